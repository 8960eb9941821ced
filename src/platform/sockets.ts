// The sockets port: what the network code needs of the platform. TCP
// listening and connecting, UDP with broadcast, an HTTP server with WebSocket
// upgrade, an HTTP download into a private temporary folder, and the list of
// IPv4 interfaces. Framing, decoding, timers and every policy (port search,
// limits, retries) stay in the network code; implementations only move bytes.
//
// Conventions shared by every implementation:
// - Every failure of the network or the operating system is a `NetError`
//   with a `NetErrorCode`; a bad argument (a port outside 0..65535, a path
//   segment with a separator) throws a `RangeError` instead.
// - Events are reported asynchronously, never from inside the call that
//   caused them. After a connection's own `destroy()` (or a WebSocket's
//   `close()`) nothing follows but the final `close` callback; after a TCP
//   connection's `end()` data and the end of the peer's stream may still
//   arrive.
// - Events that arrive before `listen` was called are kept and delivered once
//   it is, in order.

/** Why a network operation failed. */
export type NetErrorCode =
  | "addressInUse"
  | "addressNotAvailable"
  | "accessDenied"
  | "connectionRefused"
  | "connectionReset"
  | "timedOut"
  | "unreachable"
  | "hostNotFound"
  | "closed"
  | "tooLarge"
  | "blocked"
  | "other";

/**
 * A failure of a network operation. `blocked` means the destination was
 * refused before anything was sent (a test run may only reach loopback).
 */
export class NetError extends Error {
  override name = "NetError";

