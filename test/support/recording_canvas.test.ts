/*
 * Pins down how the recording canvas treats bad and good drawing calls. A table of single
 * mistakes, each run on a canvas of its own, must raise the recorder's own error type. The
 * remaining cases check the packed colour numbers, then follow one circle from the drawing calls
 * through the transform into the recorded operation that drawing tests read back.
 */
import { describe, expect, it } from "vitest";
import { circlesOf, parseColor, RecordingCanvas, StrictCanvasError } from "./recording_canvas";

describe("the strict recording canvas", () => {
  // Each of these is silently ignored or thrown by a browser; the recorder
  // must throw so a drawing test notices.
  it.each<[string, (c: RecordingCanvas) => void]>([
    ["a NaN colour", (c) => (c.fillStyle = "rgba(255, 0, 0, NaN)")],
    ["an unknown colour", (c) => (c.strokeStyle = "#12345")],
    ["a colour word it does not know", (c) => (c.fillStyle = "rebeccapurple")],
    ["a NaN coordinate", (c) => c.moveTo(NaN, 0)],
    ["an infinite translation", (c) => c.translate(Infinity, 0)],
    ["a negative arc radius", (c) => c.arc(0, 0, -1, 0, 1)],
    ["a negative ellipse radius", (c) => c.ellipse(0, 0, 2, -1, 0, 0, 1)],
    ["a negative corner radius", (c) => c.roundRect(0, 0, 5, 5, -1)],
    ["a zero line width", (c) => (c.lineWidth = 0)],
    ["an alpha above 1", (c) => (c.globalAlpha = 1.5)],
    ["a negative shadow blur", (c) => (c.shadowBlur = -2)],
    ["an invalid font", (c) => (c.font = "bold Arial")],
    ["restore without save", (c) => c.restore()],
    ["a gradient stop outside 0..1", (c) => c.createLinearGradient(0, 0, 1, 1).addColorStop(1.2, "#fff")],
    ["a foreign paint", (c) => (c.fillStyle = {} as CanvasGradient)],
    ["a layer of a fractional size", (c) => c.makeLayer(10.5, 4, false)],
    ["an empty layer", (c) => c.makeLayer(0, 4, false)],
    ["an image that is no layer", (c) => c.drawImage({}, 0, 0)],
    [
      "a layer of another canvas",
      (c) => c.drawImage(new RecordingCanvas().makeLayer(4, 4, false).image, 0, 0),
    ],
    ["an image at a NaN place", (c) => c.drawImage(c.makeLayer(4, 4, false).image, NaN, 0)],
    [
      "a shape added to a painted path",
      (c) => {
        c.beginPath();
        c.arc(0, 0, 4, 0, 6.3);
        c.fill();
        // With no new beginPath, this arc would join the path already filled, and a later fill
        // would paint the first circle again.
        c.arc(10, 0, 4, 0, 6.3);
      },
    ],
  ])("throws on %s", (_name, act) => {
    // Matching the error class keeps an unrelated TypeError from passing as a detected mistake.
    expect(() => act(new RecordingCanvas())).toThrow(StrictCanvasError);
  });

  it("parses the colour forms the drawing uses", () => {
    // CSS puts alpha last, the packed number puts it first: ff6b6b with 80 becomes 0x80ff6b6b.
    expect(parseColor("#ff6b6b80")).toBe(0x80ff6b6b);
    expect(parseColor("#fff")).toBe(0xffffffff);
    // Alpha 0.5 is 127.5 of 255, rounded up to 128, or 0x80; 107 is 0x6b.
    expect(parseColor("rgba(255, 107, 107, 0.5)")).toBe(0x80ff6b6b);
    expect(parseColor("transparent")).toBe(0);
  });

  it("records shapes in device coordinates with the state they were painted with", () => {
    const c = new RecordingCanvas();
    c.save();
    c.translate(10, 20);
    c.scale(2, 2);
    c.beginPath();
    c.arc(5, 5, 3, 0, Math.PI * 2);
    c.fillStyle = "#4d96ff";
    c.globalAlpha = 0.5;
    c.fill();
    c.restore();
    const op = c.ops[0]!;
    // The scale applies inside the translation: x = 10 + 2·5 = 20, y = 20 + 2·5 = 30, and the
    // radius is 2·3 = 6.
    expect(circlesOf(op)).toEqual([{ x: 20, y: 30, r: 6 }]);
    // The global alpha is recorded beside the colour, not multiplied in, so the colour keeps its
    // full ff alpha.
    expect(op).toMatchObject({
      kind: "fill",
      color: 0xff4d96ff,
      globalAlpha: 0.5,
      saveDepth: 1,
      shadow: null,
    });
    expect(c.saveDepth).toBe(0);
    expect(c.globalAlpha).toBe(1);
  });
});
