/*
 * Paints tanks and compares the result with numbers worked out from the glyph's proportions. Most
 * cases start from one resting pose, paint it into a canvas that records its operations, and pick
 * out a part by its colour and the kind of its path. Recorded coordinates are in glyph units
 * before any transform, so the cases about heading, scale and bob apply the recorded matrix first.
 * The last group reads real pixels, since corner scaling and overlapping layers do not show in
 * recorded calls. A new part that shares a colour and path kind with an old one can upset these
 * lookups.
 */
import { describe, expect, it } from "vitest";
import {
  applyMatrix,
  pointsOf,
  RecordedGradient,
  RecordingCanvas,
  type DrawOp,
  type PathCommand,
} from "../../test/support/recording_canvas";
import { colorNear, PixelCanvas } from "../../test/support/pixel_canvas";
import { white, withAlpha } from "./color";
import { playerColor, playerDarkColor } from "./palette";
import { barrelGeometry, maxCleatsPerTread, paintTankGlyph, plateColor, type TankPose } from "./tank_glyph";
import { tankById, type TankSpec, type TankSpecFields } from "../game/tanks";

/**
 * Hull 1 makes the body length 38 * 1, the tread length 50 and the turret radius 14, which is
 * where those numbers in the expectations come from.
 */
const sprout = tankById("sprout"); // hull 1, barrel 32 by 8, balanced
const color = playerColor(1);
const dark = playerDarkColor(1);
const cleatColor = withAlpha(white, 0.22);

/**
 * Every animation and extra is off by default, so a case sees only what it turns on. `changes` is
 * spread last: a `spec` given there replaces the whole tank, including whatever the second
 * argument altered.
 */
function pose(changes: Partial<TankPose> = {}, spec: Partial<TankSpecFields> = {}): TankPose {
  return {
    spec: sprout.copyWith(spec),
    color,
    darkColor: dark,
    angle: 0,
    treadPhase: 0,
    recoil: 0,
    muzzle: 0,
    hit: 0,
    bob: 0,
    armorPlates: 0,
    armorId: "standard",
    star: false,
    ...changes,
  };
}

function draw(p: TankPose, scale = 1): RecordingCanvas {
  const c = new RecordingCanvas();
  paintTankGlyph(c, p, scale);
  // Checked on every drawing, so each case that draws also proves that the glyph's nested saves
  // are all restored.
  expect(c.saveDepth).toBe(0);
  return c;
}

function rgbIs(op: DrawOp, rgb: number): boolean {
  // The alpha is masked off because a flash's alpha varies with its strength.
  return op.color !== null && (op.color & 0xffffff) === rgb;
}

/** The shapes of one kind in the paths painted in `argb`. */
function shapes<K extends PathCommand["op"]>(c: RecordingCanvas, argb: number, op: K) {
  // Paths are flattened because shapes of one style share a fill: both tread bodies, for example,
  // come from a single operation.
  return c
    .withColor(argb)
    .flatMap((o) => o.path)
    .filter((cmd): cmd is Extract<PathCommand, { op: K }> => cmd.op === op);
}

/** The x of every cleat's middle line, per tread top y. */
function cleats(c: RecordingCanvas): Map<number, number[]> {
  const byTread = new Map<number, number[]>();
  for (const r of shapes(c, cleatColor, "rect")) {
    // A cleat starts 2 units below its tread's top, so taking 2 off gives the tread's own y, -27
    // or 15 for hull 1.
    const top = Math.round(r.y - 2);
    expect([r.w, r.h]).toEqual([expect.closeTo(1.6), 7]);
    // Rounding to a millionth removes floating-point noise, so the lists can be compared with
    // exact equality.
    byTread.set(top, [...(byTread.get(top) ?? []), Math.round((r.x + r.w / 2) * 1e6) / 1e6]);
  }
  return byTread;
}

