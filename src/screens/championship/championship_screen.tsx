// The championship page: the setup of a new series, or the stored series
// with its next round and the league.

import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import WifiTetheringRounded from "@mui/icons-material/WifiTetheringRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import { cssWithAlpha, lerpColor } from "../../arena/color";
import type { ChampionshipState } from "../../profile/championship";
import { PlayerProfile } from "../../profile/profile";
import { MatchLengthSlider, RespawnSlider } from "../../ui/setting_sliders";
import { DuoStatBars } from "../../ui/stat_bars";
import { ColourBadge, TankBadge } from "../../ui/tank_badge";
import { LARGE_TEXT_CONTRAST, TEXT_CONTRAST, readableInk } from "../../ui/readable_ink";
import { INK, PAGE_BACKGROUND, SEED_COLOR } from "../../ui/theme";
import { scrollRegion } from "../../ui/scroll_region";
import { useNotifier } from "../../ui/use_notifier";
import type { PageContext } from "../../ui/navigation";
import { ChampionshipController } from "./championship_controller";
import {
  bankLine,
  DELETE_COLOR,
  gridRows,
  leagueView,
  modeChips,
  pickChip,
  PLACEMENT_POINTS_TEXT,
  PLACEMENT_POINTS_TITLE,
  roundChoices,
  seriesHeading,
  seriesLengthLine,
  SUBTITLE,
  yourTankLine,
  type GridRowView,
  type LeagueRowView,
  type TeamChipView,
  type TeamLeagueRowView,
} from "./championship_view";
import { FINGER, hitAreaSx, wrappingRowSx } from "../../ui/hit_area";

/** The drawn height of a mode or team chip. */
const TEAM_CHIP_HEIGHT = 28;

/**
 * Colours travel through this page as ARGB numbers, because `lerpColor` and `readableInk`
 * calculate with them, and this is the last step before a style. `leagueInk` is still a number and
 * goes through here where it is used, while `tintInk` already returns the finished CSS text and
 * must not be wrapped again.
 */
const css = (argb: number, alpha = 1) => cssWithAlpha(argb, alpha);
/** The amber label of the pill on the dark bar: amber at 20 % over the bar's lighter end. */
const leagueInk = readableInk(SEED_COLOR, lerpColor(0xff2f456b, SEED_COLOR, 0.2));
/** The tint of a highlighted league row. */
const rowTint = 0.18;
/** Text in a player's colour that reads on a row tinted `alpha` with that colour. */
const tintInk = (argb: number, alpha: number, ratio: number) =>
  css(readableInk(argb, lerpColor(PAGE_BACKGROUND, argb, alpha), ratio));

/** Errors of an action that the page survived go to the console. */
function run(action: () => Promise<void>): void {
  // Click handlers and the mount effect don't wait for the promise, so a rejection would otherwise
  // go unhandled. The controller's async methods turn even an early throw into a rejection, so it
  // lands here too. Their `finally` blocks have run by then: a failed `start()` has already
  // cleared its busy flag when the error is logged.
  action().catch((error: unknown) => console.error(error));
}

/**
 * Shows one of three bodies under a fixed top bar: a spinner, the setup or the stored series. The
 * page has no switch of its own; it follows `c.loading` and `c.series`, so starting or deleting a
 * series swaps the body as soon as the controller notifies.
 */
