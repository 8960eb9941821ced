// Pickups (spawning, collection and their effects) and explosive barrels
// (blasts, chains and standing up again).

import { Pickup, type Barrel } from "../entities";
import type { Point } from "../maps";
import { MatchMode, type PickupKind } from "../models";
import type { Player } from "../player";
import { bloomArmor } from "./ability_effects";
import { damagePlayer } from "./damage";
import { barrelBlocked, barrierBlocked } from "./geometry";
import { bodyRadius, pickupSpots, type SimState } from "./state";

/** A tank takes a pickup whose centre is within its body radius + this. */
export const pickupReach = 17;
/** Pickups on the field beyond which no more appear, outside the sniper mode and below rate 5. */
export const pickupCap = 3;
/** The cap where there is in effect none. */
const unlimitedPickups = 1048576;
/** A new pickup keeps at least this far from every pickup on the field. */
const pickupSpacing = 80;
/** The clearance a pickup spot needs from obstacles and barrels. */
const pickupRadius = 18;

/** Seconds a blown-up barrel lies before it tries to stand again. */
export const barrelRespawnSeconds = 12;
/** A barrel blast sets off standing barrels within this distance and hurts tanks within their body radius + this. */
export const barrelBlastReach = 120;
/** Damage a barrel blast deals to each tank in reach. */
export const barrelBlastDamage = 30;
/** A barrel stands again only when no living tank's body comes within this much of it. */
const barrelStandClearance = 8;

/** Kinds outside the sniper mode, one entry per equal share: hearts, speeds and triples come twice as often. */
const normalPool: readonly PickupKind[] = [
  "heart",
  "heart",
  "speed",
  "speed",
  "triple",
  "triple",
  "power",
  "snipe",
  "armor",
  "bubble",
];
/** The sniper mode's kinds after its four snipes, each present once when enabled. */
const sniperExtras: readonly PickupKind[] = ["power", "triple", "heart", "speed", "armor", "bubble"];

function distance(a: Point, b: Point): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

// ---------------------------------------------------------------- spawning

/** Counts down to the next spawn attempt; the timer is re-armed whether or not a pickup is placed. */
export function updateSpawners(s: SimState, dt: number): void {
  s.pickupTimer -= dt;
  if (s.pickupTimer > 0) return;
  s.pickupTimer = pickupInterval(s);
  const cap = s.mode === MatchMode.sniper || s.pickupRate >= 5 ? unlimitedPickups : pickupCap;
  if (s.pickups.length < cap) spawnPickup(s);
}

/** Seconds to the next spawn attempt, by the mode and the pickup rate; one draw. */
export function pickupInterval(s: SimState): number {
  const r = s.random.nextDouble();
  if (s.mode === MatchMode.sniper) return 2 + 2 * r;
  switch (s.pickupRate) {
    case 1:
      return 18 + 4 * r;
    case 2:
      return 13 + 3 * r;
    case 3:
      return 8 + 3 * r;
    case 4:
      return 5 + 2 * r;
    default:
      return 2 + 2 * r;
  }
}

/** Whether a pickup may appear at `spot`: clear of the map, standing barrels, barriers and other pickups. */
function spotFree(s: SimState, spot: Point): boolean {
  if (s.map.circleBlocked(spot, pickupRadius)) return false;
  if (barrelBlocked(s, spot, pickupRadius) || barrierBlocked(s, spot, pickupRadius)) return false;
  const pickups = s.pickups;
  for (let i = 0; i < pickups.length; i++)
    if (distance(spot, pickups[i]!.position) < pickupSpacing) return false;
  return true;
}

/** Places one pickup on the first free spot of a shuffled order, or none when every spot is taken or blocked. */
export function spawnPickup(s: SimState): void {
  const spots = [...pickupSpots];
  s.random.shuffle(spots);
  const spot = spots.find((p) => spotFree(s, p));
  if (spot === undefined) return;
  const pool = activePickupPool(s);
  const kind = pool[s.random.nextInt(pool.length)]!;
  s.pickups.push(new Pickup(s.nextPickupId++, spot, kind, 0));
  s.addEvent(2, spot, "pickupSpawn");
}

/**
 * The kinds a new pickup is drawn from, one entry per equal share; never
 * empty. The sniper mode always holds four snipes, enabled or not.
 */
export function activePickupPool(s: SimState): PickupKind[] {
  const enabled = s.pickupKinds;
  if (s.mode === MatchMode.sniper) {
    const pool: PickupKind[] = ["snipe", "snipe", "snipe", "snipe"];
    for (const kind of sniperExtras) if (enabled.has(kind)) pool.push(kind);
    return pool;
  }
  const pool = normalPool.filter((kind) => enabled.has(kind));
  return pool.length > 0 ? pool : ["heart"];
}

