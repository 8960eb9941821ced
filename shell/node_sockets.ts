// The sockets port over Node's `net`, `dgram`, `http`, `os` and `fs`, with
// the `ws` package for WebSockets. Under tests (`VITEST` set, or the
// `testGuard` option) a `NetGuard` keeps everything on loopback.

import { createSocket, type Socket as DgramSocket } from "node:dgram";
import { mkdtemp, rm } from "node:fs/promises";
import { connect, createServer, type Server, type Socket } from "node:net";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import {
  ANY_IPV4,
  NetError,
  checkPort,
  type DownloadOptions,
  type DownloadResult,
  type HttpHandlers,
  type HttpListenOptions,
  type HttpServer,
  type NetworkInterfaceAddress,
  type Sockets,
  type TcpConnectOptions,
  type TcpConnection,
  type TcpConnectionEvents,
  type TcpListenOptions,
  type TcpListener,
  type TcpListenerEvents,
  type UdpBindOptions,
  type UdpSender,
  type UdpSocket,
  EventOutlet,
} from "../src/platform/sockets";
import { LOOPBACK, NetGuard, inOwnNetworkNamespace } from "./net_guard";
import { downloadToFile, listenHttp, type ShellHttpHandlers } from "./node_http";
import { HandleTracker, netError, toBuffer } from "./node_net_support";

export interface NodeSocketsOptions {
  /** Keeps everything on loopback even outside a test run (benchmarks, manual experiments). */
  testGuard?: boolean;
  /**
   * Lifts the guard for a test that runs inside a network namespace it made
   * itself. Throws when the process is in fact in the system's namespace.
   */
  ownNetworkNamespace?: boolean;
  /** The interface list to report instead of the system's; under the guard it defaults to loopback. */
  interfaces?: readonly NetworkInterfaceAddress[];
  /** The broadcast address to report; under the guard it defaults to 127.255.255.255. */
  broadcastAddress?: string;
  /** Where the private temporary folder is made, the system's temporary folder by default. */
  tempRoot?: string;
  /** How often WebSocket peers are pinged, `WEB_SOCKET_PING_MS` by default. */
  webSocketPingMs?: number;
}

/**
 * Idle time before TCP keep-alive probes start. Node then probes every second,
 * ten times, so a connection whose other end vanished ends within about 20 s.
 */
export const TCP_KEEP_ALIVE_MS = 10_000;

const DEFAULT_GRACE_MS = 1000;

export class NodeSockets implements Sockets {
  readonly broadcastAddress: string;
  private readonly guard: NetGuard;
  private readonly handles = new HandleTracker();
  private readonly interfaces: readonly NetworkInterfaceAddress[] | null;
  private readonly tempRoot: string;
  private tempDir: Promise<string> | null = null;
  private readonly webSocketPingMs: number | undefined;

  constructor(options: NodeSocketsOptions = {}) {
    const underTest = options.testGuard === true || process.env["VITEST"] !== undefined;
    if (options.ownNetworkNamespace === true && !inOwnNetworkNamespace()) {
      throw new Error(
        "ownNetworkNamespace was given, but this process runs in the system's network namespace",
      );
    }
    const guarded = underTest && options.ownNetworkNamespace !== true;
    this.guard = new NetGuard(guarded);
    this.interfaces =
      options.interfaces ?? (guarded ? [{ name: "lo", address: LOOPBACK, internal: true }] : null);
    this.broadcastAddress = options.broadcastAddress ?? (guarded ? "127.255.255.255" : "255.255.255.255");
    this.tempRoot = options.tempRoot ?? tmpdir();
    this.webSocketPingMs = options.webSocketPingMs;
  }

  /** True while only loopback may be reached. */
  get loopbackOnly(): boolean {
    return this.guard.loopbackOnly;
  }

  /** The number of listeners, sockets and connections still open. */
  get openHandles(): number {
    return this.handles.count;
  }

  describeOpenHandles(): string[] {
    return this.handles.describe();
  }

  async tcpListen(options: TcpListenOptions): Promise<TcpListener> {
    checkPort(options.port);
    const server = createServer({ allowHalfOpen: false, pauseOnConnect: true });
    await listenServer(server, options.port, this.guard.listenHost(options.host ?? ANY_IPV4));
    return new NodeTcpListener(server, this.guard, this.handles);
  }

