/*
 * Closes the type-only cycle by pointing back at `First`.
 */
import type { First } from "./first";

export interface Second {
  readonly back: First;
}
