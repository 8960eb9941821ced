/*
 * Checks the per-tank match record from four sides: its snapshot JSON, reading that JSON back, the
 * armor getters and the result line. Most snapshot tests set fields on a tank, write it with
 * `toSnapshotJson`, parse the text and either inspect the keys or rebuild the tank with
 * `Player.fromSnapshotJson`. The key tables below drive these tests, so a field that is newly sent
 * has to be added to them as well as to the writer and the codec table. The remaining tests use
 * small hand-made maps or tanks, and no test depends on another.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError, parseJsonMap } from "../common/json";
import { heavySnapshot, simpleTank, typicalSnapshot } from "../../test/support/snapshots";
import { armorById } from "./armors";
import { CustomTankConfig } from "./custom_tank";
import { PlayerInput } from "./models";
import { Player, playerSnapshotKeys } from "./player";
import { tankById } from "./tanks";
import { TankUpgrade } from "./upgrades";

/**
 * Goes through the written text and the parser, so the list shows the order in which the keys were
 * written as well as which ones are present.
 */
function keysOf(p: Player): string[] {
  return Object.keys(parseJsonMap(p.toSnapshotJson()));
}

/**
 * The keys from the position onward that are written even at 0. The six before them (id, name, c,
 * bot, tk, arm) are spelled out in each test, because "tm" and "up" can come between the two
 * groups.
 */
const alwaysKeys = [
  "x",
  "y",
  "a",
  "hp",
  "sc",
  "res",
  "inv",
  "ap",
  "acd",
  "fc",
  "rap",
  "trp",
  "spd",
  "vel",
  "pow",
];

// The sent fields by key, as the wire format names them.
const intKeys: [string, keyof Player][] = [
  ["c", "color"],
  ["tm", "team"],
  ["hp", "hp"],
  ["sc", "score"],
  ["ap", "armorPoints"],
  ["pow", "powerStacks"],
  ["foc", "focusShots"],
  ["rail", "railShots"],
  ["exe", "executionerShots"],
  ["hom", "homingShots"],
  ["clu", "clusterShots"],
  ["snp", "snipeShots"],
  ["lss", "lastStandShots"],
  ["dd", "damageDealt"],
  ["dt", "damageTaken"],
  ["bd", "bounceDamage"],
  ["rch", "reckoningCharge"],
];
/**
 * Kept apart from the ints because the text form differs: a double 0 is written as 0.0, an int 0
 * as 0. The position is not here, since "x" and "y" lie inside one nested field.
 */
const doubleKeys: [string, keyof Player][] = [
  ["a", "angle"],
  ["res", "respawnTimer"],
  ["inv", "invulnerableTimer"],
  ["acd", "armorCooldown"],
  ["fc", "fireCooldown"],
  ["rap", "rapidTimer"],
  ["trp", "tripleTimer"],
  ["spd", "speedTimer"],
  ["vel", "fastTimer"],
  ["a1c", "ability1Cooldown"],
  ["a2c", "ability2Cooldown"],
  ["nit", "nitroTimer"],
  ["stm", "steadyTimer"],
  ["brn", "burnTimer"],
  ["stn", "stunTimer"],
  ["slw", "slowTimer"],
  ["slp", "slipTimer"],
  ["bul", "bulwarkTimer"],
  ["bnc", "bouncyTimer"],
  ["rck", "reckoningTimer"],
  ["hwk", "hawkEyeTimer"],
  ["cnd", "cinderTimer"],
  ["frt", "frostTimer"],
  ["fro", "chillTimer"],
  ["ref", "reflectTimer"],
  ["lst", "lastStandTimer"],
  ["shr", "shrineCooldown"],
];

/**
 * The numeric keys that are written only above 0. "c" needs its own test because it is always
 * written but stands before the run listed in `alwaysKeys`.
 */
const optionalKeys = [...intKeys, ...doubleKeys].filter(([key]) => key !== "c" && !alwaysKeys.includes(key));

