// The sockets port over the bridge: every socket, server and connection is a
// handle in the shell, which does the networking with Node. The objects here
// keep what the port's callers read without waiting (closed, queued bytes)
// and hand the shell's events on in order.

import {
  EventOutlet,
  NetError,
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
} from "../sockets";
import type { BridgeLink, BridgeMessage, HandleReceiver } from "./bridge_link";
import { base64ToBytes, bytesToBase64, fromWireError, type WireError } from "./bridge_protocol";

/**
 * The shell's reply to `tcpListen`, `udpBind` and `httpListen`. The wrappers expose this `port`,
 * not the one the caller asked for.
 */
interface Opened {
  readonly h: number;
  readonly port: number;
}

/**
 * Describes a TCP connection from either side: it is the reply to `tcpConnect`, and a listener
 * builds the same shape from an `accept` event, so both go through one constructor.
 */
interface Connected {
  readonly h: number;
  readonly remoteAddress: string;
  readonly remotePort: number;
  readonly localPort: number;
}

/** Text as `text`, bytes as `b64`: how a body or datagram crosses in a call. */
function payloadField(data: string | Uint8Array): { text: string } | { b64: string } {
  // The key tells the receiver how to read the value: the text "hi" becomes `{ text: "hi" }`,
  // while the bytes 104 and 105 become `{ b64: "aGk=" }`. Callers spread the result into their
  // arguments, which therefore must not use either key themselves.
  return typeof data === "string" ? { text: data } : { b64: bytesToBase64(data) };
}

/** Stops a handle's events and, while the link is up, closes it on the Node side. */
async function releaseHandle(link: BridgeLink, h: number): Promise<void> {
  // Comes before the call, so the object has already stopped being the handle's receiver while the
  // answer is awaited.
  link.unregister(h);
  if (!link.closed) await link.call("close", { h });
}

/**
 * Listeners of the port are handed a `NetError` whatever kind crossed the bridge. One that arrived
 * as "net" keeps its code; a "range" error, for example, becomes code "other" with its message
 * kept.
 */
function errorOf(m: BridgeMessage): NetError {
  const e = fromWireError(m["err"] as WireError);
  return e instanceof NetError ? e : new NetError("other", e.message);
}

export class BridgeSockets implements Sockets {
  /**
   * Holds the promise rather than the path, so callers that ask while the first call is still
   * running share that call.
   */
  private tempDir: Promise<string> | null = null;

  constructor(private readonly link: BridgeLink) {}

  get broadcastAddress(): string {
    return this.link.broadcastAddress;
  }

  async tcpListen(options: TcpListenOptions): Promise<TcpListener> {
    const r = await this.link.call<Opened>("tcpListen", { port: options.port, host: options.host });
    return new BridgeTcpListener(this.link, r.h, r.port);
  }

  async tcpConnect(options: TcpConnectOptions): Promise<TcpConnection> {
    const r = await this.link.call<Connected>("tcpConnect", {
      host: options.host,
      port: options.port,
      timeoutMs: options.timeoutMs,
    });
    return new BridgeTcpConnection(this.link, r);
  }

  async udpBind(options: UdpBindOptions): Promise<UdpSocket> {
    const r = await this.link.call<Opened>("udpBind", { ...options });
    return new BridgeUdpSocket(this.link, r.h, r.port);
  }

  /**
   * The handlers are functions and stay in the page. The shell is told just whether a WebSocket
   * handler exists, and its events reach the handlers through the returned server object.
   */
  async httpListen(options: HttpListenOptions, handlers: HttpHandlers): Promise<HttpServer> {
    const r = await this.link.call<Opened>("httpListen", {
      port: options.port,
      host: options.host,
      maxWebSocketPayload: options.maxWebSocketPayload,
      webSocket: handlers.webSocket !== undefined,
    });
    return new BridgeHttpServer(this.link, r.h, r.port, handlers);
  }

