// Snapshots as a running match produces them, for tests, drawing tests and
// the benchmark: a typical six-tank free-for-all and a heavy eight-tank match
// with custom tanks and every list well filled. Values are full-precision
// doubles from a seeded generator, so every build gives the same snapshots.

import { armorById, armorCatalog } from "../../src/game/armors";
import { CustomTankConfig } from "../../src/game/custom_tank";
import { Barrel, CaptureZone, Flag, Hazard, Pickup, Shell, TrailDot } from "../../src/game/entities";
import { GameEvent, gameEventKinds } from "../../src/game/events";
import { MatchMode, MatchPhase, pickupKinds } from "../../src/game/models";
import { Player } from "../../src/game/player";
import { GameSnapshot, type GameSnapshotFields } from "../../src/game/snapshot";
import { tankById, tankCatalog, type TankSpec } from "../../src/game/tanks";
import { TankUpgrade } from "../../src/game/upgrades";
import { SeededRandom, type Random } from "../../src/platform/random";

/** A random double in lo..hi. */
function between(r: Random, lo: number, hi: number): number {
  // Maps one draw linearly onto the range: a draw of 0.5 with 40 and 1160 gives 40 + 0.5 * 1120 =
  // 600. Each call uses up one draw, so adding or removing a call shifts every later value from
  // the same generator.
  return lo + r.nextDouble() * (hi - lo);
}

/**
 * Draws x before y. The ranges are centred on (600, 350), the point where the shrine and
 * simpleTank's tank also stand.
 */
function arenaPoint(r: Random): { x: number; y: number } {
  return { x: between(r, 40, 1160), y: between(r, 40, 660) };
}

/**
 * Fills in the player it is given and returns that same object. The draws follow the order of the
 * assignments, so moving a line changes the values of this tank and of everything generated after
 * it.
 */
function fighting(r: Random, p: Player, busy: boolean): Player {
  p.angle = between(r, -Math.PI, Math.PI);
  // The added 1 keeps hp above zero, so no generated tank is already destroyed. Armour on the next
  // line adds 1 to the bound instead, which makes both empty and full armour possible.
  p.hp = 1 + r.nextInt(p.spec.hp);
  p.armorPoints = r.nextInt(p.fullArmor + 1);
  p.score = r.nextInt(12);
  p.fireCooldown = between(r, 0, p.spec.reload);
  // The coin toss comes first and the second draw happens only when it succeeds, so tanks use up
  // different numbers of draws.
  p.armorCooldown = r.nextBool() ? between(r, 0, p.armorRechargeTotal) : 0;
  p.damageDealt = r.nextInt(600);
  p.damageTaken = r.nextInt(600);
  p.bounceDamage = r.nextInt(80);
  p.ability1Cooldown = between(r, 0, 14);
  p.ability2Cooldown = r.nextBool() ? between(r, 0, 20) : 0;
  // Without `busy` these timers and counters keep what the Player constructor gave them and no
  // draws are spent on them.
  if (busy) {
    p.rapidTimer = between(r, 0, 5);
    p.speedTimer = between(r, 0, 6);
    p.tripleTimer = between(r, 0, 8);
    p.powerStacks = 1 + r.nextInt(5);
    p.burnTimer = between(r, 0, 3);
    p.slowTimer = between(r, 0, 2);
    p.snipeShots = r.nextInt(8);
    p.reckoningCharge = r.nextInt(100);
    p.cinderTimer = between(r, 0, 6);
    // In the heavy match "bot1" is the tank with index 4, so the lock names a player that is in
    // the snapshot.
    p.aimLockId = "bot1";
  }
  return p;
}

/**
 * Index 0 becomes the human host and the rest become bots named after their catalogue tank. Tank
 * and armour indexes wrap around their catalogues. The position is drawn while the Player is being
 * built, before fighting() draws anything.
 */
function catalogTank(r: Random, index: number, upgrades: TankUpgrade): Player {
  const base = tankCatalog[index % tankCatalog.length]!;
  return fighting(
    r,
    new Player({
      armor: armorCatalog[index % armorCatalog.length]!,
      color: index,
      id: index === 0 ? "host" : `bot${index}`,
      isBot: index > 0,
      name: index === 0 ? "Ann" : base.name,
      position: arenaPoint(r),
      spec: upgrades.apply(base).shaped(),
      team: 0,
      upgrades,
    }),
    false,
  );
}

/**
 * Four builds that together cover different hulls, barrels, turrets, treads and abilities.
 * customTank wraps around the list, so eight tanks use each build twice.
 */
