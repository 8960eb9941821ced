// Text colours that stay readable on what lies behind them: an ink whose
// contrast falls short is moved along its own hue's tones, lighter or darker,
// until it reaches the ratio, so chips and labels keep their colour family.

import { Contrast, Hct } from "@material/material-color-utilities";
import { lerpColor } from "../arena/color";

/** The least contrast of body text. */
export const TEXT_CONTRAST = 4.5;
/** The least contrast of large text: 24 px, or 18.66 px bold. */
export const LARGE_TEXT_CONTRAST = 3;
/** A neutral faded ink on the cream cards that still reads on their tinted rows. */
export const FADED_INK_ALPHA = 0.75;

/** The opaque colour of `ink` laid at `alpha` over the opaque `background`. */
export function over(background: number, ink: number, alpha: number): number {
  return (lerpColor(background | 0xff000000, ink | 0xff000000, alpha) | 0xff000000) >>> 0;
}

/** The contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: number, b: number): number {
  return Contrast.ratioOfTones(Hct.fromInt(a).tone, Hct.fromInt(b).tone);
}

/**
 * `ink` when it reaches `ratio` on the opaque `background`; otherwise the
 * nearest tone of its hue that does, on the side of the background it
 * already lies on (lighter ink on a dark ground), else on the other side.
 */
export function readableInk(ink: number, background: number, ratio: number = TEXT_CONTRAST): number {
  const opaque = (ink | 0xff000000) >>> 0;
  if (contrastRatio(opaque, background) >= ratio) return opaque;
  const hct = Hct.fromInt(opaque);
  const ground = Hct.fromInt(background).tone;
  // A hair above the ratio, so rounding in the colour space cannot land just under it.
  const want = ratio + 0.05;
  const lighter = Contrast.lighter(ground, want);
  const darker = Contrast.darker(ground, want);
  const firstLighter = hct.tone >= ground;
  const tone = firstLighter ? (lighter >= 0 ? lighter : darker) : darker >= 0 ? darker : lighter;
  return Hct.from(hct.hue, hct.chroma, tone).toInt() >>> 0;
}

/**
 * A navy edge for white marks laid straight over the arena, whose floors are
 * light: as a filter for icons, and as a text shadow for words.
 */
export const ARENA_HALO_FILTER = "drop-shadow(0 0 1px #17233c) drop-shadow(0 0 2px #17233c)";
export const ARENA_HALO_TEXT = "0 0 1px #17233c, 0 0 2px #17233c, 0 0 3px #17233c, 0 1px 2px #17233c";
