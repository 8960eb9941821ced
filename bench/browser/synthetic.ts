// A fixed synthetic frame of about 1,000 draw calls, the reference the arena
// frames are measured against: a background fill, then 300 discs, 250 rounded
// rectangles, 250 stroked lines, 150 stroked rings and 50 short texts, of
// mixed colours with and without alpha, spread over 1280 by 720 logical pixels.
// The shapes are placed once by a fixed generator; a frame only draws them.

import type { Canvas2D } from "../../src/arena/canvas2d";

const colors = [
  "rgba(233, 79, 55, 0.85)",
  "#3f88c5",
  "rgba(255, 255, 255, 0.35)",
  "#f6ae2d",
  "rgba(20, 30, 50, 0.6)",
  "#44bba4",
];

interface Shape {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly angle: number;
  readonly color: string;
}

let seed = 12345;
function next(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

function shapes(count: number, minSize: number, maxSize: number): Shape[] {
  return Array.from({ length: count }, (_, i) => ({
    x: next() * 1280,
    y: next() * 720,
    size: minSize + next() * (maxSize - minSize),
    angle: next() * Math.PI * 2,
    color: colors[i % colors.length]!,
  }));
}

const discs = shapes(300, 3, 14);
const rects = shapes(250, 8, 22);
const lines = shapes(250, 10, 40);
const rings = shapes(150, 8, 22);
const texts = shapes(50, 0, 0);

export function synthetic(ctx: Canvas2D): void {
  ctx.fillStyle = "#17233c";
  ctx.fillRect(0, 0, 1280, 720);
  for (const d of discs) {
    ctx.fillStyle = d.color;
    ctx.beginPath();
    ctx.arc(d.x, d.y, d.size, 0, Math.PI * 2);
    ctx.fill();
  }
  for (const r of rects) {
    ctx.fillStyle = r.color;
    ctx.beginPath();
    ctx.roundRect(r.x, r.y, r.size * 1.6, r.size, 4);
    ctx.fill();
  }
  ctx.lineWidth = 2;
  ctx.lineCap = "round";
  for (const l of lines) {
    ctx.strokeStyle = l.color;
    ctx.beginPath();
    ctx.moveTo(l.x, l.y);
    ctx.lineTo(l.x + Math.cos(l.angle) * l.size, l.y + Math.sin(l.angle) * l.size);
    ctx.stroke();
  }
  ctx.lineCap = "butt";
  ctx.lineWidth = 2.5;
  for (const r of rings) {
    ctx.strokeStyle = r.color;
    ctx.beginPath();
    ctx.arc(r.x, r.y, r.size, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.font = '900 12px "Roboto Variable"';
  for (const t of texts) {
    ctx.fillStyle = t.color;
    ctx.fillText("Player 3", t.x, t.y);
  }
}
