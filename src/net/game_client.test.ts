/*
 * Tests the guest's side of a game connection: connecting, disposing, reading the host's messages
 * and sending its own. Most tests run on a fake network and clock, where `setup` builds the client
 * and a listening host device, and `joined` goes on until the client is welcomed. The test speaks
 * as the host through a `ScriptedPeer`, awaits `net.settle()`, then checks the client's fields,
 * its notification count and the lines the peer received. `nextPeer` must be called before
 * `connect`, since a connection nobody waits for gets no peer. The last group joins a real
 * `HostServer` over WebSocket, in real time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { NodeSockets } from "../../shell/node_sockets";
import { FakeScheduler } from "../../test/support/fake_clock";
import { FakeNetwork, type FakeTcpConnection } from "../../test/support/fake_network";
import { typicalSnapshot } from "../../test/support/snapshots";
import { parseJsonMap, writeJson, type JsonMap } from "../common/json";
import { ChampionshipPlayer, ChampionshipState } from "../profile/championship";
import { CustomTankConfig } from "../game/custom_tank";
import { MatchMode, PlayerInput, PlayerSeed } from "../game/models";
import { ScoreEntry } from "../game/score_entry";
import { TankUpgrade } from "../game/upgrades";
import { systemScheduler } from "../platform/scheduler";
import {
  ANSWER_TIMEOUT_MS,
  CONNECTION_LOST,
  COULD_NOT_CONNECT,
  GameClient,
  HOST_CLOSED,
  NO_ANSWER,
} from "./game_client";
import { HostServer } from "./host_server";
import { GuestLineSplitter } from "./line_framing";
import { CONNECT_TIMEOUT_MS, tcpLineLinks, webSocketLineLinks, type LineLinkOpener } from "./line_link";
import { seriesMessage } from "./protocol";
import { testRoomInit } from "../../test/support/host_room";

const HOST = "10.0.0.1";
const PORT = 41235;

/** The host's end of a guest's connection, driven by the test. */
class ScriptedPeer {
  /**
   * The parsed lines in order of arrival. Tests empty it in place between phases, so that each
   * phase sees just its own messages.
   */
  readonly received: JsonMap[] = [];
  /**
   * Set by a clean end and by an error alike, so it tells that the link is over but not how.
   */
  ended = false;
  /**
   * Kept for the life of the connection, because a chunk may end in the middle of a line or hold
   * several.
   */
  private readonly splitter = new GuestLineSplitter();

  /**
   * Starts listening at once, so the hello is recorded however soon it comes.
   */
  constructor(readonly connection: FakeTcpConnection) {
    connection.listen({
      data: (chunk) => this.splitter.push(chunk, (line) => this.received.push(parseJsonMap(line))),
      end: () => (this.ended = true),
      error: () => (this.ended = true),
    });
  }

  /**
   * An object is written as JSON and a string goes out as it is, which lets tests send broken or
   * hand-built lines. The line end is added in both cases.
   */
  send(message: object | string): void {
    this.connection.write((typeof message === "string" ? message : JSON.stringify(message)) + "\n");
  }

  types(): string[] {
    return this.received.map((m) => m["type"] as string);
  }
}

/**
 * What a test works with. `notifications` is a live count that tests set back to 0 before the step
 * they measure.
 */
interface Setup {
  readonly clock: FakeScheduler;
  readonly net: FakeNetwork;
  readonly client: GameClient;
  /** Resolves with the host's end of the next connection. */
  readonly nextPeer: () => Promise<ScriptedPeer>;
  notifications: number;
  /** The client's debug log. */
  readonly logs: string[];
}

