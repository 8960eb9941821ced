/*
 * Pins down how text is measured, wrapped and drawn. Most cases pass a string through layoutText
 * on a recording canvas with fixed character widths, hand the layout to drawText, and read back
 * the recorded texts, so exact numbers can be expected. The last group draws with real fonts and
 * checks only bounds and ratios of the ink. Letter spacing runs down both paths, the canvas's own
 * and the character-by-character fallback, and the two have to agree.
 */
import { describe, expect, it } from "vitest";
import { RecordingCanvas } from "../../test/support/recording_canvas";
import { PixelCanvas } from "../../test/support/pixel_canvas";
import { shadowBlurFor } from "./glow";
import { drawText, drawTextCentered, fontFor, layoutText, type TextStyle } from "./text";

// On the recorder every character is size / 2 wide and a line is size high
// (0.8 above the baseline, 0.2 below), so widths below are easy to follow.
const label: TextStyle = { size: 10, weight: 900, color: 0xff17233c };

describe("layoutText", () => {
  it("measures one line by its advance and its line box", () => {
    const c = new RecordingCanvas();
    const l = layoutText(c, "Tank", label);
    // Four characters of 5 give 20, and the baseline sits 0.8 of 10 below the top.
    expect(l).toMatchObject({ lines: ["Tank"], width: 20, height: 10, lineHeight: 10, ascent: 8 });
  });

  // Columns: name, text, maximum width, lines, widest line. In the first row "aaaa bbbb" is 9
  // characters, 45 wide, and exceeds 40, so "aaaa" is closed; "bbbb cc" takes 35 and stays. The
  // second row fits exactly, since a width equal to the maximum is allowed. In the third, the
  // remainder "kl" of the broken word stays open and takes "xy" up to 25.
  it.each([
    ["wraps at spaces, greedily", "aaaa bbbb cc dddddd", 40, ["aaaa", "bbbb cc", "dddddd"], 35],
    ["keeps text that fits on one line", "aaaa bbbb", 45, ["aaaa bbbb"], 45],
    [
      "breaks a word wider than a line between characters",
      "abcdefghijkl xy",
      25,
      ["abcde", "fghij", "kl xy"],
      25,
    ],
    ["puts one character on a line even when it alone is too wide", "ab", 3, ["a", "b"], 5],
    ["honours line breaks", "ab\ncd", 100, ["ab", "cd"], 10],
  ])("%s", (_name, text, maxWidth, lines, width) => {
    const l = layoutText(new RecordingCanvas(), text, label, maxWidth);
    expect(l.lines).toEqual(lines);
    expect(l.width).toBe(width);
    expect(l.height).toBe(lines.length * 10);
  });

  it("counts letter spacing after every character, with or without the canvas's own spacing", () => {
    const spaced = { ...label, letterSpacing: 1 };
    const native = layoutText(new RecordingCanvas(), "YOU", spaced);
    const fallback = layoutText(new RecordingCanvas({ letterSpacing: false }), "YOU", spaced);
    // Three characters of 5 + 1 each: the last one carries its spacing too, otherwise this would
    // be 17.
    expect(native.width).toBe(18);
    expect(fallback.width).toBe(18);
  });

  it("wraps spaced text by its spaced width", () => {
    // Spacing decides this wrap: unspaced, "ab cd" is exactly 25 and would stay on one line, while
    // spaced it is 5 × 10 = 50 and "ab" alone is 20.
    const l = layoutText(new RecordingCanvas(), "ab cd", { ...label, letterSpacing: 5 }, 25);
    expect(l.lines).toEqual(["ab", "cd"]);
  });
});

