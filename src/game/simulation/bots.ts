// The bot driver: plans a bot's move, armor and fire buttons a few times a
// second from the match state. Between plans the bot holds the controls it
// chose last, like a person holding a stick and a button. Bots never use
// their skills; the turret follows the aim target by itself.

import type { CaptureZone, Vec } from "../entities";
import type { Point } from "../maps";
import { MatchMode, PlayerInput } from "../models";
import type { Player } from "../player";
import { aimTargetFor, type AimTarget } from "./aim";
import { angleDelta, barrelBlocked, barrierBlocked, rotate } from "./geometry";
import { isCarryingFlag } from "./objectives";
import { arenaCenter, bodyRadius, type SimState } from "./state";

/** How far ahead the way is probed, nearest first. */
const probeDistances = [46, 88] as const;
/** The turns tried to get past an obstacle, as multiples of the bot's side, alternating sides. */
const avoidTurns = [0.7, -0.7, 1.25, -1.25, 1.9, -1.9, 2.6, -2.6] as const;
/** How long a bot that found every way blocked keeps its quarter turn. */
const avoidHoldSeconds = 0.8;
/** How long a bot keeps a domination zone it chose, unless its team takes it. */
const zoneCommitSeconds = 2.5;

// Scratch objects of the hot path: the step runs single-threaded and none of
// them outlives the call that fills it.
const targetScratch: AimTarget = { x: 0, y: 0, distance: 0 };
const destination: Vec = { x: 0, y: 0 };
const direction: Vec = { x: 0, y: 0 };
const turned: Vec = { x: 0, y: 0 };
const probe: Vec = { x: 0, y: 0 };

/**
 * The way a bot circles its enemies and first turns past an obstacle: -1 or
 * +1, fixed by its id (FNV-1a over the id's UTF-16 code units, odd or even).
 */
export function botSide(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash & 1) === 1 ? -1 : 1;
}

function setPoint(out: Vec, p: Point): void {
  out.x = p.x;
  out.y = p.y;
}

/**
 * Gives a bot its controls. It plans every 0.2 to 0.38 s: where to go for the
 * mode (flags, zones, the shrine, a heart, or closing in, circling and backing
 * off around its target), how to get past what is in the way, whether to put
 * on armor and whether to fire.
 */
export function updateBot(s: SimState, player: Player, dt: number): void {
  player.botThinkTimer -= dt;
  if (player.botAvoidTimer > 0) player.botAvoidTimer = Math.max(0, player.botAvoidTimer - dt);
  if (player.botThinkTimer > 0) return;
  player.botThinkTimer = 0.2 + 0.18 * s.random.nextDouble();

  const maxHp = player.spec.hp;
  const heart = player.hp < 0.6 * maxHp ? nearestHeart(s, player) : null;
  const target = aimTargetFor(s, player, targetScratch);
  chooseDestination(s, player, target, heart, destination);

  const pos = player.position;
  const dx = destination.x - pos.x;
  const dy = destination.y - pos.y;
  const length = Math.sqrt(dx * dx + dy * dy);
  if (length > 1) {
    direction.x = dx / length;
    direction.y = dy / length;
  } else {
    direction.x = 0;
    direction.y = 0;
  }

  const radius = bodyRadius(player.spec);
  if (player.botAvoidTimer > 0) setPoint(direction, player.botAvoidDirection);
  else if (stepBlocked(s, pos, direction, radius)) avoidDirection(s, player, direction, direction);

  const armor =
    player.armorCooldown <= 0 &&
    player.armorPoints < 1 &&
    target !== null &&
    target.distance < 480 &&
    player.hp <= 0.4 * maxHp &&
    s.random.nextDouble() < 0.6;

  let fire = false;
  if (target !== null && target.distance <= 1.1 * player.spec.preferred) {
    const toTarget = Math.atan2(target.y - pos.y, target.x - pos.x);
    fire = Math.abs(angleDelta(player.angle, toTarget)) < 0.34;
  }

  player.input = new PlayerInput({ moveX: direction.x, moveY: direction.y, armor, fire });
}