export function ChampionshipScreen({ context }: { context: PageContext<void> }) {
  // The initialiser function makes the controller on the first render and React keeps it for later
  // ones. It must outlive re-renders because it holds the setup choices, the loaded series and the
  // busy and playing flags; a new one per render would lose them all.
  const [c] = useState(() => new ChampionshipController({ page: context, profile: PlayerProfile.instance }));
  // Loading starts after the first render, which therefore shows the spinner. React may run a
  // mount effect twice in development; `open()` remembers that it was called, so the store is
  // still read once. `run` returns nothing, so React gets no clean-up function.
  useEffect(() => run(() => c.open()), [c]);
  // The controller changes its fields in place and stays the same object, which React can't notice
  // by itself. The version number is what tells a change, so a setter that doesn't notify leaves
  // the old value on screen.
  useNotifier(c, (x) => x.version);
  // The grid, the player's tank line and the bank line are read straight from the profile, not
  // from the controller. This second subscription covers changes made to the profile itself, for
  // example by the loadout page.
  useNotifier(c.profile, (p) => p.version);
  // A single read serves both the null check and the prop below, so `SeriesView` gets the very
  // series that was tested.
  const series = c.series;
  // Loading has to be tested before the series: `series` is null both before the first load and
  // when nothing is stored, so without that order a player with a stored series would first see
  // the setup. `start()` sets the series before it opens the first round, so the page underneath
  // already shows the series view when the match closes.
  return (
    <Box
      data-screen="championship"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: "linear-gradient(135deg, #17233c, #2f456b)",
        pl: "calc(18px + env(safe-area-inset-left))",
        pr: "calc(18px + env(safe-area-inset-right))",
        pt: "calc(8px + env(safe-area-inset-top))",
        pb: "calc(12px + env(safe-area-inset-bottom))",
      }}
    >
      <TopBar onBack={() => c.close()} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", gap: 1.5, mt: 1 }}>
        {c.loading ? (
          <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
            <CircularProgress sx={{ color: css(SEED_COLOR) }} />
          </Box>
        ) : series === null ? (
          <SetupView c={c} />
        ) : (
          <SeriesView c={c} series={series} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Stands outside the three bodies, so the way back works while the store is still being read.
 * Closing then is handled by the controller, whose `load()` checks that the page is shown before
 * it writes or notifies.
 */
function TopBar({ onBack }: { onBack: () => void }) {
  // `flex: none` keeps the bar's height when the window is short, and the cards below give way
  // instead. The title column needs `minWidth: 0`, since a flex item otherwise refuses to get
  // narrower than its unbroken text and would push the LEAGUE pill out.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flex: "none", color: "#fff" }}>
      <IconButton
        aria-label="Back"
        onClick={onBack}
        sx={{ color: "#fff", bgcolor: "rgba(255,255,255,0.12)" }}
      >
        <ArrowBackRounded />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" sx={{ fontWeight: 900, lineHeight: 1.1, color: "#fff" }} noWrap>
          Championship
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.75, color: "#fff" }} noWrap>
          {SUBTITLE}
        </Typography>
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          px: 1.25,
          py: 0.5,
          borderRadius: 99,
          bgcolor: css(SEED_COLOR, 0.2),
          color: css(leagueInk),
          fontWeight: 900,
          fontSize: 13,
        }}
      >
        <EmojiEventsRounded fontSize="small" />
        LEAGUE
      </Box>
    </Box>
  );
}

/**
 * One of two side-by-side panels. `flex` is a share of the row, not a size: the callers pass 4 and
 * 5, so the right card is somewhat wider, at about five ninths of the space. Changing one number
 * alters both widths.
 */
