// Generated hostile lines fed to the host by a guest in each of its states,
// and to a guest by its host: messages of every type with values of the
// wrong kind, numbers JSON can only spell out of range, deep nesting, huge
// texts and the names of an object's own members as keys. Nothing may
// escape, nothing may fail on the way (the log stays empty), the room's
// state stays within its bounds, and a well-behaved guest keeps getting
// its snapshots.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CustomTankConfig } from "../game/custom_tank";
import { LobbyPlayer, MatchMode, PlayerInput, PlayerSeed } from "../game/models";
import { ScoreEntry } from "../game/score_entry";
import { TankUpgrade } from "../game/upgrades";
import { ChampionshipState } from "../profile/championship";
import { FakeScheduler } from "../../test/support/fake_clock";
import { FakeNetwork, type FakeTcpConnection } from "../../test/support/fake_network";
import { firstNonFinite } from "../../test/support/finite";
import { testRoomInit } from "../../test/support/host_room";
import { typicalSnapshot } from "../../test/support/snapshots";
import { GameClient } from "./game_client";
import { HostServer } from "./host_server";
import { MAX_CHAT_TEXT_LENGTH, MAX_NAME_LENGTH, MAX_SUGGESTION_VALUE_LENGTH } from "./host_server_lobby";
import { GuestLineSplitter } from "./line_framing";
import { tcpLineLinks } from "./line_link";
import {
  JsonText,
  MAX_CHAT_ENTRIES,
  ROOM_SIZE,
  byeMessage,
  errorMessage,
  guestChatMessage,
  helloMessage,
  hostChatMessage,
  inputMessage,
  lobbyMessage,
  lobbyReturnMessage,
  loadoutMessage,
  overMessage,
  pauseMessage,
  pingMessage,
  pongMessage,
  refundMessage,
  seriesMessage,
  snapMessage,
  spendMessage,
  startMessage,
  suggestMessage,
  welcomeMessage,
} from "./protocol";

/** Runs per property: the whole file takes a few seconds. */
const RUNS = 400;

// ---------------------------------------------------------------- hostile JSON

/** JSON text written as it stands: numbers out of range, deep nesting, huge texts. */
class Raw {
  /**
   * The text goes onto the wire untouched, which is what lets 1e999 through: JSON.stringify would
   * turn the Infinity it parses to into null.
   */
  constructor(readonly text: string) {}
}

/** An object as a list of entries, so that any key, "__proto__" too, is an ordinary key. */
class Obj {
  /**
   * The field is readonly but the list is not: mutate splices it and overwrites the second item of
   * a pair in place. A key may occur twice.
   */
  constructor(readonly entries: [string, Node][]) {}
}

/**
 * Raw is a leaf here. containers does not look into it, so a mutation can replace a Raw or drop it
 * but not change its inside.
 */
type Node = null | boolean | number | string | Raw | Obj | Node[];

function toNode(value: unknown): Node {
  if (Array.isArray(value)) return value.map(toNode);
  if (typeof value === "object" && value !== null) {
    return new Obj(Object.entries(value).map(([k, v]) => [k, toNode(v)]));
  }
  return value as Node;
}

/**
 * Raw and Obj must be tested before the last return, or JSON.stringify would write them as plain
 * objects with a "text" or "entries" field. An Obj with the entry "a" and a Raw "1e999" comes out
 * as {"a":1e999}. Repeated keys are all written.
 */
function writeNode(node: Node): string {
  if (node instanceof Raw) return node.text;
  if (node instanceof Obj)
    return `{${node.entries.map(([k, v]) => `${JSON.stringify(k)}:${writeNode(v)}`).join(",")}}`;
  if (Array.isArray(node)) return `[${node.map(writeNode).join(",")}]`;
  return JSON.stringify(node);
}

/** A copy of a generated value, so that later changes leave fast-check's own value alone. */
function copyNode(node: Node): Node {
  // Each pair is rebuilt too, because the "set" mutation assigns to the pair itself. Copying just
  // the outer list would still share the pairs.
  if (node instanceof Obj) return new Obj(node.entries.map(([k, v]) => [k, copyNode(v)]));
  if (Array.isArray(node)) return node.map(copyNode);
  return node;
}

/** Every object and list of a tree, the tree itself first. */
function containers(node: Node, out: (Obj | Node[])[] = []): (Obj | Node[])[] {
  // A bare value such as null or a Raw adds nothing, so the result is empty when the tree itself
  // is neither an object nor a list.
  if (node instanceof Obj) {
    out.push(node);
    for (const [, v] of node.entries) containers(v, out);
  } else if (Array.isArray(node)) {
    out.push(node);
    for (const v of node) containers(v, out);
  }
  return out;
}

