// The settings page's state: the rows it shows, redrawn when the settings,
// the profile or the controllers change what a row says. A controller
// reports every stick movement; those change no row, so they redraw nothing.

import { ChangeNotifier } from "../../common/change_notifier";
import type { GamepadService } from "../../input/gamepad_service";
import type { PlayerProfile } from "../../profile/profile";
import type { AppSettings } from "../../profile/settings";
import type { PageContext } from "../../ui/navigation";
import { sameRows, settingsRows, type SettingsRows } from "./settings_view";

/**
 * Holds one set of display rows derived from the settings, the profile and the gamepads. A setter
 * never touches the rows: it writes to the source, and the page changes when that source notifies,
 * the rows are rebuilt and they differ from the old ones. This works only between `attach` and
 * `detach`, which add and remove the three listeners.
 */
export interface SettingsDeps {
  readonly page: PageContext<void>;
  readonly settings: AppSettings;
  readonly profile: PlayerProfile;
  readonly gamepads: GamepadService;
}

export class SettingsController extends ChangeNotifier {
  private _rows: SettingsRows;
  private attached = false;

  /**
   * Builds the rows at once, so a first render can read them before `attach` has run.
   */
  constructor(private readonly deps: SettingsDeps) {
    super();
    this._rows = settingsRows(deps);
  }

  get rows(): SettingsRows {
    return this._rows;
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.deps.settings.addListener(this.sourceChanged);
    this.deps.profile.addListener(this.sourceChanged);
    this.deps.gamepads.addListener(this.sourceChanged);
    // Catches up with changes made after the constructor ran, when nothing was listening yet.
    this.sourceChanged();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.deps.settings.removeListener(this.sourceChanged);
    this.deps.profile.removeListener(this.sourceChanged);
    this.deps.gamepads.removeListener(this.sourceChanged);
  }

  /**
   * An arrow function in a field keeps `this` and is one fixed reference, which `removeListener`
   * needs to find what `addListener` was given.
   */
  private readonly sourceChanged = (): void => {
    const rows = settingsRows(this.deps);
    if (sameRows(rows, this._rows)) return;
    this._rows = rows;
    this.notifyListeners();
  };

  setSeriesRounds(n: number): void {
    this.deps.profile.setSeriesRounds(n);
  }

  setSoundEnabled(on: boolean): void {
    void this.deps.settings.setSoundEnabled(on);
  }

  setAimLineEnabled(on: boolean): void {
    void this.deps.settings.setAimLineEnabled(on);
  }

  setAimSensitivity(value: number): void {
    void this.deps.settings.setAimSensitivity(value);
  }

  setFloatingJoystick(on: boolean): void {
    void this.deps.settings.setFloatingJoystick(on);
  }

  setPickupRate(rate: number): void {
    this.deps.profile.setPickupRate(rate);
  }

  openGuide(): void {
    void this.deps.page.navigator.openDialog("howToPlay", undefined);
  }

  close(): void {
    this.deps.page.close();
  }
}
