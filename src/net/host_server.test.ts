/*
 * Drives a HostServer from the outside: guests on a fake network send it lines or WebSocket
 * frames, and the tests compare what each guest receives with the lobby, the recorded callbacks
 * and the notification count. makeRoom assembles clock, network and server, openRoom also starts
 * the server, and connect, join and openWebGuest put guests on top. Timers run when a test
 * advances the fake clock, and results of traffic are read after awaiting settle, so a step is
 * act, settle, assert. Guests pile up messages until take empties them, which is how tests discard
 * the traffic of joining before the step they measure.
 */
import { describe, expect, it } from "vitest";
import { parseJsonMap, writeJson, type JsonMap } from "../common/json";
import { allAbilities } from "../game/abilities";
import { ChampionshipPlayer, ChampionshipState } from "../profile/championship";
import { CustomTankConfig } from "../game/custom_tank";
import { LobbyPlayer, MatchMode, PlayerInput, PlayerSeed } from "../game/models";
import { ScoreEntry } from "../game/score_entry";
import { TankSpec } from "../game/tanks";
import { TankUpgrade } from "../game/upgrades";
import { NetError, type Sockets } from "../platform/sockets";
import { FakeScheduler } from "../../test/support/fake_clock";
import {
  FakeNetwork,
  type FakeDevice,
  type FakeTcpConnection,
  type FakeWebSocket,
} from "../../test/support/fake_network";
import { BEACON_INTERVAL_MS, DISCOVERY_PORT, DISCOVERY_PROBE, DiscoveryService } from "./discovery";
import {
  HostServer,
  LEAVE_GRACE_MS,
  MAX_WAITING_CONNECTIONS,
  WELCOME_TIMEOUT_MS,
  hostServerPlatform,
  type HostServerInit,
  type HostServerPlatform,
} from "./host_server";
import { MAX_UNSENT_BYTES } from "./host_server_peers";
import type { InstallerSource } from "../platform/installer";
import { GuestLineSplitter } from "./line_framing";
import { testRoomInit } from "../../test/support/host_room";

/**
 * Serves both as the host device's address and as the answer of the stubbed address lookup in
 * makeRoom. Some expected URLs and the expected computer address spell the same value out as text,
 * so a change here has to be made there too.
 */
const HOST_ADDRESS = "10.0.0.1";

/**
 * Defaults under every room's own init. Many expectations rest on them without saying so: a host
 * named Bo in colour 0 as the first lobby entry, the classic map, and a room called "Bo's room".
 */
const baseInit: HostServerInit = testRoomInit();

/** A guest's end of a connection: it keeps every message it receives. */
class TestGuest {
  /**
   * Emptied in place by take, so the listener below keeps pushing into the same array.
   */
  readonly received: JsonMap[] = [];
  closed = false;
  /**
   * Holds the unfinished end of a chunk until its line feed comes, since chunks of a TCP stream
   * need not match lines. The state belongs to one connection, so each guest has its own splitter.
   */
  private readonly splitter = new GuestLineSplitter();

  constructor(readonly connection: FakeTcpConnection) {
    connection.listen({
      data: (chunk) => this.splitter.push(chunk, (line) => this.received.push(parseJsonMap(line))),
      // The end and error events change nothing here; closed turns true with the close event
      // alone, which is what the tests about dropped connections look at.
      end: () => {},
      error: () => {},
      close: () => {
        this.closed = true;
      },
    });
  }

  /**
   * A string goes out exactly as given, which allows malformed lines and spellings JSON.stringify
   * would not produce, such as 13.0. An object loses its keys with undefined values on the way, so
   * { name: undefined } is sent as a message without a name.
   */
  send(message: object | string): void {
    this.connection.write((typeof message === "string" ? message : JSON.stringify(message)) + "\n");
  }

  get types(): string[] {
    return this.received.map((m) => m["type"] as string);
  }

  /** The types received since the last call. */
  take(): string[] {
    // The types must be read before the list is cleared; the getter builds a new array, so the
    // result survives the clearing.
    const types = this.types;
    this.received.length = 0;
    return types;
  }

  /**
   * Looks only at what has arrived since the last take. It throws with the types that did arrive,
   * so a failing test shows what came in place of the expected message.
   */
  last(type: string): JsonMap {
    const found = this.received.filter((m) => m["type"] === type);
    if (found.length === 0) throw new Error(`no ${type} among ${this.types.join(", ")}`);
    return found[found.length - 1]!;
  }
}

/** A WebSocket guest, as a computer's browser would be. */
class TestWebGuest {
  /**
   * Frames are kept as raw text, unlike in TestGuest, so that a test can check the line feed at
   * the end of each; the types getter parses them on demand. Binary frames are decoded as UTF-8
   * first.
   */
  readonly received: string[] = [];
  closed = false;

  constructor(readonly socket: FakeWebSocket) {
    socket.listen({
      message: (m) => this.received.push(typeof m === "string" ? m : new TextDecoder().decode(m)),
      error: () => {},
      close: () => {
        this.closed = true;
      },
    });
  }

  get types(): string[] {
    return this.received.map((frame) => parseJsonMap(frame)["type"] as string);
  }
}

/**
 * The callback's short name followed by its arguments, so one toEqual on the list checks which
 * callbacks ran, with what, and in which order.
 */
type Call = readonly [string, ...unknown[]];

interface Room {
  readonly net: FakeNetwork;
  readonly clock: FakeScheduler;
  readonly host: FakeDevice;
  readonly server: HostServer;
  /**
   * Filled by the callbacks makeRoom installs on the server. A test that assigns its own callback,
   * as the failure test does with onSpendRequest, takes that kind of call out of this list.
   */
  readonly calls: Call[];
  /** Notifications since the room was created. */
  notifications: number;
}

interface RoomOptions {
  /**
   * Laid over baseInit field by field, so a test names only what differs.
   */
  readonly init?: Partial<HostServerInit>;
  /**
   * Laid over the platform last, so it also overrides what the wired option chose.
   */
  readonly platform?: Partial<HostServerPlatform>;
  /** Puts something between the server and the host device's sockets. */
  readonly wrap?: (host: FakeDevice) => Sockets;
  /** The device's own LAN address lookup and room discovery, as the app runs them. */
  readonly wired?: boolean;
}

/**
 * Builds the room without starting it, which lets tests read its state before anything is bound,
 * fail an operation, or dispose it halfway through the start. The listener is attached here, so
 * the notifications of start itself are counted: one when it begins and one when it has opened or
 * failed.
 */
function makeRoom(options: RoomOptions = {}): Room {
  const clock = new FakeScheduler();
  const net = new FakeNetwork({ scheduler: clock });
  const host = net.device(HOST_ADDRESS);
  // Only the server gets the wrapped sockets. room.host remains the plain device, so a test can
  // still bind ports or reach a listener without passing through the wrapper.
  const sockets = options.wrap?.(host) ?? host;
  // The unwired platform answers the address lookup at once and supplies no discovery, so an open
  // room holds just two handles: the game port and the WebSocket endpoint. The test that starts a
  // room three times counts on that number.
  const platform: HostServerPlatform = options.wired
    ? hostServerPlatform(sockets, clock)
    : { sockets, scheduler: clock, findLocalIPv4: () => Promise.resolve(HOST_ADDRESS) };
  const server = new HostServer({ ...baseInit, ...options.init }, { ...platform, ...options.platform });
  const calls: Call[] = [];
  server.onInput = (id, input) => calls.push(["input", id, input]);
  server.onPlayerLeft = (id) => calls.push(["left", id]);
  server.onPauseRequest = (id) => calls.push(["pause", id]);
  server.onSpendRequest = (id, stat) => calls.push(["spend", id, stat]);
  server.onRefundRequest = (id, stat) => calls.push(["refund", id, stat]);
  const room: Room = { net, clock, host, server, calls, notifications: 0 };
  // The counter lives on the room object, so tests must read room.notifications afresh each time;
  // a copy in a local variable is a snapshot, used below as the "before" value.
  server.addListener(() => room.notifications++);
  return room;
}

/**
 * Checks that the room opened, so a failure to start shows up here and not as a puzzling result
 * later in the test.
 */
async function openRoom(options: RoomOptions = {}): Promise<Room> {
  const room = makeRoom(options);
  await room.server.start();
  expect(room.server.open).toBe(true);
  return room;
}

/**
 * Counts on across all tests and is never reset, so every TCP guest made by connect sits on a
 * device with its own address. It begins at 2 because the host has 1.
 */
let nextDevice = 2;

/**
 * Connects without a hello, so the guest is left among the connections waiting for a welcome.
 * After the settle the host may already have closed it, as it does past the waiting limit. The
 * cast gives tests the fake's destroy, fail and pauseReading.
 */
async function connect(room: Room): Promise<TestGuest> {
  const device = room.net.device(`10.0.0.${nextDevice++}`);
  const connection = await device.tcpConnect({ host: HOST_ADDRESS, port: room.server.port });
  const guest = new TestGuest(connection as FakeTcpConnection);
  await room.net.settle();
  return guest;
}

/**
 * Fields in hello override the defaults, including with undefined: join(room, { name: undefined })
 * replaces "Ann" and then sends no name at all. Because a welcome is required, tests of refused or
 * ignored hellos use connect and send the line themselves.
 */
