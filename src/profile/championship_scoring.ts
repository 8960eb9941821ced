// Scoring a championship round: places, league and upgrade points, wins and
// series totals from the round's result lines; settling the upgrade points
// (the host's go to the profile's bank, the bots spend theirs); spending and
// refunding a guest's points; and the league tables.

import type { Random } from "../platform/random";
import type { PlayerProfile } from "./profile";
import { sanitizeArmorId } from "../game/armors";
import { BotConfig } from "../game/bots";
import type { ChampionshipPlayer } from "./championship_player";
import type { ScoreEntryFields } from "../game/score_entry";
import { sanitizeTankSelection, tankById } from "../game/tanks";
import { TankUpgrade, isUpgradeStatKey, maxUpgradeLevel, upgradeStatKeys } from "../game/upgrades";

/** What the scoring reads and changes of a series in progress. */
export interface ScoredSeries {
  readonly players: readonly ChampionshipPlayer[];
  /** 1 for free-for-all rounds, 2..4 for team rounds. */
  readonly teamCount: number;
  /** Rounds scored so far. */
  completedRounds: number;
  /** `key` of the host's player. */
  readonly hostKey: string;
  /** The host's player, else the first player; null for an empty roster. */
  readonly host: ChampionshipPlayer | null;
  /** Every round has been scored. */
  readonly isOver: boolean;
  byGameId(id: string): ChampionshipPlayer | null;
  /** The first player whose name equals `name` ignoring case. */
  byName(name: string): ChampionshipPlayer | null;
}

/** One player's result in one scored round. */
export interface ChampionshipAward {
  /** The series' own record of the player. */
  readonly player: ChampionshipPlayer;
  /** 1-based; equal results share a place. */
  readonly place: number;
  /** League points and upgrade points won: 5, 3, 1 or 0. */
  readonly points: number;
}

/** One team's line of the league table of teams. */
export interface ChampionshipTeamStanding {
  readonly team: number;
  /** Sum of the members' league points. */
  readonly league: number;
  /** Sum of the members' wins. */
  readonly wins: number;
  /** The members in roster order. */
  readonly players: readonly ChampionshipPlayer[];
}

/** League points (and as many upgrade points) for a place. */
export function placePoints(place: number): number {
  return place === 1 ? 5 : place === 2 ? 3 : place === 3 ? 1 : 0;
}

/**
 * Places for values sorted best first: equal values share the place of the
 * first of them, and the next different value takes its own position, so
 * 10, 7, 7, 3 give 1, 2, 2, 4.
 */
export function placesOf(sorted: readonly number[]): number[] {
  const places: number[] = [];
  for (let i = 0; i < sorted.length; i++) {
    places.push(i > 0 && sorted[i] === sorted[i - 1] ? places[i - 1]! : i + 1);
  }
  return places;
}

/** The player a result line belongs to: by in-game id, else by name ignoring case. */
function playerOf(state: ScoredSeries, entry: ScoreEntryFields): ChampionshipPlayer | null {
  return state.byGameId(entry.id) ?? state.byName(entry.name);
}

/** The result line of a player: by in-game id, else by name ignoring case. */
function entryOf(player: ChampionshipPlayer, entries: readonly ScoreEntryFields[]): ScoreEntryFields | null {
  const byId = entries.find((e) => e.id === player.gameId);
  if (byId !== undefined) return byId;
  const lower = player.name.toLowerCase();
  return entries.find((e) => e.name.toLowerCase() === lower) ?? null;
}

/** Adds a round's figures to the player's totals; kills count the score when the line has none. */
function accumulateRound(player: ChampionshipPlayer, entry: ScoreEntryFields): void {
  const k = entry.kills > 0 ? entry.kills : entry.score;
  player.roundKills = k;
  player.kills += k;
  player.deaths += entry.deaths;
  player.damageDealt += entry.damageDealt;
  player.damageTaken += entry.damageTaken;
  player.bounceDamage += entry.bounceDamage;
  player.distance += entry.distance;
  player.pickups += entry.pickups;
  player.shotsFired += entry.shotsFired;
  player.shotsHit += entry.shotsHit;
  player.abilitiesUsed += entry.abilitiesUsed;
  player.captures += entry.captures;
  player.zoneTime += entry.zoneTime;
}