/** The nearest heart pickup less than 520 away, the first found on equal distances; or none. */
function nearestHeart(s: SimState, player: Player): Point | null {
  const pickups = s.pickups;
  let best: Point | null = null;
  let bestDistance = 520;
  for (let i = 0; i < pickups.length; i++) {
    const pickup = pickups[i]!;
    if (pickup.kind !== "heart") continue;
    const dx = pickup.position.x - player.position.x;
    const dy = pickup.position.y - player.position.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < bestDistance) {
      best = pickup.position;
      bestDistance = d;
    }
  }
  return best;
}

/** The point the bot heads for this plan, written into `out`. */
function chooseDestination(
  s: SimState,
  player: Player,
  target: AimTarget | null,
  heart: Point | null,
  out: Vec,
): void {
  if (s.mode === MatchMode.captureTheFlag) {
    flagDestination(s, player, out);
    return;
  }
  if (s.mode === MatchMode.domination) {
    dominationDestination(s, player, target, heart, out);
    return;
  }
  if (
    s.mode === MatchMode.superMatch &&
    s.shrine !== null &&
    player.shrineCooldown <= 0 &&
    (player.ability1Cooldown > 0 || player.ability2Cooldown > 0) &&
    (target === null || target.distance > 280)
  ) {
    setPoint(out, s.shrine);
    return;
  }
  if (heart !== null) {
    setPoint(out, heart);
    return;
  }
  if (target === null) {
    setPoint(out, arenaCenter);
    return;
  }
  const pos = player.position;
  if (target.distance > player.spec.preferred) {
    // Close in.
    out.x = target.x;
    out.y = target.y;
  } else if (target.distance < 160) {
    // Back off: the point opposite the target.
    out.x = 2 * pos.x - target.x;
    out.y = 2 * pos.y - target.y;
  } else {
    // Circle: a point square to the line from the target, on the bot's side.
    const side = botSide(player.id);
    const vx = pos.x - target.x;
    const vy = pos.y - target.y;
    out.x = pos.x - vy * side * 1.5;
    out.y = pos.y + vx * side * 1.5;
  }
}

/**
 * Capture the flag: a carrier runs home; otherwise the bot goes after its own
 * flag when it is away from its base, else after the enemy flag, else home.
 * Of several qualifying flags the last in the list counts. A team without a
 * base has the arena centre for home.
 */
function flagDestination(s: SimState, player: Player, out: Vec): void {
  const home = s.flagBases[player.team] ?? arenaCenter;
  if (isCarryingFlag(s, player)) {
    setPoint(out, home);
    return;
  }
  let ownAway: Point | null = null;
  let enemy: Point | null = null;
  const flags = s.flags;
  for (let i = 0; i < flags.length; i++) {
    const flag = flags[i]!;
    if (flag.team === player.team) {
      if (!flag.atBase) ownAway = flag.position;
    } else {
      enemy = flag.position;
    }
  }
  setPoint(out, ownAway ?? enemy ?? home);
}

/** Whether `other` stands inside `zone`'s reach: its radius plus 1.5 body radii of `other`. */
function insideZone(zone: CaptureZone, other: Player): boolean {
  const dx = other.position.x - zone.center.x;
  const dy = other.position.y - zone.center.y;
  return Math.sqrt(dx * dx + dy * dy) <= zone.radius + 1.5 * bodyRadius(other.spec);
}

/**
 * Domination: the point the bot heads for, written into `out`. A bot keeps
 * the zone it chose for 2.5 s unless its team takes it, turning on an enemy
 * closer than 170 meanwhile. Otherwise it scores the zones (who owns them,
 * whether they are contested, how far they are, who stands in them, how hurt
 * the bot is) and goes to the best, unless an enemy closer than 190 is worth
 * more than every zone but a very good one; a badly hurt bot takes a heart.
 */
