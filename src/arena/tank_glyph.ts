// The vector picture of one tank, shared by the arena and the tank badges:
// ground shadow, two treads, a hull shaped by the tank's style, the style's
// marks, a recoiling barrel, a shaded turret, an optional star and machine
// gun, armor plates, and the muzzle and hit flashes.
//
// The picture is drawn in glyph units around the canvas origin (one unit is
// one world unit at scale 1), with the barrel along +x of the turned frame.
// It is a pure function of the pose and the scale and keeps nothing.

import { clamp, mod } from "../common/math";
import type { Canvas2D } from "./canvas2d";
import { tankPartCatalog } from "../game/custom_tank";
import { black, lerpColor, white, withAlpha } from "./color";
import {
  addRect,
  addRoundRect,
  beginShapes,
  fillCircle,
  fillCircleWithEdge,
  fillCurrentPath,
  fillEllipse,
  fillPolygon,
  fillRoundRect,
  fillRoundRectWithEdge,
  linearGradient,
  radialGradient,
  strokeCircle,
} from "./shapes";
import { tankCatalog, TankStyle, type TankSpec } from "../game/tanks";

/** One drawing of a tank, built by the caller. */
export interface TankPose {
  /** Its `hull`, `style`, `barrelLen`, `barrelW` and `machineGun` are read. */
  readonly spec: TankSpec;
  /** The player's bright colour (ARGB). */
  readonly color: number;
  /** The dark colour of the same palette index. */
  readonly darkColor: number;
  /** Heading of hull and barrel in radians; 0 points along +x. */
  readonly angle: number;
  /** Distance-driven tread animation phase, any real number. */
  readonly treadPhase: number;
  /** Barrel recoil 0..1; larger values count as 1. */
  readonly recoil: number;
  /** Muzzle flash strength 0..1. */
  readonly muzzle: number;
  /** Hit flash strength 0..1. */
  readonly hit: number;
  /** Vertical offset of the whole picture, in glyph units. */
  readonly bob: number;
  /** Armor plates to draw, 0..5; more draws 5. */
  readonly armorPlates: number;
  /** The armor's id; picks the plate colour. */
  readonly armorId: string;
  /** Whether the turret carries a white star. */
  readonly star: boolean;
}

const shadowColor = 0x44000000;
const treadFill = 0xff1b2433;
const treadEdge = 0xff3a465c;
const cleatColor = withAlpha(white, 0.22);
const boreColor = 0xff121820;
const sniperRingColor = 0xff9ad7ff;
const flashColor = 0xffffe7a3;

const treadHeight = 11;
const treadRadius = 5;
const treadEdgeWidth = 1.4;
const cleatWidth = 1.6;
const cleatStep = 9;
/** The most plates a tank carries. */
const maxPlates = 5;

/** The plate colour of an armor id: amber for bulwark, teal for reactive, pale for any other. */
export function plateColor(armorId: string): number {
  if (armorId === "bulwark") return 0xffffc46b;
  if (armorId === "reactive") return 0xff6be0d6;
  return 0xffd5e4f5;
}

/** The largest hull scale that a catalogue tank or a custom build can have. */
const largestHull = Math.max(...tankCatalog.map((t) => t.hull), ...tankPartCatalog.map((p) => p.hullScale));

/**
 * The most cleats one tread can show: as many as the longest tread of a real
 * tank holds at phase 0. A tank spec from a peer can carry any hull, and an
 * absurd one must not turn the cleat loop into millions of lines a frame.
 */
export const maxCleatsPerTread = Math.ceil((50 * largestHull - 6) / cleatStep);

/** Where the barrel lies along +x of the turned frame. */
export interface BarrelGeometry {
  /** Start of the barrel, moved back by the recoil. */
  readonly x0: number;
  /** Its tip. */
  readonly tip: number;
  /** Drawn width at the start. */
  readonly width: number;
  /** Half width at the tip. */
  readonly halfTip: number;
}

/** The barrel of `spec` at a recoil; wide barrels are drawn narrower than their nominal width. */
export function barrelGeometry(spec: TankSpec, recoil: number): BarrelGeometry {
  const c = 38 * spec.hull;
  const k = clamp(recoil, 0, 1) * 7;
  const w = spec.barrelW <= 6 ? spec.barrelW : 6 + (spec.barrelW - 6) * 0.22;
  const x0 = 0.28 * c - k;
  return { x0, tip: x0 + 0.92 * spec.barrelLen, width: w, halfTip: 0.31 * w };
}

// Scratch lists for polygons and gradient stops, reused by every drawing;
// each is read at once by the call it is passed to.
const quad = [0, 0, 0, 0, 0, 0, 0, 0];
const starPoints = new Array<number>(20).fill(0);
const stops = [0, 0, 0];

