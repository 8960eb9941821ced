// The working state of one tank in a running match. The simulation builds
// one per roster entry and changes it in place every step; the same record is
// the per-tank part of every snapshot, written by `toSnapshotJson` and rebuilt
// on a guest by `Player.fromSnapshotJson`. State that only the host needs
// (velocity, dash, most statistics, input, bot state) is not sent and keeps
// its initial value on a guest.

import { formatDouble, formatInt, isJsonMap, readOptString, writeJson, type JsonMap } from "../common/json";
import { clamp, roundHalfAway } from "../common/math";
import {
  RecordCodec,
  bool,
  custom,
  double,
  int,
  jsonText,
  point,
  text,
  type Vec,
} from "../common/record_codec";
import { armorById, type ArmorSpec } from "./armors";
import { vec } from "./entities";
import type { Point } from "./maps";
import { PlayerInput } from "./models";
import { ScoreEntry } from "./score_entry";
import { TankSpec, tankById } from "./tanks";
import { TankUpgrade } from "./upgrades";

const origin: Point = { x: 0, y: 0 };

/** What a new tank is built from; the simulation sets hp, armor, angle and reload right after. */
export interface PlayerInit {
  readonly armor: ArmorSpec;
  /** Palette index 0..11. */
  readonly color: number;
  /** "host", "guest" + n or "bot" + n. */
  readonly id: string;
  readonly isBot: boolean;
  readonly name: string;
  readonly position: Point;
  /** The tank as driven: upgrades applied and shaped. */
  readonly spec: TankSpec;
  /** Team 0..3; 0 for every tank in free-for-all. */
  readonly team: number;
  /** Travel in the snapshot so that a guest can rebuild a catalogue tank; the simulation never reads them. */
  readonly upgrades: TankUpgrade;
}

/** One tank of a match. Times are seconds, counted down to 0 unless noted; counts are ints. */
export class Player {
  id: string;
  name: string;
  color: number;
  /** Driven by the bot driver; a departed guest becomes a bot. */
  isBot: boolean;
  /** Tank centre. */
  position: Vec;
  /** Smoothed movement, units per second. Not sent. */
  velocity: Vec = { x: 0, y: 0 };
  /** Replaced when a super match rerolls the loadout. */
  spec: TankSpec;
  armor: ArmorSpec;
  upgrades: TankUpgrade;
  team: number;
  /** Facing, radians. */
  angle = 0;
  /** Hit points; 0 while dead. */
  hp = 0;
  score = 0;
  /** Until respawn while dead. */
  respawnTimer = 0;
  /** Bubble protection left; no damage while above 0. */
  invulnerableTimer = 0;
  armorPoints = 0;
  /** Until the armor button works again. */
  armorCooldown = 0;
  /** Until the next shot. */
  fireCooldown = 0;
  rapidTimer = 0;
  /** Triple-shot pickup. */
  tripleTimer = 0;
  /** Speed pickup or skill. */
  speedTimer = 0;
  /** No rule starts it, so it stays 0; still written and read. */
  fastTimer = 0;
  /** Power pickup stacks for the next shot, at most 5. */
  powerStacks = 0;
  ability1Cooldown = 0;
  ability2Cooldown = 0;
  /** The skill buttons as they were in the previous step: a skill fires on a rising edge. Not sent. */
  ability1WasDown = false;
  ability2WasDown = false;
  nitroTimer = 0;
  focusShots = 0;
  steadyTimer = 0;
  /** Left of a ram or confetti dash. Not sent. */
  dashTimer = 0;
  /** Unit direction of the current dash. Not sent. */
  dashDirection: Vec = { x: 0, y: 0 };
  /** Ids already struck by the current dash. Not sent. */
  dashHitIds = new Set<string>();
  burnTimer = 0;
  stunTimer = 0;
  /** Slowed by oil. */
  slowTimer = 0;
  /** Steering reversed by oil. */
  slipTimer = 0;
  /** Fractional burn damage carried to the next step. Not sent. */
  burnCarry = 0;
  incendiaryShots = 0;
  stunShots = 0;
  railShots = 0;
  executionerShots = 0;
  homingShots = 0;
  clusterShots = 0;
  /** At most 8. */
  snipeShots = 0;
  lastStandShots = 0;
  /** Damage the current dash deals to each tank it strikes; a dash skill sets it. Not sent. */
  dashDamage = 30;
  bulwarkTimer = 0;
  reflectTimer = 0;
  lastStandTimer = 0;
  /** Until the recharge shrine serves this tank again; recomputed every step from the match clock. */
  shrineCooldown = 0;
  bouncyTimer = 0;
  /** How long the current burn has lasted; counts up. Not sent. */
  burnElapsed = 0;
  /** Id of the tank the aim is locked on, or none. */
  aimLockId: string | null = null;
  /** Shots counted toward a machine gun's extra light shot. Not sent. */
  machineGunCount = 0;
  /** Armor and hit points this tank's attacks removed from other tanks. */
  damageDealt = 0;
  /** Armor and hit points this tank lost. */
  damageTaken = 0;
  /** The part of `damageDealt` done by shells that had bounced. */
  bounceDamage = 0;
  // The statistics below are not sent.
  kills = 0;
  deaths = 0;
  shotsFired = 0;
  shotsHit = 0;
  pickupsTaken = 0;
  /** World units driven. */
  distance = 0;
  abilitiesUsed = 0;
  /** Enemy flags brought home. */
  captures = 0;
  /** Seconds inside domination zones. */
  zoneTime = 0;
  /** Damage dealt toward the reckoning skill, which needs 100. */
  reckoningCharge = 0;
  reckoningTimer = 0;
  hawkEyeTimer = 0;
  /** Drops cinder dots while running. */
  cinderTimer = 0;
  /** Drops frost dots while running. */
  frostTimer = 0;
  /** Slowed after touching an enemy frost dot. */
  chillTimer = 0;
  /** Time on enemy cinder dots toward the next fire-trail tick. Not sent. */
  cinderContact = 0;
  /** Where the last trail dot was dropped. Not sent. */
  lastTrailPoint: Vec | null = null;
  /** Controls used by the next step. Not sent. */
  input: PlayerInput = PlayerInput.neutral;
  // The bot driver's own state; not sent.
  botThinkTimer = 0;
  botAvoidTimer = 0;
  botAvoidDirection: Vec = { x: 0, y: 0 };
  /** Zone the bot heads for in domination, -1 for none. */
  botZoneId = -1;
  /** Match clock until which the bot keeps that zone. */
  botZoneUntil = 0;

