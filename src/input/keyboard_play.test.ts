/*
 * Samples a KeyboardPlay frame by frame against a fake set of held keys and compares the whole
 * sample. The frames of one sequence share one KeyboardPlay, so its record of keys seen down
 * carries from frame to frame and their order matters; a new sequence starts with an empty record.
 * A separate test samples both slots in turn on one instance.
 */
import { describe, expect, it } from "vitest";
import { KeyboardPlay, KeyboardSlot, type KeySample } from "./keyboard_play";

/**
 * One component of a diagonal: (1, 1) has length √2, so dividing by it gives 1/√2 on both axes.
 */
const D = 1 / Math.SQRT2; // about 0.7071
const idle: KeySample = {
  moveX: 0,
  moveY: 0,
  fire: false,
  armor: false,
  ability1: false,
  ability2: false,
  aimStep: 0,
};

/** A pressed-keys source whose held keys the test sets. */
class HeldKeys {
  held = new Set<string>();
  isPressed(key: string): boolean {
    return this.held.has(key);
  }
}

// Each frame: the key sets the source goes through since the previous
// sample (the last one is held at the sample), and what the sample gives.
type Frame = { keys: string[][]; want: Partial<KeySample> };
/**
 * The empty string needs its own case, since "".split(" ") gives one key named "" instead of no
 * keys.
 */
const frame = (keys: string, want: Partial<KeySample> = {}): Frame => ({
  keys: [keys ? keys.split(" ") : []],
  want,
});

/**
 * In the "q e" sequence the first sample reports e and leaves q unchecked, so the second reports q
 * as -1 and the third nothing. The frame with q alone clears e from the record, which lets the
 * fifth give +1 again.
 */
const sequences: { name: string; slot?: KeyboardSlot; frames: Frame[] }[] = [
  { name: "no key held gives the idle sample", frames: [frame(""), frame("")] },
  {
    name: "a diagonal is cut to length 1",
    frames: [
      frame("w d", { moveX: D, moveY: -D }),
      frame("s a", { moveX: -D, moveY: D }),
      frame("s", { moveX: 0, moveY: 1 }),
    ],
  },
  {
    name: "opposite keys cancel",
    frames: [
      frame("a d", { moveX: 0, moveY: 0 }),
      frame("a d w s", { moveX: 0, moveY: 0 }),
      frame("a d w", { moveY: -1 }),
    ],
  },
  {
    name: "a held key gives one press, a new press another",
    frames: [
      frame("g", { armor: true }),
      ...Array.from({ length: 9 }, () => frame("g")),
      frame(""),
      frame("g c v", { armor: true, ability1: true, ability2: true }),
      frame("c v"),
    ],
  },
  {
    name: "a press and release between two samples is not seen",
    frames: [frame(""), { keys: [["g", "f", "e"], []], want: {} }, frame("")],
  },
  {
    name: "next and previous in one frame give +1, then -1 in the next sample",
    frames: [
      frame("q e", { aimStep: 1 }),
      frame("q e", { aimStep: -1 }),
      frame("q e"),
      frame("q"),
      frame("q e", { aimStep: 1 }),
    ],
  },
  { name: "fire is a level", frames: [frame("f", { fire: true }), frame("f", { fire: true }), frame("")] },
  {
    name: "the second slot has its own keys",
    slot: KeyboardSlot.slot2,
    frames: [
      frame("w g ArrowUp ArrowRight l ; , . ]", {
        moveX: D,
        moveY: -D,
        fire: true,
        armor: true,
        ability1: true,
        ability2: true,
        aimStep: 1,
      }),
      frame("[", { aimStep: -1 }),
    ],
  },
];

describe("KeyboardPlay.sample", () => {
  it.each(sequences)("$name", ({ slot = KeyboardSlot.slot1, frames }) => {
    const keys = new HeldKeys();
    const play = new KeyboardPlay(keys);
    frames.forEach(({ keys: sets, want }, i) => {
      // Earlier sets are overwritten before the sample is taken, so a key that is gone from the
      // last set leaves no trace.
      for (const set of sets) keys.held = new Set(set);
      const got = play.sample(slot);
      // Laid over the idle sample, a frame also asserts that whatever it leaves out is zero or
      // false.
      expect(got, `frame ${i}`).toEqual({ ...idle, ...want });
      expect(Math.hypot(got.moveX, got.moveY), `frame ${i}`).toBeCloseTo(got.moveX || got.moveY ? 1 : 0, 12);
    });
  });

  it("shares the edge record between slots without one slot eating the other's presses", () => {
    const keys = new HeldKeys();
    const play = new KeyboardPlay(keys);
    // One armor key of either slot, both down before the first sample.
    keys.held = new Set(["g", ";"]);
    expect(play.sample(KeyboardSlot.slot1).armor).toBe(true);
    // The record is kept per key, so sampling slot 1 marked "g" and left ";" as a fresh press.
    expect(play.sample(KeyboardSlot.slot2).armor).toBe(true);
    expect(play.sample(KeyboardSlot.slot1).armor).toBe(false);
    expect(play.sample(KeyboardSlot.slot2).armor).toBe(false);
  });
});
