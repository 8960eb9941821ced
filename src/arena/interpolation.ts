// The guests' smoothing of the host's snapshots. Snapshots arrive about every
// 25 ms with jitter while the screen runs at its own rate; the interpolator
// keeps the last few with their arrival times and, every frame, gives the
// snapshot of a moment `delay` in the past, blended between the two arrived
// snapshots around it, so tanks, monsters and shells glide.

import { parseJsonMap } from "../common/json";
import { clamp, mod } from "../common/math";
import { Monster, Shell } from "../game/entities";
import type { Point } from "../game/maps";
import { Player } from "../game/player";
import { GameSnapshot } from "../game/snapshot";

/** A snapshot and the frame-clock time (whole microseconds) at which it was handed over. */
export interface TimedSnapshot {
  readonly snapshot: GameSnapshot;
  readonly time: number;
}

/** How many arrived snapshots are kept. */
const capacity = 8;

export class SnapshotInterpolator {
  /** Oldest first; times never decrease. */
  private readonly buffer: TimedSnapshot[] = [];

  /** `delay` in microseconds; the match screen uses 60 ms. */
  constructor(readonly delay: number = 60_000) {}

  /** Records a snapshot that arrived at frame time `time` (microseconds). */
  add(snapshot: GameSnapshot, time: number): void {
    const entry: TimedSnapshot = Object.freeze({ snapshot, time });
    const last = this.buffer.length - 1;
    if (last >= 0 && this.buffer[last]!.time === time) this.buffer[last] = entry;
    else this.buffer.push(entry);
    if (this.buffer.length > capacity) this.buffer.splice(0, this.buffer.length - capacity);
  }

  /** The snapshot to show at frame time `time` (microseconds), or null when none has arrived. */
  sample(time: number): GameSnapshot | null {
    const n = this.buffer.length;
    if (n === 0) return null;
    const target = time - this.delay;
    const first = this.buffer[0]!;
    if (target <= first.time) return first.snapshot;
    const last = this.buffer[n - 1]!;
    if (target >= last.time) return last.snapshot;
    let i = 1;
    while (this.buffer[i]!.time < target) i++;
    const a = this.buffer[i - 1]!;
    const b = this.buffer[i]!;
    const span = b.time - a.time;
    const t = span > 0 ? clamp((target - a.time) / span, 0, 1) : 1;
    return interpolateSnapshots(a.snapshot, b.snapshot, t);
  }

  clear(): void {
    this.buffer.length = 0;
  }

  /** How many snapshots are kept. */
  get length(): number {
    return this.buffer.length;
  }
}

/**
 * The snapshot the fraction `t` (0..1) of the way from the older snapshot `a`
 * to the newer snapshot `b`. Players, monsters and shells found in both (by
 * id) move; those only in `b` appear as they are, those only in `a` are
 * dropped. Everything else, events included, is `b`'s own.
 */
export function interpolateSnapshots(a: GameSnapshot, b: GameSnapshot, t: number): GameSnapshot {
  const k = clamp(t, 0, 1);

  const oldPlayers = new Map<string, Player>();
  for (const p of a.players) oldPlayers.set(p.id, p);
  const players = b.players.map((p) => {
    const q = oldPlayers.get(p.id);
    if (q === undefined) return p;
    // The copy goes through the player's snapshot form, as a guest reads it.
    const copy = Player.fromSnapshotJson(parseJsonMap(p.toSnapshotJson()));
    copy.position = lerpPoint(q.position, p.position, k);
    copy.angle = lerpAngle(q.angle, p.angle, k);
    return copy;
  });

  const oldMonsters = new Map<number, Monster>();
  for (const m of a.monsters) oldMonsters.set(m.id, m);
  const monsters = b.monsters.map((m) => {
    const q = oldMonsters.get(m.id);
    if (q === undefined) return m;
    return new Monster(m.id, lerpPoint(q.position, m.position, k), lerpAngle(q.angle, m.angle, k), m.hp);
  });

  const oldShells = new Map<number, Shell>();
  for (const s of a.shells) oldShells.set(s.id, s);
  const shells = b.shells.map((s) => {
    const q = oldShells.get(s.id);
    if (q === undefined) return s;
    const copy = copyShell(s);
    copy.position = lerpPoint(q.position, s.position, k);
    return copy;
  });

  return new GameSnapshot({ ...b, players, monsters, shells });
}

function lerpPoint(from: Point, to: Point, t: number): { x: number; y: number } {
  return { x: from.x * (1 - t) + to.x * t, y: from.y * (1 - t) + to.y * t };
}

/**
 * Turns from `from` towards `to` the short way round; a difference of exactly
 * pi turns in the positive direction. The result is not wrapped.
 */
export function lerpAngle(from: number, to: number, t: number): number {
  let d = mod(to - from, Math.PI * 2);
  if (d > Math.PI) d -= Math.PI * 2;
  return from + d * t;
}

/** A new shell equal to `s` in every field. */
function copyShell(s: Shell): Shell {
  const copy = Object.assign(Object.create(Shell.prototype) as Shell, s);
  copy.position = { x: s.position.x, y: s.position.y };
  copy.velocity = { x: s.velocity.x, y: s.velocity.y };
  return copy;
}
