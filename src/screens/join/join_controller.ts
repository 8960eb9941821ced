// The guest's join page: the rooms heard on the local network, a typed
// address, the connection to one room with the player's loadout, the room
// while the guest waits in it, and the hand-over to the match screen when
// the host starts. A host of another version offers its installer file,
// which is only saved, never opened.
//
// It knows nothing of React: the page renders its getters and calls its
// operations, and re-renders when it notifies.

import { ChangeNotifier } from "../../common/change_notifier";
import { describeError } from "../../common/debug_log";
import { DiscoveryService, type DiscoveredRoom } from "../../net/discovery";
import { GameClient } from "../../net/game_client";
import {
  tcpLineLinks,
  webSocketLineLinks,
  type LineLinkOpener,
  type WebSocketFactory,
} from "../../net/line_link";
import { parseAddressInput, parseBrowserAddress, type ParsedAddress } from "../../net/network_utils";
import type { Scheduler } from "../../platform/scheduler";
import type { Sockets } from "../../platform/sockets";
import { profileLoadout } from "../../profile/championship";
import type { PlayerProfile } from "../../profile/profile";
import { downloadApkToFile } from "../../services/apk_fetch";
import type { ApkShare } from "../../services/apk_share";
import { openLobbyChat } from "../chat/lobby_chat";
import { noNetworkSockets } from "../host_lobby/no_network";
import type { PageContext } from "../../ui/navigation";

declare module "../../ui/navigation" {
  interface PageTable {
    /** The guest's page: rooms nearby, a typed address, the room. */
    join: { args: JoinArgs | undefined; result: void };
  }
  interface DialogTable {
    /** "Enter host address": closes with the typed text. */
    joinAddress: { args: { readonly computer: boolean }; result: string };
    /** "Update required": closes with true for DOWNLOAD & INSTALL. */
    joinUpdate: { args: { readonly url: string }; result: boolean };
    /** The download's progress; its CANCEL closes it, which stops the wait. */
    joinDownload: { args: undefined; result: void };
  }
}

export const BAD_ADDRESS = "That address does not look right.";
/** What the room list says on a page without the shell, in place of the search. */
export const NO_SEARCH_TITLE = "A browser cannot look for rooms";
export const NO_SEARCH_TEXT = "Tap ENTER IP and type the address the host’s room shows, such as 192.168.1.5.";
export const SUGGESTION_SENT = "Suggestion sent to the host";
export const SUGGESTION_SNACK_MS = 900;

/**
 * What the join page is opened with when a match hands its client back (the
 * host went back to its lobby): the page opens in that room, and opens the
 * match again at the first start after `seenMatchCounter`.
 */
export interface JoinArgs {
  readonly client: GameClient;
  readonly seenMatchCounter: number;
}

/** What the join page runs on. */
export interface JoinDeps {
  readonly page: PageContext<void>;
  readonly profile: PlayerProfile;
  readonly scheduler: Scheduler;
  /** The shell's sockets: discovery, TCP to hosts and the installer download. Null without a shell. */
  readonly sockets: Sockets | null;
  /** Opens a WebSocket to a host's computer address; how a page without a shell joins. */
  readonly openWebSocket: WebSocketFactory;
  readonly share: ApkShare;
  /** The discovery port, the usual one when not given. */
  readonly discoveryPort?: number;
  /** The clients' debug log. */
  readonly log?: (line: string) => void;
  /** The room the page opens in; none opens it browsing. */
  readonly returning?: JoinArgs;
}

/** What the page shows under its top bar. */
export type JoinView = "browsing" | "connecting" | "room";

export class JoinController extends ChangeNotifier {
  private readonly deps: JoinDeps;
  private readonly sockets: Sockets;
  readonly discovery: DiscoveryService;
  private _client: GameClient | null = null;
  private handedOver = false;
  private seenMatchCounter = 0;
  private updatePromptOpen = false;
  private chat: { close(): void } | null = null;
  private opened = false;
  private _closed = false;

  constructor(deps: JoinDeps) {
    super();
    this.deps = deps;
    this.sockets = deps.sockets ?? noNetworkSockets();
    this.discovery = new DiscoveryService(this.sockets, deps.scheduler, { port: deps.discoveryPort });
    if (deps.returning !== undefined) {
      this._client = deps.returning.client;
      this.seenMatchCounter = deps.returning.seenMatchCounter;
      this._client.addListener(this.onClientChanged);
    }
  }

  // ---------------------------------------------------------------- lifecycle

