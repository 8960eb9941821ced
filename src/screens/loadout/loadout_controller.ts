// The player's own loadout page. Every control changes the profile at once
// (the profile notifies and saves itself); the page keeps only the text and
// focus of the name field, which follows the profile's name whenever the
// field is not being typed in.

import { ChangeNotifier } from "../../common/change_notifier";
import type { UpgradeStatKey } from "../../game/upgrades";
import type { PlayerProfile } from "../../profile/profile";
import { cutToLength } from "../../ui/number_text";
import type { PageContext } from "../../ui/navigation";
import "../builder/builder_controller";

declare module "../../ui/navigation" {
  interface PageTable {
    /** The player's loadout; openers read the profile it changed. */
    loadout: { args: undefined; result: void };
  }
}

/** The longest player name the field takes, in UTF-16 code units. */
export const playerNameLength = 14;

export class LoadoutController extends ChangeNotifier {
  private _nameText: string;
  private _nameFocused = false;
  private attached = false;

  constructor(
    readonly profile: PlayerProfile,
    private readonly page: PageContext<void>,
  ) {
    super();
    this._nameText = profile.name;
  }

  get nameText(): string {
    return this._nameText;
  }

  get nameFocused(): boolean {
    return this._nameFocused;
  }

  /** Starts following the profile. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.profile.addListener(this.onProfileChanged);
    this.onProfileChanged();
  }

  /** Stops following the profile; nothing is written, every change was saved when it was made. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.profile.removeListener(this.onProfileChanged);
  }

  private readonly onProfileChanged = (): void => {
    if (!this._nameFocused && this._nameText !== this.profile.name) this._nameText = this.profile.name;
    this.notifyListeners();
  };

  /** Every edit goes to the profile, which keeps only a trimmed, non-empty, new name. */
  editName(text: string): void {
    this._nameText = cutToLength(text, playerNameLength);
    this.notifyListeners();
    this.profile.setName(this._nameText);
  }

  setNameFocused(focused: boolean): void {
    if (focused === this._nameFocused) return;
    this._nameFocused = focused;
    this.notifyListeners();
  }

  randomizeName(): void {
    this.profile.randomizeName();
  }

  /** A preset chip: its name goes into the field, the field loses the focus, the profile takes the name. */
  tapPreset(name: string): void {
    this._nameText = name;
    this._nameFocused = false;
    this.notifyListeners();
    this.profile.setName(name);
  }

  removePreset(name: string): void {
    this.profile.removeNamePreset(name);
  }

  /** "SAVE": the profile's current name becomes a preset. */
  savePreset(): void {
    this.profile.addNamePreset();
  }

  setColor(index: number): void {
    this.profile.setColor(index);
  }

  selectTank(id: string): void {
    this.profile.setTank(id);
  }

  spend(key: UpgradeStatKey): void {
    this.profile.spendUpgradePoint(this.profile.tankId, key);
  }

  refund(key: UpgradeStatKey): void {
    this.profile.refundUpgradePoint(this.profile.tankId, key);
  }

  /** "CUSTOM": the builder, awaited; the page then shows the profile as the builder left it. */
  async openCustomBuilder(): Promise<void> {
    await this.page.navigator.push("builder", undefined);
    if (this.page.isShown()) this.notifyListeners();
  }

  /** Back, "DONE" and the system back all just close the page. */
  close(): void {
    this.page.close();
  }
}
