// The players in the arena. A live tank is drawn with its team arc, its
// pulsing ring, its buff auras, the tank glyph, a name plate with armor and
// health bars, and status letters; a dead player shows the countdown to its
// respawn where it waits. Also the aim lines of chosen players and the short
// "YOU" marker over the local tank after it spawns.
//
// Everything is in world units after the painter's world transform. Rings,
// auras and the glyph are drawn around the tank's centre; the label, bars
// and letters in world coordinates above it.

import { clamp } from "../common/math";
import type { Canvas2D } from "./canvas2d";
import type { LayerFrame } from "./layer_frame";
import type { Player } from "../game/player";
import { fillGroundShadow, groundShadowWidth, paintTankGlyph, type TankPose } from "./tank_glyph";
import { white, withAlpha } from "./color";
import { playerColor, playerDarkColor, teamRingColor } from "./palette";
import {
  addArc,
  addCircle,
  addLine,
  beginShapes,
  fillCircle,
  fillCurrentPath,
  strokeCurrentPath,
  fillEllipse,
  fillPolygon,
  fillRoundRect,
  finitePoint,
  strokeArc,
  strokeCircle,
  strokeLine,
  strokePolygon,
  strokeRoundRect,
} from "./shapes";
import { drawText, drawTextCentered, layoutText, type TextStyle } from "./text";
import { drawPlate, drawSprite, lookPerColor, type PlateLook, type SpriteLook } from "./plate_cache";

const fullTurn = 2 * Math.PI;
const quarterTurn = Math.PI / 2;

/** A tank's body radius: 24 units per hull scale, kept within 14..32. */
export function bodyRadius(player: Player): number {
  return clamp(24 * player.spec.hull, 14, 32);
}

/** Armor plates shown on the glyph: one per 20 armor points begun, 1..5, none without armor. */
export function armorPlatesFor(armorPoints: number): number {
  return armorPoints > 0 ? clamp(Math.ceil(armorPoints / 20), 1, 5) : 0;
}

const healthHigh = 0xff41c98b;
const healthMid = 0xffffb545;
const healthLow = 0xffe5484d;

/** The health bar's colour at a share h of full health: green above 0.55, amber above 0.25, else red. */
export function healthColor(h: number): number {
  return h > 0.55 ? healthHigh : h > 0.25 ? healthMid : healthLow;
}

// ------------------------------------------------------------------ one player

// The pose handed to the glyph, refilled for every tank.
const pose: { -readonly [K in keyof TankPose]: TankPose[K] } = {
  spec: null as unknown as TankPose["spec"],
  color: 0,
  darkColor: 0,
  angle: 0,
  treadPhase: 0,
  recoil: 0,
  muzzle: 0,
  hit: 0,
  bob: 0,
  armorPlates: 0,
  armorId: "",
  star: true,
};

const bodyShadow = 0x33000000;

/** The tank's shadow on the ground and the glyph's own under it, which never turn, kept as one sprite. */
const shadowLook: SpriteLook = {
  reach: () => groundShadowWidth / 2 + 2,
  paint: (canvas, x, y) => {
    fillEllipse(canvas, x, y + 9, 62, 34, bodyShadow);
    fillGroundShadow(canvas, x, y);
  },
};

// The team arc, which does not turn with the tank, kept as a sprite of each
// colour for each body radius.
const teamArcLook = lookPerColor((col): SpriteLook => ({
  reach: (rb) => rb + 9,
  paint: (canvas, x, y, rb) => strokeArc(canvas, x, y, rb + 7, -2.6, 1.15, 4, col, "round"),
}));

