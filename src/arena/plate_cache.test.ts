/*
 * Checks the cache on two kinds of canvas: a recorder, whose lists of operations and offscreen
 * layers show what was painted anew and what was copied, and a pixel canvas, whose pictures are
 * compared. The cache tests set a transform, hand it to `beginFrame` and then draw, because the
 * cache places its images from the scale and shift taken there. A longer layer list after a draw
 * means a miss, an unchanged one a hit or a direct painting. The last group runs whole arena
 * frames through the painter, with and without a cache.
 */
import { describe, expect, it } from "vitest";
import { RecordingCanvas } from "../../test/support/recording_canvas";
import { makePixelLayer, PixelCanvas, pixelsNotExplainedByShift } from "../../test/support/pixel_canvas";
import { heavySnapshot } from "../../test/support/snapshots";
import { ArenaJuice } from "./arena_juice";
import { ArenaPaintCache } from "./paint_cache";
import { ArenaPainter } from "./painter";
import { PlateCache, type PlateLook, type SpriteLook } from "./plate_cache";
import { fillCircle } from "./shapes";
import { pickupInfo } from "./pickup_info";
import type { Canvas2D } from "./canvas2d";
import type { GameSnapshot } from "../game/snapshot";
import { MatchMode } from "../game/models";

/**
 * With no minimum size the plate's size comes from its text and padding alone, and with an edge
 * width of 0 no outline is stroked. A painted layer therefore holds two operations, the fill and
 * the text. The glow is what makes the layer's margin wider than the basic 2 pixels.
 */
const look: PlateLook = {
  disc: false,
  text: { size: 15, weight: 900, color: 0xff17233c, glow: { color: 0xaaffffff, blur: 4 } },
  maxWidth: 160,
  padX: 7,
  padY: 3,
  minWidth: 0,
  minHeight: 0,
  radius: 8,
  fill: 0xc7ffffff,
  edgeWidth: 0,
  edge: 0,
};

/** A world transform of scale `s` shifted by part of a pixel, as the painter and the shake leave it. */
function worldCanvas(canvas: RecordingCanvas, s: number): void {
  // The fractional shift matters: with it a plate lands on whole device pixels only if the cache
  // rounds after adding the shift.
  canvas.setTransform(s, 0, 0, s, 10.3, 5.6);
}

