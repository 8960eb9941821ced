// What the loadout page shows of the profile: the identity panel, the tank
// list and the selected tank's details with the upgrade spending rules.

import { playerColor } from "../../arena/palette";
import { formatDouble } from "../../common/json";
import { CustomTankConfig } from "../../game/custom_tank";
import { passiveForTank, tankCatalog, type TankSpec } from "../../game/tanks";
import { maxUpgradeLevel, type UpgradeStatKey } from "../../game/upgrades";
import type { PlayerProfile } from "../../profile/profile";
import { colorSwatches, type BadgeView, type ColorSwatch } from "../../ui/loadout_view";
import { intText } from "../../ui/number_text";
import { fullStatRows, type StatBarRow } from "../../ui/roster_bars";
import { armorValueText, statLineTexts } from "../../ui/stat_lines";

/** Whether "+" is offered on a stat: a point in the bank and the selected tank's level below 5. */
export function canSpend(profile: PlayerProfile, stat: UpgradeStatKey): boolean {
  return profile.upgradeBank >= 1 && profile.upgradesFor(profile.tankId).level(stat) < maxUpgradeLevel;
}

export interface PresetChip {
  readonly name: string;
  /** The delete mark shows only while there are at least two presets. */
  readonly deletable: boolean;
}

export interface IdentityView {
  readonly badge: BadgeView;
  readonly name: string;
  readonly summary: string;
  readonly presets: readonly PresetChip[];
  readonly swatches: readonly ColorSwatch[];
}

export function identityView(profile: PlayerProfile): IdentityView {
  const tank = profile.tank;
  const armor = profile.armor;
  return {
    badge: {
      color: profile.color,
      tankId: tank.badgeTank ?? profile.tankId,
      armorId: profile.armorId,
      plates: armor.layersFor(tank),
    },
    name: profile.name,
    summary: `${tank.name} \u00b7 ${tank.hp} HP \u00b7 ${armor.poolFor(tank)} armor`,
    presets: profile.namePresets.map((name) => ({ name, deletable: profile.namePresets.length >= 2 })),
    swatches: colorSwatches(profile.color),
  };
}

export interface TankRowView {
  /** "custom" or a catalogue id: what a tap selects. */
  readonly id: string;
  readonly spec: TankSpec;
  readonly badge: BadgeView;
  readonly selected: boolean;
}

/** The custom build first (its own points, not the profile's), then the catalogue tanks without upgrades. */
export function tankRows(profile: PlayerProfile): TankRowView[] {
  const custom = (profile.customTank ?? new CustomTankConfig()).buildSpec();
  return [custom, ...tankCatalog].map((spec) => ({
    id: spec.id,
    spec,
    badge: { color: profile.color, tankId: spec.badgeTank ?? spec.id, armorId: "standard", plates: 0 },
    selected: spec.id === profile.tankId,
  }));
}

export interface StatLineView {
  readonly label: string;
  readonly value: string;
  readonly key: UpgradeStatKey;
  /** Filled pips 0..5. */
  readonly level: number;
  /** "−" is drawn only at level 1 or more. */
  readonly canRefund: boolean;
  /** "+" is drawn only when `canSpend` holds. */
  readonly canSpend: boolean;
}

export interface DetailsView {
  readonly header: string;
  readonly ammoNote: string;
  readonly badge: BadgeView;
  /** The profile colour's palette entry: the bars, pips and the selected row. */
  readonly fill: number;
  readonly bars: readonly StatBarRow[];
  readonly lines: readonly StatLineView[];
  readonly bank: number;
  readonly ammoLine: string;
  readonly armorText: string;
}

export const upgradeHelpText =
  "Earn points during a series. Every stat has 5 upgrade levels. Each point changes the tank until the series ends, then the bonuses reset. Use \u2212 to refund and + to spend.";

export function detailsView(profile: PlayerProfile): DetailsView {
  const tank = profile.tank;
  const armor = profile.armor;
  const upgrades = profile.upgradesFor(profile.tankId);
  const passive = passiveForTank(tank.id);
  const bounces = tank.ammo.bounces;
  const armorValue = armorValueText(tank, armor);
  return {
    header: `${tank.name.toUpperCase()} \u00b7 ${tank.tagline}${passive ? ` \u00b7 ${passive.name}` : ""}`,
    ammoNote: tank.ammo.note,
    badge: {
      color: profile.color,
      tankId: tank.badgeTank ?? tank.id,
      armorId: profile.armorId,
      plates: armor.layersFor(tank),
    },
    fill: playerColor(profile.color),
    bars: fullStatRows(tank, armor, upgrades),
    lines: statLineTexts(tank, armor, (dmg, perTwenty) => `${dmg} \u00b7 ${perTwenty}`).map((line) => ({
      ...line,
      level: upgrades.level(line.key),
      canRefund: upgrades.level(line.key) >= 1,
      canSpend: canSpend(profile, line.key),
    })),
    bank: profile.upgradeBank,
    ammoLine:
      `AMMO \u00b7 r${formatDouble(tank.ammo.radius)} \u00b7 ${bounces} bounce${bounces === 1 ? "" : "s"}` +
      ` \u00b7 ${intText(tank.ammo.speed)} speed`,
    armorText:
      `ARMOR refills your ${armorValue.pool}-point armor bar. Damage hits armor before HP. ` +
      `Cooldown ${armorValue.cooldown}. An armor pickup fills the bar and adds 40 more, and the armor button is ready at once.`,
  };
}
