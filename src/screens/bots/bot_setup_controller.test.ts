/*
 * Drives the bot army controller over a loaded profile and a fake page, then looks at three
 * places: the profile, the controller's name field texts and the cards built from both. Edits go
 * from the controller into the profile, whose notification comes back to the controller and
 * decides whether a field keeps its text or takes the stored name. Where saving matters, the
 * profile is reloaded and compared.
 */
import { describe, expect, it } from "vitest";
import { FakePageContext } from "../../../test/support/fake_navigator";
import { loadedProfile } from "../../../test/support/loaded_profile";
import { BotSetupController } from "./bot_setup_controller";
import { botCards, botCountNote } from "./bot_setup_view";

/**
 * Attaching is essential: without it the controller does not hear profile changes, and the name
 * fields would not follow a tank change or a reset.
 */
async function openBots() {
  const loaded = await loadedProfile();
  const page = new FakePageContext<void>();
  const c = new BotSetupController(loaded.profile, page);
  c.attach();
  return { ...loaded, page, c };
}

/**
 * The starting army in order; the second bot of a tank carries a number.
 */
const armyNames = ["Rocket", "Bruiser", "Scope", "Sprout", "Rocket 2", "Jester", "Scope 2"];

describe("bot count", () => {
  it.each([
    [1, "A 1v1 duel. Empty slots stay empty."],
    [2, "You plus 2 bots \u00b7 3 tanks total."],
    [3, "You plus 3 bots \u00b7 4 tanks total."],
    [4, "You plus 4 bots \u00b7 5 tanks total."],
    [5, "You plus 5 bots \u00b7 6 tanks total."],
    [6, "You plus 6 bots \u00b7 7 tanks total."],
    [7, "You plus 7 bots \u00b7 8 tanks total."],
  ])("%i bots", async (n, note) => {
    const { c, profile, reloaded } = await openBots();
    c.setCount(n);
    expect(botCountNote(profile.botCount)).toBe(note);
    expect(profile.activeBots.map((b) => b.name)).toEqual(armyNames.slice(0, n));
    const cards = botCards(profile, c.names);
    // Bots beyond the count keep their cards, merely marked inactive.
    expect(cards).toHaveLength(7);
    expect(cards.map((card) => card.active)).toEqual(armyNames.map((_, i) => i < n));
    expect((await reloaded()).botCount).toBe(n);
  });

  it("choosing the count already set changes and saves nothing", async () => {
    const { c, notifications, backend } = await openBots();
    // A baseline taken before the call, so writes made during loading do not matter.
    const writes = backend.applied.length;
    c.setCount(3);
    expect(notifications()).toBe(0);
    expect(backend.applied.length).toBe(writes);
  });
});

describe("bot cards", () => {
  it("stores the trimmed name on every edit and leaves blanks at the ends in the field", async () => {
    const { c, profile, reloaded } = await openBots();
    c.editName(2, "Ace ");
    expect([c.names[2], profile.bots[2]!.name]).toEqual(["Ace ", "Ace"]);
    // Trimmed, this still equals the stored "Ace", so the returning notification leaves the blanks
    // alone. Comparing untrimmed text would wipe out a space while the user is typing.
    c.editName(2, " Ace  ");
    expect(c.names[2]).toBe(" Ace  ");
    // Ten characters are cut to the limit of eight, giving "Longerna".
    c.editName(4, "Longername");
    expect(profile.bots[4]!.name).toBe("Longerna");
    expect((await reloaded()).bots.map((b) => b.name)).toEqual([
      "Rocket",
      "Bruiser",
      "Ace",
      "Sprout",
      "Longerna",
      "Jester",
      "Scope 2",
    ]);
  });

  it("a cleared field stores an empty name and stays empty", async () => {
    const { c, profile } = await openBots();
    // The empty text equals the empty stored name, so the field is not refilled.
    c.editName(1, "");
    expect([c.names[1], profile.bots[1]!.name]).toEqual(["", ""]);
  });

  it("a tank change renames an automatic name after the new tank, and the field follows", async () => {
    const { c, profile } = await openBots();
    // "Scope" and "Scope 2" are already taken by the bots at index 2 and 6, so the next free name
    // is "Scope 3".
    c.setTank(0, "scope");
    expect([profile.bots[0]!.name, c.names[0]]).toEqual(["Scope 3", "Scope 3"]);
    c.setTank(1, "gnat");
    expect([profile.bots[1]!.name, c.names[1]]).toEqual(["Gnat", "Gnat"]);
    // A typed name is not automatic, so the tank change below must leave it.
    c.editName(3, "Mo");
    c.setTank(3, "raptor");
    expect([profile.bots[3]!.name, c.names[3]]).toEqual(["Mo", "Mo"]);
  });

  it("RESET restores the army and the count and refills every field", async () => {
    const { c, profile } = await openBots();
    c.setCount(6);
    // The field holds "Zed " and the profile "Zed". After the reset the stored "Rocket" differs
    // even when trimmed, so the field is replaced.
    c.editName(0, "Zed ");
    c.setTank(5, "random");
    c.setColor(6, 0);
    c.reset();
    expect(profile.botCount).toBe(3);
    expect(c.names).toEqual(armyNames);
    expect(profile.bots.map((b) => [b.name, b.color, b.tankId, b.armorId])).toEqual([
      ["Rocket", 1, "rocket", "bulwark"],
      ["Bruiser", 2, "bruiser", "standard"],
      ["Scope", 3, "scope", "reactive"],
      ["Sprout", 4, "sprout", "bulwark"],
      ["Rocket 2", 5, "rocket", "reactive"],
      ["Jester", 6, "jester", "standard"],
      ["Scope 2", 7, "scope", "bulwark"],
    ]);
  });

  it("a random tank shows RANDOM and no stats; its badge draws the first catalogue tank", async () => {
    const { c, profile } = await openBots();
    c.setTank(2, "random");
    const card = botCards(profile, c.names)[2]!;
    // The tank id stays "random" in the select value and the badge, while the spec needs a real
    // tank and takes "sprout".
    expect([card.tankValue, card.random, card.badge.tankId, card.spec.id]).toEqual([
      "random",
      true,
      "random",
      "sprout",
    ]);
    expect(profile.bots[2]!.name).toBe("Random");
  });

  it("a fixed tank shows its compact bars, damage and shell speed, badge and colours", async () => {
    const { c, profile } = await openBots();
    c.setColor(1, 9);
    const card = botCards(profile, c.names)[1]!;
    expect(card.line).toBe("80 dmg \u00b7 430 spd");
    expect(card.cells.map((x) => x.text)).toEqual(["HP 125", "DMG 80", "SPD 205", "RLD 2.50s"]);
    expect(card.badge).toEqual({ color: 9, tankId: "bruiser", armorId: "standard", plates: 4 });
    expect(card.swatches.filter((s) => s.selected).map((s) => s.index)).toEqual([9]);
  });
});
