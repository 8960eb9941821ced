// The team board's columns and the colour rules of a room's teams.

import { playerPalette } from "../../arena/palette";
import { mod } from "../../common/math";
import { paletteSize, type LobbyPlayer, type PlayerSeed } from "../../game/models";
import { over, readableInk } from "../../ui/readable_ink";
import { CARD_FILL } from "./lobby_inks";

export interface TeamTile {
  readonly id: string;
  /** The name, with " · BOT" for a bot of the roster. */
  readonly label: string;
}

export interface TeamColumn {
  readonly team: number;
  /** "TEAM " and the number counted from 1. */
  readonly heading: string;
  /** The team's screen colour (ARGB): the first four palette colours by team. */
  readonly color: number;
  /** The heading's ink: the team colour's own hue, dark enough to read on the column. */
  readonly headingInk: number;
  readonly tiles: readonly TeamTile[];
}

/** How strongly a board column is tinted with its team's colour. */
export const COLUMN_TINT = 0.12;

/** The screen colour of a team outside the arena. */
export function teamScreenColor(team: number): number {
  return playerPalette[mod(team, 4)]!;
}

/** One column per team, each listing its roster entries in roster order. */
export function teamBoardColumns(roster: readonly PlayerSeed[], teamCount: number): TeamColumn[] {
  const columns: TeamColumn[] = [];
  for (let team = 0; team < teamCount; team++) {
    columns.push({
      team,
      heading: `TEAM ${team + 1}`,
      color: teamScreenColor(team),
      headingInk: readableInk(teamScreenColor(team), over(CARD_FILL, teamScreenColor(team), COLUMN_TINT)),
      tiles: roster
        .filter((s) => s.team === team)
        .map((s) => ({ id: s.id, label: s.isBot ? `${s.name} · BOT` : s.name })),
    });
  }
  return columns;
}

/**
 * The palette index a team's colour moves to when its chip is tapped: one
 * past its chosen colour, else past the colour of the first bot of that
 * lobby team, else past the team's own index.
 */
export function nextTeamColor(
  team: number,
  chosen: ReadonlyMap<number, number>,
  lobby: readonly LobbyPlayer[],
): number {
  const current = chosen.get(team) ?? lobby.find((p) => p.isBot && p.team === team)?.color ?? mod(team, 12);
  return mod(current + 1, paletteSize);
}

/** The palette index the players card fills a team's chip with. */
export function teamChipColor(team: number, chosen: ReadonlyMap<number, number>): number {
  return mod(chosen.get(team) ?? team, paletteSize);
}
