// The audio port: pools of short sounds that start at once. A pool is made
// from one asset and holds up to `maxPlayers` copies of it playing together;
// each start plays one copy and hands back a handle that stops that copy.

/** Stops one playing copy. Stopping a copy that has already ended does nothing. */
export interface SoundHandle {
  stop(): void;
}

export interface SoundPool {
  /**
   * Plays one copy at `volume` (0..1). When every player of the pool is busy,
   * the oldest copy is stopped to make room, so the newest sound is always heard.
   * While the platform does not let audio run yet, nothing plays and the
   * handle does nothing; such a start is dropped, never played later.
   */
  start(volume: number): Promise<SoundHandle>;
}

export interface AudioPort {
  /** Loads `asset` and prepares its pool; fails when the asset cannot be loaded or no audio exists. */
  createPool(asset: string, minPlayers: number, maxPlayers: number): Promise<SoundPool>;
}

/** The handle of a start that played nothing. */
export const SILENT_HANDLE: SoundHandle = Object.freeze({ stop(): void {} });

/** A port for a platform without audio: every pool fails to load. */
export const NO_AUDIO: AudioPort = Object.freeze({
  createPool(asset: string): Promise<SoundPool> {
    return Promise.reject(new Error(`no audio output for ${asset}`));
  },
});
