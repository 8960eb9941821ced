// The championship page: the one stored series, or the setup of a new one.
// With no stored series the page sets up a series (length, mode, teams,
// match length, respawn time) and starts it on this device or in a room;
// with one it shows the next round and the league, plays the next round
// against the profile's bots, hosts it in a room, or deletes the series.
//
// Every awaited step checks that the page is still shown before it uses its
// result, and the load checks it before it writes: a page that closed while
// a load ran (leaving a series match closes every page down to the home page)
// leaves the store alone.

import { ChangeNotifier } from "../../common/change_notifier";
import { clampMinutes, clampRespawnSeconds } from "../../game/match_limits";
import { MatchMode } from "../../game/models";
import { roundSimulation } from "../match/rounds";
import { unseededRandom, type Random } from "../../platform/random";
import { ChampionshipStore, type ChampionshipState, type PreferenceOpener } from "../../profile/championship";
import { createChampionship } from "../../profile/championship_setup";
import type { PlayerProfile } from "../../profile/profile";
import type { PageContext } from "../../ui/navigation";
import "../host_lobby/host_lobby_controller";
import "../loadout/loadout_controller";
import "../match/game_screen_controller";

declare module "../../ui/navigation" {
  interface PageTable {
    /** The stored series or the setup of a new one; openers read the store again afterwards. */
    championship: { args: undefined; result: void };
  }
}

/** The series lengths the setup offers. */
export const seriesLengths: readonly number[] = Object.freeze([3, 6, 9]);
/** The team counts the setup offers besides free-for-all. */
export const teamChoices: readonly number[] = Object.freeze([2, 3, 4]);
/** A round's match seed is a draw below this. */
const ROUND_SEED_BOUND = 0x40000000;

export const DELETE_TITLE = "Delete series?";
export const DELETE_MESSAGE = "The standings, your bank and every upgrade of this series will be removed.";

export interface ChampionshipDeps {
  readonly page: PageContext<void>;
  readonly profile: PlayerProfile;
  /** The store of the series in progress; the app's preferences when not given. */
  readonly openStore?: PreferenceOpener;
  /** A new platform-seeded generator per use; tests give seeded ones. */
  readonly random?: () => Random;
  /** Milliseconds since the epoch, for the new series' id. */
  readonly nowMs?: () => number;
}

export class ChampionshipController extends ChangeNotifier {
  readonly profile: PlayerProfile;
  private readonly page: PageContext<void>;
  private readonly openStore: PreferenceOpener | undefined;
  private readonly random: () => Random;
  private readonly nowMs: () => number;

  private _series: ChampionshipState | null = null;
  private _loading = true;
  private _rounds = 3;
  private _teamCount = 1;
  private _minutes: number | null = null;
  private _respawnSeconds: number | null = null;
  private _mode: MatchMode = MatchMode.deathmatch;
  private _busy = false;
  /** A round's match is up: a second PLAY ROUND tap must not open another on the same series. */
  private playing = false;
  private opened = false;

  constructor(deps: ChampionshipDeps) {
    super();
    this.page = deps.page;
    this.profile = deps.profile;
    this.openStore = deps.openStore;
    this.random = deps.random ?? unseededRandom;
    this.nowMs = deps.nowMs ?? Date.now;
  }

  /** The stored series as last loaded; null shows the setup. */
  get series(): ChampionshipState | null {
    return this._series;
  }
  get loading(): boolean {
    return this._loading;
  }
  get rounds(): number {
    return this._rounds;
  }
  get teamCount(): number {
    return this._teamCount;
  }
  /** The profile's match minutes until the page sets its own. */
  get minutes(): number {
    return (this._minutes ??= this.profile.matchMinutes);
  }
  get respawnSeconds(): number {
    return (this._respawnSeconds ??= this.profile.respawnSeconds);
  }
  get mode(): MatchMode {
    return this._mode;
  }
  /** A series is being started or hosted from the setup, or the page it opened is still up. */
  get busy(): boolean {
    return this._busy;
  }

  /** The first load, once however often the page's view mounts. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    return this.load();
  }

  /**
   * Reads the stored series; a stored one takes the profile's current names
   * and is written back. Nothing is written or shown once the page has gone.
   */
  async load(): Promise<void> {
    const series = await ChampionshipStore.load(this.openStore);
    if (!this.page.isShown()) return;
    if (series !== null) {
      series.syncNames(this.profile);
      await ChampionshipStore.save(series, this.openStore);
      if (!this.page.isShown()) return;
    }
    this._series = series;
    this._loading = false;
    this.notifyListeners();
  }

  // ------------------------------------------------------------ setup

  setRounds(n: number): void {
    if (!seriesLengths.includes(n)) return;
    this._rounds = n;
    this.notifyListeners();
  }

