// Matches without bots in which every tank holds its trigger and presses
// each ability button the moment that slot is ready, for a thousand steps of
// play: every number stays finite, every count whole, and every list stays
// within what the rules let it reach. Between them the matches carry all 40
// abilities, every catalogue tank (a machine gun among them), teams and free
// for all.

import { describe, expect, it } from "vitest";
import { input, newMatch, seed, skipCountdown, stepDt } from "../../../test/support/sim_fixtures";
import { firstNonFinite } from "../../../test/support/finite";
import { allAbilities } from "../abilities";
import { mapCatalog, type ArenaMap } from "../maps";
import { MatchMode } from "../models";
import type { Player } from "../player";
import { tankCatalog } from "../tanks";
import type { GameSimulation } from "./game_simulation";
import { eventLogLimit, floor, pickupSpots } from "./state";

const abilityIds = [...new Set(allAbilities().map((a) => a.id))];

/** Eight tanks, one of each catalogue row, each with the next pair of abilities from `firstPair` on. */
function armedRoster(firstPair: number, teams: number) {
  return tankCatalog.map((row, i) => {
    const k = ((firstPair + i) * 2) % abilityIds.length;
    let spec = row.withAbilities([abilityIds[k]!, abilityIds[k + 1]!]);
    if (i === 0) spec = spec.copyWith({ machineGun: true });
    return seed(`p${i + 1}`, { customSpec: spec, team: i % teams });
  });
}

/**
 * Fire held, both abilities pressed whenever ready (released for a step
 * after each press), and a stick that wanders around the arena centre so
 * that the tanks close in and brawl.
 */
function press(sim: GameSimulation, p: Player, i: number, t: number): void {
  const toCentre = Math.atan2(350 - p.position.y, 600 - p.position.x);
  const heading = toCentre + Math.sin(t * 0.02 + i) * 1.2;
  sim.setInput(
    p.id,
    input({
      moveX: Math.cos(heading),
      moveY: Math.sin(heading),
      fire: true,
      ability1: p.ability1Cooldown <= 0 && !p.ability1WasDown,
      ability2: p.ability2Cooldown <= 0 && !p.ability2WasDown,
    }),
  );
}

// Ints of a tank that the snapshot does not carry, so its writer cannot catch a fraction there.
const hostOnlyInts = [
  "kills",
  "deaths",
  "shotsFired",
  "shotsHit",
  "pickupsTaken",
  "abilitiesUsed",
  "machineGunCount",
] as const;

/** The abilities a roster carries. */
function carried(sim: GameSimulation): Set<string> {
  return new Set(sim.players.flatMap((p) => p.spec.abilityIds));
}

/** The first number of a tank or an arena object that is not finite, by its path; or none. */
function nonFinite(sim: GameSimulation): string | null {
  const { players, shells, hazards, trails, pickups } = sim;
  return firstNonFinite({ players, shells, hazards, trails, pickups }, "sim");
}

/**
 * Whatever is wrong with a tank after a step: a fractional count that the
 * snapshot does not carry (so its writer cannot catch it), hit points out of
 * range, a dash that struck more tanks than there are, a living tank off the
 * floor; or none.
 */
function tankFault(sim: GameSimulation, p: Player): string | null {
  for (const key of hostOnlyInts) if (!Number.isInteger(p[key])) return `${p.id}.${key} = ${p[key]}`;
  if (!(p.hp >= 0 && p.hp <= p.spec.hp)) return `${p.id}.hp = ${p.hp}`;
  if (p.dashHitIds.size >= sim.players.length) return `${p.id} dashed into ${p.dashHitIds.size}`;
  const { x, y } = p.position;
  if (p.hp > 0 && !(x >= floor.left && x <= floor.right && y >= floor.top && y <= floor.bottom)) {
    return `${p.id} at (${x}, ${y})`;
  }
  return null;
}

/**
 * Plays 1000 steps past the countdown, checking after every step; answers
 * the abilities used and the most shells and slicks there were at once.
 */
function playHard(sim: GameSimulation): { used: Set<string>; mostShells: number; mostSlicks: number } {
  skipCountdown(sim);
  const used = new Set<string>();
  let mostShells = 0;
  let mostSlicks = 0;
  let lastEvent = 0;
  for (let t = 0; t < 1000; t++) {
    sim.players.forEach((p, i) => press(sim, p, i, t));
    sim.step(stepDt);

    for (const e of sim.events) {
      if (e.id > lastEvent && e.kind === "ability") used.add(e.detail!);
    }
    lastEvent = sim.events.at(-1)?.id ?? lastEvent;

    expect(nonFinite(sim)).toBeNull();
    // The snapshot writer refuses a fraction in an int and any number that is not finite.
    if (t % 10 === 0) expect(() => sim.snapshot.toJson()).not.toThrow();
    for (const p of sim.players) expect(tankFault(sim, p)).toBeNull();
    // Shells die within their bounces, slicks and trail dots within their lives.
    expect(sim.shells.every((sh) => sh.bounces <= 5)).toBe(true);
    expect(sim.hazards.every((h) => h.life > 0 && h.life <= h.maxLife && h.maxLife === 5)).toBe(true);
    expect(sim.trails.every((d) => d.life > 0 && d.life <= 4)).toBe(true);
    expect(sim.events.length).toBeLessThanOrEqual(eventLogLimit);
    expect(sim.pickups.length).toBeLessThanOrEqual(pickupSpots.length);
    mostShells = Math.max(mostShells, sim.shells.length);
    mostSlicks = Math.max(mostSlicks, sim.hazards.length);
  }
  return { used, mostShells, mostSlicks };
}

// Each match carries eight of the twenty pairs; reckoning, which needs 100
// damage dealt before it arms, rides on a bruiser in the free-for-all.
const matches: [string, MatchMode, number, ArenaMap, number][] = [
  ["two-team deathmatch", MatchMode.deathmatch, 2, mapCatalog[0]!, 1],
  ["free-for-all", MatchMode.deathmatch, 1, mapCatalog[1]!, 17],
  ["capture the flag", MatchMode.captureTheFlag, 2, mapCatalog[2]!, 9],
];

describe("a thousand steps of everything at once", () => {
  it.each(matches)("keeps a %s finite and bounded", (_name, mode, teams, map, firstPair) => {
    const sim = newMatch({ map, mode, teams, seed: 7, roster: armedRoster(firstPair, teams) });
    const { used, mostShells, mostSlicks } = playHard(sim);
    expect([...used].sort()).toEqual([...carried(sim)].sort());
    // Far fewer shells are ever in flight at once than are fired: they
    // strike, die on walls and obstacles, and none lingers. A slot lays a
    // 5 s slick at most every 14 s, or twice in a row after an overcharge.
    expect(mostShells).toBeLessThanOrEqual((sim.nextShellId - 1) / 4);
    expect(mostSlicks).toBeLessThanOrEqual(2 * sim.players.length);
  });
});
