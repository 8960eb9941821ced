/*
 * Runs the spawn rules against small matches built from fixtures and compares exact points, so the
 * expected coordinates rest on the order of the spawn points and the size of the default tank.
 * Start positions are checked on the finished match or by calling the overlap fix again, and the
 * later groups call the point-choosing functions directly. One respawn goes through full
 * simulation steps to pin down its timing. Tests that involve chance replace the match's random
 * source with a scripted one, whose list of draws must follow the order in which the code draws.
 */
import { describe, expect, it } from "vitest";
import {
  barrelSpot,
  box,
  disc,
  fixtureMap,
  newMatch,
  place,
  roster,
  seed,
  stepDt,
} from "../../../test/support/sim_fixtures";
import { ScriptedRandom } from "../../../test/support/scripted_random";
import { mapCatalog, type Point } from "../maps";
import { MatchMode, PlayerInput } from "../models";
import type { Player } from "../player";
import { tankById } from "../tanks";
import { TankUpgrade } from "../upgrades";
import { barrelBlocked } from "./geometry";
import {
  findFreeSpawn,
  fixSpawnOverlaps,
  rerollLoadout,
  respawn,
  safeRespawn,
  walkableShrineSpots,
} from "./spawning";
import { bodyRadius, pickupSpots, spawnPoints } from "./state";

/**
 * Indexed by roster position, so it needs one entry for each of the eight tanks. The sizes differ,
 * with a bruiser ahead of a gnat, which matters because spacing is measured with the radius of the
 * later tank.
 */
const mixedTanks = ["bruiser", "gnat", "sprout", "warden", "scope", "rocket", "jester", "raptor"];

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Gives plain number pairs, so a whole list of positions can be compared in one expectation.
 */
function at(p: Player): [number, number] {
  return [p.position.x, p.position.y];
}

/** Every tank but `alive` is dead and waiting. */
function killAllBut(players: readonly Player[], alive: readonly Player[]): void {
  for (const p of players) {
    if (alive.includes(p)) continue;
    // Zero hit points are what takes a tank out of safeRespawn's list of living tanks. With an
    // empty `alive` list the tank about to return is dead too.
    p.hp = 0;
    p.respawnTimer = 99;
  }
}

describe("start positions", () => {
  const rosters: {
    name: string;
    mode?: MatchMode;
    teams: number;
    teamOf: (i: number) => number;
    seed?: number;
  }[] = [
    { name: "free-for-all", teams: 1, teamOf: () => 0 },
    { name: "two teams", teams: 2, teamOf: (i) => i % 2 },
    { name: "two teams in roster blocks", teams: 2, teamOf: (i) => (i < 4 ? 0 : 1) },
    { name: "three teams", teams: 3, teamOf: (i) => i % 3 },
    { name: "four teams", teams: 4, teamOf: (i) => i % 4 },
    {
      name: "capture the flag",
      mode: MatchMode.captureTheFlag,
      teams: 2,
      // Teams come in pairs along the roster: players 0 and 1 get team 0, 2 and 3 team 1, 4 and 5
      // team 0 again, 6 and 7 team 1.
      teamOf: (i) => Math.floor(i / 2) % 2,
    },
    {
      name: "capture the flag with three teams",
      mode: MatchMode.captureTheFlag,
      teams: 3,
      teamOf: (i) => i % 3,
    },
    { name: "super match", mode: MatchMode.superMatch, teams: 1, teamOf: () => 0, seed: 5 },
  ];
  // Crosses each catalogue map with each roster, so a new map is covered without touching this
  // test.
  const cases = mapCatalog.flatMap((map) => rosters.map((r) => ({ ...r, map })));

  it.each(cases)(
    "places eight tanks on free points: $name on $map.id",
    ({ mode, teams, teamOf, seed: seedValue, map }) => {
      const sim = newMatch({
        map,
        mode: mode ?? MatchMode.deathmatch,
        teams,
        seed: seedValue ?? 1,
        roster: roster(8, (i) => ({ tankId: mixedTanks[i], team: teamOf(i) })),
      });
      sim.players.forEach((p, i) => {
        const r = bodyRadius(p.spec);
        expect(map.circleBlocked(p.position, r), `${p.id} in an obstacle`).toBe(false);
        expect(barrelBlocked(sim, p.position, r), `${p.id} in a barrel`).toBe(false);
        for (const f of sim.flags) {
          // A tank may start on its own team's flag. For the others the comparison is strict,
          // because a tank exactly at the flag's reach already counts as touching it.
          if (f.team !== p.team)
            expect(distance(p.position, f.position), `${p.id} on a flag`).toBeGreaterThan(r + 22);
        }
        // Looks only at earlier tanks and uses the current tank's radius, as the placement does. A
        // small tank may therefore stand nearer to a big earlier one than 2.4 of the big one's
        // radii.
        for (const earlier of sim.players.slice(0, i)) {
          expect(
            distance(p.position, earlier.position),
            `${p.id} crowds ${earlier.id}`,
          ).toBeGreaterThanOrEqual(2.4 * r);
        }
      });
    },
  );

  // The first tank has nobody placed before it and stays. The second is at distance 0 from it, so
  // it is crowded and takes the first spawn point.
  it("moves the later of two tanks on one point to the first free spawn point", () => {
    const sim = newMatch();
    for (const p of sim.players) place(p, 600, 350);
    fixSpawnOverlaps(sim);
    expect(sim.players.map(at)).toEqual([
      [600, 350],
      [156, 156],
    ]);
  });

  it("moves a tank off a barrel standing on its spawn point", () => {
    // On the gas station the sixth spawn point touches a barrel.
    const sim = newMatch({ map: mapCatalog.find((m) => m.id === "gasStation")!, roster: roster(6) });
    expect(at(sim.players[5]!)).not.toEqual([600, 544]);
  });

  it("never starts a tank on the enemy flag in capture the flag", () => {
    const sim = newMatch({
      mode: MatchMode.captureTheFlag,
      teams: 2,
      roster: roster(4, (i) => ({ team: i < 2 ? 0 : 1 })),
    });
    // The third tank is the first of team 1. The point at (156, 156) is closed to it by team 0's
    // flag as well as by the first tank.
    expect(sim.players.map(at)).toEqual([
      [156, 156],
      [156, 544],
      [1044, 156],
      [1044, 544],
    ]);
  });
});

