// The arena's small objects: shells, pickups, barrels and barriers.
//
// Each routine draws one object in world units. Radii from a snapshot are
// taken as 0 when negative, and an object at a non-finite place is skipped.

import type { Canvas2D } from "./canvas2d";
import type { Barrel, Barrier, Pickup, Shell } from "../game/entities";
import type { LayerFrame } from "./layer_frame";
import { pickupInfo, pickupInfos } from "./pickup_info";
import { AmmoLook, ammoLooks } from "../game/tanks";
import { white, withAlpha } from "./color";
import { playerColor } from "./palette";
import {
  fillCircle,
  fillCurrentPath,
  fillEllipse,
  fillPolygon,
  fillRoundRect,
  finitePoint,
  radiusOf,
  strokeCircle,
  strokeCurrentPath,
  strokeLine,
  type Paint,
} from "./shapes";
import { fillStar } from "./star";
import { backTo, turnTo } from "./turn";
import type { TextStyle } from "./text";
import { drawPlate, drawSprite, lookPerColor, type PlateLook, type SpriteLook } from "./plate_cache";

// ---------------------------------------------------------------- shells

const railGlow = 0xffb388ff;
const homingGlow = 0xff4d96ff;
const clusterGlow = 0xffffb545;
const cannonballCore = 0xff2a3345;

/** Length of a shell's trail by look, before the power bonus. */
function trailLength(look: AmmoLook): number {
  switch (look) {
    case AmmoLook.dart:
      return 38;
    case AmmoLook.bolt:
      return 44;
    case AmmoLook.cannonball:
      return 14;
    default:
      return 22;
  }
}

/** The glow of a shell's special effect, rail over homing over cluster; 0 for none. */
export function shellGlowColor(shell: Shell): number {
  if (shell.rail) return railGlow;
  if (shell.homingLife > 0) return homingGlow;
  if (shell.cluster) return clusterGlow;
  return 0;
}

/** Draws one shell: its effect glow and trail, then its body by look, turned along its flight. */
export function drawShell(frame: LayerFrame, canvas: Canvas2D, shell: Shell): void {
  const px = shell.position.x;
  const py = shell.position.y;
  const theta = Math.atan2(shell.velocity.y, shell.velocity.x);
  if (!finitePoint(px, py) || !Number.isFinite(theta)) return;
  const dx = Math.cos(theta);
  const dy = Math.sin(theta);
  const r = radiusOf(shell.radius);
  const look = shell.ammo.look;
  const power = shell.powerShot;
  const c = playerColor(shell.color);

  const glow = shellGlowColor(shell);
  if (glow !== 0) fillCircle(canvas, px, py, 3.2 * r, withAlpha(glow, 0.2));

  const length = trailLength(look) + (power ? 16 : 0);
  const trailAlpha = (look === AmmoLook.bolt ? 0.45 : 0.3) * (power ? 1.5 : 1);
  const trailWidth = Math.max(3, r * (look === AmmoLook.dart ? 0.55 : 0.9)) * (power ? 1.4 : 1);
  strokeLine(
    canvas,
    px - dx * length,
    py - dy * length,
    px,
    py,
    trailWidth,
    withAlpha(c, trailAlpha),
    "round",
  );

  const core = shellCoreLook(look, c, power);
  if (core !== null) drawSprite(canvas, frame.plates, core, r, px, py);
  turnTo(canvas, frame.world, px, py, theta);
  try {
    drawShellBody(canvas, look, r, c, frame.time);
  } finally {
    backTo(canvas, frame.world);
  }
}

/**
 * The discs around a shell's centre, which look the same at any heading: the
 * power shot's halo, then the first discs of its look. They are kept as one
 * sprite for each look, colour and power.
 */
