/*
 * Pins down custom tank builds with literal values, from the part catalogue and its effect lines
 * to the spec a build turns into, the cut to the points budget and the JSON round trip. Expected
 * figures are spelled out in tables, so a change to a part's numbers or to a base value in
 * `buildSpec` shows up here. Unknown part ids appear in several groups because they resolve to the
 * first catalogue part whatever slot they sit in, while the stored id itself stays as it was. The
 * JSON cases separate input that falls back to defaults from input that throws.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError, parseJsonMap, writeJson } from "../common/json";
import {
  CustomTankConfig,
  clampCustomUpgrade,
  partEffect,
  partsForSlot,
  tankPartById,
  tankPartCatalog,
  tankPartSlots,
} from "./custom_tank";
import { TankUpgrade } from "./upgrades";

/**
 * Turns the level pairs into a plain object, so `toEqual` compares levels per stat without regard
 * to the order they are stored in.
 */
const levelsOf = (u: TankUpgrade) => Object.fromEntries(u.levels);

describe("tank parts", () => {
  it("holds sixteen parts in five slots, in builder order", () => {
    // Checks slot order and part order together: `tankPartSlots` follows the key order of
    // `TankPartSlot`, and each inner list follows the catalogue.
    expect(tankPartSlots.map((slot) => partsForSlot(slot).map((p) => p.id))).toEqual([
      ["scout_hull", "standard_hull", "bastion_hull"],
      ["standard_turret", "rapid_turret", "heavy_turret"],
      ["short_barrel", "long_barrel", "twin_barrel"],
      ["fast_treads", "grippy_treads", "heavy_treads"],
      ["no_accessory", "machine_gun", "repair_kit", "scope_accessory"],
    ]);
    expect(tankPartCatalog).toHaveLength(16);
  });

  it("falls back to the first part for an unknown id, whatever the slot", () => {
    expect(tankPartById("long_barrel").id).toBe("long_barrel");
    // A barrel was meant here, yet the result is a hull: the lookup knows nothing of slots and
    // returns the first catalogue entry.
    expect(tankPartById("laser_barrel").id).toBe("scout_hull");
    expect(tankPartById(undefined).id).toBe("scout_hull");
  });

  it("cannot be changed at run time", () => {
    // The cast gets past the readonly type so that the frozen object itself is tested. Module code
    // runs in strict mode, where writing to a frozen property throws a TypeError instead of being
    // ignored.
    expect(() => {
      (tankPartById("fast_treads") as { speedFactor: number }).speedFactor = 3;
    }).toThrow(TypeError);
    expect(tankPartById("fast_treads").speedFactor).toBe(1.24);
  });

  it.each([
    ["scout_hull", "-25 HP · -15 armor · +28% speed"],
    ["standard_hull", "No stat change"],
    ["bastion_hull", "+40 HP · +30 armor · -25% speed"],
    ["standard_turret", "No stat change"],
    ["rapid_turret", "-6 damage · -18% reload time · +2.5 aim"],
    ["heavy_turret", "+12 damage · +15% reload time · -2.5 aim"],
    ["short_barrel", "-10 damage · -25% reload time · +80 shell speed"],
    ["long_barrel", "+14 damage · +28% reload time · -1.5 aim · +140 shell speed"],
    ["twin_barrel", "-6 damage · +12% reload time · +50 shell speed · +1 bounce"],
    ["fast_treads", "-18 armor · +24% speed"],
    ["grippy_treads", "+18 armor · -10% speed"],
    ["heavy_treads", "+15 HP · +30 armor · -24% speed"],
    ["no_accessory", "No stat change"],
    ["machine_gun", "-10 HP · extra light shot"],
    ["repair_kit", "+20 armor · -8% speed"],
    ["scope_accessory", "+12% reload time · +2.4 aim"],
  ])("%s reads %s", (id, text) => {
    // The percentages come from factors, so 0.82 must read "-18%" and 1.15 must read "+15%" even
    // though the subtraction leaves floating-point residue. Aim keeps its decimals.
    expect(partEffect(tankPartById(id))).toBe(text);
  });
});

