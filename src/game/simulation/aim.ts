// Choosing what a turret aims at: the locked tank while it stays a living
// enemy, else the nearest living enemy. Walls are not looked at, so a turret
// tracks a tank behind an obstacle too.

import { mod } from "../../common/math";
import type { Player } from "../player";
import type { SimState } from "./state";

/** Where an aim target stands and how far it is from the aiming tank. */
export interface AimTarget {
  x: number;
  y: number;
  distance: number;
}

/** Whether `other` is a target for `player`: any other tank without teams, a tank of another team with them. */
export function isAimEnemy(s: SimState, player: Player, other: Player): boolean {
  return other !== player && (s.teamCount < 2 || other.team !== player.team);
}

function distanceBetween(a: Player, b: Player): number {
  const dx = b.position.x - a.position.x;
  const dy = b.position.y - a.position.y;
  return Math.sqrt(dx * dx + dy * dy);
}

function fill(out: AimTarget, target: Player, distance: number): AimTarget {
  out.x = target.position.x;
  out.y = target.position.y;
  out.distance = distance;
  return out;
}

/**
 * The player's aim target written into `out`, or null when there is none.
 * A lock on a tank that died or stopped being an enemy is dropped here, and
 * the search falls back to the nearest enemy (the earlier in roster order on
 * equal distances).
 */
export function aimTargetFor(s: SimState, player: Player, out: AimTarget): AimTarget | null {
  if (player.aimLockId !== null) {
    const locked = s.playerById(player.aimLockId);
    if (locked !== null && locked.hp > 0 && isAimEnemy(s, player, locked)) {
      return fill(out, locked, distanceBetween(player, locked));
    }
    player.aimLockId = null;
  }
  const players = s.players;
  let best: Player | null = null;
  let bestDistance = Infinity;
  for (let i = 0; i < players.length; i++) {
    const other = players[i]!;
    if (other.hp <= 0 || !isAimEnemy(s, player, other)) continue;
    const d = distanceBetween(player, other);
    if (d < bestDistance) {
      best = other;
      bestDistance = d;
    }
  }
  return best === null ? null : fill(out, best, bestDistance);
}

/**
 * Moves the aim lock through the living enemies in ascending id order
 * (compared by code unit): a positive step to the next, a negative one to the
 * previous, wrapping at either end. Without a current lock among them, +1
 * locks the first and -1 the last.
 */
export function cycleAimLock(s: SimState, player: Player, step: number): void {
  if (step === 0 || Number.isNaN(step)) return;
  const enemies = s.players.filter((other) => other.hp > 0 && isAimEnemy(s, player, other));
  if (enemies.length === 0) {
    player.aimLockId = null;
    return;
  }
  enemies.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const current = player.aimLockId === null ? -1 : enemies.findIndex((e) => e.id === player.aimLockId);
  const forward = step > 0;
  const next =
    current < 0 ? (forward ? 0 : enemies.length - 1) : mod(current + (forward ? 1 : -1), enemies.length);
  player.aimLockId = enemies[next]!.id;
}
