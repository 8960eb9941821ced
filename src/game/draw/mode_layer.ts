// The mode objects and ground effects: capture zones, flag bases and flags,
// oil slicks, trail dots and the recharge shrine.

import type { Canvas2D } from "../canvas2d";
import type { CaptureZone, Flag, Hazard, TrailDot } from "../entities";
import type { ArenaPainter } from "../painter";

/** Not built yet: draws nothing. */
export function drawCaptureZone(_painter: ArenaPainter, _canvas: Canvas2D, _zone: CaptureZone): void {}

/** Not built yet: draws nothing. */
export function drawFlagBase(_painter: ArenaPainter, _canvas: Canvas2D, _flag: Flag): void {}

/** Not built yet: draws nothing. */
export function drawFlag(_painter: ArenaPainter, _canvas: Canvas2D, _flag: Flag): void {}

/** Not built yet: draws nothing. */
export function drawHazard(_painter: ArenaPainter, _canvas: Canvas2D, _hazard: Hazard): void {}

/** Not built yet: draws nothing. */
export function drawTrail(_painter: ArenaPainter, _canvas: Canvas2D, _dot: TrailDot): void {}

/** Draws the recharge shrine; called only when the snapshot has one. Not built yet: draws nothing. */
export function drawShrine(_painter: ArenaPainter, _canvas: Canvas2D): void {}