async function join(room: Room, hello: object = {}): Promise<TestGuest> {
  const guest = await connect(room);
  guest.send({ type: "hello", v: 13, name: "Ann", ...hello });
  await room.net.settle();
  expect(guest.types).toContain("welcome");
  return guest;
}

/**
 * Needs a room whose WebSocket endpoint is bound, since webSocketPort is null otherwise. Like
 * connect, it sends no hello.
 */
async function openWebGuest(room: Room): Promise<TestWebGuest> {
  const socket = await room.net.openWebSocket("10.0.0.9", HOST_ADDRESS, room.server.webSocketPort!);
  const guest = new TestWebGuest(socket);
  await room.net.settle();
  return guest;
}

const names = (room: Room): string[] => room.server.lobby.map((p) => p.name);

/** A room series of the host, a guest and a bot, before its first round. */
function roomSeries(): ChampionshipState {
  // Whether the player is a bot follows from the game id: "bot1" gives true, "host" and "guest1"
  // give false.
  const player = (key: string, gameId: string, name: string, color: number): ChampionshipPlayer =>
    new ChampionshipPlayer({
      key,
      gameId,
      name,
      color,
      isBot: gameId.startsWith("bot"),
      tankId: "sprout",
      armorId: "standard",
    });
  return new ChampionshipState({
    id: "room_1",
    rounds: 3,
    maps: ["classic", "orchard", "downtown"],
    players: [
      player("p0", "host", "Bo", 0),
      player("p1", "guest1", "Ann", 1),
      player("p2", "bot1", "Rusty", 2),
    ],
    created: 1,
    teamCount: 1,
    minutes: 3,
    respawnSeconds: 3,
    pickupRate: 3,
    pickupKinds: [],
    mode: MatchMode.deathmatch,
  });
}

// ---------------------------------------------------------------- the message table

interface Effect {
  /** What the sending guest receives. */
  readonly sender?: string[];
  /** What another accepted guest receives. */
  readonly others?: string[];
  /**
   * Like the other fields, a list left out is a claim that nothing happened: the test reads it as
   * empty, not as unchecked.
   */
  readonly calls?: Call[];
  /**
   * Says only whether the listener ran at least once; the table does not fix how many times.
   */
  readonly notifies?: boolean;
}

/**
 * Still a strict expectation: no message to either guest, no callback, no notification and an
 * unchanged lobby.
 */
const NOTHING: Effect = {};
/**
 * The wire form of the input expected below: mx 0.5 becomes moveX 0.5, fi becomes fire and cy 1
 * becomes aimStep 1. The sequence number 4 does not reach the callback.
 */
const INPUT = { type: "input", seq: 4, mx: 0.5, fi: true, cy: 1 };
const ACCEPTED_INPUT = new PlayerInput({ moveX: 0.5, fire: true, aimStep: 1 });

// Each message type from a guest not yet accepted, accepted in the lobby, and accepted during a match.
const messageTable: readonly (readonly [string, object, Effect, Effect, Effect])[] = [
  [
    "hello",
    { type: "hello", v: 13, name: "Cy" },
    { sender: ["welcome", "lobby"], others: ["lobby"], notifies: true },
    NOTHING,
    NOTHING,
  ],
  ["input", INPUT, NOTHING, NOTHING, { calls: [["input", "guest2", ACCEPTED_INPUT]] }],
  ["ping", { type: "ping" }, { sender: ["pong"] }, { sender: ["pong"] }, { sender: ["pong"] }],
  [
    "loadout",
    { type: "loadout", name: "Dee", tank: "gnat" },
    NOTHING,
    { sender: ["lobby"], others: ["lobby"], notifies: true },
    { sender: ["lobby"], others: ["lobby"], notifies: true },
  ],
  [
    "chat",
    { type: "chat", text: "hi" },
    NOTHING,
    { sender: ["chat"], others: ["chat"], notifies: true },
    { sender: ["chat"], others: ["chat"], notifies: true },
  ],
  [
    "suggest",
    { type: "suggest", key: "map", value: "orchard" },
    NOTHING,
    { notifies: true },
    { notifies: true },
  ],
  ["pause", { type: "pause" }, NOTHING, NOTHING, { calls: [["pause", "guest2"]] }],
  [
    "spend",
    { type: "spend", stat: "hull" },
    NOTHING,
    { calls: [["spend", "guest2", "hull"]] },
    { calls: [["spend", "guest2", "hull"]] },
  ],
  [
    "refund",
    { type: "refund", stat: "aim" },
    NOTHING,
    { calls: [["refund", "guest2", "aim"]] },
    { calls: [["refund", "guest2", "aim"]] },
  ],
  ["unknown type", { type: "dance" }, NOTHING, NOTHING, NOTHING],
  ["no type", { text: "hi" }, NOTHING, NOTHING, NOTHING],
];

describe("guest messages by the state of the sending guest", () => {
  // The order must match the three effects at the end of each table row, because the effect is
  // picked by this list's index.
  const states = ["not accepted", "accepted in the lobby", "accepted in a match"] as const;
  // Gives one case per row and state, so the 11 rows become 33 tests. For "input", index 0 and 1
  // pick NOTHING and index 2 picks the effect with the callback.
  const cases = messageTable.flatMap(([type, message, ...effects]) =>
    states.map((state, i) => [type, state, message, effects[i]!] as const),
  );

  it.each(cases)("%s from a guest %s", async (_type, state, message, effect) => {
    const room = await openRoom();
    // The observer has to join first: that makes it guest1 and an accepted sender guest2, the id
    // the table's callbacks name.
    const other = await join(room, { name: "Ann" });
    const sender = state === "not accepted" ? await connect(room) : await join(room, { name: "Bea" });
    // The match starts only after both guests are in, because a hello during a match is refused.
    // An empty roster is enough, as these messages depend on the room's state and not on who
    // plays.
    if (state === "accepted in a match") room.server.startMatch([], 7);
    await room.net.settle();
    // Drops the welcome, lobby and start messages, so that what is taken later comes from the one
    // message under test.
    other.take();
    sender.take();
    const lobbyBefore = room.server.lobby;
    const notificationsBefore = room.notifications;

    sender.send(message);
    await room.net.settle();

    expect(sender.take()).toEqual(effect.sender ?? []);
    expect(other.take()).toEqual(effect.others ?? []);
    expect(room.calls).toEqual(effect.calls ?? []);
    expect(room.notifications > notificationsBefore).toBe(effect.notifies ?? false);
    // Skipped for rows where the others hear something, since a hello or a loadout does change the
    // lobby. For the rest, such as a suggestion, it shows that the entries stayed as they were.
    if (effect.others === undefined) expect(room.server.lobby).toEqual(lobbyBefore);
    expect(sender.closed).toBe(false);
  });

  it("ignores a message whose keys hold the wrong kinds, and keeps the connection", async () => {
    const room = await openRoom();
    const guest = await join(room);
    guest.take();
    guest.send({ type: "chat", text: 5 });
    // One upgrade of the wrong kind spoils the whole message: the name Dee is not taken over
    // either, as the lobby check at the end shows.
    guest.send({ type: "loadout", name: "Dee", up: { hull: "five" } });
    guest.send({ type: "hello", v: "13" });
    guest.send("not json");
    guest.send("[1, 2]");
    // The ping is the probe. Its pong shows that the connection survived and that the five lines
    // before it have been dealt with, and the lone "pong" shows that none of them got an answer.
    guest.send({ type: "ping" });
    await room.net.settle();
    expect(guest.take()).toEqual(["pong"]);
    expect(names(room)).toEqual(["Bo", "Ann"]);
    expect(room.server.chat).toEqual([]);
  });

  // The second case throws an object without a prototype. It has no toString, so turning it into a
  // string would itself throw; the log line has to fall back on a fixed text.
  it.each<[string, unknown, string]>([
    ["an error", new RangeError("spent"), "RangeError: spent"],
    ["a value with no text", Object.create(null), "an error without a text"],
  ])(
    "keeps a failure on one line (%s) from the connection, logs it once and goes on",
    async (_, thrown, text) => {
      const logs: string[] = [];
      const room = await openRoom({ platform: { log: (line) => logs.push(line) } });
      // Takes the place of the recording callback, so the exception is thrown while the host is
      // handling the guest's line.
      room.server.onSpendRequest = () => {
        throw thrown;
      };
      const guest = await join(room);
      const other = await join(room, { name: "Cy" });
      guest.take();
      other.take();
      guest.send({ type: "spend", stat: "speed" });
      guest.send({ type: "ping" });
      await room.net.settle();
      // Sent after the failure to show that broadcasts still reach both the guest whose line
      // failed and the one beside it.
      room.server.broadcastSnapshot("{}");
      await room.net.settle();
      expect(logs).toEqual([`Ignored a line from guest1: ${text}`]);
      expect(guest.take()).toEqual(["pong", "snap"]);
      expect(other.take()).toEqual(["snap"]);
      expect([guest.closed, room.server.open, names(room)]).toEqual([false, true, ["Bo", "Ann", "Cy"]]);
    },
  );
});

// ---------------------------------------------------------------- joining

