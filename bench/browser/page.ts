// The benchmark page: paints the benchmark frames into an on-screen canvas
// of 1280 by 720 CSS pixels at the page's device pixel ratio and times them.
// A frame's script time is the painter's calls; its raster time is a
// one-pixel read-back after them, which makes the canvas draw everything it
// was given. The page answers `paintBench.run()` with figures in milliseconds.

import "@fontsource-variable/roboto";
import type { Canvas2D } from "../../src/arena/canvas2d";
import { ArenaPaintCache } from "../../src/arena/paint_cache";
import { ArenaPainter } from "../../src/arena/painter";
import { makeCanvasLayer } from "../../src/ui/canvas_layer";
import { spread, type Spread } from "../timing";
import { benchScenes, layerScenes, type Scene } from "./scenes";
import { synthetic } from "./synthetic";

export const width = 1280;
export const height = 720;
const size = { width, height };

export interface FrameTiming {
  readonly name: string;
  readonly script: Spread;
  readonly raster: Spread;
  readonly total: Spread;
}

export interface AnimationTiming {
  readonly name: string;
  readonly interval: Spread;
  readonly fps: number;
}

export interface BenchResult {
  readonly devicePixelRatio: number;
  readonly frames: FrameTiming[];
  /** With `layers`: the floor alone, then the floor with each group of objects. */
  readonly layers: FrameTiming[];
  readonly animation: AnimationTiming[];
}

/** Rounds over all frames in turn, so that a slow spell of the machine falls on every frame alike. */
const rounds = 12;
const framesPerRound = 15;
const warmupFrames = 5;
const animationFrames = 240;
const animationWarmup = 30;

type Draw = (ctx: Canvas2D, frame: number) => void;

/** Paints a scene a frame at a time, each scene with its own backdrop cache as a match screen keeps one. */
function sceneDraw(scene: Scene): Draw {
  const backdrop = new ArenaPaintCache(makeCanvasLayer);
  return (ctx, frame) => {
    new ArenaPainter(
      scene.snapshot,
      "host",
      frame / 60,
      scene.particles,
      true,
      new Set(),
      0,
      scene.juice,
    ).paint(ctx, size, backdrop);
  };
}

const fullFill: Draw = (ctx) => {
  ctx.fillStyle = "#17233c";
  ctx.fillRect(0, 0, width, height);
};

function makeCanvas(): { ctx: CanvasRenderingContext2D; dpr: number } {
  const dpr = window.devicePixelRatio;
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  document.body.replaceChildren(canvas);
  const ctx = canvas.getContext("2d");
  if (ctx === null) throw new Error("no 2D context");
  return { ctx, dpr };
}

interface Samples {
  readonly name: string;
  readonly draw: Draw;
  readonly script: number[];
  readonly raster: number[];
  readonly total: number[];
}

function samples(name: string, draw: Draw): Samples {
  return { name, draw, script: [], raster: [], total: [] };
}

/** Paints `framesPerRound` frames of `s` after a few untimed ones, each read back to force its raster. */
function timeRound(s: Samples, ctx: CanvasRenderingContext2D, dpr: number, firstFrame: number): void {
  for (let i = 0; i < warmupFrames + framesPerRound; i++) {
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const t0 = performance.now();
    s.draw(ctx, firstFrame + i);
    const t1 = performance.now();
    ctx.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    if (i < warmupFrames) continue;
    s.script.push(t1 - t0);
    s.raster.push(t2 - t1);
    s.total.push(t2 - t0);
  }
}

function timing(s: Samples): FrameTiming {
  return { name: s.name, script: spread(s.script), raster: spread(s.raster), total: spread(s.total) };
}

/** Paints one frame per animation frame and measures the intervals between them. */
function animate(
  name: string,
  ctx: CanvasRenderingContext2D,
  dpr: number,
  draw: Draw,
): Promise<AnimationTiming> {
  return new Promise((resolve) => {
    const stamps: number[] = [];
    let frame = 0;
    const tick = (now: number) => {
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      draw(ctx, frame);
      if (frame >= animationWarmup) stamps.push(now);
      frame++;
      if (frame < animationWarmup + animationFrames) {
        requestAnimationFrame(tick);
        return;
      }
      const intervals = stamps.slice(1).map((t, i) => t - stamps[i]!);
      const mean = (stamps[stamps.length - 1]! - stamps[0]!) / intervals.length;
      resolve({ name, interval: spread(intervals), fps: 1000 / mean });
    };
    requestAnimationFrame(tick);
  });
}

function timeAll(list: Samples[], ctx: CanvasRenderingContext2D, dpr: number): FrameTiming[] {
  for (let round = 0; round < rounds; round++)
    for (const s of list) timeRound(s, ctx, dpr, round * (warmupFrames + framesPerRound));
  return list.map(timing);
}

async function run(layers: boolean): Promise<BenchResult> {
  await document.fonts.load('900 15px "Roboto Variable"');
  const { ctx, dpr } = makeCanvas();
  const scenes = benchScenes();
  const timed = [samples("one full-canvas fill", fullFill), samples("synthetic frame", synthetic)];
  for (const scene of scenes) timed.push(samples(scene.name, sceneDraw(scene)));
  const frames = timeAll(timed, ctx, dpr);
  const byLayer = layers
    ? timeAll(
        layerScenes().map((scene) => samples(scene.name, sceneDraw(scene))),
        ctx,
        dpr,
      )
    : [];
  const animation: AnimationTiming[] = [];
  animation.push(await animate("synthetic frame", ctx, dpr, synthetic));
  for (const scene of scenes.slice(1)) animation.push(await animate(scene.name, ctx, dpr, sceneDraw(scene)));
  return { devicePixelRatio: dpr, frames, layers: byLayer, animation };
}

declare global {
  interface Window {
    paintBench: { run: (layers: boolean) => Promise<BenchResult> };
  }
}

window.paintBench = { run };
