/*
 * Pins down the rules of readableInk: an ink with enough contrast comes back unchanged, and a
 * failing one moves in tone only as far as needed. Results are measured with contrastRatio, the
 * same tone-based measure readableInk decides by.
 */
import { Hct } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { contrastRatio, LARGE_TEXT_CONTRAST, over, readableInk, TEXT_CONTRAST } from "./readable_ink";

const NAVY = 0xff17233c;
const CREAM = 0xfffff7e7;
const AMBER = 0xffffb545;
const WHITE = 0xffffffff;

describe("readableInk", () => {
  it("keeps an ink that already reads", () => {
    // Exact equality holds because the inks have full alpha and the result is unsigned.
    expect(readableInk(NAVY, CREAM)).toBe(NAVY);
    expect(readableInk(WHITE, NAVY)).toBe(WHITE);
  });

  it.each([
    ["dark ink on the dark countdown card", NAVY, over(WHITE, NAVY, 0.78), TEXT_CONTRAST, "lighter"],
    ["amber on cream", AMBER, CREAM, TEXT_CONTRAST, "darker"],
    [
      "pale gold on its tinted block, large",
      0xffd6a419,
      over(CREAM, 0xffd6a419, 0.38),
      LARGE_TEXT_CONTRAST,
      "darker",
    ],
    ["white on an amber chip", WHITE, AMBER, TEXT_CONTRAST, "darker"],
  ])("moves %s along its own hue just far enough", (_name, ink, ground, ratio, way) => {
    const got = readableInk(ink, ground, ratio);
    const ratioNow = contrastRatio(got, ground);
    // The function aims 0.05 above the ratio, 4.55 for 4.5, so rounding stays within both bounds.
    expect(ratioNow).toBeGreaterThanOrEqual(ratio);
    // Just past the ratio, not all the way to black or white.
    expect(ratioNow).toBeLessThan(ratio + 0.4);
    const before = Hct.fromInt(ink);
    const after = Hct.fromInt(got);
    if (way === "lighter") expect(after.tone).toBeGreaterThan(before.tone);
    else expect(after.tone).toBeLessThan(before.tone);
    // Hue means little in a near-grey such as white, so low chroma skips this check.
    if (before.chroma > 10) expect(Math.abs(after.hue - before.hue)).toBeLessThan(8);
  });

  it("turns to the other side when its own side cannot reach the ratio", () => {
    // Nothing lighter than this pale ground reads on it: the ink goes dark.
    const pale = 0xfff0f0f0;
    // The ink is lighter than the ground, so lighter tones are tried first, but even white reaches
    // only about 1.14.
    const got = readableInk(0xfffafafa, pale);
    expect(contrastRatio(got, pale)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
