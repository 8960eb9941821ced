// The per-step player update: timers, burning, respawn, controls, armor,
// speed, driving, turret, skills, gun, dash and trails.

import { clamp } from "../../common/math";
import { abilitiesForTank } from "../abilities";
import { TrailDot } from "../entities";
import { MatchMode, PlayerInput } from "../models";
import type { Player } from "../player";
import { useAbility } from "./ability_effects";
import { aimTargetFor, cycleAimLock, type AimTarget } from "./aim";
import { updateBot } from "./bots";
import { damagePlayer } from "./damage";
import { fire } from "./firing";
import { angleDelta, moveEntity } from "./geometry";
import { isCarryingFlag } from "./objectives";
import { respawn } from "./spawning";
import { bodyRadius, type SimState } from "./state";

/** Dash travel, units per second. */
const dashSpeed = 900;
/** How far a dash shoves a tank it strikes. */
const dashPush = 52;
/** Trail dots are dropped at least this far apart. */
const trailSpacing = 28;

// Scratch object of the hot path: the step runs single-threaded and it never
// outlives the call that fills it.
const aimScratch: AimTarget = { x: 0, y: 0, distance: 0 };

/** Runs the player update for every tank, in roster order. */
export function updatePlayers(s: SimState, dt: number): void {
  const players = s.players;
  for (let i = 0; i < players.length; i++) updatePlayer(s, players[i]!, dt);
}

function runTimersDown(p: Player, dt: number): void {
  p.armorCooldown = Math.max(0, p.armorCooldown - dt);
  p.ability1Cooldown = Math.max(0, p.ability1Cooldown - dt);
  p.ability2Cooldown = Math.max(0, p.ability2Cooldown - dt);
  p.nitroTimer = Math.max(0, p.nitroTimer - dt);
  p.steadyTimer = Math.max(0, p.steadyTimer - dt);
  p.dashTimer = Math.max(0, p.dashTimer - dt);
  p.rapidTimer = Math.max(0, p.rapidTimer - dt);
  p.tripleTimer = Math.max(0, p.tripleTimer - dt);
  p.speedTimer = Math.max(0, p.speedTimer - dt);
  p.invulnerableTimer = Math.max(0, p.invulnerableTimer - dt);
  p.fireCooldown = Math.max(0, p.fireCooldown - dt);
  p.burnTimer = Math.max(0, p.burnTimer - dt);
  p.bouncyTimer = Math.max(0, p.bouncyTimer - dt);
  p.stunTimer = Math.max(0, p.stunTimer - dt);
  p.slowTimer = Math.max(0, p.slowTimer - dt);
  p.slipTimer = Math.max(0, p.slipTimer - dt);
  p.bulwarkTimer = Math.max(0, p.bulwarkTimer - dt);
  p.reflectTimer = Math.max(0, p.reflectTimer - dt);
  p.lastStandTimer = Math.max(0, p.lastStandTimer - dt);
  p.reckoningTimer = Math.max(0, p.reckoningTimer - dt);
  p.hawkEyeTimer = Math.max(0, p.hawkEyeTimer - dt);
  p.cinderTimer = Math.max(0, p.cinderTimer - dt);
  p.frostTimer = Math.max(0, p.frostTimer - dt);
  p.chillTimer = Math.max(0, p.chillTimer - dt);
}

/**
 * A burn deals 8 points a second at first and 10 more per second for each
 * second it has lasted; the fraction is carried so that only whole points are
 * dealt.
 */
function burn(s: SimState, p: Player, dt: number): void {
  if (p.burnTimer > 0 && p.hp > 0) {
    p.burnElapsed += dt;
    p.burnCarry += (8 + 10 * p.burnElapsed) * dt;
    if (p.burnCarry >= 1) {
      const points = Math.floor(p.burnCarry);
      p.burnCarry -= points;
      damagePlayer(s, p, points, null);
    }
  } else {
    p.burnCarry = 0;
    p.burnElapsed = 0;
  }
}

