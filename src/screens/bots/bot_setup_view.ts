// What the bot army page shows: the count card and one card per bot.

import { playerColor } from "../../arena/palette";
import { randomTankId, tankById, tankCatalog, type TankSpec } from "../../game/tanks";
import type { PlayerProfile } from "../../profile/profile";
import { colorSwatches, type BadgeView, type ColorSwatch } from "../../ui/loadout_view";
import { intText } from "../../ui/number_text";
import { compactStatCells, type StatBarCell } from "../../ui/roster_bars";

export const botCountChoices: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7]);

/** The line under the count buttons. */
export function botCountNote(count: number): string {
  return count === 1
    ? "A 1v1 duel. Empty slots stay empty."
    : `You plus ${count} bots \u00b7 ${count + 1} tanks total.`;
}

export interface TankItem {
  readonly value: string;
  readonly label: string;
}

/** "RANDOM", then the catalogue tanks by name. */
export const botTankItems: readonly TankItem[] = Object.freeze([
  { value: randomTankId, label: "RANDOM" },
  ...tankCatalog.map((t) => ({ value: t.id, label: t.name })),
]);

export interface BotCardView {
  readonly index: number;
  /** The first bot-count bots play; the others are drawn faint but stay editable. */
  readonly active: boolean;
  readonly color: number;
  readonly badge: BadgeView;
  readonly nameText: string;
  /** The selector's value: "random" or the catalogue id the bot's tank id stands for. */
  readonly tankValue: string;
  readonly random: boolean;
  readonly spec: TankSpec;
  readonly cells: readonly StatBarCell[];
  /** "40 dmg · 633 spd" for a fixed tank. */
  readonly line: string;
  readonly swatches: readonly ColorSwatch[];
}

export function botCards(profile: PlayerProfile, names: readonly string[]): BotCardView[] {
  return profile.bots.map((bot, index) => {
    const spec = bot.upgrades.apply(tankById(bot.tankId));
    return {
      index,
      active: index < profile.botCount,
      color: playerColor(bot.color),
      badge: {
        color: bot.color,
        tankId: spec.badgeTank ?? bot.tankId,
        armorId: bot.armorId,
        plates: spec.armorLayers,
      },
      nameText: names[index] ?? bot.name,
      tankValue: bot.isRandomTank ? randomTankId : tankById(bot.tankId).id,
      random: bot.isRandomTank,
      spec,
      cells: compactStatCells(spec),
      line: `${spec.ammo.damage} dmg \u00b7 ${intText(spec.ammo.speed)} spd`,
      swatches: colorSwatches(bot.color),
    };
  });
}
