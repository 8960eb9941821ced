// A guest's side of a room. It opens the link to a host, introduces the
// guest with a hello, keeps what the host tells it (its player id, the lobby,
// the chat, the match roster, the latest snapshot, the results and the
// championship series) and sends the guest's inputs, loadout changes, chat
// lines, suggestions, pause requests and point spending.
//
// Pages listen to it as a change notifier and read its fields. Snapshots
// replace `snapshot` without a notification: the match screen reads it every
// frame. Every failure of the link becomes one `reason` text; nothing is
// thrown to the pages.

import { ChangeNotifier } from "../common/change_notifier";
import { debugLog, describeError } from "../common/debug_log";
import type { JsonMap } from "../common/json";
import type { ChampionshipState } from "../profile/championship";
import { MatchMode, type LobbyPlayer, type PlayerInput, type PlayerSeed } from "../game/models";
import type { ScoreEntry } from "../game/score_entry";
import type { GameSnapshot } from "../game/snapshot";
import type { TankSpec } from "../game/tanks";
import { TankUpgrade } from "../game/upgrades";
import type { Scheduler, Timer } from "../platform/scheduler";
import type { LineLink, LineLinkOpener } from "./line_link";
import {
  MAX_CHAT_ENTRIES,
  guestChatMessage,
  handleReceivedLine,
  helloMessage,
  inputMessage,
  loadoutMessage,
  pauseMessage,
  readBye,
  readError,
  readHostChat,
  readLobby,
  readOver,
  readSeries,
  readSnap,
  readStart,
  readWelcome,
  refundMessage,
  spendMessage,
  suggestMessage,
  type ChatEntry,
  type LoadoutFields,
  type MessageHandlers,
  type RoomSettings,
} from "./protocol";

/** How long the client waits for the welcome once the link is open. */
export const ANSWER_TIMEOUT_MS = 8000;

export const COULD_NOT_CONNECT = "Could not connect. Check that both phones are on the same Wi-Fi.";
export const NO_ANSWER = "The host did not answer. Check the address.";
export const HOST_CLOSED = "The host closed the room.";
export const CONNECTION_LOST = "Connection lost.";

/** What the client needs of the platform. */
export interface GameClientPlatform {
  /** Opens the link to a host: TCP for the app, the host's WebSocket endpoint in a browser. */
  readonly openLink: LineLinkOpener;
  readonly scheduler: Scheduler;
  /** The app's debug log, which notes the host's lines that failed; the console's debug output when not given. */
  readonly log?: (line: string) => void;
}

export interface GameClientOptions {
  readonly upgrades?: TankUpgrade;
  readonly customSpec?: TankSpec | null;
}

export class GameClient extends ChangeNotifier {
  private readonly openLink: LineLinkOpener;
  private readonly scheduler: Scheduler;
  private readonly log: (line: string) => void;

  private _name: string;
  private _color: number;
  private _tank: string;
  private _arm: string;
  private _upgrades: TankUpgrade;
  private _customSpec: TankSpec | null;

  private _mapId = "classic";
  private _mode: MatchMode = MatchMode.deathmatch;
  private _teamCount = 1;
  private _minutes = 3;
  private _zoneCount = 3;
  private _respawnSeconds = 3;
  private _chat: readonly ChatEntry[] = [];

  private _id: string | null = null;
  private _room: string | null = null;
  private _players: readonly LobbyPlayer[] = [];
  private _roster: readonly PlayerSeed[] = [];
  private _snapshot: GameSnapshot | null = null;
  private _scores: readonly ScoreEntry[] | null = null;
  private _series: ChampionshipState | null = null;
  private _reason: string | null = null;
  private _updateUrl: string | null = null;

  private _connecting = false;
  private _connected = false;
  private _started = false;
  private _matchCounter = 0;
  private _lobbyReturns = 0;
  private _host: string | null = null;
  private _port: number | null = null;
  private _disposed = false;

  private link: LineLink | null = null;
  private answerTimer: Timer | null = null;
  private inputSequence = 0;
  private readonly handlers: MessageHandlers;

  constructor(
    platform: GameClientPlatform,
    name: string,
    color: number,
    tank: string,
    arm: string,
    options: GameClientOptions = {},
  ) {
    super();
    this.openLink = platform.openLink;
    this.scheduler = platform.scheduler;
    this.log = platform.log ?? debugLog;
    this._name = name;
    this._color = color;
    this._tank = tank;
    this._arm = arm;
    this._upgrades = options.upgrades ?? TankUpgrade.empty;
    this._customSpec = options.customSpec ?? null;
    this.handlers = {
      welcome: (m) => this.onWelcome(m),
      lobby: (m) => this.onLobby(m),
      chat: (m) => this.onChat(m),
      start: (m) => this.onStart(m),
      snap: (m) => this.onSnap(m),
      over: (m) => this.onOver(m),
      series: (m) => this.onSeries(m),
      error: (m) => this.onError(m),
      bye: (m) => this.onBye(m),
      lobby_return: () => this.onLobbyReturn(),
    };
  }

