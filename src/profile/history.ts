// The history of finished championships: a frozen record of each series
// (who took part, in which place, with which tank as it stood at the end and
// with which totals), kept newest first, at most 30, as JSON text under
// "championship_history".

import {
  asMap,
  dbl,
  intValue,
  isJsonMap,
  parseJsonItems,
  readBool,
  readDouble,
  readInt,
  readList,
  readOptMap,
  readOptString,
  readString,
  writeJson,
  type JsonOut,
} from "../common/json";
import { openAppPreferences, type Preferences } from "../platform/preferences";
import { abilitiesForTank } from "../game/abilities";
import {
  OperationQueue,
  type ChampionshipPlayer,
  type ChampionshipState,
  type PreferenceOpener,
} from "./championship";
import { MatchMode, matchModeWireName, modeFromString } from "../game/models";
import { readTextItems, tankById } from "../game/tanks";

/** The series totals that are written only when above 0, with their JSON keys, in key order ("zt" is a double). */
const totalKeys = [
  ["k", "kills"],
  ["d", "deaths"],
  ["dd", "damageDealt"],
  ["dt", "damageTaken"],
  ["dst", "distance"],
  ["pk", "pickups"],
  ["sf", "shotsFired"],
  ["sh", "shotsHit"],
  ["cap", "captures"],
  ["zt", "zoneTime"],
  ["ab", "abilitiesUsed"],
] as const;

export interface ChampionshipSnapshotPlayerFields {
  readonly name: string;
  readonly color: number;
  readonly isBot: boolean;
  /** As the series held it; "custom" for a build. */
  readonly tankId: string;
  readonly armorId: string;
  readonly tankName: string;
  /** The upgraded tank's figures. */
  readonly hp: number;
  /** Armor points, without the armor type's delta. */
  readonly armor: number;
  /** Shell damage. */
  readonly damage: number;
  readonly speed: number;
  readonly reload: number;
  readonly aim: number;
  /** Shell speed. */
  readonly bulletSpeed: number;
  /** The levels above 0 by stat key. */
  readonly upgradeLevels: ReadonlyMap<string, number>;
  /** Names of the tank's two abilities. */
  readonly skills: readonly string[];
  readonly league: number;
  readonly wins: number;
  /** Final place, 1 for the winner. */
  readonly place: number;
  readonly kills: number;
  readonly deaths: number;
  readonly damageDealt: number;
  readonly damageTaken: number;
  readonly distance: number;
  readonly pickups: number;
  readonly shotsFired: number;
  readonly shotsHit: number;
  readonly captures: number;
  /** Seconds in domination zones. */
  readonly zoneTime: number;
  readonly abilitiesUsed: number;
}

/** One player of a finished series, as it stood at the end. Immutable. */
export class ChampionshipSnapshotPlayer implements ChampionshipSnapshotPlayerFields {
  readonly name: string;
  readonly color: number;
  readonly isBot: boolean;
  readonly tankId: string;
  readonly armorId: string;
  readonly tankName: string;
  readonly hp: number;
  readonly armor: number;
  readonly damage: number;
  readonly speed: number;
  readonly reload: number;
  readonly aim: number;
  readonly bulletSpeed: number;
  readonly upgradeLevels: ReadonlyMap<string, number>;
  readonly skills: readonly string[];
  readonly league: number;
  readonly wins: number;
  readonly place: number;
  readonly kills: number;
  readonly deaths: number;
  readonly damageDealt: number;
  readonly damageTaken: number;
  readonly distance: number;
  readonly pickups: number;
  readonly shotsFired: number;
  readonly shotsHit: number;
  readonly captures: number;
  readonly zoneTime: number;
  readonly abilitiesUsed: number;

  constructor(f: ChampionshipSnapshotPlayerFields) {
    this.name = f.name;
    this.color = f.color;
    this.isBot = f.isBot;
    this.tankId = f.tankId;
    this.armorId = f.armorId;
    this.tankName = f.tankName;
    this.hp = f.hp;
    this.armor = f.armor;
    this.damage = f.damage;
    this.speed = f.speed;
    this.reload = f.reload;
    this.aim = f.aim;
    this.bulletSpeed = f.bulletSpeed;
    this.upgradeLevels = new Map(f.upgradeLevels);
    this.skills = Object.freeze([...f.skills]);
    this.league = f.league;
    this.wins = f.wins;
    this.place = f.place;
    this.kills = f.kills;
    this.deaths = f.deaths;
    this.damageDealt = f.damageDealt;
    this.damageTaken = f.damageTaken;
    this.distance = f.distance;
    this.pickups = f.pickups;
    this.shotsFired = f.shotsFired;
    this.shotsHit = f.shotsHit;
    this.captures = f.captures;
    this.zoneTime = f.zoneTime;
    this.abilitiesUsed = f.abilitiesUsed;
  }

