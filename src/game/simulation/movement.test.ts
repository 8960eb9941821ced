import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  barrelSpot,
  box,
  fixtureMap,
  input,
  playingMatch,
  place,
  roster,
  stepDt,
  tank,
} from "../../../test/support/sim_fixtures";
import { Barrier } from "../entities";
import { mapById, mapCatalog } from "../maps";
import { MatchMode } from "../models";
import type { Player } from "../player";
import { tankById } from "../tanks";
import { damagePlayer } from "./damage";
import { useAbility } from "./ability_effects";
import { fire } from "./firing";
import type { GameSimulation } from "./game_simulation";
import { barrelBlocked, moveEntity } from "./geometry";
import { driveSpeed, readyAgain } from "./movement";
import { bodyRadius } from "./state";

// The rules of damage, firing and abilities are watched, not replaced.
vi.mock("./damage", async (importOriginal) => {
  const real = await importOriginal<typeof import("./damage")>();
  return { ...real, damagePlayer: vi.fn(real.damagePlayer) };
});
vi.mock("./firing", async (importOriginal) => {
  const real = await importOriginal<typeof import("./firing")>();
  return { ...real, fire: vi.fn(real.fire) };
});
vi.mock("./ability_effects", async (importOriginal) => {
  const real = await importOriginal<typeof import("./ability_effects")>();
  return { ...real, useAbility: vi.fn(real.useAbility) };
});

beforeEach(() => {
  vi.mocked(damagePlayer).mockClear();
  vi.mocked(fire).mockClear();
  vi.mocked(useAbility).mockClear();
});

/** A playing two-tank match with p1 at (300, 350) and p2 far below it. */
function duelOn(
  map = mapById("classic"),
  mode: MatchMode = MatchMode.deathmatch,
): [GameSimulation, Player, Player] {
  const sim = playingMatch({
    map,
    mode,
    teams: mode === MatchMode.captureTheFlag ? 2 : 1,
    roster: roster(2, (i) => ({ team: i })),
  });
  const p1 = place(tank(sim, "p1"), 300, 350);
  const p2 = place(tank(sim, "p2"), 300, 600);
  p1.angle = 0;
  return [sim, p1, p2];
}

describe("drive speed", () => {
  const cases: { name: string; tank?: string; set: Partial<Player>; factor: number }[] = [
    { name: "plain", set: {}, factor: 1 },
    { name: "speed pickup", set: { speedTimer: 1 }, factor: 1.36 },
    { name: "last stand", set: { lastStandTimer: 1 }, factor: 1.3 },
    { name: "speed pickup and last stand", set: { speedTimer: 1, lastStandTimer: 1 }, factor: 1.36 },
    { name: "nitro and speed pickup", set: { nitroTimer: 1, speedTimer: 1, lastStandTimer: 1 }, factor: 1.6 },
    { name: "oil", set: { slowTimer: 1 }, factor: 0.6 },
    { name: "oil on a gnat", tank: "gnat", set: { slowTimer: 1 }, factor: 0.8 },
    { name: "chill", set: { chillTimer: 1 }, factor: 0.5 },
    { name: "chill on a gnat", tank: "gnat", set: { chillTimer: 1 }, factor: 0.75 },
    { name: "oil and chill", set: { slowTimer: 1, chillTimer: 1 }, factor: 0.5 },
    { name: "full armor", set: { armorPoints: 56 }, factor: 0.65 },
    { name: "half armor", set: { armorPoints: 28 }, factor: 0.825 },
    { name: "armor above full", set: { armorPoints: 96 }, factor: 0.65 },
    { name: "bulwark", set: { bulwarkTimer: 1, nitroTimer: 1 }, factor: 0 },
  ];

  it.each(cases)("drives at its speed × $factor with $name", ({ tank: tankId, set, factor }) => {
    const [sim, p1] = duelOn();
    p1.spec = tankById(tankId ?? "sprout").shaped();
    Object.assign(p1, { armorPoints: 0 }, set);
    expect(driveSpeed(sim, p1)).toBeCloseTo(p1.spec.speed * factor, 9);
  });

  it("slows a flag carrier in capture the flag", () => {
    const [sim, p1] = duelOn(mapById("classic"), MatchMode.captureTheFlag);
    p1.armorPoints = 0;
    sim.flags[1]!.carrierId = "p1";
    expect(driveSpeed(sim, p1)).toBeCloseTo(p1.spec.speed * 0.7, 9);
  });

  it("smooths the velocity toward the stick and snaps a crawl to a stop", () => {
    const [sim, p1] = duelOn();
    p1.armorPoints = 0;
    sim.setInput("p1", input({ moveX: 1 }));
    sim.step(stepDt);
    const k = Math.exp(-24 * stepDt);
    expect(p1.velocity.x).toBeCloseTo(225 * (1 - k), 9);
    expect(p1.position.x).toBeCloseTo(300 + 225 * (1 - k) * stepDt, 9);
    expect(p1.distance).toBeCloseTo(225 * (1 - k) * stepDt, 9);

    place(p1, 300, 350);
    sim.setInput("p1", input({ moveX: 0.02 }));
    sim.step(stepDt);
    expect([p1.velocity.x, p1.position.x]).toEqual([0, 300]);
  });
});

