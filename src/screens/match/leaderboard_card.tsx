// The end-of-match results card: the trophy, the headline, the podium, one
// row per player with its metric chips, and the buttons. A single match and
// the last round of a series both draw it, from their own card model.

import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import MeetingRoomRounded from "@mui/icons-material/MeetingRoomRounded";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { cssWithAlpha } from "../../arena/color";
import { teamColor } from "../../arena/palette";
import type { ScoreEntry } from "../../game/score_entry";
import type { GameSnapshot } from "../../game/snapshot";
import type { ChampionshipState } from "../../profile/championship";
import { ColourBadge } from "../../ui/tank_badge";
import { FADED_INK_ALPHA, LARGE_TEXT_CONTRAST, over, readableInk } from "../../ui/readable_ink";
import { cssHex, INK, PAGE_BACKGROUND } from "../../ui/theme";
import {
  isLocalRow,
  leaderLegend,
  leaderMetrics,
  matchLeaderboard,
  podiumColumns,
  rowAccent,
  seriesLeaderboard,
  PLACE_COLORS,
  PODIUM_HEIGHTS,
  type ExtraMetric,
  type LeaderboardButton,
  type LeaderboardCardModel,
  type LeaderRowData,
} from "./leaderboard_view";
import { RESULTS_LAYER } from "./match_view";

/**
 * Draws the results card for two sources by one route: an overlay turns final scores or series
 * totals into a card model, and LeaderboardCard lays that model out without knowing which source
 * it came from. Order, places, headline and buttons are settled in the model; the code here
 * decides layout and colours, and adjusts coloured inks to the background they stand on. Taps on
 * the buttons leave through the actions object that the overlay fills from its own props. The
 * components keep no state, so the card follows its props at each render.
 */
const AMBER = 0xffffb545;
/**
 * Already a CSS string and used as it is, while AMBER is a number that has to pass through cssHex
 * first.
 */
const CREAM = "#fff7e7";