describe("drawText", () => {
  it("draws each line from the top-left corner on its baseline and leaves the state as it was", () => {
    const c = new RecordingCanvas();
    c.translate(100, 50);
    const l = layoutText(c, "aaaa bbbb", label, 30);
    drawText(c, l, -10, -20);
    const texts = c.texts();
    // Positions are recorded after the transform: x is 100 - 10, and the first baseline is 50 - 20
    // + 8 = 38. The second line follows one line height of 10 lower.
    expect(texts.map((t) => [t.text, t.x, t.y])).toEqual([
      ["aaaa", 90, 38],
      ["bbbb", 90, 48],
    ]);
    expect(texts[0]!.font).toBe(fontFor(10, 900));
    expect(texts[0]!.color).toBe(0xff17233c);
    expect(c.saveDepth).toBe(0);
    // The caller's translation has to survive, because drawText undoes only its own save.
    expect(c.transform.e).toBe(100);
    expect(c.shadowBlur).toBe(0);
  });

  it("centres a layout on a point", () => {
    const c = new RecordingCanvas();
    drawTextCentered(c, layoutText(c, "BASE 1", { ...label, size: 16 }), 600, 350);
    // Six characters at half of 16 are 48 wide, so the left edge moves back 24; the top moves up 8
    // and the baseline lies 0.8 × 16 = 12.8 below it.
    expect(c.texts()[0]).toMatchObject({ x: 600 - 24, y: 350 - 8 + 12.8 });
  });

  it("without the canvas's letter spacing, places each character by its advance plus the spacing", () => {
    const c = new RecordingCanvas({ letterSpacing: false });
    drawText(c, layoutText(c, "YOU", { ...label, letterSpacing: 1 }), 0, 0);
    expect(c.texts().map((t) => [t.text, t.x])).toEqual([
      ["Y", 0],
      ["O", 6],
      ["U", 12],
    ]);
  });

  it("sets and clears letter spacing per text, so it never reaches the next one", () => {
    const c = new RecordingCanvas();
    drawText(c, layoutText(c, "YOU", { ...label, letterSpacing: 1 }), 0, 0);
    drawText(c, layoutText(c, "Tank", label), 0, 20);
    // layoutText sets the spacing outside any save, so "1px" is still on the canvas after the
    // first text. The second text gets "0px" only because the spacing is written even when it is
    // zero.
    expect(c.texts().map((t) => t.letterSpacing)).toEqual(["1px", "0px"]);
  });

  it("scales a glow's blur with the transform and draws nothing else with it", () => {
    const c = new RecordingCanvas();
    const glowing = { ...label, glow: { color: 0xaaffffff, blur: 4 } };
    drawText(c, layoutText(c, "a", glowing), 0, 0);
    c.scale(0.5, 0.5);
    drawText(c, layoutText(c, "a", glowing), 0, 0);
    // setTransform replaces the earlier scale instead of multiplying it, so the third blur is
    // compared with factor 3, not 1.5. Canvas shadows ignore the transform, which is why the blur
    // has to be scaled separately.
    c.setTransform(3, 0, 0, 3, 0, 0);
    drawText(c, layoutText(c, "a", glowing), 0, 0);
    c.fillRect(0, 0, 1, 1);
    const blurs = c.ops.map((o) => o.shadow?.blur ?? 0);
    expect(blurs[0]).toBeCloseTo(shadowBlurFor(4, 1));
    expect(blurs[1]).toBeCloseTo(blurs[0]! * 0.5);
    expect(blurs[2]).toBeCloseTo(blurs[0]! * 3);
    // The rectangle comes after drawText has restored the state, so a shadow here would mean that
    // the glow leaked.
    expect(blurs[3]).toBe(0);
    expect(c.ops[0]!.shadow).toMatchObject({ color: 0xaaffffff, offsetX: 0, offsetY: 0 });
  });

  it("skips a text whose corner is not finite", () => {
    const c = new RecordingCanvas();
    drawText(c, layoutText(c, "a", label), NaN, 0);
    expect(c.ops).toHaveLength(0);
  });
});

describe("text on a real canvas", () => {
  const style: TextStyle = { size: 15, weight: 900, color: 0xff17233c };

  it("keeps the ink inside the line box below the top-left corner", () => {
    const p = new PixelCanvas(200, 60);
    const l = layoutText(p.ctx, "Player (you)", style);
    drawText(p.ctx, l, 20, 10);
    const ink = p.inkBounds(40)!;
    expect(ink.top).toBeGreaterThanOrEqual(10);
    expect(ink.bottom).toBeLessThan(10 + l.height);
    // Real glyphs may touch the pixel beside their advance box, hence one pixel of slack on the
    // left and on the right, but none above or below.
    expect(ink.left).toBeGreaterThanOrEqual(19);
    expect(ink.right).toBeLessThanOrEqual(20 + l.width + 1);
    expect(l.width).toBeGreaterThan(60);
  });

  it("spaces letters by the same advances whether the canvas or the fallback spaces them", () => {
    const spaced = { ...style, letterSpacing: 1 };
    const native = new PixelCanvas(80, 30);
    const nativeLayout = layoutText(native.ctx, "YOU", spaced);
    drawText(native.ctx, nativeLayout, 5, 5);
    const fallback = new PixelCanvas(80, 30);
    const withoutSpacing = hideLetterSpacing(fallback.ctx);
    const fallbackLayout = layoutText(withoutSpacing, "YOU", spaced);
    drawText(withoutSpacing, fallbackLayout, 5, 5);
    // Zero digits of precision allows a difference below 0.5: measuring characters one by one
    // misses any kerning between neighbours.
    expect(fallbackLayout.width).toBeCloseTo(nativeLayout.width, 0);
    const a = native.inkBounds(40)!;
    const b = fallback.inkBounds(40)!;
    expect(Math.abs(a.right - b.right)).toBeLessThanOrEqual(1);
  });

  it("spreads a glow in proportion to the drawing's scale", () => {
    const glowing = { ...style, color: 0xff000000, glow: { color: 0xff000000, blur: 8 } };
    // Height of the ink of one letter together with its halo, in canvas pixels. At scale 3 the
    // corner lands at pixel 120, which leaves room for the halo on every side.
    const spread = (scale: number): number => {
      const p = new PixelCanvas(300, 300);
      p.ctx.setTransform(scale, 0, 0, scale, 0, 0);
      drawText(p.ctx, layoutText(p.ctx, "I", glowing), 40, 40);
      const ink = p.inkBounds(8)!;
      return ink.bottom - ink.top;
    };
    // Letter and halo should both grow threefold. A blur that ignored the scale would leave the
    // halo its old size and pull the ratio well below 3.
    const ratio = spread(3) / spread(1);
    expect(ratio).toBeGreaterThan(2.6);
    expect(ratio).toBeLessThan(3.4);
  });
});

/** The same canvas as an engine without letter spacing sees it. */
function hideLetterSpacing<T extends object>(ctx: T): T {
  return new Proxy(ctx, {
    get(target, prop) {
      // An undefined value makes the type check in hasLetterSpacing fail, which sends both layout
      // and drawing down the fallback path.
      if (prop === "letterSpacing") return undefined;
      // The real context is passed as receiver because native canvas accessors reject a proxy as
      // `this`; methods are bound to it below for the same reason.
      const v = Reflect.get(target, prop, target) as unknown;
      return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
    set(target, prop, value) {
      // Writes such as font and fillStyle must reach the real context, again with it as receiver,
      // or their setters would throw.
      return Reflect.set(target, prop, value, target);
    },
  });
}
