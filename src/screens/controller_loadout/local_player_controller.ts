// The loadout page of a controller player on the host's phone. It edits a
// private copy of the config it was opened with and hands the copy back on
// "DONE"; back returns nothing. The profile is only read, for the levels of
// a chosen tank.

import { ChangeNotifier } from "../../common/change_notifier";
import { clamp } from "../../common/math";
import { paletteSize } from "../../game/models";
import type { LocalPlayerConfig } from "../../profile/local_player";
import type { PlayerProfile } from "../../profile/profile";
import { cutToLength } from "../../ui/number_text";
import type { PageContext } from "../../ui/navigation";

declare module "../../ui/navigation" {
  interface PageTable {
    /** A controller player's loadout: the edited config, or nothing when left with back. */
    controllerLoadout: { args: { readonly config: LocalPlayerConfig }; result: LocalPlayerConfig };
  }
}

/** The longest name the field takes, in UTF-16 code units. */
export const localNameLength = 14;
const fallbackName = "Player 2";

export class LocalPlayerController extends ChangeNotifier {
  private _config: LocalPlayerConfig;
  private _nameText: string;

  constructor(
    private readonly profile: Pick<PlayerProfile, "upgradesFor">,
    given: LocalPlayerConfig,
    private readonly page: PageContext<LocalPlayerConfig>,
  ) {
    super();
    this._config = given.copyWith();
    this._nameText = this._config.name;
  }

  get config(): LocalPlayerConfig {
    return this._config;
  }

  get nameText(): string {
    return this._nameText;
  }

  /** Every edit sets the config's name to the text as typed. */
  editName(text: string): void {
    this._nameText = cutToLength(text, localNameLength);
    this._config.name = this._nameText;
    this.notifyListeners();
  }

  tapPreset(name: string): void {
    this._nameText = name;
    this._config.name = name;
    this.notifyListeners();
  }

  /** "SAVE": the trimmed field text joins the presets unless it is blank or already there. */
  addPreset(): void {
    const t = this._nameText.trim();
    if (t === "" || this._config.namePresets.includes(t)) return;
    this._config = this._config.copyWith({ namePresets: [...this._config.namePresets, t] });
    this.notifyListeners();
  }

  setColor(index: number): void {
    this._config.color = clamp(Math.trunc(index), 0, paletteSize - 1);
    this.notifyListeners();
  }

  /** A tank with the levels the phone's owner has for it right now. */
  setTank(id: string): void {
    this._config = this._config.copyWith({ tankId: id, upgrades: this.profile.upgradesFor(id) });
    this.notifyListeners();
  }

  /** "DONE": the trimmed name ("Player 2" when blank), and the config goes back to the opener. */
  done(): void {
    const t = this._nameText.trim();
    this._config.name = t === "" ? fallbackName : t;
    this.page.close(this._config);
  }

  back(): void {
    this.page.close();
  }
}
