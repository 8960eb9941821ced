/*
 * Runs the shared sockets contract against the in-memory network, then tests the network's own
 * extras, such as chunked delivery, injected failures and black holes, and the clock that drives
 * its timers. Two kinds of progress are kept apart: `settle()` lets queued deliveries happen
 * without moving time, while `advance()` fires due timers without waiting for deliveries. A test
 * that looks at events after moving the clock therefore has to settle again first.
 */
import { describe, expect, it } from "vitest";
import { NetError, type TcpConnection } from "../src/platform/sockets";
import { FakeScheduler } from "./support/fake_clock";
import { FakeNetwork } from "./support/fake_network";
import { describeSocketsContract, type SocketsHarness, type TestWebSocket } from "./support/sockets_contract";

async function harness(): Promise<SocketsHarness> {
  const clock = new FakeScheduler();
  const network = new FakeNetwork({ scheduler: clock });
  const sockets = network.device("10.0.0.1");
  const peer = network.device("10.0.0.2");
  return {
    sockets,
    peer,
    address: "10.0.0.1",
    peerAddress: "10.0.0.2",
    broadcast: "127.255.255.255",
    async request(port, req) {
      const answer = await network.request("10.0.0.2", "10.0.0.1", port, req);
      const headers: Record<string, string> = {};
      // Lower-cased so that lookups do not depend on the handler's spelling; of two headers with
      // the same name the later one wins.
      for (const [k, v] of answer.headers ?? []) headers[k.toLowerCase()] = v;
      const body = answer.body ?? "";
      return {
        status: answer.status,
        headers,
        body: typeof body === "string" ? new TextEncoder().encode(body) : body,
      };
    },
    async openWebSocket(port, path): Promise<TestWebSocket> {
      const ws = await network.openWebSocket("10.0.0.2", "10.0.0.1", port, path);
      const received: (string | Uint8Array)[] = [];
      // The promise's executor runs at once, so the listener is in place before the socket is
      // handed over. Errors are dropped here, and `closed` only ever resolves.
      const closed = new Promise<void>((resolve) =>
        ws.listen({ message: (m) => received.push(m), error: () => {}, close: resolve }),
      );
      return {
        received,
        closed,
        send: (t) => ws.send(t),
        sendBinary: (b) => ws.sendBinary(b),
        close: () => ws.close(),
      };
    },
    readFile: async (path) => sockets.readFile(path),
    openHandles: () => network.openHandles,
    describeOpenHandles: () => network.describeOpenHandles(),
    // Each call also moves the clock 5 ms, so a connection waiting out the default grace of 1000
    // ms survives up to 199 calls. What the timers themselves queue is left for the next call.
    async settle() {
      await network.settle();
      clock.advance(5);
    },
    dispose: async () => {},
  };
}

describeSocketsContract("fake network", harness);

