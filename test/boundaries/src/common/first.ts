/*
 * Points at `Second`, which points back: a cycle of type-only imports.
 */
import type { Second } from "./second";

export interface First {
  readonly next: Second | null;
}
