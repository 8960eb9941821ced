// The first layer of every arena frame: the raised frame around the arena,
// the floor in the map's colours with its grid and decoration, two soft light
// spots, the rim of the floor, the obstacles and a slowly pulsing centre
// circle. It is drawn from the map alone and the painter's clock.
//
// The decoration is a fixed function of each item's number, with no random
// numbers, so a map looks the same on every frame and every device.

import { mod } from "../common/math";
import type { Canvas2D } from "./canvas2d";
import { MapPattern, ObstacleKind, type ArenaMap, type Point, type Rect } from "../game/maps";
import type { LayerFrame } from "./layer_frame";
import { white, withAlpha } from "./color";
import {
  fillCircle,
  fillEllipse,
  fillRect,
  fillRoundRect,
  linearGradient,
  roundRectPath,
  strokeCircle,
  strokeLine,
  strokeRoundRect,
} from "./shapes";

// Fixed world geometry: the outer frame and the floor, as rounded rectangles.
const frameLeft = 10;
const frameTop = 10;
const frameWidth = 1180;
const frameHeight = 680;
const frameRadius = 34;
const floorLeft = 28;
const floorTop = 28;
const floorRight = 1172;
const floorBottom = 672;
const floorWidth = floorRight - floorLeft;
const floorHeight = floorBottom - floorTop;
const floorRadius = 22;
const gridStep = 64;

const frameShadow = 0x44000000;
const lightSpot = 0x10ffffff;
const centreRing = 0x1affffff;
const rimStops: readonly number[] = Object.freeze([withAlpha(white, 0.08), 0x00000000, 0x22000000]);
const obstacleShadow = 0x33000000;

/** Draws the arena's frame, floor, decoration, obstacles and centre circle. */
export function drawWorld(frame: LayerFrame, canvas: Canvas2D, map: ArenaMap): void {
  drawFloor(canvas, map);
  drawCentreCircle(canvas, frame.time);
}

/** The slowly pulsing circle around the arena's centre, over the obstacles; `time` in seconds. */
export function drawCentreCircle(canvas: Canvas2D, time: number): void {
  strokeCircle(canvas, 600, 350, 76 + 5 * Math.sin(1.4 * time), 2, centreRing);
}

/** Everything of the first layer that does not move: the frame, the floor and its decoration, the rim, the obstacles. */
export function drawFloor(canvas: Canvas2D, map: ArenaMap): void {
  fillRoundRect(canvas, frameLeft, frameTop + 8, frameWidth, frameHeight, frameRadius, frameShadow);
  fillRoundRect(canvas, frameLeft, frameTop, frameWidth, frameHeight, frameRadius, map.frameColor);
  strokeRoundRect(canvas, frameLeft, frameTop, frameWidth, frameHeight, frameRadius, 7, map.frameEdgeColor);
  fillRoundRect(canvas, floorLeft, floorTop, floorWidth, floorHeight, floorRadius, map.floorColor);

  canvas.save();
  try {
    roundRectPath(canvas, floorLeft, floorTop, floorWidth, floorHeight, floorRadius);
    canvas.clip();
    drawGrid(canvas, map.gridColor);
    drawPattern(canvas, map);
    fillEllipse(canvas, 520, 390, 180, 70, lightSpot);
    fillEllipse(canvas, 720, 320, 140, 54, lightSpot);
  } finally {
    canvas.restore();
  }

  // The rim: half of the stroke lies on the frame.
  const rim = linearGradient(canvas, 0, floorTop, 0, floorBottom, rimStops);
  strokeRoundRect(canvas, floorLeft, floorTop, floorWidth, floorHeight, floorRadius, 10, rim);

  for (const o of map.obstacles) {
    switch (o.kind) {
      case ObstacleKind.crate:
        if (o.rect !== null) drawCrate(canvas, o.rect);
        break;
      case ObstacleKind.tree:
        if (o.center !== null) drawTree(canvas, o.center, o.radius);
        break;
      default:
        // Buildings, and any kind added later.
        if (o.rect !== null) drawBuilding(canvas, o.rect);
    }
  }
}

/** Lines every 64 units across the floor, vertical ones first. */
function drawGrid(canvas: Canvas2D, color: number): void {
  for (let x = floorLeft; x <= floorRight; x += gridStep) {
    strokeLine(canvas, x, floorTop, x, floorBottom, 1.5, color);
  }
  for (let y = floorTop; y <= floorBottom; y += gridStep) {
    strokeLine(canvas, floorLeft, y, floorRight, y, 1.5, color);
  }
}

const petalColor = 0xa6fff7e7;
const blossomColor = 0xffffc46b;
const pavementBand = 0x22334455;
const laneDash = 0x4dffffff;
const stainColor = 0x1a2e2418;

