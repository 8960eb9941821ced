/*
 * Drives the guest's TCP and WebSocket line links through opening, traffic, failure and closing.
 * The TCP cases use a fake network and a fake clock, so the tests move time and data on with
 * advance() and settle(). Most WebSocket cases talk to a real server on the loopback address and
 * poll for results instead. In both groups a recorded log shows what a link delivered and in which
 * order, which is how the tests prove that nothing follows an error, an end or a close.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket, WebSocketServer, type WebSocket as ServerSocket } from "ws";
import { FakeScheduler } from "../../test/support/fake_clock";
import { FakeNetwork, type FakeTcpConnection } from "../../test/support/fake_network";
import { systemScheduler } from "../platform/scheduler";
import { NetError, type Sockets, type TcpConnection } from "../platform/sockets";
import {
  CONNECT_TIMEOUT_MS,
  tcpLineLinks,
  webSocketLineLinks,
  type LineLink,
  type WebSocketClient,
} from "./line_link";
import { MAX_HOST_LINE_CHARS } from "./line_framing";

const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

/** What a link delivered, in order: "line:<text>", "error" or "end". */
function record(link: LineLink): string[] {
  // The caller gets this same array, and it goes on filling as events arrive, so it can be read
  // again after each step.
  const log: string[] = [];
  link.listen({
    line: (text) => log.push(`line:${text}`),
    error: () => log.push("error"),
    end: () => log.push("end"),
  });
  return log;
}

/** Whether a promise has settled yet, and how. */
function track<T>(p: Promise<T>): { state: "pending" | "resolved" | "rejected"; error: unknown } {
  // Lets a test look at a promise without awaiting it, which would hang while it is pending.
  // Handling the rejection here also keeps it from being reported as unhandled.
  const t = { state: "pending" as "pending" | "resolved" | "rejected", error: undefined as unknown };
  p.then(
    () => (t.state = "resolved"),
    (e: unknown) => {
      t.state = "rejected";
      t.error = e;
    },
  );
  return t;
}

describe("TCP line link", () => {
  let clock: FakeScheduler;
  let net: FakeNetwork;

  beforeEach(() => {
    clock = new FakeScheduler();
    // Three-byte chunks cut lines, line ends and characters apart.
    net = new FakeNetwork({ scheduler: clock, chunkBytes: 3 });
  });

  /** A link from the guest device to a listener on the host device, and the host's end of it. */
  async function connected(): Promise<{ link: LineLink; host: FakeTcpConnection }> {
    const listener = await net.device("10.0.0.1").tcpListen({ port: 41235 });
    // The handler is set before the guest connects, and the promise is awaited only afterwards,
    // since no connection can arrive until the guest opens one.
    const accepted = new Promise<FakeTcpConnection>((resolve) =>
      listener.listen({ connection: (c) => resolve(c as FakeTcpConnection), error: () => {} }),
    );
    const link = await tcpLineLinks(net.device("10.0.0.2"), clock)("10.0.0.1", 41235);
    return { link, host: await accepted };
  }

  it("hands on every line, however it ends and wherever a chunk cuts it, then the end", async () => {
    const { link, host } = await connected();
    // Sent before anyone listens: the lines wait for the receiver.
    host.write("hé\r\n  \nb\rc€\n\n😀 d");
    // "😀 d" has no line end, so it is handed on only when the end of the stream flushes the
    // splitter.
    host.end();
    await net.settle();
    const log = record(link);
    await net.settle();
    // The lone carriage return separates "b" from "c€". The line of spaces and the empty line are
    // dropped.
    expect(log).toEqual(["line:hé", "line:b", "line:c€", "line:😀 d", "end"]);
  });

  it("fails on a malformed byte and hands on nothing after it", async () => {
    const { link, host } = await connected();
    const log = record(link);
    // "ok\n" fills the first three-byte chunk exactly, so it is delivered before the chunk with
    // 0xff fails. Within one chunk the decoder would throw before any line was split off.
    host.write(Uint8Array.from([...utf8("ok\n"), 0xff, ...utf8("next\n")]));
    host.end();
    await net.settle();
    expect(log).toEqual(["line:ok", "error"]);
    expect(() => link.sendLine("x")).toThrow(NetError);
  });

  it("sends lines, and after close delivers nothing and leaves nothing open", async () => {
    const { link, host } = await connected();
    const log = record(link);
    const sent: string[] = [];
    // Decoding each chunk by itself works only because the line sent is plain ASCII; a longer
    // character could be cut between chunks.
    host.listen({ data: (c) => sent.push(new TextDecoder().decode(c)), end: () => {}, error: () => {} });
    link.sendLine('{"type":"ping"}');
    await net.settle();
    expect(sent.join("")).toBe('{"type":"ping"}\n');

    link.close();
    host.write("late\n");
    await net.settle();
    // Closing silences the outlet before it destroys the connection, so neither the late line nor
    // an "end" is logged.
    expect(log).toEqual([]);
    expect(net.describeOpenHandles()).toEqual(["tcp listener 10.0.0.1:41235"]);
  });

  it("gives up after 6 s on a host that never answers, not before", async () => {
    net.blackhole("10.0.0.9");
    const attempt = track(tcpLineLinks(net.device("10.0.0.2"), clock)("10.0.0.9", 41235));
    await net.settle();
    // One millisecond short of the limit the attempt must still be pending; the next step reaches
    // exactly 6000.
    clock.advance(CONNECT_TIMEOUT_MS - 1);
    await net.settle();
    expect(attempt.state).toBe("pending");
    clock.advance(1);
    await net.settle();
    expect(attempt.state).toBe("rejected");
    expect((attempt.error as NetError).code).toBe("timedOut");
  });

  it("closes a connection that opens only after the time-out", async () => {
    // A placeholder until tcpConnect runs; the promise's executor then puts the real resolver
    // here.
    let open: (c: TcpConnection) => void = () => {};
    const slow = {
      // This stub ignores the timeoutMs it is given, so only the opener's own timer can end the
      // attempt.
      tcpConnect: () => new Promise<TcpConnection>((resolve) => (open = resolve)),
    } as unknown as Sockets;
    const attempt = track(tcpLineLinks(slow, clock)("10.0.0.1", 41235));
    clock.advance(CONNECT_TIMEOUT_MS);
    await net.settle();
    expect(attempt.state).toBe("rejected");

    const [late] = net.pair();
    // The caller has already seen a rejection and will never own this connection, so the opener
    // must destroy it or it would stay open.
    open(late);
    await net.settle();
    expect(late.closed).toBe(true);
  });

  it("fails at once when the host refuses", async () => {
    // The clock is never advanced here, so the rejection cannot come from the time-out.
    await expect(tcpLineLinks(net.device("10.0.0.2"), clock)("10.0.0.2", 41235)).rejects.toThrow(NetError);
  });
});

