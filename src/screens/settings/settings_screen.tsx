// The settings page: a top bar, the settings list and the how-to-play card.
// Every control calls its setter at once; there is no save step.

import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import GpsFixedRounded from "@mui/icons-material/GpsFixedRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import OpenWithRounded from "@mui/icons-material/OpenWithRounded";
import SportsEsportsRounded from "@mui/icons-material/SportsEsportsRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import UsbOffRounded from "@mui/icons-material/UsbOffRounded";
import VolumeOffRounded from "@mui/icons-material/VolumeOffRounded";
import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Slider from "@mui/material/Slider";
import Switch from "@mui/material/Switch";
import { useEffect, useState, type ReactNode } from "react";
import { cssWithAlpha } from "../../arena/color";
import { GamepadService } from "../../input/gamepad_service";
import { PlayerProfile } from "../../profile/profile";
import { AppSettings } from "../../profile/settings";
import { cssHex, INK } from "../../ui/theme";
import { scrollRegion } from "../../ui/scroll_region";
import { useNotifier } from "../../ui/use_notifier";
import type { PageContext } from "../../ui/navigation";
import { SettingsController } from "./settings_controller";
import { HOW_TO_PLAY_TEXT, PICKUP_RATES, SERIES_CHOICES } from "./settings_view";
import { hitAreaSx } from "../../ui/hit_area";

/**
 * Shows each setting as a row with its control, next to a card with the short instructions. The
 * screen creates one controller per mount, attaches it while mounted and draws everything from the
 * controller's rows. A control holds no value of its own: a tap calls a setter on the controller,
 * and the control moves once the changed rows come back and trigger a render. The small components
 * at the end only lay out what they are given. This object is the look shared by both cards, and
 * each card spreads it first so that it can override entries such as the padding.
 */
const CARD = {
  background: "#fff",
  borderRadius: "22px",
  p: 2,
  boxShadow: `0 2px 10px ${cssWithAlpha(INK, 0.08)}`,
};

/**
 * The settings, profile and gamepads are the app-wide instances, so a change made here reaches
 * everything else that uses them, and a change made elsewhere shows up here.
 */