describe("the text plate cache", () => {
  it("paints a plate once and then draws it on whole device pixels, leaving the transform as it was", () => {
    const canvas = new RecordingCanvas();
    const cache = new PlateCache(canvas.makeLayer);
    // The first frame paints the layer and the next two must reuse it. Clearing the operations
    // leaves the list of layers alone, so that list counts paintings over all three frames.
    for (let frame = 0; frame < 3; frame++) {
      canvas.clearOps();
      worldCanvas(canvas, 2);
      // `beginFrame` must come after the transform is set and before any draw. It stores the scale
      // and shift that `draw` rounds with and `blit` divides out again.
      cache.beginFrame(canvas, canvas.getTransform());
      cache.draw(canvas, "Ada", look, 100, 40);
      // Even in the first frame the text goes to the layer's own context, so the visible canvas
      // records none.
      expect(canvas.texts()).toHaveLength(0);
      const [image, ...rest] = canvas.ops;
      expect(rest).toHaveLength(0);
      expect(image!.kind).toBe("drawImage");
      expect(image!.image).toBe(canvas.layers[0]);
      expect(Number.isInteger(image!.x) && Number.isInteger(image!.y)).toBe(true);
      // Pixel for pixel: at the layer's own size, unsmoothed.
      expect([image!.imageWidth, image!.imageHeight]).toEqual([
        canvas.layers[0]!.width,
        canvas.layers[0]!.height,
      ]);
      expect(image!.imageSmoothing).toBe(false);
      expect(canvas.getTransform()).toMatchObject({ a: 2, b: 0, c: 0, d: 2, e: 10.3, f: 5.6 });
    }
    expect(canvas.layers).toHaveLength(1);
    const layer = canvas.layers[0]!;
    expect(layer.opaque).toBe(false);
    // On the recorder "Ada" is 22.5 wide and 15 high: the plate is 36.5 by 21, at twice the scale.
    const [plate, text] = layer.context.ops;
    expect(plate!.kind).toBe("fill");
    expect(text).toMatchObject({ kind: "fillText", text: "Ada" });
    // Twice 36.5 is 73, already whole, so what remains of the layer's width is the margin on both
    // sides.
    const pad = (layer.width - 73) / 2;
    // The margin starts at 2 pixels and grows with the glow's blur; a margin of just 2 would cut
    // the glow off.
    expect(pad).toBeGreaterThan(2);
    expect(layer.height).toBe(42 + 2 * pad);
    // The plate's left edge at 100 - 18.25 lands on device pixel 10.3 + 2 * 81.75 = 173.8, rounded.
    const image = canvas.ops[0]!;
    // The image starts one margin before the plate's corner. Down the canvas, 5.6 + 2 * 40 = 85.6
    // rounds to 86.
    expect([image.x, image.y]).toEqual([174 - pad, Math.round(5.6 + 80) - pad]);
  });

  it("forgets its plates when the device scale changes", () => {
    const canvas = new RecordingCanvas();
    const cache = new PlateCache(canvas.makeLayer);
    // The first, third and fifth frames paint. The last scale was seen before, but the change to 2
    // emptied the cache, so its plate must be painted again.
    for (const s of [1, 1, 2, 2, 1]) {
      worldCanvas(canvas, s);
      cache.beginFrame(canvas, canvas.getTransform());
      cache.draw(canvas, "Ada", look, 100, 40);
    }
    // Each layer holds the 36.5 by 21 plate at its scale, with room around it for the glow.
    const scales = [1, 2, 1];
    expect(canvas.layers).toHaveLength(3);
    expect(
      canvas.layers.map((l, i) => {
        // The height gives the margin exactly, since 21 times either scale is whole. The width is
        // rounded up to whole pixels: 36.5 becomes 37 at scale 1, and 73 stays 73 at scale 2.
        const pad = (l.height - 21 * scales[i]!) / 2;
        return l.width - 2 * pad;
      }),
    ).toEqual([37, 73, 37]);
    expect(canvas.layers[0]!.context.ops).toEqual(canvas.layers[2]!.context.ops);
  });

  it("keeps at most its capacity of one look, dropping the plate drawn longest ago", () => {
    const canvas = new RecordingCanvas();
    const cache = new PlateCache(canvas.makeLayer, 3);
    worldCanvas(canvas, 1);
    cache.beginFrame(canvas, canvas.getTransform());
    // Tells whether the draw had to paint: a miss makes a new layer, a hit makes none.
    const draw = (text: string): boolean => {
      const before = canvas.layers.length;
      cache.draw(canvas, text, look, 100, 40);
      return canvas.layers.length > before;
    };
    // Each lookup advances the cache's clock, so "a", "b" and "c" are stamped 1, 2 and 3, and the
    // second "a" moves its stamp to 4. When "d" needs room, "b" with stamp 2 is the oldest,
    // although "a" was stored first.
    expect(["a", "b", "c", "a", "d"].map(draw)).toEqual([true, true, true, false, true]);
    expect(cache.sizeOf(look)).toBe(3);
    // "b" was drawn longest ago and went; "a", "c" and "d" are kept.
    expect(["a", "c", "d", "b"].map(draw)).toEqual([false, false, false, true]);
    expect(cache.sizeOf(look)).toBe(3);
  });

  it("paints the plate directly under a turned transform, and skips a place that is not finite", () => {
    const canvas = new RecordingCanvas();
    const cache = new PlateCache(canvas.makeLayer);
    canvas.setTransform(1, 0, 0, 1, 0, 0);
    canvas.rotate(0.2);
    // The turn makes the matrix's `b` non-zero, so the frame is marked unusable and later draws
    // paint straight onto the canvas.
    cache.beginFrame(canvas, canvas.getTransform());
    cache.draw(canvas, "Ada", look, 100, 40);
    // A place that is not finite is refused before the choice between cache and direct painting,
    // so this draw adds nothing.
    cache.draw(canvas, "Ada", look, NaN, 40);
    expect(canvas.layers).toHaveLength(0);
    expect(canvas.texts().map((t) => t.text)).toEqual(["Ada"]);
    expect(canvas.ops.filter((o) => o.kind === "drawImage")).toHaveLength(0);
  });
});

