// Starting a championship from the player's profile: the roster (the host and
// the profile's active bots, with distinct colours and distinct random
// tanks), the teams, the settings and the map order of every round.

import { clampInt } from "../common/math";
import { unseededRandom, type Random } from "../platform/random";
import type { PlayerProfile } from "./profile";
import { defaultBots } from "../game/bots";
import { clampMinutes, clampPickupRate, clampRespawnSeconds, clampTeamCount } from "../game/match_limits";
import { ChampionshipPlayer, ChampionshipState, maxSeriesRounds, profileLoadout } from "./championship";
import { mapCatalog } from "../game/maps";
import { PlayerSeed, paletteSize, type MatchMode } from "../game/models";
import { resolveTankId } from "../game/tanks";
import { autoBalanceTeams } from "../game/teams";

/** The settings of every round of a new series; numbers are brought into range. */
export interface ChampionshipSettings {
  readonly mode: MatchMode;
  /** 3..9. */
  readonly rounds: number;
  /** 1 for free-for-all, up to 4. */
  readonly teamCount: number;
  /** 1..15. */
  readonly minutes: number;
  /** 1..10. */
  readonly respawnSeconds: number;
  /** 1..5. */
  readonly pickupRate: number;
}

export interface ChampionshipSources {
  /** Draws the random bot tanks, then the map order; a new unseeded generator by default. */
  readonly random?: Random;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

const MIN_SERIES_ROUNDS = 3;

/** The colour itself when free, else the lowest free palette index; itself when all are taken. */
function freeColor(color: number, used: ReadonlySet<number>): number {
  if (!used.has(color)) return color;
  for (let c = 0; c < paletteSize; c++) if (!used.has(c)) return c;
  return color;
}

/**
 * A new series from the profile: the host ("p0", in-game id "host") with the
 * profile's loadout, then one bot ("p1", "bot1", ...) per active profile bot.
 * Bot colours are made distinct from the players before them, and a "random"
 * tank becomes one that nobody before it holds. With more than one team the
 * teams are balanced. The series is not stored here.
 */
export function createChampionship(
  profile: PlayerProfile,
  settings: ChampionshipSettings,
  sources: ChampionshipSources = {},
): ChampionshipState {
  const random = sources.random ?? unseededRandom();
  const now = sources.now ?? Date.now;
  const usedColors = new Set<number>([profile.color]);
  const usedTanks = new Set<string>([profile.tankId]);

  const hostLoadout = profileLoadout(profile);
  const players: ChampionshipPlayer[] = [
    new ChampionshipPlayer({
      key: "p0",
      gameId: "host",
      name: profile.name,
      color: profile.color,
      isBot: false,
      tankId: hostLoadout.tankId,
      armorId: hostLoadout.armorId,
      upgrades: hostLoadout.upgrades,
      customSpec: hostLoadout.customSpec,
    }),
  ];
  profile.activeBots.forEach((bot, i) => {
    const color = freeColor(clampInt(bot.color, 0, paletteSize - 1), usedColors);
    usedColors.add(color);
    const tankId = resolveTankId(bot.tankId, usedTanks, random);
    usedTanks.add(tankId);
    players.push(
      new ChampionshipPlayer({
        key: `p${i + 1}`,
        gameId: `bot${i + 1}`,
        name: bot.name.trim() !== "" ? bot.name : (defaultBots[i]?.name ?? "Bot"),
        color,
        isBot: true,
        tankId,
        armorId: bot.armorId,
        upgrades: bot.upgrades,
      }),
    );
  });

  const teamCount = clampTeamCount(settings.teamCount);
  if (teamCount > 1) {
    // Balanced by series key, so that the teams do not depend on in-game ids.
    const seeds = players.map(
      (p) =>
        new PlayerSeed({
          id: p.key,
          name: p.name,
          color: p.color,
          isBot: p.isBot,
          tankId: p.tankId,
          armorId: p.armorId,
          upgrades: p.upgrades,
        }),
    );
    const teams = autoBalanceTeams(seeds, teamCount);
    for (const p of players) p.team = teams.get(p.key) ?? 0;
  }

  const id = `champ_${Math.trunc(now())}`;
  const rounds = clampInt(settings.rounds, MIN_SERIES_ROUNDS, maxSeriesRounds);
  return new ChampionshipState({
    id,
    rounds,
    maps: buildMapOrder(rounds, random),
    players,
    created: Math.trunc(now()),
    teamCount,
    minutes: clampMinutes(settings.minutes),
    respawnSeconds: clampRespawnSeconds(settings.respawnSeconds),
    pickupRate: clampPickupRate(settings.pickupRate),
    pickupKinds: profile.pickupKinds,
    mode: settings.mode,
  });
}

/**
 * `count` map ids: shuffled blocks of the four maps one after another, so each
 * block of four rounds plays every map once. When a block would start with the
 * map that ended the one before, its first two maps swap, so no map is played
 * twice in a row.
 */
export function buildMapOrder(count: number, random: Random): string[] {
  const ids = mapCatalog.map((m) => m.id);
  const order: string[] = [];
  while (order.length < count) {
    const block = [...ids];
    random.shuffle(block);
    if (order.length > 0 && block[0] === order[order.length - 1]) {
      [block[0], block[1]] = [block[1]!, block[0]!];
    }
    order.push(...block);
  }
  return order.slice(0, count);
}
