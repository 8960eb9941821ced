/*
 * Pins the colour helpers at their edges: alpha and `t` outside 0..1 or NaN, rounding of half
 * steps, and ARGB numbers that have turned negative.
 */
import { describe, expect, it } from "vitest";
import { parseColor } from "../../test/support/recording_canvas";
import { cssColor, cssWithAlpha, lerpColor, withAlpha } from "./color";

describe("withAlpha", () => {
  // An alpha of 0.5 is 127.5 of 255, which rounds up to 0x80.
  it.each([
    [0xffff6b6b, 0.5, 0x80ff6b6b],
    [0x00ff6b6b, 1, 0xffff6b6b],
    [0xffff6b6b, 0, 0x00ff6b6b],
    [0xffff6b6b, 1.7, 0xffff6b6b],
    [0xffff6b6b, -3, 0x00ff6b6b],
    [0xffff6b6b, NaN, 0x00ff6b6b],
  ])("%s with alpha %s is %s", (argb, a, expected) => {
    expect(withAlpha(argb, a)).toBe(expected);
  });
});

describe("lerpColor", () => {
  it("interpolates every channel, alpha included, and clamps t", () => {
    expect(lerpColor(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
    expect(lerpColor(0xff4d96ff, 0xffffffff, 0)).toBe(0xff4d96ff);
    expect(lerpColor(0xff4d96ff, 0xff000000, 1)).toBe(0xff000000);
    expect(lerpColor(0xff102030, 0xff000000, 2)).toBe(0xff000000);
    expect(lerpColor(0xff102030, 0xff000000, NaN)).toBe(0xff102030);
  });
});

describe("cssColor", () => {
  it("gives a string the canvas reads back as the same ARGB", () => {
    // Zero and small channels need their leading zeros, or the string would be too short to read
    // back.
    for (const argb of [0xff17233c, 0x00000000, 0x44000000, 0x1affffff, 0xe6fff7e7]) {
      expect(parseColor(cssColor(argb))).toBe(argb);
    }
    expect(cssColor(0x80ff6b6b)).toBe("#ff6b6b80");
    // 0.38 * 255 is 96.9, rounded to 97, which is 0x61.
    expect(parseColor(cssWithAlpha(0xffffffff, 0.38))).toBe(0x61ffffff);
  });

  it("treats a colour made with signed bit operations as the same colour", () => {
    // `| 0` turns this colour into -38037; the unsigned shift in `cssColor` restores it before the
    // lookup.
    expect(cssColor(0xffff6b6b | 0)).toBe(cssColor(0xffff6b6b));
  });
});