  async tcpConnect(options: TcpConnectOptions): Promise<TcpConnection> {
    checkPort(options.port);
    const address = await this.guard.destination(options.host);
    const socket = await new Promise<Socket>((resolve, reject) => {
      const s = connect({ host: address, port: options.port, allowHalfOpen: false });
      let timer: NodeJS.Timeout | undefined;
      const fail = (e: NetError): void => {
        clearTimeout(timer);
        s.destroy();
        reject(e);
      };
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(
          () => fail(new NetError("timedOut", `no connection to ${options.host}:${options.port}`)),
          options.timeoutMs,
        );
      }
      s.once("error", (e) => fail(netError(e)));
      s.once("connect", () => {
        clearTimeout(timer);
        s.removeAllListeners("error");
        resolve(s);
      });
    });
    return new NodeTcpConnection(socket, this.handles);
  }

  async udpBind(options: UdpBindOptions): Promise<UdpSocket> {
    checkPort(options.port);
    const socket = createSocket({ type: "udp4", reuseAddr: options.reuseAddress === true });
    await new Promise<void>((resolve, reject) => {
      socket.once("error", (e) => {
        socket.close();
        reject(netError(e));
      });
      socket.bind({ port: options.port, address: options.host ?? ANY_IPV4 }, () => {
        socket.removeAllListeners("error");
        resolve();
      });
    });
    try {
      if (options.broadcast === true) socket.setBroadcast(true);
      if (options.ttl !== undefined) socket.setTTL(options.ttl);
    } catch (e) {
      socket.close();
      throw netError(e);
    }
    return new NodeUdpSocket(socket, this.guard, this.handles);
  }

  httpListen(options: HttpListenOptions, handlers: HttpHandlers | ShellHttpHandlers): Promise<HttpServer> {
    checkPort(options.port);
    return listenHttp(
      { ...options, host: this.guard.listenHost(options.host ?? ANY_IPV4), pingMs: this.webSocketPingMs },
      handlers,
      this.guard,
      this.handles,
    );
  }

  /** `stop`: calls the download off, as when the page that asked for it went away. */
  async httpGetToFile(url: string, options: DownloadOptions, stop?: AbortSignal): Promise<DownloadResult> {
    return downloadToFile(url, options, await this.privateTempDir(), this.guard, stop);
  }

  async networkInterfaces(): Promise<NetworkInterfaceAddress[]> {
    if (this.interfaces !== null) return this.interfaces.map((i) => ({ ...i }));
    const list: NetworkInterfaceAddress[] = [];
    for (const [name, entries] of Object.entries(networkInterfaces())) {
      for (const e of entries ?? []) {
        if (e.family === "IPv4") list.push({ name, address: e.address, internal: e.internal });
      }
    }
    return list;
  }

  privateTempDir(): Promise<string> {
    // mkdtemp makes the folder readable and writable by its owner only.
    this.tempDir ??= mkdtemp(join(this.tempRoot, "tank-zindles-"));
    return this.tempDir;
  }

  /** Removes the private temporary folder. Open sockets are their owners' to close. */
  async dispose(): Promise<void> {
    const dir = this.tempDir;
    this.tempDir = null;
    if (dir !== null) await rm(await dir, { recursive: true, force: true });
  }
}

function listenServer(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once("error", (e) => reject(netError(e)));
    server.listen({ port, host }, () => {
      server.removeAllListeners("error");
      resolve();
    });
  });
}

class NodeTcpListener implements TcpListener {
  readonly port: number;
  private readonly outlet = new EventOutlet<TcpListenerEvents>();
  private closed = false;

  constructor(
    private readonly server: Server,
    guard: NetGuard,
    private readonly handles: HandleTracker,
  ) {
    const address = server.address();
    this.port = typeof address === "object" && address !== null ? address.port : 0;
    handles.add(this, `tcp listener ${this.port}`);
    server.on("connection", (socket: Socket) => {
      if (this.closed || !guard.admits(socket.remoteAddress)) {
        socket.destroy();
        return;
      }
      const connection = new NodeTcpConnection(socket, handles);
      this.outlet.emit((e) => e.connection(connection));
    });
    server.on("error", (e) => {
      if (!this.closed) this.outlet.emit((events) => events.error(netError(e)));
    });
  }

