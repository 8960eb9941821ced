// Damage to tanks: armor before hit points, death, kills and scores. Every
// source of damage (shells, barrel blasts, skills, dashes, fire trails,
// burning) goes through `damagePlayer`.

import { roundHalfAway } from "../../common/math";
import { MatchMode, PlayerInput, scoresLikeDeathmatch } from "../models";
import type { Player } from "../player";
import { dropFlagFor, insideOwnBase } from "./objectives";
import type { SimState } from "./state";

/** The named flags of a damage call. */
export interface DamageOptions {
  /** The target's reflect shield may send the damage back. */
  readonly allowReflect?: boolean;
  /** The damage comes from a shell that has bounced. */
  readonly bounced?: boolean;
  /** Team-mates are hurt too (barrel blasts). */
  readonly ignoreTeams?: boolean;
  /** A finishing blow. */
  readonly lethal?: boolean;
}

const noReflect: DamageOptions = { allowReflect: false };

/** Whether tanks play in teams rather than each for itself. */
export function teamPlay(s: SimState): boolean {
  return s.teamCount >= 2;
}

/** Whether some player with that id is in `team`. */
function anyInTeam(s: SimState, id: string, team: number): boolean {
  const players = s.players;
  for (let i = 0; i < players.length; i++) {
    const p = players[i]!;
    if (p.id === id && p.team === team) return true;
  }
  return false;
}

/**
 * Deals `amount` to `target` on behalf of `attackerId` (none for burns and
 * the like). A dead or invulnerable tank takes nothing, and in team play
 * nobody hurts a team-mate unless `ignoreTeams`. A reflect shield sends the
 * full incoming amount back to the attacker and still takes its own share.
 * Bulwark cuts the amount to a tenth and standing in the own flag base to
 * 85 %, never below 1. Armor absorbs first, then hit points go; the attacker
 * is credited with what was taken, and with the kill when the tank dies,
 * except for a team-mate's death, which earns nothing.
 */
export function damagePlayer(
  s: SimState,
  target: Player,
  amount: number,
  attackerId: string | null,
  options: DamageOptions = {},
): void {
  if (target.hp < 1 || target.invulnerableTimer > 0) return;
  const lethal = options.lethal ?? false;
  if (!(options.ignoreTeams ?? false) && teamPlay(s) && attackerId !== null) {
    if (anyInTeam(s, attackerId, target.team)) return;
  }
  if ((options.allowReflect ?? true) && !lethal && target.reflectTimer > 0 && attackerId !== null) {
    const attacker = s.playerById(attackerId);
    if (attacker !== null) damagePlayer(s, attacker, amount, null, noReflect);
    // A tank that set off a blast next to itself reflects it onto itself; a
    // tank that dies of that has nothing left to lose and must not die twice.
    if (target.hp < 1) return;
  }

  if (lethal) {
    target.armorPoints = 0;
    amount = target.hp;
  } else if (target.bulwarkTimer > 0) {
    amount = Math.max(1, roundHalfAway(amount * 0.1));
  }
  if (s.mode === MatchMode.captureTheFlag && insideOwnBase(s, target)) {
    amount = Math.max(1, roundHalfAway(amount * 0.85));
  }

  let absorbed = 0;
  if (target.armorPoints >= 1) {
    absorbed = Math.min(amount, target.armorPoints);
    target.armorPoints -= absorbed;
    s.addEvent(target.color, target.position, "armorHit", target.id);
    if (target.armorPoints < 1) s.addEvent(target.color, target.position, "armorBreak", target.id);
    amount -= absorbed;
  }
  let lost = 0;
  if (amount >= 1) {
    lost = Math.min(amount, target.hp);
    target.hp -= lost;
  }

  const credited = attackerId !== null && attackerId !== target.id ? s.playerById(attackerId) : null;
  const total = absorbed + lost;
  if (total > 0) {
    target.damageTaken += total;
    if (credited !== null) {
      credited.damageDealt += total;
      credited.reckoningCharge += total;
      if (options.bounced ?? false) credited.bounceDamage += total;
    }
  }

  if (target.hp < 1) {
    kill(s, target);
    // A team-mate's death (a barrel blast is the one way) earns nothing.
    if (credited !== null && !(teamPlay(s) && credited.team === target.team)) {
      credited.kills += 1;
      credited.score += 1;
      if (scoresLikeDeathmatch(s.mode) && teamPlay(s)) {
        s.teamKills.set(credited.team, (s.teamKills.get(credited.team) ?? 0) + 1);
      }
    }
  } else if (lost > 0) {
    s.addEvent(target.color, target.position, "hit", target.id);
  }
}

/**
 * A tank has lost its last hit point: it drops any flag, waits to respawn
 * and loses its armor and the buffs of its life. Ability cooldowns, armed
 * shots, nitro, stun, slow and the like keep their values.
 */
function kill(s: SimState, p: Player): void {
  if (s.mode === MatchMode.captureTheFlag) dropFlagFor(s, p.id);
  p.respawnTimer = s.respawnSeconds;
  p.deaths += 1;
  p.velocity.x = 0;
  p.velocity.y = 0;
  p.armorPoints = 0;
  p.armorCooldown = 0;
  p.rapidTimer = 0;
  p.tripleTimer = 0;
  p.speedTimer = 0;
  p.fastTimer = 0;
  p.powerStacks = 0;
  p.snipeShots = 0;
  p.lastStandShots = 0;
  p.bouncyTimer = 0;
  p.burnTimer = 0;
  p.burnElapsed = 0;
  p.reckoningTimer = 0;
  p.hawkEyeTimer = 0;
  p.cinderTimer = 0;
  p.frostTimer = 0;
  p.chillTimer = 0;
  p.cinderContact = 0;
  p.aimLockId = null;
  p.lastTrailPoint = null;
  p.input = PlayerInput.neutral;
  s.addEvent(p.color, p.position, "explosion", p.id);
}
