// The roster of a hosted room: one seed per lobby entry, in lobby order, with
// the controller players' loadouts, the teams and, for a start, the random
// tanks of the bots rolled.

import { LobbyPlayer, PlayerSeed } from "../../game/models";
import { customTankId, randomTankId, resolveTankId } from "../../game/tanks";
import { assignTeams } from "../../game/teams";
import type { LocalPlayerConfig } from "../../profile/local_player";
import type { Random } from "../../platform/random";

export interface RosterSources {
  readonly lobby: readonly LobbyPlayer[];
  /** Player id to the loadout of the controller player that plays that slot. */
  readonly localConfigs: ReadonlyMap<string, LocalPlayerConfig>;
  /** Controller id to the player id it drives. */
  readonly padPlayers: ReadonlyMap<number, string>;
  readonly teamCount: number;
  /** Player id to the team the host chose for it. */
  readonly teamOverrides: ReadonlyMap<string, number>;
}

/**
 * The room's roster. Teams are balanced on the roster as the lobby shows it
 * (random tanks not yet rolled), so that the teams a start plays are the
 * teams the lobby showed. With `resolveRandom` each bot's "random" tank
 * becomes a catalogue tank that no earlier seed has (while any is left).
 * A slot that a controller drives is no bot. A controller player's loadout
 * gives the slot its name, colour, tank, armor and levels; the slot's custom
 * build stays only while that loadout keeps the custom tank.
 */
export function buildRoster(sources: RosterSources, resolveRandom: Random | null = null): PlayerSeed[] {
  const seeds = sources.lobby.map((entry) => {
    const config = sources.localConfigs.get(entry.id);
    return new PlayerSeed({
      id: entry.id,
      name: config?.name ?? entry.name,
      color: config?.color ?? entry.color,
      isBot: entry.isBot,
      tankId: config?.tankId ?? entry.tankId,
      armorId: config?.armorId ?? entry.armorId,
      upgrades: config?.upgrades ?? entry.upgrades,
      team: 0,
      // A tank chosen on the controller player's page replaces the slot's build.
      customSpec: config !== undefined && config.tankId !== customTankId ? null : entry.customSpec,
    });
  });
  const teams = assignTeams(seeds, sources.teamCount, sources.teamOverrides);
  const driven = new Set(sources.padPlayers.values());
  const used = new Set<string>();
  return seeds.map((seed) => {
    let tankId = seed.tankId;
    if (resolveRandom !== null) {
      if (seed.isBot && tankId === randomTankId) tankId = resolveTankId(tankId, used, resolveRandom);
      used.add(tankId);
    }
    return seed.copyWith({
      tankId,
      team: teams.get(seed.id) ?? 0,
      isBot: seed.isBot && !driven.has(seed.id),
    });
  });
}
