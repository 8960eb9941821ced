// The mode objects and ground effects: capture zones, flag bases and flags,
// oil slicks, trail dots and the recharge shrine.
//
// Flags and bases always take the team's own colour, whatever marks the room
// gave its teams. Radii from a snapshot are taken as 0 when negative, and an
// object at a non-finite place is skipped.

import { clamp } from "../common/math";
import type { Canvas2D } from "./canvas2d";
import type { CaptureZone, Flag, Hazard, TrailDot } from "../game/entities";
import type { LayerFrame } from "./layer_frame";
import { white, withAlpha } from "./color";
import { teamColor } from "./palette";
import {
  fillCircle,
  fillCurrentPath,
  finitePoint,
  radiusOf,
  strokeArc,
  strokeCircle,
  strokeCurrentPath,
  strokeLine,
} from "./shapes";
import { drawText, drawTextCentered, layoutText } from "./text";
import { drawSprite, lookPerColor, type SpriteLook } from "./plate_cache";

const fromTop = -Math.PI / 2;
const fullTurn = Math.PI * 2;

// ---------------------------------------------------------------- capture zones

const neutralZone = 0xffb8c0cc;

/** The colour of a zone: its owner's team colour, grey while nobody owns it. */
export function zoneColor(zone: CaptureZone): number {
  return zone.ownerTeam < 0 ? neutralZone : teamColor(zone.ownerTeam);
}

/** A zone is being captured while its progress lies strictly between 0 and 1. */
export function isCapturing(zone: CaptureZone): boolean {
  return zone.progress > 0 && zone.progress < 1;
}

/** The size mark of a zone radius: "L" from 110, "M" from 80, else "S". */
export function zoneSizeMark(radius: number): string {
  if (radius >= 110) return "L";
  if (radius >= 80) return "M";
  return "S";
}

/** Draws one capture zone: its disc and rings, the capture arc while capturing, its letter and size mark. */
export function drawCaptureZone(frame: LayerFrame, canvas: Canvas2D, zone: CaptureZone): void {
  const cx = zone.center.x;
  const cy = zone.center.y;
  if (!finitePoint(cx, cy)) return;
  const r = radiusOf(zone.radius);
  const z = zoneColor(zone);
  const capturing = isCapturing(zone);
  const letter = zone.letter;
  // Neighbouring zones pulse out of step: the letter's code is the phase.
  const a = capturing ? 1 + 0.035 * Math.sin(3.4 * frame.time + letter.charCodeAt(0)) : 1;

  if (capturing) {
    fillCircle(canvas, cx, cy, r, withAlpha(z, 0.1));
    strokeCircle(canvas, cx, cy, r * a, 5, withAlpha(z, 0.85));
    strokeCircle(canvas, cx, cy, 0.65 * r * a, 2, withAlpha(z, 0.25));
    const sweep = clamp(zone.progress, 0, 1) * fullTurn;
    strokeArc(canvas, cx, cy, r - 7, fromTop, sweep, 7, withAlpha(z, 0.8), "round");
  } else {
    drawSprite(canvas, frame.plates, stillZoneLook(z), r, cx, cy);
  }

  drawTextCentered(
    canvas,
    layoutText(canvas, letter, { size: 34, weight: 900, color: withAlpha(z, 0.8) }),
    cx,
    cy,
  );
  const mark = layoutText(canvas, zoneSizeMark(r), { size: 15, weight: 900, color: withAlpha(z, 0.9) });
  drawText(canvas, mark, cx - mark.width / 2, cy + 20);
}

/** A zone that nobody is capturing keeps its disc and rings still: kept as a sprite of each colour and radius. */
const stillZoneLook = lookPerColor((z): SpriteLook => ({
  reach: (r) => r + 3,
  paint: (canvas, cx, cy, r) => {
    fillCircle(canvas, cx, cy, r, withAlpha(z, 0.1));
    strokeCircle(canvas, cx, cy, r, 4, withAlpha(z, 0.65));
    strokeCircle(canvas, cx, cy, 0.65 * r, 2, withAlpha(z, 0.25));
  },
}));

// ---------------------------------------------------------------- flags and bases

const baseRadius = 100;
const poleHeight = 34;

/** Draws the base of a flag: a disc in the team's colour with "BASE n" on it. */
export function drawFlagBase(frame: LayerFrame, canvas: Canvas2D, flag: Flag): void {
  const bx = flag.basePosition.x;
  const by = flag.basePosition.y;
  if (!finitePoint(bx, by)) return;
  drawSprite(canvas, frame.plates, flagBaseLook, flag.team, bx, by);
}

/** A base never moves or changes, so it is kept as a sprite, one for each team. */
const flagBaseLook: SpriteLook = {
  reach: () => baseRadius + 3,
  paint: (canvas, bx, by, team) => {
    const col = teamColor(team);
    fillCircle(canvas, bx, by, baseRadius, withAlpha(col, 0.1));
    strokeCircle(canvas, bx, by, baseRadius, 4, withAlpha(col, 0.6));
    const text = layoutText(canvas, `BASE ${team + 1}`, {
      size: 16,
      weight: 900,
      color: withAlpha(col, 0.8),
    });
    drawTextCentered(canvas, text, bx, by);
  },
};

