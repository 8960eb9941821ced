/*
 * Compares the stored icon byte for byte with a fresh drawing, then follows its directory to each
 * PNG inside.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FAVICON_FILE, FAVICON_SIZES, makeFavicon } from "./make_favicon";

describe("the app icon", () => {
  it("is stored as the tool draws it now", () => {
    expect(readFileSync(FAVICON_FILE).equals(makeFavicon())).toBe(true);
  });

  it("holds one PNG per size, each entry pointing at its own image of that size", () => {
    const ico = readFileSync(FAVICON_FILE);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([
      0,
      1,
      FAVICON_SIZES.length,
    ]);
    const seen = FAVICON_SIZES.map((_, i) => {
      // Entries of 16 bytes follow the 6-byte header, so entry 1 starts at 22; its length is at +8
      // and its offset at +12.
      const entry = 6 + 16 * i;
      const length = ico.readUInt32LE(entry + 8);
      const png = ico.subarray(ico.readUInt32LE(entry + 12), ico.readUInt32LE(entry + 12) + length);
      expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
      // The PNG header's own width and height.
      return [ico.readUInt8(entry), png.readUInt32BE(16), png.readUInt32BE(20)];
    });
    // An ICO entry keeps its width in one byte, so this equality holds only for sizes below 256.
    expect(seen).toEqual(FAVICON_SIZES.map((s) => [s, s, s]));
  });
});
