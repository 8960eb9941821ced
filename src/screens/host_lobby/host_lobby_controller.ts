// The host lobby: the page on which this device opens a room on the local
// network and prepares its matches. The controller owns the room's
// `HostServer` from `open` until `close`, keeps the match settings, the
// controller players and the host's team choices, builds the roster and
// starts matches. It knows nothing of React: the page renders its getters
// and calls its operations, and re-renders when it notifies.
//
// Making a controller opens nothing; `open` starts the room and `close` ends
// it, each once, so a view that mounts twice cannot open two rooms.

import { ChangeNotifier } from "../../common/change_notifier";
import type { BotConfig } from "../../game/bots";
import { clampMinutes, clampPickupRate, clampRespawnSeconds, clampZoneCount } from "../../game/match_limits";
import { mapById, mapCatalog, randomMap, type ArenaMap } from "../../game/maps";
import {
  LobbyPlayer,
  MatchMode,
  rollDeathmatchTeams,
  withDistinctColors,
  type PlayerSeed,
} from "../../game/models";
import { GameSimulation } from "../../game/simulation/game_simulation";
import type { GamepadService } from "../../input/gamepad_service";
import { HostServer, hostServerPlatform } from "../../net/host_server";
import type { LobbySuggestion } from "../../net/host_server_lobby";
import type { Clipboard } from "../../platform/device";
import type { InstallerSource } from "../../platform/installer";
import { ROOM_SIZE } from "../../net/protocol";
import {
  ChampionshipStore,
  profileLoadout,
  type ChampionshipState,
  type PreferenceOpener,
} from "../../profile/championship";
import { LocalPlayerConfig } from "../../profile/local_player";
import type { PlayerProfile } from "../../profile/profile";
import { randomMatchSeed } from "../../profile/random_match";
import { openAppPreferences } from "../../platform/preferences";
import { unseededRandom, type Random } from "../../platform/random";
import type { Scheduler } from "../../platform/scheduler";
import type { Sockets } from "../../platform/sockets";
import { showLobbyChat } from "../chat/lobby_chat";
import type { PageContext } from "../../ui/navigation";
import { BotEditSession } from "./bot_edit";
import { addressLine, copiedAddress, OPENING_TEXT } from "./host_header";
import { ControllersSession, controllerSlots, type ControllerSlot } from "./controllers_session";
import { buildRoster } from "./lobby_roster";
import {
  backToMatchSettings,
  initialLobbySettings,
  suggestionChange,
  withMode,
  withTeamCount,
  type LobbySettings,
} from "./lobby_settings";
import { NO_NETWORK_REASON, NO_ROOM_LINE, noNetworkSockets } from "./no_network";
import { createRoomSeries, syncSeriesRoster } from "./room_series";
import { nextTeamColor, teamBoardColumns, type TeamColumn } from "./team_board";

export interface HostLobbyArgs {
  /** The championship series to continue; none opens a fresh room. */
  readonly series?: ChampionshipState | null;
}

declare module "../../ui/navigation" {
  interface PageTable {
    hostLobby: { args: HostLobbyArgs; result: void };
  }
}

/** What the lobby runs on. */
export interface HostLobbyDeps {
  readonly page: PageContext<void>;
  readonly profile: PlayerProfile;
  readonly gamepads: GamepadService;
  /** The shell's sockets; null without a shell, and the room then reports that it cannot open. */
  readonly sockets: Sockets | null;
  readonly scheduler: Scheduler;
  readonly installer: InstallerSource | null;
  readonly clipboard: Clipboard;
  /** The store of the series in progress; the app's preferences when not given. */
  readonly openStore?: PreferenceOpener;
  /** A new unseeded generator per use; tests give seeded ones. */
  readonly random?: () => Random;
  /** Milliseconds since the epoch. */
  readonly nowMs?: () => number;
}

