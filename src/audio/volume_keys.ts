// The volume keys: each press that the native side reports steps the game's
// effects volume by a tenth and plays a short tap at the new volume, so the
// player hears the change.

import { intValue } from "../common/json";
import {
  VOLUME_CHANNEL,
  platformChannels,
  type ChannelValue,
  type MethodChannel,
} from "../platform/native_channel";
import { AppSettings } from "../profile/settings";
import { AudioService } from "./audio_service";

/** What a volume step changes in the settings. */
export interface VolumeSettings {
  adjustVolume(step: number): Promise<void>;
}

/** What plays the tap. */
export interface TapSound {
  playUi(options?: { volume?: number }): void;
}

/** The size of one key step. */
const STEP = 0.1;
/** The tap's relative volume; the new effects volume scales it. */
const TAP_VOLUME = 0.35;

export interface VolumeKeysOptions {
  channel?: MethodChannel;
  settings?: VolumeSettings;
  /** The tap's player, looked up at each press when not given. */
  audio?: TapSound;
}

export class VolumeKeys {
  /** Takes the calls of the volume channel, on the app's own objects unless told otherwise. */
  static install(options: VolumeKeysOptions = {}): VolumeKeys {
    const keys = new VolumeKeys(options.settings ?? AppSettings.instance, options.audio);
    (options.channel ?? platformChannels.app(VOLUME_CHANNEL)).setMethodCallHandler(keys.handleCall);
    return keys;
  }

  constructor(
    private readonly settings: VolumeSettings,
    private readonly audio?: TapSound,
  ) {}

  /**
   * The channel's handler. "volume" takes the integral part of its argument
   * (absent: 0): below 0 steps down, above 0 steps up, 0 does nothing. An
   * argument that is not a finite number fails the call. Other methods are
   * ignored.
   */
  readonly handleCall = async (method: string, argument: ChannelValue): Promise<null> => {
    if (method !== "volume") return null;
    const direction = argument === null ? 0 : intValue(argument, "the volume key");
    if (direction === 0) return null;
    await this.settings.adjustVolume(direction < 1 ? -STEP : STEP);
    (this.audio ?? AudioService.instance).playUi({ volume: TAP_VOLUME });
    return null;
  };
}
