// Custom tanks: the parts a build is made of, the build record, the rule that
// turns a build into a tank, the points budget of its own upgrades and the
// effect line shown on each part.

import { deepFreeze } from "../common/freeze";
import { formatDouble, isJsonMap, readInt, readString, type JsonOut } from "../common/json";
import { clamp, roundHalfAway } from "../common/math";
import { AmmoSpec, TankSpec, TankStyle, customTankId, readTextItems } from "./tanks";
import { TankUpgrade, maxUpgradeLevel, upgradeStatKeys } from "./upgrades";

/**
 * Serves as both a value and, through the type of the same name below, a union of its strings.
 * Catalogue entries can therefore write `"hull"` directly and still be checked.
 */
export const TankPartSlot = {
  hull: "hull",
  turret: "turret",
  barrel: "barrel",
  treads: "treads",
  accessory: "accessory",
} as const;
export type TankPartSlot = (typeof TankPartSlot)[keyof typeof TankPartSlot];
/**
 * `Object.values` follows the order in which the keys are written, so reordering them above
 * reorders the slots for everything that walks this list.
 */
export const tankPartSlots: readonly TankPartSlot[] = Object.freeze(Object.values(TankPartSlot));

/** Text form for logs: "TankPartSlot.hull". */
export function tankPartSlotText(slot: TankPartSlot): string {
  return `TankPartSlot.${slot}`;
}

/**
 * The figures a part brings to a build. Factors multiply a base value and deltas are added to one.
 * `buildSpec` reads each figure from particular slots only, so a figure set on a part of another
 * slot can show in `partEffect` without changing the tank.
 */
export interface TankPartFields {
  readonly id: string;
  readonly slot: TankPartSlot;
  readonly name: string;
  readonly description: string;
  /**
   * Taken from hull, treads and accessory; the three are multiplied together.
   */
  readonly speedFactor: number;
  /**
   * Multiplies the reload time, so a value below 1 means faster fire. Taken from barrel, turret
   * and accessory.
   */
  readonly reloadFactor: number;
  /**
   * Summed over turret, barrel, treads and accessory; the hull's value is not read. Fractions are
   * allowed.
   */
  readonly aimDelta: number;
  /** int */
  readonly damageDelta: number;
  readonly shellSpeedDelta: number;
  /** int */
  readonly hpDelta: number;
  /** int */
  readonly armorDelta: number;
  /** int */
  readonly bounceDelta: number;
  /**
   * Taken from the hull alone, so an accessory id that falls back to the scout hull does not
   * shrink the tank a second time.
   */
  readonly hullScale: number;
  readonly barrelLen: number;
  /**
   * Barrel and turret widths are added together, so this is one share of the final width.
   */
  readonly barrelW: number;
  readonly range: number;
  readonly style: TankStyle;
  readonly machineGun: boolean;
  /** The catalogue tank whose badge stands for a build with this hull. */
  readonly badgeTank: string;
}

type PartIdentity = "id" | "slot" | "name" | "description";
/**
 * The four identity fields must be given and everything else may be left out. A stat added to
 * `TankPartFields` becomes optional here by itself, but still needs its default in the `TankPart`
 * constructor.
 */
export type TankPartInit = Pick<TankPartFields, PartIdentity> & Partial<Omit<TankPartFields, PartIdentity>>;

/** One custom-tank part. A value not given is neutral: it changes nothing. */
export class TankPart implements TankPartFields {
  readonly id: string;
  readonly slot: TankPartSlot;
  readonly name: string;
  readonly description: string;
  readonly speedFactor: number;
  readonly reloadFactor: number;
  readonly aimDelta: number;
  readonly damageDelta: number;
  readonly shellSpeedDelta: number;
  readonly hpDelta: number;
  readonly armorDelta: number;
  readonly bounceDelta: number;
  readonly hullScale: number;
  readonly barrelLen: number;
  readonly barrelW: number;
  readonly range: number;
  readonly style: TankStyle;
  readonly machineGun: boolean;
  readonly badgeTank: string;

