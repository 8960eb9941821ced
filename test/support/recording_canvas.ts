// A strict recording canvas for drawing tests.
//
// It implements the game's `Canvas2D`, keeps the state a browser keeps (save
// stack, transform, styles, clip count) and records every painting operation
// with its path, paint, line style, shadow and transform, geometry given in
// device coordinates. Where a browser would silently do the wrong thing it
// throws instead: an invalid or NaN colour, a non-finite number, a negative
// radius, a zero or negative line width, an alpha outside 0..1, an invalid
// font, `restore` without `save`, and path commands added to a path that was
// already painted without a `beginPath` in between (the next shape would be
// joined to the last one). `measureText` is deterministic: every character is
// half the font size wide plus the letter spacing, the line box is 0.8 of the
// size above the baseline and 0.2 below.
//
// Offscreen layers come from the canvas's own `makeLayer`; each is a
// recording canvas of its own, and `drawImage` takes only the layers of the
// canvas it draws into.

import type {
  Canvas2D,
  Canvas2DGradient,
  Canvas2DImage,
  Canvas2DLayer,
  Canvas2DLineCap,
  Canvas2DLineJoin,
  Canvas2DMatrix,
  Canvas2DStyle,
  Canvas2DTextAlign,
  Canvas2DTextBaseline,
  Canvas2DTextMetrics,
} from "../../src/arena/canvas2d";

export class StrictCanvasError extends Error {
  override name = "StrictCanvasError";
}

export interface Matrix {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

const identity: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

export function multiply(m: Matrix, n: Matrix): Matrix {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

export function applyMatrix(m: Matrix, x: number, y: number): { x: number; y: number } {
  return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f };
}

/** The length scale of a matrix: the square root of its determinant's size. */
export function matrixScale(m: Matrix): number {
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
}

export function isIdentity(m: Matrix, eps = 1e-9): boolean {
  return (
    Math.abs(m.a - 1) < eps &&
    Math.abs(m.b) < eps &&
    Math.abs(m.c) < eps &&
    Math.abs(m.d - 1) < eps &&
    Math.abs(m.e) < eps &&
    Math.abs(m.f) < eps
  );
}

/** A path command as given, in local coordinates, with the transform in force when it was added. */
export type PathCommand = { readonly m: Matrix } & (
  | { readonly op: "moveTo" | "lineTo"; readonly x: number; readonly y: number }
  | {
      readonly op: "quadTo";
      readonly cpx: number;
      readonly cpy: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly op: "cubicTo";
      readonly cp1x: number;
      readonly cp1y: number;
      readonly cp2x: number;
      readonly cp2y: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly op: "arc";
      readonly x: number;
      readonly y: number;
      readonly r: number;
      readonly start: number;
      readonly end: number;
      readonly ccw: boolean;
    }
  | {
      readonly op: "ellipse";
      readonly x: number;
      readonly y: number;
      readonly rx: number;
      readonly ry: number;
      readonly rotation: number;
      readonly start: number;
      readonly end: number;
      readonly ccw: boolean;
    }
  | { readonly op: "rect"; readonly x: number; readonly y: number; readonly w: number; readonly h: number }
  | {
      readonly op: "roundRect";
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly r: number;
    }
  | { readonly op: "close" }
);

export interface GradientStop {
  readonly offset: number;
  readonly color: number;
}

export class RecordedGradient implements Canvas2DGradient {
  readonly stops: GradientStop[] = [];
  constructor(
    readonly kind: "linear" | "radial",
    /** Linear: x0, y0, x1, y1. Radial: x0, y0, r0, x1, y1, r1. Local coordinates of the fill. */
    readonly coords: readonly number[],
  ) {}

