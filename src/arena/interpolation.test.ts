/*
 * Checks the smoothing at three levels: the buffer that chooses which two snapshots surround a
 * moment, the step between two angles, and the blend of whole snapshots. Most cases place a tank
 * at a round x, so the blended x shows directly which fraction was used. Identity checks with
 * `toBe` tell a snapshot or entity that is passed through from one that was copied in order to
 * move.
 */
import { describe, expect, it } from "vitest";
import { parseJsonMap } from "../common/json";
import { emptySnapshot, heavySnapshot, simpleTank } from "../../test/support/snapshots";
import { Monster, Shell } from "../game/entities";
import { interpolateSnapshots, lerpAngle, SnapshotInterpolator } from "./interpolation";
import type { Player } from "../game/player";
import type { GameSnapshot } from "../game/snapshot";

/**
 * Times are whole microseconds, the unit of the interpolator's delay, so `100 * ms` is 100,000.
 */
const ms = 1000;

function tankAt(id: string, x: number, y: number, angle = 0): Player {
  const p = simpleTank(id, "sprout", { position: { x, y } });
  p.angle = angle;
  p.hp = 40;
  return p;
}

function snapAt(x: number): GameSnapshot {
  return emptySnapshot({ players: [tankAt("host", x, 100)] });
}

describe("SnapshotInterpolator", () => {
  it("samples nothing while empty and the one snapshot it has at any time", () => {
    const i = new SnapshotInterpolator();
    expect(i.sample(0)).toBeNull();
    const s = snapAt(0);
    i.add(s, 100 * ms);
    // With the default 60 ms delay these targets lie before, exactly at and far after the arrival
    // at 100 ms.
    for (const now of [0, 160 * ms, 10_000 * ms]) expect(i.sample(now)).toBe(s);
  });

  it("shows the moment 60 ms ago, blended between the two snapshots around it", () => {
    const i = new SnapshotInterpolator(60 * ms);
    const a = snapAt(100);
    const b = snapAt(200);
    i.add(a, 100 * ms);
    i.add(b, 140 * ms);
    // At 150 ms the target is 90 ms, before `a` arrived; at 160 ms it is exactly 100 ms. Both
    // return `a` itself, not a blended copy.
    expect(i.sample(150 * ms)).toBe(a);
    expect(i.sample(160 * ms)).toBe(a);
    // The target of 120 ms is 20 of the 40 ms between arrivals, so t is 0.5 and x is 150. At 170
    // ms it is 10 of 40, which gives 125.
    expect(i.sample(180 * ms)!.players[0]!.position.x).toBeCloseTo(150);
    expect(i.sample(170 * ms)!.players[0]!.position.x).toBeCloseTo(125);
    // From the newest arrival on, the newest snapshot is held; nothing is extrapolated past it.
    expect(i.sample(200 * ms)).toBe(b);
    expect(i.sample(500 * ms)).toBe(b);
  });

  it("picks the pair around the target among many", () => {
    const i = new SnapshotInterpolator(60 * ms);
    // Arrivals at 0, 25, 50, 75 and 100 ms carry x = 0, 10, 20, 30 and 40, so halfway between the
    // third and fourth is 25.
    for (let k = 0; k < 5; k++) i.add(snapAt(k * 10), k * 25 * ms);
    // Target 62.5 ms lies halfway between the entries at 50 and 75 ms.
    expect(i.sample(122.5 * ms)!.players[0]!.position.x).toBeCloseTo(25);
  });

  it("replaces the newest entry on an equal time and keeps the newest 8", () => {
    // Without a delay the target equals the sampled time.
    const i = new SnapshotInterpolator(0);
    const first = snapAt(0);
    const replaced = snapAt(1);
    i.add(first, 0);
    i.add(replaced, 0);
    expect(i.length).toBe(1);
    expect(i.sample(0)).toBe(replaced);
    const later = Array.from({ length: 8 }, (_, k) => snapAt(k + 10));
    // Arrivals at 1 to 8 ms follow the one at 0, making nine entries, so the one at 0 is dropped
    // from the front.
    later.forEach((s, k) => i.add(s, (k + 1) * ms));
    expect(i.length).toBe(8);
    // The oldest left is the first of the later ones, so an early sample gives it.
    expect(i.sample(0)).toBe(later[0]);
  });

  it("starts over after clear", () => {
    const i = new SnapshotInterpolator();
    i.add(snapAt(0), 0);
    i.clear();
    expect(i.sample(100 * ms)).toBeNull();
  });
});

describe("lerpAngle", () => {
  // Columns are from, to, t and the expected angle. From 6.2 to 0.1 the short way is 2 pi - 6.1 =
  // 0.1832 forward, and half of it gives 6.2916, which stays above 2 pi.
  it.each([
    ["forward through 2 pi, not wrapped", 6.2, 0.1, 0.5, 6.2916],
    ["backward through zero", 0.1, 6.2, 0.5, 0.0084],
    ["a half turn turns the positive way", 0, Math.PI, 0.5, Math.PI / 2],
    ["minus a half turn also turns the positive way", Math.PI, 0, 0.5, 1.5 * Math.PI],
    ["the whole way", 1, 2, 1, 2],
  ])("%s", (_name, from, to, t, expected) => {
    expect(lerpAngle(from, to, t)).toBeCloseTo(expected, 4);
  });
});