describe("sliding move", () => {
  const wall = box(400, 100, 500, 600);

  it.each([
    { name: "a free move", from: [300, 300], delta: [10, 5], to: [310, 305] },
    {
      name: "a diagonal into a wall keeps the part along it",
      from: [370, 300],
      delta: [10, 10],
      to: [370, 310],
    },
    {
      name: "a move into the wall's top edge keeps the part along it",
      from: [450, 70],
      delta: [8, 10],
      to: [458, 70],
    },
    { name: "a move past the floor edge stops at the edge", from: [60, 300], delta: [-50, 3], to: [52, 303] },
    { name: "a move into a corner stops in the corner", from: [60, 60], delta: [-50, -50], to: [52, 52] },
    { name: "a barrel stops the axis that hits it", from: [240, 600], delta: [20, 0], to: [240, 600] },
    { name: "a diagonal past a barrel slides", from: [240, 590], delta: [20, -20], to: [240, 570] },
    { name: "a barrier stops the axis that hits it", from: [760, 300], delta: [20, 4], to: [760, 304] },
    { name: "a circle stuck in a wall stays put", from: [450, 300], delta: [5, 5], to: [450, 300] },
  ])("$name", ({ from, delta, to }) => {
    const sim = playingMatch({ map: fixtureMap([wall], [barrelSpot(300, 600)]) });
    sim.barriers.push(new Barrier(1, 0, { x: 800, y: 0 }, { x: 800, y: 700 }, 5, 5));
    const out = moveEntity(sim, { x: from[0]!, y: from[1]! }, delta[0]!, delta[1]!, 24);
    expect([out.x, out.y]).toEqual(to);
  });

  it("ignores a fallen barrel", () => {
    const sim = playingMatch({ map: fixtureMap([], [barrelSpot(300, 600)]) });
    sim.barrels[0]!.alive = false;
    const out = moveEntity(sim, { x: 240, y: 600 }, 20, 0, 24);
    expect(out.x).toBe(260);
  });

  it("lets a tank driven into a wall slide along it without entering", () => {
    const map = fixtureMap([wall]);
    const [sim, p1] = duelOn(map);
    place(p1, 370, 300);
    p1.armorPoints = 0;
    sim.setInput("p1", input({ moveX: 0.7, moveY: 0.7 }));
    for (let i = 0; i < 90; i++) {
      sim.step(stepDt);
      expect(map.circleBlocked(p1.position, bodyRadius(p1.spec))).toBe(false);
    }
    expect(p1.position.x).toBeLessThan(376);
    expect(p1.position.y).toBeGreaterThan(400);
  });

  it("keeps tanks driven for a minute at every angle on every map out of obstacles and barrels", () => {
    const angles = Array.from({ length: 24 }, (_, i) => (i * 2 * Math.PI) / 24 + 0.01);
    const tanks = ["bruiser", "gnat", "sprout", "warden", "scope", "rocket", "jester", "raptor"];
    for (const map of mapCatalog) {
      for (let group = 0; group < 3; group++) {
        const sim = playingMatch({ map, roster: roster(8, (i) => ({ tankId: tanks[i] })) });
        sim.players.forEach((p, i) => {
          const a = angles[group * 8 + i]!;
          sim.setInput(p.id, input({ moveX: Math.cos(a), moveY: Math.sin(a) }));
        });
        for (let step = 0; step < 3600; step++) {
          sim.step(stepDt);
          for (const p of sim.players) {
            const r = bodyRadius(p.spec);
            if (map.circleBlocked(p.position, r) || barrelBlocked(sim, p.position, r)) {
              throw new Error(`${p.id} entered an obstacle on ${map.id} at step ${step}`);
            }
          }
        }
      }
    }
  });
});