/** A guest "Ann" and a host device that listens on the game port; `openLink` replaces the TCP links. */
async function setup(openLink?: (tcp: LineLinkOpener) => LineLinkOpener): Promise<Setup> {
  const clock = new FakeScheduler();
  const net = new FakeNetwork({ scheduler: clock });
  // The one listener on this network. A connection to another port of the host, such as 41299,
  // finds nobody and is refused.
  const listener = await net.device(HOST).tcpListen({ port: PORT });
  // The resolvers of pending `nextPeer` calls, oldest first; each new connection takes one.
  const waiting: ((peer: ScriptedPeer) => void)[] = [];
  listener.listen({
    // With no resolver waiting, the optional call is skipped whole and no `ScriptedPeer` is made.
    connection: (c) => waiting.shift()?.(new ScriptedPeer(c as FakeTcpConnection)),
    error: () => {},
  });
  const tcp = tcpLineLinks(net.device("10.0.0.2"), clock);
  const logs: string[] = [];
  // The client is "Ann" with colour 5, tank "rocket", armour "bulwark" and speed at level 2. A
  // test can wrap the TCP opener, for instance to delay the link, while the rest stays the same.
  const client = new GameClient(
    { openLink: openLink?.(tcp) ?? tcp, scheduler: clock, log: (line) => logs.push(line) },
    "Ann",
    5,
    "rocket",
    "bulwark",
    {
      upgrades: TankUpgrade.empty.withLevel("speed", 2),
    },
  );
  const s: Setup = {
    clock,
    net,
    client,
    // Call it before the client connects: it only queues a resolver and does not look back at
    // earlier connections.
    nextPeer: () => new Promise((resolve) => waiting.push(resolve)),
    notifications: 0,
    logs,
  };
  // The listener counts on `s` itself, so whoever extends the setup has to keep this object and
  // not a copy.
  client.addListener(() => s.notifications++);
  return s;
}

/**
 * Name, colour, tank and armour all differ from what `setup` gives the client, so a test can tell
 * whose value was kept.
 */
const welcome = {
  type: "welcome",
  id: "guest1",
  color: 7,
  name: "Ann 2",
  tank: "scope",
  arm: "reactive",
  map: "orchard",
  mode: "domination",
  teams: 2,
  minutes: 5,
  zones: 2,
  respawn: 4,
  room: "Bo's room",
  host: "Bo",
  players: [
    { id: "host", name: "Bo", color: 0, host: true, bot: false, tank: "warden", arm: "standard" },
    { id: "guest1", name: "Ann 2", color: 7, host: false, bot: false, tank: "scope", arm: "reactive" },
  ],
  max: 8,
  v: 13,
};

/** A client that has connected and been welcomed, and the host's end of its link. */
async function joined(): Promise<Setup & { peer: ScriptedPeer }> {
  const s = await setup();
  const peer = s.nextPeer();
  // Not awaited here: the peer's arrival is the sign that the link is open.
  void s.client.connect(HOST, PORT);
  const p = await peer;
  p.send(welcome);
  await s.net.settle();
  expect(s.client.connected).toBe(true);
  // Drops the hello, and the next line the notifications so far, so tests start counting after the
  // join.
  p.received.length = 0;
  s.notifications = 0;
  // `Object.assign` adds the peer to the same object. A spread copy would have a `notifications`
  // number that the listener no longer raises.
  return Object.assign(s, { peer: p });
}

/** Every field the pages read, for comparing the whole client before and after. */
function fields(c: GameClient): unknown {
  // Players, roster and upgrades are taken as JSON, so they are compared by value. `lobbyReturns`
  // is left out, which lets the test of that counter show that the rest stayed put.
  return {
    name: c.name,
    color: c.color,
    tank: c.tank,
    arm: c.arm,
    upgrades: c.upgrades.toJson(),
    mapId: c.mapId,
    mode: c.mode,
    teamCount: c.teamCount,
    minutes: c.minutes,
    zoneCount: c.zoneCount,
    respawnSeconds: c.respawnSeconds,
    chat: c.chat,
    id: c.id,
    room: c.room,
    players: c.players.map((p) => p.toJson()),
    roster: c.roster.map((p) => p.toJson()),
    snapshot: c.snapshot,
    scores: c.scores,
    series: c.series,
    reason: c.reason,
    updateUrl: c.updateUrl,
    connecting: c.connecting,
    connected: c.connected,
    started: c.started,
    matchCounter: c.matchCounter,
  };
}

