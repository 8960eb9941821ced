// Filled and stroked shapes with the guards a canvas does not give.
//
// A canvas throws on a negative radius and silently ignores a NaN or infinite
// coordinate, so a bad number in a received snapshot would either break the
// frame or draw garbage. Every shape here clamps its radii at 0 and draws
// nothing when any of its numbers is not finite. Each call sets the whole
// style it uses (paint, width, cap), so nothing leaks from one shape to the next.
//
// A canvas pays for every fill and stroke, and a stroke costs several fills.
// Shapes of one style can therefore be gathered into one path (`beginShapes`,
// the `add...` routines, then `fillCurrentPath` or `strokeCurrentPath`), which
// looks the same wherever they do not overlap (or overlap in an opaque
// colour); and an opaque outline over a filled shape is painted as two fills
// (`fillRoundRectWithEdge`, `fillCircleWithEdge`).

import type { Canvas2D, Canvas2DGradient, Canvas2DLineCap } from "./canvas2d";
import { cssColor } from "./color";

/** An ARGB colour or a gradient made on the same canvas. */
export type Paint = number | Canvas2DGradient;

const fullTurn = Math.PI * 2;

/** Whether a point can be drawn at: both coordinates finite. */
export function finitePoint(x: number, y: number): boolean {
  return Number.isFinite(x) && Number.isFinite(y);
}

/** A radius as drawn: 0 for a negative or non-finite one. */
export function radiusOf(r: number): number {
  return r > 0 && Number.isFinite(r) ? r : 0;
}

function fin4(a: number, b: number, c: number, d: number): boolean {
  return Number.isFinite(a) && Number.isFinite(b) && Number.isFinite(c) && Number.isFinite(d);
}

function setFill(canvas: Canvas2D, paint: Paint): void {
  canvas.fillStyle = typeof paint === "number" ? cssColor(paint) : paint;
}

/** Sets the stroke style; false when the width draws nothing (0, negative or not finite). */
function setStroke(canvas: Canvas2D, width: number, paint: Paint, cap: Canvas2DLineCap): boolean {
  if (!(width > 0) || !Number.isFinite(width)) return false;
  canvas.strokeStyle = typeof paint === "number" ? cssColor(paint) : paint;
  canvas.lineWidth = width;
  canvas.lineCap = cap;
  return true;
}

export function fillCircle(canvas: Canvas2D, x: number, y: number, r: number, paint: Paint): void {
  if (!finitePoint(x, y) || !Number.isFinite(r) || r <= 0) return;
  canvas.beginPath();
  canvas.arc(x, y, r, 0, fullTurn);
  setFill(canvas, paint);
  canvas.fill();
}

export function strokeCircle(
  canvas: Canvas2D,
  x: number,
  y: number,
  r: number,
  width: number,
  paint: Paint,
): void {
  if (!finitePoint(x, y) || !Number.isFinite(r) || r <= 0) return;
  if (!setStroke(canvas, width, paint, "butt")) return;
  canvas.beginPath();
  canvas.arc(x, y, r, 0, fullTurn);
  canvas.stroke();
}

/**
 * Strokes the arc of the circle around (x, y) from `start` sweeping `sweep`
 * radians (positive turns from +x towards +y), without the centre. A sweep of
 * 0 draws nothing, even with round caps.
 */
export function strokeArc(
  canvas: Canvas2D,
  x: number,
  y: number,
  r: number,
  start: number,
  sweep: number,
  width: number,
  paint: Paint,
  cap: Canvas2DLineCap = "butt",
): void {
  if (!fin4(x, y, start, sweep) || !Number.isFinite(r) || r <= 0 || sweep === 0) return;
  if (!setStroke(canvas, width, paint, cap)) return;
  canvas.beginPath();
  canvas.arc(x, y, r, start, start + sweep, sweep < 0);
  canvas.stroke();
}

/** Fills the axis-aligned ellipse centred at (cx, cy), `width` wide and `height` high (diameters). */
export function fillEllipse(
  canvas: Canvas2D,
  cx: number,
  cy: number,
  width: number,
  height: number,
  paint: Paint,
): void {
  if (!fin4(cx, cy, width, height) || width <= 0 || height <= 0) return;
  canvas.beginPath();
  canvas.ellipse(cx, cy, width / 2, height / 2, 0, 0, fullTurn);
  setFill(canvas, paint);
  canvas.fill();
}

