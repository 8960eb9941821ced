/*
 * Flies shells through small matches and checks where they end, what they strike and which events
 * they leave. `arena` sets up two tanks, `fly` adds a shell to `sim.shells`, and `updateShells`
 * then moves it, one step at a time or through `flyOut`. A step moves a 600 u/s shell 10 units,
 * and many expected positions follow from that. The event list is emptied before the shells fly,
 * so what `kinds` returns was caused by them. Flight comes first, then the effects of a strike,
 * then shells whose speed makes a step longer or shorter than what they meet.
 */
import { describe, expect, it } from "vitest";
import {
  barrelSpot,
  box,
  disc,
  fixtureMap,
  newMatch,
  place,
  seed,
  stepDt,
  tank,
} from "../../../test/support/sim_fixtures";
import { Barrier, Shell, type ShellOptions } from "../entities";
import type { ArenaMap, Point } from "../maps";
import type { Player } from "../player";
import { tankById } from "../tanks";
import type { GameSimulation } from "./game_simulation";
import { barrelBlastDamage } from "./pickups";
import { updateShells } from "./shells";
import { bodyRadius } from "./state";

/**
 * What a test may change about the two-tank match; a field left out takes the default in `arena`,
 * an open floor, `teams` 1 and "sprout" tanks.
 */
interface Arena {
  readonly map?: ArenaMap;
  readonly teams?: number;
  readonly ownerTank?: string;
  readonly targetTank?: string;
}

/**
 * A shooter "o" (team 0) parked in a corner and a target "t" (team 1) at
 * (400, 350) with no armor, on an open floor unless a map is given.
 */
function arena(setup: Arena = {}): [GameSimulation, Player, Player] {
  const sim = newMatch({
    map: setup.map ?? fixtureMap([]),
    teams: setup.teams ?? 1,
    roster: [
      seed("o", { tankId: setup.ownerTank ?? "sprout", team: 0 }),
      seed("t", { tankId: setup.targetTank ?? "sprout", team: 1 }),
    ],
  });
  const [o, t] = [tank(sim, "o"), tank(sim, "t")];
  // Far enough out to stay clear of side effects: a barrel blast at (460, 350) is 450 units away,
  // so it hurts the target and not the shooter.
  place(o, 100, 620);
  place(t, 400, 350);
  // With no armor to absorb it, damage comes straight off `hp`, so tests can expect plain sums
  // such as 100 - 10 = 90.
  t.armorPoints = 0;
  // Drops whatever the setup logged; later checks compare the whole event list or its first entry.
  sim.events.length = 0;
  return [sim, o, t];
}

/** Puts a shell of `owner` in flight; no bounces and radius 4 unless told otherwise. */
function fly(
  sim: GameSimulation,
  owner: Player,
  at: Point,
  velocity: Point,
  options: ShellOptions = {},
  radius = 4,
): Shell {
  // The id comes from the match's own counter, so shells the simulation creates later carry on
  // from it. `options` is spread last and so overrides the team, bounces and damage given here.
  const shell = new Shell(sim.nextShellId++, owner.id, at, velocity, owner.color, owner.spec.id, radius, {
    team: owner.team,
    bounces: 0,
    damage: 10,
    ...options,
  });
  // The shell stays at `at` until the next `updateShells`; a 600 u/s shell started at x 370 is
  // first tested at 380.
  sim.shells.push(shell);
  return shell;
}

/** Steps the shells until none is left (at most `limit` steps); the number of steps taken. */
function flyOut(sim: GameSimulation, limit = 600): number {
  // Only shells advance here: a barrel set off on the way stays down and tank timers are not run.
  // The limit ends the loop for a shell that never dies, in which case the result equals `limit`.
  let steps = 0;
  while (sim.shells.length > 0 && steps < limit) {
    updateShells(sim, stepDt);
    steps++;
  }
  return steps;
}

function kinds(sim: GameSimulation): string[] {
  return sim.events.map((e) => e.kind);
}

