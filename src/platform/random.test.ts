/*
 * Checks the seeded generator for repeatable sequences, range, evenness, refused bounds and
 * shuffling. Seeds are fixed, so the statistical checks give the same outcome on every run.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "./random";

describe("SeededRandom", () => {
  it("repeats its sequence for the same seed and differs for another", () => {
    const draw = (seed: number) => {
      const r = new SeededRandom(seed);
      return [r.nextInt(1000), r.nextDouble(), r.nextBool(), r.nextInt(7)];
    };
    expect(draw(42)).toEqual(draw(42));
    expect(draw(42)).not.toEqual(draw(43));
    // The low 32 bits of 2^40 are zero, as for seed 0. The two differ only because the constructor
    // folds in the high part, here 256.
    expect(draw(2 ** 40)).not.toEqual(draw(0));
  });

  it("keeps draws in range and spreads them evenly", () => {
    const r = new SeededRandom(7);
    const counts = new Array<number>(6).fill(0);
    for (let i = 0; i < 60000; i++) {
      const v = r.nextInt(6);
      expect(Number.isInteger(v) && v >= 0 && v < 6).toBe(true);
      counts[v]!++;
    }
    // 60000 draws over 6 values average 10000 each; the standard deviation is about 91, so 500 is
    // a wide margin.
    for (const c of counts) expect(Math.abs(c - 10000)).toBeLessThan(500);
    for (let i = 0; i < 10000; i++) {
      const d = r.nextDouble();
      expect(d >= 0 && d < 1).toBe(true);
    }
  });

  it.each([0, -1, 1.5, Number.NaN, 2 ** 32 + 1])("refuses the bound %d", (bound) => {
    expect(() => new SeededRandom(1).nextInt(bound)).toThrow(RangeError);
  });

  it("shuffles into a permutation and reaches every order of three", () => {
    // One generator serves all rounds; reseeding inside the loop would repeat a single order.
    const r = new SeededRandom(3);
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const l = [1, 2, 3];
      r.shuffle(l);
      expect([...l].sort()).toEqual([1, 2, 3]);
      seen.add(l.join(""));
    }
    expect(seen.size).toBe(6);
  });
});
