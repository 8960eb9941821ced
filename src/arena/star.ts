// The ten-point star of star shells and star particles: five outer points
// and five inner ones at 0.45 of the radius, the first straight up.

import type { Canvas2D } from "./canvas2d";
import { fillCurrentPath, type Paint } from "./shapes";

const pointCount = 10;
const innerRatio = 0.45;

// Unit offsets of the ten points, computed once.
const unitX: readonly number[] = Array.from(
  { length: pointCount },
  (_, k) => Math.cos((k * Math.PI) / 5 - Math.PI / 2) * (k % 2 === 0 ? 1 : innerRatio),
);
const unitY: readonly number[] = Array.from(
  { length: pointCount },
  (_, k) => Math.sin((k * Math.PI) / 5 - Math.PI / 2) * (k % 2 === 0 ? 1 : innerRatio),
);

/** Fills the star of outer radius `radius` centred at (cx, cy); nothing for a radius of 0 or less. */
export function fillStar(canvas: Canvas2D, cx: number, cy: number, radius: number, paint: Paint): void {
  if (!Number.isFinite(cx) || !Number.isFinite(cy) || !Number.isFinite(radius) || radius <= 0) return;
  canvas.beginPath();
  canvas.moveTo(cx + unitX[0]! * radius, cy + unitY[0]! * radius);
  for (let k = 1; k < pointCount; k++) canvas.lineTo(cx + unitX[k]! * radius, cy + unitY[k]! * radius);
  canvas.closePath();
  fillCurrentPath(canvas, paint);
}
