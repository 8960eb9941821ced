// Simulation cost with eight bots: the time of one step on every map in
// every mode (after the countdown, stepped at 1/60 s), the heaviest map of
// each mode, and a whole five-minute match on that map with a snapshot
// written every second step as the host's match screen sends it: a copy
// holding only the events not sent before.

import { mapCatalog, type ArenaMap } from "../src/game/maps";
import { MatchPhase, matchModes, type MatchMode } from "../src/game/models";
import { GameSimulation } from "../src/game/simulation/game_simulation";
import { GameSnapshot } from "../src/game/snapshot";
import { botRoster, defaultTeamsFor, newBotMatch, playToEnd } from "../tools/sim";
import { report, timeMedian } from "./timing";

const stepsPerRun = 600;

/** A match of eight bots whose clock never runs out, so that a run times play, not the end. */
function endlessMatch(map: ArenaMap, mode: MatchMode): GameSimulation {
  const teams = defaultTeamsFor(mode);
  return new GameSimulation(map, mode, 7, botRoster(8, teams), teams, 1e9);
}

/** Median microseconds of one step; a match that reaches its goal is replaced by a new one. */
function stepMicros(map: ArenaMap, mode: MatchMode): number {
  let sim = endlessMatch(map, mode);
  const timing = timeMedian(() => {
    if (sim.phase === MatchPhase.finished) sim = endlessMatch(map, mode);
    for (let i = 0; i < stepsPerRun; i++) sim.step(1 / 60);
  });
  return (timing.medianMs * 1000) / stepsPerRun;
}

let sink = 0;

/** Plays a whole match, writing every second step's snapshot with only its new events; gives the steps. */
function playWithSnapshots(map: ArenaMap, mode: MatchMode): number {
  const sim = newBotMatch({ mode, map, bots: 8, seed: 7, teams: defaultTeamsFor(mode) });
  let lastSentEventId = 0;
  return playToEnd(sim, (s, step) => {
    if (step % 2 !== 0) return;
    const snapshot = s.snapshot;
    const events = snapshot.events.filter((e) => e.id > lastSentEventId);
    if (events.length > 0) lastSentEventId = events[events.length - 1]!.id;
    sink += new GameSnapshot({ ...snapshot, events }).toJson().length;
  });
}

export function run(): void {
  // Warm the engine up on every map and mode first, so the first ones timed are not the slowest by accident.
  for (const map of mapCatalog) for (const mode of matchModes) stepMicros(map, mode);

  const heaviest = new Map<MatchMode, { map: ArenaMap; micros: number }>();
  for (const map of mapCatalog) {
    for (const mode of matchModes) {
      const micros = stepMicros(map, mode);
      report(`simulation step, 8 bots, ${map.id} ${mode}`, micros, "µs");
      const worst = heaviest.get(mode);
      if (worst === undefined || micros > worst.micros) heaviest.set(mode, { map, micros });
    }
  }
  for (const [mode, { map, micros }] of heaviest)
    report(`simulation step, 8 bots, ${mode} on its heaviest map (${map.id})`, micros, "µs");

  for (const [mode, { map }] of heaviest) {
    let steps = 0;
    const bare = timeMedian(
      () => {
        steps = playToEnd(newBotMatch({ mode, map, bots: 8, seed: 7, teams: defaultTeamsFor(mode) }));
      },
      5,
      1,
    );
    const withSnapshots = timeMedian(
      () => {
        steps = playWithSnapshots(map, mode);
      },
      5,
      1,
    );
    report(
      `whole match, 8 bots, ${mode} on ${map.id}, ${steps} steps, snapshot every 2nd step`,
      withSnapshots.medianMs,
      "ms",
      {
        name: "without snapshots",
        value: bare.medianMs,
      },
    );
    report(`whole match, 8 bots, ${mode} on ${map.id}, without snapshots`, bare.medianMs, "ms");
  }
  if (sink < 0) console.log(sink);
}
