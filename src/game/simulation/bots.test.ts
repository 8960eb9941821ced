/*
 * Checks the controls updateBot leaves in a bot's input for match states set up by hand. A test
 * builds a match with botMatch, puts tanks on known spots, sets the fields the choice depends on,
 * forces one plan through plan and reads the result with move. The random source is scripted, so
 * the armor roll can be fixed and the draws counted. The simulation itself is never stepped: tanks
 * stay where they were placed, while timers and zone commitments carry over from one plan to the
 * next.
 */
import { describe, expect, it } from "vitest";
import { ScriptedRandom } from "../../../test/support/scripted_random";
import {
  box,
  fixtureMap,
  newMatch,
  place,
  roster,
  seed,
  tank,
  type MatchSetup,
} from "../../../test/support/sim_fixtures";
import { Pickup } from "../entities";
import { MatchMode } from "../models";
import type { Player } from "../player";
import { botSide, updateBot } from "./bots";
import type { GameSimulation } from "./game_simulation";

/** A match of bot "me" (a sprout: preferred range 600, 100 hp) and the other seeds given. */
function botMatch(setup: MatchSetup = {}): GameSimulation {
  // Without a roster there is a lone opponent, looked up as "p1". A caller's roster names just the
  // others, because "me" is put in front of them below.
  const others = setup.roster ?? roster(1, () => ({ tankId: "sprout" }));
  const sim = newMatch({ ...setup, roster: [seed("me", { isBot: true, tankId: "sprout" }), ...others] });
  // A plan draws once for its timer and a second time only if the other armor conditions hold, so
  // four values last for four plans of a healthy bot.
  sim.random = new ScriptedRandom({ doubles: [0.5, 0.5, 0.5, 0.5] });
  return sim;
}

/** Makes the bot plan now. */
function plan(sim: GameSimulation, bot: Player): Player {
  // A timer of 0 with a step of 0 gets past the `> 0` check, so the bot plans at once and
  // botAvoidTimer loses nothing.
  bot.botThinkTimer = 0;
  updateBot(sim, bot, 0);
  return bot;
}

function move(p: Player): [number, number] {
  return [p.input.moveX, p.input.moveY];
}

function heartAt(sim: GameSimulation, x: number, y: number): void {
  sim.pickups.push(new Pickup(sim.nextPickupId++, { x, y }, "heart", 0));
}

describe("bot planning rhythm", () => {
  it("plans when its timer runs out, every 0.2 to 0.38 s, and holds its controls in between", () => {
    const sim = botMatch();
    const me = place(tank(sim, "me"), 300, 350);
    place(tank(sim, "p1"), 1000, 350);
    me.angle = 0;
    // 0.05 - 0.04 leaves 0.01, so the first call returns before planning; the next 0.02 takes the
    // timer below zero.
    me.botThinkTimer = 0.05;
    updateBot(sim, me, 0.04);
    expect(me.input.fire).toBe(false);
    updateBot(sim, me, 0.02);
    expect(me.botThinkTimer).toBeCloseTo(0.2 + 0.18 * 0.5);
    expect(me.input.fire).toBe(false); // 700 away is beyond 1.1 × 600
    expect(move(me)).toEqual([1, 0]);

    // At 300 away a new plan would circle the enemy and fire. The timer still has 0.19 s to run,
    // so the old controls stay, and the single draw shows that no second plan took place.
    place(tank(sim, "p1"), 600, 350);
    updateBot(sim, me, 0.1);
    expect(move(me)).toEqual([1, 0]);
    expect((sim.random as ScriptedRandom).draws).toBe(1);
  });
});

