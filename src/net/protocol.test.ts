/*
 * Fixes the wire format of the room's messages from both ends: the keys each builder writes and
 * their order, and what each reader makes of complete, sparse or wrongly typed JSON. The fixtures
 * describe one small room and one series, which builder and reader tests share. Reader tests go
 * through `handleLine` by way of `read`, so a refused message shows as "ignored" and not as an
 * error. Keep three outcomes apart when changing a reader: a default, null, and the whole message
 * dropped.
 */
import { describe, expect, it } from "vitest";
import { parseJsonMap, writeJson, type JsonMap } from "../common/json";
import { ChampionshipPlayer, ChampionshipState, type ChampionshipAward } from "../profile/championship";
import { CustomTankConfig } from "../game/custom_tank";
import { LobbyPlayer, MatchMode, PlayerInput, PlayerSeed } from "../game/models";
import { ScoreEntry } from "../game/score_entry";
import { GameSnapshot } from "../game/snapshot";
import { tankById } from "../game/tanks";
import { TankUpgrade } from "../game/upgrades";
import { typicalSnapshot } from "../../test/support/snapshots";
import {
  PROTOCOL_VERSION,
  byeMessage,
  errorMessage,
  guestChatMessage,
  handleLine,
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
  readBye,
  readError,
  readGuestChat,
  readHello,
  readHostChat,
  readInput,
  readLoadout,
  readLobby,
  readOver,
  readSeries,
  readSnap,
  readStart,
  readStat,
  readSuggest,
  readWelcome,
  refundMessage,
  seriesMessage,
  snapMessage,
  spendMessage,
  startMessage,
  suggestMessage,
  welcomeMessage,
  type ChatEntry,
} from "./protocol";

const input = (f: ConstructorParameters<typeof PlayerInput>[0]): PlayerInput => new PlayerInput(f);
/**
 * Builders leave out the "up" key for empty upgrades, which is why the plain rows below expect
 * none.
 */
const none = new TankUpgrade();
const spec = tankById("gnat");
const host = new LobbyPlayer({ id: "host", name: "Bo", isHost: true, tankId: "warden" });
const guest = new LobbyPlayer({
  id: "guest1",
  name: "Ann 2",
  color: 3,
  tankId: "rocket",
  upgrades: new TankUpgrade({ aim: 1 }),
});
const bot = new LobbyPlayer({ id: "bot1", name: "Rocket", isBot: true });

/**
 * The bare form, with no upgrades and no custom tank; tests spread it and add the optional parts
 * they need.
 */
const loadout = {
  name: "Ann",
  color: 3,
  tankId: "rocket",
  armorId: "bulwark",
  upgrades: none,
  customSpec: null,
};
/**
 * The four numbers differ from one another (2, 5, 3, 4), so a builder or reader that mixed up two
 * of these keys would fail the round trip.
 */
const room = {
  mapId: "orchard",
  mode: MatchMode.superMatch,
  teamCount: 2,
  minutes: 5,
  zoneCount: 3,
  respawnSeconds: 4,
};
const welcome = {
  ...room,
  id: "guest1",
  color: 3,
  name: "Ann 2",
  tankId: "rocket",
  armorId: "standard",
  upgrades: none,
  roomName: "Bo's room",
  hostName: "Bo",
  players: [host, guest],
};
/**
 * One of the three players is a bot, so the "bots" count must come out as 1 and not as the length
 * of the list.
 */
const lobby = { ...room, players: [host, guest, bot], chat: [] };
const chatEntry: ChatEntry = { name: "Bo", text: "hi", host: true };
const score = ScoreEntry.fromJson({ id: "host", name: "Bo", score: 3 });