  constructor(init: PlayerInit) {
    this.id = init.id;
    this.name = init.name;
    this.color = init.color;
    this.isBot = init.isBot;
    this.position = vec(init.position);
    this.spec = init.spec;
    this.armor = init.armor;
    this.upgrades = init.upgrades;
    this.team = init.team;
  }

  /** The armor pool: the spec's armor plus the armor type's delta, never below 5. */
  get fullArmor(): number {
    return this.armor.poolFor(this.spec);
  }

  /** Seconds one full armor recharge takes. */
  get armorRechargeTotal(): number {
    return this.spec.recharge * this.armor.rechargeFactor * (this.fullArmor / 40);
  }

  /** The armor cooldown as a share of a full recharge: 1 just used, 0 ready. */
  get armorCooldownFraction(): number {
    const total = this.armorRechargeTotal;
    return total > 0 ? clamp(this.armorCooldown / total, 0, 1) : 0;
  }

  /** The tank's result line. */
  toScoreEntry(): ScoreEntry {
    return new ScoreEntry({
      id: this.id,
      name: this.name,
      color: this.color,
      score: this.score,
      isBot: this.isBot,
      team: this.team,
      damageDealt: this.damageDealt,
      damageTaken: this.damageTaken,
      bounceDamage: this.bounceDamage,
      kills: this.kills,
      deaths: this.deaths,
      shotsFired: this.shotsFired,
      shotsHit: this.shotsHit,
      pickups: this.pickupsTaken,
      distance: roundHalfAway(this.distance),
      abilitiesUsed: this.abilitiesUsed,
      captures: this.captures,
      zoneTime: this.zoneTime,
    });
  }

  /** The tank's JSON text for the snapshot's "players" list. */
  toSnapshotJson(): string {
    return writeSnapshotJson(this);
  }

  /**
   * Rebuilds a tank from its snapshot JSON. A tank whose full spec travels in
   * "spec" uses it exactly; a catalogue tank is rebuilt from "tk" and "up" the
   * way the host built it (upgrades applied, then shaped).
   */
  static fromSnapshotJson(m: JsonMap): Player {
    const tankId = readOptString(m, "tk");
    const armor = armorById(readOptString(m, "arm"));
    const upgrades = TankUpgrade.fromJson(m["up"]);
    const sentSpec = m["spec"];
    const spec = isJsonMap(sentSpec)
      ? TankSpec.fromJson(sentSpec)
      : upgrades.apply(tankById(tankId)).shaped();
    const player = new Player({
      armor,
      color: 0,
      id: "",
      isBot: false,
      name: "Tank",
      position: origin,
      spec,
      team: 0,
      upgrades,
    });
    return playerSnapshotKeys.read(m, player);
  }
}

