// The first layer of every arena frame: the raised frame, the floor with its
// grid and decoration, the rim, the obstacles and the centre circle, drawn
// from the map alone and the painter's clock.

import type { Canvas2D } from "../canvas2d";
import type { ArenaMap } from "../maps";
import type { ArenaPainter } from "../painter";

/** Draws the arena's floor and obstacles. Not built yet: draws nothing. */
export function drawWorld(_painter: ArenaPainter, _canvas: Canvas2D, _map: ArenaMap): void {}