describe("shell flight", () => {
  it("bounces off a wall while it has bounces and dies at the next with a spark", () => {
    const [sim, o] = arena();
    const shell = fly(sim, o, { x: 600, y: 200 }, { x: -900, y: 0 }, { bounces: 1 });
    while (!shell.bounced) updateShells(sim, stepDt);
    // At 15 units a step the shell gets from 600 to 45 in 37 steps; the next would take it to 30,
    // past the limit of 32 for its radius, so it is set back to 32 with its velocity reversed.
    // With no bounces left it then dies at the opposite limit, 1168. The bounce itself leaves no
    // event.
    expect(shell).toMatchObject({ position: { x: 32, y: 200 }, velocity: { x: 900, y: 0 }, bounces: 0 });
    expect(sim.shells).toEqual([shell]);
    flyOut(sim);
    expect(sim.events.map((e) => [e.kind, e.x, e.y])).toEqual([["spark", 1168, 200]]);
  });

  it("reverses both components in a corner and counts one bounce", () => {
    const [sim, o] = arena();
    const shell = fly(sim, o, { x: 40, y: 40 }, { x: -1200, y: -1200 }, { bounces: 1 });
    // One step of 20 units on each axis would reach (20, 20), beyond both walls at once. Were each
    // wall counted separately, the single bounce would not be enough and the shell would die here.
    updateShells(sim, stepDt);
    expect(shell).toMatchObject({ position: { x: 32, y: 32 }, velocity: { x: 1200, y: 1200 }, bounces: 0 });
  });

  it("fizzles past its range at the place it had reached", () => {
    const [sim, o] = arena();
    const shell = fly(sim, o, { x: 600, y: 200 }, { x: 600, y: 0 }, { maxRange: 55 });
    let last = { ...shell.position };
    let steps = 0;
    while (sim.shells.length > 0) {
      last = { ...shell.position };
      updateShells(sim, stepDt);
      steps++;
    }
    // Five steps cover 50 units, within the range of 55; the sixth would make 60, so the shell
    // ends there and the event carries the position after the fifth step, x 650.
    expect(steps).toBe(6);
    expect(sim.events.map((e) => [e.kind, e.x, e.y])).toEqual([["fizzle", last.x, last.y]]);
  });

  // The shell flies right from (300, 200); each row puts one thing in its way.
  it.each([
    { name: "a tree, sparking where it was", map: fixtureMap([disc(400, 200, 20)]), at: "before" },
    { name: "a crate, sparking where it was", map: fixtureMap([box(380, 150, 424, 250)]), at: "before" },
    { name: "a barrier, sparking where it got", map: fixtureMap([]), barrier: true, at: "after" },
  ])("stops at $name", ({ map, barrier, at }) => {
    const [sim, o] = arena({ map });
    if (barrier) sim.barriers.push(new Barrier(1, 0, { x: 400, y: 150 }, { x: 400, y: 250 }, 5, 5));
    const shell = fly(sim, o, { x: 300, y: 200 }, { x: 600, y: 0 });
    // A copy, because the shell's position changes with the step and the place before the last
    // step is needed afterwards.
    let before = { ...shell.position };
    while (sim.shells.length > 0) {
      before = { ...shell.position };
      updateShells(sim, stepDt);
    }
    const spark = sim.events[0]!;
    expect(kinds(sim)).toEqual(["spark"]);
    // Trees and crates report the position before the fatal step, a barrier the position after it,
    // 10 units further right.
    expect(spark.x).toBeCloseTo(at === "before" ? before.x : before.x + 10, 9);
    expect(spark.y).toBe(200);
  });

  it("sets off a barrel it reaches, on behalf of its owner", () => {
    const [sim, o, t] = arena({ map: fixtureMap([], [barrelSpot(460, 350)]) });
    t.hp = 100;
    // Straight down onto the barrel, clear of the target.
    fly(sim, o, { x: 460, y: 200 }, { x: 0, y: 600 });
    flyOut(sim);
    expect(sim.barrels[0]!.alive).toBe(false);
    expect(kinds(sim)[0]).toBe("barrelExplode");
    // The target is 60 units from the barrel, well inside the blast reach, and the shell itself
    // passes it by, so the whole loss is the blast's. The damage is credited to the shell's owner.
    expect(t.hp).toBe(100 - barrelBlastDamage);
    expect(o.damageDealt).toBe(barrelBlastDamage);
  });

  it("homes on the nearest enemy at the given rate, and flies straight with none", () => {
    const [sim, o, t] = arena({ teams: 2 });
    place(t, 600, 500);
    const shell = fly(sim, o, { x: 600, y: 200 }, { x: 600, y: 0 }, { homingLife: 1 });
    updateShells(sim, stepDt);
    // Each step blends the velocity by the share h towards one of equal speed aimed at the target,
    // here straight down. With h about 0.08, (600, 0) becomes roughly (552, 48); the speed is not
    // restored to 600 afterwards.
    const h = 1 - Math.exp(-5 * stepDt);
    expect(shell.velocity.x).toBeCloseTo(600 * (1 - h), 9);
    expect(shell.velocity.y).toBeCloseTo(600 * h, 9);
    expect(shell.homingLife).toBeCloseTo(1 - stepDt, 12);

    // A team-mate is no target.
    t.team = 0;
    const straight = fly(sim, o, { x: 600, y: 100 }, { x: 600, y: 0 }, { homingLife: 1 });
    updateShells(sim, stepDt);
    expect(straight.velocity).toEqual({ x: 600, y: 0 });
    // Homing time runs down even while there is nobody to home on.
    expect(straight.homingLife).toBeCloseTo(1 - stepDt, 12);
  });
});