  // ---------------------------------------------------------------- what the pages read

  /** The guest's name as sent in hello and loadout; a welcome does not change it. */
  get name(): string {
    return this._name;
  }
  /** The guest's colour; the welcome gives the one the host chose. */
  get color(): number {
    return this._color;
  }
  get tank(): string {
    return this._tank;
  }
  get arm(): string {
    return this._arm;
  }
  get upgrades(): TankUpgrade {
    return this._upgrades;
  }
  get customSpec(): TankSpec | null {
    return this._customSpec;
  }

  get mapId(): string {
    return this._mapId;
  }
  get mode(): MatchMode {
    return this._mode;
  }
  get teamCount(): number {
    return this._teamCount;
  }
  get minutes(): number {
    return this._minutes;
  }
  get zoneCount(): number {
    return this._zoneCount;
  }
  get respawnSeconds(): number {
    return this._respawnSeconds;
  }
  /** The room's chat as this guest has seen it, oldest first, at most 40 entries. */
  get chat(): readonly ChatEntry[] {
    return this._chat;
  }

  /** The guest's player id, from the welcome. */
  get id(): string | null {
    return this._id;
  }
  /** The room's name, from the welcome. */
  get room(): string | null {
    return this._room;
  }
  /** The room's lobby list, host entry first. */
  get players(): readonly LobbyPlayer[] {
    return this._players;
  }
  /** The players of the current match. */
  get roster(): readonly PlayerSeed[] {
    return this._roster;
  }
  /** The latest snapshot of the current match. */
  get snapshot(): GameSnapshot | null {
    return this._snapshot;
  }
  /** The final results of the current match. */
  get scores(): readonly ScoreEntry[] | null {
    return this._scores;
  }
  /** The room's championship series. */
  get series(): ChampionshipState | null {
    return this._series;
  }
  /** Why the connection failed, was refused or ended. */
  get reason(): string | null {
    return this._reason;
  }
  /** The host's installer URL, sent with a refusal for another protocol version. */
  get updateUrl(): string | null {
    return this._updateUrl;
  }