describe("CustomTankConfig.buildSpec", () => {
  // With no levels the spec shows the parts' values alone. Comparing the first two rows gives the
  // effect of the default levels: damage goes from 54 to 70 and HP from 100 to 120.
  const none = TankUpgrade.empty;

  it.each([
    [
      "the default build",
      new CustomTankConfig(),
      {
        speed: 189,
        reload: 1.984,
        aim: 4.5,
        hp: 120,
        armor: 58,
        damage: 70,
        shellSpeed: 790,
        bounces: 1,
        barrelLen: 52,
        barrelW: 13,
        range: 1400,
        hull: 1,
        style: "balanced",
        badgeTank: "sprout",
        machineGun: false,
      },
    ],
    [
      "the default build without levels",
      new CustomTankConfig({ upgrades: none }),
      { hp: 100, damage: 54, speed: 189, armor: 58 },
    ],
    [
      "a scout build",
      new CustomTankConfig({
        hullId: "scout_hull",
        turretId: "rapid_turret",
        barrelId: "short_barrel",
        treadsId: "fast_treads",
        accessoryId: "machine_gun",
        upgrades: none,
      }),
      {
        speed: 333.312,
        reload: 0.95325,
        aim: 8.5,
        hp: 65,
        armor: 7,
        damage: 24,
        shellSpeed: 730,
        barrelW: 15,
        range: 480,
        hull: 0.9,
        style: "sleek",
        machineGun: true,
        badgeTank: "rocket",
      },
    ],
    [
      "a bastion build",
      new CustomTankConfig({
        hullId: "bastion_hull",
        turretId: "heavy_turret",
        barrelId: "long_barrel",
        treadsId: "heavy_treads",
        accessoryId: "repair_kit",
        upgrades: none,
      }),
      {
        speed: 110.124,
        reload: 2.2816,
        aim: 2.0,
        hp: 155,
        armor: 120,
        damage: 66,
        barrelW: 6,
        hull: 1.15,
        style: "heavy",
        badgeTank: "bruiser",
      },
    ],
    [
      "unknown hull and accessory ids, both taken as the scout hull",
      new CustomTankConfig({ hullId: "mystery", accessoryId: "jetpack", upgrades: none }),
      { speed: 210 * 1.28 * 0.9 * 1.28, hp: 50, armor: 28, hull: 0.9, style: "sleek", badgeTank: "rocket" },
    ],
  ] as const)("builds %s", (_name, config, expected) => {
    const spec = config.buildSpec();
    // Lifts three ammo values to the top level, so that the expected tables can stay flat and name
    // them like any other stat.
    const got: Record<string, unknown> = {
      ...spec,
      damage: spec.ammo.damage,
      shellSpeed: spec.ammo.speed,
      bounces: spec.ammo.bounces,
    };
    for (const [key, value] of Object.entries(expected)) {
      // Products such as 210 × 1.28 × 1.24 need not land exactly on 333.312, so numbers are
      // compared to nine decimals. The key is passed as the message, which tells the failing stat
      // apart within one row.
      if (typeof value === "number") expect(got[key], key).toBeCloseTo(value, 9);
      else expect(got[key], key).toBe(value);
    }
  });

  it("gives a custom, unshaped spec with the fixed values and a copy of the build's abilities", () => {
    const config = new CustomTankConfig({ name: "Rex", abilityIds: ["rail", "swap"] });
    const spec = config.buildSpec();
    expect(spec).toMatchObject({
      id: "custom",
      name: "Rex",
      tagline: "Custom build",
      recharge: 7,
      preferred: 620,
      power: 1,
      powerStars: 3,
      custom: true,
      isShaped: false,
      abilityIds: ["rail", "swap"],
      ammo: { radius: 7, look: "pellet", note: "Custom shell" },
    });
    // `toMatchObject` above would also pass for a shared array. This line requires a separate one,
    // so the spec does not hold the build's own list.
    expect(spec.abilityIds).not.toBe(config.abilityIds);
  });

  it("keeps the armor at 5 or more", () => {
    // 40 − 15 − 18, and an unknown accessory id taken as the scout hull: −15 more.
    const spec = new CustomTankConfig({
      hullId: "scout_hull",
      treadsId: "fast_treads",
      accessoryId: "unknown",
      upgrades: none,
    }).buildSpec();
    // The sum is 40 − 15 − 18 − 15 = −8, which the lower bound lifts to 5.
    expect(spec.armor).toBe(5);
  });
});

describe("clampCustomUpgrade", () => {
  it.each([
    [
      { speed: 5, damage: 5, reload: 5, aim: 5, hull: 3 },
      { speed: 5, damage: 5, reload: 5, aim: 5 },
    ],
    [{ armor: 7 }, { armor: 5 }],
    [
      { damage: 2, hull: 2 },
      { damage: 2, hull: 2 },
    ],
    [
      { speed: 3, damage: 4, reload: 5, aim: 2, hull: 3, powerup: 2, armor: 1, bullet: 1 },
      { speed: 3, damage: 4, reload: 5, aim: 2, hull: 3, powerup: 2, armor: 1 },
    ],
    [
      { speed: 3, damage: 4, reload: 5, aim: 2, hull: 5, powerup: 2 },
      { speed: 3, damage: 4, reload: 5, aim: 2, hull: 5, powerup: 1 },
    ],
  ])("cuts %j to %j", (levels, expected) => {
    // The rows cover both limits. Armor 7 drops to 5 with budget to spare, which is the cap per
    // stat; in the last row the first five stats use 19 points, so powerup keeps 1 of its 2.
    const cut = clampCustomUpgrade(new TankUpgrade(levels));
    // Stats cut to nothing must be absent rather than present with 0, since `toEqual` would reject
    // an extra key holding 0.
    expect(levelsOf(cut)).toEqual(expected);
    expect(cut.total).toBeLessThanOrEqual(20);
  });
});