  httpGetToFile(url: string, options: DownloadOptions): Promise<DownloadResult> {
    return this.link.call<DownloadResult>("httpGetToFile", { url, ...options });
  }

  networkInterfaces(): Promise<NetworkInterfaceAddress[]> {
    return this.link.call<NetworkInterfaceAddress[]>("networkInterfaces");
  }

  privateTempDir(): Promise<string> {
    // A failed call clears the field, so the next caller asks the shell again instead of getting
    // the old failure. The rethrow still lets those already waiting see the error.
    this.tempDir ??= this.link.call<string>("privateTempDir").catch((e: unknown) => {
      this.tempDir = null;
      throw e;
    });
    return this.tempDir;
  }
}

/** Queued bytes of a connection: what crossed the bridge but the shell has not taken, and what waits in the shell. */
class WriteCount {
  private inFlight = 0;
  private queued = 0;

  get bytes(): number {
    return this.inFlight + this.queued;
  }

  /**
   * Callers count text by its string length and bytes by their byte length.
   */
  wrote(units: number): void {
    this.inFlight += units;
  }

  /**
   * `taken` is an amount to subtract, `queued` a new total that replaces the old one. After writes
   * of 100 and 50, `taken(100, 30)` leaves 50 in flight and 30 queued, so `bytes` is 80. The floor
   * at 0 keeps a report larger than the count from making it negative.
   */
  taken(taken: number, queued: number): void {
    this.inFlight = Math.max(0, this.inFlight - taken);
    this.queued = queued;
  }

  clear(): void {
    this.inFlight = 0;
    this.queued = 0;
  }
}

class BridgeTcpListener implements TcpListener, HandleReceiver {
  private readonly outlet = new EventOutlet<TcpListenerEvents>();
  private closed = false;

  constructor(
    private readonly link: BridgeLink,
    private readonly h: number,
    readonly port: number,
  ) {
    link.register(h, this);
  }

  listen(events: TcpListenerEvents): void {
    this.outlet.set(events);
  }

  event(m: BridgeMessage): void {
    if (m["ev"] === "accept") {
      // `h` in this event is the listener's handle and `c` the new connection's. The constructor
      // registers `c` before the connection is announced, so it can already receive events when
      // the listener's callback sees it.
      const connection = new BridgeTcpConnection(this.link, {
        h: m["c"] as number,
        remoteAddress: m["remoteAddress"] as string,
        remotePort: m["remotePort"] as number,
        localPort: m["localPort"] as number,
      });
      this.outlet.emit((e) => e.connection(connection));
    } else if (m["ev"] === "error") {
      const error = errorOf(m);
      this.outlet.emit((e) => e.error(error));
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the await, so a second `close` returns at once, without waiting for the first to
    // finish.
    this.closed = true;
    await releaseHandle(this.link, this.h);
  }
}

class BridgeTcpConnection implements TcpConnection, HandleReceiver {
  readonly remoteAddress: string;
  readonly remotePort: number;
  readonly localPort: number;
  private readonly h: number;
  private readonly outlet = new EventOutlet<TcpConnectionEvents>();
  private readonly count = new WriteCount();
  /**
   * No more writes: set by `end`, by an error and by the shell's `close` event. Incoming data is
   * still delivered.
   */
  private ended = false;
  /**
   * Set by `destroy` alone; from then on data, end and error events are withheld from the
   * listener.
   */
  private destroyed = false;
  /**
   * The shell has reported the handle closed, so there is nothing left to ask it to destroy.
   */
  private gone = false;

  constructor(
    private readonly link: BridgeLink,
    opened: Connected,
  ) {
    this.h = opened.h;
    this.remoteAddress = opened.remoteAddress;
    this.remotePort = opened.remotePort;
    this.localPort = opened.localPort;
    // Registered last, when the fields that callers and events rely on are set.
    link.register(this.h, this);
  }

  get bufferedBytes(): number {
    return this.count.bytes;
  }

