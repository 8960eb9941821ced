/*
 * Pins the numbers of the built-in tanks, the id lookups, the hull shaping and the JSON form of a
 * tank. Most expected values are literals, so a changed catalogue row or shaping factor must be
 * changed here too. The tests share frozen catalogue records, and copying or shaping yields new
 * ones, so they do not depend on running in order. Random picks mostly use scripted draws, which
 * makes the chosen row exact.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError, parseJsonMap, writeJson } from "../common/json";
import { ScriptedRandom } from "../../test/support/scripted_random";
import { CustomTankConfig } from "./custom_tank";
import {
  AmmoSpec,
  TankSpec,
  passiveForTank,
  resolveTankId,
  sanitizeTankId,
  sanitizeTankSelection,
  tankById,
  tankCatalog,
} from "./tanks";

/**
 * Goes through real JSON text, not just the `toJson` object, so number formatting and the dropping
 * of undefined keys are covered as well.
 */
function roundTrip(spec: TankSpec): TankSpec {
  return TankSpec.fromJson(parseJsonMap(writeJson(spec.toJson())));
}

describe("tank catalogue", () => {
  // id, stars (speed, damage, reload, aim, hull, armor), armorLayers, shaped (speed, hp, armor, shell damage)
  const rows: [string, number[], number, [number, number, number, number]][] = [
    ["sprout", [3, 2, 4, 3, 2, 4], 3, [225, 100, 56, 40]],
    ["rocket", [5, 2, 5, 1, 1, 2], 2, [307.8, 74, 33, 35]],
    ["bruiser", [2, 4, 1, 1, 4, 5], 4, [182.04, 139, 93, 93]],
    ["scope", [3, 2, 3, 5, 1, 3], 2, [244.64, 78, 36, 33]],
    ["jester", [2, 2, 3, 3, 1, 3], 3, [215, 92, 52, 40]],
    ["gnat", [5, 1, 5, 4, 1, 2], 1, [359.904, 62, 17, 12]],
    ["raptor", [3, 1, 5, 5, 1, 2], 2, [244.72, 79, 30, 24]],
    ["warden", [2, 2, 4, 2, 3, 4], 3, [190.4, 115, 67, 39]],
  ];

  it("holds the eight rows in roll order", () => {
    expect(tankCatalog.map((t) => t.id)).toEqual(rows.map((r) => r[0]));
  });

  it.each(rows)(
    "%s has its star ratings, plates and shaped values",
    (id, starValues, layers, shapedValues) => {
      const t = tankById(id);
      // Stars and plates come from the unshaped record. Bruiser's armor 84 / 20 = 4.2 gives 4
      // plates, while its shaped armor 93 would give 5.
      expect([t.speedStars, t.damageStars, t.reloadStars, t.aimStars, t.hullStars, t.armorStars]).toEqual(
        starValues,
      );
      expect(t.armorLayers).toBe(layers);
      // For rocket, hull 0.9 makes k = -0.1: speed 285 × 1.08 = 307.8, hp 80 × 0.92 = 73.6 → 74,
      // armor 36 × 0.92 = 33.12 → 33, damage 40 × 0.88 = 35.2 → 35.
      const s = t.shaped();
      // Shaping leaves speed unrounded, so it is compared with a tolerance; the other three are
      // rounded to whole numbers and must match exactly.
      expect(s.speed).toBeCloseTo(shapedValues[0], 9);
      expect([s.hp, s.armor, s.ammo.damage]).toEqual(shapedValues.slice(1));
      expect(s.isShaped).toBe(true);
      // Only the shaped fields change.
      expect({ ...s, speed: 0, hp: 0, armor: 0, ammo: { ...s.ammo, damage: 0 }, isShaped: false }).toEqual({
        ...t,
        speed: 0,
        hp: 0,
        armor: 0,
        ammo: { ...t.ammo, damage: 0 },
      });
      expect(t.abilityIds).toEqual([]);
      expect([t.custom, t.machineGun, t.isShaped, t.badgeTank]).toEqual([false, false, false, null]);
    },
  );

  // The casts only lift `readonly` for the type checker; the TypeError comes from the frozen
  // objects. The shell and the ability list need freezing too, since freezing a record alone would
  // leave them open to change.
  it("cannot be changed at run time", () => {
    const sprout = tankById("sprout");
    expect(() => {
      (sprout as { speed: number }).speed = 999;
    }).toThrow(TypeError);
    expect(() => {
      (sprout.ammo as { damage: number }).damage = 999;
    }).toThrow(TypeError);
    expect(() => (sprout.abilityIds as string[]).push("rapid")).toThrow(TypeError);
    expect(() => (tankCatalog as TankSpec[]).pop()).toThrow(TypeError);
    expect([tankById("sprout").speed, tankById("sprout").ammo.damage, tankById("sprout").abilityIds]).toEqual(
      [225, 40, []],
    );
    expect(tankCatalog).toHaveLength(8);
  });

  it("gives the passive trait of catalogue tanks only", () => {
    expect(passiveForTank("gnat")).toEqual({ name: "Weave", text: "Slows on you are half as strong." });
    expect(passiveForTank("custom")).toBeNull();
    // "toString" is inherited by plain objects, so a bare index into the passives would return a
    // function here; the lookup must accept own keys only.
    expect(passiveForTank("toString")).toBeNull();
    expect(passiveForTank(undefined)).toBeNull();
  });
});

