/*
 * Uses each ability once in a small real match and checks what it changed, for how long and on
 * which tanks. `arena` builds a fixed layout of four tanks, a table row may adjust it,
 * `useAbility` fires the first slot, and the row then reads the tanks or the simulation directly.
 * No step of the match runs after the use, so timers still have their full starting values. Later
 * groups cover matches without teams, dead tanks, walls and obstacles, the target choice of the
 * swap, and the armor bonus of the sprout.
 */
import { describe, expect, it } from "vitest";
import { barrelSpot, box, fixtureMap, place, playingMatch, seed } from "../../../test/support/sim_fixtures";
import { abilityById } from "../abilities";
import type { ArenaMap } from "../maps";
import type { Player } from "../player";
import { tankById } from "../tanks";
import { bloomArmor } from "./ability_effects";
import type { GameSimulation } from "./game_simulation";
import { useAbility } from "./ability_effects";

/**
 * The four tanks are the very objects in `sim.players`, so a change made through these names is
 * what the ability sees, and its effects can be read back the same way.
 */
interface Arena {
  readonly sim: GameSimulation;
  /** p1, team 0, at (300, 350) facing +x, with the ability under test in its first slot. */
  readonly user: Player;
  /** p2, team 0, 100 below the user. */
  readonly mate: Player;
  /** p3, team 1, 150 to the right of the user. */
  readonly enemy: Player;
  /** p4, team 1, 600 to the right of the user. */
  readonly far: Player;
}

/**
 * Every field may be left out; `arena` fills in the default for each one separately.
 */
interface ArenaSetup {
  /** The user's tank; sprout when not given. */
  readonly tank?: string;
  readonly mateTank?: string;
  /** 2 when not given; 1 puts every tank in team 0. */
  readonly teams?: number;
  /** An open floor when not given. */
  readonly map?: ArenaMap;
}

/** A small two-team match on an open floor; every tank stands still where `Arena` says. */
function arena(abilityId: string, setup: ArenaSetup = {}): Arena {
  // The second slot needs an ability different from the one under test, so "rapid" itself is
  // paired with "repair".
  const filler = abilityId === "rapid" ? "repair" : "rapid";
  const user = tankById(setup.tank ?? "sprout").withAbilities([abilityId, filler]);
  const sim = playingMatch({
    map: setup.map ?? fixtureMap([]),
    teams: setup.teams ?? 2,
    roster: [
      seed("p1", { customSpec: user, team: 0 }),
      seed("p2", { tankId: setup.mateTank ?? "sprout", team: 0 }),
      seed("p3", { team: 1 }),
      seed("p4", { team: 1 }),
    ],
  });
  // The cast relies on the simulation keeping the roster's order, with one tank for each of the
  // four seeds.
  const [p1, p2, p3, p4] = sim.players as [Player, Player, Player, Player];
  // Facing 0 points along +x, so the shell angles and dash directions in the rows can be read as
  // offsets from 0.
  place(p1, 300, 350).angle = 0;
  place(p2, 300, 450);
  place(p3, 450, 350);
  place(p4, 900, 350);
  return { sim, user: p1, mate: p2, enemy: p3, far: p4 };
}

/**
 * Rounded to three decimals so that tiny floating-point errors in a push or pull do not fail an
 * exact comparison.
 */
function at(p: Player): [number, number] {
  return [Math.round(p.position.x * 1000) / 1000, Math.round(p.position.y * 1000) / 1000];
}

function shellAngles(sim: GameSimulation): number[] {
  return sim.shells.map((sh) => Math.round(sh.angle * 1000) / 1000);
}

/**
 * `arrange` runs before the ability and `check` after it. Rows state only their own effect,
 * because cooldown, use count and event are checked for all of them by the shared test below.
 */
interface EffectCase {
  readonly id: string;
  /** What the row shows beyond the ability's name. */
  readonly note?: string;
  readonly setup?: ArenaSetup;
  readonly arrange?: (a: Arena) => void;
  readonly check: (a: Arena) => void;
}

