// Room discovery on the local network, over UDP port 41234.
//
// A guest's `DiscoveryService` broadcasts the probe text every 2 s. Every
// host's `RoomBeacon` answers each probe with a room datagram sent straight
// back to the prober, and also broadcasts that datagram every second. The
// guest lists each room it hears under the sender's address and the room's
// game port, and forgets a room it has not heard for more than 6 s (checked
// at each probe round, so a silent room goes between 6 and 8 s).
//
// Both sides bind the discovery port with address reuse, so a host and a
// guest on one device share it; when the port cannot be had they fall back to
// any free port, which still gets the answers to its own probes.

import { ChangeNotifier } from "../common/change_notifier";
import { JsonWriter, hasKey, parseJsonMap, readInt, readString } from "../common/json";
import type { Scheduler, Timer } from "../platform/scheduler";
import type { Sockets, UdpSender, UdpSocket } from "../platform/sockets";
import { decodeUtf8 } from "./line_framing";
import { localBroadcastAddresses } from "./network_utils";
import { GAME_PORT, PROTOCOL_VERSION, ROOM_SIZE } from "./protocol";

/** The UDP port of probes, answers and beacons. */
export const DISCOVERY_PORT = 41234;

/** What a guest broadcasts to ask for rooms (ASCII, no line end). */
export const DISCOVERY_PROBE = "TANK_ZINDLES_DISCOVER_V1";

export const PROBE_INTERVAL_MS = 2000;
export const BEACON_INTERVAL_MS = 1000;

/** A room not heard for longer than this is dropped at the next probe round. */
export const ROOM_EXPIRY_MS = 6000;

/** Discovery datagrams stay on the local network. */
const DISCOVERY_TTL = 1;

const DEFAULT_ROOM_NAME = "Tank Zindles room";
const DEFAULT_HOST_NAME = "Host";

/** What a room datagram announces. */
export interface RoomAnnouncement {
  readonly name: string;
  /** The host player's name. */
  readonly host: string;
  /** The game TCP port. */
  readonly port: number;
  /** The WebSocket endpoint's port; left out of the datagram while unknown. */
  readonly webSocketPort: number | null;
  /** The entries of the lobby, bots included. */
  readonly players: number;
}

/** The room datagram: its keys in their fixed order. */
export function roomDatagram(room: RoomAnnouncement): string {
  const w = new JsonWriter().beginObject();
  w.key("type").string("room").key("v").int(PROTOCOL_VERSION);
  w.key("name").string(room.name).key("host").string(room.host).key("port").int(room.port);
  if (room.webSocketPort !== null) w.key("ws").int(room.webSocketPort);
  w.key("players").int(room.players).key("max").int(ROOM_SIZE);
  return w.endObject().text();
}

/** A room as the guest lists it. */
export interface DiscoveredRoom {
  readonly name: string;
  readonly host: string;
  /** The IPv4 address the datagram came from, never one it names. */
  readonly address: string;
  readonly port: number;
  readonly players: number;
  readonly max: number;
  /** When the room was last heard, on the scheduler's clock (ms). */
  readonly lastSeen: number;
}

/** The text of a datagram, or null when it is not well-formed UTF-8. */
function datagramText(data: Uint8Array): string | null {
  try {
    return decodeUtf8(data, true);
  } catch {
    return null;
  }
}

/**
 * The room a datagram announces, or null when it is no room datagram of this
 * protocol version, is malformed, holds a value of the wrong kind, or names
 * a port that cannot be joined.
 */
export function readRoomDatagram(data: Uint8Array, from: UdpSender, now: number): DiscoveredRoom | null {
  const text = datagramText(data);
  if (text === null) return null;
  try {
    const m = parseJsonMap(text);
    if (readString(m, "type", "") !== "room") return null;
    if (!hasKey(m, "v") || readInt(m, "v") !== PROTOCOL_VERSION) return null;
    const port = readInt(m, "port", GAME_PORT);
    if (port < 1 || port > 65535) return null;
    return {
      name: readString(m, "name", DEFAULT_ROOM_NAME),
      host: readString(m, "host", DEFAULT_HOST_NAME),
      address: from.address,
      port,
      players: readInt(m, "players", 1),
      max: readInt(m, "max", ROOM_SIZE),
      lastSeen: now,
    };
  } catch {
    return null;
  }
}

