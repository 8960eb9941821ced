/*
 * Calls the mode layer's draw functions one at a time on a recording canvas and checks the shapes,
 * colours, alphas and texts they leave there. A painter built over a small snapshot serves as the
 * frame and supplies the time, the local player and the snapshot. The tests find shapes by their
 * place in the recorded order, so a change in drawing order fails them even when the picture looks
 * the same. The last group checks that negative radii are drawn without an error.
 */
import { describe, expect, it } from "vitest";
import { circlesOf, RecordingCanvas, type DrawOp } from "../../test/support/recording_canvas";
import { emptySnapshot, simpleTank } from "../../test/support/snapshots";
import { ArenaJuice } from "./arena_juice";
import { CaptureZone, Flag, Hazard, TrailDot } from "../game/entities";
import { ArenaPainter } from "./painter";
import type { GameSnapshot } from "../game/snapshot";
import { drawCaptureZone, drawFlag, drawFlagBase, drawHazard, drawShrine, drawTrail } from "./mode_layer";

function painterAt(time = 0, snapshot: GameSnapshot = emptySnapshot(), local = "host"): ArenaPainter {
  return new ArenaPainter(snapshot, local, time, { paint() {} }, false, new Set(), 0, new ArenaJuice());
}

/**
 * Runs one draw on a fresh canvas. The depth check fails when a draw saves the canvas state
 * without restoring it, which would shift or tint whatever is drawn next.
 */
function drawn(draw: (canvas: RecordingCanvas) => void): RecordingCanvas {
  const canvas = new RecordingCanvas();
  draw(canvas);
  expect(canvas.saveDepth).toBe(0);
  return canvas;
}

/**
 * Colours are 0xAARRGGBB. The unsigned shift matters: an alpha of 0x80 or more sets the sign bit,
 * and a signed shift would give a negative alpha.
 */
const alphaOf = (op: DrawOp): number => (op.color! >>> 24) / 255;
const rgbOf = (op: DrawOp): number => op.color! & 0xffffff;
/**
 * Keeps the partial arcs and drops full circles, with 1e-9 of slack for rounding in the angles. In
 * each result `op` is the whole draw operation, replacing the path step's own "arc" tag, so a test
 * can read its line cap.
 */
const arcsOf = (c: RecordingCanvas) =>
  c.ops.flatMap((o) =>
    o.path.flatMap((p) => (p.op === "arc" && p.end - p.start < 2 * Math.PI - 1e-9 ? [{ ...p, op: o }] : [])),
  );

describe("drawCaptureZone", () => {
  const zone = (progress: number, owner = 1, radius = 90) =>
    new CaptureZone(1, { x: 600, y: 350 }, radius, owner, progress, 0, false);

  // Progress 0 and 1 are both at rest, since capturing means strictly between them. A finished
  // capture therefore shows no full-turn arc.
  it.each([
    [0, false],
    [1, false],
    [0.5, true],
  ])("with progress %f draws a capture arc and pulses: %s", (progress, capturing) => {
    const t = 0.3;
    const canvas = drawn((c) => drawCaptureZone(painterAt(t), c, zone(progress)));
    const arcs = arcsOf(canvas);
    // The disc is filled first, so the outer ring is the second operation in both the live and the
    // still drawing.
    const ring = canvas.ops[1]!;
    // The phase 66 is the character code of "B", the letter of this zone. The pulse scales the
    // rings but not the arc, whose radius stays 90 - 7 = 83.
    const pulse = capturing ? 1 + 0.035 * Math.sin(3.4 * t + 66) : 1;
    expect(circlesOf(ring)[0]!.r).toBeCloseTo(90 * pulse, 9);
    expect(ring.lineWidth).toBe(capturing ? 5 : 4);
    if (!capturing) {
      expect(arcs).toHaveLength(0);
      return;
    }
    // Half the capture: from the top, clockwise on the screen, down to the bottom.
    expect(arcs).toHaveLength(1);
    expect(arcs[0]).toMatchObject({ r: 83, start: -Math.PI / 2, end: Math.PI / 2, ccw: false });
    expect(arcs[0]!.op.lineCap).toBe("round");
  });

  it("draws an unowned zone grey, its capture arc included", () => {
    const canvas = drawn((c) => drawCaptureZone(painterAt(), c, zone(0.4, -1)));
    for (const op of canvas.ops) expect(rgbOf(op)).toBe(0xb8c0cc);
    expect(arcsOf(canvas)).toHaveLength(1);
  });

  // The limits are inclusive: 110 is already "L" and 80 is still "M", while 79.9 falls to "S".
  it.each([
    [110, "L"],
    [80, "M"],
    [79.9, "S"],
  ])("marks a zone of radius %f as %s under its letter", (radius, mark) => {
    const canvas = drawn((c) => drawCaptureZone(painterAt(), c, zone(0, 0, radius)));
    expect(canvas.texts().map((t) => t.text)).toEqual(["B", mark]);
  });
});

