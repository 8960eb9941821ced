// Discovery on real sockets over loopback: the host's beacon and the guest's
// search both take the discovery port 41234, so this runs in a network
// namespace of its own.

import { describe, expect, it } from "vitest";
import { NodeSockets } from "../../shell/node_sockets";
import { systemScheduler } from "../platform/scheduler";
import { fixedPortTestsRunHere } from "../../test/support/own_namespace";
import { DISCOVERY_PORT, DiscoveryService, startRoomBeacon } from "./discovery";
import { findLocalIPv4 } from "./network_utils";

// The suite is registered only when the helper says the fixed port can be used here.
if (await fixedPortTestsRunHere(import.meta.url, { udp: [DISCOVERY_PORT] })) {
  describe("discovery over loopback", () => {
    it("a guest finds a host on the same machine through 127.255.255.255", async () => {
      // The host is told of loopback as its one interface, marked as not internal, and
      // `findLocalIPv4` then returns 127.0.0.1. With a known `localIp` the beacon both broadcasts
      // and answers.
      const hostSockets = new NodeSockets({
        interfaces: [{ name: "lo", address: "127.0.0.1", internal: false }],
      });
      const guestSockets = new NodeSockets();
      const scheduler = systemScheduler();
      const localIp = await findLocalIPv4(hostSockets);
      expect(localIp).toBe("127.0.0.1");
      const room = {
        roomName: "Ann's room",
        hostName: "Ann",
        port: 41235,
        webSocketPort: 41237,
        playerCount: 3,
        localIp,
        disposed: false,
      };
      const beacon = await startRoomBeacon(hostSockets, scheduler, room);
      const guest = new DiscoveryService(guestSockets, scheduler);
      try {
        await guest.start();
        const deadline = Date.now() + 5000;
        // Real time passes here, so the list is polled every 20 ms. After 5 s the loop ends and
        // the expectation below fails, instead of the test hanging.
        while (guest.rooms.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
        expect(guest.rooms).toEqual([
          expect.objectContaining({ name: "Ann's room", address: "127.0.0.1", port: 41235 }),
        ]);
      } finally {
        // In `finally`, so a failed expectation still frees the sockets and stops the timers.
        guest.dispose();
        beacon?.close();
      }
      // Neither count can be negative, so a sum of 0 means both sides closed everything.
      expect(hostSockets.openHandles + guestSockets.openHandles).toBe(0);
    });
  });
}
