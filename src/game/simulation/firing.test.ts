/*
 * Checks gun shots, ability volleys and ability use against a real playing match rather than
 * mocks. The cases place one tank at a known spot, write armed shots and timers straight onto it,
 * call the firing or ability function, then read the shells, counters and events left in the
 * simulation. Most of them skip the step loop, so no time passes and shells are seen exactly as
 * launched. Only the overcharge case goes through a full step, because it depends on the order in
 * which the slots are handled.
 */
import { describe, expect, it } from "vitest";
import {
  fixtureMap,
  input,
  place,
  playingMatch,
  seed,
  stepDt,
  tank,
} from "../../../test/support/sim_fixtures";
import type { Shell } from "../entities";
import type { Player } from "../player";
import { tankById, type TankSpec } from "../tanks";
import type { GameSimulation } from "./game_simulation";
import { useAbility } from "./ability_effects";
import { fire, fireBurst } from "./firing";

/** A playing match on an open floor with p1 (of `spec`) at (300, 350) facing +x and p2 far away. */
function shooter(spec: TankSpec = tankById("sprout")): [GameSimulation, Player] {
  const sim = playingMatch({ map: fixtureMap([]), roster: [seed("p1", { customSpec: spec }), seed("p2")] });
  const p = place(tank(sim, "p1"), 300, 350);
  // New tanks start out facing the map centre, so the angle is overwritten. At 0, forward adds to
  // x and the tank's right side adds to y, which keeps the expected positions plain sums.
  p.angle = 0;
  place(tank(sim, "p2"), 900, 600);
  return [sim, p];
}

/**
 * The order of the pair matters: the first ability is slot 0 with ability1Cooldown, the second is
 * slot 1 with ability2Cooldown.
 */
function armed(id: string, abilities: [string, string]): TankSpec {
  return tankById(id).withAbilities(abilities);
}

/**
 * The matchers compare numbers exactly, so float products such as 633 * 1.6 * 1.6 must be rounded
 * the same way on both sides.
 */
function near(x: number): number {
  return Math.round(x * 1000) / 1000;
}

/** What a test compares of a shell; speeds and angles are rounded to 0.001. */
function view(sh: Shell) {
  return {
    damage: sh.damage,
    radius: near(sh.radius),
    speed: near(Math.hypot(sh.velocity.x, sh.velocity.y)),
    angle: near(sh.angle),
    bounces: sh.bounces,
    maxRange: near(sh.maxRange),
    powerShot: sh.powerShot,
    pierce: sh.pierce,
    incendiary: sh.incendiary,
    stun: sh.stun,
    executioner: sh.executioner,
    cluster: sh.cluster,
    rail: sh.rail,
    homingLife: sh.homingLife,
  };
}

/**
 * What a shell carries when nothing is armed. The single bounce is the sprout's own, so cases for
 * other shells override it after the spread, as the side shell does with 0 bounces and a range of
 * 320.
 */
const plain = {
  bounces: 1,
  maxRange: 0,
  powerShot: false,
  pierce: false,
  incendiary: false,
  stun: false,
  executioner: false,
  cluster: false,
  rail: false,
  homingLife: 0,
};

