/*
 * Checks that the still part of an arena frame is painted into an offscreen layer once, reused
 * while nothing it depends on changes, and looks the same as direct painting. The first three
 * tests send frames through a recording canvas, which lists the drawing calls made on it and on
 * the layers it hands out; the last compares real pixels. A cache has to outlive single frames, so
 * each test keeps one and passes it to a new painter for every frame.
 */
import { describe, expect, it } from "vitest";
import { circlesOf, isIdentity, RecordingCanvas } from "../../test/support/recording_canvas";
import { makePixelLayer, PixelCanvas } from "../../test/support/pixel_canvas";
import { emptySnapshot, heavySnapshot } from "../../test/support/snapshots";
import { ArenaPaintCache } from "./paint_cache";
import { ArenaJuice } from "./arena_juice";
import { ArenaPainter, type PaintSize } from "./painter";
import type { Canvas2D } from "./canvas2d";
import { mapById } from "../game/maps";
import type { GameSnapshot } from "../game/snapshot";

/**
 * Draws nothing, so the operations counted below come from the arena itself.
 */
const noParticles = { paint: () => {} };

/**
 * The new `ArenaJuice` holds no shake and no flashes, so two frames differ only by snapshot and
 * time.
 */
function painter(snapshot: GameSnapshot, time = 1): ArenaPainter {
  return new ArenaPainter(snapshot, "host", time, noParticles, false, new Set(), 0, new ArenaJuice());
}

/** Paints a frame at a device scale and returns the centre circle's device radius. */
function frame(
  canvas: RecordingCanvas,
  cache: ArenaPaintCache,
  mapId: string,
  size: PaintSize,
  deviceScale = 1,
  time = 1,
): void {
  // Dropping the recorded calls lets the assertions count one frame; the layers made so far stay
  // listed, which the reuse checks rely on.
  canvas.clearOps();
  canvas.setTransform(deviceScale, 0, 0, deviceScale, 0, 0);
  painter(emptySnapshot({ mapId }), time).paint(canvas, size, cache);
  canvas.setTransform(1, 0, 0, 1, 0, 0);
  expect(canvas.saveDepth).toBe(0);
}

