// The shell's end of one bridge connection: the page's calls carried out on
// the Node sockets, the preference file and the share stand-in, each by name,
// with the sockets, servers and connections the page opened kept as its own
// handles. A call with an unknown name, a handle this page does not own or
// arguments of the wrong kind is refused with an error and touches nothing.
// When the bridge closes, every handle the page held is closed.

import type { RawData, WebSocket } from "ws";
import { SHARE_CHANNEL, copyChannelValue, type ChannelValue } from "../src/platform/native_channel";
import { decodePreferenceValue } from "../src/platform/preferences";
import type {
  HttpRequest,
  HttpResponse,
  HttpServer,
  TcpConnection,
  TcpListener,
  UdpSocket,
  WebSocketConnection,
} from "../src/platform/sockets";
import {
  BridgeArgumentError,
  FRAME_DATA,
  FRAME_WRITE,
  FRAME_WS_BINARY,
  base64ToBytes,
  bytesToBase64,
  decodeFrame,
  encodeFrame,
  parseBridgeMessage,
  toWireError,
} from "../src/platform/bridge/bridge_protocol";
import type { NodeSockets } from "./node_sockets";
import type { PreferenceFile } from "./preference_file";
import type { ShareChannelStandIn } from "./share_channel";

/** What the shell offers every page. */
export interface BridgeServices {
  readonly sockets: NodeSockets;
  readonly preferences: PreferenceFile;
  readonly share: ShareChannelStandIn;
}

type Handle =
  | { readonly kind: "tcp"; readonly connection: TcpConnection }
  | { readonly kind: "listener"; readonly listener: TcpListener }
  | { readonly kind: "udp"; readonly socket: UdpSocket }
  | { readonly kind: "http"; readonly server: HttpServer }
  | { readonly kind: "ws"; readonly connection: WebSocketConnection };

type Message = { readonly [key: string]: unknown };

/** How long a page may take to answer an HTTP request before the shell answers for it. */
const ANSWER_TIMEOUT_MS = 10_000;
/** How often queued bytes are looked at again while some are waiting to go out. */
const BUFFERED_POLL_MS = 20;
/** Handle numbers are unique across every page, so one page's number never names another's handle. */
let nextHandle = 1;
let nextRequest = 1;

export class BridgeSession {
  private readonly handles = new Map<number, Handle>();
  /** Handles this page held that are closed now: closing them again is no error. */
  private readonly retired = new Set<number>();
  private readonly answers = new Map<number, { server: number; answer(response: HttpResponse): void }>();
  /** Units written per handle since the last report of queued bytes. */
  private readonly written = new Map<number, number>();
  /** Handles whose last reported queue was not empty. */
  private readonly waiting = new Set<number>();
  private reportTimer: NodeJS.Timeout | null = null;
  private reportPending = false;
  private closed = false;
  private shutdownAnswer: (() => void) | null = null;
  /** Calls off the downloads this page started when its bridge closes. */
  private readonly downloads = new AbortController();
  /** The messages the page has sent over this bridge, for tests and benchmarks. */
  messagesReceived = 0;

  constructor(
    private readonly socket: WebSocket,
    readonly services: BridgeServices,
  ) {
    socket.on("message", (data: RawData, isBinary: boolean) => this.receive(data, isBinary));
    socket.on("close", () => this.dispose());
    socket.on("error", () => {});
    this.event({ ev: "hello", broadcastAddress: services.sockets.broadcastAddress });
  }

  /** The number of handles this page holds. */
  get openHandles(): number {
    return this.handles.size;
  }

