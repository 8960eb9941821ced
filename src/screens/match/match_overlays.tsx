// The overlays laid over the arena during a match: the countdown card (its
// number shrinking over each second, driven by the frame tick), the respawn
// notice, the pause card with its three settings, and the card a guest sees
// when its link to the host ended.

import AddRounded from "@mui/icons-material/AddRounded";
import GpsFixedRounded from "@mui/icons-material/GpsFixedRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PauseRounded from "@mui/icons-material/PauseRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import SaveRounded from "@mui/icons-material/SaveRounded";
import SportsEsportsRounded from "@mui/icons-material/SportsEsportsRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import VolumeOffRounded from "@mui/icons-material/VolumeOffRounded";
import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import Button from "@mui/material/Button";
import Slider from "@mui/material/Slider";
import Switch from "@mui/material/Switch";
import { useEffect, useRef, type ReactNode } from "react";
import { cssWithAlpha } from "../../arena/color";
import type { ChangeNotifier } from "../../common/change_notifier";
import type { ArenaMap } from "../../game/maps";
import type { GamepadService } from "../../input/gamepad_service";
import type { AppSettings } from "../../profile/settings";
import { PickupGuideRow } from "../../ui/pickup_guide_row";
import { over, readableInk } from "../../ui/readable_ink";
import { cssHex } from "../../ui/theme";
import { useNotifier } from "../../ui/use_notifier";
import { CONNECTION_LOST_LAYER, countdownFigure } from "./match_view";
import {
  aimLineSubtitle,
  pausedLine,
  SENSITIVITY_DIVISIONS,
  SENSITIVITY_MAX,
  SENSITIVITY_MIN,
  sensitivityModel,
} from "./pause_view";

/**
 * Numeric colours here are laid out as alpha, red, green, blue, so the leading ff means fully
 * opaque. They need cssHex or cssWithAlpha before they can go into a style, whereas AMBER is
 * already a CSS string and is used as it stands.
 */
const NAVY = 0xff17233c;
const CREAM = 0xfffff7e7;
const AMBER = "#ffb545";
const TEAL = 0xff2fbfa6;

/** The card's opacity, and what it looks like over the lightest floor: its texts are set against that. */
const COUNTDOWN_CARD_ALPHA = 0.78;
/**
 * White is the brightest thing that can lie behind the card, so ink that reads on this blend also
 * reads over darker floors. With navy at 0.78, red comes to 23 × 0.78 + 255 × 0.22, about 74,
 * green to about 83 and blue to about 103. The pickup row gets the same ground, so a change to the
 * card's opacity carries through to it.
 */
const COUNTDOWN_GROUND = over(0xffffffff, NAVY, COUNTDOWN_CARD_ALPHA);
/** The faint heading of the power-ups strip: white at 52 %, or the lighter grey it takes to read. */
const POWER_UPS_INK = cssHex(readableInk(over(COUNTDOWN_GROUND, 0xffffffff, 0.52), COUNTDOWN_GROUND));

/** Spacing that tightens on a short window, so the pause card fits a phone held sideways without scrolling. */
const SHORT_WINDOW_GAP = "clamp(2px, 1.2vh, 8px)";
/** The pause card's buttons: full height on a tall window, still a finger high on a short one. */
const PAUSE_BUTTON_HEIGHT = "clamp(44px, 12vh, 58px)";

/**
 * Fills the nearest positioned ancestor and centres its single child. The const assertion keeps
 * values such as "absolute" as literal types, which a style object requires once this is spread
 * into it. Spread it first, so that keys written after it win.
 */
const centred = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/**
 * The countdown arrives as a function rather than a number so that each tick can read a fresh
 * value without a React render. Its identity is an effect dependency, so callers should pass a
 * stable function; a new one on each render would drop and re-add the tick listener every time.
 */
export interface CountdownOverlayProps {
  readonly map: ArenaMap;
  /** The frame counter: the number is redrawn on every frame. */
  readonly tick: ChangeNotifier;
  /** The countdown seconds of this frame's snapshot. */
  readonly countdown: () => number;
}

/**
 * React lays the card out, and from then on the listener writes the number's text and scale
 * straight to its element. That way the shrinking number costs no React render per frame, while
 * the map line and the pickup row stay untouched.
 */
