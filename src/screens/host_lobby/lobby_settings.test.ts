/*
 * Runs the lobby's settings rules and the texts drawn from them against tables of inputs and
 * expected results. The cases build on one plain free-for-all setup, changed field by field. They
 * go from reading a number, through mode and team choices, to whole suggestions, which use both.
 * The last cases pin the exact wording shown for modes, suggestions and the power-up rate, so a
 * change of wording there has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { MatchMode } from "../../game/models";
import {
  backToMatchSettings,
  parseStrictInt,
  suggestionChange,
  withMode,
  withTeamCount,
  type LobbySettings,
} from "./lobby_settings";
import { modeChips, pickupRateText, suggestionChipText, suggestionText } from "./settings_texts";

/**
 * Its 3 zones differ from the 2 that a duel sets, so the tables below can tell a zone count that
 * was kept from one that was reset.
 */
const base: LobbySettings = {
  mapId: "classic",
  teamCount: 1,
  minutes: 2,
  respawnSeconds: 3,
  pickupRate: 3,
  mode: MatchMode.deathmatch,
  zoneCount: 3,
};

/**
 * Lays the changes over the base without applying any mode rule, so a row can start from a state
 * that `withMode` would not give: `at({ mode: MatchMode.duel })` still has 3 zones.
 */
const at = (changes: Partial<LobbySettings>): LobbySettings => ({ ...base, ...changes });

describe("whole numbers in guests' texts", () => {
  // The pattern has to run before the conversion, since `Number("")` is 0 and `Number("1e1")` is
  // 10. The twenty nines pass the pattern but lie beyond the safe integers, so the later range
  // check turns them into null.
  it.each([
    ["3", 3],
    [" 3 ", 3],
    ["+3", 3],
    ["-1", -1],
    ["007", 7],
    ["3.0", null],
    ["3abc", null],
    ["0x2", null],
    ["1e1", null],
    ["", null],
    [" ", null],
    ["+", null],
    ["99999999999999999999", null],
  ])("%j reads as %j", (text, expected) => {
    expect(parseStrictInt(text)).toBe(expected);
  });
});

describe("mode and team choices", () => {
  // The results are worked out while the table is built, so an exception in one of these calls
  // stops the tests from being collected instead of failing one row. For free-for-all in
  // domination, the mode turns into deathmatch first and the team count of 1 then stands. Leaving
  // the duel gives 2 zones, not the 3 of the base.
  it.each([
    [
      "CTF with 4 teams",
      withMode(at({ teamCount: 4 }), MatchMode.captureTheFlag),
      MatchMode.captureTheFlag,
      2,
      3,
    ],
    ["DOM with FFA", withMode(base, MatchMode.domination), MatchMode.domination, 2, 3],
    ["DOM keeps 3 teams", withMode(at({ teamCount: 3 }), MatchMode.domination), MatchMode.domination, 3, 3],
    ["DUEL", withMode(at({ teamCount: 3 }), MatchMode.duel), MatchMode.duel, 1, 2],
    ["leaving the duel", backToMatchSettings(withMode(base, MatchMode.duel)), MatchMode.deathmatch, 1, 2],
    ["sniper keeps teams", withMode(at({ teamCount: 3 }), MatchMode.sniper), MatchMode.sniper, 3, 3],
    [
      "FFA in DOM",
      withTeamCount(at({ mode: MatchMode.domination, teamCount: 3 }), 1),
      MatchMode.deathmatch,
      1,
      3,
    ],
    [
      "FFA in CTF",
      withTeamCount(at({ mode: MatchMode.captureTheFlag, teamCount: 2 }), 1),
      MatchMode.deathmatch,
      1,
      3,
    ],
    [
      "3 teams in CTF",
      withTeamCount(at({ mode: MatchMode.captureTheFlag, teamCount: 2 }), 3),
      MatchMode.captureTheFlag,
      2,
      3,
    ],
  ])("%s", (_, result, mode, teamCount, zoneCount) => {
    expect([result.mode, result.teamCount, result.zoneCount]).toEqual([mode, teamCount, zoneCount]);
  });

  it("lists the mode chips in the card's order", () => {
    // Compares order and length as well, so a new or moved chip needs its place in this list.
    expect(modeChips.map((c) => c.label)).toEqual([
      "DM",
      "RANDOM",
      "SPECIAL",
      "RND SPEC",
      "SNIPER",
      "DOM",
      "CTF",
      "DUEL",
    ]);
  });
});

