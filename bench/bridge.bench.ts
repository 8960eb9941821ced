// The bridge's costs on loopback: the round trip of one call from the page to
// the shell and back, and a heavy snapshot broadcast by a host to seven TCP
// guests with the host's sockets behind the bridge, against the same
// broadcast with the host's sockets in Node directly: from the broadcast
// until every guest has read the snapshot, and the host's own time for it.

import { GameClient } from "../src/net/game_client";
import { HostServer } from "../src/net/host_server";
import { tcpLineLinks, type LineLinkOpener } from "../src/net/line_link";
import type { Sockets } from "../src/platform/sockets";
import { systemScheduler } from "../src/platform/scheduler";
import { startLoopbackShell } from "../test/support/loopback_shell";
import { NodeSockets } from "../shell/node_sockets";
import { testRoomInit } from "../test/support/host_room";
import { heavySnapshot } from "../test/support/snapshots";
import { report } from "./timing";

const CALLS = 2000;
const BROADCAST_RUNS = 61;
const GUESTS = 7;
const scheduler = systemScheduler();

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

async function until(what: string, check: () => boolean): Promise<void> {
  for (let i = 0; !check(); i++) {
    if (i > 50_000) throw new Error(`gave up waiting for ${what}`);
    await nextTurn();
  }
}

/** Median ms of one call answered by the shell. */
async function roundTrip(sockets: Sockets): Promise<number> {
  for (let i = 0; i < 200; i++) await sockets.networkInterfaces();
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const t0 = performance.now();
    await sockets.networkInterfaces();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** Median ms from a host's broadcast of a heavy snapshot until all seven guests have it. */
async function broadcastDelivery(
  hostSockets: Sockets,
  guestSockets: NodeSockets,
  bridgeMessages: () => number = () => 0,
): Promise<{ ms: number; handOnMs: number; snapshotBytes: number; messages: number }> {
  const server = new HostServer(testRoomInit({ roomName: "Bench room", hostName: "Host", minutes: 1 }), {
    sockets: hostSockets,
    scheduler,
    gamePorts: [],
  });
  await server.start();
  let received = 0;
  const guests: GameClient[] = [];
  for (let i = 1; i <= GUESTS; i++) {
    const inner = tcpLineLinks(guestSockets, scheduler);
    const openLink: LineLinkOpener = async (host, port) => {
      const link = await inner(host, port);
      return {
        sendLine: (text) => link.sendLine(text),
        close: () => link.close(),
        listen: (events) =>
          link.listen({
            ...events,
            line: (text) => {
              events.line(text);
              if (text.startsWith('{"type":"snap"')) received++;
            },
          }),
      };
    };
    const guest = new GameClient({ openLink, scheduler }, `Guest ${i}`, 1, "rocket", "standard");
    await guest.connect("127.0.0.1", server.port);
    await until(`guest ${i}'s welcome`, () => guest.connected);
    guests.push(guest);
  }
  const json = heavySnapshot().toJson();
  const times: number[] = [];
  const handOn: number[] = [];
  const messagesBefore = bridgeMessages();
  for (let run = 0; run < BROADCAST_RUNS; run++) {
    const expected = received + GUESTS;
    const t0 = performance.now();
    server.broadcastSnapshot(json);
    // The bridge sends what was written at the end of the turn.
    await Promise.resolve();
    handOn.push(performance.now() - t0);
    await until("every guest's snapshot", () => received >= expected);
    times.push(performance.now() - t0);
  }
  const messages = (bridgeMessages() - messagesBefore) / BROADCAST_RUNS;
  for (const g of guests) g.dispose();
  server.dispose();
  return {
    ms: median(times.slice(5)),
    handOnMs: median(handOn.slice(5)),
    snapshotBytes: Buffer.byteLength(json),
    messages,
  };
}

export async function run(): Promise<void> {
  const shell = await startLoopbackShell();
  const guestSockets = new NodeSockets({ testGuard: true });
  const directSockets = new NodeSockets({ testGuard: true });
  try {
    const page = await shell.connectPage();
    report("bridge: round trip of one call", (await roundTrip(page.sockets)) * 1000, "µs");
    const direct = await broadcastDelivery(directSockets, guestSockets);
    const session = shell.server.openSessions[0]!;
    const bridged = await broadcastDelivery(page.sockets, guestSockets, () => session.messagesReceived);
    report("bridge: snapshot size", bridged.snapshotBytes, "B");
    report("bridge: heavy snapshot to 7 guests, host sockets in Node", direct.ms, "ms");
    report("bridge: heavy snapshot to 7 guests, host sockets through the bridge", bridged.ms, "ms", {
      name: "in Node",
      value: direct.ms,
    });
    report("bridge: the host's own time for that broadcast, sockets in Node", direct.handOnMs, "ms");
    report("bridge: the host's own time for that broadcast, through the bridge", bridged.handOnMs, "ms", {
      name: "in Node",
      value: direct.handOnMs,
    });
    report("bridge: messages from the page per broadcast", bridged.messages, "");
  } finally {
    await shell.dispose();
    await guestSockets.dispose();
    await directSockets.dispose();
  }
}
