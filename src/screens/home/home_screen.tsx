// The home menu: who the player is, the ways to play and the tools, beside
// the fact cards. The page draws its controller's state and forwards every
// tap; the compact flag comes from the measured height of the padded content.

import CasinoRounded from "@mui/icons-material/CasinoRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import IosShareRounded from "@mui/icons-material/IosShareRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import PlayCircleRounded from "@mui/icons-material/PlayCircleRounded";
import RadarRounded from "@mui/icons-material/RadarRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import ShuffleRounded from "@mui/icons-material/ShuffleRounded";
import SmartToyRounded from "@mui/icons-material/SmartToyRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import VolumeOffRounded from "@mui/icons-material/VolumeOffRounded";
import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import WifiTetheringRounded from "@mui/icons-material/WifiTetheringRounded";
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { cssWithAlpha } from "../../arena/color";
import { FINGER, hitAreaSx } from "../../ui/hit_area";
import { armorById } from "../../game/armors";
import { AudioService } from "../../audio/audio_service";
import { unseededRandom } from "../../platform/random";
import { ChampionshipStore } from "../../profile/championship";
import { PlayerProfile } from "../../profile/profile";
import { AppSettings } from "../../profile/settings";
import { ApkShare } from "../../services/apk_share";
import { TankBadge } from "../../ui/tank_badge";
import { readableInk } from "../../ui/readable_ink";
import { cssHex, INK } from "../../ui/theme";
import { useNotifier } from "../../ui/use_notifier";
import { appServices } from "../../ui/app_services";
import type { PageContext } from "../../ui/navigation";
import { FactCarousel } from "./fact_carousel";
import { HOME_PADDING_Y, HomeController, isCompact, soundButtonFace } from "./home_controller";

/**
 * Colours here are eight-digit hex numbers led by ff, the form that goes to cssHex, cssWithAlpha
 * and readableInk below. A new colour should keep that form.
 */
const GOLD = 0xffffb545;
const BLUE = 0xff4d96ff;
const PURPLE = 0xff8a63d2;
/**
 * Both the panel's background and the ground that SlimButton gives readableInk for its label, so
 * changing it changes the label inks too.
 */
const CREAM = 0xfffff7e7;

/**
 * Joins a new controller to the shared settings, profile and audio instances, so edits made on
 * other pages through those instances are what the menu reads. The controller and the share
 * service are new on each call; HomeScreen calls it from a state initialiser for that reason.
 */
function appHome(page: PageContext<void>): HomeController {
  return new HomeController({
    page,
    settings: AppSettings.instance,
    profile: PlayerProfile.instance,
    audio: AudioService.instance,
    share: new ApkShare(appServices().share),
    // Wrapped in an arrow so that load runs as a method of ChampionshipStore and gets no
    // arguments.
    loadSeries: () => ChampionshipStore.load(),
    random: unseededRandom,
  });
}

/** Measures the height of an element's content box (padding excluded). */
function useContentHeight<E extends HTMLElement>(): [React.RefObject<E | null>, number | null] {
  // The caller must put this ref on the measured element in its first render, because the effect
  // below runs once and gives up on a null ref.
  const ref = useRef<E>(null);
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect runs after the DOM is built but before the browser paints, and a state change
  // made inside it is rendered before that paint too. With a plain effect the first measurement
  // could arrive a frame late.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // Measured once before the first paint, so a small screen never shows a frame of the large layout.
    const style = getComputedStyle(el);
    // clientHeight includes the padding, so both paddings are taken off; getComputedStyle gives
    // them in pixels even though they are written as calc() with safe-area insets. With 10 px
    // above and below, a 450 px box gives 430, which is not compact, while 449 gives 429, which
    // is.
    setHeight(el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom));
    // Follows later size changes, such as a rotation or a resized window. The observer also
    // reports once soon after observe(); an unchanged height then causes no further redraw.
    const observer = new ResizeObserver((entries) => {
      // contentRect already leaves the padding out, so it must not be subtracted again here. It
      // can hold a fraction where clientHeight is rounded.
      const box = entries[0]?.contentRect;
      if (box !== undefined) setHeight(box.height);
    });
    observer.observe(el);
    // Without this the observer would go on calling setHeight after the screen is gone.
    return () => observer.disconnect();
  }, []);
  // The height is null during the first render, before the effect has measured anything, so
  // callers have to handle that case.
  return [ref, height];
}

/**
 * Owns one controller for as long as it is mounted and passes it down; the panel and the profile
 * strip read their values from it while rendering. The measured height feeds back into the layout
 * as the compact flag, which changes sizes and gaps but not the padding being measured, so the
 * flag cannot flip itself back and forth.
 */