describe("finding a free spawn", () => {
  it("counts a point exactly 2.4 radii away as not crowded", () => {
    const sim = newMatch();
    // With radius 25 the limit is 2.4 × 25 = 60. From x = 216 the gap to 156 is exactly 60 and
    // passes; from 215.9 it is 59.9, so the search goes on to the second spawn point.
    expect(findFreeSpawn(sim, [{ x: 216, y: 156 }], 25, 0)).toEqual({ x: 156, y: 156 });
    expect(findFreeSpawn(sim, [{ x: 215.9, y: 156 }], 25, 0)).toEqual({ x: 1044, y: 156 });
  });

  it("scans the floor when every spawn point is taken, and falls back to the centre", () => {
    const covered = fixtureMap(spawnPoints.map((p) => box(p.x - 30, p.y - 30, p.x + 30, p.y + 30)));
    // The scan starts one radius inside the floor's corner, at 28 + 24 = 52. With that point
    // taken, the next column at 52 + 70 = 122 is free, since 70 exceeds the spacing of 2.4 × 24 =
    // 57.6.
    expect(findFreeSpawn(newMatch({ map: covered }), [], 24, 0)).toEqual({ x: 52, y: 52 });
    const sim = newMatch({ map: covered });
    expect(findFreeSpawn(sim, [{ x: 52, y: 52 }], 24, 0)).toEqual({ x: 122, y: 52 });
    const solid = fixtureMap([box(0, 0, 1200, 700)]);
    // The centre is returned without being tested, so the caller gets a point even when it lies
    // inside an obstacle.
    expect(findFreeSpawn(newMatch({ map: solid }), [], 24, 0)).toEqual({ x: 600, y: 350 });
  });
});

