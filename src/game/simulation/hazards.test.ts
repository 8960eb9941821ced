/*
 * Checks how oil slicks, trail dots and the recharge shrine act on tanks. Tanks and objects are
 * put at exact spots in a playing match, and in most tests one rule is then called directly, so no
 * other rule can move or hurt a tank in between. The slow, slip and chill timers are followed to
 * their end through whole steps instead. Limits are tested by standing a tank exactly on them or
 * 0.01 beyond, and random draws are scripted where the shrine's next spot matters.
 */
import { describe, expect, it } from "vitest";
import { ScriptedRandom } from "../../../test/support/scripted_random";
import {
  box,
  fixtureMap,
  place,
  playingMatch,
  roster,
  run,
  stepDt,
  tank,
  type MatchSetup,
} from "../../../test/support/sim_fixtures";
import { Hazard, TrailDot } from "../entities";
import { MatchMode } from "../models";
import { tankById } from "../tanks";
import type { Player } from "../player";
import type { GameSimulation } from "./game_simulation";
import { moveShrine, trailHurts, updateHazards, updateShrine, updateTrails } from "./hazards";
import { walkableShrineSpots } from "./spawning";
import { bodyRadius, pickupSpots } from "./state";

/** A playing match whose tanks stand apart along the bottom edge. */
function quietMatch(setup: MatchSetup = {}): GameSimulation {
  const sim = playingMatch(setup);
  // At y = 620 the tanks are 270 below the y = 350 where most tests act. A slick there reaches 78
  // plus a body radius, so a tank feels it only after a test moves it.
  sim.players.forEach((p, i) => place(p, 100 + 120 * i, 620));
  return sim;
}

/**
 * Puts the slick straight into the live list under the next free id and returns that same object,
 * so a test can watch its life fall.
 */
function slick(sim: GameSimulation, ownerId: string, x: number, y: number, life = 5): Hazard {
  const h = new Hazard(sim.nextHazardId++, ownerId, { x, y }, 78, life, 5);
  sim.hazards.push(h);
  return h;
}

/**
 * The dot carries its owner's id and team as they are now, with a radius of 26.
 */
function dot(sim: GameSimulation, owner: Player, kind: string, x: number, y: number, life = 4): TrailDot {
  const d = new TrailDot(sim.nextTrailId++, owner.id, owner.team, { x, y }, kind, life, 26);
  sim.trails.push(d);
  return d;
}

/** A time step that adds up exactly, so half-second boundaries fall on a step. */
const exactDt = 1 / 32;

describe("oil slicks", () => {
  it("slows and reverses every living tank in reach but its owner, team-mates included", () => {
    const sim = quietMatch({ teams: 2, roster: roster(5, (i) => ({ team: i < 2 ? 0 : 1 })) });
    const [p1, p2, p3, p4, p5] = sim.players as [Player, Player, Player, Player, Player];
    // The reach is inclusive: p2 stands exactly on it and is caught, p3 is 1 inside, and p4 is
    // 0.01 too far. p5 is well within it but dead.
    const reach = 78 + bodyRadius(p2.spec);
    place(p1, 600, 350);
    place(p2, 600 + reach, 350).slipTimer = 5;
    place(p3, 600, 350 - reach + 1);
    place(p4, 600 - reach - 0.01, 350);
    place(p5, 600, 360).hp = 0;
    slick(sim, "p1", 600, 350);
    updateHazards(sim, stepDt);
    // p2 keeps its slip of 5 because a slick raises a timer to 3 but never shortens a longer one.
    expect(sim.players.map((p) => [p.slowTimer, p.slipTimer])).toEqual([
      [0, 0],
      [3, 5],
      [3, 3],
      [0, 0],
      [0, 0],
    ]);
  });

  it("acts until the step its life runs out, then goes without acting", () => {
    const sim = quietMatch();
    const p2 = place(tank(sim, "p2"), 600, 350);
    const other = slick(sim, "p1", 200, 200);
    const h = slick(sim, "p1", 600, 350, 0.1);
    updateHazards(sim, 0.05);
    expect([h.life, p2.slowTimer]).toEqual([0.05, 3]);
    // Cleared so that a second action would show. The next 0.05 takes the life from 0.05 to 0, and
    // the slick must go before it touches the tank.
    p2.slowTimer = 0;
    updateHazards(sim, 0.05);
    expect(sim.hazards).toEqual([other]);
    expect(p2.slowTimer).toBe(0);
  });

  it("leaves a tank that drove out slowed and slipping for 3 s", () => {
    const sim = quietMatch();
    const p2 = place(tank(sim, "p2"), 600, 350);
    slick(sim, "p1", 600, 350);
    sim.step(stepDt);
    place(p2, 900, 350);
    // The end of the 3 s is bracketed: still running after 175 steps, over after 6 more. Rounding
    // in the summed steps therefore cannot decide the result.
    run(sim, 175);
    expect(p2.slowTimer).toBeGreaterThan(0);
    expect(p2.slipTimer).toBeGreaterThan(0);
    run(sim, 6);
    expect([p2.slowTimer, p2.slipTimer]).toEqual([0, 0]);
  });
});

