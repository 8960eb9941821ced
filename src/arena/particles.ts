// Client-side particles: sparks, expanding rings, tumbling confetti and
// stars raised by match events.
//
// Every device runs its own system from the events of the snapshots it
// draws, with its own unseeded generator, so two devices show different
// particles for the same event; nothing here is sent, stored or read by the
// simulation. The match screen hands each new event to `emit` once, calls
// `update` once a frame with the frame time and empties the system with
// `clear` when a new round starts; the painter draws it as its last layer.
//
// Particles live in one list in the order they were made, so later ones are
// drawn over earlier ones. A dead particle goes back to a pool for the next
// recipe, and the list is compacted in place, so a running system allocates
// nothing per frame once its pool has grown to the busiest moment seen.

import { clamp } from "../common/math";
import { unseededRandom, type Random } from "../platform/random";
import type { Canvas2D, Canvas2DMatrix } from "./canvas2d";
import { backTo, turnTo } from "./turn";
import { white, withAlpha } from "./color";
import { playerColor } from "./palette";
import { fillCircle, fillRoundRect, strokeCircle } from "./shapes";
import { fillStar } from "./star";
import type { GameEvent } from "../game/events";
import type { ParticleLayer } from "./layer_frame";

/** How a particle is drawn and whether it falls. */
export const ParticleKind = {
  spark: "spark",
  ring: "ring",
  confetti: "confetti",
  star: "star",
} as const;
export type ParticleKind = (typeof ParticleKind)[keyof typeof ParticleKind];

export class Particle {
  /** Centre, world units. */
  readonly pos = { x: 0, y: 0 };
  /** World units per second. */
  readonly vel = { x: 0, y: 0 };
  /** Seconds left; the particle is removed once this reaches 0. */
  life = 0;
  /**
   * The lifetime it fades over: opacity is life / maxLife, clamped to 0..1,
   * so a particle born with more life than this stays opaque for a while.
   */
  maxLife = 0;
  /** ARGB; its alpha is replaced when drawn. */
  color = 0;
  /** Spark and star: radius at full opacity; ring: base radius; confetti: height (the width is 1.8 times it). */
  size = 0;
  kind: ParticleKind = ParticleKind.spark;
}

/** What `emit` reads of an event. */
export type ParticleEvent = Pick<GameEvent, "kind" | "x" | "y" | "color" | "detail">;

const fullTurn = Math.PI * 2;
const armorBlue = 0xff9fc4e8;
const barrelOrange = 0xffff8a3d;
/** Confetti falls down the screen at this many world units per second squared. */
const confettiFall = 36;

/** The opacity of a particle: its life over its fading lifetime, clamped to 0..1. */
export function particleAlpha(p: Particle): number {
  return p.maxLife > 0 ? clamp(p.life / p.maxLife, 0, 1) : 1;
}

export class ParticleSystem implements ParticleLayer {
  private readonly live: Particle[] = [];
  private readonly pool: Particle[] = [];

  constructor(private readonly random: Random = unseededRandom()) {}

  /** The live particles, oldest first. */
  get particles(): readonly Particle[] {
    return this.live;
  }