/** A room series one round in: a custom build, upgrades, a team, a fractional total, some pickup kinds. */
function seriesOneRoundIn(): { state: ChampionshipState; awards: ChampionshipAward[] } {
  // This player carries the optional parts (upgrades, custom build, team) and the other one leaves
  // them out, so a single state covers both forms.
  const bo = new ChampionshipPlayer({
    key: "p0",
    gameId: "host",
    name: "Bo",
    color: 2,
    isBot: false,
    tankId: "custom",
    armorId: "bulwark",
    upgrades: new TankUpgrade({ hull: 2 }),
    customSpec: new CustomTankConfig().buildSpec(),
    team: 1,
  });
  const rusty = new ChampionshipPlayer({
    key: "p1",
    gameId: "bot1",
    name: "Rusty",
    color: 5,
    isBot: true,
    tankId: "gnat",
    armorId: "standard",
  });
  // The zone time of 12.5 is the one fraction among these totals; a reader that cut it to an
  // integer would break the series round trip.
  Object.assign(bo, { league: 5, points: 5, wins: 1, roundsPlayed: 1, delta: 5, zoneTime: 12.5 });
  Object.assign(rusty, { league: 3, points: 3, roundsPlayed: 1, delta: 3, kills: 2 });
  const state = new ChampionshipState({
    id: "room_1700000000000",
    rounds: 3,
    maps: ["orchard", "classic", "downtown"],
    players: [bo, rusty],
    completedRounds: 1,
    created: 1700000000000,
    teamCount: 2,
    minutes: 4,
    respawnSeconds: 3,
    pickupRate: 2,
    pickupKinds: ["heart", "speed"],
    mode: MatchMode.domination,
  });
  // The awards point at the same player objects as the state; the name, colour and bot flag of a
  // written award are taken from there.
  return {
    state,
    awards: [
      { player: bo, place: 1, points: 5 },
      { player: rusty, place: 2, points: 3 },
    ],
  };
}

/**
 * Parsing keeps text keys in the order they were written, so this list shows the order on the wire
 * as well as the names.
 */
const keys = (text: string): string[] => Object.keys(JSON.parse(text) as object);
const parsed = (text: string): JsonMap => parseJsonMap(text);

