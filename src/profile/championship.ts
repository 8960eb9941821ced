// A championship in progress: a run of rounds with one fixed roster, one map
// order and one set of match settings, in which the players collect league
// points and upgrade points. The records, their JSON form (kept under one
// preference key and sent to guests as the "series" payload), the lookups,
// the seeds of each round, and the store of the one series in progress.
// The entrants live in championship_player, scoring in championship_scoring,
// creation in championship_setup.

import {
  asMap,
  isJsonMap,
  parseJsonLimited,
  readInt,
  readList,
  readOptString,
  readString,
  readStringList,
  writeJson,
  type JsonMap,
  type JsonOut,
} from "../common/json";
import { clamp } from "../common/math";
import { openAppPreferences, type Preferences } from "../platform/preferences";
import type { Random } from "../platform/random";
import type { PlayerProfile } from "./profile";
import { ChampionshipPlayer } from "./championship_player";
import {
  clearProgression,
  collectPoints,
  recordRound,
  refundPlayerPoint,
  spendPlayerPoint,
  standings,
  teamStandings,
  type ChampionshipAward,
  type ChampionshipTeamStanding,
  type ScoredSeries,
} from "./championship_scoring";
import { mapById, sanitizeMapId, type ArenaMap } from "../game/maps";
import { clampMinutes, clampPickupRate, clampRespawnSeconds, clampTeamCount } from "../game/match_limits";
import {
  MatchMode,
  PickupKinds,
  PlayerSeed,
  matchModeWireName,
  modeFromString,
  pickupKinds as allPickupKinds,
} from "../game/models";
import type { ScoreEntryFields } from "../game/score_entry";
import { TankSpec, customTankId } from "../game/tanks";
import { TankUpgrade } from "../game/upgrades";

export { ChampionshipPlayer, type ChampionshipPlayerInit } from "./championship_player";
export type { ChampionshipAward, ChampionshipTeamStanding } from "./championship_scoring";

/** Opens the preference store; the app's own store unless a test gives another. */
export type PreferenceOpener = () => Promise<Preferences>;

export const maxSeriesRounds = 9;

// ---------------------------------------------------------------- the series

export interface ChampionshipStateInit {
  readonly id: string;
  readonly rounds: number;
  readonly maps: readonly string[];
  readonly players: readonly ChampionshipPlayer[];
  readonly completedRounds?: number;
  readonly hostKey?: string;
  readonly created: number;
  readonly teamCount: number;
  readonly minutes: number;
  readonly respawnSeconds: number;
  readonly pickupRate: number;
  /** Empty means all seven kinds. */
  readonly pickupKinds: Iterable<string>;
  readonly mode: MatchMode;
}

/** A series in progress. Mutable: the scoring and syncing operations change it in place. */
export class ChampionshipState implements ScoredSeries {
  /** "champ_" or "room_" followed by the creation time in ms. */
  id: string;
  rounds: number;
  /** One map id per round, in play order. */
  maps: string[];
  players: ChampionshipPlayer[];
  /** Rounds scored so far. */
  completedRounds: number;
  /** `key` of the host's player. */
  hostKey: string;
  /** Creation time in ms since the epoch. */
  created: number;
  /** 1 for free-for-all rounds, 2..4 for team rounds. */
  teamCount: number;
  minutes: number;
  respawnSeconds: number;
  pickupRate: number;
  pickupKinds: Set<string>;
  mode: MatchMode;

  /** Stores the values as given; an empty set of pick-up kinds becomes all seven. */
  constructor(f: ChampionshipStateInit) {
    this.id = f.id;
    this.rounds = f.rounds;
    this.maps = [...f.maps];
    this.players = [...f.players];
    this.completedRounds = f.completedRounds ?? 0;
    this.hostKey = f.hostKey ?? "p0";
    this.created = f.created;
    this.teamCount = f.teamCount;
    this.minutes = f.minutes;
    this.respawnSeconds = f.respawnSeconds;
    this.pickupRate = f.pickupRate;
    const kinds = new Set(f.pickupKinds);
    this.pickupKinds = kinds.size > 0 ? kinds : new Set(allPickupKinds);
    this.mode = f.mode;
  }

  /** Every round has been scored. */
  get isOver(): boolean {
    return this.completedRounds >= this.rounds;
  }

  // ------------------------------------------------------------ lookups