describe("bot destination", () => {
  it.each([
    { distance: 700, want: [1, 0] }, // close in
    { distance: 150, want: [-1, 0] }, // back off
  ])("with preferred range 600 and an enemy $distance away it moves along $want", ({ distance, want }) => {
    const sim = botMatch();
    const me = place(tank(sim, "me"), 300, 350);
    place(tank(sim, "p1"), 300 + distance, 350);
    const [x, y] = move(plan(sim, me));
    expect(x).toBeCloseTo(want[0]!);
    expect(y).toBeCloseTo(want[1]!);
  });

  it("circles an enemy between 160 and its preferred range, bots of either side the opposite way", () => {
    expect(botSide("a")).not.toBe(botSide("b"));
    const sim = botMatch({
      teams: 2,
      roster: [seed("a", { isBot: true, team: 1 }), seed("b", { isBot: true, team: 1 })],
    });
    // `a` and `b` may share a spot, since the probes test the map, barrels and barriers but not
    // tanks. The goal of "me" is (600, 350 + 300 × side × 1.5), 450 straight up or down.
    const me = place(tank(sim, "me"), 600, 350);
    const a = place(tank(sim, "a"), 300, 350);
    const b = place(tank(sim, "b"), 300, 350);
    // From `me`, v = (300, 0): it heads square to the line, along (0, side).
    const [mx, my] = move(plan(sim, me));
    expect(mx).toBeCloseTo(0);
    expect(my).toBeCloseTo(botSide("me"));
    // From `a` and `b`, v = (-300, 0): along (0, -side), so opposite ways.
    const [ax, ay] = move(plan(sim, a));
    const [, by] = move(plan(sim, b));
    expect(ax).toBeCloseTo(0);
    expect(ay).toBeCloseTo(-botSide("a"));
    expect(by).toBeCloseTo(-ay);
  });

  it("heads for the centre with no enemy alive, and stands still there", () => {
    const sim = botMatch();
    const me = place(tank(sim, "me"), 300, 350);
    tank(sim, "p1").hp = 0;
    expect(move(plan(sim, me))).toEqual([1, 0]);
    // Half a unit from the centre: a goal no more than 1 away gives a zero direction instead of a
    // unit vector.
    place(me, 600.5, 350);
    expect(move(plan(sim, me))).toEqual([0, 0]);
  });

  it.each([
    { mode: MatchMode.deathmatch, hp: 59, takes: true },
    { mode: MatchMode.deathmatch, hp: 60, takes: false },
    { mode: MatchMode.duel, hp: 50, takes: true },
    { mode: MatchMode.sniper, hp: 50, takes: true },
    { mode: MatchMode.domination, hp: 31, takes: true },
    { mode: MatchMode.domination, hp: 40, takes: false },
    { mode: MatchMode.captureTheFlag, hp: 10, takes: false },
  ])("in $mode at $hp of 100 hp it takes a heart: $takes", ({ mode, hp, takes }) => {
    const teams = mode === MatchMode.deathmatch || mode === MatchMode.sniper ? 1 : 2;
    const sim = botMatch({ mode, teams, roster: [seed("p1", { team: 1 })] });
    const me = tank(sim, "me");
    // The heart lies straight down; zones, flags and the enemy lie elsewhere.
    place(me, 450, 150);
    place(tank(sim, "p1"), 1100, 150);
    heartAt(sim, 450, 650);
    // The general limit is strict: below 0.6 × 100 = 60 hp, so 59 qualifies and 60 does not.
    // Domination also asks for less than 32, and capture the flag picks its goal without looking
    // at the heart.
    me.hp = hp;
    const [x, y] = move(plan(sim, me));
    expect(x === 0 && y === 1).toBe(takes);
  });

  it("takes the nearest heart less than 520 away", () => {
    const sim = botMatch();
    const me = place(tank(sim, "me"), 100, 100);
    tank(sim, "p1").hp = 0;
    me.hp = 10;
    heartAt(sim, 620, 100); // 520 away: out of reach, so the bot heads for the centre
    expect(move(plan(sim, me))[1]).toBeGreaterThan(0.4);
    heartAt(sim, 100, 500);
    heartAt(sim, 100, 400);
    expect(move(plan(sim, me))).toEqual([0, 1]);
    sim.pickups.splice(1, 1);
    // This heart is 300 away, like the one at (100, 400). A later heart must be strictly nearer to
    // replace the best so far, otherwise the bot would turn to (1, 0) here.
    heartAt(sim, 400, 100);
    expect(move(plan(sim, me))).toEqual([0, 1]); // equally near: the first found
  });

  it("in the super match goes for the shrine with a skill cooling down and no enemy within 280", () => {
    const sim = botMatch({ mode: MatchMode.superMatch });
    sim.random = new ScriptedRandom({ doubles: Array<number>(5).fill(0.5) });
    const me = place(tank(sim, "me"), 400, 350);
    const enemy = place(tank(sim, "p1"), 1100, 350);
    sim.shrine = { x: 150, y: 100 };
    const toShrine = [-Math.SQRT1_2, -Math.SQRT1_2];
    me.ability2Cooldown = 1;
    me.shrineCooldown = 0;
    expect(move(plan(sim, me))[0]).toBeCloseTo(toShrine[0]!);
    me.shrineCooldown = 3;
    expect(move(plan(sim, me))).toEqual([1, 0]);
    me.shrineCooldown = 0;
    me.ability2Cooldown = 0;
    expect(move(plan(sim, me))).toEqual([1, 0]);
    me.ability1Cooldown = 1;
    // 681 - 400 = 281, just over the limit of 280, which itself no longer counts.
    place(enemy, 681, 350);
    expect(move(plan(sim, me))[0]).toBeCloseTo(toShrine[0]!);
    place(enemy, 680, 350); // 280 away: too near to leave
    expect(move(plan(sim, me))[0]).toBeCloseTo(0); // it circles the enemy instead
  });
});

