// The quick random match: an offline deathmatch with bots on this device,
// everything rolled from one generator. The player keeps only their name;
// nothing is stored.

import { mapCatalog, type ArenaMap } from "../../game/maps";
import { MatchMode, PlayerSeed, rollDeathmatchTeams, withDistinctColors } from "../../game/models";
import { GameSimulation } from "../../game/simulation/game_simulation";
import type { Random } from "../../platform/random";
import { randomName } from "../../profile/name_pool";
import { randomMatchSeed } from "../../profile/random_match";
import type { GameScreenArgs } from "../match/game_screen_controller";

/** The match seed is a draw below 2^30. */
const SEED_BOUND = 0x40000000;

/** Everything a quick match is built from, in plain values. */
export interface QuickRandomMatch {
  readonly map: ArenaMap;
  /** 1 (free-for-all) or 2. */
  readonly teams: number;
  readonly minutes: number;
  readonly respawnSeconds: number;
  readonly pickupRate: number;
  /** The player ("host") first, then "bot1", "bot2", ... */
  readonly roster: readonly PlayerSeed[];
  readonly seed: number;
}

/**
 * Rolls a quick match from `random`, in a fixed order of draws: teams,
 * minutes, respawn, pickup rate, bot count, map, the player's seed, each bot
 * (name, colour, then its roll), and last the match seed.
 */
export function buildQuickRandomMatch(
  random: Random,
  profile: { readonly name: string; readonly color: number },
): QuickRandomMatch {
  const teams = rollDeathmatchTeams(random);
  const minutes = random.nextInt(5) + 1;
  const respawnSeconds = random.nextInt(5) + 1;
  const pickupRate = random.nextInt(5) + 1;
  const bots = random.nextInt(7) + 1;
  const map = mapCatalog[random.nextInt(4)]!;
  const player = new PlayerSeed({
    id: "host",
    name: profile.name,
    color: profile.color,
    isBot: false,
    tankId: "sprout",
    armorId: "standard",
    team: 0,
  });
  const roster = [randomMatchSeed(player, random, 0, teams)];
  for (let i = 1; i <= bots; i++) {
    const name = randomName(random);
    const color = random.nextInt(12);
    const bot = new PlayerSeed({
      id: `bot${i}`,
      name,
      color,
      isBot: true,
      tankId: "sprout",
      armorId: "standard",
      team: 0,
    });
    roster.push(randomMatchSeed(bot, random, i, teams));
  }
  const seeds = withDistinctColors(roster);
  const seed = random.nextInt(SEED_BOUND);
  return { map, teams, minutes, respawnSeconds, pickupRate, roster: seeds, seed };
}

/** The match page's arguments for a quick match: this device alone, no room, no series. */
export function quickMatchScreenArgs(match: QuickRandomMatch): GameScreenArgs {
  const simulation = new GameSimulation(
    match.map,
    MatchMode.deathmatch,
    match.seed,
    match.roster,
    match.teams,
    match.minutes * 60,
    { respawnSeconds: match.respawnSeconds, pickupRate: match.pickupRate },
  );
  return { simulation, localId: "host", padPlayers: new Map() };
}
