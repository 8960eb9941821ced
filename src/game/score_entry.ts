// One tank's line of the match results and its JSON form: the host builds
// the lines from its tanks when the match ends and sends them in "over".

import type { JsonMap } from "../common/json";
import { RecordCodec, bool, double, int, text, type Mutable } from "../common/record_codec";

/** What a result line holds. */
export interface ScoreEntryFields {
  readonly id: string;
  readonly name: string;
  readonly color: number;
  readonly score: number;
  readonly isBot: boolean;
  readonly team: number;
  readonly damageDealt: number;
  readonly damageTaken: number;
  readonly bounceDamage: number;
  readonly kills: number;
  readonly deaths: number;
  readonly shotsFired: number;
  readonly shotsHit: number;
  readonly pickups: number;
  /** World units driven, rounded to an int. */
  readonly distance: number;
  readonly abilitiesUsed: number;
  readonly captures: number;
  /** Seconds inside domination zones. */
  readonly zoneTime: number;
}

/** What a score line holds before anything is read or counted. */
export const scoreEntryDefaults: ScoreEntryFields = Object.freeze({
  id: "",
  name: "Tank",
  color: 0,
  score: 0,
  isBot: false,
  team: 0,
  damageDealt: 0,
  damageTaken: 0,
  bounceDamage: 0,
  kills: 0,
  deaths: 0,
  shotsFired: 0,
  shotsHit: 0,
  pickups: 0,
  distance: 0,
  abilitiesUsed: 0,
  captures: 0,
  zoneTime: 0,
});

/** One tank's line of the results; the host sends the list in "over". */
export class ScoreEntry implements ScoreEntryFields {
  readonly id: string;
  readonly name: string;
  readonly color: number;
  readonly score: number;
  readonly isBot: boolean;
  readonly team: number;
  readonly damageDealt: number;
  readonly damageTaken: number;
  readonly bounceDamage: number;
  readonly kills: number;
  readonly deaths: number;
  readonly shotsFired: number;
  readonly shotsHit: number;
  readonly pickups: number;
  readonly distance: number;
  readonly abilitiesUsed: number;
  readonly captures: number;
  readonly zoneTime: number;

  constructor(f: ScoreEntryFields) {
    this.id = f.id;
    this.name = f.name;
    this.color = f.color;
    this.score = f.score;
    this.isBot = f.isBot;
    this.team = f.team;
    this.damageDealt = f.damageDealt;
    this.damageTaken = f.damageTaken;
    this.bounceDamage = f.bounceDamage;
    this.kills = f.kills;
    this.deaths = f.deaths;
    this.shotsFired = f.shotsFired;
    this.shotsHit = f.shotsHit;
    this.pickups = f.pickups;
    this.distance = f.distance;
    this.abilitiesUsed = f.abilitiesUsed;
    this.captures = f.captures;
    this.zoneTime = f.zoneTime;
  }

  /** The line's JSON text; the statistics are written only when above 0. */
  toJson(): string {
    return scoreKeys.write(this);
  }

  /** Reads a line; "id" must be a text. */
  static fromJson(m: JsonMap): ScoreEntry {
    const f: Mutable<ScoreEntryFields> = { ...scoreEntryDefaults };
    return new ScoreEntry(scoreKeys.read(m, f));
  }
}

const scoreKeys = new RecordCodec<ScoreEntryFields>([
  text("id", "id", "always", { required: true }),
  text("name", "name"),
  int("color", "color"),
  int("score", "score"),
  bool("bot", "isBot"),
  int("tm", "team", "positive"),
  int("dd", "damageDealt", "positive"),
  int("dt", "damageTaken", "positive"),
  int("bd", "bounceDamage", "positive"),
  int("k", "kills", "positive"),
  int("d", "deaths", "positive"),
  int("sf", "shotsFired", "positive"),
  int("sh", "shotsHit", "positive"),
  int("pk", "pickups", "positive"),
  int("dst", "distance", "positive"),
  int("ab", "abilitiesUsed", "positive"),
  int("cap", "captures", "positive"),
  double("zt", "zoneTime", "positive"),
]);
