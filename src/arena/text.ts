// Text laid out left to right, measured by its line box and drawn from its
// top-left corner.
//
// The height of a line is the font's ascent plus descent, not the ink of the
// letters, so a plate around a name keeps its height whatever the name holds.
// A maximum width wraps the text greedily at spaces, and a word wider than
// the maximum breaks between characters. Letter spacing adds its advance
// after every character, as the canvas does; where the canvas has no letter
// spacing the characters are measured and drawn one by one.

import type { Canvas2D } from "./canvas2d";
import { cssColor } from "./color";
import { applyGlow, type Glow } from "./glow";

/** The font family stack of every text in the arena: the app's bundled font first. */
export const fontFamily = '"Roboto Variable", Roboto, Arial, sans-serif';

export interface TextStyle {
  /** Font size in drawing units. */
  readonly size: number;
  /** CSS font weight, 100..900. */
  readonly weight: number;
  readonly color: number;
  /** Extra advance after every character, in drawing units; 0 when absent. */
  readonly letterSpacing?: number;
  readonly glow?: Glow;
}

export interface TextLayout {
  readonly style: TextStyle;
  readonly lines: readonly string[];
  /** The width of the longest line. */
  readonly width: number;
  /** All lines: their count times the line height. */
  readonly height: number;
  readonly lineHeight: number;
  /** From a line's top to its baseline. */
  readonly ascent: number;
}

// Font and spacing strings are set for every text of every frame; the few
// sizes, weights and spacings the arena uses each get one string, made once.
const fonts = new Map<number, Map<number, string>>();
const spacings = new Map<number, string>();

/** The CSS font of a size and weight. */
export function fontFor(size: number, weight: number): string {
  let bySize = fonts.get(weight);
  if (bySize === undefined) {
    bySize = new Map();
    fonts.set(weight, bySize);
  }
  let font = bySize.get(size);
  if (font === undefined) {
    font = `${weight} ${size}px ${fontFamily}`;
    bySize.set(size, font);
  }
  return font;
}

/** The CSS length of a letter spacing in drawing units. */
function spacingCss(spacing: number): string {
  let css = spacings.get(spacing);
  if (css === undefined) {
    css = `${spacing}px`;
    spacings.set(spacing, css);
  }
  return css;
}

/** Whether the canvas spaces letters itself. */
export function hasLetterSpacing(canvas: Canvas2D): boolean {
  return typeof (canvas as { letterSpacing?: unknown }).letterSpacing === "string";
}

function spacingOf(style: TextStyle): number {
  const s = style.letterSpacing ?? 0;
  return Number.isFinite(s) ? s : 0;
}

/** Sets font and letter spacing for `style`. */
function applyFont(canvas: Canvas2D, style: TextStyle): void {
  canvas.font = fontFor(style.size, style.weight);
  if (hasLetterSpacing(canvas)) canvas.letterSpacing = spacingCss(spacingOf(style));
}

/** The advance width of `text` with the font already set. */
function measureWidth(canvas: Canvas2D, text: string, spacing: number, native: boolean): number {
  if (text === "") return 0;
  if (native || spacing === 0) return canvas.measureText(text).width;
  let w = 0;
  for (const ch of text) w += canvas.measureText(ch).width + spacing;
  return w;
}

/**
 * Lays out `text` in `style`, wrapping at `maxWidth` when one is given.
 * Sets the canvas font.
 */
export function layoutText(
  canvas: Canvas2D,
  text: string,
  style: TextStyle,
  maxWidth = Infinity,
): TextLayout {
  applyFont(canvas, style);
  const spacing = spacingOf(style);
  const native = hasLetterSpacing(canvas);
  const measure = (s: string): number => measureWidth(canvas, s, spacing, native);

  const box = canvas.measureText("");
  let ascent = box.fontBoundingBoxAscent;
  let descent = box.fontBoundingBoxDescent;
  // Engines without line-box metrics leave them undefined.
  if (!Number.isFinite(ascent) || !Number.isFinite(descent)) {
    ascent = style.size * 0.93;
    descent = style.size * 0.25;
  }
  const lineHeight = ascent + descent;

  const lines: string[] = [];
  let width = 0;
  const push = (line: string, w: number): void => {
    lines.push(line);
    if (w > width) width = w;
  };

  for (const paragraph of text.split("\n")) {
    if (!(maxWidth < Infinity)) {
      push(paragraph, measure(paragraph));
      continue;
    }
    wrapParagraph(paragraph, maxWidth, measure, push);
  }
  return { style, lines, width, height: lines.length * lineHeight, lineHeight, ascent };
}

/** Greedy wrapping of one paragraph: words at spaces, characters within a word too wide for a line. */
function wrapParagraph(
  paragraph: string,
  maxWidth: number,
  measure: (s: string) => number,
  push: (line: string, w: number) => void,
): void {
  let line = "";
  let lineW = 0;
  for (const word of paragraph.split(" ")) {
    const candidate = line === "" ? word : `${line} ${word}`;
    const candidateW = measure(candidate);
    if (candidateW <= maxWidth || candidate === "") {
      line = candidate;
      lineW = candidateW;
      continue;
    }
    if (line !== "") push(line, lineW);
    const wordW = measure(word);
    if (wordW <= maxWidth) {
      line = word;
      lineW = wordW;
      continue;
    }
    // A word that fits no line: as many characters as fit on each line, at least one.
    line = "";
    lineW = 0;
    for (const ch of word) {
      const next = line + ch;
      const nextW = measure(next);
      if (line !== "" && nextW > maxWidth) {
        push(line, lineW);
        line = ch;
        lineW = measure(ch);
      } else {
        line = next;
        lineW = nextW;
      }
    }
  }
  push(line, lineW);
}

/** Draws a layout with its top-left corner at (left, top). */
export function drawText(canvas: Canvas2D, layout: TextLayout, left: number, top: number): void {
  if (!Number.isFinite(left) || !Number.isFinite(top)) return;
  const style = layout.style;
  canvas.save();
  try {
    applyFont(canvas, style);
    canvas.textAlign = "left";
    canvas.textBaseline = "alphabetic";
    canvas.fillStyle = cssColor(style.color);
    if (style.glow) applyGlow(canvas, style.glow);
    const spacing = spacingOf(style);
    const native = hasLetterSpacing(canvas) || spacing === 0;
    for (let i = 0; i < layout.lines.length; i++) {
      const line = layout.lines[i]!;
      const baseline = top + i * layout.lineHeight + layout.ascent;
      if (native) {
        canvas.fillText(line, left, baseline);
        continue;
      }
      let x = left;
      for (const ch of line) {
        canvas.fillText(ch, x, baseline);
        x += canvas.measureText(ch).width + spacing;
      }
    }
  } finally {
    canvas.restore();
  }
}

/** Draws a layout centred on (cx, cy): its top-left corner at the centre minus half its width and height. */
export function drawTextCentered(canvas: Canvas2D, layout: TextLayout, cx: number, cy: number): void {
  drawText(canvas, layout, cx - layout.width / 2, cy - layout.height / 2);
}
