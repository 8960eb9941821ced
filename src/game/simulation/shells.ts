// The flight of shells: travel, homing, wall bounces, fizzles, and what a
// shell meets on its way (obstacles, barriers, barrels, tanks), including the
// strike on a tank and the split of a cluster shell.

import { roundHalfAway } from "../../common/math";
import { Shell, type Vec } from "../entities";
import type { Point } from "../maps";
import type { Player } from "../player";
import { damagePlayer, teamPlay } from "./damage";
import { barrelAt, barrierBlocked } from "./geometry";
import { readyAgain } from "./movement";
import { explodeBarrel } from "./pickups";
import { bodyRadius, floor, minBodyRadius, type SimState } from "./state";

/** Angle offsets of the three fragments of a cluster shell. */
const clusterOffsets = [-0.55, 0, 0.55];

// Scratch points of the shell step: the step runs single-threaded and none of
// them outlives the call that fills it.
const before: Vec = { x: 0, y: 0 };
const at: Vec = { x: 0, y: 0 };
const fragmentVelocity: Vec = { x: 0, y: 0 };

/**
 * Moves every shell in flight and lets it bounce, fizzle or strike. Shells
 * are visited from the last to the first, so a shell removed on the way
 * disturbs nothing and fragments split off in this step first fly in the
 * next.
 */
export function updateShells(s: SimState, dt: number): void {
  const shells = s.shells;
  for (let i = shells.length - 1; i >= 0; i--) {
    if (!updateShell(s, shells[i]!, dt)) shells.splice(i, 1);
  }
}

/** The nearest living tank the shell may chase (the first found on a tie), or none. */
function homingTarget(s: SimState, shell: Shell): Player | null {
  const team = teamPlay(s);
  const players = s.players;
  let best: Player | null = null;
  let bestDistance = Infinity;
  for (let i = 0; i < players.length; i++) {
    const p = players[i]!;
    if (p.hp <= 0 || p.id === shell.ownerId || (team && p.team === shell.team)) continue;
    const dx = p.position.x - shell.position.x;
    const dy = p.position.y - shell.position.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  return best;
}

/** Turns a homing shell's flight toward its target, keeping its speed. */
function steer(s: SimState, shell: Shell, dt: number): void {
  const target = homingTarget(s, shell);
  if (target === null) return;
  const dx = target.position.x - shell.position.x;
  const dy = target.position.y - shell.position.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d <= 0.1) return;
  const v = shell.velocity;
  const h = 1 - Math.exp(-5 * dt);
  const speed = Math.sqrt(v.x * v.x + v.y * v.y);
  v.x = v.x * (1 - h) + (dx / d) * speed * h;
  v.y = v.y * (1 - h) + (dy / d) * speed * h;
}

/** The first living tank, in player order, that the shell at `p` strikes, or none. */
function struckTank(s: SimState, shell: Shell, p: Point): Player | null {
  const team = teamPlay(s);
  const players = s.players;
  for (let i = 0; i < players.length; i++) {
    const t = players[i]!;
    if (t.hp <= 0 || t.id === shell.ownerId || (team && t.team === shell.team)) continue;
    const dx = t.position.x - p.x;
    const dy = t.position.y - p.y;
    if (Math.sqrt(dx * dx + dy * dy) < bodyRadius(t.spec) + shell.radius) return t;
  }
  return null;
}

/**
 * One step of one shell; false when it is gone. The hit window of a shell
 * is the stretch of a straight path on which it touches the smallest tank:
 * twice the sum of the two radii. A shell that flies less than that in a step
 * is tested at the end of its flight only. A faster one is tested at even
 * points of its path, closer together than the window and ending at the end
 * of its flight, so it cannot pass through a tank, an obstacle or a barrel
 * between two steps; the first point that meets something decides. A wall
 * bounce counts only once the shell gets there.
 */