/** Draws one player: its respawn marker while dead, else the tank with everything around it. */
export function drawPlayer(frame: LayerFrame, canvas: Canvas2D, player: Player): void {
  const col = playerColor(player.color);
  if (player.hp <= 0) {
    drawRespawnMarker(frame, canvas, player, col);
    return;
  }
  const x = player.position.x;
  const y = player.position.y;
  if (!finitePoint(x, y)) return;
  const time = frame.time;
  const local = player.id === frame.localPlayerId;
  const rb = bodyRadius(player);

  const s = frame.snapshot;
  if (s.teamCount > 1) {
    drawSprite(canvas, frame.plates, teamArcLook(teamRingColor(s.teamMarks, player.team)), rb, x, y);
  }
  canvas.save();
  try {
    canvas.translate(x, y);
    const pulse = 2 * Math.sin(4 * time);
    if (local) strokeCircle(canvas, 0, 0, 38 + pulse, 2.5, withAlpha(col, 0.32));
    else strokeCircle(canvas, 0, 0, 34 + pulse, 1.6, withAlpha(col, 0.16));
    if (player.invulnerableTimer > 0) {
      fillCircle(canvas, 0, 0, 36, withAlpha(white, 0.12));
      strokeCircle(canvas, 0, 0, 36, 3, withAlpha(white, 0.5 + 0.12 * Math.sin(8 * time)));
    }
    drawAbilityAura(frame, canvas, player, col, rb);
  } finally {
    canvas.restore();
  }
  // Sprites are placed in the world's transform, so the shadow is drawn between the two shifts.
  drawSprite(canvas, frame.plates, shadowLook, 1, x, y);
  canvas.save();
  try {
    canvas.translate(x, y);
    const juice = frame.juice;
    pose.spec = player.spec;
    pose.color = col;
    pose.darkColor = playerDarkColor(player.color);
    pose.angle = player.angle;
    pose.treadPhase = juice.treadOf(player.id);
    pose.recoil = juice.recoilOf(player.id);
    pose.muzzle = juice.muzzleOf(player.id);
    pose.hit = juice.hitOf(player.id);
    pose.armorPlates = armorPlatesFor(player.armorPoints);
    pose.armorId = player.armor.id;
    paintTankGlyph(canvas, pose, 1, false);
  } finally {
    canvas.restore();
  }

  drawPlayerLabel(frame, canvas, player, local);
  drawStatusIcons(frame, canvas, player);
}

// ------------------------------------------------------------------ auras

const nitroBlue = 0xff4d96ff;
const nitroPale = 0xff9ad8ff;
const nitroStreak = withAlpha(0xff8bc4ff, 0.5);
const dashStreak = withAlpha(white, 0.6);
const amber = 0xffffb545;
const focusViolet = 0xffa77bff;
const steadyTeal = 0xff2fbfa6;
const bulwarkBlue = 0xff6fa8c9;
const bulwarkLight = 0xffeaf6ff;
const lockYellow = 0xffffe08a;
const reflectCyan = 0xff6be0d6;
const lastStandFill = 0xffff7a59;
const lastStandEdge = 0xffff9a78;
const armedViolet = 0xffb388ff;
const powerPink = 0xffe5488a;

const bulwarkText: TextStyle = { size: 16, weight: 900, color: bulwarkLight };

// The focus diamond: a 54 by 54 square turned by 45 degrees, corners on the axes.
const diamondReach = 27 * Math.SQRT2;
const diamond: readonly number[] = Object.freeze([
  0,
  -diamondReach,
  diamondReach,
  0,
  0,
  diamondReach,
  -diamondReach,
  0,
]);

/** Whether any live player has its aim locked on `player`. */
function isAimLockTarget(frame: LayerFrame, player: Player): boolean {
  const players = frame.snapshot.players;
  for (let i = 0; i < players.length; i++) {
    const p = players[i]!;
    if (p.hp > 0 && p.aimLockId !== null && p.aimLockId === player.id) return true;
  }
  return false;
}