/** What discovery needs of the sockets port. */
export type DiscoverySockets = Pick<Sockets, "udpBind" | "networkInterfaces" | "broadcastAddress">;

/** Binds the discovery socket: the shared discovery port, else any free port; null when neither can be had. */
async function bindDiscoverySocket(sockets: DiscoverySockets, port: number): Promise<UdpSocket | null> {
  const options = { reuseAddress: true, broadcast: true, ttl: DISCOVERY_TTL };
  try {
    return await sockets.udpBind({ port, ...options });
  } catch {
    try {
      return await sockets.udpBind({ port: 0, ...options });
    } catch {
      return null;
    }
  }
}

/** Sends `text` to `port` at every broadcast address; a failure for one address is skipped. */
async function broadcastText(
  sockets: DiscoverySockets,
  socket: UdpSocket,
  text: string,
  port: number,
  stillWanted: () => boolean,
): Promise<void> {
  const addresses = await localBroadcastAddresses(sockets);
  for (const address of addresses) {
    if (!stillWanted()) return;
    try {
      await socket.send(text, port, address);
    } catch {
      // That network is unreachable or refuses broadcasts; the others still get it.
    }
  }
}

export interface DiscoveryOptions {
  /** The discovery port, `DISCOVERY_PORT` when not given. */
  port?: number;
}

/**
 * The guest's list of rooms on the local network. `start` opens the socket
 * and probes every 2 s; listeners hear of every room datagram and every room
 * dropped. Nothing is reported as an error: without a socket the list stays
 * empty.
 */
export class DiscoveryService extends ChangeNotifier {
  private readonly port: number;
  private socket: UdpSocket | null = null;
  private probeTimer: Timer | null = null;
  private readonly roomsByKey = new Map<string, DiscoveredRoom>();
  private starting = false;
  private disposed = false;

  constructor(
    private readonly sockets: DiscoverySockets,
    private readonly scheduler: Scheduler,
    options: DiscoveryOptions = {},
  ) {
    super();
    this.port = options.port ?? DISCOVERY_PORT;
  }

  /** The known rooms, most recently heard first. */
  get rooms(): DiscoveredRoom[] {
    return [...this.roomsByKey.values()].sort((a, b) => b.lastSeen - a.lastSeen);
  }

  /** True while the socket is open. */
  get listening(): boolean {
    return this.socket !== null;
  }

  /** Opens the socket and starts probing; does nothing once open, while starting or after `dispose`. */
  async start(): Promise<void> {
    if (this.socket !== null || this.starting || this.disposed) return;
    this.starting = true;
    this.notify();
    try {
      const socket = await bindDiscoverySocket(this.sockets, this.port);
      if (socket === null) {
        this.notify();
        return;
      }
      if (this.disposed) {
        socket.close();
        return;
      }
      this.socket = socket;
      socket.listen((data, from) => this.receive(data, from));
      await this.refresh();
      if (this.disposed) return;
      this.probeTimer = this.scheduler.setInterval(() => void this.refresh(), PROBE_INTERVAL_MS);
    } finally {
      this.starting = false;
    }
  }

  /** Sends one round of probes, then drops the rooms not heard for too long. */
  async refresh(): Promise<void> {
    const socket = this.socket;
    if (socket === null || this.disposed) return;
    await broadcastText(this.sockets, socket, DISCOVERY_PROBE, this.port, () => !this.disposed);
    if (!this.disposed) this.dropStaleRooms();
  }

