/*
 * Runs a link against a fake socket and compares the exact list of messages sent, first after the
 * queued flush has run, then when another call forces it early.
 */
import { describe, expect, it } from "vitest";
import { BridgeLink, type BridgeWebSocket } from "./bridge_link";

/** A bridge socket that records what the page sends. */
function recordingSocket(): BridgeWebSocket & { sent: unknown[] } {
  const sent: unknown[] = [];
  return {
    sent,
    binaryType: "blob",
    // Text is parsed back for comparison as objects; binary becomes a bare marker, so only its
    // position is checked.
    send: (data) => sent.push(typeof data === "string" ? JSON.parse(data) : "frame"),
    close: () => {},
    addEventListener: () => {},
  };
}

describe("the page's end of the bridge", () => {
  it("sends the same text written to several connections in one turn as one message, keeping the order", async () => {
    const socket = recordingSocket();
    const link = new BridgeLink(socket);
    for (const h of [1, 2, 3, 4, 5, 6, 7]) link.writeText(h, "snap 1\n");
    link.writeText(1, "chat\n");
    link.writeText(1, "snap 2\n");
    link.writeText(2, "snap 2\n");
    // Handle 2 is already in the last batch, so this repeat needs its own message or one copy
    // would be lost.
    link.writeText(2, "snap 2\n");
    expect(socket.sent).toEqual([]);
    // The first write queued its flush before this await, so the flush runs first.
    await Promise.resolve();
    expect(socket.sent).toEqual([
      { op: "send", h: [1, 2, 3, 4, 5, 6, 7], text: "snap 1\n" },
      { op: "send", h: [1], text: "chat\n" },
      { op: "send", h: [1, 2], text: "snap 2\n" },
      { op: "send", h: [2], text: "snap 2\n" },
    ]);
  });

  it("sends waiting text before any later call or bytes", () => {
    const socket = recordingSocket();
    const link = new BridgeLink(socket);
    link.writeText(3, "bye\n");
    link.notify("end", { h: 3 });
    link.writeText(4, "a");
    // Flushes "a" synchronously, so no await is needed.
    link.writeBytes(4, Uint8Array.of(1));
    expect(socket.sent).toEqual([
      { op: "send", h: [3], text: "bye\n" },
      { op: "end", h: 3 },
      { op: "send", h: [4], text: "a" },
      "frame",
    ]);
  });
});
