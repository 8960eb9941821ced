// A guest's connection to a host as a stream of text lines. The app's own
// guests connect over TCP to the game port; a guest in a browser, which has
// no TCP, connects to the host's WebSocket endpoint instead. Both carry the
// same lines: what arrives is decoded strictly as UTF-8 (a malformed byte
// fails the link) and split at a line feed, a carriage return and line feed,
// or a lone carriage return; each line sent ends with a line feed.

import type { Scheduler } from "../platform/scheduler";
import { EventOutlet, NetError, type Sockets, type TcpConnection } from "../platform/sockets";
import {
  GuestLineSplitter,
  HostLineTooLongError,
  MAX_HOST_LINE_CHARS,
  Utf8DecodeError,
  decodeUtf8,
  type LineReceiver,
} from "./line_framing";

/** How long opening a link may take before it counts as failed. */
export const CONNECT_TIMEOUT_MS = 6000;

export interface LineLinkEvents {
  /** One received line, trimmed and not empty. */
  line(text: string): void;
  /**
   * The link failed: the connection broke, a malformed UTF-8 sequence arrived
   * or the host sent a line past `MAX_HOST_LINE_CHARS`. Nothing follows.
   */
  error(error: Error): void;
  /** The host closed the connection. Nothing follows. */
  end(): void;
}

/** An open line connection. */
export interface LineLink {
  /** Sets the receiver of lines (once). Lines that arrived before are kept for it. */
  listen(events: LineLinkEvents): void;
  /** Sends the text as one line. Throws a `NetError` once the link has ended. */
  sendLine(text: string): void;
  /** Closes the connection. Nothing is delivered afterwards. */
  close(): void;
}

/** Opens a line link to a host address (an IPv4 address or a name) and port, or fails. */
export type LineLinkOpener = (host: string, port: number) => Promise<LineLink>;

/**
 * Settles with `attempt`, or fails with `timedOut` after `ms`. An attempt
 * that succeeds after the time-out has its result thrown away with `discard`.
 */
