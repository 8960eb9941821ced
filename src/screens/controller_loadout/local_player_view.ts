// What the controller player's loadout page shows of the config being edited.

import { playerColor } from "../../arena/palette";
import { abilitiesForTank } from "../../game/abilities";
import { armorById } from "../../game/armors";
import { tankCatalog, type TankSpec } from "../../game/tanks";
import type { LocalPlayerConfig } from "../../profile/local_player";
import { colorSwatches, type BadgeView, type ColorSwatch } from "../../ui/loadout_view";
import { intText } from "../../ui/number_text";
import { fullStatRows, type StatBarRow } from "../../ui/roster_bars";
import { statLineTexts } from "../../ui/stat_lines";

export interface LocalPlayerIdentity {
  readonly badge: BadgeView;
  readonly presets: readonly string[];
  readonly swatches: readonly ColorSwatch[];
}

/**
 * The badge may borrow another tank's look: when the spec names a badgeTank that id wins,
 * otherwise the config's own tankId is used. The plates come from the tank and not from the armor.
 */
export function localIdentity(config: LocalPlayerConfig): LocalPlayerIdentity {
  const tank = config.tank;
  return {
    badge: {
      color: config.color,
      tankId: tank.badgeTank ?? config.tankId,
      armorId: config.armorId,
      plates: tank.armorLayers,
    },
    presets: config.namePresets,
    swatches: colorSwatches(config.color),
  };
}

export interface TankOptionView {
  readonly id: string;
  readonly spec: TankSpec;
  readonly selected: boolean;
}

/** The eight catalogue tanks; none is selected for "random" or "custom". */
export function tankOptions(config: LocalPlayerConfig): TankOptionView[] {
  // Catalogue order is kept, and the ids must match exactly: with tankId "scope" only the scope's
  // row is selected.
  return tankCatalog.map((spec) => ({ id: spec.id, spec, selected: spec.id === config.tankId }));
}

export interface LocalStatView {
  readonly label: string;
  readonly value: string;
  /** Amber pips 0..5. */
  readonly pips: number;
  /** "+2" above level 0, else "". */
  readonly levelText: string;
}

export interface LocalDetails {
  readonly header: string;
  readonly ammoLine: string;
  /**
   * The player's palette colour as a number; the page turns it into CSS where it needs
   * transparency.
   */
  readonly fill: number;
  readonly bars: readonly StatBarRow[];
  readonly lines: readonly LocalStatView[];
  readonly abilities: readonly string[];
}

/**
 * Tank, armor and upgrades are read once and shared by bars and lines, so the two can't disagree
 * within one result.
 */
export function localDetails(config: LocalPlayerConfig): LocalDetails {
  const tank = config.tank;
  const armor = armorById(config.armorId);
  const upgrades = config.upgrades;
  // The callback only sets the layout of the damage text: 40 and 2.0 become "40 (2.0)".
  return {
    header: `${tank.name.toUpperCase()} \u00b7 ${tank.tagline}`,
    ammoLine: `${tank.ammo.note} \u00b7 ${intText(tank.ammo.speed)} bullet speed`,
    fill: playerColor(config.color),
    bars: fullStatRows(tank, armor, upgrades),
    lines: statLineTexts(tank, armor, (dmg, perTwenty) => `${dmg} (${perTwenty})`).map((line) => {
      // The level is looked up by the line's key, not its visible label. With speed at 2 the SPEED
      // line gets 2 pips and "+2"; a line at level 0 gets an empty text.
      const level = upgrades.level(line.key);
      return { label: line.label, value: line.value, pips: level, levelText: level > 0 ? `+${level}` : "" };
    }),
    abilities: abilitiesForTank(tank).map(
      (a) => `${a.name} \u00b7 ${intText(a.cooldown)}s \u2014 ${a.description}`,
    ),
  };
}