describe("connecting", () => {
  it("sends the hello, and on the welcome takes the host's values but keeps the name it sent", async () => {
    const s = await setup();
    const peer = s.nextPeer();
    const connecting = s.client.connect(HOST, PORT);
    // Checked before the promise is awaited: the state changes and the first notification happen
    // within the call itself.
    expect([s.client.connecting, s.client.host, s.client.port, s.notifications]).toEqual([
      true,
      HOST,
      PORT,
      1,
    ]);
    await connecting;
    const p = await peer;
    await s.net.settle();
    // `up` lists just the raised level, and there is no `spec` because no custom tank was given.
    expect(p.received).toEqual([
      { type: "hello", v: 13, name: "Ann", color: 5, tank: "rocket", arm: "bulwark", up: { speed: 2 } },
    ]);

    p.send(welcome);
    await s.net.settle();
    const c = s.client;
    expect([c.connecting, c.connected, c.reason, c.id, c.room]).toEqual([
      false,
      true,
      null,
      "guest1",
      "Bo's room",
    ]);
    // The welcome says "Ann 2", colour 7, "scope" and "reactive". All but the name replace what
    // the client sent.
    expect([c.name, c.color, c.tank, c.arm]).toEqual(["Ann", 7, "scope", "reactive"]);
    expect([c.mapId, c.mode, c.teamCount, c.minutes, c.zoneCount, c.respawnSeconds]).toEqual([
      "orchard",
      MatchMode.domination,
      2,
      5,
      2,
      4,
    ]);
    expect(c.players.map((pl) => pl.id)).toEqual(["host", "guest1"]);
    // One notification for the start of connecting and one for the welcome.
    expect(s.notifications).toBe(2);
    // The answer timer is gone: nothing happens at 8 s.
    s.clock.advance(ANSWER_TIMEOUT_MS);
    expect([c.connected, c.reason, s.notifications]).toEqual([true, null, 2]);
  });

  it("gives up on a host that accepts but never answers at 8 s, and not before", async () => {
    const s = await setup();
    const peer = s.nextPeer();
    // `connect` settles once the link is open. `connecting` stays true until the host answers, and
    // it is that wait which the timer limits.
    await s.client.connect(HOST, PORT);
    await peer;
    s.clock.advance(ANSWER_TIMEOUT_MS - 1);
    expect([s.client.connecting, s.client.reason]).toEqual([true, null]);
    // The timer runs inside `advance`, so the result can be read without settling the network.
    s.clock.advance(1);
    expect([s.client.connecting, s.client.connected, s.client.reason]).toEqual([false, false, NO_ANSWER]);
    expect(s.notifications).toBe(2);
  });

  it("gives up on a connection that never opens at 6 s, and not before", async () => {
    const s = await setup();
    // Makes connection attempts to this address hang: they neither open nor fail.
    s.net.blackhole("10.0.0.9");
    const connecting = s.client.connect("10.0.0.9", PORT);
    // Lets the attempt get under way before the clock moves, so that its time limit counts from 0.
    await s.net.settle();
    s.clock.advance(CONNECT_TIMEOUT_MS - 1);
    await s.net.settle();
    expect([s.client.connecting, s.client.reason]).toEqual([true, null]);
    s.clock.advance(1);
    // The failure travels through the link's promise, so unlike the answer timeout it has to be
    // awaited.
    await connecting;
    expect([s.client.connecting, s.client.connected, s.client.reason]).toEqual([
      false,
      false,
      COULD_NOT_CONNECT,
    ]);
  });

  it("reports a refused connection at once", async () => {
    const s = await setup();
    // Nothing listens on 41299. `connect` settles normally even then, and the failure shows in
    // `reason`.
    await s.client.connect(HOST, 41299);
    expect([s.client.connecting, s.client.reason, s.notifications]).toEqual([false, COULD_NOT_CONNECT, 2]);
  });

  it("ignores a second connect while connecting or connected", async () => {
    const s = await joined();
    await s.client.connect(HOST, PORT);
    await s.net.settle();
    // A real attempt notifies as soon as it starts, so a count of 0 shows that the call returned
    // at once.
    expect([s.notifications, s.peer.received.length]).toEqual([0, 0]);
  });

  it("after a refusal keeps the host's reason and update address when the host then closes", async () => {
    const s = await setup();
    const peer = s.nextPeer();
    await s.client.connect(HOST, PORT);
    const p = await peer;
    const update = "http://10.0.0.1:41236/TankZindles.apk";
    // The refusal and the close go out back to back. The close on its own would set a reason too,
    // and that must not replace the host's.
    p.send({ type: "error", reason: "This version of Tank Zindles does not match the host.", update });
    p.connection.end();
    await s.net.settle();
    const c = s.client;
    expect([c.reason, c.updateUrl, c.connecting, c.connected]).toEqual([
      "This version of Tank Zindles does not match the host.",
      update,
      false,
      false,
    ]);
    // Moves past the time limit of the answer: a timer still running would put its own reason over
    // the host's.
    s.clock.advance(ANSWER_TIMEOUT_MS);
    expect(c.reason).toBe("This version of Tank Zindles does not match the host.");
  });

  // How the link ends, or what the host says, and the reason the guest is left with.
  it.each([
    ["the host closes the link", (p: ScriptedPeer) => p.connection.end(), false, HOST_CLOSED],
    ["the link breaks", (p: ScriptedPeer) => p.connection.fail(), false, CONNECTION_LOST],
    [
      "a malformed UTF-8 byte arrives",
      (p: ScriptedPeer) => p.connection.write(Uint8Array.of(0x7b, 0xfe, 0x0a)),
      false,
      CONNECTION_LOST,
    ],
    [
      "a bye, then the close",
      (p: ScriptedPeer) => (p.send({ type: "bye", reason: "The host ended the room." }), p.connection.end()),
      false,
      "The host ended the room.",
    ],
    [
      "a bye without a reason",
      (p: ScriptedPeer) => p.send({ type: "bye" }),
      false,
      "The host left the room.",
    ],
    [
      "two byes",
      (p: ScriptedPeer) => (
        p.send({ type: "bye", reason: "first" }),
        p.send({ type: "bye", reason: "second" })
      ),
      false,
      "second",
    ],
    // An error leaves the connection to the host's close that follows it.
    [
      "an error without a reason",
      (p: ScriptedPeer) => p.send({ type: "error" }),
      true,
      "The host reported an error.",
    ],
  ])("when %s", async (_, act, connected, reason) => {
    const s = await joined();
    // The malformed row writes 0x7b, 0xfe and 0x0a: 0xfe never occurs in UTF-8, and the final line
    // end completes the line so that it is read.
    act(s.peer);
    await s.net.settle();
    // What the host said outlives the close that follows it. Of two byes the later one counts.
    expect([s.client.connected, s.client.reason]).toEqual([connected, reason]);
  });

  it("keeps the first reason of the link's end and notifies once for it", async () => {
    const s = await joined();
    // A broken link may be noticed in more than one way, but the page should hear of it once.
    s.peer.connection.fail();
    await s.net.settle();
    expect([s.client.reason, s.notifications]).toEqual([CONNECTION_LOST, 1]);
    // Sending on the dead link raises the count to 2, yet the reason stays that of the break.
    s.client.sendChat("anyone?");
    expect([s.client.reason, s.notifications]).toEqual([CONNECTION_LOST, 2]);
  });
});