describe("turret", () => {
  const cases: {
    name: string;
    tank?: string;
    aim?: number;
    set?: Partial<Player>;
    manual?: number;
    rate: number;
  }[] = [
    { name: "auto-aim at the tank's aim", rate: 6.5 },
    { name: "a raptor's floor", tank: "raptor", aim: 3, rate: 14 },
    { name: "hawk eye", set: { hawkEyeTimer: 1, steadyTimer: 1 }, rate: 28 },
    { name: "steady aim", set: { steadyTimer: 1 }, rate: 6.5 * 2.8 },
    {
      name: "steady aim on a raptor's floor",
      tank: "raptor",
      aim: 3,
      set: { steadyTimer: 1 },
      rate: 14 * 2.8,
    },
    { name: "hand aim", manual: 1, rate: 8 },
    { name: "hand aim, fast", manual: 5, rate: 16 },
    { name: "hand aim, slow", manual: 0, rate: 2 },
  ];

  it.each(cases)("turns at $rate rad/s with $name", ({ tank: tankId, aim, set, manual, rate }) => {
    const [sim, p1] = duelOn();
    if (tankId) p1.spec = tankById(tankId).shaped().copyWith({ aim });
    Object.assign(p1, set ?? {});
    sim.setInput(
      "p1",
      manual === undefined ? input() : input({ manualAim: true, aimAngle: 2, aimSpeed: manual }),
    );
    sim.step(stepDt);
    expect(p1.angle).toBeCloseTo(rate * stepDt, 9);
  });

  it("stops exactly on its goal, and keeps still without a target", () => {
    const [sim, p1, p2] = duelOn();
    p1.angle = Math.PI / 2 - 0.05;
    sim.step(stepDt);
    expect(p1.angle).toBe(Math.PI / 2);
    p2.hp = 0;
    p2.respawnTimer = 99;
    p1.angle = 1;
    sim.step(stepDt);
    expect(p1.angle).toBe(1);
  });
});

