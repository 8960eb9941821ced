/*
 * Pins the JSON text of a match snapshot, how that text is read back, and the results worked out
 * from a snapshot. The writing cases compare exact text, so key names, key order and number format
 * are all part of the contract. The reading cases run text through the parser and then `fromJson`,
 * and separate values that are repaired from values that make the whole read fail. The results
 * cases mostly build small rosters directly and check ranking, ties and rounding. Score lines have
 * their own JSON form and are checked the same way at the end.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError, parseJsonMap } from "../common/json";
import { emptySnapshot, heavySnapshot, simpleTank, typicalSnapshot } from "../../test/support/snapshots";
import { Barrel, Barrier, CaptureZone, Flag, Hazard, Monster, Pickup, Shell, TrailDot } from "./entities";
import { GameEvent } from "./events";
import { mapById } from "./maps";
import { MatchMode, MatchPhase } from "./models";
import type { Player } from "./player";
import { ScoreEntry } from "./score_entry";
import { GameSnapshot, type GameSnapshotFields } from "./snapshot";

/**
 * `Object.keys` lists names in the order they were inserted, so comparing this array checks the
 * order of the written keys as well as their presence.
 */
function keysOf(s: GameSnapshot): string[] {
  return Object.keys(parseJsonMap(s.toJson()));
}

/**
 * Either step may refuse the text, so a failure case does not depend on which of the two throws.
 */
function read(json: string): GameSnapshot {
  return GameSnapshot.fromJson(parseJsonMap(json));
}

// The fields of a snapshot that are not lists, and its lists.
function scalars(s: GameSnapshot): Partial<GameSnapshotFields> {
  // The rest pattern collects whatever own fields are not named here. A new plain field is
  // therefore compared without a change, while a new list field has to be named here and in
  // `listsOf`.
  const {
    players,
    monsters,
    shells,
    pickups,
    events,
    barrels,
    barriers,
    zones,
    flags,
    hazards,
    trails,
    ...rest
  } = s;
  // Uses the names once so that a check for unused variables has nothing to report; the array is
  // thrown away.
  void [players, monsters, shells, pickups, events, barrels, barriers, zones, flags, hazards, trails];
  return rest;
}

/**
 * The order is fixed, so the lengths of two snapshots can be compared position by position.
 */
function listsOf(s: GameSnapshot): (readonly unknown[])[] {
  return [
    s.players,
    s.monsters,
    s.shells,
    s.pickups,
    s.events,
    s.barrels,
    s.barriers,
    s.zones,
    s.flags,
    s.hazards,
    s.trails,
  ];
}

/**
 * The lists that are written even when empty, in written order. Zones, flags, hazards and trails
 * are not among them: they appear only when they hold something.
 */
const listKeys = ["players", "monsters", "shells", "pickups", "barrels", "barriers", "events"];