describe("disposing", () => {
  // The link opens, or fails, only after the page has given up on the client.
  it.each([
    ["opens", true],
    ["fails", false],
  ])(
    "while connecting, when the link then %s: no hello, the link closed, nothing notified",
    async (_, opens) => {
      // The executor replaces this at once; the empty function only gives the variable a value to
      // start with.
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Holds the TCP opener behind the gate, so the test decides when the link opens or fails.
      const s = await setup((tcp) => async (host, port) => {
        await gate;
        // The failing case goes to port 1 of an address where nothing listens.
        return tcp(opens ? host : "10.0.0.9", opens ? port : 1);
      });
      const peer = s.nextPeer();
      const connecting = s.client.connect(HOST, PORT);
      // Comes after `connect` has begun but before there is a link to close, so `connect` itself
      // has to deal with the link when it arrives.
      s.client.dispose();
      release();
      await connecting;
      await s.net.settle();
      // This one is from the start of connecting; neither `dispose` nor the late result adds
      // another.
      expect(s.notifications).toBe(1);
      expect(s.client.reason).toBeNull();
      // In the failing case no connection arrives, and awaiting the peer would never end.
      if (opens) {
        const p = await peer;
        await s.net.settle();
        // The link did open, but it was closed again without a hello.
        expect([p.received, p.ended]).toEqual([[], true]);
      }
      // The listener belongs to `setup` and stays open, so it is the one handle expected.
      expect(s.net.describeOpenHandles()).toEqual([`tcp listener ${HOST}:${PORT}`]);
      expect(s.clock.pendingTimers).toBe(0);
    },
  );

  it("when connected closes the link, sends nothing more and never notifies again", async () => {
    const s = await joined();
    s.client.dispose();
    s.client.sendChat("hi");
    s.client.sendSpend("speed");
    s.client.sendInput(PlayerInput.neutral);
    // A disposed client cannot be used again: this call returns without a new link or a
    // notification.
    await s.client.connect(HOST, PORT);
    await s.net.settle();
    // The peer sees the link end and not one line before it.
    expect([s.peer.received, s.peer.ended, s.notifications]).toEqual([[], true, 0]);
  });
});