function paintShellCore(
  canvas: Canvas2D,
  x: number,
  y: number,
  r: number,
  look: AmmoLook,
  c: number,
  power: boolean,
): void {
  if (power) {
    fillCircle(canvas, x, y, 3.4 * r, withAlpha(c, 0.18));
    fillCircle(canvas, x, y, 2.2 * r, withAlpha(white, 0.24));
  }
  switch (look) {
    case AmmoLook.dart:
      fillCircle(canvas, x, y, 1.5 * r, withAlpha(c, 0.18));
      return;
    case AmmoLook.cannonball:
      // Its first disc pulses, so it and everything over it stay live.
      return;
    case AmmoLook.bolt:
      fillCircle(canvas, x, y, 2.3 * r, withAlpha(c, 0.14));
      fillCircle(canvas, x, y, 1.4 * r, withAlpha(c, 0.3));
      return;
    case AmmoLook.star:
      fillCircle(canvas, x, y, 1.7 * r, withAlpha(c, 0.16));
      return;
    default:
      fillCircle(canvas, x, y, r + 4, withAlpha(c, 0.16));
      fillCircle(canvas, x, y, r, c);
  }
}

/** How far the first discs of a look reach from the shell's centre. */
function coreReach(look: AmmoLook, r: number): number {
  switch (look) {
    case AmmoLook.dart:
      return 1.5 * r;
    case AmmoLook.cannonball:
      return 0;
    case AmmoLook.bolt:
      return 2.3 * r;
    case AmmoLook.star:
      return 1.7 * r;
    default:
      return r + 4;
  }
}

// The core sprites of each look, plain and powered, by colour.
const shellCoreLooks = new Map(
  ammoLooks.map((look) => [
    look,
    [false, true].map((power) =>
      lookPerColor((c): SpriteLook => ({
        reach: (r) => Math.max(power ? 3.4 * r : 0, coreReach(look, r)),
        paint: (canvas, x, y, r) => paintShellCore(canvas, x, y, r, look, c, power),
      })),
    ),
  ]),
);

/** The sprite of a shell's core; null for a plain cannonball, whose discs all stay live. */
function shellCoreLook(look: AmmoLook, c: number, power: boolean): SpriteLook | null {
  if (look === AmmoLook.cannonball && !power) return null;
  return shellCoreLooks.get(look)?.[power ? 1 : 0]?.(c) ?? null;
}

/** The rest of a shell's body, over its core, at the origin of its turned frame, +x along the flight. */
function drawShellBody(canvas: Canvas2D, look: AmmoLook, r: number, c: number, time: number): void {
  switch (look) {
    case AmmoLook.dart:
      fillRoundRect(canvas, -1.7 * r, -0.75 * r, 3.4 * r, 1.5 * r, r, c);
      canvas.beginPath();
      canvas.moveTo(1.8 * r, 0);
      canvas.lineTo(0.8 * r, -0.75 * r);
      canvas.lineTo(0.8 * r, 0.75 * r);
      canvas.closePath();
      fillCurrentPath(canvas, withAlpha(white, 0.9));
      return;
    case AmmoLook.cannonball: {
      const s = Math.sin(4 * time);
      fillCircle(canvas, 0, 0, 1.55 * r, withAlpha(c, 0.12 + 0.1 * (0.5 + 0.5 * s)));
      fillCircle(canvas, 0, 0, r, cannonballCore);
      fillCircle(canvas, -0.22 * r, -0.22 * r, 0.62 * r, c);
      fillCircle(canvas, -0.42 * r, -0.42 * r, 0.26 * r, withAlpha(white, 0.8));
      return;
    }
    case AmmoLook.bolt:
      canvas.beginPath();
      canvas.moveTo(2 * r, 0);
      canvas.lineTo(0, -r);
      canvas.lineTo(-1.3 * r, 0);
      canvas.lineTo(0, r);
      canvas.closePath();
      fillCurrentPath(canvas, white);
      strokeCurrentPath(canvas, 2, c);
      return;
    case AmmoLook.star:
      // The star spins at 3 radians a second on top of the heading.
      if (Number.isFinite(time)) canvas.rotate(3 * time);
      fillStar(canvas, 0, 0, 1.35 * r, c);
      fillStar(canvas, 0, 0, 0.55 * r, withAlpha(white, 0.9));
      return;
    default:
      fillCircle(canvas, -0.3 * r, -0.3 * r, 0.38 * r, white);
  }
}

