/*
 * Checks the particle system in three stages: what emit creates for an event, how update ages and
 * moves it, and what paint draws. Most tests feed the system a generator that returns one
 * constant, so the random spread becomes fixed numbers. For the recipe tables, emitted runs one
 * event through a new system and groups folds the particles into runs that can be compared with
 * the expected rows. The update and paint tests set a particle's life or step the time by hand and
 * read the result from the particle or a RecordingCanvas.
 */
import { describe, expect, it } from "vitest";
import { circlesOf, isIdentity, pointsOf, RecordingCanvas } from "../../test/support/recording_canvas";
import { ScriptedRandom } from "../../test/support/scripted_random";
import { checkBound, shuffleWith, type Random } from "../platform/random";
import { playerPalette } from "./palette";
import { GameEvent } from "../game/events";
import { Particle, ParticleKind, ParticleSystem, particleAlpha } from "./particles";

/** A generator whose every double is `value`. */
function constant(value: number): Random {
  // The value must stay below 1, or nextInt would return the bound itself; that is why the upper
  // extreme in the tests is 1 - 1e-12. At 0.5, nextInt(12) gives 6 and nextBool gives true.
  return {
    nextDouble: () => value,
    nextInt: (bound) => {
      checkBound(bound);
      return Math.floor(value * bound);
    },
    nextBool: () => value >= 0.5,
    // Written as a method, not an arrow function, so that this is the generator handed to
    // shuffleWith.
    shuffle(list) {
      shuffleWith(this, list);
    },
  };
}

function event(kind: string, detail: string | null = null, color = 4, x = 300, y = 200): GameEvent {
  return new GameEvent(1, kind, x, y, color, "p1", detail);
}

const white = 0xffffffff;
/**
 * The same index as the default colour of event, so c in a row means the colour of the event's
 * player.
 */
const c = playerPalette[4]!;

// With every draw at 0.5 a burst particle has 0.9 of the recipe's size and
// 0.9 of its life, and flies at 0.625 of its speed.
type Group = [count: number, kind: ParticleKind, color: number, maxLife: number, size: number];
/**
 * The speed is accepted so that a row can state its whole recipe, but a Group does not hold it.
 * The fading lifetime is the recipe's life unscaled, while the size takes the middle factor: 7
 * becomes 6.3.
 */
const burst = (
  color: number,
  count: number,
  _speed: number,
  life: number,
  size: number,
  stars = false,
): Group => [count, stars ? ParticleKind.star : ParticleKind.spark, color, life, +(size * 0.9).toFixed(6)];
/**
 * Unlike a burst, a ring keeps the size of its recipe whatever is drawn.
 */
const ring = (color: number, life: number, size: number): Group => [1, ParticleKind.ring, color, life, size];

/** The particles folded into runs of equal kind, colour, fading lifetime and size. */
function groups(system: ParticleSystem): Group[] {
  const out: Group[] = [];
  for (const p of system.particles) {
    // Rounded to the same six places as in burst, so that floating-point noise cannot split a run
    // or break the exact comparison.
    const size = +p.size.toFixed(6);
    const last = out[out.length - 1];
    // Life, position and speed are not compared. Two neighbouring bursts that agree in these four
    // values would fold into one group with their counts added.
    if (last && last[1] === p.kind && last[2] === p.color && last[3] === p.maxLife && last[4] === size)
      last[0]++;
    else out.push([1, p.kind, p.color, p.maxLife, size]);
  }
  return out;
}

function emitted(kind: string, detail: string | null = null): Group[] {
  const s = new ParticleSystem(constant(0.5));
  s.emit(event(kind, detail));
  return groups(s);
}