function threeStops(a: number, b: number, c: number): readonly number[] {
  stops[0] = a;
  stops[1] = b;
  stops[2] = c;
  return stops;
}

function setQuad(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x3: number,
  y3: number,
): readonly number[] {
  quad[0] = x0;
  quad[1] = y0;
  quad[2] = x1;
  quad[3] = y1;
  quad[4] = x2;
  quad[5] = y2;
  quad[6] = x3;
  quad[7] = y3;
  return quad;
}

/** The ground shadow under a glyph at scale 1: an ellipse `groundShadowWidth` wide, its centre 16 units down. */
export const groundShadowWidth = 70;

/** Fills the ground shadow of a glyph at scale 1 whose centre is at (x, y); it does not turn with the tank. */
export function fillGroundShadow(canvas: Canvas2D, x: number, y: number): void {
  fillEllipse(canvas, x, y + 16, groundShadowWidth, 26, shadowColor);
}

/**
 * Draws the tank of `pose` centred at the canvas origin, `scale` glyph units
 * per canvas unit, with its ground shadow unless `groundShadow` is false (a
 * caller that draws the shadow itself). The caller translates to the tank's
 * position first. The canvas state is left as it was.
 */
export function paintTankGlyph(canvas: Canvas2D, pose: TankPose, scale: number, groundShadow = true): void {
  if (!Number.isFinite(scale) || !Number.isFinite(pose.bob) || !Number.isFinite(pose.angle)) return;
  const spec = pose.spec;
  const color = pose.color;
  const dark = pose.darkColor;
  const h = spec.hull;
  const c = 38 * h;

  canvas.save();
  try {
    canvas.scale(scale, scale);
    canvas.translate(0, pose.bob);

    if (groundShadow) fillGroundShadow(canvas, 0, 0);

    canvas.save();
    try {
      canvas.rotate(pose.angle);
      treads(canvas, pose.treadPhase, 50 * h, -c / 2 - 8, c / 2 - 4);

      // Hull.
      const hullX = -c / 2;
      const hullY = -0.46 * c;
      const hullW = c;
      const hullH = 0.92 * c;
      // A bouncy hull asks for more corner than it has room for; the canvas
      // scales the radius down, which makes it a capsule.
      const hullR = spec.style === TankStyle.bouncy ? c / 2 : 12;
      fillRoundRect(canvas, hullX, hullY + 3, hullW, hullH, hullR, withAlpha(dark, 0.45));
      const body = linearGradient(
        canvas,
        0,
        hullY,
        0,
        hullY + hullH,
        threeStops(lerpColor(color, white, 0.28), color, lerpColor(color, dark, 0.28)),
      );
      fillRoundRectWithEdge(canvas, hullX, hullY, hullW, hullH, hullR, body, 2.6, dark);
      fillRoundRect(canvas, -0.28 * c, -0.38 * c, 0.42 * c, 6, 3, withAlpha(white, 0.38));

      styleMarks(canvas, spec, dark, c);

      // Barrel.
      const barrel = barrelGeometry(spec, pose.recoil);
      const x0 = barrel.x0;
      const t = barrel.tip;
      const w = barrel.width;
      const v = barrel.halfTip;
      fillPolygon(canvas, setQuad(x0, -w / 2, t - 3, -v, t - 3, v, x0, w / 2), dark);
      if (w >= 4.5) {
        fillPolygon(
          canvas,
          setQuad(x0 + 2, -w / 2 + 1.5, t - 8, -v + 0.8, t - 8, -v + 2.2, x0 + 2, -w / 2 + 2.9),
          withAlpha(white, 0.28),
        );
      }
      fillRoundRect(canvas, t - 4.5, -(v + 1.15), 6.1, 2 * (v + 1.15), 1.4, lerpColor(dark, black, 0.28));
      fillCircle(canvas, t + 0.2, 0, Math.max(1.1, 0.42 * v), boreColor);

      // Turret.
      const r = 14 * h;
      fillCircle(canvas, 0, 2, r, withAlpha(dark, 0.35));
      const shade = radialGradient(
        canvas,
        -0.35 * r,
        -0.4 * r,
        0,
        -0.35 * r,
        -0.4 * r,
        r,
        threeStops(lerpColor(color, white, 0.45), color, dark),
      );
      fillCircleWithEdge(canvas, 0, 0, r, shade, 2.4, dark);

      if (pose.star) drawStar(canvas, 0.42 * r);
      if (spec.machineGun) fillRoundRect(canvas, 0.1 * c, 0.28 * c, 0.5 * spec.barrelLen, 3.2, 2, dark);
      armorPlates(canvas, pose, c);

      const f = clamp(pose.muzzle, 0, 1);
      if (f > 0.04) {
        fillCircle(canvas, t + 4, 0, (w + 6) * f, withAlpha(flashColor, 0.85 * f));
        fillCircle(canvas, t + 4, 0, 3.5 * f, withAlpha(white, f));
      }
      const g = clamp(pose.hit, 0, 1);
      if (g > 0.02) fillRoundRect(canvas, hullX, hullY, hullW, hullH, hullR, withAlpha(white, 0.55 * g));
    } finally {
      canvas.restore();
    }
  } finally {
    canvas.restore();
  }
}

