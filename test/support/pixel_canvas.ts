// A real raster canvas for drawing tests: paints through the game's
// `Canvas2D` into a Skia-backed canvas in Node and reads pixels back.
//
// The app's bundled font is registered under the family the drawing asks for,
// so text is measured and drawn the same way on every machine.

import { createRequire } from "node:module";
import { writeFileSync } from "node:fs";
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from "@napi-rs/canvas";
import type { Canvas2D, Canvas2DLayer } from "../../src/arena/canvas2d";

const fontFiles = ["roboto-latin-wght-normal.woff2", "roboto-latin-ext-wght-normal.woff2"];
let fontsRegistered = false;

/** Registers the app's font (all weights, Latin) as "Roboto Variable", once per process. */
export function registerAppFont(): void {
  if (fontsRegistered) return;
  const require = createRequire(import.meta.url);
  for (const file of fontFiles) {
    const path = require.resolve(`@fontsource-variable/roboto/files/${file}`);
    if (!GlobalFonts.registerFromPath(path, "Roboto Variable"))
      throw new Error(`could not register font ${path}`);
  }
  fontsRegistered = true;
}

export class PixelCanvas {
  readonly canvas: Canvas;
  readonly context: SKRSContext2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    registerAppFont();
    this.canvas = createCanvas(width, height);
    this.context = this.canvas.getContext("2d");
  }

  /** The context as the game's drawing sees it. */
  get ctx(): Canvas2D {
    return this.context;
  }

  /** The colour at pixel (x, y) as ARGB, not premultiplied. */
  pixel(x: number, y: number): number {
    const d = this.context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
    return ((d[3]! << 24) | (d[0]! << 16) | (d[1]! << 8) | d[2]!) >>> 0;
  }

  /** The alpha (0..255) of every pixel, row by row. */
  alphas(): Uint8Array {
    const d = this.context.getImageData(0, 0, this.width, this.height).data;
    const out = new Uint8Array(this.width * this.height);
    for (let i = 0; i < out.length; i++) out[i] = d[i * 4 + 3]!;
    return out;
  }

  /** The bounding box of pixels whose alpha is above `threshold`, or null when there are none. */
  inkBounds(threshold = 0): { left: number; top: number; right: number; bottom: number } | null {
    const a = this.alphas();
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (a[y * this.width + x]! <= threshold) continue;
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
    return left === Infinity ? null : { left, top, right, bottom };
  }

  /** Writes the picture as PNG, for a person to look at while working on a test. */
  savePng(path: string): void {
    writeFileSync(path, this.canvas.toBuffer("image/png"));
  }
}

/** An offscreen raster canvas to draw into a `PixelCanvas` (a `Canvas2DLayerFactory`). */
export function makePixelLayer(width: number, height: number, opaque: boolean): Canvas2DLayer {
  const canvas = createCanvas(width, height);
  return { image: canvas, context: canvas.getContext("2d", { alpha: !opaque }) };
}

/** Whether two ARGB colours differ by at most `tolerance` in every channel. */
export function colorNear(actual: number, expected: number, tolerance = 2): boolean {
  for (let shift = 0; shift <= 24; shift += 8) {
    if (Math.abs(((actual >>> shift) & 0xff) - ((expected >>> shift) & 0xff)) > tolerance) return false;
  }
  return true;
}

/**
 * The pixels of `moved` (RGBA rows of `width`) that no shift of `reference`
 * by under a pixel explains: a channel outside the range that channel takes
 * over the pixel's 3 by 3 neighbourhood in `reference`, widened by
 * `tolerance`. A drawing moved by a fraction of a pixel gives none; one
 * misplaced by more, drawn in another colour, missing or extra gives many.
 */
export function pixelsNotExplainedByShift(
  reference: Uint8ClampedArray,
  moved: Uint8ClampedArray,
  width: number,
  tolerance: number,
): number {
  const height = reference.length / 4 / width;
  let unexplained = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) {
        let low = 255;
        let high = 0;
        for (let ny = Math.max(0, y - 1); ny <= Math.min(height - 1, y + 1); ny++) {
          for (let nx = Math.max(0, x - 1); nx <= Math.min(width - 1, x + 1); nx++) {
            const v = reference[(ny * width + nx) * 4 + c]!;
            if (v < low) low = v;
            if (v > high) high = v;
          }
        }
        const v = moved[at + c]!;
        if (v < low - tolerance || v > high + tolerance) {
          unexplained++;
          break;
        }
      }
    }
  }
  return unexplained;
}
