// Using an ability, and what each of the 40 ability kinds does when a tank
// uses it, one table entry per kind. Many only start a timer or arm shots
// that the player update, firing and the shell rules act on later; the rest
// heal, dash, teleport, fire volleys or reach out to other tanks around the
// user.
//
// "Other tanks" are the living tanks besides the user. Team tests compare
// team numbers directly, so without teams (every tank in team 0) an effect
// on "enemies" reaches nobody and one on "team-mates" reaches everybody.

import { abilitiesForTank, type AbilityKind } from "../abilities";
import { Hazard } from "../entities";
import type { Point } from "../maps";
import type { Player } from "../player";
import { damagePlayer } from "./damage";
import { fireBurst, type VolleyOptions } from "./firing";
import { barrelBlocked, moveEntity } from "./geometry";
import { bodyRadius, type SimState } from "./state";

/** What an ability does to the match when its user fires it. */
type AbilityEffect = (s: SimState, user: Player) => void;

/** The timers and armed-shot counters that an ability simply sets. */
type SetField =
  | "rapidTimer"
  | "steadyTimer"
  | "bulwarkTimer"
  | "reflectTimer"
  | "bouncyTimer"
  | "hawkEyeTimer"
  | "focusShots"
  | "incendiaryShots"
  | "stunShots"
  | "railShots"
  | "executionerShots"
  | "homingShots"
  | "clusterShots";

/** Which other tanks an area effect reaches. */
type Reach = "all" | "enemies" | "mates";

/** Reckoning only arms once its user has dealt this much damage since it last armed. */
const reckoningChargeNeeded = 100;

/** Whether the ability refuses to act now; a refused use spends nothing and adds no event. */
export function abilityRefuses(kind: AbilityKind, user: Player): boolean {
  return kind === "reckoning" && user.reckoningCharge < reckoningChargeNeeded;
}

/** The sprout heals its armor too: 15 points with each field repair or heart, up to its full armor. */
export function bloomArmor(p: Player): void {
  if (p.spec.id !== "sprout") return;
  const full = p.fullArmor;
  if (p.armorPoints < full) p.armorPoints = Math.min(p.armorPoints + 15, full);
}

// ---------------------------------------------------------------- building blocks

/** The rocket's speed boosts last 30% longer. */
function slipstream(p: Player, seconds: number): number {
  return p.spec.id === "rocket" ? seconds * 1.3 : seconds;
}

/** The warden's stuns last 0.25 s longer. */
function edict(p: Player, seconds: number): number {
  return p.spec.id === "warden" ? seconds + 0.25 : seconds;
}

function heal(p: Player, amount: number): void {
  p.hp = Math.min(p.hp + amount, p.spec.hp);
}

function distance(a: Point, b: Point): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Sets a field of the user. */
function set(field: SetField, value: number): AbilityEffect {
  return (_s, user) => {
    user[field] = value;
  };
}

function volley(count: number, spread: number, options: VolleyOptions = {}): AbilityEffect {
  return (s, user) => fireBurst(s, user, count, spread, options);
}

/** Starts a dash along the turret; the player update moves the tank and strikes what it meets. */
function startDash(user: Player, seconds: number, damage: number): void {
  user.dashTimer = seconds;
  user.dashDamage = damage;
  user.dashDirection.x = Math.cos(user.angle);
  user.dashDirection.y = Math.sin(user.angle);
  user.dashHitIds.clear();
}

/** Calls `visit` for each other living tank that `reach` admits and that lies closer than `range` to the user. */
function forOthers(
  s: SimState,
  user: Player,
  reach: Reach,
  range: number,
  visit: (other: Player, distance: number) => void,
): void {
  const players = s.players;
  for (let i = 0; i < players.length; i++) {
    const other = players[i]!;
    if (other === user || other.hp <= 0) continue;
    if (reach === "enemies" && other.team === user.team) continue;
    if (reach === "mates" && other.team !== user.team) continue;
    const d = distance(other.position, user.position);
    if (d < range) visit(other, d);
  }
}

