/*
 * Checks the rules of the sliders without drawing them: rate names, stops, value texts and
 * rounding.
 */
import { describe, expect, it } from "vitest";
import {
  matchLengthSlider,
  pickupRateName,
  pickupRateSlider,
  respawnSlider,
  sliderValue,
} from "./setting_sliders_model";

describe("setting sliders", () => {
  // 0 and 9 look up indexes -1 and 8, which hold no name and fall back to "Unlimited".
  it.each([
    [1, "Rare"],
    [2, "Low"],
    [3, "Normal"],
    [4, "High"],
    [5, "Unlimited"],
    [0, "Unlimited"],
    [9, "Unlimited"],
  ])("rate %i is %s", (rate, name) => {
    expect(pickupRateName(rate)).toBe(name);
  });

  it("has one stop per whole number and reads its values", () => {
    // This equality makes the slider's step exactly 1, for example 14 = 15 - 1.
    for (const s of [matchLengthSlider, respawnSlider, pickupRateSlider])
      expect(s.divisions).toBe(s.max - s.min);
    expect([
      matchLengthSlider.valueText(1),
      respawnSlider.valueText(10),
      pickupRateSlider.valueText(5),
    ]).toEqual(["1 min", "10 s", "Unlimited"]);
  });

  it.each([
    [6.5, 7],
    [6.49, 6],
    [14.999, 15],
    [1, 1],
  ])("a position of %d reports %i", (position, value) => {
    expect(sliderValue(position)).toBe(value);
  });
});
