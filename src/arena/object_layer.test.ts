/*
 * Draws shells, pickups, barrels and barriers on a recording canvas and compares the recorded
 * geometry, colours and text with worked-out numbers. The painter holds an empty snapshot, because
 * these draws take their object as an argument and need little more from the frame than its time.
 * Recorded points are in world units even for bodies drawn in a turned frame, so headings can be
 * checked directly. Many lookups rely on drawing order, such as the trail being a shell's first
 * stroke. The closing group feeds in odd numbers and expects no error.
 */
import { describe, expect, it } from "vitest";
import { circlesOf, pointsOf, RecordingCanvas, type DrawOp } from "../../test/support/recording_canvas";
import { emptySnapshot } from "../../test/support/snapshots";
import { ArenaJuice } from "./arena_juice";
import { Barrel, Barrier, Pickup, Shell, type ShellOptions } from "../game/entities";
import { ArenaPainter } from "./painter";
import { drawBarrel, drawBarrier, drawPickup, drawShell } from "./object_layer";
import { playerPalette } from "./palette";

function painterAt(time = 0): ArenaPainter {
  return new ArenaPainter(
    emptySnapshot(),
    "host",
    time,
    { paint() {} },
    false,
    new Set(),
    0,
    new ArenaJuice(),
  );
}

/**
 * Makes a shell at (300, 200) flying at 600 units a second along `angle`. The y axis points down,
 * so a quarter turn flies down the screen. The tank id decides the look of the shell, and the 1
 * before it is the palette index of its colour.
 */
function shell(tankId: string, radius: number, options: ShellOptions = {}, angle = 0): Shell {
  const v = { x: Math.cos(angle) * 600, y: Math.sin(angle) * 600 };
  return new Shell(1, "p1", { x: 300, y: 200 }, v, 1, tankId, radius, options);
}

/**
 * The depth check catches a body left in its turned frame, which would rotate everything drawn
 * after it.
 */
function drawn(draw: (canvas: RecordingCanvas) => void): RecordingCanvas {
  const canvas = new RecordingCanvas();
  draw(canvas);
  expect(canvas.saveDepth).toBe(0);
  return canvas;
}

const alpha = (op: DrawOp): number => (op.color! >>> 24) / 255;
const strokes = (c: RecordingCanvas): DrawOp[] => c.ops.filter((o) => o.kind === "stroke");

