// What the custom tank builder shows of a working build: the preview, the
// part chips of each slot and the stat point rows.

import { playerColor } from "../../arena/palette";
import {
  customUpgradeBudget,
  partEffect,
  partsForSlot,
  tankPartById,
  tankPartSlots,
  type CustomTankConfig,
  type TankPart,
  type TankPartSlot,
} from "../../game/custom_tank";
import type { TankSpec } from "../../game/tanks";
import { tankStatIds, type TankStatId, type UpgradeStatKey } from "../../game/upgrades";
import {
  RosterBars,
  fullStatRows,
  statBarLabels,
  statUpgradeKeys,
  type StatBarRow,
} from "../../ui/roster_bars";
import { colorSwatches, type BadgeView, type ColorSwatch } from "../../ui/loadout_view";
import type { CustomTankController } from "./builder_controller";

export interface BuilderPreview {
  readonly spec: TankSpec;
  readonly badge: BadgeView;
  /** The build colour's palette entry, for the bars. */
  readonly fill: number;
  readonly bars: readonly StatBarRow[];
  readonly hpArmorLine: string;
  readonly swatches: readonly ColorSwatch[];
  readonly hullDescription: string;
}

export function builderPreview(config: CustomTankConfig): BuilderPreview {
  const spec = config.buildSpec();
  return {
    spec,
    badge: {
      color: config.color,
      tankId: tankPartById(config.hullId).badgeTank,
      armorId: "standard",
      plates: spec.armorLayers,
    },
    fill: playerColor(config.color),
    bars: fullStatRows(spec),
    hpArmorLine: `${spec.hp} HP \u00b7 ${spec.armor} armor`,
    swatches: colorSwatches(config.color),
    hullDescription: tankPartById(config.hullId).description,
  };
}

export interface PartChipView {
  readonly part: TankPart;
  readonly effect: string;
  readonly selected: boolean;
}

export interface PartSlotView {
  readonly slot: TankPartSlot;
  readonly heading: string;
  readonly chips: readonly PartChipView[];
}

/** One section per slot, hull first; a slot whose stored id names no part has no selected chip. */
export function partSlots(controller: Pick<CustomTankController, "selectedPart">): PartSlotView[] {
  return tankPartSlots.map((slot) => ({
    slot,
    heading: slot.toUpperCase(),
    chips: partsForSlot(slot).map((part) => ({
      part,
      effect: partEffect(part),
      selected: part.id === controller.selectedPart(slot),
    })),
  }));
}

export interface StatPointRow {
  readonly stat: TankStatId;
  readonly label: string;
  readonly value: string;
  readonly key: UpgradeStatKey;
  /** 0..5 filled pips. */
  readonly level: number;
  readonly canRefund: boolean;
  readonly canSpend: boolean;
}

export interface StatPointsView {
  /** Spent points over the budget, as "4/20"; a stored build may read over it. */
  readonly points: string;
  readonly rows: readonly StatPointRow[];
}

export function statPoints(
  config: CustomTankConfig,
  controller: Pick<CustomTankController, "canSpend" | "canRefund">,
): StatPointsView {
  const spec = config.buildSpec();
  return {
    points: `${config.spentPoints}/${customUpgradeBudget}`,
    rows: tankStatIds.map((stat) => {
      const key = statUpgradeKeys[stat];
      return {
        stat,
        label: statBarLabels[stat],
        value: RosterBars.number(stat, spec),
        key,
        level: config.upgrades.level(key),
        canRefund: controller.canRefund(key),
        canSpend: controller.canSpend(key),
      };
    }),
  };
}