describe("snapshot JSON", () => {
  it("of a fresh tank holds exactly the always-written keys, in order", () => {
    const p = simpleTank("host");
    expect(keysOf(p)).toEqual(["id", "name", "c", "bot", "tk", "arm", ...alwaysKeys]);
    // Checked on the raw text, since parsing would turn 0.0 and 0 into the same number. The
    // closing brace also proves that nothing follows "pow".
    expect(p.toSnapshotJson()).toContain('"vel":0.0,"pow":0}');
  });

  it("writes the team after the armor and the upgrades after the team", () => {
    const p = simpleTank("bot1", "gnat", { team: 2, upgrades: new TankUpgrade({ aim: 1 }) });
    // Nine keys are the six fixed ones, then "tm", "up" and the first position key.
    expect(keysOf(p).slice(0, 9)).toEqual(["id", "name", "c", "bot", "tk", "arm", "tm", "up", "x"]);
    expect(p.toSnapshotJson()).toContain('"tm":2,"up":{"aim":1},');
  });

  it.each([0, -1])("leaves every optional key out at %d", (value) => {
    const p = simpleTank("host");
    // The -1 case matters as much as 0: the writer must test for above 0, not for unequal to 0.
    // The lock id is not numeric and stays null here, so "lk" is absent too.
    for (const [, field] of optionalKeys) (p as unknown as Record<string, number>)[field] = value;
    expect(keysOf(p)).toEqual(["id", "name", "c", "bot", "tk", "arm", ...alwaysKeys]);
  });

  it.each([
    ["a plain catalogue tank", tankById("bruiser").shaped(), false],
    [
      "a catalogue tank with two abilities",
      tankById("bruiser").withAbilities(["rail", "nitro"]).shaped(),
      true,
    ],
    ["a custom tank", new CustomTankConfig().buildSpec().shaped(), true],
  ])("of %s carries the whole spec: %s", (_, spec, sent) => {
    // A spec travels when it is custom or has abilities, because "tk" and "up" alone could not
    // give it back.
    const p = simpleTank("host", "sprout", { spec });
    expect(keysOf(p).includes("spec")).toBe(sent);
    // When sent, the spec must be the last key; otherwise the list ends with another key.
    expect(keysOf(p).at(-1) === "spec").toBe(sent);
  });

  it("carries every sent field under its own key and reads each one back", () => {
    const p = simpleTank("guest3", "rocket", {
      name: "Zed",
      isBot: true,
      armor: armorById("reactive"),
      upgrades: new TankUpgrade({ speed: 2, bullet: 1 }),
      position: { x: 123.25, y: 456.75 },
    });
    // Built by the same steps `fromSnapshotJson` takes, so the specs can match even when only the
    // id and the upgrades travel.
    p.spec = p.upgrades.apply(tankById("rocket")).shaped();
    // Each field gets its own value (color 101, team 102, hp 103 and so on), so two swapped keys
    // would show. All are above 0, which makes every optional key appear.
    intKeys.forEach(([, field], i) => ((p as unknown as Record<string, number>)[field] = 101 + i));
    // Values such as 1.5 and 2.5 are exact in binary, so the comparisons below need no tolerance.
    doubleKeys.forEach(([, field], i) => ((p as unknown as Record<string, number>)[field] = 1.5 + i));
    p.aimLockId = "bot4";

    const text = p.toSnapshotJson();
    const m = parseJsonMap(text);
    // Pairing the key with the value makes a failure name the field concerned.
    for (const [key, field] of [...intKeys, ...doubleKeys]) expect([key, m[key]]).toEqual([key, p[field]]);
    // The digits must be followed directly by a comma or brace, which catches an int written as
    // 101.0; the parsed map could not show that.
    for (const [key, field] of intKeys) expect(text).toMatch(new RegExp(`"${key}":${String(p[field])}[,}]`));
    expect(m).toMatchObject({
      id: "guest3",
      name: "Zed",
      bot: true,
      tk: "rocket",
      arm: "reactive",
      x: 123.25,
      y: 456.75,
    });
    expect(m["lk"]).toBe("bot4");
    expect(m["up"]).toEqual({ speed: 2, bullet: 1 });

    const back = Player.fromSnapshotJson(m);
    for (const [, field] of [...intKeys, ...doubleKeys])
      expect([field, back[field]]).toEqual([field, p[field]]);
    expect(back).toMatchObject({
      id: "guest3",
      name: "Zed",
      isBot: true,
      position: { x: 123.25, y: 456.75 },
      aimLockId: "bot4",
    });
    // Identity rather than equality: the guest must hold the shared catalogue record.
    expect(back.armor).toBe(armorById("reactive"));
    expect(back.upgrades.toJson()).toEqual(p.upgrades.toJson());
    expect(back.spec).toEqual(p.spec);
    // Writing the rebuilt tank again must give the same text, so a guest's copy loses nothing that
    // was sent.
    expect(back.toSnapshotJson()).toBe(p.toSnapshotJson());
  });

  it("is written by hand exactly as its key table describes", () => {
    // Quotes, a backslash, a non-ASCII letter and a lone surrogate put the string escaping of both
    // writers to the test.
    const busy = simpleTank("guest2", "jester", {
      name: 'Zoë "Z" \\ \ud800',
      team: 3,
      upgrades: new TankUpgrade({ reload: 2 }),
    });
    // This also overwrites the team given above: team is the second entry, so "tm" becomes 8.
    intKeys.forEach(([, field], i) => ((busy as unknown as Record<string, number>)[field] = 7 + i));
    // Products such as 0.1 * 3 give 0.30000000000000004, so long decimals must come out the same
    // from both writers.
    doubleKeys.forEach(
      ([, field], i) => ((busy as unknown as Record<string, number>)[field] = 0.1 * (i + 1)),
    );
    busy.aimLockId = "bot\n1";
    const tanks = [simpleTank("host"), busy, ...typicalSnapshot().players, ...heavySnapshot().players];
    // The fresh tank takes the branches that leave keys out and the busy one those that write
    // them. A key changed in only one of the two writers fails here.
    for (const p of tanks) expect(p.toSnapshotJson()).toBe(playerSnapshotKeys.write(p));
  });

  it("rebuilds a catalogue tank from its id and upgrades exactly as the host built it", () => {
    const upgrades = new TankUpgrade({ speed: 3, armor: 2 });
    const host = simpleTank("host", "bruiser", { upgrades });
    const back = Player.fromSnapshotJson(parseJsonMap(host.toSnapshotJson()));
    expect(back.spec).toEqual(upgrades.apply(tankById("bruiser")).shaped());
  });

  it("uses a sent spec exactly, without applying the upgrades again", () => {
    const spec = new CustomTankConfig({ upgrades: new TankUpgrade({ hull: 3 }) }).buildSpec().shaped();
    const host = simpleTank("host", "sprout", { spec, upgrades: new TankUpgrade({ hull: 3 }) });
    // The upgrades travel beside a spec that already contains them, so applying them on arrival
    // would count the hull upgrade twice.
    expect(Player.fromSnapshotJson(parseJsonMap(host.toSnapshotJson())).spec).toEqual(spec);
  });
});

