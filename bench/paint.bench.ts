// Per-frame drawing costs: one arena frame painted into a raster canvas, a
// busy frame with particles and the mode objects (its time and how many
// canvas calls it makes, with the still backdrop drawn from its cache as the
// match screen does), and on guests one interpolated sample of a busy match.
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { heavySnapshot } from "../test/support/snapshots";
import { makePixelLayer, registerAppFont } from "../test/support/pixel_canvas";
import { busyScene } from "./browser/scenes";
import { ArenaJuice } from "../src/arena/arena_juice";
import { ArenaPaintCache } from "../src/arena/paint_cache";
import { ArenaPainter } from "../src/arena/painter";
import type { Canvas2D } from "../src/arena/canvas2d";
import { MatchMode } from "../src/game/models";
import { SnapshotInterpolator } from "../src/arena/interpolation";
import { GameSnapshot } from "../src/game/snapshot";
import { parseJsonMap } from "../src/common/json";
import { report, timeMedian } from "./timing";

const frames = 60;

export function run(): void {
  registerAppFont();
  const width = 1224;
  const height = 724;
  const ctx = createCanvas(width, height).getContext("2d");
  const snapshot = heavySnapshot();
  const juice = new ArenaJuice();
  const particles = { paint: () => {} };

  const paint = timeMedian(() => {
    for (let i = 0; i < frames; i++) {
      new ArenaPainter(snapshot, "host", i / 60, particles, true, new Set(), 0, juice).paint(ctx, {
        width,
        height,
      });
      // The raster canvas draws lazily; reading one pixel makes it finish each frame.
      ctx.getImageData(0, 0, 1, 1);
    }
  });
  const fill = timeMedian(() => {
    for (let i = 0; i < frames; i++) {
      ctx.fillStyle = "#17233c";
      ctx.fillRect(0, 0, width, height);
      ctx.getImageData(0, 0, 1, 1);
    }
  });
  report("arena frame paint, heavy match", paint.medianMs / frames, "ms/frame", {
    name: "one full-canvas fill",
    value: fill.medianMs / frames,
  });

  busyFrames();

  // A guest blends two arrived snapshots every frame.
  const text = snapshot.toJson();
  const older = GameSnapshot.fromJson(parseJsonMap(text));
  const newer = GameSnapshot.fromJson(parseJsonMap(text));
  const interpolator = new SnapshotInterpolator(60_000);
  interpolator.add(older, 0);
  interpolator.add(newer, 25_000);
  const sample = timeMedian(() => {
    for (let i = 0; i < frames; i++) interpolator.sample(70_000 + i);
  });
  const decode = timeMedian(() => {
    for (let i = 0; i < frames; i++) GameSnapshot.fromJson(parseJsonMap(text));
  });
  report("interpolated sample, heavy match", sample.medianMs / frames, "ms/frame", {
    name: "decoding its snap",
    value: decode.medianMs / frames,
  });
}

/** Wraps a context so that every method call and property write on it is counted. */
function countingContext(target: SKRSContext2D): { canvas: Canvas2D; calls: () => number } {
  let calls = 0;
  const canvas = new Proxy(target, {
    get(t, key) {
      const value: unknown = Reflect.get(t, key, t);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        calls++;
        return (value as (...a: unknown[]) => unknown).apply(t, args);
      };
    },
    set(t, key, value) {
      calls++;
      return Reflect.set(t, key, value, t);
    },
  });
  return { canvas, calls: () => calls };
}

/** A busy frame at 1280 by 720: eight tanks, 40 shells, 300 particles, and zones or flags. */
function busyFrames(): void {
  const width = 1280;
  const height = 720;
  const size = { width, height };
  const ctx = createCanvas(width, height).getContext("2d");
  for (const mode of [MatchMode.domination, MatchMode.captureTheFlag] as const) {
    const { snapshot, particles, juice } = busyScene(mode);
    const backdrop = new ArenaPaintCache(makePixelLayer);
    const painter = (time: number) =>
      new ArenaPainter(snapshot, "host", time, particles, true, new Set(), 0, juice);
    const label = `busy ${mode} frame (8 tanks, ${snapshot.shells.length} shells, about 300 particles)`;

    // The raster canvas draws lazily; reading one pixel makes it finish each frame.
    const paint = timeMedian(() => {
      for (let i = 0; i < frames; i++) {
        painter(i / 60).paint(ctx, size, backdrop);
        ctx.getImageData(0, 0, 1, 1);
      }
    });
    const fill = timeMedian(() => {
      for (let i = 0; i < frames; i++) {
        ctx.fillStyle = "#17233c";
        ctx.fillRect(0, 0, width, height);
        ctx.getImageData(0, 0, 1, 1);
      }
    });
    report(`${label} paint at 1280x720`, paint.medianMs / frames, "ms/frame", {
      name: "one full-canvas fill",
      value: fill.medianMs / frames,
    });

    const counting = countingContext(ctx);
    painter(1).paint(counting.canvas, size, backdrop);
    report(`${label} canvas calls`, counting.calls(), "calls/frame");
  }
}