describe("tank id lookups", () => {
  // The lookups differ only for the two ids without a row: "custom" survives both sanitisers,
  // "random" only the selection one. Matching is case-sensitive, so "Scope" falls back to sprout.
  it.each([
    // id, tankById, sanitizeTankId, sanitizeTankSelection
    ["gnat", "gnat", "gnat", "gnat"],
    ["custom", "sprout", "custom", "custom"],
    ["random", "sprout", "sprout", "random"],
    ["Scope", "sprout", "sprout", "sprout"],
    ["", "sprout", "sprout", "sprout"],
    [undefined, "sprout", "sprout", "sprout"],
    [null, "sprout", "sprout", "sprout"],
  ])("%s", (id, row, tankId, selection) => {
    expect(tankById(id).id).toBe(row);
    expect(sanitizeTankId(id)).toBe(tankId);
    expect(sanitizeTankSelection(id)).toBe(selection);
  });

  it("resolves random to an unused catalogue tank without changing the used set", () => {
    const used = new Set(["sprout", "rocket"]);
    // Six tanks are free, bruiser to warden, so index 0 is bruiser and index 5 is warden. Index 5
    // fits the second time only because bruiser was not added to `used`.
    const rng = new ScriptedRandom({ ints: [0, 5] });
    expect(resolveTankId("random", used, rng)).toBe("bruiser");
    expect(resolveTankId("random", used, rng)).toBe("warden");
    expect([...used]).toEqual(["sprout", "rocket"]);
  });

  it("resolves random among all eight when every tank is used", () => {
    const all = new Set(tankCatalog.map((t) => t.id));
    const rng = new ScriptedRandom({ ints: [7] });
    expect(resolveTankId("random", all, rng)).toBe("warden");
    expect(rng.intDraws).toBe(1);
    // Without a generator the pick is unpredictable, so only its membership in the catalogue can
    // be checked.
    expect(tankCatalog.map((t) => t.id)).toContain(resolveTankId("random", all));
  });

  it("sanitises other selections without drawing", () => {
    const rng = new ScriptedRandom();
    expect(resolveTankId("nope", new Set(), rng)).toBe("sprout");
    expect(resolveTankId("custom", new Set(), rng)).toBe("custom");
    // A used tank is still returned when asked for by name; `used` matters only to "random".
    expect(resolveTankId("scope", new Set(["scope"]), rng)).toBe("scope");
    expect(rng.draws).toBe(0);
  });
});

describe("TankSpec operations", () => {
  // Without this guard a second shaping would apply the hull factor again: bruiser's 139 hp ×
  // 1.112 would become 155.
  it("shapes once: a shaped record is returned as it is", () => {
    const s = tankById("bruiser").shaped();
    expect(s.shaped()).toBe(s);
  });

  it("keeps a tiny hull at 20 HP, 1 armor and 1 damage", () => {
    // hp 89 × 0.2, armor 2 × 0.2 and damage 22 × −0.2 all fall below their floors.
    const tiny = tankById("gnat").copyWith({ hull: 0, armor: 2 }).shaped();
    expect([tiny.hp, tiny.armor, tiny.ammo.damage]).toEqual([20, 1, 1]);
    // Hull 0 makes k = -1, so the speed factor is 1 + 0.8 = 1.8; speed has no floor or cap.
    expect(tiny.speed).toBeCloseTo(276 * 1.8, 9);
  });

  it("withAbilities changes only the ability ids", () => {
    const s = tankById("scope").shaped();
    const w = s.withAbilities(["rail", "blink"]);
    expect(w.abilityIds).toEqual(["rail", "blink"]);
    // `isShaped` is compared too: if it were lost, a later `shaped` call would scale the tank a
    // second time.
    expect({ ...w, abilityIds: [] }).toEqual({ ...s, abilityIds: [] });
  });

  it("copies a shell with a new speed or damage only", () => {
    const ammo = tankById("jester").ammo;
    expect(ammo.copyWith({ damage: 9 })).toEqual(new AmmoSpec({ ...ammo, damage: 9 }));
    expect(ammo.copyWith({ speed: 1.5 })).toEqual(new AmmoSpec({ ...ammo, speed: 1.5 }));
  });
});