const heavyBuilds: readonly CustomTankConfig[] = [
  new CustomTankConfig({
    name: "Rook",
    hullId: "bastion_hull",
    accessoryId: "machine_gun",
    abilityIds: ["cinder", "frost"],
  }),
  new CustomTankConfig({
    name: "Wasp",
    hullId: "scout_hull",
    turretId: "rapid_turret",
    abilityIds: ["homing", "blink"],
  }),
  new CustomTankConfig({
    name: "Anvil",
    barrelId: "twin_barrel",
    treadsId: "heavy_treads",
    abilityIds: ["ram", "bulwark"],
  }),
  new CustomTankConfig({ name: "Comet", barrelId: "short_barrel", abilityIds: ["rail", "nitro"] }),
];

/**
 * Index 0 is the host, 1 to 3 are guest1 to guest3, and 4 to 7 are bot1 to bot4. Team, armour and
 * build all follow the index, so team 0 gets bulwark armour with the Rook and Anvil builds, and
 * team 1 gets reactive armour with Wasp and Comet.
 */
function customTank(r: Random, index: number): Player {
  const spec: TankSpec = heavyBuilds[index % heavyBuilds.length]!.buildSpec().shaped();
  const p = new Player({
    armor: armorById(index % 2 === 0 ? "bulwark" : "reactive"),
    color: index,
    id: index === 0 ? "host" : index < 4 ? `guest${index}` : `bot${index - 3}`,
    isBot: index >= 4,
    name: `Player ${index + 1}`,
    position: arenaPoint(r),
    spec,
    team: index % 2,
    upgrades: TankUpgrade.empty,
  });
  return fighting(r, p, true);
}

/**
 * Colour, team, tank id and radius come from the owner, so a shell agrees with the tank that fired
 * it. With `flags` false the && tests stop before drawing, so plain shells use fewer draws than
 * special ones.
 */
function shell(r: Random, id: number, owner: Player, flags: boolean): Shell {
  // A direction and a speed are drawn and then turned into a velocity, which keeps the speed
  // within 400 to 1100 whatever the angle.
  const angle = between(r, -Math.PI, Math.PI);
  const speed = between(r, 400, 1100);
  return new Shell(
    id,
    owner.id,
    arenaPoint(r),
    { x: Math.cos(angle) * speed, y: Math.sin(angle) * speed },
    owner.color,
    owner.spec.id,
    owner.spec.ammo.radius,
    {
      team: owner.team,
      powerShot: flags && r.nextInt(5) === 0,
      pierce: flags && r.nextInt(6) === 0,
      homingLife: flags && r.nextInt(4) === 0 ? between(r, 0, 2) : 0,
      maxRange: owner.spec.id === "scope" ? 1437.5 : 0,
    },
  );
}

/**
 * Ids run upwards from `firstId` without gaps: 4 events from 900 get 900 to 903.
 */
function events(r: Random, count: number, players: readonly Player[], firstId: number): GameEvent[] {
  const out: GameEvent[] = [];
  for (let i = 0; i < count; i++) {
    const kind = gameEventKinds[r.nextInt(gameEventKinds.length)]!;
    const who = players[r.nextInt(players.length)]!;
    // These three kinds carry no player id. A player is still drawn for them, because the event
    // takes its colour from that player.
    const hasSubject = kind !== "spark" && kind !== "fizzle" && kind !== "barrelExplode";
    const detail =
      kind === "ability" ? (who.spec.abilityIds[0] ?? "rapid") : kind === "pickup" ? "heart" : null;
    const at = arenaPoint(r);
    out.push(new GameEvent(firstId + i, kind, at.x, at.y, who.color, hasSubject ? who.id : null, detail));
  }
  return out;
}

/**
 * A function rather than a constant, so each snapshot gets its own arrays and maps and a test that
 * changes one cannot affect another.
 */
function empty(): GameSnapshotFields {
  return {
    phase: MatchPhase.playing,
    remaining: 0,
    countdown: 0,
    elapsed: 0,
    players: [],
    monsters: [],
    shells: [],
    pickups: [],
    events: [],
    mapId: "classic",
    barrels: [],
    barriers: [],
    paused: false,
    pausedBy: "",
    teamCount: 1,
    mode: MatchMode.deathmatch,
    zones: [],
    teamZoneSeconds: new Map(),
    teamKills: new Map(),
    flagCaptures: new Map(),
    flags: [],
    hazards: [],
    respawnSeconds: 3,
    shrine: null,
    shrineRadius: 46,
    trails: [],
    teamMarks: new Map(),
  };
}

/** A snapshot with nothing in it: the match before anything was placed. */
export function emptySnapshot(overrides: Partial<GameSnapshotFields> = {}): GameSnapshot {
  // Overrides are spread last and replace whole fields; a list given here is not merged with the
  // default one.
  return new GameSnapshot({ ...empty(), ...overrides });
}

/**
 * A six-tank free-for-all deathmatch in full swing, as one "snap" carries it:
 * catalogue tanks (the host's upgraded), a few shells, pickups and barrels,
 * and the handful of events new since the last send.
 */