describe("ParticleSystem.emit", () => {
  // Rows list groups in the order they are emitted, which the comparison also checks. A shot
  // changes its recipe for the detail "power", while "ability" gives the plain one; the rows with
  // an empty list are events that must create nothing.
  it.each<[string, string | null, Group[]]>([
    ["shot", null, [burst(c, 4, 44, 0.24, 3.5)]],
    ["shot", "ability", [burst(c, 4, 44, 0.24, 3.5)]],
    ["shot", "power", [burst(white, 9, 90, 0.4, 5), ring(c, 0.35, 34)]],
    ["hit", null, [burst(c, 9, 115, 0.4, 4), ring(c, 0.28, 22)]],
    ["armorHit", null, [burst(0xff9fc4e8, 12, 130, 0.42, 3.5), ring(white, 0.3, 30)]],
    ["armorBreak", null, [burst(0xff9fc4e8, 16, 160, 0.5, 4), ring(white, 0.45, 42)]],
    ["armorOn", null, [ring(0xff9fc4e8, 0.55, 44), burst(white, 8, 70, 0.35, 3)]],
    [
      "barrelExplode",
      null,
      [
        burst(0xffff8a3d, 26, 210, 0.68, 7),
        burst(white, 10, 110, 0.42, 4),
        ring(0xffffc46b, 0.6, 88),
        ring(0xffff6b6b, 0.45, 58),
      ],
    ],
    ["barrelSpawn", null, [ring(0xffff8a3d, 0.5, 30)]],
    ["fizzle", null, [burst(c, 3, 50, 0.24, 2.5)]],
    ["explosion", null, [burst(c, 22, 190, 0.62, 5.5), burst(white, 8, 90, 0.4, 3), ring(c, 0.55, 58)]],
    ["pickup", "heart", [burst(c, 14, 105, 0.5, 4.5, true)]],
    ["respawn", null, [burst(c, 15, 120, 0.6, 4, true), ring(c, 0.55, 45)]],
    ["pickupSpawn", null, [ring(0xff41c98b, 0.45, 26)]],
    ["spark", null, [burst(c, 5, 80, 0.3, 3)]],
    ["shrine", null, []],
    ["flagPickup", null, []],
    ["flagReturn", null, []],
    ["ctfScore", null, []],
    ["teleport", null, []],
  ])("%s (detail %s)", (kind, detail, expected) => {
    expect(emitted(kind, detail)).toEqual(expected);
  });

  // The rows of seven or eight sparks are written out because their sizes come out unscaled, where
  // burst would turn 3 into 2.7. A null detail and "warp" share one result: a ring and a star
  // burst in the player's colour.
  it.each<[string | null, Group[]]>([
    ["rapid", [ring(0xffffb545, 0.45, 40), burst(0xffffd58a, 14, 140, 0.4, 3)]],
    ["repair", [ring(0xff41c98b, 0.7, 54), burst(0xff8af0b4, 16, 70, 0.7, 4, true)]],
    ["guardian", [ring(0xff41c98b, 0.7, 70), burst(0xff8af0b4, 16, 70, 0.7, 4, true)]],
    ["adrenaline", [ring(0xff4d96ff, 0.4, 36), [7, ParticleKind.spark, 0xff8bc4ff, 0.28, 3]]],
    [
      "dash",
      [
        ring(0xff4d96ff, 0.4, 36),
        [7, ParticleKind.spark, white, 0.28, 3],
        [1, ParticleKind.confetti, playerPalette[0]!, 0.6, 3.24],
      ],
    ],
    ["twin", [ring(c, 0.3, 28), burst(c, 10, 130, 0.32, 3)]],
    ["scatter", [ring(c, 0.3, 28), burst(c, 18, 130, 0.32, 3)]],
    ["ram", [[7, ParticleKind.spark, 0xffff8a3d, 0.28, 3], burst(0xffffb545, 18, 180, 0.45, 4.5)]],
    ["shockwave", [ring(0xffffe0a3, 0.7, 112), ring(0xffff8a3d, 0.5, 70)]],
    ["nova", [ring(0xffffb545, 0.55, 80), burst(white, 16, 160, 0.4, 4)]],
    ["emp", [ring(0xff7ec8ff, 0.6, 90), ring(0xffd7eeff, 0.35, 50)]],
    ["focused", [[8, ParticleKind.spark, 0xffc9b6ff, 0.22, 4]]],
    ["execute", [[8, ParticleKind.spark, 0xffff6b6b, 0.22, 4]]],
    ["reflect", [ring(0xff9af5e8, 0.6, 48), ring(white, 0.4, 32)]],
    ["ricochet", [ring(0xffff9ac4, 0.5, 36), ring(0xffff9ac4, 0.58, 50), ring(0xffff9ac4, 0.66, 64)]],
    ["cinder", [burst(0xffff6b2c, 14, 80, 0.45, 4)]],
    ["frost", [ring(0xffb9e7ff, 0.5, 40)]],
    ["hawk", [ring(0xffffe08a, 0.35, 28)]],
    ["blackout", [ring(0xff9aa4b8, 0.7, 120)]],
    ["reckoning", [ring(0xffff5a3c, 0.5, 48)]],
    ["oil", [ring(0xff3a4258, 0.7, 46)]],
    ["incendiary", [burst(0xffff6b2c, 16, 90, 0.55, 4)]],
    ["stun", [ring(0xffffe08a, 0.45, 40), burst(0xfffff4c8, 8, 40, 0.4, 3, true)]],
    ["swap", [ring(white, 0.35, 28), ring(0xffb9a7ff, 0.5, 52)]],
    ["homing", [burst(0xff4d96ff, 8, 70, 0.4, 3, true)]],
    ["cluster", [burst(0xffffb545, 12, 100, 0.4, 3.5)]],
    ["rally", [ring(0xffffd56a, 0.55, 58), burst(white, 10, 80, 0.45, 3, true)]],
    ["gravity", [ring(0xff8a63d2, 0.7, 78)]],
    ["timelock", [ring(0xff9ad7ff, 0.65, 84)]],
    [null, [ring(c, 0.5, 46), burst(c, 12, 100, 0.4, 3.5, true)]],
    ["warp", [ring(c, 0.5, 46), burst(c, 12, 100, 0.4, 3.5, true)]],
  ])("ability %s", (id, expected) => {
    const got = emitted("ability", id);
    // Confetti pieces each take the next palette colour; fold them for the comparison.
    const confetti = got.filter((g) => g[1] === ParticleKind.confetti);
    // Neighbouring pieces differ in colour, so each forms a group of its own. Dash has 18 of them,
    // one round of the 12 colours and six more.
    if (confetti.length > 0) {
      expect(confetti.map((g) => g[2])).toEqual(playerPalette.slice(0, 12).concat(playerPalette.slice(0, 6)));
      // The splice starts at the first piece and removes as many groups as there are pieces, which
      // relies on them lying next to each other. The single group put in matches the last entry of
      // the dash row.
      got.splice(got.indexOf(confetti[0]!), confetti.length, [
        1,
        ParticleKind.confetti,
        playerPalette[0]!,
        0.6,
        3.24,
      ]);
    }
    expect(got).toEqual(expected);
  });

  it("takes any colour index round the palette", () => {
    // Index -1 wraps to entry 11 and 12 to entry 0, with five sparks for each event.
    const s = new ParticleSystem(constant(0.5));
    s.emit(event("spark", null, -1));
    s.emit(event("spark", null, 12));
    expect(s.particles.map((p) => p.color)).toEqual([
      ...Array<number>(5).fill(playerPalette[11]!),
      ...Array<number>(5).fill(playerPalette[0]!),
    ]);
  });

  it("draws a burst particle's angle, speed, life and size in that order", () => {
    // A fizzle is three sparks of four draws each; the first one's draws are told apart.
    const random = new ScriptedRandom({ doubles: [0.25, 1 / 3, 0.1, 1, ...Array<number>(8).fill(0.5)] });
    // The four draws differ, so a swapped order would change the results. A quarter turn points
    // along +y; 1/3 gives a speed factor of 0.25 + 0.75 / 3 = 0.5, so 25; 0.1 gives a life factor
    // of 0.65 + 0.05 = 0.7; 1 gives the largest size factor, 1.2, so a size of 3.
    const s = new ParticleSystem(random);
    s.emit(event("fizzle", null, 2, 50, 60));
    expect(random.doubleDraws).toBe(12);
    const p = s.particles[0]!;
    expect(p.pos).toEqual({ x: 50, y: 60 });
    expect(p.vel.x).toBeCloseTo(0, 9);
    expect(p.vel.y).toBeCloseTo(50 * 0.5, 9);
    expect(p.life).toBeCloseTo(0.24 * 0.7, 12);
    expect(p.maxLife).toBe(0.24);
    expect(p.size).toBeCloseTo(2.5 * 1.2, 12);
  });

  it.each([0, 1 - 1e-12])("keeps burst particles within their ranges (draws at %s)", (v) => {
    const s = new ParticleSystem(constant(v));
    s.emit(event("hit"));
    // The first particle belongs to the burst; the ring of a hit comes after it and has no such
    // ranges. For this recipe the speed lies from 28.75 up to 115, the life from 0.26 up to 0.46
    // and the size from 2.4 up to 4.8, upper ends excluded.
    const p = s.particles[0]!;
    const speed = Math.hypot(p.vel.x, p.vel.y);
    expect(speed).toBeGreaterThanOrEqual(115 * 0.25 - 1e-9);
    expect(speed).toBeLessThan(115);
    expect(p.life).toBeGreaterThanOrEqual(0.4 * 0.65 - 1e-12);
    expect(p.life).toBeLessThan(0.4 * 1.15);
    expect(p.size).toBeGreaterThanOrEqual(4 * 0.6 - 1e-12);
    expect(p.size).toBeLessThan(4 * 1.2);
  });

  it("lays the rail sparks in a line flying to +x and the speed lines in a column streaming to -x", () => {
    const s = new ParticleSystem(constant(0.5));
    s.emit(event("ability", "rail", 0, 100, 100));
    // Eight sparks 14 units apart, from x 100 to x 198, at one shared speed.
    expect(s.particles.map((p) => [p.pos.x, p.pos.y, p.vel.x, p.vel.y])).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7].map((i) => [100 + 14 * i, 100, 220, 0]),
    );
    const lines = new ParticleSystem(constant(0.5));
    lines.emit(event("ability", "nitro", 0, 100, 100));
    // The first particle is not part of the column. The seven lines run from y 79 to y 121,
    // centred on the event, and their speed rises from 160 to 232.
    expect(lines.particles.slice(1).map((p) => [p.pos.x, p.pos.y, p.vel.x, p.vel.y])).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((i) => [92, 100 + 7 * (i - 3), -(160 + 12 * i), 0]),
    );
  });

  it.each([0, 1 - 1e-12])(
    "throws the finish confetti up across the middle of the arena (draws at %s)",
    (v) => {
      const s = new ParticleSystem(constant(v));
      // The event lies in a far corner with colour 7, and neither may matter: the pieces start in
      // a band at y 260 and take the palette in turn, three rounds of 12.
      s.emit(event("finish", null, 7, 10, 690));
      expect(s.particles).toHaveLength(36);
      for (const [i, p] of s.particles.entries()) {
        expect(p.kind).toBe(ParticleKind.confetti);
        expect(p.color).toBe(playerPalette[i % 12]);
        expect(p.pos.x).toBeGreaterThanOrEqual(350);
        expect(p.pos.x).toBeLessThan(850);
        expect(p.pos.y).toBe(260);
        // y grows downwards, so a negative speed throws the piece up.
        expect(p.vel.y).toBeLessThanOrEqual(-90);
        expect(p.life).toBeLessThan(2.6);
        // Life may start above this fading lifetime; such a piece stays opaque until its life has
        // dropped to 2.4.
        expect(p.maxLife).toBe(2.4);
      }
    },
  );
});