  addColorStop(offset: number, color: string): void {
    if (!(offset >= 0 && offset <= 1))
      throw new StrictCanvasError(`gradient stop offset ${offset} outside 0..1`);
    this.stops.push({ offset, color: parseColor(color) });
  }
}

/** A paint as recorded: an ARGB colour or a gradient of this canvas. */
export type RecordedPaint = number | RecordedGradient;

export interface RecordedShadow {
  readonly color: number;
  readonly blur: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

export interface DrawOp {
  readonly index: number;
  readonly kind: "fill" | "stroke" | "clip" | "fillRect" | "clearRect" | "fillText" | "drawImage";
  /** The shape: the current path, or one rect command for the rectangle calls. Empty for text. */
  readonly path: readonly PathCommand[];
  /** The fill paint for fills, rectangles and text; the stroke paint for strokes; null for clips and clears. */
  readonly paint: RecordedPaint | null;
  /** `paint` when it is a plain colour, else null. */
  readonly color: number | null;
  readonly lineWidth: number;
  readonly lineCap: Canvas2DLineCap;
  readonly globalAlpha: number;
  /** The shadow in force, or null when it would draw nothing. */
  readonly shadow: RecordedShadow | null;
  readonly font: string;
  readonly letterSpacing: string;
  readonly text: string | null;
  /** The transform in force at the painting call. */
  readonly transform: Matrix;
  readonly saveDepth: number;
  readonly clipDepth: number;
  /** For text and images: the anchor point in device coordinates. */
  readonly x: number;
  readonly y: number;
  /** For images: the layer drawn. */
  readonly image: RecordingLayer | null;
  /** For images under a transform that does not turn: the size it covers in device pixels. */
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly imageSmoothing: boolean;
}

interface State {
  transform: Matrix;
  fill: RecordedPaint;
  stroke: RecordedPaint;
  lineWidth: number;
  lineCap: Canvas2DLineCap;
  lineJoin: Canvas2DLineJoin;
  globalAlpha: number;
  imageSmoothing: boolean;
  shadowColor: number;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  font: string;
  fontSize: number;
  textAlign: Canvas2DTextAlign;
  textBaseline: Canvas2DTextBaseline;
  letterSpacing: string;
  letterSpacingPx: number;
  clipDepth: number;
}

const namedColors: Record<string, number> = {
  transparent: 0x00000000,
  black: 0xff000000,
  white: 0xffffffff,
};

/** Parses the CSS colours the drawing may produce into ARGB; anything else throws. */
export function parseColor(text: string): number {
  if (typeof text !== "string") throw new StrictCanvasError(`colour is not a string: ${String(text)}`);
  const s = text.trim().toLowerCase();
  const named = namedColors[s];
  if (named !== undefined) return named;
  const hex = /^#([0-9a-f]{3,8})$/.exec(s);
  if (hex) {
    let h = hex[1]!;
    if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join("");
    if (h.length === 6) h += "ff";
    if (h.length !== 8) throw new StrictCanvasError(`invalid colour ${text}`);
    const rgb = parseInt(h.slice(0, 6), 16);
    const a = parseInt(h.slice(6, 8), 16);
    return ((a << 24) | rgb) >>> 0;
  }
  const fn = /^rgba?\(\s*([^,\s]+)\s*,\s*([^,\s]+)\s*,\s*([^,\s]+)\s*(?:,\s*([^,\s]+)\s*)?\)$/.exec(s);
  if (fn) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map((v) => channel(v!, text));
    const a = fn[4] === undefined ? 1 : Number(fn[4]);
    if (!(a >= 0 && a <= 1)) throw new StrictCanvasError(`invalid alpha in colour ${text}`);
    return ((Math.round(a * 255) << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
  }
  throw new StrictCanvasError(`invalid colour ${text}`);
}

function channel(v: string, text: string): number {
  const n = Number(v);
  if (!(n >= 0 && n <= 255)) throw new StrictCanvasError(`invalid channel in colour ${text}`);
  return Math.round(n);
}

const fontPattern = /^(?:(normal|bold|[1-9]00)\s+)?(\d+(?:\.\d+)?)px\s+\S.*$/;

export interface RecordingCanvasOptions {
  /** False to act like an engine without `letterSpacing` (the property reads undefined). */
  letterSpacing?: boolean;
}

/** An offscreen layer of a recording canvas: a recording canvas of its own with a size in pixels. */
export class RecordingLayer implements Canvas2DLayer {
  readonly context: RecordingCanvas;
  constructor(
    readonly width: number,
    readonly height: number,
    /** Whether the maker promised to paint every pixel opaque. */
    readonly opaque: boolean,
    options: RecordingCanvasOptions,
  ) {
    this.context = new RecordingCanvas(options);
  }

  get image(): Canvas2DImage {
    return this;
  }
}

export class RecordingCanvas implements Canvas2D {
  readonly ops: DrawOp[] = [];
  readonly gradients: RecordedGradient[] = [];
  /** The layers `makeLayer` made, oldest first. */
  readonly layers: RecordingLayer[] = [];
  private state: State = {
    transform: identity,
    fill: 0xff000000,
    stroke: 0xff000000,
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    globalAlpha: 1,
    imageSmoothing: true,
    shadowColor: 0x00000000,
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    font: "10px sans-serif",
    fontSize: 10,
    textAlign: "start",
    textBaseline: "alphabetic",
    letterSpacing: "0px",
    letterSpacingPx: 0,
    clipDepth: 0,
  };
  private readonly stack: State[] = [];
  private path: PathCommand[] = [];
  private pathPainted = false;

  constructor(private readonly options: RecordingCanvasOptions = {}) {
    if (options.letterSpacing === false) {
      Object.defineProperty(this, "letterSpacing", { value: undefined, writable: true, enumerable: true });
    }
  }

  /** How many saves are open. */
  get saveDepth(): number {
    return this.stack.length;
  }

  /** Forgets what was recorded; the state stays. */
  clearOps(): void {
    this.ops.length = 0;
  }

  // State.

  save(): void {
    this.stack.push({ ...this.state });
  }

  restore(): void {
    const s = this.stack.pop();
    if (!s) throw new StrictCanvasError("restore without save");
    this.state = s;
  }

  // Transform.

  translate(x: number, y: number): void {
    this.check("translate", x, y);
    this.state.transform = multiply(this.state.transform, { a: 1, b: 0, c: 0, d: 1, e: x, f: y });
  }

  scale(x: number, y: number): void {
    this.check("scale", x, y);
    this.state.transform = multiply(this.state.transform, { a: x, b: 0, c: 0, d: y, e: 0, f: 0 });
  }

  rotate(angle: number): void {
    this.check("rotate", angle);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.state.transform = multiply(this.state.transform, { a: cos, b: sin, c: -sin, d: cos, e: 0, f: 0 });
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.check("setTransform", a, b, c, d, e, f);
    this.state.transform = { a, b, c, d, e, f };
  }

  getTransform(): Canvas2DMatrix {
    return { ...this.state.transform };
  }

  /** The transform in force. */
  get transform(): Matrix {
    return this.state.transform;
  }

  // Styles.

  get fillStyle(): Canvas2DStyle {
    return styleOut(this.state.fill);
  }
  set fillStyle(v: Canvas2DStyle) {
    this.state.fill = this.paintIn(v, "fillStyle");
  }

  get strokeStyle(): Canvas2DStyle {
    return styleOut(this.state.stroke);
  }
  set strokeStyle(v: Canvas2DStyle) {
    this.state.stroke = this.paintIn(v, "strokeStyle");
  }

  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    if (!(v > 0) || !Number.isFinite(v)) throw new StrictCanvasError(`lineWidth ${v} would be ignored`);
    this.state.lineWidth = v;
  }

  get lineCap(): Canvas2DLineCap {
    return this.state.lineCap;
  }
  set lineCap(v: Canvas2DLineCap) {
    if (v !== "butt" && v !== "round" && v !== "square")
      throw new StrictCanvasError(`invalid lineCap ${String(v)}`);
    this.state.lineCap = v;
  }

  get lineJoin(): Canvas2DLineJoin {
    return this.state.lineJoin;
  }
  set lineJoin(v: Canvas2DLineJoin) {
    if (v !== "bevel" && v !== "miter" && v !== "round")
      throw new StrictCanvasError(`invalid lineJoin ${String(v)}`);
    this.state.lineJoin = v;
  }

  get globalAlpha(): number {
    return this.state.globalAlpha;
  }
  set globalAlpha(v: number) {
    if (!(v >= 0 && v <= 1)) throw new StrictCanvasError(`globalAlpha ${v} would be ignored`);
    this.state.globalAlpha = v;
  }

  get shadowColor(): string {
    return argbToCss(this.state.shadowColor);
  }
  set shadowColor(v: string) {
    this.state.shadowColor = parseColor(v);
  }

  get shadowBlur(): number {
    return this.state.shadowBlur;
  }
  set shadowBlur(v: number) {
    if (!(v >= 0) || !Number.isFinite(v)) throw new StrictCanvasError(`shadowBlur ${v} would be ignored`);
    this.state.shadowBlur = v;
  }

  get shadowOffsetX(): number {
    return this.state.shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    this.check("shadowOffsetX", v);
    this.state.shadowOffsetX = v;
  }

  get shadowOffsetY(): number {
    return this.state.shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    this.check("shadowOffsetY", v);
    this.state.shadowOffsetY = v;
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): Canvas2DGradient {
    this.check("createLinearGradient", x0, y0, x1, y1);
    const g = new RecordedGradient("linear", [x0, y0, x1, y1]);
    this.gradients.push(g);
    return g;
  }

  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): Canvas2DGradient {
    this.check("createRadialGradient", x0, y0, r0, x1, y1, r1);
    if (r0 < 0 || r1 < 0) throw new StrictCanvasError("negative radius in createRadialGradient");
    const g = new RecordedGradient("radial", [x0, y0, r0, x1, y1, r1]);
    this.gradients.push(g);
    return g;
  }