describe("drawShell", () => {
  // Each of the first two rows sets two effects, to fix the order rail, homing, cluster.
  it.each<[string, ShellOptions, number | null]>([
    ["rail and homing", { rail: true, homingLife: 1 }, 0xffb388ff],
    ["cluster and homing", { cluster: true, homingLife: 0.5 }, 0xff4d96ff],
    ["cluster", { cluster: true }, 0xffffb545],
    ["plain", {}, null],
  ])("a %s shell glows in its effect's colour", (_name, options, glow) => {
    const canvas = drawn((c) => drawShell(painterAt(), c, shell("sprout", 5, options)));
    const first = canvas.ops[0]!;
    if (glow === null) {
      // Without a glow the trail comes first, and it is a stroke.
      expect(first.kind).toBe("stroke");
      return;
    }
    // Alpha 0.2 becomes the byte 51. The final shift keeps the number unsigned, as the recorded
    // colours are.
    expect(first.color).toBe(((Math.round(0.2 * 255) << 24) | (glow & 0xffffff)) >>> 0);
    // The glow's radius is 3.2 times the shell's: 3.2 * 5 = 16.
    expect(circlesOf(first)).toEqual([{ x: 300, y: 200, r: 16 }]);
  });

  // Power adds 16 to the length and multiplies the alpha by 1.5 and the width by 1.4. The width
  // has a floor of 3, applied before the power factor: the plain dart's 4 * 0.55 = 2.2 becomes 3,
  // while the power dart gives 10 * 0.55 * 1.4 = 7.7.
  it.each<[string, string, number, boolean, number, number, number]>([
    // look, tank, radius, power, trail length, width, alpha
    ["dart", "rocket", 4, false, 38, 3, 0.3],
    ["power dart", "rocket", 10, true, 54, 7.7, 0.45],
    ["bolt", "scope", 4.5, false, 44, 4.05, 0.45],
    ["power bolt", "scope", 4.5, true, 60, 4.05 * 1.4, 0.675],
    ["power cannonball", "bruiser", 12, true, 30, 15.12, 0.45],
    ["pellet", "sprout", 7, false, 22, 6.3, 0.3],
    ["star", "jester", 8, false, 22, 7.2, 0.3],
    ["custom tank's pellet", "custom", 7, false, 22, 6.3, 0.3],
  ])("trails a %s behind it", (_name, tankId, r, power, length, width, a) => {
    const s = shell(tankId, r, { powerShot: power }, Math.PI / 2);
    const trail = strokes(drawn((c) => drawShell(painterAt(), c, s)))[0]!;
    const [from, to] = pointsOf(trail);
    expect(to).toEqual({ x: 300, y: 200 });
    expect(from!.x).toBeCloseTo(300, 9);
    // The shell flies down, so its tail lies above it by the trail's length.
    expect(from!.y).toBeCloseTo(200 - length, 9);
    expect(trail.lineWidth).toBeCloseTo(width, 9);
    expect(trail.lineCap).toBe("round");
    expect(trail.color! & 0xffffff).toBe(playerPalette[1]! & 0xffffff);
    expect(alpha(trail)).toBeCloseTo(a, 2);
  });

  it("turns the body along the flight: a dart's nose points where it flies", () => {
    const canvas = drawn((c) => drawShell(painterAt(), c, shell("rocket", 5, {}, Math.PI / 2)));
    // The dart's rounded body is filled before the nose, but its path has no closing step, so this
    // picks the nose. The tip is the first point of that path.
    const nose = canvas.ops.find((o) => o.kind === "fill" && o.path.some((p) => p.op === "close"))!;
    const tip = pointsOf(nose)[0]!;
    expect(tip.x).toBeCloseTo(300, 9);
    expect(tip.y).toBeCloseTo(200 + 1.8 * 5, 9);
  });

  it("spins a star shell at 3 radians a second on top of its heading", () => {
    const canvas = drawn((c) => drawShell(painterAt(Math.PI / 6), c, shell("jester", 8)));
    // Two stars are drawn; the first is the coloured one, of radius 1.35 * 8, and the smaller
    // white one lies over it.
    const star = canvas.ops.find((o) => pointsOf(o).length === 10)!;
    const top = pointsOf(star)[0]!;
    // Heading 0 plus a quarter turn of spin brings the first point from straight up to +x.
    expect(top.x).toBeCloseTo(300 + 1.35 * 8, 9);
    expect(top.y).toBeCloseTo(200, 9);
  });

  it("puts a halo around a power shot", () => {
    const canvas = drawn((c) => drawShell(painterAt(), c, shell("sprout", 5, { powerShot: true })));
    const radii = canvas.ops.flatMap(circlesOf).map((c) => c.r);
    // The halo's discs are 3.4 and 2.2 times the radius of 5, and they come before the pellet's
    // own discs.
    expect(radii.slice(0, 2)).toEqual([17, 11]);
  });
});