  /** Spawns the particles of one event by its kind; a kind without particles spawns none. */
  emit(event: ParticleEvent): void {
    const x = event.x;
    const y = event.y;
    const c = playerColor(event.color);
    switch (event.kind) {
      case "shot":
        if (event.detail === "power") {
          this.burst(x, y, white, 9, 90, 0.4, 5);
          this.ring(x, y, c, 0.35, 34);
        } else {
          this.burst(x, y, c, 4, 44, 0.24, 3.5);
        }
        return;
      case "hit":
        this.burst(x, y, c, 9, 115, 0.4, 4);
        this.ring(x, y, c, 0.28, 22);
        return;
      case "armorHit":
        this.burst(x, y, armorBlue, 12, 130, 0.42, 3.5);
        this.ring(x, y, white, 0.3, 30);
        return;
      case "armorBreak":
        this.burst(x, y, armorBlue, 16, 160, 0.5, 4);
        this.ring(x, y, white, 0.45, 42);
        return;
      case "armorOn":
        this.ring(x, y, armorBlue, 0.55, 44);
        this.burst(x, y, white, 8, 70, 0.35, 3);
        return;
      case "ability":
        this.abilityBurst(x, y, event.detail ?? "", c);
        return;
      case "barrelExplode":
        this.burst(x, y, barrelOrange, 26, 210, 0.68, 7);
        this.burst(x, y, white, 10, 110, 0.42, 4);
        this.ring(x, y, 0xffffc46b, 0.6, 88);
        this.ring(x, y, 0xffff6b6b, 0.45, 58);
        return;
      case "barrelSpawn":
        this.ring(x, y, barrelOrange, 0.5, 30);
        return;
      case "fizzle":
        this.burst(x, y, c, 3, 50, 0.24, 2.5);
        return;
      case "explosion":
        this.burst(x, y, c, 22, 190, 0.62, 5.5);
        this.burst(x, y, white, 8, 90, 0.4, 3);
        this.ring(x, y, c, 0.55, 58);
        return;
      case "pickup":
        this.burst(x, y, c, 14, 105, 0.5, 4.5, true);
        return;
      case "respawn":
        this.burst(x, y, c, 15, 120, 0.6, 4, true);
        this.ring(x, y, c, 0.55, 45);
        return;
      case "pickupSpawn":
        this.ring(x, y, 0xff41c98b, 0.45, 26);
        return;
      case "spark":
        this.burst(x, y, c, 5, 80, 0.3, 3);
        return;
      case "finish":
        this.finishConfetti();
        return;
    }
  }

