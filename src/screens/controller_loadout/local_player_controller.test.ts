/*
 * Checks the loadout controller together with the view functions that read its config. Each test
 * opens its own page through openPage, edits through the controller's methods, and reads the
 * outcome from c.config or, once done or back has run, from what the fake page was closed with.
 * The stored profile has speed 1 for the rocket while the given config has speed 2, so the
 * expected levels show which of the two they came from.
 */
import { describe, expect, it } from "vitest";
import { FakePageContext } from "../../../test/support/fake_navigator";
import { loadedProfile } from "../../../test/support/loaded_profile";
import { pref } from "../../../test/support/memory_preferences";
import { TankUpgrade } from "../../game/upgrades";
import { LocalPlayerConfig } from "../../profile/local_player";
import { LocalPlayerController } from "./local_player_controller";
import { localDetails, localIdentity, tankOptions } from "./local_player_view";

/**
 * A factory rather than a shared constant: the controller tests compare the given config with its
 * starting values, so each needs a fresh one.
 */
const given = () =>
  new LocalPlayerConfig({
    name: "Pad",
    color: 3,
    tankId: "rocket",
    armorId: "reactive",
    namePresets: ["Pad"],
    upgrades: new TankUpgrade({ speed: 2 }),
  });

async function openPage(config = given()) {
  // Levels are stored as one JSON text keyed by tank id; the tanks not named here have no stored
  // levels.
  const loaded = await loadedProfile({
    profile_tank_upgrades: pref.string(JSON.stringify({ scope: { aim: 3 }, rocket: { speed: 1 } })),
  });
  const page = new FakePageContext<LocalPlayerConfig>();
  return { ...loaded, page, config, c: new LocalPlayerController(loaded.profile, config, page) };
}

describe("controller player's loadout", () => {
  it.each([
    ["  Ann ", "Ann"],
    ["", "Player 2"],
    ["   ", "Player 2"],
  ])("DONE with %j returns the name %j", async (typed, name) => {
    // The name is typed but not trimmed until done runs, so these cases test the clean-up in done
    // and not editName.
    const { c, page } = await openPage();
    c.editName(typed);
    c.done();
    expect(page.closedWith!.result!.name).toBe(name);
  });

  it("returns an edited copy; the given config and the profile stay as they were", async () => {
    const { c, page, config, notifications } = await openPage();
    c.editName("Ann");
    c.setColor(7);
    c.setTank("scope");
    c.addPreset();
    c.done();
    const result = page.closedWith!.result!;
    expect(result).not.toBe(config);
    expect([result.name, result.color, result.tankId, result.armorId, result.namePresets]).toEqual([
      "Ann",
      7,
      "scope",
      "reactive",
      ["Pad", "Ann"],
    ]);
    // The scope's levels replace the config's speed 2 instead of being merged with it.
    expect(result.upgrades.toJson()).toEqual({ aim: 3 });
    expect([config.name, config.color, config.tankId, config.namePresets]).toEqual([
      "Pad",
      3,
      "rocket",
      ["Pad"],
    ]);
    expect(notifications()).toBe(0);
  });

  it("back returns nothing", async () => {
    const { c, page } = await openPage();
    c.editName("Ann");
    c.back();
    // The page must have been closed for this to pass, since undefined itself does not equal an
    // object with an undefined result.
    expect(page.closedWith).toEqual({ result: undefined });
  });

  it("takes the profile's levels of a tank each time it is chosen", async () => {
    const { c, profile } = await openPage();
    c.setTank("scope");
    expect(c.config.upgrades.toJson()).toEqual({ aim: 3 });
    c.setTank("rocket");
    expect(c.config.upgrades.toJson()).toEqual({ speed: 1 });
    // The point has to be granted before it can be spent. Choosing the scope again then asks the
    // profile anew, and aim 3 becomes aim 3 with hull 1.
    profile.grantUpgradePoints(1);
    profile.spendUpgradePoint("scope", "hull");
    c.setTank("scope");
    expect(c.config.upgrades.toJson()).toEqual({ aim: 3, hull: 1 });
  });

  it.each(["random", "custom"])(
    "a config with the tank %s shows no row selected and comes back unchanged",
    async (id) => {
      const { c, page } = await openPage(given().copyWith({ tankId: id }));
      // Neither id matches a catalogue id, so the comparison is false for each row.
      expect(tankOptions(c.config).some((o) => o.selected)).toBe(false);
      // The details still need a tank to describe, and for both ids the config's tank is the
      // Sprout, although tankId itself stays as given.
      expect(localDetails(c.config).header).toBe("SPROUT \u00b7 Vanguard");
      c.done();
      expect(page.closedWith!.result!.tankId).toBe(id);
    },
  );

  it("SAVE adds a name once, trimmed, and never a blank one", async () => {
    const { c } = await openPage();
    c.editName(" Ann ");
    c.addPreset();
    c.editName("Ann");
    c.addPreset();
    c.editName("  ");
    c.addPreset();
    // " Ann " goes in as "Ann", the second "Ann" is already there, and the blank text trims to
    // nothing.
    expect(c.config.namePresets).toEqual(["Pad", "Ann"]);
  });

  it("a preset chip sets field and name", async () => {
    const { c } = await openPage(given().copyWith({ namePresets: ["Pad", "Kip"] }));
    c.tapPreset("Kip");
    expect([c.nameText, c.config.name]).toEqual(["Kip", "Kip"]);
  });

  it("shows the tank with the config's armor and levels", async () => {
    const { c } = await openPage();
    const d = localDetails(c.config);
    expect(d.header).toBe("ROCKET \u00b7 Skirmisher");
    expect(d.ammoLine).toBe("Fast dart \u00b7 820 bullet speed");
    // Only speed has a level above 0, so only that row ends in "+2"; trim removes the space that
    // an empty level text leaves behind.
    expect(d.lines.map((l) => `${l.label} ${l.value} ${l.levelText}`.trim())).toEqual([
      "SPEED 331 +2",
      "DAMAGE 40 (2.0)",
      "RELOAD 1.10s",
      "AIM 5.0",
      "HULL 80 HP",
      "POWER-UPS 0.90x",
      "ARMOR 26 \u00b7 3.6s",
      "BULLET 820",
    ]);
    expect(d.bars[4]!.pips).toBe(2);
    expect(d.abilities).toEqual([
      "Nitro \u00b7 12s \u2014 +60% move speed for 5 seconds.",
      "Twin Shot \u00b7 8s \u2014 Fire two shells instantly.",
    ]);
    expect(localIdentity(c.config).badge).toEqual({
      color: 3,
      tankId: "rocket",
      armorId: "reactive",
      plates: 2,
    });
    expect(
      tankOptions(c.config)
        .filter((o) => o.selected)
        .map((o) => o.id),
    ).toEqual(["rocket"]);
  });
});
