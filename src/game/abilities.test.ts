/*
 * Checks the ability catalogue from three sides: its size and order, the lookups from an id or a
 * tank to abilities, and the grouping and owner texts derived from the signature pairs. The tests
 * read one set of frozen rows shared by reference, so they need no setup and can run in any order.
 * Positions are pinned as well as contents, so moving a row or kind can fail here even when
 * nothing is lost.
 */
import { describe, expect, it } from "vitest";
import {
  abilitiesFor,
  abilitiesForTank,
  abilityById,
  abilityKindIndex,
  abilityKindText,
  abilityKinds,
  abilityOwners,
  allAbilities,
  catalogOf,
  sharedAbilities,
  type TankAbility,
} from "./abilities";
import { tankById } from "./tanks";

/**
 * Throws on an unknown id, so a mistyped id in a test fails with that id instead of a later null
 * access.
 */
function byId(id: string): TankAbility {
  const a = abilityById(id);
  if (a === null) throw new Error(`no ability ${id}`);
  return a;
}

describe("ability catalogue", () => {
  it("lists 44 entries with 40 distinct ids, one per kind, kind order matching the table", () => {
    const all = allAbilities();
    expect(all).toHaveLength(44);
    // Keying by id folds the repeats: 8 pairs plus 28 shared make 44 entries, and focused, blink,
    // burst and stun each stand twice, leaving 40.
    const distinct = [...new Map(all.map((a) => [a.id, a])).values()];
    expect(distinct).toHaveLength(40);
    expect(new Set(distinct.map((a) => a.kind)).size).toBe(40);
    // A few positions pinned against the table: the effect dispatch and icons go by them.
    expect([
      abilityKindIndex("rapidFire"),
      abilityKindIndex("oilSlick"),
      abilityKindIndex("reckoning"),
    ]).toEqual([0, 10, 39]);
    expect(abilityKinds[31]).toBe("swap");
    expect(abilityKindText("nitro")).toBe("AbilityKind.nitro");
    expect([all[6]!.id, all[7]!.id, all[16]!.id]).toEqual(["focused", "steady", "oil"]);
    expect(all.slice(0, 2).map((a) => a.id)).toEqual(["rapid", "repair"]);
    expect(all.slice(14, 16).map((a) => a.id)).toEqual(["blackout", "stun"]);
    expect(sharedAbilities).toHaveLength(28);
  });

  it("hands out a new list each time, over frozen rows", () => {
    const a = allAbilities();
    a.pop();
    expect(allAbilities()).toHaveLength(44);
    expect(Object.isFrozen(a[0])).toBe(true);
  });

  it("keeps the texts and cooldowns shown to the player", () => {
    expect(byId("steady")).toEqual({
      id: "steady",
      name: "Steady Aim",
      description: "Aim speed \u00d72.8 for 8 seconds.",
      cooldown: 14,
      kind: "steadyAim",
    });
    expect([byId("reckoning").cooldown, byId("swap").cooldown, byId("overcharge").cooldown]).toEqual([
      0, 6, 20,
    ]);
    expect(byId("emp").name).toBe("EMP Burst");
  });

  it("looks ids up exactly, case included", () => {
    // Identity, not equality: the lookup and the list must hand out the same row object.
    expect(abilityById("focused")).toBe(allAbilities()[6]);
    expect(abilityById("Focused")).toBeNull();
    expect(abilityById("")).toBeNull();
  });

  it("gives sprout's pair to ids that are not catalogue tanks", () => {
    expect(abilitiesFor("raptor").map((a) => a.id)).toEqual(["hawk", "focused"]);
    for (const id of ["custom", "random", "nope"]) {
      expect(abilitiesFor(id).map((a) => a.id)).toEqual(["rapid", "repair"]);
    }
  });

  it.each([
    { ids: ["swap", "nova"], tank: "scope", want: ["swap", "nova"] },
    { ids: ["nova", "swap", "rail"], tank: "scope", want: ["nova", "swap"] },
    { ids: ["swap", "swap"], tank: "scope", want: ["focused", "steady"] },
    { ids: ["swap"], tank: "scope", want: ["focused", "steady"] },
    { ids: [], tank: "gnat", want: ["blink", "burst"] },
    { ids: ["swap", "Nova"], tank: "gnat", want: ["blink", "burst"] },
    { ids: ["swap", "swap"], tank: "custom", want: ["rapid", "repair"] },
  ])("resolves a spec with ids $ids on tank $tank", ({ ids, tank, want }) => {
    // The id is replaced because the fallback pair follows the spec's own id: two equal ids on
    // "gnat" would give blink and burst, on "custom" sprout's pair.
    const spec = tankById("scope").copyWith({ id: tank }).withAbilities(ids);
    expect(abilitiesForTank(spec).map((a) => a.id)).toEqual(want);
  });

  // Signatures win over the kind: stunShot is in the shots group, yet stun is listed under
  // signatures because warden owns it. Pulse has no kind group and falls through to support.
  it.each([
    ["stun", "signatures"],
    ["blink", "signatures"],
    ["focused", "signatures"],
    ["rail", "shots"],
    ["bouncy", "shots"],
    ["swap", "movement"],
    ["vanish", "movement"],
    ["oil", "control"],
    ["frost", "control"],
    ["pulse", "support"],
    ["reckoning", "support"],
  ])("groups %s under %s", (id, group) => {
    expect(catalogOf(byId(id))).toBe(group);
  });

  it.each([
    ["focused", "Scope, Raptor"],
    ["blink", "Gnat"],
    ["stun", "Warden"],
    ["reckoning", "Custom, Random, Special, Random Special"],
  ])("names the owners of %s", (id, owners) => {
    expect(abilityOwners(byId(id))).toBe(owners);
  });
});
