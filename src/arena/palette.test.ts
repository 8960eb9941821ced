/*
 * Pins the palette lookups to literal colours, with indices outside the palette included, and
 * checks how a team's mark overrides its own colour.
 */
import { describe, expect, it } from "vitest";
import { playerColor, playerDarkColor, playerPalette, teamColor, teamRingColor } from "./palette";

describe("player palettes", () => {
  // Indices wrap by the non-negative remainder of 12: -13 gives entry 11 and 25 gives entry 1.
  it.each([
    [0, 0xffff6b6b, 0xffc53d4e],
    [11, 0xffe85bd0, 0xffa32b8d],
    [12, 0xffff6b6b, 0xffc53d4e],
    [-1, 0xffe85bd0, 0xffa32b8d],
    [-13, 0xffe85bd0, 0xffa32b8d],
    [25, 0xff4d96ff, 0xff2460b5],
  ])("colour index %i gives bright %s and dark %s", (index, bright, dark) => {
    expect(playerColor(index)).toBe(bright);
    expect(playerDarkColor(index)).toBe(dark);
  });

  it("keeps both palettes opaque and frozen", () => {
    // The unsigned shift is needed: these values exceed 31 bits, and >> would give -1.
    expect(playerPalette.every((c) => c >>> 24 === 0xff)).toBe(true);
    expect(Object.isFrozen(playerPalette)).toBe(true);
  });
});

describe("team colours", () => {
  it.each([
    [0, 0xffff6b6b],
    [3, 0xffffb545],
    [4, 0xffff6b6b],
    [-1, 0xffffb545],
  ])("team %i is %s", (team, colour) => {
    expect(teamColor(team)).toBe(colour);
  });

  it("takes a team's mark from the room, else the team's own colour", () => {
    const marks = new Map([
      [1, 7],
      [2, 13],
    ]);
    expect(teamRingColor(marks, 1)).toBe(0xffa8d94a);
    // Mark 13 wraps to entry 1; below, unmarked team 5 reaches the same entry through 5 mod 4.
    expect(teamRingColor(marks, 2)).toBe(0xff4d96ff);
    expect(teamRingColor(marks, 0)).toBe(0xffff6b6b);
    expect(teamRingColor(new Map(), 5)).toBe(0xff4d96ff);
  });
});