describe("joining", () => {
  // A name is trimmed, its inner runs of white space become one space, it is cut to 14 characters,
  // and a blank or absent one becomes "Tank". It is then made unique without regard to case: the
  // third guest's "ann" clashes with "Ann", "ann 2" clashes with "Ann 2", and so it becomes "ann
  // 3". The number is added after the cut, so "abcdefghijklmn 2" has 16 characters.
  it.each([
    ["two Anns and an ann", "Bo", ["Ann", "Ann", "ann"], ["Bo", "Ann", "Ann 2", "ann 3"]],
    ["a blank name beside a host called Tank", "Tank", ["   "], ["Tank", "Tank 2"]],
    ["a name that is missing", "Bo", [undefined], ["Bo", "Tank"]],
    ["inner runs of spaces", "Bo", ["  Big \t  Al  "], ["Bo", "Big Al"]],
    ["a name of 20 letters", "Bo", ["ABCDEFGHIJKLMNOPQRST"], ["Bo", "ABCDEFGHIJKLMN"]],
    [
      "two names of 14 letters",
      "Bo",
      ["ABCDEFGHIJKLMN", "abcdefghijklmn"],
      ["Bo", "ABCDEFGHIJKLMN", "abcdefghijklmn 2"],
    ],
    [
      "eight players called Zed",
      "Zed",
      ["Zed", "Zed", "Zed", "Zed", "Zed", "Zed", "Zed"],
      ["Zed", "Zed 2", "Zed 3", "Zed 4", "Zed 5", "Zed 6", "Zed 7", "Zed 8"],
    ],
  ])("names: %s", async (_case, hostName, joining, expected) => {
    const room = await openRoom({ init: { hostName } });
    // One join is finished before the next begins, since the order of arrival decides who gets
    // which number.
    for (const name of joining) await join(room, { name });
    expect(names(room)).toEqual(expected);
  });

  // The host has colour 0, so the first free one is 1. A colour that is taken, out of range or
  // absent leads to that same choice; none of them is a reason to refuse the guest.
  it.each([
    ["a free colour", 5, 5],
    ["a colour the host has", 0, 1],
    ["12", 12, 1],
    ["-1", -1, 1],
    ["missing", undefined, 1],
  ])("colours: asking for %s", async (_case, color, expected) => {
    const room = await openRoom();
    const guest = await join(room, { color });
    expect(room.server.lobby[1]!.color).toBe(expected);
    expect(guest.last("welcome")["color"]).toBe(expected);
  });

  // The first guest asked for no colour and got 1, so the second, asking for the host's 0, gets 2.
  // An unknown tank falls back to "sprout", hull 9 is lowered to 5, speed 2.7 is cut to 2 and the
  // unknown upgrade is dropped. The newcomer hears its welcome before the lobby.
  it("stores a cleaned entry, then broadcasts the lobby to everyone", async () => {
    const room = await openRoom({ init: { mapId: "orchard", mode: MatchMode.superMatch, teamCount: 2 } });
    const first = await join(room, { name: "Ann" });
    first.take();
    const second = await join(room, {
      name: "ann",
      color: 0,
      tank: "no such tank",
      arm: "bulwark",
      up: { hull: 9, speed: 2.7, bogus: 4 },
    });
    expect(second.take()).toEqual(["welcome", "lobby"]);
    expect(first.take()).toEqual(["lobby"]);
    const entry = room.server.lobby[2]!;
    expect(entry).toEqual(
      new LobbyPlayer({
        id: "guest2",
        name: "ann 2",
        color: 2,
        tankId: "sprout",
        armorId: "bulwark",
        upgrades: new TankUpgrade({ hull: 5, speed: 2 }),
      }),
    );
  });

  // The welcome repeats the entry as stored, not as asked for, because the host may have changed
  // it. toMatchObject leaves room for further keys, so the player list is checked on its own.
  it("welcomes with the stored entry and the room's settings", async () => {
    const room = await openRoom({ init: { mapId: "orchard", mode: MatchMode.superMatch, teamCount: 2 } });
    const guest = await join(room, { name: "Ann", color: 4, tank: "gnat", up: { aim: 2 } });
    const welcome = guest.last("welcome");
    expect(welcome).toMatchObject({
      id: "guest1",
      color: 4,
      name: "Ann",
      tank: "gnat",
      arm: "standard",
      up: { aim: 2 },
      map: "orchard",
      mode: "super",
      teams: 2,
      room: "Bo's room",
      host: "Bo",
      max: 8,
      v: 13,
    });
    expect((welcome["players"] as JsonMap[]).map((p) => p["id"])).toEqual(["host", "guest1"]);
  });

  it("accepts a version of 13.0 and counts guests from 1 without reusing a number", async () => {
    const room = await openRoom();
    const first = await connect(room);
    // Written by hand because JSON.stringify would send 13. Both spellings parse to the same
    // number.
    first.send('{"type":"hello","v":13.0,"name":"Ann"}');
    await room.net.settle();
    first.connection.destroy();
    await room.net.settle();
    // A refused hello uses up no guest number, and the number of a guest who left is not given out
    // again, so the next one welcomed is guest2.
    const refused = await connect(room);
    refused.send({ type: "hello", v: 12 });
    await room.net.settle();
    const second = await join(room);
    expect(first.last("welcome")["id"]).toBe("guest1");
    expect(second.last("welcome")["id"]).toBe("guest2");
  });
});

describe("connections waiting for their welcome", () => {
  it("are closed when no welcome came within 10 seconds; a welcomed guest stays", async () => {
    const room = await openRoom();
    const silent = await connect(room);
    const web = await openWebGuest(room);
    // Starts the later guests 5 seconds after the first two, so that their time limits run out at
    // different moments.
    room.clock.advance(5000);
    const ignoredHello = await connect(room);
    // A colour of the wrong kind makes the host ignore this hello. The connection goes on waiting,
    // and its limit still counts from when it connected.
    ignoredHello.send({ type: "hello", v: 13, name: "Ann", color: "red" });
    const guest = await join(room, { name: "Cy" });
    // Brings the clock to 9,999 ms. The three waiting are the silent guest, the web guest and the
    // one with the ignored hello; the welcomed guest no longer counts. One more millisecond closes
    // the first two, while the third, connected at 5,000 ms, lasts until 15,000 ms.
    room.clock.advance(WELCOME_TIMEOUT_MS - 5000 - 1);
    await room.net.settle();
    expect([silent.closed, web.closed, room.server.waitingPeerCount]).toEqual([false, false, 3]);

    room.clock.advance(1);
    await room.net.settle();
    expect([silent.closed, web.closed, ignoredHello.closed]).toEqual([true, true, false]);
    expect(room.server.waitingPeerCount).toBe(1);
    room.clock.advance(5000);
    await room.net.settle();
    expect([ignoredHello.closed, guest.closed, room.server.peerCount, names(room)]).toEqual([
      true,
      false,
      1,
      ["Bo", "Cy"],
    ]);
  });

  it("are at most 16 at once: a further one is closed as it arrives, until one is welcomed or leaves", async () => {
    const room = await openRoom();
    const waiting: TestGuest[] = [];
    // Opens 15 connections so that the web guest becomes the sixteenth: TCP and WebSocket guests
    // share one limit, and past it both kinds are turned away.
    for (let i = 0; i < MAX_WAITING_CONNECTIONS - 1; i++) waiting.push(await connect(room));
    const web = await openWebGuest(room);
    const turnedAway = await connect(room);
    const turnedAwayWeb = await openWebGuest(room);
    expect([turnedAway.closed, turnedAwayWeb.closed, web.closed]).toEqual([true, true, false]);
    expect([room.server.peerCount, room.server.waitingPeerCount]).toEqual([16, 16]);

    // A welcome makes a place; so does a connection that goes.
    waiting[0]!.send({ type: "hello", v: 13, name: "Ann" });
    await room.net.settle();
    const next = await connect(room);
    // The welcomed guest freed exactly one place. The first newcomer takes it and the second is
    // closed on arrival; the same pair of checks follows the dropped connection below.
    expect([next.closed, (await connect(room)).closed]).toEqual([false, true]);
    waiting[1]!.connection.destroy();
    await room.net.settle();
    const last = await connect(room);
    expect([last.closed, (await connect(room)).closed]).toEqual([false, true]);
    expect([room.server.waitingPeerCount, names(room)]).toEqual([16, ["Bo", "Ann"]]);

    // The clock has not moved so far in this test, so the 16 waiting connections reach their limit
    // together and only the welcomed guest remains.
    room.clock.advance(WELCOME_TIMEOUT_MS);
    await room.net.settle();
    expect([room.server.waitingPeerCount, room.server.peerCount]).toEqual([0, 1]);
    expect((await connect(room)).closed).toBe(false);
  });
});