describe("CustomTankConfig", () => {
  const rex = new CustomTankConfig({
    name: "Rex",
    color: 7,
    hullId: "bastion_hull",
    turretId: "rapid_turret",
    barrelId: "twin_barrel",
    treadsId: "heavy_treads",
    accessoryId: "scope_accessory",
    upgrades: new TankUpgrade({ aim: 3, bullet: 1 }),
    abilityIds: ["rail", "swap"],
  });

  it("defaults to the default build", () => {
    const d = new CustomTankConfig();
    expect(writeJson(d.toJson())).toBe(
      '{"name":"Custom Tank","color":0,"hull":"standard_hull","turret":"standard_turret",' +
        '"barrel":"long_barrel","treads":"grippy_treads","accessory":"no_accessory",' +
        '"up":{"damage":2,"hull":2},"abilities":["rapid","repair"]}',
    );
    // Two damage levels plus two hull levels.
    expect(d.spentPoints).toBe(4);
    expect([d.hull.id, d.turret.id, d.barrel.id, d.treads.id, d.accessory.id]).toEqual([
      "standard_hull",
      "standard_turret",
      "long_barrel",
      "grippy_treads",
      "no_accessory",
    ]);
  });

  it("copies with the given fields and keeps the rest", () => {
    const renamed = rex.copyWith({ name: "Max", upgrades: TankUpgrade.empty });
    // The upgrade must be replaced by the empty one and written as `{}`, not fall back to the
    // default levels.
    expect(renamed.toJson()).toEqual({ ...(rex.toJson() as object), name: "Max", up: {} });
    expect(rex.name).toBe("Rex");
    expect(rex.copyWith({})).toEqual(rex);
  });

  it("reads back through text what it writes, an empty upgrade included", () => {
    // Goes through real text rather than passing the `toJson` object straight in, so number
    // formatting and parsing are part of the round trip.
    const back = (c: CustomTankConfig) => CustomTankConfig.fromJson(parseJsonMap(writeJson(c.toJson())));
    expect(back(rex)).toEqual(rex);
    // The unknown hull id must survive saving and loading unchanged, although the `hull` getter
    // resolves it to the scout hull.
    const bare = rex.copyWith({ upgrades: TankUpgrade.empty, hullId: "no_such_hull" });
    expect(writeJson(bare.toJson())).toContain('"up":{}');
    expect(back(bare)).toEqual(bare);
  });

  it("reads {} as the default parts, name, colour and abilities, with no levels", () => {
    // A map without "up" means no levels, unlike a non-map value, which gives the default build
    // with its four spent points.
    expect(CustomTankConfig.fromJson({})).toEqual(new CustomTankConfig({ upgrades: TankUpgrade.empty }));
  });

  it.each([[null], [3], ["build"], [[]]])("reads the non-map %j as the default build", (value) => {
    expect(CustomTankConfig.fromJson(value)).toEqual(new CustomTankConfig());
  });

  it("keeps an unknown part id, an unclamped colour and an untrimmed name", () => {
    const c = CustomTankConfig.fromJson({ name: " Rex ", color: 17.9, hull: "laser_hull" });
    // 17.9 loses its fraction instead of being rounded to 18. The raw hull id is kept next to the
    // part it resolves to.
    expect([c.name, c.color, c.hullId, c.hull.id]).toEqual([" Rex ", 17, "laser_hull", "scout_hull"]);
  });

  it.each([
    [
      ["rail", "swap", "blink"],
      ["rail", "swap"],
    ],
    [
      ["rail", "", "swap"],
      ["rail", "swap"],
    ],
    [["rail"], ["rapid", "repair"]],
    [
      ["rail", ""],
      ["rapid", "repair"],
    ],
    [[], ["rapid", "repair"]],
    [
      [7, "swap"],
      ["7", "swap"],
    ],
  ])("reads the abilities %j as %j", (abilities, expected) => {
    // Blanks are dropped before the list is cut to two, which is why "swap" survives behind an
    // empty item. With fewer than two ids left, the whole pair is replaced, so a lone "rail" is
    // lost. The number 7 is read as the text "7".
    expect(CustomTankConfig.fromJson({ abilities }).abilityIds).toEqual(expected);
  });

  it.each([
    ['{"hull":5}'],
    ['{"name":false}'],
    ['{"color":"red"}'],
    ['{"abilities":"rail"}'],
    ['{"up":{"aim":"3"}}'],
    ['{"color":1e999}'],
  ])("fails on a value of the wrong kind: %s", (text) => {
    // The text 1e999 is valid JSON but parses to Infinity, which is refused like a value of the
    // wrong type.
    expect(() => CustomTankConfig.fromJson(parseJsonMap(text))).toThrow(JsonReadError);
  });
});