describe("TankSpec JSON", () => {
  // Unlike the catalogue rows, this build has `custom`, `machineGun`, `badgeTank` and abilities
  // away from their defaults, so a key lost in writing or reading shows up.
  const custom = new CustomTankConfig({
    hullId: "bastion_hull",
    accessoryId: "machine_gun",
    abilityIds: ["rail", "swap"],
  }).buildSpec();

  it("writes the keys in order, doubles in double form, badgeTank as null and no shaped key", () => {
    expect(writeJson(tankById("sprout").toJson())).toBe(
      '{"id":"sprout","name":"Sprout","tagline":"Vanguard","speed":225.0,"reload":1.48,"aim":6.5,' +
        '"hp":100,"armor":56,"recharge":6.5,"preferred":600.0,"power":1.0,"powerStars":3,"style":"balanced",' +
        '"hull":1.0,"barrelLen":32.0,"barrelW":8.0,"range":900.0,"abilityIds":[],"custom":false,' +
        '"machineGun":false,"badgeTank":null,' +
        '"ammo":{"speed":633.0,"radius":7.0,"damage":40,"bounces":1,"look":"pellet","note":"Standard shell"}}',
    );
  });

  it("writes shaped true just before the shell, and the build's badge and abilities", () => {
    const text = writeJson(custom.shaped().toJson());
    expect(text).toContain(
      '"abilityIds":["rail","swap"],"custom":true,"machineGun":true,"badgeTank":"bruiser"',
    );
    expect(text).toContain('"shaped":true,"ammo":{');
  });

  it.each([
    ...tankCatalog.map((t) => [t.id, t] as const),
    ...tankCatalog.map((t) => [`${t.id} shaped`, t.shaped()] as const),
    ["custom build", custom] as const,
    ["custom build shaped", custom.shaped()] as const,
  ])("reads back %s equal field by field", (_name, spec) => {
    expect(roundTrip(spec)).toEqual(spec);
  });

  // Only the shell follows the id: speed and armor are the general 200 and 40, not gnat's 276 and
  // 24.
  it("gives missing values their defaults and the shell of the read id", () => {
    expect(TankSpec.fromJson({ id: "gnat" })).toEqual(
      new TankSpec({
        id: "gnat",
        name: "Custom",
        tagline: "Your build",
        speed: 200,
        reload: 1.6,
        aim: 6,
        hp: 100,
        armor: 40,
        recharge: 7,
        preferred: 600,
        power: 1,
        powerStars: 3,
        style: "balanced",
        hull: 1,
        barrelLen: 32,
        barrelW: 8,
        range: 0,
        ammo: new AmmoSpec({ speed: 760, radius: 2.2, damage: 22, bounces: 0, look: "dart", note: "Needle" }),
      }),
    );
    // A null counts as missing. The id becomes "custom", which has no row, so the shell comes from
    // sprout.
    const blank = TankSpec.fromJson({ name: null, ammo: null });
    expect([blank.id, blank.name, blank.ammo]).toEqual(["custom", "Custom", tankById("sprout").ammo]);
  });

  it("reads shell values over the fallback, truncates ints and clamps nothing", () => {
    const t = TankSpec.fromJson({
      id: "scope",
      hp: 99.9,
      hull: 9,
      style: "wobbly",
      abilityIds: ["rail", 5],
      ammo: { damage: -7.8, radius: 40, look: "laser" },
    });
    // Scope's own style is sniper, so "balanced" shows that an unknown style takes the general
    // default, not the row's.
    expect([t.hp, t.hull, t.style, t.abilityIds]).toEqual([99, 9, "balanced", ["rail", "5"]]);
    // Truncation goes toward zero: -7.8 becomes -7, where rounding down would give -8. The unknown
    // look keeps scope's bolt.
    expect(t.ammo).toEqual(new AmmoSpec({ ...tankById("scope").ammo, damage: -7, radius: 40 }));
  });

  it.each([
    ['{"speed":"fast"}'],
    ['{"name":3}'],
    ['{"hp":true}'],
    ['{"ammo":5}'],
    ['{"ammo":{"bounces":"2"}}'],
    ['{"abilityIds":"rail"}'],
    ['{"custom":1}'],
    ['{"badgeTank":7}'],
    ['{"reload":1e999}'],
  ])("fails on a value of the wrong kind: %s", (text) => {
    // Parsing happens inside the callback, so a `JsonReadError` from either the parser or the
    // reader passes, as for 1e999, which is too large for a double.
    expect(() => TankSpec.fromJson(parseJsonMap(text))).toThrow(JsonReadError);
  });

  it("fails on a value that is not a map", () => {
    expect(() => TankSpec.fromJson([1])).toThrow(JsonReadError);
  });
});
