// The device options: sound, effect volume, the controller aim line, the
// floating joystick and the aim sensitivity, kept in the preference store.

import { ChangeNotifier } from "../common/change_notifier";
import { clamp, roundHalfAway } from "../common/math";
import { openAppPreferences, type Preferences } from "../platform/preferences";

const KEY_SOUND = "sound_enabled";
const KEY_VOLUME = "sfx_volume";
const KEY_AIM_LINE = "aim_line_enabled";
const KEY_JOYSTICK = "joystick_floating";
const KEY_SENSITIVITY = "aim_sensitivity";

const DEFAULT_SOUND = false;
const DEFAULT_VOLUME = 1.0;
const DEFAULT_AIM_LINE = true;
const DEFAULT_JOYSTICK = true;
const DEFAULT_SENSITIVITY = 1.0;

const MIN_SENSITIVITY = 0.1;
const MAX_SENSITIVITY = 2.0;
/** Switching sound on below this volume brings the volume back to `REVIVED_VOLUME`. */
const REVIVE_BELOW = 0.05;
const REVIVED_VOLUME = 0.7;
/** Above this volume, with the flag on, sound is audible. */
const AUDIBLE_ABOVE = 0.001;

/**
 * The app's settings. Every setter changes the fields, notifies the listeners,
 * then writes all five stored settings; its promise settles when the write has
 * finished or failed, and never rejects, so callers need not wait for it.
 */
export class AppSettings extends ChangeNotifier {
  private static _instance: AppSettings | null = null;

  /** The one settings object of the app, made on first use with the defaults. */
  static get instance(): AppSettings {
    return (AppSettings._instance ??= new AppSettings());
  }

  private _soundEnabled = DEFAULT_SOUND;
  private _sfxVolume = DEFAULT_VOLUME;
  private _aimLineEnabled = DEFAULT_AIM_LINE;
  private _joystickFloating = DEFAULT_JOYSTICK;
  private _aimSensitivity = DEFAULT_SENSITIVITY;
  private _volumeChanges = 0;

  constructor(private readonly openStore: () => Promise<Preferences> = openAppPreferences) {
    super();
  }

  /** Off silences every effect whatever the volume. */
  get soundEnabled(): boolean {
    return this._soundEnabled;
  }

  /** Effect volume, 0..1. */
  get sfxVolume(): number {
    return this._sfxVolume;
  }

  get aimLineEnabled(): boolean {
    return this._aimLineEnabled;
  }

  get joystickFloating(): boolean {
    return this._joystickFloating;
  }

  /** Scales a controller's manual aiming, 0.1..2.0. */
  get aimSensitivity(): number {
    return this._aimSensitivity;
  }

  /** Volume-key steps since start; not stored. Listeners compare it with the value they saw last. */
  get volumeChanges(): number {
    return this._volumeChanges;
  }

  /** Sound is on and the volume is above the audible threshold. */
  get soundAudible(): boolean {
    return this._soundEnabled && this._sfxVolume > AUDIBLE_ABOVE;
  }

  /**
   * Reads the five stored settings. Each key is read on its own: one that
   * holds another kind keeps its default while the others keep their stored
   * values, so the next write cannot put defaults over settings that were
   * fine. When the store cannot be opened all five keep their defaults.
   * Notifies once and writes nothing.
   */
  async load(): Promise<void> {
    let prefs: Preferences | null = null;
    try {
      prefs = await this.openStore();
    } catch {
      prefs = null;
    }
    const read = <T>(get: (p: Preferences) => T | undefined, fallback: T): T => {
      if (prefs === null) return fallback;
      try {
        return get(prefs) ?? fallback;
      } catch {
        return fallback;
      }
    };
    this._soundEnabled = read((p) => p.getBool(KEY_SOUND), DEFAULT_SOUND);
    this._sfxVolume = clamp(
      read((p) => p.getDouble(KEY_VOLUME), DEFAULT_VOLUME),
      0,
      1,
    );
    this._aimLineEnabled = read((p) => p.getBool(KEY_AIM_LINE), DEFAULT_AIM_LINE);
    this._joystickFloating = read((p) => p.getBool(KEY_JOYSTICK), DEFAULT_JOYSTICK);
    this._aimSensitivity = clamp(
      read((p) => p.getDouble(KEY_SENSITIVITY), DEFAULT_SENSITIVITY),
      MIN_SENSITIVITY,
      MAX_SENSITIVITY,
    );
    this.notifyListeners();
  }

  /** Sound off when it is audible, otherwise on (which revives a near-zero volume). */
  toggleSound(): Promise<void> {
    return this.setSoundEnabled(!this.soundAudible);
  }

  /** Switching on at a volume below 0.05 also sets the volume to 0.7, even when the flag was already on. */
  setSoundEnabled(on: boolean): Promise<void> {
    const revive = on && this._sfxVolume < REVIVE_BELOW;
    if (on === this._soundEnabled && !revive) return Promise.resolve();
    this._soundEnabled = on;
    if (revive) this._sfxVolume = REVIVED_VOLUME;
    return this.changed();
  }

  /**
   * A volume-key step: the volume moves in whole tenths within 0..1, a volume
   * above 0 switches sound on, and the step is counted. Always notifies and
   * writes, also when the volume sits at an end.
   */
  adjustVolume(step: number): Promise<void> {
    this._sfxVolume = clamp((roundHalfAway(this._sfxVolume * 10) + roundHalfAway(step * 10)) / 10, 0, 1);
    if (this._sfxVolume > 0) this._soundEnabled = true;
    this._volumeChanges += 1;
    return this.changed();
  }

  setAimLineEnabled(on: boolean): Promise<void> {
    if (on === this._aimLineEnabled) return Promise.resolve();
    this._aimLineEnabled = on;
    return this.changed();
  }

  setFloatingJoystick(on: boolean): Promise<void> {
    if (on === this._joystickFloating) return Promise.resolve();
    this._joystickFloating = on;
    return this.changed();
  }

  /** Clamped to 0.1..2.0; a change smaller than 0.001 is ignored. */
  setAimSensitivity(value: number): Promise<void> {
    const v = clamp(value, MIN_SENSITIVITY, MAX_SENSITIVITY);
    if (Math.abs(v - this._aimSensitivity) < 0.001) return Promise.resolve();
    this._aimSensitivity = v;
    return this.changed();
  }

  /** One 0.05 step up (+1) or down (-1), rounded to hundredths. */
  nudgeAimSensitivity(direction: number): Promise<void> {
    return this.setAimSensitivity(roundHalfAway((this._aimSensitivity + direction * 0.05) * 100) / 100);
  }

  private changed(): Promise<void> {
    this.notifyListeners();
    return this.persist();
  }

  /** Writes the five stored settings in their fixed order; a failure ends the write quietly. */
  private async persist(): Promise<void> {
    try {
      const prefs = await this.openStore();
      await prefs.setBool(KEY_SOUND, this._soundEnabled);
      await prefs.setDouble(KEY_VOLUME, this._sfxVolume);
      await prefs.setBool(KEY_AIM_LINE, this._aimLineEnabled);
      await prefs.setBool(KEY_JOYSTICK, this._joystickFloating);
      await prefs.setDouble(KEY_SENSITIVITY, this._aimSensitivity);
    } catch {
      // A failed write leaves the settings as they are in memory.
    }
  }
}
