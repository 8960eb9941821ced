// Things on the floor that act on tanks: oil slicks, cinder and frost trail
// dots, and the super match's recharge shrine.

import type { SimState } from "./state";

/** Ages the oil slicks and makes tanks in them slip. */
export function updateHazards(_s: SimState, _dt: number): void {}

/** Ages the trail dots, burns tanks on cinder and chills tanks on frost. */
export function updateTrails(_s: SimState, _dt: number): void {}

/** Recharges tanks that reach the shrine and moves it on. */
export function updateShrine(_s: SimState): void {}