  // Paths.

  beginPath(): void {
    this.path = [];
    this.pathPainted = false;
  }

  closePath(): void {
    this.add({ op: "close", m: this.state.transform });
  }

  moveTo(x: number, y: number): void {
    this.check("moveTo", x, y);
    this.add({ op: "moveTo", x, y, m: this.state.transform });
  }

  lineTo(x: number, y: number): void {
    this.check("lineTo", x, y);
    this.add({ op: "lineTo", x, y, m: this.state.transform });
  }

  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.check("quadraticCurveTo", cpx, cpy, x, y);
    this.add({ op: "quadTo", cpx, cpy, x, y, m: this.state.transform });
  }

  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    this.check("bezierCurveTo", cp1x, cp1y, cp2x, cp2y, x, y);
    this.add({ op: "cubicTo", cp1x, cp1y, cp2x, cp2y, x, y, m: this.state.transform });
  }

  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise = false,
  ): void {
    this.check("arc", x, y, radius, startAngle, endAngle);
    if (radius < 0) throw new StrictCanvasError(`negative radius ${radius} in arc`);
    this.add({
      op: "arc",
      x,
      y,
      r: radius,
      start: startAngle,
      end: endAngle,
      ccw: counterclockwise,
      m: this.state.transform,
    });
  }

  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise = false,
  ): void {
    this.check("ellipse", x, y, radiusX, radiusY, rotation, startAngle, endAngle);
    if (radiusX < 0 || radiusY < 0) throw new StrictCanvasError("negative radius in ellipse");
    this.add({
      op: "ellipse",
      x,
      y,
      rx: radiusX,
      ry: radiusY,
      rotation,
      start: startAngle,
      end: endAngle,
      ccw: counterclockwise,
      m: this.state.transform,
    });
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.check("rect", x, y, w, h);
    this.add({ op: "rect", x, y, w, h, m: this.state.transform });
  }

  roundRect(x: number, y: number, w: number, h: number, radii = 0): void {
    this.check("roundRect", x, y, w, h, radii);
    if (radii < 0) throw new StrictCanvasError(`negative radius ${radii} in roundRect`);
    this.add({ op: "roundRect", x, y, w, h, r: radii, m: this.state.transform });
  }

  fill(): void {
    this.record("fill", this.path, this.state.fill);
    this.pathPainted = true;
  }

  stroke(): void {
    this.record("stroke", this.path, this.state.stroke);
    this.pathPainted = true;
  }

  clip(): void {
    this.record("clip", this.path, null);
    this.state.clipDepth++;
    this.pathPainted = true;
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.check("fillRect", x, y, w, h);
    this.record("fillRect", [{ op: "rect", x, y, w, h, m: this.state.transform }], this.state.fill);
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this.check("clearRect", x, y, w, h);
    this.record("clearRect", [{ op: "rect", x, y, w, h, m: this.state.transform }], null);
  }

  // Images.

  /** Makes an offscreen layer for this canvas; a size that is not a whole number of pixels above 0 throws. */
  readonly makeLayer = (width: number, height: number, opaque: boolean): RecordingLayer => {
    for (const v of [width, height]) {
      if (!Number.isInteger(v) || v <= 0) throw new StrictCanvasError(`layer size ${v} is not a pixel count`);
    }
    const layer = new RecordingLayer(width, height, opaque, this.options);
    this.layers.push(layer);
    return layer;
  };

  drawImage(image: Canvas2DImage, x: number, y: number, width?: number, height?: number): void {
    this.check("drawImage", x, y);
    if (!(image instanceof RecordingLayer) || !this.layers.includes(image)) {
      throw new StrictCanvasError("drawImage: not a layer of this canvas");
    }
    if (width === undefined || height === undefined) {
      if (width !== height) throw new StrictCanvasError("drawImage: a width without a height");
      this.record("drawImage", [], null, null, x, y, image, image.width, image.height);
      return;
    }
    this.check("drawImage", width, height);
    this.record("drawImage", [], null, null, x, y, image, width, height);
  }

  get imageSmoothingEnabled(): boolean {
    return this.state.imageSmoothing;
  }
  set imageSmoothingEnabled(v: boolean) {
    this.state.imageSmoothing = v;
  }

  // Text.

  get font(): string {
    return this.state.font;
  }
  set font(v: string) {
    const m = fontPattern.exec(v);
    if (!m) throw new StrictCanvasError(`invalid font ${v}`);
    this.state.font = v;
    this.state.fontSize = Number(m[2]);
  }

  get textAlign(): Canvas2DTextAlign {
    return this.state.textAlign;
  }
  set textAlign(v: Canvas2DTextAlign) {
    if (!["center", "end", "left", "right", "start"].includes(v))
      throw new StrictCanvasError(`invalid textAlign ${v}`);
    this.state.textAlign = v;
  }

  get textBaseline(): Canvas2DTextBaseline {
    return this.state.textBaseline;
  }
  set textBaseline(v: Canvas2DTextBaseline) {
    if (!["alphabetic", "bottom", "hanging", "ideographic", "middle", "top"].includes(v)) {
      throw new StrictCanvasError(`invalid textBaseline ${v}`);
    }
    this.state.textBaseline = v;
  }

  get letterSpacing(): string {
    return this.state.letterSpacing;
  }
  set letterSpacing(v: string) {
    const m = /^(-?\d+(?:\.\d+)?)px$/.exec(v);
    if (!m) throw new StrictCanvasError(`invalid letterSpacing ${v}`);
    this.state.letterSpacing = v;
    this.state.letterSpacingPx = Number(m[1]);
  }

  fillText(text: string, x: number, y: number): void {
    this.check("fillText", x, y);
    this.record("fillText", [], this.state.fill, text, x, y);
  }

  measureText(text: string): Canvas2DTextMetrics {
    const size = this.state.fontSize;
    const spacing =
      typeof (this as { letterSpacing?: unknown }).letterSpacing === "string"
        ? this.state.letterSpacingPx
        : 0;
    const chars = [...text].length;
    return {
      width: chars * (size * 0.5 + spacing),
      fontBoundingBoxAscent: size * 0.8,
      fontBoundingBoxDescent: size * 0.2,
    };
  }

  // Queries for tests.

  /** Painting operations (fills, strokes, rectangles, text) whose colour is `argb`. */
  withColor(argb: number): DrawOp[] {
    return this.ops.filter((o) => o.color === argb >>> 0);
  }

  texts(): DrawOp[] {
    return this.ops.filter((o) => o.kind === "fillText");
  }

  private add(cmd: PathCommand): void {
    if (this.pathPainted) {
      throw new StrictCanvasError(`${cmd.op} added to a path that was already painted; call beginPath first`);
    }
    this.path.push(cmd);
  }

  private record(
    kind: DrawOp["kind"],
    path: readonly PathCommand[],
    paint: RecordedPaint | null,
    text: string | null = null,
    x = 0,
    y = 0,
    image: RecordingLayer | null = null,
    width = 0,
    height = 0,
  ): void {
    const s = this.state;
    const visibleShadow =
      s.shadowColor >>> 24 !== 0 && (s.shadowBlur > 0 || s.shadowOffsetX !== 0 || s.shadowOffsetY !== 0);
    const at = applyMatrix(s.transform, x, y);
    const far = applyMatrix(s.transform, x + width, y + height);
    this.ops.push({
      index: this.ops.length,
      kind,
      path: [...path],
      paint,
      color: typeof paint === "number" ? paint : null,
      lineWidth: s.lineWidth,
      lineCap: s.lineCap,
      globalAlpha: s.globalAlpha,
      shadow: visibleShadow
        ? { color: s.shadowColor, blur: s.shadowBlur, offsetX: s.shadowOffsetX, offsetY: s.shadowOffsetY }
        : null,
      font: s.font,
      letterSpacing: s.letterSpacing,
      text,
      transform: s.transform,
      saveDepth: this.stack.length,
      clipDepth: s.clipDepth,
      x: at.x,
      y: at.y,
      image,
      imageWidth: far.x - at.x,
      imageHeight: far.y - at.y,
      imageSmoothing: s.imageSmoothing,
    });
  }

  private paintIn(v: Canvas2DStyle, what: string): RecordedPaint {
    if (typeof v === "string") return parseColor(v);
    if (v instanceof RecordedGradient) {
      if (!this.gradients.includes(v)) throw new StrictCanvasError(`${what}: a gradient of another canvas`);
      return v;
    }
    throw new StrictCanvasError(`${what}: not a colour or a gradient of this canvas`);
  }

  private check(what: string, ...values: number[]): void {
    for (const v of values) {
      if (typeof v !== "number" || !Number.isFinite(v))
        throw new StrictCanvasError(`${what}: non-finite argument ${v}`);
    }
  }
}

