// Frame tickers on the page's animation frames. Each ticker calls back once a
// displayed frame with the whole microseconds since its start (0 at the first
// call); while `isMuted` answers true (another page covers the owner) its
// frames are skipped, though its time keeps running.

import type { FrameCallback, FrameTicker, FrameTickerFactory } from "../frame_ticker";

export interface AnimationFrames {
  requestAnimationFrame(callback: (timeMs: number) => void): number;
  cancelAnimationFrame(handle: number): void;
}

class AnimationFrameTicker implements FrameTicker {
  private handle: number | null = null;
  private startMs: number | null = null;

  constructor(
    private readonly frames: AnimationFrames,
    private readonly onTick: FrameCallback,
    private readonly isMuted: () => boolean,
  ) {}

  get isActive(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.handle !== null) this.frames.cancelAnimationFrame(this.handle);
    this.startMs = null;
    this.handle = this.frames.requestAnimationFrame(this.frame);
  }

  stop(): void {
    if (this.handle === null) return;
    this.frames.cancelAnimationFrame(this.handle);
    this.handle = null;
  }

  private readonly frame = (timeMs: number): void => {
    if (this.handle === null) return;
    this.handle = this.frames.requestAnimationFrame(this.frame);
    this.startMs ??= timeMs;
    if (this.isMuted()) return;
    this.onTick(Math.max(0, Math.round((timeMs - this.startMs) * 1000)));
  };
}

export class AnimationFrameTickers implements FrameTickerFactory {
  constructor(
    private readonly frames: AnimationFrames = window,
    private readonly isMuted: () => boolean = () => false,
  ) {}

  create(onTick: FrameCallback): FrameTicker {
    return new AnimationFrameTicker(this.frames, onTick, this.isMuted);
  }
}