/**
 * Names that a lookup on a plain object or a function can find without the message having sent
 * them. They serve twice: as keys of hostile values and, through keysOf, as keys that "add"
 * mutations insert.
 */
const ownMemberKeys = ["__proto__", "constructor", "prototype", "toString", "valueOf", "hasOwnProperty"];

/**
 * The weights add up to 12, so out-of-range numbers, for example, make up 2 in 12 values. Deep
 * nesting is built as Raw text, which keeps the recursive helpers above from descending thousands
 * of levels. The long texts are measured in UTF-16 units and rounded up to whole repeats: length
 * 1001 with the two-unit emoji gives 501 repeats, 1002 units. Escaping comes on top of that, so a
 * text of NUL characters grows sixfold when written.
 */
const hostileValue: fc.Arbitrary<Node> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }).map(toNode) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      ...[
        "1e999",
        "-1e999",
        "-0",
        "1e308",
        "-1.7976931348623157e308",
        "5e-324",
        "123456789012345678901234567890",
      ].map((text) => new Raw(text)),
    ),
  },
  {
    weight: 3,
    arbitrary: fc
      .integer({ min: 20, max: 6000 })
      .map((depth) => new Raw("[".repeat(depth) + "]".repeat(depth))),
  },
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: 20, max: 3000 })
      .map((depth) => new Raw('{"a":'.repeat(depth) + "1" + "}".repeat(depth))),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.integer({ min: 1000, max: 70_000 }),
        fc.constantFrom("x", "\u00e9", "\ud83d\ude00", " ", "\\n", "\u0000"),
      )
      .map(([length, unit]) => new Raw(JSON.stringify(unit.repeat(Math.ceil(length / unit.length))))),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom(...ownMemberKeys)
      .map((key) => new Obj([[key, new Obj([["polluted", true]])]])),
  },
);

/**
 * The two numbers are plain naturals that mutate reduces modulo the sizes it finds, so a mutation
 * fits any tree with at least one container. A "drop" carries a value too but does not use it.
 */
type Mutation = readonly [op: "set" | "add" | "drop", at: number, key: number, value: Node];

const mutation: fc.Arbitrary<Mutation> = fc.tuple(
  fc.constantFrom("set", "add", "drop"),
  fc.nat(),
  fc.nat(),
  hostileValue,
);

/**
 * Changes the tree in place and returns it, so callers must pass a fresh one. The root must be an
 * object or a list: with no container there is no target to pick.
 */
function mutate(tree: Node, mutations: readonly Mutation[], keys: readonly string[]): Node {
  for (const [op, at, key, generated] of mutations) {
    // The inserted value becomes part of the tree, and a later mutation of the same run may land
    // inside it.
    const value = copyNode(generated);
    // Collected again for each mutation, since the one before may have added containers or removed
    // some.
    const all = containers(tree);
    const target = all[at % all.length]!;
    const entries = target instanceof Obj ? target.entries : null;
    const size = entries?.length ?? (target as Node[]).length;
    // "drop" and "set" need an element to work on. On an empty container both fall through to the
    // branches that add one, which also avoids a remainder by zero.
    if (op === "drop" && size > 0) {
      if (entries !== null) entries.splice(key % size, 1);
      else (target as Node[]).splice(key % size, 1);
    } else if (op === "set" && size > 0) {
      if (entries !== null) entries[key % size]![1] = value;
      else (target as Node[])[key % size] = value;
    } else if (entries !== null) {
      // The key may already be there. Both entries are then written, and JSON.parse keeps the last
      // one, so the added value wins over the template's.
      entries.push([keys[key % keys.length]!, value]);
    } else {
      (target as Node[]).push(value);
    }
  }
  return tree;
}

/**
 * Adding known keys, also ones from other message types or other nesting levels, reaches more of a
 * reader's checks than random names would. The Set keeps insertion order, so an index names the
 * same key on every run.
 */
function keysOf(templates: readonly string[]): string[] {
  const keys = new Set(ownMemberKeys);
  for (const t of templates)
    for (const c of containers(toNode(JSON.parse(t)))) {
      if (c instanceof Obj) for (const [k] of c.entries) keys.add(k);
    }
  return [...keys];
}