describe("barrel", () => {
  it.each([
    [0, 0.28 * 38],
    [1, 0.28 * 38 - 7],
    [3, 0.28 * 38 - 7],
    [-2, 0.28 * 38],
  ])("recoil %d starts the barrel at %f", (recoil, x0) => {
    expect(barrelGeometry(sprout, recoil).x0).toBeCloseTo(x0);
    // The barrel body is a polygon, so its path opens with moveTo; the dark edges of hull and
    // turret open with roundRect and arc.
    const body = draw(pose({ recoil })).ops.find(
      (o) => o.kind === "fill" && o.color === dark && o.path[0]?.op === "moveTo",
    );
    expect(pointsOf(body!)[0]!.x).toBeCloseTo(x0);
  });

  it.each([
    [4, 4, false],
    [4.5, 4.5, true],
    [8, 6.44, true],
    [12, 7.32, true],
  ])("a nominal width of %f is drawn %f wide, shine %s", (barrelW, drawn, shine) => {
    const c = draw(pose({}, { barrelW }));
    const body = c.ops.find((o) => o.kind === "fill" && o.color === dark && o.path[0]?.op === "moveTo")!;
    // Corners run from the rear top to the tip and back to the rear bottom, so the first and
    // fourth span the width at the start. A nominal 8 gives 6 + 2 * 0.22 = 6.44.
    const [a, , , d] = pointsOf(body);
    expect(d!.y - a!.y).toBeCloseTo(drawn);
    expect(c.withColor(withAlpha(white, 0.28))).toHaveLength(shine ? 1 : 0);
  });
});

describe("treads", () => {
  it("are not mirror images: tops at -c/2 - 8 and c/2 - 4, with a 1.4 edge around each", () => {
    const c = draw(pose());
    // The body lies inside the tread by half the edge, the edge outside by as much.
    const grown = (d: number) => (r: { x: number; y: number; w: number; h: number; r: number }) => ({
      x: r.x - d,
      y: r.y - d,
      w: r.w + 2 * d,
      h: r.h + 2 * d,
      r: r.r + d,
    });
    const tread = (y: number) => ({ x: -25, y, w: 50, h: 11, r: 5 });
    const near = (r: ReturnType<typeof tread>) =>
      Object.fromEntries(Object.entries(r).map(([k, v]) => [k, expect.closeTo(v, 9)]));
    // Growing the body by 0.7 and shrinking the edge by 0.7 must both land on the nominal tread,
    // whose tops are -19 - 8 = -27 and 19 - 4 = 15.
    expect(shapes(c, 0xff1b2433, "roundRect").map(grown(0.7))).toEqual([tread(-27), tread(15)].map(near));
    expect(shapes(c, 0xff3a465c, "roundRect").map(grown(-0.7))).toEqual([tread(-27), tread(15)].map(near));
  });

  it("place cleats every 9 units from 4 inside the tread's start, shifted by the phase", () => {
    expect([...cleats(draw(pose({ treadPhase: 0 }))).values()]).toEqual([
      [-21, -12, -3, 6, 15],
      [-21, -12, -3, 6, 15],
    ]);
    // Cleats must start before 23, which is 2 short of the tread's end. Phase 8 starts at -25 + 4
    // + 8 = -13, and the fifth would fall on 23 itself, so only four are drawn.
    expect(cleats(draw(pose({ treadPhase: 8 }))).get(-27)).toEqual([-13, -4, 5, 14]);
  });

  it.each([
    [-1, 8],
    [9, 0],
    [20.5, 2.5],
  ])("phase %f places the cleats as phase %f does", (phase, same) => {
    // The phase wraps modulo the cleat step of 9, also from below: -1 becomes 8, and 20.5 - 18
    // leaves 2.5.
    expect(cleats(draw(pose({ treadPhase: phase })))).toEqual(cleats(draw(pose({ treadPhase: same }))));
  });

  it("an absurd hull draws no more cleats than the largest real tank", () => {
    // At hull 1.15 the tread is 57.5 long, and cleats from -24.75 in steps of 9 stay below 26.75
    // six times.
    const largest = cleats(draw(pose({}, { hull: 1.15 })));
    expect([...largest.values()].map((xs) => xs.length)).toEqual([maxCleatsPerTread, maxCleatsPerTread]);
    const absurd = cleats(draw(pose({}, { hull: 1e9 })));
    expect([...absurd.values()].map((xs) => xs.length)).toEqual([maxCleatsPerTread, maxCleatsPerTread]);
  });

  // At 1e300 adding 9 no longer changes a cleat's x, so only the count limit ends the loop.
  // Flashes, plates and star are switched on so that their shapes meet the extreme sizes too.
  it.each([1e9, 1e300, 1e308, -1, 0, NaN, Infinity])("a hull of %f paints into the strict canvas", (hull) => {
    expect(() =>
      draw(pose({ treadPhase: 3.5, muzzle: 1, hit: 1, armorPlates: 5, star: true }, { hull })),
    ).not.toThrow();
  });
});

