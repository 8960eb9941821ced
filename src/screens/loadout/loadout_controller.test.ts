/*
 * Drives the loadout controller against a profile loaded from in-memory preferences and a fake
 * page, then reads the result back through the view functions. A test seeds stored values, calls
 * the controller as a control on the page would, and compares what detailsView, identityView or
 * tankRows derive from the profile. Since the controller itself holds just the name field's text
 * and focus, most expectations are on the profile, and some on what was saved or on the seeds of a
 * championship round.
 */
import { describe, expect, it } from "vitest";
import { FakePageContext } from "../../../test/support/fake_navigator";
import { loadedProfile } from "../../../test/support/loaded_profile";
import { pref } from "../../../test/support/memory_preferences";
import { writeJson } from "../../common/json";
import { CustomTankConfig } from "../../game/custom_tank";
import { SeededRandom } from "../../platform/random";
import { createChampionship } from "../../profile/championship_setup";
import type { StoredPreference } from "../../platform/preferences";
import { LoadoutController } from "./loadout_controller";
import { detailsView, identityView, tankRows } from "./loadout_view";

/**
 * The controller is attached before it is returned, so the name field already follows the profile.
 * The notification that attach() sends is over before a test can add its own listener to the
 * controller.
 */
async function openLoadout(stored: Record<string, StoredPreference> = {}) {
  const loaded = await loadedProfile(stored);
  const page = new FakePageContext<void>();
  const c = new LoadoutController(loaded.profile, page);
  c.attach();
  return { ...loaded, page, c };
}

/**
 * Levels are stored as one JSON string, keyed by tank id and then by stat, for example
 * {"sprout":{"speed":2}}.
 */
const upgrades = (json: object) => ({ profile_tank_upgrades: pref.string(JSON.stringify(json)) });
const build = new CustomTankConfig({ name: "Mule", color: 8, hullId: "bastion_hull" });
const withBuild = { profile_custom_tank: pref.string(writeJson(build.toJson())) };

/** "−" and "+" of each stat line, in line order: "-+" both, "." for a button not drawn. */
const buttons = (c: LoadoutController) =>
  detailsView(c.profile).lines.map((l) => `${l.canRefund ? "-" : "."}${l.canSpend ? "+" : "."}`);

