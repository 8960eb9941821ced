/*
 * Checks how an armor's delta becomes a pool and then a plate count, how unknown ids fall back to
 * the standard armor, and that the shared catalogue rows resist writes.
 */
import { describe, expect, it } from "vitest";
import { armorById, armorCatalog, sanitizeArmorId } from "./armors";
import { tankById } from "./tanks";

describe("armors", () => {
  it.each([
    // tank, armor, plates
    ["sprout", "standard", 3],
    ["sprout", "bulwark", 4],
    ["sprout", "reactive", 2],
    ["gnat", "reactive", 1],
    ["bruiser", "bulwark", 5],
  ])("%s wearing %s shows %i plates", (tank, armor, plates) => {
    expect(armorById(armor).layersFor(tankById(tank))).toBe(plates);
  });

  it("counts the pool floor of 5 and never shows fewer than 1 plate", () => {
    // 2 - 10 gives -8, which the pool floor lifts to 5; 5 / 20 rounds to 0 plates, and the clamp
    // lifts that to 1.
    const bare = tankById("gnat").copyWith({ armor: 2 });
    expect(armorById("reactive").poolFor(bare)).toBe(5);
    expect(armorById("reactive").layersFor(bare)).toBe(1);
    expect(tankById("bruiser").copyWith({ armor: 500 }).armorLayers).toBe(5);
  });

  it.each([
    ["bulwark", "bulwark"],
    ["reactive", "reactive"],
    ["Bulwark", "standard"],
    ["", "standard"],
    [undefined, "standard"],
    [null, "standard"],
  ])("looks up %s as %s", (id, expected) => {
    expect(armorById(id).id).toBe(expected);
    expect(sanitizeArmorId(id)).toBe(expected);
  });

  it("holds its deltas and cannot be changed at run time", () => {
    expect(armorCatalog.map((a) => [a.id, a.armorDelta, a.rechargeFactor])).toEqual([
      ["standard", 0, 1.0],
      ["bulwark", 20, 1.4],
      ["reactive", -10, 0.6],
    ]);
    // The cast only removes the compile-time readonly. The throw comes from the frozen row, as
    // module code runs in strict mode.
    expect(() => {
      (armorById("bulwark") as { armorDelta: number }).armorDelta = 90;
    }).toThrow(TypeError);
    expect(armorById("bulwark").armorDelta).toBe(20);
  });
});
