// One suite of behaviour that every implementation of the sockets port must
// show, run against the Node implementation on loopback and against the
// in-memory fake network. Each test closes what it opened, and the suite
// checks after each test that no handle was left open.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  NetError,
  type HttpHandlers,
  type HttpRequest,
  type NetErrorCode,
  type Sockets,
  type TcpConnection,
  type TcpConnectionEvents,
  type UdpSocket,
  type WebSocketConnection,
} from "../../src/platform/sockets";

/** A WebSocket client as a browser would open one. */
export interface TestWebSocket {
  /**
   * Text messages are kept as strings and binary ones as bytes, in order of arrival.
   */
  readonly received: (string | Uint8Array)[];
  /**
   * Tests read `received` straight after awaiting this, so it may resolve only once every message
   * sent before the close has been recorded.
   */
  readonly closed: Promise<void>;
  send(text: string): void;
  sendBinary(bytes: Uint8Array): void;
  close(): void;
}

export interface TestHttpAnswer {
  status: number;
  /** Header values by lower-case name. */
  headers: Record<string, string>;
  /**
   * Empty rather than absent when the answer has no body, as the HEAD test reads its length.
   */
  body: Uint8Array;
}

/**
 * What an implementation must supply to run the suite. A new harness is made for each test and
 * disposed of after it, so no ports, files or connections carry over.
 */
export interface SocketsHarness {
  /** The implementation under test, as the app on one device sees it. */
  sockets: Sockets;
  /** A second app that reaches the first at `address`. */
  peer: Sockets;
  address: string;
  /** The address `sockets` sees `peer`'s traffic coming from. */
  peerAddress: string;
  /** A broadcast address that reaches every socket of `sockets`' device. */
  broadcast: string;
  /**
   * Must reject when nothing listens on the port; a test relies on that to see that a server has
   * stopped.
   */
  request(port: number, request: { method?: string; path?: string }): Promise<TestHttpAnswer>;
  /**
   * Must reject when the server answers the upgrade with an ordinary response such as 426.
   */
  openWebSocket(port: number, path: string): Promise<TestWebSocket>;
  /**
   * Resolves to undefined for a file that does not exist, which is how the tests see that a failed
   * download left nothing behind.
   */
  readFile(path: string): Promise<Uint8Array | undefined>;
  /**
   * Polled after each test until it reaches zero, so it must count handles that are still closing.
   */
  openHandles(): number;
  /**
   * Must give an empty list when nothing is open. Its entries appear in the failure message when a
   * test leaks a handle.
   */
  describeOpenHandles(): string[];
  /** Lets pending deliveries happen (a short real wait on real sockets). */
  settle(): Promise<void>;
  dispose(): Promise<void>;
}

const decoder = new TextDecoder();
/**
 * Joins the chunks before decoding, because a chunk boundary may fall inside a multi-byte
 * character and decoding the pieces separately would garble it.
 */
const text = (parts: readonly Uint8Array[]): string => decoder.decode(concat(parts));

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Turns a rejection into a value that can be inspected. The final throw stands outside the try
 * block; inside it, the catch would return that error as if the promise had failed.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error("expected a failure");
}

/**
 * Checks the class before the code, so an unrelated error fails with a clear message instead of an
 * undefined code.
 */
async function expectNetError(promise: Promise<unknown>, code: NetErrorCode): Promise<void> {
  const e = await rejection(promise);
  expect(e).toBeInstanceOf(NetError);
  expect((e as NetError).code).toBe(code);
}

/** What a TCP connection reported, in order. */
class Recorder implements TcpConnectionEvents {
  /**
   * Kept apart from the log because the transport may split or join writes freely. Tests compare
   * the total bytes, not the number of chunks.
   */
  readonly chunks: Uint8Array[] = [];
  readonly log: string[] = [];

  data(chunk: Uint8Array): void {
    this.chunks.push(chunk);
  }

  end(): void {
    // Records how much had arrived by then, so data delivered after the end would show: "early"
    // followed by an end logs "end after 5".
    this.log.push(`end after ${this.bytes}`);
  }

