// The page's side of the gamepad channel. The browser's Gamepad API has no
// events for sticks and buttons, so the bridge polls it once a frame and
// sends the app only what changed since the last poll: "connected" when a
// controller appears, "axes" when a stick or trigger moved, "button" for
// each press and release of a bound button, "disconnected" when it goes. A
// "scan" from the app announces every controller present again.
//
// The binding is the browser's standard layout: RT fires, LB fits armor,
// B and Y use the two abilities, Start pauses, RB and X cycle the aim target
// forward and back, the left stick and the d-pad drive, the right stick aims.
// A held d-pad direction is also put into the left-stick values of every
// "axes" call, so stick noise cannot cancel it.

import type { MethodChannel } from "../native_channel";

/** What the bridge reads of a browser `Gamepad`. */
export interface GamepadReading {
  /** The browser's slot of the controller; it becomes the controller id. */
  readonly index: number;
  /** The browser's description of the controller. */
  readonly id: string;
  readonly connected: boolean;
  readonly axes: ArrayLike<number>;
  readonly buttons: ArrayLike<{ readonly pressed: boolean; readonly value: number }>;
}

export type GamepadList = ArrayLike<GamepadReading | null | undefined>;

interface Binding {
  /** The button's index in the standard layout. */
  readonly index: number;
  /** The name the app knows it by. */
  readonly name: string;
}

// Standard layout indices: 0 A, 1 B, 2 X, 3 Y, 4 LB, 5 RB, 6 LT, 7 RT,
// 8 Back, 9 Start, 10 and 11 the stick clicks, 12 to 15 the d-pad.
const DIRECTIONS: readonly Binding[] = [
  { index: 12, name: "up" },
  { index: 13, name: "down" },
  { index: 14, name: "left" },
  { index: 15, name: "right" },
];
const [UP, DOWN, LEFT, RIGHT] = [0, 1, 2, 3];

const ACTIONS: readonly Binding[] = [
  { index: 7, name: "fire" },
  { index: 4, name: "armor" },
  { index: 1, name: "ability1" },
  { index: 3, name: "ability2" },
  { index: 9, name: "pause" },
  { index: 5, name: "aimNext" },
  { index: 2, name: "aimPrev" },
];
const FIRE = 0;

const RIGHT_TRIGGER = 7;
const LEFT_TRIGGER = 6;

/** The values of an "axes" call, in this order. */
const AXIS_KEYS = ["lx", "ly", "rx", "ry", "rt", "lt"] as const;

/** Stick and trigger changes smaller than this are sensor noise and are not sent. */
export const AXIS_NOISE = 0.01;

/** What the app has been told of one controller. */
class PadState {
  announced = false;
  seen = false;
  readonly axes = new Float64Array(AXIS_KEYS.length);
  readonly directions: boolean[] = DIRECTIONS.map(() => false);
  readonly actions: boolean[] = ACTIONS.map(() => false);

  constructor(readonly description: string) {}
}

/** The controller's name from the browser's description: the text before its parenthesised details. */
export function controllerName(description: string): string {
  const cut = description.indexOf(" (");
  return (cut > 0 ? description.slice(0, cut) : description).trim();
}

function axis(pad: GamepadReading, i: number): number {
  const v = pad.axes[i];
  return v !== undefined && Number.isFinite(v) ? v : 0;
}

function pressed(pad: GamepadReading, i: number): boolean {
  return pad.buttons[i]?.pressed === true;
}

function buttonValue(pad: GamepadReading, i: number): number {
  const v = pad.buttons[i]?.value;
  return v !== undefined && Number.isFinite(v) ? v : 0;
}

export class GamepadBridge {
  /** By the browser's slot. */
  private readonly pads = new Map<number, PadState>();
  private readonly current = new Float64Array(AXIS_KEYS.length);

  /**
   * `channel` is the native end of the gamepad channel; `readPads` lists the
   * browser's controllers (`navigator.getGamepads()`).
   */
  constructor(
    private readonly channel: MethodChannel,
    private readonly readPads: () => GamepadList,
  ) {}

  /** Answers the app's "scan". */
  attach(): void {
    this.channel.setMethodCallHandler((method) => {
      if (method === "scan") this.scan();
      return null;
    });
  }

  detach(): void {
    this.channel.setMethodCallHandler(null);
  }

  /** Announces every controller present again, each with its current state. */
  scan(): void {
    for (const pad of this.pads.values()) pad.announced = false;
    this.poll();
  }

