/*
 * Drives the builder's controller against a profile loaded from in-memory preferences and a fake
 * page that records how it was closed. Edits go through the controller, and the results are mostly
 * read back through the view functions, so the stat rules, the view texts and the controller are
 * tested together. The later cases save or go back, then look at the profile, and some load it
 * again to see what was stored. Expected numbers come from the real part and upgrade tables.
 */
import { describe, expect, it } from "vitest";
import { FakePageContext } from "../../../test/support/fake_navigator";
import { loadedProfile } from "../../../test/support/loaded_profile";
import { pref } from "../../../test/support/memory_preferences";
import { writeJson } from "../../common/json";
import { CustomTankConfig, tankPartById } from "../../game/custom_tank";
import { TankUpgrade } from "../../game/upgrades";
import type { StoredPreference } from "../../platform/preferences";
import { CustomTankController } from "./builder_controller";
import { builderPreview, partSlots, statPoints } from "./builder_view";

/**
 * A given build is written as JSON into the preferences before loading, so it passes through the
 * same reading code as a saved one. The profile's helpers are returned next to the page and the
 * controller.
 */
async function openBuilder(build?: CustomTankConfig) {
  const stored: Record<string, StoredPreference> = build
    ? { profile_custom_tank: pref.string(writeJson(build.toJson())) }
    : {};
  const loaded = await loadedProfile(stored);
  const page = new FakePageContext<void>();
  return { ...loaded, page, c: new CustomTankController(loaded.profile, page) };
}

/**
 * Each row as label and value, in display order.
 */
const values = (c: CustomTankController) => statPoints(c.config, c).rows.map((r) => `${r.label} ${r.value}`);
/**
 * Two characters per row, in the same order as the values: "-" if a point can be refunded, "+" if
 * one can be spent, "." where the button is off.
 */
const steps = (c: CustomTankController) =>
  statPoints(c.config, c).rows.map((r) => `${r.canRefund ? "-" : "."}${r.canSpend ? "+" : "."}`);