  constructor(f: TankPartInit) {
    this.id = f.id;
    this.slot = f.slot;
    this.name = f.name;
    this.description = f.description;
    // Defaults use `??`, so an explicit 0 or false is kept. The neutral values, 1 for factors and
    // 0 for deltas, are the ones `partEffect` compares against to leave a stat out of its line.
    this.speedFactor = f.speedFactor ?? 1.0;
    this.reloadFactor = f.reloadFactor ?? 1.0;
    this.aimDelta = f.aimDelta ?? 0;
    this.damageDelta = f.damageDelta ?? 0;
    this.shellSpeedDelta = f.shellSpeedDelta ?? 0;
    this.hpDelta = f.hpDelta ?? 0;
    this.armorDelta = f.armorDelta ?? 0;
    this.bounceDelta = f.bounceDelta ?? 0;
    this.hullScale = f.hullScale ?? 1.0;
    this.barrelLen = f.barrelLen ?? 32;
    // Not zero, because `buildSpec` adds the turret's width to the barrel's. The standard turret
    // thus adds 8 to the long barrel's 5 for a width of 13, while the heavy turret sets 1 and
    // gives 6.
    this.barrelW = f.barrelW ?? 8;
    this.range = f.range ?? 0;
    this.style = f.style ?? TankStyle.balanced;
    this.machineGun = f.machineGun ?? false;
    this.badgeTank = f.badgeTank ?? "sprout";
  }
}

/** Every part, slot by slot, in the order the builder lists them. */
export const tankPartCatalog: readonly TankPart[] = deepFreeze(
  (
    [
      {
        id: "scout_hull",
        slot: "hull",
        name: "Scout Hull",
        description: "Much faster, but thin armor and low HP.",
        speedFactor: 1.28,
        hpDelta: -25,
        armorDelta: -15,
        hullScale: 0.9,
        style: "sleek",
        badgeTank: "rocket",
      },
      { id: "standard_hull", slot: "hull", name: "Standard Hull", description: "Balanced chassis." },
      {
        id: "bastion_hull",
        slot: "hull",
        name: "Bastion Hull",
        description: "A lot more HP and armor. Much slower.",
        speedFactor: 0.75,
        hpDelta: 40,
        armorDelta: 30,
        hullScale: 1.15,
        style: "heavy",
        badgeTank: "bruiser",
      },
      {
        id: "standard_turret",
        slot: "turret",
        name: "Standard Turret",
        description: "Reliable all-round turret.",
      },
      {
        id: "rapid_turret",
        slot: "turret",
        name: "Rapid Turret",
        description: "Aims and reloads faster. Hits softer.",
        reloadFactor: 0.82,
        aimDelta: 2.5,
        damageDelta: -6,
      },
      {
        id: "heavy_turret",
        slot: "turret",
        name: "Heavy Turret",
        description: "Harder hits. Slower aim and reload.",
        reloadFactor: 1.15,
        aimDelta: -2.5,
        damageDelta: 12,
        barrelW: 1.0,
      },
      {
        id: "short_barrel",
        slot: "barrel",
        name: "Short Barrel",
        description: "Fast reload and quick shells. Less damage and range.",
        reloadFactor: 0.75,
        damageDelta: -10,
        shellSpeedDelta: 80,
        barrelLen: 26,
        barrelW: 7,
        range: 480,
      },
      {
        id: "long_barrel",
        slot: "barrel",
        name: "Long Barrel",
        description: "Heavy, fast shells with long range. Slow aim and reload.",
        reloadFactor: 1.28,
        aimDelta: -1.5,
        damageDelta: 14,
        shellSpeedDelta: 140,
        barrelLen: 52,
        barrelW: 5,
        range: 1400,
      },
      {
        id: "twin_barrel",
        slot: "barrel",
        name: "Twin Barrel",
        description: "An extra bounce and faster shells. Softer hits, slower reload.",
        reloadFactor: 1.12,
        damageDelta: -6,
        shellSpeedDelta: 50,
        bounceDelta: 1,
        barrelLen: 34,
        barrelW: 9,
        range: 800,
      },
      {
        id: "fast_treads",
        slot: "treads",
        name: "Fast Treads",
        description: "A big speed boost. Armor drops hard.",
        speedFactor: 1.24,
        armorDelta: -18,
      },
      {
        id: "grippy_treads",
        slot: "treads",
        name: "Grippy Treads",
        description: "More armor. You give up speed.",
        speedFactor: 0.9,
        armorDelta: 18,
      },
      {
        id: "heavy_treads",
        slot: "treads",
        name: "Heavy Treads",
        description: "Thick armor and extra HP. Much slower.",
        speedFactor: 0.76,
        hpDelta: 15,
        armorDelta: 30,
      },
      { id: "no_accessory", slot: "accessory", name: "No Accessory", description: "Keep the hull clean." },
      {
        id: "machine_gun",
        slot: "accessory",
        name: "Machine Gun",
        description: "Every third shot also fires a 14-damage side shell. \u221210 HP.",
        hpDelta: -10,
        machineGun: true,
      },
      {
        id: "repair_kit",
        slot: "accessory",
        name: "Repair Kit",
        description: "A large armor pool. A little slower.",
        speedFactor: 0.92,
        armorDelta: 20,
      },
      {
        id: "scope_accessory",
        slot: "accessory",
        name: "Scope",
        description: "Much faster turret tracking. Slower reload.",
        reloadFactor: 1.12,
        aimDelta: 2.4,
      },
    ] satisfies TankPartInit[]
  ).map((f) => new TankPart(f)),
);