describe("writing", () => {
  it("writes a fresh free-for-all with only the always-written keys, lists included when empty", () => {
    expect(keysOf(emptySnapshot({ players: [simpleTank("host")] }))).toEqual([
      "phase",
      "remain",
      "cd",
      "elapsed",
      "map",
      ...listKeys,
      "respawn",
    ]);
    // The times keep a decimal point even when whole (`0.0`), while `respawn` is a whole number
    // and has none.
    expect(emptySnapshot().toJson()).toBe(
      '{"phase":"playing","remain":0.0,"cd":0.0,"elapsed":0.0,"map":"classic","players":[],"monsters":[],' +
        '"shells":[],"pickups":[],"barrels":[],"barriers":[],"events":[],"respawn":3}',
    );
  });

  it("writes every key of a snapshot that has them all, in order", () => {
    // The always-written lists sit in the middle: the optional match fields come before them, and
    // the shrine, trails and team marks come after `respawn`.
    expect(keysOf(heavySnapshot({ paused: true, pausedBy: "Ann" }))).toEqual([
      "phase",
      "remain",
      "cd",
      "elapsed",
      "map",
      "paused",
      "pausedBy",
      "teams",
      "mode",
      "zones",
      "tscores",
      "tkills",
      "ctf",
      "flags",
      "hazards",
      ...listKeys,
      "respawn",
      "sx",
      "sy",
      "sr",
      "trails",
      "tmarks",
    ]);
  });

  // Each fragment includes its neighbours, which also proves what is left out: `"map"` directly
  // before `"mode"` shows that one team writes no `teams`, and a closing brace shows that nothing
  // follows. The row with team 1 before team 0 matters because a plain JavaScript object would
  // list such number-like keys in ascending order, so the writer has to follow the map's own
  // order.
  it.each<[string, Partial<GameSnapshotFields>, string]>([
    [
      "paused by a name",
      { paused: true, pausedBy: "Bo" },
      '"map":"classic","paused":true,"pausedBy":"Bo","players"',
    ],
    ["paused without a name", { paused: true }, '"map":"classic","paused":true,"players"'],
    ["a name but not paused", { pausedBy: "Bo" }, '"map":"classic","pausedBy":"Bo","players"'],
    ["one team", { teamCount: 1, mode: MatchMode.sniper }, '"map":"classic","mode":"sniper","players"'],
    ["three teams", { teamCount: 3 }, '"map":"classic","teams":3,"players"'],
    ["the super match", { mode: MatchMode.superMatch }, '"mode":"super"'],
    ["capture the flag", { mode: MatchMode.captureTheFlag }, '"mode":"captureTheFlag"'],
    ["a shrine", { shrine: { x: 600, y: 350.5 } }, '"respawn":3,"sx":600.0,"sy":350.5,"sr":46.0}'],
    [
      "team kills",
      {
        teamKills: new Map([
          [0, 3],
          [1, 5],
        ]),
      },
      '"tkills":{"0":3,"1":5}',
    ],
    [
      "team maps in their own order",
      {
        teamZoneSeconds: new Map([
          [1, 12],
          [0, 2.5],
        ]),
        teamMarks: new Map([[3, 7]]),
      },
      '"tscores":{"1":12.0,"0":2.5}',
    ],
    ["team marks last", { teamMarks: new Map([[3, 7]]) }, '"respawn":3,"tmarks":{"3":7}}'],
  ])("writes %s", (_, fields, expected) => {
    expect(emptySnapshot(fields).toJson()).toContain(expected);
  });
});