// ---------------------------------------------------------------- collection

/**
 * Ages the pickups and gives each to the first tank in roster order that is
 * alive and in reach; a tank at full health leaves a heart for the next.
 */
export function updatePickups(s: SimState, dt: number): void {
  const pickups = s.pickups;
  const players = s.players;
  for (let i = pickups.length - 1; i >= 0; i--) {
    const pickup = pickups[i]!;
    pickup.age += dt;
    for (let j = 0; j < players.length; j++) {
      const p = players[j]!;
      if (p.hp < 1 || distance(p.position, pickup.position) > bodyRadius(p.spec) + pickupReach) continue;
      if (pickup.kind === "heart" && p.hp >= p.spec.hp) continue;
      applyPickup(s, p, pickup.kind);
      pickups.splice(i, 1);
      p.pickupsTaken++;
      s.addEvent(p.color, pickup.position, "pickup", p.id, pickup.kind);
      break;
    }
  }
}

/** The effect of taking a pickup of `kind`; timed effects scale with the tank's pickup power. */
export function applyPickup(s: SimState, p: Player, kind: string): void {
  const power = p.spec.power;
  switch (kind) {
    case "heart": {
      const heal = s.random.nextDouble() < 0.3 ? 40 : 60;
      p.hp = Math.min(p.hp + heal, p.spec.hp);
      bloomArmor(p);
      break;
    }
    case "speed":
      p.speedTimer = power * 8 * (p.spec.id === "rocket" ? 1.3 : 1);
      break;
    case "triple":
      p.tripleTimer = Math.min(30, p.tripleTimer + power * 10);
      break;
    case "power":
      p.powerStacks = Math.min(5, p.powerStacks + 1);
      break;
    case "snipe":
      p.snipeShots = Math.min(8, p.snipeShots + 1);
      break;
    case "armor":
      // Above the normal pool on purpose: the extra 40 wears off only by damage.
      p.armorPoints = p.fullArmor + 40;
      p.armorCooldown = 0;
      break;
    case "bubble":
      p.invulnerableTimer = Math.max(p.invulnerableTimer, power * 5);
      break;
  }
}

// ---------------------------------------------------------------- barrels

/**
 * Counts down the fallen barrels and stands each up when its time is up,
 * unless a living tank is on its spot; then it tries again a second later.
 */
export function updateBarrels(s: SimState, dt: number): void {
  const barrels = s.barrels;
  for (let i = 0; i < barrels.length; i++) {
    const b = barrels[i]!;
    if (b.alive) continue;
    b.respawnTimer -= dt;
    if (b.respawnTimer > 0) continue;
    if (tankOnSpot(s, b)) {
      b.respawnTimer = 1;
      continue;
    }
    b.alive = true;
    b.respawnTimer = 0;
    s.addEvent(2, b.position, "barrelSpawn");
  }
}

function tankOnSpot(s: SimState, b: Barrel): boolean {
  const players = s.players;
  for (let i = 0; i < players.length; i++) {
    const p = players[i]!;
    if (p.hp < 1) continue;
    if (distance(p.position, b.position) < b.radius + bodyRadius(p.spec) + barrelStandClearance) return true;
  }
  return false;
}

/**
 * Blows up a standing barrel on behalf of `attackerId` (the owner of the
 * shell that reached it, or none). It falls first, so a chain never comes
 * back to it; the standing barrels within reach go off before its own blast,
 * so their damage lands first. The blast hurts every living tank in reach,
 * team-mates of the attacker and the attacker itself included.
 */
export function explodeBarrel(s: SimState, barrel: Barrel, attackerId: string | null): void {
  if (!barrel.alive) return;
  barrel.alive = false;
  barrel.respawnTimer = barrelRespawnSeconds;
  s.addEvent(3, barrel.position, "barrelExplode");

  const barrels = s.barrels;
  for (let i = 0; i < barrels.length; i++) {
    const other = barrels[i]!;
    if (other.alive && distance(other.position, barrel.position) <= barrelBlastReach)
      explodeBarrel(s, other, attackerId);
  }

  const players = s.players;
  for (let i = 0; i < players.length; i++) {
    const p = players[i]!;
    if (p.hp < 1) continue;
    if (distance(p.position, barrel.position) <= bodyRadius(p.spec) + barrelBlastReach)
      damagePlayer(s, p, barrelBlastDamage, attackerId, { ignoreTeams: true });
  }
}