  /** Closes the socket and stops probing; nothing is notified afterwards. A second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.probeTimer?.cancel();
    this.probeTimer = null;
    this.socket?.close();
    this.socket = null;
  }

  private receive(data: Uint8Array, from: UdpSender): void {
    if (this.disposed) return;
    const room = readRoomDatagram(data, from, this.scheduler.now());
    if (room === null) return;
    this.roomsByKey.set(`${room.address}:${room.port}`, room);
    this.notify();
  }

  private dropStaleRooms(): void {
    const now = this.scheduler.now();
    let dropped = false;
    for (const [key, room] of this.roomsByKey) {
      if (now - room.lastSeen > ROOM_EXPIRY_MS) {
        this.roomsByKey.delete(key);
        dropped = true;
      }
    }
    if (dropped) this.notify();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

/** What the host's beacon reads of its room, each time it sends. */
export interface BeaconRoom {
  readonly roomName: string;
  readonly hostName: string;
  /** The game TCP port. */
  readonly port: number;
  readonly webSocketPort: number | null;
  /** The entries of the lobby list, host and bots included. */
  readonly playerCount: number;
  /** The device's LAN address; the beacon stays silent while it is unknown. */
  readonly localIp: string | null;
  /** Once true, the beacon neither sends nor answers. */
  readonly disposed: boolean;
}

export interface RoomBeaconOptions {
  /** The discovery port, `DISCOVERY_PORT` when not given. */
  port?: number;
}

/**
 * The host's side of discovery: broadcasts the room datagram every second
 * once the LAN address is known, and answers every probe at once, straight to
 * its sender. It lives from `start` until `close`.
 */
export class RoomBeacon {
  private readonly port: number;
  private socket: UdpSocket | null = null;
  private beaconTimer: Timer | null = null;
  private started = false;
  private closed = false;

  constructor(
    private readonly sockets: DiscoverySockets,
    private readonly scheduler: Scheduler,
    private readonly room: BeaconRoom,
    options: RoomBeaconOptions = {},
  ) {
    this.port = options.port ?? DISCOVERY_PORT;
  }

  /** True while the socket is open. */
  get listening(): boolean {
    return this.socket !== null;
  }

  /**
   * Opens the socket and starts the beacon. Never fails: without a socket the
   * room is reachable only by a typed address. Runs once.
   */
  async start(): Promise<void> {
    if (this.started || this.closed) return;
    this.started = true;
    const socket = await bindDiscoverySocket(this.sockets, this.port);
    if (socket === null) return;
    if (!this.active) {
      socket.close();
      return;
    }
    this.socket = socket;
    socket.listen((data, from) => this.receive(data, from));
    this.beaconTimer = this.scheduler.setInterval(() => void this.beacon(), BEACON_INTERVAL_MS);
  }

  /** Stops the beacon and the answers. A second call does nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.beaconTimer?.cancel();
    this.beaconTimer = null;
    this.socket?.close();
    this.socket = null;
  }

  private get active(): boolean {
    return !this.closed && !this.room.disposed;
  }

  private datagram(): string {
    const r = this.room;
    return roomDatagram({
      name: r.roomName,
      host: r.hostName,
      port: r.port,
      webSocketPort: r.webSocketPort,
      players: r.playerCount,
    });
  }

  private async beacon(): Promise<void> {
    const socket = this.socket;
    if (socket === null || !this.active || this.room.localIp === null) return;
    await broadcastText(this.sockets, socket, this.datagram(), this.port, () => this.active);
  }

  /** Answers a probe; the host's own beacons and everything else are ignored. */
  private receive(data: Uint8Array, from: UdpSender): void {
    const socket = this.socket;
    if (socket === null || !this.active) return;
    if (datagramText(data)?.trim() !== DISCOVERY_PROBE) return;
    socket.send(this.datagram(), from.port, from.address).catch(() => {
      // The prober is gone; it probes again.
    });
  }
}

/**
 * Starts a beacon for `room`: what the host server's discovery hook gives.
 * Null when the room was disposed meanwhile (nothing then stays bound).
 */
export async function startRoomBeacon(
  sockets: DiscoverySockets,
  scheduler: Scheduler,
  room: BeaconRoom,
  options: RoomBeaconOptions = {},
): Promise<RoomBeacon | null> {
  const beacon = new RoomBeacon(sockets, scheduler, room, options);
  await beacon.start();
  if (room.disposed) {
    beacon.close();
    return null;
  }
  return beacon;
}