// One row per ability (a few twice, for a tank whose passive changes it):
// the arranged arena, then what the first-slot use changed, how long for
// and on whom.
const effects: readonly EffectCase[] = [
  { id: "rapid", check: ({ user }) => expect(user.rapidTimer).toBe(6) },
  {
    id: "repair",
    note: "with the sprout's armor bonus",
    arrange: ({ user }) => Object.assign(user, { hp: 20, armorPoints: 10 }),
    // The armor goes from 10 to 25, the 15 points that `bloomArmor` gives a sprout.
    check: ({ user }) => expect([user.hp, user.armorPoints]).toEqual([100, 25]),
  },
  {
    id: "repair",
    note: "up to the tank's hit points, no armor bonus",
    setup: { tank: "rocket" },
    arrange: ({ user }) => Object.assign(user, { hp: 10, armorPoints: 10 }),
    check: ({ user }) => expect([user.hp, user.armorPoints]).toEqual([user.spec.hp, 10]),
  },
  { id: "nitro", check: ({ user }) => expect(user.nitroTimer).toBe(5) },
  {
    id: "nitro",
    note: "lasting longer on a rocket",
    setup: { tank: "rocket" },
    // A rocket gets 5 * 1.3 = 6.5 seconds. The same factor shows in its speed boosts further down:
    // 4 becomes 5.2 and 3 becomes 3.9.
    check: ({ user }) => expect(user.nitroTimer).toBe(6.5),
  },
  {
    id: "twin",
    check: ({ sim }) => {
      // The two shells leave 0.05 radians to either side of the facing, with none straight ahead.
      expect(shellAngles(sim)).toEqual([-0.05, 0.05]);
      expect(sim.shells.every((sh) => sh.ownerId === "p1" && sh.damage === 40)).toBe(true);
    },
  },
  {
    id: "ram",
    arrange: ({ user }) => {
      user.angle = 0.5;
      // A leftover from an earlier dash. The use must empty the set, or this tank would still
      // count as already struck.
      user.dashHitIds.add("p3");
    },
    check: ({ user }) => {
      expect([user.dashTimer, user.dashDamage, user.dashHitIds.size]).toEqual([0.32, 60, 0]);
      // The direction is the unit vector of the facing at the moment of use.
      expect(user.dashDirection).toEqual({ x: Math.cos(0.5), y: Math.sin(0.5) });
    },
  },
  {
    id: "shockwave",
    note: "pushing team-mates it cannot hurt",
    // The enemy moves from 450 to 492 and the mate by the same 42 downward, but only the enemy
    // loses anything. The far tank, 600 away, is out of range.
    check: ({ enemy, mate, far }) => {
      expect([enemy.damageTaken, ...at(enemy)]).toEqual([40, 492, 350]);
      expect([mate.damageTaken, ...at(mate)]).toEqual([0, 300, 492]);
      expect([far.damageTaken, ...at(far)]).toEqual([0, 900, 350]);
    },
  },
  { id: "focused", check: ({ user }) => expect(user.focusShots).toBe(2) },
  { id: "steady", check: ({ user }) => expect(user.steadyTimer).toBe(8) },
  {
    id: "ricochet",
    check: ({ sim }) => {
      expect(shellAngles(sim)).toEqual([-0.18, 0, 0.18]);
      expect(sim.shells.map((sh) => sh.bounces)).toEqual([3, 3, 3]);
    },
  },
  {
    id: "dash",
    // One second of protection becomes 3 and not 4, so the dash does not add its time to what is
    // left.
    arrange: ({ user }) => (user.invulnerableTimer = 1),
    check: ({ user }) => {
      expect([user.dashTimer, user.dashDamage, user.invulnerableTimer]).toEqual([0.18, 30, 3]);
      expect(user.dashDirection).toEqual({ x: 1, y: 0 });
    },
  },
  {
    id: "oil",
    check: ({ sim }) => {
      expect(sim.hazards).toEqual([
        expect.objectContaining({
          id: 1,
          ownerId: "p1",
          position: { x: 300, y: 350 },
          radius: 78,
          life: 5,
          maxLife: 5,
        }),
      ]);
      // The puddle took id 1, and the counter must have moved on so that the next hazard gets an
      // id of its own.
      expect(sim.nextHazardId).toBe(2);
    },
  },
  { id: "incendiary", check: ({ user }) => expect(user.incendiaryShots).toBe(2) },
  { id: "stun", check: ({ user }) => expect(user.stunShots).toBe(1) },
  {
    id: "pulse",
    note: "without the sprout's armor bonus",
    // A sprout is used on purpose: hp rises by 30, while the armor stays at 10 although this tank
    // would get the bonus from "repair".
    arrange: ({ user }) => Object.assign(user, { hp: 20, armorPoints: 10 }),
    check: ({ user }) => expect([user.hp, user.armorPoints]).toEqual([50, 10]),
  },
  { id: "blink", check: ({ user }) => expect(at(user)).toEqual([560, 350]) },
  {
    id: "burst",
    check: ({ sim }) => {
      expect(shellAngles(sim)).toEqual([-0.1, 0, 0.1]);
      expect(sim.shells.map((sh) => sh.damage)).toEqual([28, 28, 28]);
    },
  },
  {
    id: "scatter",
    check: ({ sim }) => {
      expect(shellAngles(sim)).toEqual([-0.44, -0.22, 0, 0.22, 0.44]);
      // The radius is compared with a tolerance because it may not be exactly 4.9 in floating
      // point.
      expect(sim.shells.every((sh) => sh.damage === 22 && Math.abs(sh.radius - 4.9) < 1e-9)).toBe(true);
    },
  },
  { id: "rail", check: ({ user }) => expect(user.railShots).toBe(1) },
  { id: "execute", check: ({ user }) => expect(user.executionerShots).toBe(2) },
  { id: "homing", check: ({ user }) => expect(user.homingShots).toBe(2) },
  { id: "cluster", check: ({ user }) => expect(user.clusterShots).toBe(1) },
  {
    id: "overcharge",
    note: "readying the other slot",
    arrange: ({ user }) => (user.ability2Cooldown = 7),
    // Only the other slot is readied; the shared test still expects the first slot to be on its
    // full cooldown.
    check: ({ user }) => expect(user.ability2Cooldown).toBe(0),
  },
  {
    id: "gravity",
    note: "pulling every team, no closer than 8",
    // The far tank moves from 900 to 740, a pull of 160. The enemy at 150 and the mate at 100 are
    // nearer than that, so they stop 8 short of the user instead of passing through.
    check: ({ enemy, mate, far }) => {
      expect(at(enemy)).toEqual([308, 350]);
      expect(at(mate)).toEqual([300, 358]);
      expect(at(far)).toEqual([740, 350]);
    },
  },
  {
    id: "emp",
    arrange: ({ enemy }) => (enemy.ability1Cooldown = 1),
    check: ({ enemy, mate, far }) => {
      // Two seconds are added to each slot: a running cooldown of 1 becomes 3 and a ready slot
      // becomes 2.
      expect([enemy.stunTimer, enemy.ability1Cooldown, enemy.ability2Cooldown]).toEqual([0.8, 3, 2]);
      expect([mate.stunTimer, mate.ability1Cooldown, far.stunTimer, far.ability1Cooldown]).toEqual([
        0, 0, 0, 0,
      ]);
    },
  },
  {
    id: "emp",
    note: "stunning longer from a warden",
    setup: { tank: "warden" },
    // The warden adds 0.25 seconds to the usual 0.8; the blackout row for the same tank shows 1
    // becoming 1.25.
    check: ({ enemy }) => expect(enemy.stunTimer).toBe(1.05),
  },
  {
    id: "timelock",
    // Moved in to 470 from the user, which must still be out of reach.
    arrange: ({ far }) => place(far, 770, 350),
    check: ({ enemy, mate, far }) =>
      expect([enemy.slowTimer, mate.slowTimer, far.slowTimer]).toEqual([2.5, 0, 0]),
  },
  { id: "bulwark", check: ({ user }) => expect(user.bulwarkTimer).toBe(3) },
  { id: "reflect", check: ({ user }) => expect(user.reflectTimer).toBe(4) },
  {
    id: "guardian",
    arrange: ({ user, mate, enemy }) => {
      user.hp = 20;
      mate.hp = 10;
      enemy.hp = 10;
    },
    // The user gains 60, the mate ends at 100, and the enemy keeps its 10 although it stands in
    // range of other area effects.
    check: ({ user, mate, enemy }) => expect([user.hp, mate.hp, enemy.hp]).toEqual([80, 100, 10]),
  },
  {
    id: "rally",
    note: "raising timers, longer speed for a rocket team-mate",
    setup: { mateTank: "rocket" },
    // Longer than the 4 seconds the rally gives, so the check shows that a running timer is never
    // shortened.
    arrange: ({ mate }) => (mate.rapidTimer = 9),
    check: ({ user, mate, enemy }) => {
      expect([user.speedTimer, user.rapidTimer]).toEqual([4, 4]);
      expect([mate.speedTimer, mate.rapidTimer]).toEqual([5.2, 9]);
      expect([enemy.speedTimer, enemy.rapidTimer]).toEqual([0, 0]);
    },
  },
  {
    id: "laststand",
    arrange: ({ user }) => (user.hp = 39),
    check: ({ user }) => expect([user.lastStandTimer, user.lastStandShots]).toEqual([4, 1]),
  },
  {
    id: "adrenaline",
    arrange: ({ user }) => Object.assign(user, { armorPoints: 0, armorCooldown: 5 }),
    // Both parts matter: the pool is filled and the armor button is ready again at once.
    check: ({ user }) => expect([user.armorPoints, user.armorCooldown]).toEqual([user.fullArmor, 0]),
  },
  {
    id: "adrenaline",
    note: "keeping armor above the normal pool",
    arrange: ({ user }) => (user.armorPoints = user.fullArmor + 40),
    // Filling the pool must not cut armor that is already above it.
    check: ({ user }) => expect(user.armorPoints).toBe(user.fullArmor + 40),
  },
  {
    id: "swap",
    check: ({ user, enemy, mate }) => {
      // The nearest enemy, 150 away, is the partner. Both tanks get the short protection, and the
      // mate, though closer, is ignored.
      expect([...at(user), ...at(enemy)]).toEqual([450, 350, 300, 350]);
      expect([user.invulnerableTimer, enemy.invulnerableTimer, mate.invulnerableTimer]).toEqual([
        0.35, 0.35, 0,
      ]);
    },
  },
  {
    id: "vanish",
    // Already longer than anything the skill gives, so it must remain 5 while the speed boost
    // starts normally.
    arrange: ({ user }) => (user.invulnerableTimer = 5),
    check: ({ user }) => expect([user.invulnerableTimer, user.speedTimer]).toEqual([5, 3]),
  },
  {
    id: "vanish",
    note: "a longer boost on a rocket",
    setup: { tank: "rocket" },
    // In floating point 3 * 1.3 is slightly more than 3.9, so an exact comparison would fail.
    check: ({ user }) => expect(user.speedTimer).toBeCloseTo(3.9, 9),
  },
  {
    id: "nova",
    note: "on enemies only",
    check: ({ enemy, mate }) => {
      // The enemy is pushed 100, from 450 to 550. Unlike the shockwave, the mate is neither hurt
      // nor moved.
      expect([enemy.damageTaken, ...at(enemy)]).toEqual([45, 550, 350]);
      expect([mate.damageTaken, ...at(mate)]).toEqual([0, 300, 450]);
    },
  },
  { id: "bouncy", check: ({ user }) => expect(user.bouncyTimer).toBe(10) },
  {
    id: "cinder",
    // Stands for the end of an earlier trail; the use must forget it, as the frost row also
    // checks.
    arrange: ({ user }) => (user.lastTrailPoint = { x: 1, y: 1 }),
    check: ({ user }) => expect([user.cinderTimer, user.lastTrailPoint]).toEqual([4, null]),
  },
  {
    id: "frost",
    arrange: ({ user }) => (user.lastTrailPoint = { x: 1, y: 1 }),
    check: ({ user }) => expect([user.frostTimer, user.lastTrailPoint]).toEqual([4, null]),
  },
  { id: "hawk", check: ({ user }) => expect(user.hawkEyeTimer).toBe(4) },
  {
    id: "blackout",
    note: "on every other tank, team-mates too",
    // Neither distance nor team limits this one: the far tank at 600 is stunned as well, and only
    // the user is spared.
    check: ({ user, mate, enemy, far }) =>
      expect([user.stunTimer, mate.stunTimer, enemy.stunTimer, far.stunTimer]).toEqual([0, 1, 1, 1]),
  },
  {
    id: "blackout",
    note: "from a warden",
    setup: { tank: "warden" },
    check: ({ far }) => expect(far.stunTimer).toBe(1.25),
  },
  {
    id: "reckoning",
    // More than the 100 the skill needs. The whole charge is spent, so the extra 30 is not kept
    // for the next use.
    arrange: ({ user }) => (user.reckoningCharge = 130),
    check: ({ user }) => expect([user.reckoningTimer, user.reckoningCharge]).toEqual([4, 0]),
  },
];

