/*
 * Checks the rules of flags and zones by building a small match, putting tanks at exact
 * coordinates and reading flags, zones, tallies and the event log afterwards. Some tests go
 * through sim.step, so the rest of the simulation takes part; others call updateFlags or
 * updateDomination directly, so that one objective rule acts alone. Tanks move mainly because a
 * test places them, and the order of placing and stepping matters: a flag notices a tank in the
 * next step, not when the tank is put down. Roster order matters too, since the first living tank
 * in reach decides what happens to a flag.
 */
import { describe, expect, it } from "vitest";
import { playingMatch, place, run, seed, stepDt, tank } from "../../../test/support/sim_fixtures";
import { MatchMode, MatchPhase } from "../models";
import type { Player } from "../player";
import { damagePlayer } from "./damage";
import type { GameSimulation } from "./game_simulation";
import { insideOwnBase, updateDomination, updateFlags } from "./objectives";

/**
 * Pass the log length noted before an action as from to see just the events that action added.
 */
function kinds(sim: GameSimulation, from = 0): string[] {
  return sim.events.slice(from).map((e) => e.kind);
}

// ---------------------------------------------------------------- capture the flag

/** A playing capture-the-flag match: "red" (team 0) and "blue" (team 1), each at its own base. */
function ctfMatch(extra: ReturnType<typeof seed>[] = []): GameSimulation {
  // The extras come after red and blue, so on a flag that several tanks can reach, red is asked
  // first, then blue, then the extras.
  return playingMatch({
    mode: MatchMode.captureTheFlag,
    teams: 2,
    roster: [seed("red", { team: 0 }), seed("blue", { team: 1 }), ...extra],
  });
}

/**
 * The bases lie 888 apart, far more than two base radii of 100, so no point is inside both.
 */
const redBase = { x: 156, y: 156 };
const blueBase = { x: 1044, y: 156 };