describe("drawPickup", () => {
  // The bob is 5 * sin(3.4 * age), so an age of π / 6.8 puts the sine at its peak. A positive bob
  // is lower on the screen.
  it.each([
    [0, 0],
    [Math.PI / 6.8, 5],
    [(3 * Math.PI) / 6.8, -5],
  ])("bobs a pickup of age %f by %f", (age, dy) => {
    const canvas = drawn((c) => drawPickup(painterAt(), c, new Pickup(1, { x: 400, y: 300 }, "speed", age)));
    // Index 0 is the tinted glow of radius 26; the white disc follows it.
    const disc = circlesOf(canvas.ops[1]!)[0]!;
    expect(disc.x).toBeCloseTo(400, 9);
    expect(disc.y).toBeCloseTo(300 + dy, 9);
    expect(disc.r).toBe(18);
  });

  it("draws a kind it does not know as three dots, in the heart's colour and with the heart's name", () => {
    const canvas = drawn((c) => drawPickup(painterAt(), c, new Pickup(1, { x: 400, y: 300 }, "laser", 0)));
    const heart = 0xffff6b6b;
    const dots = canvas
      .withColor(heart)
      .filter((o) => o.kind === "fill")
      .flatMap(circlesOf);
    expect(dots).toEqual([
      { x: 392, y: 303, r: 4 },
      { x: 400, y: 298, r: 4 },
      { x: 408, y: 303, r: 4 },
    ]);
    expect(canvas.texts().map((t) => t.text)).toEqual(["HEART"]);
  });

  it("hangs the name tag under the pickup, centred on it", () => {
    const canvas = drawn((c) => drawPickup(painterAt(), c, new Pickup(1, { x: 400, y: 300 }, "armor", 0)));
    const text = canvas.texts()[0]!;
    expect(text.text).toBe("ARMOR");
    // The recorder measures 9 px text at 4.5 per character plus the 0.5 spacing: 25 wide, 9 high.
    expect(text.x).toBeCloseTo(400 - 12.5, 9);
    // The plate's top is 21 below the pickup. Its padding of 2 puts the text's top at 323, and the
    // baseline lies 0.8 of the text size lower.
    expect(text.y).toBeCloseTo(323 + 0.8 * 9, 9);
    expect(text.letterSpacing).toBe("0.5px");
    const plate = canvas.ops.find((o) => o.kind === "fill" && o.path[0]?.op === "roundRect")!;
    // The padding of 5 at the sides and 2 above and below turns the 25 by 9 text into a 35 by 13
    // plate.
    expect(plate.path[0]).toMatchObject({ x: 400 - 17.5, y: 321, w: 35, h: 13, r: 6 });
    expect(plate.color).toBe(0xe6fff7e7);
  });
});

// Strength is 0.35 + 0.5 * the fraction of life left, so 5 of 10 gives 0.6. With a maximum of 0 a
// barrier counts as spent, where a slick counts as fresh.
describe("drawBarrier", () => {
  it.each([
    ["fresh", 10, 10, 0.85],
    ["half spent", 5, 10, 0.6],
    ["with no life to measure", 3, 0, 0.35],
  ])("draws a %s barrier's core at its strength", (_name, life, maxLife, v) => {
    const b = new Barrier(1, 2, { x: 100, y: 100 }, { x: 200, y: 100 }, life, maxLife);
    // Width 10 singles out the core: the glow is 20 wide and the highlight 3.
    const core = strokes(drawn((c) => drawBarrier(painterAt(), c, b))).find((o) => o.lineWidth === 10)!;
    expect(alpha(core)).toBeCloseTo(v, 2);
  });
});

// A shell at rest has heading 0, since atan2(0, 0) is 0, and is still drawn; one at NaN is
// skipped. An infinite age makes the sine NaN, and the pickup is then drawn without a bob.
describe("objects with numbers a snapshot should not carry", () => {
  // The strict recorder throws on a negative radius or a non-finite number.
  it.each<[string, (c: RecordingCanvas) => void]>([
    [
      "a shell with a negative radius",
      (c) => drawShell(painterAt(), c, shell("jester", -6, { powerShot: true, rail: true })),
    ],
    [
      "a shell at rest",
      (c) => drawShell(painterAt(), c, new Shell(1, "p", { x: 5, y: 5 }, { x: 0, y: 0 }, 0, "rocket")),
    ],
    [
      "a shell at no place",
      (c) => drawShell(painterAt(), c, new Shell(1, "p", { x: NaN, y: 5 }, { x: 1, y: 0 }, 0, "bruiser")),
    ],
    [
      "a barrel with a negative radius",
      (c) => drawBarrel(painterAt(), c, new Barrel(1, { x: 50, y: 50 }, -18, true, 0)),
    ],
    [
      "a pickup of infinite age",
      (c) => drawPickup(painterAt(), c, new Pickup(1, { x: 50, y: 50 }, "heart", Infinity)),
    ],
  ])("%s draws without error", (_name, draw) => {
    drawn(draw);
  });
});
