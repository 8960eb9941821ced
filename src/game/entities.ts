// The things on the arena besides the tanks: shells in flight, pickups, oil
// slicks, flags, domination zones, monsters, explosive barrels, wall
// barriers and the dots of fire and frost trails.
//
// On the host they belong to the simulation's lists and are changed in place
// every step; on a guest they are read from a snapshot and never changed.
// Each has a JSON form (an element of a snapshot list) driven by one table
// of keys. Ids are ints counted up per kind from 1; zones are numbered from 0.

import { formatDouble, readDouble, readOptString, type JsonMap } from "../common/json";
import { clamp } from "../common/math";
import {
  RecordCodec,
  bool,
  custom,
  double,
  flag,
  int,
  jsonText,
  point,
  text,
  type Vec,
} from "../common/record_codec";
import type { Point } from "./maps";
import { sanitizeTankId, tankById, type AmmoSpec, type TankSpec } from "./tanks";

export type { Vec } from "../common/record_codec";

/** A fresh mutable copy of a point, so that no entity shares its position with a constant table. */
export function vec(p: Point): Vec {
  return { x: p.x, y: p.y };
}

const origin: Point = { x: 0, y: 0 };

// ---------------------------------------------------------------- shells

/** What a shell may be given besides its identity, place, motion and look. */
export interface ShellOptions {
  /** Wall bounces left; the tank's ammo when not given. */
  readonly bounces?: number;
  /** Damage on a hit; the tank's ammo when not given. */
  readonly damage?: number;
  readonly cluster?: boolean;
  readonly executioner?: boolean;
  readonly homingLife?: number;
  readonly incendiary?: boolean;
  readonly maxRange?: number;
  readonly pierce?: boolean;
  readonly powerShot?: boolean;
  readonly rail?: boolean;
  readonly stun?: boolean;
  readonly team?: number;
}

/** A shell in flight. */
export class Shell {
  id: number;
  /** Id of the firing tank; "" on a guest. */
  ownerId: string;
  position: Vec;
  /** Units per second. */
  velocity: Vec;
  /** Palette index of the firing tank. */
  color: number;
  /** Id of the firing tank's spec. */
  tankId: string;
  /** Firing team. */
  team: number;
  radius: number;
  damage: number;
  /** Wall bounces left. */
  bounces: number;
  /** Boosted by power stacks. */
  powerShot: boolean;
  /** Survives striking one tank: the first strike clears the flag and the shell flies on. */
  pierce: boolean;
  /** Sets the struck tank burning. */
  incendiary: boolean;
  stun: boolean;
  executioner: boolean;
  /** Splits on striking a tank. */
  cluster: boolean;
  rail: boolean;
  /** Has bounced off a wall at least once. */
  bounced = false;
  /** Seconds of homing left. */
  homingLife: number;
  /** Range limit, 0 for none: the shell fizzles once `travelled` exceeds it. */
  maxRange: number;
  /** Distance flown. */
  travelled = 0;

  constructor(
    id: number,
    ownerId: string,
    position: Point,
    velocity: Point,
    color: number,
    tankId: string,
    radius: number | null = null,
    options: ShellOptions = {},
  ) {
    const ammo = tankById(tankId).ammo;
    this.id = id;
    this.ownerId = ownerId;
    this.position = vec(position);
    this.velocity = vec(velocity);
    this.color = color;
    this.tankId = tankId;
    this.team = options.team ?? 0;
    this.radius = radius ?? ammo.radius;
    this.damage = options.damage ?? ammo.damage;
    this.bounces = options.bounces ?? ammo.bounces;
    this.powerShot = options.powerShot ?? false;
    this.pierce = options.pierce ?? false;
    this.incendiary = options.incendiary ?? false;
    this.stun = options.stun ?? false;
    this.executioner = options.executioner ?? false;
    this.cluster = options.cluster ?? false;
    this.rail = options.rail ?? false;
    this.homingLife = options.homingLife ?? 0;
    this.maxRange = options.maxRange ?? 0;
  }

  /** The direction of flight. */
  get angle(): number {
    return Math.atan2(this.velocity.y, this.velocity.x);
  }

  /** The catalogue tank of `tankId` (the first one for a custom tank). */
  get tank(): TankSpec {
    return tankById(this.tankId);
  }

  get ammo(): AmmoSpec {
    return this.tank.ammo;
  }

