/*
 * Checks a bot's configuration on its way to JSON and back, and the rules that tell a generated
 * name from a typed one. Reading repairs values of the right type, by trimming, clamping or
 * falling back, but throws on a wrong type. The name tests build on the tank's label: one picks a
 * free numbered name from it, the other recognises such names again.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError, parseJsonMap, writeJson } from "../common/json";
import { BotConfig, defaultBots, isAutomaticBotName, tankLabelForBot, uniqueTankBotName } from "./bots";
import { TankUpgrade } from "./upgrades";

/**
 * Shared by several tests, which is fine because copyWith returns a new bot. With upgrades left
 * out, the constructor uses the empty set.
 */
const scope = new BotConfig({ name: "Scope", color: 3, tankId: "scope", armorId: "reactive" });

describe("BotConfig", () => {
  it("holds the seven default bots in order", () => {
    expect(defaultBots.map((b) => [b.name, b.color, b.tankId, b.armorId, b.upgrades.total])).toEqual([
      ["Rocket", 1, "rocket", "bulwark", 0],
      ["Bruiser", 2, "bruiser", "standard", 0],
      ["Scope", 3, "scope", "reactive", 0],
      ["Sprout", 4, "sprout", "bulwark", 0],
      ["Rocket 2", 5, "rocket", "reactive", 0],
      ["Jester", 6, "jester", "standard", 0],
      ["Scope 2", 7, "scope", "bulwark", 0],
    ]);
    expect(Object.isFrozen(defaultBots[0])).toBe(true);
  });

  it("writes its keys in order, levels only when there are any, and reads them back", () => {
    // Without levels toJson gives "up" as undefined, and the written text must leave that key out.
    expect(writeJson(scope.toJson())).toBe('{"name":"Scope","color":3,"tank":"scope","arm":"reactive"}');
    const upgraded = scope.copyWith({ upgrades: new TankUpgrade({ aim: 3, bullet: 1 }) });
    const text = writeJson(upgraded.toJson());
    expect(text).toBe('{"name":"Scope","color":3,"tank":"scope","arm":"reactive","up":{"aim":3,"bullet":1}}');
    expect(BotConfig.fromJson(parseJsonMap(text))).toEqual(upgraded);
  });

  // Each row sets only the fields it is about, so the rest show the defaults. Colours are cut to
  // whole numbers and clamped to 0..11: 14 becomes 11, 6.8 becomes 6. Ids match with case, so
  // "Scope" falls back to sprout.
  it.each([
    ["nothing", {}, ["Bot", 0, "sprout", "standard"]],
    ["a blank name", { name: "   " }, ["Bot", 0, "sprout", "standard"]],
    ["a padded name", { name: "  Ace  " }, ["Ace", 0, "sprout", "standard"]],
    ["a colour above the palette", { color: 14 }, ["Bot", 11, "sprout", "standard"]],
    ["a negative colour", { color: -3 }, ["Bot", 0, "sprout", "standard"]],
    ["a fractional colour", { color: 6.8 }, ["Bot", 6, "sprout", "standard"]],
    ["a random tank", { tank: "random", arm: "bulwark" }, ["Bot", 0, "random", "bulwark"]],
    ["a custom tank", { tank: "custom" }, ["Bot", 0, "custom", "standard"]],
    ["unknown ids", { tank: "Scope", arm: "heavy" }, ["Bot", 0, "sprout", "standard"]],
  ])("reads %s", (_name, json, [name, color, tankId, armorId]) => {
    const bot = BotConfig.fromJson(json);
    expect([bot.name, bot.color, bot.tankId, bot.armorId]).toEqual([name, color, tankId, armorId]);
  });

  // A missing field has a default, but a present one of the wrong type must throw, even a level
  // nested under "up".
  it.each([
    ["a number name", { name: 5 }],
    ["a text colour", { color: "3" }],
    ["a number tank", { tank: 2 }],
    ["a list armor", { arm: ["bulwark"] }],
    ["a text level", { up: { speed: "max" } }],
    ["a list instead of a map", []],
  ])("fails to read %s", (_name, json) => {
    expect(() => BotConfig.fromJson(json)).toThrow(JsonReadError);
  });

  it("copies with sanitised ids and keeps name and colour as given", () => {
    // Unlike fromJson, copyWith neither trims the name nor clamps the colour, so 40 stays; only
    // the ids are sanitised.
    const copy = scope.copyWith({ tankId: "tank9", name: "  Zed ", color: 40 });
    expect([copy.name, copy.color, copy.tankId, copy.armorId]).toEqual(["  Zed ", 40, "sprout", "reactive"]);
    expect(scope.copyWith({ tankId: "random" }).isRandomTank).toBe(true);
    // The constructor stores "mystery" unchecked; an empty copyWith is enough to turn it into
    // "standard".
    const stray = new BotConfig({ name: "X", color: 0, tankId: "gnat", armorId: "mystery" }).copyWith({});
    expect([stray.tankId, stray.armorId]).toEqual(["gnat", "standard"]);
  });

  it("gives the catalogue row without upgrades as its base tank", () => {
    // The bot carries hull levels, yet baseTank looks up the tank id alone, so the hp stays at the
    // catalogue's 88.
    const upgraded = scope.copyWith({ upgrades: new TankUpgrade({ hull: 5 }) });
    expect(upgraded.baseTank.id).toBe("scope");
    expect(upgraded.baseTank.hp).toBe(88);
    expect(scope.copyWith({ tankId: "random" }).baseTank.id).toBe("sprout");
    expect(scope.isRandomTank).toBe(false);
  });
});

