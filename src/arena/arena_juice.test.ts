/*
 * Checks how game events turn into recoil, muzzle, hit and shake values, and how time wears them
 * down. Events enter through note, which files the tank effects under the event's subject and
 * raises one shared shake by how near the event is to the local tank. update then lowers these
 * values, rolls the shake offset and advances the treads. Random draws are scripted, so the tests
 * fix both the results and the moments at which a draw may happen.
 */
import { describe, expect, it } from "vitest";
import { ScriptedRandom } from "../../test/support/scripted_random";
import { emptySnapshot, simpleTank } from "../../test/support/snapshots";
import { ArenaJuice } from "./arena_juice";
import { GameEvent } from "../game/events";

const me = "host";
/**
 * Also the default position of the events built below, so an event is at distance 0 unless a row
 * moves it.
 */
const here = { x: 600, y: 350 };

function event(
  kind: string,
  subject: string | null,
  detail: string | null = null,
  x = 600,
  y = 350,
): GameEvent {
  return new GameEvent(1, kind, x, y, 0, subject, detail);
}

/** A juice whose generator must not be drawn from. */
function quiet(): ArenaJuice {
  return new ArenaJuice(new ScriptedRandom());
}

describe("ArenaJuice.note", () => {
  // Effects left out of a row are expected to be 0, and the last number is the shake. The two
  // distant explosions show the falloff: x 880 is 280 from the local tank and gives 3.5, while y
  // 910 is 560 away and gives 0, which fits a straight fall from 7.
  it.each<[string, GameEvent, { recoil?: number; muzzle?: number; hit?: number; of?: string }, number]>([
    ["a power shot", event("shot", "bot1", "power"), { recoil: 1, muzzle: 1, of: "bot1" }, 0],
    ["a plain shot", event("shot", "bot1"), { recoil: 1, muzzle: 0.75, of: "bot1" }, 0],
    ["a hit on another tank", event("hit", "bot1"), { hit: 0.65, of: "bot1" }, 0],
    ["a hit on the local tank", event("hit", me), { hit: 1, of: me }, 3.5],
    ["an armor hit on the local tank", event("armorHit", me), { hit: 1, of: me }, 3.5],
    ["the local tank exploding", event("explosion", me), { hit: 1, of: me }, 9],
    ["an explosion 280 away", event("explosion", "bot1", null, 880, 350), { hit: 1, of: "bot1" }, 3.5],
    ["an explosion 560 away", event("explosion", "bot1", null, 600, 910), { hit: 1, of: "bot1" }, 0],
    ["a barrel blast on the local tank", event("barrelExplode", null), {}, 7],
    ["an armor break of another tank close by", event("armorBreak", "bot1"), { hit: 1, of: "bot1" }, 7],
    ["another tank's nova at the local tank", event("ability", "bot1", "nova"), {}, 5],
    ["the local tank's ram", event("ability", me, "ram"), {}, 7],
    ["a blink", event("ability", me, "blink"), {}, 0],
    ["an event of another kind", event("pickup", me, "heart"), {}, 0],
  ])("%s", (_name, e, tank, shake) => {
    const j = quiet();
    j.note(e, me, here);
    // Rows that name no tank read the local one, which proves that a ram or blink sets no recoil,
    // muzzle or hit on it.
    const id = tank.of ?? me;
    expect([j.recoilOf(id), j.muzzleOf(id), j.hitOf(id)]).toEqual([
      tank.recoil ?? 0,
      tank.muzzle ?? 0,
      tank.hit ?? 0,
    ]);
    expect(j.shake).toBeCloseTo(shake, 10);
  });

  it("changes nothing for a shot or hit without a subject", () => {
    const j = quiet();
    j.note(event("shot", null, "power"), me, here);
    j.note(event("hit", null), me, here);
    // Sizes are compared because an entry stored under a null subject would not show up in a
    // lookup by tank id.
    expect([j.recoil.size, j.muzzle.size, j.hit.size, j.shake]).toEqual([0, 0, 0, 0]);
  });

  it("shakes nothing for other tanks' events while the local tank is missing", () => {
    const j = quiet();
    // Without a position there is no distance to weigh, so the shake stays 0, yet the exploding
    // tank still gets its hit value.
    j.note(event("explosion", "bot1"), me, null);
    j.note(event("ability", "bot1", "shockwave"), me, null);
    expect(j.shake).toBe(0);
    expect(j.hitOf("bot1")).toBe(1);
  });

  it("replaces values instead of adding, and only ever raises the shake", () => {
    const j = quiet();
    j.note(event("shot", "bot1", "power"), me, here);
    // The weaker shot lowers the muzzle from 1 to 0.75; adding would give 1.75 and keeping the
    // larger would give 1.
    j.note(event("shot", "bot1"), me, here);
    expect([j.recoilOf("bot1"), j.muzzleOf("bot1")]).toEqual([1, 0.75]);
    j.note(event("explosion", me), me, here);
    // The explosion set 9 and this hit is worth 3.5, so the shake stays 9 instead of becoming 12.5
    // or dropping to 3.5.
    j.note(event("hit", me), me, here);
    expect(j.shake).toBe(9);
  });
});