function withTimeout<T>(
  attempt: Promise<T>,
  scheduler: Scheduler,
  ms: number,
  what: string,
  discard: (late: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let late = false;
    const timer = scheduler.setTimeout(() => {
      late = true;
      reject(new NetError("timedOut", `${what} did not open within ${ms / 1000} s`));
    }, ms);
    attempt.then(
      (value) => {
        if (late) discard(value);
        else {
          timer.cancel();
          resolve(value);
        }
      },
      (error: unknown) => {
        if (late) return;
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Delivers a link's events to its receiver, in order, until the link ends:
 * nothing is taken after an error or the end of the stream, and nothing at
 * all is handed on once the owner has closed the link.
 */
class LinkOutlet {
  private readonly outlet = new EventOutlet<LineLinkEvents>();
  private ended = false;
  private closed = false;

  /** True once the link has failed, ended or been closed. */
  get done(): boolean {
    return this.ended;
  }

  set(events: LineLinkEvents): void {
    this.outlet.set(events);
  }

  readonly line: LineReceiver = (text) => {
    if (!this.ended) this.deliver((e) => e.line(text));
  };

  fail(error: Error): void {
    this.finish((e) => e.error(error));
  }

  end(): void {
    this.finish((e) => e.end());
  }

  close(): void {
    this.ended = true;
    this.closed = true;
  }

  private finish(last: (events: LineLinkEvents) => void): void {
    if (this.ended) return;
    this.ended = true;
    this.deliver(last);
  }

  // A receiver may close the link while it handles a line: what is queued after it is dropped.
  private deliver(event: (events: LineLinkEvents) => void): void {
    this.outlet.emit((e) => {
      if (!this.closed) event(e);
    });
  }
}

function closedError(): NetError {
  return new NetError("closed", "the connection to the host has ended");
}

// ---------------------------------------------------------------- TCP

class TcpLineLink implements LineLink {
  private readonly events = new LinkOutlet();
  private readonly splitter = new GuestLineSplitter();

  constructor(private readonly connection: TcpConnection) {
    connection.listen({
      data: (chunk) => this.read(() => this.splitter.push(chunk, this.events.line)),
      end: () => {
        this.read(() => this.splitter.end(this.events.line));
        this.events.end();
      },
      error: (error) => this.events.fail(error),
      // A connection that goes without an end or an error has still ended.
      close: () => this.events.end(),
    });
  }

  listen(events: LineLinkEvents): void {
    this.events.set(events);
  }

  sendLine(text: string): void {
    if (this.events.done || this.connection.closed) throw closedError();
    this.connection.write(text + "\n");
  }

  close(): void {
    this.events.close();
    this.connection.destroy();
  }

  private read(decode: () => void): void {
    if (this.events.done) return;
    try {
      decode();
    } catch (e) {
      if (!(e instanceof Utf8DecodeError || e instanceof HostLineTooLongError)) throw e;
      this.events.fail(e);
      this.connection.destroy();
    }
  }
}

/** Opens TCP line links through the sockets port, each within `CONNECT_TIMEOUT_MS`. */
export function tcpLineLinks(sockets: Sockets, scheduler: Scheduler): LineLinkOpener {
  return async (host, port) => {
    const attempt = sockets.tcpConnect({ host, port, timeoutMs: CONNECT_TIMEOUT_MS });
    const connection = await withTimeout(attempt, scheduler, CONNECT_TIMEOUT_MS, `${host}:${port}`, (late) =>
      late.destroy(),
    );
    return new TcpLineLink(connection);
  };
}

// ---------------------------------------------------------------- WebSocket

/**
 * The part of the standard WebSocket client that a line link uses: a
 * browser's `WebSocket` has it, and so has the `ws` package's in Node.
 */
export interface WebSocketClient {
  binaryType: string;
  /** 1 while open. */
  readonly readyState: number;
  addEventListener(type: "open" | "error" | "close", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void;
  send(text: string): void;
  close(): void;
}

/** Starts a WebSocket client connection to a ws:// URL. */
export type WebSocketFactory = (url: string) => WebSocketClient;

const WEB_SOCKET_OPEN = 1;

/** The lines of one received message; the host sends whole lines in each. */
function splitMessage(text: string, onLine: LineReceiver): void {
  for (const piece of text.split(/\r\n|\r|\n/)) {
    const line = piece.trim();
    if (line !== "") onLine(line);
  }
}

class WebSocketLineLink implements LineLink {
  private readonly events = new LinkOutlet();

  constructor(private readonly socket: WebSocketClient) {
    socket.addEventListener("message", (event) => this.receive(event.data));
    socket.addEventListener("error", () =>
      this.events.fail(new NetError("connectionReset", "the WebSocket connection failed")),
    );
    socket.addEventListener("close", () => this.events.end());
  }

  listen(events: LineLinkEvents): void {
    this.events.set(events);
  }

  sendLine(text: string): void {
    if (this.events.done || this.socket.readyState !== WEB_SOCKET_OPEN) throw closedError();
    this.socket.send(text + "\n");
  }

  close(): void {
    this.events.close();
    this.socket.close();
  }

  private receive(data: unknown): void {
    if (this.events.done) return;
    let text: string;
    if (typeof data === "string") text = data;
    else if (data instanceof ArrayBuffer) {
      try {
        text = decodeUtf8(new Uint8Array(data), true);
      } catch (e) {
        if (!(e instanceof Utf8DecodeError)) throw e;
        this.events.fail(e);
        this.socket.close();
        return;
      }
    } else return;
    // The host sends whole lines in each message, so a message past the cap holds a line past it.
    if (text.length > MAX_HOST_LINE_CHARS) {
      this.events.fail(new HostLineTooLongError());
      this.socket.close();
      return;
    }
    splitMessage(text, this.events.line);
  }
}

/** The URL of a host's WebSocket endpoint. */
export function webSocketUrl(host: string, port: number): string {
  return `ws://${host}:${port}/`;
}

/** Opens WebSocket line links to hosts' WebSocket endpoints, each within `CONNECT_TIMEOUT_MS`. */
export function webSocketLineLinks(connect: WebSocketFactory, scheduler: Scheduler): LineLinkOpener {
  return async (host, port) => {
    const url = webSocketUrl(host, port);
    const socket = connect(url);
    socket.binaryType = "arraybuffer";
    // Listening starts now, so that nothing received right after the opening is missed.
    const link = new WebSocketLineLink(socket);
    const opened = new Promise<void>((resolve, reject) => {
      socket.addEventListener("open", () => resolve());
      socket.addEventListener("error", () =>
        reject(new NetError("connectionRefused", `${url} did not open`)),
      );
      socket.addEventListener("close", () => reject(new NetError("closed", `${url} closed while opening`)));
    });
    await withTimeout(opened, scheduler, CONNECT_TIMEOUT_MS, url, () => {}).catch((e: unknown) => {
      link.close();
      throw e;
    });
    return link;
  };
}