  toJson(): string {
    return shellKeys.write(this);
  }

  /** Reads a shell; its speed, radius, damage and bounces default to those of its tank's ammo. */
  static fromJson(m: JsonMap): Shell {
    const tankId = sanitizeTankId(readOptString(m, "tk"));
    const angle = readDouble(m, "a");
    const speed = readDouble(m, "sp", tankById(tankId).ammo.speed);
    const velocity = { x: Math.cos(angle) * speed, y: Math.sin(angle) * speed };
    return shellKeys.read(m, new Shell(0, "", origin, velocity, 0, tankId));
  }
}

// Velocity travels as its angle ("a") and length ("sp").
const shellKeys = new RecordCodec<Shell>([
  int("id", "id"),
  point("x", "y", "position"),
  custom("a", (s) => formatDouble(s.angle)),
  int("c", "color"),
  custom("tk", (s) => jsonText(s.tankId)),
  int("tm", "team", "positive"),
  custom("sp", (s) => formatDouble(Math.sqrt(s.velocity.x * s.velocity.x + s.velocity.y * s.velocity.y))),
  double("r", "radius"),
  flag("pw", "powerShot"),
  flag("pi", "pierce"),
  flag("inc", "incendiary"),
  flag("st", "stun"),
  flag("ex", "executioner"),
  flag("cl", "cluster"),
  flag("rl", "rail"),
  double("hm", "homingLife", "positive"),
  double("rg", "maxRange", "positive"),
]);

// ---------------------------------------------------------------- pickups and hazards

/** A pickup lying on the arena. */
export class Pickup {
  position: Vec;

  constructor(
    public id: number,
    position: Point,
    /** One of the seven pickup kinds ("heart", "speed", ...); a guest keeps whatever the host sent. */
    public kind: string,
    /** Seconds since it was placed. */
    public age: number,
  ) {
    this.position = vec(position);
  }

  toJson(): string {
    return pickupKeys.write(this);
  }

  static fromJson(m: JsonMap): Pickup {
    return pickupKeys.read(m, new Pickup(0, origin, "heart", 0));
  }
}

const pickupKeys = new RecordCodec<Pickup>([
  int("id", "id"),
  point("x", "y", "position"),
  text("k", "kind"),
  double("age", "age"),
]);

/** An oil slick. */
export class Hazard {
  position: Vec;

  constructor(
    public id: number,
    /** Id of the tank that laid it. */
    public ownerId: string,
    position: Point,
    public radius: number,
    /** Seconds left. */
    public life: number,
    /** Seconds at creation. */
    public maxLife: number,
  ) {
    this.position = vec(position);
  }

  toJson(): string {
    return hazardKeys.write(this);
  }

  static fromJson(m: JsonMap): Hazard {
    return hazardKeys.read(m, new Hazard(0, "", origin, 70, 0, 1));
  }
}

const hazardKeys = new RecordCodec<Hazard>([
  int("id", "id"),
  text("own", "ownerId"),
  point("x", "y", "position"),
  double("r", "radius"),
  double("l", "life"),
  double("ml", "maxLife"),
]);

// ---------------------------------------------------------------- capture the flag and domination

/** A team's flag in capture the flag. */
export class Flag {
  basePosition: Vec;
  position: Vec;

  constructor(
    /** The owning team. */
    public team: number,
    basePosition: Point,
    /** Where the flag is now: at its base, with its carrier, or dropped. */
    position: Point,
    /** Id of the carrying tank, or none. */
    public carrierId: string | null,
    public atBase: boolean,
    /** Seconds until a dropped flag goes home. */
    public returnTimer: number,
  ) {
    this.basePosition = vec(basePosition);
    this.position = vec(position);
  }

  toJson(): string {
    return flagKeys.write(this);
  }

  static fromJson(m: JsonMap): Flag {
    return flagKeys.read(m, new Flag(0, origin, origin, null, true, 0));
  }
}

const flagKeys = new RecordCodec<Flag>([
  int("tm", "team"),
  point("bx", "by", "basePosition"),
  point("x", "y", "position"),
  text("car", "carrierId", "set"),
  bool("base", "atBase"),
  double("rt", "returnTimer"),
]);

/** A domination zone. */
export class CaptureZone {
  center: Vec;

