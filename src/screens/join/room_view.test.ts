/*
 * Checks the functions that turn a room's state into the title, seats and suggestion menus a guest
 * sees. One fixture supplies a complete deathmatch room and a case overrides just the fields it is
 * about. Results are compared as plain data, with no client and no rendering.
 */
import { describe, expect, it } from "vitest";
import { LobbyPlayer, MatchMode } from "../../game/models";
import { roomAddressLine, roomTitle, seats, suggestRows, type RoomState } from "./room_view";

/**
 * The changes are spread last so they win over the defaults, even when the value is null, which is
 * how the nameless room is built.
 */
const room = (changes: Partial<RoomState> = {}): RoomState => ({
  room: "Bo's room",
  host: "10.0.0.1",
  port: 41235,
  players: [],
  mapId: "classic",
  mode: MatchMode.deathmatch,
  teamCount: 1,
  zoneCount: 3,
  minutes: 3,
  respawnSeconds: 3,
  ...changes,
});

describe("the suggestion rows", () => {
  // Duel drops the Teams row, and domination adds Zones between Teams and Round time. A teamCount
  // of 1 reads as Free-for-all because the row tests for less than 2.
  it.each<[string, Partial<RoomState>, string[], string[]]>([
    [
      "deathmatch",
      {},
      ["Map", "Mode", "Teams", "Round time", "Respawn"],
      ["Classic", "Deathmatch", "Free-for-all", "3 min", "3 s"],
    ],
    [
      "duel",
      { mode: MatchMode.duel },
      ["Map", "Mode", "Round time", "Respawn"],
      ["Classic", "Duel", "3 min", "3 s"],
    ],
    [
      "domination",
      {
        mode: MatchMode.domination,
        teamCount: 2,
        zoneCount: 2,
        mapId: "random",
        minutes: 10,
        respawnSeconds: 7,
      },
      ["Map", "Mode", "Teams", "Zones", "Round time", "Respawn"],
      ["Random", "Domination", "2 teams", "2 zones", "10 min", "7 s"],
    ],
  ])("%s", (_name, changes, labels, values) => {
    const rows = suggestRows(room(changes));
    expect(rows.map((r) => r.label)).toEqual(labels);
    expect(rows.map((r) => r.value)).toEqual(values);
  });

  it("sends the wire names: 'random' for the random map and 'super' for Random Special", () => {
    const [map, mode] = suggestRows(room());
    expect(map!.options.at(-1)).toEqual(["random", "Random map"]);
    expect(map!.options.map(([key]) => key)).toEqual([
      "classic",
      "orchard",
      "downtown",
      "gasStation",
      "random",
    ]);
    expect(mode!.options).toContainEqual(["super", "Random Special"]);
    expect(mode!.options).toHaveLength(8);
  });
});

describe("the room's seats and title", () => {
  it("fills seats in order with HOST and BOT tags and leaves the rest empty", () => {
    const players = [
      new LobbyPlayer({ id: "host", name: "Bo", isHost: true }),
      new LobbyPlayer({ id: "bot1", name: "Rex", isBot: true }),
      new LobbyPlayer({ id: "guest1", name: "Ann" }),
    ];
    const s = seats(players);
    // An empty seat is null and a guest's tag is null too, so the inner test is needed to tell
    // them apart. Three players leave 8 - 3 = 5 empty seats.
    expect(s.map((seat) => seat?.tag ?? (seat === null ? "empty" : "guest"))).toEqual([
      "HOST",
      "BOT",
      "guest",
      ...Array<string>(5).fill("empty"),
    ]);
  });

  it("names a room that sent no name", () => {
    expect(roomTitle(room({ room: null }))).toBe("Tank Zindles room");
    expect(roomAddressLine(room())).toBe("You are in · 10.0.0.1:41235");
  });
});