describe("message builders", () => {
  // The messages are built while the tests are being collected, so a builder that throws fails the
  // whole file and not just its own row. "up", "spec", "cy" and "update" are written only when
  // there is something to say, hence the paired rows.
  it.each<[string, string, string[]]>([
    ["hello", helloMessage(loadout), ["type", "v", "name", "color", "tank", "arm"]],
    [
      "hello with upgrades and a custom tank",
      helloMessage({ ...loadout, upgrades: new TankUpgrade({ aim: 2 }), customSpec: spec }),
      ["type", "v", "name", "color", "tank", "arm", "up", "spec"],
    ],
    [
      "input",
      inputMessage(1, PlayerInput.neutral),
      ["type", "seq", "mx", "my", "ab", "fi", "a1", "a2", "ao", "aa", "as"],
    ],
    [
      "input with an aim step",
      inputMessage(2, input({ aimStep: -1 })),
      ["type", "seq", "mx", "my", "ab", "fi", "a1", "a2", "ao", "aa", "as", "cy"],
    ],
    ["loadout", loadoutMessage(loadout), ["type", "name", "color", "tank", "arm"]],
    [
      "loadout with upgrades and a custom tank",
      loadoutMessage({ ...loadout, upgrades: new TankUpgrade({ hull: 1 }), customSpec: spec }),
      ["type", "name", "color", "tank", "arm", "up", "spec"],
    ],
    ["guest chat", guestChatMessage("hi"), ["type", "text"]],
    ["suggest", suggestMessage("map", "orchard"), ["type", "key", "value"]],
    ["pause", pauseMessage(), ["type"]],
    ["spend", spendMessage("aim"), ["type", "stat"]],
    ["refund", refundMessage("aim"), ["type", "stat"]],
    ["ping", pingMessage(), ["type"]],
    [
      "welcome",
      welcomeMessage(welcome),
      [
        "type",
        "id",
        "color",
        "name",
        "tank",
        "arm",
        "map",
        "mode",
        "teams",
        "minutes",
        "zones",
        "respawn",
        "room",
        "host",
        "players",
        "max",
        "v",
      ],
    ],
    [
      "welcome with upgrades",
      welcomeMessage({ ...welcome, upgrades: new TankUpgrade({ speed: 1 }) }),
      [
        "type",
        "id",
        "color",
        "name",
        "tank",
        "arm",
        "up",
        "map",
        "mode",
        "teams",
        "minutes",
        "zones",
        "respawn",
        "room",
        "host",
        "players",
        "max",
        "v",
      ],
    ],
    [
      "lobby",
      lobbyMessage(lobby),
      ["type", "players", "max", "map", "mode", "teams", "minutes", "zones", "respawn", "bots", "chat"],
    ],
    ["host chat", hostChatMessage(chatEntry), ["type", "name", "text", "host"]],
    [
      "start",
      startMessage({ seed: 7, mapId: "classic", roster: [], port: 41235 }),
      ["type", "seed", "map", "roster", "port"],
    ],
    ["snap", snapMessage(GameSnapshot.fromJson({})), ["type", "data"]],
    ["over", overMessage([score]), ["type", "scores"]],
    [
      "series",
      seriesMessage(seriesOneRoundIn().state, seriesOneRoundIn().awards),
      ["type", "state", "awards"],
    ],
    ["error", errorMessage("Full.", null), ["type", "reason"]],
    [
      "error with an update",
      errorMessage("Old.", "http://10.0.0.2:41236/TankZindles.apk"),
      ["type", "reason", "update"],
    ],
    ["bye", byeMessage("Bye."), ["type", "reason"]],
    ["pong", pongMessage(), ["type"]],
    ["lobby_return", lobbyReturnMessage(), ["type"]],
  ])("%s writes its keys in order", (_name, text, expected) => {
    expect(keys(text)).toEqual(expected);
    // A message has to stay on one line, because `handleLine` takes one message per line.
    expect(text).not.toContain("\n");
  });

  it("writes ints as integers and reals in double form", () => {
    // The raw text is compared because 1 and 1.0 are the same number once parsed. The version is
    // spelled out as 13, so a changed protocol version shows up here too.
    expect(helloMessage(loadout)).toBe(
      '{"type":"hello","v":13,"name":"Ann","color":3,"tank":"rocket","arm":"bulwark"}',
    );
    // `moveX` 1 is a real and becomes 1.0, while `aimStep` 1 is an integer and stays 1. The fields
    // not given show their defaults, such as an aim speed of 1.0.
    expect(inputMessage(3, input({ moveX: 1, moveY: -0.5, fire: true, aimStep: 1 }))).toBe(
      '{"type":"input","seq":3,"mx":1.0,"my":-0.5,"ab":false,"fi":true,"a1":false,"a2":false,"ao":false,"aa":0.0,"as":1.0,"cy":1}',
    );
  });

  it("carries records in their own JSON forms", () => {
    const hello = parsed(
      helloMessage({ ...loadout, upgrades: new TankUpgrade({ aim: 2 }), customSpec: spec }),
    );
    expect(hello["up"]).toEqual({ aim: 2 });
    // The expected side is written and parsed as well, so both sides have been through the same
    // JSON form.
    expect(hello["spec"]).toEqual(JSON.parse(writeJson(spec.toJson())));
    const w = parsed(welcomeMessage(welcome));
    expect(w["mode"]).toBe("super");
    expect(w["players"]).toEqual([
      JSON.parse(writeJson(host.toJson())),
      JSON.parse(writeJson(guest.toJson())),
    ]);
    const snapshot = typicalSnapshot();
    // A snapshot's `toJson` already gives text, which goes into the message as it is; quoting it
    // again would turn the data into a string.
    expect(snapMessage(snapshot)).toBe(`{"type":"snap","data":${snapshot.toJson()}}`);
    expect(overMessage([score])).toBe(`{"type":"over","scores":[${score.toJson()}]}`);
  });

  it("counts the lobby's bots and sends its last 40 chat entries, oldest first", () => {
    // Of t0 to t44 the last 40 are sent, so the first five drop out and the list begins with t5.
    const chat = Array.from({ length: 45 }, (_, i) => ({ name: "n", text: `t${i}`, host: false }));
    const sent = parsed(lobbyMessage({ ...lobby, chat }));
    expect(sent["bots"]).toBe(1);
    const entries = sent["chat"] as ChatEntry[];
    expect(entries.length).toBe(40);
    expect(entries[0]).toEqual({ name: "n", text: "t5", host: false });
    expect(Object.keys(entries[0]!)).toEqual(["name", "text", "host"]);
  });

  it("escapes a line feed inside a text", () => {
    // The line feed travels as an escape, so the line stays whole and the reader gets the real
    // character back.
    const text = guestChatMessage("two\nlines");
    expect(text).not.toContain("\n");
    expect(readGuestChat(parsed(text))).toBe("two\nlines");
  });

  it("writes the series in its own form and each award as its player's name and colour, place, points and bot flag", () => {
    const { state, awards } = seriesOneRoundIn();
    expect(seriesMessage(state, awards)).toBe(
      `{"type":"series","state":${writeJson(state.toJson())},"awards":[` +
        '{"name":"Bo","color":2,"place":1,"points":5,"bot":false},' +
        '{"name":"Rusty","color":5,"place":2,"points":3,"bot":true}]}',
    );
    // Without awards the key is still written, with an empty list.
    expect(seriesMessage(state, [])).toContain('"awards":[]}');
  });
});

