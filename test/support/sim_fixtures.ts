// Small arranged matches for simulation tests: roster seeds, fixture maps
// with obstacles where a test needs them, and helpers to get a match past
// its countdown and to put tanks where a test wants them.

import { ArenaMap, mapById, type BarrelSpot, type MapObstacle } from "../../src/game/maps";
import {
  MatchMode,
  PlayerInput,
  PlayerSeed,
  type PlayerInputFields,
  type PlayerSeedInit,
} from "../../src/game/models";
import type { Player } from "../../src/game/player";
import { GameSimulation } from "../../src/game/simulation/game_simulation";
import type { MatchOptions } from "../../src/game/simulation/state";

export const stepDt = 1 / 60;

/** A roster seed; the name defaults to the id. */
export function seed(id: string, fields: Omit<PlayerSeedInit, "id"> = {}): PlayerSeed {
  return new PlayerSeed({ name: id, ...fields, id });
}

/** `count` seeds "p1", "p2", ...; `fields` gives each one's extras by its index. */
export function roster(
  count: number,
  fields: (i: number) => Omit<PlayerSeedInit, "id"> = () => ({}),
): PlayerSeed[] {
  return Array.from({ length: count }, (_, i) => seed(`p${i + 1}`, fields(i)));
}

export interface MatchSetup {
  readonly map?: ArenaMap;
  readonly mode?: MatchMode;
  readonly seed?: number;
  readonly roster?: readonly PlayerSeed[];
  readonly teams?: number;
  readonly seconds?: number;
  readonly options?: MatchOptions;
}

/** A new match: two tanks on classic, deathmatch, no teams, five minutes, unless told otherwise. */
export function newMatch(setup: MatchSetup = {}): GameSimulation {
  return new GameSimulation(
    setup.map ?? mapById("classic"),
    setup.mode ?? MatchMode.deathmatch,
    setup.seed ?? 1,
    setup.roster ?? roster(2),
    setup.teams ?? 1,
    setup.seconds ?? 300,
    setup.options ?? {},
  );
}

/** Steps through the whole countdown (181 steps of 1/60 s). */
export function skipCountdown(sim: GameSimulation): GameSimulation {
  for (let i = 0; i < 181; i++) sim.step(stepDt);
  return sim;
}

/** A match already playing. */
export function playingMatch(setup: MatchSetup = {}): GameSimulation {
  return skipCountdown(newMatch(setup));
}

/** The tank with that id; throws when there is none. */
export function tank(sim: GameSimulation, id: string): Player {
  const p = sim.playerById(id);
  if (p === null) throw new Error(`no player ${id}`);
  return p;
}

/** Puts a tank at (x, y), at rest. */
export function place(p: Player, x: number, y: number): Player {
  p.position.x = x;
  p.position.y = y;
  p.velocity.x = 0;
  p.velocity.y = 0;
  return p;
}

/** An input with the given fields and the neutral rest. */
export function input(fields: Partial<PlayerInputFields> = {}): PlayerInput {
  return new PlayerInput(fields);
}

/** Runs `count` steps of 1/60 s. */
export function run(sim: GameSimulation, count: number): void {
  for (let i = 0; i < count; i++) sim.step(stepDt);
}

export function box(left: number, top: number, right: number, bottom: number): MapObstacle {
  return { rect: { left, top, right, bottom }, center: null, radius: 0, kind: "crate" };
}

export function disc(x: number, y: number, radius: number): MapObstacle {
  return { rect: null, center: { x, y }, radius, kind: "tree" };
}

/** A plain map with only the obstacles and barrel spots given. */
export function fixtureMap(obstacles: readonly MapObstacle[], barrels: readonly BarrelSpot[] = []): ArenaMap {
  const classic = mapById("classic");
  return new ArenaMap({ ...classic, id: "fixture", obstacles, barrelSpots: barrels });
}

/** A barrel spot of the usual radius. */
export function barrelSpot(x: number, y: number): BarrelSpot {
  return { position: { x, y }, radius: 18 };
}