/** Adds a rounded rectangle to a new path; false when its numbers are not finite. */
export function roundRectPath(
  canvas: Canvas2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
): boolean {
  if (!fin4(x, y, w, h) || !Number.isFinite(radius)) return false;
  canvas.beginPath();
  // A radius too large for the rectangle is scaled down by the canvas, so
  // an oversize radius gives a capsule.
  canvas.roundRect(x, y, w, h, radius > 0 ? radius : 0);
  return true;
}

export function fillRoundRect(
  canvas: Canvas2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
  paint: Paint,
): void {
  if (!roundRectPath(canvas, x, y, w, h, radius)) return;
  setFill(canvas, paint);
  canvas.fill();
}

export function strokeRoundRect(
  canvas: Canvas2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
  width: number,
  paint: Paint,
): void {
  if (!fin4(x, y, w, h) || !Number.isFinite(radius)) return;
  if (!setStroke(canvas, width, paint, "butt")) return;
  roundRectPath(canvas, x, y, w, h, radius);
  canvas.stroke();
}

export function fillRect(canvas: Canvas2D, x: number, y: number, w: number, h: number, paint: Paint): void {
  if (!fin4(x, y, w, h)) return;
  setFill(canvas, paint);
  canvas.fillRect(x, y, w, h);
}

export function strokeLine(
  canvas: Canvas2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
  paint: Paint,
  cap: Canvas2DLineCap = "butt",
): void {
  if (!fin4(x0, y0, x1, y1)) return;
  if (!setStroke(canvas, width, paint, cap)) return;
  canvas.beginPath();
  canvas.moveTo(x0, y0);
  canvas.lineTo(x1, y1);
  canvas.stroke();
}

/** Adds the closed polygon through `points` (x0, y0, x1, y1, ...) to a new path; false when it cannot. */
export function polygonPath(canvas: Canvas2D, points: readonly number[]): boolean {
  const n = points.length;
  if (n < 4 || n % 2 !== 0) return false;
  for (let i = 0; i < n; i++) if (!Number.isFinite(points[i]!)) return false;
  canvas.beginPath();
  canvas.moveTo(points[0]!, points[1]!);
  for (let i = 2; i < n; i += 2) canvas.lineTo(points[i]!, points[i + 1]!);
  canvas.closePath();
  return true;
}

export function fillPolygon(canvas: Canvas2D, points: readonly number[], paint: Paint): void {
  if (!polygonPath(canvas, points)) return;
  setFill(canvas, paint);
  canvas.fill();
}

export function strokePolygon(
  canvas: Canvas2D,
  points: readonly number[],
  width: number,
  paint: Paint,
): void {
  if (!(width > 0) || !polygonPath(canvas, points)) return;
  if (!setStroke(canvas, width, paint, "butt")) return;
  canvas.stroke();
}

/** Starts a new path for shapes painted together by one fill or stroke. */
export function beginShapes(canvas: Canvas2D): void {
  canvas.beginPath();
}

/** Adds a full circle to the path; nothing when its numbers are not finite or r is not above 0. */
export function addCircle(canvas: Canvas2D, x: number, y: number, r: number): void {
  if (!finitePoint(x, y) || !Number.isFinite(r) || r <= 0) return;
  canvas.moveTo(x + r, y);
  canvas.arc(x, y, r, 0, fullTurn);
}

/** Adds the arc from `start` sweeping `sweep` radians (as `strokeArc` draws it) to the path. */
export function addArc(
  canvas: Canvas2D,
  x: number,
  y: number,
  r: number,
  start: number,
  sweep: number,
): void {
  if (!fin4(x, y, start, sweep) || !Number.isFinite(r) || r <= 0 || sweep === 0) return;
  canvas.moveTo(x + r * Math.cos(start), y + r * Math.sin(start));
  canvas.arc(x, y, r, start, start + sweep, sweep < 0);
}

/** Adds a straight line to the path. */
export function addLine(canvas: Canvas2D, x0: number, y0: number, x1: number, y1: number): void {
  if (!fin4(x0, y0, x1, y1)) return;
  canvas.moveTo(x0, y0);
  canvas.lineTo(x1, y1);
}

/** Adds an axis-aligned rectangle to the path. */
export function addRect(canvas: Canvas2D, x: number, y: number, w: number, h: number): void {
  if (!fin4(x, y, w, h)) return;
  canvas.rect(x, y, w, h);
}

