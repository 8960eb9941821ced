/*
 * Drives whole matches through their public surface: setup, countdown, clock, goals, event log,
 * snapshots, inputs and repeatability. Fixtures build a match either still in its countdown or
 * already playing; the cases then set inputs or write tallies directly, step the simulation and
 * read its state. Where nothing at all may change, the serialised snapshot from before is compared
 * with the one after. The last group relies on the simulation being a pure function of seed,
 * inputs and steps.
 */
import { describe, expect, it } from "vitest";
import {
  input,
  newMatch,
  playingMatch,
  roster,
  run,
  seed,
  skipCountdown,
  stepDt,
  tank,
} from "../../../test/support/sim_fixtures";
import { Barrel } from "../entities";
import { mapById, mapCatalog } from "../maps";
import { MatchMode, MatchPhase, PlayerInput } from "../models";
import type { Player } from "../player";
import type { GameSimulation } from "./game_simulation";

/**
 * A text form of the match state, so that two states can be compared as a whole with a plain
 * string comparison.
 */
function json(sim: GameSimulation): string {
  return sim.snapshot.toJson();
}

describe("countdown and clock", () => {
  // Taking 1/60 from 3 a hundred and eighty times leaves a tiny rounding remainder above zero, so
  // the countdown needs one step more than the arithmetic suggests.
  it("ends the countdown on the 181st step of 1/60 s and runs no rule in that step", () => {
    const sim = newMatch();
    const p1 = tank(sim, "p1");
    sim.setInput("p1", input({ moveX: 1 }));
    // A copy, because the live position object may be changed in place and would then equal
    // itself.
    const start = { ...p1.position };
    run(sim, 180);
    expect(sim.phase).toBe(MatchPhase.countdown);
    expect(sim.countdown).toBeGreaterThan(0);
    sim.step(stepDt);
    // The step that ends the countdown is used up by it: the clock stays at 0, the held move has
    // no effect and the fire cooldown keeps its starting value. Rules begin with the following
    // step.
    expect([sim.phase, sim.countdown, sim.elapsed]).toEqual([MatchPhase.playing, 0, 0]);
    expect(p1.position).toEqual(start);
    expect(p1.fireCooldown).toBe(0.35);
    sim.step(stepDt);
    expect(sim.elapsed).toBe(stepDt);
    expect(sim.remaining).toBe(300 - stepDt);
    expect(p1.position.x).toBeGreaterThan(start.x);
  });

  // A step is capped at 0.05 s, so a long frame slows the match down instead of making tanks jump.
  // Zero, negative and non-number steps must leave the entire snapshot as it was, not just the
  // clock.
  it.each([
    { dt: 0.2, elapsed: 0.05 },
    { dt: 0.05, elapsed: 0.05 },
    { dt: 0, elapsed: 0 },
    { dt: -1, elapsed: 0 },
    { dt: Number.NaN, elapsed: 0 },
    { dt: Number.NEGATIVE_INFINITY, elapsed: 0 },
  ])("takes a step of $dt as $elapsed s", ({ dt, elapsed }) => {
    const sim = playingMatch();
    const before = json(sim);
    sim.step(dt);
    expect(sim.elapsed).toBe(elapsed);
    if (elapsed === 0) expect(json(sim)).toBe(before);
  });

  it("cuts a long step in the countdown too", () => {
    const sim = newMatch();
    sim.step(0.2);
    // Starts at 3 and loses the capped 0.05, not the 0.2 passed in.
    expect(sim.countdown).toBe(2.95);
  });

  it("ignores steps while paused, countdown included, and resumes with an empty pauser", () => {
    const sim = newMatch();
    sim.togglePause("Ann");
    expect([sim.paused, sim.pausedBy]).toEqual([true, "Ann"]);
    run(sim, 10);
    expect(sim.countdown).toBe(3);
    // Inputs are still stored during a pause, so the newest one applies as soon as the match
    // resumes.
    sim.setInput("p1", input({ moveX: 1 }));
    expect(tank(sim, "p1").input.moveX).toBe(1);
    // The pause belongs to no one: a different name from the one that paused can lift it.
    sim.togglePause("Bob");
    expect([sim.paused, sim.pausedBy]).toEqual([false, ""]);
    sim.step(stepDt);
    expect(sim.countdown).toBeLessThan(3);
  });

  it("takes a match length that is not a number as five minutes", () => {
    // Infinity counts as not a number here too, since a match without an end would never reach its
    // finish by time.
    for (const seconds of [Number.NaN, Number.POSITIVE_INFINITY]) {
      const sim = newMatch({ seconds });
      expect([sim.matchSeconds, sim.remaining]).toEqual([300, 300]);
    }
  });
});

