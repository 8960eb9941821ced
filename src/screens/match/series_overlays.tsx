// The cards at the end of a series round: the host's league standing with
// the way on (spend points, save and go home, next round), a guest's
// standing with its points to spend, and the final leaderboard once the
// series is complete.

import FlagRounded from "@mui/icons-material/FlagRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import Button from "@mui/material/Button";
import { cssWithAlpha } from "../../arena/color";
import { playerColor, teamColor } from "../../arena/palette";
import type { ChampionshipState } from "../../profile/championship";
import { ColourBadge } from "../../ui/tank_badge";
import { FADED_INK_ALPHA, over, readableInk } from "../../ui/readable_ink";
import { cssHex, INK, PAGE_BACKGROUND } from "../../ui/theme";
import { CardHeader, ResultsVeil, SeriesLeaderboard } from "./leaderboard_card";
import {
  guestSeriesResults,
  hostSeriesResults,
  type StandingModel,
  type StandingRowModel,
  type TeamRowModel,
} from "./series_cards_view";

/**
 * Draws the card that follows a series round. Each overlay asks the view functions for a model on
 * every render and branches on its kind: a finished series goes to the shared leaderboard, an
 * unfinished one gets a card with the standing and the buttons. Both cards draw the standing
 * through the same component, which hands each entry to a player row or a team row. Nothing here
 * keeps state; every button only calls a callback from the props.
 */
const BLUE = 0xff4d96ff;

/**
 * The local player's row stands out by a stronger tint and a coloured border. Other rows keep a
 * transparent border of the same 1.5px, so all rows have equal size and their contents line up.
 */
export function StandingRow(props: { row: StandingRowModel }) {
  const { row } = props;
  const color = playerColor(row.color);
  // Used twice: for the row's background and for working out the points' ink against that
  // background. Keeping it in one variable stops the two from drifting apart, for example when a
  // local row uses 0.18 instead of 0.09.
  const tint = row.local ? 0.18 : 0.09;
  return (
    <div
      data-testid="standing-row"
      data-local={row.local ? "true" : "false"}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        marginTop: 6,
        padding: "6px 10px",
        borderRadius: 12,
        background: cssWithAlpha(color, tint),
        border: `1.5px solid ${row.local ? cssHex(color) : "transparent"}`,
      }}
    >
      <span style={{ width: 18, fontWeight: 900 }}>{row.place}</span>
      <ColourBadge color={row.color} size={26} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 800, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {row.name}
        </div>
        <div style={{ fontSize: 12, opacity: 0.7 }}>{row.line}</div>
      </div>
      {row.isBot && <span style={{ fontSize: 11, fontWeight: 900, opacity: FADED_INK_ALPHA }}>BOT</span>}
      <span
        style={{ fontWeight: 900, color: cssHex(readableInk(color, over(PAGE_BACKGROUND, color, tint))) }}
      >
        {row.points}
      </span>
    </div>
  );
}

/**
 * The chip's ink is chosen against the solid team colour, but the points' ink against the page
 * background with the 0.14 tint over it. That 0.14 is also the row's own background tint, so both
 * places must change together.
 */
export function ChampionshipTeamRow(props: { row: TeamRowModel }) {
  const { row } = props;
  // The colour follows the team's index, not its place, so a team keeps its colour when it moves
  // up or down. Team 0 in second place shows place 2 and chip "T1".
  const color = teamColor(row.team);
  return (
    <div
      data-testid="team-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        marginTop: 6,
        padding: "8px 10px",
        borderRadius: 12,
        background: cssWithAlpha(color, 0.14),
        border: `1.5px solid ${cssWithAlpha(color, 0.55)}`,
      }}
    >
      <span style={{ width: 18, fontWeight: 900 }}>{row.place}</span>
      <span
        style={{
          background: cssHex(color),
          color: cssHex(readableInk(0xffffffff, color)),
          borderRadius: 6,
          padding: "0 6px",
          fontSize: 12,
          fontWeight: 900,
        }}
      >
        {row.chip}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          fontWeight: 700,
        }}
      >
        {row.members}
      </span>
      <span
        style={{ fontWeight: 900, color: cssHex(readableInk(color, over(PAGE_BACKGROUND, color, 0.14))) }}
      >
        {row.points}
      </span>
    </div>
  );
}

/**
 * The model fills either `players` or `teams` and leaves the other list empty, so both can be
 * mapped without a branch: the empty one renders nothing. Keys come from the player or team and
 * not from the place, so React keeps each row's identity when the order changes after a round.
 */
