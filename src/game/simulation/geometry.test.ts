/*
 * Checks the shortest turn, the vector rotation and the point-to-segment distance on bare numbers,
 * with no match set up.
 */
import { describe, expect, it } from "vitest";
import { angleDelta, distanceToSegment, rotate } from "./geometry";

describe("geometry", () => {
  it.each([
    { from: 0, to: (3 * Math.PI) / 2, want: -Math.PI / 2 },
    { from: 0, to: Math.PI, want: Math.PI },
    { from: 0, to: -Math.PI, want: Math.PI },
    { from: Math.PI, to: -Math.PI, want: 0 },
    { from: 0.1, to: -0.1, want: -0.2 },
    { from: 3, to: -3, want: 2 * Math.PI - 6 },
    { from: 0, to: 5 * Math.PI, want: Math.PI },
    { from: 40, to: 40.5, want: 0.5 },
    { from: 1e-17, to: 0, want: 0 },
  ])("turns from $from to $to by $want", ({ from, to, want }) => {
    const d = angleDelta(from, to);
    // Only +π may stand for a half turn: 0 to -π gives π, so the lower bound is strict and the
    // upper one is not.
    expect(d).toBeCloseTo(want, 9);
    expect(d).toBeGreaterThan(-Math.PI);
    expect(d).toBeLessThanOrEqual(Math.PI);
  });

  it("rotates a vector and measures the distance to a segment", () => {
    const v = rotate({ x: 2, y: 0 }, Math.PI / 2);
    expect(v.x).toBeCloseTo(0, 12);
    expect(v.y).toBeCloseTo(2, 12);
    const a = { x: 0, y: 0 };
    const b = { x: 10, y: 0 };
    // Nearest points in turn: inside the segment, its end b, its start a, and a itself when the
    // segment has no length to divide by.
    expect(distanceToSegment({ x: 5, y: 3 }, a, b)).toBe(3);
    expect(distanceToSegment({ x: 13, y: 4 }, a, b)).toBe(5);
    expect(distanceToSegment({ x: -3, y: 4 }, a, b)).toBe(5);
    expect(distanceToSegment({ x: 3, y: 4 }, a, a)).toBe(5);
  });
});
