// The match HUD: the side panel (clock, icons, score rows, the local tank's
// bars), the buff chips, the aim chevrons, the power-up toast, the waiting
// view and the full scoreboard. Each shows the values of the last rebuild.

import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import LeaderboardRounded from "@mui/icons-material/LeaderboardRounded";
import PauseRounded from "@mui/icons-material/PauseRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import VolumeOffRounded from "@mui/icons-material/VolumeOffRounded";
import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { memo, type ReactNode } from "react";
import { cssWithAlpha } from "../../arena/color";
import { pickupInfo } from "../../arena/pickup_info";
import { AudioService } from "../../audio/audio_service";
import type { Player } from "../../game/player";
import type { GameSnapshot } from "../../game/snapshot";
import type { AppSettings } from "../../profile/settings";
import { NamedIcon } from "../../ui/named_icons";
import { PickupIcon } from "../../ui/pickup_guide_row";
import { ARENA_HALO_FILTER, over, readableInk } from "../../ui/readable_ink";
import { cssHex } from "../../ui/theme";
import { useNotifier } from "../../ui/use_notifier";
import { useDialogTitleId } from "../../ui/dialog_title";
import type { DialogHandle } from "../../ui/navigation";
import { scrollRegion } from "../../ui/scroll_region";
import type { PickupToast as PickupToastModel } from "./hud_model";
import {
  buffChips,
  clockColor,
  clockText,
  localVitals,
  scoreboardRows,
  sideScoreRows,
  type ArmorBarModel,
} from "./hud_view";

/**
 * Also passed to readableInk as the ground behind the side panel's scores, so the panel's
 * background and this value have to change together or the inks are chosen for the wrong ground.
 */
const NAVY = 0xff17233c;
/**
 * The toast is painted in this colour, and ScoreboardDialog mixes each row's tint onto it to find
 * the ground for its inks. Those inks suit the dialog only while the surface under the rows has
 * this colour too.
 */
const CREAM = 0xfffff7e7;
/**
 * Not drawn as it stands: the scoreboard passes it through readableInk with the row's ground
 * first, because each row is tinted differently.
 */
const RESPAWN_RED = 0xffe5484d;
/**
 * Translucent white for tracks, ticks and dimmed text on the navy panel. The argument is the
 * opacity from 0 to 1, so white(0.14) lets most of the navy through.
 */
const white = (a: number) => cssWithAlpha(0xffffffff, a);

/**
 * SideScore is memoised, and React compares these props by identity. The callbacks should
 * therefore keep their identity between renders, or the panel redraws each time its parent does; a
 * snapshot changed in place, on the other hand, would not redraw it. A null localPlayer leaves out
 * the bars at the bottom.
 */
export interface SideScoreProps {
  readonly snapshot: GameSnapshot;
  readonly localId: string;
  readonly localPlayer: Player | null;
  readonly settings: AppSettings;
  readonly onLeave: () => void;
  readonly onPause: () => void;
  readonly onScoreboard: () => void;
}

/** The side panel's icons are drawn this big, each in a circle. */
const SIDE_ICON_DRAWN = 26;
/** How tall each icon's touch area is; across, the four share the panel's width. */
const SIDE_ICON_REACH = 40;

/**
 * One of the four icons: drawn at its small size, touchable over a quarter
 * of the panel's width and the full finger height, which reaches into the
 * untouchable clock and rows above and below it.
 */
function SideIcon(props: { hint: string; onTap: () => void; children: ReactNode; testId: string }) {
  // The button and the visible circle are two elements. The button takes the touches, and hover,
  // press and focus are drawn on the inner face, so the wide touch area never shows. Four buttons
  // with flex 1 and minWidth 0 share the panel's 118 px, which gives 29.5 px each. pointerEvents
  // has to be switched on here because the panel around it switches them off.
  return (
    <Tooltip title={props.hint} disableInteractive>
      <IconButton
        aria-label={props.hint}
        data-testid={props.testId}
        onClick={props.onTap}
        disableRipple
        sx={{
          flex: 1,
          minWidth: 0,
          height: SIDE_ICON_REACH,
          p: 0,
          borderRadius: 0,
          pointerEvents: "auto",
          color: "#ffffff",
          "&:hover": { background: "none" },
          "& .side-icon-face": {
            width: SIDE_ICON_DRAWN,
            height: SIDE_ICON_DRAWN,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          },
          "&:hover .side-icon-face, &:active .side-icon-face": { background: white(0.14) },
          "&.Mui-focusVisible .side-icon-face": { outline: "2px solid #ffffff" },
          "& svg": { fontSize: 20 },
        }}
      >
        <span className="side-icon-face">{props.children}</span>
      </IconButton>
    </Tooltip>
  );
}