function Card({ flex, children, testId }: { flex: number; children: ReactNode; testId: string }) {
  // `minWidth: 0` lets the card keep its share when a name inside is long; the text is then cut
  // off by its own `noWrap` instead of widening the card.
  return (
    <Box
      data-testid={testId}
      sx={{
        flex,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: css(PAGE_BACKGROUND),
        color: css(INK),
        // A short window scrolls the card rather than cutting its last controls.
        minHeight: 0,
        overflowY: "auto",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Rendered as a `div` because the children may be any node, and a paragraph, which is the usual
 * element of this text style, can't contain block elements.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 900, letterSpacing: "1px" }} component="div">
      {children}
    </Typography>
  );
}

/** A card's list that takes the card's remaining height and scrolls within it. */
const scrollingList = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
  gap: 0.75,
} as const;

// ---------------------------------------------------------------- setup

function SetupView({ c }: { c: ChampionshipController }) {
  // Mode and team count are read together because each limits the other. Starting from deathmatch
  // with 1 team, choosing domination makes it 2 teams; going back to deathmatch keeps the 2, and
  // free-for-all sets 1 and deathmatch again. As `setTeamCount` takes just 2, 3 or 4, domination
  // with a single team can't be reached from here.
  const chips = modeChips(c.mode, c.teamCount);
  // The two buttons come after the inner scrolling box, so they stay put while the settings
  // scroll. Both depend on `c.busy`, since either one creates and stores a series, and the flag
  // stays set until the page it opened has closed. Reading `c.minutes` and `c.respawnSeconds` here
  // fixes the profile's values in the controller on first use; after that they change through the
  // sliders.
  return (
    <>
      <Card flex={4} testId="setup-card">
        <Box
          sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: 1 }}
        >
          <Heading>SERIES LENGTH</Heading>
          <Box sx={{ display: "flex", gap: 1 }}>
            {roundChoices(c.rounds).map((r) => (
              <Box
                key={r.rounds}
                component="button"
                type="button"
                aria-pressed={r.selected}
                data-rounds={r.rounds}
                onClick={() => c.setRounds(r.rounds)}
                sx={{
                  flex: 1,
                  cursor: "pointer",
                  py: 0.75,
                  borderRadius: 2,
                  font: "inherit",
                  color: css(INK),
                  bgcolor: r.selected ? css(SEED_COLOR) : "transparent",
                  border: r.selected ? `3px solid ${css(0xffd08a1e)}` : `1.5px solid ${css(INK, 0.25)}`,
                }}
              >
                <Box sx={{ fontSize: 24, fontWeight: 900, lineHeight: 1 }}>{r.rounds}</Box>
                <Box sx={{ fontSize: 11, fontWeight: 700 }}>rounds</Box>
              </Box>
            ))}
          </Box>
          <Box sx={{ ...wrappingRowSx(TEAM_CHIP_HEIGHT), alignItems: "center" }}>
            {chips.modes.map((chip) => (
              <TeamChip key={chip.label} chip={chip} c={c} />
            ))}
            {/* The team chips wrap as one, so that none stands alone on a row. */}
            <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
              <Typography sx={{ fontSize: 11, fontWeight: 900, mx: 0.5 }}>TEAMS</Typography>
              {chips.teams.map((chip) => (
                <TeamChip key={chip.label} chip={chip} c={c} />
              ))}
            </Box>
          </Box>
          <MatchLengthSlider value={c.minutes} onChanged={(m) => c.setMinutes(m)} />
          <RespawnSlider value={c.respawnSeconds} onChanged={(s) => c.setRespawnSeconds(s)} />
          <Typography variant="body2" data-testid="series-length-line">
            {seriesLengthLine(c.rounds)}
          </Typography>
          <Box sx={{ p: 1, borderRadius: 2, bgcolor: css(0xff4d96ff, 0.12) }}>
            <Heading>{PLACEMENT_POINTS_TITLE}</Heading>
            <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
              {PLACEMENT_POINTS_TEXT}
            </Typography>
          </Box>
        </Box>
        <Button
          variant="contained"
          fullWidth
          startIcon={<EmojiEventsRounded />}
          disabled={c.busy}
          data-testid="start-championship"
          onClick={() => run(() => c.start())}
        >
          START CHAMPIONSHIP
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<WifiTetheringRounded />}
          disabled={c.busy}
          data-testid="host-with-friends"
          onClick={() => run(() => c.hostWithFriends())}
        >
          HOST WITH FRIENDS
        </Button>
      </Card>
      <Card flex={5} testId="grid-card">
        <Heading>THE GRID</Heading>
        <Box sx={scrollingList} {...scrollRegion("The grid")}>
          {gridRows(c.profile).map((row, i) => (
            <GridRow key={i} row={row} />
          ))}
          <Typography variant="body2" sx={{ whiteSpace: "pre-line", mt: 0.5 }} data-testid="your-tank">
            {yourTankLine(c.profile)}
          </Typography>
        </Box>
      </Card>
    </>
  );
}

