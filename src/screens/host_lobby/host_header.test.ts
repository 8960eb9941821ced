/*
 * Runs the header's three text functions on plain room objects, then works the lobby's copy
 * buttons and the host's loadout page in a simulated room. The first part needs no server, as
 * those functions read just four fields. The second checks what the room recorded: copied texts,
 * snack bars and the lobby entry a joined guest received.
 */
import { describe, expect, it } from "vitest";
import { LOBBY_HOST_ADDRESS, LobbyRoom } from "../../../test/support/lobby_room";
import { LobbyPlayer } from "../../game/models";
import { addressLine, computerLine, copiedAddress, type RoomAddresses } from "./host_header";

const ws = "ws://192.168.1.24:41237";

describe("the header's address lines", () => {
  // Each row holds the test name, the room, the address line, the computer line and the copied
  // text. A null means no computer line, or nothing to copy.
  const cases: [string, RoomAddresses, string, string | null, string | null][] = [
    [
      "opening",
      { open: false, localIp: null, port: 41235, computerAddress: null },
      "Opening the room… · Opening…",
      null,
      null,
    ],
    [
      "open without a local address",
      { open: true, localIp: null, port: 41235, computerAddress: null },
      "Opening the room… · Ready to start",
      null,
      null,
    ],
    [
      "open, no WebSocket endpoint",
      { open: true, localIp: "192.168.1.24", port: 41235, computerAddress: null },
      "192.168.1.24:41235 · Ready to start",
      null,
      "192.168.1.24:41235",
    ],
    [
      "open with a WebSocket endpoint",
      { open: true, localIp: "192.168.1.24", port: 41240, computerAddress: ws },
      "192.168.1.24:41240 · Ready to start",
      `Computer: ${ws}`,
      `192.168.1.24:41240\n${ws}`,
    ],
  ];
  it.each(cases)("%s", (_name, room, line, computer, copied) => {
    expect(addressLine(room)).toBe(line);
    expect(computerLine(room)).toBe(computer);
    expect(copiedAddress(room)).toBe(copied);
  });
});

describe("the lobby's copy buttons and the host's loadout", () => {
  it("copies nothing without a local address and the address with its computer line once known", async () => {
    // Left unopened, the room has neither a local address nor an update link, so both copy methods
    // return before they reach the clipboard.
    const room = await LobbyRoom.open({ open: false });
    await room.lobby.copyAddress();
    await room.lobby.copyUpdateLink();
    expect(room.copied).toEqual([]);
    expect(room.navigator.snackBars).toEqual([]);

    room.lobby.open();
    await room.settle();
    const server = room.lobby.server;
    expect(server.localIp).toBe(LOBBY_HOST_ADDRESS);
    await room.lobby.copyAddress();
    await room.lobby.copyUpdateLink();
    const address = `${LOBBY_HOST_ADDRESS}:${server.port}`;
    expect(room.copied).toEqual([
      server.computerAddress === null ? address : `${address}\n${server.computerAddress}`,
      server.updateUrl,
    ]);
    expect(room.navigator.snackBars).toEqual([
      { text: "Host address copied", durationMs: 4000 },
      { text: "Update link copied", durationMs: 4000 },
    ]);
  });

  it("shows no confirmation once the page has closed during the copy", async () => {
    const room = await LobbyRoom.open();
    // Not awaited yet: leave must run while the clipboard write is pending. The text still
    // arrives, but the controller then finds the page closed and skips the snack bar.
    const copy = room.lobby.copyAddress();
    room.lobby.leave();
    await copy;
    expect(room.copied).toHaveLength(1);
    expect(room.navigator.snackBars).toEqual([]);
  });

  it("sends the host's new tank to the guests after the loadout page, keeping the host's team", async () => {
    const room = await LobbyRoom.open();
    const ann = await room.join("Ann");
    const server = room.lobby.server;
    const host = server.lobby.find((p) => p.id === "host")!;
    // Team 1 differs from the fallback of 0 in pushHostLoadout, so a dropped team would show.
    server.updateLobbyPlayer(new LobbyPlayer({ ...host, team: 1 }));
    // Stays pending until the loadout page closes; the new tank goes into the profile meanwhile
    // and is read from there afterwards.
    const edit = room.lobby.openHostLoadout();
    room.profile.setTank("warden");
    room.navigator.lastPage("loadout")!.close();
    await edit;
    await room.settle();
    const seen = ann.players.find((p) => p.id === "host")!;
    expect([seen.tankId, seen.team, seen.isHost, seen.name]).toEqual(["warden", 1, true, "Bo"]);
  });
});