describe("reading", () => {
  // The shell flies straight along the x axis, so here even its velocity has to come back to
  // exactly the same text, unlike in the next test.
  it("gives back every field of a snapshot whose every sent value is its own", () => {
    const tank = simpleTank("guest1", "jester", { team: 2 });
    tank.hp = 61;
    const snapshot = emptySnapshot({
      phase: MatchPhase.countdown,
      remaining: 12.25,
      countdown: 2.5,
      elapsed: 3.75,
      players: [tank],
      monsters: [new Monster(1, { x: 2, y: 3 }, 0.5, 9)],
      shells: [
        new Shell(4, "guest1", { x: 5, y: 6 }, { x: 500, y: 0 }, 7, "jester", 8.5, { team: 2, rail: true }),
      ],
      pickups: [new Pickup(9, { x: 10, y: 11 }, "bubble", 1.25)],
      events: [new GameEvent(12, "pickup", 13, 14, 15, "guest1", "bubble")],
      mapId: "orchard",
      barrels: [new Barrel(16, { x: 17, y: 18 }, 19, true, 0)],
      barriers: [new Barrier(20, 21, { x: 22, y: 23 }, { x: 24, y: 25 }, 26, 27)],
      paused: true,
      pausedBy: "Bo",
      teamCount: 3,
      mode: MatchMode.captureTheFlag,
      zones: [new CaptureZone(0, { x: 28, y: 29 }, 30, 1, 0.125, 2, true)],
      teamZoneSeconds: new Map([[2, 31.5]]),
      teamKills: new Map([[1, 32]]),
      flagCaptures: new Map([[0, 33]]),
      flags: [new Flag(1, { x: 34, y: 35 }, { x: 36, y: 37 }, "guest1", false, 38.5)],
      hazards: [new Hazard(39, "guest1", { x: 40, y: 41 }, 42, 43, 44)],
      respawnSeconds: 7,
      shrine: { x: 45.5, y: 46.5 },
      shrineRadius: 47.5,
      trails: [new TrailDot(48, "guest1", 2, { x: 49, y: 50 }, "frost", 51.5, 52)],
      teamMarks: new Map([[2, 11]]),
    });
    const text = snapshot.toJson();
    // A round trip alone would still pass if writer and reader agreed on a wrong key, so the raw
    // keys and values are checked before reading back.
    expect(parseJsonMap(text)).toMatchObject({
      phase: "countdown",
      remain: 12.25,
      cd: 2.5,
      elapsed: 3.75,
      map: "orchard",
      paused: true,
      pausedBy: "Bo",
      teams: 3,
      mode: "captureTheFlag",
      tscores: { "2": 31.5 },
      tkills: { "1": 32 },
      ctf: { "0": 33 },
      respawn: 7,
      sx: 45.5,
      sy: 46.5,
      sr: 47.5,
      tmarks: { "2": 11 },
    });
    const back = read(text);
    expect(back.toJson()).toBe(text);
    expect(scalars(back)).toEqual(scalars(snapshot));
    // Every list was given one entry, so each length must be 1. A list the writer forgot would be
    // missing from both texts and pass the text comparison, but would come back here with length
    // 0.
    expect(listsOf(back).map((l) => l.length)).toEqual(listsOf(snapshot).map(() => 1));
  });

  it.each([
    ["typical", typicalSnapshot()],
    ["heavy", heavySnapshot()],
  ])("reads a %s snapshot back to the same text, shell angles aside", (_, snapshot) => {
    const back = read(snapshot.toJson());
    // Puts the original shells back in, so that everything else must match to the last character.
    // The shells' velocities are then compared with a tolerance: 9 digits allow a difference below
    // 0.0000000005.
    expect(new GameSnapshot({ ...back, shells: snapshot.shells }).toJson()).toBe(snapshot.toJson());
    back.shells.forEach((s, i) => {
      expect(s.velocity.x).toBeCloseTo(snapshot.shells[i]!.velocity.x, 9);
      expect(s.velocity.y).toBeCloseTo(snapshot.shells[i]!.velocity.y, 9);
    });
  });

  it("gives {} the defaults", () => {
    // Ties the reader's defaults to those of `emptySnapshot`; changing one side means changing the
    // other.
    expect({ ...read("{}") }).toEqual({ ...emptySnapshot() });
    expect(read("{}").shrine).toBeNull();
  });

  // Values of the right kind but out of range or unknown are repaired instead of refused. Respawn
  // is cut to a whole number and kept to 1..10, so 4.9 gives 4 and 25 gives 10, but a team count
  // of 7 passes through. The shrine depends on `sx`: without it there is none, though `sr` is
  // still read, and a missing `sy` counts as 0.
  it.each<[string, string, Partial<GameSnapshotFields>]>([
    ["a countdown", '{"phase":"countdown"}', { phase: MatchPhase.countdown }],
    ["a finished match", '{"phase":"finished"}', { phase: MatchPhase.finished }],
    ["an unknown phase as playing", '{"phase":"paused"}', { phase: MatchPhase.playing }],
    ["an unknown map as classic", '{"map":"moon"}', { mapId: "classic" }],
    ["the random map choice", '{"map":"random"}', { mapId: "random" }],
    ["respawn 0 as 1", '{"respawn":0}', { respawnSeconds: 1 }],
    ["respawn 25 as 10", '{"respawn":25}', { respawnSeconds: 10 }],
    ["respawn 4.9 as 4", '{"respawn":4.9}', { respawnSeconds: 4 }],
    ["teams 7 unclamped", '{"teams":7}', { teamCount: 7 }],
    ["superMatch as the super match", '{"mode":"superMatch"}', { mode: MatchMode.superMatch }],
    ["an unknown mode as deathmatch", '{"mode":"tag"}', { mode: MatchMode.deathmatch }],
    ["sy without sx as no shrine", '{"sy":5,"sr":50}', { shrine: null, shrineRadius: 50 }],
    ["sx without sy", '{"sx":5}', { shrine: { x: 5, y: 0 } }],
    ["a team key that is no number as team 0", '{"tkills":{"x":2}}', { teamKills: new Map([[0, 2]]) }],
    ["a null team value as 0", '{"tscores":{"1":null}}', { teamZoneSeconds: new Map([[1, 0]]) }],
    ["team values truncated to ints", '{"ctf":{"1":2.9}}', { flagCaptures: new Map([[1, 2]]) }],
  ])("reads %s", (_, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  // Trails are more lenient than shells, where a single element that is not an object fails the
  // whole snapshot.
  it("passes over trail elements that are not objects", () => {
    expect(read('{"trails":[5,{"id":3},"x"]}').trails.map((t) => t.id)).toEqual([3]);
  });

  // A value of the wrong kind is never repaired, not even deep inside one tank or event. `1e999`
  // is valid JSON but becomes Infinity in JavaScript, so the reader has to test for finite numbers
  // itself.
  it.each([
    ["a shell that is not an object", '{"shells":[5]}'],
    ["a list that is not a list", '{"players":{}}'],
    ["a tank without an id", '{"players":[{"name":"A"}]}'],
    ["a tank with a wrong kind", '{"players":[{"id":"a","hp":"full"}]}'],
    ["an event with a wrong kind", '{"events":[{"k":3}]}'],
    ["a number as phase", '{"phase":3}'],
    ["a number as map", '{"map":1}'],
    ["a number as mode", '{"mode":2}'],
    ["a number as pausedBy", '{"pausedBy":1}'],
    ["a text as paused", '{"paused":"yes"}'],
    ["a text under remain", '{"remain":"1"}'],
    ["a non-finite number", '{"elapsed":1e999}'],
    ["a list as a team map", '{"tkills":[1]}'],
    ["a text as a team map value", '{"tmarks":{"0":"red"}}'],
    ["a text as sx", '{"sx":"mid"}'],
    ["a text as sy beside sx", '{"sx":1,"sy":"mid"}'],
    ["a text under sr", '{"sr":"big"}'],
    ["trails that are not a list", '{"trails":5}'],
  ])("fails as a whole on %s", (_, json) => {
    // Naming the class matters: a stray TypeError from reading bad data would fail this test.
    expect(() => read(json)).toThrow(JsonReadError);
  });
});

/**
 * Each entry is id, team and score; the tanks are otherwise built alike, so only these can affect
 * a ranking.
 */
function tanks(...entries: [string, number, number][]): Player[] {
  return entries.map(([id, team, score]) => {
    const p = simpleTank(id, "sprout", { team });
    p.score = score;
    return p;
  });
}

describe("results", () => {
  it("lists scores best first, equal scores in roster order", () => {
    const s = emptySnapshot({
      players: tanks(["a", 0, 2], ["b", 0, 5], ["c", 0, 2], ["d", 0, 5], ["e", 0, -1]),
    });
    expect(s.scores.map((e) => e.id)).toEqual(["b", "d", "a", "c", "e"]);
  });

  // Team 1 is seen first, then 0, then 2, so a tie settled by first appearance looks different
  // from one settled by team number. The scores add up to 5, 6 and 0.
  const teams = tanks(["a", 1, 4], ["b", 0, 6], ["c", 1, 1], ["d", 2, 0]);

  // Expected pairs are team and points, best first. In domination 12.5 becomes 13 and ties with
  // 13.4, while 12.49 becomes 12; team 1 leads the tie because it appears first. In capture the
  // flag the 9 kills of team 1 count for nothing. The duel row sets no team count and still ranks
  // by zone seconds.
  it.each<[string, Partial<GameSnapshotFields>, [number, number][]]>([
    ["a free-for-all: the sum of scores", { players: tanks(["a", 0, 3], ["b", 0, 4]) }, [[0, 7]]],
    [
      "one team: the sum of each group's scores",
      { teamCount: 1 },
      [
        [0, 6],
        [1, 5],
        [2, 0],
      ],
    ],
    [
      "a team deathmatch: team kills, absent teams 0",
      {
        teamCount: 3,
        teamKills: new Map([
          [0, 3],
          [1, 5],
        ]),
      },
      [
        [1, 5],
        [0, 3],
        [2, 0],
      ],
    ],
    [
      "a team super match: team kills",
      { teamCount: 2, mode: MatchMode.superMatch, teamKills: new Map([[2, 9]]) },
      [
        [2, 9],
        [1, 0],
        [0, 0],
      ],
    ],
    [
      "domination: zone seconds rounded halves away",
      {
        teamCount: 3,
        mode: MatchMode.domination,
        teamZoneSeconds: new Map([
          [1, 12.5],
          [0, 12.49],
          [2, 13.4],
        ]),
      },
      [
        [1, 13],
        [2, 13],
        [0, 12],
      ],
    ],
    [
      "a duel: zone seconds",
      { mode: MatchMode.duel, teamZoneSeconds: new Map([[0, 2.5]]) },
      [
        [0, 3],
        [1, 0],
        [2, 0],
      ],
    ],
    [
      "capture the flag: captures, ties in first-seen order",
      {
        teamCount: 3,
        mode: MatchMode.captureTheFlag,
        flagCaptures: new Map([
          [0, 2],
          [2, 2],
        ]),
        teamKills: new Map([[1, 9]]),
      },
      [
        [0, 2],
        [2, 2],
        [1, 0],
      ],
    ],
  ])("ranks teams in %s", (_, fields, expected) => {
    // The row's fields are spread last, so a row that brings its own players replaces the shared
    // roster.
    const s = emptySnapshot({ players: teams, ...fields });
    expect(s.teamStandings.map((t) => [t.team, t.points])).toEqual(expected);
  });

  it("groups each team's tanks in snapshot order", () => {
    // No team has kills here, so all tie at 0 and the groups come in order of first appearance: 1,
    // 0, 2.
    const standings = emptySnapshot({ players: teams, teamCount: 3 }).teamStandings;
    expect(standings.map((t) => t.players.map((p) => p.id))).toEqual([["a", "c"], ["b"], ["d"]]);
  });

  it("finds a tank by id and the map by its id", () => {
    const s = emptySnapshot({ players: tanks(["a", 0, 0], ["b", 0, 0]), mapId: "downtown" });
    expect(s.playerById("b")).toBe(s.players[1]);
    expect(s.playerById("z")).toBeNull();
    expect(s.map).toBe(mapById("downtown"));
  });

  it("gives a guest only the damage statistics of each tank", () => {
    const host = typicalSnapshot();
    // These are set to non-zero values on the host so that the zeros read by the guest prove they
    // were not sent.
    Object.assign(host.players[0]!, { kills: 3, shotsFired: 40, distance: 900 });
    const line = read(host.toJson()).scores.find((e) => e.id === "host")!;
    expect([line.kills, line.shotsFired, line.distance]).toEqual([0, 0, 0]);
    expect(line.damageDealt).toBe(host.players[0]!.damageDealt);
  });
});

describe("score lines", () => {
  // Every number differs from the others, so two statistics swapped between keys would show.
  const full = new ScoreEntry({
    id: "bot1",
    name: "Rusty",
    color: 3,
    score: 4,
    isBot: true,
    team: 1,
    damageDealt: 5,
    damageTaken: 6,
    bounceDamage: 7,
    kills: 8,
    deaths: 9,
    shotsFired: 10,
    shotsHit: 11,
    pickups: 12,
    distance: 13,
    abilitiesUsed: 14,
    captures: 15,
    zoneTime: 16.5,
  });

  it("write every statistic under its own key and read it back", () => {
    const json =
      '{"id":"bot1","name":"Rusty","color":3,"score":4,"bot":true,"tm":1,"dd":5,"dt":6,"bd":7,"k":8,"d":9,' +
      '"sf":10,"sh":11,"pk":12,"dst":13,"ab":14,"cap":15,"zt":16.5}';
    // Both directions are checked against text written out by hand, which fixes the key names and
    // their order; a round trip alone would not.
    expect(full.toJson()).toBe(json);
    expect(ScoreEntry.fromJson(parseJsonMap(json))).toEqual(full);
  });

  it("leave out statistics that are 0 and read them back as 0", () => {
    const bare = simpleTank("host").toScoreEntry();
    expect(bare.toJson()).toBe('{"id":"host","name":"host","color":0,"score":0,"bot":false}');
    // Only the id is required. A missing name becomes "Tank", and the remaining fields fall back
    // to the values of the bare tank line.
    expect(ScoreEntry.fromJson({ id: "x" })).toEqual(new ScoreEntry({ ...bare, id: "x", name: "Tank" }));
  });

  // A field that is present must have the right kind: the text "3" is not converted to a number,
  // nor 0 to false.
  it.each([
    ["a missing id", {}],
    ["a number as id", { id: 1 }],
    ["a text as kills", { id: "a", k: "3" }],
    ["a number as bot", { id: "a", bot: 0 }],
  ])("fail on %s", (_, m) => {
    expect(() => ScoreEntry.fromJson(m)).toThrow(JsonReadError);
  });
});
