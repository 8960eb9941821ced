/*
 * Drives a frame ticker with hand-delivered timestamps, so the reported microseconds can be
 * checked exactly.
 */
import { describe, expect, it } from "vitest";
import { AnimationFrameTickers, type AnimationFrames } from "./frame_ticker";

/** Animation frames the test delivers at the times it chooses. */
class ManualFrames implements AnimationFrames {
  private callbacks = new Map<number, (t: number) => void>();
  private next = 1;
  requestAnimationFrame(callback: (t: number) => void): number {
    this.callbacks.set(this.next, callback);
    return this.next++;
  }
  cancelAnimationFrame(handle: number): void {
    this.callbacks.delete(handle);
  }
  frame(timeMs: number): void {
    // Copied and cleared before the calls, because the ticker requests its next frame from inside
    // its callback; that request must wait for the next `frame` call.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(timeMs);
  }
  get pending(): number {
    return this.callbacks.size;
  }
}

describe("AnimationFrameTickers", () => {
  it("gives whole microseconds since the start, skips frames while muted and stops", () => {
    const frames = new ManualFrames();
    let muted = false;
    const seen: number[] = [];
    const ticker = new AnimationFrameTickers(frames, () => muted).create((us) => seen.push(us));
    ticker.start();
    frames.frame(1000.25);
    frames.frame(1016.9174);
    muted = true;
    frames.frame(1033.5);
    muted = false;
    frames.frame(1050);
    // 1016.9174 - 1000.25 = 16.6674 ms, rounded to 16667 µs. The muted frame at 1033.5 is missing,
    // yet time ran on: 1050 - 1000.25 = 49.75 ms.
    expect(seen).toEqual([0, 16667, 49750]);
    ticker.stop();
    expect([ticker.isActive, frames.pending]).toEqual([false, 0]);
    // A fresh start counts from 0 again.
    ticker.start();
    frames.frame(5000);
    expect(seen.at(-1)).toBe(0);
  });
});
