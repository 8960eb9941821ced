/*
 * Pins what randomMatchSeed draws and in which order, and what it carries over from the seed. The
 * first test feeds a scripted list of draws, so a reordered, extra or dropped draw lands on the
 * wrong field or changes the draw count. The later tests use a seeded generator, because team
 * placement and upgrades do not depend on the rolled values.
 */
import { describe, expect, it } from "vitest";
import { ScriptedRandom } from "../../test/support/scripted_random";
import { SeededRandom } from "../platform/random";
import { allAbilities } from "../game/abilities";
import { PlayerSeed } from "../game/models";
import { randomMatchSeed } from "./random_match";
import { tankCatalog } from "../game/tanks";
import { TankUpgrade } from "../game/upgrades";

/** Shuffle draws that swap every position with the first: the list then starts with its entries 1 and 2. */
const shuffleToSecondAndThird = new Array<number>(allAbilities().length - 1).fill(0);

describe("randomMatchSeed", () => {
  it.each([
    { who: "a person", isBot: false, nameDraws: [], name: "Nova" },
    { who: "a bot", isBot: true, nameDraws: [7, 0], name: "Comet" },
  ])("rolls tank, armor, abilities, name and colour of $who in that order", ({ isBot, nameDraws, name }) => {
    const seed = new PlayerSeed({ id: "p", name: "Nova", color: 11, isBot, tankId: "sprout" });
    // The last draw moves the colour: 11 + 3 = 14 wraps round the palette to 2.
    const random = new ScriptedRandom({ ints: [5, 2, ...shuffleToSecondAndThird, ...nameDraws, 3] });
    const rolled = randomMatchSeed(seed, random, 0, 1);

    const abilities = allAbilities();
    expect(rolled).toMatchObject({
      id: "p",
      isBot,
      name,
      color: 2,
      tankId: tankCatalog[5]!.id,
      armorId: "reactive",
    });
    expect(rolled.customSpec!.abilityIds).toEqual([abilities[1]!.id, abilities[2]!.id]);
    expect(rolled.customSpec!.hp).toBe(tankCatalog[5]!.hp);
    // For a person the count leaves no room for name draws, for a bot it requires exactly two.
    expect(random.intDraws).toBe(2 + shuffleToSecondAndThird.length + nameDraws.length + 1);
  });

  it.each([
    { teams: 2, expected: [0, 1, 0, 1] },
    { teams: 1, expected: [0, 0, 0, 0] },
  ])("puts players into $teams team(s) by roster position", ({ teams, expected }) => {
    const random = new SeededRandom(9);
    // Team 3 is outside both expected lists, so a team copied from the seed would show.
    const seed = new PlayerSeed({ id: "p", team: 3 });
    expect([0, 1, 2, 3].map((i) => randomMatchSeed(seed, random, i, teams).team)).toEqual(expected);
  });

  it("keeps the upgrades, so without any the player drives exactly the rolled spec", () => {
    const random = new SeededRandom(4);
    const plain = randomMatchSeed(new PlayerSeed({ id: "p" }), random, 0, 1);
    // This compares identity, not equal contents: without upgrades the very same spec object must
    // come back.
    expect(plain.tank).toBe(plain.customSpec);
    const upgraded = randomMatchSeed(
      new PlayerSeed({ id: "p", upgrades: new TankUpgrade({ hull: 1 }) }),
      random,
      0,
      1,
    );
    expect(upgraded.upgrades.toJson()).toEqual({ hull: 1 });
  });
});