/** The buff auras around a live tank, in a fixed order; several can show at once. */
function drawAbilityAura(frame: LayerFrame, canvas: Canvas2D, p: Player, col: number, rb: number): void {
  const time = frame.time;
  const ux = Math.cos(p.angle);
  const uy = Math.sin(p.angle);
  // back = -u, side = (-uy, ux)
  const bx = -ux;
  const by = -uy;
  const sx = -uy;
  const sy = ux;

  if (p.nitroTimer > 0) {
    for (let i = 0; i < 5; i++) {
      const w = Math.sin(20 * time + 1.7 * i);
      const d = 28 + 9 * i;
      const puff = withAlpha(i % 2 === 0 ? nitroBlue : nitroPale, 0.36 - 0.05 * i);
      fillCircle(canvas, bx * d + sx * 4 * w, by * d + sy * 4 * w, 10 - 1.5 * i, puff);
    }
    beginShapes(canvas);
    for (let j = -1; j <= 1; j++) {
      const ox = sx * 17 * j;
      const oy = sy * 17 * j;
      addLine(canvas, bx * 18 + ox, by * 18 + oy, bx * 64 + ox, by * 64 + oy);
    }
    strokeCurrentPath(canvas, 2.5, nitroStreak, "round");
  }

  if (p.dashTimer > 0) {
    for (let i = 1; i <= 4; i++) {
      fillCircle(canvas, bx * 14 * i, by * 14 * i, 28 - 4 * i, withAlpha(col, 0.16 - 0.025 * i));
    }
    beginShapes(canvas);
    for (let j = -1; j <= 1; j++) {
      const ox = sx * 15 * j;
      const oy = sy * 15 * j;
      addLine(canvas, bx * 14 + ox, by * 14 + oy, bx * 62 + ox, by * 62 + oy);
    }
    strokeCurrentPath(canvas, 3, dashStreak, "round");
  }

  if (p.rapidTimer > 0) {
    fillCircle(canvas, 0, 0, 43, withAlpha(amber, 0.09));
    const arc = withAlpha(amber, 0.55 + 0.18 * Math.sin(16 * time));
    canvas.save();
    try {
      canvas.rotate(4 * time);
      beginShapes(canvas);
      for (let k = 0; k < 4; k++) addArc(canvas, 0, 0, 45, k * quarterTurn, 0.42);
      strokeCurrentPath(canvas, 3, arc, "round");
    } finally {
      canvas.restore();
    }
  }

  if (p.focusShots > 0) {
    strokePolygon(canvas, diamond, 2.4, withAlpha(focusViolet, 0.55 + 0.2 * Math.sin(9 * time)));
    beginShapes(canvas);
    for (let k = 0; k < 4; k++) {
      const a = 2 * time + k * quarterTurn;
      addCircle(canvas, 30 * Math.cos(a), 30 * Math.sin(a), 2.6);
    }
    fillCurrentPath(canvas, focusViolet);
  }

  if (p.steadyTimer > 0) {
    const tick = withAlpha(steadyTeal, 0.8);
    canvas.save();
    try {
      canvas.rotate(-1.8 * time);
      beginShapes(canvas);
      for (let k = 0; k < 4; k++) {
        const cx = Math.cos(k * quarterTurn);
        const cy = Math.sin(k * quarterTurn);
        addLine(canvas, 45 * cx, 45 * cy, 53 * cx, 53 * cy);
      }
      strokeCurrentPath(canvas, 2.6, tick, "round");
    } finally {
      canvas.restore();
    }
    strokeCircle(canvas, 0, 0, 49, 1.8, withAlpha(steadyTeal, 0.3));
  }

  if (p.bulwarkTimer > 0) {
    const f = clamp(p.bulwarkTimer / 3, 0, 1);
    const r = rb + 12;
    strokeCircle(canvas, 0, 0, r, 8, withAlpha(bulwarkBlue, 0.28));
    strokeArc(canvas, 0, 0, r, -quarterTurn, fullTurn * f, 8, bulwarkLight, "round");
    const layout = layoutText(canvas, `${Math.ceil(p.bulwarkTimer)}s`, bulwarkText);
    drawText(canvas, layout, -layout.width / 2, -r - 22);
  }

  if (isAimLockTarget(frame, p)) {
    // The two arms of a corner meet in an opaque colour, so one path draws them alike.
    const r = rb + 8;
    beginShapes(canvas);
    for (let cy = -1; cy <= 1; cy += 2) {
      for (let cx = -1; cx <= 1; cx += 2) {
        const x = cx * r;
        const y = cy * r;
        addLine(canvas, x, y, x - cx * 10, y);
        addLine(canvas, x, y, x, y - cy * 10);
      }
    }
    strokeCurrentPath(canvas, 3, lockYellow, "round");
  }

  if (p.reflectTimer > 0) {
    const s = Math.sin(11 * time);
    for (let k = 0; k < 3; k++) {
      strokeCircle(
        canvas,
        0,
        0,
        42 + 4 * k,
        2,
        withAlpha(reflectCyan, (0.28 - 0.07 * k) * (0.5 + 0.3 * s) + 0.12),
      );
    }
  }

  if (p.lastStandTimer > 0) {
    const s = 0.5 + 0.25 * Math.sin(14 * time);
    fillCircle(canvas, 0, 0, 44, withAlpha(lastStandFill, 0.1 * s));
    strokeCircle(canvas, 0, 0, 44, 2.4, withAlpha(lastStandEdge, 0.8 * s));
  }

  if (p.railShots > 0 || p.executionerShots > 0 || p.homingShots > 0 || p.clusterShots > 0) {
    beginShapes(canvas);
    for (let k = 0; k < 6; k++) {
      const a = -2 * time + (k * Math.PI) / 3;
      addCircle(canvas, 40 * Math.cos(a), 40 * Math.sin(a), 2.4);
    }
    fillCurrentPath(canvas, armedViolet);
  }

  if (p.powerStacks > 0) {
    strokeCircle(canvas, 0, 0, 40, 3, withAlpha(powerPink, 0.45 + 0.22 * Math.sin(12 * time)));
  }

  if (p.tripleTimer > 0) {
    beginShapes(canvas);
    for (let k = 0; k < 3; k++) {
      const a = 3 * time + (2 * k * Math.PI) / 3;
      addCircle(canvas, 47 * Math.cos(a), 47 * Math.sin(a), 3.2);
    }
    fillCurrentPath(canvas, amber);
  }
}

