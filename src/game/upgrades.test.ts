/*
 * Checks the upgrade levels from every side: what they do to a tank, how they are clamped and
 * combined, and how they pass through JSON. An upgrade is immutable, so the tests chain calls and
 * look at the returned value, and some also check that the source object is untouched. Levels at 0
 * have no entry, which is why expected level objects simply leave such stats out.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError, parseJsonMap, writeJson } from "../common/json";
import { tankById } from "./tanks";
import { TankUpgrade } from "./upgrades";

/**
 * Object equality ignores key order, so comparisons through this helper say nothing about stat
 * order; the JSON text test covers that.
 */
const levelsOf = (u: TankUpgrade) => Object.fromEntries(u.levels);

describe("TankUpgrade.apply", () => {
  const sprout = tankById("sprout");

  // The steps are linear except for recharge, which grows by a factor of 1.12 per armor level.
  // Armor 5 on sprout adds 5 x 18 = 90 to 56, giving 146, and takes recharge from 6.5 to 6.5 x
  // 1.12^5 = 11.4552209408. Speed 5 multiplies by 1 + 5 x 0.08 = 1.4.
  it.each([
    // stat, level, tank, what changes
    ["speed", 5, "sprout", { speed: 225 * 1.4 }],
    ["reload", 5, "gnat", { reload: 0.432 }],
    ["aim", 3, "sprout", { aim: 8.9 }],
    ["hull", 4, "sprout", { hp: 140 }],
    ["armor", 5, "sprout", { armor: 146, recharge: 11.4552209408 }],
    ["powerup", 2, "jester", { power: 2.04 }],
    ["damage", 5, "sprout", { ammoDamage: 80 }],
    ["bullet", 5, "sprout", { ammoSpeed: 1033 }],
  ] as const)("%s at level %i on %s", (key, level, id, change) => {
    const tank = tankById(id);
    const up = TankUpgrade.empty.withLevel(key, level).apply(tank);
    // Starts from the plain tank's values and overrides just the named ones, so a stat that
    // changes without being listed in the row fails too.
    const expected = {
      speed: tank.speed,
      reload: tank.reload,
      aim: tank.aim,
      hp: tank.hp,
      armor: tank.armor,
      recharge: tank.recharge,
      power: tank.power,
      ammoDamage: tank.ammo.damage,
      ammoSpeed: tank.ammo.speed,
      ...change,
    };
    const got = {
      speed: up.speed,
      reload: up.reload,
      aim: up.aim,
      hp: up.hp,
      armor: up.armor,
      recharge: up.recharge,
      power: up.power,
      ammoDamage: up.ammo.damage,
      ammoSpeed: up.ammo.speed,
    };
    for (const k of Object.keys(expected) as (keyof typeof expected)[]) {
      // Products such as powers of 1.12 are inexact in floating point, hence the tolerance; the
      // key is passed as the message to show which stat failed.
      expect(got[k], k).toBeCloseTo(expected[k], 9);
    }
    // The closeness check would let a tiny fraction through. These three grow by whole steps of
    // 10, 18 and 8 and have to stay exact integers.
    expect([up.hp, up.armor, up.ammo.damage].every(Number.isInteger)).toBe(true);
  });

  it("floors the upgraded reload at 0.24", () => {
    // Five levels would give 0.3 x (1 - 0.4) = 0.18, which is below the floor.
    const quick = sprout.copyWith({ reload: 0.3 });
    expect(new TankUpgrade({ reload: 5 }).apply(quick).reload).toBe(0.24);
  });

  it("without levels gives the tank back unshaped and otherwise equal", () => {
    const shaped = tankById("bruiser").shaped();
    const plain = TankUpgrade.empty.apply(shaped);
    // Apply clears the shaped flag but does not undo the shaping: the other values are those of
    // the shaped tank. At level 0 every factor is exactly 1 and every addend 0, so exact equality
    // holds.
    expect(plain).toEqual(shaped.copyWith({ isShaped: false }));
    const quick = sprout.copyWith({ reload: 0.1 });
    expect(TankUpgrade.empty.apply(quick)).toEqual(quick);
  });

  it("keeps every other field, the badge tank and abilities included, and leaves the input alone", () => {
    const custom = sprout.copyWith({
      id: "custom",
      custom: true,
      badgeTank: "rocket",
      abilityIds: ["rail", "swap"],
    });
    const up = new TankUpgrade({ speed: 2, armor: 1, bullet: 1 }).apply(custom.shaped());
    expect([up.id, up.custom, up.badgeTank, up.abilityIds, up.isShaped]).toEqual([
      "custom",
      true,
      "rocket",
      ["rail", "swap"],
      false,
    ]);
    expect(up.ammo.look).toBe(custom.ammo.look);
    // The tank that both copies were made from keeps its speed, although the upgraded copy has two
    // speed levels.
    expect(sprout.speed).toBe(225);
  });
});