describe("flags and bases", () => {
  // Team 1 is blue whatever mark the room gave it.
  const marked = emptySnapshot({ teamMarks: new Map([[1, 7]]) });

  // The name counts from 1, so team 1 reads "BASE 2".
  it("draws team 1's base in blue and names it BASE 2", () => {
    const flag = new Flag(1, { x: 1044, y: 156 }, { x: 1044, y: 156 }, null, true, 0);
    const canvas = drawn((c) => drawFlagBase(painterAt(0, marked), c, flag));
    for (const op of canvas.ops) expect(rgbOf(op)).toBe(0x4d96ff);
    expect(canvas.texts().map((t) => t.text)).toEqual(["BASE 2"]);
    expect(circlesOf(canvas.ops[0]!)).toEqual([{ x: 1044, y: 156, r: 100 }]);
  });

  it.each([
    [true, 1],
    [false, 0.65],
  ])("draws a flag's cloth (at its base: %s) at alpha %f in its team's colour", (atBase, a) => {
    // The second argument is the base and the third is where the flag is now. They differ here in
    // both cases, which shows that the cloth's alpha follows the at-base flag and not a comparison
    // of the two places.
    const flag = new Flag(1, { x: 1044, y: 156 }, { x: 700, y: 400 }, atBase ? null : "p1", atBase, 0);
    const canvas = drawn((c) => drawFlag(painterAt(0, marked), c, flag));
    // The pole is a stroke, so the first fill is the cloth.
    const cloth = canvas.ops.find((o) => o.kind === "fill")!;
    expect(rgbOf(cloth)).toBe(0x4d96ff);
    expect(alphaOf(cloth)).toBeCloseTo(a, 2);
    // The cloth starts 2 right of the pole and at its top: 700 + 2 and 400 - 34.
    expect(cloth.path[0]).toMatchObject({ op: "moveTo", x: 702, y: 366 });
  });
});

describe("drawHazard", () => {
  const alphas = (h: Hazard) => drawn((c) => drawHazard(painterAt(), c, h)).ops.map(alphaOf);

  // The three alphas are 0.34, 0.3 and 0.1 times the life left, so 4 of 8 halves each. A maximum
  // of 0 counts as fresh without dividing, which keeps 0 / 0 from giving NaN.
  it.each([
    ["fresh", 8, 8, [0.34, 0.3, 0.1]],
    ["half gone", 4, 8, [0.17, 0.15, 0.05]],
    ["whose maximum life is 0", 3, 0, [0.34, 0.3, 0.1]],
    ["with neither life nor a maximum", 0, 0, [0.34, 0.3, 0.1]],
  ])("draws a %s slick", (_name, life, maxLife, expected) => {
    const got = alphas(new Hazard(1, "p1", { x: 300, y: 300 }, 70, life, maxLife));
    expect(got).toHaveLength(3);
    got.forEach((a, i) => expect(a).toBeCloseTo(expected[i]!, 2));
  });

  // Unlike the case with no maximum, 0 of 8 is a true fraction of 0. The three shapes are still
  // issued, with alpha 0.
  it("draws a slick at the end of its life fully transparent", () => {
    const got = alphas(new Hazard(1, "p1", { x: 300, y: 300 }, 70, 0, 8));
    expect(got).toEqual([0, 0, 0]);
  });
});