describe("reading the host's messages", () => {
  // Each message holds one value of the wrong kind, deep inside: the whole
  // message is ignored, with no field changed and no notification.
  it.each<[string, object | string]>([
    [
      "a welcome with one bad player entry",
      { ...welcome, id: "guest9", players: [welcome.players[0], { id: "guest9", color: "red" }] },
    ],
    ["a lobby with a bad setting", { type: "lobby", players: [], map: "downtown", teams: "2" }],
    ["a lobby whose player list is no list", { type: "lobby", players: { id: "host" }, map: "downtown" }],
    [
      "a start with a bad roster entry",
      { type: "start", map: "downtown", roster: [{ id: "bot1" }, { id: 3 }] },
    ],
    [
      "a snap with a bad snapshot",
      { type: "snap", data: { phase: "playing", players: [{ id: "p1", x: "far" }] } },
    ],
    ["an over with a bad score", { type: "over", scores: [{ id: "p1", score: true }] }],
    ["a series with a bad state", { type: "series", state: { id: "c1", rounds: "three" } }],
    ["a chat with a bad text", { type: "chat", name: "Bo", text: 5 }],
    ["an error with a bad reason", { type: "error", reason: ["no"] }],
    ["a bye with a bad reason", { type: "bye", reason: 0 }],
    [
      "a lobby whose player's tank nests 5,000 lists",
      `{"type":"lobby","players":[{"id":"host","name":"Bo","spec":{"abilityIds":[${"[".repeat(5000)}${"]".repeat(5000)}]}}]}`,
    ],
  ])("%s changes nothing", async (_, message) => {
    const s = await joined();
    // Gives the client a chat entry first, so a message that wrongly cleared the chat would show.
    s.peer.send({ type: "chat", name: "Bo", text: "hello" });
    await s.net.settle();
    const before = fields(s.client);
    // The chat line above has notified, so the count starts again from 0 here.
    s.notifications = 0;
    s.peer.send(message);
    await s.net.settle();
    expect(fields(s.client)).toEqual(before);
    expect(s.notifications).toBe(0);
    // A message with a bad value is dropped in silence. The log is for failures that arise while a
    // line is being handled, as in the next test.
    expect(s.logs).toEqual([]);
  });

  it("logs a failure while handling one of the host's lines, and reads the next", async () => {
    const s = await joined();
    let failures = 1;
    // Throws on the first notification and passes on later ones, as `failures` goes from 1 to 0
    // and below.
    s.client.addListener(() => {
      if (failures-- > 0) throw new RangeError("listener broke");
    });
    s.peer.send({ type: "chat", name: "Bo", text: "one" });
    s.peer.send({ type: "chat", name: "Bo", text: "two" });
    await s.net.settle();
    expect(s.logs).toEqual(["Ignored a line from the host: RangeError: listener broke"]);
    // "one" is in the chat although its notification threw: the message had been taken in before
    // the listeners were told. The failure also stopped neither the next line nor the link.
    expect(s.client.chat.map((c) => c.text)).toEqual(["one", "two"]);
    expect(s.client.connected).toBe(true);
  });

  it("ignores lines that are blank, not JSON, not an object or of an unknown type", async () => {
    const s = await joined();
    const before = fields(s.client);
    // The last two are good JSON objects, but one has an unknown type and the other no `type` at
    // all.
    for (const line of ["   ", "{not json", "[1,2]", '"welcome"', '{"type":"pong"}', '{"kind":"lobby"}'])
      s.peer.send(line);
    await s.net.settle();
    expect([fields(s.client), s.notifications]).toEqual([before, 0]);
  });

  it("counts the host's returns to the lobby and keeps everything else as it was", async () => {
    const s = await joined();
    const before = fields(s.client);
    // The extra key in the second message makes no difference: both count, and each notifies once.
    s.peer.send('{"type":"lobby_return"}');
    s.peer.send('{"type":"lobby_return","extra":1}');
    await s.net.settle();
    expect([s.client.lobbyReturns, s.notifications, s.client.connected]).toEqual([2, 2, true]);
    expect(fields(s.client)).toEqual(before);
  });

  it("takes a lobby's settings, a missing mode as deathmatch and other missing values as kept", async () => {
    const s = await joined();
    // Of these four entries two survive. The bare string and the entry with an empty text are left
    // out, and the one without a name becomes "Guest", not a host.
    const chat = [{ name: "Bo", text: "hi", host: true }, "noise", { name: "X", text: "" }, { text: "yo" }];
    // Leaves out mode, teams, zones and respawn, and names a map that does not exist.
    s.peer.send({ type: "lobby", players: [welcome.players[0]], map: "nowhere", minutes: 9, chat });
    await s.net.settle();
    const c = s.client;
    // The mode falls from domination to deathmatch, while 2 teams, 2 zones and 4 s of respawn
    // remain from the welcome. The unknown map becomes "classic".
    expect([c.mode, c.teamCount, c.minutes, c.zoneCount, c.respawnSeconds, c.mapId]).toEqual([
      MatchMode.deathmatch,
      2,
      9,
      2,
      4,
      "classic",
    ]);
    expect(c.players.map((p) => p.id)).toEqual(["host"]);
    expect(c.chat).toEqual([
      { name: "Bo", text: "hi", host: true },
      { name: "Guest", text: "yo", host: false },
    ]);
    expect(s.notifications).toBe(1);

    // A lobby without a chat list keeps the chat; a list of 45 keeps its first 40.
    s.peer.send({ type: "lobby", players: [] });
    // The texts run from m0 to m44. A lobby's list is cut at its end, so m0 to m39 stay, whereas
    // single chat messages push out the oldest.
    const many = Array.from({ length: 45 }, (_, i) => ({ name: "Bo", text: `m${i}`, host: true }));
    await s.net.settle();
    expect(c.chat).toHaveLength(2);
    s.peer.send({ type: "lobby", players: [], chat: many });
    await s.net.settle();
    expect(c.chat.map((e) => e.text)).toEqual(many.slice(0, 40).map((e) => e.text));
  });

  it("keeps the newest 40 of the chat messages", async () => {
    const s = await joined();
    for (let i = 1; i <= 45; i++) s.peer.send({ type: "chat", name: "Bo", text: `line ${i}`, host: true });
    // Without name and text it still counts as a message, from "Guest" with an empty text. In a
    // lobby's chat list an empty text is dropped.
    s.peer.send({ type: "chat" });
    await s.net.settle();
    expect(s.client.chat).toHaveLength(40);
    expect(s.client.chat[0]!.text).toBe("line 7");
    expect(s.client.chat[39]).toEqual({ name: "Guest", text: "", host: false });
    expect(s.notifications).toBe(46);
  });

  it("follows a match: starts clear the match's state and count, snaps arrive without a notification", async () => {
    const s = await joined();
    const c = s.client;
    const snapshot = typicalSnapshot();
    const roster = [
      new PlayerSeed({ id: "guest1", name: "Ann" }),
      new PlayerSeed({ id: "bot1", isBot: true }),
    ];
    // Built as text so that the test fixes the exact line, with the roster put in as JSON.
    s.peer.send(
      `{"type":"start","seed":7,"map":"downtown","roster":${JSON.stringify(roster.map((r) => r.toJson()))},"port":41235}`,
    );
    await s.net.settle();
    expect([c.started, c.matchCounter, c.mapId, c.roster.map((r) => r.id)]).toEqual([
      true,
      1,
      "downtown",
      ["guest1", "bot1"],
    ]);

    s.notifications = 0;
    // `toJson` already gives the snapshot's JSON text, so it is set into the line as it is;
    // `JSON.stringify` would quote it a second time.
    s.peer.send(`{"type":"snap","data":${snapshot.toJson()}}`);
    await s.net.settle();
    expect(c.snapshot?.players.map((p) => p.id)).toEqual(snapshot.players.map((p) => p.id));
    // The page has to fetch snapshots by itself, for it is not told when one arrives.
    expect(s.notifications).toBe(0);
    const kept = c.snapshot;
    s.peer.send({ type: "snap", data: [1] });
    s.peer.send({ type: "snap" });
    await s.net.settle();
    // `toBe` checks for the very same object: a snap whose data is a list, or is missing, leaves
    // the last good snapshot in place.
    expect(c.snapshot).toBe(kept);

    const ann = new ChampionshipPlayer({
      key: "p1",
      gameId: "guest1",
      name: "Ann",
      color: 7,
      isBot: false,
      tankId: "scope",
      armorId: "reactive",
    });
    const series = new ChampionshipState({
      id: "room_1",
      rounds: 3,
      maps: ["orchard", "downtown", "classic"],
      players: [ann],
      created: 1,
      teamCount: 1,
      minutes: 5,
      respawnSeconds: 4,
      pickupRate: 3,
      pickupKinds: [],
      mode: MatchMode.domination,
    });
    // One score line used twice: to record the round on the test's own series and to send as the
    // result.
    const line = { id: "guest1", name: "Ann", color: 7, score: 3, bot: false, zt: 4.5 };
    // Recorded before the message is built, so the state sent is the one after the round, and the
    // client's copy is compared with that.
    const awards = series.recordRound([ScoreEntry.fromJson(line)]);
    s.peer.send({ type: "over", scores: [line] });
    s.peer.send(seriesMessage(series, awards));
    await s.net.settle();
    expect(c.scores?.map((e) => [e.id, e.score])).toEqual([["guest1", 3]]);
    expect(c.series).toEqual(series);
    // A series without a state keeps the series, and still notifies.
    s.notifications = 0;
    s.peer.send({ type: "series" });
    await s.net.settle();
    expect([c.series?.id, s.notifications]).toEqual(["room_1", 1]);

    // The second start clears snapshot, scores and series so that nothing of the old match shows
    // in the new one. It names no map, so "downtown" stays.
    s.peer.send({ type: "start", roster: [] });
    await s.net.settle();
    expect([c.matchCounter, c.snapshot, c.scores, c.series, c.mapId]).toEqual([
      2,
      null,
      null,
      null,
      "downtown",
    ]);
  });
});