describe("controls", () => {
  it("burns 36 points over a 2 s burn, in whole points, then clears the carry", () => {
    const [sim, p1] = duelOn();
    p1.burnTimer = 2;
    for (let i = 0; i < 130; i++) sim.step(stepDt);
    const calls = vi.mocked(damagePlayer).mock.calls.filter(([, target]) => target === p1);
    expect(
      calls.every(([, , amount, attacker]) => Number.isInteger(amount) && amount >= 1 && attacker === null),
    ).toBe(true);
    expect(calls.reduce((sum, [, , amount]) => sum + amount, 0)).toBe(36);
    expect([p1.burnCarry, p1.burnElapsed]).toEqual([0, 0]);
  });

  it("leaves a stunned tank only its aim, and stores that input", () => {
    const [sim, p1] = duelOn();
    Object.assign(p1, { stunTimer: 1, armorPoints: 0, fireCooldown: 0 });
    sim.setInput(
      "p1",
      input({
        moveX: 1,
        fire: true,
        armor: true,
        ability1: true,
        ability2: true,
        manualAim: true,
        aimAngle: 1,
      }),
    );
    sim.step(stepDt);
    expect(p1.position).toEqual({ x: 300, y: 350 });
    expect(p1.angle).toBeCloseTo(8 * stepDt, 9);
    expect(p1.armorPoints).toBe(0);
    expect(vi.mocked(fire)).not.toHaveBeenCalled();
    expect(vi.mocked(useAbility)).not.toHaveBeenCalled();
    expect(p1.input).toMatchObject({
      moveX: 0,
      fire: false,
      armor: false,
      ability1: false,
      manualAim: true,
      aimAngle: 1,
    });
  });

  it("reverses a slipping tank's stick and flips the stored input at every step", () => {
    const [sim, p1] = duelOn();
    p1.slipTimer = 1;
    sim.setInput("p1", input({ moveX: 1 }));
    sim.step(stepDt);
    expect(p1.position.x).toBeLessThan(300);
    expect(p1.input.moveX).toBe(-1);
    sim.step(stepDt);
    expect(p1.input.moveX).toBe(1);
  });

  it("fills armor on the button once its cooldown is over, and not a full pool", () => {
    const [sim, p1] = duelOn();
    const full = p1.fullArmor;
    p1.armorPoints = 10;
    sim.setInput("p1", input({ armor: true }));
    sim.step(stepDt);
    expect(p1.armorPoints).toBe(full);
    expect(p1.armorCooldown).toBeCloseTo(6.5 * 1 * (full / 40), 12);
    expect(sim.events.at(-1)).toMatchObject({
      kind: "armorOn",
      subject: "p1",
      color: p1.color,
      x: p1.position.x,
    });
    p1.armorPoints = 3;
    sim.step(stepDt);
    expect(p1.armorPoints).toBe(3);

    p1.armorCooldown = 0;
    p1.armorPoints = full;
    const events = sim.events.length;
    sim.step(stepDt);
    expect([p1.armorCooldown, sim.events.length]).toEqual([0, events]);
  });

  it("uses a held skill once, slot 0 before slot 1, and fires while the button is held", () => {
    const [sim, p1] = duelOn();
    const slots = () => vi.mocked(useAbility).mock.calls.map(([, , slot]) => slot);
    sim.setInput("p1", input({ ability1: true, ability2: true }));
    sim.step(stepDt);
    sim.step(stepDt);
    expect(slots()).toEqual([0, 1]);
    sim.setInput("p1", input({ ability2: true }));
    sim.step(stepDt);
    sim.setInput("p1", input({ ability1: true, ability2: true }));
    sim.step(stepDt);
    expect(slots()).toEqual([0, 1, 0]);

    p1.fireCooldown = 0;
    sim.setInput("p1", input({ fire: true }));
    sim.step(stepDt);
    p1.fireCooldown = 0;
    sim.step(stepDt);
    expect(vi.mocked(fire)).toHaveBeenCalledTimes(2);
    p1.fireCooldown = 1;
    sim.step(stepDt);
    expect(vi.mocked(fire)).toHaveBeenCalledTimes(2);
  });

  it("moves the aim lock once per press", () => {
    const sim = playingMatch({ roster: roster(3) });
    const p1 = tank(sim, "p1");
    sim.setInput("p1", input({ aimStep: 1 }));
    sim.step(stepDt);
    expect(p1.aimLockId).toBe("p2");
    expect(p1.input.aimStep).toBe(0);
    sim.step(stepDt);
    expect(p1.aimLockId).toBe("p2");
  });

  it("runs a dead tank's timers and nothing else", () => {
    const [sim, p1] = duelOn();
    Object.assign(p1, { hp: 0, respawnTimer: 5, rapidTimer: 1, stunTimer: 0.01 });
    sim.setInput("p1", input({ moveX: 1, fire: true }));
    p1.fireCooldown = 0;
    sim.step(stepDt);
    expect([p1.rapidTimer, p1.stunTimer, p1.respawnTimer]).toEqual([1 - stepDt, 0, 5 - stepDt]);
    expect(p1.position).toEqual({ x: 300, y: 350 });
    expect(vi.mocked(fire)).not.toHaveBeenCalled();
  });

  it("counts every timer down by the step, never below 0, dead or alive", () => {
    const timers = [
      "armorCooldown",
      "ability1Cooldown",
      "ability2Cooldown",
      "nitroTimer",
      "steadyTimer",
      "dashTimer",
      "rapidTimer",
      "tripleTimer",
      "speedTimer",
      "invulnerableTimer",
      "fireCooldown",
      "burnTimer",
      "bouncyTimer",
      "stunTimer",
      "slowTimer",
      "slipTimer",
      "bulwarkTimer",
      "reflectTimer",
      "lastStandTimer",
      "reckoningTimer",
      "hawkEyeTimer",
      "cinderTimer",
      "frostTimer",
      "chillTimer",
    ] as const;
    const [sim, p1] = duelOn();
    Object.assign(p1, { hp: 0, respawnTimer: 5 });
    timers.forEach((t, i) => (p1[t] = i % 2 === 0 ? 1 : 0.001));
    sim.step(stepDt);
    expect(timers.map((t) => [t, p1[t]])).toEqual(timers.map((t, i) => [t, i % 2 === 0 ? 1 - stepDt : 0]));
  });
});