/** Draws a flag where it is now: a pole and a waving cloth, opaque only while the flag is at its base. */
export function drawFlag(frame: LayerFrame, canvas: Canvas2D, flag: Flag): void {
  const fx = flag.position.x;
  const fy = flag.position.y;
  if (!finitePoint(fx, fy)) return;
  const col = teamColor(flag.team);
  const wave = Math.sin(7 * frame.time + 1.7 * flag.team);
  const w = Number.isFinite(wave) ? wave : 0;

  strokeLine(canvas, fx, fy, fx, fy - poleHeight, 4, withAlpha(white, 0.9), "round");
  canvas.beginPath();
  canvas.moveTo(fx + 2, fy - poleHeight);
  canvas.quadraticCurveTo(fx + 14, fy - 31 + 1.4 * w, fx + 24, fy - 28 + 3.5 * w);
  canvas.lineTo(fx + 2, fy - 21);
  canvas.closePath();
  fillCurrentPath(canvas, flag.atBase ? col : withAlpha(col, 0.65));
  strokeCurrentPath(canvas, 1.5, withAlpha(white, 0.65));
}

// ---------------------------------------------------------------- slicks and trails

const slickColor = 0xff2a2118;
const slickRing = 0xff6b5a45;
const cinderColor = 0xffff6b2c;
const frostColor = 0xff9fd8ff;

/** How much of a slick's life is left, 0..1; a slick with no life to measure counts as fresh. */
export function hazardFraction(hazard: Hazard): number {
  return hazard.maxLife > 0 ? clamp(hazard.life / hazard.maxLife, 0, 1) : 1;
}

/** Draws one oil slick, fading as its life runs down. */
export function drawHazard(_frame: LayerFrame, canvas: Canvas2D, hazard: Hazard): void {
  const hx = hazard.position.x;
  const hy = hazard.position.y;
  const r = radiusOf(hazard.radius);
  const f = hazardFraction(hazard);
  fillCircle(canvas, hx, hy, r, withAlpha(slickColor, 0.34 * f));
  strokeCircle(canvas, hx, hy, 0.72 * r, 5, withAlpha(slickRing, 0.3 * f));
  fillCircle(canvas, hx, hy, 0.35 * r, withAlpha(white, 0.1 * f));
}

/** Draws one dot of a fire trail ("cinder") or of a frost trail (any other kind). */
export function drawTrail(frame: LayerFrame, canvas: Canvas2D, dot: TrailDot): void {
  const look = dot.kind === "cinder" ? cinderLook : frostLook;
  drawSprite(canvas, frame.plates, look, radiusOf(dot.radius), dot.position.x, dot.position.y);
}

/** A trail dot never moves or changes, so each kind is kept as a sprite of its radius. */
function trailLook(col: number, alpha: number): SpriteLook {
  const outer = withAlpha(col, alpha);
  const inner = withAlpha(col, 0.7);
  return {
    reach: (r) => r,
    paint: (canvas, x, y, r) => {
      fillCircle(canvas, x, y, r, outer);
      fillCircle(canvas, x, y, 0.45 * r, inner);
    },
  };
}

const cinderLook = trailLook(cinderColor, 0.38);
const frostLook = trailLook(frostColor, 0.32);

// ---------------------------------------------------------------- shrine

const shrineReady = 0xffffd54f;
const shrineWaiting = 0xff4d96ff;
/** Seconds the shrine makes a tank wait between two recharges. */
const shrineCooldownSeconds = 10;

/** The local player's shrine cooldown: 0 when this device's player is not in the snapshot. */
export function localShrineCooldown(frame: LayerFrame): number {
  return frame.snapshot.playerById(frame.localPlayerId)?.shrineCooldown ?? 0;
}

/**
 * Draws the recharge shrine: pulsing gold while it can serve the local
 * player, else blue with an arc that fills as the player's cooldown runs out.
 * Called only when the snapshot has a shrine.
 */
export function drawShrine(frame: LayerFrame, canvas: Canvas2D): void {
  const at = frame.snapshot.shrine;
  if (at === null || !finitePoint(at.x, at.y)) return;
  const sx = at.x;
  const sy = at.y;
  const R = radiusOf(frame.snapshot.shrineRadius);
  const k = localShrineCooldown(frame);
  const ready = k <= 0.01;
  const col = ready ? shrineReady : shrineWaiting;

  if (ready) {
    const pulse = Math.sin(10 * frame.time);
    const q = 0.55 + 0.45 * (Number.isFinite(pulse) ? pulse : 0);
    fillCircle(canvas, sx, sy, 2.4 * R, withAlpha(col, 0.16 + 0.1 * q));
    fillCircle(canvas, sx, sy, 1.55 * R, withAlpha(col, 0.28 + 0.16 * q));
    fillCircle(canvas, sx, sy, 0.72 * R, withAlpha(col, 0.82));
    strokeCircle(canvas, sx, sy, R + 8 + 10 * q, 6, withAlpha(white, 0.35 + 0.35 * q));
  }
  drawSprite(canvas, frame.plates, ready ? shrineReadyLook : shrineWaitingLook, R, sx, sy);
  if (!ready) {
    const sweep = clamp(1 - k / shrineCooldownSeconds, 0, 1) * fullTurn;
    strokeArc(canvas, sx, sy, R - 6, fromTop, sweep, 5, withAlpha(col, 0.8), "round");
  }
}

/** The shrine's disc and rings, which change only between ready and waiting, kept as a sprite of each. */
function shrineLook(ready: boolean): SpriteLook {
  const col = ready ? shrineReady : shrineWaiting;
  return {
    reach: (R) => R + 3,
    paint: (canvas, sx, sy, R) => {
      fillCircle(canvas, sx, sy, R, withAlpha(col, ready ? 0.55 : 0.1));
      strokeCircle(canvas, sx, sy, R, ready ? 5 : 3, withAlpha(col, ready ? 1 : 0.5));
      strokeCircle(canvas, sx, sy, 0.55 * R, 2, withAlpha(col, ready ? 0.7 : 0.25));
    },
  };
}

const shrineReadyLook = shrineLook(true);
const shrineWaitingLook = shrineLook(false);
