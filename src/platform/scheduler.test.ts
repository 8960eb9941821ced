/*
 * Runs the system scheduler on real timers, so the checks wait on the timers' `active` flags or
 * for a few real milliseconds.
 */
import { describe, expect, it } from "vitest";
import { systemScheduler } from "./scheduler";

describe("the system scheduler", () => {
  it("fires a timeout once and an interval until cancelled; a cancelled timeout never fires", async () => {
    const s = systemScheduler();
    const log: string[] = [];
    const once = s.setTimeout(() => log.push("once"), 1);
    const never = s.setTimeout(() => log.push("never"), 1);
    never.cancel();
    let ticks = 0;
    const tick = s.setInterval(() => {
      ticks++;
      // Cancelling from inside the callback works because `tick` is assigned before the first
      // interval can fire.
      if (ticks === 3) tick.cancel();
    }, 1);
    const start = s.now();
    while (tick.active || once.active) await new Promise((resolve) => setTimeout(resolve, 2));
    // Extra time in which a wrongly surviving timer would still show up in `log` or `ticks`.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(log).toEqual(["once"]);
    expect(ticks).toBe(3);
    expect(never.active).toBe(false);
    expect(s.now()).toBeGreaterThan(start);
  });

  it("takes a negative or non-finite delay as none", async () => {
    const s = systemScheduler();
    const fired: number[] = [];
    s.setTimeout(() => fired.push(1), -5);
    s.setTimeout(() => fired.push(2), Number.NaN);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Both delays become 0, so the timers fire in creation order.
    expect(fired).toEqual([1, 2]);
  });
});