/** The floor decoration of the map's pattern. */
export function drawPattern(canvas: Canvas2D, map: ArenaMap): void {
  const color = map.patternColor;
  switch (map.pattern) {
    case MapPattern.lawn:
      for (let i = 0; i <= 45; i++) {
        fillCircle(canvas, mod(173 * i, 1096) + 52, mod(251 * i, 596) + 52, (i % 3) + 3, color);
      }
      break;
    case MapPattern.orchard:
      for (let i = 0; i <= 37; i++) {
        const cx = mod(197 * i, 1060) + 70;
        const cy = mod(163 * i, 584) + 58;
        for (let j = 0; j < 4; j++) {
          const a = (j * Math.PI) / 2 + i;
          fillCircle(canvas, cx + 3.5 * Math.cos(a), cy + 3.5 * Math.sin(a), 2.6, petalColor);
        }
        fillCircle(canvas, cx, cy, 1.8, blossomColor);
      }
      break;
    case MapPattern.pavement:
      fillRect(canvas, 500, floorTop, 200, floorHeight, pavementBand);
      for (let y = 44; y < 656; y += 54) {
        strokeLine(canvas, 600, y, 600, Math.min(y + 26, floorBottom), 3, laneDash);
      }
      for (let i = 0; i <= 29; i++) {
        fillCircle(canvas, mod(211 * i, 1080) + 60, mod(137 * i, 580) + 60, (i % 3) + 2, color);
      }
      break;
    default:
      // Asphalt, and any pattern added later.
      for (let i = 0; i <= 17; i++) {
        const cx = mod(241 * i, 1024) + 88;
        const cy = mod(179 * i, 544) + 78;
        fillEllipse(canvas, cx, cy, (i % 4) * 16 + 34, (i % 3) * 7 + 14, stainColor);
      }
      for (let i = 0; i <= 39; i++) {
        fillCircle(canvas, mod(191 * i, 1088) + 56, mod(229 * i, 588) + 56, (i % 3) + 2.5, color);
      }
  }
}

/** A wooden crate with an inner frame and two diagonal boards. */
export function drawCrate(canvas: Canvas2D, rect: Rect): void {
  const { left, top, right, bottom } = rect;
  const w = right - left;
  const h = bottom - top;
  fillRoundRect(canvas, left + 4, top + 6, w, h, 10, obstacleShadow);
  fillRoundRect(canvas, left, top, w, h, 10, 0xffc78b4a);
  strokeRoundRect(canvas, left + 5, top + 5, w - 10, h - 10, 5, 4, 0xffe2ac6b);
  strokeLine(canvas, left + 12, top + 12, right - 12, bottom - 12, 3, 0x55ffffff);
  strokeLine(canvas, right - 12, top + 12, left + 12, bottom - 12, 3, 0x33845a2a);
}

/** A round tree of radius r: shadow, trunk, three canopy discs and a highlight. */
export function drawTree(canvas: Canvas2D, c: Point, r: number): void {
  fillEllipse(canvas, c.x + 5, c.y + 0.55 * r, 2.2 * r, 0.9 * r, obstacleShadow);
  fillCircle(canvas, c.x, c.y + 0.25 * r, 0.3 * r, 0xff8a6236);
  fillCircle(canvas, c.x - 0.22 * r, c.y + 0.1 * r, 0.72 * r, 0xff2f7a4b);
  fillCircle(canvas, c.x + 0.28 * r, c.y - 0.12 * r, 0.58 * r, 0xff3e9459);
  fillCircle(canvas, c.x - 0.05 * r, c.y - 0.3 * r, 0.42 * r, 0xff52ab69);
  fillCircle(canvas, c.x - 0.18 * r, c.y - 0.2 * r, 0.16 * r, 0x55ffffff);
}

/** A building: shadow, walls, a grid of windows and a door on its bottom edge. */
export function drawBuilding(canvas: Canvas2D, rect: Rect): void {
  const { left, top, right, bottom } = rect;
  const w = right - left;
  const h = bottom - top;
  fillRoundRect(canvas, left + 6, top + 8, w, h, 9, obstacleShadow);
  fillRoundRect(canvas, left, top, w, h, 9, 0xffb9c0c6);
  fillRoundRect(canvas, left + 6, top + 6, w - 12, h - 12, 3, 0xffd7dce0);
  strokeRoundRect(canvas, left, top, w, h, 9, 4, 0xff7c858e);

  const ww = Math.min(26, w / 4.5);
  const wh = Math.min(20, h / 3.5);
  for (let x = left + 18; x < right - ww; x += ww + 16) {
    for (let y = top + 18; y < bottom - wh; y += wh + 14) {
      fillRoundRect(canvas, x, y, ww, wh, 3, 0xff6fa8c9);
      strokeRoundRect(canvas, x, y, ww, wh, 3, 2, 0xff667079);
    }
  }

  const cx = (left + right) / 2;
  fillRoundRect(canvas, cx - 13, bottom - 30, 26, 30, 3, 0xff5c6670);
}