/**
 * Stun leaves only the aim; slip reverses the move. The changed input is
 * stored, so it stays until the owner, the network or the bot driver writes
 * the next one (a stored slip input flips again at every step).
 */
function applyStunAndSlip(p: Player): void {
  const input = p.input;
  if (p.stunTimer > 0) {
    if (
      input.moveX !== 0 ||
      input.moveY !== 0 ||
      input.armor ||
      input.fire ||
      input.ability1 ||
      input.ability2 ||
      input.aimStep !== 0
    ) {
      p.input = new PlayerInput({
        manualAim: input.manualAim,
        aimAngle: input.aimAngle,
        aimSpeed: input.aimSpeed,
      });
    }
  } else if (p.slipTimer > 0) {
    p.input = new PlayerInput({ ...input, moveX: -input.moveX, moveY: -input.moveY, aimStep: 0 });
  }
}

/** The armor button fills an armor pool that is not full and starts its cooldown. */
function pressArmor(s: SimState, p: Player): void {
  if (!p.input.armor || p.armorCooldown > 0) return;
  const full = p.fullArmor;
  if (p.armorPoints >= full) return;
  p.armorPoints = full;
  p.armorCooldown = p.armorRechargeTotal;
  s.addEvent(p.color, p.position, "armorOn", p.id);
}

/** The speed a tank drives at now, from its tank's speed, buffs, slows and the weight of its armor. */
export function driveSpeed(s: SimState, p: Player): number {
  const base = p.spec.speed;
  let speed = p.speedTimer > 0 ? base * 1.36 : base;
  if (p.lastStandTimer > 0) speed = Math.max(speed, base * 1.3);
  if (p.nitroTimer > 0) speed = base * 1.6;
  if (s.mode === MatchMode.captureTheFlag && isCarryingFlag(s, p)) speed *= 0.7;
  let slow = p.slowTimer > 0 ? 0.4 : 0;
  if (p.chillTimer > 0) slow = Math.max(slow, 0.5);
  if (p.spec.id === "gnat") slow *= 0.5;
  if (slow > 0) speed *= 1 - slow;
  speed *= 1 - 0.35 * clamp(p.armorPoints / p.fullArmor, 0, 1);
  if (p.bulwarkTimer > 0) speed = 0;
  return speed;
}

/** Smooths the velocity toward the stick and moves the tank with it. */
function drive(s: SimState, p: Player, dt: number): void {
  const speed = driveSpeed(s, p);
  const k = Math.exp(-24 * dt);
  const v = p.velocity;
  v.x = v.x * k + p.input.moveX * speed * (1 - k);
  v.y = v.y * k + p.input.moveY * speed * (1 - k);
  if (Math.sqrt(v.x * v.x + v.y * v.y) < 3) {
    v.x = 0;
    v.y = 0;
  }
  const pos = p.position;
  const fromX = pos.x;
  const fromY = pos.y;
  moveEntity(s, pos, v.x * dt, v.y * dt, bodyRadius(p.spec), pos);
  const mx = pos.x - fromX;
  const my = pos.y - fromY;
  p.distance += Math.sqrt(mx * mx + my * my);
}

/** Turns the turret toward the hand-aimed angle or, aiming by itself, toward the aim target. */
function turnTurret(s: SimState, p: Player, dt: number): void {
  const input = p.input;
  let goal: number;
  let rate: number;
  if (input.manualAim) {
    goal = input.aimAngle;
    rate = clamp(input.aimSpeed, 0.25, 2) * 8;
  } else {
    const target = aimTargetFor(s, p, aimScratch);
    if (target === null) return;
    goal = Math.atan2(target.y - p.position.y, target.x - p.position.x);
    rate = p.spec.aim;
    if (p.spec.id === "raptor") rate = Math.max(rate, 14);
    if (p.hawkEyeTimer > 0) rate = 28;
    else if (p.steadyTimer > 0) rate *= 2.8;
  }
  const d = angleDelta(p.angle, goal);
  const turn = rate * dt;
  if (Math.abs(d) <= turn) p.angle = goal;
  else p.angle += d > 0 ? turn : -turn;
}