  /**
   * A series player frozen with its place: its tank is the build or the
   * catalogue tank with the player's upgrades on it, so unlike the league
   * rows a build is shown upgraded.
   */
  static fromPlayer(player: ChampionshipPlayer, place: number): ChampionshipSnapshotPlayer {
    const tank = player.upgrades.apply(player.customSpec ?? tankById(player.tankId));
    return new ChampionshipSnapshotPlayer({
      name: player.name,
      color: player.color,
      isBot: player.isBot,
      tankId: player.tankId,
      armorId: player.armorId,
      tankName: tank.name,
      hp: tank.hp,
      armor: tank.armor,
      damage: tank.ammo.damage,
      speed: tank.speed,
      reload: tank.reload,
      aim: tank.aim,
      bulletSpeed: tank.ammo.speed,
      upgradeLevels: player.upgrades.levels,
      skills: abilitiesForTank(tank).map((a) => a.name),
      league: player.league,
      wins: player.wins,
      place,
      kills: player.kills,
      deaths: player.deaths,
      damageDealt: player.damageDealt,
      damageTaken: player.damageTaken,
      distance: player.distance,
      pickups: player.pickups,
      shotsFired: player.shotsFired,
      shotsHit: player.shotsHit,
      captures: player.captures,
      zoneTime: player.zoneTime,
      abilitiesUsed: player.abilitiesUsed,
    });
  }

  /** The 18 keys from "name" to "place" always; the totals only when above 0. */
  toJson(): JsonOut {
    const out: { [key: string]: JsonOut } = {
      name: this.name,
      color: this.color,
      bot: this.isBot,
      tank: this.tankId,
      arm: this.armorId,
      tankName: this.tankName,
      hp: this.hp,
      armor: this.armor,
      dmg: this.damage,
      speed: dbl(this.speed),
      reload: dbl(this.reload),
      aim: dbl(this.aim),
      bullet: dbl(this.bulletSpeed),
      up: this.upgradeLevels,
      skills: this.skills,
      league: this.league,
      wins: this.wins,
      place: this.place,
    };
    for (const [key, field] of totalKeys) {
      const v = this[field];
      if (v > 0) out[key] = field === "zoneTime" ? dbl(v) : v;
    }
    return out;
  }

  /**
   * Reads a player as stored, without clamping or sanitising. "up" keeps every
   * entry as an int (null as 0); "skills" turns every item into text. A value
   * of the wrong JSON type throws `JsonReadError`.
   */
  static fromJson(value: unknown): ChampionshipSnapshotPlayer {
    const m = asMap(value, "history player");
    const up = readOptMap(m, "up") ?? {};
    const levels = new Map<string, number>();
    for (const key of Object.keys(up)) {
      const level = up[key];
      levels.set(key, level === null ? 0 : intValue(level, `"up"["${key}"]`));
    }
    return new ChampionshipSnapshotPlayer({
      name: readString(m, "name", "Tank"),
      color: readInt(m, "color"),
      isBot: readBool(m, "bot"),
      tankId: readString(m, "tank", "sprout"),
      armorId: readString(m, "arm", "standard"),
      tankName: readString(m, "tankName", "Tank"),
      hp: readInt(m, "hp"),
      armor: readInt(m, "armor"),
      damage: readInt(m, "dmg"),
      speed: readDouble(m, "speed"),
      reload: readDouble(m, "reload"),
      aim: readDouble(m, "aim"),
      bulletSpeed: readDouble(m, "bullet"),
      upgradeLevels: levels,
      skills: readTextItems(m, "skills"),
      league: readInt(m, "league"),
      wins: readInt(m, "wins"),
      place: readInt(m, "place"),
      kills: readInt(m, "k"),
      deaths: readInt(m, "d"),
      damageDealt: readInt(m, "dd"),
      damageTaken: readInt(m, "dt"),
      distance: readInt(m, "dst"),
      pickups: readInt(m, "pk"),
      shotsFired: readInt(m, "sf"),
      shotsHit: readInt(m, "sh"),
      captures: readInt(m, "cap"),
      zoneTime: readDouble(m, "zt"),
      abilitiesUsed: readInt(m, "ab"),
    });
  }
}

export interface ChampionshipHistoryEntryFields {
  /** "history_" followed by the finish time in ms. */
  readonly id: string;
  /** Finish time in ms since the epoch. */
  readonly finishedMs: number;
  readonly rounds: number;
  readonly mode: MatchMode;
  /** 1 for free-for-all. */
  readonly teams: number;
  /** Name of the player first in the final standings; "" when there was none. */
  readonly winner: string;
  readonly winnerColor: number;
  /** In final standings order. */
  readonly players: readonly ChampionshipSnapshotPlayer[];
}

/** One finished series. Immutable. */
export class ChampionshipHistoryEntry implements ChampionshipHistoryEntryFields {
  readonly id: string;
  readonly finishedMs: number;
  readonly rounds: number;
  readonly mode: MatchMode;
  readonly teams: number;
  readonly winner: string;
  readonly winnerColor: number;
  readonly players: readonly ChampionshipSnapshotPlayer[];

