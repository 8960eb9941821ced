/*
 * Runs the shared sockets contract against the Node implementation, then tests what is particular
 * to it: the loopback guard, the temporary folder, the download timeout and the WebSocket pings.
 * In the second part each test assigns `sockets` and puts what it leaves open into `opened`. The
 * hook after each test closes those, waits for the handle count to fall to zero and fails if
 * something is still held. A test that never set `sockets` would therefore be checked against the
 * previous test's instance.
 */
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { NetError } from "../src/platform/sockets";
import { describeSocketsContract, type SocketsHarness } from "../test/support/sockets_contract";
import { NetGuard, inOwnNetworkNamespace } from "./net_guard";
import { NodeSockets } from "./node_sockets";
import { openWebSocket, readFileIfAny, request } from "../test/support/test_clients";

/**
 * Two separate instances stand for the two ends, each with its own tracker and temporary folder.
 * The handle count and descriptions join both, so a leak at either end is seen.
 */
async function harness(): Promise<SocketsHarness> {
  const sockets = new NodeSockets();
  const peer = new NodeSockets();
  return {
    sockets,
    peer,
    address: "127.0.0.1",
    peerAddress: "127.0.0.1",
    broadcast: "127.255.255.255",
    request,
    openWebSocket,
    readFile: readFileIfAny,
    openHandles: () => sockets.openHandles + peer.openHandles,
    describeOpenHandles: () => [...sockets.describeOpenHandles(), ...peer.describeOpenHandles()],
    // Gives events still under way 5 ms to arrive.
    settle: () => new Promise((resolve) => setTimeout(resolve, 5)),
    async dispose() {
      await sockets.dispose();
      await peer.dispose();
    },
  };
}

describeSocketsContract("Node", harness);