/** Reads `json` with `reader` through `handleLine`, or "ignored" when the message is ignored as a whole. */
function read<T>(reader: (m: JsonMap) => T, json: string): T | "ignored" {
  // The value changes only if the reader returns. When it throws a read error, the assignment
  // never happens and `handleLine` swallows the error, so "ignored" remains. A reader's own null
  // stays distinct from that.
  let result: T | "ignored" = "ignored";
  // The type is looked up first so that the reader can be registered under whatever name the
  // message carries. Malformed JSON would throw here, so such lines are tested on `handleLine`
  // directly further down.
  const type = String((JSON.parse(json) as { type?: unknown }).type ?? "");
  handleLine(json, { [type]: (m) => (result = reader(m)) });
  return result;
}

describe("message readers", () => {
  it("reads a bare hello with its defaults", () => {
    // A hello without a version reads as version 0, not as the current one.
    expect(read(readHello, '{"type":"hello"}')).toEqual({
      version: 0,
      name: "Tank",
      color: 0,
      tankId: "sprout",
      armorId: "standard",
      upgrades: TankUpgrade.empty,
      customSpec: null,
    });
  });

  // Fractions are cut towards zero: 13.9 gives 13 and -2.5 gives -2, where rounding down would
  // give -3. Null counts as missing. A wrong container, such as a list under "up", falls back to
  // the default, but a wrong value inside a proper one, such as "aim":"2", drops the whole hello.
  // 1e400 parses to Infinity, which is no valid version.
  it.each<[string, object | "ignored"]>([
    ['"v":13.0', { version: 13 }],
    ['"v":13.9', { version: 13 }],
    ['"v":12', { version: 12 }],
    ['"v":null,"name":null', { version: 0, name: "Tank" }],
    ['"color":4.7', { color: 4 }],
    ['"color":-2.5', { color: -2 }],
    ['"tank":"nope","arm":"bulwark"', { tankId: "sprout", armorId: "bulwark" }],
    ['"tank":"custom"', { tankId: "custom" }],
    ['"up":[1,2],"spec":"custom"', { upgrades: TankUpgrade.empty, customSpec: null }],
    ['"up":{"aim":2,"x":9}', { upgrades: new TankUpgrade({ aim: 2 }) }],
    ['"v":"13"', "ignored"],
    ['"v":1e400', "ignored"],
    ['"name":7', "ignored"],
    ['"tank":["rocket"]', "ignored"],
    ['"up":{"aim":"2"}', "ignored"],
    ['"spec":{"speed":"fast"}', "ignored"],
  ])("hello with %s", (extra, expected) => {
    const got = read(readHello, `{"type":"hello",${extra}}`);
    // Only the fields a row names are compared, so a row says nothing about the other defaults.
    if (expected === "ignored") expect(got).toBe("ignored");
    else expect(got).toMatchObject(expected);
  });

  it("reads a custom tank from a hello", () => {
    const got = read(readHello, helloMessage({ ...loadout, tankId: "custom", customSpec: spec }));
    expect(got).not.toBe("ignored");
    expect((got as { customSpec: unknown }).customSpec).toEqual(spec);
  });

  it("reads an input with only its type as the neutral input", () => {
    expect(read(readInput, '{"type":"input"}')).toEqual(PlayerInput.neutral);
  });

  it("reads every input key and ignores an input of the wrong kinds", () => {
    // "seq" is never read, so the text there does no harm. "a2" is false, which is the default,
    // and so is missing from the expected input.
    const full =
      '{"type":"input","seq":"not read","mx":0.5,"my":-1,"ab":true,"fi":true,"a1":true,"a2":false,"ao":true,"aa":3.25,"as":0.4,"cy":-1.0}';
    expect(read(readInput, full)).toEqual(
      input({
        moveX: 0.5,
        moveY: -1,
        armor: true,
        fire: true,
        ability1: true,
        manualAim: true,
        aimAngle: 3.25,
        aimSpeed: 0.4,
        aimStep: -1,
      }),
    );
    // One bad key is enough to drop the input: numbers are not taken from text, 1 is not true, and
    // -1e999 parses to -Infinity. The second argument of `expect` names the failing case.
    for (const bad of ['"mx":"1"', '"fi":1', '"as":-1e999', '"cy":true']) {
      expect(read(readInput, `{"type":"input",${bad}}`), bad).toBe("ignored");
    }
  });

  it("reads the other guest messages", () => {
    // Unlike a hello, a loadout without a name gives null and not "Tank". Its colour is not read,
    // so a text there does not drop the message.
    expect(read(readLoadout, '{"type":"loadout","color":"not read","up":5}')).toEqual({
      name: null,
      tankId: "sprout",
      armorId: "standard",
      upgrades: TankUpgrade.empty,
      customSpec: null,
    });
    expect(read(readLoadout, '{"type":"loadout","name":"Cy","tank":"gnat","arm":"reactive"}')).toMatchObject({
      name: "Cy",
      tankId: "gnat",
      armorId: "reactive",
    });
    expect(read(readLoadout, '{"type":"loadout","name":false}')).toBe("ignored");
    expect(read(readGuestChat, '{"type":"chat"}')).toBe("");
    expect(read(readSuggest, '{"type":"suggest","key":"map"}')).toEqual({ key: "map", value: "" });
    // A number is not turned into text: the value 3 drops the suggestion, whereas a missing value
    // reads as "".
    expect(read(readSuggest, '{"type":"suggest","key":"teams","value":3}')).toBe("ignored");
    expect(read(readStat, '{"type":"spend","stat":"aim"}')).toBe("aim");
    expect(read(readStat, '{"type":"refund"}')).toBe("");
  });

  it("reads back a welcome", () => {
    // The player's name, the host's name and the upgrades are written but not part of the result.
    // Chat is null because a welcome has no such key.
    expect(read(readWelcome, welcomeMessage(welcome))).toEqual({
      id: "guest1",
      color: 3,
      tankId: "rocket",
      armorId: "standard",
      mapId: "orchard",
      mode: MatchMode.superMatch,
      teamCount: 2,
      minutes: 5,
      zoneCount: 3,
      respawnSeconds: 4,
      roomName: "Bo's room",
      players: [host, guest],
      chat: null,
    });
  });

  it("reads what a welcome leaves out as null, to be kept, and a missing mode as deathmatch", () => {
    // Null has to stay apart from a default here: an id that is missing gives null, while an
    // unknown one is replaced, as the sanitiser test below shows.
    expect(read(readWelcome, '{"type":"welcome"}')).toEqual({
      id: null,
      color: null,
      tankId: null,
      armorId: null,
      mapId: null,
      mode: MatchMode.deathmatch,
      teamCount: null,
      minutes: null,
      zoneCount: null,
      respawnSeconds: null,
      roomName: null,
      players: [],
      chat: null,
    });
  });

  // The builder writes the short form "super", but the long name must read as the same mode.
  it.each([
    ["superMatch", MatchMode.superMatch],
    ["super", MatchMode.superMatch],
    ["Deathmatch", MatchMode.deathmatch],
    ["captureTheFlag", MatchMode.captureTheFlag],
  ])("reads the mode %s", (mode, expected) => {
    expect(read(readLobby, JSON.stringify({ type: "lobby", mode }))).toMatchObject({ mode: expected });
  });

  it("passes ids through their sanitisers", () => {
    expect(read(readWelcome, '{"type":"welcome","tank":"x","arm":"x","map":"x"}')).toMatchObject({
      tankId: "sprout",
      armorId: "standard",
      mapId: "classic",
    });
    expect(read(readStart, '{"type":"start","map":"random"}')).toMatchObject({ mapId: "random" });
  });

  it("reads a lobby's chat list leniently but its entries strictly", () => {
    // Entries that are no objects and those with an empty text are skipped, so two of the five
    // remain; the last has no name and becomes "Guest". A text of the wrong type is not skipped
    // but drops the whole lobby.
    const entries = [{ name: "A", text: "x" }, 5, "y", { text: "" }, { text: "z", host: true }];
    expect(read(readLobby, JSON.stringify({ type: "lobby", chat: entries }))).toMatchObject({
      chat: [
        { name: "A", text: "x", host: false },
        { name: "Guest", text: "z", host: true },
      ],
    });
    expect(read(readLobby, '{"type":"lobby","chat":"none"}')).toMatchObject({ chat: null });
    expect(read(readLobby, '{"type":"lobby","chat":[{"text":1}]}')).toBe("ignored");
    const many = Array.from({ length: 45 }, (_, i) => ({ text: `t${i}` }));
    const chat = (read(readLobby, JSON.stringify({ type: "lobby", chat: many })) as { chat: ChatEntry[] })
      .chat;
    // The reader keeps the first 40 entries, t0 to t39, while the builder sends the last 40. A
    // list from `lobbyMessage` is never longer than 40, so it arrives uncut.
    expect(chat.map((c) => c.text)).toEqual(many.slice(0, 40).map((c) => c.text));
  });

  // Players are stricter than chat: a list of the wrong type, an entry that is no object or a
  // missing id drops the lobby, where the chat list would give null or skip the entry.
  it.each([
    ["a lobby list that is no list", '{"type":"lobby","players":{}}'],
    ["a lobby entry that is no object", '{"type":"lobby","players":[{"id":"host"},3]}'],
    ["a lobby entry without an id", '{"type":"lobby","players":[{"name":"x"}]}'],
    ["a mode that is no text", '{"type":"lobby","mode":1}'],
    ["a team count that is no number", '{"type":"lobby","teams":"2"}'],
  ])("ignores a lobby with %s", (_name, text) => {
    expect(read(readLobby, text)).toBe("ignored");
  });

  it("reads the match messages", () => {
    const seed = new PlayerSeed({ id: "host", name: "Bo", tankId: "scope", team: 1 });
    expect(
      read(readStart, startMessage({ seed: 9, mapId: "downtown", roster: [seed], port: 41235 })),
    ).toEqual({
      mapId: "downtown",
      roster: [seed],
    });
    // Seed and port are not part of the result, so wrong types there leave the message readable.
    expect(read(readStart, '{"type":"start","seed":"not read","port":"not read"}')).toEqual({
      mapId: null,
      roster: [],
    });
    expect(read(readStart, '{"type":"start","roster":[null]}')).toBe("ignored");
    const snapshot = typicalSnapshot();
    // The expected snapshot is itself read from JSON text, so anything the written form changes or
    // leaves out affects both sides alike.
    expect(read(readSnap, snapMessage(snapshot))).toEqual(
      GameSnapshot.fromJson(parseJsonMap(snapshot.toJson())),
    );
    // Data that is no object gives null and the reader still returns; a wrong type inside the data
    // object drops the message instead.
    expect(read(readSnap, '{"type":"snap","data":[1]}')).toBeNull();
    expect(read(readSnap, '{"type":"snap","data":{"players":{}}}')).toBe("ignored");
    expect(read(readOver, '{"type":"over"}')).toEqual([]);
    expect(read(readOver, overMessage([score]))).toEqual([score]);
    expect(read(readHostChat, '{"type":"chat"}')).toEqual({ name: "Guest", text: "", host: false });
  });

  it("reads the series as it was written, awards unread", () => {
    const { state, awards } = seriesOneRoundIn();
    // The whole state must survive, with the custom build, the upgrades and the 12.5 seconds or
    // whatever unit the total has; the awards are for other readers of the text and do not appear.
    expect(read(readSeries, seriesMessage(state, awards))).toEqual(state);
    expect(read(readSeries, '{"type":"series","state":{"id":"c1"},"awards":"not read"}')).toMatchObject({
      id: "c1",
      rounds: 3,
      players: [],
    });
    expect(read(readSeries, '{"type":"series"}')).toBeNull();
    expect(read(readSeries, '{"type":"series","state":[1]}')).toBeNull();
  });

  it.each([
    ["a round count that is no number", { rounds: "3" }],
    ["a map id that is no text", { maps: ["orchard", 2] }],
    ["a player list that is no list", { players: { key: "p0" } }],
    ["a player's points that are no number", { players: [{ key: "p0", points: "5" }] }],
    ["a player's build that holds a text for a number", { players: [{ key: "p0", spec: { hp: "lots" } }] }],
    ["a player's zone time that is too large", { players: [{ key: "p0", tzt: "1e999" }] }],
  ])("ignores a series whose state holds %s", (_name, state) => {
    // `JSON.stringify` would write Infinity as null, so the number is put in as a quoted text and
    // the quotes are removed afterwards. The parser then reads the bare 1e999 as Infinity.
    const text = JSON.stringify({ type: "series", state }).replace('"1e999"', "1e999");
    expect(read(readSeries, text)).toBe("ignored");
  });

  it("reads refusals and farewells with their default texts", () => {
    expect(read(readError, '{"type":"error"}')).toEqual({
      reason: "The host reported an error.",
      update: null,
    });
    expect(read(readError, errorMessage("Old.", "http://h/a.apk"))).toEqual({
      reason: "Old.",
      update: "http://h/a.apk",
    });
    expect(read(readBye, '{"type":"bye"}')).toBe("The host left the room.");
    // A null reason counts as missing and gets the default text, the same as no reason at all.
    expect(read(readBye, '{"type":"bye","reason":null}')).toBe("The host left the room.");
  });

  it("reads back what the builders write", () => {
    // The values sit away from the defaults, so a key lost between builder and reader would show.
    // The sequence number 9 is not part of the result.
    const sent = input({ moveX: -0.25, fire: true, aimAngle: 1.5, aimSpeed: 0.7, aimStep: 1 });
    expect(read(readInput, inputMessage(9, sent))).toEqual(sent);
    expect(read(readHello, helloMessage({ ...loadout, upgrades: new TankUpgrade({ aim: 2 }) }))).toEqual({
      version: PROTOCOL_VERSION,
      name: "Ann",
      color: 3,
      tankId: "rocket",
      armorId: "bulwark",
      upgrades: new TankUpgrade({ aim: 2 }),
      customSpec: null,
    });
  });
});