/** A line made from one of the templates, changed by a few hostile mutations; now and then a bare value. */
function hostileLines(templates: readonly string[]): fc.Arbitrary<string> {
  const keys = keysOf(templates);
  // Of ten lines about eight are mutated templates, one is a bare hostile value and one is a short
  // random string that need not be JSON. The template is parsed anew for each line because mutate
  // changes what it gets.
  return fc.oneof(
    {
      weight: 8,
      arbitrary: fc
        .tuple(fc.nat({ max: templates.length - 1 }), fc.array(mutation, { minLength: 1, maxLength: 4 }))
        .map(([i, mutations]) => writeNode(mutate(toNode(JSON.parse(templates[i]!)), mutations, keys))),
    },
    { weight: 1, arbitrary: hostileValue.map(writeNode) },
    { weight: 1, arbitrary: fc.string({ maxLength: 200 }) },
  );
}

// ---------------------------------------------------------------- templates

const customSpec = new CustomTankConfig({ upgrades: new TankUpgrade({ hull: 2, reload: 1 }) }).buildSpec();
const loadout = {
  name: "Max",
  color: 3,
  tankId: "custom",
  armorId: "reactive",
  upgrades: new TankUpgrade({ speed: 2 }),
  customSpec,
};

/**
 * Picked by random index, so the order is free here. A message type without an entry in this list
 * is not used as a starting point for mutations.
 */
const guestTemplates = [
  helloMessage(loadout),
  loadoutMessage(loadout),
  inputMessage(4, new PlayerInput({ moveX: 0.5, moveY: -1, fire: true, aimStep: 1 })),
  guestChatMessage("hi all"),
  suggestMessage("minutes", "5"),
  pauseMessage(),
  spendMessage("speed"),
  refundMessage("hull"),
  pingMessage(),
];

/**
 * The ids "host" and "guest1" recur in the scores, the series and the welcome below, so that the
 * unmutated messages describe one consistent room.
 */
const lobbyPlayers = [
  new LobbyPlayer({ id: "host", name: "Bo", color: 0, isHost: true }),
  new LobbyPlayer({ id: "guest1", name: "Ann", color: 5, tankId: "custom", customSpec }),
];
const roomSettings = {
  mapId: "orchard",
  mode: MatchMode.domination,
  teamCount: 2,
  minutes: 5,
  zoneCount: 2,
  respawnSeconds: 4,
};
const scores = [
  ScoreEntry.fromJson({ id: "host", name: "Bo", color: 0, score: 3 }),
  ScoreEntry.fromJson({ id: "guest1", name: "Ann", color: 5, score: 1 }),
];
const series = ChampionshipState.fromJson({
  id: "room_1",
  rounds: 3,
  maps: ["classic", "orchard"],
  players: [
    { key: "p0", gameId: "host", name: "Bo", color: 0 },
    { key: "p1", gameId: "guest1", name: "Ann", color: 5 },
  ],
});
const awards = series.recordRound(scores);

/**
 * The order matters: the test of a guest sends entry 0, the welcome, and entry 3, the start, to
 * bring a client into the wanted state. New entries belong after those.
 */
const hostTemplates = [
  welcomeMessage({
    ...roomSettings,
    id: "guest1",
    color: 5,
    name: "Ann",
    tankId: "custom",
    armorId: "standard",
    upgrades: TankUpgrade.empty,
    roomName: "Bo's room",
    hostName: "Bo",
    players: lobbyPlayers,
  }),
  lobbyMessage({ ...roomSettings, players: lobbyPlayers, chat: [{ name: "Bo", text: "hi", host: true }] }),
  hostChatMessage({ name: "Bo", text: "go", host: true }),
  startMessage({
    seed: 7,
    mapId: "orchard",
    roster: [new PlayerSeed({ id: "host", name: "Bo" })],
    port: 41235,
  }),
  snapMessage(typicalSnapshot()),
  overMessage(scores),
  seriesMessage(series, awards),
  lobbyReturnMessage(),
  pongMessage(),
  errorMessage("This room is already full.", null),
  byeMessage("The host left the room."),
];

// ---------------------------------------------------------------- the host

/** One end of a connection that keeps the types of the messages it receives. */
class LineEnd {
  readonly types: string[] = [];
  closed = false;
  /**
   * A chunk may hold part of a line or several lines, so the pieces have to be joined and split
   * before parsing.
   */
  private readonly splitter = new GuestLineSplitter();

  constructor(readonly connection: FakeTcpConnection) {
    connection.listen({
      data: (chunk) =>
        this.splitter.push(chunk, (line) => this.types.push((JSON.parse(line) as { type: string }).type)),
      end: () => {},
      error: () => {},
      close: () => {
        this.closed = true;
      },
    });
  }

  /**
   * The newline ends the message for the receiver. A raw newline inside the text would therefore
   * make two lines of it.
   */
  send(line: string): void {
    this.connection.write(line + "\n");
  }
}

type PeerState = "not accepted" | "accepted in the lobby" | "accepted in a match";