describe("guests' suggestions", () => {
  // Zone suggestions apply in domination only; the same "2" on the deathmatch base gives null.
  const dom = at({ mode: MatchMode.domination, teamCount: 2 });
  // Numbers out of range are clamped, not refused: 99 minutes become 15, and 9 teams become 4.
  // Text that is no whole number gives null instead, so "7.5" is not rounded.
  it.each([
    ["map", "downtown", base, { kind: "map", mapId: "downtown" }],
    ["map", "random", base, { kind: "map", mapId: "random" }],
    ["map", "nowhere", base, { kind: "map", mapId: "classic" }],
    ["minutes", "99", base, { kind: "minutes", minutes: 15 }],
    ["minutes", "0", base, { kind: "minutes", minutes: 1 }],
    ["minutes", "7.5", base, null],
    ["respawn", " 4 ", base, { kind: "respawn", respawnSeconds: 4 }],
    ["respawn", "-3", base, { kind: "respawn", respawnSeconds: 1 }],
    ["respawn", "1e1", base, null],
    ["zones", "2", dom, { kind: "settings", settings: { ...dom, zoneCount: 2 }, clearsTeamChoices: false }],
    ["zones", "9", dom, { kind: "settings", settings: { ...dom, zoneCount: 3 }, clearsTeamChoices: false }],
    ["zones", "2", base, null],
    ["teams", "9", base, { kind: "settings", settings: at({ teamCount: 4 }), clearsTeamChoices: true }],
    ["teams", "x", base, null],
    ["teams", "3", at({ mode: MatchMode.duel }), null],
    ["colour", "3", base, null],
  ] as const)("%s %j", (key, value, settings, expected) => {
    expect(suggestionChange(settings, key, value)).toEqual(expected);
  });

  it("plays capture the flag with two teams whichever suggestion sets it", () => {
    const viaMode = suggestionChange(at({ teamCount: 4 }), "mode", "captureTheFlag");
    // If the change were null or of another kind, the expression would be false and the match
    // would fail, so the check cannot be skipped unnoticed.
    expect(viaMode?.kind === "settings" && viaMode.settings).toMatchObject({
      mode: MatchMode.captureTheFlag,
      teamCount: 2,
    });
    const viaTeams = suggestionChange(at({ mode: MatchMode.captureTheFlag, teamCount: 2 }), "teams", "4");
    expect(viaTeams?.kind === "settings" && viaTeams.settings).toMatchObject({
      mode: MatchMode.captureTheFlag,
      teamCount: 2,
    });
    // One team ends capture the flag: the mode is settled before the team count, so the rule of
    // two teams no longer applies.
    const toFfa = suggestionChange(at({ mode: MatchMode.captureTheFlag, teamCount: 2 }), "teams", "1");
    expect(toFfa?.kind === "settings" && toFfa.settings).toMatchObject({
      mode: MatchMode.deathmatch,
      teamCount: 1,
    });
  });

  // The chip text shows the value as suggested: "99" reads as 99 min, although applying it would
  // set 15.
  it.each([
    ["map", "random", "Random map"],
    ["map", "gasStation", "Gas Station"],
    ["mode", "super", "Random Special"],
    ["mode", "captureTheFlag", "Capture the Flag"],
    ["teams", "1", "Free-for-all"],
    ["teams", "3", "3 teams"],
    ["minutes", "99", "99 min"],
    ["respawn", "4", "4 s respawn"],
    ["zones", "2", "2 zones"],
  ])("a %s chip of %j reads %j", (key, value, text) => {
    expect(suggestionText(key, value)).toBe(text);
  });

  it("keeps a guest's markup as plain text on the chip", () => {
    // The brackets come back unescaped and unstripped, so whatever displays this string has to
    // insert it as text, not as HTML.
    const chip = suggestionChipText({ key: "minutes", value: "<b>5</b>", name: "<img src=x>", color: 1 });
    expect(chip).toBe("<img src=x>: <b>5</b> min · tap");
  });
});

describe("the power-up line", () => {
  // The mode can outweigh the rate: the sniper row expects a sentence of its own with no spawn
  // interval.
  it.each([
    [MatchMode.deathmatch, 1, "Rare · 18–22 s between spawns. At most 3 on the map."],
    [MatchMode.deathmatch, 4, "High · 5–7 s between spawns. At most 3 on the map."],
    [MatchMode.domination, 5, "Unlimited · 2–4 s. No cap. Pickups keep spawning until the spots are full."],
    [
      MatchMode.sniper,
      2,
      "Sniper fills the map with Snipe. Power, Triple and any other kinds you leave on can spawn too.",
    ],
  ])("%s at rate %i", (mode, rate, text) => {
    expect(pickupRateText(mode, rate)).toBe(text);
  });
});