describe("ParticleSystem.update", () => {
  function system(...kinds: string[]): ParticleSystem {
    const s = new ParticleSystem(constant(0.5));
    for (const k of kinds) s.emit(event(k));
    return s;
  }

  it("removes a particle whose life reaches 0 and keeps the others in order", () => {
    const s = system("hit");
    const [a, b, c2] = s.particles;
    a!.life = 0.25;
    // Exactly one step's worth of life, so it lands on 0 and tests that 0 already counts as dead.
    b!.life = 0.05;
    c2!.life = 0.5;
    const before = [...s.particles];
    s.update(0.05);
    expect(s.particles).toEqual(before.filter((p) => p !== b));
    expect(s.particles.every((p) => p.life > 0)).toBe(true);
  });

  it("moves with the velocity from before the update, then damps it", () => {
    const s = system("spark");
    const p = s.particles[0]!;
    // The numbers are copied out because update changes the particle itself.
    const { x, y } = p.pos;
    const { x: vx, y: vy } = p.vel;
    s.update(0.05);
    expect(p.pos.x).toBeCloseTo(x + vx * 0.05, 12);
    expect(p.pos.y).toBeCloseTo(y + vy * 0.05, 12);
    // Damping takes 2.8 times the step off the speed: 1 - 2.8 * 0.05 = 0.86. If it were applied
    // before the move, the position checks above would miss by the same factor.
    expect(p.vel.x).toBeCloseTo(vx * 0.86, 12);
    expect(p.vel.y).toBeCloseTo(vy * 0.86, 12);
  });

  it("changes nothing with a frame time of 0", () => {
    const s = system("finish", "explosion");
    // The nested pos and vel are copied too; a shallow copy would share them with the particle and
    // hide a change.
    const before = s.particles.map((p) => ({ ...p, pos: { ...p.pos }, vel: { ...p.vel } }));
    s.update(0);
    expect(s.particles.map((p) => ({ ...p, pos: { ...p.pos }, vel: { ...p.vel } }))).toEqual(before);
  });

  it("lets confetti fall while the other kinds only slow down, and stops everything past 1/2.8 s", () => {
    const s = system("finish", "hit");
    // Unclamped, the factor would be 1 - 2.8 * 0.4 = -0.12 and reverse the motion. It must stop at
    // 0, which leaves confetti with just the fall gained in this step, 14.4.
    s.update(0.4);
    for (const p of s.particles) {
      if (p.kind === ParticleKind.confetti) expect(p.vel).toEqual({ x: 0, y: 36 * 0.4 });
    }
    const t = system("finish");
    const confetti = t.particles[0]!;
    const vy = confetti.vel.y;
    t.update(0.05);
    // Gravity is added after the damping, so its 1.8 for this step is not reduced.
    expect(confetti.vel.y).toBeCloseTo(vy * 0.86 + 36 * 0.05, 12);
  });

  it("reuses the particles it removed for the next recipes", () => {
    const s = system("barrelExplode");
    const first = new Set<Particle>(s.particles);
    // One second outlasts the longest life here, 0.68 * 0.9 = 0.612.
    s.update(1);
    expect(s.particles).toHaveLength(0);
    s.emit(event("barrelExplode"));
    // The set compares by identity, so these must be the same objects refilled. A reference kept
    // after removal can therefore turn into a different particle. The 10 particles of the later
    // hit fit within the 38 released by clear.
    expect(s.particles.every((p) => first.has(p))).toBe(true);
    s.clear();
    s.emit(event("hit"));
    expect(s.particles.every((p) => first.has(p))).toBe(true);
  });
});

