// The HTTP parts of the Node sockets port: the server with WebSocket upgrade
// and the download into a private temporary folder.

import { mkdir, open, rename, rm } from "node:fs/promises";
import { createServer, get, type ClientRequest, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { join } from "node:path";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import {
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
  type WebSocketConnection,
  type WebSocketEvents,
  EventOutlet,
} from "../src/platform/sockets";
import type { NetGuard } from "./net_guard";
import { HandleTracker, netError, toBuffer } from "./node_net_support";

const CLOSE_GRACE_MS = 1000;

/**
 * Cuts the target at the first ? or #, so "/index.html?v=2" gives the path "/index.html". Percent
 * escapes are left as they came, for the handler to deal with.
 */
function requestOf(req: IncomingMessage): HttpRequest {
  const target = req.url ?? "/";
  const end = target.search(/[?#]/);
  return {
    method: req.method ?? "GET",
    path: end < 0 ? target : target.slice(0, end),
    remoteAddress: (req.socket.remoteAddress ?? "").replace(/^::ffff:/, ""),
    isWebSocketUpgrade: (req.headers.upgrade ?? "").toLowerCase() === "websocket",
  };
}

/**
 * The port's handlers, with an answer that may also come later: the bridge
 * asks the page for it.
 */
export interface ShellHttpHandlers extends Omit<HttpHandlers, "request"> {
  request(request: HttpRequest): HttpResponse | Promise<HttpResponse>;
}

async function answer(handlers: ShellHttpHandlers, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let response;
  try {
    // Awaiting inside the try catches a handler that throws at once as well as one whose promise
    // rejects later.
    response = await handlers.request(requestOf(req));
  } catch (e) {
    console.error("HTTP handler failed:", e);
    res.writeHead(500).end();
    return;
  }
  // A late answer finds the exchange already dropped when the server closed meanwhile.
  if (res.destroyed) return;
  const headers: [string, string][] = (response.headers ?? []).map(([k, v]) => [k, v]);
  try {
    // writeHead throws on an invalid status or header before anything has gone out, so a plain 500
    // can still be sent.
    res.writeHead(response.status, headers);
  } catch (e) {
    console.error("HTTP handler gave an answer that cannot be sent:", e);
    res.writeHead(500).end();
    return;
  }
  res.end(response.body === undefined ? undefined : toBuffer(response.body));
}

/** How often the host pings each WebSocket peer; one that has not answered the last ping by the next is cut off. */
export const WEB_SOCKET_PING_MS = 10_000;

/**
 * Binds the server and resolves once its port is known; a failed bind rejects with a `NetError`.
 * The caller has already passed `host` through the guard's `listenHost`, so here the guard only
 * judges who connects, for requests and upgrades separately.
 */
export async function listenHttp(
  options: HttpListenOptions & { host: string; pingMs?: number },
  handlers: ShellHttpHandlers,
  guard: NetGuard,
  handles: HandleTracker,
): Promise<HttpServer> {
  const server = createServer((req, res) => {
    if (!guard.admits(req.socket.remoteAddress)) {
      req.socket.destroy();
      return;
    }
    void answer(handlers, req, res);
  });
  const webSocket = handlers.webSocket;
  // Without a WebSocket handler no upgrade listener is set, and Node then treats an upgrade
  // request as an ordinary one that goes to `answer`.
  if (webSocket !== undefined) {
    // With `noServer` the handshake runs only on sockets passed in below, after the guard has
    // admitted them. A message above the limit ends its connection with an error that `netError`
    // maps to `tooLarge`.
    const wss = new WebSocketServer({
      noServer: true,
      maxPayload: options.maxWebSocketPayload ?? 100 * 1024 * 1024,
    });
    server.on("upgrade", (req: IncomingMessage, socket: Socket, head: Buffer) => {
      if (!guard.admits(socket.remoteAddress)) {
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const connection = new NodeWebSocketConnection(
          ws,
          socket,
          handles,
          options.pingMs ?? WEB_SOCKET_PING_MS,
        );
        // The method was taken off its object above, so `call` gives it back its `this`.
        webSocket.call(handlers, connection, requestOf(req));
      });
    });
  }
  await new Promise<void>((resolve, reject) => {
    server.once("error", (e) => reject(netError(e)));
    server.listen({ port: options.port, host: options.host }, () => {
      // The bind has succeeded, so the listener that rejects the promise is taken off before the
      // lasting one is set.
      server.removeAllListeners("error");
      resolve();
    });
  });
  // Errors after listening concern single exchanges, which Node ends itself.
  server.on("error", () => {});
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  const record = {
    port,
    close(): Promise<void> {
      handles.release(record);
      server.close();
      // This drops running HTTP exchanges but not upgraded sockets: WebSocket connections stay
      // open until they are closed themselves. The server's own close callback would wait for
      // them, so the promise resolves on the next setImmediate instead.
      server.closeAllConnections();
      return new Promise<void>((resolve) => setImmediate(resolve));
    },
  };
  handles.add(record, `http ${port}`);
  return record;
}

/**
 * `ended` turns true as soon as either side begins to finish, which stops sending and incoming
 * messages. The handle is released only at the `close` event of `ws`, so a connection can be
 * `closed` and still count as open in the tracker.
 */
class NodeWebSocketConnection implements WebSocketConnection {
  readonly remoteAddress: string;
  private readonly outlet = new EventOutlet<WebSocketEvents>();
  private ended = false;
  private graceTimer: NodeJS.Timeout | undefined;
  private readonly pingTimer: NodeJS.Timeout;
  /**
   * Starts true so that the first tick sends a ping instead of cutting the peer off. With 10 s
   * between ticks, a peer silent from the start is pinged at 10 s and terminated at 20 s.
   */
  private answered = true;

  constructor(
    private readonly ws: WebSocket,
    socket: Socket,
    handles: HandleTracker,
    pingMs: number,
  ) {
    this.remoteAddress = (socket.remoteAddress ?? "").replace(/^::ffff:/, "");
    handles.add(this, `websocket <-> ${this.remoteAddress}:${socket.remotePort ?? 0}`);
    socket.setNoDelay(true);
    // A peer that vanished without closing answers no ping: it is cut off, which frees its seat.
    ws.on("pong", () => (this.answered = true));
    this.pingTimer = setInterval(() => {
      if (!this.answered) {
        ws.terminate();
        return;
      }
      this.answered = false;
      ws.ping();
    }, pingMs);
    // The ping timer alone does not keep the process running.
    this.pingTimer.unref();
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (this.ended) return;
      // `ws` may deliver one buffer, a list of fragments or an ArrayBuffer. Text arrives as bytes
      // too, so `isBinary` decides whether it is decoded.
      const bytes = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      const message: string | Uint8Array = isBinary ? bytes : bytes.toString("utf8");
      this.outlet.emit((e) => e.message(message));
    });
    ws.on("error", (err) => {
      // Read before it is overwritten: an error after a local close or an earlier error is not
      // reported again. `ws` still emits `close` afterwards, where the cleanup is done.
      const wasEnded = this.ended;
      this.ended = true;
      if (!wasEnded) this.outlet.emit((e) => e.error(netError(err)));
    });
    ws.on("close", () => {
      this.ended = true;
      clearTimeout(this.graceTimer);
      clearInterval(this.pingTimer);
      handles.release(this);
      this.outlet.emit((e) => e.close());
    });
  }

  get bufferedBytes(): number {
    return this.ws.bufferedAmount;
  }

  get closed(): boolean {
    return this.ended;
  }

  listen(events: WebSocketEvents): void {
    this.outlet.set(events);
  }

  send(text: string): void {
    if (this.ended) return;
    this.ws.send(text);
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    // A peer that does not answer the closing handshake is cut off after the grace.
    this.graceTimer = setTimeout(() => this.ws.terminate(), CLOSE_GRACE_MS);
    this.ws.close(1000);
  }

  /**
   * Has no check of `ended`, so it can also cut short a `close` that is still waiting out its
   * grace.
   */
  destroy(): void {
    this.ended = true;
    this.ws.terminate();
  }
}