/**
 * One host on a fake network, with the clock shared by both. A test keeps the same room for all
 * its runs, so lobby, chat, logs and inputs carry over from one hostile line to the next.
 */
class FuzzRoom {
  readonly clock = new FakeScheduler();
  readonly net = new FakeNetwork({ scheduler: this.clock });
  readonly logs: string[] = [];
  readonly inputs: PlayerInput[] = [];
  readonly server = new HostServer(testRoomInit(), {
    sockets: this.net.device("10.0.0.1"),
    scheduler: this.clock,
    findLocalIPv4: () => Promise.resolve("10.0.0.1"),
    log: (line) => this.logs.push(line),
  });
  private nextDevice = 2;

  constructor() {
    this.server.onInput = (_id, input) => this.inputs.push(input);
  }

  async connect(): Promise<LineEnd> {
    const device = this.net.device(
      `10.0.${Math.floor(this.nextDevice / 250)}.${2 + (this.nextDevice++ % 250)}`,
    );
    const end = new LineEnd(
      (await device.tcpConnect({ host: "10.0.0.1", port: this.server.port })) as FakeTcpConnection,
    );
    // Lets the host take in the connection before the caller sends its first line.
    await this.net.settle();
    return end;
  }

  /**
   * The name goes into the JSON unescaped, so it must hold no quotes or backslashes. The check for
   * a welcome makes a refused hello fail here instead of in a later, less clear place.
   */
  async join(name: string): Promise<LineEnd> {
    const end = await this.connect();
    end.send(`{"type":"hello","v":13,"name":"${name}"}`);
    await this.net.settle();
    expect(end.types).toContain("welcome");
    return end;
  }
}

/** Whether a connection the attacker holds is still in the state under test. */
function inState(room: FuzzRoom, end: LineEnd, accepted: boolean, state: PeerState): boolean {
  // The match must be running exactly when the state asks for it, so a match still on also rules
  // out the two lobby-side states.
  if (end.closed || room.server.matchRunning !== (state === "accepted in a match")) return false;
  return accepted === (state !== "not accepted");
}

function expectRoomValid(room: FuzzRoom): void {
  const s = room.server;
  // The log belongs to the whole room, so a single entry fails this run and would fail every later
  // one.
  expect(room.logs).toEqual([]);
  expect(s.open).toBe(true);
  expect(s.lobby.length).toBeLessThanOrEqual(ROOM_SIZE);
  for (const p of s.lobby) {
    expect(p.name.length).toBeGreaterThan(0);
    // Making a name unique adds a space and a digit.
    expect(p.name.length).toBeLessThanOrEqual(MAX_NAME_LENGTH + 2);
    expect(firstNonFinite(p, p.id)).toBeNull();
  }
  expect(s.chat.length).toBeLessThanOrEqual(MAX_CHAT_ENTRIES);
  for (const c of s.chat) {
    expect(c.name.length).toBeLessThanOrEqual(MAX_NAME_LENGTH);
    expect(c.text.length).toBeGreaterThan(0);
    expect(c.text.length).toBeLessThanOrEqual(MAX_CHAT_TEXT_LENGTH);
  }
  for (const sug of s.suggestions.values())
    expect(sug.value.length).toBeLessThanOrEqual(MAX_SUGGESTION_VALUE_LENGTH);
  // The inputs gathered so far are checked along with the settings: a number like 1e999 parses to
  // Infinity and must not get through to onInput.
  expect(
    firstNonFinite([s.teamCount, s.minutes, s.zoneCount, s.respawnSeconds, room.inputs], "room"),
  ).toBeNull();
}