  /** The player whose key is `hostKey`, else the first player; null for an empty roster. */
  get host(): ChampionshipPlayer | null {
    return this.players.find((p) => p.key === this.hostKey) ?? this.players[0] ?? null;
  }

  byGameId(id: string): ChampionshipPlayer | null {
    return this.players.find((p) => p.gameId === id) ?? null;
  }

  /** The first player whose name equals `name` ignoring case. */
  byName(name: string): ChampionshipPlayer | null {
    const lower = name.toLowerCase();
    return this.players.find((p) => p.name.toLowerCase() === lower) ?? null;
  }

  /** The map of the next round; after the last round the last map; "classic" without maps. */
  get nextMapId(): string {
    if (this.maps.length === 0) return "classic";
    return this.maps[clamp(this.completedRounds, 0, this.maps.length - 1)]!;
  }

  get nextMap(): ArenaMap {
    return mapById(this.nextMapId);
  }

  // ------------------------------------------------------------ rounds

  /**
   * The roster of the next round, one seed per player in roster order, each
   * with the player's in-game id, after `syncNames`. The host's seed follows
   * the profile's current loadout; the host's record is not changed.
   */
  seedsForRound(profile: PlayerProfile): PlayerSeed[] {
    this.syncNames(profile);
    return this.players.map((p) => {
      const loadout = p.key === this.hostKey ? profileLoadout(profile) : p;
      return new PlayerSeed({
        id: p.gameId,
        name: p.name,
        color: p.color,
        isBot: p.isBot,
        team: p.team,
        tankId: loadout.tankId,
        armorId: loadout.armorId,
        upgrades: loadout.upgrades,
        customSpec: loadout.customSpec,
      });
    });
  }

  /** Copies the profile's current loadout into the host's player, then `syncNames`. */
  syncHostLoadout(profile: PlayerProfile): void {
    const host = this.host;
    if (host === null) return;
    const loadout = profileLoadout(profile);
    host.tankId = loadout.tankId;
    host.armorId = loadout.armorId;
    host.upgrades = loadout.upgrades;
    host.customSpec = loadout.customSpec;
    this.syncNames(profile);
  }

  /**
   * The host takes the profile's trimmed name (unless blank or the host keeps
   * its own), and the bot with in-game id "bot" + (i + 1) takes the trimmed
   * name of the profile's bot i (unless blank).
   */
  syncNames(profile: PlayerProfile): void {
    const host = this.host;
    const name = profile.name.trim();
    if (host !== null && name !== "" && !host.keepName) host.name = name;
    profile.bots.forEach((bot, i) => {
      const player = this.byGameId(`bot${i + 1}`);
      const botName = bot.name.trim();
      if (player !== null && player.isBot && botName !== "") player.name = botName;
    });
  }

  // ------------------------------------------------------------ scoring

  /** Scores a round from its result lines and counts it; the awards of the round. */
  recordRound(entries: readonly ScoreEntryFields[]): ChampionshipAward[] {
    return recordRound(this, entries);
  }

  /** The host's points go to the profile's bank, the bots spend theirs, and the profile's bots take the new levels. */
  collectPoints(profile: PlayerProfile, random: Random): void {
    collectPoints(this, profile, random);
  }

  /** One level of `stat` for one point, for the player with that in-game id or name; false when refused. */
  spendPlayerPoint(idOrName: string, stat: string): boolean {
    return spendPlayerPoint(this, idOrName, stat);
  }

  /** One level of `stat` back into a point; false when refused. */
  refundPlayerPoint(idOrName: string, stat: string): boolean {
    return refundPlayerPoint(this, idOrName, stat);
  }

  /** A new list of the players in league order. */
  get standings(): ChampionshipPlayer[] {
    return standings(this.players);
  }

  get teamStandings(): ChampionshipTeamStanding[] {
    return teamStandings(this.players);
  }

  /** Every player's unspent points and upgrade levels are cleared; league points, wins and totals stay. */
  clearProgression(): void {
    clearProgression(this.players);
  }

  // ------------------------------------------------------------ JSON

