// One painted frame of the arena from one snapshot.
//
// The painter is immediate: the match screen builds a new one every frame
// and it keeps nothing between frames. `paint` fills the background, centres
// the 1200 by 700 world in the canvas and calls the layer routines in their
// fixed order; each layer lives in its own module and reads the frame
// through `LayerFrame`. The part
// of the first layer that never moves (background, frame, floor, obstacles)
// can come from a backdrop cache the caller keeps; it is then drawn with one
// image call, and only the centre circle is drawn anew. The same cache keeps
// the players' name plates and status letters as images.
//
// Every layer routine is drawn between its own save and restore, and the
// objects of one layer share one save: each object's routine leaves the
// canvas state as it found it (a routine that changes the transform, the clip
// or the shadow saves and restores around that in a `finally`; colours, line
// widths and fonts are set anew by whatever draws with them). An exception in
// one object does not stop the others: the canvas goes back to the layer's
// save and is saved again, so the next object starts in the layer's clean
// state, whatever the failed one left behind. The frame is drawn in full, the
// canvas state is restored, and then `paint` throws the first error for the
// frame loop to report.

import type { Canvas2D, Canvas2DMatrix } from "./canvas2d";
import type { ArenaJuice } from "./arena_juice";
import { linearGradient, fillRect } from "./shapes";
import { drawCaptureZone, drawFlag, drawFlagBase, drawHazard, drawShrine, drawTrail } from "./mode_layer";
import { drawBarrel, drawBarrier, drawPickup, drawShell } from "./object_layer";
import { drawAimLine, drawPlayer, drawSpawnIndicator } from "./tanks_layer";
import { drawCentreCircle, drawFloor, drawWorld } from "./floor_layer";
import type { ArenaPaintCache } from "./paint_cache";
import type { PlateCache } from "./plate_cache";
import { mapById, worldHeight, worldWidth, type ArenaMap } from "../game/maps";
import { MatchMode } from "../game/models";
import type { GameSnapshot } from "../game/snapshot";
import type { LayerFrame, ParticleLayer } from "./layer_frame";

/** A drawable area in logical pixels. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** How the world is placed in a canvas: scaled by `scale` after shifting by (dx, dy). */
export interface WorldTransform {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

/** The largest scale shown: 1.25 logical pixels per world unit. */
const maxScale = 1.25;
/** World units kept free on each side of the axis that limits the scale. */
const margin = 12;

const backgroundTop = 0xff17233c;
const backgroundBottom = 0xff2d3d5c;

/** The world centred in a canvas of `width` by `height`, never larger than 1.25 pixels per unit. */
export function worldTransform(width: number, height: number): WorldTransform {
  const scale = Math.min(maxScale, height / (worldHeight + 2 * margin), width / (worldWidth + 2 * margin));
  return { scale, dx: (width - worldWidth * scale) / 2, dy: (height - worldHeight * scale) / 2 };
}

/**
 * The still part of a frame: the background over the whole drawable area,
 * and the world's frame, floor and obstacles in their place.
 */
export function paintBackdrop(canvas: Canvas2D, map: ArenaMap, width: number, height: number): void {
  fillRect(
    canvas,
    0,
    0,
    width,
    height,
    linearGradient(canvas, 0, 0, width, height, [backgroundTop, backgroundBottom]),
  );
  const world = worldTransform(width, height);
  canvas.save();
  try {
    canvas.translate(world.dx, world.dy);
    canvas.scale(world.scale, world.scale);
    drawFloor(canvas, map);
  } finally {
    canvas.restore();
  }
}

function fillBackground(canvas: Canvas2D, width: number, height: number): void {
  fillRect(
    canvas,
    0,
    0,
    width,
    height,
    linearGradient(canvas, 0, 0, width, height, [backgroundTop, backgroundBottom]),
  );
}

const identity: Canvas2DMatrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

type Layer<T> = (frame: LayerFrame, canvas: Canvas2D, item: T) => void;

const drawParticles: Layer<ParticleLayer> = (frame, canvas, particles) =>
  particles.paint(canvas, frame.time, frame.world);

const drawCentre: Layer<null> = (frame, canvas) => drawCentreCircle(canvas, frame.time);

export class ArenaPainter implements LayerFrame {
  private failure: { error: unknown } | null = null;
  /** The cache's plates while a frame is painted with a cache. */
  plates: PlateCache | null = null;
  /** The world's transform while a frame is painted. */
  world: Canvas2DMatrix = identity;

