// The random generator port. The simulation and everything that must repeat
// draws from a seeded `SeededRandom`; menus and effects use `unseededRandom()`.

export interface Random {
  /** An integer in 0..bound-1; `bound` must be an integer from 1 to 2^32. */
  nextInt(bound: number): number;
  /** A double in [0, 1). */
  nextDouble(): number;
  nextBool(): boolean;
  /** Shuffles `list` in place, every order equally likely. */
  shuffle<T>(list: T[]): void;
}

const TWO_32 = 4294967296;

/** Checks a bound for `nextInt`, shared by every implementation. */
export function checkBound(bound: number): void {
  if (!Number.isInteger(bound) || bound < 1 || bound > TWO_32) {
    throw new RangeError(`nextInt bound must be an integer in 1..2^32, got ${bound}`);
  }
}

/** Fisher-Yates from the end, drawing one `nextInt` per position. */
export function shuffleWith<T>(rng: Random, list: T[]): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = rng.nextInt(i + 1);
    const t = list[i]!;
    list[i] = list[j]!;
    list[j] = t;
  }
}

/**
 * xoshiro128** seeded through splitmix32: small, fast, and the same sequence
 * for the same seed on every JavaScript engine.
 */
export class SeededRandom implements Random {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number) {
    let s = Math.trunc(Number.isFinite(seed) ? seed : 0) >>> 0;
    // Fold in the high bits so seeds above 2^32 still differ.
    s = (s ^ Math.trunc(Math.abs(seed) / TWO_32)) >>> 0;
    const next = (): number => {
      s = (s + 0x9e3779b9) >>> 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
      return (z ^ (z >>> 16)) >>> 0;
    };
    this.a = next();
    this.b = next();
    this.c = next();
    this.d = next();
    if ((this.a | this.b | this.c | this.d) === 0) this.a = 1;
  }

  /** The next 32 random bits as an unsigned integer. */
  nextUint32(): number {
    const result = Math.imul(rotl(Math.imul(this.b, 5), 7), 9) >>> 0;
    const t = this.b << 9;
    this.c ^= this.a;
    this.d ^= this.b;
    this.b ^= this.c;
    this.a ^= this.d;
    this.c ^= t;
    this.d = rotl(this.d, 11);
    return result;
  }

  nextInt(bound: number): number {
    checkBound(bound);
    if (bound === TWO_32) return this.nextUint32();
    // Rejection sampling keeps every value equally likely.
    const limit = TWO_32 - (TWO_32 % bound);
    for (;;) {
      const x = this.nextUint32();
      if (x < limit) return x % bound;
    }
  }

  nextDouble(): number {
    const hi = this.nextUint32() >>> 5; // 27 bits
    const lo = this.nextUint32() >>> 6; // 26 bits
    return (hi * 67108864 + lo) / 9007199254740992;
  }

  nextBool(): boolean {
    return (this.nextUint32() & 1) === 1;
  }

  shuffle<T>(list: T[]): void {
    shuffleWith(this, list);
  }
}

function rotl(x: number, k: number): number {
  return ((x << k) | (x >>> (32 - k))) >>> 0;
}

/** A generator with a seed nobody chose, for draws that need not repeat. */
export function unseededRandom(): Random {
  return new SeededRandom(Math.floor(Math.random() * TWO_32) + Math.floor(Math.random() * 2097152) * TWO_32);
}