describe("firing", () => {
  // Sprout's shell: speed 633, radius 7, 40 damage, 1 bounce.
  it.each<[string, string, Partial<Player>, Partial<ReturnType<typeof view>>]>([
    ["a plain shot", "sprout", {}, { ...plain, damage: 40, radius: 7, speed: 633 }],
    [
      "two power stacks and a focused shot",
      "sprout",
      { powerStacks: 2, focusShots: 2 },
      { damage: 125, radius: 12, speed: 633, powerShot: true, pierce: true },
    ],
    [
      "a rail shot",
      "sprout",
      { railShots: 1 },
      { damage: 68, speed: near(633 * 1.6), pierce: true, rail: true },
    ],
    [
      "an executioner and a last-stand shot",
      "sprout",
      { executionerShots: 2, lastStandShots: 1 },
      { damage: 65, speed: near(633 * 1.6 * 1.6), executioner: true, pierce: false },
    ],
    ["a snipe shot", "sprout", { snipeShots: 1 }, { damage: 40, radius: 6, speed: 633 * 3 }],
    ["a snipe shot with power", "sprout", { snipeShots: 1, powerStacks: 1 }, { damage: 65, radius: 9.5 }],
    ["a gnat's snipe shot, radius never below 2", "gnat", { snipeShots: 1 }, { radius: 2 }],
    [
      "a scope's snipe shot, faster and with a range",
      "scope",
      { snipeShots: 1 },
      { radius: 3.5, speed: near(950 * 3 * 1.15), maxRange: near(1250 * 1.15), bounces: 0 },
    ],
    [
      "incendiary, stun, cluster and homing shots",
      "sprout",
      { incendiaryShots: 2, stunShots: 1, clusterShots: 1, homingShots: 2 },
      { ...plain, damage: 40, incendiary: true, stun: true, cluster: true, homingLife: 2 },
    ],
    ["reckoning on a focused shot", "sprout", { reckoningTimer: 1, focusShots: 1 }, { damage: 113 }],
    ["bouncy shells", "jester", { bouncyTimer: 1 }, { bounces: 5 }],
    ["a jester's own bounces", "jester", {}, { bounces: 2 }],
  ])("fires %s", (_name, tankId, state, expected) => {
    // Bonuses add up before reckoning multiplies: a focused shot is 40 + 35 = 75, times 1.5 is
    // 112.5, rounded to 113. Speed factors multiply instead, so executioner with last stand gives
    // 1.6 * 1.6. Power also replaces the snipe's smaller radius: 7 + 2.5 = 9.5, with no 1 taken
    // off.
    const [sim, p] = shooter(tankById(tankId));
    Object.assign(p, state);
    fire(sim, p);
    expect(sim.shells).toHaveLength(1);
    expect(view(sim.shells[0]!)).toMatchObject(expected);
  });

  it("fans a triple shot, every shell carrying every armed shot, and uses one of each", () => {
    const [sim, p] = shooter();
    Object.assign(p, {
      tripleTimer: 5,
      powerStacks: 2,
      focusShots: 2,
      incendiaryShots: 2,
      stunShots: 1,
      executionerShots: 2,
      clusterShots: 1,
      railShots: 1,
      homingShots: 2,
      lastStandShots: 1,
      snipeShots: 3,
    });
    fire(sim, p);

    // Ids come from the match's running counter, which starts at 1 and is left at the next free
    // id.
    expect(sim.shells.map((sh) => sh.id)).toEqual([1, 2, 3]);
    expect(sim.nextShellId).toBe(4);
    // Offsets are (i - 1) * 0.16 for three shells, so the middle one follows the barrel exactly.
    expect(sim.shells.map((sh) => view(sh).angle)).toEqual([-0.16, 0, 0.16]);
    for (const sh of sim.shells) {
      // 24 body radius + 7 ammo radius + 5 from the centre.
      expect(near(Math.hypot(sh.position.x - 300, sh.position.y - 350))).toBe(36);
      expect(sh).toMatchObject({ ownerId: "p1", color: p.color, tankId: "sprout", team: p.team });
      expect(view(sh)).toMatchObject({
        powerShot: true,
        pierce: true,
        incendiary: true,
        stun: true,
        executioner: true,
        cluster: true,
        rail: true,
        homingLife: 2,
      });
    }
    // Power stacks are spent all at once, while the other armed shots lose one per trigger pull
    // and not one per shell. shotsFired counts shells, hence 3.
    expect(p).toMatchObject({
      powerStacks: 0,
      focusShots: 1,
      incendiaryShots: 1,
      stunShots: 0,
      executionerShots: 1,
      clusterShots: 0,
      railShots: 0,
      homingShots: 1,
      lastStandShots: 0,
      snipeShots: 2,
      shotsFired: 3,
    });
    // The whole fan makes one event, 26 in front of the centre. Its detail is still "power"
    // although the stacks are already zero by then, since fire reads them at its start.
    const shot = sim.events.filter((e) => e.kind === "shot");
    expect(shot.map((e) => [e.x, e.y, e.subject, e.detail])).toEqual([[326, 350, "p1", "power"]]);
  });

  it("adds a machine gun's light side shell on every third shot", () => {
    const [sim, p] = shooter(tankById("sprout").copyWith({ machineGun: true }));
    const counts: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Armed just before the third gun shot, the one that also brings a side shell, to show that
      // the focus does not spread to it.
      if (i === 2) p.focusShots = 1;
      fire(sim, p);
      counts.push(sim.shells.length);
    }
    // Calls three and six add two shells each. The calls can follow one another directly because
    // fire sets the cooldown but does not check it.
    expect(counts).toEqual([1, 2, 4, 5, 6, 8]);
    expect([p.shotsFired, p.machineGunCount]).toEqual([8, 0]);

    // The side shell stands 14 to the right of the barrel and is plain even when the shot was focused.
    const side = sim.shells[3]!;
    expect(sim.shells[2]!.pierce).toBe(true);
    // Forward is 24 + 7 + 5 = 36 from the centre, and the sideways 14 goes to y at angle 0.
    expect([side.position.x, side.position.y]).toEqual([336, 364]);
    expect(side).toMatchObject({ ownerId: "p1", team: p.team, id: 4 });
    expect(view(side)).toMatchObject({
      ...plain,
      damage: 14,
      radius: 4.55,
      speed: near(633 * 0.7),
      bounces: 0,
      maxRange: 320,
    });
  });

  // The floor matters only for quick guns: 1.48 * 0.65 = 0.962 stays as it is, but 0.3 * 0.65 =
  // 0.195 is raised to 0.24.
  it.each([
    ["normally", 1.48, 0, 1.48],
    ["under rapid fire", 1.48, 1, near(1.48 * 0.65)],
    ["under rapid fire, never below 0.24", 0.3, 1, 0.24],
  ])("sets the fire cooldown to the reload %s", (_name, reload, rapidTimer, cooldown) => {
    const [sim, p] = shooter(tankById("sprout").copyWith({ reload }));
    p.rapidTimer = rapidTimer;
    fire(sim, p);
    expect(near(p.fireCooldown)).toBe(cooldown);
  });
});

