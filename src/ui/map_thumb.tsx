// A painted thumbnail of an arena's layout, 168 by 94 unless told otherwise.
// It repaints when the map or the screen's pixel density changes, never per
// frame.

import { memo, useLayoutEffect, useRef } from "react";
import type { ArenaMap } from "../game/maps";
import { MAP_THUMB_HEIGHT, MAP_THUMB_WIDTH, paintMapThumb } from "../arena/map_thumb";

export const MapThumb = memo(function MapThumb(props: {
  readonly map: ArenaMap;
  readonly width?: number;
  readonly height?: number;
}) {
  const { map, width = MAP_THUMB_WIDTH, height = MAP_THUMB_HEIGHT } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;

  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintMapThumb(ctx, map, width, height);
  }, [map.id, width, height, ratio]);

  return (
    <canvas
      ref={canvas}
      data-testid={`map-thumb-${map.id}`}
      style={{ width, height, display: "block", borderRadius: 9 }}
    />
  );
});