  /** Tells the page the app is quitting; resolves once it has left its room, or after `graceMs`. */
  shutdown(graceMs: number): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, graceMs);
      function done(): void {
        clearTimeout(timer);
        resolve();
      }
      this.shutdownAnswer = done;
      this.event({ ev: "shutdown" });
    });
  }

  /** Closes every handle the page held and the bridge itself. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.reportTimer !== null) clearTimeout(this.reportTimer);
    this.shutdownAnswer?.();
    for (const [h, handle] of this.handles) this.closeHandle(h, handle);
    this.handles.clear();
    this.downloads.abort();
    for (const { answer } of this.answers.values()) answer({ status: 503 });
    this.answers.clear();
    this.socket.close(1001);
  }

  // ------------------------------------------------------------ receiving

  private receive(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    this.messagesReceived++;
    const bytes = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data);
    if (isBinary) {
      this.guarded(null, () => this.writeFrame(bytes));
      return;
    }
    let m: Message;
    try {
      m = parseBridgeMessage(bytes.toString("utf8"));
    } catch (e) {
      this.fault(e);
      return;
    }
    const id = m["id"];
    if (id !== undefined && !Number.isInteger(id)) {
      this.fault(new BridgeArgumentError("a call's id must be an integer"));
      return;
    }
    this.guarded(id === undefined ? null : (id as number), () => this.call(m));
  }

  /** Runs one call and replies to it, or reports its failure. */
  private guarded(id: number | null, run: () => unknown): void {
    let result: Promise<unknown>;
    try {
      result = Promise.resolve(run());
    } catch (e) {
      result = Promise.reject(e);
    }
    result.then(
      (ok: unknown) => {
        if (id !== null) this.event({ re: id, ok: ok ?? null });
      },
      (e: unknown) => {
        if (id !== null) this.event({ re: id, err: toWireError(e) });
        else this.fault(e);
      },
    );
  }

  private fault(e: unknown): void {
    this.event({ ev: "fault", err: toWireError(e) });
  }

  private call(m: Message): unknown {
    const op = m["op"];
    const run = typeof op === "string" && Object.hasOwn(OPERATIONS, op) ? OPERATIONS[op] : undefined;
    if (run === undefined) throw new BridgeArgumentError(`no operation ${JSON.stringify(op)}`);
    return run(this, m);
  }

  private writeFrame(bytes: Buffer): void {
    const frame = decodeFrame(bytes);
    if (frame === null || frame.kind !== FRAME_WRITE) throw new BridgeArgumentError("not a write frame");
    const connection = this.own(frame.handle, "tcp").connection;
    connection.write(frame.payload);
    this.wrote(frame.handle, frame.payload.length);
  }

  // ------------------------------------------------------------ handles

  own<K extends Handle["kind"]>(h: unknown, ...kinds: K[]): Extract<Handle, { kind: K }> {
    const handle = Number.isInteger(h) ? this.handles.get(h as number) : undefined;
    if (handle === undefined || !(kinds as string[]).includes(handle.kind)) {
      throw new BridgeArgumentError(
        `${JSON.stringify(h)} is not a ${kinds.join(" or ")} handle of this page`,
      );
    }
    return handle as Extract<Handle, { kind: K }>;
  }

  add(handle: Handle, h = nextHandle++): number {
    if (this.closed) {
      this.closeHandle(h, handle);
      throw new BridgeArgumentError("the bridge is closed");
    }
    this.handles.set(h, handle);
    return h;
  }

  /** A fresh handle number, for a server whose handlers need it before it is bound. */
  reserve(): number {
    return nextHandle++;
  }

  /** True for a handle this page held that is already closed. */
  isRetired(h: unknown): boolean {
    return this.retired.has(h as number);
  }

  release(h: number): void {
    if (this.handles.delete(h)) this.retired.add(h);
    this.written.delete(h);
    this.waiting.delete(h);
  }

  private closeHandle(h: number, handle: Handle): void {
    switch (handle.kind) {
      case "tcp":
        // What the page wrote last (a farewell) still goes out.
        handle.connection.end();
        break;
      case "ws":
        handle.connection.close();
        break;
      case "listener":
        void handle.listener.close();
        break;
      case "http":
        this.dropAnswers(h);
        void handle.server.close();
        break;
      case "udp":
        handle.socket.close();
        break;
    }
  }

  attachTcp(h: number, connection: TcpConnection): void {
    connection.listen({
      data: (chunk) => this.frame(FRAME_DATA, h, chunk),
      end: () => this.event({ ev: "end", h }),
      error: (e) => this.event({ ev: "error", h, err: toWireError(e) }),
      close: () => {
        this.release(h);
        this.event({ ev: "close", h });
      },
    });
  }

  attachWebSocket(h: number, connection: WebSocketConnection): void {
    connection.listen({
      message: (data) =>
        typeof data === "string"
          ? this.event({ ev: "message", h, text: data })
          : this.frame(FRAME_WS_BINARY, h, data),
      error: (e) => this.event({ ev: "error", h, err: toWireError(e) }),
      close: () => {
        this.release(h);
        this.event({ ev: "close", h });
      },
    });
  }

  /** Asks the page for the answer to a request its HTTP server `server` received. */
  askPage(server: number, request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) return Promise.resolve({ status: 503 });
    return new Promise<HttpResponse>((resolve) => {
      const r = nextRequest++;
      const timer = setTimeout(() => answer({ status: 504 }), ANSWER_TIMEOUT_MS);
      const answer = (response: HttpResponse): void => {
        clearTimeout(timer);
        this.answers.delete(r);
        resolve(response);
      };
      this.answers.set(r, { server, answer });
      this.event({
        ev: "request",
        h: server,
        r,
        method: request.method,
        path: request.path,
        remoteAddress: request.remoteAddress,
        upgrade: request.isWebSocketUpgrade,
      });
    });
  }

  answer(r: unknown, response: HttpResponse): void {
    const pending = Number.isInteger(r) ? this.answers.get(r as number) : undefined;
    if (pending === undefined)
      throw new BridgeArgumentError(`${JSON.stringify(r)} is no request of this page`);
    pending.answer(response);
  }

  /** Answers what the page still owes for requests to its server `server`. */
  dropAnswers(server: number): void {
    for (const { server: s, answer } of [...this.answers.values()]) if (s === server) answer({ status: 503 });
  }

  /** Aborts when the bridge closes. */
  get downloadsStop(): AbortSignal {
    return this.downloads.signal;
  }

  acknowledgeShutdown(): void {
    this.shutdownAnswer?.();
  }

  // ------------------------------------------------------------ sending

  event(message: object): void {
    if (this.closed && !("re" in message)) return;
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private frame(kind: number, h: number, payload: Uint8Array): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(encodeFrame(kind, h, payload));
  }

  /**
   * Counts what the page wrote to `h`. The page learns, in one report per
   * turn for all its handles, how much of it has been taken and how many
   * bytes wait to go out, which is what its `bufferedBytes` shows.
   */
  wrote(h: number, units: number): void {
    this.written.set(h, (this.written.get(h) ?? 0) + units);
    if (!this.reportPending) {
      this.reportPending = true;
      setImmediate(() => this.report());
    }
  }

  private report(): void {
    this.reportPending = false;
    if (this.reportTimer !== null) clearTimeout(this.reportTimer);
    this.reportTimer = null;
    if (this.closed) return;
    const list: [number, number, number][] = [];
    for (const h of new Set([...this.written.keys(), ...this.waiting])) {
      const handle = this.handles.get(h);
      if (handle === undefined || (handle.kind !== "tcp" && handle.kind !== "ws")) continue;
      const buffered = handle.connection.bufferedBytes;
      const units = this.written.get(h) ?? 0;
      if (units === 0 && buffered > 0) continue;
      list.push([h, units, buffered]);
      if (buffered > 0) this.waiting.add(h);
      else this.waiting.delete(h);
    }
    this.written.clear();
    if (list.length > 0) this.event({ ev: "buffered", list });
    if (this.waiting.size > 0) this.reportTimer = setTimeout(() => this.report(), BUFFERED_POLL_MS);
  }
}

