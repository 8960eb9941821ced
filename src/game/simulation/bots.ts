// The bot driver: plans a bot's move, armor and fire buttons a few times a
// second from the match state.

import type { Player } from "../player";
import type { SimState } from "./state";

/** Gives a bot its controls for this step. */
export function updateBot(_s: SimState, _player: Player, _dt: number): void {}