function argbToCss(argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return `#${rgb}${(argb >>> 24).toString(16).padStart(2, "0")}`;
}

function styleOut(p: RecordedPaint): Canvas2DStyle {
  return typeof p === "number" ? argbToCss(p) : p;
}

/** A full circle of a path in device coordinates: centre and radius (scaled by the transform). */
export interface DeviceCircle {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

/** The full-circle arcs of an operation's path, in device coordinates. */
export function circlesOf(op: DrawOp): DeviceCircle[] {
  const out: DeviceCircle[] = [];
  for (const c of op.path) {
    if (c.op !== "arc" || Math.abs(c.end - c.start) < Math.PI * 2 - 1e-9) continue;
    const p = applyMatrix(c.m, c.x, c.y);
    out.push({ x: p.x, y: p.y, r: c.r * matrixScale(c.m) });
  }
  return out;
}

/** How many separate shapes (subpaths) an operation's path holds: one for a single shape, more for shapes painted together. */
export function shapeCount(op: DrawOp): number {
  if (op.kind === "fillText" || op.kind === "drawImage") return 1;
  let n = 0;
  op.path.forEach((c, i) => {
    if (c.op === "moveTo" || c.op === "rect" || c.op === "roundRect") n++;
    else if ((c.op === "arc" || c.op === "ellipse") && i === 0) n++;
  });
  return n;
}

/** The points of an operation's path commands that have one (moves, lines, curve ends), in device coordinates. */
export function pointsOf(op: DrawOp): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (const c of op.path) {
    if (c.op === "moveTo" || c.op === "lineTo" || c.op === "quadTo" || c.op === "cubicTo")
      out.push(applyMatrix(c.m, c.x, c.y));
  }
  return out;
}