describe("refusing a guest", () => {
  const VERSION = "This version of Tank Zindles does not match the host.";
  // Seven bots and the host make 8 entries, the room's maximum. Being full counts lobby entries,
  // so bots keep guests out just as people do.
  const fillWithBots = (room: Room): void => {
    for (let i = 0; i < 7; i++) room.server.addBot("Bot", i + 1, "sprout", "standard", TankUpgrade.empty);
  };

  // The cases fix the order of the checks. In the first one everything is wrong and the running
  // match is named; in the second the full room wins over the version. The version is the reason
  // only when nothing else stands in the way.
  it.each([
    [
      "a match runs, the room is full and the version differs",
      true,
      true,
      12,
      "That match has already started.",
    ],
    ["the room is full and the version differs", false, true, 12, "This room is already full."],
    ["the version is 12", false, false, 12, VERSION],
    ["the version is missing", false, false, undefined, VERSION],
  ])("when %s", async (_case, inMatch, full, v, reason) => {
    const room = await openRoom();
    // The bots are added before the match starts, so that the first case has both conditions at
    // once.
    if (full) fillWithBots(room);
    if (inMatch) room.server.startMatch([], 1);
    const lobbyBefore = room.server.lobby;
    const guest = await connect(room);
    guest.send({ type: "hello", v, name: "Ann" });
    await room.net.settle();

    // The refusal arrives whole before the connection closes.
    expect(guest.received).toEqual([
      reason === VERSION
        ? { type: "error", reason, update: "http://10.0.0.1:41236/TankZindles.apk" }
        : { type: "error", reason },
    ]);
    expect(guest.closed).toBe(true);
    // A refusal leaves no mark: the lobby is unchanged and the connection is no longer counted as
    // a peer.
    expect(room.server.lobby).toEqual(lobbyBefore);
    expect(room.server.peerCount).toBe(0);
  });

  it("sends no installer address while the host's LAN address is unknown", async () => {
    // The installer's URL is built from the host's address, so without one the refusal carries
    // only its reason and no update key.
    const room = await openRoom({ platform: { findLocalIPv4: () => Promise.resolve(null) } });
    const guest = await connect(room);
    guest.send({ type: "hello", v: 12 });
    await room.net.settle();
    expect(guest.received).toEqual([{ type: "error", reason: VERSION }]);
  });

  it("ignores a second hello and lines after a refused one", async () => {
    const room = await openRoom();
    const guest = await join(room);
    guest.take();
    guest.send({ type: "hello", v: 13, name: "Other" });
    await room.net.settle();
    expect(guest.take()).toEqual([]);
    expect(names(room)).toEqual(["Bo", "Ann"]);

    const refused = await connect(room);
    // Both lines go out in a single write, so the ping reaches the host together with the hello.
    // No pong follows the error: once a guest is refused, the rest of what it sent is not acted
    // on.
    refused.send(`${JSON.stringify({ type: "hello", v: 1 })}\n${JSON.stringify({ type: "ping" })}`);
    await room.net.settle();
    expect(refused.types).toEqual(["error"]);
  });
});

// ---------------------------------------------------------------- guests' tanks

describe("a guest's own tank", () => {
  // Taken from the abilities themselves, so the expected cut moves along when a longer id is
  // added.
  const longestAbilityId = Math.max(...allAbilities().map((a) => a.id.length));
  // Put together as text because JSON.stringify writes Infinity as null, while 1e999 overflows to
  // Infinity when it is parsed. Its other fields leave their ranges in both directions, exceed
  // lengths, or claim things the host decides, such as the id and the shaped flag.
  const hostile =
    '{"id":"gnat","name":"' +
    "x".repeat(10000) +
    '","speed":1e999,"hull":1e9,"reload":0,"aim":-1e999,"hp":123456789,' +
    '"abilityIds":["rapid","' +
    "y".repeat(500) +
    '","nova"],"ammo":{"damage":1e999,"speed":-5,"bounces":99},"shaped":true}';
  // Makes the reference tanks with the game's own builder, so the limits expected below follow its
  // parts and are not copied numbers.
  const build = (f: ConstructorParameters<typeof CustomTankConfig>[0]): TankSpec =>
    new CustomTankConfig(f).buildSpec();
  // Supplies the upper limit for hp: the 123456789 sent by the guest must come out as this build's
  // value.
  const toughest = build({
    hullId: "bastion_hull",
    treadsId: "heavy_treads",
    accessoryId: "no_accessory",
    upgrades: new TankUpgrade({ hull: 5 }),
  });
  // Supplies the lower limit for reload: a smaller value is the stronger one, so the 0 sent by the
  // guest is raised to this build's value.
  const quickest = build({
    barrelId: "short_barrel",
    turretId: "rapid_turret",
    accessoryId: "no_accessory",
    upgrades: new TankUpgrade({ reload: 5 }),
  });

  // The hello case needs a bare connection, since a second hello would be ignored; the loadout
  // case needs a guest that has already joined.
  it.each([
    ["hello", connect, `{"type":"hello","v":13,"name":"Max","tank":"custom","spec":${hostile}}`],
    [
      "loadout",
      (room: Room) => join(room, { name: "Max" }),
      `{"type":"loadout","name":"Max","tank":"custom","spec":${hostile}}`,
    ],
  ])("sent with a %s plays inside what the builder can make", async (_kind, setUp, line) => {
    const room = await openRoom();
    const observer = await join(room, { name: "Obs" });
    const sender = await setUp(room);
    observer.take();
    sender.send(line);
    await room.net.settle();

    const entry = room.server.lobby.find((p) => p.name === "Max")!;
    const spec = entry.customSpec!;
    // The id "gnat" and the shaped flag are overwritten, and a hull of 1e9 is brought down to
    // 1.15.
    expect(spec).toMatchObject({ id: "custom", custom: true, isShaped: false, hull: 1.15 });
    expect(spec.name).toBe("x".repeat(14));
    expect(spec.hp).toBe(toughest.hp);
    expect(spec.reload).toBe(quickest.reload);
    // Two abilities are kept and the third, "nova", is dropped. An unknown id is not removed, only
    // cut to the length of the longest real one.
    expect(spec.abilityIds).toEqual(["rapid", "y".repeat(longestAbilityId)]);
    // A speed of -5 is raised to the lower limit and 99 bounces are lowered to the upper one, so
    // the ammunition inside the tank is held in range too.
    expect(spec.ammo.speed).toBe(700);
    expect(spec.ammo.bounces).toBe(2);
    // Values sent as 1e999 take their defaults, brought into range: the
    // default damage of the named tank is below what any build deals.
    expect([spec.speed, spec.aim, spec.ammo.damage]).toEqual([200, 6, 24]);

    // The tank the match is built from is finite, and the other guests are sent the safe tank.
    const tank = new PlayerSeed({
      ...entry,
      upgrades: new TankUpgrade({ hull: 5, reload: 5 }),
    }).tank.shaped();
    // The tank above has full hull and reload upgrades on top of the limited values. None of the
    // figures that come out of shaping it may be Infinity or NaN.
    for (const v of [tank.speed, tank.reload, tank.aim, tank.hp, tank.armor, tank.ammo.damage]) {
      expect(Number.isFinite(v)).toBe(true);
    }
    // Reads the tank back from the lobby message another guest received, which shows that the
    // limited values, not the ones sent, were passed on.
    const sent = (observer.last("lobby")["players"] as JsonMap[]).find((p) => p["name"] === "Max")!;
    expect(TankSpec.fromJson(sent["spec"])).toEqual(spec);
  });

  // The counterpart of the limits above: they must not be tighter than what the builder can make,
  // or a player's own tank would change on joining. When a part gets stronger values, these builds
  // are the ones that notice.
  it.each([
    ["the default build", build({})],
    ["the toughest build", toughest],
    ["the quickest build", quickest],
    [
      "a build with every point spent",
      build({
        hullId: "scout_hull",
        turretId: "heavy_turret",
        barrelId: "twin_barrel",
        treadsId: "fast_treads",
        accessoryId: "machine_gun",
        upgrades: new TankUpgrade({ speed: 5, damage: 5, powerup: 5, bullet: 5 }),
        abilityIds: ["reckoning", "incendiary"],
      }),
    ],
  ])("keeps %s as it is", async (_case, spec) => {
    const room = await openRoom();
    const guest = await join(room);
    guest.send(`{"type":"loadout","tank":"custom","spec":${writeJson(spec.toJson())}}`);
    await room.net.settle();
    expect(room.server.lobby[1]!.customSpec).toEqual(spec);
  });

  it("is read with nesting under keys a tank does not have; nesting deeper than 32 levels is malformed", async () => {
    const room = await openRoom();
    // Writes that many arrays inside one another: nested(2) is "[[]]".
    const nested = (depth: number): string => "[".repeat(depth) + "]".repeat(depth);
    const hello = (x: string): string =>
      `{"type":"hello","v":13,"name":"Max","tank":"custom","spec":{"hp":150,"x":${x}}}`;
    const deep = await connect(room);
    // 30,000 levels take 60,000 characters, so the line stays under the 65,536 character limit and
    // it is the nesting that makes it malformed.
    deep.send(hello(nested(30000)));
    // The message and its spec are two levels already. With 31 arrays that makes 33 and the hello
    // is ignored; the 30 arrays sent by the next guest make exactly 32 and are read.
    deep.send(hello(nested(31)));
    await room.net.settle();
    expect(deep.types).toEqual([]);
    const guest = await connect(room);
    guest.send(hello(nested(30)));
    await room.net.settle();
    expect(guest.types).toEqual(["welcome", "lobby"]);
    expect(room.server.lobby[1]!.customSpec!.hp).toBe(150);
  });
});

// ---------------------------------------------------------------- loadout, chat, suggestions