// Specs and upgrades are immutable and shared by reference, so the text of
// their keys is made once per record rather than once per snapshot: the whole
// `,"up":{...}` or `,"spec":{...}`, or "" when the tank leaves the key out.
const specTexts = new WeakMap<TankSpec, string>();
const upgradeTexts = new WeakMap<TankUpgrade, string>();

function specText(spec: TankSpec): string {
  let s = specTexts.get(spec);
  if (s === undefined) {
    s = spec.custom || spec.abilityIds.length > 0 ? ',"spec":' + writeJson(spec.toJson()) : "";
    specTexts.set(spec, s);
  }
  return s;
}

function upgradeText(upgrades: TankUpgrade): string {
  let s = upgradeTexts.get(upgrades);
  if (s === undefined) {
    s = upgrades.total > 0 ? ',"up":' + writeJson(upgrades.toJson()) : "";
    upgradeTexts.set(upgrades, s);
  }
  return s;
}

/**
 * The tank's snapshot JSON. The host writes every tank into every snapshot,
 * so this writes the keys as fixed text, field by field, rather than walking
 * `playerSnapshotKeys`; it gives exactly the text that table describes.
 */
function writeSnapshotJson(p: Player): string {
  let s = '{"id":' + jsonText(p.id);
  s += ',"name":' + jsonText(p.name);
  s += ',"c":' + formatInt(p.color);
  s += p.isBot ? ',"bot":true' : ',"bot":false';
  s += ',"tk":' + jsonText(p.spec.id);
  s += ',"arm":' + jsonText(p.armor.id);
  if (p.team > 0) s += ',"tm":' + formatInt(p.team);
  s += upgradeText(p.upgrades);
  s += ',"x":' + formatDouble(p.position.x);
  s += ',"y":' + formatDouble(p.position.y);
  s += ',"a":' + formatDouble(p.angle);
  s += ',"hp":' + formatInt(p.hp);
  s += ',"sc":' + formatInt(p.score);
  s += ',"res":' + formatDouble(p.respawnTimer);
  s += ',"inv":' + formatDouble(p.invulnerableTimer);
  s += ',"ap":' + formatInt(p.armorPoints);
  s += ',"acd":' + formatDouble(p.armorCooldown);
  s += ',"fc":' + formatDouble(p.fireCooldown);
  s += ',"rap":' + formatDouble(p.rapidTimer);
  s += ',"trp":' + formatDouble(p.tripleTimer);
  s += ',"spd":' + formatDouble(p.speedTimer);
  s += ',"vel":' + formatDouble(p.fastTimer);
  s += ',"pow":' + formatInt(p.powerStacks);
  // Timers and armed shots, each only while above 0.
  if (p.ability1Cooldown > 0) s += ',"a1c":' + formatDouble(p.ability1Cooldown);
  if (p.ability2Cooldown > 0) s += ',"a2c":' + formatDouble(p.ability2Cooldown);
  if (p.nitroTimer > 0) s += ',"nit":' + formatDouble(p.nitroTimer);
  if (p.focusShots > 0) s += ',"foc":' + formatInt(p.focusShots);
  if (p.steadyTimer > 0) s += ',"stm":' + formatDouble(p.steadyTimer);
  if (p.burnTimer > 0) s += ',"brn":' + formatDouble(p.burnTimer);
  if (p.stunTimer > 0) s += ',"stn":' + formatDouble(p.stunTimer);
  if (p.slowTimer > 0) s += ',"slw":' + formatDouble(p.slowTimer);
  if (p.slipTimer > 0) s += ',"slp":' + formatDouble(p.slipTimer);
  if (p.railShots > 0) s += ',"rail":' + formatInt(p.railShots);
  if (p.executionerShots > 0) s += ',"exe":' + formatInt(p.executionerShots);
  if (p.homingShots > 0) s += ',"hom":' + formatInt(p.homingShots);
  if (p.clusterShots > 0) s += ',"clu":' + formatInt(p.clusterShots);
  if (p.snipeShots > 0) s += ',"snp":' + formatInt(p.snipeShots);
  if (p.lastStandShots > 0) s += ',"lss":' + formatInt(p.lastStandShots);
  if (p.bulwarkTimer > 0) s += ',"bul":' + formatDouble(p.bulwarkTimer);
  if (p.bouncyTimer > 0) s += ',"bnc":' + formatDouble(p.bouncyTimer);
  if (p.aimLockId !== null) s += ',"lk":' + jsonText(p.aimLockId);
  // Damage tallies and the late timers, each only while above 0.
  if (p.damageDealt > 0) s += ',"dd":' + formatInt(p.damageDealt);
  if (p.damageTaken > 0) s += ',"dt":' + formatInt(p.damageTaken);
  if (p.bounceDamage > 0) s += ',"bd":' + formatInt(p.bounceDamage);
  if (p.reckoningCharge > 0) s += ',"rch":' + formatInt(p.reckoningCharge);
  if (p.reckoningTimer > 0) s += ',"rck":' + formatDouble(p.reckoningTimer);
  if (p.hawkEyeTimer > 0) s += ',"hwk":' + formatDouble(p.hawkEyeTimer);
  if (p.cinderTimer > 0) s += ',"cnd":' + formatDouble(p.cinderTimer);
  if (p.frostTimer > 0) s += ',"frt":' + formatDouble(p.frostTimer);
  if (p.chillTimer > 0) s += ',"fro":' + formatDouble(p.chillTimer);
  if (p.reflectTimer > 0) s += ',"ref":' + formatDouble(p.reflectTimer);
  if (p.lastStandTimer > 0) s += ',"lst":' + formatDouble(p.lastStandTimer);
  if (p.shrineCooldown > 0) s += ',"shr":' + formatDouble(p.shrineCooldown);
  return s + specText(p.spec) + "}";
}