export function HomeScreen({ context }: { context: PageContext<void> }) {
  // The function form creates the controller on the first render and keeps it. A different context
  // passed later would not reach it.
  const [home] = useState(() => appHome(context));
  useEffect(() => {
    // Listening starts after the commit rather than during render, and the cleanup ends it. Both
    // calls work once per controller: after detach it ignores further changes and cannot be
    // attached again.
    home.attach();
    return () => home.detach();
  }, [home]);
  // The home object stays the same from render to render, so its changed fields alone would not
  // cause a redraw. Selecting the version gives React a value that differs after a notification.
  useNotifier(home, (h) => h.version);
  const [contentRef, contentHeight] = useContentHeight<HTMLDivElement>();
  // An unmeasured height counts as roomy. That choice is not painted, since the layout effect
  // supplies the real height first.
  const compact = contentHeight !== null && isCompact(contentHeight);

  return (
    <Box
      data-screen="home"
      data-compact={compact}
      sx={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        background: "linear-gradient(135deg, #17233C, #2F456B)",
      }}
    >
      <Bubble size={310} color={cssWithAlpha(GOLD, 0x22 / 255)} sx={{ top: -130, right: 120 }} />
      <Bubble size={360} color={cssWithAlpha(BLUE, 0x18 / 255)} sx={{ left: -80, bottom: -160 }} />
      <Box
        ref={contentRef}
        data-testid="home-content"
        sx={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          pt: `calc(env(safe-area-inset-top, 0px) + ${HOME_PADDING_Y}px)`,
          pb: `calc(env(safe-area-inset-bottom, 0px) + ${HOME_PADDING_Y}px)`,
          pl: "calc(env(safe-area-inset-left, 0px) + 16px)",
          pr: "calc(env(safe-area-inset-right, 0px) + 16px)",
          display: "flex",
          gap: compact ? "10px" : "16px",
        }}
      >
        <Box sx={{ flex: compact ? 6 : 5, minWidth: 0, display: "flex" }}>
          <HomePanel home={home} compact={compact} />
        </Box>
        <Box data-testid="fact-side" sx={{ flex: compact ? 6 : 7, minWidth: 0, display: "flex" }}>
          <FactCarousel compact={compact} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The negative offsets push each circle partly off the screen, where the page's hidden overflow
 * cuts it. Both are placed before the content in the markup so that they lie beneath it, and they
 * let taps through. The caller's sx is spread last and therefore wins over the defaults.
 */
function Bubble(props: { size: number; color: string; sx: object }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        width: props.size,
        height: props.size,
        borderRadius: "50%",
        background: props.color,
        pointerEvents: "none",
        ...props.sx,
      }}
    />
  );
}

/**
 * A column whose empty flexible box takes up the spare height, which keeps the tool chips at the
 * bottom whether or not the series button is present. Where space runs out, the panel clips its
 * content instead of scrolling.
 */
function HomePanel({ home, compact }: { home: HomeController; compact: boolean }) {
  // Null leaves the series button out. With 2 of 5 rounds completed the label ends in R3; with 5
  // of 5 it is null. Reading it once keeps the test and the drawn text in step.
  const label = home.continueLabel;
  // In pixels, and used twice: as the column's gap and as the spacing told to each SlimButton. The
  // two must agree, or the touch areas would be sized for space that is not there.
  const gap = compact ? 6 : 10;
  return (
    <Box
      data-testid="home-panel"
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: `${gap}px`,
        p: compact ? 1.25 : 2,
        borderRadius: "24px",
        background: cssHex(CREAM),
        overflow: "hidden",
      }}
    >
      <ProfileStrip home={home} compact={compact} />
      {!compact && <BrandLine />}
      <HomeAction
        testId="host"
        label="HOST GAME"
        Icon={WifiTetheringRounded}
        background={GOLD}
        foreground={INK}
        compact={compact}
        onClick={() => void home.openHost()}
      />
      <HomeAction
        testId="join"
        label="JOIN GAME"
        Icon={RadarRounded}
        background={BLUE}
        foreground={readableInk(BLUE, BLUE)}
        compact={compact}
        onClick={() => void home.openJoin()}
      />
      <SlimButton
        testId="quick-match"
        label="QUICK RANDOM MATCH"
        Icon={ShuffleRounded}
        color={PURPLE}
        height={compact ? 32 : 38}
        gap={gap}
        onClick={() => void home.quickRandom()}
      />
      {label !== null && (
        <SlimButton
          testId="continue-series"
          label={label}
          Icon={PlayCircleRounded}
          color={0xffc98a12}
          height={compact ? 34 : 40}
          gap={gap}
          onClick={() => void home.openChampionship()}
        />
      )}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px" }}>
        <ToolChip
          testId="loadout"
          label="LOADOUT"
          Icon={TuneRounded}
          color={0xff2d76d9}
          compact={compact}
          onClick={() => void home.openLoadout()}
        />
        <ToolChip
          testId="bots"
          label="BOTS"
          Icon={SmartToyRounded}
          color={0xff8a63d2}
          compact={compact}
          onClick={() => void home.openBots()}
        />
        <ToolChip
          testId="settings"
          label="SETTINGS"
          Icon={SettingsRounded}
          color={0xff4d96ff}
          compact={compact}
          onClick={() => void home.openSettings()}
        />
        <ToolChip
          testId="guide"
          label="GUIDE"
          Icon={MenuBookRounded}
          color={0xffe5488a}
          compact={compact}
          onClick={() => void home.openGuide()}
        />
      </Box>
    </Box>
  );
}

