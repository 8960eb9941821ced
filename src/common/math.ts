/** Rounds to the nearest integer, halves away from zero (`Math.round(-2.5)` gives -2; this gives -3). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Remainder that is never negative for a positive divisor: `mod(-1, 12)` is 11. */
export function mod(a: number, n: number): number {
  const r = a % n;
  return r < 0 ? r + n : r === 0 ? 0 : r;
}

/** Brings `x` into `lo..hi`. NaN comes back as `lo`, so a bad value never slips through a clamp. */
export function clamp(x: number, lo: number, hi: number): number {
  if (!(x >= lo)) return lo;
  return x > hi ? hi : x;
}

/** `x` cut toward zero to an int and brought into `lo..hi`; NaN gives `lo`. */
export function clampInt(x: number, lo: number, hi: number): number {
  return clamp(Math.trunc(x), lo, hi);
}