describe("capture the flag", () => {
  it("plays a match of three captures by one carrier to its end", () => {
    const sim = ctfMatch();
    const red = tank(sim, "red");
    place(tank(sim, "blue"), 1044, 500);
    const [redFlag, blueFlag] = sim.flags;
    for (let capture = 1; capture <= 3; capture++) {
      expect(sim.phase).toBe(MatchPhase.playing);
      // 30 from the flag is within the reach of body radius plus 22. Red now carries blue's flag
      // with its own flag at home, but scores nothing because its base is far away.
      place(red, blueBase.x, blueBase.y + 30);
      const mark = sim.events.length;
      sim.step(stepDt);
      expect(blueFlag).toMatchObject({ carrierId: "red", atBase: false, returnTimer: 0 });
      // The event carries the tank's position, y 186, and not that of the flag's base, y 156.
      expect(sim.events[mark]).toMatchObject({ kind: "flagPickup", subject: "red", x: 1044, y: 186 });

      // The flag rides with its carrier.
      place(red, 600, 300);
      sim.step(stepDt);
      expect(blueFlag!.position).toEqual({ x: 600, y: 300 });

      // An offset of 60 and 60 is about 85 from the base point. That is inside the base disc of
      // 100 but too far to touch the flag, so the capture depends on the base radius alone.
      place(red, redBase.x + 60, redBase.y + 60);
      sim.step(stepDt);
      expect(sim.flagCaptures.get(0)).toBe(capture);
      expect(red.captures).toBe(capture);
      // A capture sends all flags home, also the one that had not moved, so the next round of the
      // loop starts from the same state.
      for (const f of [redFlag!, blueFlag!]) {
        expect(f).toMatchObject({ carrierId: null, atBase: true, returnTimer: 0, position: f.basePosition });
      }
    }
    expect(sim.phase).toBe(MatchPhase.finished);
    expect(kinds(sim).filter((k) => k === "ctfScore")).toHaveLength(3);
    // The third capture ends the match within the same step, and its score is logged before the
    // finish.
    expect(kinds(sim).slice(-2)).toEqual(["ctfScore", "finish"]);
    // The score is logged at the base point, although red stands at (216, 216).
    expect(sim.events.at(-2)).toMatchObject({ x: 156, y: 156, subject: "red", color: red.color });
  });

  it("drops the flag where its carrier died and sends it home 10 s later", () => {
    const sim = ctfMatch();
    const [red, blue] = [tank(sim, "red"), tank(sim, "blue")];
    place(blue, 1044, 560);
    place(red, blueBase.x, blueBase.y);
    sim.step(stepDt);
    place(red, 700, 420);
    // The second step is needed to bring the flag along: without it the flag would still lie at
    // blue's base when red dies.
    sim.step(stepDt);
    damagePlayer(sim, red, 999, "blue");
    const flag = sim.flags[1]!;
    // The full 10 s show that the death itself dropped the flag. No flag step has run since, so
    // nothing has been counted down yet.
    expect(flag).toMatchObject({
      carrierId: null,
      atBase: false,
      returnTimer: 10,
      position: { x: 700, y: 420 },
    });

    const mark = sim.events.length;
    // At 60 steps a second, 594 steps are 9.9 s, so the flag still lies there. The 7 steps further
    // down bring the total to 601, just past 10 s, with a step to spare for rounding.
    run(sim, 594);
    expect(flag.atBase).toBe(false);
    expect(flag.position).toEqual({ x: 700, y: 420 });
    run(sim, 7);
    expect(flag).toMatchObject({ carrierId: null, atBase: true, returnTimer: 0, position: blueBase });
    // Going home sets atBase, which ends the countdown, so the steps after the return log nothing
    // more.
    const returns = sim.events.slice(mark).filter((e) => e.kind === "flagReturn");
    expect(returns).toHaveLength(1);
    // Nobody brought the flag back, so the event has no subject; its color is the number of the
    // flag's team.
    expect(returns[0]).toMatchObject({ color: 1, x: 1044, y: 156, subject: null });
  });

  it("goes home at once when a tank of its team touches it dropped, and drops silently when the carrier is gone", () => {
    const sim = ctfMatch();
    const [red, blue] = [tank(sim, "red"), tank(sim, "blue")];
    place(blue, 1044, 560);
    place(red, blueBase.x, blueBase.y);
    sim.step(stepDt);
    place(red, 600, 300);
    sim.step(stepDt);
    // Dead without passing through the damage rules: the flag step notices.
    red.hp = 0;
    red.respawnTimer = 99;
    const mark = sim.events.length;
    updateFlags(sim, stepDt);
    const flag = sim.flags[1]!;
    // The step that drops the flag goes straight on to the next one, so the timer is still a full
    // 10 and not 10 less one step.
    expect(flag).toMatchObject({ carrierId: null, atBase: false, returnTimer: 10 });
    expect(sim.events).toHaveLength(mark);

    // Exactly in reach: body radius 24 plus flagReach 22 makes 46, and the limit itself counts.
    // Red lies on the flag, nearer and earlier in the roster, but is passed over because it has no
    // hp.
    place(blue, 600 + 24 + 22, 300);
    updateFlags(sim, stepDt);
    expect(flag).toMatchObject({ atBase: true, position: blueBase });
    expect(kinds(sim, mark)).toEqual(["flagReturn"]);
  });

  it("lets the first tank in reach decide: a defender on its flag at home shields it", () => {
    const sim = ctfMatch([seed("raider", { team: 0 })]);
    const [blue, raider] = [tank(sim, "blue"), tank(sim, "raider")];
    place(tank(sim, "red"), 300, 600);
    // Blue is on the flag and the raider 30 away, both in reach. Blue comes first in the roster,
    // and since its flag is at home nothing happens and the raider is not considered.
    place(blue, blueBase.x, blueBase.y);
    place(raider, blueBase.x + 30, blueBase.y);
    updateFlags(sim, stepDt);
    expect(sim.flags[1]!.carrierId).toBeNull();
    // With blue 404 away the raider, which has not moved, becomes the first tank in reach.
    place(blue, 1044, 560);
    updateFlags(sim, stepDt);
    expect(sim.flags[1]!.carrierId).toBe("raider");
  });

  it("scores only while the carrier's own flag is home", () => {
    const sim = ctfMatch([seed("guard", { team: 0 })]);
    const [red, blue, guard] = [tank(sim, "red"), tank(sim, "blue"), tank(sim, "guard")];
    place(guard, 300, 600);
    // Each side carries off the other's flag.
    place(red, blueBase.x, blueBase.y);
    place(blue, redBase.x, redBase.y);
    // One call handles both pickups, and the scoring pass after them finds neither flag at home.
    updateFlags(sim, stepDt);
    expect(sim.flags.map((f) => f.carrierId)).toEqual(["blue", "red"]);

    // Red meets all conditions but one: it stands in its base with blue's flag while its own is
    // with blue at (600, 560).
    place(red, redBase.x, redBase.y);
    place(blue, 600, 560);
    updateFlags(sim, stepDt);
    expect(sim.flagCaptures.get(0)).toBe(0);

    damagePlayer(sim, blue, 999, "red");
    // Guard is about 300 from the dropped flag, so the flag stays down and red goes on waiting.
    updateFlags(sim, stepDt);
    expect(sim.flags[0]).toMatchObject({ carrierId: null, atBase: false });
    expect(sim.flagCaptures.get(0)).toBe(0);

    // A team-mate brings the flag home; the waiting carrier scores.
    place(guard, 600, 560);
    // Flags are returned before scores are checked, so the return and red's capture both happen in
    // this one call.
    updateFlags(sim, stepDt);
    expect(sim.flagCaptures.get(0)).toBe(1);
    expect(sim.flags.every((f) => f.atBase && f.carrierId === null)).toBe(true);
  });

  it("gives a third team's tank no base, so it may carry flags but never score", () => {
    const sim = playingMatch({
      mode: MatchMode.captureTheFlag,
      teams: 3,
      roster: [seed("red", { team: 0 }), seed("blue", { team: 1 }), seed("green", { team: 2 })],
    });
    const green = tank(sim, "green");
    place(tank(sim, "red"), 300, 600);
    place(tank(sim, "blue"), 900, 600);
    // Team 2 has no entry in flagBases, yet taking a flag just asks for a tank of another team.
    place(green, redBase.x, redBase.y);
    updateFlags(sim, stepDt);
    expect(sim.flags[0]!.carrierId).toBe("green");
    place(green, blueBase.x, blueBase.y);
    updateFlags(sim, stepDt);
    // One tank may hold several flags; the first one simply follows it to blue's base.
    expect(sim.flags.map((f) => f.carrierId)).toEqual(["green", "green"]);
    // The tally holds the two teams with bases, and green's visit adds no third entry.
    expect([...sim.flagCaptures.values()]).toEqual([0, 0]);
    expect(insideOwnBase(sim, green)).toBe(false);
  });

  // The edge of the base belongs to it: 256 - 156 is exactly 100 and counts, 100.01 does not.
  it.each([
    { name: "at its base point", at: redBase, team: 0, inside: true },
    { name: "100 away", at: { x: 256, y: 156 }, team: 0, inside: true },
    { name: "just beyond 100", at: { x: 256.01, y: 156 }, team: 0, inside: false },
    { name: "in the enemy base", at: blueBase, team: 0, inside: false },
  ])("counts a tank $name as inside its own base: $inside", ({ at, team, inside }) => {
    const sim = ctfMatch();
    const red = place(tank(sim, "red"), at.x, at.y);
    red.team = team;
    expect(insideOwnBase(sim, red)).toBe(inside);
  });
});