describe("dash and trails", () => {
  it("strikes each tank in reach once and shoves it away", () => {
    const [sim, p1, p2] = duelOn();
    Object.assign(p1, { dashTimer: 0.2, dashDamage: 60 });
    p1.dashDirection = { x: 1, y: 0 };
    place(p2, 340, 350);
    sim.step(stepDt);
    expect(p1.position.x).toBeCloseTo(315, 9);
    expect(p2.position).toEqual({ x: 392, y: 350 });
    for (let i = 0; i < 3; i++) sim.step(stepDt);
    expect(vi.mocked(damagePlayer).mock.calls).toEqual([[sim, p2, 60, "p1"]]);
    expect([...p1.dashHitIds]).toEqual(["p2"]);
  });

  it("shoves a tank on top of the dasher along the dash", () => {
    const [sim, p1, p2] = duelOn();
    p1.dashTimer = 0.2;
    p1.dashDirection = { x: 0, y: -1 };
    place(p2, 300, 335);
    sim.step(stepDt);
    expect(p2.position).toEqual({ x: 300, y: 283 });
  });

  it("drops cinder and frost dots together, at least 28 apart, and forgets the last point after", () => {
    const [sim, p1] = duelOn();
    Object.assign(p1, { cinderTimer: 1, frostTimer: 1, armorPoints: 0 });
    sim.setInput("p1", input({ moveX: 1 }));
    for (let i = 0; i < 90; i++) sim.step(stepDt);
    const dots = sim.trails;
    expect(dots.length).toBeGreaterThan(10);
    expect(dots.map((d) => d.id)).toEqual(dots.map((_, i) => i + 1));
    for (let i = 0; i < dots.length; i += 2) {
      expect([dots[i]!.kind, dots[i + 1]!.kind]).toEqual(["cinder", "frost"]);
      expect(dots[i + 1]!.position).toEqual(dots[i]!.position);
      expect(dots[i]).toMatchObject({ ownerId: "p1", team: p1.team, radius: 26 });
      // Dropped with 4 s to live and aged from the step it was dropped in.
      expect(dots[i]!.life).toBeLessThan(4);
      expect(dots[i]!.life).toBeGreaterThan(4 - 91 * stepDt);
      if (i > 0) expect(dots[i]!.position.x - dots[i - 2]!.position.x).toBeGreaterThanOrEqual(28);
    }
    expect(p1.lastTrailPoint).toBeNull();
  });

  it("makes an executioner skill ready again in whichever slot holds it", () => {
    const [sim, p1, p2] = duelOn();
    p1.spec = p1.spec.withAbilities(["execute", "nova"]);
    p2.spec = p2.spec.withAbilities(["nova", "execute"]);
    for (const p of [p1, p2]) Object.assign(p, { ability1Cooldown: 5, ability2Cooldown: 5 });
    readyAgain(sim, "p1");
    readyAgain(sim, "p2");
    readyAgain(sim, "nobody");
    expect([p1.ability1Cooldown, p1.ability2Cooldown, p2.ability1Cooldown, p2.ability2Cooldown]).toEqual([
      0, 5, 5, 0,
    ]);
  });
});
