// Plays the game's short sound effects through pooled players, at the
// caller's relative volume times the effects volume of the settings, with a
// small random variation so repeated sounds do not sound identical.
import { debugLog } from "../common/debug_log";
import { clamp } from "../common/math";
import { NO_AUDIO, type AudioPort, type SoundHandle, type SoundPool } from "../platform/audio";
import { unseededRandom, type Random } from "../platform/random";
import { systemScheduler, type Scheduler } from "../platform/scheduler";
import { SOUND_TABLE, type SoundDef, type SoundKey } from "./sound_catalog";

/** What the service reads of the app settings. */
export interface SoundSettings {
  readonly soundEnabled: boolean;
  /** The effects volume, 0..1. */
  readonly sfxVolume: number;
}

export interface AudioServiceOptions {
  port: AudioPort;
  settings: SoundSettings;
  /** Times the stop of each copy; the platform's timers by default. */
  scheduler?: Pick<Scheduler, "setTimeout">;
  /** The variation's generator; a fresh unseeded one by default. */
  random?: Random;
  /** The app's debug log. */
  log?: (line: string) => void;
}

const SILENT_SETTINGS: SoundSettings = Object.freeze({ soundEnabled: false, sfxVolume: 0 });

export class AudioService {
  private static bound: AudioServiceOptions | undefined;
  private static current: AudioService | undefined;

  /**
   * Gives the single service its platform. Start-up calls it once, before
   * anything uses `instance`.
   */
  static bind(options: AudioServiceOptions): void {
    if (AudioService.current) throw new Error("AudioService.bind must come before the first use of instance");
    AudioService.bound = options;
  }

  /** The single service of the app, created on first use. Unbound, it stays silent. */
  static get instance(): AudioService {
    AudioService.current ??= new AudioService(
      AudioService.bound ?? { port: NO_AUDIO, settings: SILENT_SETTINGS },
    );
    return AudioService.current;
  }

  readonly table: ReadonlyMap<SoundKey, SoundDef> = SOUND_TABLE;
  private pools = new Map<string, SoundPool>();
  private ready = false;
  private preparing: Promise<void> | undefined;
  private readonly port: AudioPort;
  private readonly settings: SoundSettings;
  private readonly scheduler: Pick<Scheduler, "setTimeout">;
  private readonly random: Random;
  private readonly log: (line: string) => void;

  constructor(options: AudioServiceOptions) {
    this.port = options.port;
    this.settings = options.settings;
    this.scheduler = options.scheduler ?? systemScheduler();
    this.random = options.random ?? unseededRandom();
    this.log = options.log ?? debugLog;
  }

  /** True once `init` has prepared every pool. */
  get isReady(): boolean {
    return this.ready;
  }

  /**
   * Prepares a pool for every row, in table order. When any pool fails the
   * service stays silent and logs why; a later call tries again. Calls made
   * while a preparation runs share it.
   */
  init(): Promise<void> {
    if (this.ready) return Promise.resolve();
    this.preparing ??= this.preparePools().finally(() => {
      this.preparing = undefined;
    });
    return this.preparing;
  }

  private async preparePools(): Promise<void> {
    // Pools go live only all together, so a failure leaves none half made.
    const pools = new Map<string, SoundPool>();
    try {
      for (const [key, def] of this.table) {
        pools.set(key, await this.port.createPool(def.asset, def.minPlayers, def.maxPlayers));
      }
    } catch (error) {
      this.log(`Audio unavailable: ${String(error)}`);
      return;
    }
    this.pools = pools;
    this.ready = true;
  }

  /**
   * Plays the sound of `key` at the relative `volume` (1 means the settings
   * volume). An unknown key, sound switched off, or a volume that comes out
   * at 0.001 or less plays nothing.
   */
  play(key: string, volume: number): void {
    const settingsVolume = this.settings.soundEnabled ? this.settings.sfxVolume : 0;
    if (!this.ready || !(settingsVolume > 0)) return;
    const pool = this.pools.get(key);
    const def = this.table.get(key as SoundKey);
    if (!pool || !def) return;
    // Clamp first, then vary: the result lies within 0.9..1.0 of the clamped value.
    const v = clamp(volume * settingsVolume, 0, 1) * (0.9 + 0.1 * this.random.nextDouble());
    if (v <= 0.001) return;
    void this.startCopy(key, pool, def.length, v);
  }

  private async startCopy(key: string, pool: SoundPool, lengthMs: number, volume: number): Promise<void> {
    let handle: SoundHandle;
    try {
      handle = await pool.start(volume);
    } catch (error) {
      this.log(`Could not play ${key}: ${String(error)}`);
      return;
    }
    this.scheduler.setTimeout(() => handle.stop(), lengthMs);
  }

  /** The interface tap. */
  playUi({ volume = 0.25 }: { volume?: number } = {}): void {
    this.play("ui_tap", volume);
  }

  playConfirm(): void {
    this.play("ui_confirm", 0.4);
  }

  playDeny(): void {
    this.play("deny", 0.4);
  }

  playWin(): void {
    this.play("win", 0.7);
  }

  playGo(): void {
    this.play("go", 0.55);
  }

  playCountdown(): void {
    this.play("countdown", 0.45);
  }
}