describe("end of the match", () => {
  // Each case meets its goal between two steps; an armor press in the same
  // step shows that "finish" comes after that step's own events.
  interface EndCase {
    name: string;
    mode: MatchMode;
    /**
     * With 1 every tank plays for itself; the team tallies matter from 2 upward.
     */
    teams: number;
    /**
     * Given only by the time case. The others get 300 s, far longer than the steps they run, so
     * the clock cannot be what ends them.
     */
    seconds?: number;
    /**
     * Meets the goal by writing the tally directly. The result is unknown because some of these
     * return a map and others a number, and nobody reads it.
     */
    reach: (s: GameSimulation) => unknown;
  }
  it.each<EndCase>([
    { name: "time", mode: MatchMode.deathmatch, teams: 1, seconds: 0.5, reach: () => {} },
    {
      name: "domination zone seconds",
      mode: MatchMode.domination,
      teams: 2,
      reach: (s: GameSimulation) => s.teamZoneSeconds.set(1, 200),
    },
    {
      name: "team kills",
      mode: MatchMode.deathmatch,
      teams: 2,
      reach: (s: GameSimulation) => s.teamKills.set(0, 30),
    },
    {
      name: "super team kills",
      mode: MatchMode.superMatch,
      teams: 3,
      // One kill above the 30 of the other cases, so passing the goal counts as well as hitting it
      // exactly. The roster names only teams 0 and 1, so the tally alone decides, even for a team
      // without tanks.
      reach: (s: GameSimulation) => s.teamKills.set(2, 31),
    },
    {
      name: "sniper team kills",
      mode: MatchMode.sniper,
      teams: 2,
      reach: (s: GameSimulation) => s.teamKills.set(1, 30),
    },
    {
      name: "duel score",
      mode: MatchMode.duel,
      teams: 1,
      // A duel is decided by a player's own score, not by a team tally.
      reach: (s: GameSimulation) => (tank(s, "p2").score = 5),
    },
    {
      name: "flag captures",
      mode: MatchMode.captureTheFlag,
      teams: 2,
      reach: (s: GameSimulation) => s.flagCaptures.set(0, 3),
    },
  ])("ends on $name in the step the goal is met", ({ mode, teams, seconds, reach }) => {
    const sim = playingMatch({
      mode,
      teams,
      seconds: seconds ?? 300,
      roster: roster(2, (i) => ({ team: i })),
    });
    const p1 = tank(sim, "p1");
    // Shows that the match keeps running while no goal is met; even the 0.5 s case has used less
    // than a tenth of a second by now.
    run(sim, 5);
    expect(sim.phase).toBe(MatchPhase.playing);
    reach(sim);
    p1.armorPoints = 0;
    sim.setInput("p1", input({ armor: true }));
    // The time case needs about 25 more steps and the others one. The bound of 60 keeps a match
    // that fails to end from looping forever.
    for (let i = 0; i < 60 && sim.phase !== MatchPhase.finished; i++) sim.step(stepDt);
    expect(sim.phase).toBe(MatchPhase.finished);
    const kinds = sim.events.map((e) => e.kind);
    expect(kinds.at(-1)).toBe("finish");
    // Left out for the time case, where the armor press happens many steps before the finish.
    if (seconds === undefined) expect(kinds.slice(-2)).toEqual(["armorOn", "finish"]);
    expect(sim.events.at(-1)).toMatchObject({ color: 3, x: 600, y: 350, subject: null, detail: null });

    // A finished match is frozen: a new input, thirty more steps and a pause request must not
    // alter the snapshot.
    const after = json(sim);
    sim.setInput("p1", input({ moveX: 1 }));
    run(sim, 30);
    sim.togglePause("Ann");
    expect(sim.paused).toBe(false);
    expect(json(sim)).toBe(after);
  });

  it("ends on time the first time the clock runs out", () => {
    const sim = playingMatch({ seconds: 1 });
    let steps = 0;
    while (sim.phase === MatchPhase.playing) {
      sim.step(stepDt);
      steps++;
    }
    expect(sim.remaining).toBe(0);
    expect(sim.elapsed).toBeGreaterThanOrEqual(1);
    // Together with the line before, this proves the finish came on the very first step at or past
    // one second.
    expect(sim.elapsed - stepDt).toBeLessThan(1);
    // Sixty steps of 1/60 may add up to slightly less than 1, so one extra is allowed.
    expect(steps).toBeLessThanOrEqual(61);
  });

  it.each([
    { name: "a one-team deathmatch on scores", mode: MatchMode.deathmatch, teams: 1 },
    { name: "a one-team super match on scores", mode: MatchMode.superMatch, teams: 1 },
    { name: "domination on kills", mode: MatchMode.domination, teams: 2 },
  ])("does not end $name", ({ mode, teams }) => {
    const sim = playingMatch({ mode, teams, roster: roster(2, (i) => ({ team: i })) });
    for (const p of sim.players) p.score = 50;
    // Writes a tally even into matches that set up none for their mode, so these modes must ignore
    // the number rather than merely lack it.
    sim.teamKills.set(0, 99);
    run(sim, 10);
    expect(sim.phase).toBe(MatchPhase.playing);
  });
});

