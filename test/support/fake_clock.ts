import { timerDelay, type Scheduler, type Timer } from "../../src/platform/scheduler";

class FakeTimer implements Timer {
  active = true;

  constructor(
    readonly id: number,
    public due: number,
    readonly period: number | null,
    readonly callback: () => void,
  ) {}

  cancel(): void {
    this.active = false;
  }
}

/**
 * A scheduler on a clock that moves only when a test calls `advance`. Due
 * timers fire in the order of their due time, then of their creation; a timer
 * that a callback sets fires within the same `advance` when it falls due.
 */
export class FakeScheduler implements Scheduler {
  private time = 0;
  private nextId = 1;
  private timers: FakeTimer[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): Timer {
    return this.add(callback, timerDelay(ms), null);
  }

  setInterval(callback: () => void, ms: number): Timer {
    // A zero period would fire forever within one advance.
    return this.add(callback, timerDelay(ms), Math.max(1, timerDelay(ms)));
  }

  /** The timers that have not fired or been cancelled. */
  get pendingTimers(): number {
    return this.timers.filter((t) => t.active).length;
  }

  /** Moves the clock `ms` forward and fires every timer that falls due, each at its own time. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      this.timers = this.timers.filter((t) => t.active);
      let next: FakeTimer | undefined;
      for (const t of this.timers) {
        if (
          t.due <= end &&
          (next === undefined || t.due < next.due || (t.due === next.due && t.id < next.id))
        )
          next = t;
      }
      if (next === undefined) break;
      this.time = next.due;
      if (next.period === null) next.active = false;
      else next.due += next.period;
      next.callback();
    }
    this.time = end;
  }

  private add(callback: () => void, delay: number, period: number | null): Timer {
    const timer = new FakeTimer(this.nextId++, this.time + delay, period, callback);
    this.timers.push(timer);
    return timer;
  }
}
