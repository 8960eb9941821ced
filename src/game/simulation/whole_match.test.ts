// Whole bot-only matches, played step by step the way the match screen plays
// them: every mode on every map ends within its clock, snapshots stay
// writable and readable by a guest, lists stay bounded, a seed replays the
// same match, and bots really fight without getting stuck.
//
// Cost: plain full-length matches are cheap (a fraction of a second each), a
// snapshot written and read back costs far more than a step. So every mode
// on every map plays its full length with a snapshot round trip once a
// simulated second, and the every-step round trip runs over the countdown and
// the first seconds of play of each mode, on the four maps in turn.

import { describe, expect, it } from "vitest";
import { countdownSteps, defaultTeamsFor, newBotMatch, playToEnd, stepSeconds } from "../../../tools/sim";
import { parseJsonMap } from "../../common/json";
import { mapCatalog, mapById, type ArenaMap } from "../maps";
import { MatchMode, MatchPhase, matchModes } from "../models";
import { GameSnapshot } from "../snapshot";
import type { GameSimulation } from "./game_simulation";
import { eventLogLimit, pickupSpots } from "./state";
import { firstNonFinite } from "../../../test/support/finite";

function botMatch(mode: MatchMode, map: ArenaMap, seed = 1): GameSimulation {
  return newBotMatch({ mode, map, bots: 8, seed, teams: defaultTeamsFor(mode) });
}

/**
 * Checks one snapshot as the host sends it and a guest reads it: every
 * number finite, the JSON written (the writer refuses fractional ints too)
 * and read back whole.
 */
function checkSnapshot(sim: GameSimulation): void {
  const snapshot = sim.snapshot;
  const fault = firstNonFinite(snapshot, "snapshot");
  if (fault !== null) throw new Error(fault);
  const text = snapshot.toJson();
  const back = GameSnapshot.fromJson(parseJsonMap(text));
  expect(back.phase).toBe(snapshot.phase);
  expect(back.players.map((p) => [p.id, p.hp, p.score])).toEqual(
    snapshot.players.map((p) => [p.id, p.hp, p.score]),
  );
  expect([back.shells.length, back.pickups.length, back.events.length, back.trails.length]).toEqual([
    snapshot.shells.length,
    snapshot.pickups.length,
    snapshot.events.length,
    snapshot.trails.length,
  ]);
}

// Upper bounds on the lists. The event log and the pickups are capped by
// rule; shells, trail dots and slicks die of age and range, so a list that
// outgrows these bounds is one whose entries stopped dying.
const maxShells = 200;
const maxTrails = 1000;
const maxHazards = 64;

/** The longest each list has been, updated after each step. */
class ListPeaks {
  events = 0;
  pickups = 0;
  shells = 0;
  trails = 0;
  hazards = 0;

  note(sim: GameSimulation): void {
    this.events = Math.max(this.events, sim.events.length);
    this.pickups = Math.max(this.pickups, sim.pickups.length);
    this.shells = Math.max(this.shells, sim.shells.length);
    this.trails = Math.max(this.trails, sim.trails.length);
    this.hazards = Math.max(this.hazards, sim.hazards.length);
  }

  expectBounded(): void {
    expect(this.events).toBeLessThanOrEqual(eventLogLimit);
    expect(this.pickups).toBeLessThanOrEqual(pickupSpots.length);
    expect(this.shells).toBeLessThanOrEqual(maxShells);
    expect(this.trails).toBeLessThanOrEqual(maxTrails);
    expect(this.hazards).toBeLessThanOrEqual(maxHazards);
  }
}

describe("a whole match of eight bots", () => {
  describe.each(matchModes)("in %s", (mode) => {
    it.each(mapCatalog.map((m) => m.id))(
      "on %s plays to its end within its clock, with bounded lists and sound snapshots",
      (mapId) => {
        const sim = botMatch(mode, mapById(mapId));
        const peaks = new ListPeaks();
        playToEnd(sim, (s, step) => {
          peaks.note(s);
          if (step % 60 === 0) checkSnapshot(s);
        });
        checkSnapshot(sim);
        peaks.expectBounded();
        // `playToEnd` throws when the match outlasts its clock.
        expect(sim.phase).toBe(MatchPhase.finished);
        expect(sim.elapsed).toBeLessThan(sim.matchSeconds + stepSeconds);
        expect(sim.events.at(-1)?.kind).toBe("finish");
      },
    );
  });

  it.each(matchModes.map((mode, i) => ({ mode, map: mapCatalog[i % mapCatalog.length]! })))(
    "in $mode on $map.id gives a sound snapshot after every step of the countdown and the first seconds of play",
    ({ mode, map }) => {
      const sim = botMatch(mode, map);
      const playSteps = 12 * 60;
      for (let i = 0; i < countdownSteps + playSteps && sim.phase !== MatchPhase.finished; i++) {
        sim.step(stepSeconds);
        checkSnapshot(sim);
      }
      expect(sim.players.some((p) => p.shotsFired > 0)).toBe(true);
    },
  );
});

describe("the same seed", () => {
  /** The snapshot JSON of every simulated second of a whole super match on gasStation. */
  function replay(seed: number): string[] {
    const sim = botMatch(MatchMode.superMatch, mapById("gasStation"), seed);
    const frames: string[] = [];
    playToEnd(sim, (s, step) => {
      if (step % 60 === 0) frames.push(s.snapshot.toJson());
    });
    frames.push(sim.snapshot.toJson());
    return frames;
  }

  it("gives the same match, byte for byte; another seed another", () => {
    const first = replay(11);
    const second = replay(11);
    expect(second.length).toBe(first.length);
    expect(second.findIndex((frame, i) => frame !== first[i])).toBe(-1);
    expect(replay(12).at(-1)).not.toBe(first.at(-1));
  });
});

describe("bots in a five-minute deathmatch", () => {
  it.each(mapCatalog.map((m) => m.id))(
    "on %s all fight, and none presses to move for 10 s while staying within 10 units",
    (mapId) => {
      const sim = botMatch(MatchMode.deathmatch, mapById(mapId));
      // Where each bot's current run of pressing to move began, and how long it has lasted.
      const runs = sim.players.map((p) => ({ x: p.position.x, y: p.position.y, seconds: 0 }));
      let longest = { seconds: 0, who: "", at: "" };
      playToEnd(sim, (s) => {
        for (let i = 0; i < s.players.length; i++) {
          const p = s.players[i]!;
          const run = runs[i]!;
          const pressing = p.hp > 0 && (p.input.moveX !== 0 || p.input.moveY !== 0);
          const dx = p.position.x - run.x;
          const dy = p.position.y - run.y;
          if (!pressing || dx * dx + dy * dy > 100) {
            run.x = p.position.x;
            run.y = p.position.y;
            run.seconds = 0;
            continue;
          }
          run.seconds += stepSeconds;
          if (run.seconds > longest.seconds) {
            longest = { seconds: run.seconds, who: p.id, at: `(${run.x.toFixed(0)}, ${run.y.toFixed(0)})` };
          }
        }
      });
      expect(sim.elapsed).toBeGreaterThanOrEqual(300);
      expect(sim.players.filter((p) => p.kills === 0 && p.deaths === 0).map((p) => p.id)).toEqual([]);
      expect(longest.seconds, `${longest.who} stuck at ${longest.at}`).toBeLessThan(10);
    },
  );
});
