// The arena's small objects: shells, pickups, barrels and barriers.

import type { Canvas2D } from "../canvas2d";
import type { Barrel, Barrier, Pickup, Shell } from "../entities";
import type { ArenaPainter } from "../painter";

/** Not built yet: draws nothing. */
export function drawBarrel(_painter: ArenaPainter, _canvas: Canvas2D, _barrel: Barrel): void {}

/** Not built yet: draws nothing. */
export function drawBarrier(_painter: ArenaPainter, _canvas: Canvas2D, _barrier: Barrier): void {}

/** Not built yet: draws nothing. */
export function drawPickup(_painter: ArenaPainter, _canvas: Canvas2D, _pickup: Pickup): void {}

/** Not built yet: draws nothing. */
export function drawShell(_painter: ArenaPainter, _canvas: Canvas2D, _shell: Shell): void {}
