// The page transition: a page fades in linearly while it slides in from 4 %
// of its own width to the right along the ease-out cubic curve. Leaving plays
// the same animation backwards; the page underneath does not move.

/** Control points of the ease-out cubic curve. */
export const EASE_OUT_CUBIC = [0.215, 0.61, 0.355, 1.0] as const;
export const EASE_OUT_CUBIC_CSS = `cubic-bezier(${EASE_OUT_CUBIC.join(", ")})`;
/** The share of the page's width it comes in from. */
export const SLIDE_FRACTION = 0.04;
/** How long a page takes to come in or go. */
export const TRANSITION_MS = 300;

/** The cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1), as y of x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The curve's x grows with t, so bisection finds the t of x.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return at((lo + hi) / 2, y1, y2);
  };
}

export const easeOutCubic = cubicBezier(...EASE_OUT_CUBIC);

/** The page's opacity and its offset as a share of its width, for the entry value a (0 off, 1 in place). */
export function slideFade(a: number): { opacity: number; offsetFraction: number } {
  return { opacity: a, offsetFraction: (1 - easeOutCubic(a)) * SLIDE_FRACTION };
}