describe("armor plates", () => {
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [7, 5],
    [-2, 0],
  ])("%d plates asked draw %d", (armorPlates, n) => {
    const c = draw(pose({ armorPlates, armorId: "bulwark" }));
    const plates = shapes(c, 0xffffc46b, "roundRect");
    expect(plates).toHaveLength(n);
    plates.forEach((plate, i) => {
      expect(plate).toMatchObject({ x: -22, w: 5, h: 7, r: 2 });
      // Plates step by 0.14 * 38 = 5.32 but are 7 high, so neighbours overlap by 1.68.
      expect(plate.y).toBeCloseTo(-0.28 * 38 + 0.14 * 38 * i);
    });
  });

  it.each([
    ["bulwark", 0xffffc46b],
    ["reactive", 0xff6be0d6],
    ["standard", 0xffd5e4f5],
    ["", 0xffd5e4f5],
    ["Bulwark", 0xffd5e4f5],
  ])("armor %j has plates of %s", (id, plate) => {
    // The id is matched exactly, case included, so "Bulwark" gets the pale default.
    expect(plateColor(id)).toBe(plate);
    expect(shapes(draw(pose({ armorPlates: 2, armorId: id })), plate, "roundRect")).toHaveLength(2);
  });
});

describe("flashes", () => {
  const muzzleFlashes = (c: RecordingCanvas) => c.ops.filter((o) => rgbIs(o, 0xffe7a3));
  // The width singles out the hit flash: the other white rounded rectangles, the hull highlight
  // and the balanced style's mark, are under half the hull's 38.
  const hitFlashes = (c: RecordingCanvas) =>
    c.ops.filter((o) => rgbIs(o, 0xffffff) && o.path[0]?.op === "roundRect" && o.path[0].w === 38);

  it.each([
    [0.04, 0],
    [0.05, 1],
    [1, 1],
    [4, 1],
  ])("muzzle %f draws %d flash", (muzzle, n) => {
    const flashes = muzzleFlashes(draw(pose({ muzzle })));
    expect(flashes).toHaveLength(n);
    if (n > 0) {
      // Strength is clamped before it sizes the flash, so 4 draws the same radius as 1, 12.44;
      // 0.05 gives 0.622.
      const f = Math.min(muzzle, 1);
      const tip = barrelGeometry(sprout, 0).tip;
      expect(flashes[0]!.path[0]).toMatchObject({ op: "arc", x: tip + 4, y: 0 });
      expect((flashes[0]!.path[0] as { r: number }).r).toBeCloseTo((6.44 + 6) * f);
    }
  });

  it.each([
    [0.02, 0],
    [0.03, 1],
  ])("hit %f draws %d flash over the hull", (hit, n) => {
    expect(hitFlashes(draw(pose({ hit })))).toHaveLength(n);
  });
});

