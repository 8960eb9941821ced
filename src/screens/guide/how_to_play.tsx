// The how-to-play guide: five tabs on the left, the selected tab's section on
// the right. Every section stays built and keeps its own scroll position;
// only the selected one is visible.

import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import BuildRounded from "@mui/icons-material/BuildRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import GamepadRounded from "@mui/icons-material/GamepadRounded";
import GpsFixedRounded from "@mui/icons-material/GpsFixedRounded";
import MapRounded from "@mui/icons-material/MapRounded";
import PauseRounded from "@mui/icons-material/PauseRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import SmartToyRounded from "@mui/icons-material/SmartToyRounded";
import SportsEsportsRounded from "@mui/icons-material/SportsEsportsRounded";
import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useMemo, useState, type ReactNode } from "react";
import { cssWithAlpha } from "../../arena/color";
import { playerPalette } from "../../arena/palette";
import { AbilityIcon } from "../../ui/ability_icons";
import { FINGER, hitAreaSx } from "../../ui/hit_area";
import { useDialogTitleId } from "../../ui/dialog_title";
import { registerDialog } from "../../ui/page_registry";
import { scrollRegion } from "../../ui/scroll_region";
import { TankBadge } from "../../ui/tank_badge";
import { cssHex, INK } from "../../ui/theme";
import type { DialogHandle } from "../../ui/navigation";
import {
  BUILD_RULE,
  customPartGroups,
  GUIDE_TABS,
  MATCH_RULES,
  MODE_RULES,
  skillGroups,
  tankGuideCards,
  type GuideRule,
  type SkillLine,
} from "./guide_model";

/**
 * Rule finds its component here by the icon name that a guide rule carries, so the keys must match
 * those names exactly. A name without an entry still gets an icon, through Rule's fallback.
 */
const RULE_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  gamepad_rounded: GamepadRounded,
  gps_fixed_rounded: GpsFixedRounded,
  shield_rounded: ShieldRounded,
  auto_awesome_rounded: AutoAwesomeRounded,
  favorite_rounded: FavoriteRounded,
  pause_rounded: PauseRounded,
  smart_toy_rounded: SmartToyRounded,
  build_rounded: BuildRounded,
  map_rounded: MapRounded,
  emoji_events_rounded: EmojiEventsRounded,
  volume_up_rounded: VolumeUpRounded,
};

/**
 * The largest width in CSS pixels; a narrow viewport takes over through min(). A 1280 px window
 * gives 980 px, an 800 px one gives 800 - 2 * 16 = 768 px.
 */
const GUIDE_WIDTH = 980;
/**
 * Bounded the same way: a 600 px high window leaves 568 px, and the sections scroll inside that
 * instead of the dialog growing.
 */
const GUIDE_HEIGHT = 640;
/** The guide keeps this far from the screen's edges. */
const GUIDE_EDGE_GAP = 16;
/** The tabs' column: each tab's hit area reaches halfway to its neighbours. */
const TAB_HEIGHT = 32;
/**
 * Used both as the column's flex gap and in the hit area's extent, 32 + 4 = 36 px, which is the
 * distance from one tab's top to the next. The two uses have to change together.
 */
const TAB_GAP = 4;

/**
 * A click sets the tab index, which then decides both the tinted button and the visible section.
 * Buttons and sections are paired by position alone, so GUIDE_TABS and the sections array must
 * keep the same order and length.
 */