  constructor(f: ChampionshipHistoryEntryFields) {
    this.id = f.id;
    this.finishedMs = f.finishedMs;
    this.rounds = f.rounds;
    this.mode = f.mode;
    this.teams = f.teams;
    this.winner = f.winner;
    this.winnerColor = f.winnerColor;
    this.players = Object.freeze([...f.players]);
  }

  /** The finish time as a date, shown in the device's time zone. */
  get finished(): Date {
    return new Date(this.finishedMs);
  }

  /**
   * The record of a series, taken before its points and levels are cleared.
   * The players come in standings order with places 1, 2, 3, ... (never
   * shared), and the first of them is the winner.
   */
  static fromState(state: ChampionshipState, now: () => number = Date.now): ChampionshipHistoryEntry {
    const ranked = state.standings;
    const id = `history_${Math.trunc(now())}`;
    const first = ranked[0];
    return new ChampionshipHistoryEntry({
      id,
      finishedMs: Math.trunc(now()),
      rounds: state.rounds,
      mode: state.mode,
      teams: state.teamCount,
      winner: first?.name ?? "",
      winnerColor: first?.color ?? 0,
      players: ranked.map((p, i) => ChampionshipSnapshotPlayer.fromPlayer(p, i + 1)),
    });
  }

  /** Every key always; the mode by its wire name, "deathmatch" included. */
  toJson(): JsonOut {
    return {
      id: this.id,
      finished: this.finishedMs,
      rounds: this.rounds,
      mode: matchModeWireName(this.mode),
      teams: this.teams,
      winner: this.winner,
      winnerColor: this.winnerColor,
      players: this.players.map((p) => p.toJson()),
    };
  }

  /** Reads an entry without clamping; players that are not objects are skipped. A value of the wrong JSON type throws `JsonReadError`. */
  static fromJson(value: unknown): ChampionshipHistoryEntry {
    const m = asMap(value, "history entry");
    return new ChampionshipHistoryEntry({
      id: readString(m, "id", "history"),
      finishedMs: readInt(m, "finished"),
      rounds: readInt(m, "rounds"),
      mode: modeFromString(readOptString(m, "mode")),
      teams: readInt(m, "teams", 1),
      winner: readString(m, "winner"),
      winnerColor: readInt(m, "winnerColor"),
      players: readList(m, "players")
        .filter(isJsonMap)
        .map((p) => ChampionshipSnapshotPlayer.fromJson(p)),
    });
  }
}

const KEY_HISTORY = "championship_history";
export const maxHistoryEntries = 30;

/**
 * The entries stored under the key, in stored order. Each entry is read on
 * its own, so one that cannot be read (one nested too deep included) is
 * skipped and costs only itself. A
 * value that cannot be read as a whole (another kind, not JSON, not a list)
 * gives none.
 */
function readEntries(prefs: Preferences): ChampionshipHistoryEntry[] {
  let decoded: unknown[];
  try {
    const text = prefs.getString(KEY_HISTORY);
    if (text === undefined || text === "") return [];
    decoded = parseJsonItems(text);
  } catch {
    return [];
  }
  const entries: ChampionshipHistoryEntry[] = [];
  for (const item of decoded) {
    if (!isJsonMap(item)) continue;
    try {
      entries.push(ChampionshipHistoryEntry.fromJson(item));
    } catch {
      // An entry that cannot be read is left out; the others stay.
    }
  }
  return entries;
}

/**
 * The stored history, newest first, at most 30. Operations run one after
 * another in call order, so two additions started together both land.
 */
export class ChampionshipHistoryStore {
  private static readonly queue = new OperationQueue();

  /** The stored entries, newest first; none when nothing can be read. Never fails. */
  static load(openStore: PreferenceOpener = openAppPreferences): Promise<ChampionshipHistoryEntry[]> {
    return ChampionshipHistoryStore.queue.run(async () => {
      try {
        return readEntries(await openStore());
      } catch {
        return [];
      }
    });
  }

  /**
   * Puts the entry first, replacing a stored entry with the same id, and keeps
   * the 30 newest. A failure leaves the stored history as it was.
   */
  static add(
    entry: ChampionshipHistoryEntry,
    openStore: PreferenceOpener = openAppPreferences,
  ): Promise<void> {
    return ChampionshipHistoryStore.queue.run(async () => {
      try {
        const prefs = await openStore();
        const kept = [entry, ...readEntries(prefs).filter((e) => e.id !== entry.id)].slice(
          0,
          maxHistoryEntries,
        );
        await prefs.setString(KEY_HISTORY, writeJson(kept.map((e) => e.toJson())));
      } catch {
        // The history stays as it was.
      }
    });
  }

  /** Removes the stored history; a failure of the store reaches the caller. */
  static clear(openStore: PreferenceOpener = openAppPreferences): Promise<void> {
    return ChampionshipHistoryStore.queue.run(async () => {
      await (await openStore()).remove(KEY_HISTORY);
    });
  }
}