describe("shell strikes", () => {
  it("strikes the first enemy in reach once and is gone, passing its owner and team-mates", () => {
    const sim = newMatch({
      map: fixtureMap([]),
      teams: 2,
      roster: [seed("o", { team: 0 }), seed("mate", { team: 0 }), seed("t", { team: 1 })],
    });
    const [o, mate, t] = [tank(sim, "o"), tank(sim, "mate"), tank(sim, "t")];
    // The shell starts on its owner's centre and crosses the team-mate before reaching the enemy,
    // so both are overlapped and must be left unharmed.
    place(o, 200, 350);
    place(mate, 300, 350);
    place(t, 500, 350);
    sim.events.length = 0;
    fly(sim, o, { x: 200, y: 350 }, { x: 600, y: 0 });
    flyOut(sim);
    // This target keeps its armor, so health and armor are summed: the 10 damage may come off
    // either.
    expect([o.hp, mate.hp, t.hp + t.armorPoints]).toEqual([100, 100, 100 + t.fullArmor - 10]);
    expect(o.shotsHit).toBe(1);
    const strike = sim.events.at(-1)!;
    expect(strike).toMatchObject({ kind: "hit", subject: "t", color: o.color, y: 350 });
    expect(500 - strike.x).toBeLessThan(bodyRadius(t.spec) + 4);
    expect(kinds(sim)).toEqual(["armorHit", "hit"]);
  });

  // One shell of damage 10 struck from (370, 350) at 600 u/s into "t" at (400, 350).
  it.each([
    { name: "a plain shell", shell: {}, hp: 100, left: 90, hits: 1 },
    {
      name: "an executioner shell on a healthy tank",
      shell: { executioner: true },
      hp: 50,
      left: 20,
      hits: 1,
    },
    {
      name: "an executioner shell below half",
      shell: { executioner: true },
      hp: 49,
      left: 0,
      hits: 1,
      ready: true,
    },
    {
      name: "a jester's bounced shell",
      owner: "jester",
      shell: {},
      bounced: true,
      hp: 100,
      left: 82,
      hits: 1,
    },
    { name: "a jester's direct shell", owner: "jester", shell: {}, hp: 100, left: 90, hits: 1 },
    { name: "a stun shell", shell: { stun: true }, hp: 100, left: 90, hits: 1, stun: 1.2 },
    {
      name: "a warden's stun shell",
      owner: "warden",
      shell: { stun: true },
      hp: 100,
      left: 90,
      hits: 1,
      stun: 1.45,
    },
    { name: "an incendiary shell", shell: { incendiary: true }, hp: 100, left: 90, hits: 1, burn: 5 },
    {
      name: "an incendiary shell that kills",
      shell: { incendiary: true },
      hp: 10,
      left: 0,
      hits: 1,
      burn: 0,
    },
    {
      name: "a bounced stun shell on a bruiser's plate",
      target: "bruiser",
      shell: { stun: true },
      bounced: true,
      hp: 100,
      left: 100,
      hits: 0,
    },
    {
      name: "a bounced incendiary shell on a bruiser's plate",
      target: "bruiser",
      shell: { incendiary: true },
      bounced: true,
      hp: 100,
      left: 100,
      hits: 0,
      burn: 5,
    },
    {
      name: "a bounced executioner shell on a bruiser's plate",
      target: "bruiser",
      shell: { executioner: true },
      bounced: true,
      hp: 20,
      left: 20,
      hits: 0,
    },
  ])("strikes with $name", ({ owner, target, shell, bounced, hp, left, hits, ready, stun, burn }) => {
    // The rows fix the multipliers on 10 damage: an executioner shell deals 30 at 50 hp and kills
    // at 49, and a jester's bounced shell deals 18. A bruiser's plate stops the damage, the stun
    // and the hit count of a bounced shell, yet the burn still takes hold.
    const [sim, o, t] = arena({ ownerTank: owner, targetTank: target });
    o.spec = tankById(owner ?? "sprout").withAbilities(["rapid", "execute"]);
    // A running cooldown shows whether the strike clears it. Only the executioner kill does; the
    // incendiary kill leaves it at 9.
    o.ability2Cooldown = 9;
    t.hp = hp;
    const s = fly(sim, o, { x: 370, y: 350 }, { x: 600, y: 0 }, shell);
    // Marked by hand instead of flown off a wall, so every row strikes from the same place.
    s.bounced = bounced ?? false;
    updateShells(sim, stepDt);
    expect(sim.shells).toEqual([]);
    expect(t.hp).toBe(left);
    expect(o.shotsHit).toBe(hits);
    expect(o.ability2Cooldown).toBe(ready ? 0 : 9);
    expect(t.stunTimer).toBeCloseTo(stun ?? 0, 12);
    expect(t.burnTimer).toBe(burn ?? 0);
    expect(sim.events.at(-1)).toMatchObject({ kind: "hit", subject: "t", x: 380, y: 350 });
  });

  it("splits a cluster shell into three fragments that fly from the strike point in the next step", () => {
    const [sim, o, t] = arena();
    // The parent's 40 and the fragments' 3 * 24 come to 112, so the target needs more than 100 to
    // outlive both steps and show the full sum.
    t.hp = 150;
    const parent = fly(
      sim,
      o,
      { x: 370, y: 350 },
      { x: 600, y: 0 },
      { cluster: true, damage: 40, bounces: 2 },
      5,
    );
    const firstId = sim.nextShellId;
    updateShells(sim, stepDt);
    expect(t.hp).toBe(110);
    expect(sim.shells).not.toContain(parent);
    expect(sim.shells.map((f) => f.id)).toEqual([firstId, firstId + 1, firstId + 2]);
    const offsets = [-0.55, 0, 0.55];
    sim.shells.forEach((f, i) => {
      expect(f.position).toEqual({ x: 380, y: 350 });
      expect(f.angle).toBeCloseTo(offsets[i]!, 12);
      // Fragments take 0.8 of the parent's speed (600 to 480), 0.7 of its radius (5 to 3.5) and
      // 0.6 of its damage (40 to 24). They keep its bounces but none of its special effects, so a
      // fragment does not split again.
      expect(Math.hypot(f.velocity.x, f.velocity.y)).toBeCloseTo(480, 9);
      expect(f).toMatchObject({
        radius: 3.5,
        damage: 24,
        bounces: 2,
        team: 0,
        ownerId: "o",
        tankId: "sprout",
      });
      expect([f.cluster, f.pierce, f.executioner, f.stun, f.incendiary, f.homingLife, f.maxRange]).toEqual([
        false,
        false,
        false,
        false,
        false,
        0,
        0,
      ]);
    });
    // Still inside the target, all three strike it next step.
    updateShells(sim, stepDt);
    expect([sim.shells.length, t.hp]).toEqual([0, 110 - 3 * 24]);
  });

  it("lets a piercing shell fly on once, striking again while it still overlaps", () => {
    const [sim, o, t] = arena();
    t.hp = 100;
    const shell = fly(sim, o, { x: 370, y: 350 }, { x: 600, y: 0 }, { pierce: true });
    updateShells(sim, stepDt);
    // The first strike uses up the pierce and the shell stays in flight; the second, at x 390,
    // removes it like a plain shell.
    expect(shell).toMatchObject({ pierce: false, position: { x: 380, y: 350 } });
    expect([sim.shells.length, t.hp]).toEqual([1, 90]);
    updateShells(sim, stepDt);
    expect([sim.shells.length, t.hp]).toEqual([0, 80]);
  });
});

