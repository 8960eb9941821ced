// Number texts of the pages: whole numbers rounded halves away from zero,
// fixed decimals printed with exactly that many digits.

import { roundHalfAway } from "../common/math";

/** A whole number: 242.5 gives "243", -2.5 gives "-3". */
export function intText(x: number): string {
  return String(roundHalfAway(x));
}

/** Exactly `digits` digits after the point: fixedText(1.7, 2) is "1.70". */
export function fixedText(x: number, digits: number): string {
  return x.toFixed(digits);
}

/** The first `max` UTF-16 code units of a text, as the text fields limit them. */
export function cutToLength(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}
