// What the layer routines read of the frame being painted.
//
// The painter fills one of these per frame; each layer routine takes it with
// the canvas and its item, so the layers depend on this record and not on
// the painter that calls them.

import type { Canvas2D, Canvas2DMatrix } from "./canvas2d";
import type { ArenaJuice } from "./arena_juice";
import type { GameSnapshot } from "../game/snapshot";
import type { PlateCache } from "./plate_cache";

/** The frame's state as the layers see it; only read. */
export interface LayerFrame {
  /** The state to draw. */
  readonly snapshot: GameSnapshot;
  /** The player this device controls ("host" on the host). */
  readonly localPlayerId: string;
  /** The match screen's running clock in seconds; the phase of pulses, spins and bobbing. */
  readonly time: number;
  /** Seconds left of the marker over the local tank after it spawns; 0 or less for none. */
  readonly spawnIndicatorTime: number;
  /** Per-tank recoil, flashes and tread phases. */
  readonly juice: ArenaJuice;
  /** Text plates kept between frames, drawn in the world's transform; null to paint them directly. */
  readonly plates: PlateCache | null;
  /** The world's transform, which every layer routine is called in. */
  readonly world: Canvas2DMatrix;
}

/** What the painter needs of the particle system: drawing its particles at the painter's clock. */
export interface ParticleLayer {
  /** `world` is the canvas's transform as it is now. */
  paint(canvas: Canvas2D, time: number, world: Canvas2DMatrix): void;
}
