/*
 * Checks the stat bars and their fill motion against results worked out by hand. Each table row is
 * spread into one test: a tank or build goes through `fullStatRows`, and its texts and fractions
 * are compared column by column. The tests read the real catalogue, so a new best value for a stat
 * moves the expected fractions of its whole column. The motion tests pass the time in as a plain
 * number, so no clock or timer is involved.
 */
import { describe, expect, it } from "vitest";
import { armorById } from "../game/armors";
import { CustomTankConfig } from "../game/custom_tank";
import { tankById, tankCatalog } from "../game/tanks";
import { TankUpgrade, tankStatIds } from "../game/upgrades";
import {
  FillMotion,
  RosterBars,
  compactStatCells,
  duoStatCells,
  easeOutCubic,
  fillMotionMs,
  fullStatRows,
} from "./roster_bars";

// Values and fractions worked out by hand from the catalogue table: each
// stat over the roster's best (125 HP, 84 armor, 80 damage, 0.72 s reload,
// 285 speed, 14 aim, 1100 shell speed, 1.7 power), reload inverted.
// Columns: hp, armor, damage, reload, speed, aim, shell, power.
const catalogueRows: [string, string[], number[]][] = [
  [
    "sprout",
    ["100", "56", "40", "1.48s", "225", "6.5", "633", "1.00x"],
    [0.8, 0.6667, 0.5, 0.4865, 0.7895, 0.4643, 0.5755, 0.5882],
  ],
  [
    "rocket",
    ["80", "36", "40", "1.10s", "285", "5.0", "820", "0.90x"],
    [0.64, 0.4286, 0.5, 0.6545, 1, 0.3571, 0.7455, 0.5294],
  ],
  [
    "bruiser",
    ["125", "84", "80", "2.50s", "205", "4.0", "430", "0.85x"],
    [1, 1, 1, 0.288, 0.7193, 0.2857, 0.3909, 0.5],
  ],
  [
    "scope",
    ["88", "40", "40", "1.70s", "220", "9.0", "950", "0.90x"],
    [0.704, 0.4762, 0.5, 0.4235, 0.7719, 0.6429, 0.8636, 0.5294],
  ],
  [
    "jester",
    ["92", "52", "40", "1.60s", "215", "7.0", "620", "1.70x"],
    [0.736, 0.619, 0.5, 0.45, 0.7544, 0.5, 0.5636, 1],
  ],
  [
    "gnat",
    ["89", "24", "22", "0.72s", "276", "8.0", "760", "0.80x"],
    [0.712, 0.2857, 0.275, 1, 0.9684, 0.5714, 0.6909, 0.4706],
  ],
  [
    "raptor",
    ["84", "32", "26", "1.15s", "230", "14.0", "1100", "0.90x"],
    [0.672, 0.381, 0.325, 0.6261, 0.807, 1, 1, 0.5294],
  ],
  [
    "warden",
    ["110", "64", "36", "1.55s", "200", "6.0", "700", "1.00x"],
    [0.88, 0.7619, 0.45, 0.4645, 0.7018, 0.4286, 0.6364, 0.5882],
  ],
];

// Three builds: the default one, a fast one and a heavy one past every roster best.
const fastBuild = new CustomTankConfig({
  hullId: "scout_hull",
  turretId: "rapid_turret",
  barrelId: "short_barrel",
  treadsId: "fast_treads",
  upgrades: new TankUpgrade({ speed: 5, reload: 5 }),
});
/**
 * Hull, armor, damage and shell speed end above the roster's best, so their bars must clamp: 205
 * HP over 125 would be 1.64 and has to read 1.
 */
const heavyBuild = new CustomTankConfig({
  hullId: "bastion_hull",
  turretId: "heavy_turret",
  barrelId: "long_barrel",
  treadsId: "heavy_treads",
  accessoryId: "repair_kit",
  upgrades: new TankUpgrade({ hull: 5, armor: 5, damage: 5, bullet: 5 }),
});
/**
 * Each row holds the name for the test title, the build, the eight texts and the eight fractions,
 * in the column order of `catalogueRows`.
 */