describe("event log", () => {
  it("keeps the newest 140 events with rising ids", () => {
    const sim = newMatch();
    // One more than the log holds, so exactly the oldest event, id 1, is dropped.
    for (let i = 0; i < 141; i++) sim.addEvent(0, { x: i, y: 0 }, "spark");
    expect(sim.events).toHaveLength(140);
    expect(sim.events[0]!.id).toBe(2);
    expect(sim.events.at(-1)!.id).toBe(141);
    // The next id is 142 although the list holds 140, because ids come from a counter and not from
    // the list's length. A reader can therefore tell new events from old ones after the log has
    // been trimmed.
    sim.addEvent(1, { x: 5, y: 6 }, "pickup", "p1", "heart");
    expect(sim.events.at(-1)).toMatchObject({
      id: 142,
      kind: "pickup",
      x: 5,
      y: 6,
      color: 1,
      subject: "p1",
      detail: "heart",
    });
  });
});

describe("setting up a match", () => {
  it("clamps its numbers and cleans the pickup kinds", () => {
    // Every number is below its range and is raised to 1. The only pickup kind is unknown, and
    // since dropping it would leave nothing to spawn, all seven kinds come back.
    const low = newMatch({
      teams: 0,
      options: { respawnSeconds: 0, pickupRate: -3, pickupKinds: new Set(["bogus"]) },
    });
    expect([low.teamCount, low.respawnSeconds, low.pickupRate]).toEqual([1, 1, 1]);
    expect([...low.pickupKinds]).toEqual(["heart", "speed", "triple", "power", "snipe", "armor", "bubble"]);
    // The upper ends of the ranges are 4 teams, 10 s to respawn and a pickup rate of 5. Kinds
    // match by exact case, so "Heart" is dropped while the two known ones keep their order.
    const high = newMatch({
      teams: 9,
      options: { respawnSeconds: 25, pickupRate: 8, pickupKinds: new Set(["snipe", "Heart", "armor"]) },
    });
    expect([high.teamCount, high.respawnSeconds, high.pickupRate]).toEqual([4, 10, 5]);
    expect([...high.pickupKinds]).toEqual(["snipe", "armor"]);
    const plain = newMatch({ teams: Number.NaN });
    expect([plain.teamCount, plain.respawnSeconds, plain.pickupRate, plain.pickupKinds.size]).toEqual([
      1, 3, 3, 7,
    ]);
  });

  // The count ends up between two and three: asking for 1 gives two zones and asking for 5 gives
  // three.
  it.each([
    { zoneCount: 1, radii: [130, 92] },
    { zoneCount: 3, radii: [130, 92, 65] },
    { zoneCount: 5, radii: [130, 92, 65] },
  ])("makes domination zones for a zone count of $zoneCount", ({ zoneCount, radii }) => {
    const sim = newMatch({
      mode: MatchMode.domination,
      teams: 3,
      map: mapById("orchard"),
      options: { zoneCount },
    });
    expect(sim.zones.map((z) => z.radius)).toEqual(radii);
    expect(sim.zones[0]).toMatchObject({
      id: 0,
      center: { x: 300, y: 520 },
      ownerTeam: -1,
      progress: 0,
      capturingTeam: -1,
      contested: false,
    });
    // Each team has an entry from the start, so a tally of zero is present rather than missing.
    expect([...sim.teamZoneSeconds]).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
  });

  // Team kills need both a mode that counts them and at least two teams: a one-team deathmatch has
  // none, and neither does a duel with two.
  it("sets up team kills, flags and captures only for their modes", () => {
    expect([...newMatch({ mode: MatchMode.random, teams: 2 }).teamKills]).toEqual([
      [0, 0],
      [1, 0],
    ]);
    expect(newMatch({ mode: MatchMode.deathmatch, teams: 1 }).teamKills.size).toBe(0);
    expect(newMatch({ mode: MatchMode.duel, teams: 2 }).teamKills.size).toBe(0);
    const ctf = newMatch({ mode: MatchMode.captureTheFlag, teams: 2 });
    expect(ctf.flagBases).toEqual([
      { x: 156, y: 156 },
      { x: 1044, y: 156 },
    ]);
    // Each flag starts on the base with its team's index, carried by nobody and with no return
    // timer running.
    expect(
      ctf.flags.map((f) => [f.team, f.position.x, f.position.y, f.atBase, f.carrierId, f.returnTimer]),
    ).toEqual([
      [0, 156, 156, true, null, 0],
      [1, 1044, 156, true, null, 0],
    ]);
    expect([...ctf.flagCaptures]).toEqual([
      [0, 0],
      [1, 0],
    ]);
    expect([ctf.zones.length, ctf.shrine]).toEqual([0, null]);
  });

  it.each([
    {
      teams: 1,
      // With a single team the tanks take the map's spawn points in their listed order, which
      // makes this case the key for reading the others.
      teamOf: () => 0,
      at: [
        [156, 156],
        [1044, 156],
        [156, 544],
        [1044, 544],
        [600, 156],
        [600, 544],
        [156, 350],
        [1044, 350],
      ],
    },
    {
      teams: 2,
      // The eight points are split into runs of four. Team 0 takes the first four and team 1
      // starts at the fifth, (600, 156), so alternating tanks draw from the two runs in turn.
      teamOf: (i: number) => i % 2,
      at: [
        [156, 156],
        [600, 156],
        [1044, 156],
        [600, 544],
        [156, 544],
        [156, 350],
        [1044, 544],
        [1044, 350],
      ],
    },
    {
      teams: 4,
      // Four teams get runs of two points. As the roster is sorted by team, the result is the same
      // list as for one team.
      teamOf: (i: number) => Math.floor(i / 2),
      at: [
        [156, 156],
        [1044, 156],
        [156, 544],
        [1044, 544],
        [600, 156],
        [600, 544],
        [156, 350],
        [1044, 350],
      ],
    },
    {
      teams: 2,
      // Team numbers out of range are brought back in: 7 lands in team 1's run and -1 in team 0's.
      teamOf: (i: number) => (i < 2 ? 7 : -1),
      at: [
        [600, 156],
        [600, 544],
        [156, 156],
        [1044, 156],
      ],
    },
  ])("puts each team on its run of spawn points ($teams teams)", ({ teams, teamOf, at }) => {
    const sim = newMatch({ teams, roster: roster(at.length, (i) => ({ team: teamOf(i) })) });
    expect(sim.players.map((p) => [p.position.x, p.position.y])).toEqual(at);
  });

  it("puts every tank in team 0 without teams", () => {
    const sim = newMatch({ teams: 1, roster: roster(3, (i) => ({ team: i + 1 })) });
    expect(sim.players.map((p) => p.team)).toEqual([0, 0, 0]);
  });

  it("builds each tank from its seed, facing the centre", () => {
    const sim = newMatch({
      roster: [
        seed("host", { name: "Ann", color: 4, tankId: "bruiser", armorId: "bulwark" }),
        seed("bot1", { name: "Bolt", color: 4, isBot: true, tankId: "gnat", armorId: "nope" }),
      ],
    });
    const [host, bot] = sim.players as [Player, Player];
    expect([host.name, host.color, host.isBot, host.spec.id, host.spec.isShaped, host.armor.id]).toEqual([
      "Ann",
      4,
      false,
      "bruiser",
      true,
      "bulwark",
    ]);
    // Both seeds ask for color 4. The first one keeps it and the second is moved to the free color
    // 0, while an unknown armor id falls back to the standard armor.
    expect([bot.color, bot.isBot, bot.armor.id]).toEqual([0, true, "standard"]);
    expect(host.hp).toBe(host.spec.hp);
    expect(host.armorPoints).toBe(host.spec.armor + 20);
    // From the first spawn point (156, 156) to the centre (600, 350), about 0.41 radians.
    expect(host.angle).toBeCloseTo(Math.atan2(350 - 156, 600 - 156), 12);
    // The second tank starts 0.08 s later on its gun and 0.05 s later on its bot timer, so the two
    // do not act in the same step.
    expect([host.fireCooldown, bot.fireCooldown]).toEqual([0.35, 0.35 + 0.08]);
    expect([host.botThinkTimer, bot.botThinkTimer]).toEqual([0.1, 0.1 + 0.05]);
    expect(host.input).toBe(PlayerInput.neutral);
  });

  it("builds the barrels of the map's spots, numbered from 1", () => {
    const sim = newMatch({ map: mapById("gasStation") });
    expect(sim.barrels.map((b) => [b.id, b.position.x, b.position.y, b.radius, b.alive])).toEqual([
      [1, 330, 330, 18, true],
      [2, 365, 352, 18, true],
      [3, 880, 300, 18, true],
      [4, 912, 322, 18, true],
      [5, 610, 520, 18, true],
    ]);
    expect(sim.nextBarrelId).toBe(6);
  });

  it("rolls loadouts and places a shrine in the super match only", () => {
    const sim = newMatch({ mode: MatchMode.superMatch, roster: roster(4), seed: 7 });
    expect(sim.shrine).not.toBeNull();
    for (const p of sim.players) {
      expect(p.spec.abilityIds).toHaveLength(2);
      // Hit points must fit the spec the tank ends up with after the roll, not the one it had
      // before.
      expect(p.hp).toBe(p.spec.hp);
    }
    expect(newMatch({ roster: roster(4) }).players.every((p) => p.spec.abilityIds.length === 0)).toBe(true);
  });
});

