// The match page's drive control: an invisible touch area over the whole
// page whose first finger becomes the centre of a joystick, and the knob
// layer that draws the ring and knob under that finger (or the hint before
// the first drive). The two share the match's joystick visual; the knob
// layer repaints from the frame tick when it changed, never through React.

import TouchAppRounded from "@mui/icons-material/TouchAppRounded";
import { memo, useEffect, useLayoutEffect, useRef, type PointerEvent } from "react";
import { cssWithAlpha } from "../arena/color";
import type { ChangeNotifier } from "../common/change_notifier";
import type { JoystickVisual } from "./joystick_visual";
import type { ObservableValue } from "./observable_value";
import { JoystickTracker } from "./floating_joystick_logic";
import { ARENA_HALO_FILTER, ARENA_HALO_TEXT } from "./readable_ink";

export interface FloatingJoystickProps {
  readonly onMove: (x: number, y: number) => void;
  readonly visual: ObservableValue<JoystickVisual>;
  readonly enabled: boolean;
}

export const FloatingJoystick = memo(function FloatingJoystick(props: FloatingJoystickProps) {
  // The tracker outlives many renders, so its callbacks read this ref and reach the newest
  // `onMove` and `visual` instead of those of the first render.
  const latest = useRef(props);
  latest.current = props;
  const tracker = useRef<JoystickTracker | null>(null);
  // Created on the first render and then kept, since it holds the finger being followed;
  // `props.enabled` only seeds it here, and later values go in through `setEnabled`.
  tracker.current ??= new JoystickTracker(
    props.enabled,
    (x, y) => latest.current.onMove(x, y),
    (v) => (latest.current.visual.value = v),
  );
  useEffect(() => tracker.current!.shown(), []);
  // Every rebuild hands the flag again; a disabled joystick lets go of its finger.
  useLayoutEffect(() => tracker.current!.setEnabled(props.enabled));

  // Positions are relative to the touch area's own box. The knob layer uses them as offsets from
  // its top left corner, so both elements must cover the same rectangle.
  const at = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return [e.clientX - box.left, e.clientY - box.top] as const;
  };
  // Serves lift, cancel and lost capture alike. One lift can raise two of these events, but the
  // tracker forgets the finger on the first, so the second id no longer matches and the stop
  // vector is sent once.
  const up = (e: PointerEvent<HTMLDivElement>) => tracker.current!.up(e.pointerId);
  return (
    <div
      data-testid="joystick-area"
      onPointerDown={(e) => {
        const [x, y] = at(e);
        // Only an accepted finger is captured, so its moves keep arriving here wherever it slides;
        // a refused one, being second or on a disabled joystick, is left alone.
        if (tracker.current!.down(e.pointerId, x, y)) e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        // Checked before `at`, so other fingers and a hovering mouse cost no layout read.
        if (e.pointerId !== tracker.current!.tracked) return;
        const [x, y] = at(e);
        tracker.current!.move(e.pointerId, x, y);
      }}
      onPointerUp={up}
      onPointerCancel={up}
      onLostPointerCapture={up}
      style={{ position: "absolute", inset: 0, touchAction: "none" }}
    />
  );
});

const SQUARE = 142;

const HINT_OPACITY = 0.8;

/** Paints the ring and knob into a square of side 142 (the canvas's logical size). */
function paintKnob(ctx: CanvasRenderingContext2D, v: JoystickVisual): void {
  const c = SQUARE / 2;
  // 71 - 4 = 67, which leaves room for the ring's 3 px stroke: its outer edge is at 68.5, inside
  // the half side of 71.
  const R = SQUARE / 2 - 4;
  ctx.clearRect(0, 0, SQUARE, SQUARE);
  const disc = (x: number, y: number, r: number, fill: string) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
  };
  const ring = (r: number, width: number, stroke: string) => {
    ctx.beginPath();
    ctx.arc(c, c, r, 0, Math.PI * 2);
    ctx.lineWidth = width;
    ctx.strokeStyle = stroke;
    ctx.stroke();
  };
  disc(c, c, R, cssWithAlpha(0xff17233c, 0x66 / 255));
  ring(R, 3, cssWithAlpha(0xffffffff, v.enabled ? 0.5 : 0.15));
  // With R at 67 the first term is 41.54, so the cap of 36 decides.
  ring(Math.min(0.62 * R, 36), 2, cssWithAlpha(0xffffffff, v.enabled ? 0.1 : 0.04));
  // The tracker has already limited the offset to 46 px: a finger 92 px right of the centre gives
  // 46, so the knob is drawn at x = 117.
  const kx = c + v.knob.x;
  const ky = c + v.knob.y;
  disc(kx, ky, 30, cssWithAlpha(0xfffff7e7, 0.92));
  ctx.beginPath();
  ctx.arc(kx, ky, 30, 0, Math.PI * 2);
  ctx.lineWidth = 3;
  ctx.strokeStyle = cssWithAlpha(0xff17233c, 1);
  ctx.stroke();
  disc(kx, ky, 9, cssWithAlpha(0xff17233c, 0.25));
}

export interface FloatingJoystickKnobProps {
  readonly visual: ObservableValue<JoystickVisual>;
  /** Repaints happen on this tick (the match's frame counter). */
  readonly tick: ChangeNotifier;
}

export const FloatingJoystickKnob = memo(function FloatingJoystickKnob(props: FloatingJoystickKnobProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const hint = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const { visual, tick } = props;
    let drawn: JoystickVisual | null = null;
    const draw = () => {
      const v = visual.value;
      const el = canvas.current;
      if (v === drawn || el === null) return;
      drawn = v;
      if (hint.current !== null) hint.current.style.display = v.hint && v.enabled ? "flex" : "none";
      if (v.origin === null) {
        el.style.display = "none";
        return;
      }
      el.style.display = "block";
      el.style.transform = `translate(${v.origin.x - SQUARE / 2}px, ${v.origin.y - SQUARE / 2}px)`;
      const dpr = window.devicePixelRatio || 1;
      const px = Math.round(SQUARE * dpr);
      if (el.width !== px) {
        el.width = px;
        el.height = px;
      }
      const ctx = el.getContext("2d");
      if (ctx === null) return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintKnob(ctx, v);
    };
    draw();
    tick.addListener(draw);
    return () => tick.removeListener(draw);
  }, [props.visual, props.tick]);
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div
        ref={hint}
        data-testid="joystick-hint"
        style={{
          position: "absolute",
          left: "calc(env(safe-area-inset-left, 0px) + 130px)",
          bottom: "calc(env(safe-area-inset-bottom, 0px) + 128px)",
          display: "none",
          alignItems: "center",
          gap: 6,
          // The hint lies over the arena, whose floors are light: a navy halo
          // edges the white marks, and they are faded less than a plain
          // white hint could be, so the words stay readable on every floor.
          opacity: HINT_OPACITY,
        }}
      >
        <TouchAppRounded style={{ fontSize: 18, color: "#ffffff", filter: ARENA_HALO_FILTER }} />
        <span
          style={{
            color: "rgba(255,255,255,0.85)",
            fontSize: 11,
            fontWeight: 800,
            textShadow: ARENA_HALO_TEXT,
          }}
        >
          Touch anywhere to drive
        </span>
      </div>
      <canvas
        ref={canvas}
        data-testid="joystick-knob"
        style={{ position: "absolute", left: 0, top: 0, width: SQUARE, height: SQUARE, display: "none" }}
      />
    </div>
  );
});