describe("sprites in the plate cache", () => {
  /** A disc of radius `size` that counts how often it is painted. */
  const disc = { paints: 0 };
  // The cache finds entries by the look object itself, so the same object must be passed each time
  // for a hit.
  const discLook: SpriteLook = {
    reach: (r) => r + 1,
    paint: (canvas, x, y, r) => {
      disc.paints++;
      fillCircle(canvas, x, y, r, 0xff9e3b2e);
    },
  };

  it("paints a sprite once per size and scale, then draws it with its anchor on a whole device pixel", () => {
    // The counter is shared by the tests of this group, so it has to start from zero here.
    disc.paints = 0;
    const canvas = new RecordingCanvas();
    const cache = new PlateCache(canvas.makeLayer);
    // Scale 2, 2, then 1 (forgets), then 1 with a second size.
    const frames: [number, number][] = [
      [2, 10],
      [2, 10],
      [1, 10],
      [1, 10],
      [1, 6],
    ];
    for (const [s, r] of frames) {
      canvas.clearOps();
      worldCanvas(canvas, s);
      cache.beginFrame(canvas, canvas.getTransform());
      cache.drawSprite(canvas, discLook, r, 50.2, 20.7);
      const [image, ...rest] = canvas.ops;
      expect(rest).toHaveLength(0);
      expect(image!.kind).toBe("drawImage");
      const layer = image!.image as (typeof canvas.layers)[number];
      // The anchor is the middle of a layer twice the margin wide. For scale 2 and radius 10 the
      // margin is 2 + 11 * 2 = 24; the anchor's 10.3 + 100.4 = 110.7 rounds to 111, so the image
      // starts at 87.
      const pad = layer.width / 2;
      // The anchor lands on the device pixel nearest to where the drawing would put it.
      expect([image!.x + pad, image!.y + pad]).toEqual([
        Math.round(10.3 + s * 50.2),
        Math.round(5.6 + s * 20.7),
      ]);
      expect(pad).toBeGreaterThanOrEqual((r + 1) * s);
      expect([image!.imageWidth, image!.imageHeight, image!.imageSmoothing]).toEqual([
        layer.width,
        layer.height,
        false,
      ]);
      expect(canvas.getTransform()).toMatchObject({ a: s, b: 0, c: 0, d: s, e: 10.3, f: 5.6 });
    }
    // Five draws, three paintings: radius 10 at scale 2, radius 10 again at scale 1, and radius 6.
    expect(disc.paints).toBe(3);
    // Both radii kept at scale 1 count here; the layer made at scale 2 was dropped with the
    // change.
    expect(cache.sizeOf(discLook)).toBe(2);
  });

  it("keeps at most its capacity of sizes of one look", () => {
    const canvas = new RecordingCanvas();
    const cache = new PlateCache(canvas.makeLayer, 2);
    worldCanvas(canvas, 1);
    cache.beginFrame(canvas, canvas.getTransform());
    const draw = (r: number): boolean => {
      const before = canvas.layers.length;
      cache.drawSprite(canvas, discLook, r, 50, 20);
      return canvas.layers.length > before;
    };
    // With room for two, 6 pushes out 5, because 4 was drawn again in between. Drawing 5 then has
    // to paint once more and pushes out 4.
    expect([4, 5, 4, 6, 5].map(draw)).toEqual([true, true, false, true, true]);
    expect(cache.sizeOf(discLook)).toBe(2);
  });

  it("paints the sprite in place under a turned transform or without a cache", () => {
    const canvas = new RecordingCanvas();
    const cache = new PlateCache(canvas.makeLayer);
    canvas.rotate(0.2);
    cache.beginFrame(canvas, canvas.getTransform());
    cache.drawSprite(canvas, discLook, 10, 50, 20);
    cache.drawSprite(canvas, discLook, 10, Infinity, 20);
    expect(canvas.layers).toHaveLength(0);
    // One fill for two calls: the infinite anchor is refused before the look is asked to paint.
    expect(canvas.ops.map((o) => o.kind)).toEqual(["fill"]);
    expect(canvas.ops[0]!.path[0]).toMatchObject({ x: 50, y: 20, r: 10 });
  });
});