  /** Reads the controllers and sends what changed since the last poll. */
  poll(): void {
    const list = this.list();
    for (const state of this.pads.values()) state.seen = false;
    for (let i = 0; i < list.length; i++) {
      const pad = list[i];
      if (pad == null || !pad.connected) continue;
      let state = this.pads.get(pad.index);
      // Another controller in the same slot is announced as new.
      if (state === undefined || state.description !== pad.id) {
        state = new PadState(pad.id);
        this.pads.set(pad.index, state);
      }
      state.seen = true;
    }
    for (const [index, state] of this.pads) {
      if (state.seen) continue;
      this.pads.delete(index);
      this.send("disconnected", index);
    }
    for (let i = 0; i < list.length; i++) {
      const pad = list[i];
      if (pad == null || !pad.connected) continue;
      const state = this.pads.get(pad.index);
      if (state !== undefined) this.update(pad, state);
    }
  }

  private update(pad: GamepadReading, state: PadState): void {
    const id = pad.index;
    if (!state.announced) this.announce(pad, state);

    // Directions first, then the axes that carry them, so the stick values
    // the app ends with are those of the axes call.
    let directionChanged = false;
    for (let k = 0; k < DIRECTIONS.length; k++) {
      const down = pressed(pad, DIRECTIONS[k]!.index);
      if (down === state.directions[k]) continue;
      state.directions[k] = down;
      directionChanged = true;
      this.send("button", { id, name: DIRECTIONS[k]!.name, down });
    }

    const d = state.directions;
    const dx = (d[RIGHT] ? 1 : 0) - (d[LEFT] ? 1 : 0);
    const dy = (d[DOWN] ? 1 : 0) - (d[UP] ? 1 : 0);
    const now = this.current;
    now[0] = dx !== 0 ? dx : axis(pad, 0);
    now[1] = dy !== 0 ? dy : axis(pad, 1);
    now[2] = axis(pad, 2);
    now[3] = axis(pad, 3);
    now[4] = buttonValue(pad, RIGHT_TRIGGER);
    now[5] = buttonValue(pad, LEFT_TRIGGER);
    let moved = directionChanged;
    for (let a = 0; a < now.length && !moved; a++) moved = Math.abs(now[a]! - state.axes[a]!) >= AXIS_NOISE;
    if (moved) {
      state.axes.set(now);
      const values: { [key: string]: number } = { id };
      AXIS_KEYS.forEach((key, a) => (values[key] = now[a]!));
      this.send("axes", values);
    }

    // After the axes, so a fire release sees the trigger's new value.
    for (let k = 0; k < ACTIONS.length; k++) {
      const down = pressed(pad, ACTIONS[k]!.index);
      if (down === state.actions[k]) continue;
      state.actions[k] = down;
      this.send("button", { id, name: ACTIONS[k]!.name, down });
    }
  }

  /**
   * Tells the app of the controller; the app's device starts at rest. A
   * button already held then made its press before the app knew the
   * controller (the browser shows a controller only once a button is
   * pressed), so it is not reported as a press; fire, being held rather
   * than pressed, is reported by the update that follows, as are the sticks.
   */
  private announce(pad: GamepadReading, state: PadState): void {
    state.announced = true;
    state.axes.fill(0);
    state.directions.fill(false);
    for (let k = 0; k < ACTIONS.length; k++) state.actions[k] = k !== FIRE && pressed(pad, ACTIONS[k]!.index);
    const name = controllerName(pad.id);
    this.send("connected", name === "" ? { id: pad.index } : { id: pad.index, name });
  }

  private list(): GamepadList {
    try {
      return this.readPads();
    } catch {
      // A page that may not use controllers has none.
      return [];
    }
  }

  private send(method: string, argument: { [key: string]: number | string | boolean } | number): void {
    // Before the app has installed its handler nobody listens; its scan catches up.
    this.channel.invokeMethod(method, argument).catch(() => {});
  }
}

/** What the wiring needs of the page. */
export interface GamepadPage {
  readonly navigator: { getGamepads?: () => GamepadList };
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
}

/**
 * Runs the bridge on the native end of the gamepad channel, polling every
 * animation frame; returns the function that stops it. Start it before the
 * match screen's frame ticker, so that each frame's controller changes are
 * applied before the frame reads them.
 */
export function startGamepadBridge(channel: MethodChannel, page: GamepadPage = window): () => void {
  const nav = page.navigator;
  const bridge = new GamepadBridge(channel, () =>
    typeof nav.getGamepads === "function" ? nav.getGamepads() : [],
  );
  bridge.attach();
  let handle = page.requestAnimationFrame(function frame() {
    bridge.poll();
    handle = page.requestAnimationFrame(frame);
  });
  return () => {
    page.cancelAnimationFrame(handle);
    bridge.detach();
  };
}