/** The part with that id, or the first part for any other value, whatever slot was meant. */
export function tankPartById(id?: string | null): TankPart {
  // No id equals null or undefined, so these take the fallback too. The fallback is the scout
  // hull, not the standard one: putting another entry first in the catalogue would change what
  // every unknown id stands for, in all five slots.
  return tankPartCatalog.find((p) => p.id === id) ?? tankPartCatalog[0]!;
}

/** The parts of one slot in catalogue order. */
export function partsForSlot(slot: TankPartSlot): TankPart[] {
  // `filter` builds a new array on each call, so a caller may reorder the result without touching
  // the catalogue. The parts in it are the shared frozen ones.
  return tankPartCatalog.filter((p) => p.slot === slot);
}

// ---------------------------------------------------------------- builds

/** Points a build may spend on its own upgrades. */
export const customUpgradeBudget = 20;

/**
 * Used both by the default build and by `fromJson` when a saved list does not yield a full pair,
 * so it has to hold two ids itself.
 */
const defaultAbilityIds: readonly string[] = Object.freeze(["rapid", "repair"]);

/**
 * What a build stores. Parts are held as ids and looked up when needed, so a build may carry an id
 * the catalogue does not know and still be saved unchanged.
 */
export interface CustomTankConfigFields {
  readonly name: string;
  /** Palette index. */
  readonly color: number;
  readonly hullId: string;
  readonly turretId: string;
  readonly barrelId: string;
  readonly treadsId: string;
  readonly accessoryId: string;
  /** The build's own upgrade levels. */
  readonly upgrades: TankUpgrade;
  /**
   * The rule of exactly two ids is applied in `fromJson`; the constructor takes a list of any
   * length.
   */
  readonly abilityIds: readonly string[];
}

/**
 * Supplies every fallback in the constructor and most of those in `fromJson`. Its levels use 4 of
 * the 20 budget points. The same `TankUpgrade` object is shared by every build that does not bring
 * its own.
 */
const defaultBuild: CustomTankConfigFields = Object.freeze({
  name: "Custom Tank",
  color: 0,
  hullId: "standard_hull",
  turretId: "standard_turret",
  barrelId: "long_barrel",
  treadsId: "grippy_treads",
  accessoryId: "no_accessory",
  upgrades: new TankUpgrade({ damage: 2, hull: 2 }),
  abilityIds: defaultAbilityIds,
});

/** A custom build. Immutable; a field not given takes the default build's value. */
export class CustomTankConfig implements CustomTankConfigFields {
  readonly name: string;
  readonly color: number;
  readonly hullId: string;
  readonly turretId: string;
  readonly barrelId: string;
  readonly treadsId: string;
  readonly accessoryId: string;
  readonly upgrades: TankUpgrade;
  readonly abilityIds: readonly string[];

  /**
   * Only null and undefined trigger a default, so an empty name, colour 0 or an empty ability list
   * is kept as given. Part ids are not checked here.
   */
  constructor(f: Partial<CustomTankConfigFields> = {}) {
    this.name = f.name ?? defaultBuild.name;
    this.color = f.color ?? defaultBuild.color;
    this.hullId = f.hullId ?? defaultBuild.hullId;
    this.turretId = f.turretId ?? defaultBuild.turretId;
    this.barrelId = f.barrelId ?? defaultBuild.barrelId;
    this.treadsId = f.treadsId ?? defaultBuild.treadsId;
    this.accessoryId = f.accessoryId ?? defaultBuild.accessoryId;
    this.upgrades = f.upgrades ?? defaultBuild.upgrades;
    // Copies before freezing. Freezing the given array directly would lock the caller's own list,
    // and keeping it unfrozen would let later changes reach this build.
    this.abilityIds = Object.freeze([...(f.abilityIds ?? defaultBuild.abilityIds)]);
  }

  /**
   * This getter and the four after it look the part up again on each access and do not check its
   * slot: a hull id of "long_barrel" would return that barrel part.
   */
  get hull(): TankPart {
    return tankPartById(this.hullId);
  }