describe("bot in capture the flag", () => {
  function ctf(): GameSimulation {
    const sim = botMatch({ mode: MatchMode.captureTheFlag, teams: 2, roster: [seed("p1", { team: 1 })] });
    place(tank(sim, "me"), 600, 350);
    place(tank(sim, "p1"), 600, 650);
    return sim;
  }
  const [ownFlag, enemyFlag] = [0, 1];

  it("goes for the enemy flag while its own is home", () => {
    const sim = ctf();
    const [x, y] = move(plan(sim, tank(sim, "me")));
    expect(Math.atan2(y, x)).toBeCloseTo(Math.atan2(156 - 350, 1044 - 600));
  });

  it("runs home with the flag, and chases its own flag when it is away", () => {
    const sim = ctf();
    const me = tank(sim, "me");
    const enemy = sim.flags[enemyFlag]!;
    enemy.carrierId = "me";
    enemy.atBase = false;
    let [x, y] = move(plan(sim, me));
    expect(Math.atan2(y, x)).toBeCloseTo(Math.atan2(156 - 350, 156 - 600));

    // The enemy flag is a goal wherever it lies, but the bot's own flag comes first once it is off
    // its base.
    enemy.carrierId = null;
    const own = sim.flags[ownFlag]!;
    own.atBase = false;
    own.position = { x: 600, y: 600 };
    [x, y] = move(plan(sim, me));
    expect([x, y]).toEqual([0, 1]);
  });

  it("heads for the centre when its team has no base", () => {
    const sim = botMatch({ mode: MatchMode.captureTheFlag, teams: 3, roster: [seed("p1", { team: 1 })] });
    const me = place(tank(sim, "me"), 300, 350);
    // flagBases has no entry for team 2, so the arena centre stands in for home. Carrying a flag
    // sends the bot down the homeward branch, where that fallback shows.
    me.team = 2;
    sim.flags[0]!.carrierId = "me";
    expect(move(plan(sim, me))).toEqual([1, 0]);
  });
});