// ------------------------------------------------------------------ label, bars, letters

const labelStyle: TextStyle = {
  size: 15,
  weight: 900,
  color: 0xff17233c,
  glow: { color: 0xaaffffff, blur: 4 },
};
const labelMaxWidth = 160;
const plateFill = withAlpha(white, 0.78);
const barTrack = 0x55000000;
const armorFill = 0xff7eb8e8;
const barOutline = withAlpha(white, 0.65);

const nameLook: PlateLook = {
  disc: false,
  text: labelStyle,
  maxWidth: labelMaxWidth,
  padX: 7,
  padY: 3,
  minWidth: 0,
  minHeight: 0,
  radius: 8,
  fill: plateFill,
  edgeWidth: 0,
  edge: 0,
};

/** The name plate's text: a team prefix in team play, the name, and " (you)" for the local player. */
export function labelText(player: Player, teamCount: number, local: boolean): string {
  const name = teamCount < 2 ? player.name : `T${player.team + 1} \u00b7 ${player.name}`;
  return local ? `${name} (you)` : name;
}

function drawPlayerLabel(frame: LayerFrame, canvas: Canvas2D, p: Player, local: boolean): void {
  const x = p.position.x;
  const y = p.position.y;
  drawPlate(canvas, frame.plates, labelText(p, frame.snapshot.teamCount, local), nameLook, x, y - 93);

  const a = clamp(p.armorPoints / p.fullArmor, 0, 1);
  const h = p.spec.hp > 0 ? clamp(p.hp / p.spec.hp, 0, 1) : 0;
  const col = healthColor(h);
  // Painted directly, the bars show their exact lengths; kept, to half a unit.
  if (frame.plates === null) paintBars(canvas, x, y - barsAbove, a * barWidth, h * barWidth, col);
  else frame.plates.drawSprite(canvas, barsLooks.get(col)!, barsKey(a, h), x, y - barsAbove);
}

