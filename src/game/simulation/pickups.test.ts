/*
 * Checks how tanks take pickups, how the spawner times and places them, and how barrels explode,
 * chain and come back. A test usually starts from a quiet match with the tanks parked out of the
 * way, moves in the few it needs and lays pickups by hand. It then runs a single update function
 * or whole steps and reads the tanks, the lists and the event log. Where chance matters,
 * sim.random is replaced by a script of draws, put in after the match is built so that building it
 * uses none of them. The order and number of scripted draws must match what the code asks for.
 */
import { describe, expect, it } from "vitest";
import { ScriptedRandom } from "../../../test/support/scripted_random";
import {
  barrelSpot,
  box,
  fixtureMap,
  input,
  newMatch,
  place,
  playingMatch,
  roster,
  run,
  stepDt,
  tank,
  type MatchSetup,
} from "../../../test/support/sim_fixtures";
import { Barrier, Pickup, Shell } from "../entities";
import { mapById, mapCatalog } from "../maps";
import { MatchMode } from "../models";
import type { Player } from "../player";
import type { GameSimulation } from "./game_simulation";
import {
  activePickupPool,
  explodeBarrel,
  pickupInterval,
  spawnPickup,
  updateBarrels,
  updatePickups,
  updateSpawners,
} from "./pickups";
import { bodyRadius, pickupSpots } from "./state";

/** Shuffle draws that leave the 14 pickup spots in their order. */
const keepSpotOrder = [13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1];

/** A playing match whose tanks stand apart, far from (600, 350). */
function quietMatch(setup: MatchSetup = {}): GameSimulation {
  // The tanks stand 120 apart along y 620, and a test then moves the ones it needs.
  const sim = playingMatch(setup);
  sim.players.forEach((p, i) => place(p, 100 + 120 * i, 620));
  return sim;
}

function lay(sim: GameSimulation, kind: string, x: number, y: number): Pickup {
  // Takes its id from the match's own counter, so pickups spawned later continue the numbering. It
  // logs no pickupSpawn event, which lets tests count the spawner's events alone.
  const pickup = new Pickup(sim.nextPickupId++, { x, y }, kind, 0);
  sim.pickups.push(pickup);
  return pickup;
}

function eventsOf(sim: GameSimulation, ...kinds: string[]) {
  return sim.events.filter((e) => kinds.includes(e.kind));
}

