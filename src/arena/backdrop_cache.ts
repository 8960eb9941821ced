// The part of an arena frame that stays the same from one frame to the next
// (the background, the raised frame, the floor with its grid and decoration,
// the rim and the obstacles), painted once into an offscreen layer and then
// drawn with one image call per frame.
//
// The layer is painted at the canvas's own device scale, so it holds exactly
// the pixels the drawing would have made. It is painted again only when the
// map, the drawable size or the device scale changes. The match screen keeps
// one cache for as long as it shows the arena. The background covers the
// whole layer, so the layer is asked for as opaque, which a canvas draws faster.

import type { Canvas2D, Canvas2DLayer, Canvas2DLayerFactory } from "./canvas2d";
import type { ArenaMap } from "../game/maps";

/** Paints the backdrop of `map` into a canvas whose drawable area is `width` by `height`, origin at the top left. */
export type BackdropPainter = (canvas: Canvas2D, map: ArenaMap, width: number, height: number) => void;

/** The most device pixels a cached backdrop may hold; a larger canvas is painted directly. */
const maxLayerPixels = 8192 * 8192;

export class ArenaBackdropCache {
  private layer: Canvas2DLayer | null = null;
  private mapId = "";
  private width = 0;
  private height = 0;
  private deviceScale = 0;
  private pixelsWide = 0;
  private pixelsHigh = 0;

  /** `makeLayer` makes offscreen canvases of the same kind as the canvas the arena is painted into. */
  constructor(private readonly makeLayer: Canvas2DLayerFactory) {}

  /**
   * Draws the backdrop of `map` for a drawable area of `width` by `height`
   * into `canvas` under its current transform, painting it with `paint`
   * first when the map, the size or the device scale changed. False, with
   * nothing drawn, when the transform turns or stretches the drawing or the
   * layer would be too large: the caller then paints the backdrop itself.
   */
  draw(canvas: Canvas2D, map: ArenaMap, width: number, height: number, paint: BackdropPainter): boolean {
    const m = canvas.getTransform();
    const scale = m.a;
    if (m.b !== 0 || m.c !== 0 || m.d !== scale || !(scale > 0) || !Number.isFinite(scale)) return false;
    if (!Number.isFinite(m.e) || !Number.isFinite(m.f)) return false;
    const pixelsWide = Math.ceil(width * scale);
    const pixelsHigh = Math.ceil(height * scale);
    if (pixelsWide * pixelsHigh > maxLayerPixels) return false;

    if (
      this.layer === null ||
      map.id !== this.mapId ||
      width !== this.width ||
      height !== this.height ||
      scale !== this.deviceScale
    ) {
      // A layer of the right size is painted over; any other is replaced.
      const reuse = this.layer !== null && this.pixelsWide === pixelsWide && this.pixelsHigh === pixelsHigh;
      const layer = reuse && this.layer !== null ? this.layer : this.makeLayer(pixelsWide, pixelsHigh, true);
      this.layer = null;
      const ctx = layer.context;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pixelsWide, pixelsHigh);
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      paint(ctx, map, width, height);
      this.layer = layer;
      this.pixelsWide = pixelsWide;
      this.pixelsHigh = pixelsHigh;
      this.mapId = map.id;
      this.width = width;
      this.height = height;
      this.deviceScale = scale;
    }

    // Drawn pixel for pixel: a shift by part of a pixel (the screen shake) is
    // rounded to whole pixels rather than blurring the whole floor.
    canvas.save();
    try {
      canvas.setTransform(1, 0, 0, 1, Math.round(m.e), Math.round(m.f));
      canvas.drawImage(this.layer.image, 0, 0);
    } finally {
      canvas.restore();
    }
    return true;
  }
}
