// The tank description shared by every source of a tank (catalogue row,
// custom build, upgraded or shaped copy, a tank read back from JSON), the
// eight built-in tanks, and the lookups of tank ids.

import { deepFreeze } from "../common/freeze";
import {
  asMap,
  dbl,
  readBool,
  readDouble,
  readInt,
  readList,
  readOptMap,
  readOptString,
  readString,
  type JsonMap,
  type JsonOut,
} from "../common/json";
import { clamp, roundHalfAway } from "../common/math";
import { unseededRandom, type Random } from "../platform/random";

// ---------------------------------------------------------------- enumerations

/** Body style drawn by the tank glyph. */
export const TankStyle = {
  balanced: "balanced",
  sleek: "sleek",
  heavy: "heavy",
  sniper: "sniper",
  bouncy: "bouncy",
} as const;
export type TankStyle = (typeof TankStyle)[keyof typeof TankStyle];
export const tankStyles: readonly TankStyle[] = Object.freeze(Object.values(TankStyle));

/** Look of a tank's shell. */
export const AmmoLook = {
  pellet: "pellet",
  dart: "dart",
  cannonball: "cannonball",
  bolt: "bolt",
  star: "star",
} as const;
export type AmmoLook = (typeof AmmoLook)[keyof typeof AmmoLook];
export const ammoLooks: readonly AmmoLook[] = Object.freeze(Object.values(AmmoLook));

/** Text form for logs: "TankStyle.heavy". */
export function tankStyleText(style: TankStyle): string {
  return `TankStyle.${style}`;
}

/** Text form for logs: "AmmoLook.dart". */
export function ammoLookText(look: AmmoLook): string {
  return `AmmoLook.${look}`;
}

function styleNamed(value: unknown): TankStyle | null {
  return typeof value === "string" && (tankStyles as readonly string[]).includes(value)
    ? (value as TankStyle)
    : null;
}

function lookNamed(value: unknown): AmmoLook | null {
  return typeof value === "string" && (ammoLooks as readonly string[]).includes(value)
    ? (value as AmmoLook)
    : null;
}

/**
 * The items of the list under `key`, each turned into text (a number 5 gives
 * "5"); a missing key gives an empty list and a non-list fails.
 */
export function readTextItems(m: JsonMap, key: string): string[] {
  return readList(m, key).map((v) => (typeof v === "string" ? v : JSON.stringify(v)));
}

// ---------------------------------------------------------------- records

export interface AmmoSpecFields {
  /** World units per second. */
  readonly speed: number;
  readonly radius: number;
  /** Hit points per hit (int). */
  readonly damage: number;
  /** Wall bounces left when fired (int). */
  readonly bounces: number;
  readonly look: AmmoLook;
  /** Shown on tank cards. */
  readonly note: string;
}

/** A tank's shell. */
export class AmmoSpec implements AmmoSpecFields {
  readonly speed: number;
  readonly radius: number;
  readonly damage: number;
  readonly bounces: number;
  readonly look: AmmoLook;
  readonly note: string;

  constructor(f: AmmoSpecFields) {
    this.speed = f.speed;
    this.radius = f.radius;
    this.damage = f.damage;
    this.bounces = f.bounces;
    this.look = f.look;
    this.note = f.note;
  }

  copyWith(changes: { readonly speed?: number; readonly damage?: number }): AmmoSpec {
    return new AmmoSpec({
      ...this,
      speed: changes.speed ?? this.speed,
      damage: changes.damage ?? this.damage,
    });
  }

  toJson(): JsonOut {
    return {
      speed: dbl(this.speed),
      radius: dbl(this.radius),
      damage: this.damage,
      bounces: this.bounces,
      look: this.look,
      note: this.note,
    };
  }

  /** Reads a shell; every missing value comes from `fallback`. */
  static fromJson(value: unknown, fallback: AmmoSpec): AmmoSpec {
    const m = asMap(value, "ammo");
    return new AmmoSpec({
      speed: readDouble(m, "speed", fallback.speed),
      radius: readDouble(m, "radius", fallback.radius),
      damage: readInt(m, "damage", fallback.damage),
      bounces: readInt(m, "bounces", fallback.bounces),
      look: lookNamed(m["look"]) ?? fallback.look,
      note: readString(m, "note", fallback.note),
    });
  }
}