export function CountdownOverlay(props: CountdownOverlayProps) {
  const number = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const draw = () => {
      const el = number.current;
      // The ref is null whenever the element is not mounted, and a tick arriving then has nothing
      // to draw on.
      if (el === null) return;
      const { n, scale } = countdownFigure(props.countdown());
      const text = String(n);
      // The scale moves from frame to frame but the figure stays the same for many frames, so the
      // text node is replaced only when the figure differs.
      if (el.textContent !== text) el.textContent = text;
      el.style.transform = `scale(${scale})`;
      // Mirrors the scale as an attribute with four decimals, so 0.5 is stored as "0.5000" and can
      // be read without parsing the transform.
      el.dataset["scale"] = scale.toFixed(4);
    };
    // Draws once before subscribing, so the number is right even if no tick comes for a while.
    draw();
    props.tick.addListener(draw);
    // Removal has to pass the very function that was added, which is why draw is a constant inside
    // the effect. Without it the listener would outlive the card.
    return () => props.tick.removeListener(draw);
  }, [props.tick, props.countdown]);
  // Gives the markup the figure of the moment it renders, so the first paint already has the right
  // number and size, and a later render puts in the current figure rather than an old one.
  const first = countdownFigure(props.countdown());
  return (
    <div style={{ ...centred, pointerEvents: "none" }}>
      <div
        data-testid="countdown"
        style={{
          padding: "18px 28px",
          borderRadius: 22,
          background: cssWithAlpha(NAVY, COUNTDOWN_CARD_ALPHA),
          color: "#ffffff",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 8,
          maxWidth: 520,
        }}
      >
        <div
          ref={number}
          data-testid="countdown-number"
          style={{
            fontSize: 72,
            lineHeight: 1,
            fontWeight: 900,
            color: AMBER,
            transform: `scale(${first.scale})`,
          }}
        >
          {first.n}
        </div>
        <div style={{ fontSize: 20, fontWeight: 900 }}>GET READY!</div>
        <div style={{ fontSize: 12, fontWeight: 700, textAlign: "center" }}>
          {`MAP · ${props.map.name.toUpperCase()} · ${props.map.tagline}`}
        </div>
        <div style={{ fontSize: 10, fontWeight: 800, color: POWER_UPS_INK }}>POWER-UPS</div>
        <PickupGuideRow ground={COUNTDOWN_GROUND} />
      </div>
    </div>
  );
}

/** Where the respawn pill stands: 0.52 on a scale from -1 (top edge) to 1 (bottom edge). */
const RESPAWN_ALIGN = 0.52;
/**
 * Maps the -1 to 1 scale onto 0 to 100 %: (0.52 + 1) / 2 is 0.76, so the pill stands at 76 %.
 */
const RESPAWN_AT = `${((RESPAWN_ALIGN + 1) / 2) * 100}%`;

/**
 * A percentage in top refers to the page, while one in translateY refers to the pill itself, and
 * the two together give the placement. On a page 400 px high with a pill 40 px high, top is 304 px
 * and the shift is 30.4 px, so the pill starts at 273.6 px, which is (400 - 40) × 0.76. The
 * seconds are printed as given, so any rounding must happen before they get here.
 */
export function RespawnOverlay(props: { seconds: number }) {
  // The pill's own point at the same share of its height lies at that share
  // of the page, so its top is at (page - pill) x share.
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: RESPAWN_AT,
        transform: `translateY(-${RESPAWN_AT})`,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        data-testid="respawn"
        style={{
          padding: "8px 18px",
          borderRadius: 20,
          background: cssWithAlpha(NAVY, 0.82),
          color: "#ffffff",
          fontWeight: 800,
        }}
      >
        {`Respawning in ${props.seconds}…`}
      </div>
    </div>
  );
}

/**
 * The switch is controlled: it shows the value passed in and keeps no state of its own. A tap only
 * reports the wanted state, and the thumb moves once the caller passes the new value back.
 */
function PauseToggle(props: {
  icon: ReactNode;
  /**
   * Also serves as the switch's accessible name, since the visible text is not tied to the input
   * as a label.
   */
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Receives the state being asked for, not the one currently shown.
   */
  onChange: (on: boolean) => void;
  /**
   * Goes on the switch's input, and with "-subtitle" added on the line under the title.
   */
  testId: string;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
      {props.icon}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 800 }}>{props.title}</div>
        <div
          data-testid={`${props.testId}-subtitle`}
          style={{
            fontSize: 12,
            opacity: 0.7,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {props.subtitle}
        </div>
      </div>
      <Switch
        checked={props.value}
        onChange={(_e, on) => props.onChange(on)}
        slotProps={{ input: { "aria-label": props.title, "data-testid": props.testId } as object }}
        sx={{
          "& .MuiSwitch-switchBase.Mui-checked": { color: AMBER },
          "& .Mui-checked + .MuiSwitch-track": { backgroundColor: AMBER },
        }}
      />
    </div>
  );
}

/**
 * Drawn as a div with a button role, so the browser does not disable it by itself: the flag has to
 * be applied to the click, the cursor, the colours and aria-disabled separately. The square is 28
 * px, and the invisible span adds 6 px on each side for a 40 px target. A tap on the span bubbles
 * up to this handler.
 */