describe("loadout details", () => {
  // The columns are stored levels, banked points, then the expected buttons for speed and damage.
  // Plus needs a banked point and a level below 5, minus needs a level above 0. So with 3 points,
  // speed at level 2 shows "-+" while damage at level 5 shows "-.".
  it.each([
    ["no bank, no levels", {}, 0, "..", ".."],
    ["bank, no levels", {}, 3, ".+", ".+"],
    ["no bank, levels", { sprout: { speed: 2, damage: 5 } }, 0, "-.", "-."],
    ["bank, level 5 and level 2", { sprout: { speed: 2, damage: 5 } }, 3, "-+", "-."],
  ])("%s", async (_, levels, bank, speed, damage) => {
    // No tank is stored here, so the levels under sprout show because a fresh profile has that
    // tank selected.
    const { c } = await openLoadout({ ...upgrades(levels), profile_upgrade_bank: pref.int(bank) });
    const [s, d] = buttons(c);
    expect([s, d]).toEqual([speed, damage]);
  });

  it("spending raises the level and the value at once; refunding undoes it exactly", async () => {
    const { c, profile } = await openLoadout({ profile_upgrade_bank: pref.int(2) });
    const before = detailsView(profile);
    c.spend("damage");
    const after = detailsView(profile);
    expect(after.lines[1]).toMatchObject({ value: "48 \u00b7 2.4", level: 1 });
    expect(after.bars[2]!.pips).toBe(1);
    expect(after.bank).toBe(1);
    c.refund("damage");
    // Comparing the whole view covers the bank as well: it goes from 2 to 1 on the spend and must
    // be back at 2.
    expect(detailsView(profile)).toEqual(before);
    // Refunding the last level must remove the tank's entry, not leave one behind with zero
    // levels.
    expect(profile.tankUpgrades.size).toBe(0);
  });

  it("points stay with the tank they were spent on; the bank is shared", async () => {
    const { c, profile } = await openLoadout({ profile_upgrade_bank: pref.int(3) });
    c.spend("speed");
    c.selectTank("gnat");
    // The gnat starts at level 0 although the sprout has a speed level, while the bank shows 3 - 1
    // = 2 for either tank.
    expect(detailsView(profile).lines[0]).toMatchObject({ value: "276", level: 0 });
    expect(detailsView(profile).bank).toBe(2);
    c.spend("aim");
    c.selectTank("sprout");
    expect(detailsView(profile).lines.map((l) => l.level)).toEqual([1, 0, 0, 0, 0, 0, 0, 0]);
    // Asked for by tank id, because the sprout is selected again and the view no longer shows the
    // gnat's levels.
    expect(profile.upgradesFor("gnat").level("aim")).toBe(1);
  });

  it("prints the lines, ammo and armor texts of a tank with its armor type", async () => {
    const { profile } = await openLoadout({
      profile_armor: pref.string("bulwark"),
      profile_tank: pref.string("bruiser"),
    });
    const d = detailsView(profile);
    expect(d.header).toBe("BRUISER \u00b7 Juggernaut \u00b7 Plate");
    expect(d.ammoNote).toBe("Heavy cannonball");
    expect(d.lines.map((l) => `${l.label} ${l.value}`)).toEqual([
      "SPEED 205",
      "DAMAGE 80 \u00b7 4.0",
      "RELOAD 2.50s",
      "AIM 4.0",
      "HULL 125 HP",
      "POWER-UPS 0.85x",
      "ARMOR 104 \u00b7 11.2s",
      "BULLET 430",
    ]);
    expect(d.ammoLine).toBe("AMMO \u00b7 r12.0 \u00b7 0 bounces \u00b7 430 speed");
    expect(d.armorText).toBe(
      "ARMOR refills your 104-point armor bar. Damage hits armor before HP. Cooldown 11.2s. An armor pickup fills the bar and adds 40 more, and the armor button is ready at once.",
    );
    expect(d.badge).toEqual({ color: profile.color, tankId: "bruiser", armorId: "bulwark", plates: 5 });
    expect(d.bars[1]).toMatchObject({ value: "104", fraction: 1 });
  });

  // Covers the singular "1 bounce" against "0 bounces" and "2 bounces", and the one decimal that
  // is kept even for a whole number, as in r7.0.
  it.each([
    ["sprout", "AMMO \u00b7 r7.0 \u00b7 1 bounce \u00b7 633 speed"],
    ["jester", "AMMO \u00b7 r8.0 \u00b7 2 bounces \u00b7 620 speed"],
    ["gnat", "AMMO \u00b7 r2.2 \u00b7 0 bounces \u00b7 760 speed"],
    ["scope", "AMMO \u00b7 r4.5 \u00b7 0 bounces \u00b7 950 speed"],
  ])("the ammo line of %s", async (tank, line) => {
    const { profile } = await openLoadout({ profile_tank: pref.string(tank) });
    expect(detailsView(profile).ammoLine).toBe(line);
  });

  it("lists the build without the profile's custom levels, details with them and no passive", async () => {
    const { profile } = await openLoadout({
      ...withBuild,
      ...upgrades({ custom: { hull: 2 } }),
      profile_tank: pref.string("custom"),
    });
    const rows = tankRows(profile);
    expect(rows.map((r) => r.id)).toEqual([
      "custom",
      "sprout",
      "rocket",
      "bruiser",
      "scope",
      "jester",
      "gnat",
      "raptor",
      "warden",
    ]);
    expect(rows.filter((r) => r.selected).map((r) => r.id)).toEqual(["custom"]);
    // The row shows the bare build at 160 HP. The details and the summary below include the two
    // stored hull levels, which add 20 and give 180.
    expect(rows[0]!.spec.hp).toBe(160);
    expect(rows[0]!.badge).toMatchObject({ tankId: "bruiser", armorId: "standard", plates: 0 });
    const d = detailsView(profile);
    expect(d.lines[4]!.value).toBe("180 HP");
    expect(d.header).toBe("MULE \u00b7 Custom build");
    expect(identityView(profile).summary).toBe("Mule \u00b7 180 HP \u00b7 88 armor");
  });
});