// ---------------------------------------------------------------- domination

/** A domination match on the classic map with tanks of team 0 and team 1, all parked away from the zones. */
function dominationMatch(teams: readonly number[]): GameSimulation {
  const sim = playingMatch({
    mode: MatchMode.domination,
    teams: 2,
    roster: teams.map((team, i) => seed(`t${team}-${i}`, { team })),
  });
  // Players keep the order of the teams list, which lets the tests below pick them by index.
  sim.players.forEach((p, i) => place(p, 80 + 60 * i, 640));
  return sim;
}

/**
 * Hands the tank back, so a caller can go on to change it in the same expression.
 */
function into(p: Player, center: { x: number; y: number }): Player {
  return place(p, center.x, center.y);
}

describe("domination", () => {
  it("plays a match in which one team holds all three zones to 200 seconds", () => {
    // The lone tank of team 1 stays parked, so no zone is contested at any time.
    const sim = dominationMatch([0, 0, 0, 1]);
    const [a, b, c] = sim.players;
    sim.zones.forEach((z, i) => into([a!, b!, c!][i]!, z.center));
    let steps = 0;
    // The limit of 10000 steps is about 167 s, well over the 73 s expected, so a match that does
    // not finish fails the phase check instead of hanging.
    while (sim.phase === MatchPhase.playing && steps < 10000) {
      sim.step(stepDt);
      steps++;
    }
    expect(sim.phase).toBe(MatchPhase.finished);
    // 6 s to take the zones, then three zones fill 200 s in a third of the time.
    expect(steps * stepDt).toBeCloseTo(6 + 200 / 3, 1);
    expect(sim.teamZoneSeconds.get(0)).toBeGreaterThanOrEqual(200);
    expect(sim.teamZoneSeconds.get(1)).toBe(0);
    expect(sim.zones.every((z) => z.ownerTeam === 0 && z.progress === 1)).toBe(true);
    // The team earns three times the step for its three zones, but a tank earns it once for the
    // zone it stands in, hence a third of 200.
    expect(a!.zoneTime).toBeCloseTo(200 / 3, 1);
    expect(kinds(sim).at(-1)).toBe("finish");
  });

  // Each row sets one zone up, puts tanks of the listed teams in it and runs
  // the domination step once with the given dt.
  it.each([
    {
      name: "a neutral zone fills for a lone team",
      zone: { ownerTeam: -1, progress: 0, capturingTeam: -1 },
      inside: [0],
      dt: 3,
      expected: { ownerTeam: -1, progress: 0.5, capturingTeam: 0, contested: false },
    },
    {
      name: "a full capture makes it owned",
      zone: { ownerTeam: -1, progress: 0.5, capturingTeam: 0 },
      inside: [0],
      dt: 3,
      expected: { ownerTeam: 0, progress: 1, capturingTeam: -1 },
    },
    {
      name: "a newcomer starts the capture over",
      zone: { ownerTeam: -1, progress: 0.9, capturingTeam: 0 },
      inside: [1],
      dt: 1.5,
      expected: { ownerTeam: -1, progress: 0.25, capturingTeam: 1 },
    },
    {
      name: "an empty zone keeps its progress",
      zone: { ownerTeam: -1, progress: 0.4, capturingTeam: 1 },
      inside: [],
      dt: 3,
      expected: { ownerTeam: -1, progress: 0.4, capturingTeam: 1, contested: false },
    },
    {
      name: "a lone enemy drains an owned zone",
      zone: { ownerTeam: 0, progress: 1, capturingTeam: -1 },
      inside: [1],
      dt: 3,
      expected: { ownerTeam: 0, progress: 0.5 },
    },
    {
      name: "a drained zone turns neutral",
      zone: { ownerTeam: 0, progress: 0.5, capturingTeam: -1 },
      inside: [1, 1],
      dt: 3.5,
      expected: { ownerTeam: -1, progress: 0, capturingTeam: -1 },
    },
    {
      name: "the owner refills its zone at once",
      zone: { ownerTeam: 1, progress: 0.2, capturingTeam: -1 },
      inside: [1],
      dt: stepDt,
      expected: { ownerTeam: 1, progress: 1 },
    },
    {
      name: "two teams freeze it",
      zone: { ownerTeam: 0, progress: 0.6, capturingTeam: -1 },
      inside: [0, 1],
      dt: 3,
      expected: { ownerTeam: 0, progress: 0.6, capturingTeam: -1, contested: true },
    },
  ])("$name", ({ zone, inside, dt, expected }) => {
    // One tank of team 0 and two of team 1 cover the fullest rows, [0, 1] and [1, 1].
    const sim = dominationMatch([0, 1, 1]);
    const z = sim.zones[0]!;
    Object.assign(z, zone);
    // A copy, because the loop removes the tanks it has used. A row with [1, 1] thus gets two
    // different tanks, and the roster of the match stays whole.
    const free = [...sim.players];
    for (const team of inside)
      into(
        free.splice(
          free.findIndex((p) => p.team === team),
          1,
        )[0]!,
        z.center,
      );
    // Progress moves by dt / 6. The newcomer drops 0.9 to 0 and adds 1.5 / 6 for 0.25; the drained
    // zone goes from 0.5 by 3.5 / 6 below zero and is held at 0. Two tanks of one team work no
    // faster than one, since presence is counted by team.
    updateDomination(sim, dt);
    expect(z).toMatchObject(expected);
  });

  it("takes a neutral zone in 6 s and an enemy zone in 12 s of steps", () => {
    const sim = dominationMatch([0, 1]);
    const z = sim.zones[1]!;
    into(sim.players[0]!, z.center);
    // Counts the steps of one phase, starting from zero at each call, and gives up at 2000 so that
    // a stuck zone fails the comparison.
    const stepsUntil = (done: () => boolean): number => {
      let n = 0;
      while (!done() && n < 2000) {
        updateDomination(sim, stepDt);
        n++;
      }
      return n;
    };
    // 6 s are 360 steps; one step of slack allows for the rounding of many small additions.
    expect(Math.abs(stepsUntil(() => z.ownerTeam === 0) - 360)).toBeLessThanOrEqual(1);
    // The old owner has to leave, or the zone would be contested and frozen.
    place(sim.players[0]!, 80, 640);
    into(sim.players[1]!, z.center);
    // An enemy zone takes two phases of 360 steps: first it drains to neutral, then it fills for
    // the new team.
    expect(Math.abs(stepsUntil(() => z.ownerTeam === -1) - 360)).toBeLessThanOrEqual(1);
    expect(Math.abs(stepsUntil(() => z.ownerTeam === 1) - 360)).toBeLessThanOrEqual(1);
  });

  it("scores every owned zone, contested or not, and gives zone time only to living owners inside", () => {
    const sim = dominationMatch([0, 0, 0, 1]);
    const [inside, outside, dead, enemy] = sim.players;
    const [z0, z1] = sim.zones;
    Object.assign(z0!, { ownerTeam: 0, progress: 1 });
    Object.assign(z1!, { ownerTeam: 0, progress: 1 });
    into(inside!, z0!.center);
    into(enemy!, z0!.center);
    // One unit outside the zone's edge, so this tank's team owns the zone but the tank earns no
    // time.
    place(outside!, z1!.center.x + z1!.radius + 1, z1!.center.y);
    into(dead!, z1!.center).hp = 0;
    updateDomination(sim, 0.5);
    expect(z0!.contested).toBe(true);
    // Two owned zones add 0.5 each, and the enemy standing in z0 takes nothing away.
    expect(sim.teamZoneSeconds.get(0)).toBe(1);
    expect(sim.teamZoneSeconds.get(1)).toBe(0);
    expect([inside!.zoneTime, outside!.zoneTime, dead!.zoneTime, enemy!.zoneTime]).toEqual([0.5, 0, 0, 0]);
    // A dead tank does not hold a zone: the lone enemy of z1 is nobody.
    expect(z1!.contested).toBe(false);
  });
});