describe("reading", () => {
  it("gives a map holding only an id the initial values of every field", () => {
    const p = Player.fromSnapshotJson({ id: "x" });
    const fresh = new Player({
      armor: armorById("standard"),
      color: 0,
      id: "x",
      isBot: false,
      name: "Tank",
      position: { x: 0, y: 0 },
      spec: tankById("sprout").shaped(),
      team: 0,
      upgrades: TankUpgrade.empty,
    });
    expect(p).toEqual(fresh);
    // Stated as plain values because both sides above come from the same class, and a changed
    // initial value would pass that comparison.
    expect([p.dashDamage, p.botZoneId, p.input, p.aimLockId]).toEqual([30, -1, PlayerInput.neutral, null]);
    expect(p.upgrades.total).toBe(0);
  });

  it("truncates ints and takes any number for a double", () => {
    // Truncation goes toward zero: -3.7 becomes -3, where rounding down would give -4.
    const p = Player.fromSnapshotJson({ id: "x", hp: 99.9, ap: -3.7, x: 5 });
    expect([p.hp, p.armorPoints, p.position.x]).toEqual([99, -3, 5]);
  });

  it("falls back to the first tank and the standard armor for ids it does not know", () => {
    // A "spec" that is not a map counts as absent, so the tank is rebuilt from "tk", whose unknown
    // id leads to the first catalogue tank.
    const p = Player.fromSnapshotJson({ id: "x", tk: "tiger", arm: "steel", spec: 5 });
    expect(p.spec).toEqual(tankById("sprout").shaped());
    expect(p.armor.id).toBe("standard");
  });

  it.each<[string, Record<string, unknown>]>([
    ["a missing id", { name: "A" }],
    ["a number as id", { id: 5 }],
    ["a text under hp", { id: "x", hp: "5" }],
    ["a number under bot", { id: "x", bot: 1 }],
    ["a number under name", { id: "x", name: 3 }],
    ["a number under tk", { id: "x", tk: 1 }],
    ["a number under arm", { id: "x", arm: 1 }],
    ["a number under lk", { id: "x", lk: 5 }],
    ["a text under an optional timer", { id: "x", frt: "1" }],
    ["a wrong kind inside the spec", { id: "x", spec: { hp: "lots" } }],
    ["a wrong kind inside the upgrades", { id: "x", up: { speed: "max" } }],
  ])("fails on %s", (_, m) => {
    // A value of the wrong kind is an error even under an optional key, unlike an unknown id,
    // which falls back. Of the absent keys only "id" fails.
    expect(() => Player.fromSnapshotJson(m)).toThrow(JsonReadError);
  });
});