/** The sound icon alone follows the settings. */
function SoundIcon(props: { settings: AppSettings }) {
  // Subscribes to this one value. The settings object stays the same when the sound is toggled, so
  // the memoised panel would not redraw for it; the subscription redraws the icon alone.
  const on = useNotifier(props.settings, (s) => s.soundAudible);
  return (
    <SideIcon
      hint="Sound"
      testId="side-sound"
      onTap={() => {
        // The sound waits for the toggle to finish and then reads the settings again. The `on` of
        // this render still holds the value from before the tap. So switching the sound on is
        // confirmed by a click, and switching it off stays silent.
        void props.settings.toggleSound().then(() => {
          if (props.settings.soundAudible) AudioService.instance.playUi();
        });
      }}
    >
      {on ? <VolumeUpRounded /> : <VolumeOffRounded />}
    </SideIcon>
  );
}

/**
 * Memoised because it sits over a running match: a parent render that brings the same props costs
 * nothing here. SoundIcon still updates in between through its own subscription.
 */
export const SideScore = memo(function SideScore(props: SideScoreProps) {
  const { snapshot } = props;
  // Worked out anew on each render from the snapshot's players. The ids become the React keys
  // below, so a row that changes its rank is moved and not rebuilt.
  const rows = sideScoreRows(snapshot.players, props.localId);
  // The icon row's vertical margin is (26 - 40) / 2 = -7 px, so the 40 px buttons take up only 26
  // px of the column. With the column's gap of 6 px they reach 1 px into the clock and the rows,
  // which take no touches themselves. The -6 px at the sides cancels the panel's padding, so the
  // two must change together. Pause and Resume call the same onPause, which leaves it to the
  // receiver to tell them apart by the match's state.
  return (
    <div
      data-testid="side-score"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        bottom: 0,
        width: 118,
        padding: "8px 6px",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 6,
        background: cssWithAlpha(NAVY, 0.92),
        color: "#ffffff",
        pointerEvents: "none",
        userSelect: "none",
      }}
    >
      <div
        data-testid="match-clock"
        style={{
          fontSize: 26,
          fontWeight: 900,
          textAlign: "center",
          fontVariantNumeric: "tabular-nums",
          color: cssHex(clockColor(snapshot.remaining)),
        }}
      >
        {clockText(snapshot.remaining)}
      </div>
      <div
        data-testid="side-icons"
        style={{
          display: "flex",
          // Across the panel's padding to its edges, and up and down to the finger's height.
          margin: `${(SIDE_ICON_DRAWN - SIDE_ICON_REACH) / 2}px -6px`,
        }}
      >
        <SideIcon hint="Full scoreboard" testId="side-scoreboard" onTap={props.onScoreboard}>
          <LeaderboardRounded />
        </SideIcon>
        {snapshot.paused ? (
          <SideIcon hint="Resume" testId="side-pause" onTap={props.onPause}>
            <PlayArrowRounded />
          </SideIcon>
        ) : (
          <SideIcon hint="Pause" testId="side-pause" onTap={props.onPause}>
            <PauseRounded />
          </SideIcon>
        )}
        <SoundIcon settings={props.settings} />
        <SideIcon hint="Leave match" testId="side-leave" onTap={props.onLeave}>
          <CloseRounded />
        </SideIcon>
      </div>
      <div
        data-testid="side-rows"
        style={{ display: "flex", flexDirection: "column", gap: 3, overflow: "hidden" }}
      >
        {rows.map((r) => (
          <div key={r.id} data-player={r.id} style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <span
              style={{ width: 7, height: 7, borderRadius: 4, flex: "none", background: cssHex(r.color) }}
            />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                whiteSpace: "nowrap",
                fontSize: r.leader ? 11 : 9,
                fontWeight: 800,
                color: r.local ? "#ffffff" : white(0.8),
              }}
            >
              {r.name}
            </span>
            <span
              style={{
                fontSize: r.leader ? 16 : 11,
                fontWeight: 900,
                color: cssHex(readableInk(r.color, NAVY)),
              }}
            >
              {r.score}
            </span>
          </div>
        ))}
      </div>
      {props.localPlayer !== null && <LocalVitals player={props.localPlayer} />}
    </div>
  );
});

