// Draws the app's icon, the amber tank badge of the menus, and writes it to
// public/favicon.ico: one PNG image per size, in the icon container.
//
//   npx tsx tools/make_favicon.ts

import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import type { Canvas2D } from "../src/arena/canvas2d";
import { BadgePainter } from "../src/ui/tank_badge_painter";

export const FAVICON_FILE = fileURLToPath(new URL("../public/favicon.ico", import.meta.url));
export const FAVICON_SIZES = [16, 32, 48] as const;
/** The brand amber's place in the player palette. */
const AMBER_INDEX = 3;

/** The badge at `size` pixels square, as PNG bytes. */
export function badgePng(size: number): Buffer {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  const painter = new BadgePainter();
  painter.update(
    { color: AMBER_INDEX, star: true, tankId: "sprout", armorId: "standard", armorPlates: 0 },
    null,
  );
  painter.paint(ctx as unknown as Canvas2D, size, size);
  return canvas.toBuffer("image/png");
}

/** An icon container of PNG images: a 6-byte header, a 16-byte entry per image, then the images. */
export function iconFile(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2); // no palette
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    entries.push(entry);
    offset += png.length;
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

export function makeFavicon(): Buffer {
  return iconFile(FAVICON_SIZES.map((size) => ({ size, png: badgePng(size) })));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  writeFileSync(FAVICON_FILE, makeFavicon());
}
