// Firing shots (single, triple, machine gun, armed special shells) and the
// plain volleys that some abilities fire.

import { roundHalfAway } from "../../common/math";
import { Shell, type ShellOptions, type Vec } from "../entities";
import type { Player } from "../player";
import { bodyRadius, type SimState } from "./state";

/** Angle between the shells of a triple shot. */
const tripleSpread = 0.16;
/** How far in front of the tank's centre the "shot" event is placed. */
const muzzleReach = 26;
/** Every third gun shot of a machine-gun tank adds a light side shell. */
const machineGunEvery = 3;
/** The shortest fire cooldown under rapid fire. */
const rapidFloor = 0.24;

// Scratch points for new shells; the Shell and event constructors copy them.
const at: Vec = { x: 0, y: 0 };
const velocity: Vec = { x: 0, y: 0 };

/** The scope's shells fly 15% faster. */
function shellSpeed(p: Player, speed: number): number {
  return p.spec.id === "scope" ? speed * 1.15 : speed;
}

/** The scope's shells stop after its range × 1.15; every other tank's fly until they hit something. */
function shellRange(p: Player): number {
  return p.spec.id === "scope" ? p.spec.range * 1.15 : 0;
}

/** Damage made 50% stronger while reckoning runs. */
function reckoned(p: Player, damage: number): number {
  return p.reckoningTimer > 0 ? Math.max(1, roundHalfAway(damage * 1.5)) : damage;
}

/**
 * Puts a shell in flight from just outside the tank's hull at `angle`: the
 * tank's body radius plus its ammo radius plus 5 from its centre.
 */
function launch(
  s: SimState,
  p: Player,
  angle: number,
  speed: number,
  radius: number,
  options: ShellOptions,
): void {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const out = bodyRadius(p.spec) + p.spec.ammo.radius + 5;
  at.x = p.position.x + cos * out;
  at.y = p.position.y + sin * out;
  velocity.x = cos * speed;
  velocity.y = sin * speed;
  s.shells.push(new Shell(s.nextShellId++, p.id, at, velocity, p.color, p.spec.id, radius, options));
}

/** Adds a "shot" event at the tank's muzzle. */
function shotEvent(s: SimState, p: Player, detail: string | null): void {
  at.x = p.position.x + Math.cos(p.angle) * muzzleReach;
  at.y = p.position.y + Math.sin(p.angle) * muzzleReach;
  s.addEvent(p.color, at, "shot", p.id, detail);
}

/**
 * Fires the tank's gun once: one shell, or three in a fan while triple shot
 * runs, each carrying every special shot that is armed (power stacks, focus,
 * rail, executioner, last stand, snipe and the rest), of which one shot uses
 * one of each. A machine gun adds a light side shell every third shot. Sets
 * the fire cooldown.
 */
