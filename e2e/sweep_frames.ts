// Animation frames the page sweep can hold and step: while held, nothing
// drawn per frame moves on its own (the match stands still for its checks),
// and each step runs one frame 1/60 s after the one before. Released, the
// frames follow the display again, their times carrying on from the last step.

import type { Page } from "playwright-core";

declare global {
  interface Window {
    __sweepFrames?: { hold(): void; step(frames: number): void; release(): void };
  }
}

/** Runs in the page before its own scripts: wraps the window's animation frames. */
export function installSteppedFrames(): void {
  const realRequest = window.requestAnimationFrame.bind(window);
  const queue = new Map<number, FrameRequestCallback>();
  let held = false;
  let pending = false;
  let offset = 0;
  let last = 0;
  let nextId = 1;
  const run = (time: number) => {
    const callbacks = [...queue.values()];
    queue.clear();
    for (const callback of callbacks) {
      try {
        callback(time);
      } catch (error) {
        setTimeout(() => {
          throw error;
        });
      }
    }
  };
  const flush = (time: number) => {
    pending = false;
    if (held) return;
    last = Math.max(last, time + offset);
    run(last);
  };
  const schedule = () => {
    if (held || pending || queue.size === 0) return;
    pending = true;
    realRequest(flush);
  };
  window.requestAnimationFrame = (callback) => {
    const id = nextId++;
    queue.set(id, callback);
    schedule();
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    queue.delete(id);
  };
  window.__sweepFrames = {
    hold() {
      held = true;
    },
    step(frames) {
      for (let i = 0; i < frames; i++) {
        last += 1000 / 60;
        run(last);
      }
    },
    release() {
      held = false;
      offset = last - performance.now();
      schedule();
    },
  };
}

export const holdFrames = (page: Page) => page.evaluate(() => window.__sweepFrames!.hold());
export const releaseFrames = (page: Page) => page.evaluate(() => window.__sweepFrames!.release());

/** Runs `frames` frames at once, in slices so the page's own tasks run between them. */
export async function stepFrames(page: Page, frames: number): Promise<void> {
  for (let done = 0; done < frames; done += 60) {
    await page.evaluate((n) => window.__sweepFrames!.step(n), Math.min(60, frames - done));
  }
}