describe("Node sockets under tests", () => {
  const opened: { close(): unknown }[] = [];
  let sockets: NodeSockets;

  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so the next test starts with none. The
    // order matters: entries are closed one after another from the front.
    for (const o of opened.splice(0)) await o.close();
    // Connections release their handles in later close events, so this polls for up to 100 × 5 ms,
    // about half a second.
    for (let i = 0; i < 100 && sockets.openHandles > 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    // Comparing descriptions instead of the count makes a failure name the handle that leaked.
    expect(sockets.describeOpenHandles()).toEqual([]);
    await sockets.dispose();
  });

  it("is kept on loopback, with loopback interfaces and broadcast", async () => {
    sockets = new NodeSockets();
    // No option is needed for this: the constructor turns the guard on when it finds `VITEST` in
    // the environment.
    expect(sockets.loopbackOnly).toBe(true);
    expect(sockets.broadcastAddress).toBe("127.255.255.255");
    expect(await sockets.networkInterfaces()).toEqual([{ name: "lo", address: "127.0.0.1", internal: true }]);
  });

  it("reports the interfaces and broadcast address a test gives it", async () => {
    const interfaces = [{ name: "wlan0", address: "127.0.0.5", internal: false }];
    sockets = new NodeSockets({ interfaces, broadcastAddress: "127.0.0.255" });
    expect(await sockets.networkInterfaces()).toEqual(interfaces);
    expect(sockets.broadcastAddress).toBe("127.0.0.255");
  });

  it.each([
    ["a LAN address", "192.168.1.20"],
    ["another private address", "10.0.0.1"],
    ["a name other than localhost", "example.com"],
    ["an IPv6 address", "::1"],
  ])("refuses to connect to %s", async (_name, host) => {
    sockets = new NodeSockets();
    // The rejection is turned into a value for inspection; if the connection succeeded, the value
    // would be no `NetError` and the next check would fail. "::1" is refused as well because the
    // guard admits only IPv4 addresses and the name localhost.
    const e = await sockets.tcpConnect({ host, port: 41235 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetError);
    expect((e as NetError).code).toBe("blocked");
  });

  it.each(["255.255.255.255", "192.168.1.255", "10.0.0.2"])(
    "refuses to send a datagram to %s",
    async (address) => {
      sockets = new NodeSockets();
      // Binding with broadcast switched on works under the guard; it is each send that has its
      // destination checked.
      const udp = await sockets.udpBind({ port: 0, broadcast: true });
      opened.push(udp);
      const e = await udp.send("TANK", 41234, address).catch((x: unknown) => x);
      expect((e as NetError).code).toBe("blocked");
    },
  );

  it("refuses to download from outside loopback", async () => {
    sockets = new NodeSockets();
    const e = await sockets
      .httpGetToFile("http://192.168.1.20:41236/TankZindles.apk", { folder: "shared", fileName: "a.apk" })
      .catch((x: unknown) => x);
    expect((e as NetError).code).toBe("blocked");
  });

  it("reaches localhost by name", async () => {
    sockets = new NodeSockets();
    const listener = await sockets.tcpListen({ port: 0 });
    opened.push(listener);
    listener.listen({
      // The accepted side destroys itself when the client goes, which releases its handle before
      // the hook's check.
      connection: (c) => c.listen({ data: () => {}, end: () => c.destroy(), error: () => {} }),
      error: () => {},
    });
    const client = await sockets.tcpConnect({ host: "localhost", port: listener.port });
    expect(client.remoteAddress).toBe("127.0.0.1");
    client.destroy();
  });

  it("listens on loopback only, whatever address is asked for", () => {
    // Not used by the checks here, but the hook after each test needs an instance.
    sockets = new NodeSockets();
    const guard = new NetGuard(true);
    expect(guard.listenHost("0.0.0.0")).toBe("127.0.0.1");
    expect(guard.listenHost("127.0.0.2")).toBe("127.0.0.2");
    expect(guard.admits("192.168.1.5")).toBe(false);
    expect(guard.admits("::ffff:127.0.0.1")).toBe(true);
    expect(new NetGuard(false).listenHost("0.0.0.0")).toBe("0.0.0.0");
  });

  // Skipped inside a separate namespace, because the constructor would accept the option there and
  // not throw.
  it.skipIf(inOwnNetworkNamespace())("is lifted only inside a network namespace of the test's own", () => {
    sockets = new NodeSockets();
    expect(() => new NodeSockets({ ownNetworkNamespace: true })).toThrow(/system's network namespace/);
  });

  it("keeps its temporary folder private and removes it on dispose", async () => {
    sockets = new NodeSockets();
    const dir = await sockets.privateTempDir();
    // The mask drops the file type bits, leaving only the permissions.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    // The hook disposes again afterwards, which does nothing because the folder's promise has been
    // cleared.
    await sockets.dispose();
    await expect(stat(dir)).rejects.toThrow();
  });

  it("gives up a download that takes too long", async () => {
    sockets = new NodeSockets();
    // A server that accepts and never answers.
    const silent: Server = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    opened.push({ close: () => new Promise<void>((resolve) => silent.close(() => resolve())) });
    // Accepted sockets go to the front of the list, ahead of their server. The server's close
    // callback waits for its connections, so closing it first would hang the hook.
    silent.on("connection", (s) => opened.unshift({ close: () => s.destroy() }));
    const port = (silent.address() as { port: number }).port;
    const e = await sockets
      .httpGetToFile(`http://127.0.0.1:${port}/a.apk`, {
        folder: "shared",
        fileName: "a.apk",
        timeoutMs: 100,
      })
      .catch((x: unknown) => x);
    expect((e as NetError).code).toBe("timedOut");
    expect(sockets.openHandles).toBe(0);
  });

  it("cuts off a WebSocket peer that stops answering pings and keeps one that answers", async () => {
    sockets = new NodeSockets({ webSocketPingMs: 40 });
    const ends: string[] = [];
    const server = await sockets.httpListen(
      { port: 0, host: "127.0.0.1" },
      {
        request: () => ({ status: 404 }),
        webSocket: (connection) =>
          connection.listen({
            message: () => {},
            error: () => ends.push("error"),
            close: () => ends.push("close"),
          }),
      },
    );
    opened.push(server);
    const url = `ws://127.0.0.1:${server.port}/`;
    // Without automatic pongs this client is pinged at about 40 ms and cut off at about 80 ms.
    const silent = new WebSocket(url, { autoPong: false });
    const polite = new WebSocket(url);
    await Promise.all([silent, polite].map((ws) => new Promise((ok) => ws.on("open", ok))));
    const silentClosed = new Promise((ok) => silent.on("close", ok));
    await silentClosed;
    // Another 200 ms is about five ping rounds, enough to show that the answering client is kept.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(polite.readyState).toBe(WebSocket.OPEN);
    // Both connections write into `ends`, so a single "close" shows that only the silent one
    // ended, and without an error.
    expect(ends).toEqual(["close"]);
    const politeClosed = new Promise((ok) => polite.on("close", ok));
    // Closing the server leaves upgraded sockets open, so this client has to be closed here or its
    // handle would still be held in the hook.
    polite.close();
    await politeClosed;
  });
});