  get closed(): boolean {
    return this.ended || this.destroyed;
  }

  listen(events: TcpConnectionEvents): void {
    this.outlet.set(events);
  }

  write(data: string | Uint8Array): void {
    // A write after `end`, `destroy` or an error is dropped without a sign to the caller, and is
    // not counted.
    if (this.closed) return;
    if (typeof data === "string") {
      this.link.writeText(this.h, data);
      this.count.wrote(data.length);
    } else {
      this.link.writeBytes(this.h, data);
      this.count.wrote(data.byteLength);
    }
  }

  /**
   * Leaves the handle registered, so data that still arrives, and the final `close` event, reach
   * this object.
   */
  end(graceMs?: number): void {
    if (this.closed) return;
    this.ended = true;
    this.link.notify("end", { h: this.h, graceMs });
  }

  destroy(): void {
    // Tests `destroyed` rather than `closed`, so a connection that was ended gracefully can still
    // be torn down.
    if (this.destroyed) return;
    this.destroyed = true;
    if (!this.gone) this.link.notify("destroy", { h: this.h });
  }

  data(payload: Uint8Array): void {
    if (!this.destroyed) this.outlet.emit((e) => e.data(payload));
  }

  buffered(taken: number, queued: number): void {
    this.count.taken(taken, queued);
  }

  event(m: BridgeMessage): void {
    switch (m["ev"]) {
      // The other side has finished sending. `ended` stays as it is, so the page may go on
      // writing.
      case "end":
        if (!this.destroyed) this.outlet.emit((e) => e.end());
        return;
      case "error": {
        // Set before the listener runs, so a handler that looks at `closed` finds it true.
        this.ended = true;
        const error = errorOf(m);
        if (!this.destroyed) this.outlet.emit((e) => e.error(error));
        return;
      }
      // Passed on even after `destroy`, unlike the other events. The count is cleared and the
      // handle unregistered first, so the listener sees `bufferedBytes` at 0.
      case "close":
        this.ended = true;
        this.gone = true;
        this.count.clear();
        this.link.unregister(this.h);
        this.outlet.emit((e) => e.close?.());
        return;
    }
  }
}

class BridgeUdpSocket implements UdpSocket, HandleReceiver {
  private readonly outlet = new EventOutlet<(data: Uint8Array, from: UdpSender) => void>();
  private closed = false;

  constructor(
    private readonly link: BridgeLink,
    private readonly h: number,
    readonly port: number,
  ) {
    link.register(h, this);
  }

  listen(receive: (data: Uint8Array, from: UdpSender) => void): void {
    this.outlet.set(receive);
  }

  event(m: BridgeMessage): void {
    if (m["ev"] !== "datagram" || this.closed) return;
    const data = base64ToBytes(m["b64"] as string);
    const from = { address: m["address"] as string, port: m["port"] as number };
    this.outlet.emit((receive) => receive(data, from));
  }

  /**
   * On a closed socket this rejects with code "closed" and sends nothing. Otherwise the promise
   * settles with the shell's answer to the call.
   */
  async send(data: string | Uint8Array, port: number, address: string): Promise<void> {
    if (this.closed) throw new NetError("closed", "the socket is closed");
    await this.link.call("udpSend", { h: this.h, port, address, ...payloadField(data) });
  }