describe("snapshot", () => {
  it("shares the live lists and copies barrels, flags, hazards, trails and tallies", () => {
    const sim = newMatch({ mode: MatchMode.captureTheFlag, teams: 2, map: mapById("gasStation") });
    // A destroyed barrel stays in the live list but is left out of the snapshot, which is why id 2
    // is missing below.
    sim.barrels[1]!.alive = false;
    const snap = sim.snapshot;
    // The same object, not an equal one: whoever holds a snapshot sees later changes to these
    // lists, and must serialise it to keep a moment fixed.
    expect(snap.players).toBe(sim.players);
    for (const key of ["monsters", "shells", "pickups", "barriers", "zones", "events"] as const) {
      expect(snap[key]).toBe(sim[key]);
    }
    expect(snap.barrels.map((b) => b.id)).toEqual([1, 3, 4, 5]);
    // Only the list is new; the barrels and flags inside it are still the live objects, so a later
    // change to one of them shows through.
    expect(snap.barrels[0]).toBe(sim.barrels[0]);
    expect(snap.flags).not.toBe(sim.flags);
    expect(snap.flags[0]).toBe(sim.flags[0]);
    expect(snap.trails).not.toBe(sim.trails);
    expect(snap.hazards).not.toBe(sim.hazards);
    sim.flagCaptures.set(0, 2);
    // The tally was copied when the snapshot was taken, so the 2 set afterwards is not seen.
    expect(snap.flagCaptures.get(0)).toBe(0);
    sim.barrels.push(new Barrel(9, { x: 0, y: 0 }, 18, true, 0));
    expect(snap.barrels).toHaveLength(4);
    expect([
      snap.mapId,
      snap.mode,
      snap.teamCount,
      snap.respawnSeconds,
      snap.shrineRadius,
      snap.countdown,
    ]).toEqual(["gasStation", MatchMode.captureTheFlag, 2, 3, 46, 3]);
  });

  it("carries the team marks, the shrine and the pause", () => {
    const sim = newMatch({ mode: MatchMode.superMatch, teams: 2, options: { teamMarks: new Map([[1, 9]]) } });
    sim.togglePause("Ann");
    const snap = sim.snapshot;
    expect([...snap.teamMarks]).toEqual([[1, 9]]);
    expect(snap.shrine).toBe(sim.shrine);
    expect([snap.paused, snap.pausedBy]).toEqual([true, "Ann"]);
  });
});