/** Uses a skill on the rising edge of its button only. */
function pressSkills(s: SimState, p: Player): void {
  const first = p.input.ability1;
  const second = p.input.ability2;
  if (first && !p.ability1WasDown) useAbility(s, p, 0);
  if (second && !p.ability2WasDown) useAbility(s, p, 1);
  p.ability1WasDown = p.input.ability1;
  p.ability2WasDown = p.input.ability2;
}

function updatePlayer(s: SimState, p: Player, dt: number): void {
  runTimersDown(p, dt);
  burn(s, p, dt);
  if (p.hp <= 0) {
    p.respawnTimer -= dt;
    if (p.respawnTimer <= 0) respawn(s, p);
    return;
  }
  if (p.isBot) updateBot(s, p, dt);
  else p.input = p.input.clamped();
  if (p.input.aimStep !== 0) {
    cycleAimLock(s, p, p.input.aimStep);
    p.input = new PlayerInput({ ...p.input, aimStep: 0 });
  }
  applyStunAndSlip(p);
  pressArmor(s, p);
  drive(s, p, dt);
  turnTurret(s, p, dt);
  pressSkills(s, p);
  if (p.input.fire && p.fireCooldown <= 0) fire(s, p);
  if (p.dashTimer > 0) updateDash(s, p, dt);
  dropTrail(s, p);
}

/**
 * One step of a running dash: the tank moves along its dash direction and
 * strikes each tank in reach once, shoving it away (along the dash when the
 * two centres nearly coincide), whether or not the damage counted.
 */
export function updateDash(s: SimState, p: Player, dt: number): void {
  const radius = bodyRadius(p.spec);
  moveEntity(
    s,
    p.position,
    p.dashDirection.x * dashSpeed * dt,
    p.dashDirection.y * dashSpeed * dt,
    radius,
    p.position,
  );
  const players = s.players;
  for (let i = 0; i < players.length; i++) {
    const other = players[i]!;
    if (other === p || other.hp <= 0 || p.dashHitIds.has(other.id)) continue;
    const otherRadius = bodyRadius(other.spec);
    const dx = other.position.x - p.position.x;
    const dy = other.position.y - p.position.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d >= radius + otherRadius + 8) continue;
    p.dashHitIds.add(other.id);
    damagePlayer(s, other, p.dashDamage, p.id);
    const ux = d < 0.1 ? p.dashDirection.x : dx / d;
    const uy = d < 0.1 ? p.dashDirection.y : dy / d;
    moveEntity(s, other.position, ux * dashPush, uy * dashPush, otherRadius, other.position);
  }
}

/** Drops a cinder and/or a frost dot once the tank is far enough from the last one. */
export function dropTrail(s: SimState, p: Player): void {
  const cinder = p.cinderTimer > 0;
  const frost = p.frostTimer > 0;
  if (!cinder && !frost) {
    p.lastTrailPoint = null;
    return;
  }
  const last = p.lastTrailPoint;
  const pos = p.position;
  if (last !== null) {
    const dx = pos.x - last.x;
    const dy = pos.y - last.y;
    if (Math.sqrt(dx * dx + dy * dy) < trailSpacing) return;
  }
  p.lastTrailPoint = { x: pos.x, y: pos.y };
  if (cinder) s.trails.push(new TrailDot(s.nextTrailId++, p.id, p.team, pos, "cinder", 4.0, 26));
  if (frost) s.trails.push(new TrailDot(s.nextTrailId++, p.id, p.team, pos, "frost", 4.0, 26));
}

/** Makes the executioner skill of the player with that id ready at once. */
export function readyAgain(s: SimState, ownerId: string): void {
  const p = s.playerById(ownerId);
  if (p === null) return;
  const [first, second] = abilitiesForTank(p.spec);
  if (first.kind === "executioner") p.ability1Cooldown = 0;
  if (second.kind === "executioner") p.ability2Cooldown = 0;
}