describe("the fake network's own behaviour", () => {
  // Without `chunkBytes` the network's limit is Infinity, so each write arrives in one piece.
  function setup(chunkBytes?: number): { clock: FakeScheduler; network: FakeNetwork } {
    const clock = new FakeScheduler();
    return {
      clock,
      network: new FakeNetwork({ scheduler: clock, ...(chunkBytes === undefined ? {} : { chunkBytes }) }),
    };
  }

  // Listening is also what starts a connection reading: an end without this recorder takes no data
  // and never sees its peer's end. `text` and `chunks` are functions because the parts keep
  // arriving after this returns.
  function received(c: TcpConnection): { text: () => string; chunks: () => number[]; log: string[] } {
    const parts: Uint8Array[] = [];
    const log: string[] = [];
    c.listen({
      data: (d) => parts.push(d),
      end: () => log.push("end"),
      error: (e) => log.push(`error ${e.code}`),
      close: () => log.push("close"),
    });
    return {
      text: () => parts.map((p) => new TextDecoder().decode(p)).join(""),
      chunks: () => parts.map((p) => p.length),
      log,
    };
  }

  it("loses what a connection wrote but had not delivered when it is destroyed, not when it is ended", async () => {
    const { clock, network } = setup();
    const [a, b] = network.pair();
    const atB = received(b);
    a.write('{"type":"error"}\n');
    // The write's delivery is still a queued microtask, so destroying now empties b's inbound
    // queue before b reads it.
    a.destroy();
    await network.settle();
    expect(atB.text()).toBe("");
    expect(atB.log).toEqual(["end", "close"]);

    const [c, d] = network.pair();
    const atD = received(d);
    c.write('{"type":"error"}\n');
    c.end();
    await network.settle();
    expect(atD.text()).toBe('{"type":"error"}\n');
    expect(atD.log).toEqual(["end", "close"]);
    // The writer reads nothing, so it never sees the peer's end: its grace closes it.
    expect(network.describeOpenHandles()).toEqual(["tcp 10.0.0.1:50000 <-> 10.0.0.2:1"]);
    // `c.end()` was given no grace, so the default of 1000 ms runs from that call, and the clock
    // has not moved since. The handle is released inside the timer's callback, so no settle is
    // needed before counting.
    clock.advance(1000);
    expect(network.openHandles).toBe(0);
  });

  it("cuts deliveries into chunks of the given size", async () => {
    const { network } = setup(3);
    const [a, b] = network.pair();
    const atB = received(b);
    a.write("abcdefgh");
    await network.settle();
    // Eight bytes cut by three: the pieces start at 0, 3 and 6, and the last holds the two left
    // over.
    expect(atB.chunks()).toEqual([3, 3, 2]);
    expect(atB.text()).toBe("abcdefgh");
    a.destroy();
    await network.settle();
  });

  it("counts what a stalled reader has not taken, and ends the writer after its grace", async () => {
    const { clock, network } = setup();
    const [a, b] = network.pair();
    const atA = received(a);
    const atB = received(b);
    b.pauseReading();
    a.write(new Uint8Array(1000));
    await network.settle();
    // The writer's count is read from the peer's inbound queue, which keeps all 1000 bytes while b
    // is paused.
    expect(a.bufferedBytes).toBe(1000);
    a.end(500);
    clock.advance(499);
    await network.settle();
    expect(atA.log).toEqual([]);
    clock.advance(1);
    await network.settle();
    // Running out of grace is not reported as an error, and a saw no end because b, still paused,
    // never sent one.
    expect(atA.log).toEqual(["close"]);
    // Given up: what the stalled reader had not taken is lost.
    b.resumeReading();
    await network.settle();
    expect(atB.text()).toBe("");
    expect(atB.log).toEqual(["end", "close"]);
    expect(network.openHandles).toBe(0);
  });

  it("injects a broken connection and a failing listener", async () => {
    const { network } = setup();
    const [a, b] = network.pair();
    const atA = received(a);
    const atB = received(b);
    a.fail("connectionReset");
    await network.settle();
    expect(atA.log).toEqual(["error connectionReset", "close"]);
    expect(atB.log).toEqual(["error connectionReset", "close"]);

    const device = network.device("10.0.0.1");
    const listener = await device.tcpListen({ port: 41235 });
    const errors: string[] = [];
    listener.listen({ connection: () => {}, error: (e) => errors.push(e.code) });
    // `tcpListen` returns the plain `TcpListener` type, so the failure is injected through the
    // device, which holds the same object as a fake.
    device.listenerAt(41235)!.fail("accessDenied");
    await network.settle();
    expect(errors).toEqual(["accessDenied"]);
    await listener.close();
  });

  it("times out a connection to a silent address on its clock", async () => {
    const { clock, network } = setup();
    network.blackhole("10.0.0.9");
    // The outcome is kept in a variable because awaiting the connection here would hang: the clock
    // moves only further down.
    let outcome: unknown = "pending";
    network
      .device("10.0.0.1")
      .tcpConnect({ host: "10.0.0.9", port: 41235, timeoutMs: 6000 })
      .then(
        () => (outcome = "connected"),
        (e: unknown) => (outcome = e),
      );
    // `tcpConnect` sets its timer after a microtask. Without this settle the clock would reach
    // 5999 before the timer existed, which would then fall due at 11999 instead of 6000.
    await network.settle();
    clock.advance(5999);
    await network.settle();
    expect(outcome).toBe("pending");
    clock.advance(1);
    await network.settle();
    expect(outcome).toBeInstanceOf(NetError);
    expect((outcome as NetError).code).toBe("timedOut");
  });

  it("fails a connection to a device that does not exist", async () => {
    const { network } = setup();
    await expect(network.device("10.0.0.1").tcpConnect({ host: "10.0.0.7", port: 1 })).rejects.toMatchObject({
      code: "unreachable",
    });
  });

  it("names every handle left open", async () => {
    const { network } = setup();
    const udp = await network.device("10.0.0.1").udpBind({ port: 41234 });
    expect(network.describeOpenHandles()).toEqual(["udp 10.0.0.1:41234"]);
    udp.close();
    expect(network.openHandles).toBe(0);
  });
});

describe("the fake clock", () => {
  it("fires due timers at their own times, in order, including those set while firing", () => {
    const clock = new FakeScheduler();
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => {
      log.push(`a@${clock.now()}`);
      clock.setTimeout(() => log.push(`c@${clock.now()}`), 5);
    }, 10);
    const cancelled = clock.setTimeout(() => log.push("never"), 15);
    cancelled.cancel();
    const tick = clock.setInterval(() => log.push(`t@${clock.now()}`), 8);
    clock.advance(25);
    // The interval falls due at 8, 16 and 24. The timer c is set at 10 for 5 ms later, so it lands
    // at 15, ahead of the tick at 16, within the same advance.
    expect(log).toEqual(["t@8", "a@10", "c@15", "t@16", "b@20", "t@24"]);
    expect(clock.now()).toBe(25);
    expect(cancelled.active).toBe(false);
    // What remains is the interval, next due at 32; timers that fired once and the cancelled one
    // do not count.
    expect(clock.pendingTimers).toBe(1);
    tick.cancel();
    expect(clock.pendingTimers).toBe(0);
  });
});
