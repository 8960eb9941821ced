// An in-memory network of devices for tests of the network code. Each device
// has an address and its own ports; 127.x.x.x reaches the device itself.
// Deliveries happen on microtasks, never inside the call that caused them;
// `settle()` lets them all happen. The network counts its open handles so a
// test can assert that nothing was left open.
//
// Like real sockets, and on purpose:
// - data that a connection has written but not yet delivered is lost when it
//   is destroyed, so closing before a farewell arrived shows up in tests;
// - a unicast datagram to a port that several sockets share reaches the one
//   bound last, a broadcast reaches them all;
// - a broadcast needs a socket bound with `broadcast`.

import { systemScheduler, type Scheduler, type Timer } from "../../src/platform/scheduler";
import {
  EventOutlet,
  NetError,
  checkPathSegment,
  checkPort,
  type DownloadOptions,
  type DownloadResult,
  type HttpHandlers,
  type HttpListenOptions,
  type HttpRequest,
  type HttpResponse,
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
  type WebSocketConnection,
  type WebSocketEvents,
} from "../../src/platform/sockets";

const encoder = new TextEncoder();
const bytesOf = (data: string | Uint8Array): Uint8Array =>
  typeof data === "string" ? encoder.encode(data) : data.slice();
const isLoopback = (address: string): boolean => address.startsWith("127.") || address === "localhost";
const FIRST_EPHEMERAL_PORT = 50000;
const DEFAULT_GRACE_MS = 1000;

export interface FakeNetworkOptions {
  /** Runs the grace of `end` and connection time-outs; the system's timers when not given. */
  scheduler?: Scheduler;
  /** Cuts every TCP delivery into chunks of at most this many bytes. */
  chunkBytes?: number;
}

export interface FakeDeviceOptions {
  /** What `networkInterfaces` reports; loopback and the device's address when not given. */
  interfaces?: NetworkInterfaceAddress[];
  /** What `broadcastAddress` reports; 255.255.255.255 when not given. */
  broadcastAddress?: string;
}

export class FakeNetwork {
  readonly scheduler: Scheduler;
  readonly chunkBytes: number;
  private readonly devices = new Map<string, FakeDevice>();
  private readonly blackholes = new Set<string>();
  private readonly open = new Map<object, string>();

  constructor(options: FakeNetworkOptions = {}) {
    this.scheduler = options.scheduler ?? systemScheduler();
    this.chunkBytes = options.chunkBytes ?? Infinity;
  }

  /** The sockets of the device at `address`, made on first use. */
  device(address: string, options: FakeDeviceOptions = {}): FakeDevice {
    let device = this.devices.get(address);
    if (device === undefined) {
      device = new FakeDevice(this, address, options);
      this.devices.set(address, device);
    }
    return device;
  }

  /** Connections to `address` neither open nor fail: they time out. */
  blackhole(address: string): void {
    this.blackholes.add(address);
  }

  /** Lets packets reach `address` again; what was sent into the hole stays lost. */
  unblackhole(address: string): void {
    this.blackholes.delete(address);
  }

  get openHandles(): number {
    return this.open.size;
  }

  describeOpenHandles(): string[] {
    return [...this.open.values()];
  }

  /** Waits until every delivery queued so far, and those they queue, has happened. */
  async settle(): Promise<void> {
    for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  }

  /** Two connected TCP ends, as if `a` had connected to `b`. */
  pair(a = "10.0.0.1", b = "10.0.0.2"): [FakeTcpConnection, FakeTcpConnection] {
    const left = new FakeTcpConnection(this, a, FIRST_EPHEMERAL_PORT, b, 1);
    const right = new FakeTcpConnection(this, b, 1, a, FIRST_EPHEMERAL_PORT);
    left.peer = right;
    right.peer = left;
    return [left, right];
  }

