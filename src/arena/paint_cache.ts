// What the match screen keeps between arena frames for one canvas: the still
// backdrop and the text plates, both painted into offscreen layers of the
// canvas's own kind.

import { ArenaBackdropCache } from "./backdrop_cache";
import type { Canvas2DLayerFactory } from "./canvas2d";
import { PlateCache } from "./plate_cache";

export class ArenaPaintCache {
  readonly backdrop: ArenaBackdropCache;
  readonly plates: PlateCache;

  constructor(makeLayer: Canvas2DLayerFactory) {
    this.backdrop = new ArenaBackdropCache(makeLayer);
    this.plates = new PlateCache(makeLayer);
  }
}