describe("loadout", () => {
  // Joining makes names unique but a loadout does not, so two entries may both end up as "Bea".
  // The colour 9 in the message is passed over, and the spec of the wrong kind does not spoil it,
  // as the tank asked for is not a custom one.
  it("replaces the entry in place, keeping id, colour, flags and team; the name is cleaned, not made unique", async () => {
    const room = await openRoom();
    const ann = await join(room, { name: "Ann", color: 4 });
    await join(room, { name: "Bea" });
    // Copies the stored entry and changes only its team, giving the test something a loadout
    // cannot send and therefore must not lose.
    room.server.updateLobbyPlayer(new LobbyPlayer({ ...room.server.lobby[1]!, team: 2 }));
    ann.send({
      type: "loadout",
      name: "  Bea  ",
      color: 9,
      tank: "bruiser",
      arm: "reactive",
      up: { damage: 1 },
      spec: 5,
    });
    await room.net.settle();
    expect(room.server.lobby[1]).toEqual(
      new LobbyPlayer({
        id: "guest1",
        name: "Bea",
        color: 4,
        tankId: "bruiser",
        armorId: "reactive",
        upgrades: new TankUpgrade({ damage: 1 }),
        team: 2,
      }),
    );
    expect(names(room)).toEqual(["Bo", "Bea", "Bea"]);
    // The renamed guest chats under its new name.
    ann.send({ type: "chat", text: "hello" });
    await room.net.settle();
    expect(room.server.chat.at(-1)).toEqual({ name: "Bea", text: "hello", host: false });
  });

  it("keeps the name when none is sent", async () => {
    const room = await openRoom();
    const ann = await join(room, { name: "Ann" });
    // An absent name leaves the old one alone; it is not replaced by "Tank" as it would be in a
    // hello.
    ann.send({ type: "loadout", tank: "gnat" });
    await room.net.settle();
    expect(room.server.lobby[1]).toMatchObject({ name: "Ann", tankId: "gnat" });
  });
});

describe("chat", () => {
  // A text has its white space cleaned like a name and is cut to 140 characters; the sender's name
  // is cut to 14. The host flag comes from the sender id "host", not from the name.
  it.each([
    ["a plain line", "Bo", "host", "hi", { name: "Bo", text: "hi", host: true }],
    ["outer and inner spaces", "Bo", "host", "  a   b \n c  ", { name: "Bo", text: "a b c", host: true }],
    [
      "a text of 300 characters",
      "Bo",
      "host",
      "z".repeat(300),
      { name: "Bo", text: "z".repeat(140), host: true },
    ],
    ["a long name", "A".repeat(20), "guest1", "hi", { name: "A".repeat(14), text: "hi", host: false }],
  ])("%s", async (_case, name, sender, text, entry) => {
    const room = await openRoom();
    const guest = await join(room);
    guest.take();
    room.server.sendChatMessage(name, sender, text);
    await room.net.settle();
    expect(room.server.chat).toEqual([entry]);
    // The guest receives the very entry that was stored, with a type added, so the host's chat and
    // the guest's show the same text.
    expect(guest.received).toEqual([{ type: "chat", ...entry }]);
  });

  it("adds nothing for a blank text: nothing is sent or notified", async () => {
    const room = await openRoom();
    const guest = await join(room);
    guest.take();
    const before = room.notifications;
    room.server.sendChatMessage("Bo", "host", " \t ");
    // A chat message without a text is treated like a blank one.
    guest.send({ type: "chat" });
    await room.net.settle();
    expect(room.server.chat).toEqual([]);
    expect(guest.take()).toEqual([]);
    expect(room.notifications).toBe(before);
  });

  it("keeps the newest 40 lines and sends them with the lobby", async () => {
    const room = await openRoom();
    const guest = await join(room);
    for (let i = 1; i <= 41; i++) room.server.sendChatMessage("Bo", "host", `line ${i}`);
    // An empty change still broadcasts the lobby, which is how the test gets a lobby message
    // carrying the whole chat.
    room.server.setLobbySettings({});
    await room.net.settle();
    expect(room.server.chat).toHaveLength(40);
    expect(room.server.chat[0]!.text).toBe("line 2");
    const chat = guest.last("lobby")["chat"] as JsonMap[];
    expect(chat.map((c) => c["text"])).toEqual(room.server.chat.map((c) => c.text));
  });
});

describe("suggestions", () => {
  it("keeps one per setting the lobby applies, the newest from any guest, without a broadcast", async () => {
    const room = await openRoom();
    const ann = await join(room, { name: "Ann", color: 3 });
    const bea = await join(room, { name: "Bea", color: 5 });
    ann.take();
    // Key and value are trimmed, so this counts for "teams". The next line then replaces it,
    // because one suggestion is kept per setting and not per guest.
    ann.send({ type: "suggest", key: " teams ", value: " 2 " });
    bea.send({ type: "suggest", key: "teams", value: "3" });
    bea.send({ type: "suggest", key: "map", value: "o".repeat(100) });
    ann.send({ type: "suggest", key: "colour", value: "pink" });
    // This name is found on ordinary objects through their prototype, so a plain lookup in a table
    // of settings would appear to know it. It has to be turned down like "colour".
    ann.send({ type: "suggest", key: "__proto__", value: "x" });
    ann.send({ type: "suggest", key: "mode", value: "  " });
    await room.net.settle();
    // The name and colour stored with a suggestion come from the guest's lobby entry, as the
    // message holds only key and value. The long value is cut to 32 characters.
    expect([...room.server.suggestions.values()]).toEqual([
      { key: "teams", value: "3", name: "Bea", color: 5 },
      { key: "map", value: "o".repeat(32), name: "Bea", color: 5 },
    ]);
    expect(ann.take()).toEqual([]);
  });

  it("notifies on clearing only when there was a suggestion", async () => {
    const room = await openRoom();
    const ann = await join(room);
    ann.send({ type: "suggest", key: "zones", value: "2" });
    await room.net.settle();
    const before = room.notifications;
    room.server.clearSuggestion("map");
    expect(room.notifications).toBe(before);
    room.server.clearSuggestion("zones");
    expect(room.notifications).toBe(before + 1);
    expect(room.server.suggestions.size).toBe(0);
  });
});

// ---------------------------------------------------------------- lobby operations

describe("lobby operations", () => {
  // Values are brought into range, not refused: teams into 1 to 4, zones to at least 2, minutes to
  // at most 15 and the respawn time to at least 1. A zone count of 2.6 loses its fraction and
  // becomes 2. The last row changes nothing and still broadcasts.
  it.each([
    [{ teamCount: 9 }, { teamCount: 4 }],
    [{ teamCount: 0 }, { teamCount: 1 }],
    [{ zoneCount: 1 }, { zoneCount: 2 }],
    [{ minutes: 40 }, { minutes: 15 }],
    [{ respawnSeconds: 0 }, { respawnSeconds: 1 }],
    [
      { mode: MatchMode.domination, zoneCount: 2.6 },
      { mode: MatchMode.domination, zoneCount: 2 },
    ],
    [{}, {}],
  ])("setLobbySettings(%o) stores %o and broadcasts", async (change, stored) => {
    const room = await openRoom();
    const guest = await join(room);
    guest.take();
    room.server.setLobbySettings(change);
    await room.net.settle();
    expect(room.server).toMatchObject(stored);
    expect(guest.take()).toEqual(["lobby"]);
  });

  // Only a real change is broadcast. "random" counts as a map of its own and is stored under that
  // name, while an unknown id leaves the old map in place.
  it.each([
    ["the current map", "classic", "classic", []],
    ["another map", "downtown", "downtown", ["lobby"]],
    ["random", "random", "random", ["lobby"]],
    ["an unknown id", "moon", "classic", []],
  ])("setMap with %s", async (_case, mapId, stored, sent) => {
    const room = await openRoom();
    const guest = await join(room);
    guest.take();
    room.server.setMap(mapId);
    await room.net.settle();
    expect(room.server.mapId).toBe(stored);
    expect(guest.take()).toEqual(sent);
  });

  it("adds bots up to 8 entries, using up a bot number also when the room is full", async () => {
    const room = await openRoom();
    const guest = await join(room);
    guest.take();
    // Colour 0 belongs to the host and 1 to the guest, so the bot gets 2. The unknown armour
    // becomes "standard", but "random" is kept as the tank.
    const first = room.server.addBot("  Rusty  ", 0, "random", "nope", new TankUpgrade({ aim: 1 }));
    expect(first).toEqual(
      new LobbyPlayer({
        id: "bot1",
        name: "Rusty",
        color: 2,
        isBot: true,
        tankId: "random",
        armorId: "standard",
        upgrades: new TankUpgrade({ aim: 1 }),
      }),
    );
    // Five more bots, bot2 to bot6, bring the lobby from 3 entries to 8.
    for (let i = 0; i < 5; i++) room.server.addBot("Rusty", 3, "gnat", "standard", TankUpgrade.empty);
    expect(room.server.lobby).toHaveLength(8);
    // The caller gets a complete entry even when there was no place for it, so only the lobby
    // tells whether the bot was added.
    const refused = room.server.addBot("Late", 0, "gnat", "standard", TankUpgrade.empty);
    expect(refused.id).toBe("bot7");
    expect(room.server.lobby).not.toContain(refused);
    room.server.removeLobbyPlayer("bot2");
    // The refused bot used up number 7, so the next is bot8. The id of the removed bot2 does not
    // come back.
    expect(room.server.addBot("Later", 0, "gnat", "standard", TankUpgrade.empty).id).toBe("bot8");
    await room.net.settle();
    expect(names(room)).toEqual(["Bo", "Ann", "Rusty", "Rusty 3", "Rusty 4", "Rusty 5", "Rusty 6", "Later"]);
    // Six bots added, one removed and one added after that make 8 broadcasts; the refused one sent
    // nothing.
    expect(guest.take()).toEqual(Array(8).fill("lobby"));
  });

  it("restores a saved bot under a new id, keeping its colour, without a broadcast", async () => {
    const room = await openRoom();
    const guest = await join(room, { name: "Ann" });
    guest.take();
    room.server.addBot("Bolt", 5, "gnat", "standard", TankUpgrade.empty);
    const stored = new LobbyPlayer({
      id: "bot9",
      name: "ann",
      color: 0,
      isBot: true,
      tankId: "random",
      armorId: "bulwark",
      upgrades: new TankUpgrade({ hull: 2 }),
      team: 1,
      customSpec: null,
    });
    const restored = room.server.restoreBot(stored);
    // The saved id gives way to the next free number, and "ann" is made unique beside "Ann".
    // Colour 0 stays although the host has it, where addBot would have picked another.
    expect(restored).toEqual(new LobbyPlayer({ ...stored, id: "bot2", name: "ann 2" }));
    expect(room.server.lobby.at(-1)).toBe(restored);
    await room.net.settle();
    // The single lobby message comes from addBot; restoring sends none, so a caller who wants the
    // guests to see the bot must broadcast in some other way.
    expect(guest.take()).toEqual(["lobby"]);
  });

  it("removes only bots, broadcasting even when nothing was removed; the host's id is ignored", async () => {
    const room = await openRoom();
    const guest = await join(room);
    room.server.addBot("Bolt", 5, "gnat", "standard", TankUpgrade.empty);
    await room.net.settle();
    guest.take();
    // A guest cannot be removed this way, yet the call still broadcasts. The host's id returns
    // without a message, so the three calls produce two.
    room.server.removeLobbyPlayer("guest1");
    room.server.removeLobbyPlayer("host");
    room.server.removeLobbyPlayer("bot1");
    await room.net.settle();
    expect(names(room)).toEqual(["Bo", "Ann"]);
    expect(guest.take()).toEqual(["lobby", "lobby"]);
  });

  it("clears bots with one broadcast, and none when there were no bots", async () => {
    const room = await openRoom();
    const guest = await join(room);
    room.server.addBot("A", 1, "gnat", "standard", TankUpgrade.empty);
    room.server.addBot("B", 2, "gnat", "standard", TankUpgrade.empty);
    await room.net.settle();
    guest.take();
    room.server.clearBots();
    room.server.clearBots();
    await room.net.settle();
    expect(names(room)).toEqual(["Bo", "Ann"]);
    expect(guest.take()).toEqual(["lobby"]);
  });

  it("replaces an entry by id; an unknown id changes nothing", async () => {
    const room = await openRoom();
    const guest = await join(room);
    guest.take();
    room.server.updateLobbyPlayer(new LobbyPlayer({ id: "nobody", name: "X" }));
    // The entry is replaced as a whole, so the caller repeats what should stay, here the host
    // flag. Only this call broadcasts; the unknown id before it does not.
    room.server.updateLobbyPlayer(new LobbyPlayer({ id: "host", name: "Bob", isHost: true, tankId: "gnat" }));
    await room.net.settle();
    expect(room.server.lobby[0]).toMatchObject({ name: "Bob", tankId: "gnat" });
    expect(guest.take()).toEqual(["lobby"]);
  });
});