describe("fast and slow shells", () => {
  // A snipe shot of the swiftest tank: 55 units a step, more than the reach of
  // the smallest tank on either side of its centre.
  const snipe = 3 * tankById("raptor").ammo.speed;

  it("strikes a tank standing in its path at every phase of the step", () => {
    // The phases run from 0 to 52.5, nearly a full step, so the tank is met at the start, middle
    // and end of a step. Testing step ends alone would miss it at some of them.
    for (let phase = 0; phase < 55; phase += 2.5) {
      const [sim, o, t] = arena({ ownerTank: "raptor", targetTank: "gnat" });
      place(t, 500 + phase, 350);
      fly(sim, o, { x: 100, y: 350 }, { x: snipe, y: 0 }, { damage: 26 }, 3.6);
      flyOut(sim);
      expect({ phase, hp: t.hp }).toEqual({ phase, hp: t.spec.hp - 26 });
    }
  });

  it.each([
    { name: "a tree", map: fixtureMap([disc(400, 350, 20)]) },
    { name: "a crate", map: fixtureMap([box(380, 300, 424, 400)]) },
    { name: "a barrel", map: fixtureMap([], [barrelSpot(400, 350)]) },
  ])("cannot pass through $name between two steps", ({ map }) => {
    // Steps from 100 end at 375 and then 430, so with radius 3.6 the shell touches neither the
    // tree nor the crate at a step end; the path between has to be tested. The target behind would
    // lose health if the shell got through, and it is too far from the barrel for the blast.
    const [sim, o, t] = arena({ map, ownerTank: "raptor" });
    place(t, 700, 350);
    const hp = t.hp;
    fly(sim, o, { x: 100, y: 350 }, { x: snipe, y: 0 }, { damage: 26 }, 3.6);
    flyOut(sim);
    expect(t.hp).toBe(hp);
    expect(kinds(sim)).toEqual([map.barrelSpots.length > 0 ? "barrelExplode" : "spark"]);
  });

  it("strikes a tank in front of a wall before the wall counts", () => {
    // A jester shoots because its bounced shells hit harder: a strike counted after a bounce would
    // leave 82 instead of 90.
    const [sim, o, t] = arena({ ownerTank: "jester" });
    place(t, 1134, 350);
    fly(sim, o, { x: 1100, y: 350 }, { x: snipe, y: 0 });
    updateShells(sim, stepDt);
    // A direct hit: no bank-shot bonus and no spark.
    expect([sim.shells.length, t.hp]).toEqual([0, 90]);
    expect(kinds(sim)).toEqual(["hit", "hit"]);
  });

  it("tests a slow shell at the end of each step only", () => {
    const [sim, o, t] = arena({ targetTank: "gnat" });
    const reach = bodyRadius(t.spec) + 2;
    // The path passes just inside the target's reach between two step ends.
    place(t, 400, 350 + reach - 0.5);
    t.hp = 50;
    fly(sim, o, { x: 105, y: 350 }, { x: 600, y: 0 }, {}, 2);
    flyOut(sim);
    expect(t.hp).toBe(50);
    expect(kinds(sim)).toEqual(["spark"]);

    // Head on, it strikes at the first step end within reach.
    sim.events.length = 0;
    place(t, 400, 350);
    fly(sim, o, { x: 105, y: 350 }, { x: 600, y: 0 }, {}, 2);
    flyOut(sim);
    expect(t.hp).toBe(40);
    const strike = sim.events.at(-1)!;
    expect(strike.kind).toBe("hit");
    expect(400 - strike.x).toBeLessThan(reach);
    // The shell gains 10 units a step, so a strike deeper than reach - 10 would mean an earlier
    // step end within reach had been passed over.
    expect(400 - strike.x).toBeGreaterThan(reach - 10);
  });
});
