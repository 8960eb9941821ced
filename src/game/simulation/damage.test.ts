/*
 * Pins down what damagePlayer does to a target, to its attacker and to the match's event list.
 * Most tests take a target "t" and an attacker "a" from duel, overwrite the fields that matter
 * with Object.assign, make one or more calls and compare hit points, statistics and event kinds.
 * State builds up within a match, so tests that call repeatedly either refill the tanks or expect
 * running totals. The last test goes through explodeBarrel instead, to check how credit is shared
 * out when one blast hits both teams.
 */
import { describe, expect, it } from "vitest";
import { barrelSpot, fixtureMap, newMatch, place, seed, tank } from "../../../test/support/sim_fixtures";
import { MatchMode, PlayerInput } from "../models";
import type { Player } from "../player";
import { damagePlayer, type DamageOptions } from "./damage";
import type { GameSimulation } from "./game_simulation";
import { barrelBlastDamage, explodeBarrel } from "./pickups";

/**
 * Keeps the order in which events were added, which the tests rely on to tell what was resolved
 * first.
 */
function kinds(sim: GameSimulation, from = 0): string[] {
  return sim.events.slice(from).map((e) => e.kind);
}

/** A target "t" (sprout, 100 hp) and an attacker "a", far apart, free-for-all unless told otherwise. */
function duel(
  mode: MatchMode = MatchMode.deathmatch,
  teams = 1,
  sameTeam = false,
): [GameSimulation, Player, Player] {
  const sim = newMatch({
    mode,
    teams,
    roster: [seed("t", { team: 0 }), seed("a", { team: sameTeam ? 0 : 1 })],
  });
  const [t, a] = [tank(sim, "t"), tank(sim, "a")];
  place(t, 600, 500);
  place(a, 600, 150);
  // Empties the list after the setup, so that kinds shows just what the calls under test add.
  sim.events.length = 0;
  return [sim, t, a];
}