/**
 * Two treads `length` long with their tops at y1 and y2, their cleats sliding
 * with the phase. The treads never overlap, so both edges, both bodies and
 * all the cleats each go into one path; a cleat is the rectangle its butt-
 * capped line would cover.
 */
function treads(canvas: Canvas2D, phase: number, length: number, y1: number, y2: number): void {
  const x = -length / 2;
  const d = treadEdgeWidth / 2;
  beginShapes(canvas);
  addRoundRect(canvas, x - d, y1 - d, length + 2 * d, treadHeight + 2 * d, treadRadius + d);
  addRoundRect(canvas, x - d, y2 - d, length + 2 * d, treadHeight + 2 * d, treadRadius + d);
  fillCurrentPath(canvas, treadEdge);
  beginShapes(canvas);
  addRoundRect(canvas, x + d, y1 + d, length - 2 * d, treadHeight - 2 * d, treadRadius - d);
  addRoundRect(canvas, x + d, y2 + d, length - 2 * d, treadHeight - 2 * d, treadRadius - d);
  fillCurrentPath(canvas, treadFill);

  const p = mod(phase, cleatStep);
  const end = length / 2 - 2;
  const half = cleatWidth / 2;
  beginShapes(canvas);
  for (let k = 0; k < 2; k++) {
    const y = k === 0 ? y1 : y2;
    let cx = x + 4 + p;
    for (let n = 0; n < maxCleatsPerTread && cx < end; n++, cx += cleatStep) {
      addRect(canvas, cx - half, y + 2, cleatWidth, 7);
    }
  }
  fillCurrentPath(canvas, cleatColor);
}

function styleMarks(canvas: Canvas2D, spec: TankSpec, dark: number, c: number): void {
  switch (spec.style) {
    case TankStyle.balanced:
      fillRoundRect(canvas, -0.08 * c - 0.23 * c, 0.16 * c - 2, 0.46 * c, 4, 2, withAlpha(white, 0.4));
      break;
    case TankStyle.sleek:
      beginShapes(canvas);
      addRoundRect(canvas, -0.62 * c, -0.22 * c, 10, 6, 3);
      addRoundRect(canvas, -0.62 * c, 0.12 * c, 10, 6, 3);
      fillCurrentPath(canvas, dark);
      break;
    case TankStyle.heavy:
      fillRoundRect(canvas, -0.46 * c, -0.08 * c, 0.7 * c, 8, 3, withAlpha(dark, 0.55));
      break;
    case TankStyle.sniper:
      strokeCircle(canvas, 0.05 * c, -0.02 * c, 4.2, 1.6, sniperRingColor);
      break;
    case TankStyle.bouncy:
      fillCircle(canvas, -0.12 * c, 0.08 * c, 5, withAlpha(white, 0.35));
      break;
  }
}

/** A white ten-point star of radius r around the origin, its first point towards -y. */
function drawStar(canvas: Canvas2D, r: number): void {
  for (let k = 0; k < 10; k++) {
    const a = (k * Math.PI) / 5 - Math.PI / 2;
    const d = k % 2 === 0 ? r : 0.42 * r;
    starPoints[2 * k] = d * Math.cos(a);
    starPoints[2 * k + 1] = d * Math.sin(a);
  }
  fillPolygon(canvas, starPoints, white);
}

/** Up to five plates stacked across the rear of the hull, in the armor's colour. */
function armorPlates(canvas: Canvas2D, pose: TankPose, c: number): void {
  if (!(pose.armorPlates > 0)) return;
  const n = Math.min(pose.armorPlates, maxPlates);
  // The plates overlap one another in one opaque colour, so one path shows them alike.
  beginShapes(canvas);
  for (let i = 0; i < n; i++) addRoundRect(canvas, -0.5 * c - 3, -0.28 * c + 0.14 * c * i, 5, 7, 2);
  fillCurrentPath(canvas, plateColor(pose.armorId));
}