/**
 * GETs `url` into `<tempDir>/<folder>/<fileName>`; see `Sockets.httpGetToFile`.
 * `stop` calls the download off (its owner went away): it fails with `closed`
 * and leaves no partial file.
 */
export async function downloadToFile(
  url: string,
  options: DownloadOptions,
  tempDir: string,
  guard: NetGuard,
  stop?: AbortSignal,
): Promise<DownloadResult> {
  // Both names become parts of a file path, so they are checked before anything touches the
  // network or the disk.
  checkPathSegment(options.folder);
  checkPathSegment(options.fileName);
  const target = new URL(url);
  if (target.protocol !== "http:")
    throw new RangeError(`only http:// addresses can be downloaded, not ${url}`);
  const port = target.port === "" ? 80 : Number(target.port);
  checkPort(port);
  // The name is resolved once and the request goes to that very address, so what the guard
  // approved is what gets connected to. The Host header still carries the original name.
  const address = await guard.destination(target.hostname);
  const folder = join(tempDir, options.folder);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const path = join(folder, options.fileName);
  // The part file lies in the same folder, so the final rename stays on one file system and `path`
  // never holds a half-written download. For a.apk it is ".a.apk.part".
  const partPath = join(folder, `.${options.fileName}.part`);

  let timer: NodeJS.Timeout | undefined;
  // Kept aside because destroying the request can surface as a different error while the body is
  // read; the outer catch prefers this one.
  let timedOut: NetError | null = null;
  let request: ClientRequest | undefined;
  const calledOff = (): void => {
    request?.destroy(new NetError("closed", `the download of ${url} was called off`));
  };
  try {
    // A signal that was aborted earlier fires no further event, so it has to be tested before the
    // listener is added.
    if (stop?.aborted === true) throw new NetError("closed", `the download of ${url} was called off`);
    stop?.addEventListener("abort", calledOff);
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      const req = get(
        {
          host: address,
          port,
          path: target.pathname + target.search,
          headers: { Host: target.host },
          agent: false,
        },
        resolve,
      );
      request = req;
      req.on("error", (e) => reject(e));
      if (options.timeoutMs !== undefined) {
        // The promise settles when the headers arrive, but the timer runs on until the `finally`,
        // so the limit covers the body as well.
        timer = setTimeout(() => {
          timedOut = new NetError("timedOut", `${url} did not arrive in time`);
          req.destroy(timedOut);
        }, options.timeoutMs);
      }
    });
    // Redirects are not followed: a 302 comes back as its status with a null path and no file.
    if (response.statusCode !== 200) {
      response.resume();
      return { status: response.statusCode ?? 0, path: null, bytes: 0 };
    }
    let bytes = 0;
    const file = await open(partPath, "w", 0o600);
    try {
      for await (const chunk of response as AsyncIterable<Buffer>) {
        bytes += chunk.length;
        // Counted before writing, so the chunk that crosses the limit never reaches the disk. With
        // a limit of 100, chunks of 60 and 60 fail at 120 after 60 were written; exactly 100
        // passes.
        if (options.maxBytes !== undefined && bytes > options.maxBytes) {
          throw new NetError("tooLarge", `${url} is larger than ${options.maxBytes} bytes`);
        }
        await file.write(chunk);
      }
      if (!response.complete) throw new NetError("connectionReset", `the download of ${url} broke off`);
    } catch (e) {
      await file.close();
      await rm(partPath, { force: true });
      throw e;
    }
    await file.close();
    await rename(partPath, path);
    return { status: 200, path, bytes };
  } catch (e) {
    throw timedOut ?? netError(e);
  } finally {
    clearTimeout(timer);
    stop?.removeEventListener("abort", calledOff);
    // After a finished download this changes nothing; after a refused status or a failure it drops
    // the rest of the transfer.
    request?.destroy();
  }
}
