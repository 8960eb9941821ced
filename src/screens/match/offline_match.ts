// A match on this device alone against bots, ready to open the match page
// with: the quick match and the browser tests start one this way.

import { mapById } from "../../game/maps";
import { MatchMode, PlayerSeed } from "../../game/models";
import { GameSimulation } from "../../game/simulation/game_simulation";
import { tankCatalog } from "../../game/tanks";
import type { GameScreenArgs } from "./game_screen_controller";

export interface OfflineMatchOptions {
  /** The match's seed: the same seed and the same inputs give the same match. */
  readonly seed: number;
  readonly mode?: MatchMode;
  readonly mapId?: string;
  /** Match length; 2 minutes unless given. */
  readonly minutes?: number;
  /** How many bots join the local player; 3 unless given (at most 7). */
  readonly bots?: number;
  readonly teams?: number;
  /** The local player's seed; its id becomes "host". */
  readonly host?: PlayerSeed;
}

/** The page arguments of an offline match: the local player "host" and bots "bot1", "bot2", ... */
export function offlineMatchArgs(options: OfflineMatchOptions): GameScreenArgs {
  const host = options.host ?? new PlayerSeed({ id: "host", name: "You" });
  const roster: PlayerSeed[] = [new PlayerSeed({ ...host, id: "host" })];
  const bots = Math.max(0, Math.min(7, Math.trunc(options.bots ?? 3)));
  for (let n = 1; n <= bots; n++) {
    roster.push(
      new PlayerSeed({
        id: `bot${n}`,
        name: `Bot ${n}`,
        color: n,
        isBot: true,
        tankId: tankCatalog[n % tankCatalog.length]!.id,
      }),
    );
  }
  const simulation = new GameSimulation(
    mapById(options.mapId ?? "classic"),
    options.mode ?? MatchMode.deathmatch,
    options.seed,
    roster,
    options.teams ?? 1,
    (options.minutes ?? 2) * 60,
  );
  return { simulation, localId: "host" };
}
