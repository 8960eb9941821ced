// The clock and timers port. Everything that waits (discovery probes, the
// host's beacon, the leave grace of a departed guest, the wait for a welcome)
// goes through a `Scheduler`, so tests can run it on a fake clock.

/** A pending one-shot or periodic timer. */
export interface Timer {
  /** Stops the timer; it does not fire again. Cancelling twice is harmless. */
  cancel(): void;
  /** True until a one-shot timer has fired or any timer is cancelled. */
  readonly active: boolean;
}

export interface Scheduler {
  /** Monotonic milliseconds since an arbitrary origin, with a fraction (microseconds where the platform has them). */
  now(): number;
  /** Calls `callback` once after `ms` milliseconds (0 for a negative or non-finite delay). */
  setTimeout(callback: () => void, ms: number): Timer;
  /** Calls `callback` every `ms` milliseconds until cancelled. */
  setInterval(callback: () => void, ms: number): Timer;
}

/** A delay that timers accept: finite and not negative. */
export function timerDelay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

// The host's timer functions, present in every browser and in Node. They are
// named here rather than taken from the DOM or Node typings so that the code
// that runs on this port stays free of either.
interface HostTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  performance: { now(): number };
}

class SystemTimer implements Timer {
  active = true;
  handle: unknown = undefined;

  constructor(private readonly clear: (handle: unknown) => void) {}

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.clear(this.handle);
  }
}

/** The scheduler of the running platform: `performance.now()` and the host's timers. */
export function systemScheduler(): Scheduler {
  const host = globalThis as unknown as HostTimers;
  return {
    now: () => host.performance.now(),
    setTimeout(callback, ms) {
      const timer = new SystemTimer((h) => host.clearTimeout(h));
      timer.handle = host.setTimeout(() => {
        if (!timer.active) return;
        timer.active = false;
        callback();
      }, timerDelay(ms));
      return timer;
    },
    setInterval(callback, ms) {
      const timer = new SystemTimer((h) => host.clearInterval(h));
      timer.handle = host.setInterval(() => {
        if (timer.active) callback();
      }, timerDelay(ms));
      return timer;
    },
  };
}