describe("respawning", () => {
  it("takes the first open spawn point when nobody else is alive", () => {
    const sim = newMatch({ map: fixtureMap([disc(156, 156, 20)]), roster: roster(3) });
    killAllBut(sim.players, []);
    // With nobody alive, the nearest distance is infinite at each open point. Only a strictly
    // greater distance replaces the best, so the first open point is kept.
    expect(safeRespawn(sim, sim.players[0]!)).toEqual({ x: 1044, y: 156 });
  });

  it("skips a spawn point under a standing barrel, and takes it once the barrel has fallen", () => {
    const sim = newMatch({ map: fixtureMap([], [barrelSpot(156, 156)]), roster: roster(1) });
    killAllBut(sim.players, []);
    expect(safeRespawn(sim, sim.players[0]!)).toEqual({ x: 1044, y: 156 });
    sim.barrels[0]!.alive = false;
    expect(safeRespawn(sim, sim.players[0]!)).toEqual({ x: 156, y: 156 });
  });

  it("takes the spawn point whose nearest tank is farthest away", () => {
    const sim = newMatch({ roster: roster(9) });
    const [dead, ...others] = sim.players as [Player, ...Player[]];
    // Each living tank stands 60 to the right of its own spawn point, the sixth one 90. With
    // radius 24 the minimum is 2.2 × 24 = 52.8, so the points stay eligible and the gap of 90
    // wins.
    others.forEach((p, i) => place(p, spawnPoints[i]!.x + (i === 5 ? 90 : 60), spawnPoints[i]!.y));
    killAllBut(sim.players, others);
    expect(safeRespawn(sim, dead)).toEqual(spawnPoints[5]);
  });

  it("scans the floor when every spawn point has a tank within 2.2 radii", () => {
    const sim = newMatch({ roster: roster(9) });
    const [dead, ...others] = sim.players as [Player, ...Player[]];
    // A gap of 50 is below 52.8, so each spawn point is rejected and the search passes to
    // findFreeSpawn, whose scan begins at (52, 52).
    others.forEach((p, i) => place(p, spawnPoints[i]!.x + 50, spawnPoints[i]!.y));
    killAllBut(sim.players, others);
    expect(safeRespawn(sim, dead)).toEqual({ x: 52, y: 52 });
  });

  it("brings a tank back when its timer runs out, refilled and facing the centre, and it acts from the next step", () => {
    const sim = newMatch({ roster: roster(2, (i) => ({ armorId: i === 0 ? "bulwark" : "standard" })) });
    sim.phase = "playing";
    const [p1, p2] = sim.players as [Player, Player];
    place(p2, 1000, 600);
    // Two steps on the timer let the test see the tank still dead after the first and back after
    // the second. The other fields get values that the respawn has to overwrite.
    Object.assign(p1, { hp: 0, respawnTimer: 2 * stepDt, armorPoints: 0, armorCooldown: 3, fireCooldown: 0 });
    p1.velocity.x = 40;
    p1.input = new PlayerInput({ moveX: 1, fire: true });
    sim.step(stepDt);
    expect(p1.hp).toBe(0);
    sim.step(stepDt);
    // Of the spawn points, this corner is the farthest from the other tank at (1000, 600), about
    // 954 units away.
    expect(at(p1)).toEqual([156, 156]);
    // The full 2 seconds of protection show that the step which revives the tank does not also
    // count that timer down; the following step does.
    expect(p1).toMatchObject({
      hp: 100,
      respawnTimer: 0,
      invulnerableTimer: 2,
      armorPoints: 76,
      armorCooldown: 0,
      fireCooldown: 0.6,
      velocity: { x: 0, y: 0 },
    });
    // The held move and fire are dropped, so the tank does not act on input given while it was
    // dead.
    expect(p1.input).toBe(PlayerInput.neutral);
    // The centre lies 444 to the right and 194 down, an angle of about 0.41 radians.
    expect(p1.angle).toBeCloseTo(Math.atan2(350 - 156, 600 - 156), 12);
    expect(sim.events.at(-1)).toMatchObject({
      kind: "respawn",
      x: 156,
      y: 156,
      color: p1.color,
      subject: "p1",
    });
    sim.step(stepDt);
    expect(p1.invulnerableTimer).toBeCloseTo(2 - stepDt, 12);
  });

  it("rerolls a super-match tank and places it for the tank it comes back as", () => {
    // A disc next to the first spawn point leaves room for a gnat, not for a bruiser.
    const sim = newMatch({
      mode: MatchMode.superMatch,
      map: fixtureMap([disc(196, 156, 20)]),
      roster: roster(2),
    });
    const [p1] = sim.players as [Player];
    p1.spec = tankById("gnat").shaped();
    killAllBut(sim.players, []);
    // Draw 2 picks the bruiser and draw 0 the armor; the 43 zeros feed the shuffle of 44 skills,
    // which makes 45 draws.
    const random = new ScriptedRandom({ ints: [2, 0, ...Array<number>(43).fill(0)] });
    sim.random = random;
    respawn(sim, p1);
    expect(p1.spec.id).toBe("bruiser");
    // Choosing the spot before the reroll would give (156, 156), where the gnat still fits.
    expect(at(p1)).toEqual([1044, 156]);
    expect(random.intDraws).toBe(45);
  });

  it("keeps a tank off the enemy flag in capture the flag", () => {
    const sim = newMatch({
      mode: MatchMode.captureTheFlag,
      teams: 2,
      roster: roster(2, (i) => ({ team: i })),
    });
    const [, red] = sim.players as [Player, Player];
    killAllBut(sim.players, []);
    expect(safeRespawn(sim, red)).toEqual({ x: 1044, y: 156 });
    // A carried flag no longer blocks the ground where it stood, so the first spawn point opens
    // for the other team.
    sim.flags[0]!.carrierId = "p1";
    expect(safeRespawn(sim, red)).toEqual({ x: 156, y: 156 });
  });
});