  constructor(
    /** Zone number from 0. */
    public id: number,
    center: Point,
    public radius: number,
    /** Owning team, -1 for none. */
    public ownerTeam: number,
    /** Capture progress 0..1. */
    public progress: number,
    /** Team now capturing, -1 for none. */
    public capturingTeam: number,
    /** Tanks of more than one team are inside. */
    public contested: boolean,
  ) {
    this.center = vec(center);
  }

  /** "A", "B", "C", ... by zone number. */
  get letter(): string {
    return String.fromCharCode(65 + this.id);
  }

  toJson(): string {
    return zoneKeys.write(this);
  }

  static fromJson(m: JsonMap): CaptureZone {
    return zoneKeys.read(m, new CaptureZone(0, origin, 90, -1, 0, -1, false));
  }
}

const zoneKeys = new RecordCodec<CaptureZone>([
  int("id", "id"),
  point("x", "y", "center"),
  double("r", "radius"),
  int("own", "ownerTeam"),
  double("pr", "progress"),
  int("ct", "capturingTeam"),
  bool("co", "contested"),
]);

// ---------------------------------------------------------------- monsters, barrels, barriers, trails

/** A monster. No rule creates one; it is only carried, sent and interpolated. */
export class Monster {
  position: Vec;

  constructor(
    public id: number,
    position: Point,
    public angle: number,
    public hp: number,
  ) {
    this.position = vec(position);
  }

  toJson(): string {
    return monsterKeys.write(this);
  }

  static fromJson(m: JsonMap): Monster {
    return monsterKeys.read(m, new Monster(0, origin, 0, 0));
  }
}

const monsterKeys = new RecordCodec<Monster>([
  int("id", "id"),
  point("x", "y", "position"),
  double("a", "angle"),
  int("hp", "hp"),
]);

/** An explosive barrel. Only standing barrels are sent, so a guest's barrel always stands. */
export class Barrel {
  position: Vec;

  constructor(
    public id: number,
    position: Point,
    public radius: number,
    /** Standing. */
    public alive: boolean,
    /** Seconds until an exploded barrel stands again. */
    public respawnTimer: number,
  ) {
    this.position = vec(position);
  }

  toJson(): string {
    return barrelKeys.write(this);
  }

  static fromJson(m: JsonMap): Barrel {
    return barrelKeys.read(m, new Barrel(0, origin, 18, true, 0));
  }
}

const barrelKeys = new RecordCodec<Barrel>([
  int("id", "id"),
  point("x", "y", "position"),
  double("r", "radius"),
]);

/** A wall segment. */
export class Barrier {
  start: Vec;
  end: Vec;

  constructor(
    public id: number,
    /** Palette index. */
    public color: number,
    start: Point,
    end: Point,
    /** Seconds left. */
    public life: number,
    public maxLife: number,
  ) {
    this.start = vec(start);
    this.end = vec(end);
  }

  /** The share of its life left, 0..1; 0 when it has no life to measure. */
  get remainingFraction(): number {
    return this.maxLife <= 0 ? 0 : clamp(this.life / this.maxLife, 0, 1);
  }

  toJson(): string {
    return barrierKeys.write(this);
  }

  static fromJson(m: JsonMap): Barrier {
    return barrierKeys.read(m, new Barrier(0, 0, origin, origin, 0, 0));
  }
}

const barrierKeys = new RecordCodec<Barrier>([
  int("id", "id"),
  point("sx", "sy", "start"),
  point("ex", "ey", "end"),
  int("c", "color"),
  double("l", "life"),
  double("m", "maxLife"),
]);

/** One dot of a cinder or frost trail. */
export class TrailDot {
  position: Vec;

  constructor(
    public id: number,
    /** Id of the tank that dropped it. */
    public ownerId: string,
    /** That tank's team. */
    public team: number,
    position: Point,
    /** "cinder" or "frost". */
    public kind: string,
    /** Seconds left. */
    public life: number,
    public radius: number,
  ) {
    this.position = vec(position);
  }

  toJson(): string {
    return trailKeys.write(this);
  }

  static fromJson(m: JsonMap): TrailDot {
    return trailKeys.read(m, new TrailDot(0, "", 0, origin, "cinder", 0, 26));
  }
}

const trailKeys = new RecordCodec<TrailDot>([
  int("id", "id"),
  text("own", "ownerId"),
  int("tm", "team"),
  point("x", "y", "position"),
  text("k", "kind"),
  double("l", "life"),
  double("r", "radius"),
]);