// ------------------------------------------------------------ reading arguments

function int(m: Message, key: string): number {
  const v = m[key];
  if (!Number.isInteger(v)) throw new BridgeArgumentError(`"${key}" must be an integer`);
  return v as number;
}

function optionalInt(m: Message, key: string): number | undefined {
  return m[key] === undefined ? undefined : int(m, key);
}

function text(m: Message, key: string): string {
  const v = m[key];
  if (typeof v !== "string") throw new BridgeArgumentError(`"${key}" must be a text`);
  return v;
}

function optionalText(m: Message, key: string): string | undefined {
  return m[key] === undefined ? undefined : text(m, key);
}

function flag(m: Message, key: string): boolean {
  const v = m[key] ?? false;
  if (typeof v !== "boolean") throw new BridgeArgumentError(`"${key}" must be true or false`);
  return v;
}

/** A body or datagram: `text`, or bytes as `b64`. */
function payload(m: Message): string | Uint8Array {
  if (m["text"] !== undefined) return text(m, "text");
  return base64ToBytes(text(m, "b64"));
}

function headers(m: Message): [string, string][] {
  const v = m["headers"] ?? [];
  if (
    !Array.isArray(v) ||
    !v.every(
      (p) => Array.isArray(p) && p.length === 2 && typeof p[0] === "string" && typeof p[1] === "string",
    )
  ) {
    throw new BridgeArgumentError(`"headers" must be a list of name and value pairs`);
  }
  return v as [string, string][];
}

