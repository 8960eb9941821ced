// The shell's page server on 127.0.0.1: the built page and its sounds, and
// the bridge WebSocket that only the page it served can open.
//
// The page finds a random token, made at each launch, in the index.html the
// server hands it. The bridge takes a connection only from a loopback peer,
// with the token, with the Origin of this server's own address and a Host
// header naming this server (a page of another site whose name was made to
// point at 127.0.0.1 sends its own name, so it is refused). Every request
// with another Host is refused too, so such a page cannot read the token.
//
// The server keeps the same address from one launch to the next (the fixed
// default port, else the next free one), so the page's origin stays the same.

import { randomBytes, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { WebSocketServer } from "ws";
import { BRIDGE_PATH, TOKEN_META_NAME } from "../src/platform/bridge/bridge_protocol";
import { openBridgeSession, type BridgeServices, type BridgeSession } from "./bridge_session";
import { LOOPBACK, isLoopbackIPv4 } from "./net_guard";
import type { StaticFolders } from "./static_files";

/** The page server's first choice of port. */
export const PAGE_PORT = 41300;
/** How many ports from `PAGE_PORT` on are tried. */
export const PAGE_PORT_COUNT = 20;
/** The largest message the page may send over the bridge (a TCP write of a large file). */
const MAX_BRIDGE_MESSAGE = 64 * 1024 * 1024;
/** How long a page has to answer the bridge's closing handshake when the shell stops. */
const BRIDGE_CLOSE_GRACE_MS = 1000;

export interface PageServerOptions {
  readonly files: StaticFolders;
  readonly services: BridgeServices;
  /** The first port tried; `PAGE_PORT` by default, 0 for any free port. */
  readonly port?: number;
  readonly portCount?: number;
}

export class PageServer {
  /** This launch's bridge token. */
  readonly token = randomBytes(24).toString("base64url");
  private readonly server: Server;
  private readonly bridge = new WebSocketServer({ noServer: true, maxPayload: MAX_BRIDGE_MESSAGE });
  private readonly sessions = new Set<BridgeSession>();
  private boundPort = 0;

  constructor(private readonly options: PageServerOptions) {
    this.server = createServer((req, res) => void this.serve(req, res));
    this.server.on("upgrade", (req: IncomingMessage, socket: Socket, head: Buffer) =>
      this.upgrade(req, socket, head),
    );
  }

  get port(): number {
    return this.boundPort;
  }

  /** The address to open the page at. */
  get url(): string {
    return `http://${LOOPBACK}:${this.boundPort}/`;
  }

  /** The bridge connections open now. */
  get openSessions(): readonly BridgeSession[] {
    return [...this.sessions];
  }

  /** Binds the first free port of the range; rejects when none is free. */
  async start(): Promise<void> {
    const first = this.options.port ?? PAGE_PORT;
    const count = first === 0 ? 1 : (this.options.portCount ?? PAGE_PORT_COUNT);
    let lastError: unknown = null;
    for (let port = first; port < first + count && port <= 65535; port++) {
      try {
        await new Promise<void>((resolve, reject) => {
          this.server.once("error", reject);
          this.server.listen({ port, host: LOOPBACK }, () => {
            this.server.removeListener("error", reject);
            resolve();
          });
        });
        this.boundPort = (this.server.address() as { port: number }).port;
        return;
      } catch (e) {
        lastError = e;
      }
    }
    throw new Error(`no free port for the page server from ${first}: ${String(lastError)}`);
  }

  /** Tells every page that the app quits and waits (at most `graceMs`) until each has left its room. */
  async shutdown(graceMs: number): Promise<void> {
    await Promise.all([...this.sessions].map((s) => s.shutdown(graceMs)));
  }

  /** Closes every bridge connection (and with each, its handles) and stops serving. */
  async close(): Promise<void> {
    for (const session of this.sessions) session.dispose();
    this.sessions.clear();
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    // A page that does not answer the bridge's closing handshake is cut off.
    const cutOff = setTimeout(() => {
      for (const ws of this.bridge.clients) ws.terminate();
    }, BRIDGE_CLOSE_GRACE_MS);
    await closed;
    clearTimeout(cutOff);
    this.bridge.close();
  }

  private ownHost(host: string | undefined): boolean {
    return host === `${LOOPBACK}:${this.boundPort}` || host === `localhost:${this.boundPort}`;
  }

  private ownOrigin(origin: string | undefined): boolean {
    return (
      origin === `http://${LOOPBACK}:${this.boundPort}` || origin === `http://localhost:${this.boundPort}`
    );
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isLoopbackIPv4((req.socket.remoteAddress ?? "").replace(/^::ffff:/, ""))) {
      req.socket.destroy();
      return;
    }
    if (!this.ownHost(req.headers.host)) {
      res
        .writeHead(421, { "Content-Type": "text/plain; charset=utf-8" })
        .end("This server only answers to its own address.\n");
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const path = (req.url ?? "/").split(/[?#]/, 1)[0]!;
    const file = await this.options.files.find(path);
    if (file === null || path === BRIDGE_PATH) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found\n");
      return;
    }
    const isPage = file.path.endsWith("/index.html");
    const body = isPage ? Buffer.from(withToken(file.body.toString("utf8"), this.token), "utf8") : file.body;
    res.writeHead(200, {
      "Content-Type": file.contentType,
      "Content-Length": String(body.length),
      "X-Content-Type-Options": "nosniff",
      // The page holds this launch's token: no cache may keep it.
      "Cache-Control": isPage ? "no-store" : "no-cache",
    });
    res.end(body);
  }

  private upgrade(req: IncomingMessage, socket: Socket, head: Buffer): void {
    const refusal = this.refusal(req, socket);
    if (refusal !== null) {
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      socket.destroy();
      return;
    }
    this.bridge.handleUpgrade(req, socket, head, (ws) => {
      const session = openBridgeSession(ws, this.options.services);
      this.sessions.add(session);
      ws.on("close", () => this.sessions.delete(session));
    });
  }

  /** Why a bridge connection is refused, as a status line, or null when it is taken. */
  private refusal(req: IncomingMessage, socket: Socket): string | null {
    if (!isLoopbackIPv4((socket.remoteAddress ?? "").replace(/^::ffff:/, ""))) return "403 Forbidden";
    // Any page the browser shows can ask for an upgrade at a target such as
    // "//a:99999", which is no URL at all: that is a refusal, not a failure.
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://x");
    } catch {
      return "404 Not Found";
    }
    if (url.pathname !== BRIDGE_PATH) return "404 Not Found";
    if (!this.ownHost(req.headers.host)) return "421 Misdirected Request";
    if (!this.ownOrigin(req.headers.origin)) return "403 Forbidden";
    if (!sameSecret(url.searchParams.get("token") ?? "", this.token)) return "403 Forbidden";
    return null;
  }
}

function sameSecret(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The page with the bridge token in a meta element of its head. */
export function withToken(html: string, token: string): string {
  const meta = `<meta name="${TOKEN_META_NAME}" content="${token}">`;
  const at = html.indexOf("</head>");
  return at < 0 ? meta + html : html.slice(0, at) + meta + html.slice(at);
}
