// Frame tickers driven by the test: `frame(elapsedMicros)` calls every active
// ticker as the display would.

import type { FrameCallback, FrameTicker, FrameTickerFactory } from "../../src/platform/frame_ticker";

export class FakeTicker implements FrameTicker {
  isActive = false;
  constructor(readonly onTick: FrameCallback) {}
  start(): void {
    this.isActive = true;
  }
  stop(): void {
    this.isActive = false;
  }
}

export class FakeTickers implements FrameTickerFactory {
  readonly created: FakeTicker[] = [];
  /** While muted (an opaque page covers the owner), frames reach no ticker. */
  muted = false;

  create(onTick: FrameCallback): FrameTicker {
    const ticker = new FakeTicker(onTick);
    this.created.push(ticker);
    return ticker;
  }

  /** Delivers one frame with this elapsed time to every active ticker. */
  frame(elapsedMicros: number): void {
    if (this.muted) return;
    for (const t of [...this.created]) if (t.isActive) t.onTick(elapsedMicros);
  }

  get activeCount(): number {
    return this.created.filter((t) => t.isActive).length;
  }
}