export function SettingsScreen({ context }: { context: PageContext<void> }) {
  // The function form makes React build the controller on the first render only; passing a new
  // controller directly would construct and discard one on each render. It also means the
  // `context` of the first render is the one the controller keeps for closing the page and opening
  // the guide.
  const [c] = useState(
    () =>
      new SettingsController({
        page: context,
        settings: AppSettings.instance,
        profile: PlayerProfile.instance,
        gamepads: GamepadService.instance,
      }),
  );
  // Listeners are added in an effect and not during render, so each `attach` is paired with a
  // `detach` on unmount and a closed page is not kept alive by the app-wide sources. The pair can
  // be repeated, which React's strict mode does in development: `attach` adds the listeners again
  // after a `detach`.
  useEffect(() => {
    c.attach();
    return () => c.detach();
  }, [c]);
  // Without this subscription the controls would look stuck, because their checked states and
  // values come from the rows and not from the inputs themselves.
  useNotifier(c, (x) => x.version);
  // Read once per render. The controller swaps the whole object instead of editing it, so every
  // row below shows the same moment.
  const rows = c.rows;
  // The slider reports while it is being dragged, so its setter runs many times in one gesture;
  // the cast holds because a slider given a single value reports a single number. Its range of 0.1
  // to 2 in steps of 0.05 repeats the limits in `pause_view.ts`, so change both together. The
  // power-up rate is clamped to 1 to 5 for display only: a stored 7 shows as 5, and stays 7 until
  // the user picks another entry.
  return (
    <Box data-screen="settings" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1.5, py: 1 }}>
        <IconButton aria-label="Back" data-testid="back" onClick={() => c.close()}>
          <ArrowBackRounded />
        </IconButton>
        <Box sx={{ fontSize: 26, fontWeight: 800, color: cssHex(INK) }}>Settings</Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", gap: 2, px: 2, pb: 2 }}>
        <Box data-testid="settings-list" sx={{ ...CARD, flex: 3, minWidth: 0, overflowY: "auto", py: 1 }}>
          <SettingRow
            id="series"
            Icon={EmojiEventsRounded}
            title="Series length"
            subtitle={rows.seriesSubtitle}
          >
            <Box sx={{ display: "flex", gap: 0.5 }}>
              {SERIES_CHOICES.map((n) => (
                <RoundChoice
                  key={n}
                  text={String(n)}
                  selected={rows.seriesRounds === n}
                  onTap={() => c.setSeriesRounds(n)}
                />
              ))}
            </Box>
          </SettingRow>
          <SettingRow
            id="sound"
            Icon={rows.soundAudible ? VolumeUpRounded : VolumeOffRounded}
            title="Sound effects"
            subtitle={rows.soundSubtitle}
          >
            <Switch
              checked={rows.soundAudible}
              onChange={(_e, on) => c.setSoundEnabled(on)}
              slotProps={{ input: { "aria-label": "Sound effects" } }}
            />
          </SettingRow>
          <SettingRow
            id="controller"
            Icon={SportsEsportsRounded}
            title="Controller"
            subtitle={rows.controllerSubtitle}
          >
            {rows.controllerConnected ? (
              <CheckCircleRounded
                data-testid="controller-state"
                data-connected="true"
                sx={{ color: "#2A9D66" }}
              />
            ) : (
              <UsbOffRounded
                data-testid="controller-state"
                data-connected="false"
                sx={{ color: cssWithAlpha(INK, 0.35) }}
              />
            )}
          </SettingRow>
          <SettingRow
            id="aim-line"
            Icon={GpsFixedRounded}
            title="Aim line"
            subtitle="Controller-only aiming line"
          >
            <Switch
              checked={rows.aimLine}
              onChange={(_e, on) => c.setAimLineEnabled(on)}
              slotProps={{ input: { "aria-label": "Aim line" } }}
            />
          </SettingRow>
          <SettingRow
            id="sensitivity"
            Icon={TuneRounded}
            title="Aim sensitivity"
            subtitle={rows.sensitivitySubtitle}
          >
            <Slider
              sx={{ width: 120 }}
              min={0.1}
              max={2}
              step={0.05}
              value={rows.aimSensitivity}
              onChange={(_e, v) => c.setAimSensitivity(v as number)}
              aria-label="Aim sensitivity"
            />
          </SettingRow>
          <SettingRow
            id="joystick"
            Icon={OpenWithRounded}
            title="Floating joystick"
            subtitle={rows.joystickSubtitle}
          >
            <Switch
              checked={rows.floatingJoystick}
              onChange={(_e, on) => c.setFloatingJoystick(on)}
              slotProps={{ input: { "aria-label": "Floating joystick" } }}
            />
          </SettingRow>
          <SettingRow
            id="pickup-rate"
            Icon={AutoAwesomeRounded}
            title="Power-up rate"
            subtitle={rows.pickupSubtitle}
          >
            <Select
              size="small"
              value={Math.min(5, Math.max(1, rows.pickupRate))}
              onChange={(e) => c.setPickupRate(Number(e.target.value))}
              inputProps={{ "aria-label": "Power-up rate" }}
            >
              {PICKUP_RATES.map((r) => (
                <MenuItem key={r.rate} value={r.rate}>
                  {r.name}
                </MenuItem>
              ))}
            </Select>
          </SettingRow>
        </Box>
        <Box sx={{ ...CARD, flex: 2, minWidth: 0, display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Box sx={{ fontWeight: 900, letterSpacing: 1, color: cssHex(INK) }}>HOW TO PLAY</Box>
          <Box
            {...scrollRegion("How to play")}
            sx={{ fontSize: 14, flex: 1, minHeight: 0, overflowY: "auto" }}
          >
            {HOW_TO_PLAY_TEXT}
          </Box>
          <Button
            variant="outlined"
            data-testid="full-guide"
            startIcon={<MenuBookRounded />}
            onClick={() => c.openGuide()}
            sx={{ alignSelf: "flex-start" }}
          >
            FULL GUIDE
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The middle column takes the spare width, and `minWidth: 0` lets it shrink below its text's
 * natural width. The icon and the control have `flex: "none"`, so a long subtitle wraps instead of
 * squeezing them.
 */
function SettingRow(props: {
  /**
   * Ends up only in the `data-row` attribute, where it tells the rows apart; it has no effect on
   * look or behaviour.
   */
  id: string;
  /**
   * The capital letter matters: JSX treats a lowercase tag as a plain HTML element, so a prop
   * named `icon` could not be rendered directly as a tag.
   */
  Icon: SvgIconComponent;
  title: string;
  /**
   * Cut off after two lines by the line clamp, which works only together with the `-webkit-box`
   * display, the vertical orientation and the hidden overflow. A longer text loses its end, so the
   * important words belong at the front.
   */
  subtitle: string;
  children: ReactNode;
}) {
  const { id, Icon, title, subtitle, children } = props;
  return (
    <Box data-row={id} sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
      <Icon sx={{ color: cssHex(INK), flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, color: cssHex(INK) }}>{title}</Box>
        <Box
          data-testid="row-subtitle"
          sx={{
            fontSize: 13,
            color: cssWithAlpha(INK, 0.65),
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {subtitle}
        </Box>
      </Box>
      <Box sx={{ flex: "none" }}>{children}</Box>
    </Box>
  );
}

/**
 * The text is both the label and the end of the test id, so "5" gives `rounds-5`. Selection comes
 * from the parent's comparison with the stored length; when that length is not among the choices,
 * no button is filled. The sizes follow the `hitAreaSx()` spread so that they win over equal keys
 * in it, and the explicit `minWidth` and `minHeight` replace the button's larger defaults, which
 * would otherwise keep it from being 40 by 36.
 */
function RoundChoice(props: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <Button
      data-testid={`rounds-${props.text}`}
      data-selected={props.selected}
      variant={props.selected ? "contained" : "outlined"}
      onClick={props.onTap}
      sx={{
        ...hitAreaSx(),
        minWidth: 40,
        minHeight: 0,
        width: 40,
        height: 36,
        p: 0,
        fontSize: 15,
        borderRadius: "12px",
      }}
    >
      {props.text}
    </Button>
  );
}
