// The host's fixed ports on real loopback sockets. These tests bind the
// room's well-known ports, so they run one after another, in a network
// namespace of their own, and release every port they take.

import { afterEach, describe, expect, it } from "vitest";
import { systemScheduler } from "../platform/scheduler";
import { NetError, type TcpListener } from "../platform/sockets";
import { NodeSockets } from "../../shell/node_sockets";
import { HostServer } from "./host_server";
import { testRoomInit } from "../../test/support/host_room";
import { fixedPortTestsRunHere } from "../../test/support/own_namespace";

/**
 * Both ends are included, hence the + 1: range(41235, 41250) gives 16 ports.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

// The await settles before any case is registered; when the answer is false, the hooks and cases
// below are never declared.
if (await fixedPortTestsRunHere(import.meta.url, { tcp: range(41235, 41251) })) {
  interface Opened {
    readonly server: HostServer;
    readonly sockets: NodeSockets;
    /** Listeners that keep ports taken for a case. */
    readonly blockers: TcpListener[];
    /**
     * Kept apart from `sockets`, so that the blockers do not show up among the server's own open
     * handles.
     */
    readonly blocking: NodeSockets;
  }

  let opened: Opened[] = [];

  afterEach(async () => {
    for (const { server, sockets, blockers, blocking } of opened) {
      server.dispose();
      for (const b of blockers) await b.close();
      // `server.dispose()` is not awaited, so the handles are polled until both sides report none.
      // A timeout here passes silently; the expectation after it then fails and shows what the
      // server still holds.
      await until(() => sockets.openHandles === 0 && blocking.openHandles === 0);
      expect(sockets.describeOpenHandles()).toEqual([]);
      await sockets.dispose();
      await blocking.dispose();
    }
    opened = [];
  });

  // Waits at most 200 rounds of 10 ms, about two seconds, and returns without an error even if
  // `done` never became true.
  async function until(done: () => boolean): Promise<void> {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  }

  /** Takes each port; one that is in use already counts as taken too. */
  async function take(o: Opened, ports: readonly number[]): Promise<void> {
    for (const port of ports) {
      try {
        o.blockers.push(await o.blocking.tcpListen({ port }));
      } catch (e) {
        if (!(e instanceof NetError && e.code === "addressInUse")) throw e;
      }
    }
  }

  async function openWith(taken: readonly number[]): Promise<HostServer> {
    const sockets = new NodeSockets();
    const server = new HostServer(testRoomInit({ tankId: "sprout" }), {
      sockets,
      scheduler: systemScheduler(),
      findLocalIPv4: () => Promise.resolve("127.0.0.1"),
    });
    const o: Opened = { server, sockets, blockers: [], blocking: new NodeSockets() };
    // Registered before any port is taken, so `afterEach` still cleans up when `take` or `start`
    // throws.
    opened.push(o);
    // The blockers must hold their ports before `start`, or the server could bind those ports
    // itself.
    await take(o, taken);
    await server.start();
    expect(server.open).toBe(true);
    return server;
  }

  describe.sequential("the room's fixed ports", () => {
    it.each([
      ["nothing", [], 41237],
      ["41237", [41237], 41238],
    ])("with %s taken, the game port is 41235 and the endpoint skips 41236", async (_case, taken, ws) => {
      const server = await openWith(taken);
      expect(server.port).toBe(41235);
      expect(server.webSocketPort).toBe(ws);
      expect(server.computerAddress).toBe(`ws://127.0.0.1:${ws}`);
    });

    it("with 41235 to 41250 all taken, the game port is any free port and the endpoint follows it", async () => {
      const server = await openWith(range(41235, 41250));
      const port = server.port;
      // The exact port can't be predicted here, so only its place outside the blocked range is
      // checked; the endpoint must then lie within port + 1 to port + 16.
      expect(port < 41235 || port > 41250).toBe(true);
      expect(server.webSocketPort).toBeGreaterThan(port);
      expect(server.webSocketPort).toBeLessThanOrEqual(port + 16);
    });

    it("releases its ports when the room closes", async () => {
      const server = await openWith([]);
      // `afterEach` disposes this server again, so a second `dispose` has to be harmless.
      server.dispose();
      const again = new NodeSockets();
      try {
        const game = await again.tcpListen({ port: 41235 });
        const ws = await again.tcpListen({ port: 41237 });
        await game.close();
        await ws.close();
      } finally {
        // `again` is not in `opened`, so it must be disposed here, also when a listen fails.
        await again.dispose();
      }
    });
  });
}
