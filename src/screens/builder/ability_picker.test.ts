/*
 * Checks the ability picker in two halves: the tap rules and the view built from their result. The
 * first half replays lists of taps through the pure step functions, feeding the mark and ids left
 * by one tap into the next, as the controller does. The second half reads slots and catalogue
 * groups for given ids and marks. The view cases use the real catalogue, so they depend on its
 * names, texts, cooldowns and group sizes.
 */
import { describe, expect, it } from "vitest";
import {
  abilityGroups,
  abilitySlots,
  pickAbility,
  removeSlot,
  tapSlot,
  type PickerStep,
  type SlotMark,
} from "./ability_picker";

/**
 * The first element tells which function runs: slot and remove carry a slot position, pick carries
 * an ability id.
 */
type Tap = ["slot", 0 | 1] | ["remove", 0 | 1] | ["pick", string];

/** Runs taps from a list and a mark; gives the final list, mark and how many lists were reported. */
function run(ids: string[], mark: SlotMark, taps: Tap[]) {
  // Counts steps that carry a new list, which tells a refused tap from one that changed something.
  let reported = 0;
  for (const tap of taps) {
    let step: PickerStep;
    // tapSlot returns a bare mark, so it is wrapped as a step with null ids: marking a slot never
    // changes the list.
    if (tap[0] === "slot") step = { mark: tapSlot(mark, tap[1]), ids: null };
    else if (tap[0] === "remove") step = removeSlot(ids, mark, tap[1]);
    else step = pickAbility(ids, mark, tap[1]);
    mark = step.mark;
    // Null ids mean the list stays as it was, so the old one is carried into the next tap.
    if (step.ids !== null) {
      ids = [...step.ids];
      reported += 1;
    }
  }
  return { ids, mark, reported };
}

describe("ability picker taps", () => {
  // The columns are title, starting ids, starting mark, taps, expected ids, expected mark and the
  // number of lists reported.
  it.each<[string, string[], SlotMark, Tap[], string[], SlotMark, number]>([
    [
      "a new pick without a mark replaces the first slot",
      ["rapid", "repair"],
      null,
      [["pick", "nitro"]],
      ["nitro", "repair"],
      null,
      1,
    ],
    [
      "a new pick goes into the marked slot and clears the mark",
      ["rapid", "repair"],
      null,
      [
        ["slot", 1],
        ["pick", "nitro"],
      ],
      ["rapid", "nitro"],
      null,
      1,
    ],
    [
      "tapping the marked slot again unmarks it",
      ["rapid", "repair"],
      null,
      [
        ["slot", 1],
        ["slot", 1],
      ],
      ["rapid", "repair"],
      null,
      0,
    ],
    [
      "tapping the other slot moves the mark",
      ["rapid", "repair"],
      0,
      [["slot", 1]],
      ["rapid", "repair"],
      1,
      0,
    ],
    [
      "a stored build holding one ability twice keeps one of them when it is picked",
      ["rapid", "rapid"],
      null,
      [["pick", "rapid"]],
      ["rapid"],
      null,
      1,
    ],
    [
      "picking a chosen ability of two removes it",
      ["rapid", "repair"],
      null,
      [["pick", "rapid"]],
      ["repair"],
      null,
      1,
    ],
    [
      "the next pick after a removal fills the second slot",
      ["rapid", "repair"],
      null,
      [
        ["pick", "rapid"],
        ["pick", "nitro"],
      ],
      ["repair", "nitro"],
      null,
      2,
    ],
    ["the last ability stays", ["repair"], null, [["pick", "repair"]], ["repair"], null, 0],
    [
      "a marked empty second slot takes the pick by appending",
      ["repair"],
      null,
      [
        ["slot", 1],
        ["pick", "nitro"],
      ],
      ["repair", "nitro"],
      null,
      1,
    ],
    [
      "with one ability and the first slot marked a pick replaces it",
      ["repair"],
      0,
      [["pick", "nitro"]],
      ["nitro"],
      null,
      1,
    ],
    [
      "removing slot 0 keeps slot 1's ability",
      ["rapid", "repair"],
      null,
      [["remove", 0]],
      ["repair"],
      null,
      1,
    ],
    ["removing clears a mark past the new end", ["rapid", "repair"], 1, [["remove", 0]], ["repair"], null, 1],
    ["removing keeps a mark still inside", ["rapid", "repair"], 0, [["remove", 1]], ["rapid"], 0, 1],
    ["no removal with one ability", ["repair"], null, [["remove", 0]], ["repair"], null, 0],
    [
      "a mark on a removed pick past the end goes",
      ["rapid", "repair"],
      1,
      [["pick", "repair"]],
      ["rapid"],
      null,
      1,
    ],
  ])("%s", (_, ids, mark, taps, wantIds, wantMark, reported) => {
    // For the doubled entry, picking "rapid" from ["rapid", "rapid"] drops just index 0, the first
    // match. Filtering by id instead would empty the list and break the rule that one ability
    // stays.
    expect(run(ids, mark, taps)).toEqual({ ids: wantIds, mark: wantMark, reported });
  });
});

