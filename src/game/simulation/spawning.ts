// Where a tank enters the arena and with what: moving tanks off blocked or
// crowded spawn points at the start, the safest point for a tank that comes
// back, the respawn itself, the super match's loadout reroll, and the open
// spots for the recharge shrine.
//
// Standing barrels block a spawn point as the map's obstacles do, and in
// capture the flag no tank is placed where it would take an enemy flag at
// once.

import { allAbilities } from "../abilities";
import { armorCatalog } from "../armors";
import type { Point } from "../maps";
import { MatchMode, PlayerInput } from "../models";
import type { Player } from "../player";
import { tankCatalog } from "../tanks";
import { barrelBlocked, barrierBlocked } from "./geometry";
import { flagReach } from "./objectives";
import {
  arenaCenter,
  bodyRadius,
  floor,
  pickupSpots,
  shrineRadius,
  spawnPoints,
  type SimState,
} from "./state";

function distance(a: Point, b: Point): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Whether a tank of `team` and `radius` standing at `p` would take a flag of another team. */
function onEnemyFlag(s: SimState, p: Point, radius: number, team: number): boolean {
  const flags = s.flags;
  for (let i = 0; i < flags.length; i++) {
    const f = flags[i]!;
    if (f.team !== team && f.carrierId === null && distance(p, f.position) <= radius + flagReach) return true;
  }
  return false;
}

/** Whether a tank of `team` and `radius` cannot be put at `p`: off the floor, in an obstacle or a barrel, or on an enemy flag. */
function spawnBlocked(s: SimState, p: Point, radius: number, team: number): boolean {
  return s.map.circleBlocked(p, radius) || barrelBlocked(s, p, radius) || onEnemyFlag(s, p, radius, team);
}

/** Whether some point of `taken` is closer to `p` than 2.4 × `radius` (exactly that far is not crowded). */
function crowded(p: Point, taken: readonly Point[], radius: number): boolean {
  for (let i = 0; i < taken.length; i++) if (distance(p, taken[i]!) < 2.4 * radius) return true;
  return false;
}

/**
 * Moves each tank, in roster order, whose start is blocked or crowded among
 * the tanks placed before it to a free point; a later tank is always the one
 * that moves.
 */
export function fixSpawnOverlaps(s: SimState): void {
  const placed: Point[] = [];
  for (const p of s.players) {
    const radius = bodyRadius(p.spec);
    if (spawnBlocked(s, p.position, radius, p.team) || crowded(p.position, placed, radius)) {
      const free = findFreeSpawn(s, placed, radius, p.team);
      p.position.x = free.x;
      p.position.y = free.y;
    }
    placed.push({ x: p.position.x, y: p.position.y });
  }
}

/**
 * A free point for a tank of `radius` and `team` that keeps 2.4 × `radius`
 * from every point of `taken`: the first such spawn point, else the first
 * point of a 70-unit scan of the floor in rows, else the arena centre.
 */
export function findFreeSpawn(s: SimState, taken: readonly Point[], radius: number, team: number): Point {
  for (const p of spawnPoints) {
    if (!spawnBlocked(s, p, radius, team) && !crowded(p, taken, radius)) return p;
  }
  for (let y = floor.top + radius; y <= floor.bottom - radius; y += 70) {
    for (let x = floor.left + radius; x <= floor.right - radius; x += 70) {
      const p = { x, y };
      if (!spawnBlocked(s, p, radius, team) && !crowded(p, taken, radius)) return p;
    }
  }
  return arenaCenter;
}

/**
 * Where a tank comes back: the open spawn point whose nearest other living
 * tank is farthest away, at least 2.2 × its radius (the earlier point on
 * ties, so with nobody else alive the first open point); else a free point
 * away from every living tank.
 */
export function safeRespawn(s: SimState, player: Player): Point {
  const radius = bodyRadius(player.spec);
  const others: Point[] = [];
  for (const p of s.players) if (p !== player && p.hp > 0) others.push(p.position);
  let best: Point | null = null;
  let bestDistance = -1;
  for (const sp of spawnPoints) {
    if (spawnBlocked(s, sp, radius, player.team)) continue;
    let nearest = Infinity;
    for (const o of others) nearest = Math.min(nearest, distance(sp, o));
    if (nearest >= 2.2 * radius && nearest > bestDistance) {
      best = sp;
      bestDistance = nearest;
    }
  }
  return best ?? findFreeSpawn(s, others, radius, player.team);
}

/**
 * Brings a dead tank back. In the super match the tank is rerolled first, so
 * that its spot is chosen for the tank it comes back as.
 */
export function respawn(s: SimState, p: Player): void {
  if (s.mode === MatchMode.superMatch) rerollLoadout(s, p);
  const at = safeRespawn(s, p);
  p.position.x = at.x;
  p.position.y = at.y;
  p.hp = p.spec.hp;
  p.respawnTimer = 0;
  p.invulnerableTimer = 2.0;
  p.armorPoints = p.fullArmor;
  p.armorCooldown = 0;
  p.velocity.x = 0;
  p.velocity.y = 0;
  p.input = PlayerInput.neutral;
  p.fireCooldown = 0.6;
  p.angle = Math.atan2(arenaCenter.y - at.y, arenaCenter.x - at.x);
  s.addEvent(p.color, p.position, "respawn", p.id);
}

/**
 * Gives the player a random catalogue tank, armor and pair of skills (drawn
 * in that order). The two skills are the first two of a shuffled copy of the
 * catalogue list, so they may be the same; the skill lookup then falls back to
 * the tank's own pair. The player's upgrades are not applied.
 */
export function rerollLoadout(s: SimState, p: Player): void {
  const tank = tankCatalog[s.random.nextInt(tankCatalog.length)]!;
  const armor = armorCatalog[s.random.nextInt(armorCatalog.length)]!;
  const skills = allAbilities();
  s.random.shuffle(skills);
  const first = skills[0]?.id ?? "rapid";
  const second = skills[1]?.id ?? first;
  p.spec = tank.withAbilities([first, second]).shaped();
  p.armor = armor;
  p.hp = p.spec.hp;
  p.armorPoints = p.fullArmor;
  p.armorCooldown = 0;
  p.ability1Cooldown = 0;
  p.ability2Cooldown = 0;
}

/** Whether the shrine could stand at `p`, more than 8 units from `except` when that is given. */
function shrineOpen(s: SimState, p: Point, except: Point | null): boolean {
  return (
    !s.map.circleBlocked(p, shrineRadius) &&
    !barrelBlocked(s, p, shrineRadius) &&
    !barrierBlocked(s, p, shrineRadius) &&
    (except === null || distance(p, except) > 8)
  );
}

/**
 * The open spots for the shrine: the open pickup spots, then the open spawn
 * points; only when none of those is open, the open points of a 46-unit grid.
 * May be empty.
 */
export function walkableShrineSpots(s: SimState, except: Point | null = null): Point[] {
  const open: Point[] = [];
  for (const p of pickupSpots) if (shrineOpen(s, p, except)) open.push(p);
  for (const p of spawnPoints) if (shrineOpen(s, p, except)) open.push(p);
  if (open.length > 0) return open;
  for (let y = 74; y <= 626; y += 46) {
    for (let x = 74; x <= 1086; x += 46) {
      const p = { x, y };
      if (shrineOpen(s, p, except)) open.push(p);
    }
  }
  return open;
}
