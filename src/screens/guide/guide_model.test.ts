/*
 * Pins the guide's catalogue-driven tabs to concrete texts and counts. The three builders are
 * called without arguments and read the game's catalogues, so a change to a tank, skill or part
 * can fail these tests even when the guide code is untouched.
 */
import { describe, expect, it } from "vitest";
import { customPartGroups, skillGroups, tankGuideCards } from "./guide_model";

describe("how-to-play guide", () => {
  it("lists every skill entry under its group, repeats included", () => {
    const groups = skillGroups();
    // The counts include repeats and add up to 44 entries over the five groups.
    expect(groups.map((g) => [g.heading, g.lines.length])).toEqual([
      ["SIGNATURES", 19],
      ["SHOTS", 7],
      ["MOVEMENT", 2],
      ["CONTROL", 7],
      ["SUPPORT", 9],
    ]);
    const signatures = groups[0]!.lines.map((l) => l.ability.name);
    // These four must appear twice among the signatures: merging entries by name would fail here.
    for (const twice of ["Focused Shot", "Blink", "Burst Fire", "Stun Shot"]) {
      expect(
        signatures.filter((n) => n === twice),
        twice,
      ).toHaveLength(2);
    }
    const all = groups.flatMap((g) => g.lines.map((l) => l.text));
    expect(all).toContain("Rapid Fire — Reload becomes 65% of normal for 6 seconds. 12s CD · Sprout");
    expect(all.find((t) => t.startsWith("Focused Shot"))).toMatch(/ · Scope, Raptor$/);
    // An ability can list several owners, and the line must end with all of them in this order.
    expect(all.find((t) => t.startsWith("Reckoning"))).toMatch(
      / 0s CD · Custom, Random, Special, Random Special$/,
    );
  });

  it("shows each built-in tank with its stats, its passive and its two skills", () => {
    const cards = tankGuideCards();
    expect(cards.map((c) => c.tank.name)).toEqual([
      "Sprout",
      "Rocket",
      "Bruiser",
      "Scope",
      "Jester",
      "Gnat",
      "Raptor",
      "Warden",
    ]);
    const sprout = cards[0]!;
    expect(sprout.title).toBe("Sprout · Vanguard");
    expect(sprout.stats).toBe(
      "100 HP · 56 armor · 40 damage · 1.48 s reload · 225 speed · 6.5 aim · 633 shell · 1.00× power-ups",
    );
    expect(sprout.passive).toBe("Bloom: Healing also restores 15 armor.");
    expect(cards.every((c) => c.passive !== null && c.skills.length === 2)).toBe(true);
    // Cutting at the first dash leaves just the skill's name.
    expect(sprout.skills.map((s) => s.text.split(" — ")[0])).toEqual(["Rapid Fire", "Field Repair"]);
  });

  it("lists the custom parts slot by slot with their effects", () => {
    const groups = customPartGroups();
    expect(groups.map((g) => [g.heading, g.lines.length])).toEqual([
      ["HULL", 3],
      ["TURRET", 3],
      ["BARREL", 3],
      ["TREADS", 3],
      ["ACCESSORY", 4],
    ]);
    // The bracketed effect only has to be non-empty; its wording is not checked.
    expect(groups[0]!.lines[0]).toMatch(/^Scout Hull — Much faster, but thin armor and low HP\. \(.+\)$/);
  });
});
