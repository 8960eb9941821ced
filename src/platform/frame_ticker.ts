// The per-frame ticker port. A page's ticker calls back once per displayed
// frame with the time since the ticker started, in whole microseconds (the
// first call gets 0). A page that another opaque page covers gets no calls.

export type FrameCallback = (elapsedMicros: number) => void;

export interface FrameTicker {
  /** Starts calling back from the next frame; the elapsed time restarts at 0. */
  start(): void;
  /** Stops calling back; `start` may be called again. */
  stop(): void;
  readonly isActive: boolean;
}

export interface FrameTickerFactory {
  create(onTick: FrameCallback): FrameTicker;
}
