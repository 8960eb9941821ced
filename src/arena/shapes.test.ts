/*
 * Checks the shape helpers at two levels. A recording canvas shows which operations, paths and
 * styles reach the context, including that bad geometry reaches it not at all or in a corrected
 * form. A pixel canvas shows the finished picture, which is needed where two different sequences
 * of operations should look alike. The later tests build one shared path with `beginShapes` and
 * the `add` helpers, then paint it with a single fill or stroke.
 */
import { describe, expect, it } from "vitest";
import { circlesOf, RecordedGradient, RecordingCanvas } from "../../test/support/recording_canvas";
import { PixelCanvas, colorNear } from "../../test/support/pixel_canvas";
import {
  addArc,
  addCircle,
  addLine,
  beginShapes,
  fillCircle,
  fillCircleWithEdge,
  fillCurrentPath,
  fillRoundRectWithEdge,
  strokeCurrentPath,
  fillEllipse,
  fillPolygon,
  fillRoundRect,
  linearGradient,
  radialGradient,
  strokeArc,
  strokeCircle,
  strokeLine,
  strokeRoundRect,
} from "./shapes";

describe("shape guards", () => {
  // Each of these would throw on a browser canvas or draw garbage there; the
  // strict recorder throws where a browser would, so reaching the assertion
  // means nothing unsafe was passed on.
  it.each<[string, (c: RecordingCanvas) => void]>([
    ["a negative circle radius", (c) => fillCircle(c, 10, 10, -4, 0xffffffff)],
    ["a NaN circle centre", (c) => fillCircle(c, NaN, 10, 4, 0xffffffff)],
    ["an infinite stroked radius", (c) => strokeCircle(c, 10, 10, Infinity, 2, 0xffffffff)],
    ["a zero line width", (c) => strokeLine(c, 0, 0, 10, 10, 0, 0xffffffff)],
    ["a NaN line width", (c) => strokeCircle(c, 0, 0, 10, NaN, 0xffffffff)],
    ["a zero arc sweep with round caps", (c) => strokeArc(c, 0, 0, 10, 1, 0, 4, 0xffffffff, "round")],
    ["a negative ellipse size", (c) => fillEllipse(c, 0, 0, -10, 4, 0xffffffff)],
    ["a NaN polygon point", (c) => fillPolygon(c, [0, 0, 10, NaN, 5, 5], 0xffffffff)],
    ["a NaN line end", (c) => strokeLine(c, 0, 0, NaN, 10, 2, 0xffffffff)],
    ["an edged circle of negative radius", (c) => fillCircleWithEdge(c, 0, 0, -4, 0xff000000, 2, 0xffffffff)],
  ])("%s draws nothing", (_name, draw) => {
    // Each case gets its own recorder, so an empty list of operations can be laid to that one
    // call.
    const c = new RecordingCanvas();
    draw(c);
    expect(c.ops).toHaveLength(0);
  });

  it("draws a rounded rectangle with a negative corner radius as a square-cornered one", () => {
    const c = new RecordingCanvas();
    // A browser's `roundRect` throws on a negative radius, so the value has to be raised to 0
    // before it gets there. The fill and the stroke are both tried.
    fillRoundRect(c, 0, 0, 20, 10, -3, 0xff112233);
    strokeRoundRect(c, 0, 0, 20, 10, -3, 2, 0xff112233);
    expect(c.ops.map((o) => o.path[0])).toMatchObject([
      { op: "roundRect", r: 0 },
      { op: "roundRect", r: 0 },
    ]);
  });

  it("gradients clamp negative radii and fall back to their first colour on bad geometry", () => {
    const c = new RecordingCanvas();
    // The colours come without offsets and are spread evenly, so three of them land at 0, 0.5 and
    // 1. The radii -1 and -5 both become 0, as a canvas throws on negative ones.
    const g = radialGradient(c, 0, 0, -1, 0, 0, -5, [0xff000000, 0xff808080, 0xffffffff]);
    expect(g).toBeInstanceOf(RecordedGradient);
    expect((g as RecordedGradient).coords).toEqual([0, 0, 0, 0, 0, 0]);
    expect((g as RecordedGradient).stops).toEqual([
      { offset: 0, color: 0xff000000 },
      { offset: 0.5, color: 0xff808080 },
      { offset: 1, color: 0xffffffff },
    ]);
    // The fallback is the plain colour number and not a gradient object, so a caller must be ready
    // to receive either.
    expect(linearGradient(c, 0, NaN, 0, 10, [0xff123456, 0xffffffff])).toBe(0xff123456);
  });
});