export function HowToPlayDialog({ handle }: { handle: DialogHandle<void> }) {
  const [tab, setTab] = useState(0);
  const titleId = useDialogTitleId();
  // The empty dependency list keeps the same element objects while the dialog is mounted, so React
  // can skip re-rendering the sections when only the tab changes. A section that came to need
  // changing data would have to list that data here, or it would go stale.
  const sections = useMemo(
    () => [
      <MatchSection key={0} />,
      <TanksSection key={1} />,
      <SkillsSection key={2} />,
      <CustomSection key={3} />,
      <ModesSection key={4} />,
    ],
    [],
  );
  // The sections lie on top of each other, each filling the relative panel. They are hidden with
  // visibility and not display: none, because an element without a layout box loses its scroll
  // offset; visibility also takes them out of the focus order. The middle row's minHeight of 0
  // lets it shrink below its content, so the footer button stays in view.
  return (
    <Box
      data-testid="how-to-play"
      sx={{
        width: `min(${GUIDE_WIDTH}px, calc(100vw - ${2 * GUIDE_EDGE_GAP}px))`,
        height: `min(${GUIDE_HEIGHT}px, calc(100vh - ${2 * GUIDE_EDGE_GAP}px))`,
        display: "flex",
        flexDirection: "column",
        p: 2,
        boxSizing: "border-box",
        gap: 1.5,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <SportsEsportsRounded />
        <Box id={titleId} sx={{ flex: 1, fontSize: 22, fontWeight: 900, color: cssHex(INK) }}>
          How to play
        </Box>
        <IconButton aria-label="Close" data-testid="guide-close" onClick={() => handle.close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", gap: 2 }}>
        <Box sx={{ width: 168, flex: "none", display: "flex", flexDirection: "column", gap: `${TAB_GAP}px` }}>
          {GUIDE_TABS.map((label, i) => (
            <Button
              key={label}
              data-testid="guide-tab"
              data-selected={i === tab}
              onClick={() => setTab(i)}
              sx={{
                ...hitAreaSx(FINGER, TAB_HEIGHT + TAB_GAP),
                minWidth: 0,
                minHeight: 0,
                height: TAB_HEIGHT,
                justifyContent: "flex-start",
                textAlign: "left",
                fontSize: 14,
                color: cssHex(INK),
                borderRadius: "12px",
                background: i === tab ? cssWithAlpha(0xffffb545, 0.28) : "transparent",
                "&:hover": { background: cssWithAlpha(0xffffb545, i === tab ? 0.28 : 0.1) },
              }}
            >
              {label}
            </Button>
          ))}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, position: "relative" }}>
          {sections.map((section, i) => (
            <Box
              key={i}
              data-testid="guide-section"
              data-tab={i}
              aria-hidden={i !== tab}
              {...scrollRegion(GUIDE_TABS[i]!)}
              sx={{
                position: "absolute",
                inset: 0,
                overflowY: "auto",
                visibility: i === tab ? "visible" : "hidden",
                pr: 1,
              }}
            >
              {section}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button variant="contained" data-testid="guide-done" onClick={() => handle.close()}>
          Got it
        </Button>
      </Box>
    </Box>
  );
}

function Rule({ rule }: { rule: GuideRule }) {
  // A name missing from the table yields undefined, and React throws when asked to render an
  // undefined component, hence the fallback.
  const Icon = RULE_ICONS[rule.icon] ?? AutoAwesomeRounded;
  return (
    <Box data-rule={rule.title} sx={{ display: "flex", gap: 1.25, mb: "10px" }}>
      <Icon sx={{ fontSize: 18, mt: "2px", color: cssHex(INK) }} />
      <Box>
        <Box sx={{ fontWeight: 900 }}>{rule.title}</Box>
        <Box sx={{ fontSize: 14 }}>{rule.text}</Box>
      </Box>
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <Box sx={{ fontWeight: 900, letterSpacing: 1, mt: 1, mb: 0.5, fontSize: 13 }}>{children}</Box>;
}

/**
 * Shared by the tank cards and the skill groups. The icon follows the ability's kind, while the
 * text arrives already composed in the line.
 */
function Skill({ line }: { line: SkillLine }) {
  return (
    <Box
      data-testid="skill-line"
      sx={{ display: "flex", gap: 0.75, alignItems: "flex-start", fontSize: 13, mb: 0.5 }}
    >
      <AbilityIcon kind={line.ability.kind} sx={{ fontSize: 16, mt: "2px" }} />
      <Box>{line.text}</Box>
    </Box>
  );
}

function MatchSection() {
  return (
    <>
      {MATCH_RULES.map((r) => (
        <Rule key={r.title} rule={r} />
      ))}
    </>
  );
}

/**
 * The card's tint wraps around after 12 palette colours, so index 13 takes colour 1, while the
 * badge receives the unwrapped index. A null passive leaves out its row. Skills are keyed by
 * ability id, which must not repeat within one card.
 */
function TanksSection() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {tankGuideCards().map((card) => (
        <Box
          key={card.tank.id}
          data-testid="tank-card"
          sx={{
            display: "flex",
            gap: 1.5,
            p: 1.25,
            borderRadius: "14px",
            background: cssWithAlpha(playerPalette[card.index % 12]!, 0.1),
          }}
        >
          <TankBadge
            color={card.index}
            size={54}
            star
            tankId={card.tank.id}
            armorId="standard"
            armorPlates={0}
            animate={false}
          />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontWeight: 900 }}>{card.title}</Box>
            <Box sx={{ fontSize: 13 }}>{card.stats}</Box>
            {card.passive !== null && (
              <Box data-testid="tank-passive" sx={{ fontSize: 13, fontWeight: 700 }}>
                {card.passive}
              </Box>
            )}
            {card.skills.map((line) => (
              <Skill key={line.ability.id} line={line} />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Keying the lines by index lets the same ability occur twice in a group, and holds as long as the
 * list is not reordered while shown. Headings are keys too and must differ between groups.
 */
function SkillsSection() {
  return (
    <>
      {skillGroups().map((group) => (
        <Box key={group.heading}>
          <Heading>{group.heading}</Heading>
          {group.lines.map((line, i) => (
            <Skill key={i} line={line} />
          ))}
        </Box>
      ))}
    </>
  );
}

/**
 * The build rule comes first, then the part groups. A line's text is its own key, so two identical
 * lines in one group would clash.
 */
function CustomSection() {
  return (
    <>
      <Rule rule={BUILD_RULE} />
      {customPartGroups().map((group) => (
        <Box key={group.heading} sx={{ mb: "6px" }}>
          <Heading>{group.heading}</Heading>
          {group.lines.map((line) => (
            <Box key={line} sx={{ fontSize: 13, mb: 0.5 }}>
              {line}
            </Box>
          ))}
        </Box>
      ))}
    </>
  );
}

/**
 * Titles are the keys here, as in MatchSection, so they must be unique within MODE_RULES; a title
 * may repeat one of MATCH_RULES, since keys compete only between siblings.
 */
function ModesSection() {
  return (
    <>
      {MODE_RULES.map((r) => (
        <Rule key={r.title} rule={r} />
      ))}
    </>
  );
}

// Registration is a side effect of importing this module, so the import has to come before the
// guide is opened by name. The width limit is off because the dialog's own box sets its size, and
// the edge gap is the same constant that the box subtracts twice from the viewport.
registerDialog("howToPlay", (_args, handle) => <HowToPlayDialog handle={handle} />, {
  maxWidth: false,
  edgeGap: GUIDE_EDGE_GAP,
});