  /** Starts listening for rooms, where the page can; once. */
  open(): void {
    if (this.opened || this._closed) return;
    this.opened = true;
    if (!this.canSearch) return;
    this.discovery.addListener(this.onDiscoveryChanged);
    void this.discovery.start();
    // A room handed back may have moved on meanwhile: a new start, or its end.
    if (this._client !== null) this.onClientChanged();
  }

  /**
   * The page has closed: discovery ends, and the client too unless the match
   * screen has taken it. Once.
   */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.discovery.removeListener(this.onDiscoveryChanged);
    this.discovery.dispose();
    const client = this._client;
    if (client !== null) {
      client.removeListener(this.onClientChanged);
      if (!this.handedOver) client.dispose();
    }
  }

  get closed(): boolean {
    return this._closed;
  }

  private get shown(): boolean {
    return !this._closed && this.deps.page.isShown();
  }

  private readonly onDiscoveryChanged = (): void => this.changed();

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  // ---------------------------------------------------------------- what the page shows

  get client(): GameClient | null {
    return this._client;
  }

  get view(): JoinView {
    const c = this._client;
    if (c === null) return "browsing";
    return c.connected && !c.connecting ? "room" : "connecting";
  }

  /** The rooms heard, most recently heard first. */
  get rooms(): DiscoveredRoom[] {
    return this.discovery.rooms;
  }

  /** Rooms are heard only through the shell's sockets; a browser alone has no UDP. */
  get canSearch(): boolean {
    return this.deps.sockets !== null;
  }

  /** "Enter IP" works only while no client exists. */
  get canEnterAddress(): boolean {
    return this._client === null;
  }

  get profile(): PlayerProfile {
    return this.deps.profile;
  }

  // ---------------------------------------------------------------- browsing

  /** "Scan": probes at once and drops the rooms not heard lately. */
  scan(): void {
    if (this.canSearch) void this.discovery.refresh();
  }

  /** A room tile's tap. */
  joinRoom(room: DiscoveredRoom): void {
    this.connect(room.address, room.port);
  }

  /**
   * "Enter IP": the address dialog, then a connection. With the shell the
   * text is a phone's address ("192.168.1.24:41235", the game port when no
   * port is given); without it the page reaches the host's WebSocket
   * endpoint, which the same address, a bare one or the computer address
   * ("ws://192.168.1.5:41237") leads to.
   */
  async enterAddress(): Promise<void> {
    if (this._client !== null) return;
    const computer = this.deps.sockets === null;
    const text = await this.deps.page.navigator.openDialog("joinAddress", { computer }).result;
    if (text === undefined || text.trim() === "" || !this.shown) return;
    const parsed = this.readAddress(text);
    if (parsed === null) {
      this.deps.page.navigator.showSnackBar(BAD_ADDRESS);
      return;
    }
    this.connect(parsed.host, parsed.port);
  }

  private readAddress(text: string): ParsedAddress | null {
    return this.canSearch ? parseAddressInput(text) : parseBrowserAddress(text);
  }

  private linkOpener(): LineLinkOpener {
    const { sockets, scheduler, openWebSocket } = this.deps;
    return sockets !== null ? tcpLineLinks(sockets, scheduler) : webSocketLineLinks(openWebSocket, scheduler);
  }

  /** Connects with the profile's loadout; ignored while a client exists. */
  connect(host: string, port: number): void {
    if (this._client !== null || this._closed) return;
    const profile = this.deps.profile;
    const loadout = profileLoadout(profile);
    const client = new GameClient(
      { openLink: this.linkOpener(), scheduler: this.deps.scheduler, log: this.deps.log },
      profile.name,
      profile.color,
      loadout.tankId,
      loadout.armorId,
      { upgrades: loadout.upgrades, customSpec: loadout.customSpec },
    );
    this._client = client;
    client.addListener(this.onClientChanged);
    void client.connect(host, port);
    this.changed();
  }

  /** The connecting view's Cancel. */
  cancelConnection(): void {
    this.dropClient();
  }

  /** LEAVE in the room: the client goes and the page closes. */
  leave(): void {
    this.dropClient();
    this.deps.page.close();
    this.close();
  }

  private dropClient(): void {
    const client = this._client;
    if (client === null) return;
    client.removeListener(this.onClientChanged);
    client.dispose();
    this._client = null;
    this.chat?.close();
    this.chat = null;
    this.changed();
  }

  // ---------------------------------------------------------------- the client's changes

  private readonly onClientChanged = (): void => {
    const client = this._client;
    if (!this.shown || client === null) return;
    if (client.matchCounter !== this.seenMatchCounter && client.started) {
      this.seenMatchCounter = client.matchCounter;
      this.openGame(client);
      return;
    }
    if (!client.connected && !client.connecting && client.reason !== null) {
      const url = client.updateUrl;
      const host = client.host ?? "";
      const reason = client.reason;
      this.dropClient();
      if (!this.shown) return;
      if (url !== null) void this.promptUpdate(url, host);
      else this.deps.page.navigator.showSnackBar(reason);
      return;
    }
    this.changed();
  };

  /**
   * The host started a match: the match screen takes the client and the
   * join page goes. A chat open over the page closes; a loadout page or the
   * builder open over it stays under the match screen.
   */
  private openGame(client: GameClient): void {
    if (this.handedOver || client.id === null) return;
    this.handedOver = true;
    this.discovery.dispose();
    this.chat?.close();
    this.chat = null;
    void this.deps.page.navigator.push("match", {
      simulation: null,
      server: null,
      client,
      localId: client.id,
      championship: null,
      padPlayers: new Map(),
    });
    this.deps.page.close();
    this.close();
  }

  // ---------------------------------------------------------------- the update flow

  /** "Update required"; one at a time. */
  private async promptUpdate(url: string, hostAddress: string): Promise<void> {
    if (this.updatePromptOpen) return;
    this.updatePromptOpen = true;
    try {
      const answer = await this.deps.page.navigator.openDialog("joinUpdate", { url }).result;
      if (answer === true && this.shown) await this.downloadUpdate(url, hostAddress);
    } finally {
      this.updatePromptOpen = false;
    }
  }

  /**
   * Saves the host's installer file under its fixed name, with a progress
   * dialog that this download closes by its handle. CANCEL stops the wait at
   * once and nothing more is said: the download runs out in the background
   * and its result is dropped, so the update can be offered again meanwhile.
   * The file is handed to the share channel's installer, which only reports
   * whether it took it; when it did not, the page says where the file is.
   */
  private async downloadUpdate(url: string, hostAddress: string): Promise<void> {
    const navigator = this.deps.page.navigator;
    const progress = navigator.openDialog("joinDownload", undefined, { dismissible: false });
    const download = downloadApkToFile(url, { sockets: this.sockets, hostAddress }).then(
      (path): DownloadOutcome => ({ path }),
      (error: unknown): DownloadOutcome => ({ error }),
    );
    // The dialog closes before the download ends only through CANCEL.
    const outcome = await Promise.race([download, progress.result.then(() => null)]);
    progress.close();
    if (outcome === null || !this.shown) return;
    if (!("path" in outcome)) {
      navigator.showSnackBar(`Download failed: ${errorText(outcome.error)}`);
      return;
    }
    // A failing installer is no installer: the file stays saved.
    const installed = await this.deps.share.install(outcome.path).catch(() => false);
    if (!installed && this.shown) navigator.showSnackBar(`Saved to ${outcome.path}`);
  }

  // ---------------------------------------------------------------- in the room

  /** The loadout page (also while browsing); a connected client sends what it changed. */
  async editLoadout(): Promise<void> {
    await this.deps.page.navigator.push("loadout", undefined);
    this.sendLoadout();
  }

  /** BUILD YOUR TANK in a special room. */
  async buildTank(): Promise<void> {
    await this.deps.page.navigator.push("builder", undefined);
    this.sendLoadout();
  }

  private sendLoadout(): void {
    if (!this.shown) return;
    const client = this._client;
    if (client !== null && client.connected) {
      const profile = this.deps.profile;
      const loadout = profileLoadout(profile);
      client.updateLoadout(
        profile.name,
        profile.color,
        loadout.tankId,
        loadout.armorId,
        loadout.upgrades,
        loadout.customSpec,
      );
    }
    this.changed();
  }

  /** Party chat over the client's chat. */
  async openChat(): Promise<void> {
    const client = this._client;
    if (client === null) return;
    const navigator = this.deps.page.navigator;
    const chat = openLobbyChat(navigator, client, () => client.chat, client.sendChat, false);
    this.chat = chat;
    await chat.result;
    if (this.chat === chat) this.chat = null;
  }

  /** A suggestion row's choice; the host decides. */
  suggest(key: string, value: string): void {
    this._client?.sendSuggestion(key, value);
    this.deps.page.navigator.showSnackBar(SUGGESTION_SENT, SUGGESTION_SNACK_MS);
  }
}

type DownloadOutcome = { readonly path: string } | { readonly error: unknown };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : describeError(e);
}
