// Things on the floor that act on tanks: oil slicks, cinder and frost trail
// dots, and the super match's recharge shrine.

import type { TrailDot } from "../entities";
import type { Point } from "../maps";
import { MatchMode } from "../models";
import type { Player } from "../player";
import { damagePlayer } from "./damage";
import { walkableShrineSpots } from "./spawning";
import { bodyRadius, shrineRadius, type SimState } from "./state";

/** Seconds of slow and slip a slick gives; raised again at every step of contact. */
export const slickEffectSeconds = 3;
/** A tank on enemy cinder takes this much at every half second of contact. */
export const fireTrailDamage = 14;
/** Seconds of contact with cinder between two fire-trail hits. */
export const fireTrailInterval = 0.5;
/** Seconds a tank stays chilled after its last contact with frost. */
export const chillSeconds = 2;
/** Seconds before the shrine serves the same tank again, on the match clock. */
export const shrineRechargeSeconds = 10;

function distance(a: Point, b: Point): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

// ---------------------------------------------------------------- oil slicks

/**
 * Ages the slicks (last to first, so removal keeps the visit intact); a slick
 * at the end of its life goes without acting. Every living tank in a slick
 * but its owner, team-mates included, is slowed and made to slip.
 */
export function updateHazards(s: SimState, dt: number): void {
  const hazards = s.hazards;
  const players = s.players;
  for (let i = hazards.length - 1; i >= 0; i--) {
    const slick = hazards[i]!;
    slick.life -= dt;
    if (slick.life <= 0) {
      hazards.splice(i, 1);
      continue;
    }
    for (let j = 0; j < players.length; j++) {
      const p = players[j]!;
      if (p.hp <= 0 || p.id === slick.ownerId) continue;
      if (distance(p.position, slick.position) > slick.radius + bodyRadius(p.spec)) continue;
      p.slowTimer = Math.max(p.slowTimer, slickEffectSeconds);
      p.slipTimer = Math.max(p.slipTimer, slickEffectSeconds);
    }
  }
}

// ---------------------------------------------------------------- trails

/**
 * Whether `dot` acts on `p`: a living tank other than the dot's owner, not of
 * the owner's team in team play, whose centre is within the dot's radius +
 * its body radius.
 */
export function trailHurts(s: SimState, dot: TrailDot, p: Player): boolean {
  if (p.hp <= 0 || p.id === dot.ownerId) return false;
  if (s.teamCount >= 2 && p.team === dot.team) return false;
  return distance(p.position, dot.position) <= dot.radius + bodyRadius(p.spec);
}

/**
 * Ages the trail dots, then burns and chills the tanks on them. Fire counts
 * contact time once per tank, however many cinder dots overlap, and hits at
 * every half second of it on behalf of the first cinder dot's owner; leaving
 * the fire starts the count again.
 */
export function updateTrails(s: SimState, dt: number): void {
  const trails = s.trails;
  for (let i = trails.length - 1; i >= 0; i--) {
    const dot = trails[i]!;
    dot.life -= dt;
    if (dot.life <= 0) trails.splice(i, 1);
  }

  const players = s.players;
  for (let i = 0; i < players.length; i++) {
    const p = players[i]!;
    if (p.hp <= 0) continue;
    let chilled = false;
    let fire: TrailDot | null = null;
    for (let j = 0; j < trails.length; j++) {
      const dot = trails[j]!;
      if (dot.kind === "frost") {
        if (!chilled && trailHurts(s, dot, p)) chilled = true;
      } else if (dot.kind === "cinder") {
        if (fire === null && trailHurts(s, dot, p)) fire = dot;
      }
    }

    if (fire === null) {
      p.cinderContact = 0;
    } else {
      p.cinderContact += dt;
      while (p.cinderContact >= fireTrailInterval) {
        p.cinderContact -= fireTrailInterval;
        damagePlayer(s, p, fireTrailDamage, fire.ownerId);
      }
    }
    // A tank the fire has just killed is not chilled: it would carry the slow into its respawn.
    if (chilled && p.hp > 0) p.chillTimer = chillSeconds;
  }
}

// ---------------------------------------------------------------- shrine

/**
 * In the super match: refreshes every tank's shrine countdown from the match
 * clock, recharges each ready living tank that reaches the shrine (armor,
 * skills and gun), and moves the shrine once if anyone used it.
 */
export function updateShrine(s: SimState): void {
  const shrine = s.shrine;
  if (s.mode !== MatchMode.superMatch || shrine === null) return;
  const players = s.players;
  let used = false;
  for (let i = 0; i < players.length; i++) {
    const p = players[i]!;
    p.shrineCooldown = Math.max(0, (s.shrineReadyAt.get(p.id) ?? 0) - s.elapsed);
    if (p.hp <= 0 || p.shrineCooldown > 0) continue;
    if (distance(p.position, shrine) > bodyRadius(p.spec) / 2 + shrineRadius) continue;
    p.armorPoints = p.fullArmor;
    p.armorCooldown = 0;
    p.ability1Cooldown = 0;
    p.ability2Cooldown = 0;
    p.fireCooldown = 0;
    p.shrineCooldown = shrineRechargeSeconds;
    s.shrineReadyAt.set(p.id, s.elapsed + shrineRechargeSeconds);
    s.addEvent(p.color, shrine, "shrine", p.id);
    used = true;
  }
  if (used) moveShrine(s);
}

/**
 * Moves the shrine to a random open spot away from where it stands; with no
 * such spot it stays, unless its own spot is blocked, and then it is gone
 * for the rest of the match.
 */
export function moveShrine(s: SimState): void {
  const shrine = s.shrine;
  if (shrine === null) return;
  const spots = walkableShrineSpots(s, shrine);
  if (spots.length > 0) s.shrine = spots[s.random.nextInt(spots.length)]!;
  else if (s.map.circleBlocked(shrine, shrineRadius)) s.shrine = null;
}
