// The ranges of the match settings, named once for every module that brings
// a value into them: the simulation, the snapshot, the profile, the
// championship and the host's room.

import { clampInt } from "../common/math";

/** Match length in whole minutes. */
export const minMatchMinutes = 1;
export const maxMatchMinutes = 15;

/** Seconds between a death and the respawn. */
export const minRespawnSeconds = 1;
export const maxRespawnSeconds = 10;

/** Teams in a match; 1 is free-for-all. */
export const maxTeams = 4;

/** The pick-up rate, from sparse to plenty. */
export const minPickupRate = 1;
export const maxPickupRate = 5;

/** Domination zones on the map. */
export const minZoneCount = 2;
export const maxZoneCount = 3;

// Each of these cuts a fraction toward zero and gives the lowest value for NaN.

export const clampMinutes = (n: number): number => clampInt(n, minMatchMinutes, maxMatchMinutes);
export const clampRespawnSeconds = (n: number): number => clampInt(n, minRespawnSeconds, maxRespawnSeconds);
export const clampTeamCount = (n: number): number => clampInt(n, 1, maxTeams);
export const clampPickupRate = (n: number): number => clampInt(n, minPickupRate, maxPickupRate);
export const clampZoneCount = (n: number): number => clampInt(n, minZoneCount, maxZoneCount);
