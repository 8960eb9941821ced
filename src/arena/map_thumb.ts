// A small picture of an arena's layout for the map picker: the rim, the
// floor, the capture-zone rings, the obstacles and the barrels, with the
// arena centred in the box at the largest scale that fits.

import type { ArenaMap } from "../game/maps";
import type { Canvas2D } from "./canvas2d";
import { cssColor, cssWithAlpha } from "./color";

export const MAP_THUMB_WIDTH = 168;
export const MAP_THUMB_HEIGHT = 94;

const CORNER = 9;
const ZONE_RADII = [130, 92, 65];
const ZONE_COLOR = 0xff334155;
const TREE_COLOR = 0xff3e9459;
const BUILDING_COLOR = 0xff9ea7af;
const CRATE_COLOR = 0xffc78b4a;
export const THUMB_BARREL_COLOR = 0xffc9563f;
const BARREL_RADIUS = 18;
const OUTLINE_COLOR = 0xff17233c;

/** How the arena sits in a box: scale, then the shift of its top-left corner. */
export function mapThumbTransform(
  map: ArenaMap,
  width: number,
  height: number,
): { readonly scale: number; readonly dx: number; readonly dy: number } {
  const scale = Math.min(width / map.width, height / map.height);
  return { scale, dx: (width - map.width * scale) / 2, dy: (height - map.height * scale) / 2 };
}

/** Paints `map` into the box (0, 0, width, height) of `ctx`; the canvas state is left as it was. */
export function paintMapThumb(ctx: Canvas2D, map: ArenaMap, width: number, height: number): void {
  if (!(width > 0 && height > 0)) return;
  ctx.save();
  try {
    ctx.fillStyle = cssColor(map.frameColor);
    ctx.beginPath();
    ctx.roundRect(0, 0, width, height, CORNER);
    ctx.fill();

    const { scale, dx, dy } = mapThumbTransform(map, width, height);
    ctx.translate(dx, dy);
    ctx.scale(scale, scale);

    const b = map.bounds;
    ctx.fillStyle = cssColor(map.floorColor);
    ctx.fillRect(b.left, b.top, b.right - b.left, b.bottom - b.top);

    const zones = map.captureZones();
    ctx.strokeStyle = cssWithAlpha(ZONE_COLOR, 0.2);
    ctx.lineWidth = 2.5;
    for (let i = 0; i < Math.min(3, zones.length); i++) {
      ctx.beginPath();
      ctx.arc(zones[i]!.x, zones[i]!.y, ZONE_RADII[i]!, 0, Math.PI * 2);
      ctx.stroke();
    }

    for (const o of map.obstacles) {
      ctx.beginPath();
      if (o.rect !== null) {
        ctx.fillStyle = cssColor(o.kind === "building" ? BUILDING_COLOR : CRATE_COLOR);
        ctx.roundRect(o.rect.left, o.rect.top, o.rect.right - o.rect.left, o.rect.bottom - o.rect.top, 8);
      } else if (o.center !== null) {
        ctx.fillStyle = cssColor(TREE_COLOR);
        ctx.arc(o.center.x, o.center.y, Math.max(0, o.radius), 0, Math.PI * 2);
      }
      ctx.fill();
    }

    ctx.fillStyle = cssColor(THUMB_BARREL_COLOR);
    for (const spot of map.barrelSpots) {
      ctx.beginPath();
      ctx.arc(spot.position.x, spot.position.y, BARREL_RADIUS, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.scale(1 / scale, 1 / scale);
    ctx.translate(-dx, -dy);

    ctx.strokeStyle = cssWithAlpha(OUTLINE_COLOR, 0.15);
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.roundRect(0, 0, width, height, CORNER);
    ctx.stroke();
  } finally {
    ctx.restore();
  }
}