  /**
   * Returns at once: the shell is notified rather than called, so there is no answer to wait for.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.link.unregister(this.h);
    this.link.notify("close", { h: this.h });
  }
}

class BridgeHttpServer implements HttpServer, HandleReceiver {
  private closed = false;

  constructor(
    private readonly link: BridgeLink,
    private readonly h: number,
    readonly port: number,
    private readonly handlers: HttpHandlers,
  ) {
    link.register(h, this);
  }

  event(m: BridgeMessage): void {
    if (m["ev"] === "request") this.answer(m);
    else if (m["ev"] === "webSocket") {
      // Built, and so registered under its own handle `c`, before the handler gets it. The handler
      // can call `listen` on it right away.
      const connection = new BridgeWebSocketConnection(
        this.link,
        m["c"] as number,
        m["remoteAddress"] as string,
      );
      const request: HttpRequest = {
        method: m["method"] as string,
        path: m["path"] as string,
        remoteAddress: m["remoteAddress"] as string,
        isWebSocketUpgrade: true,
      };
      this.handlers.webSocket?.(connection, request);
    }
  }

  /**
   * Sends one `respond` for each request, with `r` copied from the event so that the shell can
   * match the two. The handler must return its response synchronously, as nothing here awaits it.
   */
  private answer(m: BridgeMessage): void {
    const request: HttpRequest = {
      method: m["method"] as string,
      path: m["path"] as string,
      remoteAddress: m["remoteAddress"] as string,
      isWebSocketUpgrade: m["upgrade"] === true,
    };
    let response: HttpResponse;
    try {
      response = this.handlers.request(request);
    } catch (e) {
      // A handler that throws still yields a response, a bare 500; the error itself goes to the
      // page's console and not to the client.
      console.error("HTTP handler failed:", e);
      response = { status: 500 };
    }
    this.link.notify("respond", {
      r: m["r"],
      status: response.status,
      headers: response.headers ?? [],
      ...(response.body === undefined ? {} : payloadField(response.body)),
    });
  }

  /**
   * Releases the server's handle alone. The WebSocket connections it handed out are registered
   * under handles of their own and are not touched here.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await releaseHandle(this.link, this.h);
  }
}

class BridgeWebSocketConnection implements WebSocketConnection, HandleReceiver {
  private readonly outlet = new EventOutlet<WebSocketEvents>();
  private readonly count = new WriteCount();
  /**
   * Set by `close`, `destroy`, an error or the shell's `close` event. It stops sending and also
   * incoming messages, whereas a TCP connection goes on delivering data after `end`.
   */
  private ended = false;
  private gone = false;

  constructor(
    private readonly link: BridgeLink,
    private readonly h: number,
    readonly remoteAddress: string,
  ) {
    link.register(h, this);
  }

  get bufferedBytes(): number {
    return this.count.bytes;
  }

  get closed(): boolean {
    return this.ended;
  }

  listen(events: WebSocketEvents): void {
    this.outlet.set(events);
  }

  send(text: string): void {
    if (this.ended) return;
    this.link.writeText(this.h, text);
    this.count.wrote(text.length);
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.link.notify("close", { h: this.h });
  }

  /**
   * Also works after `close`, since `ended` does not mean that the shell has let go of the handle.
   * Requests stop once its `close` event has set `gone`.
   */
  destroy(): void {
    this.ended = true;
    if (!this.gone) this.link.notify("destroy", { h: this.h });
  }

  buffered(taken: number, queued: number): void {
    this.count.taken(taken, queued);
  }

  event(m: BridgeMessage): void {
    switch (m["ev"]) {
      case "message": {
        if (this.ended) return;
        // `??` falls through just when `text` is absent, so an empty text message stays text
        // instead of being taken for a binary one.
        const data = (m["text"] as string | undefined) ?? (m["bytes"] as Uint8Array);
        this.outlet.emit((e) => e.message(data));
        return;
      }
      case "error": {
        // Remembered before the flag changes: an error that follows the page's own `close` or
        // `destroy` is not reported, while the first one on an open connection is.
        const wasEnded = this.ended;
        this.ended = true;
        const error = errorOf(m);
        if (!wasEnded) this.outlet.emit((e) => e.error(error));
        return;
      }
      // Reaches the listener however the connection ended, including after `destroy`, so cleanup
      // can hang on this one event.
      case "close":
        this.ended = true;
        this.gone = true;
        this.count.clear();
        this.link.unregister(this.h);
        this.outlet.emit((e) => e.close());
        return;
    }
  }
}
