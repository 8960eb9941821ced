/*
 * Checks the number helpers with tables of inputs and expected results, chosen mostly at ties,
 * signs, bounds and NaN.
 */
import { describe, expect, it } from "vitest";
import { clamp, clampInt, mod, roundHalfAway } from "./math";

describe("roundHalfAway", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.49999, 1],
    [-1.5, -2],
    [7, 7],
    [0, 0],
  ])("%d rounds to %d", (x, want) => {
    expect(roundHalfAway(x)).toBe(want);
  });
});

describe("mod", () => {
  it.each([
    [-1, 12, 11],
    [-12, 12, 0],
    [-13, 12, 11],
    [25, 12, 1],
    [0, 4, 0],
  ])("mod(%d, %d) = %d", (a, n, want) => {
    // In JavaScript -12 % 12 is -0, which Object.is tells apart from 0, so that row holds only
    // because mod turns a zero remainder into plain 0.
    expect(Object.is(mod(a, n), want)).toBe(true);
  });
});

describe("clamp", () => {
  it("keeps values inside, cuts values outside, and sends NaN to the lower bound", () => {
    expect(clamp(5, 0, 10)).toBe(5);
    expect(clamp(-1, 0, 10)).toBe(0);
    expect(clamp(11, 0, 10)).toBe(10);
    expect(clamp(Number.NaN, 0, 10)).toBe(0);
    expect(clamp(Infinity, 0, 10)).toBe(10);
  });
});

describe("clampInt", () => {
  it.each([
    { x: 7.9, lo: 1, want: 7 },
    { x: -1.5, lo: -5, want: -1 },
    { x: -3.7, lo: -5, want: -3 },
    { x: 0.9, lo: 1, want: 1 },
    { x: 99, lo: 1, want: 10 },
    { x: Number.NaN, lo: 1, want: 1 },
  ])("cuts $x toward zero and brings it into $lo to 10 as $want", ({ x, lo, want }) => {
    // Truncation comes before clamping: 0.9 becomes 0 and is then raised to the bound 1.
    expect(clampInt(x, lo, 10)).toBe(want);
  });
});