function SensitivityStep(props: { plus: boolean; enabled: boolean; onTap: () => void }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag instead of this
  // component.
  const Icon = props.plus ? AddRounded : RemoveRounded;
  return (
    <div
      role="button"
      aria-disabled={!props.enabled}
      aria-label={props.plus ? "Increase right-stick sensitivity" : "Decrease right-stick sensitivity"}
      data-testid={props.plus ? "sensitivity-plus" : "sensitivity-minus"}
      onClick={() => {
        // aria-disabled only announces the state and does not stop clicks, so the disabled case is
        // dropped here.
        if (props.enabled) props.onTap();
      }}
      style={{
        position: "relative",
        width: 28,
        height: 28,
        flex: "none",
        borderRadius: 8,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: props.enabled ? "pointer" : "default",
        background: cssWithAlpha(TEAL, props.enabled ? 0.2 : 0.06),
      }}
    >
      <Icon style={{ fontSize: 18, color: cssHex(NAVY), opacity: props.enabled ? 1 : 0.3 }} />
      {/* The finger's area reaches 6 px past the drawn square on every side. */}
      <span style={{ position: "absolute", inset: -6 }} />
    </div>
  );
}

/**
 * Values flow one way round: the controls call the setters on the settings object, and the
 * notifier hook brings the new values back for display. Nothing is held locally, so the slider and
 * the two step buttons agree because they share one sensitivity value.
 */
function PauseSettings(props: { settings: AppSettings; gamepads: GamepadService }) {
  const { settings } = props;
  // The sound row is drawn from soundAudible, although its switch writes through setSoundEnabled.
  // Both its icon and its switch position follow the value read here.
  const values = useNotifier(settings, (s) => ({
    aimLine: s.aimLineEnabled,
    sound: s.soundAudible,
    sensitivity: s.aimSensitivity,
  }));
  // One connected device is enough. The hook listens to the gamepad service, so the aim line's
  // subtitle can change while the card is open.
  const controllerKnown = useNotifier(props.gamepads, (g) => g.devices.length > 0);
  // The subtitle and the enabled state of both step buttons are derived from the same value the
  // slider shows, so they cannot disagree with it.
  const sensitivity = sensitivityModel(values.sensitivity);
  const iconStyle = { fontSize: 24, color: cssHex(NAVY) };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: SHORT_WINDOW_GAP }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          fontSize: 12,
          opacity: 0.75,
          whiteSpace: "nowrap",
          overflow: "hidden",
        }}
      >
        <SportsEsportsRounded style={{ fontSize: 18 }} />
        <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>
          RT fire · LB armor · B/Y abilities · Start pause
        </span>
      </div>
      <PauseToggle
        icon={<GpsFixedRounded style={iconStyle} />}
        title="Aim line"
        subtitle={aimLineSubtitle(controllerKnown)}
        value={values.aimLine}
        onChange={(on) => void settings.setAimLineEnabled(on)}
        testId="pause-aim-line"
      />
      <PauseToggle
        icon={values.sound ? <VolumeUpRounded style={iconStyle} /> : <VolumeOffRounded style={iconStyle} />}
        title="Sound"
        subtitle="Game effects only, not Android media"
        value={values.sound}
        onChange={(on) => void settings.setSoundEnabled(on)}
        testId="pause-sound"
      />
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <TuneRounded style={iconStyle} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 800 }}>Right-stick sensitivity</div>
          <div data-testid="sensitivity-subtitle" style={{ fontSize: 12, opacity: 0.7 }}>
            {sensitivity.subtitle}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <SensitivityStep
              plus={false}
              enabled={sensitivity.minusEnabled}
              onTap={() => void settings.nudgeAimSensitivity(-1)}
            />
            <Slider
              size="small"
              min={SENSITIVITY_MIN}
              max={SENSITIVITY_MAX}
              step={(SENSITIVITY_MAX - SENSITIVITY_MIN) / SENSITIVITY_DIVISIONS}
              value={values.sensitivity}
              onChange={(_e, v) => void settings.setAimSensitivity(v as number)}
              aria-label="Right-stick sensitivity"
              sx={{ color: cssHex(TEAL) }}
            />
            <SensitivityStep
              plus
              enabled={sensitivity.plusEnabled}
              onTap={() => void settings.nudgeAimSensitivity(1)}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

export interface PauseOverlayProps {
  /**
   * Goes through pausedLine to become the text under the title, and is not shown raw.
   */
  readonly pausedBy: string;
  readonly onResume: () => void;
  readonly onLeave: () => void;
  /**
   * Null leaves the save button out altogether instead of showing it disabled.
   */
  readonly onSaveAndQuit: (() => void) | null;
  readonly settings: AppSettings;
  readonly gamepads: GamepadService;
}