describe("taking a pickup", () => {
  // Rows name just the fields they care about; a field left out of after is not checked.
  type Numbers = Partial<Record<keyof Player, number>>;
  interface EffectCase {
    name: string;
    kind: string;
    tankId?: string;
    armorId?: string;
    /**
     * The one random draw the pickup should use. Without it the test expects that no draw is made
     * at all.
     */
    draw?: number;
    before: Numbers;
    after: Numbers;
  }
  // Several results are scaled by the tank. Triple on a jester goes from 1 to 18, a gain of 17 or
  // 1.7 x 10, and its bubble gives 1.7 x 5 = 8.5. Speed on a rocket is 0.9 x 8 x 1.3 = 9.36.
  // Bulwark armor ends at 116, which is 40 above a full 76, whatever was left before.
  it.each<EffectCase>([
    {
      name: "a heart heals 40 on a low draw",
      kind: "heart",
      tankId: "warden",
      draw: 0.29,
      before: { hp: 30 },
      after: { hp: 70 },
    },
    {
      name: "a heart heals 60 otherwise",
      kind: "heart",
      tankId: "warden",
      draw: 0.3,
      before: { hp: 30 },
      after: { hp: 90 },
    },
    {
      name: "a heart stops at full health",
      kind: "heart",
      tankId: "warden",
      draw: 0.9,
      before: { hp: 100 },
      after: { hp: 115 },
    },
    {
      name: "a heart gives a sprout 15 armor",
      kind: "heart",
      draw: 0.5,
      before: { hp: 20, armorPoints: 10 },
      after: { hp: 80, armorPoints: 25 },
    },
    {
      name: "a sprout's heart armor stops at full armor",
      kind: "heart",
      draw: 0.5,
      before: { hp: 20, armorPoints: 50 },
      after: { armorPoints: 56 },
    },
    {
      name: "a heart gives other tanks no armor",
      kind: "heart",
      tankId: "rocket",
      draw: 0.5,
      before: { hp: 20, armorPoints: 10 },
      after: { armorPoints: 10 },
    },
    {
      name: "speed restarts at power x 8",
      kind: "speed",
      before: { speedTimer: 5 },
      after: { speedTimer: 8 },
    },
    {
      name: "speed lasts 30% longer on a rocket",
      kind: "speed",
      tankId: "rocket",
      before: {},
      after: { speedTimer: 0.9 * 8 * 1.3 },
    },
    {
      name: "triple adds power x 10",
      kind: "triple",
      tankId: "jester",
      before: { tripleTimer: 1 },
      after: { tripleTimer: 18 },
    },
    { name: "triple stops at 30 s", kind: "triple", before: { tripleTimer: 25 }, after: { tripleTimer: 30 } },
    { name: "power adds a stack", kind: "power", before: { powerStacks: 4 }, after: { powerStacks: 5 } },
    { name: "power stops at 5 stacks", kind: "power", before: { powerStacks: 5 }, after: { powerStacks: 5 } },
    { name: "snipe adds a shot", kind: "snipe", before: { snipeShots: 7 }, after: { snipeShots: 8 } },
    { name: "snipe stops at 8 shots", kind: "snipe", before: { snipeShots: 8 }, after: { snipeShots: 8 } },
    {
      name: "armor fills 40 past full armor and readies the armor button",
      kind: "armor",
      armorId: "bulwark",
      before: { armorPoints: 3, armorCooldown: 4 },
      after: { armorPoints: 116, armorCooldown: 0 },
    },
    {
      name: "bubble gives power x 5 of protection",
      kind: "bubble",
      tankId: "jester",
      before: {},
      after: { invulnerableTimer: 8.5 },
    },
    {
      name: "bubble never shortens protection",
      kind: "bubble",
      before: { invulnerableTimer: 7 },
      after: { invulnerableTimer: 7 },
    },
  ])("$name", ({ kind, tankId, armorId, draw, before, after }) => {
    // The row's tank and armor go to the first player; the second keeps the defaults.
    const sim = quietMatch({ roster: roster(2, (i) => (i === 0 ? { tankId, armorId } : {})) });
    const p1 = place(tank(sim, "p1"), 600, 350);
    Object.assign(p1, before);
    const random = new ScriptedRandom({ doubles: draw === undefined ? [] : [draw] });
    sim.random = random;
    const pickup = lay(sim, kind, 610, 350);

    // Calling the update alone, and not a whole step, keeps the timers from running down before
    // they are compared.
    updatePickups(sim, stepDt);

    // Compared to nine decimals because products such as 0.9 * 8 * 1.3 need not be exact.
    for (const [key, value] of Object.entries(after)) expect(p1[key as keyof Player]).toBeCloseTo(value, 9);
    expect(random.draws).toBe(draw === undefined ? 0 : 1);
    expect(sim.pickups).toEqual([]);
    expect(p1.pickupsTaken).toBe(1);
    // The event is placed at the pickup, x 610, and not at the tank, x 600.
    expect(sim.events.at(-1)).toMatchObject({
      kind: "pickup",
      color: p1.color,
      x: pickup.position.x,
      y: pickup.position.y,
      subject: "p1",
      detail: kind,
    });
  });

  it("leaves a heart to the next tank in the roster when the first is at full health", () => {
    const sim = quietMatch({ roster: roster(3) });
    const [p1, p2, p3] = sim.players as [Player, Player, Player];
    // All three tanks are 30 from the heart, so distance cannot decide: p1 has no use for it, and
    // p2 comes before p3.
    place(p1, 600, 320);
    place(p2, 600, 380);
    place(p3, 630, 350);
    p2.hp = 50;
    p3.hp = 50;
    sim.random = new ScriptedRandom({ doubles: [0.5] });
    lay(sim, "heart", 600, 350);
    sim.step(stepDt);
    // The draw of 0.5 heals 60, so p2 goes from 50 to its limit of 100 and p3 gets nothing.
    expect([p1.hp, p2.hp, p3.hp]).toEqual([100, 100, 50]);
    expect([p1.pickupsTaken, p2.pickupsTaken, p3.pickupsTaken]).toEqual([0, 1, 0]);
  });

  it("passes over dead tanks and tanks out of reach, and ages what is left", () => {
    const sim = quietMatch({ roster: roster(3) });
    const [p1, p2, p3] = sim.players as [Player, Player, Player];
    // A pickup is taken within body radius plus 17. The limit counts as in reach: p3 stands
    // exactly on it and p2 0.01 beyond.
    const reach = bodyRadius(p1.spec) + 17;
    // The dead tank lies right on the pickup and is first in the roster, so taking it would show
    // in the timers below.
    place(p1, 600, 350).hp = 0;
    place(p2, 600 + reach + 0.01, 350);
    place(p3, 600, 350 + reach);
    const far = lay(sim, "speed", 200, 200);
    lay(sim, "speed", 600, 350);
    updatePickups(sim, 0.25);
    expect(sim.pickups).toEqual([far]);
    // The pickup nobody took ages by the dt of the call.
    expect(far.age).toBe(0.25);
    expect([p1.speedTimer, p2.speedTimer, p3.speedTimer]).toEqual([0, 0, 8]);
  });

  it("lets a tank that drives over pickups take them in the step", () => {
    const sim = quietMatch();
    const p1 = place(tank(sim, "p1"), 500, 350);
    lay(sim, "power", 560, 350);
    lay(sim, "snipe", 580, 350);
    sim.setInput("p1", input({ moveX: 1 }));
    // 120 steps are 2 s, less than the 4 s before the spawner's first attempt, so an empty list
    // means that p1 took both.
    for (let i = 0; i < 120 && sim.pickups.length > 0; i++) sim.step(stepDt);
    expect(sim.pickups).toEqual([]);
    expect([p1.powerStacks, p1.snipeShots, p1.pickupsTaken]).toEqual([1, 1, 2]);
  });
});

