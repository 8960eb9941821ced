// The players in the arena: a live tank with its rings, auras, glyph, name
// plate, bars and status letters, or a dead player's respawn countdown; the
// aim lines; and the "YOU" marker over the local tank after it spawns.

import type { Canvas2D } from "../canvas2d";
import type { ArenaPainter } from "../painter";
import type { Player } from "../player";

/** Draws one player, dead or alive. Not built yet: draws nothing. */
export function drawPlayer(_painter: ArenaPainter, _canvas: Canvas2D, _player: Player): void {}

/** Draws the aim line of one live player. Not built yet: draws nothing. */
export function drawAimLine(_painter: ArenaPainter, _canvas: Canvas2D, _player: Player): void {}

/** Draws the marker over the local tank. Not built yet: draws nothing. */
export function drawSpawnIndicator(_painter: ArenaPainter, _canvas: Canvas2D): void {}
