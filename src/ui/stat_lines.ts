// The eight upgradeable stat lines of a tank's details, as the loadout pages
// print them: label, value text and the upgrade key whose level they show.

import type { ArmorSpec } from "../game/armors";
import type { TankSpec } from "../game/tanks";
import type { UpgradeStatKey } from "../game/upgrades";
import { fixedText, intText } from "./number_text";

export interface StatLineText {
  readonly label: string;
  readonly value: string;
  readonly key: UpgradeStatKey;
}

/** The armor pool of the tank with its armor type and the pool's cooldown, as "58 · 7.0s". */
export function armorValueText(
  tank: TankSpec,
  armor: ArmorSpec,
): { readonly pool: string; readonly cooldown: string } {
  return {
    pool: String(armor.poolFor(tank)),
    cooldown: `${fixedText(tank.recharge * armor.rechargeFactor, 1)}s`,
  };
}

/**
 * The eight lines in their order. The damage line differs between the pages:
 * "40 · 2.0" on the player's own, "40 (2.0)" on the controller player's.
 */
export function statLineTexts(
  tank: TankSpec,
  armor: ArmorSpec,
  damage: (damage: number, perTwenty: string) => string,
): StatLineText[] {
  const dmg = tank.ammo.damage;
  const a = armorValueText(tank, armor);
  return [
    { label: "SPEED", value: intText(tank.speed), key: "speed" },
    { label: "DAMAGE", value: damage(dmg, fixedText(dmg / 20, 1)), key: "damage" },
    { label: "RELOAD", value: `${fixedText(tank.reload, 2)}s`, key: "reload" },
    { label: "AIM", value: fixedText(tank.aim, 1), key: "aim" },
    { label: "HULL", value: `${tank.hp} HP`, key: "hull" },
    { label: "POWER-UPS", value: `${fixedText(tank.power, 2)}x`, key: "powerup" },
    { label: "ARMOR", value: `${a.pool} \u00b7 ${a.cooldown}`, key: "armor" },
    { label: "BULLET", value: intText(tank.ammo.speed), key: "bullet" },
  ];
}
