// Keyboard players: a key binding (slot) sampled once a frame gives the move
// direction, the held fire key, and the one-shot presses made since the
// previous sample.

import { deepFreeze } from "../common/freeze";
import type { PressedKeys } from "../platform/pressed_keys";

/** One key binding; each field is a logical key as `PressedKeys` names it. */
export interface KeyboardSlot {
  readonly up: string;
  readonly down: string;
  readonly left: string;
  readonly right: string;
  readonly fire: string;
  readonly armor: string;
  readonly ability1: string;
  readonly ability2: string;
  readonly aimPrev: string;
  readonly aimNext: string;
}

/** The two bindings; their keys do not overlap. */
export const KeyboardSlot: { readonly slot1: KeyboardSlot; readonly slot2: KeyboardSlot } = deepFreeze({
  slot1: {
    up: "w",
    down: "s",
    left: "a",
    right: "d",
    fire: "f",
    armor: "g",
    ability1: "c",
    ability2: "v",
    aimPrev: "q",
    aimNext: "e",
  },
  slot2: {
    up: "ArrowUp",
    down: "ArrowDown",
    left: "ArrowLeft",
    right: "ArrowRight",
    fire: "l",
    armor: ";",
    ability1: ",",
    ability2: ".",
    aimPrev: "[",
    aimNext: "]",
  },
});

/** One sample of a slot. */
export interface KeySample {
  /** The move direction, length 1 or 0; y positive downward. */
  readonly moveX: number;
  readonly moveY: number;
  /** The fire key is held. */
  readonly fire: boolean;
  /** The key went down since its previous check. */
  readonly armor: boolean;
  readonly ability1: boolean;
  readonly ability2: boolean;
  /** +1 next target, -1 previous target, 0 none. */
  readonly aimStep: number;
}

export class KeyboardPlay {
  /** The keys that were down at their last edge check, shared by every slot sampled. */
  private readonly keysDown = new Set<string>();

  constructor(private readonly keys: PressedKeys) {}

  sample(slot: KeyboardSlot): KeySample {
    let x = (this.down(slot.right) ? 1 : 0) - (this.down(slot.left) ? 1 : 0);
    let y = (this.down(slot.down) ? 1 : 0) - (this.down(slot.up) ? 1 : 0);
    // When next has an edge, previous is left unchecked: its own edge is
    // then reported by the next sample.
    const aimStep = this.edge(slot.aimNext) ? 1 : this.edge(slot.aimPrev) ? -1 : 0;
    const length = Math.hypot(x, y);
    if (length > 0) {
      x /= length;
      y /= length;
    }
    const fire = this.down(slot.fire);
    const armor = this.edge(slot.armor);
    const ability1 = this.edge(slot.ability1);
    const ability2 = this.edge(slot.ability2);
    return { moveX: x, moveY: y, fire, armor, ability1, ability2, aimStep };
  }

  private down(key: string): boolean {
    return this.keys.isPressed(key);
  }

  /** True when the key is down now and was not at its previous check; records its state. */
  private edge(key: string): boolean {
    const down = this.down(key);
    const was = this.keysDown.has(key);
    if (down) this.keysDown.add(key);
    else this.keysDown.delete(key);
    return down && !was;
  }
}