describe("the arena backdrop cache", () => {
  const size = { width: 1280, height: 720 };

  it("paints the still floor once and then draws it with one image call, the centre circle live", () => {
    const canvas = new RecordingCanvas();
    const cache = new ArenaPaintCache(canvas.makeLayer);
    const map = mapById("downtown");
    frame(canvas, cache, "downtown", size, 1, 0);
    expect(canvas.layers).toHaveLength(1);
    const layer = canvas.layers[0]!;
    expect([layer.width, layer.height, layer.opaque]).toEqual([1280, 720, true]);
    // Any later repaint would add calls to this layer, so an equal count at the end shows that it
    // was left alone.
    const layerOps = layer.context.ops.length;
    // The layer holds the background and the floor in the map's colours.
    expect(layer.context.withColor(map.floorColor).length).toBeGreaterThan(0);

    const radii: number[] = [];
    // The floor tests give a radius of 76 at time 0 and 81 at PI / 2.8, about 1.12, so these two
    // times lie near the middle and the top of the pulse.
    for (const time of [0, 1.1]) {
      frame(canvas, cache, "downtown", size, 1, time);
      const images = canvas.ops.filter((o) => o.kind === "drawImage");
      expect(images).toHaveLength(1);
      expect(images[0]!.image).toBe(layer);
      expect(isIdentity(images[0]!.transform)).toBe(true);
      expect(canvas.withColor(map.floorColor)).toHaveLength(0);
      // With the floor in the layer, the centre circle has to be the first stroke on the visible
      // canvas.
      radii.push(circlesOf(canvas.ops.find((o) => o.kind === "stroke")!)[0]!.r);
    }
    expect(radii[0]).not.toBeCloseTo(radii[1]!, 3);
    expect(canvas.layers).toHaveLength(1);
    expect(layer.context.ops).toHaveLength(layerOps);
  });

  it("paints the layer again when the map, the size or the device scale changes, and only then", () => {
    const canvas = new RecordingCanvas();
    const cache = new ArenaPaintCache(canvas.makeLayer);
    // Each step gives map, size and scale, then the layers made so far and the newest layer's
    // pixels. Pixel sizes round up: 1000.5 gives 1001 at scale 1 and 2001 at scale 2.
    const steps: [string, PaintSize, number, { layers: number; pixels: [number, number] }][] = [
      ["classic", size, 1, { layers: 1, pixels: [1280, 720] }],
      ["classic", size, 1, { layers: 1, pixels: [1280, 720] }],
      // Another map of the same size paints over the same layer.
      ["orchard", size, 1, { layers: 1, pixels: [1280, 720] }],
      ["orchard", { width: 1000.5, height: 600 }, 1, { layers: 2, pixels: [1001, 600] }],
      ["orchard", { width: 1000.5, height: 600 }, 2, { layers: 3, pixels: [2001, 1200] }],
      ["orchard", { width: 1000.5, height: 600 }, 2, { layers: 3, pixels: [2001, 1200] }],
      ["classic", { width: 1000.5, height: 600 }, 2, { layers: 3, pixels: [2001, 1200] }],
    ];
    let paints = 0;
    let last = "";
    for (const [mapId, s, scale, want] of steps) {
      const before = canvas.layers.map((l) => l.context.ops.length);
      frame(canvas, cache, mapId, s, scale);
      const layer = canvas.layers[canvas.layers.length - 1]!;
      const key = `${mapId} ${s.width}x${s.height}@${scale}`;
      // A repaint shows either as an extra layer or, when the layer is reused, as a changed call
      // count on it.
      const repainted = canvas.layers.length !== before.length || layer.context.ops.length !== before.at(-1);
      expect(repainted, key).toBe(key !== last);
      if (repainted) paints++;
      last = key;
      expect(canvas.layers, key).toHaveLength(want.layers);
      expect([layer.width, layer.height], key).toEqual(want.pixels);
      expect(layer.context.withColor(mapById(mapId).floorColor).length, key).toBeGreaterThan(0);
    }
    // Steps 1, 3, 4, 5 and 7 change something; steps 2 and 6 repeat the one before.
    expect(paints).toBe(5);
  });

  it("draws the layer on whole device pixels under a shake, and paints directly when the drawing turns", () => {
    const canvas = new RecordingCanvas();
    const cache = new ArenaPaintCache(canvas.makeLayer);
    canvas.setTransform(2, 0, 0, 2, 6.8, -3.2);
    painter(emptySnapshot()).paint(canvas, size, cache);
    const image = canvas.ops.find((o) => o.kind === "drawImage")!;
    // The shift of (6.8, -3.2) rounds to (7, -3).
    expect([image.x, image.y]).toEqual([7, -3]);

    canvas.clearOps();
    canvas.setTransform(1, 0, 0, 1, 0, 0);
    // Rotation makes the `b` and `c` coefficients nonzero, which the cache refuses, so the painter
    // has to draw the floor itself.
    canvas.rotate(0.1);
    painter(emptySnapshot()).paint(canvas, size, cache);
    expect(canvas.ops.filter((o) => o.kind === "drawImage")).toHaveLength(0);
    expect(canvas.withColor(mapById("classic").floorColor).length).toBeGreaterThan(0);
  });

  it.each([1, 2])("gives the same pixels as painting directly, at device scale %i", (scale) => {
    const width = 640;
    const height = 360;
    // Without the objects whose plates and sprites the cache also keeps.
    const snapshot = heavySnapshot({
      players: [],
      pickups: [],
      barrels: [],
      trails: [],
      shells: [],
      shrine: null,
    });
    const paint = (cache: ArenaPaintCache | null) => {
      const target = new PixelCanvas(width * scale, height * scale);
      const ctx: Canvas2D = target.ctx;
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      painter(snapshot, 2.5).paint(ctx, { width, height }, cache);
      return target.context.getImageData(0, 0, width * scale, height * scale).data;
    };
    const direct = paint(null);
    const cache = new ArenaPaintCache(makePixelLayer);
    // This frame fills the layer; the next one is drawn from it without painting it again.
    paint(cache);
    const cached = paint(cache);
    let worst = 0;
    // Compares every colour channel and keeps the largest difference, so one assertion covers the
    // whole image.
    for (let i = 0; i < direct.length; i++) worst = Math.max(worst, Math.abs(direct[i]! - cached[i]!));
    expect(worst).toBeLessThanOrEqual(1);
  });
});