describe("armor getters", () => {
  const sprout = tankById("sprout");

  // The full recharge is 6.5 * 56 / 40 = 9.1 seconds, so a cooldown of 3.25 gives about 0.357. The
  // values 100 and -1 lie outside the range and are clamped to 1 and 0.
  it.each([
    ["standard", 0, 0],
    ["standard", 3.25, 3.25 / (6.5 * (56 / 40))],
    ["standard", 100, 1],
    ["standard", -1, 0],
  ])("with %s armor and cooldown %d the fraction is %d", (armor, cooldown, fraction) => {
    const p = simpleTank("host", "sprout", { spec: sprout, armor: armorById(armor) });
    p.armorCooldown = cooldown;
    expect(p.armorRechargeTotal).toBeCloseTo(6.5 * (56 / 40));
    expect(p.armorCooldownFraction).toBeCloseTo(fraction);
  });

  it("never measure the armor pool below 5", () => {
    const p = simpleTank("host", "sprout", {
      spec: sprout.copyWith({ armor: 0 }),
      armor: armorById("reactive"),
    });
    expect(p.fullArmor).toBe(5);
    // The floor of 5 gives 5 / 40 = 0.125, so the total is 6.5 * 0.6 * 0.125 = 0.4875 seconds.
    expect(p.armorRechargeTotal).toBeCloseTo(6.5 * 0.6 * 0.125);
  });

  it("give 0 when a recharge takes no time", () => {
    const p = simpleTank("host", "sprout", { spec: sprout.copyWith({ recharge: 0 }) });
    // With a total of 0 the plain division would give Infinity, clamped to 1, and show a ready
    // armor as just used.
    p.armorCooldown = 2;
    expect(p.armorCooldownFraction).toBe(0);
  });
});

describe("result line", () => {
  it("takes every statistic and rounds the distance halves away from zero", () => {
    const p = simpleTank("bot2", "sprout", { name: "Bo", isBot: true, team: 1, color: 4 });
    // Every statistic has a different number, so a value copied into the wrong field is noticed.
    Object.assign(p, {
      score: 5,
      damageDealt: 11,
      damageTaken: 12,
      bounceDamage: 13,
      kills: 14,
      deaths: 15,
      shotsFired: 16,
      shotsHit: 17,
      pickupsTaken: 18,
      distance: 1234.5,
      abilitiesUsed: 19,
      captures: 20,
      zoneTime: 21.25,
    });
    // Two entries are not plain copies: `pickupsTaken` arrives as `pickups`, and 1234.5 is rounded
    // to 1235. The zone time keeps its fraction.
    expect({ ...p.toScoreEntry() }).toEqual({
      id: "bot2",
      name: "Bo",
      color: 4,
      score: 5,
      isBot: true,
      team: 1,
      damageDealt: 11,
      damageTaken: 12,
      bounceDamage: 13,
      kills: 14,
      deaths: 15,
      shotsFired: 16,
      shotsHit: 17,
      pickups: 18,
      distance: 1235,
      abilitiesUsed: 19,
      captures: 20,
      zoneTime: 21.25,
    });
  });
});