function Standing(props: { standing: StandingModel }) {
  return (
    <>
      <div style={{ fontWeight: 900, letterSpacing: 1, marginTop: 6 }}>LEAGUE STANDING</div>
      {props.standing.players.map((row) => (
        <StandingRow key={row.player.key} row={row} />
      ))}
      {props.standing.teams.map((row) => (
        <ChampionshipTeamRow key={row.team} row={row} />
      ))}
    </>
  );
}

/** The host's card after a round of its series, or the final leaderboard. */
export function ChampionshipResultsOverlay(props: {
  series: ChampionshipState;
  /**
   * Between rounds the host's row is found by the series' `hostKey`; this id matters only once the
   * final leaderboard is built.
   */
  localId: string;
  /**
   * Not used by the card between rounds, which asks for a fixed width of 700; it is passed on to
   * the final leaderboard.
   */
  screenWidth: number;
  onNextRound: () => void;
  /**
   * Behind "SAVE & HOME" as well, though the button does no saving itself: `recordRound` starts
   * storing the series when the round's scores are recorded.
   */
  onLeave: () => void;
  onSpendPoints: () => void;
}) {
  const results = hostSeriesResults(props.series, props.localId);
  // The spread forwards every prop, callbacks included. `isHost` comes after it, so it would win
  // over a prop of the same name. Returning here also narrows the union, which is what makes
  // `results.card` available below.
  if (results.kind === "final") return <SeriesLeaderboard {...props} isHost />;
  const card = results.card;
  return (
    <ResultsVeil width={700} testId="series-card">
      <CardHeader icon={<FlagRounded />} title={card.title} subtitle={card.subtitle} />
      <Standing standing={card.standing} />
      <Button
        data-testid="spend-points"
        fullWidth
        variant="text"
        startIcon={<TuneRounded />}
        onClick={props.onSpendPoints}
        sx={{ mt: 2, fontWeight: 900 }}
      >
        SPEND POINTS ON MY TANK
      </Button>
      <div style={{ display: "flex", gap: 12, marginTop: 8 }}>
        <Button
          data-testid="save-home"
          variant="outlined"
          color="inherit"
          startIcon={<HomeRounded />}
          onClick={props.onLeave}
          sx={{ flex: 1, fontWeight: 900 }}
        >
          SAVE &amp; HOME
        </Button>
        <Button
          data-testid="next-round"
          variant="contained"
          startIcon={<PlayArrowRounded />}
          onClick={props.onNextRound}
          sx={{ flex: 2, fontWeight: 900 }}
        >
          {card.nextLabel}
        </Button>
      </div>
    </ResultsVeil>
  );
}

/**
 * A guest's card after a round of the host's series, or the final
 * leaderboard. Once the room has ended (`ended` holds why) nobody is waited
 * for: the card says why instead.
 */
export function GuestSeriesOverlay(props: {
  series: ChampionshipState;
  /**
   * Null while the guest is still connected. Any string, even an empty one, replaces the waiting
   * text, because `??` tests only for null and undefined.
   */
  ended: string | null;
  /**
   * Matched against both a player's key and its game id to mark the local row, and used as the
   * game id to look up the points left to spend.
   */
  localId: string;
  screenWidth: number;
  onLeave: () => void;
  onSpendGuestPoints: () => void;
}) {
  // The spend button depends on the label in this result: 2 points give "SPEND 2 POINTS", 1 gives
  // "SPEND 1 POINT", and 0 or a player not found in the series gives null, which leaves the button
  // out.
  const results = guestSeriesResults(props.series, props.localId);
  if (results.kind === "final") return <SeriesLeaderboard {...props} isHost={false} />;
  const card = results.card;
  return (
    <ResultsVeil width={700} testId="series-card">
      <CardHeader icon={<FlagRounded />} title={card.title} subtitle={props.ended ?? card.waiting} />
      <Standing standing={card.standing} />
      {card.spendLabel !== null && (
        <Button
          data-testid="spend-guest-points"
          fullWidth
          variant="contained"
          startIcon={<TuneRounded />}
          onClick={props.onSpendGuestPoints}
          sx={{
            mt: 2,
            fontWeight: 900,
            // White on this blue is too faint for the label's size: the dark ink carries it.
            color: cssHex(INK),
            bgcolor: cssHex(BLUE),
            "&:hover": { bgcolor: cssHex(BLUE) },
          }}
        >
          {card.spendLabel}
        </Button>
      )}
      <Button
        data-testid="leave-room"
        fullWidth
        variant="outlined"
        color="inherit"
        startIcon={<LogoutRounded />}
        onClick={props.onLeave}
        sx={{ mt: 1, fontWeight: 900 }}
      >
        LEAVE ROOM
      </Button>
    </ResultsVeil>
  );
}