// ---------------------------------------------------------------- match messages

describe("match messages", () => {
  it("starts a match only once the room is open, dropping suggestions without a notification", async () => {
    const room = makeRoom();
    // Before the room is open this must have no effect; otherwise every hello would be refused
    // because of a match nobody plays.
    room.server.startMatch([], 1);
    expect(room.server.matchRunning).toBe(false);
    await room.server.start();
    const guest = await join(room);
    guest.send({ type: "suggest", key: "map", value: "orchard" });
    await room.net.settle();
    guest.take();
    const before = room.notifications;
    // Only the second seed sets a team, which travels as tm; the first has no such key in the
    // message. The other fields show a seed's defaults.
    const roster = [
      new PlayerSeed({ id: "host", name: "Bo" }),
      new PlayerSeed({ id: "guest1", name: "Ann", team: 1 }),
    ];
    room.server.startMatch(roster, 42);
    await room.net.settle();
    expect(room.server.matchRunning).toBe(true);
    expect(room.server.suggestions.size).toBe(0);
    expect(room.notifications).toBe(before);
    expect(guest.received).toEqual([
      {
        type: "start",
        seed: 42,
        map: "classic",
        roster: [
          { id: "host", name: "Bo", color: 0, bot: false, tank: "sprout", arm: "standard" },
          { id: "guest1", name: "Ann", color: 0, bot: false, tank: "sprout", arm: "standard", tm: 1 },
        ],
        port: 41235,
      },
    ]);
  });

  it("sends snapshots as given, results, the series with its awards, and a bye", async () => {
    const room = await openRoom();
    const guest = await join(room);
    guest.take();
    // The text is placed into the message unparsed, so the caller must pass valid JSON.
    room.server.broadcastSnapshot('{"phase":"playing","remain":12.5}');
    const scores = [
      ScoreEntry.fromJson({ id: "bot1", name: "Rusty", color: 2, score: 1, bot: true }),
      ScoreEntry.fromJson({ id: "guest1", name: "Ann", color: 1, score: 3 }),
    ];
    const series = roomSeries();
    // Recording the round changes the series itself, so the state sent afterwards already includes
    // it. The guest's 3 kills-or-other points of score put it first with 5 series points and the
    // bot second with 3, while the results stay in the order given, bot first.
    const awards = series.recordRound(scores);
    room.server.sendGameOver(scores);
    room.server.sendSeries(series, awards);
    room.server.sendBye("The host ended the room.");
    await room.net.settle();
    expect(guest.received).toEqual([
      { type: "snap", data: { phase: "playing", remain: 12.5 } },
      {
        type: "over",
        scores: [
          { id: "bot1", name: "Rusty", color: 2, score: 1, bot: true },
          { id: "guest1", name: "Ann", color: 1, score: 3, bot: false },
        ],
      },
      {
        type: "series",
        state: JSON.parse(writeJson(series.toJson())) as unknown,
        awards: [
          { name: "Ann", color: 1, place: 1, points: 5, bot: false },
          { name: "Rusty", color: 2, place: 2, points: 3, bot: true },
        ],
      },
      { type: "bye", reason: "The host ended the room." },
    ]);
    // A bye from sendBye is only a message; the connection is closed by disposing the room.
    expect(guest.closed).toBe(false);
  });

  it("goes back to the lobby: lobby_return, then the lobby, and two notifications", async () => {
    const room = await openRoom();
    const guest = await join(room);
    room.server.startMatch([], 1);
    await room.net.settle();
    guest.take();
    const before = room.notifications;
    room.server.returnToLobby();
    await room.net.settle();
    expect(room.server.matchRunning).toBe(false);
    expect(guest.take()).toEqual(["lobby_return", "lobby"]);
    // The two notifications and the two messages are separate counts: one call, each pair in full.
    expect(room.notifications).toBe(before + 2);
    // Joining works again.
    await join(room, { name: "Late" });
  });
});

// ---------------------------------------------------------------- losing guests

