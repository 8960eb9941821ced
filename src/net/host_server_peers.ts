// The host's side of one guest connection, over TCP or over a WebSocket, and
// the search for a free port to listen on.

import { HostLineAssembler, splitWebSocketFrame, type LineReceiver } from "./line_framing";
import type { Timer } from "../platform/scheduler";
import { NetError, type TcpConnection, type WebSocketConnection } from "../platform/sockets";

/**
 * Unsent data a guest may leave queued on the host before it counts as lost:
 * a guest that stops reading would otherwise make the queue of snapshots
 * grow without end.
 */
export const MAX_UNSENT_BYTES = 4 * 1024 * 1024;

/** One guest connection of the room. */
export class Peer {
  /** The player id given by the welcome; null until the hello is accepted. */
  id: string | null = null;
  /** The player name, set when accepted and changed by loadout messages. */
  name: string | null = null;
  /** The colour index given when accepted. */
  color: number | null = null;
  /** Closes the connection when no welcome came in time; null once welcomed or removed. */
  welcomeTimer: Timer | null = null;

  private readonly assembler: HostLineAssembler | null;

  private constructor(
    /** The connection's number in its room, counted from 1. */
    readonly serial: number,
    readonly socket: TcpConnection | null,
    readonly webSocket: WebSocketConnection | null,
  ) {
    this.assembler = socket !== null ? new HostLineAssembler() : null;
  }

  static overTcp(serial: number, socket: TcpConnection): Peer {
    return new Peer(serial, socket, null);
  }

  static overWebSocket(serial: number, webSocket: WebSocketConnection): Peer {
    return new Peer(serial, null, webSocket);
  }

  /** A guest whose hello was accepted. */
  get accepted(): boolean {
    return this.id !== null;
  }

  /** How logs name this guest: its player id once accepted, else its connection. */
  get label(): string {
    return this.id ?? `connection ${this.serial}`;
  }

  /** The received TCP text after the last line feed. */
  get buffer(): string {
    return this.assembler?.pendingText ?? "";
  }

  /**
   * Hands on each complete line of received TCP bytes. False when the guest
   * has sent more pending text than the host keeps: it must be disconnected.
   */
  receiveBytes(chunk: Uint8Array, onLine: LineReceiver): boolean {
    return this.assembler!.push(chunk, onLine);
  }

  /** Hands on each line of one WebSocket message. False when the message is too long. */
  receiveMessage(message: string | Uint8Array, onLine: LineReceiver): boolean {
    return splitWebSocketFrame(message, onLine);
  }

  /** Sends one line, which already ends in a line feed. Failures arrive as the connection's error. */
  write(line: string): void {
    if (this.socket !== null) this.socket.write(line);
    else this.webSocket!.send(line);
  }

  /** Bytes written to this guest that have not left yet. */
  get unsentBytes(): number {
    return this.socket?.bufferedBytes ?? this.webSocket!.bufferedBytes;
  }

  /** Too much is queued for this guest: it has stopped reading. */
  get stalled(): boolean {
    return this.unsentBytes > MAX_UNSENT_BYTES;
  }

  /**
   * Closes the connection after what was written has gone out, so a farewell
   * or a refusal reaches the guest; a guest that does not read is cut off
   * after a short grace.
   */
  close(): void {
    if (this.socket !== null) this.socket.end();
    else this.webSocket!.close();
  }

  /** Drops the connection at once, with whatever is still queued. */
  abort(): void {
    if (this.socket !== null) this.socket.destroy();
    else this.webSocket!.destroy();
  }
}

/**
 * Binds the first port of `ports` that `bind` can take. A network error (the
 * port is in use, or not ours to take) moves on to the next port; any other
 * error ends the search. Gives null when every port failed, or when `stop`
 * says the result is no longer wanted before a port was taken.
 */
export async function bindFirstFree<T>(
  ports: Iterable<number>,
  bind: (port: number) => Promise<T>,
  stop: () => boolean,
): Promise<T | null> {
  for (const port of ports) {
    if (stop()) return null;
    try {
      return await bind(port);
    } catch (e) {
      if (!(e instanceof NetError)) throw e;
    }
  }
  return null;
}

/** `count` ports from `from`, leaving out `skip` and anything above 65535. */
export function portsFrom(from: number, count: number, skip: ReadonlySet<number> = new Set()): number[] {
  const ports: number[] = [];
  for (let port = from; port < from + count && port <= 65535; port++) {
    if (!skip.has(port)) ports.push(port);
  }
  return ports;
}