/** A cream card over the whole page dimmed with navy; the dim takes every touch. */
function ScrimCard(props: {
  testId: string;
  /**
   * Opacity of the navy over the page, from 0 for clear to 1 for solid.
   */
  dim: number;
  /**
   * The wished width in pixels. The card gives way on narrow windows: asked for 560 within 500 px
   * of safe area, it becomes 500 - 24 = 476 px.
   */
  width: number;
  /**
   * A number is taken as pixels; a string may be any CSS length, such as a clamp that follows the
   * window's height.
   */
  padding: number | string;
  /**
   * Switches the alignment of the children, the text alignment and the gap together. Without it
   * the children stretch to the card's width, which rows with a control at the far end rely on.
   */
  centreText?: boolean;
  /**
   * When left out, no z-index is set and the order in the page decides what lies on top.
   */
  layer?: number;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{
        ...centred,
        // The card is centred within the safe area; the dim covers the whole page.
        padding:
          "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
        boxSizing: "border-box",
        zIndex: props.layer,
        background: cssWithAlpha(NAVY, props.dim),
        touchAction: "none",
      }}
    >
      <div
        data-testid={`${props.testId}-card`}
        style={{
          width: props.width,
          maxWidth: "calc(100% - 24px)",
          maxHeight: "calc(100% - 16px)",
          overflowY: "auto",
          boxSizing: "border-box",
          padding: props.padding,
          borderRadius: 20,
          background: cssHex(CREAM),
          color: cssHex(NAVY),
          display: "flex",
          flexDirection: "column",
          alignItems: props.centreText ? "center" : "stretch",
          textAlign: props.centreText ? "center" : "start",
          gap: props.centreText ? 10 : "clamp(6px, 2vh, 12px)",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/**
 * The leave and resume buttons share their row 1 to 2, so resume is the larger target. At the full
 * 560 px with 18 px padding, 514 px remain after the gap, about 171 and 343. Their height follows
 * the window: 12vh of a 400 px window is 48 px, within the 44 to 58 limits. Content that still
 * does not fit scrolls inside the card.
 */
export function PauseOverlay(props: PauseOverlayProps) {
  return (
    <ScrimCard testId="pause-overlay" dim={0.6} width={560} padding="clamp(10px, 3vh, 18px)">
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 10,
            background: "#d7ecff",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <PauseRounded />
        </div>
        <div>
          <div style={{ fontSize: 22, fontWeight: 900 }}>Paused</div>
          <div data-testid="paused-by" style={{ fontSize: 13, opacity: 0.75 }}>
            {pausedLine(props.pausedBy)}
          </div>
        </div>
      </div>
      <PauseSettings settings={props.settings} gamepads={props.gamepads} />
      {props.onSaveAndQuit !== null && (
        <Button
          fullWidth
          variant="text"
          startIcon={<SaveRounded />}
          onClick={props.onSaveAndQuit}
          sx={{ minHeight: 44 }}
          data-testid="save-and-quit"
        >
          SAVE & QUIT CHAMPIONSHIP
        </Button>
      )}
      <div style={{ display: "flex", gap: 10 }}>
        <Button
          variant="outlined"
          startIcon={<LogoutRounded />}
          onClick={props.onLeave}
          sx={{ flex: 1, minHeight: PAUSE_BUTTON_HEIGHT }}
          data-testid="pause-leave"
        >
          LEAVE
        </Button>
        <Button
          variant="contained"
          startIcon={<PlayArrowRounded />}
          onClick={props.onResume}
          sx={{ flex: 2, minHeight: PAUSE_BUTTON_HEIGHT }}
          data-testid="pause-resume"
        >
          RESUME
        </Button>
      </div>
    </ScrimCard>
  );
}

/**
 * Its explicit layer lets it stand over overlays that set none, whatever their order in the page.
 * The single button is the only control on the card, and the scrim has no click handler, so
 * tapping beside the card does not dismiss it.
 */
export function ConnectionLostOverlay(props: { reason: string; onLeave: () => void }) {
  return (
    <ScrimCard
      testId="connection-lost"
      dim={0.67}
      width={440}
      padding={22}
      centreText
      layer={CONNECTION_LOST_LAYER}
    >
      <WifiOffRounded style={{ fontSize: 40, color: "#e5484d" }} />
      <div style={{ fontSize: 22, fontWeight: 900 }}>Connection ended</div>
      <div>{props.reason}</div>
      <Button variant="contained" onClick={props.onLeave} data-testid="back-to-home">
        Back to home
      </Button>
    </ScrimCard>
  );
}
