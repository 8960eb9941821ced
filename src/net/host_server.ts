// The host's side of a room: it listens on the game port and on a WebSocket
// endpoint, keeps one peer per guest connection, welcomes or refuses joining
// guests, keeps the lobby list, the room settings, the chat and the guests'
// suggestions, hands guests' inputs and requests to the match screen through
// five callback slots, and sends every match message to the accepted guests.
//
// Everything runs on the app's one event loop. `start` awaits the network
// several times; after each await it checks whether the room was disposed
// meanwhile, and then closes what it has just opened and stops.

import { ChangeNotifier } from "../common/change_notifier";
import { debugLog, describeError } from "../common/debug_log";
import type { JsonMap } from "../common/json";
import { sanitizeArmorId } from "../game/armors";
import type { ChampionshipAward, ChampionshipState } from "../profile/championship";
import { sanitizeMapId } from "../game/maps";
import { LobbyPlayer, type MatchMode, type PlayerInput, type PlayerSeed } from "../game/models";
import type { ScoreEntry } from "../game/score_entry";
import { sanitizeTankId, type TankSpec } from "../game/tanks";
import { clampMinutes, clampRespawnSeconds, clampTeamCount, clampZoneCount } from "../game/match_limits";
import type { TankUpgrade } from "../game/upgrades";
import type { Scheduler, Timer } from "../platform/scheduler";
import type {
  HttpServer,
  Sockets,
  TcpConnection,
  TcpListener,
  WebSocketConnection,
} from "../platform/sockets";
import {
  GAME_PORT,
  INSTALLER_PORT,
  JsonText,
  PROTOCOL_VERSION,
  ROOM_SIZE,
  MAX_CHAT_ENTRIES,
  byeMessage,
  errorMessage,
  handleReceivedLine,
  hostChatMessage,
  lobbyMessage,
  lobbyReturnMessage,
  overMessage,
  pongMessage,
  readGuestChat,
  readHello,
  readInput,
  readLoadout,
  readStat,
  readSuggest,
  seriesMessage,
  snapMessage,
  startMessage,
  welcomeMessage,
  type ChatEntry,
  type MessageHandlers,
  type RoomSettingsFields,
} from "./protocol";
import { MAX_WEBSOCKET_MESSAGE_BYTES, type LineReceiver } from "./line_framing";
import {
  availableColor,
  chatSenderName,
  cleanChatText,
  cleanName,
  guestSuggestion,
  newBotEntry,
  restoredBotEntry,
  uniqueName,
  type LobbySettingsChange,
  type LobbySuggestion,
} from "./host_server_lobby";
import { Peer, bindFirstFree, portsFrom } from "./host_server_peers";
import { startRoomBeacon } from "./discovery";
import type { InstallerSource } from "../platform/installer";
import { InstallerServer, updateUrl } from "./installer_server";
import { findLocalIPv4 } from "./network_utils";
import { readPeerSpec } from "./peer_spec";

/** The ports tried for the game port, in order, before any free port. */
const GAME_PORT_SEARCH: readonly number[] = Object.freeze(portsFrom(GAME_PORT, 16));

/** The WebSocket endpoint takes the first free of this many ports above the game port. */
const WEB_SOCKET_PORT_COUNT = 16;

/** The installer server's fixed port is never taken by the WebSocket endpoint. */
const WEB_SOCKET_SKIPS: ReadonlySet<number> = new Set([INSTALLER_PORT]);

/** How long a guest lost during a match keeps its player before the match screen hands it to a bot. */
export const LEAVE_GRACE_MS = 5000;

/** How long a connection may go without its welcome before it is closed. */
export const WELCOME_TIMEOUT_MS = 10_000;

/**
 * The most connections that may wait for their welcome at once; a further
 * one is closed as it arrives, so silent connections cannot pile up.
 */
export const MAX_WAITING_CONNECTIONS = 16;