  /** Ages, removes, moves and damps every particle; `dt` in seconds. */
  update(dt: number): void {
    const k = 1 - Math.min(1, 2.8 * dt);
    const fall = confettiFall * dt;
    const list = this.live;
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const p = list[i]!;
      p.life -= dt;
      if (p.life <= 0) {
        this.pool.push(p);
        continue;
      }
      p.pos.x += p.vel.x * dt;
      p.pos.y += p.vel.y * dt;
      p.vel.x *= k;
      p.vel.y *= k;
      if (p.kind === ParticleKind.confetti) p.vel.y += fall;
      list[kept++] = p;
    }
    list.length = kept;
  }

  /**
   * Draws every particle, oldest first; `time` (seconds) spins the confetti,
   * which turn in their own frames set from `world`, the canvas's transform.
   */
  paint(canvas: Canvas2D, time: number, world: Canvas2DMatrix = canvas.getTransform()): void {
    const list = this.live;
    for (let i = 0; i < list.length; i++) {
      const p = list[i]!;
      const a = particleAlpha(p);
      const x = p.pos.x;
      const y = p.pos.y;
      switch (p.kind) {
        case ParticleKind.spark:
          fillCircle(canvas, x, y, p.size * a, withAlpha(p.color, a));
          break;
        case ParticleKind.ring:
          strokeCircle(canvas, x, y, p.size * (0.25 + 1.25 * (1 - a)), 3, withAlpha(p.color, 0.8 * a));
          break;
        case ParticleKind.star:
          fillStar(canvas, x, y, p.size * (0.5 + 0.7 * a), withAlpha(p.color, a));
          break;
        case ParticleKind.confetti:
          paintConfetti(canvas, world, p, a, time);
          break;
      }
    }
  }

  /** Removes every particle. */
  clear(): void {
    for (const p of this.live) this.pool.push(p);
    this.live.length = 0;
  }

  /** Appends one particle, reusing a dead one when there is one. */
  private add(
    kind: ParticleKind,
    x: number,
    y: number,
    vx: number,
    vy: number,
    life: number,
    maxLife: number,
    color: number,
    size: number,
  ): void {
    const p = this.pool.pop() ?? new Particle();
    p.kind = kind;
    p.pos.x = x;
    p.pos.y = y;
    p.vel.x = vx;
    p.vel.y = vy;
    p.life = life;
    p.maxLife = maxLife;
    p.color = color;
    p.size = size;
    this.live.push(p);
  }

  /** A spray of `count` sparks (or stars) in all directions, each a little faster, longer-lived or bigger than the next. */
  private burst(
    x: number,
    y: number,
    color: number,
    count: number,
    speed: number,
    life: number,
    size: number,
    stars = false,
  ): void {
    const rand = this.random;
    const kind = stars ? ParticleKind.star : ParticleKind.spark;
    for (let i = 0; i < count; i++) {
      const angle = fullTurn * rand.nextDouble();
      const v = speed * (0.25 + 0.75 * rand.nextDouble());
      const l = life * (0.65 + 0.5 * rand.nextDouble());
      const s = size * (0.6 + 0.6 * rand.nextDouble());
      this.add(kind, x, y, Math.cos(angle) * v, Math.sin(angle) * v, l, life, color, s);
    }
  }

  /** One ring that grows while it fades. */
  private ring(x: number, y: number, color: number, life: number, size: number): void {
    this.add(ParticleKind.ring, x, y, 0, 0, life, life, color, size);
  }

  /** A short line of sparks flying to +x. */
  private rail(x: number, y: number, color: number): void {
    for (let i = 0; i < 8; i++) this.add(ParticleKind.spark, x + 14 * i, y, 220, 0, 0.22, 0.22, color, 4);
  }

  /** A column of sparks streaming to -x, whatever the tank's heading. */
  private speedLines(x: number, y: number, color: number): void {
    for (let i = 0; i < 7; i++) {
      this.add(ParticleKind.spark, x - 8, y + 7 * (i - 3), -(160 + 12 * i), 0, 0.28, 0.28, color, 3);
    }
  }

  /** 18 confetti pieces in the player colours, thrown in all directions. */
  private confettiBurst(x: number, y: number): void {
    const rand = this.random;
    for (let i = 0; i < 18; i++) {
      const angle = fullTurn * rand.nextDouble();
      const v = 150 * (0.3 + 0.7 * rand.nextDouble());
      const life = 0.6 * (0.65 + 0.5 * rand.nextDouble());
      const size = 3.6 * (0.6 + 0.6 * rand.nextDouble());
      this.add(
        ParticleKind.confetti,
        x,
        y,
        Math.cos(angle) * v,
        Math.sin(angle) * v,
        life,
        0.6,
        playerColor(i),
        size,
      );
    }
  }

  /** The end of a match: 36 confetti pieces thrown up across the middle of the arena, which then fall. */
  private finishConfetti(): void {
    const rand = this.random;
    for (let i = 0; i < 36; i++) {
      const x = 350 + 500 * rand.nextDouble();
      const vx = 320 * rand.nextDouble() - 160;
      const vy = -90 - 160 * rand.nextDouble();
      const life = 1.4 + 1.2 * rand.nextDouble();
      const size = 4 + 4 * rand.nextDouble();
      this.add(ParticleKind.confetti, x, 260, vx, vy, life, 2.4, playerColor(i), size);
    }
  }

  /** The particles of one ability, by its id; `c` is the acting player's colour. */
  private abilityBurst(x: number, y: number, id: string, c: number): void {
    switch (id) {
      case "rapid":
        this.ring(x, y, 0xffffb545, 0.45, 40);
        this.burst(x, y, 0xffffd58a, 14, 140, 0.4, 3);
        return;
      case "repair":
      case "pulse":
      case "guardian":
        this.ring(x, y, 0xff41c98b, 0.7, id === "guardian" ? 70 : 54);
        this.burst(x, y, 0xff8af0b4, 16, 70, 0.7, 4, true);
        return;
      case "nitro":
      case "dash":
      case "adrenaline":
      case "laststand":
        this.ring(x, y, 0xff4d96ff, 0.4, 36);
        this.speedLines(x, y, id === "dash" ? white : 0xff8bc4ff);
        if (id === "dash") this.confettiBurst(x, y);
        return;
      case "twin":
      case "burst":
      case "scatter":
        this.ring(x, y, c, 0.3, 28);
        this.burst(x, y, c, id === "scatter" ? 18 : 10, 130, 0.32, 3);
        return;
      case "ram":
        this.speedLines(x, y, barrelOrange);
        this.burst(x, y, 0xffffb545, 18, 180, 0.45, 4.5);
        return;
      case "shockwave":
        this.ring(x, y, 0xffffe0a3, 0.7, 112);
        this.ring(x, y, barrelOrange, 0.5, 70);
        return;
      case "nova":
        this.ring(x, y, 0xffffb545, 0.55, 80);
        this.burst(x, y, white, 16, 160, 0.4, 4);
        return;
      case "emp":
        this.ring(x, y, 0xff7ec8ff, 0.6, 90);
        this.ring(x, y, 0xffd7eeff, 0.35, 50);
        return;
      case "focused":
      case "rail":
      case "execute":
        this.rail(x, y, id === "execute" ? 0xffff6b6b : 0xffc9b6ff);
        return;
      case "steady":
      case "bulwark":
      case "reflect":
        this.ring(x, y, 0xff9af5e8, 0.6, 48);
        this.ring(x, y, white, 0.4, 32);
        return;
      case "ricochet":
        // Concentric ripples that start together and end one after another.
        for (let i = 0; i < 3; i++) this.ring(x, y, 0xffff9ac4, 0.5 + 0.08 * i, 36 + 14 * i);
        return;
      case "bouncy":
        for (let i = 0; i < 5; i++) this.ring(x, y, 0xff7ee0ff, 0.35 + 0.06 * i, 24 + 10 * i);
        return;
      case "cinder":
        this.burst(x, y, 0xffff6b2c, 14, 80, 0.45, 4);
        return;
      case "frost":
        this.ring(x, y, 0xffb9e7ff, 0.5, 40);
        return;
      case "hawk":
        this.ring(x, y, 0xffffe08a, 0.35, 28);
        return;
      case "blackout":
        this.ring(x, y, 0xff9aa4b8, 0.7, 120);
        return;
      case "reckoning":
        this.ring(x, y, 0xffff5a3c, 0.5, 48);
        return;
      case "oil":
        this.ring(x, y, 0xff3a4258, 0.7, 46);
        return;
      case "incendiary":
        this.burst(x, y, 0xffff6b2c, 16, 90, 0.55, 4);
        return;
      case "stun":
        this.ring(x, y, 0xffffe08a, 0.45, 40);
        this.burst(x, y, 0xfffff4c8, 8, 40, 0.4, 3, true);
        return;
      case "blink":
      case "vanish":
      case "swap":
        this.ring(x, y, white, 0.35, 28);
        this.ring(x, y, 0xffb9a7ff, 0.5, 52);
        return;
      case "homing":
        this.burst(x, y, 0xff4d96ff, 8, 70, 0.4, 3, true);
        return;
      case "cluster":
        this.burst(x, y, 0xffffb545, 12, 100, 0.4, 3.5);
        return;
      case "overcharge":
      case "rally":
        this.ring(x, y, 0xffffd56a, 0.55, 58);
        this.burst(x, y, white, 10, 80, 0.45, 3, true);
        return;
      case "gravity":
        this.ring(x, y, 0xff8a63d2, 0.7, 78);
        return;
      case "timelock":
        this.ring(x, y, 0xff9ad7ff, 0.65, 84);
        return;
      default:
        this.ring(x, y, c, 0.5, 46);
        this.burst(x, y, c, 12, 100, 0.4, 3.5, true);
    }
  }
}

function paintConfetti(canvas: Canvas2D, world: Canvas2DMatrix, p: Particle, a: number, time: number): void {
  const turn = 5 * time + p.size;
  if (!Number.isFinite(p.pos.x) || !Number.isFinite(p.pos.y) || !Number.isFinite(turn)) return;
  turnTo(canvas, world, p.pos.x, p.pos.y, turn);
  try {
    fillRoundRect(canvas, -0.9 * p.size, -0.5 * p.size, 1.8 * p.size, p.size, 1.5, withAlpha(p.color, a));
  } finally {
    backTo(canvas, world);
  }
}