describe("ability effects", () => {
  // The note is part of the title, which keeps apart the rows that test the same ability twice.
  it.each(effects.map((c) => [`${c.id}${c.note ? `, ${c.note}` : ""}`, c] as const))("%s", (_name, c) => {
    const a = arena(c.id, c.setup);
    c.arrange?.(a);
    useAbility(a.sim, a.user, 0);
    c.check(a);
    const ability = abilityById(c.id)!;
    // The expected cooldown is read from the catalogue, so changing it there needs no edit here.
    expect([a.user.ability1Cooldown, a.user.abilitiesUsed]).toEqual([ability.cooldown, 1]);
    const used = a.sim.events.filter((e) => e.kind === "ability");
    // Exactly one ability event, placed where the user stands after the effect: for a blink or a
    // swap that is the landing spot, not the start.
    expect(used.map((e) => [e.subject, e.detail, e.x, e.y])).toEqual([["p1", c.id, ...at(a.user)]]);
  });

  // Without teams every tank is in team 0: effects on enemies find none and
  // effects on team-mates reach every tank in range.
  it.each<[string, (a: Arena) => unknown, unknown]>([
    ["emp", ({ enemy }) => enemy.stunTimer, 0],
    ["timelock", ({ enemy }) => enemy.slowTimer, 0],
    ["swap", ({ user }) => at(user), [300, 350]],
    ["nova", ({ enemy }) => [enemy.damageTaken, ...at(enemy)], [0, 450, 350]],
    ["guardian", ({ enemy }) => enemy.hp, 100],
    ["rally", ({ enemy }) => [enemy.speedTimer, enemy.rapidTimer], [4, 4]],
  ])("without teams, %s", (id, read, expected) => {
    const a = arena(id, { teams: 1 });
    // Hurt, so that a heal would show.
    a.enemy.hp = 10;
    useAbility(a.sim, a.user, 0);
    expect(read(a)).toEqual(expected);
    // The cooldown starts even when the ability found no one to act on.
    expect(a.user.ability1Cooldown).toBe(abilityById(id)!.cooldown);
  });

  it("leaves dead tanks out of every area effect", () => {
    for (const id of ["shockwave", "gravity", "guardian", "blackout"]) {
      const a = arena(id);
      // Being dead is simply hp 0. The tank is then put 20 from the user, close enough that a
      // missing check for life would heal, stun or move it.
      Object.assign(a.mate, { hp: 0, stunTimer: 0 });
      place(a.mate, 320, 350);
      useAbility(a.sim, a.user, 0);
      expect([a.mate.hp, a.mate.stunTimer, ...at(a.mate)]).toEqual([0, 0, 320, 350]);
    }
  });

  // From 1140 the shockwave would reach 1182 and the nova 1240, yet both stop at 1148, the last
  // place the tank fits. In the last row the two tanks share one spot, so there is no direction
  // between them and the push of 42 goes along +x.
  it.each<[string, number, number, [number, number]]>([
    ["shockwave", 1000, 1140, [1148, 350]],
    ["nova", 1000, 1140, [1148, 350]],
    ["shockwave", 300, 300, [342, 350]],
  ])(
    "a %s from %d pushes a tank at %d no farther than the wall (along +x from the same spot)",
    (id, from, x, to) => {
      const a = arena(id);
      place(a.user, from, 350);
      place(a.enemy, x, 350);
      useAbility(a.sim, a.user, 0);
      expect(at(a.enemy)).toEqual(to);
    },
  );

  // On open floor a blink covers 260. Toward the wall it ends at 1148, which is not a multiple of
  // 20 from 1100, so the wall limit itself applies. At the crate the steps 320, 340 and 360 are
  // free and the next one, 380, is not.
  it.each<[string, ArenaMap, number, number]>([
    ["the wall", fixtureMap([]), 1100, 1148],
    ["a crate, at the last free step of 20", fixtureMap([box(400, 300, 460, 400)]), 300, 360],
  ])("stops a blink at %s", (_name, map, from, to) => {
    const a = arena("blink", { map });
    place(a.user, from, 350);
    useAbility(a.sim, a.user, 0);
    expect(at(a.user)).toEqual([to, 350]);
    // A blink that was cut short costs the full cooldown.
    expect(a.user.ability1Cooldown).toBe(8);
  });
});