describe("ability picker view", () => {
  it("shows two filled slots with remove buttons and the first as target", () => {
    // With two abilities and no mark, targetSlot falls back to slot 0, hence "target" on the first
    // and "plain" on the second.
    const [a, b] = abilitySlots(["rapid", "repair"], null);
    expect(a).toMatchObject({
      title: "1. Rapid Fire",
      line: "Reload becomes 65% of normal for 6 seconds. \u00b7 12s",
      look: "target",
      removable: true,
    });
    expect(b).toMatchObject({ title: "2. Field Repair", look: "plain", removable: true });
  });

  it("shows an empty second slot after a removal, without remove buttons", () => {
    // Mark 1 lies past a one-entry list, so targetSlot gives null. The slot still looks marked
    // because the look compares the mark itself before the target.
    const slots = abilitySlots(["repair"], 1);
    expect(slots.map((s) => [s.title, s.line, s.look, s.removable])).toEqual([
      ["1. Field Repair", "Restore 80 HP. \u00b7 16s", "plain", false],
      ["SLOT 2", "Empty", "marked", false],
    ]);
  });

  it("lists every catalogue entry by group, repeated ids included", () => {
    // The counts add up to 44 rows, repeated ids included, and the groups must come in catalogue
    // order. Adding or moving an ability means updating them.
    const groups = abilityGroups(["rapid", "repair"]);
    expect(groups.map((g) => [g.label, g.rows.length])).toEqual([
      ["SIGNATURES", 19],
      ["SHOTS", 7],
      ["MOVEMENT", 2],
      ["CONTROL", 7],
      ["SUPPORT", 9],
    ]);
    // A cooldown of zero is still written out as "0s", not left blank.
    const reckoning = groups.flatMap((g) => g.rows).find((r) => r.ability.id === "reckoning")!;
    expect(reckoning.cooldown).toBe("0s");
  });

  it("both Focused Shot rows act on one id and show as chosen together", () => {
    // Finds the rows by name, since a search by id could not tell which of the two it had found.
    const focusedRows = (ids: string[]) =>
      abilityGroups(ids)
        .flatMap((g) => g.rows)
        .filter((r) => r.ability.name === "Focused Shot");
    expect(focusedRows(["rapid", "repair"]).map((r) => r.chosen)).toEqual([false, false]);
    // The rows are listed whatever is chosen, so an empty id list serves to fetch them. Their
    // differing indexes are what lets the panel key them apart.
    const [first, second] = focusedRows([]);
    expect(first!.index).not.toBe(second!.index);
    // A tap on either row picks the same id; a tap on the other then takes it out again.
    const picked = pickAbility(["rapid", "repair"], null, first!.ability.id).ids!;
    expect(focusedRows([...picked]).map((r) => r.chosen)).toEqual([true, true]);
    // The first pick replaced "rapid" in slot 0. The second row carries the same id, now in the
    // list, so this pick takes it out and leaves "repair".
    expect(pickAbility(picked, null, second!.ability.id).ids).toEqual(["repair"]);
  });
});
