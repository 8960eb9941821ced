/*
 * Runs page-side sockets against a real shell on loopback, so that calls cross the bridge and end
 * on Node sockets. The shared sockets contract runs first through a harness pairing a bridged page
 * with a plain Node peer. Two further suites put a game host and an installer server on the page's
 * sockets and reach them from outside with ordinary clients. Each test starts its own shell and
 * disposes it in a finally block, so a failed assertion leaves no ports open.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { InstallerServer } from "../src/net/installer_server";
import { ApkShare } from "../src/services/apk_share";
import { describe, expect, it, vi } from "vitest";
import { GameClient } from "../src/net/game_client";
import { HostServer } from "../src/net/host_server";
import { tcpLineLinks } from "../src/net/line_link";
import { systemScheduler } from "../src/platform/scheduler";
import { testRoomInit } from "../test/support/host_room";
import { heavySnapshot } from "../test/support/snapshots";
import { NodeSockets } from "./node_sockets";
import { describeSocketsContract, type SocketsHarness } from "../test/support/sockets_contract";
import { startLoopbackShell } from "../test/support/loopback_shell";
import { openWebSocket, readFileIfAny, request } from "../test/support/test_clients";

async function harness(): Promise<SocketsHarness> {
  const shell = await startLoopbackShell();
  const page = await shell.connectPage();
  const peer = new NodeSockets();
  return {
    sockets: page.sockets,
    peer,
    address: "127.0.0.1",
    peerAddress: "127.0.0.1",
    broadcast: "127.255.255.255",
    request,
    openWebSocket,
    readFile: readFileIfAny,
    // A connection between page and peer has one end on each side, so a leak shows only when both
    // counts are added.
    openHandles: () => shell.openHandles() + peer.openHandles,
    describeOpenHandles: () => [...shell.describeOpenHandles(), ...peer.describeOpenHandles()],
    // Waits 5 ms of real time, because bridge messages arrive in later event loop turns and
    // awaiting a promise alone would not let them through.
    settle: () => new Promise((resolve) => setTimeout(resolve, 5)),
    async dispose() {
      await shell.dispose();
      await peer.dispose();
    },
  };
}

describeSocketsContract("through the bridge", harness);

describe("a host behind the bridge", () => {
  it("sends a snapshot to all its guests in one bridge message", async () => {
    const shell = await startLoopbackShell();
    const guestSockets = new NodeSockets();
    const scheduler = systemScheduler();
    const page = await shell.connectPage();
    const server = new HostServer(testRoomInit(), { sockets: page.sockets, scheduler, gamePorts: [] });
    const guests: GameClient[] = [];
    try {
      await server.start();
      for (let i = 1; i <= 3; i++) {
        const guest = new GameClient(
          { openLink: tcpLineLinks(guestSockets, scheduler), scheduler },
          `G${i}`,
          1,
          "rocket",
          "standard",
        );
        await guest.connect("127.0.0.1", server.port);
        guests.push(guest);
      }
      await vi.waitUntil(() => guests.every((g) => g.connected));
      const session = shell.server.openSessions[0]!;
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The 20 ms pause before this lets messages from the three joins reach the session, so they
      // fall into the starting count and not into the difference.
      const before = session.messagesReceived;
      server.broadcastSnapshot(heavySnapshot().toJson());
      await vi.waitUntil(() => guests.every((g) => g.snapshot !== null));
      // One send call lists the handles of all three guests; a separate call for each would give
      // 3. The shell's reports of queued bytes travel the other way and are not counted.
      expect(session.messagesReceived - before).toBe(1);
    } finally {
      for (const g of guests) g.dispose();
      server.dispose();
      await shell.dispose();
      await guestSockets.dispose();
    }
  });
});

describe("the installer file through the bridge", () => {
  it("is offered by the host's installer server once the page has been packed", async () => {
    const shell = await startLoopbackShell();
    try {
      const page = await shell.connectPage();
      const installer = new InstallerServer(page.sockets, page.installer, { port: 0 });
      await installer.start();
      // With no package file yet, start resolves without serving; the same object is started again
      // once the file exists.
      expect(installer.running).toBe(false);
      await mkdir(join(shell.folder, "dist"));
      // The values wrap at 256, so index 37 gives 259 & 255 = 3. As 7 is odd, every byte value
      // occurs, which would expose bytes damaged on the way through base64.
      const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 0xff);
      await writeFile(join(shell.folder, "dist", "tank-zindles-package.tgz"), bytes);
      await installer.start();
      const answer = await request(installer.boundPort!, { path: "/TankZindles.apk" });
      expect(answer.headers["content-disposition"]).toBe('attachment; filename="TankZindles.apk"');
      expect(answer.body).toEqual(bytes);
      expect(await new ApkShare(page.share).install("/tmp/x.apk")).toBe(false);
      await installer.close();
    } finally {
      await shell.dispose();
    }
  });
});