/**
 * The tank's snapshot JSON as a table of keys in their fixed order: the
 * reader works from it, and `toSnapshotJson` writes the same text by hand.
 * "tk", "arm", "up" and "spec" together make the spec, armor and upgrades,
 * which `fromSnapshotJson` reads itself.
 */
export const playerSnapshotKeys = new RecordCodec<Player>([
  text("id", "id", "always", { required: true }),
  text("name", "name"),
  int("c", "color"),
  bool("bot", "isBot"),
  custom("tk", (p) => jsonText(p.spec.id)),
  custom("arm", (p) => jsonText(p.armor.id)),
  int("tm", "team", "positive"),
  custom("up", (p) => (p.upgrades.total > 0 ? writeJson(p.upgrades.toJson()) : undefined)),
  point("x", "y", "position"),
  double("a", "angle"),
  int("hp", "hp"),
  int("sc", "score"),
  double("res", "respawnTimer"),
  double("inv", "invulnerableTimer"),
  int("ap", "armorPoints"),
  double("acd", "armorCooldown"),
  double("fc", "fireCooldown"),
  double("rap", "rapidTimer"),
  double("trp", "tripleTimer"),
  double("spd", "speedTimer"),
  double("vel", "fastTimer"),
  int("pow", "powerStacks"),
  double("a1c", "ability1Cooldown", "positive"),
  double("a2c", "ability2Cooldown", "positive"),
  double("nit", "nitroTimer", "positive"),
  int("foc", "focusShots", "positive"),
  double("stm", "steadyTimer", "positive"),
  double("brn", "burnTimer", "positive"),
  double("stn", "stunTimer", "positive"),
  double("slw", "slowTimer", "positive"),
  double("slp", "slipTimer", "positive"),
  int("rail", "railShots", "positive"),
  int("exe", "executionerShots", "positive"),
  int("hom", "homingShots", "positive"),
  int("clu", "clusterShots", "positive"),
  int("snp", "snipeShots", "positive"),
  int("lss", "lastStandShots", "positive"),
  double("bul", "bulwarkTimer", "positive"),
  double("bnc", "bouncyTimer", "positive"),
  text("lk", "aimLockId", "set"),
  int("dd", "damageDealt", "positive"),
  int("dt", "damageTaken", "positive"),
  int("bd", "bounceDamage", "positive"),
  int("rch", "reckoningCharge", "positive"),
  double("rck", "reckoningTimer", "positive"),
  double("hwk", "hawkEyeTimer", "positive"),
  double("cnd", "cinderTimer", "positive"),
  double("frt", "frostTimer", "positive"),
  double("fro", "chillTimer", "positive"),
  double("ref", "reflectTimer", "positive"),
  double("lst", "lastStandTimer", "positive"),
  double("shr", "shrineCooldown", "positive"),
  custom("spec", (p) =>
    p.spec.custom || p.spec.abilityIds.length > 0 ? writeJson(p.spec.toJson()) : undefined,
  ),
]);