describe("volleys", () => {
  it("fires a fan of plain shells without touching the gun or the armed shots", () => {
    const [sim, p] = shooter();
    Object.assign(p, { focusShots: 2, powerStacks: 1, fireCooldown: 0.5 });
    // Each shell deals 40 * 0.55 = 22 with a radius of 7 * 0.7 = 4.9. The power stack adds nothing
    // to either and must still be there afterwards.
    fireBurst(sim, p, 5, 0.22, { damageScale: 0.55, radiusScale: 0.7 });

    expect(sim.shells.map((sh) => view(sh).angle)).toEqual([-0.44, -0.22, 0, 0.22, 0.44]);
    for (const sh of sim.shells)
      expect(view(sh)).toMatchObject({ ...plain, damage: 22, radius: 4.9, speed: 633 });
    expect(p).toMatchObject({ focusShots: 2, powerStacks: 1, fireCooldown: 0.5, shotsFired: 5 });
    expect(sim.events.map((e) => [e.kind, e.detail])).toEqual([["shot", "ability"]]);
  });

  // Bouncy shells raise a given bounce count to at least 5 but do not lower a larger one. Damage
  // is scaled and rounded before reckoning: 40 * 0.7 = 28, then 28 * 1.5 = 42.
  it.each<[string, string, Partial<Player>, number, { bounces?: number; damageScale?: number }, object]>([
    ["bouncy shells with no bounce count given", "sprout", { bouncyTimer: 1 }, 2, {}, { bounces: 5 }],
    ["bouncy shells over a smaller count", "sprout", { bouncyTimer: 1 }, 3, { bounces: 3 }, { bounces: 5 }],
    ["bouncy shells under a larger count", "sprout", { bouncyTimer: 1 }, 3, { bounces: 7 }, { bounces: 7 }],
    ["a given bounce count", "sprout", {}, 3, { bounces: 3 }, { bounces: 3 }],
    ["reckoning on scaled damage", "sprout", { reckoningTimer: 1 }, 3, { damageScale: 0.7 }, { damage: 42 }],
    ["a scope", "scope", {}, 2, {}, { speed: near(950 * 1.15), maxRange: near(1250 * 1.15) }],
  ])("applies %s", (_name, tankId, state, count, options, expected) => {
    const [sim, p] = shooter(tankById(tankId));
    Object.assign(p, state);
    fireBurst(sim, p, count, 0.1, options);
    expect(sim.shells).toHaveLength(count);
    for (const sh of sim.shells) expect(view(sh)).toMatchObject(expected);
  });
});

