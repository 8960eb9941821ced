/*
 * Exercises the match's roster records, colour assignment, mode names, pick-up lists and player
 * controls, mostly through their JSON form. Records are written to text and parsed back before
 * they are read, so key order, omitted keys and number form are checked as they would travel.
 * Tables of cases run the same checks on seeds and lobby entries, whose shared fields go through
 * one reader. One default custom spec and one set of upgrade levels serve several roster tests,
 * which compare results against them by identity or by numbers. Nothing changes them, so the tests
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError, parseJsonMap, writeJson } from "../common/json";
import { ScriptedRandom } from "../../test/support/scripted_random";
import { CustomTankConfig } from "./custom_tank";
import {
  LobbyPlayer,
  MatchMode,
  PickupKinds,
  PlayerInput,
  PlayerSeed,
  matchModeText,
  matchModeWireName,
  matchModes,
  modeFromString,
  pickupKinds,
  rollDeathmatchTeams,
  scoresLikeDeathmatch,
  withDistinctColors,
} from "./models";
import { tankById } from "./tanks";
import { TankUpgrade } from "./upgrades";

const customSpec = new CustomTankConfig().buildSpec();
/**
 * Both levels show up in the tank test below: hull 1 is expected to add 10 hp, and speed 2 to
 * multiply the speed by 1.16.
 */
const levels = new TankUpgrade({ speed: 2, hull: 1 });

/** Writes a record as JSON text and parses it back into a map. */
function throughText(record: { toJson(): Parameters<typeof writeJson>[0] }) {
  // Passing through real text drops the keys whose value is undefined, which comparing toJson()
  // maps directly would not show.
  return parseJsonMap(writeJson(record.toJson()));
}

