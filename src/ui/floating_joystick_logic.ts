// The floating joystick's rules, apart from the DOM: the first finger down
// becomes the centre, its offset from there (at most 46 px) divided by 46 is
// the move vector, other fingers are ignored while it is down, and a
// disabled joystick drops its finger. Each change publishes what the knob
// layer draws, unless it equals what was published last.

import type { Point } from "../game/maps";
import type { JoystickVisual } from "./joystick_visual";

/** The knob's reach, logical pixels. */
export const JOYSTICK_REACH = 46;

function sameVisual(a: JoystickVisual, b: JoystickVisual): boolean {
  const sameOrigin =
    a.origin === null
      ? b.origin === null
      : b.origin !== null && a.origin.x === b.origin.x && a.origin.y === b.origin.y;
  return (
    sameOrigin &&
    a.knob.x === b.knob.x &&
    a.knob.y === b.knob.y &&
    a.hint === b.hint &&
    a.enabled === b.enabled
  );
}

export class JoystickTracker {
  private pointer: number | null = null;
  private origin: Point | null = null;
  private vx = 0;
  private vy = 0;
  private hint = true;
  private enabled: boolean;
  private last: JoystickVisual | null = null;

  /**
   * `onMove` receives the vector on every update and (0, 0) on release;
   * `publish` receives each new visual.
   */
  constructor(
    enabled: boolean,
    private readonly onMove: (x: number, y: number) => void,
    private readonly publish: (visual: JoystickVisual) => void,
  ) {
    this.enabled = enabled;
  }

  /** The pointer being followed, or null. */
  get tracked(): number | null {
    return this.pointer;
  }

  /** A finger went down at (x, y), page coordinates; true when the joystick follows it. */
  down(id: number, x: number, y: number): boolean {
    if (!this.enabled || this.pointer !== null) return false;
    this.pointer = id;
    this.origin = { x, y };
    this.update(x, y);
    return true;
  }

  move(id: number, x: number, y: number): void {
    if (id !== this.pointer || this.origin === null) return;
    this.update(x, y);
  }

  /** A finger lifted or cancelled. */
  up(id: number): void {
    if (id !== this.pointer) return;
    this.release();
  }

  /**
   * The page was rebuilt with this enabled flag: a disabled joystick lets go
   * of its finger as on release (that finger must come down again).
   */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled) {
      this.pointer = null;
      this.origin = null;
      this.vx = 0;
      this.vy = 0;
      this.onMove(0, 0);
    }
    this.sendVisual();
  }

  /** Publishes the first visual, so the knob layer learns the enabled flag. */
  shown(): void {
    this.sendVisual();
  }

  private release(): void {
    this.pointer = null;
    this.origin = null;
    this.vx = 0;
    this.vy = 0;
    this.sendVisual();
    this.onMove(0, 0);
  }

  private update(x: number, y: number): void {
    const origin = this.origin!;
    let dx = x - origin.x;
    let dy = y - origin.y;
    const length = Math.hypot(dx, dy);
    if (length > JOYSTICK_REACH) {
      dx = (dx / length) * JOYSTICK_REACH;
      dy = (dy / length) * JOYSTICK_REACH;
    }
    this.vx = dx / JOYSTICK_REACH;
    this.vy = dy / JOYSTICK_REACH;
    this.hint = false;
    this.sendVisual();
    this.onMove(this.vx, this.vy);
  }

  private sendVisual(): void {
    const visual: JoystickVisual = {
      origin: this.origin,
      knob: { x: this.vx * JOYSTICK_REACH, y: this.vy * JOYSTICK_REACH },
      hint: this.hint,
      enabled: this.enabled,
    };
    if (this.last !== null && sameVisual(this.last, visual)) return;
    this.last = visual;
    this.publish(visual);
  }
}

/** One finger at a time on a button: the first down is followed until it lifts; others are ignored. */
export class SinglePointer {
  private pointer: number | null = null;

  /** True when this finger is now followed (the press counts). */
  down(id: number, enabled: boolean): boolean {
    if (!enabled || this.pointer !== null) return false;
    this.pointer = id;
    return true;
  }

  /** True when the followed finger lifted (the release counts). */
  up(id: number): boolean {
    if (id !== this.pointer) return false;
    this.pointer = null;
    return true;
  }
}
