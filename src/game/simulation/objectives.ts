// The objective modes: capture the flag (taking, carrying, dropping,
// returning and capturing flags) and domination (capturing and scoring zones).

import type { Flag } from "../entities";
import type { Point } from "../maps";
import type { Player } from "../player";
import { bodyRadius, type SimState } from "./state";

/** A tank reaches a flag within its body radius + this. */
export const flagReach = 22;
/** A base is the disc of this radius around its base point. */
export const baseRadius = 100;
/** A dropped flag goes home by itself after this many seconds. */
export const flagReturnSeconds = 10;
/** Seconds a lone team takes to move a zone's progress from 0 to full, or back. */
export const zoneCaptureSeconds = 6;

function within(a: Point, b: Point, reach: number): boolean {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy) <= reach;
}

// ---------------------------------------------------------------- capture the flag

/** Whether some flag is carried by this player. */
export function isCarryingFlag(s: SimState, player: Player): boolean {
  const flags = s.flags;
  for (let i = 0; i < flags.length; i++) if (flags[i]!.carrierId === player.id) return true;
  return false;
}

/** Whether the player's team has a base and the player stands within its reach. */
export function insideOwnBase(s: SimState, player: Player): boolean {
  if (player.team < 0) return false;
  const base = s.flagBases[player.team];
  return base !== undefined && within(player.position, base, baseRadius);
}

function drop(flag: Flag): void {
  flag.carrierId = null;
  flag.atBase = false;
  flag.returnTimer = flagReturnSeconds;
}

function sendHome(flag: Flag): void {
  flag.carrierId = null;
  flag.atBase = true;
  flag.returnTimer = 0;
  flag.position.x = flag.basePosition.x;
  flag.position.y = flag.basePosition.y;
}

/** Drops, where they are, the flags this player carries (its tank has died). */
export function dropFlagFor(s: SimState, playerId: string): void {
  const flags = s.flags;
  for (let i = 0; i < flags.length; i++) if (flags[i]!.carrierId === playerId) drop(flags[i]!);
}

/** The first living tank, in roster order, within reach of the flag. */
function tankAtFlag(s: SimState, flag: Flag): Player | null {
  const players = s.players;
  for (let i = 0; i < players.length; i++) {
    const p = players[i]!;
    if (p.hp > 0 && within(p.position, flag.position, bodyRadius(p.spec) + flagReach)) return p;
  }
  return null;
}

/**
 * Moves, hands over, returns and scores the flags. A carried flag follows its
 * carrier; a dropped one counts down to going home, and goes home at once when
 * a tank of its team touches it; a tank of another team takes it. Only the
 * first tank in reach counts, so a defender on its flag shields it. A carrier
 * scores by reaching its base while its own flag is there; at most one
 * capture happens per step, and a capture sends every flag home.
 */
export function updateFlags(s: SimState, dt: number): void {
  const flags = s.flags;
  for (let i = 0; i < flags.length; i++) {
    const flag = flags[i]!;
    if (flag.carrierId !== null) {
      const carrier = s.playerById(flag.carrierId);
      if (carrier === null || carrier.hp < 1) {
        drop(flag);
      } else {
        flag.position.x = carrier.position.x;
        flag.position.y = carrier.position.y;
      }
      continue;
    }
    if (!flag.atBase) {
      flag.returnTimer = Math.max(0, flag.returnTimer - dt);
      if (flag.returnTimer <= 0) {
        sendHome(flag);
        s.addEvent(flag.team, flag.basePosition, "flagReturn");
        continue;
      }
    }
    const p = tankAtFlag(s, flag);
    if (p === null) continue;
    if (p.team === flag.team) {
      if (!flag.atBase) {
        sendHome(flag);
        s.addEvent(flag.team, flag.basePosition, "flagReturn");
      }
    } else {
      flag.carrierId = p.id;
      flag.atBase = false;
      flag.returnTimer = 0;
      flag.position.x = p.position.x;
      flag.position.y = p.position.y;
      s.addEvent(p.color, p.position, "flagPickup", p.id);
    }
  }

  for (let i = 0; i < flags.length; i++) {
    const carrierId = flags[i]!.carrierId;
    if (carrierId === null) continue;
    const carrier = s.playerById(carrierId);
    if (carrier === null || carrier.hp <= 0 || carrier.team < 0) continue;
    const base = s.flagBases[carrier.team];
    if (base === undefined) continue;
    const own = ownFlag(s, carrier.team);
    if (own === null || !own.atBase) continue;
    if (!within(carrier.position, base, baseRadius)) continue;
    s.flagCaptures.set(carrier.team, (s.flagCaptures.get(carrier.team) ?? 0) + 1);
    carrier.captures += 1;
    s.addEvent(carrier.color, base, "ctfScore", carrier.id);
    for (let j = 0; j < flags.length; j++) sendHome(flags[j]!);
    return;
  }
}

function ownFlag(s: SimState, team: number): Flag | null {
  const flags = s.flags;
  for (let i = 0; i < flags.length; i++) if (flags[i]!.team === team) return flags[i]!;
  return null;
}

// ---------------------------------------------------------------- domination

/** The teams of the living tanks inside the zone, one bit per team. */
function teamsInside(s: SimState, center: Point, radius: number): number {
  let mask = 0;
  const players = s.players;
  for (let i = 0; i < players.length; i++) {
    const p = players[i]!;
    if (p.hp > 0 && within(p.position, center, radius)) mask |= 1 << p.team;
  }
  return mask;
}

/**
 * Turns presence in the zones into ownership and score time. A zone held by
 * one team alone refills for its owner, fills toward capture when neutral
 * (starting over when another team takes up the capture), or drains toward
 * neutral when an enemy owns it; a zone with tanks of two or more teams inside
 * is contested and frozen. Every owned zone, contested or not, adds the step
 * to its team's seconds, and each of the owner's tanks inside it earns zone
 * time.
 */
export function updateDomination(s: SimState, dt: number): void {
  const zones = s.zones;
  for (let i = 0; i < zones.length; i++) {
    const zone = zones[i]!;
    const mask = teamsInside(s, zone.center, zone.radius);
    zone.contested = (mask & (mask - 1)) !== 0;
    if (zone.contested || mask === 0) continue;
    const team = 31 - Math.clz32(mask);
    if (zone.ownerTeam === team) {
      zone.progress = 1;
    } else if (zone.ownerTeam < 0) {
      if (zone.capturingTeam !== team) {
        zone.capturingTeam = team;
        zone.progress = 0;
      }
      zone.progress = Math.min(1, zone.progress + dt / zoneCaptureSeconds);
      if (zone.progress >= 1) {
        zone.ownerTeam = team;
        zone.capturingTeam = -1;
      }
    } else {
      zone.progress -= dt / zoneCaptureSeconds;
      if (zone.progress <= 0) {
        zone.progress = 0;
        zone.ownerTeam = -1;
      }
    }
  }

  for (let i = 0; i < zones.length; i++) {
    const zone = zones[i]!;
    const owner = zone.ownerTeam;
    if (owner < 0) continue;
    s.teamZoneSeconds.set(owner, (s.teamZoneSeconds.get(owner) ?? 0) + dt);
    const players = s.players;
    for (let j = 0; j < players.length; j++) {
      const p = players[j]!;
      if (p.team === owner && p.hp > 0 && within(p.position, zone.center, zone.radius)) p.zoneTime += dt;
    }
  }
}