describe("bot in domination", () => {
  /** Bot "me" of team 0 alone on classic's three zones, with an enemy far off. */
  function domination(): GameSimulation {
    const sim = botMatch({ mode: MatchMode.domination, teams: 2, roster: [seed("p1", { team: 1 })] });
    place(tank(sim, "p1"), 1150, 650);
    return sim;
  }

  // Plans as a side effect, so a call can change the bot's zone commitment. `to` must be more than
  // 1 unit away, or the move is (0, 0) and has no heading to compare.
  function headingTo(sim: GameSimulation, p: Player, to: { x: number; y: number }): boolean {
    const [x, y] = move(plan(sim, p));
    const want = Math.atan2(to.y - p.position.y, to.x - p.position.x);
    return Math.abs(Math.atan2(y, x) - want) < 1e-9;
  }

  it("picks the best-scoring zone and keeps it for 2.5 s while a better one turns up", () => {
    const sim = domination();
    const [a, b] = sim.zones; // A (300, 350), B (600, 350)
    const me = place(tank(sim, "me"), 310, 550);
    // Between zones with like owners the distance decides: A is 200 away and loses 200 / 480 =
    // 0.42 points, B is 352 away and loses 0.73.
    expect(headingTo(sim, me, a!.center)).toBe(true);
    expect([me.botZoneId, me.botZoneUntil]).toEqual([a!.id, 2.5]);

    place(me, 600, 550); // B is nearer now
    sim.elapsed = 2.4;
    expect(headingTo(sim, me, a!.center)).toBe(true);
    // The commitment holds while elapsed is below 2.5, so at exactly 2.5 the zones are scored
    // again. B now loses 0.42 for distance and A 0.75, and the new term ends at 2.5 + 2.5 = 5.
    sim.elapsed = 2.5;
    expect(headingTo(sim, me, b!.center)).toBe(true);
    expect([me.botZoneId, me.botZoneUntil]).toEqual([b!.id, 5]);
  });

  it("re-plans once its team owns the committed zone", () => {
    const sim = domination();
    const [a, b] = sim.zones;
    const me = place(tank(sim, "me"), a!.center.x, a!.center.y);
    plan(sim, me);
    expect(me.botZoneId).toBe(a!.id);
    // The clock has not moved, so the commitment would still be running; ownership alone ends it,
    // and a quiet zone of the bot's own team starts at -7.
    a!.ownerTeam = 0;
    expect(headingTo(sim, me, b!.center)).toBe(true);
    expect(me.botZoneId).toBe(b!.id);
  });

  it("defends its own contested zone over everything", () => {
    const sim = domination();
    const [a, b, c] = sim.zones;
    a!.ownerTeam = 0;
    b!.ownerTeam = 0;
    c!.ownerTeam = 0;
    // A contested own zone starts at 9.5 against -7 for a quiet one. At one point per 480 units,
    // distance cannot make up that gap of 16.5.
    c!.contested = true;
    const me = place(tank(sim, "me"), a!.center.x, a!.center.y);
    expect(headingTo(sim, me, c!.center)).toBe(true);
  });

  it("turns on a near enemy instead of a zone worth less than 8.5, and on one within 170 while committed", () => {
    const sim = domination();
    const [a] = sim.zones;
    const me = place(tank(sim, "me"), 800, 150);
    const enemy = place(tank(sim, "p1"), 800, 330); // 180 away
    // 180 is inside the 190 limit for an uncommitted bot, and chasing an enemy leaves botZoneId
    // untouched. Once committed, the limit is 170, so the same enemy is ignored until it stands
    // 160 away.
    expect(headingTo(sim, me, enemy.position)).toBe(true);
    expect(me.botZoneId).toBe(-1);

    me.botZoneId = a!.id;
    me.botZoneUntil = 10;
    expect(headingTo(sim, me, a!.center)).toBe(true);
    place(enemy, 800, 310);
    expect(headingTo(sim, me, enemy.position)).toBe(true);
  });

  it("counts the tanks standing in a zone: allies there make it worth less", () => {
    const sim = botMatch({
      mode: MatchMode.domination,
      teams: 2,
      roster: [seed("mate", { team: 0 }), seed("mate2", { team: 0 }), seed("p1", { team: 1 })],
    });
    place(tank(sim, "p1"), 1150, 650);
    const [a, b] = sim.zones;
    // Equal distance to A and B; two allies stand in A.
    const me = place(tank(sim, "me"), (a!.center.x + b!.center.x) / 2, (a!.center.y + b!.center.y) / 2);
    place(tank(sim, "mate"), a!.center.x, a!.center.y);
    place(tank(sim, "mate2"), a!.center.x + 10, a!.center.y);
    // Both zones are 150 away, but the two allies cost A 2 × 2.4 = 4.8 points. The bot does not
    // count itself.
    plan(sim, me);
    expect(me.botZoneId).not.toBe(a!.id);
  });
});