/**
 * Draws the live profile and settings, holding no copy of its own, so a new name or sound state
 * appears when the controller notifies. The name shrinks to an ellipsis first, because its box may
 * go down to zero width.
 */
function ProfileStrip({ home, compact }: { home: HomeController; compact: boolean }) {
  const profile = home.profile;
  // The spec decides the badge in two ways: its badgeTank replaces the chosen tank when set, and
  // the armour's plates are worked out for this spec.
  const spec = profile.tankFor(profile.tankId);
  // Follows what can be heard, not just the switch: sound enabled with a volume of 0 still gives
  // the volume_off face.
  const sound = soundButtonFace(home.settings);
  // The visible size. The touch area is wider, up to the button plus one gap: 28 + 8 = 36 compact
  // and 36 + 8 = 44 otherwise, capped at FINGER.
  const button = compact ? 28 : 36;
  const icon = compact ? 17 : 20;
  // Shared by the row's gap and the touch width below. Button plus gap is the distance from one
  // tool to the next, so a wider touch area would reach into its neighbour's.
  const toolGap = 8;
  // The array order is the order on screen. Each testId is also the React key, so it must be
  // unique, and "sound" is compared by name below to set data-icon.
  const tools: { testId: string; tooltip: string; Icon: SvgIconComponent; onClick: () => void }[] = [
    {
      testId: "history",
      tooltip: "Championship history",
      Icon: HistoryRounded,
      // void drops the promise on purpose: it settles after the page has closed and the series has
      // been read again, and the click has nothing to do then.
      onClick: () => void home.openHistory(),
    },
    {
      testId: "sound",
      tooltip: sound.tooltip,
      Icon: sound.icon === "volume_up" ? VolumeUpRounded : VolumeOffRounded,
      // The controller's toggleSound does not notify by itself; the new icon depends on the
      // controller's listener on the settings.
      onClick: () => void home.toggleSound(),
    },
    { testId: "new-name", tooltip: "New name", Icon: CasinoRounded, onClick: () => home.newName() },
    { testId: "share", tooltip: "Share app", Icon: IosShareRounded, onClick: () => void home.shareApp() },
  ];
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: `${toolGap}px` }}>
      <TankBadge
        color={profile.color}
        size={compact ? 32 : 42}
        star
        tankId={spec.badgeTank ?? profile.tankId}
        armorId={profile.armorId}
        armorPlates={armorById(profile.armorId).layersFor(spec)}
        animate
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 11, fontWeight: 700, color: cssWithAlpha(INK, 0.72) }}>You are</Box>
        <Box
          data-testid="player-name"
          sx={{
            fontWeight: 900,
            fontSize: compact ? 15 : 17,
            color: cssHex(INK),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {profile.name}
        </Box>
      </Box>
      {tools.map((t) => (
        <Tooltip key={t.testId} title={t.tooltip}>
          <IconButton
            data-testid={t.testId}
            data-icon={t.testId === "sound" ? sound.icon : undefined}
            aria-label={t.tooltip}
            onClick={t.onClick}
            sx={{
              ...hitAreaSx(Math.min(FINGER, button + toolGap), FINGER),
              width: button,
              height: button,
              borderRadius: "10px",
              color: cssHex(INK),
              background: cssWithAlpha(INK, 0.06),
            }}
          >
            <t.Icon sx={{ fontSize: icon }} />
          </IconButton>
        </Tooltip>
      ))}
    </Box>
  );
}

/**
 * Left out of the compact layout to save height. pre-line is what turns the newline in the title
 * into a second line, and the tagline is cut after two lines.
 */
