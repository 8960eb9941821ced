// Pickups (spawning, collection and their effects) and explosive barrels
// (blasts, chains and standing up again).

import type { SimState } from "./state";

/** Ages the pickups on the field and lets tanks take them. */
export function updatePickups(_s: SimState, _dt: number): void {}

/** Stands fallen barrels up again once their time is up. */
export function updateBarrels(_s: SimState, _dt: number): void {}

/** Counts down to the next pickup and places it. */
export function updateSpawners(_s: SimState, _dt: number): void {}