describe("bot armor and fire buttons", () => {
  it.each([
    { name: "all conditions", change: () => {}, draws: 2, armor: true },
    { name: "a failed draw", change: () => {}, roll: 0.6, draws: 2, armor: false },
    { name: "armor cooling down", change: (p: Player) => (p.armorCooldown = 0.1), draws: 1, armor: false },
    { name: "armor left", change: (p: Player) => (p.armorPoints = 1), draws: 1, armor: false },
    { name: "hp above 40%", change: (p: Player) => (p.hp = 41), draws: 1, armor: false },
    { name: "enemy 480 away", far: true, change: () => {}, draws: 1, armor: false },
  ])("with $name: armor $armor after $draws draws", ({ change, roll, far, draws, armor }) => {
    const sim = botMatch();
    // The first value goes to the think timer, the second to the armor roll. The roll is the last
    // operand of the `&&` chain, so one draw means an earlier condition failed. It must be below
    // 0.6: 0.59 passes, 0.6 does not.
    const random = new ScriptedRandom({ doubles: [0.5, roll ?? 0.59] });
    sim.random = random;
    const me = place(tank(sim, "me"), 300, 350);
    place(tank(sim, "p1"), far ? 780 : 700, 350);
    me.armorPoints = 0;
    me.armorCooldown = 0;
    // 40 is exactly 0.4 × 100 and still qualifies, which is why the failing row uses 41.
    me.hp = 40;
    change(me);
    expect(plan(sim, me).input.armor).toBe(armor);
    expect(random.draws).toBe(draws);
  });

  it.each([
    { distance: 660, off: 0, fire: true },
    { distance: 661, off: 0, fire: false },
    { distance: 300, off: 0.339, fire: true },
    { distance: 300, off: -0.34, fire: false },
  ])("at $distance with the turret $off off target it fires: $fire", ({ distance, off, fire }) => {
    const sim = botMatch();
    const me = place(tank(sim, "me"), 300, 350);
    place(tank(sim, "p1"), 300 + distance, 350);
    // The enemy lies along angle 0, so the turret's angle is the aiming error itself. An error
    // must stay below 0.34, whereas the range of 1.1 × 600 = 660 is inclusive.
    me.angle = off;
    const p = plan(sim, me);
    expect(p.input.fire).toBe(fire);
    expect([p.input.ability1, p.input.ability2, p.input.manualAim, p.input.aimStep]).toEqual([
      false,
      false,
      false,
      0,
    ]);
  });
});

describe("bot avoidance", () => {
  it("turns past an obstacle ahead, to its own side first", () => {
    const map = fixtureMap([box(400, 330, 440, 370)]);
    const sim = botMatch({
      map,
      teams: 2,
      roster: [seed("a", { isBot: true }), seed("b", { isBot: true }), seed("enemy", { team: 1 })],
    });
    place(tank(sim, "enemy"), 1100, 350);
    for (const id of ["a", "b"]) {
      const bot = place(tank(sim, id), 330, 350);
      const [x, y] = move(plan(sim, bot));
      // Straight on meets the crate; a turn of 0.7 to the bot's side clears it.
      const side = botSide(id);
      // The far probe straight on, at x = 330 + 88 = 418, lies inside the crate. Turned by 0.7 it
      // lands near (397, 350 ± 57), about 37 clear of the crate's edge.
      expect(x).toBeCloseTo(Math.cos(side * 0.7));
      expect(y).toBeCloseTo(Math.sin(side * 0.7));
      place(bot, 100, 100);
    }
  });

  it("boxed in on every side, takes a quarter turn to its side and keeps it for 0.8 s", () => {
    // A cell whose walls stand 40 from the tank's centre on every side.
    const map = fixtureMap([
      box(520, 290, 560, 410),
      box(640, 290, 680, 410),
      box(560, 290, 640, 310),
      box(560, 390, 640, 410),
    ]);
    const sim = botMatch({ map });
    const me = place(tank(sim, "me"), 600, 350);
    // With the enemy 500 away, a preferred range of 600 would make the bot circle; 300 makes it
    // close in.
    me.spec = me.spec.copyWith({ preferred: 300 });
    place(tank(sim, "p1"), 1100, 350); // it closes in, along (1, 0)
    const side = botSide("me");
    // A probe 46 out ends beyond a wall's face or, on a diagonal, about 7.5 short of two walls,
    // too tight for the tank's body. So all eight turns fail and the quarter turn is stored.
    const [x, y] = move(plan(sim, me));
    expect(x).toBeCloseTo(0);
    expect(y).toBeCloseTo(side);
    expect(me.botAvoidTimer).toBe(0.8);

    // Out in the open the stored direction still holds while the timer runs.
    place(me, 300, 350);
    me.botThinkTimer = 0.01;
    // Timers run down before planning: 0.8 - 0.5 leaves 0.3, so this plan copies the stored
    // direction without probing. The next step of 0.4 would overshoot, is clamped to 0, and the
    // bot heads for the enemy again.
    updateBot(sim, me, 0.5);
    expect(me.botAvoidTimer).toBeCloseTo(0.3);
    expect(move(me)[1]).toBeCloseTo(side);
    me.botThinkTimer = 0.01;
    updateBot(sim, me, 0.4);
    expect(me.botAvoidTimer).toBe(0);
    expect(move(me)).toEqual([1, 0]);
  });
});
