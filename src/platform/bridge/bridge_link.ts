// The page's end of the bridge: calls with their replies, events routed to
// the handle they concern, and the text written to connections.
//
// Text written to connections during one turn of the event loop goes out at
// the end of that turn, and writes of the same text to several connections
// in a row travel as one message naming all of them: a snapshot that the
// host writes to each of seven guests crosses the bridge once. Everything
// else the page sends first sends what is waiting, so the order of the
// page's calls is kept.

import { NetError } from "../sockets";
import {
  FRAME_DATA,
  FRAME_WRITE,
  FRAME_WS_BINARY,
  decodeFrame,
  encodeFrame,
  fromWireError,
  type WireError,
} from "./bridge_protocol";

/** What the bridge uses of a browser WebSocket (the `ws` package's client has the same). */
export interface BridgeWebSocket {
  binaryType: string;
  send(data: string | Uint8Array): void;
  close(code?: number): void;
  addEventListener(type: "open" | "close" | "error", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

export type BridgeMessage = { readonly [key: string]: unknown };

/** What the page keeps for one handle: where its events and bytes go. */
export interface HandleReceiver {
  event(message: BridgeMessage): void;
  data?(payload: Uint8Array): void;
  /** What the shell has taken of the units written to this handle, and the bytes still queued there. */
  buffered?(taken: number, queued: number): void;
}

interface PendingWrite {
  readonly handles: number[];
  readonly text: string;
}

export class BridgeLink {
  /** The broadcast address the shell reports; known once `hello` arrived. */
  broadcastAddress = "255.255.255.255";
  /** Called when the shell quits; the page answers once its result settles. */
  onShutdown: (() => Promise<void>) | null = null;
  /** Called once when the bridge closes without the page closing it: the shell stopped or went away. */
  onLost: (() => void) | null = null;

  private nextId = 1;
  private readonly replies = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly receivers = new Map<number, HandleReceiver>();
  private writes: PendingWrite[] = [];
  private flushQueued = false;
  private open = true;
  private readonly hello: Promise<void>;

  constructor(private readonly socket: BridgeWebSocket) {
    socket.binaryType = "arraybuffer";
    let greeted: () => void = () => {};
    let failed: (e: Error) => void = () => {};
    this.hello = new Promise<void>((resolve, reject) => {
      greeted = resolve;
      failed = reject;
    });
    socket.addEventListener("message", (event) => {
      if (typeof event.data === "string") this.receiveText(event.data, greeted);
      else if (event.data instanceof ArrayBuffer) this.receiveFrame(new Uint8Array(event.data));
    });
    socket.addEventListener("close", () => {
      failed(new NetError("closed", "the shell refused or closed the bridge"));
      if (this.lost()) this.onLost?.();
    });
    socket.addEventListener("error", () => {});
  }

  /** Resolves when the shell has greeted the page; rejects when the bridge closes first. */
  greeted(): Promise<void> {
    return this.hello;
  }

  get closed(): boolean {
    return !this.open;
  }

  /** Calls `op`; resolves with its result, rejects with the error the shell reports. */
  call<T = unknown>(op: string, args: object = {}): Promise<T> {
    if (!this.open) return Promise.reject(new NetError("closed", "the bridge to the shell is closed"));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.replies.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.sendNow({ op, id, ...args });
    });
  }

  /** Calls `op` without waiting for a reply; a failure is reported as a fault. */
  notify(op: string, args: object = {}): void {
    if (this.open) this.sendNow({ op, ...args });
  }

  /** Writes text to a TCP or WebSocket connection, at the end of this turn. */
  writeText(h: number, text: string): void {
    if (!this.open) return;
    const last = this.writes.at(-1);
    if (last !== undefined && last.text === text && !last.handles.includes(h)) last.handles.push(h);
    else this.writes.push({ handles: [h], text });
    if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => this.flushWrites());
    }
  }

  /** Writes bytes to a TCP connection. */
  writeBytes(h: number, bytes: Uint8Array): void {
    if (!this.open) return;
    this.flushWrites();
    this.socket.send(encodeFrame(FRAME_WRITE, h, bytes));
  }

  register(h: number, receiver: HandleReceiver): void {
    this.receivers.set(h, receiver);
  }

  unregister(h: number): void {
    this.receivers.delete(h);
  }

  /** Closes the bridge; the shell closes every handle the page held. */
  close(): void {
    if (!this.open) return;
    this.flushWrites();
    this.socket.close(1000);
    this.lost();
  }

  private sendNow(message: object): void {
    this.flushWrites();
    this.socket.send(JSON.stringify(message));
  }

  private flushWrites(): void {
    this.flushQueued = false;
    if (this.writes.length === 0) return;
    const writes = this.writes;
    this.writes = [];
    for (const w of writes) this.socket.send(JSON.stringify({ op: "send", h: w.handles, text: w.text }));
  }

  private receiveText(text: string, greeted: () => void): void {
    let m: BridgeMessage;
    try {
      m = JSON.parse(text) as BridgeMessage;
    } catch {
      return;
    }
    if (typeof m["re"] === "number") {
      const reply = this.replies.get(m["re"]);
      if (reply === undefined) return;
      this.replies.delete(m["re"]);
      if (m["err"] !== undefined) reply.reject(fromWireError(m["err"] as WireError));
      else reply.resolve(m["ok"]);
      return;
    }
    switch (m["ev"]) {
      case "hello":
        if (typeof m["broadcastAddress"] === "string") this.broadcastAddress = m["broadcastAddress"];
        greeted();
        return;
      case "buffered":
        for (const [h, taken, queued] of m["list"] as [number, number, number][]) {
          this.receivers.get(h)?.buffered?.(taken, queued);
        }
        return;
      case "shutdown":
        void this.shutDown();
        return;
      case "fault":
        console.warn("The shell refused a call:", (m["err"] as WireError).message);
        return;
    }
    const receiver = typeof m["h"] === "number" ? this.receivers.get(m["h"]) : undefined;
    if (receiver !== undefined) receiver.event(m);
    // A connection accepted by a listener or server the page has already closed.
    else if (typeof m["c"] === "number") this.notify("destroy", { h: m["c"] });
  }

  private receiveFrame(bytes: Uint8Array): void {
    const frame = decodeFrame(bytes);
    if (frame === null) return;
    const receiver = this.receivers.get(frame.handle);
    if (frame.kind === FRAME_DATA) receiver?.data?.(frame.payload);
    else if (frame.kind === FRAME_WS_BINARY) receiver?.event({ ev: "message", bytes: frame.payload });
  }

  private async shutDown(): Promise<void> {
    try {
      await this.onShutdown?.();
    } catch (e) {
      console.warn("Leaving before the shell quits failed:", e);
    }
    this.notify("shutdownDone");
  }

  /** The bridge is gone: calls fail and every handle reports its close. False when it was gone already. */
  private lost(): boolean {
    if (!this.open) return false;
    this.open = false;
    this.writes = [];
    const error = new NetError("closed", "the bridge to the shell closed");
    for (const reply of this.replies.values()) reply.reject(error);
    this.replies.clear();
    const receivers = [...this.receivers.entries()];
    this.receivers.clear();
    for (const [h, receiver] of receivers) receiver.event({ ev: "close", h });
    return true;
  }
}
