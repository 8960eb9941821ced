// How the match screen turns its local controls into a tank's input: the
// touch controls, one game controller and the keyboard, and a player driven
// by several bound controllers at once.

import { PlayerInput } from "../../game/models";
import type { GamepadDevice } from "../../input/gamepad_service";
import type { KeySample } from "../../input/keyboard_play";

/** A stick moves or aims only beyond this length. */
export const STICK_DEAD_ZONE = 0.22;
/** The right trigger fires above this. */
export const TRIGGER_FIRES = 0.4;

/** The touch controls' continuous state: the joystick vector and the held fire button. */
export interface TouchControls {
  readonly moveX: number;
  readonly moveY: number;
  readonly fire: boolean;
}

/** One-shot presses that an input carries. */
export interface InputPresses {
  readonly armor: boolean;
  readonly ability1: boolean;
  readonly ability2: boolean;
  /** -1, 0 or +1. */
  readonly aimStep: number;
}

/**
 * The input from a controller (or none) and, when `touch` is given, the
 * touch controls: a left stick beyond the dead zone overrides the joystick,
 * fire is the touch button or the controller's button or trigger, the right
 * stick aims, and the aim step is the given one or else the controller's
 * pending step (taken from it).
 */
export function inputFromDevice(
  device: GamepadDevice | null,
  presses: InputPresses,
  touch: TouchControls | null,
  aimSpeed: number,
): PlayerInput {
  let moveX = touch?.moveX ?? 0;
  let moveY = touch?.moveY ?? 0;
  let fire = touch?.fire ?? false;
  let manualAim = false;
  let aimAngle = 0;
  let aimStep = presses.aimStep;
  if (device !== null) {
    if (Math.hypot(device.lx, device.ly) > STICK_DEAD_ZONE) {
      moveX = device.lx;
      moveY = device.ly;
    }
    if (!fire) fire = device.fire || device.rt > TRIGGER_FIRES;
    manualAim = Math.hypot(device.rx, device.ry) > STICK_DEAD_ZONE;
    aimAngle = Math.atan2(device.ry, device.rx);
    if (aimStep === 0) aimStep = device.consumeAim();
  }
  return new PlayerInput({
    moveX,
    moveY,
    fire,
    armor: presses.armor,
    ability1: presses.ability1,
    ability2: presses.ability2,
    manualAim,
    aimAngle,
    aimSpeed,
    aimStep,
  });
}

/**
 * The keyboard's part: a key move that is not (0, 0) replaces the move and
 * the fire key adds to fire; without either the input is returned as it is.
 */
export function withKeyboard(input: PlayerInput, sample: KeySample): PlayerInput {
  const keyMove = sample.moveX !== 0 || sample.moveY !== 0;
  if (!keyMove && !sample.fire) return input;
  return new PlayerInput({
    ...input,
    moveX: keyMove ? sample.moveX : input.moveX,
    moveY: keyMove ? sample.moveY : input.moveY,
    fire: input.fire || sample.fire,
  });
}

/**
 * The input of a player bound to several controllers: each controller's own
 * input (its presses and aim step taken from it), combined so that the
 * stick with the larger deflection moves, fire holds while any holds it,
 * every press counts, a controller aiming by hand aims, and the first
 * pending aim step steps. With one controller it is that controller's input.
 */
export function boundPlayerInput(devices: readonly GamepadDevice[], aimSpeed: number): PlayerInput | null {
  let combined: PlayerInput | null = null;
  for (const device of devices) {
    const presses: InputPresses = {
      armor: device.consumeArmor(),
      ability1: device.consumeAbility1(),
      ability2: device.consumeAbility2(),
      aimStep: device.consumeAim(),
    };
    const input = inputFromDevice(device, presses, null, aimSpeed);
    combined = combined === null ? input : combineInputs(combined, input);
  }
  return combined;
}

function combineInputs(a: PlayerInput, b: PlayerInput): PlayerInput {
  const moveB = Math.hypot(b.moveX, b.moveY) > Math.hypot(a.moveX, a.moveY);
  const aimB = !a.manualAim && b.manualAim;
  return new PlayerInput({
    moveX: moveB ? b.moveX : a.moveX,
    moveY: moveB ? b.moveY : a.moveY,
    fire: a.fire || b.fire,
    armor: a.armor || b.armor,
    ability1: a.ability1 || b.ability1,
    ability2: a.ability2 || b.ability2,
    manualAim: a.manualAim || b.manualAim,
    aimAngle: aimB ? b.aimAngle : a.aimAngle,
    aimSpeed: a.aimSpeed,
    aimStep: a.aimStep !== 0 ? a.aimStep : b.aimStep,
  });
}