export { OPENING_TEXT };
/** How long the controllers dialog waits after a scan, so that the reports can arrive. */
export const CONTROLLER_SCAN_WAIT_MS = 250;
/** How long the copy buttons' confirmations show. */
const COPIED_SNACK_MS = 4000;
const CONTROLLERS_NOTICE = "No controller detected. Connect a Bluetooth controller and press a button.";
/** The match length of a duel, which has no series. */
const DUEL_SECONDS = 120;
/** The match seed is a draw below this. */
const SEED_BOUND = 1073741824;

export class HostLobbyController extends ChangeNotifier {
  readonly server: HostServer;
  /** The series the lobby was opened with, or none. */
  readonly series: ChampionshipState | null;
  readonly hasNetwork: boolean;
  /** Controller id to the player id of the slot it drives. */
  readonly padPlayers = new Map<number, string>();
  /** Player id to the loadout of that slot's controller player. */
  readonly localConfigs = new Map<string, LocalPlayerConfig>();
  /** Player id to the team the host chose for it. */
  readonly teamOverrides = new Map<string, number>();
  /** Team index to palette index: the colours of the teams' rings. */
  readonly teamColors = new Map<number, number>();

  private readonly deps: HostLobbyDeps;
  private readonly _profile: PlayerProfile;
  private readonly random: () => Random;
  private readonly openStore: PreferenceOpener;
  private _settings: LobbySettings;
  /** The series this lobby was opened with or created: replacing those in the store needs no question. */
  private readonly ownSeriesIds = new Set<string>();
  private shownRoster: PlayerSeed[] | null = null;
  private opened = false;
  private _closed = false;
  private starting = false;

  constructor(args: HostLobbyArgs, deps: HostLobbyDeps) {
    super();
    this.deps = deps;
    this._profile = deps.profile;
    this.random = deps.random ?? unseededRandom;
    this.openStore = deps.openStore ?? openAppPreferences;
    this.series = args.series ?? null;
    if (this.series !== null) this.ownSeriesIds.add(this.series.id);
    this.hasNetwork = deps.sockets !== null;
    this._settings = initialLobbySettings(this._profile, this.series);

    const profile = this._profile;
    const loadout = profileLoadout(profile);
    const sockets = deps.sockets ?? noNetworkSockets();
    const platform = hostServerPlatform(sockets, deps.scheduler, deps.installer ?? undefined);
    const s = this._settings;
    this.server = new HostServer(
      {
        roomName: `${profile.name}'s room`,
        hostName: profile.name,
        hostColor: profile.color,
        tankId: loadout.tankId,
        armorId: loadout.armorId,
        upgrades: loadout.upgrades,
        customSpec: loadout.customSpec,
        mapId: s.mapId,
        mode: s.mode,
        teamCount: s.teamCount,
        minutes: s.minutes,
        zoneCount: s.zoneCount,
        respawnSeconds: s.respawnSeconds,
      },
      platform,
    );
    this.restoreBots();
  }

  /**
   * The bots of the series the lobby continues, else the bots remembered
   * from the last room, each under a new id. A series player that comes back
   * plays under its bot's new id.
   */
  private restoreBots(): void {
    if (this.series === null) {
      for (const bot of this._profile.lobbyBots) this.server.restoreBot(bot);
      return;
    }
    for (const player of this.series.players) {
      if (!player.isBot) continue;
      const entry = this.server.restoreBot(
        new LobbyPlayer({
          id: player.gameId,
          name: player.name,
          color: player.color,
          isBot: true,
          tankId: player.tankId,
          armorId: player.armorId,
          upgrades: player.upgrades,
          team: player.team,
          customSpec: player.customSpec,
        }),
      );
      if (this.server.lobby.includes(entry)) player.gameId = entry.id;
    }
  }

  // ---------------------------------------------------------------- lifecycle

  /** Opens the room and starts following the server and the controllers. Does something only once. */
  open(): void {
    if (this.opened || this._closed) return;
    this.opened = true;
    this.server.addListener(this.onServerChanged);
    this.deps.gamepads.addListener(this.onServerChanged);
    // Without the shell there is nothing to open: the page says why at once.
    if (!this.hasNetwork) return;
    void this.server.start();
    void this.server.startUpdateServer();
  }

