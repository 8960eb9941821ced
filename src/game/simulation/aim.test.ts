/*
 * Checks which tank a turret aims at and how a player's aim lock steps through the enemies. Each
 * case builds a fresh match with tanks in one row, so distances are plain differences in x. It
 * then changes hp, team or lock directly and calls the aim functions without running a simulation
 * tick. Order matters inside a case, since deaths and team changes carry over to later
 * expectations.
 */
import { describe, expect, it } from "vitest";
import { newMatch, place, seed, tank } from "../../../test/support/sim_fixtures";
import { aimTargetFor, cycleAimLock, type AimTarget } from "./aim";
import type { GameSimulation } from "./game_simulation";

/**
 * `aimTargetFor` fills and returns the object it is given, so a new one per call keeps results
 * apart.
 */
const scratch = (): AimTarget => ({ x: 0, y: 0, distance: 0 });

/** Tanks of the given ids (and teams) in a row along y = 350, at the given x. */
function lineUp(
  ids: string[],
  xs: number[],
  teams = 1,
  teamOf: (i: number) => number = () => 0,
): GameSimulation {
  // With one team, `isAimEnemy` ignores team numbers, so the default of everybody in team 0 still
  // makes all tanks enemies.
  const sim = newMatch({ teams, roster: ids.map((id, i) => seed(id, { team: teamOf(i) })) });
  sim.players.forEach((p, i) => place(p, xs[i]!, 350));
  return sim;
}

describe("aim target", () => {
  it("is the nearest living enemy, the earlier one on equal distances", () => {
    // From a at 500, b and c are both 200 away and d is 300, so roster order decides for b.
    const sim = lineUp(["a", "b", "c", "d"], [500, 300, 700, 200]);
    const a = tank(sim, "a");
    expect(aimTargetFor(sim, a, scratch())).toEqual({ x: 300, y: 350, distance: 200 });
    tank(sim, "b").hp = 0;
    expect(aimTargetFor(sim, a, scratch())).toEqual({ x: 700, y: 350, distance: 200 });
    for (const p of sim.players) if (p !== a) p.hp = 0;
    expect(aimTargetFor(sim, a, scratch())).toBeNull();
  });

  it("skips team-mates in team play", () => {
    const sim = lineUp(["a", "b", "c"], [100, 150, 900], 2, (i) => (i < 2 ? 0 : 1));
    expect(aimTargetFor(sim, tank(sim, "a"), scratch())?.x).toBe(900);
  });

  it("holds a lock at any range and drops it, falling back at once, when the tank dies or joins the team", () => {
    // b is only 100 away, yet the lock must hold c at 1000.
    const sim = lineUp(["a", "b", "c"], [100, 200, 1100], 2, (i) => (i === 0 ? 0 : 1));
    const a = tank(sim, "a");
    a.aimLockId = "c";
    expect(aimTargetFor(sim, a, scratch())).toEqual({ x: 1100, y: 350, distance: 1000 });
    tank(sim, "c").hp = 0;
    expect(aimTargetFor(sim, a, scratch())?.x).toBe(200);
    expect(a.aimLockId).toBeNull();

    // c is still dead, so once b changes team no fallback target remains.
    a.aimLockId = "b";
    tank(sim, "b").team = 0;
    expect(aimTargetFor(sim, a, scratch())).toBeNull();
    expect(a.aimLockId).toBeNull();
    // A tank is never its own enemy, so a lock on itself is dropped too.
    a.aimLockId = "a";
    aimTargetFor(sim, a, scratch());
    expect(a.aimLockId).toBeNull();
  });
});

describe("aim lock", () => {
  it.each([
    { lock: null, step: 1, want: "bot10" },
    { lock: null, step: -1, want: "host" },
    { lock: "bot10", step: 1, want: "bot2" },
    { lock: "bot2", step: -1, want: "bot10" },
    { lock: "host", step: 1, want: "bot10" },
    { lock: "bot10", step: -1, want: "host" },
    { lock: "gone", step: -1, want: "host" },
    { lock: "bot2", step: 0, want: "bot2" },
  ])("steps $step from $lock to $want", ({ lock, step, want }) => {
    // Ids sort by code unit: "bot10" < "bot2" < "host".
    const sim = lineUp(["me", "host", "bot2", "bot10"], [100, 200, 300, 400]);
    const me = tank(sim, "me");
    me.aimLockId = lock;
    cycleAimLock(sim, me, step);
    expect(me.aimLockId).toBe(want);
  });

  it("cycles only living enemies, and clears the lock when there are none", () => {
    const sim = lineUp(["me", "mate", "b", "c"], [100, 200, 300, 400], 2, (i) => (i < 2 ? 0 : 1));
    const me = tank(sim, "me");
    tank(sim, "b").hp = 0;
    cycleAimLock(sim, me, 1);
    expect(me.aimLockId).toBe("c");
    // With c alone, the step wraps from index 0 to 0.
    cycleAimLock(sim, me, 1);
    expect(me.aimLockId).toBe("c");
    tank(sim, "c").hp = 0;
    cycleAimLock(sim, me, -1);
    expect(me.aimLockId).toBeNull();
  });
});
