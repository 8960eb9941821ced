// Soft glows behind text, drawn as canvas shadows.
//
// A canvas shadow's blur is measured in device pixels and ignores the
// transform, while our glows are sized in the units of the drawing. The blur
// is therefore scaled by the current transform, so a glow keeps its look at
// any world scale and pixel ratio.

import type { Canvas2D } from "./canvas2d";
import { cssColor } from "./color";

/** A glow: colour and blur radius in drawing units, with no offset. */
export interface Glow {
  readonly color: number;
  readonly blur: number;
}

/** The length scale of the current transform (1 for the identity, s for a uniform scale by s). */
export function transformScale(canvas: Canvas2D): number {
  const m = canvas.getTransform();
  const s = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  return Number.isFinite(s) ? s : 0;
}

/**
 * The canvas `shadowBlur` for a blur radius in drawing units at a transform
 * scale. The radius is taken as sigma = 0.57735 r + 0.5, and `shadowBlur` is
 * twice the sigma in device pixels.
 */
export function shadowBlurFor(radius: number, scale: number): number {
  if (!(radius > 0) || !(scale > 0) || !Number.isFinite(radius) || !Number.isFinite(scale)) return 0;
  return 2 * (0.57735 * radius + 0.5) * scale;
}

/** Sets the canvas shadow to `glow`; the caller saves and restores around what it draws with it. */
export function applyGlow(canvas: Canvas2D, glow: Glow): void {
  canvas.shadowColor = cssColor(glow.color);
  canvas.shadowBlur = shadowBlurFor(glow.blur, transformScale(canvas));
  canvas.shadowOffsetX = 0;
  canvas.shadowOffsetY = 0;
}