describe("roster records", () => {
  it("write only the six base keys for a seed without team, levels or spec", () => {
    const seed = new PlayerSeed({
      id: "bot1",
      name: "Rocket",
      color: 1,
      isBot: true,
      tankId: "rocket",
      armorId: "bulwark",
    });
    // Comparing the whole string pins the key order as well as the omissions: host, tm, up and
    // spec are undefined here and must leave no trace, while a false bot flag would still be
    // written.
    expect(writeJson(seed.toJson())).toBe(
      '{"id":"bot1","name":"Rocket","color":1,"bot":true,"tank":"rocket","arm":"bulwark"}',
    );
  });

  it("add team, levels and spec in order, and the host flag after the colour for lobby entries", () => {
    const fields = {
      id: "host",
      name: "Me",
      color: 4,
      tankId: "custom",
      upgrades: levels,
      team: 2,
      customSpec,
    };
    expect(Object.keys(throughText(new PlayerSeed(fields)))).toEqual([
      "id",
      "name",
      "color",
      "bot",
      "tank",
      "arm",
      "tm",
      "up",
      "spec",
    ]);
    // The host key depends on the flag being passed at all, not on its value, so a lobby entry
    // that is not the host still writes it as false.
    expect(Object.keys(throughText(new LobbyPlayer({ ...fields, isHost: true })))).toEqual([
      "id",
      "name",
      "color",
      "host",
      "bot",
      "tank",
      "arm",
      "tm",
      "up",
      "spec",
    ]);
  });

  // The teams used here are above 0 because only those are written; a negative team would be left
  // out and come back as 0.
  it.each([
    [
      "a plain seed",
      new PlayerSeed({ id: "guest1", name: "Ann", color: 7, tankId: "gnat", armorId: "reactive" }),
    ],
    [
      "a full seed",
      new PlayerSeed({
        id: "host",
        name: "Me",
        color: 11,
        isBot: true,
        tankId: "custom",
        upgrades: levels,
        team: 3,
        customSpec,
      }),
    ],
    ["a random seed", new PlayerSeed({ id: "bot2", tankId: "random" })],
    ["a plain lobby entry", new LobbyPlayer({ id: "bot1", isBot: true, tankId: "warden" })],
    [
      "a full lobby entry",
      new LobbyPlayer({
        id: "host",
        name: "Me",
        color: 2,
        isHost: true,
        tankId: "custom",
        armorId: "bulwark",
        upgrades: levels,
        team: 1,
        customSpec,
      }),
    ],
  ])("round-trip %s through text", (_name, record) => {
    // The two classes are unrelated by inheritance, so instanceof picks the matching reader.
    const back =
      record instanceof PlayerSeed
        ? PlayerSeed.fromJson(throughText(record))
        : LobbyPlayer.fromJson(throughText(record));
    expect(back).toEqual(record);
    // toEqual ignores the class of the objects it compares, so the type needs its own check.
    expect(back).toBeInstanceOf(record.constructor);
  });

  it("read defaults for every missing key but the id", () => {
    // The defaults stand both in the JSON reader and in the constructor. Spelling out each value
    // here catches either of them drifting.
    expect(PlayerSeed.fromJson({ id: "x" })).toEqual(
      new PlayerSeed({
        id: "x",
        name: "Tank",
        color: 0,
        isBot: false,
        tankId: "sprout",
        armorId: "standard",
        upgrades: TankUpgrade.empty,
        team: 0,
        customSpec: null,
      }),
    );
    expect(LobbyPlayer.fromJson({ id: "x", name: null }).isHost).toBe(false);
    expect(LobbyPlayer.fromJson({ id: "x", host: true }).isHost).toBe(true);
  });

  // Ids are matched with case, so "Rocket" falls back to "sprout". Numbers lose their fraction
  // toward zero: -2.7 gives -2, not -3. Colour 15 lies outside the palette and stays so until
  // withDistinctColors wraps it to 3. Levels or a spec that are not a map count as absent, but a
  // wrong value inside such a map throws, as the next table shows.
  it.each([
    ["tank random stays", { tank: "random" }, "tankId", "random"],
    ["tank custom stays", { tank: "custom" }, "tankId", "custom"],
    ["unknown tank", { tank: "Rocket" }, "tankId", "sprout"],
    ["unknown armor", { arm: "Bulwark" }, "armorId", "standard"],
    ["colour truncated, not clamped", { color: 15.9 }, "color", 15],
    ["negative team truncated, not clamped", { tm: -2.7 }, "team", -2],
    ["non-map levels", { up: 5 }, "upgrades", TankUpgrade.empty],
    ["non-map spec", { spec: "gnat" }, "customSpec", null],
  ])("read %s", (_name, extra, field, expected) => {
    const seed = PlayerSeed.fromJson({ id: "p", ...extra });
    expect(seed[field as keyof PlayerSeed]).toEqual(expected);
    expect(LobbyPlayer.fromJson({ id: "p", ...extra })[field as keyof LobbyPlayer]).toEqual(expected);
  });

  // A missing key gets a default, but a present value of the wrong kind is refused rather than
  // converted. 1e999 is valid JSON syntax that overflows to infinity as a double.
  it.each([
    ["no id", "{}"],
    ["a null id", '{"id":null}'],
    ["a number id", '{"id":5}'],
    ["a number name", '{"id":"p","name":3}'],
    ["a text colour", '{"id":"p","color":"3"}'],
    ["an infinite colour", '{"id":"p","color":1e999}'],
    ["a number bot flag", '{"id":"p","bot":1}'],
    ["a number tank", '{"id":"p","tank":5}'],
    ["a text level", '{"id":"p","up":{"speed":"2"}}'],
    ["a bad spec value", '{"id":"p","spec":{"speed":"fast"}}'],
  ])("fail to read %s", (_name, text) => {
    expect(() => PlayerSeed.fromJson(parseJsonMap(text))).toThrow(JsonReadError);
    expect(() => LobbyPlayer.fromJson(parseJsonMap(text))).toThrow(JsonReadError);
  });

  it("fail to read a lobby entry whose host flag is not a flag, or a record that is not a map", () => {
    expect(() => LobbyPlayer.fromJson({ id: "p", host: "yes" })).toThrow(JsonReadError);
    expect(() => PlayerSeed.fromJson([{ id: "p" }])).toThrow(JsonReadError);
  });

  it("give the effective tank: upgraded row, upgraded spec for a seed, bare spec for a lobby entry", () => {
    const seed = new PlayerSeed({ id: "p", tankId: "custom", customSpec, upgrades: levels });
    const lobby = new LobbyPlayer({ id: "p", tankId: "custom", customSpec, upgrades: levels });
    expect(seed.tank.hp).toBe(customSpec.hp + 10);
    expect(seed.tank.speed).toBeCloseTo(customSpec.speed * 1.16);
    // Identity matters here: the lobby returns the spec object untouched although levels are set,
    // where the seed above applies them.
    expect(lobby.tank).toBe(customSpec);
    expect(new PlayerSeed({ id: "p", customSpec }).tank).toBe(customSpec);
    const rocket = new PlayerSeed({ id: "p", tankId: "rocket", upgrades: levels }).tank;
    expect([rocket.id, rocket.hp]).toEqual(["rocket", 90]);
    expect(new LobbyPlayer({ id: "p", tankId: "rocket", upgrades: levels }).tank.hp).toBe(90);
    // "random" has no row of its own, so a seed whose choice was never rolled drives the sprout.
    expect(new PlayerSeed({ id: "p", tankId: "random" }).tank).toEqual(tankById("sprout"));
  });

  it("copy a seed with the given fields, keeping the id and a spec given as null", () => {
    const seed = new PlayerSeed({ id: "p", name: "A", tankId: "custom", customSpec, team: 1 });
    // The copy uses ??, which treats null like undefined, so the old spec survives. It also still
    // decides the copy's tank, although the tank id is now "gnat". Dropping a spec takes a new
    // PlayerSeed.
    const copy = seed.copyWith({ name: "B", color: 5, isBot: true, tankId: "gnat", customSpec: null });
    expect(copy).toEqual(
      new PlayerSeed({ id: "p", name: "B", color: 5, isBot: true, tankId: "gnat", customSpec, team: 1 }),
    );
    expect(seed.name).toBe("A");
  });
});