export interface TankSpecFields {
  readonly id: string;
  readonly name: string;
  readonly tagline: string;
  /** Driving speed, world units per second. */
  readonly speed: number;
  /** Seconds between two shots. */
  readonly reload: number;
  /** Turret turning speed, radians per second. */
  readonly aim: number;
  /** Hit points (int). */
  readonly hp: number;
  /** Armor points before the armor type's delta (int). */
  readonly armor: number;
  /** Multiplier of timed pick-up durations. */
  readonly power: number;
  /** 1..5 rating of `power` (int). */
  readonly powerStars: number;
  readonly ammo: AmmoSpec;
  readonly style: TankStyle;
  /** Armor recharge seconds for a 40-point pool. */
  readonly recharge: number;
  /** Distance a bot keeps from its target. */
  readonly preferred: number;
  /** Hull scale, 1 = normal size. */
  readonly hull: number;
  readonly barrelLen: number;
  readonly barrelW: number;
  /** Nominal shell reach; 0 when none is given. */
  readonly range: number;
  readonly abilityIds: readonly string[];
  readonly custom: boolean;
  readonly machineGun: boolean;
  /** For custom builds, the catalogue tank whose badge stands for the build. */
  readonly badgeTank: string | null;
  /** True once `shaped` has been applied. */
  readonly isShaped: boolean;
}

type OptionalFlags = "abilityIds" | "custom" | "machineGun" | "badgeTank" | "isShaped";
export type TankSpecInit = Omit<TankSpecFields, OptionalFlags> & Partial<Pick<TankSpecFields, OptionalFlags>>;

function stars(x: number): number {
  return clamp(roundHalfAway(x), 1, 5);
}

/** One tank's full description. Immutable; operations return new records. */
export class TankSpec implements TankSpecFields {
  readonly id: string;
  readonly name: string;
  readonly tagline: string;
  readonly speed: number;
  readonly reload: number;
  readonly aim: number;
  readonly hp: number;
  readonly armor: number;
  readonly power: number;
  readonly powerStars: number;
  readonly ammo: AmmoSpec;
  readonly style: TankStyle;
  readonly recharge: number;
  readonly preferred: number;
  readonly hull: number;
  readonly barrelLen: number;
  readonly barrelW: number;
  readonly range: number;
  readonly abilityIds: readonly string[];
  readonly custom: boolean;
  readonly machineGun: boolean;
  readonly badgeTank: string | null;
  readonly isShaped: boolean;

  constructor(f: TankSpecInit) {
    this.id = f.id;
    this.name = f.name;
    this.tagline = f.tagline;
    this.speed = f.speed;
    this.reload = f.reload;
    this.aim = f.aim;
    this.hp = f.hp;
    this.armor = f.armor;
    this.power = f.power;
    this.powerStars = f.powerStars;
    this.ammo = f.ammo;
    this.style = f.style;
    this.recharge = f.recharge;
    this.preferred = f.preferred;
    this.hull = f.hull;
    this.barrelLen = f.barrelLen;
    this.barrelW = f.barrelW;
    this.range = f.range;
    this.abilityIds = f.abilityIds ? [...f.abilityIds] : [];
    this.custom = f.custom ?? false;
    this.machineGun = f.machineGun ?? false;
    this.badgeTank = f.badgeTank ?? null;
    this.isShaped = f.isShaped ?? false;
  }

  /** A copy with the given fields replaced; a field given as undefined is kept. */
  copyWith(changes: Partial<TankSpecFields>): TankSpec {
    const fields: Record<string, unknown> = { ...(this as TankSpecFields) };
    for (const [key, v] of Object.entries(changes)) if (v !== undefined) fields[key] = v;
    return new TankSpec(fields as unknown as TankSpecFields);
  }

  /** A copy carrying the given ability ids; everything else, `isShaped` included, is kept. */
  withAbilities(abilityIds: readonly string[]): TankSpec {
    return this.copyWith({ abilityIds });
  }

  /**
   * The hull-adjusted copy used inside a match: a bigger hull hits harder and
   * holds more but drives slower. Shaping twice changes nothing.
   */
  shaped(): TankSpec {
    if (this.isShaped) return this;
    const k = this.hull - 1;
    return this.copyWith({
      ammo: this.ammo.copyWith({ damage: Math.max(1, roundHalfAway(this.ammo.damage * (1 + 1.2 * k))) }),
      speed: this.speed * (1 - 0.8 * k),
      hp: Math.max(20, roundHalfAway(this.hp * (1 + 0.8 * k))),
      armor: Math.max(1, roundHalfAway(this.armor * (1 + 0.8 * k))),
      isShaped: true,
    });
  }

  get speedStars(): number {
    return stars((this.speed - 150) / 27);
  }

  get damageStars(): number {
    return stars(this.ammo.damage / 20);
  }