function BrandLine() {
  return (
    <Box data-testid="brand-line" sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <Box
        sx={{
          whiteSpace: "pre-line",
          fontWeight: 900,
          fontSize: 22,
          lineHeight: 1.05,
          color: cssHex(INK),
          letterSpacing: -0.5,
        }}
      >
        {"TANK\nZINDLES 3"}
      </Box>
      <Box
        sx={{
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          fontSize: 13,
          fontWeight: 700,
          color: cssWithAlpha(INK, 0.7),
        }}
      >
        Local Wi-Fi party · up to 8 tanks
      </Box>
    </Box>
  );
}

interface HomeActionProps {
  readonly testId: string;
  readonly label: string;
  readonly Icon: SvgIconComponent;
  readonly background: number;
  /**
   * Chosen by the caller; HomeAction does not check it against the background.
   */
  readonly foreground: number;
  readonly compact: boolean;
  readonly onClick: () => void;
}

/**
 * The hover style repeats the background because a contained Material button otherwise changes to
 * the theme's hover colour. The icon size needs !important to beat the size the button sets on its
 * start icon. A zero minHeight and flex "none" keep the height at exactly 40 or 52 even in a
 * crowded column.
 */
function HomeAction({ testId, label, Icon, background, foreground, compact, onClick }: HomeActionProps) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      fullWidth
      startIcon={<Icon sx={{ fontSize: `${compact ? 19 : 24}px !important` }} />}
      onClick={onClick}
      sx={{
        minWidth: 0,
        minHeight: 0,
        height: compact ? 40 : 52,
        flex: "none",
        fontSize: compact ? 13 : 16,
        fontWeight: 900,
        borderRadius: `${compact ? 13 : 17}px`,
        background: cssHex(background),
        color: cssHex(foreground),
        boxShadow: `0 3px 10px ${cssWithAlpha(background, 0.45)}`,
        "&:hover": {
          background: cssHex(background),
          boxShadow: `0 4px 12px ${cssWithAlpha(background, 0.45)}`,
        },
      }}
    >
      {label}
    </Button>
  );
}

interface SlimButtonProps {
  readonly testId: string;
  readonly label: string;
  readonly Icon: SvgIconComponent;
  /**
   * The ring uses this colour as it is, while the label uses the ink readableInk returns for it on
   * CREAM.
   */
  readonly color: number;
  readonly height: number;
  /** The space between it and the buttons above and below. */
  readonly gap: number;
  readonly onClick: () => void;
}

/**
 * The touch height is the button plus one gap, capped at FINGER, so stacked buttons do not claim
 * more than the space between them: 32 + 6 = 38 for the compact quick match, 38 + 10 = 48 for the
 * roomy one. The ring is an inset shadow, which takes no layout space. The label sits in its own
 * span so that a long text can end in an ellipsis.
 */
function SlimButton({ testId, label, Icon, color, height, gap, onClick }: SlimButtonProps) {
  return (
    <Button
      data-testid={testId}
      variant="outlined"
      fullWidth
      startIcon={<Icon />}
      onClick={onClick}
      sx={{
        ...hitAreaSx(FINGER, Math.min(FINGER, height + gap)),
        minWidth: 0,
        minHeight: 0,
        height,
        flex: "none",
        fontSize: 14,
        borderRadius: "12px",
        color: cssHex(readableInk(color, CREAM)),
        boxShadow: `inset 0 0 0 2px ${cssHex(color)}`,
        "& .label": { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" },
      }}
    >
      <span className="label">{label}</span>
    </Button>
  );
}

interface ToolChipProps {
  readonly testId: string;
  readonly label: string;
  readonly Icon: SvgIconComponent;
  /**
   * Used at full strength for the icon, at a tenth for the fill and at a quarter for the border;
   * the label stays in INK.
   */
  readonly color: number;
  readonly compact: boolean;
  readonly onClick: () => void;
}

/**
 * A plain button element, so it keeps keyboard and focus behaviour without Material's button
 * styles. The font shorthand resets size and weight, so it has to stay ahead of fontSize and
 * fontWeight.
 */
function ToolChip({ testId, label, Icon, color, compact, onClick }: ToolChipProps) {
  return (
    <Box
      component="button"
      data-testid={testId}
      onClick={onClick}
      sx={{
        ...hitAreaSx(),
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        px: compact ? 0.75 : 1,
        py: compact ? 0.4 : 0.6,
        cursor: "pointer",
        font: "inherit",
        fontSize: compact ? 11 : 12,
        fontWeight: 900,
        color: cssHex(INK),
        borderRadius: "10px",
        background: cssWithAlpha(color, 0.1),
        border: `1px solid ${cssWithAlpha(color, 0.25)}`,
      }}
    >
      <Icon sx={{ fontSize: compact ? 14 : 16, color: cssHex(color) }} />
      {label}
    </Box>
  );
}
