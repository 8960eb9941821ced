/*
 * Paints thumbnails onto a pixel canvas and reads single pixels back at arena coordinates,
 * converted by the same transform the painter uses. A recording canvas covers what pixels can't
 * show: that the state is restored and that an empty box gets no drawing calls.
 */
import { describe, expect, it } from "vitest";
import { mapById, mapCatalog } from "../game/maps";
import { colorNear, PixelCanvas } from "../../test/support/pixel_canvas";
import { RecordingCanvas } from "../../test/support/recording_canvas";
import { mapThumbTransform, paintMapThumb, THUMB_BARREL_COLOR } from "./map_thumb";

/**
 * These repeat colours that the painter keeps private, so a change there has to be made here too.
 */
const BUILDING = 0xff9ea7af;
const CRATE = 0xffc78b4a;
const TREE = 0xff3e9459;

/** A thumbnail at half the arena's size, so one pixel is two arena units. */
function thumb(id: string, width = 600, height = 350) {
  const canvas = new PixelCanvas(width, height);
  const map = mapById(id);
  paintMapThumb(canvas.ctx, map, width, height);
  const { scale, dx, dy } = mapThumbTransform(map, width, height);
  // `at` takes arena units: for a 1200 × 700 arena in the default box, (600, 350) reads pixel
  // (300, 175).
  return { canvas, map, at: (x: number, y: number) => canvas.pixel(dx + x * scale, dy + y * scale) };
}

describe("map thumbnails", () => {
  it.each([
    ["classic", "floor"],
    ["orchard", "floor"],
    ["downtown", "barrel"],
    ["gasStation", "floor"],
  ])("%s shows its %s at the centre and a barrel at every barrel spot", (id, centre) => {
    const { at, map } = thumb(id);
    const expected = centre === "floor" ? map.floorColor : THUMB_BARREL_COLOR;
    // Zone rings are only stroked, so a ring around this point leaves the floor colour inside it.
    expect(colorNear(at(600, 350), expected)).toBe(true);
    // Barrels are painted after the obstacles, so a spot's middle shows the barrel whatever lies
    // beneath.
    for (const spot of map.barrelSpots)
      expect(colorNear(at(spot.position.x, spot.position.y), THUMB_BARREL_COLOR)).toBe(true);
  });

  it("draws buildings grey, crates brown and trees green", () => {
    const gas = thumb("gasStation");
    for (const o of gas.map.obstacles) {
      // The `!` relies on this map having only rectangular obstacles; a tree here would throw.
      const r = o.rect!;
      const colour = gas.at((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      expect(colorNear(colour, o.kind === "building" ? BUILDING : CRATE)).toBe(true);
    }
    const orchard = thumb("orchard");
    for (const o of orchard.map.obstacles)
      expect(colorNear(orchard.at(o.center!.x, o.center!.y), TREE)).toBe(true);
  });

  it("centres the arena in a box of another shape, the rim filling both loose sides", () => {
    const { canvas, map } = thumb("classic", 200, 200);
    const rim = map.frameColor;
    expect(colorNear(canvas.pixel(100, 100), map.floorColor)).toBe(true);
    // The arena is 200 × 117 here: 41.7 rows of rim above and below it.
    expect(colorNear(canvas.pixel(100, 30), rim)).toBe(true);
    // Scale is min(200 / 1200, 200 / 700) = 1/6, so the arena ends near row 158 and row 170 is
    // rim.
    expect(colorNear(canvas.pixel(100, 170), rim)).toBe(true);
    const t = mapThumbTransform(map, 200, 200);
    expect([t.scale, t.dx, t.dy]).toEqual([200 / 1200, 0, expect.closeTo(41.67, 2)]);
  });

  it("paints every map within a balanced canvas state, and nothing into an empty box", () => {
    for (const map of mapCatalog) {
      const c = new RecordingCanvas();
      paintMapThumb(c, map, 168, 94);
      expect(c.saveDepth).toBe(0);
      // The painter moves and scales the canvas, so an identity matrix afterwards shows the
      // caller's transform came back.
      expect(c.getTransform()).toMatchObject({ a: 1, d: 1, e: 0, f: 0 });
    }
    const empty = new RecordingCanvas();
    // A zero width returns before `save`, ahead of the step that divides by the scale.
    paintMapThumb(empty, mapById("orchard"), 0, 94);
    expect(empty.ops).toEqual([]);
  });
});
