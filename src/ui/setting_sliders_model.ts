// The three match-setting sliders over whole numbers: round length, respawn
// time and power-up rate. Each has a label, a range with one stop per whole
// number, the text of a value and the width of the box that shows it.

import { roundHalfAway } from "../common/math";

export interface SettingSliderSpec {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  /** Stops between min and max: one per whole number. */
  readonly divisions: number;
  /** The width of the value box at the right. */
  readonly boxWidth: number;
  valueText(value: number): string;
}

const rateNames = ["Rare", "Low", "Normal", "High"];

/** "Rare", "Low", "Normal", "High" for 1..4; "Unlimited" for any other value. */
export function pickupRateName(rate: number): string {
  return rateNames[rate - 1] ?? "Unlimited";
}

export const matchLengthSlider: SettingSliderSpec = Object.freeze({
  label: "ROUND",
  min: 1,
  max: 15,
  divisions: 14,
  boxWidth: 44,
  valueText: (v: number) => `${v} min`,
});

export const respawnSlider: SettingSliderSpec = Object.freeze({
  label: "RESPAWN",
  min: 1,
  max: 10,
  divisions: 9,
  boxWidth: 44,
  valueText: (v: number) => `${v} s`,
});

export const pickupRateSlider: SettingSliderSpec = Object.freeze({
  label: "POWER-UPS",
  min: 1,
  max: 5,
  divisions: 4,
  boxWidth: 52,
  valueText: pickupRateName,
});

/** What a slider reports for a position: the nearest whole number, halves away from zero. */
export function sliderValue(position: number): number {
  return roundHalfAway(position);
}
