// The loadout of a controller player on the host's phone while the host
// edits it: taken from the player's roster entry, changed on the controller
// player's loadout page, and handed back to the room.

import type { PlayerProfile } from "./profile";
import type { PlayerSeed } from "../game/models";
import { tankById, type TankSpec } from "../game/tanks";
import type { TankUpgrade } from "../game/upgrades";

export interface LocalPlayerConfigFields {
  readonly name: string;
  /** Palette index. */
  readonly color: number;
  readonly tankId: string;
  readonly armorId: string;
  /** Names offered on the loadout page. */
  readonly namePresets: readonly string[];
  /** The levels of the chosen tank. */
  readonly upgrades: TankUpgrade;
}

/**
 * A controller player's loadout. The loadout page edits the name and colour
 * in place; the tank, the upgrades and the name list change by making a copy.
 */
export class LocalPlayerConfig implements LocalPlayerConfigFields {
  name: string;
  color: number;
  readonly tankId: string;
  readonly armorId: string;
  readonly namePresets: readonly string[];
  readonly upgrades: TankUpgrade;

  constructor(f: LocalPlayerConfigFields) {
    this.name = f.name;
    this.color = f.color;
    this.tankId = f.tankId;
    this.armorId = f.armorId;
    this.namePresets = Object.freeze([...f.namePresets]);
    this.upgrades = f.upgrades;
  }

  /**
   * The seed's name, colour, tank and armor, its name as the only preset, and
   * the levels the phone's owner bought for that tank id.
   */
  static fromSeed(seed: PlayerSeed, profile: PlayerProfile): LocalPlayerConfig {
    return new LocalPlayerConfig({
      name: seed.name,
      color: seed.color,
      tankId: seed.tankId,
      armorId: seed.armorId,
      namePresets: [seed.name],
      upgrades: profile.upgradesFor(seed.tankId),
    });
  }

  /** A copy with the given fields replaced (a field given as undefined is kept); name, colour and armor are always copied. */
  copyWith(
    changes: {
      readonly namePresets?: readonly string[];
      readonly tankId?: string;
      readonly upgrades?: TankUpgrade;
    } = {},
  ): LocalPlayerConfig {
    return new LocalPlayerConfig({
      name: this.name,
      color: this.color,
      tankId: changes.tankId ?? this.tankId,
      armorId: this.armorId,
      namePresets: changes.namePresets ?? this.namePresets,
      upgrades: changes.upgrades ?? this.upgrades,
    });
  }

  /** The catalogue tank of `tankId` with the upgrades on it; "custom" and "random" show the first catalogue tank. */
  get tank(): TankSpec {
    return this.upgrades.apply(tankById(this.tankId));
  }
}