  constructor(
    /** The state to draw; only read. */
    readonly snapshot: GameSnapshot,
    /** The player this device controls ("host" on the host). */
    readonly localPlayerId: string,
    /** The match screen's running clock in seconds; the phase of pulses, spins and bobbing. */
    readonly time: number,
    /** Client-side particles, drawn last. */
    readonly particles: ParticleLayer,
    /** Whether aim lines are drawn at all. */
    readonly showAimLines: boolean,
    /** The players whose aim lines are drawn, in order; empty means the local player's alone. */
    readonly aimPlayerIds: ReadonlySet<string>,
    /** Seconds left of the marker over the local tank after it spawns; 0 or less for none. */
    readonly spawnIndicatorTime: number,
    /** Per-tank recoil, flashes and tread phases. */
    readonly juice: ArenaJuice,
  ) {}

  /** A new painter is always drawn, whatever the old one held. */
  shouldRepaint(_old: ArenaPainter): boolean {
    return true;
  }

  /**
   * Draws one frame into `canvas`, whose drawable area is `size` with its
   * origin at the top left. With a `cache` the still part of the first layer
   * and the text plates are drawn from it; without one, or where the cache
   * cannot serve this canvas, everything is drawn anew.
   */
  paint(canvas: Canvas2D, size: PaintSize, cache: ArenaPaintCache | null = null): void {
    const w = size.width;
    const h = size.height;
    if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return;
    this.failure = null;

    const s = this.snapshot;
    const map = mapById(s.mapId);
    let cached = false;
    if (cache !== null) {
      try {
        cached = cache.backdrop.draw(canvas, map, w, h, paintBackdrop);
      } catch (error) {
        this.failure ??= { error };
      }
    }
    if (!cached) fillBackground(canvas, w, h);

    const world = worldTransform(w, h);
    canvas.save();
    try {
      canvas.translate(world.dx, world.dy);
      canvas.scale(world.scale, world.scale);
      this.world = canvas.getTransform();
      this.plates = cache !== null ? cache.plates : null;
      if (this.plates !== null) this.plates.beginFrame(canvas, this.world);

      if (cached) this.draw(canvas, drawCentre, null);
      else this.draw(canvas, drawWorld, map);
      if (this.showAimLines) {
        if (this.aimPlayerIds.size === 0) this.aimLineOf(canvas, this.localPlayerId);
        else for (const id of this.aimPlayerIds) this.aimLineOf(canvas, id);
      }
      if (s.mode === MatchMode.domination) this.drawEach(canvas, drawCaptureZone, s.zones);
      if (s.mode === MatchMode.captureTheFlag) this.drawEach(canvas, drawFlagBase, s.flags);
      this.drawEach(canvas, drawHazard, s.hazards);
      if (s.shrine !== null) this.draw(canvas, drawShrine, null);
      this.drawEach(canvas, drawTrail, s.trails);
      this.drawEach(canvas, drawBarrel, s.barrels);
      this.drawEach(canvas, drawBarrier, s.barriers);
      this.drawEach(canvas, drawPickup, s.pickups);
      this.drawEach(canvas, drawPlayer, s.players);
      if (s.mode === MatchMode.captureTheFlag) this.drawEach(canvas, drawFlag, s.flags);
      this.drawEach(canvas, drawShell, s.shells);
      if (this.spawnIndicatorTime > 0) this.draw(canvas, drawSpawnIndicator, null);
      this.draw(canvas, drawParticles, this.particles);
    } finally {
      this.plates = null;
      this.world = identity;
      canvas.restore();
    }

    const failure = this.takeFailure();
    if (failure) throw failure.error;
  }

  /** The first error of the frame, if any, forgotten once taken. */
  private takeFailure(): { error: unknown } | null {
    const failure = this.failure;
    this.failure = null;
    return failure;
  }

  /** The aim line of the first player with `id`, when that player is alive. */
  private aimLineOf(canvas: Canvas2D, id: string): void {
    const p = this.snapshot.playerById(id);
    if (p !== null && p.hp > 0) this.draw(canvas, drawAimLine, p);
  }

  /**
   * Draws the objects of a layer under one save. After an object that fails,
   * the canvas goes back to that save and is saved again for the next one.
   */
  private drawEach<T>(canvas: Canvas2D, layer: Layer<T>, items: readonly T[]): void {
    if (items.length === 0) return;
    canvas.save();
    try {
      for (let i = 0; i < items.length; i++) {
        try {
          layer(this, canvas, items[i]!);
        } catch (error) {
          this.failure ??= { error };
          canvas.restore();
          canvas.save();
        }
      }
    } finally {
      canvas.restore();
    }
  }

  /** Draws one item of a layer in its own canvas state; an error is kept for the end of the frame. */
  private draw<T>(canvas: Canvas2D, layer: Layer<T>, item: T): void {
    canvas.save();
    try {
      layer(this, canvas, item);
    } catch (error) {
      this.failure ??= { error };
    } finally {
      canvas.restore();
    }
  }
}
