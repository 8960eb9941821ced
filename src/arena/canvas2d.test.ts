import { describe, expect, it } from "vitest";
import type { SKRSContext2D } from "@napi-rs/canvas";
import type { Canvas2D } from "./canvas2d";
import { PixelCanvas, colorNear } from "../../test/support/pixel_canvas";
import { RecordingCanvas } from "../../test/support/recording_canvas";
import { fillCircle, linearGradient, fillRect } from "./shapes";

// The drawing is typed against `Canvas2D`; the browser's context and the
// test raster's context must both be usable as one without a cast.
type Assignable<T, U extends T> = U;
export type BrowserContextIsCanvas2D = Assignable<Canvas2D, CanvasRenderingContext2D>;
export type RasterContextIsCanvas2D = Assignable<Canvas2D, SKRSContext2D>;
export type RecorderIsCanvas2D = Assignable<Canvas2D, RecordingCanvas>;

describe("Canvas2D on a real raster context", () => {
  it("paints colours and gradients given through the interface", () => {
    const p = new PixelCanvas(100, 40);
    const canvas: Canvas2D = p.context;
    fillRect(canvas, 0, 0, 100, 40, linearGradient(canvas, 0, 0, 100, 0, [0xff000000, 0xffffffff]));
    fillCircle(canvas, 80, 20, 8, 0x80ff0000);
    expect(colorNear(p.pixel(1, 20), 0xff020202, 4)).toBe(true);
    expect(colorNear(p.pixel(50, 5), 0xff808080, 4)).toBe(true);
    // Half-transparent red over the light end of the gradient.
    expect(colorNear(p.pixel(80, 20), 0xffe56666, 6)).toBe(true);
  });
});
