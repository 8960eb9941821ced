// Text on a small plate (a player's name plate, a status letter), painted
// once into an offscreen layer and then drawn with one image call a frame.
//
// Text costs a software raster far more than a shape of its size, and a glow
// behind it more again, while these plates look the same from one frame to
// the next. Each plate is painted at the canvas's device scale and drawn
// unturned on whole device pixels, so it shows the pixels the drawing would
// have made, moved by less than half a pixel. The cache keeps at most
// `capacity` plates of each look, dropping the one drawn longest ago, and
// forgets them all when the device scale changes. Under a turned or
// stretched transform, or without a cache, a plate is painted directly by
// the same routine.
//
// The same store keeps sprites: any other small drawing that never turns and
// looks the same from frame to frame (a barrel), described by a `SpriteLook`
// and one size, and drawn with its anchor on a whole device pixel.

import type { Canvas2D, Canvas2DLayer, Canvas2DLayerFactory, Canvas2DMatrix } from "./canvas2d";
import { shadowBlurFor } from "./glow";
import { fillCircle, fillRoundRect, finitePoint, strokeRoundRect } from "./shapes";
import { drawText, layoutText, type TextLayout, type TextStyle } from "./text";

/** A plate: text centred on a filled rounded rectangle, or on a disc of `radius` in the plate's middle. */
export interface PlateLook {
  readonly disc: boolean;
  readonly text: TextStyle;
  /** The width at which the text wraps; Infinity for none. */
  readonly maxWidth: number;
  /** Room between the text and the plate's sides, and above and below it. */
  readonly padX: number;
  readonly padY: number;
  /** The plate is never smaller than this, whatever its text. */
  readonly minWidth: number;
  readonly minHeight: number;
  readonly radius: number;
  readonly fill: number;
  /** An outline on the plate's border; a width of 0 for none. */
  readonly edgeWidth: number;
  readonly edge: number;
}

/** The plate's width for a laid-out text. */
function plateWidth(look: PlateLook, layout: TextLayout): number {
  return Math.max(look.minWidth, layout.width + 2 * look.padX);
}

function plateHeight(look: PlateLook, layout: TextLayout): number {
  return Math.max(look.minHeight, layout.height + 2 * look.padY);
}

/** Paints the plate of `look` with `layout` on it, its top-left corner at (left, top). */
function paintPlate(canvas: Canvas2D, layout: TextLayout, look: PlateLook, left: number, top: number): void {
  const w = plateWidth(look, layout);
  const h = plateHeight(look, layout);
  if (look.disc) fillCircle(canvas, left + w / 2, top + h / 2, look.radius, look.fill);
  else fillRoundRect(canvas, left, top, w, h, look.radius, look.fill);
  if (look.edgeWidth > 0) strokeRoundRect(canvas, left, top, w, h, look.radius, look.edgeWidth, look.edge);
  drawText(canvas, layout, left + (w - layout.width) / 2, top + (h - layout.height) / 2);
}

/**
 * Draws `text` on the plate of `look`, centred on `cx` with its top at `top`:
 * from `plates` when given (in the transform of its frame), else painted
 * directly under the canvas's transform.
 */
export function drawPlate(
  canvas: Canvas2D,
  plates: PlateCache | null,
  text: string,
  look: PlateLook,
  cx: number,
  top: number,
): void {
  if (plates !== null) plates.draw(canvas, text, look, cx, top);
  else drawPlateDirect(canvas, text, look, cx, top);
}

function drawPlateDirect(canvas: Canvas2D, text: string, look: PlateLook, cx: number, top: number): void {
  const layout = layoutText(canvas, text, look.text, look.maxWidth);
  paintPlate(canvas, layout, look, cx - plateWidth(look, layout) / 2, top);
}

/** A still drawing of one size, painted around an anchor at (x, y). */
export interface SpriteLook {
  /** How far, in drawing units, the drawing of `size` reaches from its anchor in any direction. */
  reach(size: number): number;
  /** How far it reaches up and down, when that is less than `reach`. */
  reachY?(size: number): number;
  paint(canvas: Canvas2D, x: number, y: number, size: number): void;
}