  error(error: NetError): void {
    this.log.push(`error ${error.code}`);
  }

  close(): void {
    this.log.push("close");
  }

  get bytes(): number {
    return this.chunks.reduce((n, c) => n + c.length, 0);
  }

  get closed(): boolean {
    return this.log.includes("close");
  }
}

/**
 * Only registers the tests; `makeHarness` is called later, once before each of them.
 */
export function describeSocketsContract(name: string, makeHarness: () => Promise<SocketsHarness>): void {
  describe(`sockets port: ${name}`, () => {
    let h: SocketsHarness;
    let cleanups: (() => unknown)[];

    /** Closes `thing` after the test, if the test did not. */
    function later<T extends { close(): unknown } | { destroy(): unknown }>(thing: T): T {
      // Prefers destroy() where there is one, so a connection is dropped at once instead of
      // waiting for unsent data or for the peer.
      cleanups.push(() => ("destroy" in thing ? thing.destroy() : thing.close()));
      return thing;
    }

    // Tests the condition before each round, so one that already holds costs no waiting. After at
    // most 400 rounds of settling it throws with `what` in the message, which tells more than a
    // general test timeout.
    async function until(what: string, done: () => boolean): Promise<void> {
      for (let i = 0; i < 400 && !done(); i++) await h.settle();
      if (!done()) throw new Error(`timed out waiting until ${what}`);
    }

    // Gives both ends of one open connection, without receivers, so each test decides when reading
    // starts. Both ends are registered for cleanup.
    async function connectedPair(): Promise<{ server: TcpConnection; client: TcpConnection }> {
      // Port 0 asks for a free port, and the real number is then read from listener.port. This
      // keeps tests from colliding over fixed ports.
      const listener = later(await h.sockets.tcpListen({ port: 0 }));
      const accepted: TcpConnection[] = [];
      listener.listen({ connection: (c) => accepted.push(later(c)), error: () => {} });
      const client = later(
        await h.peer.tcpConnect({ host: h.address, port: listener.port, timeoutMs: 5000 }),
      );
      // The client's connect can finish before the listener reports the connection, so the server
      // end has to be awaited separately.
      await until("the connection is accepted", () => accepted.length === 1);
      // Only the two connection ends stay open for the test. Cleanup closes the listener a second
      // time, which is one reason it ignores errors.
      await listener.close();
      return { server: accepted[0]!, client };
    }

    beforeEach(async () => {
      h = await makeHarness();
      cleanups = [];
    });

    afterEach(async () => {
      // Runs in reverse order of registration, so connections go before the listeners they came
      // through. Each cleanup has its own try block, so one failure does not keep the rest from
      // running.
      for (const cleanup of cleanups.reverse()) {
        try {
          await cleanup();
        } catch {
          // Closing twice is allowed to fail; what counts is the count below.
        }
      }
      // If the wait times out, the finally block still disposes of the harness. The list is read
      // before dispose(), which could empty it, and a failed check on it replaces the timeout
      // error with one that names the leaked handles.
      try {
        await until("every handle is closed", () => h.openHandles() === 0);
      } finally {
        const left = h.describeOpenHandles();
        await h.dispose();
        expect(left).toEqual([]);
      }
    });

    describe("TCP", () => {
      it("carries text and bytes both ways, in order, and names both ends", async () => {
        const { server, client } = await connectedPair();
        const atServer = new Recorder();
        const atClient = new Recorder();
        server.listen(atServer);
        client.listen(atClient);
        expect(server.remoteAddress).toBe(h.peerAddress);
        // The port the server sees must be the client's own local port, which shows that the two
        // ends belong to the same connection.
        expect(server.remotePort).toBe(client.localPort);
        client.write("héllo 😀\n");
        client.write(Uint8Array.from([0x61, 0x62]));
        server.write("back");
        // Counted in UTF-8 bytes: "héllo 😀\n" is 12, as é takes 2 and the emoji 4, and the two raw
        // bytes make 14. "back" is 4.
        await until("both sides received", () => atServer.bytes === 14 && atClient.bytes === 4);
        expect(text(atServer.chunks)).toBe("héllo 😀\nab");
        expect(text(atClient.chunks)).toBe("back");
      });

      it("keeps what arrives before the receiver is set", async () => {
        const { server, client } = await connectedPair();
        client.write("early");
        client.end();
        client.listen(new Recorder());
        // Gives the data and the end time to reach the server while it has no receiver. Without
        // this wait they might arrive after listen() and the buffering would go untested.
        await h.settle();
        const atServer = new Recorder();
        server.listen(atServer);
        await until("the server saw the end", () => atServer.closed);
        expect(text(atServer.chunks)).toBe("early");
        expect(atServer.log).toEqual(["end after 5", "close"]);
      });

      it("ends only after everything written before it, and counts what is still unsent", async () => {
        const { server, client } = await connectedPair();
        const atClient = new Recorder();
        const atServer = new Recorder();
        server.listen(atServer);
        // 16 MiB is meant to exceed what the transport takes in at once while the client is not
        // reading, so that some of it stays unsent. The different last byte shows that the very
        // tail arrived.
        const big = new Uint8Array(16 * 1024 * 1024).fill(0x78);
        big[big.length - 1] = 0x79;
        server.write(big);
        expect(server.bufferedBytes).toBeGreaterThan(0);
        server.end(10000);
        // `closed` turns true as soon as end() is called, although the data is still on its way
        // and the close event has not been reported.
        expect(server.closed).toBe(true);
        // Reading starts only after end(), so the data still queued at that moment must be
        // delivered within the long grace.
        client.listen(atClient);
        await until("the client saw the end", () => atClient.closed && atServer.closed);
        expect(atClient.bytes).toBe(big.length);
        expect(atClient.chunks.at(-1)!.at(-1)).toBe(0x79);
        expect(atClient.log).toEqual([`end after ${big.length}`, "close"]);
        expect(server.bufferedBytes).toBe(0);
      });

      it("gives up on a peer that does not read after the grace", async () => {
        const { server, client } = await connectedPair();
        const atServer = new Recorder();
        server.listen(atServer);
        server.write(new Uint8Array(16 * 1024 * 1024));
        // The client never sets a receiver, so the queued data cannot drain and the short grace
        // runs out.
        server.end(50);
        await until("the server gave up", () => atServer.closed);
        // No "end" entry, because the client never ended its side, and no error either: giving up
        // is reported as a plain close.
        expect(atServer.log).toEqual(["close"]);
        client.destroy();
      });

      it("reports only its close after its own destroy, and the peer sees the end", async () => {
        const { server, client } = await connectedPair();
        const atServer = new Recorder();
        const atClient = new Recorder();
        server.listen(atServer);
        client.listen(atClient);
        client.destroy();
        expect(client.closed).toBe(true);
        // A write after destroy() must be dropped without throwing. The server's "end after 0"
        // below confirms that none of it was sent.
        client.write("ignored");
        await until("both sides closed", () => atServer.closed && atClient.closed);
        expect(atClient.log).toEqual(["close"]);
        expect(atServer.log).toEqual(["end after 0", "close"]);
      });

      it("refuses a connection to a port nobody listens on", async () => {
        // Opening and closing a listener yields a port number that was free a moment ago, so a
        // refusal can be expected there.
        const listener = await h.sockets.tcpListen({ port: 0 });
        const port = listener.port;
        await listener.close();
        await expectNetError(
          h.peer.tcpConnect({ host: h.address, port, timeoutMs: 5000 }),
          "connectionRefused",
        );
      });

      it("fails to listen on a port in use, and frees the port on close", async () => {
        const first = later(await h.sockets.tcpListen({ port: 0 }));
        // TCP and HTTP servers share one range of ports, so both kinds of listener must fail on
        // the taken port.
        await expectNetError(h.sockets.tcpListen({ port: first.port }), "addressInUse");
        await expectNetError(
          h.sockets.httpListen({ port: first.port }, { request: () => ({ status: 200 }) }),
          "addressInUse",
        );
        await first.close();
        // Listening again on the same number must succeed as soon as close() has resolved.
        const again = await h.sockets.tcpListen({ port: first.port });
        expect(again.port).toBe(first.port);
        await again.close();
      });

      it("keeps accepted connections open when the listener closes", async () => {
        // connectedPair has already closed its listener, so passing data now is enough to show
        // that the connection outlived it.
        const { server, client } = await connectedPair();
        const atServer = new Recorder();
        server.listen(atServer);
        client.listen(new Recorder());
        client.write("still here");
        await until("the data arrived", () => atServer.bytes === 10);
      });

      it("rejects a port outside 0..65535 as a bad argument", async () => {
        // 65536 and -1 lie just outside the two ends of the range. The error must arrive as a
        // rejected promise, not a synchronous throw, and be a RangeError because the caller is at
        // fault and not the network.
        await expect(h.sockets.tcpListen({ port: 65536 })).rejects.toThrow(RangeError);
        await expect(h.peer.tcpConnect({ host: h.address, port: -1 })).rejects.toThrow(RangeError);
      });
    });

    describe("UDP", () => {
      type Heard = { text: string; address: string; port: number };

      // Returns a live array that keeps growing as datagrams arrive. Call it before sending, so
      // that the receiver is in place.
      function hear(socket: UdpSocket): Heard[] {
        const heard: Heard[] = [];
        socket.listen((data, from) =>
          heard.push({ text: decoder.decode(data), address: from.address, port: from.port }),
        );
        return heard;
      }

      it("delivers a datagram with its sender's address and port", async () => {
        const a = later(await h.sockets.udpBind({ port: 0 }));
        const b = later(await h.peer.udpBind({ port: 0 }));
        const heard = hear(a);
        await b.send("probe é", a.port, h.address);
        await until("the datagram arrived", () => heard.length === 1);
        expect(heard[0]).toEqual({ text: "probe é", address: h.peerAddress, port: b.port });
      });

      // The order of binding matters: the second socket is bound last and so must get the unicast.
      // It also sends the broadcast, and must hear its own copy.
      it("gives a broadcast to every socket sharing the port, a unicast to the one bound last", async () => {
        const first = later(await h.sockets.udpBind({ port: 0, reuseAddress: true }));
        const second = later(
          await h.sockets.udpBind({ port: first.port, reuseAddress: true, broadcast: true, ttl: 1 }),
        );
        const heardFirst = hear(first);
        const heardSecond = hear(second);
        await second.send("everyone", first.port, h.broadcast);
        await until("both heard the broadcast", () => heardFirst.length === 1 && heardSecond.length === 1);
        await second.send("one", first.port, h.address);
        await until("the last bound heard the unicast", () => heardSecond.length === 2);
        // One more round gives a stray copy of the unicast time to reach the first socket.
        // Otherwise the check that it heard only "everyone" could pass too early.
        await h.settle();
        expect(heardFirst.map((x) => x.text)).toEqual(["everyone"]);
        expect(heardSecond.map((x) => x.text)).toEqual(["everyone", "one"]);
      });

      it("refuses a broadcast from a socket bound without broadcast", async () => {
        const s = later(await h.sockets.udpBind({ port: 0 }));
        await expectNetError(s.send("x", s.port, h.broadcast), "accessDenied");
      });

      it("does not share a port bound without reuse", async () => {
        const s = later(await h.sockets.udpBind({ port: 0 }));
        // Asking for reuse is not enough on its own: the socket already holding the port must have
        // allowed it too.
        await expectNetError(h.sockets.udpBind({ port: s.port, reuseAddress: true }), "addressInUse");
      });

      it("refuses to send after close", async () => {
        const s = await h.sockets.udpBind({ port: 0 });
        s.close();
        // The closed state must be reported as a rejection with its own code. The destination does
        // not matter, as nothing is to be sent.
        await expectNetError(s.send("x", 9, "127.0.0.1"), "closed");
      });
    });

    describe("HTTP and WebSocket", () => {
      // Handlers without a `webSocket` entry. Each request is recorded in `seen` before an answer
      // is chosen: first by the .apk ending, then by the upgrade flag, and otherwise the HTML
      // page.
      function site(seen: HttpRequest[]): HttpHandlers {
        return {
          request(request) {
            seen.push(request);
            // Works for "/a.apk?x=1" only because the port hands over the path without its query,
            // which the recorded paths confirm.
            if (request.path.endsWith(".apk"))
              return {
                status: 200,
                headers: [["Content-Type", "application/octet-stream"]],
                body: Uint8Array.from([1, 2, 3]),
              };
            if (request.isWebSocketUpgrade) return { status: 426 };
            return { status: 200, headers: [["Content-Type", "text/html; charset=utf-8"]], body: "<p>é</p>" };
          },
        };
      }

      it("answers requests with their status, headers and body", async () => {
        const seen: HttpRequest[] = [];
        const server = later(await h.sockets.httpListen({ port: 0 }, site(seen)));
        const page = await h.request(server.port, { path: "/" });
        expect(page.status).toBe(200);
        expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
        expect(decoder.decode(page.body)).toBe("<p>é</p>");
        const file = await h.request(server.port, { path: "/a.apk?x=1" });
        expect(Array.from(file.body)).toEqual([1, 2, 3]);
        // The handler returns the same three bytes as for GET, so it is the implementation that
        // must leave the body out of a HEAD answer.
        const head = await h.request(server.port, { method: "HEAD", path: "/a.apk" });
        expect(head.status).toBe(200);
        expect(head.body.length).toBe(0);
        await h.request(server.port, { method: "POST", path: "/post" });
        expect(seen.map((r) => [r.method, r.path, r.isWebSocketUpgrade, r.remoteAddress])).toEqual([
          ["GET", "/", false, h.peerAddress],
          ["GET", "/a.apk", false, h.peerAddress],
          ["HEAD", "/a.apk", false, h.peerAddress],
          ["POST", "/post", false, h.peerAddress],
        ]);
      });

      it("passes an upgrade request as a plain request when it takes no WebSockets", async () => {
        const seen: HttpRequest[] = [];
        const server = later(await h.sockets.httpListen({ port: 0 }, site(seen)));
        // The upgrade reaches `request` because no WebSocket handler is given, and the 426 answer
        // makes the client's opening fail.
        await expect(h.openWebSocket(server.port, "/")).rejects.toThrow();
        expect(seen.map((r) => r.isWebSocketUpgrade)).toEqual([true]);
      });

      it("takes WebSockets on any path and carries text and binary messages", async () => {
        const accepted: {
          ws: WebSocketConnection;
          request: HttpRequest;
          messages: (string | Uint8Array)[];
          closed: boolean;
        }[] = [];
        const server = later(
          await h.sockets.httpListen(
            { port: 0 },
            {
              // Answers plain requests only. With a `webSocket` handler present, upgrades go there
              // whatever their path.
              request: () => ({ status: 426 }),
              webSocket(ws, request) {
                const entry = {
                  ws: later(ws),
                  request,
                  messages: [] as (string | Uint8Array)[],
                  closed: false,
                };
                ws.listen({
                  message: (m) => entry.messages.push(m),
                  error: () => {},
                  close: () => (entry.closed = true),
                });
                // Added after the receiver is set, so once the test sees the entry, messages sent
                // by the client have somewhere to go.
                accepted.push(entry);
              },
            },
          ),
        );
        const client = await h.openWebSocket(server.port, "/some/path");
        cleanups.push(() => client.close());
        await until("the server took the connection", () => accepted.length === 1);
        const at = accepted[0]!;
        expect(at.request.path).toBe("/some/path");
        expect(at.request.isWebSocketUpgrade).toBe(true);
        expect(at.ws.remoteAddress).toBe(h.peerAddress);
        client.send('{"type":"ping"}\n');
        // These bytes are valid UTF-8 for "hé", so an implementation that decoded binary messages
        // to text would be caught by the check for a Uint8Array.
        client.sendBinary(Uint8Array.from([0x68, 0xc3, 0xa9]));
        await until("both messages arrived", () => at.messages.length === 2);
        expect(at.messages[0]).toBe('{"type":"ping"}\n');
        expect(at.messages[1]).toBeInstanceOf(Uint8Array);
        expect(Array.from(at.messages[1] as Uint8Array)).toEqual([0x68, 0xc3, 0xa9]);
        // A farewell sent just before closing arrives before the close.
        at.ws.send("bye 1");
        at.ws.send("bye 2");
        at.ws.close();
        // Sending after close() must be ignored without throwing, and the message must not reach
        // the client.
        at.ws.send("ignored");
        // Awaited before reading `received`, so the check covers everything that came before the
        // close.
        await client.closed;
        expect(client.received).toEqual(["bye 1", "bye 2"]);
        await until("the server end closed", () => at.closed);
      });

      it("closes a connection whose message is over the payload limit", async () => {
        const log: string[] = [];
        const server = later(
          await h.sockets.httpListen(
            { port: 0, maxWebSocketPayload: 10 },
            {
              request: () => ({ status: 426 }),
              webSocket(ws) {
                later(ws);
                ws.listen({
                  message: (m) => log.push(`message ${String(m)}`),
                  error: (e) => log.push(`error ${e.code}`),
                  close: () => log.push("close"),
                });
              },
            },
          ),
        );
        const client = await h.openWebSocket(server.port, "/");
        cleanups.push(() => client.close());
        // The limit is inclusive: 10 characters are delivered, while the 11 of the next message
        // are reported as tooLarge and end the connection.
        client.send("0123456789");
        client.send("0123456789a");
        await client.closed;
        // The client's close and the server's close event are separate, and either may come first,
        // so both are awaited before the log is compared.
        await until("the server end closed", () => log.includes("close"));
        expect(log).toEqual(["message 0123456789", "error tooLarge", "close"]);
      });

      it("tells the server when the client closes", async () => {
        const log: string[] = [];
        const server = later(
          await h.sockets.httpListen(
            { port: 0 },
            {
              request: () => ({ status: 426 }),
              webSocket(ws) {
                later(ws);
                // Logged before the receiver is set, so the final log also shows that nothing was
                // reported ahead of the opening.
                log.push("open");
                ws.listen({
                  message: () => {},
                  error: (e) => log.push(`error ${e.code}`),
                  close: () => log.push("close"),
                });
              },
            },
          ),
        );
        const client = await h.openWebSocket(server.port, "/");
        await until("the server took the connection", () => log.includes("open"));
        client.close();
        await until("the server end closed", () => log.includes("close"));
        // A close by the client is a normal end, so no error entry may appear between the two.
        expect(log).toEqual(["open", "close"]);
      });

      it("stops listening on close but leaves accepted WebSockets to their owner", async () => {
        const accepted: WebSocketConnection[] = [];
        const server = await h.sockets.httpListen(
          { port: 0 },
          {
            request: () => ({ status: 200 }),
            webSocket(ws) {
              accepted.push(later(ws));
              ws.listen({ message: (m) => ws.send(`echo ${String(m)}`), error: () => {}, close: () => {} });
            },
          },
        );
        const client = await h.openWebSocket(server.port, "/");
        cleanups.push(() => client.close());
        await until("the server took the connection", () => accepted.length === 1);
        await server.close();
        // New requests must fail once the server has closed, while the WebSocket accepted earlier
        // still echoes below.
        await expect(h.request(server.port, { path: "/" })).rejects.toThrow();
        client.send("x");
        await until("the echo arrived", () => client.received.length === 1);
        expect(client.received).toEqual(["echo x"]);
      });
    });

    describe("downloads", () => {
      // Runs on `peer`, so downloads by `sockets` come from another device's address. The server
      // is the last cleanup registered here, which the test for an absent server depends on.
      async function fileServer(status: number, body: string): Promise<number> {
        const server = later(await h.peer.httpListen({ port: 0 }, { request: () => ({ status, body }) }));
        return server.port;
      }

      it("writes a 200 answer into the private folder, replacing an earlier file", async () => {
        const first = await fileServer(200, "first body");
        const url = (port: number): string => `http://${h.peerAddress}:${port}/TankZindles.apk`;
        const result = await h.sockets.httpGetToFile(url(first), {
          folder: "shared",
          fileName: "update.apk",
        });
        const dir = await h.sockets.privateTempDir();
        // The path is the private folder, then the given folder, then the file name. "first body"
        // is 10 bytes long.
        expect(result).toEqual({ status: 200, path: `${dir}/shared/update.apk`, bytes: 10 });
        // Shorter than the first body on purpose: writing over the old file without truncating it
        // would leave "secondbody".
        const second = await fileServer(200, "second");
        await h.sockets.httpGetToFile(url(second), { folder: "shared", fileName: "update.apk" });
        expect(decoder.decode(await h.readFile(result.path!))).toBe("second");
      });

      it("keeps no file for an answer other than 200", async () => {
        const port = await fileServer(404, "not here");
        const result = await h.sockets.httpGetToFile(`http://${h.peerAddress}:${port}/x.apk`, {
          folder: "shared",
          fileName: "missing.apk",
        });
        // An answer other than 200 is a result and not an error: the promise resolves with the
        // status, a null path and no bytes.
        expect(result).toEqual({ status: 404, path: null, bytes: 0 });
        expect(await h.readFile(`${await h.sockets.privateTempDir()}/shared/missing.apk`)).toBeUndefined();
      });

      it("stops past the size limit and leaves no file", async () => {
        // The body is 11 bytes, one over the limit of 10. The download must reject, and whatever
        // was already written must be gone.
        const port = await fileServer(200, "eleven byte");
        const options = { folder: "shared", fileName: "big.apk", maxBytes: 10 };
        await expectNetError(
          h.sockets.httpGetToFile(`http://${h.peerAddress}:${port}/big.apk`, options),
          "tooLarge",
        );
        expect(await h.readFile(`${await h.sockets.privateTempDir()}/shared/big.apk`)).toBeUndefined();
      });

      it("fails when nobody answers", async () => {
        const port = await fileServer(200, "");
        // Takes the server's close off the list and runs it now. That leaves a port that was just
        // in use and now refuses connections, and the cleanup does not run twice.
        await cleanups.pop()!();
        await expectNetError(
          h.sockets.httpGetToFile(`http://${h.peerAddress}:${port}/a.apk`, {
            folder: "shared",
            fileName: "a.apk",
          }),
          "connectionRefused",
        );
      });

      it.each([
        ["a folder that climbs out", "http://127.0.0.1:1/a.apk", "..", "a.apk"],
        ["a file name with a separator", "http://127.0.0.1:1/a.apk", "shared", "x/a.apk"],
        ["an address that is not http", "file:///etc/passwd", "shared", "a.apk"],
        ["an https address", "https://127.0.0.1:1/a.apk", "shared", "a.apk"],
      ])("refuses %s as a bad argument", async (_name, url, folder, fileName) => {
        // A RangeError and not a NetError: these arguments must be refused for what they are, not
        // because a connection to them failed.
        await expect(h.sockets.httpGetToFile(url, { folder, fileName })).rejects.toThrow(RangeError);
      });
    });

    describe("interfaces and the temporary folder", () => {
      it("lists IPv4 interfaces and keeps one temporary folder", async () => {
        const list = await h.sockets.networkInterfaces();
        expect(list.length).toBeGreaterThan(0);
        // Checks the dotted shape of four numbers, which an IPv6 address would fail; it does not
        // check that each number is at most 255.
        for (const i of list) expect(i.address).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
        // Two separate calls must give the same path, since tests build file paths from a later
        // call than the one the download used.
        expect(await h.sockets.privateTempDir()).toBe(await h.sockets.privateTempDir());
      });
    });
  });
}