  get turret(): TankPart {
    return tankPartById(this.turretId);
  }

  get barrel(): TankPart {
    return tankPartById(this.barrelId);
  }

  get treads(): TankPart {
    return tankPartById(this.treadsId);
  }

  /**
   * An unknown id does not mean "no accessory". It yields the scout hull, whose speed, HP and
   * armor figures then count a second time in `buildSpec`: 100 − 25 − 25 leaves 50 HP.
   */
  get accessory(): TankPart {
    return tankPartById(this.accessoryId);
  }

  /**
   * Reports the points without enforcing the budget. Neither the constructor nor `copyWith` cuts
   * the upgrade, so `clampCustomUpgrade` has to be called for that.
   */
  get spentPoints(): number {
    return this.upgrades.total;
  }

  /** A copy with the given fields replaced; a field given as undefined is kept. */
  copyWith(changes: Partial<CustomTankConfigFields>): CustomTankConfig {
    // Each field falls back to this build before the constructor sees it. Spreading `changes` over
    // the old fields would let an explicit undefined through, and the constructor would then fill
    // in the default build's value instead of keeping the current one.
    return new CustomTankConfig({
      name: changes.name ?? this.name,
      color: changes.color ?? this.color,
      hullId: changes.hullId ?? this.hullId,
      turretId: changes.turretId ?? this.turretId,
      barrelId: changes.barrelId ?? this.barrelId,
      treadsId: changes.treadsId ?? this.treadsId,
      accessoryId: changes.accessoryId ?? this.accessoryId,
      upgrades: changes.upgrades ?? this.upgrades,
      abilityIds: changes.abilityIds ?? this.abilityIds,
    });
  }

  /** The build's tank: the parts' values, then the build's own upgrades. Unshaped. */
  buildSpec(): TankSpec {
    // Looks up each part once, since every getter access searches the catalogue.
    const h = this.hull;
    const t = this.turret;
    const b = this.barrel;
    const r = this.treads;
    const a = this.accessory;
    // Combines fixed base values with the parts. For a scout hull, rapid turret, short barrel,
    // fast treads and machine gun, speed is 210 × 1.28 × 1.24 = 333.312, reload is 1.55 × 0.75 ×
    // 0.82 = 0.95325, armor is 40 − 15 − 18 = 7 and damage is 40 − 10 − 6 = 24. Armor, damage and
    // bounces are clamped after summing, so a bonus from one part can offset a penalty from
    // another before the limit applies.
    const spec = new TankSpec({
      id: customTankId,
      name: this.name,
      tagline: "Custom build",
      speed: 210 * h.speedFactor * r.speedFactor * a.speedFactor,
      reload: 1.55 * b.reloadFactor * t.reloadFactor * a.reloadFactor,
      aim: 6 + t.aimDelta + b.aimDelta + r.aimDelta + a.aimDelta,
      hp: 100 + h.hpDelta + r.hpDelta + a.hpDelta,
      armor: clamp(40 + h.armorDelta + r.armorDelta + a.armorDelta, 5, 200),
      power: 1,
      powerStars: 3,
      ammo: new AmmoSpec({
        speed: 650 + b.shellSpeedDelta,
        radius: 7,
        damage: clamp(40 + b.damageDelta + t.damageDelta, 8, 120),
        bounces: clamp(1 + b.bounceDelta, 0, 4),
        look: "pellet",
        note: "Custom shell",
      }),
      style: h.style,
      recharge: 7,
      preferred: 620,
      hull: h.hullScale,
      barrelLen: b.barrelLen,
      barrelW: b.barrelW + t.barrelW,
      range: b.range,
      abilityIds: this.abilityIds,
      custom: true,
      machineGun: a.machineGun,
      badgeTank: h.badgeTank,
      isShaped: false,
    });
    // Has to come last, because the levels work on the finished part values, clamps included. The
    // default build reaches 40 + 14 = 54 damage from its parts, and its two damage levels bring
    // that to 70.
    return this.upgrades.apply(spec);
  }

  /**
   * The keys are shorter than the field names ("hull" for `hullId`, "up" for `upgrades`) and must
   * match the ones `fromJson` reads. Ids are written as stored, not as resolved, so an unknown
   * part id is not turned into the scout hull by saving.
   */
  toJson(): JsonOut {
    return {
      name: this.name,
      color: this.color,
      hull: this.hullId,
      turret: this.turretId,
      barrel: this.barrelId,
      treads: this.treadsId,
      accessory: this.accessoryId,
      up: this.upgrades.toJson(),
      abilities: this.abilityIds,
    };
  }

