// The geometry the rules share: the distance to a segment, the shortest
// turn between two angles, the rotation of a vector, the barrel and barrier
// tests and the sliding move of a circle through the arena.

import { clamp, mod } from "../../common/math";
import type { Barrel, Vec } from "../entities";
import type { Point } from "../maps";
import { floor, type SimState } from "./state";

const twoPi = 2 * Math.PI;

// Scratch point of the sliding move: the step runs single-threaded and it
// never outlives the call that fills it.
const probe: Vec = { x: 0, y: 0 };

/** The distance from `p` to the segment a-b. */
export function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  let cx = a.x;
  let cy = a.y;
  if (length2 > 0.0001) {
    const t = clamp(((p.x - a.x) * dx + (p.y - a.y) * dy) / length2, 0, 1);
    cx += dx * t;
    cy += dy * t;
  }
  const ex = p.x - cx;
  const ey = p.y - cy;
  return Math.sqrt(ex * ex + ey * ey);
}

/** The signed shortest turn from angle `from` to angle `to`, in (-π, π]. */
export function angleDelta(from: number, to: number): number {
  const r = mod(to - from, twoPi);
  return r > Math.PI ? r - twoPi : r;
}

/** `v` turned by angle `a`, written into `out` (which may be `v`). */
export function rotate(v: Point, a: number, out: Vec = { x: 0, y: 0 }): Vec {
  const c = Math.cos(a);
  const s = Math.sin(a);
  const x = v.x * c - v.y * s;
  const y = v.x * s + v.y * c;
  out.x = x;
  out.y = y;
  return out;
}

/** The first standing barrel, in list order, closer to `p` than its radius + `radius`; or none. */
export function barrelAt(s: SimState, p: Point, radius: number): Barrel | null {
  const barrels = s.barrels;
  for (let i = 0; i < barrels.length; i++) {
    const b = barrels[i]!;
    if (!b.alive) continue;
    const dx = p.x - b.position.x;
    const dy = p.y - b.position.y;
    if (Math.sqrt(dx * dx + dy * dy) < b.radius + radius) return b;
  }
  return null;
}

/** Whether a standing barrel is within reach of a circle of `radius` at `p`. */
export function barrelBlocked(s: SimState, p: Point, radius: number): boolean {
  return barrelAt(s, p, radius) !== null;
}

/** Whether some barrier segment is closer to `p` than `radius` + 5. */
export function barrierBlocked(s: SimState, p: Point, radius: number): boolean {
  const barriers = s.barriers;
  for (let i = 0; i < barriers.length; i++) {
    const b = barriers[i]!;
    if (distanceToSegment(p, b.start, b.end) < radius + 5) return true;
  }
  return false;
}

/** Whether a circle of `radius` at (x, y) leaves the floor or touches an obstacle, a barrel or a barrier. */
function blockedAt(s: SimState, x: number, y: number, radius: number): boolean {
  probe.x = x;
  probe.y = y;
  return (
    s.map.circleBlocked(probe, radius) || barrelBlocked(s, probe, radius) || barrierBlocked(s, probe, radius)
  );
}

/**
 * Where a circle of `radius` ends when it tries to move from `from` by
 * (dx, dy), written into `out` (which may be `from`). The axes are tried one
 * after the other, so a tank slides along a wall instead of stopping; a
 * circle never moves into a blocked place.
 */
export function moveEntity(
  s: SimState,
  from: Point,
  dx: number,
  dy: number,
  radius: number,
  out: Vec = { x: 0, y: 0 },
): Vec {
  const fromX = from.x;
  const fromY = from.y;
  let x = fromX + dx;
  if (blockedAt(s, x, fromY, radius)) {
    x = clamp(x, floor.left + radius, floor.right - radius);
    if (blockedAt(s, x, fromY, radius)) x = fromX;
  }
  let y = fromY + dy;
  if (blockedAt(s, x, y, radius)) {
    y = clamp(y, floor.top + radius, floor.bottom - radius);
    if (blockedAt(s, x, y, radius)) y = fromY;
  }
  out.x = x;
  out.y = y;
  return out;
}