  get reloadStars(): number {
    return stars((2.75 - this.reload) / 0.34);
  }

  get aimStars(): number {
    return stars((this.aim - 3.5) / 1.05);
  }

  get hullStars(): number {
    return stars((this.hp - 70) / 15);
  }

  get armorStars(): number {
    return stars(this.armor / 15);
  }

  /** Armor plates a badge shows without an armor type (1..5). */
  get armorLayers(): number {
    return stars(this.armor / 20);
  }

  toJson(): JsonOut {
    return {
      id: this.id,
      name: this.name,
      tagline: this.tagline,
      speed: dbl(this.speed),
      reload: dbl(this.reload),
      aim: dbl(this.aim),
      hp: this.hp,
      armor: this.armor,
      recharge: dbl(this.recharge),
      preferred: dbl(this.preferred),
      power: dbl(this.power),
      powerStars: this.powerStars,
      style: this.style,
      hull: dbl(this.hull),
      barrelLen: dbl(this.barrelLen),
      barrelW: dbl(this.barrelW),
      range: dbl(this.range),
      abilityIds: this.abilityIds,
      custom: this.custom,
      machineGun: this.machineGun,
      badgeTank: this.badgeTank,
      shaped: this.isShaped ? true : undefined,
      ammo: this.ammo.toJson(),
    };
  }

  /**
   * Reads a tank. Missing values take their defaults, a missing shell value
   * comes from the catalogue row of the read id, and nothing is clamped. A
   * value of the wrong JSON type throws `JsonReadError`.
   */
  static fromJson(value: unknown): TankSpec {
    const m = asMap(value, "tank spec");
    const id = readString(m, "id", "custom");
    const ammo = AmmoSpec.fromJson(readOptMap(m, "ammo") ?? {}, tankById(id).ammo);
    return new TankSpec({
      id,
      name: readString(m, "name", "Custom"),
      tagline: readString(m, "tagline", "Your build"),
      speed: readDouble(m, "speed", 200),
      reload: readDouble(m, "reload", 1.6),
      aim: readDouble(m, "aim", 6),
      hp: readInt(m, "hp", 100),
      armor: readInt(m, "armor", 40),
      recharge: readDouble(m, "recharge", 7),
      preferred: readDouble(m, "preferred", 600),
      power: readDouble(m, "power", 1),
      powerStars: readInt(m, "powerStars", 3),
      style: styleNamed(m["style"]) ?? TankStyle.balanced,
      hull: readDouble(m, "hull", 1),
      barrelLen: readDouble(m, "barrelLen", 32),
      barrelW: readDouble(m, "barrelW", 8),
      range: readDouble(m, "range", 0),
      abilityIds: readTextItems(m, "abilityIds"),
      custom: readBool(m, "custom"),
      machineGun: readBool(m, "machineGun"),
      badgeTank: readOptString(m, "badgeTank"),
      isShaped: readBool(m, "shaped"),
      ammo,
    });
  }
}

/** Name and one-line description of a catalogue tank's passive trait. */
export interface TankPassiveInfo {
  readonly name: string;
  readonly text: string;
}

// ---------------------------------------------------------------- catalogue

function shell(
  speed: number,
  radius: number,
  damage: number,
  bounces: number,
  look: AmmoLook,
  note: string,
): AmmoSpec {
  return new AmmoSpec({ speed, radius, damage, bounces, look, note });
}

function row(
  id: string,
  name: string,
  tagline: string,
  speed: number,
  reload: number,
  aim: number,
  hp: number,
  armor: number,
  power: number,
  powerStars: number,
  style: TankStyle,
  recharge: number,
  preferred: number,
  hull: number,
  barrelLen: number,
  barrelW: number,
  range: number,
  ammo: AmmoSpec,
): TankSpec {
  return new TankSpec({
    id,
    name,
    tagline,
    speed,
    reload,
    aim,
    hp,
    armor,
    power,
    powerStars,
    style,
    recharge,
    preferred,
    hull,
    barrelLen,
    barrelW,
    range,
    ammo,
  });
}

