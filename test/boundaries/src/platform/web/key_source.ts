/*
 * Breaks two rules with one type-only import, which leaves no runtime trace.
 */
import type { HeldKeys } from "../../input/keys";

export const noKeys: HeldKeys = { isPressed: () => false };