export function typicalSnapshot(overrides: Partial<GameSnapshotFields> = {}): GameSnapshot {
  // A new generator with a fixed seed on each call makes repeated calls give equal values.
  const r = new SeededRandom(6);
  const players = [0, 1, 2, 3, 4, 5].map((i) =>
    catalogTank(r, i, i === 0 ? new TankUpgrade({ speed: 2, damage: 1 }) : TankUpgrade.empty),
  );
  // Fields are evaluated in the order written, so shells draw before pickups, barrels and events.
  // Lists are generated even when an override replaces them, which leaves the other lists
  // unchanged. Remaining and elapsed add up to 300 seconds.
  return new GameSnapshot({
    ...empty(),
    remaining: 187.43333333333334,
    elapsed: 112.56666666666666,
    mapId: "downtown",
    players,
    shells: Array.from({ length: 8 }, (_, i) => shell(r, 200 + i, players[i % 6]!, false)),
    pickups: Array.from(
      { length: 4 },
      (_, i) => new Pickup(30 + i, arenaPoint(r), pickupKinds[i]!, between(r, 0, 9)),
    ),
    barrels: Array.from({ length: 3 }, (_, i) => new Barrel(i + 1, arenaPoint(r), 18, true, 0)),
    events: events(r, 4, players, 900),
    ...overrides,
  });
}

/**
 * An eight-tank special match at its busiest: custom tanks (each carrying its
 * full spec), two teams, 40 shells, 60 trail dots, zones, flags, oil, the
 * shrine, team tallies and marks, and the full event log of 140.
 */
export function heavySnapshot(overrides: Partial<GameSnapshotFields> = {}): GameSnapshot {
  const r = new SeededRandom(8);
  const players = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => customTank(r, i));
  // The same rule on field order holds here. Each of the eight tanks owns five of the 40 shells,
  // the zones stand at x = 324, 600 and 876, and flag 0 is put at player 1's position under that
  // player's id. Trail dots alternate between the first two players, and so between the two teams.
  return new GameSnapshot({
    ...empty(),
    remaining: 241.01666666666668,
    elapsed: 58.983333333333334,
    mapId: "gasStation",
    teamCount: 2,
    mode: MatchMode.special,
    players,
    shells: Array.from({ length: 40 }, (_, i) => shell(r, 1000 + i, players[i % 8]!, true)),
    pickups: Array.from(
      { length: 6 },
      (_, i) => new Pickup(50 + i, arenaPoint(r), pickupKinds[i]!, between(r, 0, 9)),
    ),
    barrels: Array.from({ length: 5 }, (_, i) => new Barrel(i + 1, arenaPoint(r), 18, true, 0)),
    events: events(r, 140, players, 3001),
    zones: [0, 1, 2].map(
      (i) => new CaptureZone(i, { x: 324 + 276 * i, y: 350 }, 90, i - 1, between(r, 0, 1), i % 2, i === 2),
    ),
    teamZoneSeconds: new Map([
      [0, 31.416666666666668],
      [1, 27.583333333333332],
    ]),
    teamKills: new Map([
      [0, 17],
      [1, 14],
    ]),
    flagCaptures: new Map([
      [0, 1],
      [1, 2],
    ]),
    flags: [
      new Flag(0, { x: 110, y: 350 }, players[1]!.position, players[1]!.id, false, 0),
      new Flag(1, { x: 1090, y: 350 }, arenaPoint(r), null, false, between(r, 0, 10)),
    ],
    hazards: Array.from(
      { length: 3 },
      (_, i) => new Hazard(70 + i, players[i]!.id, arenaPoint(r), 70, between(r, 0, 8), 8),
    ),
    shrine: { x: 600, y: 350 },
    trails: Array.from(
      { length: 60 },
      (_, i) =>
        new TrailDot(
          400 + i,
          players[i % 2]!.id,
          i % 2,
          arenaPoint(r),
          i % 2 === 0 ? "cinder" : "frost",
          between(r, 0, 4),
          26,
        ),
    ),
    teamMarks: new Map([
      [0, 4],
      [1, 9],
    ]),
    ...overrides,
  });
}

/** A catalogue tank of the given id at the arena's centre, for small tests. */
export function simpleTank(
  id: string,
  tankId = "sprout",
  init: Partial<ConstructorParameters<typeof Player>[0]> = {},
): Player {
  // Read out of `init` first because the spec must be built from the same upgrades the player
  // carries. A `spec` passed in `init` still wins, since `init` is spread last.
  const upgrades = init.upgrades ?? TankUpgrade.empty;
  return new Player({
    armor: armorById("standard"),
    color: 0,
    id,
    isBot: false,
    name: id,
    position: { x: 600, y: 350 },
    spec: upgrades.apply(tankById(tankId)).shaped(),
    team: 0,
    upgrades,
    ...init,
  });
}