describe("TankUpgrade levels", () => {
  it("clamps levels on every way in", () => {
    // 7 is cut to 5 and 2.9 to 2; -1 and NaN end as 0 and so get no entry; wings is dropped
    // because the constructor looks up the known stat keys alone.
    const made = new TankUpgrade({ speed: 7, aim: 2.9, hull: -1, reload: Number.NaN, wings: 3 });
    expect(levelsOf(made)).toEqual({ speed: 5, aim: 2 });
    expect(levelsOf(made.withLevel("damage", 9).withLevel("speed", -3))).toEqual({ aim: 2, damage: 5 });
    expect(levelsOf(made.add("speed"))).toEqual({ speed: 5, aim: 2 });
    expect(levelsOf(TankUpgrade.fromJson({ speed: 7, aim: 2.9, hull: -1, wings: 3 }))).toEqual({
      speed: 5,
      aim: 2,
    });
  });

  it("cappedFor finds nothing to cut in a clamped upgrade", () => {
    const u = new TankUpgrade({ speed: 7, armor: 3 });
    // The constructor has already cut 7 to 5, so no stored level is above the cap and the excess
    // stays 0.
    const { excess, upgrade } = u.cappedFor(tankById("sprout"));
    expect(excess).toBe(0);
    expect(levelsOf(upgrade)).toEqual({ speed: 5, armor: 3 });
  });

  it("adds, takes back and totals", () => {
    const u = new TankUpgrade({ damage: 5, reload: 1, armor: 2 });
    expect(u.total).toBe(8);
    expect(u.add("damage").level("damage")).toBe(5);
    const back = u.add("reload", -1);
    // Taking the single reload level back removes the entry instead of storing a 0, and the total
    // goes from 8 to 7.
    expect(back.levels.has("reload")).toBe(false);
    expect(back.total).toBe(7);
    // Identity, not equality: an unknown key returns the same object without building a new one.
    expect(u.withLevel("wings", 3)).toBe(u);
    expect(u.add("wings")).toBe(u);
    expect(u.level("wings")).toBe(0);
  });

  it("merges per stat by the higher level", () => {
    const a = new TankUpgrade({ speed: 2, aim: 4 });
    const b = new TankUpgrade({ speed: 3, hull: 1 });
    expect(levelsOf(a.merge(b))).toEqual({ speed: 3, aim: 4, hull: 1 });
  });
});

describe("TankUpgrade JSON", () => {
  it("writes levels above 0 in stat order whatever order they were set in", () => {
    // Set in reverse order on purpose. The constructor rebuilds the map by walking the stat keys,
    // so the order of the calls is lost.
    const u = TankUpgrade.empty.withLevel("bullet", 1).withLevel("aim", 2).withLevel("speed", 5);
    expect(writeJson(u.toJson())).toBe('{"speed":5,"aim":2,"bullet":1}');
    expect(writeJson(TankUpgrade.empty.toJson())).toBe("{}");
  });

  it("reads back what it writes", () => {
    const u = new TankUpgrade({
      speed: 1,
      damage: 2,
      reload: 3,
      aim: 4,
      hull: 5,
      powerup: 1,
      armor: 2,
      bullet: 3,
    });
    expect(TankUpgrade.fromJson(parseJsonMap(writeJson(u.toJson())))).toEqual(u);
  });

  // Each row is an argument list, so the last one passes the array [1, 2], which does not count as
  // a map.
  it.each([[null], [5], ["speed"], [[1, 2]]])("reads %j as no levels", (value) => {
    expect(TankUpgrade.fromJson(value).total).toBe(0);
  });

  it("reads null levels as 0 and fails on a level that is not a number", () => {
    expect(TankUpgrade.fromJson({ speed: null, aim: 1 }).total).toBe(1);
    expect(() => TankUpgrade.fromJson({ speed: "3" })).toThrow(JsonReadError);
    // 1e999 is too large for a double. Parsing and reading both sit inside the function, so an
    // error from either step satisfies the check.
    expect(() => TankUpgrade.fromJson(parseJsonMap('{"aim":1e999}'))).toThrow(JsonReadError);
    // A bad value under an unknown key does not throw, because only the stat keys are read.
    expect(TankUpgrade.fromJson({ wings: "3" }).total).toBe(0);
  });
});
