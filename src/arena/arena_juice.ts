// Short-lived feedback that the simulation does not model: per tank a barrel
// recoil, a muzzle flash, a hit flash and a tread phase, and a shake of the
// whole arena. It lives only on the device that draws the match and never
// feeds back into the match.
//
// Every frame the match screen passes each new event of the shown snapshot
// through `note`, then calls `update` once to age the values. The arena
// painter reads the per-tank values; the match screen shifts the arena by
// `shakeOffset`.

import { clamp } from "../common/math";
import { unseededRandom, type Random } from "../platform/random";
import type { GameEvent } from "../game/events";
import type { Point } from "../game/maps";
import type { GameSnapshot } from "../game/snapshot";

/** A translation in logical screen pixels. */
export interface ShakeOffset {
  readonly x: number;
  readonly y: number;
}

const noShake: ShakeOffset = Object.freeze({ x: 0, y: 0 });

/** Distance from the local tank at which an event no longer shakes the screen. */
const shakeReach = 560;

/** The skills whose blast shakes the screen: shockwave, shock nova, EMP burst and ram. */
const shakingAbilities: ReadonlySet<string> = new Set(["shockwave", "nova", "emp", "ram"]);

export class ArenaJuice {
  /** Barrel recoil per tank: 1 right after a shot, falling to 0. */
  readonly recoil = new Map<string, number>();
  /** Muzzle flash per tank: 1 or 0.75 after a shot, falling to 0. */
  readonly muzzle = new Map<string, number>();
  /** Hit flash per tank: 0.65 or 1 after a hit, falling to 0. */
  readonly hit = new Map<string, number>();
  /** Tread phase per tank, growing while the tank moves. */
  readonly tread = new Map<string, number>();
  /** Screen-shake amplitude in logical pixels, never negative. */
  shake = 0;
  /** This frame's translation of the arena; (0, 0) while the shake is small. */
  shakeOffset: ShakeOffset = noShake;

  constructor(private readonly random: Random = unseededRandom()) {}

  recoilOf(id: string): number {
    return this.recoil.get(id) ?? 0;
  }

  muzzleOf(id: string): number {
    return this.muzzle.get(id) ?? 0;
  }

  hitOf(id: string): number {
    return this.hit.get(id) ?? 0;
  }

  treadOf(id: string): number {
    return this.tread.get(id) ?? 0;
  }

  /**
   * Takes one event. `localPosition` is where the local tank is in the shown
   * snapshot, alive or not, or null when the local player is not in it.
   */
  note(event: GameEvent, localId: string, localPosition: Point | null): void {
    const s = event.subject;
    const local = s !== null && s === localId;
    switch (event.kind) {
      case "shot":
        if (s !== null) {
          this.recoil.set(s, 1);
          this.muzzle.set(s, event.detail === "power" ? 1 : 0.75);
        }
        break;
      case "hit":
      case "armorHit":
        if (s !== null) this.hit.set(s, local ? 1 : 0.65);
        if (local) this.raiseShake(3.5);
        break;
      case "armorBreak":
      case "explosion":
      case "barrelExplode":
        if (s !== null) this.hit.set(s, 1);
        this.raiseShake(local ? 9 : 7 * closeness(event, localPosition));
        break;
      case "ability":
        if (event.detail !== null && shakingAbilities.has(event.detail)) {
          this.raiseShake(local ? 7 : 5 * closeness(event, localPosition));
        }
        break;
    }
  }

  /** Ages the flashes and the shake, advances the tread phases and rolls this frame's offset. */
  update(snapshot: GameSnapshot | null, dt: number): void {
    decay(this.recoil, 8 * dt);
    decay(this.muzzle, 12 * dt);
    decay(this.hit, 2.4 * dt);
    if (snapshot) {
      for (const p of snapshot.players) {
        if (p.hp <= 0) continue;
        const v = Math.hypot(p.velocity.x, p.velocity.y);
        if (v > 8) this.tread.set(p.id, this.treadOf(p.id) + v * dt * 0.09);
      }
    }
    this.shake = Math.max(0, this.shake - 14 * dt);
    if (this.shake > 0.15) {
      const r1 = this.random.nextDouble();
      const r2 = this.random.nextDouble();
      this.shakeOffset = { x: (r1 - 0.5) * 2 * this.shake, y: (r2 - 0.5) * 2 * this.shake };
    } else {
      this.shakeOffset = noShake;
    }
  }

  private raiseShake(amplitude: number): void {
    if (amplitude > this.shake) this.shake = amplitude;
  }
}

/** 1 on top of the local tank, falling linearly to 0 at `shakeReach`; 0 without a local tank. */
function closeness(event: GameEvent, localPosition: Point | null): number {
  if (localPosition === null) return 0;
  const d = Math.hypot(event.x - localPosition.x, event.y - localPosition.y);
  return clamp(1 - d / shakeReach, 0, 1);
}

/** Lowers every value by `amount`, removing those that reach 0. */
function decay(values: Map<string, number>, amount: number): void {
  // Deleting the entry being visited is safe while iterating a Map.
  for (const [id, v] of values) {
    const next = v - amount;
    if (next <= 0) values.delete(id);
    else values.set(id, next);
  }
}