const OPEN_FAILED = "Could not open the room. Try turning Wi-Fi off and on.\n";
const ACCEPT_FAILED = "Could not accept a connection: ";
const HOST_LEFT = "The host left the room.";
const MATCH_STARTED = "That match has already started.";
const ROOM_FULL = "This room is already full.";
const VERSION_MISMATCH = "This version of Tank Zindles does not match the host.";

/** What the room is created with. */
export interface HostServerInit extends RoomSettingsFields {
  /** The room's name; the lobby page passes the host's name followed by "'s room". */
  readonly roomName: string;
  readonly hostName: string;
  readonly hostColor: number;
  readonly tankId: string;
  readonly armorId: string;
  readonly upgrades: TankUpgrade;
  readonly customSpec: TankSpec | null;
}

/** What room discovery announces about a room, read whenever it sends a datagram. */
export interface HostedRoom {
  readonly roomName: string;
  readonly hostName: string;
  /** The game TCP port. */
  readonly port: number;
  readonly webSocketPort: number | null;
  /** The entries of the lobby list, host and bots included. */
  readonly playerCount: number;
  readonly localIp: string | null;
  readonly matchRunning: boolean;
  readonly disposed: boolean;
}

/** Room discovery while the room is open: closed with the room's transports. */
export interface RoomDiscovery {
  close(): void;
}

/** What the server needs of the platform, and the hooks that later parts of the room fill. */
export interface HostServerPlatform {
  readonly sockets: Sockets;
  readonly scheduler: Scheduler;
  /** The device's LAN IPv4 address; none when not given or not found. */
  readonly findLocalIPv4?: () => Promise<string | null>;
  /**
   * Starts room discovery for the room, once its game port is bound; it must
   * not fail the start. Whatever it gives is closed with the transports.
   */
  readonly startDiscovery?: (room: HostedRoom) => Promise<RoomDiscovery | null>;
  /**
   * The ports tried for the game port before any free port; the fixed range
   * from 41235 when not given. Tests that must not take fixed ports give [].
   */
  readonly gamePorts?: readonly number[];
  /** Where the installer server's file comes from; without it the room runs without one. */
  readonly installer?: InstallerSource;
  /** The app's debug log, which notes the guests' lines that failed; the console's debug output when not given. */
  readonly log?: (line: string) => void;
}

/**
 * What a room on this device runs with: the device's LAN address and room
 * discovery come from the same sockets as the game port.
 */