/** The navy veil over the match that takes every touch, with the card centred in the safe area. */
export function ResultsVeil(props: { width: number; children: ReactNode; testId: string }) {
  // The auto margin centres the card while it fits. When the card is taller than the screen,
  // flex-start keeps its top edge within reach of scrolling, where centred alignment would push it
  // out above the scroll range. Each side's padding is the larger of 16 px and the safe-area
  // inset: an inset of 44 px gives 44, none gives 16. Stopping pointer-down here keeps a press on
  // the card or the veil from bubbling to the pointer-down handlers of components around it.
  return (
    <div
      data-testid={props.testId}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: RESULTS_LAYER,
        background: cssWithAlpha(INK, 0.6),
        overflowY: "auto",
        padding:
          "max(16px, env(safe-area-inset-top)) max(16px, env(safe-area-inset-right)) max(16px, env(safe-area-inset-bottom)) max(16px, env(safe-area-inset-left))",
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-start",
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div
        style={{
          width: props.width,
          maxWidth: "100%",
          margin: "auto",
          background: CREAM,
          color: cssHex(INK),
          borderRadius: 22,
          padding: 20,
          boxShadow: "0 12px 40px rgba(0,0,0,0.35)",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** An icon in an amber rounded square, then the title and the subtitle. */
export function CardHeader(props: { icon: ReactNode; title: string; subtitle: string }) {
  // The square's text colour also paints the icon, since Material icons are filled with the
  // current colour.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 14, marginBottom: 14 }}>
      <div
        style={{
          width: 48,
          height: 48,
          borderRadius: 14,
          background: cssHex(AMBER),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: cssHex(INK),
        }}
      >
        {props.icon}
      </div>
      <div>
        <div data-testid="card-title" style={{ fontSize: 24, fontWeight: 900, letterSpacing: 0.5 }}>
          {props.title}
        </div>
        <div data-testid="card-subtitle" style={{ fontSize: 14, opacity: 0.7, fontWeight: 600 }}>
          {props.subtitle}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws one label and value pair as a pill. The fade sits on the label alone, so the value keeps
 * full ink and stands out. The view module's interface of the same name is the data behind it, not
 * this component.
 */
export function LeaderMetric(props: { label: string; value: string }) {
  return (
    <span
      style={{
        display: "inline-flex",
        gap: 4,
        padding: "2px 8px",
        borderRadius: 8,
        background: "rgba(23,35,60,0.07)",
        fontSize: 12,
      }}
    >
      <span style={{ opacity: FADED_INK_ALPHA, fontWeight: 700 }}>{props.label}</span>
      <span style={{ fontWeight: 800 }}>{props.value}</span>
    </span>
  );
}

/**
 * One podium column, from the top: badge, name, score, and the block with the place number. The
 * number comes from the row, but height and colour come from the caller, which has to pick them
 * for the same place.
 */
function PodiumSpot(props: { row: LeaderRowData; height: number; placeColor: number }) {
  const { row, height, placeColor } = props;
  // Gold, silver and bronze are too pale for words on cream: their darker tones carry the figures.
  const score = cssHex(readableInk(placeColor, PAGE_BACKGROUND));
  // This figure stands on the tinted block, not on bare page colour, so its ink is worked out
  // against the place colour laid over the page at 0.38, the alpha at the top of the block's
  // gradient. Keep the two values equal. At 20 px and the heaviest weight it counts as large text,
  // hence the separate contrast target.
  const place = cssHex(readableInk(placeColor, over(PAGE_BACKGROUND, placeColor, 0.38), LARGE_TEXT_CONTRAST));
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
      <ColourBadge color={row.color} size={30} />
      <div
        style={{
          fontWeight: 800,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          maxWidth: "100%",
        }}
      >
        {row.name}
      </div>
      <div style={{ fontWeight: 900, color: score }}>{row.score}</div>
      <div
        style={{
          width: "100%",
          height,
          borderRadius: "10px 10px 0 0",
          background: `linear-gradient(to bottom, ${cssWithAlpha(placeColor, 0.38)}, ${cssWithAlpha(placeColor, 0.12)})`,
          border: `1.5px solid ${cssWithAlpha(placeColor, 0.5)}`,
          color: place,
          fontWeight: 900,
          fontSize: 20,
          textAlign: "center",
          paddingTop: 4,
        }}
      >
        {row.place}
      </div>
    </div>
  );
}

/** Second, first and third, aligned at their bottoms. */
export function LeaderPodium(props: { rows: readonly LeaderRowData[] }) {
  const columns = podiumColumns(props.rows);
  // Maps a column to its index in the height and colour tables, and must follow the order of
  // podiumColumns. The middle column, i = 1, gives index 0: the first place's colour and a height
  // of 90. The left column gives index 1 and height 62, the right one index 2 and height 48.
  const places = [1, 0, 2];
  // A missing place still fills its grid cell with an empty div. With two players the right column
  // stays blank and the winner stays in the middle.
  return (
    <div
      data-testid="podium"
      style={{
        display: "grid",
        gridTemplateColumns: "1fr 1fr 1fr",
        gap: 12,
        alignItems: "end",
        margin: "14px 0",
      }}
    >
      {columns.map((row, i) =>
        row === null ? (
          <div key={i} />
        ) : (
          <PodiumSpot
            key={i}
            row={row}
            height={PODIUM_HEIGHTS[places[i]!]!}
            placeColor={PLACE_COLORS[places[i]!]!}
          />
        ),
      )}
    </div>
  );
}

export function LeaderRow(props: {
  row: LeaderRowData;
  teamMode: boolean;
  scoreLabel: string;
  /**
   * Null adds no chip; otherwise leaderMetrics appends the captures or the zone seconds after the
   * common ones.
   */
  extraMetric: ExtraMetric;
  local: boolean;
}) {
  const { row, teamMode, local } = props;
  // One accent serves both tint and border, so the local row differs by strength (0.2 against
  // 0.08) and not by hue.
  const accent = rowAccent(row, teamMode);
  // Other rows get a transparent border instead of none, so the local row's outline does not
  // change its size or shift its contents. Team numbers are 0-based in the data and shown from 1:
  // team 0 reads "T1". The chips use their labels as keys, which works because leaderMetrics gives
  // each label at most once per row.
  return (
    <div
      data-testid="leader-row"
      data-local={local ? "true" : "false"}
      style={{
        background: cssWithAlpha(accent, local ? 0.2 : 0.08),
        border: `1.5px solid ${local ? cssHex(accent) : "transparent"}`,
        borderRadius: 12,
        padding: "6px 10px",
        marginTop: 6,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ width: 18, fontWeight: 900 }}>{row.place}</span>
        <ColourBadge color={row.color} size={26} />
        <span
          data-testid="leader-name"
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 800,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {row.name}
        </span>
        {teamMode && (
          <span
            style={{
              background: cssHex(teamColor(row.team)),
              color: cssHex(readableInk(0xffffffff, teamColor(row.team))),
              borderRadius: 6,
              padding: "0 6px",
              fontSize: 11,
              fontWeight: 900,
            }}
          >
            T{row.team + 1}
          </span>
        )}
        {row.isBot && <span style={{ fontSize: 11, fontWeight: 900, opacity: FADED_INK_ALPHA }}>BOT</span>}
        <span style={{ fontWeight: 900, fontSize: 18 }}>{row.score}</span>
        <span style={{ fontSize: 11, opacity: FADED_INK_ALPHA, fontWeight: 700 }}>{props.scoreLabel}</span>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginLeft: 32, marginTop: 4 }}>
        {leaderMetrics(row, props.extraMetric).map((m) => (
          <LeaderMetric key={m.label} label={m.label} value={m.value} />
        ))}
      </div>
    </div>
  );
}

/**
 * Keyed by the button kinds of the card model. A kind added there needs an icon here, as
 * CardButton looks it up directly.
 */
const buttonIcons = {
  home: <HomeRounded />,
  backToLobby: <MeetingRoomRounded />,
  leaveRoom: <LogoutRounded />,
} as const;

export interface LeaderboardActions {
  readonly onLeave: () => void;
  /**
   * Optional because the series card has no BACK TO LOBBY button; a model that does carry one
   * needs this callback for the button to act.
   */
  readonly onReturnToLobby?: () => void;
}

function CardButton(props: { button: LeaderboardButton; actions: LeaderboardActions }) {
  const { button, actions } = props;
  // HOME and LEAVE ROOM both end in onLeave; they differ in label and icon, and the model decides
  // which one a host or a guest gets.
  const onClick = button.kind === "backToLobby" ? actions.onReturnToLobby : actions.onLeave;
  // Shares become flex factors: with HOME at 1 and BACK TO LOBBY at 2, the second gets twice the
  // width of the first. A lone button fills the row whatever its share.
  return (
    <Button
      data-testid={`results-${button.kind}`}
      variant={button.filled ? "contained" : "outlined"}
      color={button.filled ? "primary" : "inherit"}
      startIcon={buttonIcons[button.kind]}
      onClick={onClick}
      sx={{ flex: button.share, fontWeight: 900 }}
    >
      {button.label}
    </Button>
  );
}

/** The results card of a model: header, headline, podium, rows and buttons. */
export function LeaderboardCard(props: {
  model: LeaderboardCardModel;
  /**
   * Only chooses between the long and the short legend; the card's own width is limited by the
   * veil.
   */
  screenWidth: number;
  actions: LeaderboardActions;
}) {
  const { model, actions } = props;
  // The rows arrive sorted and with their places set, so the podium and the list agree without
  // sorting here. The place is a usable key because tied rows still get different places. The
  // pre-line style turns the line break inside a headline into a second line, such as a team's
  // result above its players' names. The headline's ink is measured against the accent at 0.16
  // over the page, matching the box's own tint. With a single row the podium is left out.
  return (
    <ResultsVeil width={760} testId="leaderboard">
      <CardHeader icon={<EmojiEventsRounded />} title={model.title} subtitle={model.subtitle} />
      <div
        data-testid="headline"
        style={{
          background: cssWithAlpha(model.accent, 0.16),
          border: `1.5px solid ${cssWithAlpha(model.accent, 0.55)}`,
          borderRadius: 14,
          padding: "10px 14px",
          textAlign: "center",
          color: cssHex(
            readableInk(model.accent, over(PAGE_BACKGROUND, model.accent, 0.16), LARGE_TEXT_CONTRAST),
          ),
          fontWeight: 900,
          fontSize: 20,
          whiteSpace: "pre-line",
        }}
      >
        {model.headline}
      </div>
      {model.rows.length > 1 && <LeaderPodium rows={model.rows} />}
      <div style={{ display: "flex", alignItems: "baseline", gap: 12, marginTop: 12 }}>
        <span style={{ fontWeight: 900, letterSpacing: 1 }}>FINAL STANDINGS</span>
        <span
          style={{
            flex: 1,
            textAlign: "right",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            fontSize: 11,
            opacity: FADED_INK_ALPHA,
          }}
        >
          {leaderLegend(props.screenWidth)}
        </span>
      </div>
      {model.rows.map((row) => (
        <LeaderRow
          key={`${row.place}`}
          row={row}
          teamMode={model.teamMode}
          scoreLabel={model.scoreLabel}
          extraMetric={model.extraMetric}
          local={isLocalRow(row, model.localName)}
        />
      ))}
      <div style={{ display: "flex", gap: 12, marginTop: 16 }}>
        {model.buttons.map((b) => (
          <CardButton key={b.kind} button={b} actions={actions} />
        ))}
      </div>
    </ResultsVeil>
  );
}

/** The card of a single match, from its final score lines. */
export function MatchLeaderboardOverlay(props: {
  /**
   * May come in any order: matchLeaderboard sorts a copy and leaves this array untouched.
   */
  scores: readonly ScoreEntry[];
  /**
   * Supplies the mode and the teams. With null the card falls back to deathmatch without teams,
   * and the rows still come from the scores.
   */
  snapshot: GameSnapshot | null;
  isHost: boolean;
  localName: string;
  screenWidth: number;
  onReturnToLobby: () => void;
  onLeave: () => void;
}) {
  const model = matchLeaderboard(props.scores, props.snapshot, props.isHost, props.localName);
  return (
    <LeaderboardCard
      model={model}
      screenWidth={props.screenWidth}
      actions={{ onLeave: props.onLeave, onReturnToLobby: props.onReturnToLobby }}
    />
  );
}

/** The final card of a series, from its totals. */
export function SeriesLeaderboard(props: {
  series: ChampionshipState;
  isHost: boolean;
  /**
   * Matters for a guest only: it is tried as a game id and then as a name to find the row to mark.
   * For the host the series' own host entry is used.
   */
  localId: string;
  screenWidth: number;
  onLeave: () => void;
}) {
  const model = seriesLeaderboard(props.series, props.isHost, props.localId);
  // No lobby callback is passed, since the series model offers one button, and that one leaves.
  return (
    <LeaderboardCard model={model} screenWidth={props.screenWidth} actions={{ onLeave: props.onLeave }} />
  );
}
