import type { GamepadList, GamepadReading } from "../../src/platform/web/gamepad_bridge";

/** Indices of the standard layout, for tests that press buttons by name. */
export const PAD = {
  a: 0,
  b: 1,
  x: 2,
  y: 3,
  lb: 4,
  rb: 5,
  lt: 6,
  rt: 7,
  back: 8,
  start: 9,
  up: 12,
  down: 13,
  left: 14,
  right: 15,
} as const;

/** A controller in the standard layout whose sticks and buttons a test sets. */
export class FakeGamepad implements GamepadReading {
  connected = true;
  readonly axes = [0, 0, 0, 0];
  readonly buttons = Array.from({ length: 17 }, () => ({ pressed: false, value: 0 }));

  constructor(
    readonly index: number,
    readonly id = "Fake Pad (STANDARD GAMEPAD Vendor: 0000 Product: 0000)",
  ) {}

  /** Presses a button; an analog button (a trigger) reads `value`. */
  press(button: number, value = 1): this {
    this.buttons[button] = { pressed: true, value };
    return this;
  }

  release(button: number): this {
    this.buttons[button] = { pressed: false, value: 0 };
    return this;
  }

  /** Sets the sticks: left x, left y, then optionally right x, right y. */
  stick(...values: number[]): this {
    values.forEach((v, i) => (this.axes[i] = v));
    return this;
  }
}

/** The browser's controller slots, as `navigator.getGamepads()` lists them. */
export class FakeGamepads {
  readonly slots: (FakeGamepad | null)[] = [null, null, null, null];

  /** Puts a controller into its slot and returns it. */
  plug(pad: FakeGamepad): FakeGamepad {
    this.slots[pad.index] = pad;
    return pad;
  }

  unplug(index: number): void {
    this.slots[index] = null;
  }

  readonly getGamepads = (): GamepadList => [...this.slots];
}
