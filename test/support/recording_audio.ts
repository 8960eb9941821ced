import type { AudioPort, SoundHandle, SoundPool } from "../../src/platform/audio";

export interface RecordedPool {
  asset: string;
  minPlayers: number;
  maxPlayers: number;
}

export interface RecordedStart {
  asset: string;
  volume: number;
  stopped: boolean;
}

/**
 * An audio port that plays nothing and records what it was asked: the pools
 * made, every started copy with its volume, and which copies were stopped.
 * A test can make pool creation or starting fail for chosen assets. It
 * holds no cap on copies: every start is recorded.
 */
export class RecordingAudio implements AudioPort {
  readonly pools: RecordedPool[] = [];
  readonly starts: RecordedStart[] = [];
  /** Assets whose pool fails to load; "*" fails every one. */
  readonly failingPools = new Set<string>();
  /** Assets whose starts fail. */
  readonly failingStarts = new Set<string>();

  createPool(asset: string, minPlayers: number, maxPlayers: number): Promise<SoundPool> {
    if (this.failingPools.has(asset) || this.failingPools.has("*")) {
      return Promise.reject(new Error(`cannot load ${asset}`));
    }
    this.pools.push({ asset, minPlayers, maxPlayers });
    return Promise.resolve({ start: (volume: number) => this.start(asset, volume) });
  }

  private start(asset: string, volume: number): Promise<SoundHandle> {
    if (this.failingStarts.has(asset)) return Promise.reject(new Error(`cannot start ${asset}`));
    const record: RecordedStart = { asset, volume, stopped: false };
    this.starts.push(record);
    return Promise.resolve({ stop: () => void (record.stopped = true) });
  }
}