describe("ParticleSystem.paint", () => {
  function one(kind: string, detail: string | null = null): [ParticleSystem, Particle] {
    const s = new ParticleSystem(constant(0.5));
    s.emit(event(kind, detail));
    return [s, s.particles[0]!];
  }

  function paint(s: ParticleSystem, time = 0): RecordingCanvas {
    const canvas = new RecordingCanvas();
    s.paint(canvas, time);
    return canvas;
  }

  it("fades with life over the fading lifetime, and stays whole while life is above it", () => {
    // 0.3 / 0.6 gives 0.5; a life above the fading lifetime is held at 1, and a fading lifetime of
    // 0 also counts as whole.
    expect(particleAlpha(Object.assign(new Particle(), { life: 0.3, maxLife: 0.6 }))).toBe(0.5);
    expect(particleAlpha(Object.assign(new Particle(), { life: 0.7, maxLife: 0.6 }))).toBe(1);
    expect(particleAlpha(Object.assign(new Particle(), { life: 0.7, maxLife: 0 }))).toBe(1);
  });

  it("draws a spark as a disc that shrinks as it fades", () => {
    const [s, p] = one("spark");
    // A new spark has only 0.9 of its fading lifetime left, so it has already begun to fade;
    // doubling it gives the full size and alpha.
    p.life = p.maxLife * 2;
    const full = paint(s).ops[0]!;
    expect(circlesOf(full)[0]!.r).toBeCloseTo(p.size, 12);
    expect(full.color! >>> 24).toBe(255);
    p.life = p.maxLife / 2;
    const half = paint(s).ops[0]!;
    expect(circlesOf(half)[0]!.r).toBeCloseTo(p.size / 2, 12);
    // Half of 255 is 127.5, so the alpha byte is rounded, not cut off.
    expect(half.color! >>> 24).toBe(128);
  });

  it("grows a ring from a quarter of its size to one and a half while it fades", () => {
    const [s, p] = one("barrelSpawn");
    const fresh = paint(s).ops[0]!;
    expect(fresh.kind).toBe("stroke");
    expect(fresh.lineWidth).toBe(3);
    expect(circlesOf(fresh)[0]!.r).toBeCloseTo(30 * 0.25, 12);
    // Even a new ring is not opaque: 204 is 0.8 of 255.
    expect(fresh.color! >>> 24).toBe(204);
    // Just above 0, so the particle still draws while its radius is all but at the final 45.
    p.life = 1e-9;
    expect(circlesOf(paint(s).ops[0]!)[0]!.r).toBeCloseTo(30 * 1.5, 6);
  });

  it("draws a star from 1.2 times its size down to half, the first point straight up", () => {
    const [s, p] = one("pickup");
    p.life = p.maxLife;
    const pts = pointsOf(paint(s).ops[0]!);
    // Five outer points alternate with five inner ones at 0.45 of the outer radius. With a size of
    // 4.05 the radii are 4.86 and about 2.19.
    expect(pts).toHaveLength(10);
    expect(pts[0]!.x).toBeCloseTo(p.pos.x, 9);
    expect(pts[0]!.y).toBeCloseTo(p.pos.y - 1.2 * p.size, 9);
    expect(Math.hypot(pts[1]!.x - p.pos.x, pts[1]!.y - p.pos.y)).toBeCloseTo(0.45 * 1.2 * p.size, 9);
  });

  it("spins confetti at 5 radians a second, phased by its size, and leaves the canvas as it was", () => {
    const [s, p] = one("finish");
    const canvas = paint(s, 2);
    const op = canvas.ops[0]!;
    // The size is added to the angle as it is, so pieces of different sizes do not turn in step.
    const turn = 5 * 2 + p.size;
    expect(op.transform.a).toBeCloseTo(Math.cos(turn), 12);
    expect(op.transform.b).toBeCloseTo(Math.sin(turn), 12);
    expect(op.path[0]).toMatchObject({ op: "roundRect", w: 1.8 * p.size, h: p.size, r: 1.5 });
    expect(canvas.saveDepth).toBe(0);
    expect(isIdentity(canvas.transform)).toBe(true);
  });

  it("draws nothing once cleared", () => {
    const s = new ParticleSystem(constant(0.5));
    s.emit(event("barrelExplode"));
    s.emit(event("finish"));
    s.clear();
    expect(paint(s).ops).toHaveLength(0);
  });
});