  /** From `connect` until the welcome or a failure. */
  get connecting(): boolean {
    return this._connecting;
  }
  /** From the welcome until the link ends or a bye. */
  get connected(): boolean {
    return this._connected;
  }
  /** Once a start has arrived. */
  get started(): boolean {
    return this._started;
  }
  /** The number of start messages received. */
  get matchCounter(): number {
    return this._matchCounter;
  }
  /**
   * How many times the host went back from a match to its lobby; the guest's
   * match page closes when it changes, and the lobby message that follows
   * brings the room's settings.
   */
  get lobbyReturns(): number {
    return this._lobbyReturns;
  }
  /** The address given to `connect`. */
  get host(): string | null {
    return this._host;
  }
  get port(): number | null {
    return this._port;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  // ---------------------------------------------------------------- connecting

  /** Opens the link to the host and sends the hello. Does nothing while connecting or connected. */
  async connect(host: string, port: number): Promise<void> {
    if (this._connecting || this._connected || this._disposed) return;
    this._connecting = true;
    this._reason = null;
    this._host = host;
    this._port = port;
    // A link left open by an earlier attempt must not feed this one.
    this.dropLink();
    this.notifyListeners();

    let link: LineLink;
    try {
      link = await this.openLink(host, port);
    } catch {
      if (this._disposed) return;
      this._connecting = false;
      this._connected = false;
      this._reason = COULD_NOT_CONNECT;
      this.notifyListeners();
      return;
    }
    if (this._disposed) {
      link.close();
      return;
    }
    this.link = link;
    this.inputSequence = 0;
    link.listen({
      line: (text) => {
        if (this.link !== link) return;
        handleReceivedLine(text, this.handlers, (e) =>
          this.log(`Ignored a line from the host: ${describeError(e)}`),
        );
      },
      error: () => {
        if (this.link === link) this.handleDisconnect(CONNECTION_LOST);
      },
      end: () => {
        if (this.link === link) this.handleDisconnect(HOST_CLOSED);
      },
    });
    this.answerTimer?.cancel();
    this.answerTimer = this.scheduler.setTimeout(() => {
      if (!this._connected && !this._disposed) this.handleDisconnect(NO_ANSWER);
    }, ANSWER_TIMEOUT_MS);
    this.send(helloMessage(this.loadout()));
  }

  /**
   * The link has failed or ended, or the host did not answer. The first
   * reason stays; the link itself stays until the host closes it or the
   * client is disposed.
   */
  private handleDisconnect(text: string): void {
    if (this._disposed) return;
    this._connected = false;
    this._connecting = false;
    this._reason ??= text;
    this.cancelAnswerTimer();
    this.notifyListeners();
  }

  /** Closes the link; nothing is sent to the host, which notices the closed connection. No notification follows. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.cancelAnswerTimer();
    this.dropLink();
  }

  protected override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }

  private dropLink(): void {
    const link = this.link;
    this.link = null;
    link?.close();
  }

  private cancelAnswerTimer(): void {
    this.answerTimer?.cancel();
    this.answerTimer = null;
  }

  // ---------------------------------------------------------------- sending

  /** Sends one line when there is a link; a failed send loses the connection. */
  private send(text: string): void {
    if (this.link === null) return;
    try {
      this.link.sendLine(text);
    } catch {
      this.handleDisconnect(CONNECTION_LOST);
    }
  }

  private loadout(): LoadoutFields {
    return {
      name: this._name,
      color: this._color,
      tankId: this._tank,
      armorId: this._arm,
      upgrades: this._upgrades,
      customSpec: this._customSpec,
    };
  }

  /** Sends the input, numbered from 1 on this connection; only while connected. */
  sendInput(input: PlayerInput): void {
    if (!this._connected) return;
    this.inputSequence++;
    this.send(inputMessage(this.inputSequence, input));
  }

  /** Keeps the new loadout and, while connected, sends it to the host. */
  updateLoadout(
    name: string,
    color: number,
    tank: string,
    arm: string,
    upgrades: TankUpgrade = TankUpgrade.empty,
    customSpec: TankSpec | null = null,
  ): void {
    this._name = name;
    this._color = color;
    this._tank = tank;
    this._arm = arm;
    this._upgrades = upgrades;
    this._customSpec = customSpec;
    if (this._connected) this.send(loadoutMessage(this.loadout()));
  }

  /** Sends the trimmed text when it is not empty. */
  sendChat = (text: string): void => {
    const trimmed = text.trim();
    if (trimmed !== "") this.send(guestChatMessage(trimmed));
  };

  /** Sends a suggestion for a room setting when both texts are non-empty; they go as given. */
  sendSuggestion(key: string, value: string): void {
    if (key !== "" && value !== "") this.send(suggestMessage(key, value));
  }

  /** Asks the host to pause or resume; only while connected. */
  sendPauseRequest(): void {
    if (this._connected) this.send(pauseMessage());
  }

  /** Spends a series upgrade point on the stat. */
  sendSpend(stat: string): void {
    this.send(spendMessage(stat));
  }

  /** Takes a series upgrade point back from the stat. */
  sendRefund(stat: string): void {
    this.send(refundMessage(stat));
  }

  // ---------------------------------------------------------------- reading
  //
  // Each handler reads its whole message before it changes anything, so a
  // message with a value of the wrong kind anywhere leaves the client as it was.

  private applyRoomSettings(s: RoomSettings): void {
    this._players = s.players;
    if (s.mapId !== null) this._mapId = s.mapId;
    this._mode = s.mode;
    if (s.teamCount !== null) this._teamCount = s.teamCount;
    if (s.minutes !== null) this._minutes = s.minutes;
    if (s.zoneCount !== null) this._zoneCount = s.zoneCount;
    if (s.respawnSeconds !== null) this._respawnSeconds = s.respawnSeconds;
    if (s.chat !== null) this._chat = s.chat;
  }

  private onWelcome(m: JsonMap): void {
    const w = readWelcome(m);
    this._id = w.id;
    if (w.color !== null) this._color = w.color;
    if (w.tankId !== null) this._tank = w.tankId;
    if (w.armorId !== null) this._arm = w.armorId;
    this.applyRoomSettings(w);
    this._room = w.roomName;
    this._connecting = false;
    this._connected = true;
    this._reason = null;
    this.cancelAnswerTimer();
    this.notifyListeners();
  }

  private onLobby(m: JsonMap): void {
    this.applyRoomSettings(readLobby(m));
    this.notifyListeners();
  }

  private onChat(m: JsonMap): void {
    const entry = readHostChat(m);
    const chat = [...this._chat, entry];
    this._chat = chat.length > MAX_CHAT_ENTRIES ? chat.slice(chat.length - MAX_CHAT_ENTRIES) : chat;
    this.notifyListeners();
  }

  private onStart(m: JsonMap): void {
    const start = readStart(m);
    if (start.mapId !== null) this._mapId = start.mapId;
    this._roster = start.roster;
    this._snapshot = null;
    this._scores = null;
    this._series = null;
    this._started = true;
    this._matchCounter++;
    this.notifyListeners();
  }

  private onSnap(m: JsonMap): void {
    const snapshot = readSnap(m);
    if (snapshot !== null) this._snapshot = snapshot;
  }

  private onOver(m: JsonMap): void {
    this._scores = readOver(m);
    this.notifyListeners();
  }

  private onSeries(m: JsonMap): void {
    const series = readSeries(m);
    if (series !== null) this._series = series;
    this.notifyListeners();
  }

  /** A refusal: its reason replaces any other; the host closes the link next. */
  private onError(m: JsonMap): void {
    const refusal = readError(m);
    this._reason = refusal.reason;
    this._updateUrl = refusal.update;
    this.notifyListeners();
  }

  private onLobbyReturn(): void {
    this._lobbyReturns++;
    this.notifyListeners();
  }

  private onBye(m: JsonMap): void {
    this._reason = readBye(m);
    this._connected = false;
    this.notifyListeners();
  }
}
