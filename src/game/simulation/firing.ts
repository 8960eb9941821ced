// Firing shots (single, triple, machine gun, armed special shells) and the
// effects of the 40 abilities.

import type { Player } from "../player";
import type { SimState } from "./state";

/** Fires the player's gun once. */
export function fire(_s: SimState, _player: Player): void {}

/** Uses the ability in `slot` (0 or 1) when it is ready. */
export function useAbility(_s: SimState, _player: Player, _slot: 0 | 1): void {}