/**
 * Moves `other` by `amount` along the line from the user to it (away for a
 * positive amount, toward for a negative one), stopped by whatever blocks a
 * tank of its size. Two tanks on the same spot part along +x.
 */
function shove(s: SimState, user: Player, other: Player, d: number, amount: number): void {
  let ux = 1;
  let uy = 0;
  if (d >= 0.1) {
    ux = (other.position.x - user.position.x) / d;
    uy = (other.position.y - user.position.y) / d;
  }
  moveEntity(s, other.position, ux * amount, uy * amount, bodyRadius(other.spec), other.position);
}

/** Damages each other tank in reach and pushes it away, whether or not the damage counted. */
function blast(reach: Reach, range: number, damage: number, push: number): AbilityEffect {
  return (s, user) =>
    forOthers(s, user, reach, range, (other, d) => {
      damagePlayer(s, other, damage, user.id);
      shove(s, user, other, d, push);
    });
}

/** Whether a tank of `radius` fits at `p`: on the floor, clear of obstacles and standing barrels. */
function fitsAt(s: SimState, p: Point, radius: number): boolean {
  return !s.map.circleBlocked(p, radius) && !barrelBlocked(s, p, radius);
}

/**
 * Trades places with the nearest enemy within 300 (the first one found on a
 * tie) when each tank fits, with its own size, where the other stands; both
 * are then briefly untouchable.
 */
function swapPlaces(s: SimState, user: Player): void {
  let other: Player | null = null;
  let best = 300;
  const players = s.players;
  for (let i = 0; i < players.length; i++) {
    const p = players[i]!;
    if (p === user || p.hp <= 0 || p.team === user.team) continue;
    const d = distance(p.position, user.position);
    if (d < best) {
      best = d;
      other = p;
    }
  }
  if (other === null) return;
  if (!fitsAt(s, other.position, bodyRadius(user.spec)) || !fitsAt(s, user.position, bodyRadius(other.spec)))
    return;
  const x = user.position.x;
  const y = user.position.y;
  user.position.x = other.position.x;
  user.position.y = other.position.y;
  other.position.x = x;
  other.position.y = y;
  user.invulnerableTimer = Math.max(user.invulnerableTimer, 0.35);
  other.invulnerableTimer = Math.max(other.invulnerableTimer, 0.35);
}

/** Up to 260 forward in 13 steps of 20, each stopped or deflected by walls like driving. */
function blink(s: SimState, user: Player): void {
  const dx = Math.cos(user.angle) * 20;
  const dy = Math.sin(user.angle) * 20;
  const radius = bodyRadius(user.spec);
  for (let i = 0; i < 13; i++) moveEntity(s, user.position, dx, dy, radius, user.position);
}

/** Pulls every other tank toward the user by up to 160, leaving it 8 away at the closest. */
function gravityWell(s: SimState, user: Player): void {
  forOthers(s, user, "all", Infinity, (other, d) => {
    if (d > 8) shove(s, user, other, d, -Math.min(160, d - 8));
  });
}

function guardianPulse(s: SimState, user: Player): void {
  heal(user, 60);
  forOthers(s, user, "mates", 160, (other) => heal(other, 120));
}

function rally(s: SimState, user: Player): void {
  const boost = (p: Player): void => {
    p.speedTimer = Math.max(p.speedTimer, slipstream(p, 4));
    p.rapidTimer = Math.max(p.rapidTimer, 4);
  };
  boost(user);
  forOthers(s, user, "mates", 350, boost);
}

// ---------------------------------------------------------------- the table