  /** "teams", "kinds" and "mode" are written only when not free-for-all, not all kinds, not deathmatch. */
  toJson(): JsonOut {
    const kinds = PickupKinds.encodeEnabled(this.pickupKinds);
    return {
      id: this.id,
      rounds: this.rounds,
      maps: this.maps,
      players: this.players.map((p) => p.toJson()),
      done: this.completedRounds,
      host: this.hostKey,
      created: this.created,
      teams: this.teamCount > 1 ? this.teamCount : undefined,
      minutes: this.minutes,
      respawn: this.respawnSeconds,
      pickup: this.pickupRate,
      kinds: kinds !== "" ? kinds : undefined,
      mode: this.mode !== MatchMode.deathmatch ? matchModeWireName(this.mode) : undefined,
    };
  }

  /**
   * Reads a series: rounds, teams, minutes, respawn and pick-up rate are
   * clamped, map ids sanitised, players that are not objects skipped. A value
   * of the wrong JSON type throws `JsonReadError`.
   */
  static fromJson(value: unknown): ChampionshipState {
    const m: JsonMap = asMap(value, "championship");
    return new ChampionshipState({
      players: readList(m, "players")
        .filter(isJsonMap)
        .map((p) => ChampionshipPlayer.fromJson(p)),
      id: readString(m, "id", "series"),
      rounds: clamp(readInt(m, "rounds", 3), 1, maxSeriesRounds),
      maps: readStringList(m, "maps").map((id) => sanitizeMapId(id)),
      completedRounds: readInt(m, "done"),
      hostKey: readString(m, "host", "p0"),
      created: readInt(m, "created"),
      teamCount: clampTeamCount(readInt(m, "teams", 1)),
      minutes: clampMinutes(readInt(m, "minutes", 3)),
      respawnSeconds: clampRespawnSeconds(readInt(m, "respawn", 3)),
      pickupRate: clampPickupRate(readInt(m, "pickup", 3)),
      pickupKinds: PickupKinds.parseEnabled(readOptString(m, "kinds")),
      mode: modeFromString(readOptString(m, "mode")),
    });
  }
}

interface Loadout {
  readonly tankId: string;
  readonly armorId: string;
  readonly upgrades: TankUpgrade;
  readonly customSpec: TankSpec | null;
}

/**
 * The profile's current tank, armor and the levels bought for that tank; the
 * build's tank as the custom spec only while the profile drives its build.
 */
export function profileLoadout(profile: PlayerProfile): Loadout {
  const tankId = profile.tankId;
  const build = profile.customTank;
  return {
    tankId,
    armorId: profile.armorId,
    upgrades: profile.upgradesFor(tankId),
    customSpec: tankId === customTankId && build !== null ? build.buildSpec() : null,
  };
}

// ---------------------------------------------------------------- store

/** Runs asynchronous operations one after another, each once the one before it has settled. */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

const KEY_ACTIVE = "championship_active";

/**
 * The one series in progress, kept as JSON text under "championship_active".
 * Operations run in call order, so a load sees every save and clear started
 * before it. Nothing here fails: a series that cannot be read is none, and a
 * failed write or removal leaves the store as it was.
 */
export class ChampionshipStore {
  private static readonly queue = new OperationQueue();

  /** The stored series, or null when there is none or it cannot be read. */
  static load(openStore: PreferenceOpener = openAppPreferences): Promise<ChampionshipState | null> {
    return ChampionshipStore.queue.run(async () => {
      try {
        const text = (await openStore()).getString(KEY_ACTIVE);
        if (text === undefined || text === "") return null;
        const decoded: unknown = parseJsonLimited(text);
        return isJsonMap(decoded) ? ChampionshipState.fromJson(decoded) : null;
      } catch {
        return null;
      }
    });
  }

  /**
   * Stores the series as it is at this call: its text is taken at once, so
   * changes made to the series after the call are not part of this write.
   */
  static save(state: ChampionshipState, openStore: PreferenceOpener = openAppPreferences): Promise<void> {
    let text: string;
    try {
      text = writeJson(state.toJson());
    } catch {
      return Promise.resolve();
    }
    return ChampionshipStore.queue.run(async () => {
      try {
        await (await openStore()).setString(KEY_ACTIVE, text);
      } catch {
        // The series stays unsaved.
      }
    });
  }

  static clear(openStore: PreferenceOpener = openAppPreferences): Promise<void> {
    return ChampionshipStore.queue.run(async () => {
      try {
        await (await openStore()).remove(KEY_ACTIVE);
      } catch {
        // The stored series stays.
      }
    });
  }
}