describe("ArenaJuice.update", () => {
  // The times follow from steady rates per second: 8 for recoil, 12 for muzzle and 2.4 for hit. A
  // muzzle of 0.75 therefore lasts 0.75 / 12 = 0.0625 s.
  it.each<[string, (j: ArenaJuice) => void, (j: ArenaJuice) => Map<string, number>, number]>([
    ["recoil 1", (j) => j.note(event("shot", "t", "x"), me, here), (j) => j.recoil, 0.125],
    ["muzzle 1", (j) => j.note(event("shot", "t", "power"), me, here), (j) => j.muzzle, 1 / 12],
    ["muzzle 0.75", (j) => j.note(event("shot", "t"), me, here), (j) => j.muzzle, 0.0625],
    ["hit 0.65", (j) => j.note(event("hit", "t"), me, here), (j) => j.hit, 0.65 / 2.4],
  ])("%s decays to nothing in its time and its entry is removed", (_name, start, values, seconds) => {
    const j = quiet();
    start(j);
    // At 99% of the time the entry must still be there; the next step brings the total to 101%,
    // past the end without relying on exact rounding.
    j.update(null, seconds * 0.99);
    expect(values(j).get("t")).toBeGreaterThan(0);
    j.update(null, seconds * 0.02);
    expect(values(j).has("t")).toBe(false);
  });

  it("removes a recoil of 1 after exactly 0.125 s", () => {
    const j = quiet();
    j.note(event("shot", "t"), me, here);
    // 8 times 0.125 is exactly 1 in floating point, so the value lands on 0 itself and the entry
    // must go at 0, not only below it.
    j.update(null, 0.125);
    expect(j.recoilOf("t")).toBe(0);
    expect(j.recoil.size).toBe(0);
  });

  it("rolls the offset within the shake on each axis while it is above 0.15, then stops exactly", () => {
    // Each update with enough shake takes two draws, x first, and maps a draw d to (2d - 1) times
    // the shake. After 0.5 s the shake is 9 - 14 * 0.5 = 2, so 0 gives -2 and 0.999999 nearly 2.
    // After another 0.1 s it is 0.6, and 0.75 and 0.25 give 0.3 and -0.3.
    const j = new ArenaJuice(new ScriptedRandom({ doubles: [0, 0.999999, 0.75, 0.25] }));
    j.note(event("explosion", me), me, here);
    j.update(null, 0.5);
    expect(j.shake).toBeCloseTo(2);
    expect(j.shakeOffset.x).toBeCloseTo(-2);
    expect(j.shakeOffset.y).toBeCloseTo(2, 4);
    j.update(null, 0.1);
    expect(j.shakeOffset.x).toBeCloseTo(0.3);
    expect(j.shakeOffset.y).toBeCloseTo(-0.3);
    // 9 / 14 s in all brings it to 0; the scripted generator has no draws left.
    j.update(null, 9 / 14 - 0.6);
    expect(j.shake).toBeCloseTo(0, 10);
    // Exact zeros, although the shake itself may keep a rounding remainder: below the threshold
    // the offset is reset, not scaled.
    expect(j.shakeOffset).toEqual({ x: 0, y: 0 });
    j.update(null, 0.1);
    // A further step must stop at 0 and not run into negative values.
    expect(j.shake).toBe(0);
  });

  it("advances the treads of live tanks moving faster than 8 units a second", () => {
    const fast = simpleTank("fast");
    fast.hp = 50;
    // The speed is 200, from sides 120 and 160, so the tank covers 100 units in each half second.
    fast.velocity = { x: 120, y: 160 };
    const crawl = simpleTank("crawl");
    crawl.hp = 50;
    // Exactly 8, which tests that the limit itself does not count as moving.
    crawl.velocity = { x: 8, y: 0 };
    const dead = simpleTank("dead");
    // Its hp stays as simpleTank made it, while the other two are given 50; its speed alone would
    // turn the treads.
    dead.velocity = { x: 200, y: 0 };
    const j = quiet();
    j.update(emptySnapshot({ players: [fast, crawl, dead] }), 0.5);
    j.update(emptySnapshot({ players: [fast, crawl, dead] }), 0.5);
    expect(j.treadOf("fast")).toBeCloseTo(18);
    expect(j.treadOf("crawl")).toBe(0);
    expect(j.treadOf("dead")).toBe(0);
    // A tank that left keeps its phase.
    j.update(emptySnapshot(), 0.5);
    expect(j.treadOf("fast")).toBeCloseTo(18);
  });
});
