// What the floating joystick's overlay draws: where the finger went down
// (none while no finger is down), the knob's offset from there in logical
// pixels, whether the "Touch anywhere to drive" hint shows, and whether the
// joystick takes touches.

import type { Point } from "../game/maps";

export interface JoystickVisual {
  readonly origin: Point | null;
  readonly knob: Point;
  readonly hint: boolean;
  readonly enabled: boolean;
}

export const initialJoystickVisual: JoystickVisual = Object.freeze({
  origin: null,
  knob: Object.freeze({ x: 0, y: 0 }),
  hint: true,
  enabled: true,
});
