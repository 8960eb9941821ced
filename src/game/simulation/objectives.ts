// The objective modes: capture the flag (taking, carrying, dropping,
// returning and capturing flags) and domination (capturing and scoring zones).

import type { Player } from "../player";
import type { SimState } from "./state";

/** Moves, hands over, returns and scores the flags. */
export function updateFlags(_s: SimState, _dt: number): void {}

/** Turns presence in the zones into ownership and score time. */
export function updateDomination(_s: SimState, _dt: number): void {}

/** Whether some flag is carried by this player. */
export function isCarryingFlag(s: SimState, player: Player): boolean {
  const flags = s.flags;
  for (let i = 0; i < flags.length; i++) if (flags[i]!.carrierId === player.id) return true;
  return false;
}