describe("swap", () => {
  // A gnat (radius 14.88) hugging a crate, a barrel or the wall fits where a
  // bruiser (radius 27.36) does not, so the two never trade places there.
  const crate = fixtureMap([box(200, 300, 260, 400)]);
  // Placed so that the same x of 276 serves the crate and the barrel rows. Beside the crate, whose
  // edge is at 260, that leaves 16: enough for the gnat's 14.88 but not for the bruiser's 27.36.
  const barrel = fixtureMap([], [barrelSpot(240, 350)]);
  const open = fixtureMap([]);

  // The first tank carries the swap and the second is its only possible target, so the outcome
  // depends on the fit alone.
  function swapMatch(map: ArenaMap, user: string, target: string): [GameSimulation, Player, Player] {
    const sim = playingMatch({
      map,
      teams: 2,
      roster: [
        seed("p1", { customSpec: tankById(user).withAbilities(["swap", "rapid"]), team: 0 }),
        seed("p2", { tankId: target, team: 1 }),
      ],
    });
    return [sim, sim.players[0]!, sim.players[1]!];
  }

  it.each<[string, ArenaMap, number, boolean]>([
    ["a crate", crate, 276, false],
    ["a barrel", barrel, 276, false],
    ["the wall", open, 44, false],
    ["open floor", open, 276, true],
  ])("next to %s trades places only where each tank fits", (_name, map, x, swaps) => {
    // Each tank is the user once, because the fit must be checked for the target's landing place
    // as well as for the user's.
    for (const gnatUses of [true, false]) {
      const [sim, p1, p2] = swapMatch(map, gnatUses ? "gnat" : "bruiser", gnatUses ? "bruiser" : "gnat");
      const [gnat, bruiser] = gnatUses ? [p1, p2] : [p2, p1];
      place(gnat, x, 350);
      // A distance of 200 is within reach, so a swap that does not happen is due to the obstacle
      // and not to the range.
      place(bruiser, x + 200, 350);
      useAbility(sim, p1, 0);
      expect(at(gnat)).toEqual(swaps ? [x + 200, 350] : [x, 350]);
      expect(at(bruiser)).toEqual(swaps ? [x, 350] : [x + 200, 350]);
      // A refused swap leaves the target without protection, but the user pays the cooldown either
      // way.
      expect(p2.invulnerableTimer).toBe(swaps ? 0.35 : 0);
      expect(p1.ability1Cooldown).toBe(6);
    }
  });

  it("takes the nearest enemy within 300, the first one on a tie", () => {
    const sim = playingMatch({
      map: open,
      teams: 2,
      roster: [
        seed("p1", { customSpec: tankById("sprout").withAbilities(["swap", "rapid"]), team: 0 }),
        seed("p2", { team: 1 }),
        seed("p3", { team: 1 }),
        seed("p4", { team: 1 }),
      ],
    });
    const [p1, p2, p3, p4] = sim.players as [Player, Player, Player, Player];
    place(p1, 600, 350);
    // This enemy comes first in the roster but is 250 away, while the next two are both at 200.
    // The nearest wins first, then roster order decides between the equal ones, so p3 is taken.
    place(p2, 600, 100);
    place(p3, 800, 350);
    place(p4, 400, 350);
    useAbility(sim, p1, 0);
    expect([at(p1), at(p2), at(p3), at(p4)]).toEqual([
      [800, 350],
      [600, 100],
      [600, 350],
      [400, 350],
    ]);

    // Exactly 300 away is out of reach.
    p1.ability1Cooldown = 0;
    // The user now stands at (800, 350), and each enemy is put exactly 300 from it: below, to the
    // right and to the left.
    place(p2, 800, 650);
    place(p3, 1100, 350);
    place(p4, 500, 350);
    useAbility(sim, p1, 0);
    expect(at(p1)).toEqual([800, 350]);
  });
});

describe("bloom", () => {
  // The armor before and after are functions because the full pool is known only once the tank
  // exists. In the second row 15 points would overshoot by 10, so the result stops at the pool.
  it.each<[string, string, (p: Player) => number, (p: Player) => number]>([
    ["adds 15 armor to a sprout", "sprout", () => 10, () => 25],
    ["never beyond the full pool", "sprout", (p) => p.fullArmor - 5, (p) => p.fullArmor],
    ["never takes away armor above the pool", "sprout", (p) => p.fullArmor + 40, (p) => p.fullArmor + 40],
    ["does nothing for other tanks", "rocket", () => 10, () => 10],
  ])("%s", (_name, tankId, before, after) => {
    // The match serves only to supply a tank of the wanted kind; the bonus is called directly and
    // no ability is used.
    const { user } = arena("rapid", { tank: tankId });
    user.armorPoints = before(user);
    bloomArmor(user);
    expect(user.armorPoints).toBe(after(user));
  });
});