describe("loadout reroll", () => {
  it("draws a tank, an armor and a shuffled pair of skills, in that order, without the upgrades", () => {
    // The speed upgrade is there to be ignored: the rerolled speed must equal that of a raptor
    // shaped without upgrades.
    const sim = newMatch({ roster: [seed("p1", { upgrades: TankUpgrade.empty.withLevel("speed", 5) })] });
    const p = sim.players[0]!;
    p.ability1Cooldown = 4;
    p.armorCooldown = 2;
    p.hp = 1;
    // Shuffling 44 entries from the end with every draw 0 moves entry 1 to the front, then entry 2 after it.
    const random = new ScriptedRandom({ ints: [6, 2, ...Array<number>(43).fill(0)] });
    sim.random = random;
    rerollLoadout(sim, p);
    expect(random.intDraws).toBe(45);
    expect(p.spec.id).toBe("raptor");
    expect(p.spec.isShaped).toBe(true);
    expect(p.spec.speed).toBe(tankById("raptor").shaped().speed);
    expect(p.spec.abilityIds).toEqual(["repair", "nitro"]);
    expect(p.armor.id).toBe("reactive");
    expect([p.hp, p.armorPoints, p.armorCooldown, p.ability1Cooldown, p.ability2Cooldown]).toEqual([
      p.spec.hp,
      p.fullArmor,
      0,
      0,
      0,
    ]);
  });
});

describe("shrine spots", () => {
  it("lists the open pickup spots, then the open spawn points", () => {
    const sim = newMatch();
    expect(walkableShrineSpots(sim)).toEqual([...pickupSpots, ...spawnPoints]);
    const blocked = newMatch({ map: fixtureMap([disc(260, 350, 10)], [barrelSpot(156, 156)]) });
    const spots = walkableShrineSpots(blocked);
    // The open map offers 22 spots. The disc removes one pickup spot and the barrel one spawn
    // point.
    expect(spots).toHaveLength(20);
    expect(spots).not.toContainEqual({ x: 260, y: 350 });
    expect(spots).not.toContainEqual({ x: 156, y: 156 });
  });

  it("leaves out spots within 8 of the shrine's current spot", () => {
    const sim = newMatch();
    // The spot at (600, 120) is exactly 8 away here and is left out, because the distance must be
    // greater than 8; at 8.01 it is listed.
    expect(walkableShrineSpots(sim, { x: 600, y: 128 })).not.toContainEqual({ x: 600, y: 120 });
    expect(walkableShrineSpots(sim, { x: 600, y: 128.01 })).toContainEqual({ x: 600, y: 120 });
  });

  it("falls back to a 46-unit grid, which may be empty too", () => {
    const covered = fixtureMap([...pickupSpots, ...spawnPoints].map((p) => disc(p.x, p.y, 5)));
    const grid = walkableShrineSpots(newMatch({ map: covered }));
    expect(grid[0]).toEqual({ x: 74, y: 74 });
    // The grid has 23 columns and 13 rows, as 74 + 22 × 46 = 1086 and 74 + 12 × 46 = 626. Both
    // ends are included.
    expect(
      grid.every((p) => (p.x - 74) % 46 === 0 && (p.y - 74) % 46 === 0 && p.x <= 1086 && p.y <= 626),
    ).toBe(true);
    expect(grid).toContainEqual({ x: 1086, y: 626 });
    // Unlike the search for a tank's spawn, this one has no centre to fall back on, so callers
    // must handle an empty list.
    expect(walkableShrineSpots(newMatch({ map: fixtureMap([box(0, 0, 1200, 700)]) }))).toEqual([]);
  });

  it("gives a super match without an open spot no shrine", () => {
    // The box covers the pickup spots, the spawn points and the whole grid, which runs from 74 to
    // 1086 across and from 74 to 626 down.
    const sim = newMatch({ mode: MatchMode.superMatch, map: fixtureMap([box(60, 60, 1140, 640)]) });
    expect(sim.shrine).toBeNull();
  });
});