  listen(events: TcpListenerEvents): void {
    this.outlet.set(events);
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.handles.release(this);
    // The listening socket closes at once; `close`'s callback would also wait
    // for the accepted connections, which stay open.
    this.server.close();
    return new Promise((resolve) => setImmediate(resolve));
  }
}

class NodeTcpConnection implements TcpConnection {
  readonly remoteAddress: string;
  readonly remotePort: number;
  readonly localPort: number;
  private readonly outlet = new EventOutlet<TcpConnectionEvents>();
  private ended = false;
  private destroyed = false;
  private graceTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly socket: Socket,
    handles: HandleTracker,
  ) {
    this.remoteAddress = (socket.remoteAddress ?? "").replace(/^::ffff:/, "");
    this.remotePort = socket.remotePort ?? 0;
    this.localPort = socket.localPort ?? 0;
    handles.add(this, `tcp ${this.localPort} <-> ${this.remoteAddress}:${this.remotePort}`);
    // Nothing is read until `listen`; the receiver's handlers are set by then.
    socket.pause();
    socket.setNoDelay(true);
    socket.setKeepAlive(true, TCP_KEEP_ALIVE_MS);
    socket.on("data", (chunk: Buffer) => {
      if (!this.destroyed) this.outlet.emit((e) => e.data(chunk));
    });
    socket.on("end", () => {
      if (!this.destroyed) this.outlet.emit((e) => e.end());
    });
    socket.on("error", (err) => {
      this.ended = true;
      if (!this.destroyed) this.outlet.emit((e) => e.error(netError(err)));
    });
    socket.on("close", () => {
      this.ended = true;
      clearTimeout(this.graceTimer);
      handles.release(this);
      this.outlet.emit((e) => e.close?.());
    });
  }

  get bufferedBytes(): number {
    return this.socket.writableLength;
  }

  get closed(): boolean {
    return this.ended || this.destroyed;
  }

  listen(events: TcpConnectionEvents): void {
    this.outlet.set(events);
    this.socket.resume();
  }

  write(data: string | Uint8Array): void {
    if (this.closed) return;
    this.socket.write(typeof data === "string" ? data : toBuffer(data));
  }

  end(graceMs = DEFAULT_GRACE_MS): void {
    if (this.closed) return;
    this.ended = true;
    // The peer closes its side once it has read everything; one that does
    // not is cut off after the grace.
    this.graceTimer = setTimeout(() => this.socket.destroy(), graceMs);
    this.socket.end();
    if (this.socket.isPaused()) this.socket.resume();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.socket.destroy();
  }
}

class NodeUdpSocket implements UdpSocket {
  readonly port: number;
  private readonly outlet = new EventOutlet<(data: Uint8Array, from: UdpSender) => void>();
  private closed = false;

  constructor(
    private readonly socket: DgramSocket,
    private readonly guard: NetGuard,
    private readonly handles: HandleTracker,
  ) {
    this.port = socket.address().port;
    handles.add(this, `udp ${this.port}`);
    socket.on("message", (data, from) => {
      if (this.closed || !guard.admits(from.address)) return;
      const sender = { address: from.address, port: from.port };
      this.outlet.emit((receive) => receive(data, sender));
    });
    // A failed send is reported to its caller; nothing else is expected here.
    socket.on("error", () => {});
  }

  listen(receive: (data: Uint8Array, from: UdpSender) => void): void {
    this.outlet.set(receive);
  }

  async send(data: string | Uint8Array, port: number, address: string): Promise<void> {
    checkPort(port);
    if (this.closed) throw new NetError("closed", "the socket is closed");
    const destination = await this.guard.destination(address);
    if (this.closed) throw new NetError("closed", "the socket is closed");
    await new Promise<void>((resolve, reject) => {
      this.socket.send(toBuffer(data), port, destination, (e) => (e ? reject(netError(e)) : resolve()));
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.handles.release(this);
    this.socket.close();
  }
}
