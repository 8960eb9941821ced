/*
 * Pins what `drawWorld` paints for a map: frame, floor, grid, decoration, rim, centre circle and
 * obstacles. Most tests draw onto a recording canvas and pick operations out by colour, line width
 * or clip depth, so changing a colour in the drawing code also means changing it here. Coordinates
 * are map units, because `drawWorld` is called directly with no scaling set up first. One test at
 * the end paints real pixels to confirm that the shapes land where the recorded numbers say.
 */
import { describe, expect, it } from "vitest";
import {
  circlesOf,
  pointsOf,
  RecordedGradient,
  RecordingCanvas,
  type DrawOp,
} from "../../test/support/recording_canvas";
import { colorNear, PixelCanvas } from "../../test/support/pixel_canvas";
import { emptySnapshot } from "../../test/support/snapshots";
import { ArenaJuice } from "./arena_juice";
import { ArenaMap, mapById, type MapPattern, type ObstacleKind, type Rect } from "../game/maps";
import { ArenaPainter } from "./painter";
import { drawWorld } from "./floor_layer";

/**
 * Only the time varies between these painters; the snapshot is empty and there are no particles or
 * screen effects.
 */
function painterAt(time: number): ArenaPainter {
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
 * Draws one map onto a fresh recorder and checks that each `save` was matched by a `restore`,
 * since a leftover clip or transform would leak into whatever is drawn next.
 */
function world(map: ArenaMap, time = 0): RecordingCanvas {
  const c = new RecordingCanvas();
  drawWorld(painterAt(time), c, map);
  expect(c.saveDepth).toBe(0);
  return c;
}

/** A map like `base` with other obstacles and pattern. */
function mapWith(base: ArenaMap, changes: Partial<Pick<ArenaMap, "obstacles" | "pattern">>): ArenaMap {
  // The changes are spread last so that they override the base map's fields.
  return new ArenaMap({ ...base, ...changes });
}

function building(rect: Rect): ArenaMap {
  return mapWith(mapById("classic"), { obstacles: [{ rect, center: null, radius: 0, kind: "building" }] });
}

/**
 * Operations drawn while the floor's clip is active, without the `clip` call itself.
 */
const inClip = (c: RecordingCanvas) => c.ops.filter((o) => o.clipDepth === 1 && o.kind !== "clip");
/**
 * Reads the first path segment as a rectangle, so it suits only operations whose path starts with
 * one.
 */
const rectOf = (op: DrawOp) => op.path[0] as { x: number; y: number; w: number; h: number; r: number };

describe("floor decoration", () => {
  const classic = mapById("classic");
  const orchard = mapById("orchard");
  const downtown = mapById("downtown");
  const gasStation = mapById("gasStation");

  it("draws the lawn at fixed places: item 0 a disc of radius 3 at (52, 52), item 1 one of 4 at (225, 303)", () => {
    const dots = world(classic).withColor(classic.patternColor);
    expect(dots).toHaveLength(46);
    expect(circlesOf(dots[0]!)).toEqual([{ x: 52, y: 52, r: 3 }]);
    expect(circlesOf(dots[1]!)).toEqual([{ x: 225, y: 303, r: 4 }]);
    // Item i sits at (173 * i % 1096 + 52, 251 * i % 596 + 52). For i = 45 that is (113 + 52, 567
    // + 52), or (165, 619). The remainders keep every centre at least 24 inside the floor's edges.
    expect(circlesOf(dots[45]!)).toEqual([{ x: ((173 * 45) % 1096) + 52, y: ((251 * 45) % 596) + 52, r: 3 }]);
  });

  it.each<[string, ArenaMap, [number, number][]]>([
    ["lawn", classic, [[classic.patternColor, 46]]],
    [
      "orchard",
      orchard,
      [
        [0xa6fff7e7, 38 * 4],
        [0xffffc46b, 38],
      ],
    ],
    [
      "pavement",
      downtown,
      [
        [0x22334455, 1],
        [0x4dffffff, 12],
        [downtown.patternColor, 30],
      ],
    ],
    [
      "asphalt",
      gasStation,
      [
        [0x1a2e2418, 18],
        [gasStation.patternColor, 40],
      ],
    ],
    [
      "a pattern added later, as asphalt",
      mapWith(gasStation, { pattern: "mosaic" as MapPattern }),
      [
        [0x1a2e2418, 18],
        [gasStation.patternColor, 40],
      ],
    ],
  ])("%s: every item inside the floor's clip, over the grid", (_name, map, counts) => {
    // Grid lines share the floor's clip, so strokes 1.5 wide are set aside before the decoration
    // is counted.
    const clipped = inClip(world(map)).filter((o) => !(o.kind === "stroke" && o.lineWidth === 1.5));
    for (const [color, n] of counts) expect(clipped.filter((o) => o.color === color)).toHaveLength(n);
  });

  it("draws the pavement's lane dashes 26 long every 54 from y 44", () => {
    const dashes = world(downtown)
      .withColor(0x4dffffff)
      .map((o) => pointsOf(o).map((p) => p.y));
    // Dash i runs from 44 + 54 * i to 70 + 54 * i. The twelfth ends at 664; a thirteenth would
    // start at 692, below the floor's edge at 672.
    expect(dashes[0]).toEqual([44, 70]);
    expect(dashes[11]).toEqual([638, 664]);
  });

  it("draws the same decoration at any time", () => {
    // Compares colours and full paths, so decoration placed by time or by unseeded random numbers
    // would fail here.
    const pattern = (t: number) => inClip(world(orchard, t)).map((o) => [o.color, o.path]);
    expect(pattern(17.3)).toEqual(pattern(0));
  });
});

describe("world", () => {
  const downtown = mapById("downtown");

  it("draws frame, floor, the clipped grid, the rim and then the obstacles over everything", () => {
    const c = world(downtown);
    // Relies on the exact order of the first operations: the floor must cover the frame, and the
    // clip must follow the floor.
    const [shadow, frame, edge, floor] = c.ops;
    expect(rectOf(shadow!)).toMatchObject({ x: 10, y: 18, w: 1180, h: 680, r: 34 });
    expect(frame!.color).toBe(downtown.frameColor);
    expect(edge).toMatchObject({ kind: "stroke", color: downtown.frameEdgeColor, lineWidth: 7 });
    expect(floor!.color).toBe(downtown.floorColor);
    expect(rectOf(floor!)).toMatchObject({ x: 28, y: 28, w: 1144, h: 644, r: 22 });
    expect(c.ops[4]).toMatchObject({ kind: "clip" });

    const rim = c.ops.find((o) => o.kind === "stroke" && o.lineWidth === 10)!;
    // The rim is stroked after the clip is lifted; inside it, any part of the stroke beyond the
    // floor's edge would be cut off.
    expect(rim.clipDepth).toBe(0);
    const g = rim.paint as RecordedGradient;
    expect(g.coords).toEqual([0, 28, 0, 672]);
    expect(g.stops.map((s) => s.color)).toEqual([0x14ffffff, 0x00000000, 0x22000000]);

    // The first obstacle is found by its shadow colour. If no shadow was drawn, the index is -1
    // and the next comparison fails.
    const firstObstacle = c.ops.findIndex((o) => o.color === 0x33000000);
    expect(firstObstacle).toBeGreaterThan(rim.index);
    expect(c.ops.slice(firstObstacle).every((o) => o.clipDepth === 0)).toBe(true);
  });

  it("draws the grid every 64 units: 18 vertical lines to x 1116 and 11 horizontal ones to y 668", () => {
    const lines = world(downtown)
      .withColor(downtown.gridColor)
      .filter((o) => o.kind === "stroke" && o.clipDepth === 1)
      .map((o) => pointsOf(o));
    const vertical = lines.filter(([a, b]) => a!.x === b!.x);
    const horizontal = lines.filter(([a, b]) => a!.y === b!.y);
    // Lines start on the floor's edge at 28. The last vertical one is at 28 + 64 * 17 = 1116, as
    // the next, at 1180, would pass the right edge at 1172.
    expect(vertical.map(([a]) => a!.x)).toEqual(Array.from({ length: 18 }, (_, i) => 28 + 64 * i));
    expect(horizontal.map(([a]) => a!.y)).toEqual(Array.from({ length: 11 }, (_, i) => 28 + 64 * i));
    expect(vertical[0]!.map((p) => p.y)).toEqual([28, 672]);
    expect(horizontal[0]!.map((p) => p.x)).toEqual([28, 1172]);
  });

  // The samples fit 76 + 5 * sin(1.4 * time): the middle, the widest and the narrowest radius.
  it.each([
    [0, 76],
    [Math.PI / 2.8, 81],
    [(3 * Math.PI) / 2.8, 71],
  ])("at time %f the centre circle has radius %f", (time, r) => {
    const ring = world(downtown, time).withColor(0x1affffff);
    expect(ring).toHaveLength(1);
    const [circle] = circlesOf(ring[0]!);
    // 600 is halfway between the floor's edges at 28 and 1172.
    expect(circle!.x).toBe(600);
    expect(circle!.r).toBeCloseTo(r);
  });

  it("draws each obstacle by its kind, and a kind added later as a building", () => {
    // The cast lets a kind outside the declared union reach the drawing code, which has to fall
    // back to a building.
    const hut: ObstacleKind = "hut" as ObstacleKind;
    const c = world(
      mapWith(mapById("classic"), {
        obstacles: [
          { rect: null, center: { x: 300, y: 300 }, radius: 30, kind: "tree" },
          { rect: { left: 500, top: 500, right: 548, bottom: 548 }, center: null, radius: 0, kind: "crate" },
          { rect: { left: 700, top: 300, right: 850, bottom: 400 }, center: null, radius: 0, kind: hut },
        ],
      }),
    );
    expect(c.withColor(0xff8a6236)).toHaveLength(1); // trunk
    expect(c.withColor(0xffc78b4a)).toHaveLength(1); // crate body
    expect(c.withColor(0xffb9c0c6)).toHaveLength(1); // walls
  });

  it("gives a small crate both diagonals, each 12 inside its corners", () => {
    const c = world(
      mapWith(mapById("classic"), {
        obstacles: [
          { rect: { left: 500, top: 530, right: 548, bottom: 578 }, center: null, radius: 0, kind: "crate" },
        ],
      }),
    );
    // Each diagonal has its own colour. For x, 500 + 12 is 512 and 548 - 12 is 536; y runs from
    // 542 to 566 in the same way.
    const diagonals = [...c.withColor(0x55ffffff), ...c.withColor(0x33845a2a)].map((o) => pointsOf(o));
    expect(diagonals).toEqual([
      [
        { x: 512, y: 542 },
        { x: 536, y: 566 },
      ],
      [
        { x: 536, y: 542 },
        { x: 512, y: 566 },
      ],
    ]);
  });

  it("draws a tree's shadow, trunk and canopy around its centre", () => {
    const c = world(
      mapWith(mapById("classic"), {
        obstacles: [{ rect: null, center: { x: 300, y: 200 }, radius: 20, kind: "tree" }],
      }),
    );
    // Compares only the listed fields, and approximately, because the positions come from
    // fractional arithmetic.
    const near = (actual: object, expected: Record<string, number>) =>
      Object.entries(expected).forEach(([k, v]) =>
        expect((actual as Record<string, number>)[k]).toBeCloseTo(v),
      );
    // With a radius of 20, the canopy's 14.4 is 0.72 of it and the highlight's 8.4 is 0.42.
    near(circlesOf(c.withColor(0xff2f7a4b)[0]!)[0]!, { x: 295.6, y: 202, r: 14.4 });
    near(circlesOf(c.withColor(0xff52ab69)[0]!)[0]!, { x: 299, y: 194, r: 8.4 });
    near(c.withColor(0x33000000)[0]!.path[0]!, { x: 305, y: 211, rx: 22, ry: 9 });
  });
});

describe("buildings", () => {
  // Finds the windows by their glass colour, in the order they were drawn.
  function windows(rect: Rect): { x: number; y: number; w: number; h: number }[] {
    return world(building(rect))
      .withColor(0xff6fa8c9)
      .map((o) => rectOf(o));
  }

  it.each<[string, number, number, Rect]>([
    ["the gas station's", 6, 2, { left: 455, top: 175, right: 745, bottom: 270 }],
    ["downtown's west", 3, 3, { left: 300, top: 255, right: 465, bottom: 370 }],
    ["downtown's south", 4, 2, { left: 690, top: 465, right: 870, bottom: 570 }],
  ])("%s building has %d columns and %d rows of 26 by 20 windows", (_name, cols, rows, rect) => {
    const ws = windows(rect);
    expect(ws).toHaveLength(cols * rows);
    expect(ws.every((w) => w.w === 26 && w.h === 20)).toBe(true);
    // A `Set` keeps first-seen order, so this checks the column positions and that they appear
    // from left to right. The step of 42 is a 26 wide window and a gap of 16; rows step by 34,
    // which is 20 and a gap of 14.
    expect([...new Set(ws.map((w) => w.x))]).toEqual(
      Array.from({ length: cols }, (_, i) => rect.left + 18 + 42 * i),
    );
    expect([...new Set(ws.map((w) => w.y))]).toEqual(
      Array.from({ length: rows }, (_, i) => rect.top + 18 + 34 * i),
    );
  });

  it("shrinks the windows of a small building", () => {
    const ws = windows({ left: 100, top: 100, right: 190, bottom: 170 });
    expect(ws[0]).toMatchObject({ w: 20, h: 20 });
    // The gap stays 16 when the width drops to 20, so the second window starts at 118 + 36 = 154.
    // Both have the same y, so there is a single row.
    expect(ws.map((w) => [w.x, w.y])).toEqual([
      [118, 118],
      [154, 118],
    ]);
  });

  it("puts a 26 by 30 door on the middle of its bottom edge", () => {
    const [door] = world(building({ left: 455, top: 175, right: 745, bottom: 270 })).withColor(0xff5c6670);
    // The middle of the edge is (455 + 745) / 2 = 600, less half the door's width gives 587; the
    // top is 270 - 30 = 240.
    expect(rectOf(door!)).toMatchObject({ x: 587, y: 240, w: 26, h: 30, r: 3 });
  });

  it("paints walls and windows where they belong", () => {
    // One pixel per map unit, so map coordinates can be sampled directly.
    const canvas = new PixelCanvas(1200, 700);
    drawWorld(painterAt(0), canvas.ctx, mapById("downtown"));
    // The west building (300, 255)-(465, 370): windows from (318, 273), 26 by 20, every 42 across and 34 down.
    for (const [x, y] of [
      [331, 283],
      [415, 351],
    ]) {
      // The points are the centres of the first window and of the one in the third column and
      // third row: 318 + 84 + 13 = 415 and 273 + 68 + 10 = 351.
      expect(colorNear(canvas.pixel(x!, y!), 0xff6fa8c9)).toBe(true);
    }
    // Light inner wall between two windows and beside the first column; outer wall at the edge.
    expect(colorNear(canvas.pixel(352, 283), 0xffd7dce0)).toBe(true);
    // x 310 lies between the wall's edge at 300 and the first column at 318.
    expect(colorNear(canvas.pixel(310, 300), 0xffd7dce0)).toBe(true);
    expect(colorNear(canvas.pixel(303, 320), 0xffb9c0c6, 12)).toBe(true);
    // The door, and the floor beside the building.
    expect(colorNear(canvas.pixel(382, 360), 0xff5c6670)).toBe(true);
    // This point is 15 right of the building and 5 above its top.
    expect(colorNear(canvas.pixel(480, 250), mapById("downtown").floorColor, 12)).toBe(true);
  });
});
