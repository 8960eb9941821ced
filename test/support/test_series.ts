// A championship series for match page tests: one-minute deathmatch rounds
// on the given maps (classic for every round unless given).

import { MatchMode } from "../../src/game/models";
import { TankUpgrade } from "../../src/game/upgrades";
import { ChampionshipPlayer, ChampionshipState } from "../../src/profile/championship";

export interface TestEntrant {
  readonly gameId: string;
  readonly name: string;
  readonly isBot?: boolean;
  readonly upgrades?: TankUpgrade;
}

/**
 * The order of the entrants matters: the index gives both key and color, so the second entrant is
 * "p1" with color 1. Maps given by the caller are passed on without comparing their number with
 * the rounds.
 */
export function testSeries(
  rounds: number,
  entrants: readonly TestEntrant[],
  maps: readonly string[] = Array.from({ length: rounds }, () => "classic"),
): ChampionshipState {
  // Id, creation time, tank and armor are fixed, so two calls with equal arguments describe the
  // same series.
  return new ChampionshipState({
    id: "series_1",
    rounds,
    maps,
    players: entrants.map(
      (e, i) =>
        new ChampionshipPlayer({
          key: `p${i}`,
          gameId: e.gameId,
          name: e.name,
          color: i,
          isBot: e.isBot ?? false,
          tankId: "sprout",
          armorId: "standard",
          upgrades: e.upgrades ?? TankUpgrade.empty,
        }),
    ),
    created: 1,
    teamCount: 1,
    minutes: 1,
    respawnSeconds: 3,
    pickupRate: 3,
    pickupKinds: [],
    mode: MatchMode.deathmatch,
  });
}