describe("handleLine", () => {
  // Gives back what the handlers noted, in order; an empty list means that no handler ran to its
  // end.
  function dispatch(line: string): string[] {
    const seen: string[] = [];
    handleLine(line, {
      ping: () => seen.push("ping"),
      "": () => seen.push("untyped"),
      // The text is read before anything is noted, so a read error leaves the list empty.
      chat: (m) => seen.push(`chat:${readGuestChat(m)}`),
    });
    return seen;
  }

  // A missing type is looked up as "", but a type that is no text is ignored even though that
  // handler exists. "toString" must not find the function that every plain object inherits, so
  // only a handler map's own keys count. In the nesting rows the outer object is one level: 31
  // brackets make 32, which passes, and 32 make 33, which does not.
  it.each<[string, string, string[]]>([
    ["a message", '{"type":"ping"}', ["ping"]],
    ["surrounding whitespace", '  {"type":"ping"}\r', ["ping"]],
    ["a blank line", "   ", []],
    ["malformed JSON", '{"type":"ping"', []],
    ["a value that is no object", '["ping"]', []],
    ["JSON null", "null", []],
    ["an unknown type", '{"type":"pong"}', []],
    ["a missing type, which names no message", '{"text":"x"}', ["untyped"]],
    ["a type that is no text", '{"type":7}', []],
    ["a type named like an object's own member", '{"type":"toString"}', []],
    ["a wrong kind read by the handler", '{"type":"chat","text":["x"]}', []],
    ["nesting of 33 levels", `{"type":"ping","x":${"[".repeat(32)}${"]".repeat(32)}}`, []],
    ["nesting of 32 levels", `{"type":"ping","x":${"[".repeat(31)}${"]".repeat(31)}}`, ["ping"]],
  ])("%s", (_name, line, expected) => {
    expect(dispatch(line)).toEqual(expected);
  });

  // Only errors from reading a message are swallowed; an ordinary `Error` thrown by a handler
  // reaches the caller, so a bug is not mistaken for a bad message.
  it("lets a handler's own failures through", () => {
    expect(() =>
      handleLine('{"type":"ping"}', {
        ping: () => {
          throw new Error("bug");
        },
      }),
    ).toThrow("bug");
  });
});
