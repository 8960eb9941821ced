// The custom tank builder's state: a working copy of the player's build that
// every edit replaces, the text of the name field and the marked ability
// slot. The profile changes only when the build is saved; back drops it.

import { ChangeNotifier } from "../../common/change_notifier";
import {
  CustomTankConfig,
  clampCustomUpgrade,
  customUpgradeBudget,
  type TankPart,
  type TankPartSlot,
} from "../../game/custom_tank";
import { maxUpgradeLevel, type UpgradeStatKey } from "../../game/upgrades";
import type { PlayerProfile } from "../../profile/profile";
import { cutToLength } from "../../ui/number_text";
import type { PageContext } from "../../ui/navigation";
import { pickAbility, removeSlot, tapSlot, type PickerStep, type SlotMark } from "./ability_picker";

declare module "../../ui/navigation" {
  interface PageTable {
    /** The custom tank builder; the saved build is read from the profile. */
    builder: { args: undefined; result: void };
  }
}

/** The longest name the field takes, in UTF-16 code units. */
export const buildNameLength = 14;
const defaultBuildName = "Custom Tank";

const slotFields: Readonly<
  Record<TankPartSlot, "hullId" | "turretId" | "barrelId" | "treadsId" | "accessoryId">
> = Object.freeze({
  hull: "hullId",
  turret: "turretId",
  barrel: "barrelId",
  treads: "treadsId",
  accessory: "accessoryId",
});

export class CustomTankController extends ChangeNotifier {
  private _config: CustomTankConfig;
  private _nameText: string;
  private _abilityMark: SlotMark = null;

  constructor(
    private readonly profile: PlayerProfile,
    private readonly page: PageContext<void>,
  ) {
    super();
    this._config = profile.customTank ?? new CustomTankConfig();
    this._nameText = this._config.name;
  }

  get config(): CustomTankConfig {
    return this._config;
  }

  get nameText(): string {
    return this._nameText;
  }

  get abilityMark(): SlotMark {
    return this._abilityMark;
  }

  /** Replaces the working build. */
  set(config: CustomTankConfig): void {
    this._config = config;
    this.notifyListeners();
  }

  selectedPart(slot: TankPartSlot): string {
    return this._config[slotFields[slot]];
  }

  selectPart(slot: TankPartSlot, part: TankPart): void {
    this.set(this._config.copyWith({ [slotFields[slot]]: part.id }));
  }

  setColor(index: number): void {
    this.set(this._config.copyWith({ color: index }));
  }

  canSpend(key: UpgradeStatKey): boolean {
    return (
      this._config.spentPoints < customUpgradeBudget && this._config.upgrades.level(key) < maxUpgradeLevel
    );
  }

  canRefund(key: UpgradeStatKey): boolean {
    return this._config.upgrades.level(key) > 0;
  }

  spend(key: UpgradeStatKey): void {
    if (!this.canSpend(key)) return;
    this.set(this._config.copyWith({ upgrades: clampCustomUpgrade(this._config.upgrades.add(key)) }));
  }

  refund(key: UpgradeStatKey): void {
    if (!this.canRefund(key)) return;
    this.set(this._config.copyWith({ upgrades: this._config.upgrades.add(key, -1) }));
  }

  /** The name field's text; it stays in the field until a save reads it. */
  editName(text: string): void {
    this._nameText = cutToLength(text, buildNameLength);
    this.notifyListeners();
  }

  tapAbilitySlot(slot: 0 | 1): void {
    this._abilityMark = tapSlot(this._abilityMark, slot);
    this.notifyListeners();
  }

  removeAbility(slot: 0 | 1): void {
    this.applyPicker(removeSlot(this._config.abilityIds, this._abilityMark, slot));
  }

  pickAbility(id: string): void {
    this.applyPicker(pickAbility(this._config.abilityIds, this._abilityMark, id));
  }

  private applyPicker(step: PickerStep): void {
    this._abilityMark = step.mark;
    if (step.ids !== null) this._config = this._config.copyWith({ abilityIds: step.ids });
    this.notifyListeners();
  }

  /**
   * Stores the build under the trimmed name ("Custom Tank" when blank): the
   * profile takes the build's colour first, then the build, which selects the
   * custom tank. Then the page closes.
   */
  save(): void {
    if (!this.page.isShown()) return;
    const name = this._nameText.trim();
    this.profile.setColor(this._config.color);
    this.profile.setCustomTank(this._config.copyWith({ name: name === "" ? defaultBuildName : name }));
    this.page.close();
  }

  /** Leaves without touching the profile. */
  back(): void {
    this.page.close();
  }
}