/**
 * The fraction has to lie between 0 and 1: 0.5 becomes a width of 50%, anything above 1 is cut off
 * by the hidden overflow, and a negative width is not valid CSS. The transition glides between the
 * values of two rebuilds, which works only while React keeps the same element.
 */
function VitalBar(props: { fraction: number; color: number }) {
  return (
    <div style={{ flex: 1, height: 4, borderRadius: 2, background: white(0.14), overflow: "hidden" }}>
      <div
        style={{
          width: `${props.fraction * 100}%`,
          height: "100%",
          background: cssHex(props.color),
          transition: "width 180ms linear",
        }}
      />
    </div>
  );
}

/**
 * Three layers share one track, and their order in the markup is their painting order: the fill,
 * the ticks over it, the marker on top. All positions are fractions of the bar's width, so a tick
 * at 0.25 stands at 25%.
 */
function ArmorBar(props: { bar: ArmorBarModel }) {
  // The ticks serve as their own React keys, so no two may be equal. The marker is 2 px wide and
  // moved back by 1 px to centre it on its value; at 0 or 1 the overflow cuts off its outer half.
  const { bar } = props;
  return (
    <div
      style={{
        position: "relative",
        flex: 1,
        height: 8,
        borderRadius: 3,
        background: white(0.14),
        overflow: "hidden",
      }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          bottom: 0,
          width: `${bar.fill * 100}%`,
          background: cssHex(bar.fillColor),
        }}
      />
      {bar.ticks.map((t) => (
        <div
          key={t}
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            left: `${t * 100}%`,
            width: 1,
            background: white(0.35),
          }}
        />
      ))}
      <div
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: `${bar.marker * 100}%`,
          width: 2,
          marginLeft: -1,
          background: white(0.85),
        }}
      />
    </div>
  );
}

/**
 * Rendered by SideScore only when there is a local player, so the player is never null here. It
 * redraws along with the panel and has no subscription of its own.
 */
function LocalVitals(props: { player: Player }) {
  const v = localVitals(props.player);
  // A plain function that is called, not a component. A component declared in here would be a new
  // type on every render, so React would rebuild the bars each time and the health bar's width
  // transition would never run.
  const line = (label: string, bar: ReactNode, text: string, testId: string) => (
    <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <span style={{ width: 22, fontSize: 9, fontWeight: 900, color: white(0.7) }}>{label}</span>
      {bar}
      <span data-testid={testId} style={{ fontSize: 9, fontWeight: 800, fontVariantNumeric: "tabular-nums" }}>
        {text}
      </span>
    </div>
  );
  // The automatic top margin takes up the column's free height and so pins this box to the bottom
  // of the panel, however few score rows there are.
  return (
    <div
      data-testid="local-vitals"
      style={{
        marginTop: "auto",
        padding: 6,
        borderRadius: 8,
        background: white(0.06),
        display: "flex",
        flexDirection: "column",
        gap: 5,
      }}
    >
      {line("HP", <VitalBar fraction={v.hpFraction} color={v.hpColor} />, v.hpText, "vitals-hp")}
      {line("ARM", <ArmorBar bar={v.armor} />, v.armorText, "vitals-armor")}
    </div>
  );
}

/**
 * Starts at 126 px, which is the side panel's 118 px plus a gap of 8, so a change to the panel's
 * width has to be made here as well. Being memoised, it redraws for a new Player object and not
 * for one changed in place.
 */