describe("loadout tank list", () => {
  it("selecting the build takes its colour; a catalogue tank leaves the colour", async () => {
    // The stored colour 2 differs from the build's 8, so the two selections can be told apart: the
    // rocket keeps 2, the build sets 8.
    const { c, profile } = await openLoadout({ ...withBuild, profile_color: pref.int(2) });
    c.selectTank("rocket");
    expect(profile.color).toBe(2);
    c.selectTank("custom");
    expect([profile.tankId, profile.color]).toEqual(["custom", 8]);
  });

  it("tapping the selected row changes and saves nothing", async () => {
    const { c, notifications, backend } = await openLoadout({ profile_tank: pref.string("scope") });
    // Counted after opening, so that writes made while loading cannot affect the comparison.
    const writes = backend.applied.length;
    c.selectTank("scope");
    // The controller passes every tap on to the profile, so it is the profile that has to ignore
    // an id that is already selected.
    expect(notifications()).toBe(0);
    expect(backend.applied.length).toBe(writes);
  });

  it("CUSTOM opens the builder and shows the page again once it closes", async () => {
    const { c, page } = await openLoadout();
    // Not awaited yet: the promise settles only after the builder closes, so awaiting it here
    // would hang the test.
    const opened = c.openCustomBuilder();
    const builder = page.navigator.lastPage("builder")!;
    let rebuilt = 0;
    // Added once the builder is open, so the count holds just the one notification sent after it
    // closes.
    c.addListener(() => rebuilt++);
    builder.close();
    await opened;
    expect(rebuilt).toBe(1);
  });
});

