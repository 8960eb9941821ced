/*
 * Measures the contrast of the lobby's ink and fill pairs, and of the team board's headings, so
 * that a colour changed to something unreadable fails here. Tints are first flattened over the
 * card's cream, because a ratio compares two solid colours.
 */
import { Hct } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { playerPalette } from "../../arena/palette";
import { contrastRatio as ratio, over } from "../../ui/readable_ink";
import { CARD_FILL, CHIP_INK, LOBBY_INK, PLAYERS_CHIP_FILL, STATUS_RED, WIFI_CHIP_FILL } from "./lobby_inks";
import { COLUMN_TINT, teamBoardColumns } from "./team_board";

const WHITE = 0xffffffff;
const tint = (fill: number, alpha: number) => over(CARD_FILL, fill, alpha);

describe("the lobby's inks", () => {
  it("read at 4.5:1 on what lies behind them", () => {
    const pairs: [string, number, number][] = [
      ["card text", LOBBY_INK, CARD_FILL],
      ["status", STATUS_RED, CARD_FILL],
      ["players chip", WHITE, PLAYERS_CHIP_FILL],
      ["wi-fi chip", WHITE, WIFI_CHIP_FILL],
      // Seat rows are tinted with the player's colour; their muted second line is the ink at 80 %.
      ...playerPalette.map((c, i): [string, number, number] => [`chip ${i}`, CHIP_INK, c]),
      ...playerPalette.map((c, i): [string, number, number] => [
        `seat ${i}`,
        over(tint(c, 0.12), LOBBY_INK, 0.8),
        tint(c, 0.12),
      ]),
    ];
    // Failing pairs are gathered by name, so one run reports them all, for example "chip 3" and
    // "seat 3" together.
    const short = pairs.filter(([, ink, ground]) => ratio(ink, ground) < 4.5).map(([name]) => name);
    expect(short).toEqual([]);
  });

  it("give each team board heading its team's hue, readable on the team's column", () => {
    for (const column of teamBoardColumns([], 4)) {
      expect(ratio(column.headingInk, tint(column.color, COLUMN_TINT))).toBeGreaterThanOrEqual(4.5);
      const hueGap = Math.abs(Hct.fromInt(column.headingInk).hue - Hct.fromInt(column.color).hue);
      // Hue is an angle, so the shorter way round counts: hues 358 and 3 are 355 apart by
      // subtraction but 5 apart here, which passes.
      expect(Math.min(hueGap, 360 - hueGap)).toBeLessThan(8);
    }
  });
});