describe("sending", () => {
  it("sends inputs only while connected, numbered from 1, with the aim step only when set", async () => {
    const s = await setup();
    const peer = s.nextPeer();
    await s.client.connect(HOST, PORT);
    const p = await peer;
    // The link is open but the welcome has not come, so this input is dropped and uses up no
    // number: the first one sent later still has `seq` 1.
    s.client.sendInput(new PlayerInput({ fire: true }));
    p.send(welcome);
    await s.net.settle();
    s.client.sendInput(new PlayerInput({ moveX: 0.5, fire: true }));
    s.client.sendInput(new PlayerInput({ aimStep: -1, aimSpeed: 2 }));
    await s.net.settle();
    // The slice skips the hello. `cy` carries the aim step and is missing from the first input,
    // which sets none; `as` is 1 there because no aim speed was given.
    expect(p.received.slice(1)).toEqual([
      {
        type: "input",
        seq: 1,
        mx: 0.5,
        my: 0,
        ab: false,
        fi: true,
        a1: false,
        a2: false,
        ao: false,
        aa: 0,
        as: 1,
      },
      {
        type: "input",
        seq: 2,
        mx: 0,
        my: 0,
        ab: false,
        fi: false,
        a1: false,
        a2: false,
        ao: false,
        aa: 0,
        as: 2,
        cy: -1,
      },
    ]);
  });

  it("sends chat, suggestions and point requests whenever there is a link; pause and loadout only while connected", async () => {
    const s = await setup();
    const c = s.client;
    // Calls each sender, some of them with a blank text, an empty key or an empty value. Those
    // calls should add no line, which is why the lists below hold one chat and one suggestion per
    // run.
    const all = (): void => {
      c.sendChat("  gg  ");
      c.sendChat("   ");
      c.sendSuggestion("map", "orchard");
      c.sendSuggestion("", "x");
      c.sendSuggestion("mode", "");
      c.sendSpend("speed");
      c.sendRefund("aim");
      c.sendPauseRequest();
      c.updateLoadout("Ann", 5, "gnat", "standard");
    };
    all(); // no link yet: nothing can go anywhere
    const peer = s.nextPeer();
    await c.connect(HOST, PORT);
    const p = await peer;
    // The link is open but not yet welcomed, so the pause request and the loadout are held back.
    all();
    await s.net.settle();
    expect(p.types()).toEqual(["hello", "chat", "suggest", "spend", "refund"]);
    // The blanks around "gg" are removed before it is sent.
    expect(p.received[1]).toEqual({ type: "chat", text: "gg" });
    expect(p.received[2]).toEqual({ type: "suggest", key: "map", value: "orchard" });
    // The loadout was not sent, yet the client has taken over the new tank and armour for itself.
    expect([c.tank, c.arm]).toEqual(["gnat", "standard"]);

    p.received.length = 0;
    p.send(welcome);
    await s.net.settle();
    all();
    await s.net.settle();
    expect(p.types()).toEqual(["chat", "suggest", "spend", "refund", "pause", "loadout"]);

    // After a bye the link stays until the host closes it: only what needs no connection goes.
    p.received.length = 0;
    p.send({ type: "bye" });
    await s.net.settle();
    all();
    await s.net.settle();
    expect(p.types()).toEqual(["chat", "suggest", "spend", "refund"]);
  });

  it("sends a changed loadout with its levels and custom tank", async () => {
    const s = await joined();
    const spec = new CustomTankConfig().buildSpec();
    s.client.updateLoadout("Nova", 3, "custom", "reactive", TankUpgrade.empty.withLevel("aim", 1), spec);
    await s.net.settle();
    // Comparing the whole list also shows that one change gives one message. The tank's spec is
    // written and parsed again, so that both sides are plain JSON values.
    expect(s.peer.received).toEqual([
      {
        type: "loadout",
        name: "Nova",
        color: 3,
        tank: "custom",
        arm: "reactive",
        up: { aim: 1 },
        spec: JSON.parse(writeJson(spec.toJson())) as unknown,
      },
    ]);
    expect([s.client.name, s.client.customSpec]).toEqual(["Nova", spec]);
  });
});