/** Adds a rounded rectangle to the path; a radius below 0 counts as 0. */
export function addRoundRect(
  canvas: Canvas2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
): void {
  if (!fin4(x, y, w, h) || !Number.isFinite(radius)) return;
  canvas.roundRect(x, y, w, h, radius > 0 ? radius : 0);
}

function opaque(color: number): boolean {
  return color >>> 24 === 0xff;
}

/** Whether a fill under an edge lets nothing behind it show: an opaque colour, or a gradient (opaque by contract). */
function opaqueFill(paint: Paint): boolean {
  return typeof paint !== "number" || opaque(paint);
}

/**
 * A rounded rectangle filled with `fill` under an outline `edgeWidth` wide in
 * `edge`, centred on its border, as a stroke over the fill draws it. An
 * opaque edge around rounded corners is painted as the rectangle grown by
 * half the width in the edge colour and then the rectangle shrunk by half the
 * width in the fill: the same picture for two fills instead of a fill and a
 * stroke. A colour fill that is not opaque would show the edge colour
 * through it, so it is drawn as a fill and a stroke; a gradient fill must
 * have opaque stops.
 */
export function fillRoundRectWithEdge(
  canvas: Canvas2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
  fill: Paint,
  edgeWidth: number,
  edge: number,
): void {
  const d = edgeWidth / 2;
  if (!(radius > 0) || !(d > 0) || !Number.isFinite(d) || !opaque(edge) || !opaqueFill(fill)) {
    fillRoundRect(canvas, x, y, w, h, radius, fill);
    strokeRoundRect(canvas, x, y, w, h, radius, edgeWidth, edge);
    return;
  }
  fillRoundRect(canvas, x - d, y - d, w + 2 * d, h + 2 * d, radius + d, edge);
  if (w > 2 * d && h > 2 * d) fillRoundRect(canvas, x + d, y + d, w - 2 * d, h - 2 * d, radius - d, fill);
}

/** A disc filled with `fill` under a ring `edgeWidth` wide in `edge` on its border; like `fillRoundRectWithEdge`. */
export function fillCircleWithEdge(
  canvas: Canvas2D,
  x: number,
  y: number,
  r: number,
  fill: Paint,
  edgeWidth: number,
  edge: number,
): void {
  const d = edgeWidth / 2;
  if (!(d > 0) || !Number.isFinite(d) || !opaque(edge) || !opaqueFill(fill)) {
    fillCircle(canvas, x, y, r, fill);
    strokeCircle(canvas, x, y, r, edgeWidth, edge);
    return;
  }
  if (!(r > 0)) return;
  fillCircle(canvas, x, y, r + d, edge);
  fillCircle(canvas, x, y, r - d, fill);
}

/** Fills the path the caller built (curves and the like) with `paint`. */
export function fillCurrentPath(canvas: Canvas2D, paint: Paint): void {
  setFill(canvas, paint);
  canvas.fill();
}

/** Strokes the path the caller built with `paint`. */
export function strokeCurrentPath(
  canvas: Canvas2D,
  width: number,
  paint: Paint,
  cap: Canvas2DLineCap = "butt",
): void {
  if (!setStroke(canvas, width, paint, cap)) return;
  canvas.stroke();
}

/** A linear gradient with `colors` at evenly spaced stops; the first colour when the geometry is not finite. */
export function linearGradient(
  canvas: Canvas2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colors: readonly number[],
): Paint {
  if (!fin4(x0, y0, x1, y1)) return colors[0] ?? 0;
  const g = canvas.createLinearGradient(x0, y0, x1, y1);
  addStops(g, colors);
  return g;
}

/**
 * A radial gradient from the circle (x0, y0, r0) to the circle (x1, y1, r1)
 * with `colors` at evenly spaced stops; radii are clamped at 0, and the first
 * colour stands in when the geometry is not finite.
 */
export function radialGradient(
  canvas: Canvas2D,
  x0: number,
  y0: number,
  r0: number,
  x1: number,
  y1: number,
  r1: number,
  colors: readonly number[],
): Paint {
  if (!fin4(x0, y0, x1, y1) || !finitePoint(r0, r1)) return colors[0] ?? 0;
  const g = canvas.createRadialGradient(x0, y0, r0 > 0 ? r0 : 0, x1, y1, r1 > 0 ? r1 : 0);
  addStops(g, colors);
  return g;
}

function addStops(g: Canvas2DGradient, colors: readonly number[]): void {
  const last = colors.length - 1;
  for (let i = 0; i <= last; i++) g.addColorStop(last === 0 ? 0 : i / last, cssColor(colors[i]!));
}