export function fire(s: SimState, p: Player): void {
  const spec = p.spec;
  const ammo = spec.ammo;
  const stacks = p.powerStacks;
  const power = stacks >= 1;
  const focus = p.focusShots >= 1;
  const incendiary = p.incendiaryShots >= 1;
  const stun = p.stunShots >= 1;
  const executioner = p.executionerShots >= 1;
  const cluster = p.clusterShots >= 1;
  const rail = p.railShots >= 1;
  const homing = p.homingShots >= 1;
  const lastStand = p.lastStandShots >= 1;
  const snipe = p.snipeShots >= 1;

  let damage = ammo.damage;
  if (power) damage += 25 * stacks;
  if (focus) damage += 35;
  if (rail) damage += 28;
  if (lastStand) damage += 25;
  damage = reckoned(p, damage);

  let radius = ammo.radius;
  if (power) radius += 2.5 * stacks;
  else if (snipe) radius -= 1;
  radius = Math.max(2, radius);

  let factor = 1;
  if (rail) factor *= 1.6;
  if (executioner) factor *= 1.6;
  if (lastStand) factor *= 1.6;
  if (snipe) factor *= 3;
  const speed = shellSpeed(p, ammo.speed * factor);

  const options: ShellOptions = {
    team: p.team,
    damage,
    bounces: p.bouncyTimer > 0 ? 5 : ammo.bounces,
    powerShot: power,
    pierce: focus || rail,
    incendiary,
    stun,
    executioner,
    cluster,
    rail,
    homingLife: homing ? 2 : 0,
    maxRange: shellRange(p),
  };
  const count = p.tripleTimer > 0 ? 3 : 1;
  for (let i = 0; i < count; i++)
    launch(s, p, p.angle + (i - (count - 1) / 2) * tripleSpread, speed, radius, options);

  if (power) p.powerStacks = 0;
  p.shotsFired += count;
  if (focus) p.focusShots--;
  if (incendiary) p.incendiaryShots--;
  if (stun) p.stunShots--;
  if (executioner) p.executionerShots--;
  if (cluster) p.clusterShots--;
  if (rail) p.railShots--;
  if (lastStand) p.lastStandShots--;
  if (snipe) p.snipeShots--;
  if (homing) p.homingShots--;

  if (spec.machineGun) {
    p.machineGunCount++;
    if (p.machineGunCount >= machineGunEvery) {
      p.machineGunCount = 0;
      p.shotsFired++;
      fireSideShell(s, p);
    }
  }

  p.fireCooldown = p.rapidTimer > 0 ? Math.max(rapidFloor, spec.reload * 0.65) : spec.reload;
  shotEvent(s, p, power ? "power" : null);
}

/** The machine gun's light shell: beside the barrel, slower, weaker, short-lived and plain. */
function fireSideShell(s: SimState, p: Player): void {
  const ammo = p.spec.ammo;
  const cos = Math.cos(p.angle);
  const sin = Math.sin(p.angle);
  const out = bodyRadius(p.spec) + ammo.radius + 5;
  at.x = p.position.x + cos * out - sin * 14;
  at.y = p.position.y + sin * out + cos * 14;
  velocity.x = cos * ammo.speed * 0.7;
  velocity.y = sin * ammo.speed * 0.7;
  const radius = Math.max(3, ammo.radius * 0.65);
  s.shells.push(
    new Shell(s.nextShellId++, p.id, at, velocity, p.color, p.spec.id, radius, {
      team: p.team,
      damage: 14,
      bounces: 0,
      maxRange: 320,
    }),
  );
}

/** The optional settings of a volley. */
export interface VolleyOptions {
  /** Wall bounces of each shell; the ammo's when not given. */
  readonly bounces?: number;
  /** Share of the ammo's damage each shell deals. */
  readonly damageScale?: number;
  /** Share of the ammo's radius each shell has. */
  readonly radiusScale?: number;
}

/**
 * Fires a fan of `count` plain shells `spread` radians apart, centred on the
 * turret. It neither waits for nor sets the fire cooldown and uses no armed
 * shot; bouncy shells and reckoning still apply.
 */
export function fireBurst(
  s: SimState,
  p: Player,
  count: number,
  spread: number,
  options: VolleyOptions = {},
): void {
  const ammo = p.spec.ammo;
  const damage = reckoned(p, Math.max(1, roundHalfAway(ammo.damage * (options.damageScale ?? 1))));
  const radius = ammo.radius * (options.radiusScale ?? 1);
  let bounces = options.bounces ?? ammo.bounces;
  if (p.bouncyTimer > 0) bounces = options.bounces === undefined ? 5 : Math.max(5, options.bounces);
  const shell: ShellOptions = { team: p.team, damage, bounces, maxRange: shellRange(p) };
  const speed = shellSpeed(p, ammo.speed);
  for (let i = 0; i < count; i++)
    launch(s, p, p.angle + (i - (count - 1) / 2) * spread, speed, radius, shell);
  p.shotsFired += count;
  shotEvent(s, p, "ability");
}