describe("withDistinctColors", () => {
  const roster = (colors: number[]) => colors.map((color, i) => new PlayerSeed({ id: `p${i}`, color }));

  // In the first row 3 is kept and the second 3 moves to 0. 15 wraps to 3, finds it and 0 taken,
  // and gets 1; -1 wraps to 11, which is free. The search starts at 0, so a moved seed can take a
  // colour that a later seed asked for.
  it.each([
    [
      [3, 3, 15, -1],
      [3, 0, 1, 11],
    ],
    [
      [5, 5, 5],
      [5, 0, 1],
    ],
    [
      [0, 1, 2],
      [0, 1, 2],
    ],
    [[], []],
  ])("makes %j into %j", (colors, expected) => {
    expect(withDistinctColors(roster(colors)).map((s) => s.color)).toEqual(expected);
  });

  it("keeps seeds whose colour stands and copies the others, leaving the input unchanged", () => {
    const seeds = roster([3, 3]);
    const result = withDistinctColors(seeds);
    expect(result[0]).toBe(seeds[0]);
    expect(result[1]).not.toBe(seeds[1]);
    expect(result[1]!.id).toBe("p1");
    expect(seeds[1]!.color).toBe(3);
  });

  // With 13 seeds the search for a free index would run past 11 and hand the last seed 12, which
  // is no palette colour.
  it("copies a roster larger than the palette unchanged", () => {
    const seeds = roster(new Array<number>(13).fill(4));
    const result = withDistinctColors(seeds);
    expect(result).not.toBe(seeds);
    expect(result).toEqual(seeds);
  });
});

describe("match modes and team roll", () => {
  // Matching is by exact case. "constructor" guards the lookup against names that a plain object
  // would inherit; a Map has no such entries.
  it.each([
    ["super", "superMatch"],
    ["superMatch", "superMatch"],
    ["captureTheFlag", "captureTheFlag"],
    ["sniper", "sniper"],
    ["deathmatch", "deathmatch"],
    ["Deathmatch", "deathmatch"],
    ["DUEL", "deathmatch"],
    ["constructor", "deathmatch"],
    [undefined, "deathmatch"],
    [5, "deathmatch"],
  ])("reads %j as %s", (name, mode) => {
    expect(modeFromString(name)).toBe(mode);
  });

  it("sends every mode under a wire name that reads back as the same mode", () => {
    expect(matchModes.map(matchModeWireName)).toEqual([
      "deathmatch",
      "domination",
      "captureTheFlag",
      "duel",
      "super",
      "random",
      "special",
      "sniper",
    ]);
    // An unmapped wire name would not throw but quietly read as deathmatch, so every mode is
    // tried.
    for (const mode of matchModes) expect(modeFromString(matchModeWireName(mode))).toBe(mode);
    expect(matchModeText(MatchMode.superMatch)).toBe("MatchMode.superMatch");
  });

  // The switch names the modes that do not score by kills, so a newly added mode scores by kills
  // until it is listed there.
  it("scores by kills in deathmatch and its variants only", () => {
    expect(matchModes.filter(scoresLikeDeathmatch)).toEqual([
      "deathmatch",
      "superMatch",
      "random",
      "special",
      "sniper",
    ]);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])("rolls %s into %i teams with exactly one draw", (bool, teams) => {
    const random = new ScriptedRandom({ bools: [bool] });
    expect(rollDeathmatchTeams(random)).toBe(teams);
    // An extra draw would shift every later value taken from the same generator, so the total is
    // checked beside the boolean draws.
    expect([random.draws, random.boolDraws]).toEqual([1, 1]);
  });
});