describe("inputs and bots", () => {
  it("stores an input with its move cut to length 1", () => {
    const sim = newMatch();
    const sent = input({ moveX: 3, moveY: 4, fire: true, aimStep: -1 });
    sim.setInput("p2", sent);
    // The vector (3, 4) has length 5 and is divided by it, which keeps the direction and stops a
    // client from moving faster by sending larger numbers.
    expect(tank(sim, "p2").input).toMatchObject({ moveX: 0.6, moveY: 0.8, fire: true, aimStep: -1 });
    const small = input({ moveX: 0.5 });
    sim.setInput("p2", small);
    // An input that needs no correction is stored as the very object that was passed in.
    expect(tank(sim, "p2").input).toBe(small);
  });

  // Only the bad part is replaced, and before the move is cut to length 1. In the first case,
  // dividing by an infinite length first would have turned the valid 0.5 into 0 as well. aimStep
  // is held to the range -1 to 1.
  it.each([
    { fields: { moveX: Number.POSITIVE_INFINITY, moveY: 0.5 }, want: { moveX: 0, moveY: 0.5 } },
    { fields: { moveX: Number.NaN, moveY: Number.NaN }, want: { moveX: 0, moveY: 0 } },
    {
      fields: { aimAngle: Number.NaN, aimSpeed: Number.NEGATIVE_INFINITY },
      want: { aimAngle: 0, aimSpeed: 0 },
    },
    { fields: { aimStep: 7 }, want: { aimStep: 1 } },
    { fields: { aimStep: -3 }, want: { aimStep: -1 } },
    { fields: { aimStep: Number.NaN }, want: { aimStep: 0 } },
  ])("makes an input of $fields safe", ({ fields, want }) => {
    const sim = newMatch();
    sim.setInput("p1", input({ fire: true, ...fields }));
    expect(tank(sim, "p1").input).toMatchObject({ fire: true, ...want });
  });

  it("keeps every position finite under inputs of Infinity and NaN", () => {
    const sim = playingMatch({ roster: roster(4), map: mapById("downtown") });
    // 1e308 is finite and passes a plain finiteness check, yet its square overflows to Infinity,
    // so it tests the length calculation as well.
    const bad = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 1e308];
    for (let i = 0; i < 600; i++) {
      sim.players.forEach((p, k) => {
        // The index shifts with both step and tank, so over the 600 steps each tank is given all
        // four values.
        const v = bad[(i + k) % bad.length]!;
        sim.setInput(
          p.id,
          input({ moveX: v, moveY: -v, manualAim: k % 2 === 0, aimAngle: v, aimSpeed: v, aimStep: v }),
        );
      });
      sim.step(stepDt);
    }
    for (const p of sim.players) {
      expect([p.position.x, p.position.y, p.angle, p.velocity.x, p.velocity.y].every(Number.isFinite)).toBe(
        true,
      );
    }
    expect(() => json(sim)).not.toThrow();
  });

  it("ignores unknown ids", () => {
    const sim = newMatch();
    const before = json(sim);
    sim.setInput("nobody", input({ moveX: 1 }));
    sim.markPlayerBot("nobody");
    expect(json(sim)).toBe(before);
    expect(sim.players.every((p) => p.input === PlayerInput.neutral && !p.isBot)).toBe(true);
  });

  it("hands a player to the bot driver with the neutral input", () => {
    const sim = newMatch();
    sim.setInput("p2", input({ moveX: 1, fire: true }));
    sim.markPlayerBot("p2");
    expect(tank(sim, "p2").isBot).toBe(true);
    // The last human input is thrown away; otherwise the tank could go on moving and firing on it
    // until the bot driver sets its own.
    expect(tank(sim, "p2").input).toBe(PlayerInput.neutral);
  });
});

