// A guest's one-shot presses on the host. A guest sends its input as
// messages that each replace the last, and a press travels in one message
// only; when the next message comes before the host's next step, the press
// would be lost. So the presses of every message are kept until a step has
// run, and each newer message before that step carries them on (its stick,
// fire and hand-aim values are the newest).

import { PlayerInput } from "../../game/models";

interface Pending {
  armor: boolean;
  ability1: boolean;
  ability2: boolean;
  aimStep: number;
}

export class GuestPresses {
  private readonly pending = new Map<string, Pending>();

  /** The input to store for the guest: `input` with every press since the last step added. */
  merge(playerId: string, input: PlayerInput): PlayerInput {
    let kept = this.pending.get(playerId);
    if (kept === undefined) {
      kept = { armor: false, ability1: false, ability2: false, aimStep: 0 };
      this.pending.set(playerId, kept);
    }
    kept.armor ||= input.armor;
    kept.ability1 ||= input.ability1;
    kept.ability2 ||= input.ability2;
    if (input.aimStep !== 0) kept.aimStep = input.aimStep;
    if (
      kept.armor === input.armor &&
      kept.ability1 === input.ability1 &&
      kept.ability2 === input.ability2 &&
      kept.aimStep === input.aimStep
    ) {
      return input;
    }
    return new PlayerInput({ ...input, ...kept });
  }

  /** A step has run: the presses stored so far were seen by it. */
  stepped(): void {
    this.pending.clear();
  }
}
