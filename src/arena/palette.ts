// The player colours and the colours of match teams.
//
// A player's colour is an index; any integer picks entry (index mod 12), the
// non-negative remainder, so -1 is entry 11. The bright palette is the
// player's colour everywhere; the dark one only shades tank glyphs.

import { deepFreeze } from "../common/freeze";
import { mod } from "../common/math";

export const playerPalette: readonly number[] = deepFreeze([
  0xffff6b6b, 0xff4d96ff, 0xff41c98b, 0xffffb545, 0xffa77bff, 0xff37c6d8, 0xffff7bc4, 0xffa8d94a, 0xffff8c42,
  0xff6c7bff, 0xff43d6a4, 0xffe85bd0,
]);

export const playerDarkPalette: readonly number[] = deepFreeze([
  0xffc53d4e, 0xff2460b5, 0xff21845c, 0xffb86b14, 0xff7048c7, 0xff1d8794, 0xffc13f91, 0xff6e9721, 0xffc25a16,
  0xff3d49c4, 0xff23866a, 0xffa32b8d,
]);

function entry(palette: readonly number[], index: number): number {
  // A non-integer index (never made by the game) still lands on an entry.
  return palette[mod(Math.trunc(Number.isFinite(index) ? index : 0), palette.length)]!;
}

/** The bright colour of a player's colour index. */
export function playerColor(index: number): number {
  return entry(playerPalette, index);
}

/** The dark colour of a player's colour index, used only for tank glyphs. */
export function playerDarkColor(index: number): number {
  return entry(playerDarkPalette, index);
}

/** The colour of team t: the bright entry t mod 4. Flags, bases and every screen use it. */
export function teamColor(team: number): number {
  return entry(playerPalette, mod(Math.trunc(Number.isFinite(team) ? team : 0), 4));
}

/**
 * The colour of a player's team ring in the arena: the palette entry that the
 * room marked the team with, or the team's own colour when it has no mark.
 */
export function teamRingColor(teamMarks: ReadonlyMap<number, number>, team: number): number {
  const mark = teamMarks.get(team);
  return mark === undefined ? teamColor(team) : playerColor(mark);
}