describe("pickup spawner", () => {
  it("makes its first attempt 4 s into play and the next 8 to 11 s later", () => {
    const sim = quietMatch();
    // The check inside the loop also ends it: if nothing spawned, elapsed would reach 4 and the
    // test would fail.
    while (sim.pickups.length === 0) {
      expect(sim.elapsed).toBeLessThan(4);
      sim.step(stepDt);
    }
    // One step of tolerance, as elapsed is a sum of small steps and may not hit 4 exactly.
    expect(sim.elapsed).toBeGreaterThan(4 - stepDt);
    expect(sim.pickupTimer).toBeGreaterThanOrEqual(8);
    expect(sim.pickupTimer).toBeLessThan(11);
    const pickup = sim.pickups[0]!;
    expect(pickupSpots).toContainEqual(pickup.position);
    // A new pickup is not aged in the step that makes it.
    expect([pickup.id, pickup.age]).toEqual([1, 0]);
    expect(sim.events.at(-1)).toMatchObject({
      kind: "pickupSpawn",
      color: 2,
      x: pickup.position.x,
      y: pickup.position.y,
    });
  });

  // A higher rate means shorter waits. The sniper row shows that this mode waits 2 to 4 s even at
  // rate 1, where deathmatch waits 18 to 22.
  it.each([
    { rate: 1, mode: MatchMode.deathmatch, low: 18, high: 22 },
    { rate: 2, mode: MatchMode.deathmatch, low: 13, high: 16 },
    { rate: 3, mode: MatchMode.deathmatch, low: 8, high: 11 },
    { rate: 4, mode: MatchMode.deathmatch, low: 5, high: 7 },
    { rate: 5, mode: MatchMode.deathmatch, low: 2, high: 4 },
    { rate: 1, mode: MatchMode.sniper, low: 2, high: 4 },
  ])("waits $low to $high s at rate $rate in $mode", ({ rate, mode, low, high }) => {
    const sim = newMatch({ mode, options: { pickupRate: rate } });
    // A draw of 0 gives the low end and 0.5 the middle, for example 8 and 9.5 at rate 3. The two
    // calls below use the draws in this order.
    sim.random = new ScriptedRandom({ doubles: [0, 0.5] });
    expect(pickupInterval(sim)).toBe(low);
    expect(pickupInterval(sim)).toBe((low + high) / 2);
  });

  it.each([
    { name: "holds at 3 pickups at rate 3", mode: MatchMode.deathmatch, rate: 3, spawns: false },
    { name: "holds at 3 pickups at rate 4", mode: MatchMode.deathmatch, rate: 4, spawns: false },
    { name: "has no cap at rate 5", mode: MatchMode.deathmatch, rate: 5, spawns: true },
    { name: "has no cap in the sniper mode", mode: MatchMode.sniper, rate: 1, spawns: true },
  ])("$name", ({ mode, rate, spawns }) => {
    const sim = quietMatch({ mode, options: { pickupRate: rate } });
    // Fills the map to exactly three pickups, the number at which rates 3 and 4 hold back.
    for (const spot of pickupSpots.slice(0, 3)) lay(sim, "heart", spot.x, spot.y);
    // Less than one step, so the update below makes the timer run out.
    sim.pickupTimer = 0.01;
    updateSpawners(sim, stepDt);
    expect(sim.pickups).toHaveLength(spawns ? 4 : 3);
    // The timer is armed again even when the cap prevents a spawn. The bound sits just under 2 s,
    // the shortest wait of all the rates.
    expect(sim.pickupTimer).toBeGreaterThan(1.9);
    expect(eventsOf(sim, "pickupSpawn")).toHaveLength(spawns ? 1 : 0);
  });

  it.each([
    {
      name: "skips spots on obstacles, by barrels, by barriers and near pickups",
      barrelStands: true,
      at: { x: 300, y: 255 },
    },
    { name: "does not mind a fallen barrel", barrelStands: false, at: { x: 260, y: 350 } },
  ])("$name", ({ barrelStands, at }) => {
    // In spot order: (600, 120) has a pickup on it, (600, 580) lies in a crate,
    // (260, 350) by a barrel, (940, 350) by a barrier, and (300, 255) is exactly
    // 80 from a pickup, which is far enough.
    const map = fixtureMap([box(580, 560, 620, 600)], [barrelSpot(260, 385)]);
    const sim = quietMatch({ map });
    // The spot (260, 350) is 35 from this barrel, too close while it stands. Once the barrel has
    // fallen that spot is free, and being earlier in the order it wins over (300, 255).
    sim.barrels[0]!.alive = barrelStands;
    // A level barrier 22 below the spot (940, 350), reaching 40 to either side of it.
    sim.barriers.push(new Barrier(1, 0, { x: 900, y: 372 }, { x: 980, y: 372 }, 5, 5));
    lay(sim, "heart", 600, 120);
    lay(sim, "heart", 300, 175);
    // The 13 shuffle draws come first, then one for the kind. Index 8 in the deathmatch pool,
    // counted from 0 with heart, speed and triple listed twice, is armor.
    sim.random = new ScriptedRandom({ ints: [...keepSpotOrder, 8] });
    spawnPickup(sim);
    // The id is 3 because the two pickups laid by hand took 1 and 2.
    expect(sim.pickups.at(-1)).toMatchObject({ id: 3, kind: "armor", position: at });
  });

  it("places nothing and draws no kind when every spot is taken, and still re-arms", () => {
    // Rate 5 has no cap, so the lack of a free spot is the one thing that can stop the spawn.
    const sim = quietMatch({ options: { pickupRate: 5 } });
    for (const spot of pickupSpots) lay(sim, "heart", spot.x, spot.y);
    // The integers cover the shuffle and leave none for a kind. The one double sets the next wait:
    // halfway from 2 to 4 s is 3.
    sim.random = new ScriptedRandom({ doubles: [0.5], ints: keepSpotOrder });
    sim.pickupTimer = 0;
    updateSpawners(sim, stepDt);
    expect(sim.pickups).toHaveLength(14);
    expect(eventsOf(sim, "pickupSpawn")).toEqual([]);
    expect(sim.pickupTimer).toBe(3);
  });

  // A kind's share of the pool is its chance. Limiting the kinds keeps the pool's order and
  // weights, but in the sniper mode the four snipe entries stay even when snipe is not among the
  // chosen kinds.
  it.each([
    {
      mode: MatchMode.deathmatch,
      kinds: undefined,
      pool: "heart heart speed speed triple triple power snipe armor bubble",
    },
    { mode: MatchMode.deathmatch, kinds: ["armor"], pool: "armor" },
    { mode: MatchMode.deathmatch, kinds: ["bubble", "heart"], pool: "heart heart bubble" },
    {
      mode: MatchMode.sniper,
      kinds: undefined,
      pool: "snipe snipe snipe snipe power triple heart speed armor bubble",
    },
    { mode: MatchMode.sniper, kinds: ["armor"], pool: "snipe snipe snipe snipe armor" },
    { mode: MatchMode.sniper, kinds: ["snipe", "triple"], pool: "snipe snipe snipe snipe triple" },
  ])("draws from $pool in $mode with $kinds", ({ mode, kinds, pool }) => {
    // Leaves undefined as it is, which means no limit, rather than turning it into an empty set.
    const sim = newMatch({ mode, options: { pickupKinds: kinds && new Set(kinds) } });
    // Joined into one string so that order and repeats are compared too; a scripted draw picks a
    // kind by its place in this list.
    expect(activePickupPool(sim).join(" ")).toBe(pool);
  });

  it("never puts a pickup on a blocked spot, by a standing barrel or near another pickup, on any map", () => {
    for (const map of mapCatalog) {
      for (const seed of [1, 2, 3]) {
        const sim = quietMatch({ map, seed });
        // As many attempts as there are spots. Later ones may find no free spot and place nothing.
        for (let i = 0; i < 14; i++) spawnPickup(sim);
        // Makes sure there is something to check below. It also shows that spawnPickup itself does
        // not stop at three pickups; that cap belongs to updateSpawners.
        expect(sim.pickups.length).toBeGreaterThan(3);
        sim.pickups.forEach((p, i) => {
          // The message names the map and the point, since a bare true or false would not tell
          // which of the many cases failed.
          expect(map.circleBlocked(p.position, 18), `${map.id} ${JSON.stringify(p.position)}`).toBe(false);
          for (const b of sim.barrels) {
            expect(
              Math.hypot(p.position.x - b.position.x, p.position.y - b.position.y),
            ).toBeGreaterThanOrEqual(36);
          }
          // Looks at the earlier pickups alone, so each pair is compared once.
          for (const q of sim.pickups.slice(0, i)) {
            expect(
              Math.hypot(p.position.x - q.position.x, p.position.y - q.position.y),
            ).toBeGreaterThanOrEqual(80);
          }
        });
      }
    }
  });
});