/** A maker of looks that makes each colour's look once, when it is first asked for. */
export function lookPerColor<Look>(make: (col: number) => Look): (col: number) => Look {
  const looks = new Map<number, Look>();
  return (col) => {
    let look = looks.get(col);
    if (look === undefined) {
      look = make(col);
      looks.set(col, look);
    }
    return look;
  };
}

/**
 * Draws the sprite of `look` and `size` with its anchor at (x, y): from
 * `plates` when given (in the transform of its frame), else painted directly.
 */
export function drawSprite(
  canvas: Canvas2D,
  plates: PlateCache | null,
  look: SpriteLook,
  size: number,
  x: number,
  y: number,
): void {
  if (plates !== null) plates.drawSprite(canvas, look, size, x, y);
  else look.paint(canvas, x, y, size);
}

interface CachedPlate {
  readonly layer: Canvas2DLayer;
  /** The plate's width in drawing units; 0 for a sprite. */
  readonly width: number;
  /** Device pixels of room around the plate in the layer, for the glow and the edges' anti-aliasing. */
  readonly pad: number;
  /** The room above and below, where it differs from `pad` (a sprite's). */
  readonly padY: number;
  /** The layer's size in device pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** When it was last drawn, in draws of this cache. */
  used: number;
}

/** The most device pixels a plate's layer may hold; a larger plate is painted directly. */
const maxPlatePixels = 1024 * 256;

export class PlateCache {
  private readonly byLook = new Map<PlateLook | SpriteLook, Map<string | number, CachedPlate>>();
  private deviceScale = 0;
  private dx = 0;
  private dy = 0;
  private usable = false;
  private clock = 0;

  /** `makeLayer` makes offscreen canvases of the kind the arena is painted into. */
  constructor(
    private readonly makeLayer: Canvas2DLayerFactory,
    /** The most plates kept of one look. */
    readonly capacity = 48,
  ) {}

  /** How many plates or sprites of `look` are kept now. */
  sizeOf(look: PlateLook | SpriteLook): number {
    return this.byLook.get(look)?.size ?? 0;
  }

  /**
   * Takes `m`, the transform of `canvas`, as the one every `draw` of this
   * frame is made under. A plate can only be drawn as an image when that
   * transform neither turns nor stretches; a new device scale forgets every
   * plate. The images are drawn pixel for pixel, so this turns the canvas's
   * image smoothing off; the caller's restore turns it on again.
   */
  beginFrame(canvas: Canvas2D, m: Canvas2DMatrix): void {
    const s = m.a;
    this.usable = m.b === 0 && m.c === 0 && m.d === s && s > 0 && Number.isFinite(s) && finitePoint(m.e, m.f);
    if (!this.usable) return;
    canvas.imageSmoothingEnabled = false;
    this.dx = m.e;
    this.dy = m.f;
    if (s !== this.deviceScale) {
      this.byLook.clear();
      this.deviceScale = s;
    }
  }

  /**
   * Draws `text` on the plate of `look`, centred on `cx` with its top at
   * `top`, in the frame's transform taken by `beginFrame`.
   */
  draw(canvas: Canvas2D, text: string, look: PlateLook, cx: number, top: number): void {
    if (!finitePoint(cx, top)) return;
    const plate = this.usable ? this.plateFor(canvas, text, look) : null;
    if (plate === null) {
      drawPlateDirect(canvas, text, look, cx, top);
      return;
    }
    const s = this.deviceScale;
    this.blit(canvas, plate, Math.round(s * (cx - plate.width / 2) + this.dx), Math.round(s * top + this.dy));
  }

  /**
   * Draws the sprite of `look` and `size` with its anchor at (x, y), moved to
   * the nearest whole device pixel, in the frame's transform taken by
   * `beginFrame`.
   */
  drawSprite(canvas: Canvas2D, look: SpriteLook, size: number, x: number, y: number): void {
    if (!finitePoint(x, y) || !Number.isFinite(size)) return;
    const sprite = this.usable ? this.spriteFor(look, size) : null;
    if (sprite === null) {
      look.paint(canvas, x, y, size);
      return;
    }
    const s = this.deviceScale;
    this.blit(canvas, sprite, Math.round(s * x + this.dx), Math.round(s * y + this.dy));
  }

