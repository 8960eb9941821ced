// Colours are 32-bit ARGB numbers (0xAARRGGBB). The canvas takes CSS strings,
// so `cssColor` turns one into "#rrggbbaa" and keeps the strings it made: a
// frame asks for the same few hundred colours again and again.

import { clamp } from "../common/math";

export const white = 0xffffffff;
export const black = 0xff000000;

/** `argb` with its alpha replaced by `alpha` (0..1; NaN counts as 0), red, green and blue kept. */
export function withAlpha(argb: number, alpha: number): number {
  const a = Math.round(clamp(alpha, 0, 1) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** The alpha of `argb` as 0..1. */
export function alphaOf(argb: number): number {
  return (argb >>> 24) / 255;
}

/** Each of alpha, red, green and blue interpolated linearly from `a` (t = 0) to `b` (t = 1); t is clamped. */
export function lerpColor(a: number, b: number, t: number): number {
  const k = clamp(t, 0, 1);
  let out = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(ca + (cb - ca) * k);
  }
  return out;
}

const cacheLimit = 4096;
const cache = new Map<number, string>();

/** The CSS form "#rrggbbaa" of an ARGB colour. */
export function cssColor(argb: number): string {
  const key = argb >>> 0;
  let s = cache.get(key);
  if (s === undefined) {
    const rgb = (key & 0xffffff).toString(16).padStart(6, "0");
    const a = (key >>> 24).toString(16).padStart(2, "0");
    s = `#${rgb}${a}`;
    // Colours with animated alphas keep coming; a full cache starts over
    // rather than growing without bound.
    if (cache.size >= cacheLimit) cache.clear();
    cache.set(key, s);
  }
  return s;
}

/** The CSS form of `argb` with its alpha replaced by `alpha`. */
export function cssWithAlpha(argb: number, alpha: number): string {
  return cssColor(withAlpha(argb, alpha));
}