/** The effect of each ability kind. */
export const abilityEffects: Readonly<Record<AbilityKind, AbilityEffect>> = Object.freeze({
  rapidFire: set("rapidTimer", 6),
  fieldRepair: (_s, user) => {
    heal(user, 80);
    bloomArmor(user);
  },
  nitro: (_s, user) => {
    user.nitroTimer = slipstream(user, 5);
  },
  twinShot: volley(2, 0.1),
  ram: (_s, user) => startDash(user, 0.32, 60),
  shockwave: blast("all", 265, 40, 42),
  focusedShot: set("focusShots", 2),
  steadyAim: set("steadyTimer", 8),
  ricochetBarrage: volley(3, 0.18, { bounces: 3 }),
  confettiDash: (_s, user) => {
    startDash(user, 0.18, 30);
    user.invulnerableTimer = Math.max(user.invulnerableTimer, 3);
  },
  oilSlick: (s, user) => {
    s.hazards.push(new Hazard(s.nextHazardId++, user.id, user.position, 78, 5, 5));
  },
  incendiary: set("incendiaryShots", 2),
  stunShot: set("stunShots", 1),
  repairPulse: (_s, user) => heal(user, 30),
  blink,
  burstFire: volley(3, 0.1, { damageScale: 0.7 }),
  scatterShot: volley(5, 0.22, { damageScale: 0.55, radiusScale: 0.7 }),
  railShot: set("railShots", 1),
  executioner: set("executionerShots", 2),
  homingShell: set("homingShots", 2),
  clusterShell: set("clusterShots", 1),
  // Readies both slots; using it then puts this slot on its own cooldown again.
  overcharge: (_s, user) => {
    user.ability1Cooldown = 0;
    user.ability2Cooldown = 0;
  },
  gravityWell,
  empBurst: (s, user) =>
    forOthers(s, user, "enemies", 250, (other) => {
      other.stunTimer = Math.max(other.stunTimer, edict(user, 0.8));
      other.ability1Cooldown += 2;
      other.ability2Cooldown += 2;
    }),
  timeDilation: (s, user) =>
    forOthers(s, user, "enemies", 460, (other) => {
      other.slowTimer = Math.max(other.slowTimer, 2.5);
    }),
  bulwark: set("bulwarkTimer", 3),
  reflectShield: set("reflectTimer", 4),
  guardianPulse,
  rally,
  lastStand: (_s, user) => {
    if (user.hp >= user.spec.hp * 0.4) return;
    user.lastStandTimer = 4;
    user.lastStandShots = 1;
  },
  adrenaline: (_s, user) => {
    user.armorPoints = Math.max(user.armorPoints, user.fullArmor);
    user.armorCooldown = 0;
  },
  swap: swapPlaces,
  vanish: (_s, user) => {
    user.invulnerableTimer = Math.max(user.invulnerableTimer, 3);
    user.speedTimer = Math.max(user.speedTimer, slipstream(user, 3));
  },
  shockNova: blast("enemies", 220, 45, 100),
  bouncyShells: set("bouncyTimer", 10),
  cinderPath: (_s, user) => {
    user.cinderTimer = 4;
    user.lastTrailPoint = null;
  },
  frostPath: (_s, user) => {
    user.frostTimer = 4;
    user.lastTrailPoint = null;
  },
  hawkEye: set("hawkEyeTimer", 4),
  blackout: (s, user) =>
    forOthers(s, user, "all", Infinity, (other) => {
      other.stunTimer = Math.max(other.stunTimer, edict(user, 1));
    }),
  reckoning: (_s, user) => {
    user.reckoningTimer = 4;
    user.reckoningCharge = 0;
  },
});

/**
 * Uses the ability in `slot` (0 or 1) of a living tank when that slot is
 * ready: its effect runs, the slot waits for the ability's cooldown, and an
 * "ability" event names it. An effect that finds nobody to act on still
 * spends the cooldown; only an ability that refuses (reckoning before its
 * charge is full) leaves everything as it was.
 */
export function useAbility(s: SimState, p: Player, slot: 0 | 1): void {
  if (p.hp <= 0) return;
  const ability = abilitiesForTank(p.spec)[slot];
  if ((slot === 0 ? p.ability1Cooldown : p.ability2Cooldown) > 0) return;
  if (abilityRefuses(ability.kind, p)) return;
  abilityEffects[ability.kind](s, p);
  p.abilitiesUsed++;
  if (slot === 0) p.ability1Cooldown = ability.cooldown;
  else p.ability2Cooldown = ability.cooldown;
  s.addEvent(p.color, p.position, "ability", p.id, ability.id);
}