  /**
   * Draws a kept layer with its anchor, `pad` and `padY` device pixels in
   * from its corner, on the device pixel (px, py), pixel for pixel. It is
   * placed in the frame's transform, so the canvas's transform stays as it is.
   */
  private blit(canvas: Canvas2D, kept: CachedPlate, px: number, py: number): void {
    const s = this.deviceScale;
    canvas.drawImage(
      kept.layer.image,
      (px - kept.pad - this.dx) / s,
      (py - kept.padY - this.dy) / s,
      kept.pixelWidth / s,
      kept.pixelHeight / s,
    );
  }

  /** The kept sprite of `look` and `size`, painted now if it is not kept; null when it is too large. */
  private spriteFor(look: SpriteLook, size: number): CachedPlate | null {
    const sprites = this.keptOf(look);
    const kept = this.take(sprites, size);
    if (kept !== null) return kept;
    const s = this.deviceScale;
    // The anchor sits on a whole pixel `pad` pixels in from the layer's corner.
    const pad = 2 + Math.ceil(look.reach(size) * s);
    const padY = look.reachY === undefined ? pad : 2 + Math.ceil(look.reachY(size) * s);
    if (!(4 * pad * padY <= maxPlatePixels)) return null;
    if (sprites.size >= this.capacity) dropOldest(sprites);
    const layer = this.makeLayer(2 * pad, 2 * padY, false);
    layer.context.setTransform(s, 0, 0, s, pad, padY);
    look.paint(layer.context, 0, 0, size);
    const sprite: CachedPlate = {
      layer,
      width: 0,
      pad,
      padY,
      pixelWidth: 2 * pad,
      pixelHeight: 2 * padY,
      used: this.clock,
    };
    sprites.set(size, sprite);
    return sprite;
  }

  private keptOf(look: PlateLook | SpriteLook): Map<string | number, CachedPlate> {
    let kept = this.byLook.get(look);
    if (kept === undefined) {
      kept = new Map();
      this.byLook.set(look, kept);
    }
    return kept;
  }

  /** The entry of `key` marked as drawn now, or null when none is kept. */
  private take(kept: Map<string | number, CachedPlate>, key: string | number): CachedPlate | null {
    this.clock++;
    const entry = kept.get(key);
    if (entry === undefined) return null;
    entry.used = this.clock;
    return entry;
  }

  /** The kept plate of `text` in `look`, painted now if it is not kept; null when it is too large. */
  private plateFor(canvas: Canvas2D, text: string, look: PlateLook): CachedPlate | null {
    const plates = this.keptOf(look);
    const kept = this.take(plates, text);
    if (kept !== null) return kept;

    const s = this.deviceScale;
    const layout = layoutText(canvas, text, look.text, look.maxWidth);
    const w = plateWidth(look, layout);
    const h = plateHeight(look, layout);
    // A glow reaches about one and a half times its shadow blur past the text.
    const glow = look.text.glow;
    const edge =
      look.edgeWidth > 0 && Number.isFinite(look.edgeWidth) ? Math.ceil((look.edgeWidth / 2) * s) : 0;
    const pad = 2 + edge + (glow ? Math.ceil(1.5 * shadowBlurFor(glow.blur, s)) : 0);
    const pixelsWide = Math.ceil(w * s) + 2 * pad;
    const pixelsHigh = Math.ceil(h * s) + 2 * pad;
    if (!(pixelsWide * pixelsHigh <= maxPlatePixels)) return null;

    if (plates.size >= this.capacity) dropOldest(plates);
    const layer = this.makeLayer(pixelsWide, pixelsHigh, false);
    const ctx = layer.context;
    ctx.setTransform(s, 0, 0, s, pad, pad);
    paintPlate(ctx, layout, look, 0, 0);
    const plate: CachedPlate = {
      layer,
      width: w,
      pad,
      padY: pad,
      pixelWidth: pixelsWide,
      pixelHeight: pixelsHigh,
      used: this.clock,
    };
    plates.set(text, plate);
    return plate;
  }
}

function dropOldest(plates: Map<string | number, CachedPlate>): void {
  let oldest: string | number | null = null;
  let oldestUse = Infinity;
  for (const [text, plate] of plates) {
    if (plate.used < oldestUse) {
      oldest = text;
      oldestUse = plate.used;
    }
  }
  if (oldest !== null) plates.delete(oldest);
}
