import { Contrast, Hct } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { lerpColor } from "../../arena/color";
import { playerPalette, teamColor } from "../../arena/palette";
import {
  CARD_FILL,
  CHIP_INK,
  LOBBY_INK,
  PLAYERS_CHIP_FILL,
  STATUS_RED,
  TEAM_HEADING_INKS,
  WIFI_CHIP_FILL,
} from "./lobby_inks";

const WHITE = 0xffffffff;
const ratio = (a: number, b: number) => Contrast.ratioOfTones(Hct.fromInt(a).tone, Hct.fromInt(b).tone);
const tint = (fill: number, alpha: number) => (lerpColor(CARD_FILL, fill, alpha) | 0xff000000) >>> 0;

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
        (lerpColor(tint(c, 0.12), LOBBY_INK, 0.8) | 0xff000000) >>> 0,
        tint(c, 0.12),
      ]),
    ];
    const short = pairs.filter(([, ink, ground]) => ratio(ink, ground) < 4.5).map(([name]) => name);
    expect(short).toEqual([]);
  });

  it("give each team board heading its team's hue, readable on the team's column", () => {
    for (let team = 0; team < 4; team++) {
      const ink = TEAM_HEADING_INKS[team]!;
      expect(ratio(ink, tint(teamColor(team), 0.12))).toBeGreaterThanOrEqual(4.5);
      const hueGap = Math.abs(Hct.fromInt(ink).hue - Hct.fromInt(teamColor(team)).hue);
      expect(Math.min(hueGap, 360 - hueGap)).toBeLessThan(8);
    }
  });
});
