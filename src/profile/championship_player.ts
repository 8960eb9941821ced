// One entrant of a championship: who plays, with which tank, and the league
// standing and series totals that the scoring adds up, with its JSON form
// (one element of the series' "players" list).

import {
  asMap,
  dbl,
  isJsonMap,
  readBool,
  readDouble,
  readInt,
  readOptString,
  readString,
  type JsonOut,
} from "../common/json";
import { clamp } from "../common/math";
import { sanitizeArmorId } from "../game/armors";
import { paletteSize } from "../game/models";
import { TankSpec, sanitizeTankId, tankById } from "../game/tanks";
import { TankUpgrade } from "../game/upgrades";

/** The series totals that are written only when above 0, with their JSON keys, in key order. */
const optionalCounters = [
  ["rk", "roundKills"],
  ["kk", "kills"],
  ["dk", "deaths"],
  ["tdm", "damageDealt"],
  ["tkn", "damageTaken"],
  ["tbd", "bounceDamage"],
  ["tds", "distance"],
  ["tpk", "pickups"],
  ["tsf", "shotsFired"],
  ["tsh", "shotsHit"],
  ["tab", "abilitiesUsed"],
  ["tcap", "captures"],
] as const;

/** The standing and totals, each read with default 0 and written as an int. */
const countFields = [
  ["league", "league"],
  ["points", "points"],
  ["wins", "wins"],
  ["rounds", "roundsPlayed"],
  ["delta", "delta"],
  ...optionalCounters,
] as const;

export interface ChampionshipPlayerInit {
  readonly key: string;
  readonly gameId: string;
  readonly name: string;
  readonly color: number;
  readonly isBot: boolean;
  readonly tankId: string;
  readonly armorId: string;
  readonly upgrades?: TankUpgrade;
  readonly customSpec?: TankSpec | null;
  readonly team?: number;
}

/** One entrant of a series. Mutable: scoring, spending and syncing change it in place. */
export class ChampionshipPlayer {
  /** The player's key within the series: "p0" for the host, "p1", "p2", ... for the others. */
  key: string;
  /** The player's id in the matches: "host", or "bot"/"guest" with a counter. */
  gameId: string;
  name: string;
  /** Palette index 0..11. */
  color: number;
  isBot: boolean;
  /** A catalogue tank id or "custom". */
  tankId: string;
  armorId: string;
  upgrades: TankUpgrade;
  /** The player's build, without `upgrades` on it, when the player drives one. */
  customSpec: TankSpec | null;
  /** Team index; 0 in free-for-all. */
  team: number;
  league = 0;
  /** Upgrade points not yet spent. */
  points = 0;
  /** Rounds finished in place 1. */
  wins = 0;
  roundsPlayed = 0;
  /** League points won in the last scored round. */
  delta = 0;
  /** Kills figure of the last scored round. */
  roundKills = 0;
  kills = 0;
  deaths = 0;
  damageDealt = 0;
  damageTaken = 0;
  bounceDamage = 0;
  /** Whole world units driven. */
  distance = 0;
  pickups = 0;
  shotsFired = 0;
  shotsHit = 0;
  abilitiesUsed = 0;
  captures = 0;
  /** Seconds spent in domination zones. */
  zoneTime = 0;
  /** The host keeps its stored name instead of taking the profile's. */
  keepName = false;

  constructor(f: ChampionshipPlayerInit) {
    this.key = f.key;
    this.gameId = f.gameId;
    this.name = f.name;
    this.color = f.color;
    this.isBot = f.isBot;
    this.tankId = f.tankId;
    this.armorId = f.armorId;
    this.upgrades = f.upgrades ?? TankUpgrade.empty;
    this.customSpec = f.customSpec ?? null;
    this.team = f.team ?? 0;
  }

  /**
   * The tank shown on the league rows: the build itself when there is one
   * (the rounds put the upgrades on it), else the upgraded catalogue tank.
   */
  get tank(): TankSpec {
    return this.customSpec ?? this.upgrades.apply(tankById(this.tankId));
  }

  /** "up" and "delta" are always written; "spec", "tm", the totals and "keep" only when set or above 0. */
  toJson(): JsonOut {
    const out: { [key: string]: JsonOut | undefined } = {
      key: this.key,
      game: this.gameId,
      name: this.name,
      color: this.color,
      bot: this.isBot,
      tank: this.tankId,
      arm: this.armorId,
      up: this.upgrades.toJson(),
      spec: this.customSpec?.toJson(),
      tm: this.team > 0 ? this.team : undefined,
      league: this.league,
      points: this.points,
      wins: this.wins,
      rounds: this.roundsPlayed,
      delta: this.delta,
    };
    for (const [key, field] of optionalCounters) {
      if (this[field] > 0) out[key] = this[field];
    }
    if (this.zoneTime > 0) out["tzt"] = dbl(this.zoneTime);
    if (this.keepName) out["keep"] = true;
    return out;
  }

  /**
   * Reads a player: the colour is clamped to the palette, the tank and armor
   * ids are sanitised, a "spec" that is not an object is ignored. A value of
   * the wrong JSON type throws `JsonReadError`.
   */
  static fromJson(value: unknown): ChampionshipPlayer {
    const m = asMap(value, "championship player");
    const spec = m["spec"];
    const player = new ChampionshipPlayer({
      key: readString(m, "key", "p0"),
      gameId: readString(m, "game", "host"),
      name: readString(m, "name", "Tank"),
      color: clamp(readInt(m, "color"), 0, paletteSize - 1),
      isBot: readBool(m, "bot"),
      tankId: sanitizeTankId(readOptString(m, "tank")),
      armorId: sanitizeArmorId(readOptString(m, "arm")),
      upgrades: TankUpgrade.fromJson(m["up"]),
      customSpec: isJsonMap(spec) ? TankSpec.fromJson(spec) : null,
      team: readInt(m, "tm"),
    });
    for (const [key, field] of countFields) player[field] = readInt(m, key);
    player.zoneTime = readDouble(m, "tzt");
    player.keepName = readBool(m, "keep");
    return player;
  }
}