describe("loadout identity", () => {
  it("sends every edit with trimmed, new, non-empty text to the profile; a trailing blank never reaches it", async () => {
    const { c, profile, reloaded } = await openLoadout();
    const names: string[] = [];
    profile.addListener(() => names.push(profile.name));
    // Focus keeps the profile's notifications from replacing the typed text, which a trailing
    // blank depends on to stay in the field.
    c.setNameFocused(true);
    for (const text of ["A", "An", "Ann", "Ann ", "Ann  ", "", " ", "B"]) c.editName(text);
    // "Ann " and "Ann  " trim to the name already set, and "" and " " trim to nothing, so none of
    // the four notifies. "B" is the next new name.
    expect(names).toEqual(["A", "An", "Ann", "B"]);
    c.editName("Ann ");
    expect([c.nameText, profile.name, identityView(profile).name]).toEqual(["Ann ", "Ann", "Ann"]);
    expect((await reloaded()).name).toBe("Ann");
  });

  it("a blank field leaves the last name in the profile and keeps showing what was typed", async () => {
    const { c, profile } = await openLoadout({ profile_name: pref.string("Kip") });
    c.setNameFocused(true);
    c.editName("   ");
    expect([c.nameText, profile.name]).toEqual(["   ", "Kip"]);
    c.setNameFocused(false);
    // Losing focus does not reset the text by itself; the field catches up on the profile's next
    // notification. Adding 1 modulo 12 gives a different colour that is still in range, so the
    // profile does notify.
    profile.setColor((profile.color + 1) % 12);
    expect(c.nameText).toBe("Kip");
  });

  it("the field follows a name changed elsewhere only while it has no focus", async () => {
    const { c, profile } = await openLoadout({ profile_name: pref.string("Kip") });
    c.setNameFocused(true);
    profile.setName("Remote");
    expect(c.nameText).toBe("Kip");
    c.setNameFocused(false);
    // This changes the name through the profile, not the field, so the new text can arrive only
    // through the listener, now that focus is gone.
    c.randomizeName();
    expect(c.nameText).toBe(profile.name);
    expect(profile.name).not.toBe("Remote");
  });

  it("cuts the field at 14 code units before the profile sees it", async () => {
    const { c, profile } = await openLoadout();
    // Each emoji takes two UTF-16 code units, so seven of them fill the limit of 14 and the "x" is
    // cut off.
    c.editName("\u{1F600}\u{1F600}\u{1F600}\u{1F600}\u{1F600}\u{1F600}\u{1F600}x");
    expect(profile.name).toHaveLength(14);
    c.editName("abcdefghijklmnopq");
    expect(profile.name).toBe("abcdefghijklmn");
  });

  it("a preset chip fills the field, takes the focus and sets the name", async () => {
    const { c, profile } = await openLoadout({
      profile_presets: pref.stringList(["Kip", "Ann"]),
      profile_name: pref.string("Kip"),
    });
    // Focus is set first so that the false expected below shows the chip clearing it.
    c.setNameFocused(true);
    c.tapPreset("Ann");
    expect([c.nameText, c.nameFocused, profile.name]).toEqual(["Ann", false, "Ann"]);
  });

  it("offers delete marks only from two presets on", async () => {
    const one = await openLoadout({
      profile_presets: pref.stringList(["Kip"]),
      profile_name: pref.string("Kip"),
    });
    expect(identityView(one.profile).presets).toEqual([{ name: "Kip", deletable: false }]);
    one.c.editName("Ann");
    // The current name "Ann" joins "Kip", and with two presets both can be deleted. Removing one
    // leaves a single preset, which cannot be.
    one.c.savePreset();
    expect(identityView(one.profile).presets.map((p) => p.deletable)).toEqual([true, true]);
    one.c.removePreset("Kip");
    expect(identityView(one.profile).presets).toEqual([{ name: "Ann", deletable: false }]);
  });

  it("SAVE with eight presets leaves the list as it is", async () => {
    const eight = ["A", "B", "C", "D", "E", "F", "G", "H"];
    const { c, profile } = await openLoadout({
      profile_presets: pref.stringList(eight),
      profile_name: pref.string("A"),
    });
    // "Zed" is not among the eight, so the unchanged list comes from the limit and not from a
    // duplicate name.
    c.editName("Zed");
    c.savePreset();
    expect(profile.namePresets).toEqual(eight);
  });

  it("shows badge, summary and the selected swatch", async () => {
    const { c, profile } = await openLoadout({
      profile_armor: pref.string("reactive"),
      profile_tank: pref.string("gnat"),
    });
    c.setColor(10);
    const id = identityView(profile);
    expect(id.summary).toBe("Gnat \u00b7 89 HP \u00b7 14 armor");
    expect(id.badge).toEqual({ color: 10, tankId: "gnat", armorId: "reactive", plates: 1 });
    expect(id.swatches.filter((s) => s.selected).map((s) => s.index)).toEqual([10]);
    expect(id.swatches).toHaveLength(12);
  });

  it("stops following the profile once detached", async () => {
    const { c, profile } = await openLoadout();
    c.detach();
    // The controller must remove the very function it added; a different function object would
    // leave the old listener in place.
    expect(profile.hasListeners).toBe(false);
  });
});

describe("loadout opened for a series' point spending", () => {
  it("the points spent and the tank chosen reach the next round's host seed", async () => {
    const { c, profile } = await openLoadout({ ...withBuild });
    // The series is created before the points are granted and the tank is chosen, so the seeds
    // have to read the profile when the round is asked for. The seeded random and the fixed clock
    // keep the run repeatable.
    const series = createChampionship(
      profile,
      { mode: "deathmatch", rounds: 3, teamCount: 1, minutes: 3, respawnSeconds: 3, pickupRate: 3 },
      { random: new SeededRandom(3), now: () => 1000 },
    );
    profile.grantUpgradePoints(2);
    c.selectTank("custom");
    c.spend("damage");
    c.spend("damage");
    const host = series.seedsForRound(profile).find((s) => s.id === "host")!;
    expect([host.tankId, host.upgrades.level("damage"), profile.upgradeBank]).toEqual(["custom", 2, 0]);
    // buildSpec() gives the damage without levels, and the two levels bought add 8 each, hence 16.
    expect(host.tank.ammo.damage).toBe(build.buildSpec().ammo.damage + 16);
  });
});
