// The 2D canvas that the arena drawing paints into.
//
// This is the subset of a browser's 2D rendering context that our drawing
// uses, written out here so the game code needs no DOM types. A browser's
// `CanvasRenderingContext2D` satisfies it as it stands, and so does the
// context of the canvas library the tests paint into; the strict recording
// canvas of the tests implements it too.

/** A gradient made by the canvas; its stops take CSS colour strings. */
export interface Canvas2DGradient {
  addColorStop(offset: number, color: string): void;
}

/** An image pattern. The drawing never makes one, but a context's fill style may hold one. */
export interface Canvas2DPattern {
  setTransform(transform?: never): void;
}

/** What a fill or stroke style can hold. The drawing sets CSS colour strings and gradients. */
export type Canvas2DStyle = string | Canvas2DGradient | Canvas2DPattern;

/** The measured box of a text run: advance width and the font's line box around the baseline. */
export interface Canvas2DTextMetrics {
  readonly width: number;
  readonly fontBoundingBoxAscent: number;
  readonly fontBoundingBoxDescent: number;
}

/** The current transform as its six affine coefficients (x' = a x + c y + e, y' = b x + d y + f). */
export interface Canvas2DMatrix {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/**
 * Something a canvas can draw as an image: in practice another canvas of the
 * same kind, made by a `Canvas2DLayerFactory`. Each kind of canvas checks for
 * itself what it accepts.
 */
export type Canvas2DImage = object;

/** An offscreen canvas: what is painted into `context` shows wherever `image` is drawn. */
export interface Canvas2DLayer {
  readonly image: Canvas2DImage;
  readonly context: Canvas2D;
}

/**
 * Makes an offscreen canvas of `width` by `height` pixels, of the same kind
 * as the canvas it is drawn into. An `opaque` layer is one whose every pixel
 * will be painted in opaque colours: the canvas may then keep no alpha, which
 * makes drawing it cheaper.
 */
export type Canvas2DLayerFactory = (width: number, height: number, opaque: boolean) => Canvas2DLayer;

export type Canvas2DLineCap = "butt" | "round" | "square";
export type Canvas2DLineJoin = "bevel" | "miter" | "round";
export type Canvas2DTextAlign = "center" | "end" | "left" | "right" | "start";
export type Canvas2DTextBaseline = "alphabetic" | "bottom" | "hanging" | "ideographic" | "middle" | "top";

export interface Canvas2D {
  // State.
  save(): void;
  restore(): void;

  // Transform.
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  getTransform(): Canvas2DMatrix;

  // Styles.
  fillStyle: Canvas2DStyle;
  strokeStyle: Canvas2DStyle;
  lineWidth: number;
  lineCap: Canvas2DLineCap;
  lineJoin: Canvas2DLineJoin;
  globalAlpha: number;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): Canvas2DGradient;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): Canvas2DGradient;

  // Paths.
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii?: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;

  // Rectangles.
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;

  // Images: an offscreen layer drawn with its top-left corner at (x, y), at
  // its own size or at `width` by `height`. Without smoothing, each pixel of
  // a moved or stretched image takes the colour of the image's nearest pixel.
  drawImage(image: Canvas2DImage, x: number, y: number): void;
  drawImage(image: Canvas2DImage, x: number, y: number, width: number, height: number): void;
  imageSmoothingEnabled: boolean;

  // Text. `letterSpacing` is a CSS length such as "1px"; older engines lack it
  // and leave the property undefined, which the text helpers check.
  font: string;
  textAlign: Canvas2DTextAlign;
  textBaseline: Canvas2DTextBaseline;
  letterSpacing: string;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): Canvas2DTextMetrics;
}