describe("frame", () => {
  it("turns everything with the heading but the ground shadow", () => {
    const at = (angle: number) => {
      const c = draw(pose({ angle }));
      const shadow = c.withColor(0x44000000)[0]!;
      const s = shadow.path[0]!;
      // The turret is gradient-filled too, but its path is an arc, so this finds the hull.
      const hull = c.ops.find((o) => o.paint instanceof RecordedGradient && o.path[0]?.op === "roundRect")!;
      return {
        shadow: s.op === "ellipse" ? applyMatrix(s.m, s.x, s.y) : null,
        hullCorner: applyMatrix(hull.transform, -19, -0.46 * 38),
      };
    };
    const still = at(0);
    const turned = at(2);
    expect(turned.shadow!.x).toBeCloseTo(still.shadow!.x);
    expect(turned.shadow!.y).toBeCloseTo(16);
    // The corner at (-19, -17.48) moves to an x of about 23.8 after a turn of 2 radians.
    expect(turned.hullCorner.x).not.toBeCloseTo(still.hullCorner.x);
  });

  it("scales the whole picture and moves it by the bob", () => {
    const shadow = draw(pose({ bob: 4 }), 0.5).withColor(0x44000000)[0]!;
    const s = shadow.path[0]!;
    // The bob is applied inside the scale, so it shrinks with the picture: (16 + 4) * 0.5 = 10.
    expect(s.op === "ellipse" && applyMatrix(s.m, s.x, s.y)).toEqual({ x: 0, y: 10 });
  });

  it("fills the hull with a gradient across it and shades the turret from its upper left", () => {
    const c = draw(pose());
    const [hull, turret] = c.gradients;
    expect(hull!.coords).toEqual([0, -0.46 * 38, 0, 0.46 * 38]);
    // The middle stop is the player's colour unmixed; the outer two are blended towards white and
    // the dark colour.
    expect(hull!.stops.map((s) => s.color)[1]).toBe(color);
    expect(turret!.kind).toBe("radial");
    expect(turret!.coords).toEqual([-0.35 * 14, -0.4 * 14, 0, -0.35 * 14, -0.4 * 14, 14]);
    expect(turret!.stops.map((s) => s.color).slice(1)).toEqual([color, dark]);
  });

  it("puts a ten-point star on the turret only when asked", () => {
    expect(draw(pose({ star: false })).withColor(white)).toHaveLength(0);
    const [star] = draw(pose({ star: true })).withColor(white);
    const points = pointsOf(star!);
    expect(points).toHaveLength(10);
    expect(points[0]!.x).toBeCloseTo(0);
    expect(points[0]!.y).toBeCloseTo(-0.42 * 14);
    // The first 0.42 is the inner points' share of the star's radius, the second the star's share
    // of the turret's 14: 5.88 outside, about 2.47 inside.
    expect(Math.hypot(points[1]!.x, points[1]!.y)).toBeCloseTo(0.42 * 0.42 * 14);
  });

  it("adds a short second gun beside the barrel for a machine-gun tank", () => {
    const gun = (machineGun: boolean) =>
      draw(pose({}, { machineGun })).ops.filter(
        (o) => o.color === dark && o.path[0]?.op === "roundRect" && o.path[0].h === 3.2,
      );
    expect(gun(false)).toHaveLength(0);
    const [mg] = gun(true).map((o) => o.path[0]!);
    // The gun is half the barrel's length, 0.5 * 32 = 16. Its radius of 2 is recorded as asked,
    // though it exceeds half the height of 3.2.
    expect(mg).toMatchObject({ op: "roundRect", w: 16, r: 2 });
    expect(mg!.op === "roundRect" && [mg.x, mg.y]).toEqual([0.1 * 38, 0.28 * 38]);
  });
});

describe("on a real canvas", () => {
  /** Paints a glyph at 4 times its size, heading along +x, at the middle of a 400 by 400 canvas. */
  function paint(spec: TankSpec): PixelCanvas {
    const canvas = new PixelCanvas(400, 400);
    canvas.ctx.translate(200, 200);
    paintTankGlyph(canvas.ctx, pose({ spec }), 4);
    return canvas;
  }

  it("rounds a bouncy hull into a capsule and keeps 12-unit corners on the others", () => {
    // Inside a 12-unit corner of the hull, outside the capsule.
    const x = 200 + 4 * -15.5;
    const y = 200 + 4 * -13.5;
    // The point (-15.5, -13.5) is about 11.7 from the 12-unit corner's centre, so it is covered.
    // The capsule's end, outline included, has radius 18.78 around (-1.52, 0), and the point is
    // about 19.4 away. Treads and ground shadow do not reach it either.
    expect(paint(sprout).pixel(x, y) >>> 24).toBe(255);
    expect(paint(sprout.copyWith({ style: "bouncy" })).pixel(x, y) >>> 24).toBe(0);
  });

  it("shows the player's colour on the hull beside the turret", () => {
    const canvas = paint(sprout);
    // On the hull's middle line, between the turret's rear edge and the outline.
    expect(colorNear(canvas.pixel(200 - 4 * 16.3, 200), color, 6)).toBe(true);
  });
});