function channelArgument(m: Message): ChannelValue {
  try {
    return copyChannelValue(m["arg"]);
  } catch (e) {
    throw new BridgeArgumentError((e as Error).message);
  }
}

// ------------------------------------------------------------ the operations

type Operation = (session: BridgeSession, m: Message) => unknown;

const OPERATIONS: { readonly [op: string]: Operation } = {
  async tcpListen(s, m) {
    const listener = await s.services.sockets.tcpListen({
      port: int(m, "port"),
      host: optionalText(m, "host"),
    });
    const h = s.add({ kind: "listener", listener });
    listener.listen({
      connection(connection) {
        const c = s.add({ kind: "tcp", connection });
        s.event({
          ev: "accept",
          h,
          c,
          remoteAddress: connection.remoteAddress,
          remotePort: connection.remotePort,
          localPort: connection.localPort,
        });
        s.attachTcp(c, connection);
      },
      error: (e) => s.event({ ev: "error", h, err: toWireError(e) }),
    });
    return { h, port: listener.port };
  },

  async tcpConnect(s, m) {
    const connection = await s.services.sockets.tcpConnect({
      host: text(m, "host"),
      port: int(m, "port"),
      timeoutMs: optionalInt(m, "timeoutMs"),
    });
    const h = s.add({ kind: "tcp", connection });
    s.attachTcp(h, connection);
    return {
      h,
      remoteAddress: connection.remoteAddress,
      remotePort: connection.remotePort,
      localPort: connection.localPort,
    };
  },

  /** Text to one or many connections: one snapshot for every guest crosses the bridge once. */
  send(s, m) {
    const list = m["h"];
    if (!Array.isArray(list) || list.length === 0)
      throw new BridgeArgumentError(`"h" must be a list of handles`);
    const data = text(m, "text");
    const targets = list.map((h: unknown) => s.own(h, "tcp", "ws"));
    for (let i = 0; i < targets.length; i++) {
      const target = targets[i]!;
      if (target.kind === "tcp") target.connection.write(data);
      else target.connection.send(data);
      s.wrote(list[i] as number, data.length);
    }
  },

  end(s, m) {
    if (s.isRetired(m["h"])) return;
    s.own(m["h"], "tcp").connection.end(optionalInt(m, "graceMs"));
  },

  destroy(s, m) {
    if (s.isRetired(m["h"])) return;
    s.own(m["h"], "tcp", "ws").connection.destroy();
  },

  async close(s, m) {
    const h = int(m, "h");
    if (s.isRetired(h)) return;
    const handle = s.own(h, "listener", "http", "udp", "ws");
    switch (handle.kind) {
      case "ws":
        handle.connection.close();
        return;
      case "udp":
        s.release(h);
        handle.socket.close();
        return;
      case "listener":
        s.release(h);
        await handle.listener.close();
        return;
      case "http":
        s.release(h);
        s.dropAnswers(h);
        await handle.server.close();
        return;
    }
  },

  async udpBind(s, m) {
    const socket = await s.services.sockets.udpBind({
      port: int(m, "port"),
      host: optionalText(m, "host"),
      reuseAddress: flag(m, "reuseAddress"),
      broadcast: flag(m, "broadcast"),
      ttl: optionalInt(m, "ttl"),
    });
    const h = s.add({ kind: "udp", socket });
    socket.listen((data, from) =>
      s.event({ ev: "datagram", h, b64: bytesToBase64(data), address: from.address, port: from.port }),
    );
    return { h, port: socket.port };
  },

  async udpSend(s, m) {
    const socket = s.own(m["h"], "udp").socket;
    await socket.send(payload(m), int(m, "port"), text(m, "address"));
  },

  async httpListen(s, m) {
    const h = s.reserve();
    const takesWebSockets = flag(m, "webSocket");
    const server = await s.services.sockets.httpListen(
      {
        port: int(m, "port"),
        host: optionalText(m, "host"),
        maxWebSocketPayload: optionalInt(m, "maxWebSocketPayload"),
      },
      {
        request: (request) => s.askPage(h, request),
        webSocket: takesWebSockets
          ? (connection, request) => {
              const c = s.add({ kind: "ws", connection });
              s.event({
                ev: "webSocket",
                h,
                c,
                remoteAddress: connection.remoteAddress,
                method: request.method,
                path: request.path,
              });
              s.attachWebSocket(c, connection);
            }
          : undefined,
      },
    );
    s.add({ kind: "http", server }, h);
    return { h, port: server.port };
  },

  respond(s, m) {
    const status = int(m, "status");
    const response: HttpResponse = {
      status,
      headers: headers(m),
      body: m["text"] === undefined && m["b64"] === undefined ? undefined : payload(m),
    };
    s.answer(m["r"], response);
  },

  httpGetToFile(s, m) {
    return s.services.sockets.httpGetToFile(
      text(m, "url"),
      {
        folder: text(m, "folder"),
        fileName: text(m, "fileName"),
        timeoutMs: optionalInt(m, "timeoutMs"),
        maxBytes: optionalInt(m, "maxBytes"),
      },
      s.downloadsStop,
    );
  },

  networkInterfaces: (s) => s.services.sockets.networkInterfaces(),

  privateTempDir: (s) => s.services.sockets.privateTempDir(),

  preferencesLoad: (s) => s.services.preferences.load(),

  preferencesSet(s, m) {
    const key = text(m, "key");
    const value = m["value"];
    if (decodePreferenceValue(value).kind === "unreadable") {
      throw new BridgeArgumentError(`"value" must be a tagged preference value`);
    }
    return s.services.preferences.set(key, value as object);
  },

  preferencesRemove: (s, m) => s.services.preferences.remove(text(m, "key")),

  async channel(s, m) {
    const name = text(m, "name");
    if (name !== SHARE_CHANNEL) throw new BridgeArgumentError(`no channel ${JSON.stringify(name)}`);
    return copyChannelValue(await s.services.share.handle(text(m, "method"), channelArgument(m)));
  },

  async readPackage(s, m) {
    return bytesToBase64(await s.services.share.readPackage(text(m, "path")));
  },

  shutdownDone(s) {
    s.acknowledgeShutdown();
  },
};

/** Starts serving one accepted bridge connection. */
export function openBridgeSession(socket: WebSocket, services: BridgeServices): BridgeSession {
  return new BridgeSession(socket, services);
}