describe("interpolateSnapshots", () => {
  it("moves matched tanks, shows new ones at once and drops those that left", () => {
    // The host is first in the older list and second in the newer one, so pairing by position
    // instead of id would fail here.
    const a = emptySnapshot({ players: [tankAt("host", 0, 0, 6.2), tankAt("gone", 5, 5)] });
    const fresh = tankAt("bot1", 300, 300);
    const b = emptySnapshot({ players: [fresh, tankAt("host", 100, 50, 0.1)] });
    const r = interpolateSnapshots(a, b, 0.25);
    expect(r.players.map((p) => p.id)).toEqual(["bot1", "host"]);
    expect(r.players[0]).toBe(fresh);
    const host = r.players[1]!;
    // The blend must go into a copy: the buffer still holds the newer snapshot and blends from it
    // again on later frames.
    expect(host).not.toBe(b.players[1]);
    expect([host.position.x, host.position.y]).toEqual([25, 12.5]);
    expect(host.angle).toBeCloseTo(6.2 + 0.25 * (0.1 + 2 * Math.PI - 6.2));
    // The newer snapshot is left as it was.
    expect(b.players[1]!.position).toEqual({ x: 100, y: 50 });
  });

  it("copies a matched tank through its snapshot form, everything but pose taken from the newer one", () => {
    const b = heavySnapshot();
    // These older tanks share only the ids; their own hp and other fields must not reach the
    // result.
    const older = b.players.map((p) => tankAt(p.id, 0, 0));
    const r = interpolateSnapshots(emptySnapshot({ players: older }), b, 0.5);
    r.players.forEach((p, k) => {
      const fromNewer = parseJsonMap(b.players[k]!.toSnapshotJson());
      const copied = parseJsonMap(p.toSnapshotJson());
      // The pose is zeroed on both sides because blending changes it. Only what the snapshot form
      // carries is compared.
      expect({ ...copied, x: 0, y: 0, a: 0 }).toEqual({ ...fromNewer, x: 0, y: 0, a: 0 });
    });
  });

  it("moves matched monsters and shells, keeping every other field of the newer one", () => {
    const oldShell = new Shell(7, "host", { x: 0, y: 0 }, { x: 100, y: 0 }, 3, "sprout");
    const newShell = new Shell(7, "host", { x: 40, y: 20 }, { x: 0, y: 300 }, 3, "scope", 6, {
      rail: true,
      homingLife: 1.5,
      cluster: true,
      bounces: 2,
      team: 1,
      maxRange: 900,
      powerShot: true,
    });
    // Set after construction, so a copy rebuilt from the constructor's arguments alone would lose
    // it.
    newShell.travelled = 321;
    const lone = new Shell(8, "host", { x: 9, y: 9 }, { x: 1, y: 0 }, 3, "sprout");
    const a = emptySnapshot({ shells: [oldShell], monsters: [new Monster(1, { x: 0, y: 0 }, 6.2, 10)] });
    const b = emptySnapshot({
      shells: [newShell, lone],
      monsters: [new Monster(1, { x: 10, y: 0 }, 0.1, 7)],
    });
    const r = interpolateSnapshots(a, b, 0.5);

    const s = r.shells[0]!;
    expect(s).not.toBe(newShell);
    // A plain object spread would keep the fields but lose the prototype, and with it the class's
    // methods.
    expect(s).toBeInstanceOf(Shell);
    expect(s.position).toEqual({ x: 20, y: 10 });
    expect({ ...s, position: null }).toEqual({ ...newShell, position: null });
    expect(s.ammo).toBe(newShell.ammo);
    expect(newShell.position).toEqual({ x: 40, y: 20 });
    expect(r.shells[1]).toBe(lone);

    const m = r.monsters[0]!;
    // Only the pose is blended: hp is the newer 7, not 8.5, while x is halfway at 5.
    expect([m.id, m.hp, m.position.x, m.position.y]).toEqual([1, 7, 5, 0]);
    expect(m.angle).toBeCloseTo(6.2916, 4);
  });

  it("shares every other field with the newer snapshot", () => {
    const b = heavySnapshot();
    const r = interpolateSnapshots(heavySnapshot({ shells: [] }), b, 0.3);
    // The three lists are skipped because the blend builds new arrays for them.
    for (const key of Object.keys(b) as (keyof GameSnapshot)[]) {
      if (key === "players" || key === "monsters" || key === "shells") continue;
      expect(r[key], key).toBe(b[key]);
    }
    expect(r.flags).toBe(b.flags);
    expect(r.events).toBe(b.events);
  });

  it("clamps t to 0..1", () => {
    const a = snapAt(0);
    const b = snapAt(100);
    // Unclamped, t = 3 would put the tank at 300 and t = -1 at -100.
    expect(interpolateSnapshots(a, b, 3).players[0]!.position.x).toBe(100);
    expect(interpolateSnapshots(a, b, -1).players[0]!.position.x).toBe(0);
  });
});
