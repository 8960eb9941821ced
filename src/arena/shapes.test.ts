import { describe, expect, it } from "vitest";
import { circlesOf, RecordedGradient, RecordingCanvas } from "../../test/support/recording_canvas";
import { PixelCanvas, colorNear } from "../../test/support/pixel_canvas";
import {
  fillCircle,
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
  ])("%s draws nothing", (_name, draw) => {
    const c = new RecordingCanvas();
    draw(c);
    expect(c.ops).toHaveLength(0);
  });

  it("draws a rounded rectangle with a negative corner radius as a square-cornered one", () => {
    const c = new RecordingCanvas();
    fillRoundRect(c, 0, 0, 20, 10, -3, 0xff112233);
    strokeRoundRect(c, 0, 0, 20, 10, -3, 2, 0xff112233);
    expect(c.ops.map((o) => o.path[0])).toMatchObject([
      { op: "roundRect", r: 0 },
      { op: "roundRect", r: 0 },
    ]);
  });

  it("gradients clamp negative radii and fall back to their first colour on bad geometry", () => {
    const c = new RecordingCanvas();
    const g = radialGradient(c, 0, 0, -1, 0, 0, -5, [0xff000000, 0xff808080, 0xffffffff]);
    expect(g).toBeInstanceOf(RecordedGradient);
    expect((g as RecordedGradient).coords).toEqual([0, 0, 0, 0, 0, 0]);
    expect((g as RecordedGradient).stops).toEqual([
      { offset: 0, color: 0xff000000 },
      { offset: 0.5, color: 0xff808080 },
      { offset: 1, color: 0xffffffff },
    ]);
    expect(linearGradient(c, 0, NaN, 0, 10, [0xff123456, 0xffffffff])).toBe(0xff123456);
  });
});

describe("shape geometry and style", () => {
  it("takes ellipse sizes as diameters", () => {
    const c = new RecordingCanvas();
    fillEllipse(c, 520, 390, 180, 70, 0x10ffffff);
    expect(c.ops[0]!.path[0]).toMatchObject({ op: "ellipse", x: 520, y: 390, rx: 90, ry: 35 });
  });

  it("sweeps an arc from its start in the sweep's direction", () => {
    const c = new RecordingCanvas();
    strokeArc(c, 0, 0, 29, -Math.PI / 2, Math.PI, 5, 0xffff6b6b, "round");
    strokeArc(c, 0, 0, 29, 0, -1, 5, 0xffff6b6b);
    expect(c.ops[0]!.path[0]).toMatchObject({ op: "arc", start: -Math.PI / 2, end: Math.PI / 2, ccw: false });
    expect(c.ops[0]!.lineCap).toBe("round");
    expect(c.ops[1]!.path[0]).toMatchObject({ op: "arc", start: 0, end: -1, ccw: true });
  });

  it("sets the cap on every stroke, so a round cap never leaks into the next shape", () => {
    const c = new RecordingCanvas();
    strokeLine(c, 0, 0, 10, 0, 3, 0xffffffff, "round");
    strokeCircle(c, 0, 0, 10, 2, 0xffffffff);
    expect(c.ops.map((o) => o.lineCap)).toEqual(["round", "butt"]);
  });

  it("starts a new path for every shape", () => {
    const c = new RecordingCanvas();
    fillCircle(c, 10, 10, 4, 0xffff0000);
    fillCircle(c, 50, 10, 6, 0xff00ff00);
    expect(circlesOf(c.ops[1]!)).toEqual([{ x: 50, y: 10, r: 6 }]);
  });
});

describe("shapes on a real canvas", () => {
  it("an oversize corner radius gives a capsule", () => {
    const p = new PixelCanvas(60, 40);
    fillRoundRect(p.ctx, 10, 10, 38, 20, 19, 0xff000000);
    // 38 by 20 with radius 19: the radius shrinks to 10, the corners are cut round, the middle of each side is filled.
    expect(p.pixel(11, 11) >>> 24).toBe(0);
    expect(colorNear(p.pixel(29, 11), 0xff000000)).toBe(true);
    expect(colorNear(p.pixel(11, 20), 0xff000000)).toBe(true);
  });
});