function updateShell(s: SimState, shell: Shell, dt: number): boolean {
  const v = shell.velocity;
  shell.travelled += Math.sqrt(v.x * v.x + v.y * v.y) * dt;
  if (shell.homingLife > 0) {
    shell.homingLife = Math.max(0, shell.homingLife - dt);
    steer(s, shell, dt);
  }
  if (shell.maxRange > 0 && shell.travelled > shell.maxRange) {
    s.addEvent(shell.color, shell.position, "fizzle");
    return false;
  }

  const r = shell.radius;
  const fromX = shell.position.x;
  const fromY = shell.position.y;
  let toX = fromX + v.x * dt;
  let toY = fromY + v.y * dt;
  let flipX = false;
  let flipY = false;
  if (toX - r < floor.left) {
    toX = floor.left + r;
    flipX = true;
  } else if (toX + r > floor.right) {
    toX = floor.right - r;
    flipX = true;
  }
  if (toY - r < floor.top) {
    toY = floor.top + r;
    flipY = true;
  } else if (toY + r > floor.bottom) {
    toY = floor.bottom - r;
    flipY = true;
  }

  const length = Math.sqrt((toX - fromX) * (toX - fromX) + (toY - fromY) * (toY - fromY));
  const count = Math.floor(length / (2 * (minBodyRadius + r))) + 1;
  before.x = fromX;
  before.y = fromY;
  for (let k = 1; k <= count; k++) {
    if (k === count) {
      at.x = toX;
      at.y = toY;
      if (flipX || flipY) {
        if (flipX) v.x = -v.x;
        if (flipY) v.y = -v.y;
        shell.bounced = true;
        shell.bounces -= 1;
        if (shell.bounces < 0) {
          s.addEvent(shell.color, at, "spark");
          return false;
        }
      }
    } else {
      at.x = fromX + ((toX - fromX) * k) / count;
      at.y = fromY + ((toY - fromY) * k) / count;
    }
    // The floor's edge is settled above; testing it again could stop a
    // shell that was just put against a wall.
    if (s.map.obstacleBlocked(at, r)) {
      s.addEvent(shell.color, before, "spark");
      return false;
    }
    if (barrierBlocked(s, at, r)) {
      s.addEvent(shell.color, at, "spark");
      return false;
    }
    const barrel = barrelAt(s, at, r);
    if (barrel !== null) {
      explodeBarrel(s, barrel, shell.ownerId);
      return false;
    }
    const target = struckTank(s, shell, at);
    if (target !== null) return strike(s, shell, target, at);
    before.x = at.x;
    before.y = at.y;
  }
  shell.position.x = toX;
  shell.position.y = toY;
  return true;
}

/**
 * The shell strikes `target` at `p`; true when it flies on (a piercing shell
 * spends its pierce and goes on from `p`). A bruiser's plate stops all
 * damage, stun and hit credit from a bounced shell. An executioner shell
 * kills a tank below half its hit points outright and readies the skill
 * again; otherwise it hits 20 harder, and a jester's bounced shell 8 harder.
 * An incendiary shell sets a tank that survives the strike burning.
 */
function strike(s: SimState, shell: Shell, target: Player, p: Point): boolean {
  const owner = s.playerById(shell.ownerId);
  const plated = shell.bounced && target.spec.id === "bruiser";
  const executes = !plated && shell.executioner && target.hp < target.spec.hp / 2;
  if (executes) {
    damagePlayer(s, target, target.hp, shell.ownerId, { lethal: true, bounced: shell.bounced });
    if (target.hp < 1) readyAgain(s, shell.ownerId);
  } else if (!plated) {
    let amount = shell.damage;
    if (shell.executioner) amount += 20;
    if (shell.bounced && owner !== null && owner.spec.id === "jester") amount += 8;
    damagePlayer(s, target, amount, shell.ownerId, { bounced: shell.bounced });
  }
  if (shell.cluster) splitCluster(s, shell, p);
  if (!plated && owner !== null) owner.shotsHit += 1;
  // Death puts a tank's fire out; the shell that killed it does not light it again.
  if (shell.incendiary && target.hp > 0) target.burnTimer = Math.max(target.burnTimer, 5);
  if (shell.stun && !plated) {
    const stun = 1.2 + (owner !== null && owner.spec.id === "warden" ? 0.25 : 0);
    target.stunTimer = Math.max(target.stunTimer, stun);
  }
  s.addEvent(shell.color, p, "hit", target.id);
  if (!shell.pierce) return false;
  shell.pierce = false;
  shell.position.x = p.x;
  shell.position.y = p.y;
  return true;
}

/**
 * Adds the three fragments of a cluster shell that struck at `p`: fanned
 * around its flight, slower, smaller and weaker, with its bounces left and
 * none of its special powers.
 */
export function splitCluster(s: SimState, shell: Shell, p: Point): void {
  const v = shell.velocity;
  const speed = 0.8 * Math.sqrt(v.x * v.x + v.y * v.y);
  const heading = Math.atan2(v.y, v.x);
  const damage = Math.max(1, roundHalfAway(shell.damage * 0.6));
  for (let i = 0; i < clusterOffsets.length; i++) {
    const a = heading + clusterOffsets[i]!;
    fragmentVelocity.x = Math.cos(a) * speed;
    fragmentVelocity.y = Math.sin(a) * speed;
    s.shells.push(
      new Shell(
        s.nextShellId++,
        shell.ownerId,
        p,
        fragmentVelocity,
        shell.color,
        shell.tankId,
        shell.radius * 0.7,
        {
          team: shell.team,
          damage,
          bounces: shell.bounces,
        },
      ),
    );
  }
}
