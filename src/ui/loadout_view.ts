// Pieces the loadout pages share: what a tank badge is drawn with and the row
// of colour swatches.

import { playerColor } from "../arena/palette";
import { paletteSize } from "../game/models";

/** The values a `TankBadge` is drawn with (size, star and animation are the page's own). */
export interface BadgeView {
  readonly color: number;
  readonly tankId: string;
  readonly armorId: string;
  /** Armor plates 0..5. */
  readonly plates: number;
}

export interface ColorSwatch {
  readonly index: number;
  /** ARGB. */
  readonly color: number;
  readonly selected: boolean;
}

/** The 12 palette colours in order, the given colour index selected. */
export function colorSwatches(selected: number): ColorSwatch[] {
  return Array.from({ length: paletteSize }, (_, index) => ({
    index,
    color: playerColor(index),
    selected: index === selected,
  }));
}