describe("custom tank builder", () => {
  it("shows the default build", async () => {
    const { c } = await openBuilder();
    const preview = builderPreview(c.config);
    expect(preview.hpArmorLine).toBe("120 HP \u00b7 58 armor");
    expect(preview.badge).toEqual({ color: 0, tankId: "sprout", armorId: "standard", plates: 3 });
    expect(preview.bars.every((b) => b.pips === 0)).toBe(true);
    // The four points are the default build's damage 2 and hull 2.
    expect(statPoints(c.config, c).points).toBe("4/20");
    expect(values(c)).toEqual([
      "HP 120",
      "ARM 58",
      "DMG 70",
      "RLD 1.98s",
      "SPD 189",
      "AIM 4.5",
      "SHELL 790",
      "POWER 1.00x",
    ]);
    expect(c.nameText).toBe("Custom Tank");
  });

  it("reads every part's effect line on its chip", async () => {
    const { c } = await openBuilder();
    const chips = partSlots(c).map((s) => [s.heading, s.chips.map((ch) => `${ch.part.name}: ${ch.effect}`)]);
    expect(chips).toEqual([
      [
        "HULL",
        [
          "Scout Hull: -25 HP \u00b7 -15 armor \u00b7 +28% speed",
          "Standard Hull: No stat change",
          "Bastion Hull: +40 HP \u00b7 +30 armor \u00b7 -25% speed",
        ],
      ],
      [
        "TURRET",
        [
          "Standard Turret: No stat change",
          "Rapid Turret: -6 damage \u00b7 -18% reload time \u00b7 +2.5 aim",
          "Heavy Turret: +12 damage \u00b7 +15% reload time \u00b7 -2.5 aim",
        ],
      ],
      [
        "BARREL",
        [
          "Short Barrel: -10 damage \u00b7 -25% reload time \u00b7 +80 shell speed",
          "Long Barrel: +14 damage \u00b7 +28% reload time \u00b7 -1.5 aim \u00b7 +140 shell speed",
          "Twin Barrel: -6 damage \u00b7 +12% reload time \u00b7 +50 shell speed \u00b7 +1 bounce",
        ],
      ],
      [
        "TREADS",
        [
          "Fast Treads: -18 armor \u00b7 +24% speed",
          "Grippy Treads: +18 armor \u00b7 -10% speed",
          "Heavy Treads: +15 HP \u00b7 +30 armor \u00b7 -24% speed",
        ],
      ],
      [
        "ACCESSORY",
        [
          "No Accessory: No stat change",
          "Machine Gun: -10 HP \u00b7 extra light shot",
          "Repair Kit: +20 armor \u00b7 -8% speed",
          "Scope: +12% reload time \u00b7 +2.4 aim",
        ],
      ],
    ]);
    // Selection goes by part id, and the default build has one selected chip in each slot.
    expect(partSlots(c).map((s) => s.chips.filter((ch) => ch.selected).map((ch) => ch.part.id))).toEqual([
      ["standard_hull"],
      ["standard_turret"],
      ["long_barrel"],
      ["grippy_treads"],
      ["no_accessory"],
    ]);
  });

  it("changing the barrel moves reload, aim, damage and shell speed, keeping the levels", async () => {
    const { c } = await openBuilder();
    c.selectPart("barrel", tankPartById("short_barrel"));
    // The long barrel's effect is taken off before the short one's applies: damage 70 - 14 - 10 =
    // 46, shell speed 790 - 140 + 80 = 730, aim 4.5 + 1.5 = 6.0, and reload 1.98 / 1.28 * 0.75 =
    // 1.16.
    expect(values(c)).toEqual([
      "HP 120",
      "ARM 58",
      "DMG 46",
      "RLD 1.16s",
      "SPD 189",
      "AIM 6.0",
      "SHELL 730",
      "POWER 1.00x",
    ]);
    expect(c.config.upgrades.toJson()).toEqual({ damage: 2, hull: 2 });
    expect(builderPreview(c.config).spec).toEqual(c.config.buildSpec());
  });

  it.each([
    ["damage", "DMG 78"],
    ["hull", "HP 130"],
    ["armor", "ARM 76"],
  ] as const)("a point on %s reads %s", async (key, text) => {
    // Each case starts from the default's 70 damage, 120 HP and 58 armor, so one point adds 8, 10
    // or 18.
    const { c } = await openBuilder();
    c.spend(key);
    expect(values(c)).toContain(text);
    expect(statPoints(c.config, c).points).toBe("5/20");
  });

  it("keeps the budget of 20 points: a part past it is refused", async () => {
    // These levels add up to 19, one below the budget.
    const full = new CustomTankConfig({
      upgrades: new TankUpgrade({ speed: 5, damage: 5, reload: 5, aim: 4 }),
    });
    const { c } = await openBuilder(full);
    // Damage, reload and speed are at their top level, so they can't take the free point, while
    // aim at 4 can. Hull, armor, bullet speed and power are at 0 and have nothing to refund.
    expect(steps(c)).toEqual([".+", ".+", "-.", "-.", "-.", "-+", ".+", ".+"]);
    c.spend("hull");
    expect(statPoints(c.config, c).points).toBe("20/20");
    // The 20th point turns off "+" on all rows, even on aim, which is still below its top level.
    expect(steps(c)).toEqual(["-.", "..", "-.", "-.", "-.", "-.", "..", ".."]);
    const before = c.config;
    c.spend("bullet");
    // Compares identity: a refused spend returns before a new config is made.
    expect(c.config).toBe(before);
    c.refund("speed");
    expect(statPoints(c.config, c).points).toBe("19/20");
    expect(steps(c)[0]).toBe("-+");
  });

  it("shows a stored build over the budget as it is, refunds only until it is below", async () => {
    // Five stats at 5 make 25 points, and loading keeps them.
    const over = new CustomTankConfig({
      upgrades: new TankUpgrade({ speed: 5, damage: 5, reload: 5, aim: 5, hull: 5 }),
    });
    const { c } = await openBuilder(over);
    expect(statPoints(c.config, c).points).toBe("25/20");
    expect(statPoints(c.config, c).rows.some((r) => r.canSpend)).toBe(false);
    // The refunds bring the total to 20, which is still not below the budget, so the spend on hull
    // does nothing. Refunding aim gives 19, and then the point on bullet is accepted.
    for (let i = 0; i < 5; i++) c.refund("hull");
    c.spend("hull");
    expect(statPoints(c.config, c).points).toBe("20/20");
    c.refund("aim");
    c.spend("bullet");
    expect(c.config.upgrades.level("bullet")).toBe(1);
  });

  it("saves colour first, then the build, which selects the custom tank; then closes", async () => {
    const { c, page, profile, reloaded } = await openBuilder();
    // Set before the listener is added, and different from 9, so the recorded pairs come from the
    // save and show its colour change.
    profile.setColor(5);
    const seen: [number, string][] = [];
    // Listens to the profile, not the controller, so the edits before the save leave no entry
    // here.
    profile.addListener(() => seen.push([profile.color, profile.tankId]));
    c.setColor(9);
    c.editName("  Iron Duke  ");
    c.pickAbility("nitro");
    c.save();
    // At the first notification the colour is already 9 while the old tank is still selected; the
    // second comes with the build.
    expect(seen).toEqual([
      [9, "sprout"],
      [9, "custom"],
    ]);
    expect(profile.customTank!.name).toBe("Iron Duke");
    // With no slot marked, "nitro" replaced the first of the default pair, "rapid".
    expect(profile.customTank!.abilityIds).toEqual(["nitro", "repair"]);
    expect(page.closedWith).toEqual({ result: undefined });
    const again = await reloaded();
    expect([again.tankId, again.color, again.customTank!.name]).toEqual(["custom", 9, "Iron Duke"]);
  });

  it("saves a blank name as Custom Tank and adopts the build colour 0 on a fresh profile", async () => {
    const { c, profile } = await openBuilder();
    // The controller took its working copy before this call, so that copy still has colour 0, and
    // saving writes it over the 4.
    profile.setColor(4);
    c.editName("   ");
    c.save();
    expect(profile.customTank!.name).toBe("Custom Tank");
    expect(profile.color).toBe(0);
  });

  it("back leaves the profile as it was", async () => {
    const { c, page, profile, notifications } = await openBuilder();
    const stored = profile.customTank;
    c.setColor(7);
    c.spend("speed");
    c.editName("Other");
    c.back();
    expect(page.closedWith).not.toBeNull();
    // All three edits stay in the controller's working copy, so the profile's listeners hear
    // nothing.
    expect(notifications()).toBe(0);
    expect(profile.customTank).toBe(stored);
    // A new controller starts from the very object the profile holds, so identity proves that none
    // of the dropped edits reached it.
    expect(new CustomTankController(profile, new FakePageContext<void>()).config).toBe(stored);
  });

  it("a part id that names no part shows no chip selected until one is chosen", async () => {
    // The unknown id survives loading and matches none of the chips.
    const { c } = await openBuilder(new CustomTankConfig({ turretId: "laser_turret" }));
    // A function, so the chips are built again after the part changes.
    const turrets = () => partSlots(c)[1]!.chips.filter((ch) => ch.selected);
    expect(turrets()).toEqual([]);
    c.selectPart("turret", tankPartById("rapid_turret"));
    expect(turrets().map((ch) => ch.part.id)).toEqual(["rapid_turret"]);
  });

  it("cuts the name field at 14 code units", async () => {
    const { c } = await openBuilder();
    // The emoji takes two code units, which makes 18 with the 16 letters. Counting whole
    // characters up to 14 would leave a length of 15 and fail here.
    c.editName("\u{1F680}abcdefghijklmnop");
    expect(c.nameText).toHaveLength(14);
  });

  it("a build saved with one ability keeps one entry and reads back with the default pair", async () => {
    const { c, profile, reloaded } = await openBuilder();
    // "rapid" is already chosen, so this pick removes it and leaves one ability.
    c.pickAbility("rapid");
    c.save();
    expect(profile.customTank!.abilityIds).toEqual(["repair"]);
    // The profile in memory keeps the single entry, but reading the stored build fills in the
    // default pair, so the two differ after a reload.
    expect((await reloaded()).customTank!.abilityIds).toEqual(["rapid", "repair"]);
  });
});
