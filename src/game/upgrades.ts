// Upgrade levels on the eight tank stats and the rule that applies them, and
// the stats that the tank comparison bars show.

import { clamp } from "../common/math";
import { isJsonMap, readInt, type JsonOut } from "../common/json";
import type { TankSpec } from "./tanks";

/** The eight upgrade stat keys, in the order of every loop over them. */
export const upgradeStatKeys = Object.freeze([
  "speed",
  "damage",
  "reload",
  "aim",
  "hull",
  "powerup",
  "armor",
  "bullet",
] as const);
export type UpgradeStatKey = (typeof upgradeStatKeys)[number];

export const maxUpgradeLevel = 5;

export function isUpgradeStatKey(key: string): key is UpgradeStatKey {
  return (upgradeStatKeys as readonly string[]).includes(key);
}

/** A level brought into 0..5; fractions are cut toward zero and a non-number is 0. */
function clampLevel(level: number): number {
  return clamp(Math.trunc(level), 0, maxUpgradeLevel);
}

/** Levels 0..5 on the eight stats. Immutable; a stat at level 0 has no entry. */
export class TankUpgrade {
  static readonly empty = new TankUpgrade();

  /** The levels above 0, in stat key order. */
  readonly levels: ReadonlyMap<UpgradeStatKey, number>;

  /** Every level is clamped to 0..5 and keys that are not stat keys are dropped. */
  constructor(levels: Iterable<readonly [string, number]> | { readonly [key: string]: number } = []) {
    const given = new Map<string, number>(Symbol.iterator in levels ? levels : Object.entries(levels));
    const kept = new Map<UpgradeStatKey, number>();
    for (const key of upgradeStatKeys) {
      const level = clampLevel(given.get(key) ?? 0);
      if (level > 0) kept.set(key, level);
    }
    this.levels = kept;
  }

  /** The level of a stat (0 when absent or not a stat key). */
  level(key: string): number {
    return clampLevel(this.levels.get(key as UpgradeStatKey) ?? 0);
  }

  get total(): number {
    let sum = 0;
    for (const key of upgradeStatKeys) sum += this.level(key);
    return sum;
  }

  /** A copy with `key` at `level` (clamped); an unknown key gives this upgrade unchanged. */
  withLevel(key: string, level: number): TankUpgrade {
    if (!isUpgradeStatKey(key)) return this;
    const levels = new Map(this.levels);
    levels.set(key, level);
    return new TankUpgrade(levels);
  }

  /** `withLevel` of `level(key) + step`; a step of -1 takes a level back. */
  add(key: string, step = 1): TankUpgrade {
    return this.withLevel(key, this.level(key) + step);
  }

  /** Per stat the higher of the two levels. */
  merge(other: TankUpgrade): TankUpgrade {
    return new TankUpgrade(
      upgradeStatKeys.map((key) => [key, Math.max(this.level(key), other.level(key))] as const),
    );
  }

  /**
   * Cuts every stored level above 5 to 5 and reports the cut levels as
   * `excess`, which the owner gives back as points. The cap is the same for
   * every tank.
   */
  cappedFor(_tank: TankSpec): { readonly excess: number; readonly upgrade: TankUpgrade } {
    let excess = 0;
    for (const stored of this.levels.values()) excess += Math.max(0, stored - maxUpgradeLevel);
    return { excess, upgrade: excess > 0 ? new TankUpgrade(this.levels) : this };
  }

  /** The upgraded copy of `tank`. The result is always unshaped: upgrades go on before `shaped`. */
  apply(tank: TankSpec): TankSpec {
    const speed = this.level("speed");
    const damage = this.level("damage");
    const reload = this.level("reload");
    const aim = this.level("aim");
    const hull = this.level("hull");
    const powerup = this.level("powerup");
    const armor = this.level("armor");
    const bullet = this.level("bullet");
    return tank.copyWith({
      speed: tank.speed * (1 + 0.08 * speed),
      // The floor limits what upgrades can do; without levels the reload stays as it is.
      reload: reload > 0 ? Math.max(0.24, tank.reload * (1 - 0.08 * reload)) : tank.reload,
      aim: tank.aim + 0.8 * aim,
      hp: tank.hp + 10 * hull,
      armor: tank.armor + 18 * armor,
      recharge: tank.recharge * Math.pow(1.12, armor),
      power: tank.power * (1 + 0.1 * powerup),
      ammo: tank.ammo.copyWith({
        damage: tank.ammo.damage + 8 * damage,
        speed: tank.ammo.speed + 80 * bullet,
      }),
      isShaped: false,
    });
  }

  /** The levels above 0 in stat key order; the empty upgrade writes an empty map. */
  toJson(): JsonOut {
    const out: { [key: string]: JsonOut } = {};
    for (const [key, level] of this.levels) out[key] = level;
    return out;
  }

  /**
   * Reads levels from any JSON value: a non-map gives the empty upgrade, each
   * stat's number is truncated and clamped, other keys are ignored. A stat
   * key holding something other than a number throws `JsonReadError`.
   */
  static fromJson(value: unknown): TankUpgrade {
    if (!isJsonMap(value)) return TankUpgrade.empty;
    return new TankUpgrade(upgradeStatKeys.map((key) => [key, readInt(value, key)] as const));
  }
}

// ---------------------------------------------------------------- stat bars

/** The stats the tank comparison bars show, in their order. These are not the upgrade keys. */
export const TankStatId = {
  hp: "hp",
  armor: "armor",
  damage: "damage",
  reload: "reload",
  speed: "speed",
  aim: "aim",
  shell: "shell",
  power: "power",
} as const;
export type TankStatId = (typeof TankStatId)[keyof typeof TankStatId];
export const tankStatIds: readonly TankStatId[] = Object.freeze(Object.values(TankStatId));

/** Text form for logs: "TankStatId.hp". */
export function tankStatIdText(stat: TankStatId): string {
  return `TankStatId.${stat}`;
}