describe("drawTrail", () => {
  // "smoke" stands for any kind other than "cinder": it takes the frost colour and alpha.
  it.each([
    ["cinder", 0xff6b2c, 0.38],
    ["frost", 0x9fd8ff, 0.32],
    ["smoke", 0x9fd8ff, 0.32],
  ])("draws a %s dot", (kind, rgb, a) => {
    const canvas = drawn((c) =>
      drawTrail(painterAt(), c, new TrailDot(1, "p1", 0, { x: 200, y: 200 }, kind, 1, 26)),
    );
    expect(canvas.ops.map(rgbOf)).toEqual([rgb, rgb]);
    expect(alphaOf(canvas.ops[0]!)).toBeCloseTo(a, 2);
    expect(canvas.ops.flatMap(circlesOf).map((c) => c.r)).toEqual([26, 26 * 0.45]);
  });
});

describe("drawShrine", () => {
  // Builds a snapshot whose player "host" matches the painter's default local id, so the given
  // cooldown is the one the shrine reads. With null there are no players, and the cooldown counts
  // as 0.
  function shrineWith(cooldown: number | null): RecordingCanvas {
    const players = cooldown === null ? [] : [simpleTank("host", "sprout", {})];
    if (cooldown !== null) players[0]!.shrineCooldown = cooldown;
    const snapshot = emptySnapshot({ players, shrine: { x: 600, y: 350 } });
    return drawn((c) => drawShrine(painterAt(0.2, snapshot), c));
  }

  // 0.01 is the last value that counts as ready; the waiting test below uses 0.011, just past it.
  it.each([
    ["a cooldown of 0.01", 0.01],
    ["no local player", null],
  ])("is ready, gold and pulsing, with %s", (_name, cooldown) => {
    const canvas = shrineWith(cooldown);
    expect(arcsOf(canvas)).toHaveLength(0);
    // The wide glow comes first when ready. Its radius is fixed at 2.4 times the shrine's 46; the
    // pulse changes its alpha, not its size.
    expect(circlesOf(canvas.ops[0]!)[0]!.r).toBeCloseTo(46 * 2.4, 9);
    expect(rgbOf(canvas.ops[0]!)).toBe(0xffd54f);
  });

  it("is waiting, blue, with an arc that fills as the cooldown runs out", () => {
    const canvas = shrineWith(0.011);
    const arcs = arcsOf(canvas);
    expect(arcs).toHaveLength(1);
    expect(arcs[0]!.r).toBe(40);
    // 0.011 of the 10 seconds leaves 0.9989 of a turn, which is still far enough from a full
    // circle for arcsOf to keep it.
    expect(arcs[0]!.end - arcs[0]!.start).toBeCloseTo((1 - 0.011 / 10) * 2 * Math.PI, 12);
    expect(canvas.ops.map(rgbOf).every((c) => c === 0x4d96ff)).toBe(true);
    // The disc, two rings and the arc; the three glowing discs and the white ring belong to the
    // ready state.
    expect(canvas.ops).toHaveLength(4);
  });
});

// The zone is half captured on purpose: its radius becomes 0, and the arc then asks for 0 - 7, so
// the arc's own handling of a negative radius is exercised too.
describe("mode objects with numbers a snapshot should not carry", () => {
  it.each<[string, (c: RecordingCanvas) => void]>([
    [
      "a zone with a negative radius",
      (c) => drawCaptureZone(painterAt(), c, new CaptureZone(0, { x: 0, y: 0 }, -90, 0, 0.5, 0, false)),
    ],
    [
      "a slick with a negative radius",
      (c) => drawHazard(painterAt(), c, new Hazard(1, "p", { x: 0, y: 0 }, -70, 1, 1)),
    ],
    [
      "a trail dot with a negative radius",
      (c) => drawTrail(painterAt(), c, new TrailDot(1, "p", 0, { x: 0, y: 0 }, "frost", 1, -26)),
    ],
    [
      "a shrine with a negative radius",
      (c) => drawShrine(painterAt(0, emptySnapshot({ shrine: { x: 1, y: 1 }, shrineRadius: -46 })), c),
    ],
  ])("%s draws without error", (_name, draw) => {
    drawn(draw);
  });
});
