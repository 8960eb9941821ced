// The frames the paint benchmarks draw, shared by the Node benchmark and the
// browser page: the heavy eight-tank match as it stands, and the busy frames
// of domination and capture the flag with about 300 particles at different ages.

import { ArenaJuice } from "../../src/arena/arena_juice";
import { ParticleSystem } from "../../src/arena/particles";
import { MatchMode } from "../../src/game/models";
import type { GameSnapshot, GameSnapshotFields } from "../../src/game/snapshot";
import { SeededRandom } from "../../src/platform/random";
import { heavySnapshot } from "../../test/support/snapshots";
import type { ParticleLayer } from "../../src/arena/layer_frame";

/** One benchmark frame: the snapshot, its particles and juice, and a name for the tables. */
export interface Scene {
  readonly name: string;
  readonly snapshot: GameSnapshot;
  readonly particles: ParticleLayer;
  readonly juice: ArenaJuice;
}

const noParticles: ParticleLayer = { paint: () => {} };

/** Particles from a busy match's events: at least `count` of them, at different ages. */
export function busyParticles(count: number): ParticleSystem {
  const particles = new ParticleSystem(new SeededRandom(2));
  const events = heavySnapshot().events;
  for (let i = 0; particles.particles.length < count; i++) {
    particles.emit(events[i % events.length]!);
    if (i % 10 === 9) particles.update(1 / 60);
  }
  return particles;
}

/** The heavy match without particles. */
export function heavyScene(): Scene {
  return { name: "heavy", snapshot: heavySnapshot(), particles: noParticles, juice: new ArenaJuice() };
}

/** A busy frame of `mode`: eight tanks, 40 shells, 60 trail dots, the mode's objects and 300 particles. */
export function busyScene(mode: typeof MatchMode.domination | typeof MatchMode.captureTheFlag): Scene {
  const particles = busyParticles(300);
  return {
    name: mode === MatchMode.domination ? "busy domination" : "busy capture the flag",
    snapshot: heavySnapshot({ mode }),
    particles,
    juice: new ArenaJuice(),
  };
}

/**
 * The busy domination frame taken apart: the floor alone (no objects), and
 * the floor with one group of objects, so that a group's cost is its frame
 * less the floor's.
 */
export function layerScenes(): Scene[] {
  const busy = busyScene(MatchMode.domination);
  const s = busy.snapshot;
  const none = {
    players: [],
    shells: [],
    trails: [],
    zones: [],
    hazards: [],
    pickups: [],
    barrels: [],
    barriers: [],
    shrine: null,
  };
  const only = (name: string, fields: Partial<GameSnapshotFields>, particles = noParticles): Scene => ({
    name,
    snapshot: heavySnapshot({ mode: MatchMode.domination, ...none, ...fields }),
    particles,
    juice: busy.juice,
  });
  return [
    only("floor", {}),
    only("tanks", { players: s.players }),
    only("shells", { shells: s.shells }),
    only("trails", { trails: s.trails }),
    only("zones, oil, shrine", { zones: s.zones, hazards: s.hazards, shrine: s.shrine }),
    only("pickups, barrels", { pickups: s.pickups, barrels: s.barrels, barriers: s.barriers }),
    only("particles", {}, busy.particles),
  ];
}

/** Every scene the benchmarks time, in table order. */
export function benchScenes(): Scene[] {
  return [heavyScene(), busyScene(MatchMode.domination), busyScene(MatchMode.captureTheFlag)];
}