// The armor bar and the health bar under the name plate change only when a
// tank takes damage, so they are kept as sprites: one look per health colour,
// and one sprite per filled length in steps of half a unit.
const barWidth = 62;
const barSteps = 2 * barWidth;
/** From the bars' anchor to the tank's centre; the bars reach 8 units above and 7 below it. */
const barsAbove = 64;

/** The key of the bars at armor share a and health share h, each 0..1. */
function barsKey(a: number, h: number): number {
  const armor = a > 0 ? Math.round(a * barSteps) : 0;
  const health = h > 0 ? Math.round(h * barSteps) : 0;
  return armor * (barSteps + 1) + health;
}

/** The bars with their anchor at (x, y), filled to `armor` and `health` units. */
function paintBars(canvas: Canvas2D, x: number, y: number, armor: number, health: number, col: number): void {
  const left = x - barWidth / 2;
  fillRoundRect(canvas, left, y - 8, barWidth, 5, 3, barTrack);
  if (armor > 0) fillRoundRect(canvas, left, y - 8, armor, 5, 3, armorFill);
  fillRoundRect(canvas, left, y, barWidth, 7, 3, barTrack);
  if (health > 0) fillRoundRect(canvas, left, y, health, 7, 3, col);
  strokeRoundRect(canvas, left, y, barWidth, 7, 3, 1, barOutline);
}

const barsLooks = new Map<number, SpriteLook>(
  [healthHigh, healthMid, healthLow].map((col) => [
    col,
    {
      reach: () => barWidth / 2 + 1,
      reachY: () => 9,
      paint: (canvas, x, y, key) =>
        paintBars(canvas, x, y, Math.floor(key / (barSteps + 1)) / 2, (key % (barSteps + 1)) / 2, col),
    },
  ]),
);

const statusStyle: TextStyle = { size: 9, weight: 900, color: white };

/** A status letter in white on a disc of radius 7 in the status's colour. */
function statusLook(disc: number): PlateLook {
  return {
    disc: true,
    text: statusStyle,
    maxWidth: Infinity,
    padX: 0,
    padY: 0,
    minWidth: 14,
    minHeight: 14,
    radius: 7,
    fill: disc,
    edgeWidth: 0,
    edge: 0,
  };
}

const burnLook = statusLook(withAlpha(0xffff6b3d, 0.9));
const stunLook = statusLook(withAlpha(0xffffd34d, 0.9));
const slowLook = statusLook(withAlpha(0xff9b7bd8, 0.9));

/** The letters B (burning), S (stunned) and O (slowed or slipping) in a row above the tank. */
function drawStatusIcons(frame: LayerFrame, canvas: Canvas2D, p: Player): void {
  const burn = p.burnTimer > 0;
  const stun = p.stunTimer > 0;
  const slow = p.slowTimer > 0 || p.slipTimer > 0;
  const n = (burn ? 1 : 0) + (stun ? 1 : 0) + (slow ? 1 : 0);
  if (n === 0) return;
  const top = p.position.y - 108 - 7;
  let x = p.position.x - 9 * (n - 1);
  if (burn) {
    drawPlate(canvas, frame.plates, "B", burnLook, x, top);
    x += 18;
  }
  if (stun) {
    drawPlate(canvas, frame.plates, "S", stunLook, x, top);
    x += 18;
  }
  if (slow) drawPlate(canvas, frame.plates, "O", slowLook, x, top);
}

// ------------------------------------------------------------------ respawn marker

// Text styles that carry a player's colour, made once for each colour.
const countdownStyle = lookPerColor((col): TextStyle => ({ size: 20, weight: 900, color: col }));

