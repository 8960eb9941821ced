// The home menu's state: the profile and settings it shows, the stored series
// behind CONTINUE SERIES, and the menu's actions. Every page it opens is
// awaited; when one closes the stored series is read again, since a room, a
// match or the championship page may have created, advanced or ended it.
// Only the latest read counts, so a slow earlier read can never win.

import { ChangeNotifier } from "../../common/change_notifier";
import type { Random } from "../../platform/random";
import type { ChampionshipState } from "../../profile/championship";
import type { PlayerProfile } from "../../profile/profile";
import type { AppSettings } from "../../profile/settings";
import type { GameScreenArgs } from "../match/game_screen_controller";
import type { PageArgs, PageContext, PageName } from "../../ui/navigation";
import { buildQuickRandomMatch, quickMatchScreenArgs } from "./quick_match";

export const SHARE_FAILED_TEXT = "APK sharing works on Android phones.";
const SHARE_FAILED_MS = 4000;

/** Below this content height (padding excluded) the menu uses its compact sizes. */
export const COMPACT_BELOW = 430;
/** The padding above and below the menu's content. */
export const HOME_PADDING_Y = 10;

/** Compact when the padded content box is less than 430 high. */
export function isCompact(contentHeight: number): boolean {
  return contentHeight < COMPACT_BELOW;
}

/** The CONTINUE SERIES label while a series has rounds left, else null. */
export function continueSeriesLabel(series: ChampionshipState | null): string | null {
  if (series === null || series.completedRounds >= series.rounds) return null;
  return `CONTINUE SERIES · R${series.completedRounds + 1}`;
}

/** The sound button's face for the sound state. */
export function soundButtonFace(settings: AppSettings): {
  icon: "volume_up" | "volume_off";
  tooltip: string;
} {
  return soundAudible(settings)
    ? { icon: "volume_up", tooltip: "Mute sound" }
    : { icon: "volume_off", tooltip: "Turn sound on" };
}

function soundAudible(settings: AppSettings): boolean {
  return settings.soundEnabled && settings.sfxVolume > 0.001;
}

export interface HomeDeps {
  readonly page: PageContext<void>;
  readonly settings: AppSettings;
  readonly profile: PlayerProfile;
  readonly audio: { playUi(): void; playConfirm(): void };
  readonly share: { share(): Promise<boolean> };
  /** The stored series, or null when there is none or it cannot be read. */
  readonly loadSeries: () => Promise<ChampionshipState | null>;
  /** A new platform-seeded generator per use. */
  readonly random: () => Random;
}

export class HomeController extends ChangeNotifier {
  private _series: ChampionshipState | null = null;
  private attached = false;
  private detached = false;
  /** Counts series reads; a read's result is kept only when no later read started. */
  private loads = 0;

  constructor(private readonly deps: HomeDeps) {
    super();
  }

  get profile(): PlayerProfile {
    return this.deps.profile;
  }

  get settings(): AppSettings {
    return this.deps.settings;
  }

  /** The stored series; none until the first read has finished. */
  get series(): ChampionshipState | null {
    return this._series;
  }

  get continueLabel(): string | null {
    return continueSeriesLabel(this._series);
  }

  /** Starts following the settings and profile and reads the stored series. Once. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.deps.settings.addListener(this.externalChanged);
    this.deps.profile.addListener(this.externalChanged);
    void this.loadChampionship();
  }

  detach(): void {
    if (this.detached) return;
    this.detached = true;
    this.deps.settings.removeListener(this.externalChanged);
    this.deps.profile.removeListener(this.externalChanged);
  }

  private get shown(): boolean {
    return !this.detached && this.deps.page.isShown();
  }

  private readonly externalChanged = (): void => {
    if (this.shown) this.notifyListeners();
  };

  async loadChampionship(): Promise<void> {
    const load = ++this.loads;
    const series = await this.deps.loadSeries();
    if (load !== this.loads || !this.shown) return;
    this._series = series;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- actions

  openHost(): Promise<void> {
    this.deps.audio.playConfirm();
    return this.open("hostLobby", {});
  }

  openJoin(): Promise<void> {
    this.deps.audio.playConfirm();
    return this.open("join", undefined);
  }

  /** Rolls a quick match and plays it; nothing is stored. */
  quickRandom(): Promise<void> {
    const match = buildQuickRandomMatch(this.deps.random(), this.deps.profile);
    if (!this.shown) return Promise.resolve();
    const args: GameScreenArgs = quickMatchScreenArgs(match);
    return this.open("match", args);
  }

  openChampionship(): Promise<void> {
    return this.open("championship", undefined);
  }

  openLoadout(): Promise<void> {
    this.deps.audio.playUi();
    return this.open("loadout", undefined);
  }

  openBots(): Promise<void> {
    return this.open("bots", undefined);
  }

  openSettings(): Promise<void> {
    return this.open("settings", undefined);
  }

  openGuide(): Promise<void> {
    return this.deps.page.navigator.openDialog("howToPlay", undefined).result.then(() => {});
  }

  openHistory(): Promise<void> {
    return this.open("championshipHistory", undefined);
  }

  async toggleSound(): Promise<void> {
    await this.deps.settings.toggleSound();
    if (soundAudible(this.deps.settings)) this.deps.audio.playUi();
  }

  newName(): void {
    this.deps.profile.randomizeName(this.deps.random());
  }

  async shareApp(): Promise<void> {
    const shared = await this.deps.share.share();
    if (shared !== true && this.shown) {
      this.deps.page.navigator.showSnackBar(SHARE_FAILED_TEXT, SHARE_FAILED_MS);
    }
  }

  // ---------------------------------------------------------------- opening pages

  /** Opens a page, waits for it, then reads the series again. */
  private async open<N extends PageName>(name: N, args: PageArgs<N>): Promise<void> {
    await this.deps.page.navigator.push(name, args);
    await this.loadChampionship();
  }
}