// ---------------------------------------------------------------- pickups

// Icon shapes around the pickup's centre, y down.
const speedBolt: readonly number[] = [2, -10, -6, 1, 0, 1, -2, 10, 7, -3, 1, -3];
const powerBolt: readonly number[] = [4, -11, -7, 2, -1, 2, -4, 11, 8, -3, 1, -3];

const tagStyle: TextStyle = { size: 9, weight: 900, color: 0xff17233c, letterSpacing: 0.5 };
const tagFill = 0xe6fff7e7;

/** Fills the heart icon around (cx, cy). */
export function drawHeart(canvas: Canvas2D, cx: number, cy: number, paint: Paint): void {
  if (!finitePoint(cx, cy)) return;
  canvas.beginPath();
  canvas.moveTo(cx, cy + 8);
  canvas.bezierCurveTo(cx - 12, cy, cx - 6.4, cy - 8, cx, cy - 1.6);
  canvas.bezierCurveTo(cx + 6.4, cy - 8, cx + 12, cy, cx, cy + 8);
  canvas.closePath();
  fillCurrentPath(canvas, paint);
}

/** How far a pickup of this age floats below its place (negative: above). */
export function pickupBob(age: number): number {
  return 5 * Math.sin(3.4 * age);
}

/** Draws one pickup: its disc and icon in the kind's colour, and its name tag, bobbing with its age. */
export function drawPickup(frame: LayerFrame, canvas: Canvas2D, pickup: Pickup): void {
  const info = pickupInfo(pickup.kind);
  const col = info.color;
  const qx = pickup.position.x;
  const bob = pickupBob(pickup.age);
  const qy = pickup.position.y + (Number.isFinite(bob) ? bob : 0);
  if (!finitePoint(qx, qy)) return;

  drawSprite(canvas, frame.plates, pickupLooks.get(pickup.kind) ?? otherPickupLook, 1, qx, qy);
  drawPlate(canvas, frame.plates, info.label, tagLook(col), qx, qy + 21);
}

/** A pickup's disc and icon in `col`, which look the same every frame, so each kind is kept as a sprite. */
function pickupLook(kind: string, col: number): SpriteLook {
  return {
    reach: () => 27,
    paint: (canvas, x, y) => {
      fillCircle(canvas, x, y, 26, withAlpha(col, 0.16));
      fillCircle(canvas, x, y, 18, white);
      strokeCircle(canvas, x, y, 18, 3, col);
      canvas.save();
      try {
        canvas.translate(x, y);
        drawPickupIcon(canvas, kind, col);
      } finally {
        canvas.restore();
      }
    },
  };
}

const pickupLooks = new Map<string, SpriteLook>(
  pickupInfos.map((info) => [info.id, pickupLook(info.id, info.color)]),
);
/** Any other kind shows in the colours of its row (the heart's) with the icon of no kind. */
const otherPickupLook = pickupLook("", pickupInfo("").color);

// The name tag's look for each pickup colour, made once.
const tagLook = lookPerColor((col): PlateLook => ({
  disc: false,
  text: tagStyle,
  maxWidth: Infinity,
  padX: 5,
  padY: 2,
  minWidth: 0,
  minHeight: 0,
  radius: 6,
  fill: tagFill,
  edgeWidth: 1.2,
  edge: withAlpha(col, 0.7),
}));