describe("bot names", () => {
  it.each([
    ["random", "Random"],
    ["custom", "Custom"],
    ["raptor", "Raptor"],
    ["nothing", "Sprout"],
    [undefined, "Sprout"],
  ])("labels tank %s as %s", (tankId, label) => {
    expect(tankLabelForBot(tankId)).toBe(label);
  });

  // The smallest free number wins, so a gap is filled: with "scope" and "scope 3" taken, the
  // result is "Scope 2". The taken set must hold lower-case names; a capitalised "Scope" in it
  // blocks nothing.
  it.each([
    ["scope", ["scope", "scope 2"], "Scope 3"],
    ["scope", ["scope", "scope 3"], "Scope 2"],
    ["scope", ["rocket"], "Scope"],
    ["scope", ["Scope"], "Scope"],
    ["random", [], "Random"],
    ["jester", ["jester", "jester 2", "jester 3", "jester 4"], "Jester 5"],
  ])("names a %s bot among %j %s", (tankId, taken, name) => {
    expect(uniqueTankBotName(tankId, new Set(taken))).toBe(name);
  });

  // The name is trimmed first, then compared with the label of the given tank, so "Scope 2" counts
  // on scope but not on rocket. After the label and one blank only digits may follow: "Scope  2"
  // leaves " 2" and fails. "Tinker" and "Bot" are fixed names that count on any tank.
  it.each([
    ["Scope", "scope", true],
    ["Scope 12", "scope", true],
    ["  Scope 2  ", "scope", true],
    ["scope 2", "scope", false],
    ["Scope 2b", "scope", false],
    ["Scope  2", "scope", false],
    ["Scope ", "scope", true],
    ["Scope 2", "rocket", false],
    ["Scope", "rocket", false],
    ["Tinker", "rocket", true],
    ["Bot", "random", true],
    ["bot", "random", false],
    ["Random 3", "random", true],
    ["Custom", "custom", true],
    ["   ", "gnat", true],
    ["Ace", "gnat", false],
  ])("counts %j on a %s as generated: %s", (name, tankId, generated) => {
    expect(isAutomaticBotName(name, tankId)).toBe(generated);
  });
});