describe("shape geometry and style", () => {
  it("takes ellipse sizes as diameters", () => {
    const c = new RecordingCanvas();
    // Full width 180 and height 70 become radii of 90 and 35, while the position stays the centre.
    fillEllipse(c, 520, 390, 180, 70, 0x10ffffff);
    expect(c.ops[0]!.path[0]).toMatchObject({ op: "ellipse", x: 520, y: 390, rx: 90, ry: 35 });
  });

  it("sweeps an arc from its start in the sweep's direction", () => {
    const c = new RecordingCanvas();
    // The sixth argument is a sweep and not an end angle: starting at -π/2 and sweeping π ends at
    // π/2.
    strokeArc(c, 0, 0, 29, -Math.PI / 2, Math.PI, 5, 0xffff6b6b, "round");
    // A negative sweep must also set the counter-clockwise flag. Without it the canvas would go
    // from 0 to -1 the long way round, about 5.28 radians instead of 1.
    strokeArc(c, 0, 0, 29, 0, -1, 5, 0xffff6b6b);
    expect(c.ops[0]!.path[0]).toMatchObject({ op: "arc", start: -Math.PI / 2, end: Math.PI / 2, ccw: false });
    expect(c.ops[0]!.lineCap).toBe("round");
    expect(c.ops[1]!.path[0]).toMatchObject({ op: "arc", start: 0, end: -1, ccw: true });
  });

  it("sets the cap on every stroke, so a round cap never leaks into the next shape", () => {
    const c = new RecordingCanvas();
    strokeLine(c, 0, 0, 10, 0, 3, 0xffffffff, "round");
    strokeCircle(c, 0, 0, 10, 2, 0xffffffff);
    // The line cap is lasting state of a context. The circle asks for no cap, so it must set
    // "butt" itself or it would inherit the line's round one.
    expect(c.ops.map((o) => o.lineCap)).toEqual(["round", "butt"]);
  });

  it("starts a new path for every shape", () => {
    const c = new RecordingCanvas();
    fillCircle(c, 10, 10, 4, 0xffff0000);
    fillCircle(c, 50, 10, 6, 0xff00ff00);
    // A context keeps its current path after a fill. Without a new path the second fill would
    // paint the first circle again in the second colour.
    expect(circlesOf(c.ops[1]!)).toEqual([{ x: 50, y: 10, r: 6 }]);
  });
});

describe("shapes on a real canvas", () => {
  it("an oversize corner radius gives a capsule", () => {
    const p = new PixelCanvas(60, 40);
    // The rectangle spans 10 to 48 across and 10 to 30 down, so half its height, 10, is the
    // largest radius that fits.
    fillRoundRect(p.ctx, 10, 10, 38, 20, 19, 0xff000000);
    // 38 by 20 with radius 19: the radius shrinks to 10, the corners are cut round, the middle of each side is filled.
    expect(p.pixel(11, 11) >>> 24).toBe(0);
    expect(colorNear(p.pixel(29, 11), 0xff000000)).toBe(true);
    // The leftmost part of the capsule at mid-height. Pixel (11, 20) lies inside the round end,
    // whose centre is at (20, 20) with radius 10.
    expect(colorNear(p.pixel(11, 20), 0xff000000)).toBe(true);
  });
});

