// What the player is shown of each pickup kind: its name, what it does, the
// short text of chips and toasts, its colour and its icon. Every screen and
// the arena take these from this one table.

import { deepFreeze } from "../common/freeze";
import type { PickupKind } from "../game/models";

/** The display row of one pickup kind. */
export interface PickupInfo {
  /** The kind, as in a pickup's snapshot JSON. */
  readonly id: PickupKind;
  /** Upper-case name. */
  readonly label: string;
  /** One sentence on what it does. */
  readonly description: string;
  /** The compact text of chips and toasts. */
  readonly shortLabel: string;
  /** ARGB. */
  readonly color: number;
  /** The rounded icon's name ("favorite_rounded"); the pages map it to their icon component. */
  readonly icon: string;
}

/** All seven rows, in the order of the pickup kinds. */
export const pickupInfos: readonly PickupInfo[] = deepFreeze([
  {
    id: "heart",
    label: "HEART",
    description: "Repair 60 HP. 30% chance to repair 40 HP instead",
    shortLabel: "Heart +60/+40",
    color: 0xffff6b6b,
    icon: "favorite_rounded",
  },
  {
    id: "speed",
    label: "SPEED",
    description: "Move 36% faster for 8 s (scaled by tank)",
    shortLabel: "Speed up",
    color: 0xff4d96ff,
    icon: "bolt_rounded",
  },
  {
    id: "triple",
    label: "TRIPLE",
    description: "Adds 10 s of 3 shells, up to 30 s. Those shells keep Power and Snipe",
    shortLabel: "Triple shot",
    color: 0xffffb545,
    icon: "auto_awesome_rounded",
  },
  {
    id: "power",
    label: "POWER",
    description: "Stacks to 5. The next shell gains +25 damage and +2.5 size per charge",
    shortLabel: "Power shot",
    color: 0xffe5488a,
    icon: "flash_on_rounded",
  },
  {
    id: "snipe",
    label: "SNIPE",
    description: "Stacks to 8 shots at 3× speed. With Power, the shell stays big",
    shortLabel: "Snipe",
    color: 0xff7cffb2,
    icon: "gps_fixed_rounded",
  },
  {
    id: "armor",
    label: "ARMOR",
    description: "Restore 20 armor, capped at your maximum",
    shortLabel: "Armor +20",
    color: 0xff6fa8c9,
    icon: "shield_rounded",
  },
  {
    id: "bubble",
    label: "BUBBLE",
    description: "Immune for 5 s (scaled by tank)",
    shortLabel: "Bubble 5s",
    color: 0xff6be0d6,
    icon: "bubble_chart_rounded",
  },
]);

/** The row of a kind (matched exactly, case included); the heart row for any other text. */
export function pickupInfo(kind: string): PickupInfo {
  for (const info of pickupInfos) if (info.id === kind) return info;
  return pickupInfos[0]!;
}