describe("trails", () => {
  it.each([
    { name: "spares the dot's owner", teams: 1, whose: "p1", at: 0, hurts: false },
    { name: "hurts any other tank without teams", teams: 1, whose: "p2", at: 0, hurts: true },
    { name: "spares a team-mate in team play", teams: 2, whose: "p2", at: 0, hurts: false },
    { name: "hurts an enemy in team play", teams: 2, whose: "p3", at: 0, hurts: true },
    { name: "reaches its radius + the body radius", teams: 1, whose: "p2", at: 26 + 24, hurts: true },
    { name: "reaches no farther", teams: 1, whose: "p2", at: 26 + 24.01, hurts: false },
  ])("$name", ({ teams, whose, at, hurts }) => {
    // p1 is the tank on the dot and `whose` names the dot's owner. p1 and p2 are seeded in team 0
    // and p3 in team 1. With one team everyone gets team 0, so equal team numbers must not spare
    // p1 from p2's dot there.
    const sim = quietMatch({ teams, roster: roster(3, (i) => ({ team: i === 2 ? 1 : 0 })) });
    const p1 = place(tank(sim, "p1"), 600, 350);
    const d = dot(sim, tank(sim, whose), "cinder", 600 + at, 350);
    expect(trailHurts(sim, d, p1)).toBe(hurts);
    p1.hp = 0;
    expect(trailHurts(sim, d, p1)).toBe(false);
  });

  it("ages its dots and drops the spent ones, keeping the order of the rest", () => {
    const sim = quietMatch();
    const p1 = tank(sim, "p1");
    const a = dot(sim, p1, "cinder", 300, 300, 1);
    dot(sim, p1, "frost", 330, 300, 0.05);
    const c = dot(sim, p1, "frost", 360, 300, 2);
    // The frost dot's life of 0.05 reaches exactly 0 in this call, which already counts as spent.
    updateTrails(sim, 0.05);
    expect(sim.trails).toEqual([a, c]);
    expect(a.life).toBeCloseTo(0.95, 12);
  });

  it("burns a tank on three enemy cinder dots for 14 every half second, on behalf of the first dot's owner", () => {
    const sim = quietMatch({ roster: roster(3) });
    const [p1, p2, p3] = sim.players as [Player, Player, Player];
    // Without armour the whole burn shows in hp.
    place(p1, 600, 350).armorPoints = 0;
    dot(sim, p2, "cinder", 600, 350, 10);
    dot(sim, p3, "cinder", 610, 350, 10);
    dot(sim, p3, "cinder", 590, 350, 10);
    // 15 steps of 1/32 s make 0.46875 s, still short of a burn. The 16th reaches exactly 0.5 s,
    // takes 14 hp and sets the contact time back to 0. Three dots burn no harder than one.
    for (let i = 0; i < 15; i++) updateTrails(sim, exactDt);
    expect(p1.hp).toBe(100);
    updateTrails(sim, exactDt);
    expect([p1.hp, p1.cinderContact]).toEqual([86, 0]);
    for (let i = 0; i < 16; i++) updateTrails(sim, exactDt);
    expect(p1.hp).toBe(72);
    expect([p2.damageDealt, p3.damageDealt]).toEqual([28, 0]);
  });

  it("starts counting the fire again when a tank leaves it before half a second", () => {
    const sim = quietMatch();
    const p1 = place(tank(sim, "p1"), 600, 350);
    dot(sim, tank(sim, "p2"), "cinder", 600, 350, 10);
    // Each round lasts 13/32 s, about 0.41 s. The three add up to about 1.22 s, so contact time
    // carried over between rounds would have burned the tank.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 13; i++) updateTrails(sim, exactDt);
      expect(p1.cinderContact).toBe(13 * exactDt);
      place(p1, 800, 350);
      updateTrails(sim, exactDt);
      expect(p1.cinderContact).toBe(0);
      place(p1, 600, 350);
    }
    expect([p1.hp, p1.armorPoints]).toEqual([100, 56]);
  });

  it("chills a tank on enemy frost and keeps it chilled 2 s after the last contact", () => {
    const sim = quietMatch();
    const p1 = place(tank(sim, "p1"), 600, 350);
    dot(sim, tank(sim, "p2"), "frost", 600, 350);
    dot(sim, tank(sim, "p2"), "frost", 610, 350);
    run(sim, 30);
    // Contact sets the timer to 2 instead of adding to it, so neither the second dot nor the 30
    // steps raise it further.
    expect(p1.chillTimer).toBe(2);
    expect(p1.hp).toBe(100);
    place(p1, 900, 350);
    run(sim, 118);
    expect(p1.chillTimer).toBeGreaterThan(0);
    run(sim, 4);
    expect(p1.chillTimer).toBe(0);
  });

  it("never burns or chills a tank on its team-mate's dots", () => {
    const sim = quietMatch({ teams: 2, roster: roster(2) });
    const p1 = place(tank(sim, "p1"), 600, 350);
    dot(sim, tank(sim, "p2"), "frost", 600, 350);
    dot(sim, tank(sim, "p2"), "cinder", 600, 350);
    // 40 steps make 1.25 s, enough for two burns if the dots were an enemy's.
    for (let i = 0; i < 40; i++) updateTrails(sim, exactDt);
    expect([p1.chillTimer, p1.cinderContact, p1.hp]).toEqual([0, 0, 100]);
  });
});

