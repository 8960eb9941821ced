/*
 * Checks how a roster is scored and split into teams, and how requested teams change that split.
 * The first block pins the power numbers and the later ones build on them: most fixtures are tanks
 * that differ in armor, so each greedy choice can be followed by hand. Assignments come back as
 * maps by player id and are mostly compared as plain objects, where the order of entries does not
 * count.
 */
import { describe, expect, it } from "vitest";
import { PlayerSeed } from "./models";
import { tankById } from "./tanks";
import { assignTeams, autoBalanceTeams, playerPower } from "./teams";
import { TankUpgrade } from "./upgrades";

const sprout = tankById("sprout");

/**
 * A seed whose tank rates one star on everything but armor, so its strength
 * is set by the armor alone.
 */
function seedWithArmor(id: string, armor: number, isBot: boolean): PlayerSeed {
  const customSpec = sprout.copyWith({
    speed: 150,
    reload: 2.75,
    aim: 3.5,
    hp: 70,
    armor,
    ammo: sprout.ammo.copyWith({ damage: 0 }),
  });
  // At equal armor a person rates 2 above a bot: armor 0 gives 13 for a bot and 15 for a person.
  return new PlayerSeed({ id, isBot, customSpec });
}

describe("playerPower", () => {
  // The two 44s on sprout are reached differently: the person gets the bonus of 2, and bulwark has
  // to make up for it on the bot.
  it.each([
    ["a person on sprout", new PlayerSeed({ id: "a" }), 44],
    ["a bot on sprout with bulwark", new PlayerSeed({ id: "a", isBot: true, armorId: "bulwark" }), 44],
    [
      "a bot on bruiser with reactive",
      new PlayerSeed({ id: "a", isBot: true, tankId: "bruiser", armorId: "reactive" }),
      41,
    ],
    // hull 2 lifts the hull stars from 2 to 3 and adds 2 x 2 for the levels
    [
      "a person on sprout with hull 2",
      new PlayerSeed({ id: "a", upgrades: new TankUpgrade({ hull: 2 }) }),
      50,
    ],
    ["a bot with a bare custom tank", seedWithArmor("a", 0, true), 13],
  ])("rates %s at %i", (_name, seed, power) => {
    expect(playerPower(seed)).toBe(power);
  });
});

describe("autoBalanceTeams", () => {
  const people40 = seedWithArmor("p40", 180, false);
  const people30 = seedWithArmor("p30", 80, false);
  const bot35 = seedWithArmor("b35", 150, true);
  const bot20 = seedWithArmor("b20", 40, true);

  it("spreads people first, then fills with bots by fewest members and lower sum", () => {
    // Pins the fixture powers first, so a change in the rating fails here and not as a puzzling
    // team number below.
    expect([people40, people30, bot35, bot20].map(playerPower)).toEqual([40, 30, 35, 20]);
    // The input is in reverse rank order, so the sort has to do its work. p40 takes team 0 and p30
    // the empty team 1; b35 finds one member each and joins the lower sum, 30 against 40; b20 then
    // joins team 0, which has fewer members.
    const teams = autoBalanceTeams([bot20, bot35, people30, people40], 2);
    expect(Object.fromEntries(teams)).toEqual({ p40: 0, p30: 1, b35: 1, b20: 0 });
    const sum = (team: number) =>
      [people40, people30, bot35, bot20]
        .filter((s) => teams.get(s.id) === team)
        .reduce((n, s) => n + playerPower(s), 0);
    expect([sum(0), sum(1)]).toEqual([60, 65]);
  });

  it.each([
    [7, [0, 1, 2, 3, 3]],
    [4.9, [0, 1, 2, 3, 3]],
    [3, [0, 1, 2, 1, 2]],
    [1, [0, 0, 0, 0, 0]],
    [0, [0, 0, 0, 0, 0]],
    [Number.NaN, [0, 0, 0, 0, 0]],
  ])("with a count of %d gives the sorted players teams %j", (count, expected) => {
    const extra = seedWithArmor("b13", 0, true);
    const teams = autoBalanceTeams([bot20, extra, bot35, people30, people40], count);
    // Listed in rank order, so each row reads as the successive picks. With 3 teams the sums are
    // 40, 30 and 35 when b20 comes, so it joins team 1; b13 then picks team 2 over team 0, both
    // with one member, by 35 against 40.
    expect([people40, people30, bot35, bot20, extra].map((s) => teams.get(s.id))).toEqual(expected);
  });

  it("breaks equal power by id in text order, not number order", () => {
    const a = new PlayerSeed({ id: "bot2", isBot: true });
    const b = new PlayerSeed({ id: "bot10", isBot: true });
    // Compared as text, "bot10" sorts before "bot2" because "1" is less than "2", so it picks
    // first although it comes second in the input.
    expect(Object.fromEntries(autoBalanceTeams([a, b], 2))).toEqual({ bot10: 0, bot2: 1 });
  });

  it("puts a weak person ahead of a strong bot", () => {
    const weak = seedWithArmor("weak", 0, false);
    expect(Object.fromEntries(autoBalanceTeams([bot35, weak], 2))).toEqual({ weak: 0, b35: 1 });
  });

  it("gives an empty roster an empty assignment", () => {
    expect(autoBalanceTeams([], 2).size).toBe(0);
  });
});

describe("assignTeams", () => {
  const roster = [
    seedWithArmor("p40", 180, false),
    seedWithArmor("p30", 80, false),
    seedWithArmor("b35", 150, true),
  ];

  // Without requests the balance is p40 in 0, p30 and b35 in 1. A granted request moves that one
  // player and nobody is rebalanced after it, so the first case ends with all three in team 1.
  it.each([
    ["a valid request", [["p40", 1]], { p40: 1, p30: 1, b35: 1 }],
    ["a team beyond the count", [["p40", 3]], { p40: 0, p30: 1, b35: 1 }],
    ["a negative team", [["p30", -1]], { p40: 0, p30: 1, b35: 1 }],
    ["a fractional team", [["p30", 0.5]], { p40: 0, p30: 1, b35: 1 }],
    ["an unknown id", [["guest9", 0]], { p40: 0, p30: 1, b35: 1 }],
    [
      "several requests",
      [
        ["b35", 0],
        ["p40", 1],
      ],
      { p40: 1, p30: 1, b35: 0 },
    ],
  ])("applies %s on the balance of two teams", (_name, requests, expected) => {
    const teams = assignTeams(roster, 2, new Map(requests as [string, number][]));
    expect(Object.fromEntries(teams)).toEqual(expected);
    expect([...teams.keys()]).not.toContain("guest9");
  });

  it("clamps the count before checking requests", () => {
    // A count of 9 becomes 4, which makes 3 the highest team that can be requested. With a count
    // of 1, team 1 is already out of range and b35 stays in 0.
    const teams = assignTeams(roster, 9, new Map([["b35", 3]]));
    expect(teams.get("b35")).toBe(3);
    expect(Object.fromEntries(assignTeams(roster, 1, new Map([["b35", 1]])))).toEqual({
      p40: 0,
      p30: 0,
      b35: 0,
    });
  });
});