/** The eight built-in tanks; random rolls pick a row by its index in this order. */
// prettier-ignore
export const tankCatalog: readonly TankSpec[] = deepFreeze([
  //  id         name       tagline       speed reload aim   hp   armor power stars style       recharge pref  hull  bLen bW range
  row("sprout",  "Sprout",  "Vanguard",   225,  1.48,  6.5,  100, 56,   1.0,  3,    "balanced", 6.5,     600,  1.0,  32,  8,  900,
    shell(633, 7.0, 40, 1, "pellet", "Standard shell")),
  row("rocket",  "Rocket",  "Skirmisher", 285,  1.1,   5.0,  80,  36,   0.9,  2,    "sleek",    6.0,     560,  0.9,  46,  6,  720,
    shell(820, 5.0, 40, 1, "dart", "Fast dart")),
  row("bruiser", "Bruiser", "Juggernaut", 205,  2.5,   4.0,  125, 84,   0.85, 2,    "heavy",    8.0,     420,  1.14, 34,  12, 1500,
    shell(430, 12.0, 80, 0, "cannonball", "Heavy cannonball")),
  row("scope",   "Scope",   "Sniper",     220,  1.7,   9.0,  88,  40,   0.9,  2,    "sniper",   6.5,     950,  0.86, 54,  5,  1250,
    shell(950, 4.5, 40, 0, "bolt", "Piercing bolt")),
  row("jester",  "Jester",  "Trickster",  215,  1.6,   7.0,  92,  52,   1.7,  5,    "bouncy",   6.5,     600,  1.0,  30,  9,  850,
    shell(620, 8.0, 40, 2, "star", "Bouncy star")),
  row("gnat",    "Gnat",    "Assassin",   276,  0.72,  8.0,  89,  24,   0.8,  2,    "sleek",    5.5,     420,  0.62, 22,  3,  640,
    shell(760, 2.2, 22, 0, "dart", "Needle")),
  row("raptor",  "Raptor",  "Duelist",    230,  1.15,  14.0, 84,  32,   0.9,  2,    "sniper",   6.5,     520,  0.92, 40,  4,  1100,
    shell(1100, 3.6, 26, 0, "bolt", "Swift bolt")),
  row("warden",  "Warden",  "Controller", 200,  1.55,  6.0,  110, 64,   1.0,  3,    "heavy",    7.5,     640,  1.06, 36,  8,  980,
    shell(700, 6.0, 36, 0, "pellet", "Command shot")),
]);

const passives: Readonly<Record<string, TankPassiveInfo>> = deepFreeze({
  sprout: { name: "Bloom", text: "Healing also restores 15 armor." },
  rocket: { name: "Slipstream", text: "Speed boosts last 30% longer." },
  bruiser: { name: "Plate", text: "Bounced shells deal no damage. Only a direct hit lands." },
  scope: { name: "Deadeye", text: "Shells fly 15% faster and keep going 15% farther." },
  jester: { name: "Bank Shot", text: "A shell that has bounced deals 8 more damage." },
  gnat: { name: "Weave", text: "Slows on you are half as strong." },
  raptor: { name: "Hawkeye", text: "Aim speed stays at least 14. Hawk Eye jumps to 28." },
  warden: { name: "Edict", text: "Stuns you apply last 0.25 s longer." },
});

const tanksById: ReadonlyMap<string, TankSpec> = new Map(tankCatalog.map((t) => [t.id, t]));

/** Id of the player's custom build; not a catalogue row. */
export const customTankId = "custom";
/** Selection rolled into a catalogue tank when a roster is built; not a catalogue row. */
export const randomTankId = "random";

/** The catalogue row with that id, or the first row for any other value. Never fails. */
export function tankById(id?: string | null): TankSpec {
  return (id != null ? tanksById.get(id) : undefined) ?? tankCatalog[0]!;
}

/** "custom" stays; any other id becomes the id of its catalogue row ("sprout" when it names none). */
export function sanitizeTankId(id?: string | null): string {
  return id === customTankId ? customTankId : tankById(id).id;
}

/** "random" stays; otherwise `sanitizeTankId`. */
export function sanitizeTankSelection(id?: string | null): string {
  return id === randomTankId ? randomTankId : sanitizeTankId(id);
}

/**
 * Turns a selection into a concrete tank id. "random" picks, with equal
 * chance, a catalogue tank whose id is not in `used` (any of the eight when
 * all are used); other ids are sanitised. `used` is not changed: a caller that
 * wants distinct tanks adds the result itself.
 */
export function resolveTankId(
  selection: string | null | undefined,
  used: ReadonlySet<string>,
  rng?: Random,
): string {
  if (selection !== randomTankId) return sanitizeTankId(selection);
  const free = tankCatalog.filter((t) => !used.has(t.id));
  const pool = free.length > 0 ? free : tankCatalog;
  return pool[(rng ?? unseededRandom()).nextInt(pool.length)]!.id;
}

/** The passive trait of a catalogue tank, or null for any other id ("custom" included). */
export function passiveForTank(id?: string | null): TankPassiveInfo | null {
  return id != null && Object.hasOwn(passives, id) ? passives[id]! : null;
}
