// The player's configured bots, the default army, and the automatic naming of
// bots after their tank: a generated name follows the tank, a typed one stays.

import { deepFreeze } from "../common/freeze";
import { asMap, readInt, readOptString, type JsonOut } from "../common/json";
import { clamp } from "../common/math";
import { sanitizeArmorId } from "./armors";
import { customTankId, randomTankId, sanitizeTankSelection, tankById, type TankSpec } from "./tanks";
import { TankUpgrade } from "./upgrades";

export interface BotConfigFields {
  readonly name: string;
  /** Palette index 0..11. */
  readonly color: number;
  /** A catalogue tank id, "random" or "custom". */
  readonly tankId: string;
  readonly armorId: string;
  readonly upgrades: TankUpgrade;
}
export type BotConfigInit = Omit<BotConfigFields, "upgrades"> & Partial<Pick<BotConfigFields, "upgrades">>;

/** One configured bot. Immutable. */
export class BotConfig implements BotConfigFields {
  readonly name: string;
  readonly color: number;
  readonly tankId: string;
  readonly armorId: string;
  readonly upgrades: TankUpgrade;

  constructor(f: BotConfigInit) {
    this.name = f.name;
    this.color = f.color;
    this.tankId = f.tankId;
    this.armorId = f.armorId;
    this.upgrades = f.upgrades ?? TankUpgrade.empty;
  }

  /**
   * A copy with the given fields replaced (a field given as undefined is
   * kept). The tank and armor ids are sanitised; name and colour are taken as
   * they are.
   */
  copyWith(changes: {
    readonly name?: string;
    readonly color?: number;
    readonly tankId?: string;
    readonly upgrades?: TankUpgrade;
  }): BotConfig {
    return new BotConfig({
      name: changes.name ?? this.name,
      color: changes.color ?? this.color,
      tankId: sanitizeTankSelection(changes.tankId ?? this.tankId),
      armorId: sanitizeArmorId(this.armorId),
      upgrades: changes.upgrades ?? this.upgrades,
    });
  }

  /** The catalogue row of the tank id, without upgrades ("random" and "custom" give the first row). */
  get baseTank(): TankSpec {
    return tankById(this.tankId);
  }

  get isRandomTank(): boolean {
    return this.tankId === randomTankId;
  }

  /** "up" is written only when there are levels. */
  toJson(): JsonOut {
    return {
      name: this.name,
      color: this.color,
      tank: this.tankId,
      arm: this.armorId,
      up: this.upgrades.total > 0 ? this.upgrades.toJson() : undefined,
    };
  }

  /**
   * Reads a bot: the name is trimmed ("Bot" when blank or missing), the colour
   * clamped to the palette, the ids sanitised. A value of the wrong JSON type
   * throws `JsonReadError`.
   */
  static fromJson(value: unknown): BotConfig {
    const m = asMap(value, "bot");
    const name = (readOptString(m, "name") ?? "").trim();
    return new BotConfig({
      name: name === "" ? "Bot" : name,
      color: clamp(readInt(m, "color"), 0, 11),
      tankId: sanitizeTankSelection(readOptString(m, "tank")),
      armorId: sanitizeArmorId(readOptString(m, "arm")),
      upgrades: TankUpgrade.fromJson(m["up"]),
    });
  }
}

/** The army a new profile starts with. */
export const defaultBots: readonly BotConfig[] = deepFreeze([
  new BotConfig({ name: "Rocket", color: 1, tankId: "rocket", armorId: "bulwark" }),
  new BotConfig({ name: "Bruiser", color: 2, tankId: "bruiser", armorId: "standard" }),
  new BotConfig({ name: "Scope", color: 3, tankId: "scope", armorId: "reactive" }),
  new BotConfig({ name: "Sprout", color: 4, tankId: "sprout", armorId: "bulwark" }),
  new BotConfig({ name: "Rocket 2", color: 5, tankId: "rocket", armorId: "reactive" }),
  new BotConfig({ name: "Jester", color: 6, tankId: "jester", armorId: "standard" }),
  new BotConfig({ name: "Scope 2", color: 7, tankId: "scope", armorId: "bulwark" }),
]);

/**
 * Names that older versions gave bots on their own: they count as generated
 * whatever the tank, and the profile renames such bots after their tank.
 */
export const legacyBotNames: ReadonlySet<string> = new Set([
  "Bolt",
  "Clank",
  "Rusty",
  "Buster",
  "Zippy",
  "Scooter",
  "Tinker",
  "Bot",
]);

/** The name a bot gets after its tank: "Random", "Custom", or the catalogue name ("Sprout" for an unknown id). */
export function tankLabelForBot(tankId?: string | null): string {
  if (tankId === randomTankId) return "Random";
  if (tankId === customTankId) return "Custom";
  return tankById(tankId).name;
}

/**
 * The tank label when its lower-case form is not in `taken` (lower-case
 * names), else the label with the smallest free number from 2 ("Scope 2").
 */
export function uniqueTankBotName(tankId: string | null | undefined, taken: ReadonlySet<string>): string {
  const label = tankLabelForBot(tankId);
  if (!taken.has(label.toLowerCase())) return label;
  for (let n = 2; ; n++) {
    const name = `${label} ${n}`;
    if (!taken.has(name.toLowerCase())) return name;
  }
}

const digits = /^[0-9]+$/;

/**
 * Whether a name was generated rather than typed: blank, one of the fixed
 * names, the tank's label, or the label, one blank and digits. Case matters.
 */
export function isAutomaticBotName(name: string, tankId?: string | null): boolean {
  const trimmed = name.trim();
  if (trimmed === "" || legacyBotNames.has(trimmed)) return true;
  const label = tankLabelForBot(tankId);
  if (trimmed === label) return true;
  return trimmed.startsWith(`${label} `) && digits.test(trimmed.slice(label.length + 1));
}
