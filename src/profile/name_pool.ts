// The pool of player names and the draws from it: first-run names, the
// random-name button and the fresh names of rolled bots.

import { unseededRandom, type Random } from "../platform/random";

/** Names for first runs, the random-name button and rolled players. */
export const namePool: readonly string[] = Object.freeze([
  "Comet",
  "Pip",
  "Bubbles",
  "Rocket",
  "Mango",
  "Ziggy",
  "Sprout",
  "Nova",
  "Pickle",
  "Sunny",
  "Turbo",
  "Waffles",
]);

/** Attempts of `randomDifferentName` before it steps through the pool. */
const DIFFERENT_NAME_DRAWS = 8;

/** The pool entry after the one whose lower-case form equals `name` lower-cased, or null when none does. */
export function poolNameAfter(name: string): string | null {
  const lower = name.toLowerCase();
  const i = namePool.findIndex((n) => n.toLowerCase() === lower);
  return i < 0 ? null : namePool[(i + 1) % namePool.length]!;
}

/** A random entry of the name pool. */
export function randomName(random: Random = unseededRandom()): string {
  return namePool[random.nextInt(namePool.length)]!;
}

/**
 * A pool name that differs from `name` ignoring case and surrounding blanks:
 * up to 8 draws, then the pool entry after `name`, or one more draw when
 * `name` is not in the pool.
 */
export function randomDifferentName(name: string, random: Random): string {
  const t = name.trim().toLowerCase();
  for (let i = 0; i < DIFFERENT_NAME_DRAWS; i++) {
    const drawn = randomName(random);
    if (drawn.toLowerCase() !== t) return drawn;
  }
  return poolNameAfter(t) ?? randomName(random);
}