/**
 * Serves mode chips and team chips alike. It doesn't know which kind it has: the whole chip goes
 * to `pickChip`, which works on the controller, and the new selection comes back as a prop on the
 * next render.
 */
function TeamChip({ chip, c }: { chip: TeamChipView; c: ChampionshipController }) {
  // The border is equally thick whether selected or not and only changes colour, so picking a chip
  // doesn't change its size or make the row wrap differently.
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={chip.selected}
      data-chip={chip.label}
      onClick={() => pickChip(c, chip)}
      sx={{
        // The narrowest chips stand 4 px apart: their taps meet halfway.
        ...hitAreaSx(32, FINGER),
        cursor: "pointer",
        px: 1.25,
        py: 0.5,
        borderRadius: 99,
        font: "inherit",
        fontSize: 12,
        fontWeight: 900,
        color: css(INK),
        bgcolor: chip.selected ? css(SEED_COLOR) : "transparent",
        border: `1.5px solid ${chip.selected ? css(SEED_COLOR) : css(INK, 0.25)}`,
      }}
    >
      {chip.label}
    </Box>
  );
}

/**
 * A row holds no state, which is why the caller can use the position as its key: after a change of
 * the profile the row at that position simply takes the new values.
 */
function GridRow({ row }: { row: GridRowView }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }} data-grid-tag={row.tag}>
      <TankBadge
        color={row.color}
        size={34}
        star
        tankId={row.tankId}
        armorId="standard"
        armorPlates={0}
        animate
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14 }} noWrap>
          {row.name}
        </Typography>
        <DuoStatBars hp={row.hp} armor={row.armor} fill={row.fill} />
      </Box>
      <Typography sx={{ fontSize: 11, fontWeight: 900, opacity: 0.7 }}>{row.tag}</Typography>
    </Box>
  );
}

// ---------------------------------------------------------------- series

function SeriesView({ c, series }: { c: ChampionshipController; series: ChampionshipState }) {
  // Worked out on every render on purpose. The controller changes the series in place, as
  // `openLoadout()` does with `syncHostLoadout`, so the object stays the same and a result cached
  // by it would go stale.
  const heading = seriesHeading(series);
  // `kind` tells which sort of row the view holds and lets TypeScript pick the row type in the
  // list below. Player rows are keyed by their own key and team rows by their team, so a row keeps
  // its identity when the standings reorder.
  const league = leagueView(series);
  // When no rounds are left the play, host and loadout buttons disappear, while the bank line, the
  // delete button and the league remain. The controller doesn't rely on this: `play()` and
  // `hostWithFriends()` also return early for a finished series. The empty growing box pushes
  // DELETE SERIES to the bottom, away from the other buttons.
  return (
    <>
      <Card flex={4} testId="series-card">
        <Typography variant="h3" data-testid="series-title">
          {heading.title}
        </Typography>
        <Typography variant="body1" data-testid="series-subtitle">
          {heading.subtitle}
        </Typography>
        {heading.roundsLeft && (
          <>
            <Button
              variant="contained"
              fullWidth
              startIcon={<PlayArrowRounded />}
              data-testid="play-round"
              onClick={() => run(() => c.play())}
            >
              {heading.playLabel}
            </Button>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<WifiTetheringRounded />}
              data-testid="host-with-friends"
              onClick={() => run(() => c.hostWithFriends())}
            >
              HOST WITH FRIENDS
            </Button>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<TuneRounded />}
              data-testid="edit-loadout"
              onClick={() => run(() => c.openLoadout())}
            >
              EDIT LOADOUT FOR NEXT ROUND
            </Button>
          </>
        )}
        <Typography variant="body2" sx={{ whiteSpace: "pre-line" }} data-testid="bank-line">
          {bankLine(c.profile)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="text"
          startIcon={<DeleteOutlineRounded />}
          data-testid="delete-series"
          sx={{ color: css(DELETE_COLOR), alignSelf: "flex-start", minWidth: 0 }}
          onClick={() => run(() => c.delete())}
        >
          DELETE SERIES
        </Button>
      </Card>
      <Card flex={5} testId="league-card">
        <Heading>LEAGUE STANDING</Heading>
        <Box sx={scrollingList} {...scrollRegion("League standing")}>
          {league.kind === "players"
            ? league.rows.map((row) => <LeagueRow key={row.key} row={row} />)
            : league.rows.map((row) => <TeamLeagueRow key={row.team} row={row} />)}
        </Box>
      </Card>
    </>
  );
}