  /**
   * Ends the room, once: the room's bots are remembered in the profile, the
   * listeners go, and the server says goodbye to the guests. A room still
   * opening never opens.
   */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._profile.saveLobbyBots(this.server.lobby.filter((p) => p.isBot));
    this.deps.gamepads.removeListener(this.onServerChanged);
    this.server.removeListener(this.onServerChanged);
    this.server.dispose();
  }

  get closed(): boolean {
    return this._closed;
  }

  /** The back button: the page closes, and with it the room. */
  leave(): void {
    this.deps.page.close();
    this.close();
  }

  private readonly onServerChanged = (): void => this.changed();

  private changed(): void {
    this.shownRoster = null;
    if (!this._closed) this.notifyListeners();
  }

  private get shown(): boolean {
    return !this._closed && this.deps.page.isShown();
  }

  // ---------------------------------------------------------------- what the page shows

  get settings(): LobbySettings {
    return this._settings;
  }

  get profile(): PlayerProfile {
    return this._profile;
  }

  /** The roster as the lobby shows it: random tanks not rolled. The same list until something changes. */
  get roster(): readonly PlayerSeed[] {
    return (this.shownRoster ??= this.buildRoster(null));
  }

  /** The start buttons work once the room is open. */
  get canStart(): boolean {
    return this.server.open && this.roster.length > 0;
  }

  /** The header's first line: the room's address and state, or that this page cannot host. */
  get addressLine(): string {
    return this.hasNetwork ? addressLine(this.server) : NO_ROOM_LINE;
  }

  /** Why no room can open on this page, the room's error, or the opening notice, or none. */
  get statusText(): string | null {
    if (!this.hasNetwork) return NO_NETWORK_REASON;
    return this.server.error ?? (this.server.open ? null : OPENING_TEXT);
  }

  /** The guests' suggestions in the server's order. */
  get suggestions(): LobbySuggestion[] {
    return [...this.server.suggestions.values()];
  }

  get teamBoard(): TeamColumn[] {
    return teamBoardColumns(this.roster, this._settings.teamCount);
  }

  /**
   * The assignments of the controllers connected now. A slot whose only
   * controllers are gone plays as a bot again rather than standing still.
   */
  private connectedPadPlayers(): Map<number, string> {
    const known = new Set(this.deps.gamepads.devices.map((d) => d.id));
    return new Map([...this.padPlayers].filter(([id]) => known.has(id)));
  }

  private buildRoster(resolveRandom: Random | null): PlayerSeed[] {
    return buildRoster(
      {
        lobby: this.server.lobby,
        localConfigs: this.localConfigs,
        padPlayers: this.connectedPadPlayers(),
        teamCount: this._settings.teamCount,
        teamOverrides: this.teamOverrides,
      },
      resolveRandom,
    );
  }

  // ---------------------------------------------------------------- the header and the host's card

  /** The copy button: the room's address (and the computer address) to the clipboard. Nothing without an address. */
  async copyAddress(): Promise<void> {
    const text = copiedAddress(this.server);
    if (text === null) return;
    if (await this.copy(text)) this.deps.page.navigator.showSnackBar("Host address copied", COPIED_SNACK_MS);
  }

  /** The update link to the clipboard, while the room knows it. */
  async copyUpdateLink(): Promise<void> {
    const url = this.server.updateUrl;
    if (url === null) return;
    if (await this.copy(url)) this.deps.page.navigator.showSnackBar("Update link copied", COPIED_SNACK_MS);
  }

  /** True when the text went to the clipboard and the page is still shown. */
  private async copy(text: string): Promise<boolean> {
    try {
      await this.deps.clipboard.setText(text);
    } catch {
      return false;
    }
    return this.shown;
  }

  /** EDIT TANK: the loadout page; what it changed goes to the room. */
  async openHostLoadout(): Promise<void> {
    await this.deps.page.navigator.push("loadout", undefined);
    if (this.shown) this.pushHostLoadout();
  }

  /** The custom tank builder; what it changed goes to the room. */
  async openBuildTank(): Promise<void> {
    await this.deps.page.navigator.push("builder", undefined);
    if (this.shown) this.pushHostLoadout();
  }

  /** The host's lobby entry from the profile as it is now, keeping its team; the guests get it. */
  pushHostLoadout(): void {
    const profile = this._profile;
    const loadout = profileLoadout(profile);
    const previous = this.server.lobby.find((p) => p.id === "host");
    this.server.updateLobbyPlayer(
      new LobbyPlayer({
        id: "host",
        name: profile.name,
        color: profile.color,
        isHost: true,
        isBot: false,
        tankId: loadout.tankId,
        armorId: loadout.armorId,
        upgrades: loadout.upgrades,
        team: previous?.team ?? 0,
        customSpec: loadout.customSpec,
      }),
    );
    this.changed();
  }

  /** Party chat over the room's chat; the host writes under its profile name. */
  async openChat(): Promise<void> {
    await showLobbyChat(
      this.deps.page.navigator,
      this.server,
      () => this.server.chat,
      (text) => this.server.sendChatMessage(this._profile.name, "host", text),
      true,
    );
  }

  // ---------------------------------------------------------------- settings

  private setSettings(next: LobbySettings, clearTeamChoices: boolean): void {
    this._settings = next;
    if (clearTeamChoices) this.teamOverrides.clear();
    this.changed();
    this.server.setLobbySettings({ mode: next.mode, teamCount: next.teamCount, zoneCount: next.zoneCount });
  }

  chooseMode(mode: MatchMode): void {
    this.setSettings(withMode(this._settings, mode), false);
  }

  /** 1 for free-for-all, else 2..4; every team the host chose is forgotten. */
  chooseTeams(teams: number): void {
    this.setSettings(withTeamCount(this._settings, teams), true);
  }

  /** 2 or 3 capture zones. */
  chooseZones(zones: number): void {
    this._settings = { ...this._settings, zoneCount: clampZoneCount(zones) };
    this.changed();
    this.server.setLobbySettings({ zoneCount: this._settings.zoneCount });
  }

  /** The duel cards' way back. */
  backToMatchSettings(): void {
    this.setSettings(backToMatchSettings(this._settings), false);
  }

  /** The round length, 1..15 minutes; the profile remembers it. */
  changeMinutes(minutes: number): void {
    this._profile.setMatchMinutes(minutes);
    this._settings = { ...this._settings, minutes: clampMinutes(minutes) };
    this.changed();
    this.server.setLobbySettings({ minutes: this._settings.minutes });
  }

  /** 1..10 seconds; the profile remembers it. */
  changeRespawn(seconds: number): void {
    this._profile.setRespawnSeconds(seconds);
    this._settings = { ...this._settings, respawnSeconds: clampRespawnSeconds(seconds) };
    this.changed();
    this.server.setLobbySettings({ respawnSeconds: this._settings.respawnSeconds });
  }

  /** 1..5; host-only: guests never see the power-up rate. */
  changePickupRate(rate: number): void {
    this._profile.setPickupRate(rate);
    this._settings = { ...this._settings, pickupRate: clampPickupRate(rate) };
    this.changed();
  }

  /** Host-only; the profile keeps at least one kind on. */
  togglePickupKind(kind: string): void {
    this._profile.setPickupEnabled(kind, !this._profile.pickupKinds.has(kind));
    this.changed();
  }

  /** A map id or "random", for the room and the profile. */
  private setMap(mapId: string): void {
    this._settings = { ...this._settings, mapId };
    this.server.setMap(mapId);
    this._profile.setMap(mapId);
    this.changed();
  }

  /** Opens the map picker; a choice becomes the room's map. */
  async pickMap(): Promise<void> {
    const choice = await this.deps.page.navigator.openDialog("mapPicker", { mapId: this._settings.mapId })
      .result;
    if (choice === undefined || !this.shown) return;
    this.setMap(choice);
  }

  /**
   * Applies the newest suggestion for `key` (the one the server holds when
   * the chip is tapped), then removes it, applied or not.
   */
  applySuggestion(key: string): void {
    const suggestion = this.server.suggestions.get(key);
    if (suggestion !== undefined) {
      const change = suggestionChange(this._settings, suggestion.key, suggestion.value);
      switch (change?.kind) {
        case "map":
          this.setMap(change.mapId);
          break;
        case "settings":
          this.setSettings(change.settings, change.clearsTeamChoices);
          break;
        case "minutes":
          this.changeMinutes(change.minutes);
          break;
        case "respawn":
          this.changeRespawn(change.respawnSeconds);
          break;
      }
    }
    this.server.clearSuggestion(key);
  }

  // ---------------------------------------------------------------- bots

  private get roomFull(): boolean {
    return this.server.lobby.length >= ROOM_SIZE;
  }

  /** An empty slot's tap: the next active bot in turn, always with a random tank. */
  addBotToSlot(): void {
    if (this.roomFull) return;
    const active = this._profile.activeBots;
    if (active.length === 0) return;
    const bots = this.server.lobby.filter((p) => p.isBot).length;
    const bot = active[bots % active.length]!;
    this.server.addBot(bot.name, bot.color, "random", bot.armorId, bot.upgrades);
    this.changed();
  }

  /** An empty slot's long press: "Add a bot" adds the chosen active bot with its own tank. */
  async pickBotToAdd(): Promise<void> {
    if (this.roomFull) return;
    const chosen = await this.deps.page.navigator.openDialog("lobbyAddBot", {
      bots: this._profile.activeBots,
    }).result;
    if (chosen === undefined || !this.shown) return;
    this.addArmyBot(chosen);
    this.changed();
  }

  private addArmyBot(bot: BotConfig): LobbyPlayer {
    return this.server.addBot(bot.name, bot.color, bot.tankId, bot.armorId, bot.upgrades);
  }

  /** A bot row's long press: "Edit <name>"; SAVE replaces the bot's entry. */
  async editBot(bot: LobbyPlayer): Promise<void> {
    const session = new BotEditSession(bot);
    const saved = await this.deps.page.navigator.openDialog("lobbyEditBot", { session }).result;
    if (saved !== true || !this.shown) return;
    this.server.updateLobbyPlayer(session.saved());
    this.changed();
  }

  /** The × of a bot row; a team chosen for it is forgotten. */
  removeBot(bot: LobbyPlayer): void {
    this.server.removeLobbyPlayer(bot.id);
    this.teamOverrides.delete(bot.id);
    this.changed();
  }

  /** Removes every bot when the room has any, else fills every free seat from the army in turn. */
  autoFillBots(): void {
    const bots = this.server.lobby.filter((p) => p.isBot);
    if (bots.length > 0) {
      for (const bot of bots) this.teamOverrides.delete(bot.id);
      this.server.clearBots();
    } else {
      const active = this._profile.activeBots;
      for (let i = 0; !this.roomFull && active.length > 0; i++) this.addArmyBot(active[i % active.length]!);
    }
    this.changed();
  }

  // ---------------------------------------------------------------- controller players

  /** "Assign controllers": the known controllers after a scan, or a notice when there are none. */
  async openControllers(): Promise<void> {
    await this.deps.gamepads.scan();
    await new Promise<void>((resolve) => this.deps.scheduler.setTimeout(resolve, CONTROLLER_SCAN_WAIT_MS));
    const devices = this.deps.gamepads.devices;
    if (!this.shown) return;
    const navigator = this.deps.page.navigator;
    if (devices.length === 0) {
      await navigator.openDialog("lobbyNotice", {
        title: "Controllers",
        message: CONTROLLERS_NOTICE,
        actionLabel: "OK",
      }).result;
      return;
    }
    const session = new ControllersSession(this.controllerAssignments, devices);
    await navigator.openDialog("lobbyControllers", { session }).result;
  }

  private readonly controllerAssignments = {
    padPlayers: this.padPlayers,
    offeredSlots: (): ControllerSlot[] => {
      const bots = new Set(this.server.lobby.filter((p) => p.isBot).map((p) => p.id));
      return controllerSlots(this.roster, bots);
    },
    assignController: (deviceId: number, slotId: string | null): void => {
      if (slotId === null) this.padPlayers.delete(deviceId);
      else this.padPlayers.set(deviceId, slotId);
      this.changed();
    },
    addQuickBot: (): string | null => {
      const bot = this._profile.activeBots[0];
      if (bot === undefined) return null;
      const entry = this.addArmyBot(bot);
      this.changed();
      return this.server.lobby.includes(entry) ? entry.id : null;
    },
    editControllerLoadout: async (slotId: string): Promise<void> => {
      const seed = this.roster.find((s) => s.id === slotId);
      if (seed === undefined) return;
      const config = this.localConfigs.get(slotId) ?? LocalPlayerConfig.fromSeed(seed, this._profile);
      const edited = await this.deps.page.navigator.push("controllerLoadout", { config });
      if (edited === undefined || !this.shown) return;
      this.localConfigs.set(slotId, edited);
      this.changed();
    },
  };

  // ---------------------------------------------------------------- teams

  /** A roster row's tap with 2 teams or more: that player moves to the next team. */
  cycleTeam(seed: PlayerSeed): void {
    const teams = this._settings.teamCount;
    if (teams <= 1) return;
    const current = this.teamOverrides.get(seed.id) ?? this.roster.find((s) => s.id === seed.id)?.team ?? 0;
    this.teamOverrides.set(seed.id, (current + 1) % teams);
    this.changed();
  }

  /** A tile of the team board: that player moves to the column after its own. */
  moveOnBoard(playerId: string): void {
    const teams = this._settings.teamCount;
    const seed = this.roster.find((s) => s.id === playerId);
    if (teams <= 1 || seed === undefined) return;
    this.teamOverrides.set(playerId, (seed.team + 1) % teams);
    this.changed();
  }

  /** Every player takes its balanced team again. */
  autoBalance(): void {
    this.teamOverrides.clear();
    this.changed();
  }

  async openTeamBoard(): Promise<void> {
    if (this._settings.teamCount <= 1) return;
    await this.deps.page.navigator.openDialog("lobbyTeamBoard", { lobby: this }).result;
  }

  /** A team chip of BOT COLOURS: the team's ring takes the next palette colour. */
  cycleTeamColor(team: number): void {
    this.teamColors.set(team, nextTeamColor(team, this.teamColors, this.server.lobby));
    this.applyTeamColors();
    this.changed();
  }

  /** Every team without a colour takes its default (its index modulo 4). */
  private applyTeamColors(): void {
    const teams = this._settings.teamCount;
    if (teams <= 1) return;
    for (let t = 0; t < teams; t++) if (!this.teamColors.has(t)) this.teamColors.set(t, t % 4);
  }

  // ---------------------------------------------------------------- the start

  /**
   * START MATCH and START DUEL: rolls what random mode rolls, makes or
   * updates the room's series and stores it, starts the match on the guests'
   * devices and opens the match screen over the lobby. Does nothing while
   * the room is not open, with an empty roster, with a finished series, or
   * while a start or a match is under way. A fresh room's series would
   * replace a stored unfinished championship: the host is asked first, and
   * cancelling keeps it and starts nothing.
   */
  async startMatch(): Promise<void> {
    if (this.starting || this.server.matchRunning || !this.startAllowed()) return;
    this.starting = true;
    try {
      const duel = this._settings.mode === MatchMode.duel;
      if (this.series === null && !duel && !(await this.mayReplaceStoredSeries())) return;
      if (!this.shown || !this.startAllowed()) return;
      this.launch();
    } finally {
      this.starting = false;
    }
  }

  private startAllowed(): boolean {
    return (
      this.server.open &&
      this.server.lobby.length > 0 &&
      !(this.series !== null && this.series.completedRounds >= this.series.rounds)
    );
  }

  /** True unless the store holds an unfinished championship of another room and the host keeps it. */
  private async mayReplaceStoredSeries(): Promise<boolean> {
    const stored = await ChampionshipStore.load(this.openStore);
    if (stored === null || stored.isOver || this.ownSeriesIds.has(stored.id)) return true;
    if (!this.shown) return false;
    const answer = await this.deps.page.navigator.confirm({
      title: "Unfinished championship",
      message: `Replace your unfinished championship (round ${stored.completedRounds + 1} of ${stored.rounds})?`,
      confirmLabel: "REPLACE",
      cancelLabel: "CANCEL",
    }).result;
    return answer === true;
  }

  private launch(): void {
    const s = this._settings;
    const duel = s.mode === MatchMode.duel;
    let roster = this.buildRoster(this.random());
    if (duel) roster = roster.slice(0, 2);

    let mode: MatchMode = s.mode;
    let map: ArenaMap;
    let teamCount: number;
    let respawnSeconds: number;
    if (s.mode === MatchMode.random) {
      const rng = this.random();
      teamCount = rollDeathmatchTeams(rng);
      respawnSeconds = rng.nextInt(5) + 1;
      map = mapCatalog[rng.nextInt(mapCatalog.length)]!;
      roster = roster.map((seed, i) => randomMatchSeed(seed, rng, i, teamCount));
      mode = MatchMode.deathmatch;
    } else {
      map = s.mapId === "random" ? randomMap(this.random()) : mapById(s.mapId);
      teamCount = s.teamCount;
      respawnSeconds = s.respawnSeconds;
    }

    const pickupKinds = this._profile.pickupKinds;
    const seriesSettings = {
      mode,
      teamCount,
      respawnSeconds,
      pickupRate: s.pickupRate,
      minutes: s.minutes,
      pickupKinds,
    };
    // A duel is never a round of a series: a series the lobby continues stays as it is.
    let series: ChampionshipState | null = null;
    if (!duel) {
      series =
        this.series ??
        createRoomSeries(roster, map, {
          ...seriesSettings,
          rounds: this._profile.seriesRounds,
          random: this.random(),
          nowMs: (this.deps.nowMs ?? Date.now)(),
        });
      this.ownSeriesIds.add(series.id);
      syncSeriesRoster(series, roster, seriesSettings, (tankId) => this._profile.upgradesFor(tankId));
      if (series.completedRounds < series.maps.length) series.maps[series.completedRounds] = map.id;
      void ChampionshipStore.save(series, this.openStore);
    }

    const players = withDistinctColors(roster);
    const seed = this.random().nextInt(SEED_BOUND);
    const simulation = new GameSimulation(
      map,
      mode,
      seed,
      players,
      teamCount,
      series !== null ? series.minutes * 60 : DUEL_SECONDS,
      {
        teamMarks: new Map(this.teamColors),
        zoneCount: s.zoneCount,
        respawnSeconds,
        pickupRate: s.pickupRate,
        pickupKinds,
      },
    );
    this.server.setMap(map.id);
    this.server.startMatch(players, seed);
    // Back from the match, the lobby shows the room again.
    void this.deps.page.navigator
      .push("match", {
        simulation,
        server: this.server,
        client: null,
        localId: "host",
        championship: series,
        padPlayers: new Map(this.padPlayers),
      })
      .then(() => this.changed());
  }
}

/** One lobby per page: a view that renders or mounts twice gets the same controller. */
const lobbies = new WeakMap<PageContext<void>, HostLobbyController>();

export function hostLobbyFor(args: HostLobbyArgs, deps: HostLobbyDeps): HostLobbyController {
  let lobby = lobbies.get(deps.page);
  if (lobby === undefined) {
    lobby = new HostLobbyController(args, deps);
    lobbies.set(deps.page, lobby);
  }
  return lobby;
}