/** Where a dead player waits: a faint disc, a ring that fills clockwise as the wait runs out, the seconds left. */
function drawRespawnMarker(frame: LayerFrame, canvas: Canvas2D, p: Player, col: number): void {
  const x = p.position.x;
  const y = p.position.y;
  const f = clamp(p.respawnTimer / Math.max(1, frame.snapshot.respawnSeconds), 0, 1);
  fillCircle(canvas, x, y, 29, withAlpha(col, 0.12));
  strokeArc(canvas, x, y, 29, -quarterTurn, fullTurn * (1 - f), 5, col, "round");
  drawTextCentered(canvas, layoutText(canvas, String(Math.ceil(p.respawnTimer)), countdownStyle(col)), x, y);
}

// ------------------------------------------------------------------ aim line

/** The dashed line from the tank's barrel out to its preferred range, with an arrow head. */
export function drawAimLine(_frame: LayerFrame, canvas: Canvas2D, p: Player): void {
  const col = playerColor(p.color);
  const ux = Math.cos(p.angle);
  const uy = Math.sin(p.angle);
  const sx = p.position.x + 42 * ux;
  const sy = p.position.y + 42 * uy;
  const length = clamp(p.spec.preferred, 160, 900);
  // The dashes lie apart, so one path strokes them all.
  beginShapes(canvas);
  for (let e = 0; e < length; e += 24) {
    const end = Math.min(length, e + 14);
    addLine(canvas, sx + e * ux, sy + e * uy, sx + end * ux, sy + end * uy);
  }
  strokeCurrentPath(canvas, 2.4, withAlpha(col, 0.65), "round");
  const tx = sx + length * ux;
  const ty = sy + length * uy;
  const bx = tx - 18 * ux;
  const by = ty - 18 * uy;
  // side = (-uy, ux)
  fillPolygon(
    canvas,
    triangle(tx, ty, bx - 7 * uy, by + 7 * ux, bx + 7 * uy, by - 7 * ux),
    withAlpha(col, 0.8),
  );
}

const tri = [0, 0, 0, 0, 0, 0];

function triangle(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number): readonly number[] {
  tri[0] = x0;
  tri[1] = y0;
  tri[2] = x1;
  tri[3] = y1;
  tri[4] = x2;
  tri[5] = y2;
  return tri;
}

// ------------------------------------------------------------------ spawn marker

/** How long the marker over a freshly spawned local tank lasts, in seconds. */
export const spawnIndicatorDuration = 1.8;

const youArrowEdge = withAlpha(white, 0.85);
const youStyle = lookPerColor((col): TextStyle => ({
  size: 13,
  weight: 900,
  color: white,
  letterSpacing: 1,
  glow: { color: withAlpha(col, 0.9), blur: 8 },
}));

/** The marker over the local tank after it (re)spawns: a shrinking ring and a bobbing "YOU" arrow. */
export function drawSpawnIndicator(frame: LayerFrame, canvas: Canvas2D): void {
  const p = frame.snapshot.playerById(frame.localPlayerId);
  if (p === null || p.hp <= 0) return;
  const col = playerColor(p.color);
  const t = clamp(frame.spawnIndicatorTime / spawnIndicatorDuration, 0, 1);
  const b = Math.sin(7 * frame.time);
  const x = p.position.x;
  const y = p.position.y;

  strokeCircle(canvas, x, y, 34 + 24 * (1 - t), 3.5, withAlpha(col, 0.55 * t));
  fillCircle(canvas, x, y, 26 + 12 * (1 - t), withAlpha(col, 0.08 * t));

  const ya = y - 58 - 5 * b;
  const arrow = triangle(x - 15, ya - 20, x + 15, ya - 20, x, ya);
  fillPolygon(canvas, arrow, col);
  strokePolygon(canvas, arrow, 2, youArrowEdge);
  strokeLine(canvas, x, ya, x, ya + 12, 3, withAlpha(col, 0.8), "round");

  const layout = layoutText(canvas, "YOU", youStyle(col));
  drawText(canvas, layout, x - layout.width / 2, ya - 38 - layout.height);
}
