/*
 * Checks the badge painter in two ways: by painting onto a pixel canvas and reading colours, alpha
 * and ink bounds at chosen points, and by reading the pose directly at chosen loop values. The
 * painted cases start from shared base fields and use a new painter and canvas each time, so
 * nothing carries over between them. The idle case keeps one painter, which also shows that
 * returning to rest resets the pose.
 */
import { describe, expect, it } from "vitest";
import { playerPalette } from "../arena/palette";
import { tankCatalog } from "../game/tanks";
import { PixelCanvas } from "../../test/support/pixel_canvas";
import { BadgePainter, type TankBadgeFields } from "./tank_badge_painter";

const base: TankBadgeFields = { color: 1, star: false, tankId: "sprout", armorId: "", armorPlates: 0 };

function paint(fields: Partial<TankBadgeFields>, size = 84, value: number | null = null): PixelCanvas {
  const canvas = new PixelCanvas(size, size);
  const painter = new BadgePainter();
  painter.update({ ...base, ...fields }, value);
  painter.paint(canvas.ctx, size, size);
  return canvas;
}

function channels(argb: number): number[] {
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
}

/**
 * Compares red, green and blue one by one and ignores alpha.
 */
function expectNear(actual: number, expected: number, tolerance: number) {
  const a = channels(actual);
  channels(expected).forEach((c, i) => expect(Math.abs(a[i]! - c)).toBeLessThanOrEqual(tolerance));
}

/** A point of the resting hull's middle line, behind the turret: x along the heading of -0.65 rad. */
function restingHullPoint(size: number): [number, number] {
  // Scales with the badge: at size 84 the point lies 16 units behind the centre, at 42 it lies 8.
  const s = size / 84;
  const x = -16 * s;
  return [size / 2 + x * Math.cos(-0.65), size / 2 + x * Math.sin(-0.65)];
}

describe("tank badge drawing", () => {
  it("draws the ring and the hull in the player's colour, the disc tinted, and the star only when asked", () => {
    const plain = paint({});
    const blue = playerPalette[1]!;
    // The ring spans radius 39.6 to 42, so row 1 at the top centre falls inside it.
    expectNear(plain.pixel(42, 1), blue, 2);
    expectNear(plain.pixel(...restingHullPoint(84)), blue, 8);
    // The disc: the bright colour at alpha 0.16 over nothing.
    expect(plain.pixel(42, 6) >>> 24).toBe(Math.round(0.16 * 255));
    expect(plain.pixel(42, 42)).not.toBe(0xffffffff);
    expect(paint({ star: true }).pixel(42, 42)).toBe(0xffffffff);
  });

  it.each([
    [13, 1],
    [-1, 11],
    [12, 0],
  ])("colour %i uses palette entry %i", (color, entry) => {
    // The three cases wrap over twelve entries; -1 must count back to 11, where a bare remainder
    // would stay negative.
    expectNear(paint({ color }).pixel(42, 1), playerPalette[entry]!, 2);
  });

  it("draws an unknown tank as the first catalogue tank, and a badge of 42 at half the size", () => {
    const first = paint({ tankId: tankCatalog[0]!.id });
    const unknown = paint({ tankId: "no-such-tank" });
    expect(unknown.alphas()).toEqual(first.alphas());
    const big = paint({}).inkBounds(200)!;
    const small = paint({}, 42).inkBounds(200)!;
    // A precision of -0.5 allows a difference of about 1.58 pixels, room for edge rounding.
    expect(small.right - small.left).toBeCloseTo((big.right - big.left) / 2, -0.5);
    expectNear(paint({}, 42).pixel(...restingHullPoint(42)), playerPalette[1]!, 8);
  });

  it("idles through the loop: the gun flashes only near the middle and the heading jumps back at the end", () => {
    const painter = new BadgePainter();
    const at = (v: number) => {
      painter.update(base, v);
      // Copied because the painter reuses one pose object, which the next update overwrites.
      return { ...painter.pose };
    };
    // The flash needs sin(πv) above 0.92: 0.37 gives about 0.918, 0.372 about 0.920.
    expect([0.37, 0.372, 0.628, 0.63].map((v) => at(v).muzzle)).toEqual([0, 1, 1, 0]);
    expect(at(0.99999).angle).toBeCloseTo(-0.526, 3);
    expect(at(0).angle).toBeCloseTo(-0.85, 6);
    expect(at(0.25)).toMatchObject({ bob: 1.4, recoil: 0, hit: 0 });
    painter.update(base, null);
    expect(painter.pose).toMatchObject({ angle: -0.65, treadPhase: 2, bob: 0, muzzle: 0 });
  });
});