describe("name plates and status letters from the paint cache", () => {
  const noParticles = { paint: () => {} };
  // Each picture gets a new painter, so plates carry over from one picture to the next through the
  // cache passed to `paint`.
  const painter = (snapshot: GameSnapshot) =>
    new ArenaPainter(snapshot, "host", 1, noParticles, false, new Set(), 0, new ArenaJuice());

  /** The heavy frame with every status letter on the first tank. */
  function snapshot(mode: MatchMode = MatchMode.deathmatch): GameSnapshot {
    const s = heavySnapshot({ mode });
    const p = s.players[0]!;
    p.burnTimer = 1;
    p.stunTimer = 1;
    p.slowTimer = 1;
    // One zone held and still, the others being captured.
    const zone = s.zones[1];
    // The second zone may not exist in a given mode, hence the guard.
    if (zone !== undefined) zone.progress = 1;
    return s;
  }

  it("draws no name, status or pickup text once the plates are kept", () => {
    const s = snapshot();
    const size = { width: 1280, height: 720 };
    // Names are matched as part of a text, letters and pickup labels as the whole of it. A null
    // text matches nothing.
    const isPlateText = (text: string | null) =>
      text === "B" ||
      text === "S" ||
      text === "O" ||
      s.players.some((p) => text?.includes(p.name)) ||
      s.pickups.some((p) => pickupInfo(p.kind).label === text);
    const direct = new RecordingCanvas();
    painter(s).paint(direct, size);
    const plateTexts = direct.texts().filter((t) => isPlateText(t.text)).length;
    // A lower bound of one text for each player and pickup plus the three letters; it keeps the
    // later comparison from passing on an empty count.
    expect(plateTexts).toBeGreaterThanOrEqual(s.players.length + 3 + s.pickups.length);

    const canvas = new RecordingCanvas();
    const cache = new ArenaPaintCache(canvas.makeLayer);
    painter(s).paint(canvas, size, cache);
    const layers = canvas.layers.length;
    // The first cached picture has filled the cache. Only the second one is examined, and it must
    // add no layer.
    canvas.clearOps();
    painter(s).paint(canvas, size, cache);
    expect(canvas.saveDepth).toBe(0);
    expect(canvas.layers).toHaveLength(layers);
    expect(canvas.texts().filter((t) => isPlateText(t.text))).toEqual([]);
    // The cached picture lacks exactly the plate texts, so the other texts are still drawn
    // directly.
    expect(direct.texts().length - canvas.texts().length).toBe(plateTexts);
    // One image for the backdrop, one for each plate.
    expect(canvas.ops.filter((o) => o.kind === "drawImage").length).toBeGreaterThanOrEqual(layers);
  });

  // At device scale 1 a plate's letters change more of their few pixels.
  it.each([
    [1, MatchMode.deathmatch, 0.003],
    [2, MatchMode.deathmatch, 0.001],
    [1, MatchMode.captureTheFlag, 0.003],
    [2, MatchMode.domination, 0.001],
  ])("gives the direct picture to the eye at device scale %i in %s", (scale, mode, limit) => {
    const width = 640;
    const height = 360;
    const s = snapshot(mode);
    const paint = (cache: ArenaPaintCache | null) => {
      const target = new PixelCanvas(width * scale, height * scale);
      const ctx: Canvas2D = target.ctx;
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      painter(s).paint(ctx, { width, height }, cache);
      return target.context.getImageData(0, 0, width * scale, height * scale).data;
    };
    const direct = paint(null);
    const cache = new ArenaPaintCache(makePixelLayer);
    // This picture is thrown away; it fills the cache so that the next one is drawn from kept
    // layers.
    paint(cache);
    const cached = paint(cache);
    // Plates and sprites sit on whole device pixels, so what they show moves by
    // under half a pixel; text drawn at another sub-pixel place also changes
    // the edges of a few of its letters.
    const pixels = width * scale * height * scale;
    // The limit is a share of the whole picture: at scale 1, 0.003 of 640 * 360 = 230400 pixels
    // allows at most 691.
    expect(pixelsNotExplainedByShift(direct, cached, width * scale, 8) / pixels).toBeLessThan(limit);
  });
});