describe("barrels", () => {
  it("goes off under a shell on Gas Station and sets off its neighbour, whose blast lands first; both stand again after 12 s", () => {
    const sim = quietMatch({ map: mapById("gasStation"), roster: roster(3) });
    const [p1, p2, p3] = sim.players as [Player, Player, Player];
    place(p1, 1000, 620);
    place(p2, 200, 330); // reached by the blast of the first barrel only
    place(p3, 500, 352); // reached by the blast of the second barrel only
    // These two barrels stand about 41 apart, close enough for one to set off the other. The
    // remaining three are out of the chain.
    const [first, second, ...others] = sim.barrels;
    const before = sim.events.length;

    // The shell starts 40 left of the barrel at (330, 330) and covers 10 a step at 600 per second,
    // so it arrives within the 5 steps allowed.
    sim.shells.push(
      new Shell(sim.nextShellId++, "p1", { x: 290, y: 330 }, { x: 600, y: 0 }, p1.color, "sprout"),
    );
    for (let i = 0; i < 5 && first!.alive; i++) sim.step(stepDt);

    expect(sim.shells).toEqual([]);
    expect(sim.barrels.map((b) => b.alive)).toEqual([false, false, true, true, true]);
    // The barrels fell during the shells' part of the step and have already waited the rest of it.
    expect([first!.respawnTimer, second!.respawnTimer]).toEqual([12 - stepDt, 12 - stepDt]);
    // Two blasts of 30, both credited to the owner of the shell, also the one from the barrel that
    // the shell did not touch.
    expect(p1.damageDealt).toBe(60);
    // The log shows the order: both barrels go off before any damage, then the second one's blast
    // hits p3, and last the first one's hits p2.
    expect(
      sim.events
        .slice(before)
        .map((e) => [e.kind, e.kind === "barrelExplode" ? [e.x, e.y, e.color] : e.subject]),
    ).toEqual([
      ["barrelExplode", [330, 330, 3]],
      ["barrelExplode", [365, 352, 3]],
      ["armorHit", "p3"],
      ["armorHit", "p2"],
    ]);
    // Each of the two tanks loses 30 of 56 armor, and p1 is out of reach of both.
    expect([p1.armorPoints, p2.armorPoints, p3.armorPoints]).toEqual([56, 26, 26]);
    expect(others.every((b) => b.alive)).toBe(true);

    // The barrels have 12 s less one step to go, which is 719 steps. After 717 they are still
    // down, and 3 more pass the end with one to spare.
    run(sim, 717);
    expect([first!.alive, second!.alive]).toEqual([false, false]);
    run(sim, 3);
    expect([first!.alive, second!.alive]).toEqual([true, true]);
    expect(eventsOf(sim, "barrelSpawn").map((e) => [e.x, e.y, e.color])).toEqual([
      [330, 330, 2],
      [365, 352, 2],
    ]);
  });

  it("chains through barrels within 120 and hits a tank in reach of three for 90, armor first", () => {
    const map = fixtureMap(
      [],
      [
        barrelSpot(400, 350),
        barrelSpot(500, 350),
        barrelSpot(600, 350),
        barrelSpot(720, 350),
        barrelSpot(840.5, 350),
      ],
    );
    // The gaps between the barrels are 100, 100, 120 and 120.5, so the chain crosses the fourth
    // spot at exactly 120 and stops before the fifth.
    const sim = quietMatch({ map });
    // About 141, 100 and 141 from the first three barrels, all in reach of their blasts, and some
    // 242 from the fourth, which misses.
    const p2 = place(tank(sim, "p2"), 500, 450);
    explodeBarrel(sim, sim.barrels[0]!, "p1");
    expect(sim.barrels.map((b) => b.alive)).toEqual([false, false, false, false, true]);
    // Three blasts of 30 make 90: the first takes armor from 56 to 26, the second uses up the 26
    // and takes 4 hp, the third takes 30 hp, which leaves 66.
    expect([p2.armorPoints, p2.hp]).toEqual([0, 66]);
    expect(eventsOf(sim, "armorHit", "armorBreak", "hit").map((e) => e.kind)).toEqual([
      "armorHit",
      "armorHit",
      "armorBreak",
      "hit",
      "hit",
    ]);
    const count = sim.events.length;
    // A barrel that has already fallen does nothing when set off again. This is also what keeps a
    // chain from running back and forth between neighbours.
    explodeBarrel(sim, sim.barrels[1]!, "p1");
    expect(sim.events).toHaveLength(count);
  });

  it("hurts the tank that set it off and its team-mates, and credits no kill for a team-mate", () => {
    const map = fixtureMap([], [barrelSpot(600, 350)]);
    // p1 and p2 are on team 0 and p3 is their enemy.
    const sim = quietMatch({ map, teams: 2, roster: roster(3, (i) => ({ team: i === 2 ? 1 : 0 })) });
    const [p1, p2, p3] = sim.players as [Player, Player, Player];
    place(p1, 500, 350);
    place(p2, 700, 350).hp = 5;
    place(p3, 600, 450).hp = 5;
    // With armor out of the way, the blast of 30 goes straight to hp and kills the two tanks that
    // have 5.
    for (const p of sim.players) p.armorPoints = 0;
    explodeBarrel(sim, sim.barrels[0]!, "p1");
    expect([p1.hp, p2.hp, p3.hp]).toEqual([70, 0, 0]);
    // Two tanks died, but just the enemy p3 counts as a kill, for p1 and for its team.
    expect([p1.kills, p1.score, sim.teamKills.get(0)]).toEqual([1, 1, 1]);
    // The team-mate's death is still counted against the team-mate, though nobody gets credit for
    // it.
    expect(p2.deaths).toBe(1);
  });

  it("stands again only when no living tank is on its spot, retrying every second", () => {
    const map = fixtureMap([], [barrelSpot(600, 350)]);
    const sim = quietMatch({ map, roster: roster(3) });
    const [p1, p2] = sim.players as [Player, Player, Player];
    const barrel = sim.barrels[0]!;
    // A living tank must be at least this far from the spot: 18, the tank's body radius and a
    // margin of 8.
    const clear = 18 + bodyRadius(p1.spec) + 8;
    place(p1, 600 + clear - 0.01, 350);
    // The dead tank lies right on the spot and must not hold the barrel back; p1, 0.01 too close,
    // does.
    place(p2, 600, 350).hp = 0;
    // With null there is no player to credit for the blast. p1 is hit as well but lives on its
    // armor, so it goes on blocking the spot.
    explodeBarrel(sim, barrel, null);

    updateBarrels(sim, 11.99);
    expect([barrel.alive, barrel.respawnTimer]).toEqual([false, expect.closeTo(0.01, 9)]);
    // Passes the end of the 12 s while p1 is in the way. The timer is set to a whole second again,
    // and the extra 0.01 is not carried over.
    updateBarrels(sim, 0.02);
    expect([barrel.alive, barrel.respawnTimer]).toEqual([false, 1]);
    // Exactly at the limit is far enough. The spot is now free, but the barrel still waits for the
    // running second to end.
    place(p1, 600 + clear, 350);
    updateBarrels(sim, 0.99);
    expect(barrel.alive).toBe(false);
    updateBarrels(sim, 0.02);
    // The second try comes after 1.01 s in all and succeeds, leaving the timer at 0.
    expect([barrel.alive, barrel.respawnTimer]).toEqual([true, 0]);
    expect(sim.events.at(-1)).toMatchObject({ kind: "barrelSpawn", color: 2, x: 600, y: 350 });
  });
});