describe("a lost guest", () => {
  // A connection without a welcome has no lobby entry, so its loss is neither broadcast nor
  // notified, and no leave is reported later.
  it("that never said hello leaves no trace", async () => {
    const room = await openRoom();
    const other = await join(room);
    other.take();
    const before = room.notifications;
    const guest = await connect(room);
    guest.connection.destroy();
    await room.net.settle();
    room.clock.advance(LEAVE_GRACE_MS * 2);
    expect(room.server.peerCount).toBe(1);
    expect(other.take()).toEqual([]);
    expect(room.notifications).toBe(before);
  });

  // A connection that closes and one that breaks with an error must end alike. Outside a match
  // there is no player to take off the field, so the leave callback stays silent even long after
  // the grace time.
  it.each([
    ["drops", (g: TestGuest) => g.connection.destroy()],
    ["fails", (g: TestGuest) => g.connection.fail()],
  ])("in the lobby, and %s, leaves the lobby at once and is not handed on", async (_case, lose) => {
    const room = await openRoom();
    const other = await join(room, { name: "Obs" });
    const guest = await join(room, { name: "Ann" });
    other.take();
    lose(guest);
    await room.net.settle();
    expect(names(room)).toEqual(["Bo", "Obs"]);
    expect(other.take()).toEqual(["lobby"]);
    room.clock.advance(LEAVE_GRACE_MS * 2);
    expect(room.calls).toEqual([]);
  });

  it("during a match, is handed to the match screen 5 s later, also after going back to the lobby", async () => {
    const room = await openRoom();
    const other = await join(room, { name: "Obs" });
    const guest = await join(room, { name: "Ann" });
    room.server.startMatch([], 1);
    await room.net.settle();
    other.take();
    guest.connection.destroy();
    await room.net.settle();
    expect(names(room)).toEqual(["Bo", "Obs"]);
    expect(other.take()).toEqual(["lobby"]);
    // Going back to the lobby does not cancel the pending leave, so the callback still has to cope
    // with a match that has ended. It runs once, exactly when the grace time is over.
    room.server.returnToLobby();
    room.clock.advance(LEAVE_GRACE_MS - 1);
    expect(room.calls).toEqual([]);
    room.clock.advance(1);
    expect(room.calls).toEqual([["left", "guest2"]]);
    room.clock.advance(LEAVE_GRACE_MS * 2);
    expect(room.calls).toHaveLength(1);
  });

  it("during a match is not handed on when the room closes within the 5 s", async () => {
    const room = await openRoom();
    const guest = await join(room);
    room.server.startMatch([], 1);
    guest.connection.destroy();
    await room.net.settle();
    // Stops one millisecond before the callback is due, so that disposing the room is the only
    // thing that can prevent it.
    room.clock.advance(LEAVE_GRACE_MS - 1);
    room.server.dispose();
    room.clock.advance(LEAVE_GRACE_MS);
    expect(room.calls).toEqual([]);
  });

  it("that sends more than 65,536 characters without a line end is disconnected", async () => {
    const room = await openRoom();
    const guest = await join(room);
    // The line feed that send adds comes after 70,000 characters, so the limit is passed before
    // the line is complete.
    guest.send("x".repeat(70000));
    await room.net.settle();
    expect(guest.closed).toBe(true);
    expect(names(room)).toEqual(["Bo"]);
  });

  it("that stops reading during a stream of snapshots is dropped past the limit; the others keep receiving", async () => {
    const room = await openRoom();
    const first = await join(room, { name: "Ann" });
    const stalled = await join(room, { name: "Sid" });
    const last = await join(room, { name: "Cy" });
    await room.net.settle();
    for (const g of [first, stalled, last]) g.take();
    stalled.connection.pauseReading();

    const data = `{"pad":"${"x".repeat(65536)}"}`;
    // Counts the full line with its wrapper and line feed: 65,570 characters here. The text is
    // plain ASCII, so the length in characters is also the length in bytes.
    const lineBytes = `{"type":"snap","data":${data}}\n`.length;
    // The number of whole lines that fit in the limit. That many leave the stalled guest in the
    // room; the next one is the first to go over.
    const fitting = Math.floor(MAX_UNSENT_BYTES / lineBytes);
    for (let i = 0; i < fitting; i++) {
      room.server.broadcastSnapshot(data);
      // Settling after each snapshot lets the guests that read take theirs, so only the paused
      // connection's queue grows.
      await room.net.settle();
    }
    expect(names(room)).toEqual(["Bo", "Ann", "Sid", "Cy"]);
    room.server.broadcastSnapshot(data);
    await room.net.settle();
    expect(names(room)).toEqual(["Bo", "Ann", "Cy"]);
    expect(room.server.peerCount).toBe(2);
    room.server.broadcastSnapshot(data);
    await room.net.settle();

    // The snapshot that found the stalled guest still reached the others, before the lobby without it.
    const expected = [...Array(fitting + 1).fill("snap"), "lobby", "snap"];
    expect(first.take()).toEqual(expected);
    expect(last.take()).toEqual(expected);
    // The host dropped its end with what was queued: a guest that reads again only finds the end.
    stalled.take();
    stalled.connection.resumeReading();
    await room.net.settle();
    expect(stalled.closed).toBe(true);
    expect(stalled.take()).toEqual([]);
  });
});

// ---------------------------------------------------------------- WebSocket guests

describe("WebSocket guests", () => {
  it("join at the computer address: every message is one frame ending in a line feed", async () => {
    const room = await openRoom();
    expect(room.server.computerAddress).toBe("ws://10.0.0.1:41237");
    const guest = await openWebGuest(room);
    // Two lines in one frame are handled as two messages, and the last one needs no line feed: the
    // end of the frame ends it.
    guest.socket.send(`{"type":"hello","v":13,"name":"Web"}\n{"type":"ping"}`);
    await room.net.settle();
    expect(guest.types).toEqual(["welcome", "lobby", "pong"]);
    // The first line feed is also the last character, so a frame holds exactly one message.
    expect(
      guest.received.every((frame) => frame.endsWith("\n") && frame.indexOf("\n") === frame.length - 1),
    ).toBe(true);
    // A binary frame is read as UTF-8 text; the accented letter takes two bytes, so decoding byte
    // by byte would show in the chat.
    guest.socket.sendBinary(new TextEncoder().encode('{"type":"chat","text":"h\u00e9"}'));
    await room.net.settle();
    expect(room.server.chat).toEqual([{ name: "Web", text: "h\u00e9", host: false }]);
  });

  it("that sends a message longer than 65,536 characters is disconnected", async () => {
    const room = await openRoom();
    const guest = await openWebGuest(room);
    // The limit applies to the length alone. This would otherwise be a valid hello, and the guest
    // is cut off before it gets a lobby entry.
    guest.socket.send(`{"type":"hello","v":13,"name":"${"w".repeat(70000)}"}`);
    await room.net.settle();
    expect(guest.closed).toBe(true);
    expect(room.server.peerCount).toBe(0);
    expect(names(room)).toEqual(["Bo"]);
  });

  it("a plain request to the endpoint gets 426 and no body", async () => {
    const room = await openRoom();
    const answer = await room.net.request("10.0.0.9", HOST_ADDRESS, room.server.webSocketPort!, {
      path: "/",
    });
    expect(answer.status).toBe(426);
    expect(answer.body ?? "").toBe("");
  });
});

// ---------------------------------------------------------------- opening and closing

type SocketsOperation = "tcpListen" | "httpListen";

/** The device's sockets, with `hook` run right after an operation has finished, while its caller still awaits it. */
function hookAfter(device: FakeDevice, operation: SocketsOperation, hook: () => void): Sockets {
  // The proxy changes a single method of the device. The real operation runs with the device as
  // `this`, and its result still goes back to the server, so a room disposed by the hook receives
  // a socket it has to close itself.
  return new Proxy(device, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (key !== operation || typeof value !== "function") return value;
      return async (...args: unknown[]) => {
        const result = await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        // Runs when the port is already bound but before the server's own await goes on, which is
        // the moment a room could leave a listener behind.
        hook();
        return result;
      };
    },
  });
}

/** The device's sockets, with `operation` failing with `error`. */
function failing(device: FakeDevice, operation: SocketsOperation, error: Error): Sockets {
  return new Proxy(device, {
    get(target, key) {
      // Rejects without calling the device, so this operation binds nothing; any handle found
      // afterwards comes from another step of the start.
      if (key === operation) return () => Promise.reject(error);
      return Reflect.get(target, key, target) as unknown;
    },
  });
}

describe("opening the room", () => {
  it("reads 41235 as its port before anything is bound, and opens on 41235 with the endpoint on 41237", async () => {
    const room = makeRoom();
    expect(room.server.port).toBe(41235);
    expect(room.server.computerAddress).toBeNull();
    await room.server.start();
    expect(room.server).toMatchObject({
      open: true,
      starting: false,
      error: null,
      port: 41235,
      webSocketPort: 41237,
    });
    expect(room.server.localIp).toBe(HOST_ADDRESS);
    // One notification when the start begins and one when the room is open.
    expect(room.notifications).toBe(2);
  });

  it("opens without a WebSocket endpoint when none of the sixteen ports above is free", async () => {
    const room = makeRoom();
    // Takes the ports 41236 to 41251 on the host's own device. The endpoint is optional when its
    // ports are taken: the room opens without a computer address and reports no error.
    for (let port = 41236; port <= 41251; port++) await room.host.tcpListen({ port });
    await room.server.start();
    expect(room.server).toMatchObject({
      open: true,
      error: null,
      webSocketPort: null,
      computerAddress: null,
    });
  });

  // The second row differs from taken ports: an unexpected failure of the endpoint makes the whole
  // start fail. By then the game port may be bound, so the check for open handles shows that it
  // was released.
  it.each([
    ["no game port can be bound", "tcpListen", new NetError("accessDenied", "not allowed"), "not allowed"],
    ["the endpoint fails unexpectedly", "httpListen", new Error("broken"), "broken"],
  ] as const)(
    "reports a room that cannot open when %s, leaving nothing bound",
    async (_case, op, error, text) => {
      const room = makeRoom({ wrap: (device) => failing(device, op, error) });
      await room.server.start();
      expect(room.server).toMatchObject({
        open: false,
        starting: false,
        error: `Could not open the room. Try turning Wi-Fi off and on.\n${text}`,
      });
      expect(room.notifications).toBe(2);
      expect(room.net.describeOpenHandles()).toEqual([]);
    },
  );

  it("reports a failing listener and stays open", async () => {
    const room = await openRoom();
    const before = room.notifications;
    // Breaks the listener of a room that is already open. The failure is shown as an error text
    // and notified once, without closing the room.
    room.host.listenerAt(41235)!.fail();
    await room.net.settle();
    expect(room.server.error).toBe("Could not accept a connection: injected listener failure");
    expect(room.server.open).toBe(true);
    expect(room.notifications).toBe(before + 1);
  });

  it("starts once", async () => {
    const room = makeRoom();
    // The second call arrives while the first is still under way, the third after it has finished.
    // Two notifications and two handles are what a single start produces.
    await Promise.all([room.server.start(), room.server.start()]);
    await room.server.start();
    expect(room.notifications).toBe(2);
    expect(room.net.openHandles).toBe(2);
  });
});