describe("hostile lines from a guest", () => {
  const states: readonly PeerState[] = ["not accepted", "accepted in the lobby", "accepted in a match"];

  it.each(states)(
    "from a guest %s: nothing escapes, the room stays valid, snapshots go on",
    async (state) => {
      const room = new FuzzRoom();
      await room.server.start();
      // Ann joins first and stays for the whole property. She is the well-behaved guest whose
      // snapshots are counted, and ready leaves her connection alone.
      const ann = await room.join("Ann");
      let attacker: LineEnd | null = null;
      let attackerAccepted = false;
      let snapsSent = 0;

      // Reuses the hostile connection while it is still in the wanted state and otherwise sets up
      // a new one. A previous line may have got it closed or, in the first state, accepted.
      const ready = async (): Promise<LineEnd> => {
        if (attacker !== null && inState(room, attacker, attackerAccepted, state)) return attacker;
        // The old connection goes first and the match ends before the new join, so that the
        // newcomer finds a place in an open lobby. The settle below lets the host notice both.
        attacker?.connection.destroy();
        if (room.server.matchRunning) room.server.returnToLobby();
        await room.net.settle();
        attacker = state === "not accepted" ? await room.connect() : await room.join("Mallory");
        attackerAccepted = state !== "not accepted";
        // Started after the join, so that the hostile guest is part of the match.
        if (state === "accepted in a match") room.server.startMatch([], 7);
        await room.net.settle();
        return attacker;
      };

      await fc.assert(
        fc.asyncProperty(hostileLines(guestTemplates), async (line) => {
          const end = await ready();
          // Read after ready, whose own join would otherwise count as growth caused by the line.
          const lobbyBefore = room.server.lobby.length;
          end.send(line);
          await room.net.settle();
          // A hello the room took makes the attacker accepted.
          if (room.server.lobby.length > lobbyBefore) attackerAccepted = true;
          expectRoomValid(room);
          room.server.broadcastSnapshot('{"phase":"playing"}');
          snapsSent++;
          await room.net.settle();
          expect(ann.closed).toBe(false);
          // Compares running totals: after the third run Ann must hold exactly three, so both a
          // lost and a doubled snapshot fail.
          expect(ann.types.filter((t) => t === "snap")).toHaveLength(snapsSent);
        }),
        { numRuns: RUNS },
      );
    },
  );
});

// ---------------------------------------------------------------- a guest

type GuestState = "waiting for the welcome" | "in the lobby" | "in a match";

describe("hostile lines from the host", () => {
  const states: readonly GuestState[] = ["waiting for the welcome", "in the lobby", "in a match"];

  it.each(states)("to a guest %s: nothing escapes, what it keeps stays valid", async (state) => {
    const clock = new FakeScheduler();
    const net = new FakeNetwork({ scheduler: clock });
    // A bare listener plays the host here, since a real HostServer would not send malformed lines.
    const listener = await net.device("10.0.0.1").tcpListen({ port: 41235 });
    const connections: LineEnd[] = [];
    listener.listen({
      connection: (c) => connections.push(new LineEnd(c as FakeTcpConnection)),
      error: () => {},
    });
    const logs: string[] = [];
    let client: GameClient | null = null;

    const ready = async (): Promise<{ client: GameClient; host: LineEnd }> => {
      const host = connections.at(-1);
      // The client can be used again if its link is up on both sides, it has no reason set and its
      // flags fit the state. A mutated bye or start, for example, can change these.
      const fresh =
        client !== null &&
        host !== undefined &&
        !host.closed &&
        client.reason === null &&
        client.connected === (state !== "waiting for the welcome") &&
        client.started === (state === "in a match");
      if (fresh) return { client: client!, host: host! };
      client?.dispose();
      client = new GameClient(
        { openLink: tcpLineLinks(net.device("10.0.0.2"), clock), scheduler: clock, log: (l) => logs.push(l) },
        "Ann",
        5,
        "sprout",
        "standard",
      );
      await client.connect("10.0.0.1", 41235);
      // The listener adds its end of the new connection while the network settles, so the last
      // entry read below belongs to this client.
      await net.settle();
      const end = connections.at(-1)!;
      // The welcome has to come before the start: a match state is reached by way of the lobby.
      if (state !== "waiting for the welcome") end.send(hostTemplates[0]!);
      if (state === "in a match") end.send(hostTemplates[3]!);
      await net.settle();
      return { client, host: end };
    };

    await fc.assert(
      fc.asyncProperty(hostileLines(hostTemplates), async (line) => {
        const { client: c, host } = await ready();
        host.send(line);
        await net.settle();
        expect(logs).toEqual([]);
        expect(
          firstNonFinite(
            {
              players: c.players,
              roster: c.roster,
              snapshot: c.snapshot,
              scores: c.scores,
              series: c.series?.toJson(),
              settings: [c.teamCount, c.minutes, c.zoneCount, c.respawnSeconds, c.color],
            },
            "client",
          ),
        ).toBeNull();
        expect(c.chat.length).toBeLessThanOrEqual(MAX_CHAT_ENTRIES);
        // A host's snapshot still comes through while the match goes on.
        if (c.connected && c.started && c.reason === null) {
          // Skipped if the hostile line ended the connection or the match. The wire key "remain"
          // shows up as the field remaining, and 9.5 differs from a value left by a snapshot that
          // was ignored.
          host.send(snapMessage(new JsonText('{"phase":"playing","remain":9.5}')));
          await net.settle();
          expect(c.snapshot?.remaining).toBe(9.5);
        }
      }),
      { numRuns: RUNS },
    );
    client!.dispose();
  });
});