function award(player: ChampionshipPlayer, place: number): ChampionshipAward {
  const points = placePoints(place);
  player.league += points;
  player.points += points;
  player.delta = points;
  player.roundsPlayed += 1;
  if (place === 1) player.wins += 1;
  return { player, place, points };
}

/**
 * Scores one round and counts it. In free-for-all each line gets its place by
 * score and the awards come in that order; a line that matches no player is
 * skipped but keeps its position. In team rounds every member of a team gets
 * the team's place by the sum of its members' scores, with or without a line
 * of its own, and the awards come in roster order.
 */
export function recordRound(state: ScoredSeries, entries: readonly ScoreEntryFields[]): ChampionshipAward[] {
  const awards =
    state.teamCount > 1 ? recordTeamRound(state, entries) : recordFreeForAllRound(state, entries);
  state.completedRounds += 1;
  return awards;
}

function recordFreeForAllRound(
  state: ScoredSeries,
  entries: readonly ScoreEntryFields[],
): ChampionshipAward[] {
  for (const p of state.players) {
    p.delta = 0;
    p.roundKills = 0;
  }
  // Array sort is stable: equal scores keep the order they were given in.
  const sorted = [...entries].sort((a, b) => b.score - a.score);
  const places = placesOf(sorted.map((e) => e.score));
  const awards: ChampionshipAward[] = [];
  sorted.forEach((entry, i) => {
    const player = playerOf(state, entry);
    if (player === null) return;
    const result = award(player, places[i]!);
    accumulateRound(player, entry);
    awards.push(result);
  });
  return awards;
}

function recordTeamRound(state: ScoredSeries, entries: readonly ScoreEntryFields[]): ChampionshipAward[] {
  // The round's teams first, in order; a team index outside them gets a sum of its own after them.
  const sums = new Map<number, number>();
  for (let t = 0; t < state.teamCount; t++) sums.set(t, 0);
  for (const entry of entries) {
    const player = playerOf(state, entry);
    if (player !== null) sums.set(player.team, (sums.get(player.team) ?? 0) + entry.score);
  }
  const ranked = [...sums].sort((a, b) => b[1] - a[1]);
  const places = placesOf(ranked.map(([, sum]) => sum));
  const teamPlace = new Map(ranked.map(([team], i) => [team, places[i]!]));
  return state.players.map((player) => {
    player.roundKills = 0;
    const entry = entryOf(player, entries);
    if (entry !== null) accumulateRound(player, entry);
    return award(player, teamPlace.get(player.team) ?? 1);
  });
}

/**
 * Settles the upgrade points after a round: the host's go to the profile's
 * bank, each bot spends its own at random, guests keep theirs. The host then
 * takes the levels the profile holds for its tank, and each of the profile's
 * bots takes the levels of the series bot with in-game id "bot" + (i + 1).
 * Every bank credit and bot update notifies the profile and writes it.
 */
export function collectPoints(state: ScoredSeries, profile: PlayerProfile, random: Random): void {
  for (const player of state.players) {
    if (player.points <= 0) continue;
    if (player.key === state.hostKey) {
      profile.grantUpgradePoints(player.points);
      player.points = 0;
    } else if (player.isBot) {
      autoSpend(player, random);
    }
  }
  const host = state.host;
  if (host !== null && host.key === state.hostKey) host.upgrades = profile.upgradesFor(host.tankId);
  profile.bots.forEach((bot, i) => {
    const player = state.byGameId(`bot${i + 1}`);
    if (player === null || !player.isBot) return;
    profile.setBot(
      i,
      new BotConfig({
        name: bot.name,
        color: bot.color,
        tankId: sanitizeTankSelection(bot.tankId),
        armorId: sanitizeArmorId(bot.armorId),
        upgrades: player.upgrades,
      }),
    );
  });
}