  /** Sends an HTTP request from the device `from` and gives the answer. */
  async request(
    from: string,
    to: string,
    port: number,
    request: { method?: string; path?: string } = {},
  ): Promise<HttpResponse> {
    const target = this.route(from, to);
    const server = target?.httpServer(port);
    if (server === undefined) throw new NetError("connectionRefused", `nothing listens on ${to}:${port}`);
    await Promise.resolve();
    const method = request.method ?? "GET";
    const path = (request.path ?? "/").split(/[?#]/)[0]!;
    const response = server.answer({
      method,
      path,
      remoteAddress: this.sourceAddress(from, to),
      isWebSocketUpgrade: false,
    });
    return method === "HEAD" ? { ...response, body: "" } : response;
  }

  /** Opens a WebSocket from the device `from`, as a browser would. */
  async openWebSocket(from: string, to: string, port: number, path = "/"): Promise<FakeWebSocket> {
    const target = this.route(from, to);
    const server = target?.httpServer(port);
    if (server === undefined) throw new NetError("connectionRefused", `nothing listens on ${to}:${port}`);
    await Promise.resolve();
    const client = server.upgrade(this.sourceAddress(from, to), path);
    if (client === null) throw new NetError("other", `${to}:${port} does not take WebSockets`);
    return client;
  }

  // ---- for the implementation

  track(handle: object, what: string): void {
    this.open.set(handle, what);
  }

  release(handle: object): void {
    this.open.delete(handle);
  }

  /** The device that `to` names when seen from `from`, or undefined. */
  route(from: string, to: string): FakeDevice | undefined {
    return isLoopback(to) ? this.devices.get(from) : this.devices.get(to);
  }

  isBlackholed(to: string): boolean {
    return this.blackholes.has(to);
  }

  /** The address a packet from `from` to `to` carries as its sender. */
  sourceAddress(from: string, to: string): string {
    return isLoopback(to) ? "127.0.0.1" : from;
  }

  allDevices(): Iterable<FakeDevice> {
    return this.devices.values();
  }
}

type PortOwner = FakeTcpListener | FakeHttpServer;

export class FakeDevice implements Sockets {
  readonly broadcastAddress: string;
  private readonly interfaces: NetworkInterfaceAddress[];
  private readonly tcpPorts = new Map<number, PortOwner>();
  private readonly udpPorts = new Map<number, FakeUdpSocket[]>();
  private readonly files = new Map<string, Uint8Array>();
  private nextPort = FIRST_EPHEMERAL_PORT;

  constructor(
    readonly network: FakeNetwork,
    readonly address: string,
    options: FakeDeviceOptions,
  ) {
    this.broadcastAddress = options.broadcastAddress ?? "255.255.255.255";
    this.interfaces = options.interfaces ?? [
      { name: "lo", address: "127.0.0.1", internal: true },
      { name: "eth0", address, internal: false },
    ];
  }

  /** The private temporary folder's path on this device. */
  get tempDir(): string {
    return `/fake/${this.address}/tmp`;
  }

  /** A file written into the private temporary folder, by its full path. */
  readFile(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  async tcpListen(options: TcpListenOptions): Promise<TcpListener> {
    checkPort(options.port);
    await Promise.resolve();
    const port = this.claimTcpPort(options.port);
    const listener = new FakeTcpListener(this, port);
    this.tcpPorts.set(port, listener);
    return listener;
  }

  async tcpConnect(options: TcpConnectOptions): Promise<TcpConnection> {
    checkPort(options.port);
    await Promise.resolve();
    if (this.network.isBlackholed(options.host)) {
      if (options.timeoutMs === undefined) return new Promise<never>(() => {});
      await new Promise<void>((resolve) => this.network.scheduler.setTimeout(resolve, options.timeoutMs!));
      throw new NetError("timedOut", `no connection to ${options.host}:${options.port}`);
    }
    const target = this.network.route(this.address, options.host);
    if (target === undefined) throw new NetError("unreachable", `no device at ${options.host}`);
    const listener = target.tcpPorts.get(options.port);
    if (!(listener instanceof FakeTcpListener))
      throw new NetError("connectionRefused", `nothing listens on ${options.host}:${options.port}`);
    const localPort = this.nextPort++;
    const source = this.network.sourceAddress(this.address, options.host);
    const mine = new FakeTcpConnection(
      this.network,
      this.address,
      localPort,
      isLoopback(options.host) ? "127.0.0.1" : target.address,
      options.port,
    );
    const theirs = new FakeTcpConnection(this.network, target.address, options.port, source, localPort);
    mine.peer = theirs;
    theirs.peer = mine;
    listener.accept(theirs);
    return mine;
  }

  async udpBind(options: UdpBindOptions): Promise<UdpSocket> {
    checkPort(options.port);
    await Promise.resolve();
    const reuse = options.reuseAddress === true;
    let port = options.port;
    if (port === 0) {
      while (this.udpPorts.has(this.nextPort)) this.nextPort++;
      port = this.nextPort++;
    }
    const bound = this.udpPorts.get(port) ?? [];
    if (bound.length > 0 && !(reuse && bound.every((s) => s.reuseAddress))) {
      throw new NetError("addressInUse", `udp port ${port} is in use`);
    }
    const socket = new FakeUdpSocket(this, port, reuse, options.broadcast === true);
    this.udpPorts.set(port, [...bound, socket]);
    return socket;
  }

  async httpListen(options: HttpListenOptions, handlers: HttpHandlers): Promise<HttpServer> {
    checkPort(options.port);
    await Promise.resolve();
    const port = this.claimTcpPort(options.port);
    const server = new FakeHttpServer(this, port, handlers, options.maxWebSocketPayload ?? Infinity);
    this.tcpPorts.set(port, server);
    return server;
  }

  async httpGetToFile(url: string, options: DownloadOptions): Promise<DownloadResult> {
    checkPathSegment(options.folder);
    checkPathSegment(options.fileName);
    const target = new URL(url);
    if (target.protocol !== "http:")
      throw new RangeError(`only http:// addresses can be downloaded, not ${url}`);
    const port = target.port === "" ? 80 : Number(target.port);
    if (this.network.isBlackholed(target.hostname)) {
      if (options.timeoutMs === undefined) return new Promise<never>(() => {});
      await new Promise<void>((resolve) => this.network.scheduler.setTimeout(resolve, options.timeoutMs!));
      throw new NetError("timedOut", `${url} did not arrive in time`);
    }
    const response = await this.network.request(this.address, target.hostname, port, {
      path: target.pathname,
    });
    if (response.status !== 200) return { status: response.status, path: null, bytes: 0 };
    const body = bytesOf(response.body ?? "");
    if (options.maxBytes !== undefined && body.length > options.maxBytes) {
      throw new NetError("tooLarge", `${url} is larger than ${options.maxBytes} bytes`);
    }
    const path = `${this.tempDir}/${options.folder}/${options.fileName}`;
    this.files.set(path, body);
    return { status: 200, path, bytes: body.length };
  }

  async networkInterfaces(): Promise<NetworkInterfaceAddress[]> {
    return this.interfaces.map((i) => ({ ...i }));
  }

  async privateTempDir(): Promise<string> {
    return this.tempDir;
  }

  // ---- for the implementation

  /** The TCP listener on `port`, to inject its failures. */
  listenerAt(port: number): FakeTcpListener | undefined {
    const owner = this.tcpPorts.get(port);
    return owner instanceof FakeTcpListener ? owner : undefined;
  }

  httpServer(port: number): FakeHttpServer | undefined {
    const owner = this.tcpPorts.get(port);
    return owner instanceof FakeHttpServer ? owner : undefined;
  }

  freeTcpPort(port: number, owner: PortOwner): void {
    if (this.tcpPorts.get(port) === owner) this.tcpPorts.delete(port);
  }

  unbindUdp(socket: FakeUdpSocket): void {
    const rest = (this.udpPorts.get(socket.port) ?? []).filter((s) => s !== socket);
    if (rest.length > 0) this.udpPorts.set(socket.port, rest);
    else this.udpPorts.delete(socket.port);
  }

  udpSockets(port: number): readonly FakeUdpSocket[] {
    return this.udpPorts.get(port) ?? [];
  }

  private claimTcpPort(port: number): number {
    if (port === 0) {
      while (this.tcpPorts.has(this.nextPort)) this.nextPort++;
      return this.nextPort++;
    }
    if (this.tcpPorts.has(port)) throw new NetError("addressInUse", `tcp port ${port} is in use`);
    return port;
  }
}

export class FakeTcpListener implements TcpListener {
  private readonly outlet = new EventOutlet<TcpListenerEvents>();
  private closed = false;

  constructor(
    private readonly device: FakeDevice,
    readonly port: number,
  ) {
    device.network.track(this, `tcp listener ${device.address}:${port}`);
  }

  listen(events: TcpListenerEvents): void {
    this.outlet.set(events);
  }

  accept(connection: FakeTcpConnection): void {
    queueMicrotask(() => {
      if (this.closed) connection.destroy();
      else this.outlet.emit((e) => e.connection(connection));
    });
  }

  /** Makes the listening socket report an error. */
  fail(code: NetError["code"] = "other"): void {
    queueMicrotask(() => this.outlet.emit((e) => e.error(new NetError(code, "injected listener failure"))));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.device.freeTcpPort(this.port, this);
    this.device.network.release(this);
  }
}

/** One end of an in-memory TCP connection. */
export class FakeTcpConnection implements TcpConnection {
  peer!: FakeTcpConnection;
  private readonly outlet = new EventOutlet<TcpConnectionEvents>();
  private readonly inbound: Uint8Array[] = [];
  private inboundBytes = 0;
  private reading = false;
  private paused = false;
  private writing = true;
  // The peer has finished sending: its end arrives after the data queued before it.
  private peerEnded = false;
  private endDelivered = false;
  private gone = false;
  private graceTimer: Timer | null = null;

  constructor(
    private readonly network: FakeNetwork,
    readonly localAddress: string,
    readonly localPort: number,
    readonly remoteAddress: string,
    readonly remotePort: number,
  ) {
    network.track(this, `tcp ${localAddress}:${localPort} <-> ${remoteAddress}:${remotePort}`);
  }

  /** Written here, not yet delivered to the peer's receiver. */
  get bufferedBytes(): number {
    return this.peer.inboundBytes;
  }

  get closed(): boolean {
    return !this.writing;
  }

  listen(events: TcpConnectionEvents): void {
    this.outlet.set(events);
    this.reading = true;
    this.schedule();
  }

  write(data: string | Uint8Array): void {
    if (!this.writing) return;
    this.peer.receive(bytesOf(data));
  }

  end(graceMs = DEFAULT_GRACE_MS): void {
    if (!this.writing) return;
    this.writing = false;
    this.peer.peerEnded = true;
    this.peer.schedule();
    this.graceTimer = this.network.scheduler.setTimeout(() => this.destroy(), graceMs);
  }

  destroy(): void {
    if (this.gone) return;
    // What the peer has not taken yet was still in this end's send queue.
    this.peer.inbound.length = 0;
    this.peer.inboundBytes = 0;
    this.finish();
    this.peer.peerEnded = true;
    this.peer.schedule();
  }

  /** Stops handing received data on, as a reader that stalls: the peer's `bufferedBytes` grows. */
  pauseReading(): void {
    this.paused = true;
  }

  resumeReading(): void {
    this.paused = false;
    this.schedule();
  }

  /** Breaks the connection: both ends report `error` with `code`, then close. */
  fail(code: NetError["code"] = "connectionReset"): void {
    for (const end of [this, this.peer]) {
      if (end.gone) continue;
      end.writing = false;
      queueMicrotask(() => {
        if (end.gone) return;
        end.outlet.emit((e) => e.error(new NetError(code, "injected connection failure")));
        end.finish();
      });
    }
  }

  private receive(bytes: Uint8Array): void {
    if (this.gone) return;
    this.inbound.push(bytes);
    this.inboundBytes += bytes.length;
    this.schedule();
  }

  private schedule(): void {
    queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    while (this.inbound.length > 0) {
      if (this.gone || !this.reading || this.paused) return;
      const chunk = this.inbound.shift()!;
      this.inboundBytes -= chunk.length;
      for (let i = 0; i < chunk.length && !this.gone; i += this.network.chunkBytes) {
        const piece = chunk.subarray(i, Math.min(chunk.length, i + this.network.chunkBytes));
        this.outlet.emit((e) => e.data(piece));
      }
    }
    // The peer's queue is taken: it may have been waiting for that to close.
    this.peer.closeWhenDone();
    if (this.gone || !this.reading || this.paused || !this.peerEnded || this.endDelivered) return;
    this.endDelivered = true;
    this.outlet.emit((e) => e.end());
    // Like a socket that allows no half-open connections: the end of the
    // peer's stream ends this side too.
    if (this.writing) this.end();
    this.closeWhenDone();
  }

  /** An end is closed once it has sent its own end, with all it wrote taken, and received the peer's. */
  private closeWhenDone(): void {
    if (!this.gone && this.endDelivered && !this.writing && this.bufferedBytes === 0) this.finish();
  }

  private finish(): void {
    if (this.gone) return;
    this.gone = true;
    this.writing = false;
    this.graceTimer?.cancel();
    this.network.release(this);
    queueMicrotask(() => this.outlet.emit((e) => e.close?.()));
  }
}

class FakeUdpSocket implements UdpSocket {
  private readonly outlet = new EventOutlet<(data: Uint8Array, from: UdpSender) => void>();
  private closed = false;

  constructor(
    private readonly device: FakeDevice,
    readonly port: number,
    readonly reuseAddress: boolean,
    private readonly broadcast: boolean,
  ) {
    device.network.track(this, `udp ${device.address}:${port}`);
  }

  listen(receive: (data: Uint8Array, from: UdpSender) => void): void {
    this.outlet.set(receive);
  }

  async send(data: string | Uint8Array, port: number, address: string): Promise<void> {
    checkPort(port);
    if (this.closed) throw new NetError("closed", "the socket is closed");
    await Promise.resolve();
    const bytes = bytesOf(data);
    const network = this.device.network;
    const isBroadcast = address === "255.255.255.255" || address.endsWith(".255");
    if (isBroadcast) {
      if (!this.broadcast)
        throw new NetError("accessDenied", `broadcast to ${address} needs a broadcast socket`);
      const devices = isLoopback(address) ? [this.device] : [...network.allDevices()];
      for (const d of devices) {
        const from = {
          address: network.sourceAddress(this.device.address, isLoopback(address) ? address : d.address),
          port: this.port,
        };
        for (const s of d.udpSockets(port)) s.deliver(bytes, from);
      }
      return;
    }
    const target = network.route(this.device.address, address);
    const sockets = target?.udpSockets(port) ?? [];
    const last = sockets[sockets.length - 1];
    last?.deliver(bytes, { address: network.sourceAddress(this.device.address, address), port: this.port });
  }

  deliver(bytes: Uint8Array, from: UdpSender): void {
    queueMicrotask(() => {
      if (!this.closed) this.outlet.emit((receive) => receive(bytes.slice(), from));
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.device.unbindUdp(this);
    this.device.network.release(this);
  }
}

class FakeHttpServer implements HttpServer {
  private closed = false;

  constructor(
    private readonly device: FakeDevice,
    readonly port: number,
    private readonly handlers: HttpHandlers,
    private readonly maxPayload: number,
  ) {
    device.network.track(this, `http ${device.address}:${port}`);
  }

  answer(request: HttpRequest): HttpResponse {
    return this.handlers.request(request);
  }

  /** The client's end of a new WebSocket, or null when the server takes none. */
  upgrade(remoteAddress: string, path: string): FakeWebSocket | null {
    const request: HttpRequest = { method: "GET", path, remoteAddress, isWebSocketUpgrade: true };
    const accept = this.handlers.webSocket;
    if (accept === undefined) {
      this.handlers.request(request);
      return null;
    }
    const network = this.device.network;
    const server = new FakeWebSocket(network, remoteAddress, this.maxPayload);
    const client = new FakeWebSocket(network, this.device.address, Infinity);
    server.peer = client;
    client.peer = server;
    accept.call(this.handlers, server, request);
    return client;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.device.freeTcpPort(this.port, this);
    this.device.network.release(this);
  }
}

/** One end of an in-memory WebSocket. */
export class FakeWebSocket implements WebSocketConnection {
  peer!: FakeWebSocket;
  private readonly outlet = new EventOutlet<WebSocketEvents>();
  private inFlight = 0;
  private ended = false;
  private gone = false;

  constructor(
    private readonly network: FakeNetwork,
    readonly remoteAddress: string,
    private readonly maxPayload: number,
  ) {
    network.track(this, `websocket <-> ${remoteAddress}`);
  }

  get bufferedBytes(): number {
    return this.inFlight;
  }

  get closed(): boolean {
    return this.ended;
  }

  listen(events: WebSocketEvents): void {
    this.outlet.set(events);
  }

  send(text: string): void {
    this.transmit(text);
  }

  /** Sends one binary frame, as a browser may. */
  sendBinary(bytes: Uint8Array): void {
    this.transmit(bytes.slice());
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    // Queued after the messages already sent, so they arrive first.
    queueMicrotask(() => {
      this.finish();
      this.peer.finish();
    });
  }

  destroy(): void {
    this.ended = true;
    this.inFlight = 0;
    this.finish();
    this.peer.finish();
  }

  private transmit(message: string | Uint8Array): void {
    if (this.ended) return;
    const size = typeof message === "string" ? encoder.encode(message).length : message.length;
    this.inFlight += size;
    queueMicrotask(() => {
      if (this.gone) return;
      this.inFlight -= size;
      this.peer.receive(message, size);
    });
  }

  private receive(message: string | Uint8Array, size: number): void {
    if (this.ended) return;
    if (size > this.maxPayload) {
      this.outlet.emit((e) =>
        e.error(new NetError("tooLarge", `a message of ${size} bytes is over the limit`)),
      );
      this.destroy();
      return;
    }
    this.outlet.emit((e) => e.message(message));
  }

  private finish(): void {
    if (this.gone) return;
    this.gone = true;
    this.ended = true;
    this.network.release(this);
    queueMicrotask(() => this.outlet.emit((e) => e.close()));
  }
}
