import { checkBound, shuffleWith, type Random } from "../../src/platform/random";

/**
 * A `Random` that answers from scripts, for tests that must steer draws.
 * Each kind of draw takes the next value of its own script; a draw with an
 * empty script throws, so a test notices an unexpected draw. `draws` counts
 * every draw, so a test can check how many a routine made.
 */
export class ScriptedRandom implements Random {
  draws = 0;
  intDraws = 0;
  doubleDraws = 0;
  boolDraws = 0;
  private readonly ints: number[];
  private readonly doubles: number[];
  private readonly bools: boolean[];

  constructor(script: { ints?: number[]; doubles?: number[]; bools?: boolean[] } = {}) {
    this.ints = [...(script.ints ?? [])];
    this.doubles = [...(script.doubles ?? [])];
    this.bools = [...(script.bools ?? [])];
  }

  nextInt(bound: number): number {
    checkBound(bound);
    this.draws++;
    this.intDraws++;
    const v = this.ints.shift();
    if (v === undefined) throw new Error("ScriptedRandom: no int left");
    if (v < 0 || v >= bound) throw new Error(`ScriptedRandom: scripted ${v} is outside 0..${bound - 1}`);
    return v;
  }

  nextDouble(): number {
    this.draws++;
    this.doubleDraws++;
    const v = this.doubles.shift();
    if (v === undefined) throw new Error("ScriptedRandom: no double left");
    return v;
  }

  nextBool(): boolean {
    this.draws++;
    this.boolDraws++;
    const v = this.bools.shift();
    if (v === undefined) throw new Error("ScriptedRandom: no bool left");
    return v;
  }

  shuffle<T>(list: T[]): void {
    shuffleWith(this, list);
  }
}

/**
 * A seeded generator that writes down every draw as "int(bound)" or "bool",
 * so a test can check the order in which a routine draws. A shuffle shows as
 * its own draws, one per position.
 */
export class RecordingRandom implements Random {
  readonly log: string[] = [];
  private readonly inner: Random;

  constructor(inner: Random) {
    this.inner = inner;
  }

  nextInt(bound: number): number {
    this.log.push(`int(${bound})`);
    return this.inner.nextInt(bound);
  }

  nextDouble(): number {
    this.log.push("double");
    return this.inner.nextDouble();
  }

  nextBool(): boolean {
    this.log.push("bool");
    return this.inner.nextBool();
  }

  shuffle<T>(list: T[]): void {
    shuffleWith(this, list);
  }
}
