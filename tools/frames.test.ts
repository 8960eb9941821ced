/*
 * Checks the picture script at three depths: the list of pictures, the painting of each one, and
 * the files a whole run leaves behind. Painting goes to a recording canvas, so a broken picture is
 * reported by its own name without a file being written. The full run calls main in this process,
 * with a temporary folder and a silenced console, both undone after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingCanvas } from "../test/support/recording_canvas";
import { mapCatalog } from "../src/game/maps";
import { tankCatalog, tankStyles } from "../src/game/tanks";
import { sampleFrameName, sampleMatches, sampleSeconds } from "../test/support/sample_frames";
import { framePictures, main } from "./frames";

describe("frames", () => {
  let dir = "";
  afterEach(() => {
    if (dir !== "") rmSync(dir, { recursive: true, force: true });
    dir = "";
    vi.restoreAllMocks();
  });

  it("has a picture of every tank style, every catalogue tank and every map", () => {
    expect(framePictures().map((p) => p.name)).toEqual([
      ...tankStyles.map((s) => `style-${s}`),
      ...tankCatalog.map((t) => `tank-${t.id}`),
      ...mapCatalog.map((m) => `map-${m.id}`),
    ]);
  });

  // Each picture gets a test of its own; the name comes first in the pair because %s takes the
  // first value.
  it.each(framePictures().map((p) => [p.name, p] as const))(
    "%s paints into the strict canvas",
    (_name, picture) => {
      const canvas = new RecordingCanvas();
      picture.paint(canvas);
      // Zero means that each save was matched by a restore, so no transform is left behind.
      expect(canvas.saveDepth).toBe(0);
      expect(canvas.ops.length).toBeGreaterThan(0);
    },
  );

  it("writes one PNG file per picture and per sample match frame into the folder given", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    dir = mkdtempSync(join(tmpdir(), "frames-"));
    // This folder does not exist yet, so main has to create it.
    const out = join(dir, "new");
    expect(main(["--out", out])).toBe(0);
    const files = readdirSync(out).sort();
    const matchFrames = sampleMatches.flatMap((m) => sampleSeconds.map((t) => sampleFrameName(m, t)));
    expect(files).toEqual(
      [...framePictures().map((p) => p.name), ...matchFrames].map((n) => `${n}.png`).sort(),
    );
    const png = readFileSync(join(out, files[0]!));
    // A PNG starts with a byte that is not ASCII, followed by the letters "PNG" at offsets 1 to 3.
    expect([...png.subarray(1, 4)].map((b) => String.fromCharCode(b)).join("")).toBe("PNG");
  });

  // it.each spreads the inner array, so every case is wrapped once more to arrive as a single args
  // list. In the last case "--other" counts as an option, not as a folder name.
  it.each([[[]], [["--out"]], [["--out", "--other"]]])("refuses %j without a folder", (args) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(main(args)).toBe(2);
  });
});