describe("damage", () => {
  // Each row: the target's armor and hit points (and any timer set), the
  // amount and flags of the call, and what is left with the events it adds.
  it.each([
    {
      name: "armor first, then hit points",
      armor: 40,
      hp: 100,
      amount: 60,
      left: [0, 80],
      events: ["armorHit", "armorBreak", "hit"],
    },
    { name: "armor that holds", armor: 50, hp: 100, amount: 30, left: [20, 100], events: ["armorHit"] },
    {
      name: "armor that just breaks",
      armor: 30,
      hp: 100,
      amount: 30,
      left: [0, 100],
      events: ["armorHit", "armorBreak"],
    },
    { name: "no armor", armor: 0, hp: 100, amount: 26, left: [0, 74], events: ["hit"] },
    {
      name: "bulwark to a tenth",
      armor: 0,
      hp: 100,
      amount: 40,
      bulwark: true,
      left: [0, 96],
      events: ["hit"],
    },
    {
      name: "bulwark rounds halves up",
      armor: 0,
      hp: 100,
      amount: 15,
      bulwark: true,
      left: [0, 98],
      events: ["hit"],
    },
    {
      name: "bulwark never below 1",
      armor: 0,
      hp: 100,
      amount: 4,
      bulwark: true,
      left: [0, 99],
      events: ["hit"],
    },
    {
      name: "bulwark on armor",
      armor: 10,
      hp: 100,
      amount: 40,
      bulwark: true,
      left: [6, 100],
      events: ["armorHit"],
    },
    { name: "a killing blow", armor: 0, hp: 10, amount: 30, left: [0, 0], events: ["explosion"] },
    {
      name: "through armor to the death",
      armor: 5,
      hp: 10,
      amount: 30,
      left: [0, 0],
      events: ["armorHit", "armorBreak", "explosion"],
    },
    {
      name: "a lethal blow past armor",
      armor: 30,
      hp: 49,
      amount: 1,
      lethal: true,
      left: [0, 0],
      events: ["explosion"],
    },
    {
      name: "a lethal blow past bulwark",
      armor: 0,
      hp: 100,
      amount: 1,
      lethal: true,
      bulwark: true,
      left: [0, 0],
      events: ["explosion"],
    },
    {
      name: "an invulnerable tank",
      armor: 20,
      hp: 100,
      amount: 60,
      invulnerable: true,
      left: [20, 100],
      events: [],
    },
  ])("$name", ({ armor, hp, amount, lethal, bulwark, invulnerable, left, events }) => {
    const [sim, t] = duel();
    // Armor is set in every row, because any points left over from the setup would soak up damage
    // meant for the hit points.
    Object.assign(t, {
      armorPoints: armor,
      hp,
      bulwarkTimer: bulwark ? 1 : 0,
      invulnerableTimer: invulnerable ? 1 : 0,
    });
    damagePlayer(sim, t, amount, "a", { lethal: lethal ?? false });
    // Armor takes its share first: 60 against 40 armor leaves 20 for the hit points, 100 - 20 =
    // 80. Bulwark cuts the amount before armor sees it: 40 becomes 4, so 10 armor drops to 6; 15
    // becomes 1.5 and rounds to 2; 4 becomes 0.4 and is raised to 1.
    expect([t.armorPoints, t.hp]).toEqual(left);
    // A blow that kills adds "explosion" in place of "hit", and a lethal one adds no armor events
    // even with 30 armor standing.
    expect(kinds(sim)).toEqual(events);
    for (const e of sim.events) expect(e).toMatchObject({ subject: "t", color: t.color, x: 600, y: 500 });
  });

  it("hurts nothing that is already dead", () => {
    const [sim, t, a] = duel();
    // deaths stays 0 although hp is 0, so a blow that counted this tank as killed again would
    // show.
    Object.assign(t, { hp: 0, armorPoints: 0, respawnTimer: 2 });
    damagePlayer(sim, t, 50, "a");
    expect([t.hp, t.deaths, a.kills, sim.events.length]).toEqual([0, 0, 0, 0]);
  });

  it.each([
    { name: "40 at home", amount: 40, options: {}, hp: 100 - 34 },
    { name: "1 at home", amount: 1, options: {}, hp: 99 },
    { name: "a lethal blow at home", amount: 1, options: { lethal: true }, hp: 15 },
  ])("cuts $name in the own flag base to 85 %", ({ amount, options, hp }) => {
    const [sim, t] = duel(MatchMode.captureTheFlag, 2);
    // (216, 216) is about 85 from the base at (156, 156), near enough to count as home.
    place(t, 156 + 60, 156 + 60);
    Object.assign(t, { armorPoints: 0, hp: 100 });
    damagePlayer(sim, t, amount, "a", options);
    // 40 × 0.85 = 34 leaves 66, and a hit of 1 still costs 1. The cut applies to a lethal blow
    // too: it takes 85 of the 100 hit points, so the tank survives with 15.
    expect(t.hp).toBe(hp);
    // Away from the base the same 40 counts in full, so the cut depends on where the tank stands
    // when it is hit.
    place(t, 600, 500);
    t.hp = 100;
    damagePlayer(sim, t, 40, "a");
    expect(t.hp).toBe(60);
  });

  // Who may hurt whom: the attacker is the target itself, a team-mate, an
  // enemy, an id of nobody, or nobody at all.
  it.each([
    { teams: 1, attacker: "t", options: {}, hurt: true },
    { teams: 1, attacker: "a", options: {}, hurt: true },
    { teams: 2, attacker: "t", options: {}, hurt: false },
    { teams: 2, attacker: "mate", options: {}, hurt: false },
    { teams: 2, attacker: "a", options: {}, hurt: true },
    { teams: 2, attacker: "t", options: { ignoreTeams: true }, hurt: true },
    { teams: 2, attacker: "mate", options: { ignoreTeams: true }, hurt: true },
    { teams: 2, attacker: "nobody", options: {}, hurt: true },
    { teams: 2, attacker: null, options: {}, hurt: true },
  ])("in $teams team(s), $attacker with $options hurts: $hurt", ({ teams, attacker, options, hurt }) => {
    const sim = newMatch({
      teams,
      roster: [seed("t", { team: 0 }), seed("mate", { team: 0 }), seed("a", { team: 1 })],
    });
    const t = tank(sim, "t");
    // Without this the 30 could end in armor, and a hit that landed would look like one that was
    // turned away.
    t.armorPoints = 0;
    damagePlayer(sim, t, 30, attacker, options as DamageOptions);
    // With two teams a tank's own shot is turned away like a team-mate's unless ignoreTeams is
    // set. With a single team it hurts, and so does damage from an unknown id or from null.
    expect(t.hp).toBe(hurt ? 70 : 100);
  });

  it("sends the full amount back from a reflect shield, without credit, and still takes it", () => {
    const [sim, t, a] = duel();
    Object.assign(t, { reflectTimer: 1, armorPoints: 0, hp: 100 });
    Object.assign(a, { armorPoints: 0, hp: 30 });
    damagePlayer(sim, t, 40, "a");
    // 40 comes back against 30 hit points and kills the attacker, while the target still loses its
    // own 40.
    expect([a.hp, t.hp]).toEqual([0, 60]);
    expect([a.deaths, t.kills, t.score, a.damageDealt, t.damageDealt]).toEqual([1, 0, 0, 40, 0]);
    // The attacker's explosion comes before the target's hit, so the reflected damage is dealt
    // before the target's own loss.
    expect(kinds(sim)).toEqual(["explosion", "hit"]);

    // Nothing comes back from a lethal blow, a call without reflection or without an attacker.
    for (const [attacker, options] of [
      ["a", { lethal: true }],
      ["a", { allowReflect: false }],
      [null, {}],
    ] as const) {
      // Both tanks are refilled each round: the reflection above killed `a`, and the lethal call
      // kills `t`. An `a` still at 100 means nothing came back.
      Object.assign(a, { hp: 100, armorPoints: 0 });
      Object.assign(t, { hp: 100, armorPoints: 0 });
      damagePlayer(sim, t, 40, attacker, options);
      expect(a.hp).toBe(100);
    }
  });

  it("lets a tank whose shield reflects its own blast onto itself take both, and die of them once", () => {
    const [sim, t] = duel(MatchMode.deathmatch, 2);
    // With 50 hp the first 30 leaves 20 and the second kills, giving a hit and then an explosion.
    // With 20 hp the first already kills, and the second must not add another death or event.
    for (const hp of [50, 20]) {
      Object.assign(t, { reflectTimer: 1, armorPoints: 0, hp, deaths: 0 });
      sim.events.length = 0;
      damagePlayer(sim, t, 30, "t", { ignoreTeams: true });
      expect([t.hp, t.deaths]).toEqual([0, 1]);
      expect(kinds(sim)).toEqual(hp > 30 ? ["hit", "explosion"] : ["explosion"]);
    }
  });

  it("credits dealt and taken damage, bounce damage and reckoning charge, but not to the target itself", () => {
    const [sim, t, a] = duel();
    Object.assign(t, { armorPoints: 10, hp: 100 });
    damagePlayer(sim, t, 30, "a", { bounced: true });
    damagePlayer(sim, t, 5, "a");
    // Damage soaked up by armor counts as well: the first 30 takes 10 armor and 20 hit points, and
    // 5 more make 35. Only the bounced 30 goes into bounceDamage.
    expect([t.damageTaken, a.damageDealt, a.reckoningCharge, a.bounceDamage]).toEqual([35, 35, 35, 30]);
    damagePlayer(sim, t, 7, "t");
    damagePlayer(sim, t, 3, null);
    damagePlayer(sim, t, 2, "nobody");
    // 7 + 3 + 2 = 12 more bring damageTaken from 35 to 47 and hp from 75 to 63, but nobody's
    // damageDealt grows.
    expect([t.hp, t.damageTaken, t.damageDealt, a.damageDealt]).toEqual([63, 47, 0, 35]);
  });

  it("takes a dead tank's armor, buffs and input but keeps its skills, armed shots and afflictions", () => {
    const [sim, t] = duel();
    // The timers and counters start above 0 so that clearing them shows. armorPoints starts at 0
    // instead, since armor would soak up part of the 25 that has to kill a tank with 20 hp.
    const lost = {
      armorPoints: 0,
      armorCooldown: 3,
      rapidTimer: 2,
      tripleTimer: 2,
      speedTimer: 2,
      fastTimer: 2,
      powerStacks: 3,
      snipeShots: 4,
      lastStandShots: 2,
      bouncyTimer: 2,
      burnTimer: 2,
      burnElapsed: 1,
      reckoningTimer: 2,
      hawkEyeTimer: 2,
      cinderTimer: 2,
      frostTimer: 2,
      chillTimer: 2,
      cinderContact: 0.3,
    };
    // Spread into the expectation below, so these fields must come through the death with the same
    // values.
    const kept = {
      ability1Cooldown: 4,
      ability2Cooldown: 5,
      railShots: 2,
      nitroTimer: 1,
      stunTimer: 1,
      slowTimer: 1,
    };
    Object.assign(t, lost, kept, { hp: 20, aimLockId: "a", lastTrailPoint: { x: 1, y: 2 } });
    t.velocity = { x: 50, y: -20 };
    t.input = new PlayerInput({ moveX: 1, fire: true });
    damagePlayer(sim, t, 25, null);
    expect(t).toMatchObject({
      hp: 0,
      respawnTimer: 3,
      deaths: 1,
      aimLockId: null,
      lastTrailPoint: null,
      ...kept,
    });
    for (const key of Object.keys(lost)) expect(t[key as keyof typeof lost]).toBe(0);
    expect(t.velocity).toEqual({ x: 0, y: 0 });
    // Compares identity: the dead tank must hold the shared neutral input itself, not an equal
    // copy.
    expect(t.input).toBe(PlayerInput.neutral);
  });

  it.each([
    { mode: MatchMode.deathmatch, teams: 1, teamKills: [] },
    { mode: MatchMode.deathmatch, teams: 2, teamKills: [0, 1] },
    { mode: MatchMode.sniper, teams: 2, teamKills: [0, 1] },
    { mode: MatchMode.domination, teams: 2, teamKills: [] },
  ])("credits a kill in $mode with $teams team(s): team kills $teamKills", ({ mode, teams, teamKills }) => {
    const [sim, t, a] = duel(mode, teams);
    Object.assign(t, { armorPoints: 0, hp: 30 });
    damagePlayer(sim, t, 45, "a");
    expect([a.kills, a.score, t.deaths]).toEqual([1, 1, 1]);
    // The counts come in team order, and the attacker is on team 1, hence [0, 1]. Domination has
    // two teams as well but keeps no team kills.
    expect([...sim.teamKills.values()]).toEqual(teamKills);
    // A tank that blows itself up earns nothing.
    damagePlayer(sim, a, 999, "a", { ignoreTeams: true });
    // The death is counted, while kills and score keep their values from the first blow.
    // ignoreTeams lets that second blow land in the rows with two teams.
    expect([a.kills, a.score, a.deaths]).toEqual([1, 1, 1]);
  });

  it("gives no kill, score or team kill for team-mates blown up by a barrel, though the blast hurts them", () => {
    const sim = newMatch({
      map: fixtureMap([], [barrelSpot(600, 350)]),
      teams: 2,
      roster: [seed("lighter", { team: 0 }), seed("mate", { team: 0 }), seed("enemy", { team: 1 })],
    });
    const [lighter, mate, enemy] = [tank(sim, "lighter"), tank(sim, "mate"), tank(sim, "enemy")];
    place(lighter, 600, 100);
    place(mate, 650, 350);
    place(enemy, 550, 350);
    // Five points below the blast's damage, so it kills both tanks, which stand 50 from the barrel
    // on opposite sides.
    for (const p of [mate, enemy]) Object.assign(p, { armorPoints: 0, hp: barrelBlastDamage - 5 });
    explodeBarrel(sim, sim.barrels[0]!, "lighter");
    expect([mate.hp, mate.deaths, enemy.hp, enemy.deaths]).toEqual([0, 1, 0, 1]);
    // Two tanks died but one kill is credited, the enemy's; the same goes for the team's count.
    expect([lighter.kills, lighter.score]).toEqual([1, 1]);
    expect([...sim.teamKills]).toEqual([
      [0, 1],
      [1, 0],
    ]);
    // Damage dealt includes the team-mate's share and stops at the hit points each tank had,
    // leaving out the 5 in excess.
    expect(lighter.damageDealt).toBe(2 * (barrelBlastDamage - 5));
  });
});