describe("shapes painted together and edges painted as fills", () => {
  /** The largest difference of any channel between two pictures of the same size, and how many pixels differ by more than 8. */
  function difference(a: PixelCanvas, b: PixelCanvas): { worst: number; visible: number } {
    const da = a.context.getImageData(0, 0, a.width, a.height).data;
    const db = b.context.getImageData(0, 0, b.width, b.height).data;
    let worst = 0;
    let visible = 0;
    // The data holds four bytes a pixel, so `i` steps over pixels and `k` over the channels, alpha
    // included.
    for (let i = 0; i < da.length; i += 4) {
      let d = 0;
      for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(da[i + k]! - db[i + k]!));
      worst = Math.max(worst, d);
      // A pixel counts once, by its worst channel, however many of its channels differ.
      if (d > 8) visible++;
    }
    return { worst, visible };
  }

  /** Paints `draw` over a mid-grey ground at 1.7 times, turned a little, as a tank is drawn. */
  function picture(draw: (c: PixelCanvas) => void): PixelCanvas {
    const p = new PixelCanvas(160, 120);
    p.context.fillStyle = "#708090";
    // The ground is opaque, so translucent shapes have something to mix with, and it is filled
    // before the transform so that it covers the whole canvas.
    p.context.fillRect(0, 0, 160, 120);
    // Moving comes before scaling, so 80 and 60 are canvas pixels and shapes drawn around (0, 0)
    // sit in the middle.
    p.context.translate(80, 60);
    p.context.scale(1.7, 1.7);
    p.context.rotate(0.37);
    draw(p);
    return p;
  }

  // Each row holds a name, the combined way of painting and the one-by-one way that serves as its
  // reference.
  it.each<[string, (c: PixelCanvas) => void, (c: PixelCanvas) => void]>([
    [
      "a hull with its outline",
      (p) => fillRoundRectWithEdge(p.ctx, -19, -17.5, 38, 35, 12, 0xffe5484d, 2.6, 0xff6b1d22),
      (p) => {
        fillRoundRect(p.ctx, -19, -17.5, 38, 35, 12, 0xffe5484d);
        strokeRoundRect(p.ctx, -19, -17.5, 38, 35, 12, 2.6, 0xff6b1d22);
      },
    ],
    [
      "a capsule with its outline",
      (p) => fillRoundRectWithEdge(p.ctx, -19, -17.5, 38, 35, 19, 0xffe5484d, 2.6, 0xff6b1d22),
      (p) => {
        // Radius 19 is more than half the height of 35, so this row covers corners that have to
        // shrink to 17.5.
        fillRoundRect(p.ctx, -19, -17.5, 38, 35, 19, 0xffe5484d);
        strokeRoundRect(p.ctx, -19, -17.5, 38, 35, 19, 2.6, 0xff6b1d22);
      },
    ],
    [
      "a turret with its ring",
      (p) => fillCircleWithEdge(p.ctx, 0, 0, 14, 0xff41c98b, 2.4, 0xff1d5c3f),
      (p) => {
        fillCircle(p.ctx, 0, 0, 14, 0xff41c98b);
        strokeCircle(p.ctx, 0, 0, 14, 2.4, 0xff1d5c3f);
      },
    ],
    [
      "round-capped arcs apart from each other",
      (p) => {
        beginShapes(p.ctx);
        // The arcs start π/2, about 1.57 radians, apart and sweep 0.42, so they stay clear of each
        // other even with round caps. That matters for a translucent colour: overlaps would be
        // mixed twice when stroked apart but once in a shared path.
        for (let k = 0; k < 4; k++) addArc(p.ctx, 0, 0, 30, (k * Math.PI) / 2, 0.42);
        strokeCurrentPath(p.ctx, 3, 0x8cffb545, "round");
      },
      (p) => {
        for (let k = 0; k < 4; k++)
          strokeArc(p.ctx, 0, 0, 30, (k * Math.PI) / 2, 0.42, 3, 0x8cffb545, "round");
      },
    ],
    [
      "translucent dots apart from each other",
      (p) => {
        beginShapes(p.ctx);
        // The centres lie at angles 0, 2 and 4 on a circle of radius 20, more than 33 units apart,
        // so dots 6.4 wide cannot touch.
        for (let k = 0; k < 3; k++) addCircle(p.ctx, 20 * Math.cos(2 * k), 20 * Math.sin(2 * k), 3.2);
        fillCurrentPath(p.ctx, 0x80ffb545);
      },
      (p) => {
        for (let k = 0; k < 3; k++)
          fillCircle(p.ctx, 20 * Math.cos(2 * k), 20 * Math.sin(2 * k), 3.2, 0x80ffb545);
      },
    ],
  ])("%s look as drawn one by one with strokes", (_name, together, apart) => {
    // Only pixels along the inner edge mix the two colours a little differently.
    const { worst, visible } = difference(picture(together), picture(apart));
    expect(worst).toBeLessThanOrEqual(32);
    // One per cent of 160 * 120 pixels, so fewer than 192 may differ by more than 8 in a channel.
    expect(visible).toBeLessThan(160 * 120 * 0.01);
  });

  it("leaves out of a shared path the shapes a canvas would refuse", () => {
    const c = new RecordingCanvas();
    beginShapes(c);
    // The refused shapes come before the good one, which shows that skipping them does not spoil
    // the path for what is added later.
    addCircle(c, 0, 0, -3);
    addArc(c, NaN, 0, 5, 0, 1);
    addLine(c, 0, 0, Infinity, 1);
    addCircle(c, 4, 4, 2);
    fillCurrentPath(c, 0xffffffff);
    // The path is painted once, however many shapes were added or left out.
    expect(c.ops).toHaveLength(1);
    expect(circlesOf(c.ops[0]!)).toEqual([{ x: 4, y: 4, r: 2 }]);
  });

  it("falls back to a stroke when the edge or the fill lets the ground show", () => {
    const c = new RecordingCanvas();
    // Here the fill has alpha 0x80 under an opaque edge; in the next call the fill is opaque and
    // the edge has alpha 0x80. Either one alone is enough to bring the separate stroke back.
    fillCircleWithEdge(c, 0, 0, 10, 0x80ffffff, 2, 0xff000000);
    fillRoundRectWithEdge(c, 0, 0, 20, 10, 3, 0xffffffff, 2, 0x80000000);
    expect(c.ops.map((o) => o.kind)).toEqual(["fill", "stroke", "fill", "stroke"]);
  });
});
