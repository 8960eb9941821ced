/*
 * Checks the card model behind the map picker: the texts and order of the arena cards, and which
 * card is marked for a given choice.
 */
import { describe, expect, it } from "vitest";
import { mapPickerModel } from "./map_picker";

describe("the map picker's cards", () => {
  it("reads every arena's card in catalogue order", () => {
    const cards = mapPickerModel("random").maps;
    expect(cards.map((c) => [c.map.id, c.name, c.tagline, c.coverLine])).toEqual([
      ["classic", "Classic", "Clean arena, pure aim", "0 cover · 0 barrels"],
      ["orchard", "Orchard", "Trees, hedges and lanes", "7 cover · 2 barrels"],
      ["downtown", "Downtown", "Buildings and tight corners", "5 cover · 3 barrels"],
      ["gasStation", "Gas Station", "Boom barrels everywhere", "4 cover · 5 barrels"],
    ]);
    // The set folds equal lines together, so one entry means that all the cards share this size
    // and zones line.
    expect(new Set(cards.map((c) => `${c.sizeLine} ${c.zonesLine}`))).toEqual(
      new Set(["Small · 1200×700 Zones L · M · S"]),
    );
  });

  // The first mark is the random card's, the rest follow catalogue order. An unknown id leaves
  // them all false, with no fallback to a default map.
  it.each([
    ["random", [true, false, false, false, false]],
    ["downtown", [false, false, false, true, false]],
    ["atlantis", [false, false, false, false, false]],
  ])("marks the card of %s", (current, marks) => {
    const m = mapPickerModel(current);
    expect([m.random.selected, ...m.maps.map((c) => c.selected)]).toEqual(marks);
  });
});
