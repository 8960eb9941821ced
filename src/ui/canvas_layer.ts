// Offscreen canvases of the page, for the arena's backdrop cache.

import type { Canvas2DLayer } from "../arena/canvas2d";

/**
 * A canvas element of `width` by `height` device pixels, not in the
 * document. An `opaque` layer has no alpha channel, which makes drawing it
 * onto the arena cheaper.
 */
export function makeCanvasLayer(width: number, height: number, opaque: boolean): Canvas2DLayer {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d", { alpha: !opaque });
  if (context === null) throw new Error("no 2D context");
  return { image: canvas, context };
}