/** Most raises a bot makes in one settling. */
const MAX_AUTO_RAISES = 100;

/**
 * A bot's spending: levels above the top are cut back into points, then each
 * point raises a random stat that is below the top. Points that no stat can
 * take are dropped, so the bot ends with none.
 */
function autoSpend(player: ChampionshipPlayer, random: Random): void {
  const { excess, upgrade } = player.upgrades.cappedFor(tankById(player.tankId));
  player.upgrades = upgrade;
  player.points += excess;
  for (let i = 0; i < MAX_AUTO_RAISES && player.points > 0; i++) {
    const open = upgradeStatKeys.filter((key) => player.upgrades.level(key) < maxUpgradeLevel);
    if (open.length === 0) {
      player.points = 0;
      return;
    }
    const key = open[random.nextInt(open.length)]!;
    player.upgrades = player.upgrades.withLevel(key, player.upgrades.level(key) + 1);
    player.points -= 1;
  }
}

/** A player of a series still running, found by in-game id or else by name; null when refused. */
function spenderOf(state: ScoredSeries, idOrName: string, stat: string): ChampionshipPlayer | null {
  if (state.isOver || !isUpgradeStatKey(stat)) return null;
  return state.byGameId(idOrName) ?? state.byName(idOrName);
}

/**
 * Raises `stat` one level for one of the player's points. Refused (false,
 * nothing changed) once the series is over, without a player or a point, at
 * the top level, or for a key that is not one of the eight stats.
 */
export function spendPlayerPoint(state: ScoredSeries, idOrName: string, stat: string): boolean {
  const player = spenderOf(state, idOrName, stat);
  if (player === null || player.points <= 0 || player.upgrades.level(stat) >= maxUpgradeLevel) return false;
  player.upgrades = player.upgrades.add(stat);
  player.points -= 1;
  return true;
}

/**
 * Takes one level of `stat` back into a point, whatever paid for it. Refused
 * once the series is over, without a player, at level 0, or for a key that is
 * not one of the eight stats.
 */
export function refundPlayerPoint(state: ScoredSeries, idOrName: string, stat: string): boolean {
  const player = spenderOf(state, idOrName, stat);
  if (player === null) return false;
  const level = player.upgrades.level(stat);
  if (level <= 0) return false;
  player.upgrades = player.upgrades.withLevel(stat, level - 1);
  player.points += 1;
  return true;
}

/** Code-unit order of the lower-cased names. */
function compareNames(a: ChampionshipPlayer, b: ChampionshipPlayer): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A new list: league points, then wins, highest first, then names ignoring case. */
export function standings(players: readonly ChampionshipPlayer[]): ChampionshipPlayer[] {
  return [...players].sort((a, b) => b.league - a.league || b.wins - a.wins || compareNames(a, b));
}

/** One line per team present in the roster: league sum, then wins sum, highest first, then team index. */
export function teamStandings(players: readonly ChampionshipPlayer[]): ChampionshipTeamStanding[] {
  const groups = new Map<number, ChampionshipPlayer[]>();
  for (const p of players) {
    const members = groups.get(p.team);
    if (members === undefined) groups.set(p.team, [p]);
    else members.push(p);
  }
  return [...groups]
    .map(([team, members]) => ({
      team,
      league: members.reduce((sum, p) => sum + p.league, 0),
      wins: members.reduce((sum, p) => sum + p.wins, 0),
      players: members,
    }))
    .sort((a, b) => b.league - a.league || b.wins - a.wins || a.team - b.team);
}

/** No unspent points and no upgrade levels for anyone; league points, wins and totals stay. */
export function clearProgression(players: readonly ChampionshipPlayer[]): void {
  for (const p of players) {
    p.points = 0;
    p.upgrades = TankUpgrade.empty;
  }
}