/**
 * `colorIndex` feeds the badge, while `color` is the ARGB number for the tint, border, bars and
 * ink; the two aren't interchangeable. An ordinary row has a transparent border as thick as the
 * highlighted one, so highlighting doesn't shift the list.
 */
function LeagueRow({ row }: { row: LeagueRowView }) {
  // The delta sits inside the name's single line, so a name that is too long cuts the delta off
  // first; a null delta adds nothing at all. The points are large and heavy enough for the lower
  // contrast of large text, whereas the small delta needs the full text contrast.
  return (
    <Box
      data-league-row={row.place}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1,
        py: 0.5,
        borderRadius: 2,
        bgcolor: css(row.color, row.highlighted ? rowTint : 0.08),
        border: row.highlighted ? `1.5px solid ${css(row.color)}` : "1.5px solid transparent",
      }}
    >
      <Typography sx={{ fontWeight: 900, width: 18, textAlign: "center" }}>{row.place}</Typography>
      <ColourBadge color={row.colorIndex} size={30} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14 }} noWrap>
          {row.name}
          {row.delta !== null && (
            <span style={{ color: tintInk(row.delta.color, rowTint, TEXT_CONTRAST) }}>{row.delta.text}</span>
          )}
        </Typography>
        <Typography sx={{ fontSize: 11, opacity: 0.75 }} noWrap>
          {row.tankLine}
        </Typography>
        <DuoStatBars hp={row.hp} armor={row.armor} fill={row.color} />
      </Box>
      <Typography
        sx={{ fontSize: 24, fontWeight: 900, color: tintInk(row.color, rowTint, LARGE_TEXT_CONTRAST) }}
      >
        {row.league}
      </Typography>
    </Box>
  );
}

/**
 * Team rows have no highlight, so one tint of 0.13 serves them all. That number appears again in
 * the ink of the points and both must change together, because the ink is chosen against the
 * tinted background: with a page channel of 200 and a team channel of 100, the row is 200 - 13 =
 * 187.
 */
function TeamLeagueRow({ row }: { row: TeamLeagueRowView }) {
  // The tag lies on the solid team colour, not on the tint, so that colour is passed both as the
  // wanted ink and as the background, and `readableInk` has to find a shade that stands out from
  // it.
  return (
    <Box
      data-team-row={row.place}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1,
        py: 0.75,
        borderRadius: 2,
        bgcolor: css(row.color, 0.13),
        border: `1.5px solid ${css(row.color, 0.55)}`,
      }}
    >
      <Typography sx={{ fontWeight: 900, width: 18, textAlign: "center" }}>{row.place}</Typography>
      <Box
        sx={{
          px: 0.75,
          borderRadius: 1,
          bgcolor: css(row.color),
          color: css(readableInk(row.color, row.color)),
          fontWeight: 900,
          fontSize: 12,
        }}
      >
        {row.tag}
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 14 }} noWrap>
        {row.members}
      </Typography>
      <Typography
        sx={{ fontSize: 24, fontWeight: 900, color: tintInk(row.color, 0.13, LARGE_TEXT_CONTRAST) }}
      >
        {row.league}
      </Typography>
    </Box>
  );
}