const buildRows: [string, CustomTankConfig, string[], number[]][] = [
  [
    "default",
    new CustomTankConfig(),
    ["120", "58", "70", "1.98s", "189", "4.5", "790", "1.00x"],
    [0.96, 0.6905, 0.875, 0.3629, 0.6632, 0.3214, 0.7182, 0.5882],
  ],
  [
    "fast",
    fastBuild,
    ["75", "7", "24", "0.57s", "467", "8.5", "730", "1.00x"],
    [0.6, 0.0833, 0.3, 1, 1, 0.6071, 0.6636, 0.5882],
  ],
  [
    "heavy",
    heavyBuild,
    ["205", "210", "106", "2.28s", "110", "2.0", "1190", "1.00x"],
    [1, 1, 1, 0.3156, 0.3864, 0.1429, 1, 0.5882],
  ],
];

describe("RosterBars", () => {
  // Seven stats take the largest value, but reload takes the smallest, 0.72. With the largest
  // there, the slowest tank would get the full bar.
  it("measures against the roster's best, the shortest reload being the best", () => {
    expect(tankStatIds.map((s) => RosterBars.rosterMax(s))).toEqual([125, 84, 80, 0.72, 285, 14, 1100, 1.7]);
  });

  it.each(catalogueRows)("full rows of %s", (id, values, fractions) => {
    const rows = fullStatRows(tankById(id));
    expect(rows.map((r) => r.label)).toEqual(["HP", "ARM", "DMG", "RLD", "SPD", "AIM", "SHELL", "POWER"]);
    expect(rows.map((r) => r.value)).toEqual(values);
    // The table rounds to four decimals, so the comparison allows a difference below 0.0005. For
    // sprout's reload, 0.72 / 1.48 = 0.48649 passes against 0.4865.
    rows.forEach((r, i) => expect(r.fraction).toBeCloseTo(fractions[i]!, 3));
    // No upgrades are passed here, and the rows then show 0 pips whatever the tank.
    expect(rows.every((r) => r.pips === 0)).toBe(true);
  });

  // The clamp works in both directions of the ratio: the fast build reloads in about 0.57 s, and
  // 0.72 / 0.57 is above 1, so its bar is just full.
  it.each(buildRows)("full rows of the %s build, never past a full bar", (_, build, values, fractions) => {
    const rows = fullStatRows(build.buildSpec());
    expect(rows.map((r) => r.value)).toEqual(values);
    rows.forEach((r, i) => expect(r.fraction).toBeCloseTo(fractions[i]!, 3));
  });

  // The cells follow the compact order, with reload last, not the order of `tankStatIds`. Indexes
  // 0 and 5 rely on sprout and gnat keeping their places in the catalogue.
  it("compact cells are hp, damage, speed and reload of every tank", () => {
    const cells = tankCatalog.map((t) => compactStatCells(t).map((c) => c.text));
    expect(cells[0]).toEqual(["HP 100", "DMG 40", "SPD 225", "RLD 1.48s"]);
    expect(cells[5]).toEqual(["HP 89", "DMG 22", "SPD 276", "RLD 0.72s"]);
    // Exact equality holds because `fractionOf` does the very same divisions; for reload that is
    // best over value, 0.72 / 2.5.
    expect(compactStatCells(tankById("bruiser")).map((c) => c.fraction)).toEqual([
      1,
      1,
      205 / 285,
      0.72 / 2.5,
    ]);
  });

  // The armor type changes the value but not the scale: sprout's own 56 reads 76 with bulwark, yet
  // is still divided by 84, the best armor without any armor type.
  it.each([
    ["sprout", "bulwark", "76", 76 / 84],
    ["gnat", "reactive", "14", 14 / 84],
    ["rocket", "standard", "36", 36 / 84],
  ])("%s with %s armor reads its pool", (tank, armor, text, fraction) => {
    expect(RosterBars.number("armor", tankById(tank), armorById(armor))).toBe(text);
    expect(RosterBars.fraction("armor", tankById(tank), armorById(armor))).toBeCloseTo(fraction, 6);
  });

  // `valueOf` returns the result of `poolFor` as it is, so the floor of 5 has to come from the
  // armor type's own calculation.
  it("an armor pool never reads below 5", () => {
    const thin = tankById("gnat").copyWith({ armor: 8 });
    expect(RosterBars.number("armor", thin, armorById("reactive"))).toBe("5");
  });

  // The half case fixes the rounding rule: 242.5 must become 243, where rounding halves to the
  // even number would give 242.
  it.each([
    [225, "225"],
    [243.6, "244"],
    [242.5, "243"],
  ])("speed %d reads %s", (speed, text) => {
    expect(RosterBars.number("speed", tankById("sprout").copyWith({ speed }))).toBe(text);
  });

  // `hull` fills the pips of HP and `bullet` those of SHELL, hence positions 0 and 6.
  // `fullStatRows` passes levels on without a clamp, so the 9 is brought down to 5 by
  // `TankUpgrade`.
  it("pips follow the upgrade levels, at most 5", () => {
    const up = new TankUpgrade([
      ["hull", 3],
      ["bullet", 9],
    ]);
    const rows = fullStatRows(tankById("sprout"), null, up);
    expect(rows.map((r) => r.pips)).toEqual([3, 0, 0, 0, 0, 0, 5, 0]);
  });

  // No armor type is applied to the given armor. Out-of-range numbers still give a drawable bar:
  // 300 / 125 = 2.4 becomes 1, and -4 / 84 becomes 0.
  it("duo lanes use the numbers as given", () => {
    const [hp, arm] = duoStatCells(100, 76);
    expect([hp!.text, arm!.text]).toEqual(["HP 100", "ARM 76"]);
    expect(hp!.fraction).toBeCloseTo(0.8, 6);
    expect(arm!.fraction).toBeCloseTo(76 / 84, 6);
    expect(duoStatCells(300, -4).map((c) => c.fraction)).toEqual([1, 0]);
  });
});