  /** Domination always plays with teams: from free-for-all it takes two. */
  setMode(mode: MatchMode): void {
    if (mode !== MatchMode.deathmatch && mode !== MatchMode.domination) return;
    this._mode = mode;
    if (mode === MatchMode.domination && this._teamCount <= 1) this._teamCount = 2;
    this.notifyListeners();
  }

  /** Free-for-all is always deathmatch. */
  setFreeForAll(): void {
    this._teamCount = 1;
    this._mode = MatchMode.deathmatch;
    this.notifyListeners();
  }

  setTeamCount(n: number): void {
    if (!teamChoices.includes(n)) return;
    this._teamCount = n;
    this.notifyListeners();
  }

  /** Also the profile's match length from now on. */
  setMinutes(m: number): void {
    this.profile.setMatchMinutes(m);
    this._minutes = clampMinutes(m);
    this.notifyListeners();
  }

  /** Also the profile's respawn time from now on. */
  setRespawnSeconds(s: number): void {
    this.profile.setRespawnSeconds(s);
    this._respawnSeconds = clampRespawnSeconds(s);
    this.notifyListeners();
  }

  // ------------------------------------------------------------ actions

  /** START CHAMPIONSHIP: a new series, stored, then its first round at once. */
  async start(): Promise<void> {
    if (this._busy) return;
    this.setBusy(true);
    try {
      const series = await this.createSeries();
      if (!this.page.isShown()) return;
      this._series = series;
      this.notifyListeners();
      await this.play();
    } finally {
      this.setBusy(false);
    }
  }

  /** PLAY ROUND: the next round offline against the series' bots, then the store read again. */
  async play(): Promise<void> {
    const series = this._series;
    if (series === null || series.isOver || this.playing) return;
    this.playing = true;
    try {
      await this.playRound(series);
    } finally {
      this.playing = false;
    }
    await this.load();
  }

  /** The next round's match over this page, until it closes. */
  private async playRound(series: ChampionshipState): Promise<void> {
    const seeds = series.seedsForRound(this.profile);
    const seed = this.random().nextInt(ROUND_SEED_BOUND);
    const simulation = roundSimulation(series, seeds, seed);
    await this.page.navigator.push("match", {
      simulation,
      localId: "host",
      championship: series,
      padPlayers: new Map(),
    });
  }

  /** HOST WITH FRIENDS: the host lobby with the series, made and stored first when there is none. */
  async hostWithFriends(): Promise<void> {
    if (this._busy) return;
    let series = this._series;
    const creating = series === null;
    if (creating) this.setBusy(true);
    try {
      if (series === null) series = await this.createSeries();
      if (!this.page.isShown() || series.isOver) return;
      await this.page.navigator.push("hostLobby", { series });
      await this.load();
    } finally {
      if (creating) this.setBusy(false);
    }
  }

  /** EDIT LOADOUT FOR NEXT ROUND: afterwards the host's player takes the profile's loadout. */
  async openLoadout(): Promise<void> {
    await this.page.navigator.push("loadout", undefined);
    const series = this._series;
    if (series !== null && this.page.isShown()) {
      series.syncHostLoadout(this.profile);
      await ChampionshipStore.save(series, this.openStore);
    }
    if (this.page.isShown()) this.notifyListeners();
  }

  /**
   * DELETE SERIES, once the player confirms: the series' upgrades and bank
   * are emptied and the stored series removed.
   */
  async delete(): Promise<void> {
    const confirmed = await this.page.navigator.confirm({
      title: DELETE_TITLE,
      message: DELETE_MESSAGE,
      confirmLabel: "DELETE",
      cancelLabel: "CANCEL",
    }).result;
    if (confirmed !== true || !this.page.isShown()) return;
    this.profile.clearSeriesUpgrades();
    await ChampionshipStore.clear(this.openStore);
    if (!this.page.isShown()) return;
    this._series = null;
    this.notifyListeners();
  }

  close(): void {
    this.page.close();
  }

  // ------------------------------------------------------------ helpers

  /** A series from the setup and the profile, stored before it is used. */
  private async createSeries(): Promise<ChampionshipState> {
    const series = createChampionship(
      this.profile,
      {
        mode: this._mode,
        rounds: this._rounds,
        teamCount: this._teamCount,
        minutes: this.minutes,
        respawnSeconds: this.respawnSeconds,
        pickupRate: this.profile.pickupRate,
      },
      { random: this.random(), now: this.nowMs },
    );
    await ChampionshipStore.save(series, this.openStore);
    return series;
  }

  private setBusy(busy: boolean): void {
    if (this._busy === busy) return;
    this._busy = busy;
    if (this.page.isShown()) this.notifyListeners();
  }
}