  constructor(
    readonly code: NetErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The address every IPv4 interface listens on. */
export const ANY_IPV4 = "0.0.0.0";

/** Throws a `RangeError` unless `port` is an integer in 0..65535 (0: any free port). */
export function checkPort(port: number): void {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new RangeError(`port must be an integer in 0..65535, got ${port}`);
  }
}

// ---------------------------------------------------------------- TCP

export interface TcpConnectionEvents {
  /** Bytes received, in order; chunk boundaries carry no meaning. */
  data(chunk: Uint8Array): void;
  /** The peer finished sending (an orderly close). */
  end(): void;
  /** The connection failed; `close` follows. */
  error(error: NetError): void;
  /** The connection is gone, however it ended. Called exactly once. */
  close?(): void;
}

export interface TcpConnection {
  readonly remoteAddress: string;
  readonly remotePort: number;
  readonly localPort: number;
  /** Bytes written but not yet handed to the network: what a slow reader leaves queued. */
  readonly bufferedBytes: number;
  /** True once `end`, `destroy` or a failure has ended writing. */
  readonly closed: boolean;
  /** Sets the receiver of this connection's events (once). */
  listen(events: TcpConnectionEvents): void;
  /** Queues text (as UTF-8) or bytes. Ignored once closed; failures arrive as `error`. */
  write(data: string | Uint8Array): void;
  /**
   * Sends everything queued, then closes the connection: it is destroyed once
   * the queue is flushed, or after `graceMs` (default 1000) at the latest, so a
   * peer that does not read cannot hold it open.
   */
  end(graceMs?: number): void;
  /** Closes at once in both directions; queued data is dropped. */
  destroy(): void;
}

export interface TcpListenerEvents {
  connection(connection: TcpConnection): void;
  /** The listening socket failed; the listener stays bound. */
  error(error: NetError): void;
}

export interface TcpListener {
  readonly port: number;
  /** Sets the receiver of accepted connections and errors (once). */
  listen(events: TcpListenerEvents): void;
  /** Stops accepting. Connections already accepted stay open. */
  close(): Promise<void>;
}

export interface TcpListenOptions {
  /** 0 for any free port. */
  port: number;
  /** The local address, `ANY_IPV4` when not given. */
  host?: string;
}

export interface TcpConnectOptions {
  /** An IPv4 address or a host name. */
  host: string;
  port: number;
  /** Gives up with `timedOut` when the connection is not open by then. */
  timeoutMs?: number;
}

// ---------------------------------------------------------------- UDP

export interface UdpSender {
  readonly address: string;
  readonly port: number;
}

export interface UdpSocket {
  readonly port: number;
  /** Sets the receiver of datagrams (once). */
  listen(receive: (data: Uint8Array, from: UdpSender) => void): void;
  /**
   * Sends one datagram (text as UTF-8). Rejects with `accessDenied` for a
   * broadcast address when the socket was bound without `broadcast`, and
   * with `closed` after `close`.
   */
  send(data: string | Uint8Array, port: number, address: string): Promise<void>;
  close(): void;
}

export interface UdpBindOptions {
  /** 0 for any free port. */
  port: number;
  /** The local address, `ANY_IPV4` when not given. */
  host?: string;
  /** Lets several sockets bind the same port; each gets every broadcast, a unicast reaches the one bound last. */
  reuseAddress?: boolean;
  /** Allows sending to broadcast addresses. */
  broadcast?: boolean;
  /** The time-to-live of sent datagrams. */
  ttl?: number;
}

// ---------------------------------------------------------------- HTTP and WebSocket

export interface HttpRequest {
  /** Upper case, as sent: "GET", "HEAD", "POST", ... */
  readonly method: string;
  /** The request target's path without the query, such as "/TankZindles.apk". */
  readonly path: string;
  readonly remoteAddress: string;
  /** True for a WebSocket upgrade request. */
  readonly isWebSocketUpgrade: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names and values, in order. */
  headers?: readonly (readonly [string, string])[];
  /** Text is sent as UTF-8. A HEAD request gets the headers only. */
  body?: string | Uint8Array;
}

export interface HttpHandlers {
  /** Answers every request that is not taken as a WebSocket upgrade. */
  request(request: HttpRequest): HttpResponse;
  /** When set, WebSocket upgrade requests on any path are accepted and handed here. */
  webSocket?(connection: WebSocketConnection, request: HttpRequest): void;
}

export interface HttpListenOptions {
  /** 0 for any free port. */
  port: number;
  /** The local address, `ANY_IPV4` when not given. */
  host?: string;
  /** A received WebSocket message longer than this many bytes closes that connection. */
  maxWebSocketPayload?: number;
}

export interface HttpServer {
  readonly port: number;
  /**
   * Stops listening and drops open HTTP exchanges at once. Accepted
   * WebSocket connections are left to their owners, who close them.
   */
  close(): Promise<void>;
}

export interface WebSocketEvents {
  /** A text frame as text, a binary frame as bytes. */
  message(data: string | Uint8Array): void;
  /** The connection failed; `close` follows. */
  error(error: NetError): void;
  /** The connection is closed, however it ended. Called exactly once. */
  close(): void;
}

export interface WebSocketConnection {
  readonly remoteAddress: string;
  /** Bytes sent but not yet handed to the network. */
  readonly bufferedBytes: number;
  /** True once `close`, `destroy` or a failure has ended sending. */
  readonly closed: boolean;
  /** Sets the receiver of this connection's events (once). */
  listen(events: WebSocketEvents): void;
  /** Sends one text frame. Ignored once closed; failures arrive as `error`. */
  send(text: string): void;
  /** Sends what is queued, then closes with the closing handshake. */
  close(): void;
  /** Drops the connection at once. */
  destroy(): void;
}

// ---------------------------------------------------------------- downloads and interfaces

export interface DownloadOptions {
  /** A folder name inside the private temporary folder (one path segment); created when missing. */
  folder: string;
  /** The file's name inside that folder (one path segment); an earlier file is replaced. */
  fileName: string;
  /** Gives up with `timedOut` when the whole download takes longer. */
  timeoutMs?: number;
  /** Gives up with `tooLarge` once the body grows past this many bytes. */
  maxBytes?: number;
}

export interface DownloadResult {
  /** The HTTP status of the answer. */
  status: number;
  /** Where the body was written: only a 200 answer's body is kept, otherwise null. */
  path: string | null;
  /** The length of the kept body. */
  bytes: number;
}

export interface NetworkInterfaceAddress {
  /** The interface's name, such as "wlan0". */
  name: string;
  /** Its IPv4 address, dotted. */
  address: string;
  /** True for loopback. */
  internal: boolean;
}

// ---------------------------------------------------------------- the port

export interface Sockets {
  tcpListen(options: TcpListenOptions): Promise<TcpListener>;
  tcpConnect(options: TcpConnectOptions): Promise<TcpConnection>;
  udpBind(options: UdpBindOptions): Promise<UdpSocket>;
  httpListen(options: HttpListenOptions, handlers: HttpHandlers): Promise<HttpServer>;
  /**
   * GETs an http:// URL into a file of the private temporary folder. Fails
   * with a `NetError` when no answer arrives, the connection fails, the body
   * grows too large or the time runs out; a partial file is never left.
   */
  httpGetToFile(url: string, options: DownloadOptions): Promise<DownloadResult>;
  /** The IPv4 addresses of the network interfaces, loopback included (marked `internal`). */
  networkInterfaces(): Promise<NetworkInterfaceAddress[]>;
  /** The address that reaches every device of the local networks: 255.255.255.255 on a real network. */
  readonly broadcastAddress: string;
  /** A temporary folder that only this app can read and write, created on first use. */
  privateTempDir(): Promise<string>;
}

// ---------------------------------------------------------------- for implementations

/**
 * Holds events until their receiver is set, then delivers them in order on
 * a microtask, so `listen` never calls back from inside itself.
 */
export class EventOutlet<E> {
  private receiver: E | null = null;
  private claimed = false;
  private queued: ((receiver: E) => void)[] = [];

  set(receiver: E): void {
    if (this.claimed) throw new Error("listen may be called once");
    this.claimed = true;
    void Promise.resolve().then(() => {
      try {
        // Events that arrive meanwhile join the queue, keeping their order.
        for (let i = 0; i < this.queued.length; i++) this.queued[i]!(receiver);
      } finally {
        this.queued = [];
        this.receiver = receiver;
      }
    });
  }

  emit(deliver: (receiver: E) => void): void {
    if (this.receiver !== null) deliver(this.receiver);
    else this.queued.push(deliver);
  }
}

/** Throws a `RangeError` unless `name` is a single, ordinary path segment. */
export function checkPathSegment(name: string): void {
  if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) {
    throw new RangeError(`not a plain file or folder name: ${JSON.stringify(name)}`);
  }
}