/** The icon of a pickup kind at the origin; three dots for a kind outside the seven icons. */
function drawPickupIcon(canvas: Canvas2D, kind: string, col: number): void {
  switch (kind) {
    case "heart":
      drawHeart(canvas, 0, 0, col);
      return;
    case "speed":
      fillPolygon(canvas, speedBolt, col);
      return;
    case "snipe":
      fillCircle(canvas, 0, 0, 3, col);
      strokeCircle(canvas, 0, 0, 8, 2, col);
      strokeLine(canvas, 6, -6, 11, -11, 2, col, "round");
      return;
    case "power":
      fillPolygon(canvas, powerBolt, col);
      strokeCircle(canvas, 0, 0, 14, 1.5, withAlpha(col, 0.5));
      return;
    case "armor":
      canvas.beginPath();
      canvas.moveTo(0, -10);
      canvas.lineTo(9, -5);
      canvas.lineTo(7, 5);
      canvas.quadraticCurveTo(0, 11, -7, 5);
      canvas.lineTo(-9, -5);
      canvas.closePath();
      fillCurrentPath(canvas, col);
      strokeLine(canvas, 0, -4, 0, 5, 2, withAlpha(white, 0.7));
      return;
    case "bubble":
      strokeCircle(canvas, 0, 0, 9, 2.5, withAlpha(col, 0.5));
      fillCircle(canvas, -3, -3, 2.5, col);
      return;
    default:
      fillCircle(canvas, -8, 3, 4, col);
      fillCircle(canvas, 0, -2, 4, col);
      fillCircle(canvas, 8, 3, 4, col);
  }
}

// ---------------------------------------------------------------- barrels and barriers

const barrelShadow = 0x33000000;
const barrelBody = 0xff9e3b2e;
const barrelTop = 0xffc9563f;
const barrelRim = 0xff7a2b22;
const barrelHoop = 0xffe8b96a;
const barrelSeam = 0xff2a1a14;

/** Draws one barrel: a red drum seen from above, with its shadow. */
export function drawBarrel(frame: LayerFrame, canvas: Canvas2D, barrel: Barrel): void {
  const px = barrel.position.x;
  const py = barrel.position.y;
  if (!finitePoint(px, py)) return;
  drawSprite(canvas, frame.plates, barrelLook, radiusOf(barrel.radius), px, py);
}

/** A barrel never turns and looks the same every frame, so it is kept as a sprite. */
const barrelLook: SpriteLook = {
  // The shadow reaches 3 + 1.1 r to the right; the rim r + 1.5.
  reach: (r) => 1.2 * r + 5,
  paint: paintBarrel,
};

function paintBarrel(canvas: Canvas2D, px: number, py: number, r: number): void {
  fillEllipse(canvas, px + 3, py + 0.7 * r, 2.2 * r, 0.9 * r, barrelShadow);
  fillCircle(canvas, px, py, r, barrelBody);
  fillCircle(canvas, px, py, 0.82 * r, barrelTop);
  strokeCircle(canvas, px, py, r, 3, barrelRim);
  strokeCircle(canvas, px, py, 0.56 * r, 3, barrelHoop);
  fillCircle(canvas, px, py, 0.22 * r, barrelHoop);
  strokeLine(canvas, px - 0.34 * r, py - 0.85 * r, px + 0.34 * r, py - 0.85 * r, 2, barrelSeam);
}

/** How strongly a barrier is drawn: 0.35 when spent, 0.85 when fresh. */
export function barrierStrength(barrier: Barrier): number {
  return 0.35 + 0.5 * barrier.remainingFraction;
}

/** Draws one barrier: a thick bar in its colour with a glow, a highlight and two posts, fading with its life. */
export function drawBarrier(_frame: LayerFrame, canvas: Canvas2D, barrier: Barrier): void {
  const s = barrier.start;
  const e = barrier.end;
  const c = playerColor(barrier.color);
  const v = barrierStrength(barrier);
  strokeLine(canvas, s.x, s.y, e.x, e.y, 20, withAlpha(c, 0.4 * v), "round");
  strokeLine(canvas, s.x, s.y, e.x, e.y, 10, withAlpha(c, v), "round");
  strokeLine(canvas, s.x, s.y - 2, e.x, e.y - 2, 3, withAlpha(white, 0.65 * v), "round");
  fillCircle(canvas, s.x, s.y, 7, withAlpha(c, v));
  fillCircle(canvas, e.x, e.y, 7, withAlpha(c, v));
}
