/*
 * Checks when ShellWatch reports a stop, asks the page's address and reloads, using a fake clock
 * and scripted answers. Each test builds a rig, signals the watch, then moves time one retry
 * interval per tick and compares the counters in `log`.
 */
import { describe, expect, it } from "vitest";
import { FakeScheduler } from "../../../test/support/fake_clock";
import { SHELL_RETRY_MS, ShellWatch } from "./shell_watch";

/** A watch whose page address answers as `answers` says, one call after another. */
function rig(answers: (() => Promise<boolean>)[]) {
  const clock = new FakeScheduler();
  const log = { asked: 0, reloads: 0, notified: 0 };
  const watch = new ShellWatch({
    scheduler: clock,
    // Counts the call and picks its answer in one step; calls past the end of the list get false.
    pageAnswers: () => answers[log.asked++]?.() ?? Promise.resolve(false),
    reload: () => log.reloads++,
  });
  watch.addListener(() => log.notified++);
  const tick = async (): Promise<void> => {
    clock.advance(SHELL_RETRY_MS);
    // The clock fires the timer synchronously, but the answer passes through several promise
    // steps; without these turns the expectations would run before the watch had handled it.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { clock, log, watch, tick };
}

describe("the watch of the shell under the page", () => {
  it("shows the stop at once and reloads once, when the address answers again", async () => {
    const refused = () => Promise.reject(new TypeError("Failed to fetch"));
    const { watch, log, tick, clock } = rig([
      refused,
      () => Promise.resolve(false),
      () => Promise.resolve(true),
    ]);
    watch.bridgeLost();
    watch.bridgeLost();
    // The second loss is ignored, and the first question waits a full interval: one notification,
    // zero asked.
    expect([watch.stopped, log.notified, log.asked]).toEqual([true, 1, 0]);
    await tick();
    await tick();
    expect([log.asked, log.reloads]).toEqual([2, 0]);
    await tick();
    expect([log.asked, log.reloads]).toEqual([3, 1]);
    await tick();
    expect([log.asked, log.reloads, clock.pendingTimers]).toEqual([3, 1, 0]);
  });

  it("asks again only once an answer has come", async () => {
    let answer: (ok: boolean) => void = () => {};
    const { watch, log, tick } = rig([() => new Promise((resolve) => (answer = resolve))]);
    watch.bridgeLost();
    await tick();
    await tick();
    await tick();
    // Three intervals passed, but the unanswered first call blocks the later ones.
    expect(log.asked).toBe(1);
    answer(true);
    await tick();
    expect(log.reloads).toBe(1);
  });

  it("shows nothing for a bridge that closes while the page unloads itself", async () => {
    const { watch, log, tick, clock } = rig([() => Promise.resolve(true)]);
    watch.pageUnloading();
    watch.bridgeLost();
    await tick();
    expect([watch.stopped, log.notified, log.asked, clock.pendingTimers]).toEqual([false, 0, 0, 0]);
  });
});
