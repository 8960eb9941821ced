// The one table of mode names that every screen shows.

import { MatchMode } from "../game/models";

/**
 * Typing the table as a full Record makes a mode without a label a compile error, which is why
 * modeLabel can index it without a fallback.
 */
const modeLabels: Readonly<Record<MatchMode, string>> = Object.freeze({
  [MatchMode.deathmatch]: "Deathmatch",
  [MatchMode.domination]: "Domination",
  [MatchMode.captureTheFlag]: "Capture the Flag",
  [MatchMode.duel]: "Duel",
  [MatchMode.superMatch]: "Random Special",
  [MatchMode.random]: "Random",
  [MatchMode.special]: "Special",
  [MatchMode.sniper]: "Sniper",
});

export function modeLabel(mode: MatchMode): string {
  return modeLabels[mode];
}