export function hostServerPlatform(
  sockets: Sockets,
  scheduler: Scheduler,
  installer?: InstallerSource,
): HostServerPlatform {
  return {
    sockets,
    scheduler,
    findLocalIPv4: () => findLocalIPv4(sockets),
    startDiscovery: (room) => startRoomBeacon(sockets, scheduler, room),
    installer,
  };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function ignore(): void {}

export class HostServer extends ChangeNotifier implements HostedRoom {
  readonly roomName: string;
  readonly hostName: string;

  /** Called for each input of an accepted guest while a match runs. */
  onInput: ((playerId: string, input: PlayerInput) => void) | null = null;
  /** Called `LEAVE_GRACE_MS` after an accepted guest was lost during a match. */
  onPlayerLeft: ((playerId: string) => void) | null = null;
  /** Called for each pause request of an accepted guest while a match runs. */
  onPauseRequest: ((playerId: string) => void) | null = null;
  /** Called for each spend request of an accepted guest. */
  onSpendRequest: ((playerId: string, stat: string) => void) | null = null;
  /** Called for each refund request of an accepted guest. */
  onRefundRequest: ((playerId: string, stat: string) => void) | null = null;

  private readonly sockets: Sockets;
  private readonly scheduler: Scheduler;
  private readonly log: (line: string) => void;
  private readonly findLocalIPv4: () => Promise<string | null>;
  private readonly startRoomDiscovery: ((room: HostedRoom) => Promise<RoomDiscovery | null>) | null;
  private readonly gamePorts: readonly number[];
  /** Serves the installer file once started; closed at once when the room is disposed. */
  private readonly installerServer: InstallerServer | null;

  private currentMapId: string;
  private currentMode: MatchMode;
  private currentTeamCount: number;
  private currentMinutes: number;
  private currentZoneCount: number;
  private currentRespawnSeconds: number;
  private readonly players: LobbyPlayer[];
  private readonly chatEntries: ChatEntry[] = [];
  private readonly suggestionsByKey = new Map<string, LobbySuggestion>();

  private readonly peers = new Set<Peer>();
  private readonly leaveTimers = new Map<string, Timer>();
  // Peers found stalled while writing: removed once the write or broadcast is over.
  private readonly stalledPeers: Peer[] = [];
  private removingStalled = false;

  private tcpServer: TcpListener | null = null;
  private webSocketServer: HttpServer | null = null;
  private wsPort: number | null = null;
  private discovery: RoomDiscovery | null = null;
  private ip: string | null = null;
  private errorMessage: string | null = null;
  private isStarting = false;
  private isOpen = false;
  private isDisposed = false;
  private isMatchRunning = false;
  private nextGuestNumber = 1;
  private nextConnectionNumber = 1;
  private nextBotNumber = 1;

  constructor(init: HostServerInit, platform: HostServerPlatform) {
    super();
    this.sockets = platform.sockets;
    this.scheduler = platform.scheduler;
    this.log = platform.log ?? debugLog;
    this.findLocalIPv4 = platform.findLocalIPv4 ?? (() => Promise.resolve(null));
    this.startRoomDiscovery = platform.startDiscovery ?? null;
    this.gamePorts = platform.gamePorts ?? GAME_PORT_SEARCH;
    this.installerServer =
      platform.installer !== undefined ? new InstallerServer(platform.sockets, platform.installer) : null;
    this.roomName = init.roomName;
    this.hostName = init.hostName;
    this.currentMapId = init.mapId;
    this.currentMode = init.mode;
    this.currentTeamCount = init.teamCount;
    this.currentMinutes = init.minutes;
    this.currentZoneCount = init.zoneCount;
    this.currentRespawnSeconds = init.respawnSeconds;
    this.players = [
      new LobbyPlayer({
        id: "host",
        name: init.hostName,
        color: init.hostColor,
        isHost: true,
        isBot: false,
        tankId: sanitizeTankId(init.tankId),
        armorId: sanitizeArmorId(init.armorId),
        upgrades: init.upgrades,
        team: 0,
        customSpec: init.customSpec,
      }),
    ];
  }

  // ---------------------------------------------------------------- state

  get mapId(): string {
    return this.currentMapId;
  }

  get mode(): MatchMode {
    return this.currentMode;
  }

  get teamCount(): number {
    return this.currentTeamCount;
  }

  get minutes(): number {
    return this.currentMinutes;
  }

  get zoneCount(): number {
    return this.currentZoneCount;
  }

  get respawnSeconds(): number {
    return this.currentRespawnSeconds;
  }

  /** The room's players, host entry first. */
  get lobby(): readonly LobbyPlayer[] {
    return this.players;
  }

  get playerCount(): number {
    return this.players.length;
  }

  /** The room's chat, oldest first, at most 40 entries. */
  get chat(): readonly ChatEntry[] {
    return this.chatEntries;
  }

  /** The guests' suggestions, at most one per setting key. */
  get suggestions(): ReadonlyMap<string, LobbySuggestion> {
    return this.suggestionsByKey;
  }

  /** The bound game TCP port, or 41235 while none is bound. */
  get port(): number {
    return this.tcpServer?.port ?? GAME_PORT;
  }

  get webSocketPort(): number | null {
    return this.wsPort;
  }

  /** The device's LAN IPv4 address, once known. */
  get localIp(): string | null {
    return this.ip;
  }

  /** The address a computer's WebSocket client joins at, when known. */
  get computerAddress(): string | null {
    return this.ip !== null && this.wsPort !== null ? `ws://${this.ip}:${this.wsPort}` : null;
  }

  /** Where a guest of another version downloads the host's installer, once the LAN address is known. */
  get updateUrl(): string | null {
    return updateUrl(this.ip);
  }

  /** Why the room could not open or could not accept a connection. */
  get error(): string | null {
    return this.errorMessage;
  }

  get starting(): boolean {
    return this.isStarting;
  }

  get open(): boolean {
    return this.isOpen;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  get matchRunning(): boolean {
    return this.isMatchRunning;
  }

  /** The number of open guest connections, accepted or not. */
  get peerCount(): number {
    return this.peers.size;
  }

  /** The open guest connections that have not been welcomed yet. */
  get waitingPeerCount(): number {
    let waiting = 0;
    for (const peer of this.peers) if (!peer.accepted) waiting++;
    return waiting;
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  // ---------------------------------------------------------------- opening and closing

  /** Opens the room; does nothing while starting, once open or after `dispose`. */
  async start(): Promise<void> {
    if (this.isStarting || this.isOpen || this.isDisposed) return;
    this.isStarting = true;
    this.errorMessage = null;
    this.notify();
    try {
      const tcp = await this.bindFreeTcp();
      if (tcp !== null) {
        this.tcpServer = tcp;
        tcp.listen({
          connection: (socket) => this.addTcpPeer(socket),
          error: (e) => {
            if (this.isDisposed) return;
            this.errorMessage = ACCEPT_FAILED + e.message;
            this.notify();
          },
        });
      }
      if (this.abandoned()) return;

      const ip = await this.lookUpLocalIp();
      if (this.abandoned()) return;
      this.ip = ip;

      const discovery = await this.beginDiscovery();
      this.discovery = discovery;
      if (this.abandoned()) return;

      await this.startWebSocket();
      if (this.abandoned()) return;

      this.isOpen = true;
      this.isStarting = false;
      this.notify();
    } catch (e) {
      if (this.abandoned()) return;
      this.errorMessage = OPEN_FAILED + errorText(e);
      this.isStarting = false;
      this.closeTransports();
      this.notify();
    }
  }

  /** True when the room was disposed during the start: what the start opened is closed again. */
  private abandoned(): boolean {
    if (!this.isDisposed) return false;
    this.closeTransports();
    return true;
  }

  /** The first free port of the search range, else any free port; null only when disposed meanwhile. */
  private async bindFreeTcp(): Promise<TcpListener | null> {
    const stop = (): boolean => this.isDisposed;
    const listen = (port: number): Promise<TcpListener> => this.sockets.tcpListen({ port });
    const listener = await bindFirstFree(this.gamePorts, listen, stop);
    if (listener !== null || stop()) return listener;
    return listen(0);
  }

  private async lookUpLocalIp(): Promise<string | null> {
    try {
      return await this.findLocalIPv4();
    } catch {
      return null;
    }
  }

  private async beginDiscovery(): Promise<RoomDiscovery | null> {
    if (this.startRoomDiscovery === null) return null;
    try {
      return await this.startRoomDiscovery(this);
    } catch {
      return null;
    }
  }

  /** The WebSocket endpoint on the first free port above the game port; the room opens without one when none is free. */
  private async startWebSocket(): Promise<void> {
    const ports = portsFrom(this.port + 1, WEB_SOCKET_PORT_COUNT, WEB_SOCKET_SKIPS);
    const server = await bindFirstFree(
      ports,
      (port) =>
        this.sockets.httpListen(
          { port, maxWebSocketPayload: MAX_WEBSOCKET_MESSAGE_BYTES },
          {
            // Anything but an upgrade gets "426 Upgrade Required" and no body.
            request: () => ({ status: 426 }),
            webSocket: (connection) => this.addWebSocketPeer(connection),
          },
        ),
      () => this.isDisposed,
    );
    if (server === null) return;
    this.webSocketServer = server;
    this.wsPort = server.port;
  }

  /**
   * Serves the app's installer file on its fixed port while the room is
   * open, for guests of another version. Without a file, or when the file
   * cannot be read or the port is taken, the room runs without it and nothing
   * is reported. Does nothing while it runs or after `dispose`; a start still
   * under way when the room is disposed binds nothing.
   */
  async startUpdateServer(): Promise<void> {
    if (this.isDisposed || this.installerServer === null) return;
    await this.installerServer.start();
  }

  /** Closes the room: a bye to every guest, then every connection and listener. A second call does nothing. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    void this.installerServer?.close();
    this.broadcast(byeMessage(HOST_LEFT));
    for (const timer of this.leaveTimers.values()) timer.cancel();
    this.leaveTimers.clear();
    // No lobby broadcast and no leave timer follows: the peers are closed, not removed.
    const peers = [...this.peers];
    this.peers.clear();
    for (const peer of peers) {
      this.stopWelcomeTimer(peer);
      this.closePeer(peer);
    }
    this.stalledPeers.length = 0;
    this.closeTransports();
  }

  private closeTransports(): void {
    if (this.discovery !== null) {
      this.discovery.close();
      this.discovery = null;
    }
    if (this.webSocketServer !== null) {
      void this.webSocketServer.close().catch(ignore);
      this.webSocketServer = null;
      this.wsPort = null;
    }
    if (this.tcpServer !== null) {
      void this.tcpServer.close().catch(ignore);
      this.tcpServer = null;
    }
  }

  // ---------------------------------------------------------------- peers

  /** Whether a new connection may join the peers: the room is not closed and not too many wait for their welcome. */
  private admits(): boolean {
    return !this.isDisposed && this.waitingPeerCount < MAX_WAITING_CONNECTIONS;
  }

  /** Adds a new peer, which is closed unless welcomed in time; gives what takes its lines. */
  private admit(peer: Peer): LineReceiver {
    this.peers.add(peer);
    peer.welcomeTimer = this.scheduler.setTimeout(() => {
      peer.welcomeTimer = null;
      if (this.peers.has(peer) && !peer.accepted) this.disconnectPeer(peer);
    }, WELCOME_TIMEOUT_MS);
    const handlers = this.handlersFor(peer);
    return (line) => this.handlePeerMessage(peer, line, handlers);
  }

  private stopWelcomeTimer(peer: Peer): void {
    peer.welcomeTimer?.cancel();
    peer.welcomeTimer = null;
  }

  private addTcpPeer(socket: TcpConnection): void {
    if (!this.admits()) {
      socket.destroy();
      return;
    }
    const peer = Peer.overTcp(this.nextConnectionNumber++, socket);
    const onLine = this.admit(peer);
    socket.listen({
      data: (chunk) => {
        if (!this.peers.has(peer)) return;
        if (!peer.receiveBytes(chunk, onLine)) this.disconnectPeer(peer);
      },
      end: () => this.removePeer(peer),
      error: () => this.removePeer(peer),
      close: () => this.removePeer(peer),
    });
  }

  private addWebSocketPeer(webSocket: WebSocketConnection): void {
    if (!this.admits()) {
      webSocket.destroy();
      return;
    }
    const peer = Peer.overWebSocket(this.nextConnectionNumber++, webSocket);
    const onLine = this.admit(peer);
    webSocket.listen({
      message: (message) => {
        if (!this.peers.has(peer)) return;
        if (!peer.receiveMessage(message, onLine)) this.disconnectPeer(peer);
      },
      error: () => this.removePeer(peer),
      close: () => this.removePeer(peer),
    });
  }

  /** Writes one message to one guest. */
  private send(peer: Peer, message: string): void {
    this.write(peer, message + "\n");
    this.removeStalledPeers();
  }

  /** Writes one message to every accepted guest, in the order they connected; the text is encoded once. */
  private broadcast(message: string): void {
    const line = message + "\n";
    // Writing never removes a peer, so the set stays as it is during the loop.
    for (const peer of this.peers) if (peer.accepted) this.write(peer, line);
    this.removeStalledPeers();
  }

  // A guest that cannot be written to, or has stopped reading, is removed
  // after the write or broadcast that found it, never in the middle of one:
  // removing broadcasts the lobby itself.
  private write(peer: Peer, line: string): void {
    try {
      peer.write(line);
    } catch {
      this.stalledPeers.push(peer);
      return;
    }
    if (peer.stalled) this.stalledPeers.push(peer);
  }

  private removeStalledPeers(): void {
    if (this.removingStalled || this.isDisposed) return;
    this.removingStalled = true;
    try {
      for (let peer = this.stalledPeers.shift(); peer !== undefined; peer = this.stalledPeers.shift()) {
        if (!this.peers.has(peer)) continue;
        peer.abort();
        this.removePeer(peer);
      }
    } finally {
      this.removingStalled = false;
    }
  }

  private closePeer(peer: Peer): void {
    try {
      peer.close();
    } catch {
      // Closing a connection that already failed changes nothing.
    }
  }

  private disconnectPeer(peer: Peer): void {
    this.closePeer(peer);
    this.removePeer(peer);
  }

  /** Removes a peer once: an accepted guest leaves the lobby at once and, during a match, its player later. */
  private removePeer(peer: Peer): void {
    if (!this.peers.delete(peer)) return;
    this.stopWelcomeTimer(peer);
    this.closePeer(peer);
    const id = peer.id;
    if (id === null) return;
    const at = this.players.findIndex((p) => p.id === id);
    if (at >= 0) this.players.splice(at, 1);
    this.broadcastLobby();
    if (this.isMatchRunning && !this.isDisposed) this.startLeaveTimer(id);
  }

  private startLeaveTimer(id: string): void {
    this.leaveTimers.get(id)?.cancel();
    const timer = this.scheduler.setTimeout(() => {
      if (this.leaveTimers.get(id) === timer) this.leaveTimers.delete(id);
      if (!this.isDisposed) this.onPlayerLeft?.(id);
    }, LEAVE_GRACE_MS);
    this.leaveTimers.set(id, timer);
  }

  // ---------------------------------------------------------------- guest messages

  private handlePeerMessage(peer: Peer, line: string, handlers: MessageHandlers): void {
    // Lines already received from a peer that was just refused or lost are dropped.
    if (!this.peers.has(peer)) return;
    handleReceivedLine(line, handlers, (e) =>
      this.log(`Ignored a line from ${peer.label}: ${describeError(e)}`),
    );
  }

  /** What each message type does for this peer; every handler reads its message in full before it acts. */
  private handlersFor(peer: Peer): MessageHandlers {
    return {
      hello: (m) => this.handleHello(peer, m),
      ping: () => this.send(peer, pongMessage()),
      input: (m) => {
        const input = readInput(m);
        if (peer.id !== null && this.isMatchRunning) this.onInput?.(peer.id, input);
      },
      loadout: (m) => this.handleLoadout(peer, m),
      chat: (m) => {
        const text = readGuestChat(m);
        if (peer.id !== null) this.sendChatMessage(peer.name ?? "Guest", peer.id, text);
      },
      suggest: (m) => {
        const { key, value } = readSuggest(m);
        if (peer.id === null) return;
        const suggestion = guestSuggestion(key, value, peer.name ?? "Guest", peer.color ?? 0);
        if (suggestion === null) return;
        this.suggestionsByKey.set(suggestion.key, suggestion);
        this.notify();
      },
      pause: () => {
        if (peer.id !== null && this.isMatchRunning) this.onPauseRequest?.(peer.id);
      },
      spend: (m) => {
        const stat = readStat(m).trim();
        if (peer.id !== null && stat !== "") this.onSpendRequest?.(peer.id, stat);
      },
      refund: (m) => {
        const stat = readStat(m).trim();
        if (peer.id !== null && stat !== "") this.onRefundRequest?.(peer.id, stat);
      },
    };
  }

  private handleHello(peer: Peer, message: JsonMap): void {
    if (peer.accepted) return;
    // The custom tank is read on its own, so that it can be made safe.
    const hello = readHello({ ...message, spec: null });
    const customSpec = readPeerSpec(message["spec"]);

    const refusal = this.isMatchRunning
      ? MATCH_STARTED
      : this.players.length >= ROOM_SIZE
        ? ROOM_FULL
        : hello.version !== PROTOCOL_VERSION
          ? VERSION_MISMATCH
          : null;
    if (refusal !== null) {
      const update = refusal === VERSION_MISMATCH ? this.updateUrl : null;
      this.send(peer, errorMessage(refusal, update));
      this.disconnectPeer(peer);
      return;
    }

    const entry = new LobbyPlayer({
      id: `guest${this.nextGuestNumber++}`,
      name: uniqueName(cleanName(hello.name), this.players),
      color: availableColor(hello.color, this.players),
      isHost: false,
      isBot: false,
      tankId: hello.tankId,
      armorId: hello.armorId,
      upgrades: hello.upgrades,
      team: 0,
      customSpec,
    });
    peer.id = entry.id;
    peer.name = entry.name;
    peer.color = entry.color;
    this.stopWelcomeTimer(peer);
    this.players.push(entry);
    this.send(
      peer,
      welcomeMessage({
        id: entry.id,
        color: entry.color,
        name: entry.name,
        tankId: entry.tankId,
        armorId: entry.armorId,
        upgrades: entry.upgrades,
        mapId: this.currentMapId,
        mode: this.currentMode,
        teamCount: this.currentTeamCount,
        minutes: this.currentMinutes,
        zoneCount: this.currentZoneCount,
        respawnSeconds: this.currentRespawnSeconds,
        roomName: this.roomName,
        hostName: this.hostName,
        players: this.players,
      }),
    );
    this.broadcastLobby();
  }

  /** A guest's new loadout replaces its entry in place; id, colour, flags and team stay. */
  private handleLoadout(peer: Peer, message: JsonMap): void {
    const loadout = readLoadout({ ...message, spec: null });
    const customSpec = readPeerSpec(message["spec"]);
    const at = this.players.findIndex((p) => p.id === peer.id);
    if (peer.id === null || at < 0) return;
    const old = this.players[at]!;
    const name = cleanName(loadout.name ?? old.name);
    this.players[at] = new LobbyPlayer({
      id: old.id,
      name,
      color: old.color,
      isHost: old.isHost,
      isBot: old.isBot,
      tankId: loadout.tankId,
      armorId: loadout.armorId,
      upgrades: loadout.upgrades,
      team: old.team,
      customSpec,
    });
    peer.name = name;
    this.broadcastLobby();
  }

  private broadcastLobby(): void {
    this.broadcast(
      lobbyMessage({
        players: this.players,
        mapId: this.currentMapId,
        mode: this.currentMode,
        teamCount: this.currentTeamCount,
        minutes: this.currentMinutes,
        zoneCount: this.currentZoneCount,
        respawnSeconds: this.currentRespawnSeconds,
        chat: this.chatEntries,
      }),
    );
    this.notify();
  }

  // ---------------------------------------------------------------- lobby operations

  /** Stores each setting given, clamped to its range, and broadcasts the lobby, also when nothing changed. */
  setLobbySettings(change: LobbySettingsChange): void {
    if (change.mode !== undefined) this.currentMode = change.mode;
    if (change.teamCount !== undefined) this.currentTeamCount = clampTeamCount(change.teamCount);
    if (change.minutes !== undefined) this.currentMinutes = clampMinutes(change.minutes);
    if (change.zoneCount !== undefined) this.currentZoneCount = clampZoneCount(change.zoneCount);
    if (change.respawnSeconds !== undefined)
      this.currentRespawnSeconds = clampRespawnSeconds(change.respawnSeconds);
    this.broadcastLobby();
  }

  /** Changes the map (a map id or "random"); broadcasts only when it changed. */
  setMap(mapId: string): void {
    const id = sanitizeMapId(mapId);
    if (id === this.currentMapId) return;
    this.currentMapId = id;
    this.broadcastLobby();
  }

  /** Replaces the entry with the same id and broadcasts; an id not in the lobby does nothing. */
  updateLobbyPlayer(entry: LobbyPlayer): void {
    const at = this.players.findIndex((p) => p.id === entry.id);
    if (at < 0) return;
    this.players[at] = entry;
    this.broadcastLobby();
  }

  /**
   * Builds a bot entry under the next bot id and returns it; it joins the
   * lobby, with a broadcast, only while the room has a free place.
   */
  addBot(name: string, color: number, tankId: string, armorId: string, upgrades: TankUpgrade): LobbyPlayer {
    const entry = newBotEntry(
      `bot${this.nextBotNumber++}`,
      this.players,
      name,
      color,
      tankId,
      armorId,
      upgrades,
    );
    if (this.players.length < ROOM_SIZE) {
      this.players.push(entry);
      this.broadcastLobby();
    }
    return entry;
  }

  /** Re-adds a bot saved from an earlier room under a new id, while there is a free place; no broadcast. */
  restoreBot(stored: LobbyPlayer): LobbyPlayer {
    const entry = restoredBotEntry(`bot${this.nextBotNumber++}`, this.players, stored);
    if (this.players.length < ROOM_SIZE) this.players.push(entry);
    return entry;
  }

  /** Removes every bot; broadcasts when there was one. */
  clearBots(): void {
    const before = this.players.length;
    for (let i = this.players.length - 1; i >= 0; i--) if (this.players[i]!.isBot) this.players.splice(i, 1);
    if (this.players.length < before) this.broadcastLobby();
  }

  /** Removes the bot with that id and broadcasts, also when nothing was removed; guests and the host stay. */
  removeLobbyPlayer(id: string): void {
    if (id === "host") return;
    const at = this.players.findIndex((p) => p.id === id && p.isBot);
    if (at >= 0) this.players.splice(at, 1);
    this.broadcastLobby();
  }

  clearSuggestion(key: string): void {
    if (this.suggestionsByKey.delete(key)) this.notify();
  }

  /**
   * Adds a chat line: the text tidied and cut to 140 characters, the name
   * cut to 14; the line is marked as the host's when the sender is "host". A
   * blank text adds nothing.
   */
  sendChatMessage(name: string, senderId: string, text: string): void {
    const cleaned = cleanChatText(text);
    if (cleaned === "") return;
    const entry: ChatEntry = { name: chatSenderName(name), text: cleaned, host: senderId === "host" };
    this.chatEntries.push(entry);
    if (this.chatEntries.length > MAX_CHAT_ENTRIES) this.chatEntries.shift();
    this.broadcast(hostChatMessage(entry));
    this.notify();
  }

  // ---------------------------------------------------------------- match messages

  /** Starts a match of the room: guests get the roster; suggestions are dropped without a notification. */
  startMatch(roster: readonly PlayerSeed[], seed: number): void {
    if (!this.isOpen || this.isDisposed) return;
    this.isMatchRunning = true;
    this.suggestionsByKey.clear();
    this.broadcast(startMessage({ seed, mapId: this.currentMapId, roster, port: this.port }));
  }

  /** Sends one snapshot, given as its JSON text, to every guest. */
  broadcastSnapshot(data: string): void {
    if (this.isDisposed) return;
    this.broadcast(snapMessage(new JsonText(data)));
  }

  sendGameOver(scores: readonly ScoreEntry[]): void {
    this.broadcast(overMessage(scores));
  }

  /** Sends the series with the awards of its last recorded round. */
  sendSeries(state: ChampionshipState, awards: readonly ChampionshipAward[]): void {
    this.broadcast(seriesMessage(state, awards));
  }

  sendBye(reason: string): void {
    this.broadcast(byeMessage(reason));
  }

  /** Back from a match to the lobby: guests are told, then get the lobby. */
  returnToLobby(): void {
    if (this.isDisposed) return;
    this.isMatchRunning = false;
    this.broadcast(lobbyReturnMessage());
    this.broadcastLobby();
    this.notify();
  }
}