export function dominationDestination(
  s: SimState,
  player: Player,
  target: AimTarget | null,
  heart: Point | null,
  out: Vec,
): void {
  const zones = s.zones;
  if (zones.length === 0) {
    setPoint(out, arenaCenter);
    return;
  }
  const team = player.team;
  let committed: CaptureZone | null = null;
  if (player.botZoneId >= 0) {
    for (let i = 0; i < zones.length; i++) {
      if (zones[i]!.id === player.botZoneId) {
        committed = zones[i]!;
        break;
      }
    }
  }

  if (committed !== null && committed.ownerTeam !== team && s.elapsed < player.botZoneUntil) {
    if (target !== null && target.distance < 170) {
      out.x = target.x;
      out.y = target.y;
    } else {
      setPoint(out, committed.center);
    }
    return;
  }

  const maxHp = player.spec.hp;
  if (player.hp < 0.32 * maxHp && heart !== null) {
    setPoint(out, heart);
    return;
  }

  const players = s.players;
  let best: CaptureZone | null = null;
  let bestScore = -Infinity;
  for (let z = 0; z < zones.length; z++) {
    const zone = zones[z]!;
    const own = zone.ownerTeam === team;
    let score: number;
    if (zone.ownerTeam === -1) score = 6.5;
    else if (!own) score = 5.5;
    else score = zone.contested ? 9.5 : -7;
    const dx = zone.center.x - player.position.x;
    const dy = zone.center.y - player.position.y;
    score -= Math.sqrt(dx * dx + dy * dy) / 480;
    let allies = 0;
    let enemies = 0;
    for (let i = 0; i < players.length; i++) {
      const other = players[i]!;
      if (other === player || other.hp <= 0 || !insideZone(zone, other)) continue;
      if (other.team === team) allies++;
      else enemies++;
    }
    score -= 2.4 * allies;
    score += own ? 0.7 * enemies : -0.5 * enemies;
    if (player.hp < 0.45 * maxHp) score -= 1.2;
    if (enemies > allies + 1) score -= 2.2;
    if (score > bestScore) {
      best = zone;
      bestScore = score;
    }
  }

  const defend = committed !== null && committed.ownerTeam === team && committed.contested;
  if (defend || target === null || target.distance >= 190 || bestScore >= 8.5) {
    if (best === null) {
      setPoint(out, arenaCenter);
      return;
    }
    if (best.id !== player.botZoneId) {
      player.botZoneId = best.id;
      player.botZoneUntil = s.elapsed + zoneCommitSeconds;
    }
    setPoint(out, best.center);
    return;
  }
  out.x = target.x;
  out.y = target.y;
}

/**
 * Whether the way ahead is blocked: a circle of radius `r`, 46 and then 88
 * units along `dir` from `from`, meets the arena's edge or an obstacle, a
 * standing barrel or a barrier.
 */
export function stepBlocked(s: SimState, from: Point, dir: Point, r: number): boolean {
  for (let i = 0; i < probeDistances.length; i++) {
    const ahead = probeDistances[i]!;
    probe.x = from.x + dir.x * ahead;
    probe.y = from.y + dir.y * ahead;
    if (s.map.circleBlocked(probe, r) || barrelBlocked(s, probe, r) || barrierBlocked(s, probe, r))
      return true;
  }
  return false;
}

/**
 * A way past the obstacle ahead, written into `out` (which may be `dir`):
 * `dir` turned ever further, to the bot's side first, until the way is free.
 * When every turn is blocked the bot takes a quarter turn to its side and
 * keeps it for 0.8 s.
 */
export function avoidDirection(s: SimState, player: Player, dir: Point, out: Vec): Vec {
  const side = botSide(player.id);
  const radius = bodyRadius(player.spec);
  for (let i = 0; i < avoidTurns.length; i++) {
    rotate(dir, side * avoidTurns[i]!, turned);
    if (!stepBlocked(s, player.position, turned, radius)) {
      setPoint(out, turned);
      return out;
    }
  }
  rotate(dir, (side * Math.PI) / 2, player.botAvoidDirection);
  player.botAvoidTimer = avoidHoldSeconds;
  setPoint(out, player.botAvoidDirection);
  return out;
}
