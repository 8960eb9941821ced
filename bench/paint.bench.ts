// Per-frame drawing costs: one arena frame painted into a raster canvas, and
// on guests one interpolated sample of a busy match.
import { createCanvas } from "@napi-rs/canvas";
import { heavySnapshot } from "../test/support/snapshots";
import { registerAppFont } from "../test/support/pixel_canvas";
import { ArenaJuice } from "../src/game/arena_juice";
import { ArenaPainter } from "../src/game/painter";
import { SnapshotInterpolator } from "../src/game/interpolation";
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
    }
  });
  const fill = timeMedian(() => {
    for (let i = 0; i < frames; i++) {
      ctx.fillStyle = "#17233c";
      ctx.fillRect(0, 0, width, height);
    }
  });
  report("arena frame paint, heavy match", paint.medianMs / frames, "ms/frame", {
    name: "one full-canvas fill",
    value: fill.medianMs / frames,
  });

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