  /**
   * Reads a build from any JSON value. A non-map gives the default build; an
   * ability list that does not hold exactly two non-empty ids (after keeping
   * the first two) gives the default pair; unknown part ids are kept as they
   * are. A value of the wrong JSON type throws `JsonReadError`.
   */
  static fromJson(value: unknown): CustomTankConfig {
    // This path includes the default build's levels, whereas a map that merely lacks "up" ends
    // with an empty upgrade.
    if (!isJsonMap(value)) return new CustomTankConfig();
    // Blanks go before the cut to two. With `["rail", "", "swap"]`, cutting first would leave only
    // "rail" and lose the pair. Of three usable ids, the third is dropped.
    const abilities = readTextItems(value, "abilities")
      .filter((id) => id !== "")
      .slice(0, 2);
    // A missing key takes the default build's value, while a present key of the wrong type throws
    // from its reader. Name, colour and part ids are passed on without trimming, range checks or a
    // catalogue lookup.
    return new CustomTankConfig({
      name: readString(value, "name", defaultBuild.name),
      color: readInt(value, "color", defaultBuild.color),
      hullId: readString(value, "hull", defaultBuild.hullId),
      turretId: readString(value, "turret", defaultBuild.turretId),
      barrelId: readString(value, "barrel", defaultBuild.barrelId),
      treadsId: readString(value, "treads", defaultBuild.treadsId),
      accessoryId: readString(value, "accessory", defaultBuild.accessoryId),
      upgrades: TankUpgrade.fromJson(value["up"]),
      abilityIds: abilities.length === 2 ? abilities : defaultAbilityIds,
    });
  }
}

/**
 * Cuts an upgrade to the build budget: the stats are walked in key order and
 * each keeps what is left of the budget, so an overspend takes the levels of
 * the stats latest in that order.
 */
export function clampCustomUpgrade(upgrade: TankUpgrade): TankUpgrade {
  // Points not yet handed out. Each level is limited to this amount before it is subtracted, so it
  // cannot fall below zero.
  let left = customUpgradeBudget;
  const kept: [string, number][] = [];
  for (const key of upgradeStatKeys) {
    // The cap per stat comes first, then the remaining budget. With speed 3, damage 4, reload 5,
    // aim 2 and hull 5, 19 points are gone, so powerup 2 is cut to 1 and any stat after it gets 0.
    // Reordering `upgradeStatKeys` would change which stats lose out.
    const level = Math.min(clamp(upgrade.level(key), 0, maxUpgradeLevel), left);
    kept.push([key, level]);
    left -= level;
  }
  return new TankUpgrade(kept);
}

/** A whole number with "+" in front when it is 1 or more. */
function signed(x: number): string {
  // Rounding also removes floating-point residue: (1.15 − 1) × 100 comes out just under 15 and
  // must still read "+15". Negative numbers bring their own minus sign.
  const n = roundHalfAway(x);
  return n >= 1 ? `+${n}` : `${n}`;
}

/** The part's effect line, such as "-25 HP · -15 armor · +28% speed". */
export function partEffect(part: TankPart): string {
  // Entries are added in a fixed order whatever the part, so effect lines can be compared at a
  // glance. Each test is against the exact neutral value set by the `TankPart` constructor.
  const entries: string[] = [];
  if (part.hpDelta !== 0) entries.push(`${signed(part.hpDelta)} HP`);
  if (part.armorDelta !== 0) entries.push(`${signed(part.armorDelta)} armor`);
  if (part.damageDelta !== 0) entries.push(`${signed(part.damageDelta)} damage`);
  if (part.speedFactor !== 1) entries.push(`${signed((part.speedFactor - 1) * 100)}% speed`);
  if (part.reloadFactor !== 1) entries.push(`${signed((part.reloadFactor - 1) * 100)}% reload time`);
  // Aim bypasses `signed`, which would round 2.5 to 3 and -1.5 to -2. The plus sign is therefore
  // added here.
  if (part.aimDelta !== 0) entries.push(`${part.aimDelta > 0 ? "+" : ""}${formatDouble(part.aimDelta)} aim`);
  if (part.shellSpeedDelta !== 0) entries.push(`${signed(part.shellSpeedDelta)} shell speed`);
  if (part.bounceDelta !== 0) entries.push(`${signed(part.bounceDelta)} bounce`);
  if (part.machineGun) entries.push("extra light shot");
  // Range, barrel size, hull scale and style are not listed, so a part that differs only in those
  // reads as having no stat change.
  return entries.length > 0 ? entries.join(" \u00b7 ") : "No stat change";
}