describe("PickupKinds", () => {
  // Output follows the catalogue, not the set's own order, and unknown names are dropped. An empty
  // set joins to no text, which parseEnabled reads as all seven, so "nothing enabled" does not
  // survive the trip.
  it.each([
    [["bubble", "heart"], "heart,bubble"],
    [[...pickupKinds], ""],
    [[], ""],
    [["snipe", "Heart", "x"], "snipe"],
  ])("encodes %j as %j", (kinds, text) => {
    expect(PickupKinds.encodeEnabled(new Set(kinds))).toBe(text);
  });

  it.each([
    [" snipe , heart ,x", ["snipe", "heart"]],
    ["armor,armor", ["armor"]],
    ["x,Heart", [...pickupKinds]],
    ["  ", [...pickupKinds]],
    [null, [...pickupKinds]],
    [undefined, [...pickupKinds]],
  ])("parses %j as %j", (text, kinds) => {
    // Spreading the set exposes its insertion order: "snipe" stays ahead of "heart" as in the
    // text, unlike the encoder's output.
    expect([...PickupKinds.parseEnabled(text)]).toEqual(kinds);
  });

  it("labels the seven kinds and passes any other text through", () => {
    expect(pickupKinds.map((k) => PickupKinds.label(k))).toEqual([
      "Heart",
      "Speed",
      "Triple",
      "Power",
      "Snipe",
      "Armor",
      "Bubble",
    ]);
    expect(PickupKinds.label("laser")).toBe("laser");
  });
});

describe("PlayerInput", () => {
  // (3, 4) has length 5 and becomes (0.6, 0.8), keeping its direction. Shorter moves are not
  // stretched to full length, and a zero move is returned as it is, so it is never divided by its
  // length.
  it.each([
    [3, 4, 0.6, 0.8],
    [0.6, 0, 0.6, 0],
    [0, 0, 0, 0],
    [-1, 0, -1, 0],
    [0, -2, 0, -1],
  ])("clamps a move of (%d, %d) to (%d, %d)", (x, y, cx, cy) => {
    const input = new PlayerInput({ moveX: x, moveY: y, fire: true, aimSpeed: 1.5, aimStep: -1 });
    const clamped = input.clamped();
    expect([clamped.moveX, clamped.moveY]).toEqual([cx, cy]);
    // Only the move vector is limited; an aim speed of 1.5 passes through.
    expect([clamped.fire, clamped.aimSpeed, clamped.aimStep]).toEqual([true, 1.5, -1]);
  });

  it("starts neutral: no move, no buttons, aim sensitivity 1", () => {
    expect(PlayerInput.neutral).toEqual(
      new PlayerInput({
        moveX: 0,
        moveY: 0,
        armor: false,
        fire: false,
        ability1: false,
        ability2: false,
        manualAim: false,
        aimAngle: 0,
        aimSpeed: 1,
        aimStep: 0,
      }),
    );
    // The reader needs its own default of 1 for "as"; falling back to 0 as the other numbers do
    // would break this equality.
    expect(PlayerInput.fromJson({})).toEqual(PlayerInput.neutral);
  });

  it("writes its short keys, doubles in double form and the step only when not 0", () => {
    expect(writeJson(PlayerInput.neutral.toJson())).toBe(
      '{"mx":0.0,"my":0.0,"ab":false,"fi":false,"a1":false,"a2":false,"ao":false,"aa":0.0,"as":1.0}',
    );
    // Every field differs from its neutral value, so a key that is lost or swapped on the way
    // changes the result.
    const input = new PlayerInput({
      moveX: -0.5,
      moveY: 1,
      armor: true,
      fire: true,
      ability1: true,
      ability2: true,
      manualAim: true,
      aimAngle: -2.25,
      aimSpeed: 0.25,
      aimStep: 1,
    });
    const back = PlayerInput.fromJson(throughText(input));
    expect(back).toEqual(input);
    expect(Object.keys(throughText(input)).at(-1)).toBe("cy");
  });

  it("truncates the step and fails on a value of the wrong kind", () => {
    expect(PlayerInput.fromJson({ cy: -1.7 }).aimStep).toBe(-1);
    expect(() => PlayerInput.fromJson({ fi: 1 })).toThrow(JsonReadError);
    expect(() => PlayerInput.fromJson(parseJsonMap('{"mx":1e999}'))).toThrow(JsonReadError);
  });
});