export const BuffBar = memo(function BuffBar(props: { player: Player }) {
  // Each chip's key identifies it across renders, so it has to be unique among the player's chips.
  // With no chips the bar is an empty strip that lets touches through.
  const chips = buffChips(props.player);
  return (
    <div
      data-testid="buff-bar"
      style={{
        position: "absolute",
        left: 126,
        right: 8,
        top: 6,
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "center",
        gap: 5,
        pointerEvents: "none",
      }}
    >
      {chips.map((c) => (
        <div
          key={c.key}
          data-chip={c.key}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            padding: "3px 8px",
            borderRadius: 12,
            background: cssWithAlpha(NAVY, 0.84),
            border: `1.5px solid ${cssWithAlpha(c.accent, 0.8)}`,
          }}
        >
          <NamedIcon name={c.icon} style={{ fontSize: 14, color: cssHex(c.accent) }} />
          <span style={{ color: "#ffffff", fontSize: 10, fontWeight: 900, letterSpacing: 0.6 }}>
            {c.text}
          </span>
        </div>
      ))}
    </div>
  );
});

/**
 * Acts on pointer down, not on click, so the aim steps as soon as the finger lands. The parent
 * gets the direction itself as the step, which lets one onPress serve both chevrons. All measures
 * follow from the size: at 50 the corner radius is 25 and the icon is 36.
 */
export const AimChevron = memo(function AimChevron(props: {
  direction: -1 | 1;
  onPress: (step: -1 | 1) => void;
  size: number;
  enabled: boolean;
}) {
  const Icon = props.direction < 0 ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <div
      data-testid={props.direction < 0 ? "aim-previous" : "aim-next"}
      onPointerDown={(e) => {
        // Called even while disabled, so that a press on a dimmed chevron starts no default action
        // of the browser either, such as the mouse events that follow a touch.
        e.preventDefault();
        // A div has no disabled state of its own, so the press has to be dropped here.
        if (props.enabled) props.onPress(props.direction);
      }}
      style={{
        width: props.size,
        height: props.size,
        flex: "none",
        borderRadius: props.size / 2,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: white(props.enabled ? 0.18 : 0.08),
        // A navy rim and halo keep the white chevron visible on the light floors.
        boxShadow: `inset 0 0 0 1.5px ${cssWithAlpha(NAVY, 0.55)}`,
        touchAction: "none",
        pointerEvents: "auto",
      }}
    >
      <Icon
        style={{
          fontSize: props.size * 0.72,
          color: props.enabled ? "#ffffff" : white(0.6),
          filter: ARENA_HALO_FILTER,
        }}
      />
    </div>
  );
});

/**
 * Has no timer: it stays for as long as the parent renders it. The outer strip spans the full
 * width just to centre a pill whose width depends on its text, and it lets touches through to the
 * arena.
 */
export function PickupToast(props: { toast: PickupToastModel }) {
  // The kind decides only the icon; the text and the border's colour come with the toast.
  const info = pickupInfo(props.toast.kind);
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 92,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        data-testid="pickup-toast"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          padding: "6px 14px",
          borderRadius: 18,
          background: cssHex(CREAM),
          border: `2.5px solid ${cssHex(props.toast.color)}`,
          boxShadow: "0 4px 14px rgba(0,0,0,0.25)",
        }}
      >
        <PickupIcon info={info} size={18} />
        <span style={{ fontSize: 13, fontWeight: 900, color: cssHex(NAVY) }}>
          {props.toast.text.toUpperCase()}
        </span>
      </div>
    </div>
  );
}

/**
 * Covers its positioned ancestor completely with an opaque ground, and unlike the HUD's overlays
 * it keeps the touches that land on it.
 */
export function StartingView() {
  return (
    <div
      data-testid="starting-view"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 14,
        background: cssHex(NAVY),
        color: "#ffffff",
      }}
    >
      <CircularProgress sx={{ color: "#ffb545" }} />
      <span style={{ fontWeight: 700 }}>Starting the match…</span>
    </div>
  );
}