describe("disposing", () => {
  const points = ["game port", "local address", "discovery", "WebSocket endpoint"] as const;

  it.each(points)("while start waits on the %s leaves nothing open and notifies nothing", async (point) => {
    const guests: TestGuest[] = [];
    // Set after makeRoom returns, because the hooks handed to makeRoom need the server it creates.
    // They run only during start, when it is in place.
    let server: HostServer | null = null;
    let notifiedBeforeDispose = 0;
    let startedLate = false;
    const disposeNow = (): void => {
      // Taken just before closing, so any notification caused by dispose or by the rest of the
      // start makes the final comparison fail.
      notifiedBeforeDispose = room.notifications;
      server!.dispose();
    };
    // A guest joins through the game port while the start is still under way, then the room closes.
    const joinThenDispose = async (): Promise<void> => {
      const connection = await room.net.device("10.0.0.2").tcpConnect({ host: HOST_ADDRESS, port: 41235 });
      const guest = new TestGuest(connection as FakeTcpConnection);
      guests.push(guest);
      guest.send({ type: "hello", v: 13, name: "Early" });
      await room.net.settle();
      disposeNow();
    };
    const room = makeRoom({
      wrap: (device) =>
        point === "game port"
          ? hookAfter(device, "tcpListen", disposeNow)
          : point === "WebSocket endpoint"
            ? hookAfter(device, "httpListen", disposeNow)
            : device,
      platform: {
        findLocalIPv4: async () => {
          if (point === "local address") await joinThenDispose();
          return HOST_ADDRESS;
        },
        startDiscovery: async () => {
          // Remembers whether discovery was ever started on a room already disposed, which start
          // must avoid by checking after each wait.
          startedLate ||= room.server.disposed;
          // Binds a real socket on the fake device, so a discovery that is not closed shows up
          // among the open handles.
          const socket = await room.host.udpBind({ port: 41234, reuseAddress: true, broadcast: true });
          if (point === "discovery") await joinThenDispose();
          return { close: () => socket.close() };
        },
      },
    });
    server = room.server;

    const started = room.server.start();
    // The first notification comes before start reaches its first wait, so it is there without
    // awaiting anything.
    expect(room.notifications).toBe(1);
    await started;
    await room.net.settle();
    expect(room.server).toMatchObject({ open: false, error: null, webSocketPort: null });
    expect(room.notifications).toBe(notifiedBeforeDispose);
    expect(startedLate).toBe(false);
    expect(room.net.describeOpenHandles()).toEqual([]);
    // A guest welcomed before the room closed gets the farewell, and its connection is closed.
    for (const guest of guests) {
      expect(guest.types).toEqual(["welcome", "lobby", "bye"]);
      expect(guest.closed).toBe(true);
    }
  });

  it("sends one bye to every accepted guest, closes everything, and does nothing the second time", async () => {
    const room = await openRoom();
    const ann = await join(room, { name: "Ann" });
    // Made directly, not through openWebGuest, and its messages are never taken, so its list below
    // begins with the welcome.
    const web = new TestWebGuest(
      await room.net.openWebSocket("10.0.0.9", HOST_ADDRESS, room.server.webSocketPort!),
    );
    web.socket.send('{"type":"hello","v":13,"name":"Web"}');
    const waiting = await connect(room);
    await room.net.settle();
    ann.take();
    const before = room.notifications;
    room.server.dispose();
    room.server.dispose();
    await room.net.settle();
    expect(ann.received).toEqual([{ type: "bye", reason: "The host left the room." }]);
    expect(web.types).toEqual(["welcome", "lobby", "bye"]);
    // A guest still waiting for its welcome is closed without a farewell.
    expect(waiting.received).toEqual([]);
    expect([ann.closed, web.closed, waiting.closed]).toEqual([true, true, true]);
    expect(room.notifications).toBe(before);
    expect(room.net.describeOpenHandles()).toEqual([]);
  });

  it("sends nothing and starts no match afterwards", async () => {
    const room = await openRoom();
    room.server.dispose();
    room.server.startMatch([], 1);
    room.server.broadcastSnapshot("{}");
    room.server.sendChatMessage("Bo", "host", "anyone?");
    // A disposed room cannot be opened again; the call returns and binds nothing.
    await room.server.start();
    expect(room.server.matchRunning).toBe(false);
    expect(room.net.describeOpenHandles()).toEqual([]);
  });
});

// ---------------------------------------------------------------- discovery and the installer server

/** Advances the fake clock in steps, letting the network catch up after each. */
async function advance(room: Room, ms: number, step = 500): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    // Shortens the last step so the clock moves by exactly ms: 1,200 in steps of 500 goes 500,
    // 500, 200. Small steps let datagrams and the timers they lead to follow each other as they
    // would in real time.
    room.clock.advance(Math.min(step, ms - t));
    await room.net.settle();
  }
}

describe("announcing the room", () => {
  it("answers a guest's probe at once, beacons every second, and goes quiet when disposed", async () => {
    const room = await openRoom({ wired: true });
    expect(room.server.localIp).toBe(HOST_ADDRESS);
    // A device that only listens hears the beacons; the probes it hears are the guest's.
    const listener = await room.net.device("10.0.1.60").udpBind({
      port: DISCOVERY_PORT,
      reuseAddress: true,
      broadcast: true,
    });
    const beacons: JsonMap[] = [];
    listener.listen((data) => {
      const text = new TextDecoder().decode(data);
      // The port is shared by probes and announcements, so the guest's probe is left out before
      // parsing.
      if (text !== DISCOVERY_PROBE) beacons.push(parseJsonMap(text));
    });
    const discovery = new DiscoveryService(room.net.device("10.0.1.50"), room.clock);

    await discovery.start();
    await room.net.settle();
    // The guest's service knows the room although the bystander has heard no beacon: the answer to
    // a probe goes to the one who asked.
    expect(beacons).toEqual([]);
    expect(discovery.rooms).toEqual([
      expect.objectContaining({
        name: "Bo's room",
        host: "Bo",
        address: HOST_ADDRESS,
        port: 41235,
        players: 1,
      }),
    ]);

    // Changes the number of players from 1 to 2, which the beacons must show, as they describe the
    // room at the time of sending.
    await join(room);
    await advance(room, BEACON_INTERVAL_MS);
    const datagram = {
      type: "room",
      v: 13,
      name: "Bo's room",
      host: "Bo",
      port: 41235,
      ws: 41237,
      players: 2,
      max: 8,
    };
    // One to the network's broadcast address, one to the interface's.
    expect(beacons).toEqual([datagram, datagram]);

    room.server.dispose();
    // Long enough for about ten more beacons and for the guest's service to drop a room it no
    // longer hears from.
    await advance(room, 10_000);
    expect(beacons).toHaveLength(2);
    expect(discovery.rooms).toEqual([]);
    // The test's own sockets have to go first, or the check for open handles would find them.
    discovery.dispose();
    listener.close();
    expect(room.net.describeOpenHandles()).toEqual([]);
  });
});

describe("the installer server", () => {
  const FILE = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0xff]);
  // The promise holds back readFile, so a test can keep the installer server in the middle of its
  // start for as long as it likes.
  const installer = (reading: Promise<void> = Promise.resolve()): InstallerSource => ({
    preparePath: async () => "/app/base.apk",
    readFile: async () => {
      await reading;
      return FILE;
    },
  });

  it("started together with the room, serves the file at the update address until the room closes", async () => {
    const room = makeRoom({ wired: true, platform: { installer: installer() } });
    // Both starts run at the same time and must not take each other's port: the room gets 41235
    // and 41237, the installer server 41236 between them.
    await Promise.all([room.server.start(), room.server.startUpdateServer()]);
    expect([room.server.port, room.server.webSocketPort]).toEqual([41235, 41237]);
    const url = new URL(room.server.updateUrl!);
    expect(url.port).toBe("41236");
    const answer = await room.net.request("10.0.1.70", url.hostname, 41236, { path: url.pathname });
    expect(answer.body).toEqual(FILE);

    room.server.dispose();
    await room.net.settle();
    expect(room.net.describeOpenHandles()).toEqual([]);
  });

  it("binds nothing when the room closes while the file is still being read", async () => {
    let finishReading!: () => void;
    // A promise runs its function at once, so finishReading is assigned before it is used, which
    // the `!` in its declaration tells the type checker.
    const reading = new Promise<void>((resolve) => (finishReading = resolve));
    const room = await openRoom({ platform: { installer: installer(reading) } });
    const starting = room.server.startUpdateServer();
    await room.net.settle();
    room.server.dispose();
    // The read finishes only after the room is closed, so startUpdateServer has to notice that
    // before it binds. The call after it checks that a later start binds nothing either.
    finishReading();
    await starting;
    await room.server.startUpdateServer();
    await room.net.settle();
    expect(room.net.describeOpenHandles()).toEqual([]);
  });

  it("is not there without an installer file, while the update address still is", async () => {
    const room = await openRoom();
    await room.server.startUpdateServer();
    // The address is formed from the host's IP and the fixed port, so having one does not mean
    // that anything is listening there, as the refused request shows.
    expect(room.server.updateUrl).toBe("http://10.0.0.1:41236/TankZindles.apk");
    await expect(room.net.request("10.0.1.70", HOST_ADDRESS, 41236)).rejects.toThrow("nothing listens");
  });
});