describe("determinism", () => {
  /** A scripted driver for every tank: stick, aim, armor and aim-lock presses from the step number. */
  function drive(sim: GameSimulation, step: number): void {
    sim.players.forEach((p, k) => {
      // Each tank turns its stick at its own rate, so the paths drift apart. Nothing random is
      // used, which is what makes two runs comparable.
      const a = (step * (k + 1)) / 97;
      sim.setInput(
        p.id,
        input({
          moveX: Math.cos(a),
          moveY: Math.sin(a * 1.3),
          armor: step % 211 === k,
          fire: step % 5 === 0,
          manualAim: k % 2 === 1,
          aimAngle: a * 2,
          aimSpeed: 0.5 + k / 4,
          aimStep: step % 157 === k ? 1 : 0,
        }),
      );
    });
  }

  // Builds a fresh match on each call, so no state carries over between runs and the seed is the
  // only thing that differs.
  function play(seedValue: number, steps: number): string {
    const sim = newMatch({
      mode: MatchMode.superMatch,
      map: mapById("gasStation"),
      seed: seedValue,
      teams: 2,
      roster: roster(8, (i) => ({ team: i % 2, color: i })),
    });
    skipCountdown(sim);
    for (let i = 0; i < steps; i++) {
      drive(sim, i);
      sim.step(stepDt);
    }
    return json(sim);
  }

  it("gives the same snapshot for the same seed and inputs, and another for another seed", () => {
    // 3000 steps are 50 s of play, long enough for a small difference in rules or random draws to
    // grow into a visible one.
    const a = play(42, 3000);
    expect(play(42, 3000)).toBe(a);
    // Guards against a seed that is ignored, which would let the equality above pass without
    // proving anything.
    expect(play(43, 3000)).not.toBe(a);
  });

  it("runs every map and mode with tanks kept on the floor", () => {
    for (const map of mapCatalog) {
      for (const mode of Object.values(MatchMode)) {
        const sim = playingMatch({ map, mode, teams: 2, roster: roster(8, (i) => ({ team: i % 2 })) });
        for (let i = 0; i < 120; i++) {
          drive(sim, i);
          sim.step(stepDt);
        }
        // Checked once at the end of the 120 steps, with a circle of radius 14 around each tank's
        // centre.
        for (const p of sim.players) expect(map.circleBlocked(p.position, 14)).toBe(false);
      }
    }
  });
});