/**
 * The scoreboard's counterpart of VitalBar: a fixed 42 px wide so that the bars of all rows line
 * up, with a navy track for the light ground. It has no transition, since the values come from a
 * snapshot that stays the same while the dialog is open. The fraction again has to lie between 0
 * and 1.
 */
function MiniBar(props: { fraction: number; color: number; height: number }) {
  return (
    <div
      style={{
        width: 42,
        height: props.height,
        borderRadius: props.height,
        background: cssWithAlpha(NAVY, 0.12),
        overflow: "hidden",
      }}
    >
      <div style={{ width: `${props.fraction * 100}%`, height: "100%", background: cssHex(props.color) }} />
    </div>
  );
}

/** The scoreboard's width where the window allows; it never grows wider. */
const SCOREBOARD_WIDTH = 720;

/** The full scoreboard, frozen at the snapshot it was opened with. */
export function ScoreboardDialog(props: {
  snapshot: GameSnapshot;
  localId: string;
  handle: DialogHandle<void>;
}) {
  // Follows from the props alone, so drawing again with the same snapshot gives the same rows;
  // nothing here listens to the running match.
  const rows = scoreboardRows(props.snapshot, props.localId);
  // Has to sit on the visible heading, which gives the dialog its name for screen readers.
  const titleId = useDialogTitleId();
  // The height is capped and the column is a flexbox, so when there are many players only the list
  // shrinks and scrolls, while the heading and the close button stay in view.
  return (
    <DialogContent
      data-testid="scoreboard"
      sx={{
        width: SCOREBOARD_WIDTH,
        maxWidth: "100%",
        maxHeight: 420,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        p: 2,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", marginBottom: 8 }}>
        <span id={titleId} style={{ flex: 1, fontSize: 20, fontWeight: 900 }}>
          Scoreboard
        </span>
        <IconButton aria-label="Close" onClick={() => props.handle.close()}>
          <CloseRounded />
        </IconButton>
      </div>
      <div
        {...scrollRegion("Players")}
        style={{ overflowY: "auto", display: "flex", flexDirection: "column", gap: 6 }}
      >
        {rows.map((r) => {
          // The opaque colour that the eye sees behind the row's text, needed because readableInk
          // is given a solid ground and the row's own background is translucent. Its 0.12 must
          // equal the opacity of that background. For example, a channel of 255 in the cream under
          // a row colour of 0 shows as 255 × 0.88, about 224.
          const ground = over(CREAM, r.color, 0.12);
          // The optional parts leave no gap behind: without a team there is neither label nor
          // border, and without a respawn text its cell is missing. The name block takes the free
          // width, so the scores stay aligned at the right edge.
          return (
            <div
              key={r.id}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 10,
                padding: "6px 10px",
                borderRadius: 10,
                background: cssWithAlpha(r.color, 0.12),
                border: r.team === null ? "none" : `1.5px solid ${cssWithAlpha(r.team.color, 0.65)}`,
              }}
            >
              {r.team !== null && (
                <span style={{ fontWeight: 900, color: cssHex(readableInk(r.team.color, ground)) }}>
                  {r.team.label}
                </span>
              )}
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 800 }}>{r.name}</div>
                <div style={{ fontSize: 11, opacity: 0.7 }}>{r.damageLine}</div>
              </div>
              <div
                style={{
                  display: "grid",
                  gridTemplateColumns: "auto auto auto",
                  gap: "2px 5px",
                  alignItems: "center",
                  fontSize: 10,
                }}
              >
                <span>A</span>
                <MiniBar fraction={r.armorFraction} color={0xff7eb8e8} height={4} />
                <span>{r.armorPoints}</span>
                <span>HP</span>
                <MiniBar fraction={r.hpFraction} color={r.hpColor} height={5} />
                <span>{r.hp}</span>
              </div>
              {r.respawn !== null && (
                <span style={{ color: cssHex(readableInk(RESPAWN_RED, ground)), fontWeight: 800 }}>
                  {r.respawn}
                </span>
              )}
              <span style={{ fontSize: 20, fontWeight: 900, minWidth: 28, textAlign: "right" }}>
                {r.score}
              </span>
            </div>
          );
        })}
      </div>
    </DialogContent>
  );
}