describe("FillMotion", () => {
  // The start time is minus infinity until the first `retarget`, so any finite time counts as past
  // the end of a glide.
  it("first shows its fraction at once", () => {
    const m = new FillMotion(0.4);
    expect(m.shownAt(0)).toBe(0.4);
    expect(m.isMovingAt(0)).toBe(false);
  });

  it("glides to a new fraction in 280 ms along ease-out-cubic", () => {
    const m = new FillMotion(0.2);
    m.retarget(0.6, 1000);
    expect(m.shownAt(1000)).toBeCloseTo(0.2, 9);
    expect(m.shownAt(1000 + fillMotionMs / 2)).toBeCloseTo(0.2 + 0.4 * easeOutCubic(0.5), 9);
    // Exact equality works at the end because `shownAt` returns the target itself once 280 ms have
    // passed, instead of a sum that could be off by a rounding error.
    expect(m.shownAt(1000 + fillMotionMs)).toBe(0.6);
    expect(m.isMovingAt(1000 + fillMotionMs)).toBe(false);
  });

  // `retarget` must read the shown fraction before it replaces the target and start time. The
  // second glide then gets its own full 280 ms, ending at 380.
  it("a change in the middle of a glide starts from what is shown, never jumping", () => {
    const m = new FillMotion(0);
    m.retarget(1, 0);
    const shown = m.shownAt(100);
    m.retarget(0.5, 100);
    expect(m.shownAt(100)).toBeCloseTo(shown, 9);
    expect(m.shownAt(100 + fillMotionMs)).toBe(0.5);
  });

  // Both ends are exact because the curve returns 0 and 1 directly, without searching. The loop
  // checks that it rises at every step of 0.1.
  it("eases out: fast at first, then slow, from 0 to 1", () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.25)).toBeGreaterThan(0.5);
    for (let t = 0.1; t < 1; t += 0.1) expect(easeOutCubic(t)).toBeGreaterThan(easeOutCubic(t - 0.1));
  });
});