describe("using an ability", () => {
  it("does nothing for a dead tank or a slot that is still cooling down", () => {
    const [sim, p] = shooter(armed("sprout", ["rapid", "nitro"]));
    p.hp = 0;
    useAbility(sim, p, 0);
    p.hp = 100;
    // Even a hundredth of a second left on the slot blocks it; the tank is alive again here, so
    // the cooldown is the only obstacle.
    p.ability2Cooldown = 0.01;
    useAbility(sim, p, 1);
    expect([p.rapidTimer, p.nitroTimer, p.ability1Cooldown, p.abilitiesUsed, sim.events.length]).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });

  it("uses the slot's own ability, spends its cooldown and names it in an event", () => {
    const [sim, p] = shooter(armed("sprout", ["rapid", "nitro"]));
    useAbility(sim, p, 1);
    expect([p.nitroTimer, p.rapidTimer, p.ability1Cooldown, p.ability2Cooldown, p.abilitiesUsed]).toEqual([
      5, 0, 0, 12, 1,
    ]);
    expect(sim.events.map((e) => [e.kind, e.x, e.y, e.subject, e.detail])).toEqual([
      ["ability", 300, 350, "p1", "nitro"],
    ]);
  });

  it("lets reckoning refuse without a full charge: no cooldown, no count, no event", () => {
    const [sim, p] = shooter(armed("sprout", ["reckoning", "rapid"]));
    // One point short of a full charge. The refusal must also leave the charge itself alone.
    p.reckoningCharge = 99;
    useAbility(sim, p, 0);
    expect([p.reckoningTimer, p.reckoningCharge, p.abilitiesUsed, sim.events.length]).toEqual([0, 99, 0, 0]);
  });

  it("spends a last stand above 40% hp without arming it", () => {
    const [sim, p] = shooter(armed("sprout", ["laststand", "rapid"]));
    p.hp = 50;
    useAbility(sim, p, 0);
    // The cooldown of 10 is paid and the event is sent although neither the timer nor the shot was
    // set, unlike the refused reckoning.
    expect([p.lastStandTimer, p.lastStandShots, p.ability1Cooldown]).toEqual([0, 0, 10]);
    expect(sim.events.map((e) => e.detail)).toEqual(["laststand"]);
  });

  it("adds a volley's shot before the ability", () => {
    const [sim, p] = shooter(armed("sprout", ["twin", "rapid"]));
    useAbility(sim, p, 0);
    // The volley adds its own event while the effect runs, and the ability is named only after
    // that.
    expect(sim.events.map((e) => [e.kind, e.detail])).toEqual([
      ["shot", "ability"],
      ["ability", "twin"],
    ]);
  });

  it("lets an overcharge in the first slot free the second within the same step", () => {
    const [sim, p] = shooter(armed("sprout", ["overcharge", "nitro"]));
    // Nine seconds would block nitro if the second slot were handled first or its cooldown were
    // checked before the overcharge took effect.
    p.ability2Cooldown = 9;
    sim.setInput("p1", input({ ability1: true, ability2: true }));
    sim.step(stepDt);
    expect(sim.events.filter((e) => e.kind === "ability").map((e) => e.detail)).toEqual([
      "overcharge",
      "nitro",
    ]);
    // Both cooldowns are still whole, so a step does not shorten a cooldown that was started
    // within it.
    expect([p.ability1Cooldown, p.ability2Cooldown, p.nitroTimer]).toEqual([20, 12, 5]);
  });
});