describe("recharge shrine", () => {
  function superMatch(setup: MatchSetup = {}): GameSimulation {
    return quietMatch({ mode: MatchMode.superMatch, ...setup });
  }

  it("recharges a tank that reaches it and moves to another open spot", () => {
    const sim = superMatch();
    const p1 = tank(sim, "p1");
    // Loadouts are rerolled when a super match is set up, so the spec is fixed here to make the
    // reach below known: 24 / 2 + 46 = 58, with the tank standing exactly on it.
    p1.spec = tankById("sprout").shaped();
    const at = pickupSpots[0]!;
    sim.shrine = at;
    place(p1, at.x + 24 / 2 + 46, at.y);
    Object.assign(p1, {
      armorPoints: 0,
      armorCooldown: 3,
      ability1Cooldown: 4,
      ability2Cooldown: 5,
      fireCooldown: 1,
    });
    // The draw picks index 0 among the open spots other than the current one, so the shrine goes
    // from pickup spot 0 to spot 1.
    sim.random = new ScriptedRandom({ ints: [0] });
    sim.step(stepDt);
    expect([
      p1.armorPoints,
      p1.armorCooldown,
      p1.ability1Cooldown,
      p1.ability2Cooldown,
      p1.fireCooldown,
    ]).toEqual([p1.fullArmor, 0, 0, 0, 0]);
    expect(p1.shrineCooldown).toBe(10);
    // The stored value is a moment on the match clock, while `shrineCooldown` is the time left
    // until then.
    expect(sim.shrineReadyAt.get("p1")).toBe(sim.elapsed + 10);
    expect(sim.events.at(-1)).toMatchObject({
      kind: "shrine",
      color: p1.color,
      x: at.x,
      y: at.y,
      subject: "p1",
    });
    expect(sim.shrine).toEqual(pickupSpots[1]);
  });

  it("serves a tank again 10 s of play later, showing the countdown meanwhile, dead or alive", () => {
    const sim = superMatch();
    const p1 = tank(sim, "p1");
    // The clock is set by hand because `updateShrine` reads `elapsed` without advancing it. Served
    // at 10, the tank is ready again at 20, so the countdown shows 6 at 14 and 1 at 19.
    sim.elapsed = 10;
    sim.shrine = pickupSpots[0]!;
    place(p1, sim.shrine.x, sim.shrine.y);
    updateShrine(sim);
    expect(p1.shrineCooldown).toBe(10);

    sim.elapsed = 14;
    // The shrine moved after serving the tank, so the tank is put on the new spot. It stays there
    // for the rest of the test, as a refused tank does not make the shrine move.
    place(p1, sim.shrine.x, sim.shrine.y).armorPoints = 0;
    const here = sim.shrine;
    updateShrine(sim);
    expect([p1.shrineCooldown, p1.armorPoints, sim.shrine]).toEqual([6, 0, here]);

    p1.hp = 0;
    sim.elapsed = 19;
    updateShrine(sim);
    expect([p1.shrineCooldown, p1.armorPoints]).toEqual([1, 0]);

    p1.hp = 100;
    sim.elapsed = 20;
    updateShrine(sim);
    expect([p1.shrineCooldown, p1.armorPoints]).toEqual([10, p1.fullArmor]);
    expect(sim.shrineReadyAt.get("p1")).toBe(30);
  });

  it("recharges every ready tank in reach in one step and moves once", () => {
    const sim = superMatch({ roster: roster(4) });
    const [p1, p2, p3, p4] = sim.players as [Player, Player, Player, Player];
    const at = pickupSpots[3]!;
    sim.shrine = at;
    place(p1, at.x - 30, at.y);
    place(p2, at.x + 30, at.y);
    // Only half the body radius counts towards the shrine's reach, and p3 is 0.01 beyond it. p4 is
    // close enough but dead.
    place(p3, at.x, at.y + bodyRadius(p3.spec) / 2 + 46.01);
    place(p4, at.x, at.y - 30).hp = 0;
    const random = new ScriptedRandom({ ints: [2] });
    sim.random = random;
    updateShrine(sim);
    expect(sim.players.map((p) => p.shrineCooldown)).toEqual([10, 10, 0, 0]);
    expect(sim.events.filter((e) => e.kind === "shrine").map((e) => e.subject)).toEqual(["p1", "p2"]);
    // Two tanks are served, yet the spot is drawn once, after both. Index 2 refers to the open
    // spots without the old one, which is why `at` is passed below.
    expect(random.draws).toBe(1);
    expect(sim.shrine).toEqual(walkableShrineSpots(sim, at)[2]);
  });

  it.each([
    { name: "outside the super match", mode: MatchMode.deathmatch, shrine: pickupSpots[0]! },
    { name: "in a super match without a shrine", mode: MatchMode.superMatch, shrine: null },
  ])("changes nothing $name", ({ mode, shrine }) => {
    const sim = quietMatch({ mode });
    const p1 = tank(sim, "p1");
    sim.shrine = shrine;
    sim.shrineReadyAt.set("p1", 50);
    // A countdown of 7 does not follow from a ready time of 50 this early in a match, so
    // recomputing it would show.
    p1.shrineCooldown = 7;
    p1.armorPoints = 0;
    place(p1, pickupSpots[0]!.x, pickupSpots[0]!.y);
    updateShrine(sim);
    expect([p1.shrineCooldown, p1.armorPoints, sim.shrine]).toEqual([7, 0, shrine]);
  });

  it("stays where it is with nowhere else to go, and is gone once its own spot is blocked", () => {
    // Four walls leave a hole that fits the shrine at (600, 350) and nowhere else.
    const hole = fixtureMap([
      box(28, 28, 554, 672),
      box(646.01, 28, 1172, 672),
      box(554, 28, 646.01, 304),
      box(554, 396.01, 646.01, 672),
    ]);
    const sim = superMatch({ map: hole });
    // No numbers are scripted, since an empty list of spots leaves nothing to draw from.
    sim.random = new ScriptedRandom();
    sim.shrine = { x: 600, y: 350 };
    expect(walkableShrineSpots(sim, sim.shrine)).toEqual([]);
    moveShrine(sim);
    expect(sim.shrine).toEqual({ x: 600, y: 350 });

    // One box over the whole floor blocks the shrine's own spot too, so it becomes null instead of
    // staying inside a wall.
    const walled = superMatch({ map: fixtureMap([box(0, 0, 1200, 700)]) });
    walled.random = new ScriptedRandom();
    walled.shrine = { x: 600, y: 350 };
    moveShrine(walled);
    expect(walled.shrine).toBeNull();
  });
});