describe("joining over the host's WebSocket endpoint", () => {
  let server: HostServer;
  let sockets: NodeSockets;

  beforeEach(async () => {
    sockets = new NodeSockets();
    // A real server on real sockets and real time, so the tests of this group poll with `until` in
    // place of `settle`.
    server = new HostServer(testRoomInit(), { sockets, scheduler: systemScheduler(), gamePorts: [] });
    await server.start();
    // The client is given this port below, so a missing one should fail here and not as a puzzling
    // connection error.
    expect(server.webSocketPort).not.toBeNull();
  });

  afterEach(async () => {
    // The test has already disposed the server when it gets this far; this call covers one that
    // failed earlier. The server goes before the sockets it uses.
    server.dispose();
    await sockets.dispose();
  });

  const until = async (check: () => boolean): Promise<void> => {
    // Polls up to 400 times, 5 ms apart, so for about 2 s. It does not throw when time is up; the
    // expectation after it reports what is missing.
    for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  };

  it("is welcomed, chats, follows a match and is left with the host's farewell", async () => {
    const client = new GameClient(
      {
        openLink: webSocketLineLinks((url) => new WebSocket(url), systemScheduler()),
        scheduler: systemScheduler(),
      },
      "Ann",
      4,
      "jester",
      "standard",
    );
    await client.connect("127.0.0.1", server.webSocketPort!);
    // `connect` settles when the link opens, but the welcome comes later and has to be awaited
    // separately.
    await until(() => client.connected);
    expect([client.id, client.room, client.color, client.players.map((p) => p.name)]).toEqual([
      "guest1",
      "Bo's room",
      4,
      ["Bo", "Ann"],
    ]);

    client.sendChat("hello from a browser");
    // Waits for the message to come back to the client, by which time the server must have it in
    // its own list.
    await until(() => client.chat.length > 0);
    expect(server.chat).toEqual([{ name: "Ann", text: "hello from a browser", host: false }]);

    const inputs: string[] = [];
    // Set before the match starts, so no input can arrive unrecorded.
    server.onInput = (id, input) => inputs.push(`${id}:${input.moveX}`);
    server.startMatch([new PlayerSeed({ id: "guest1", name: "Ann" })], 1);
    await until(() => client.started);
    client.sendInput(new PlayerInput({ moveX: 1 }));
    server.broadcastSnapshot(typicalSnapshot().toJson());
    // The snapshot travels to the guest and the input to the host, so the test waits for both.
    await until(() => client.snapshot !== null && inputs.length > 0);
    expect(inputs).toEqual(["guest1:1"]);

    server.dispose();
    // Waits for both signs of the end, as the expectation reads the reason straight after.
    await until(() => !client.connected && client.reason !== null);
    expect(client.reason).toBe("The host left the room.");
    client.dispose();
  });
});
