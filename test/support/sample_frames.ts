// Whole arena frames from short bot matches, one match per mode, for looking
// at the game without its pages and for testing whole frames.
//
// A sample match runs the simulation at 60 steps a second with bots only,
// feeds every new event once to a particle system and the arena juice, as
// the match screen does, and hands out a painter for the frames asked for.
// The host's snapshot shares the simulation's live lists, so a frame is drawn
// inside the callback that receives it.

import { unseededRandom, SeededRandom } from "../../src/platform/random";
import { ArenaJuice } from "../../src/arena/arena_juice";
import { mapById, mapCatalog } from "../../src/game/maps";
import { MatchMode, PlayerSeed } from "../../src/game/models";
import { ArenaPainter } from "../../src/arena/painter";
import { ParticleSystem } from "../../src/arena/particles";
import { GameSimulation } from "../../src/game/simulation/game_simulation";
import { tankCatalog } from "../../src/game/tanks";

/** One mode played on one map. */
export interface SampleMatch {
  readonly mode: MatchMode;
  readonly mapId: string;
}

/** A frame ready to paint, named after its mode, map and the second of the match it shows. */
export interface SampleFrame {
  readonly name: string;
  readonly painter: ArenaPainter;
}

const stepSeconds = 1 / 60;
/** The bots' match length; the countdown comes before it. */
const matchSeconds = 30;
const countdownSeconds = 3;

/** Every mode, each on a map of its own in turn. */
export const sampleMatches: readonly SampleMatch[] = Object.values(MatchMode).map((mode, i) => ({
  mode,
  mapId: mapCatalog[i % mapCatalog.length]!.id,
}));

/** Seconds from the start at which the sample frames are taken: early, mid-match, late, and the finish's confetti. */
export const sampleSeconds: readonly number[] = [6, 14, 24, countdownSeconds + matchSeconds + 0.4];

function teamsFor(mode: MatchMode): number {
  return mode === MatchMode.domination || mode === MatchMode.captureTheFlag ? 2 : 1;
}

function rosterFor(mode: MatchMode): PlayerSeed[] {
  const count = mode === MatchMode.duel ? 2 : 8;
  return Array.from(
    { length: count },
    (_, i) =>
      new PlayerSeed({
        id: `bot${i + 1}`,
        name: tankCatalog[i % tankCatalog.length]!.name,
        color: i,
        isBot: true,
        tankId: tankCatalog[i % tankCatalog.length]!.id,
        team: i % 2,
      }),
  );
}

/** The file-friendly name of a frame: mode, map and the second shown. */
export function sampleFrameName(match: SampleMatch, second: number): string {
  return `${match.mode}_${match.mapId}_${String(Math.round(second * 10)).padStart(3, "0")}`;
}

/**
 * Plays `match` with bots until the last of `seconds` and calls `draw` with
 * a painter at each of them, in order. `seed` fixes the match; the particles
 * and the shake take their own unseeded draws unless `effectsSeed` is given.
 */
export function playSampleMatch(
  match: SampleMatch,
  seconds: readonly number[],
  draw: (frame: SampleFrame) => void,
  seed = 1,
  effectsSeed: number | null = null,
): void {
  const mode = match.mode;
  const sim = new GameSimulation(
    mapById(match.mapId),
    mode,
    seed,
    rosterFor(mode),
    teamsFor(mode),
    matchSeconds,
  );
  const effects = () => (effectsSeed === null ? unseededRandom() : new SeededRandom(effectsSeed));
  const particles = new ParticleSystem(effects());
  const juice = new ArenaJuice(effects());
  const localId = "bot1";
  const shots = [...seconds].sort((a, b) => a - b);
  let nextShot = 0;
  let lastEventId = 0;
  for (let step = 0; nextShot < shots.length; step++) {
    sim.step(stepSeconds);
    const clock = (step + 1) * stepSeconds;
    const snapshot = sim.snapshot;
    const local = snapshot.playerById(localId);
    for (const event of snapshot.events) {
      if (event.id <= lastEventId) continue;
      lastEventId = event.id;
      particles.emit(event);
      juice.note(event, localId, local === null ? null : local.position);
    }
    particles.update(stepSeconds);
    juice.update(snapshot, stepSeconds);

    while (nextShot < shots.length && clock >= shots[nextShot]! - 1e-9) {
      const painter = new ArenaPainter(snapshot, localId, clock, particles, true, new Set(), 0, juice);
      draw({ name: sampleFrameName(match, shots[nextShot]!), painter });
      nextShot++;
    }
  }
}