/** A WebSocket server on a loopback port from the system, once it listens. */
async function loopbackServer(): Promise<{ server: WebSocketServer; port: number }> {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  return { server, port: (server.address() as { port: number }).port };
}

/**
 * Clients are cut off first so that closing the server does not have to wait for open connections.
 */
function closeServer(server: WebSocketServer): Promise<void> {
  for (const ws of server.clients) ws.terminate();
  return new Promise<void>((resolve) => server.close(() => resolve()));
}

describe("WebSocket line link", () => {
  let server: WebSocketServer;
  let port: number;
  let accepted: Promise<ServerSocket>;
  // Real sockets need the real scheduler. The time-out case below builds its own opener with a
  // fake clock.
  const links = webSocketLineLinks((url) => new WebSocket(url), systemScheduler());

  beforeEach(async () => {
    ({ server, port } = await loopbackServer());
    accepted = new Promise((resolve) => server.once("connection", (ws) => resolve(ws)));
  });

  afterEach(() => closeServer(server));

  // Polls up to 200 times with 5 ms between, so about a second. It does not fail when time runs
  // out; the expectations after it do.
  const until = async (check: () => boolean): Promise<void> => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  };

  it("carries lines both ways, one message holding whole lines, and ends with the host's close", async () => {
    const link = await links("127.0.0.1", port);
    const host = await accepted;
    const log = record(link);
    const sent: string[] = [];
    host.on("message", (data: Buffer) => sent.push(data.toString("utf8")));

    host.send('{"type":"a"}\n{"type":"b"}\n');
    host.send("  c  ");
    link.sendLine('{"type":"hello"}');
    // Waits for both directions before the host closes, so that the close cannot overtake the
    // lines.
    await until(() => log.length >= 3 && sent.length >= 1);
    host.close();
    await until(() => log.includes("end"));

    expect(log).toEqual(['line:{"type":"a"}', 'line:{"type":"b"}', "line:c", "end"]);
    expect(sent).toEqual(['{"type":"hello"}\n']);
    expect(() => link.sendLine("x")).toThrow(NetError);
  });

  it("fails on a binary message that is not UTF-8", async () => {
    const link = await links("127.0.0.1", port);
    const host = await accepted;
    const log = record(link);
    // 0xc3 opens a two-byte character that never completes. A message is decoded whole before it
    // is split, so "ok" is lost too, unlike in the TCP case.
    host.send(Buffer.from([...utf8("ok\n"), 0xc3]), { binary: true });
    await until(() => log.length > 0);
    expect(log).toEqual(["error"]);
  });

  it("fails on a message from the host longer than 16 MiB", async () => {
    const link = await links("127.0.0.1", port);
    const host = await accepted;
    const log = record(link);
    host.send("x".repeat(MAX_HOST_LINE_CHARS + 1));
    await until(() => log.length > 0);
    expect(log).toEqual(["error"]);
  });

  it("fails when nothing listens at the address", async () => {
    // Opening and closing a server yields a port that was free a moment ago and has no listener
    // now.
    const spare = await loopbackServer();
    await closeServer(spare.server);
    await expect(links("127.0.0.1", spare.port)).rejects.toThrow(NetError);
  });

  it("gives up after 6 s on an endpoint that never opens, and closes the attempt", async () => {
    const clock = new FakeScheduler();
    let closes = 0;
    // Drops the listeners it is given, so neither open, error nor close can settle the attempt and
    // only the timer is left.
    const silent: WebSocketClient = {
      binaryType: "blob",
      readyState: 0,
      addEventListener: () => {},
      send: () => {},
      close: () => closes++,
    };
    const attempt = track(webSocketLineLinks(() => silent, clock)("10.0.0.1", 41237));
    clock.advance(CONNECT_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(attempt.state).toBe("pending");
    clock.advance(1);
    // The rejection passes through several promise steps, including the one that closes the link,
    // before track() sees it; setImmediate runs after those have finished.
    await new Promise((r) => setImmediate(r));
    expect(attempt.state).toBe("rejected");
    expect(closes).toBe(1);
    // The opener must switch this from "blob", because the link reads binary messages only as an
    // ArrayBuffer and ignores other objects.
    expect(silent.binaryType).toBe("arraybuffer");
  });
});
