// The strip of all seven power-ups shown before a match starts: one chip per
// pickup kind, in table order, scrolling sideways when it does not fit.

import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import BoltRounded from "@mui/icons-material/BoltRounded";
import BubbleChartRounded from "@mui/icons-material/BubbleChartRounded";
import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import FlashOnRounded from "@mui/icons-material/FlashOnRounded";
import GpsFixedRounded from "@mui/icons-material/GpsFixedRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import type { SvgIconComponent } from "@mui/icons-material";
import { cssWithAlpha } from "../arena/color";
import { pickupInfos, type PickupInfo } from "../arena/pickup_info";
import { cssHex, INK } from "./theme";

/**
 * Keyed by the icon names that the pickup rows carry. The keys are plain strings, so the compiler
 * does not notice a row whose icon has no entry here.
 */
const PICKUP_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  favorite_rounded: FavoriteRounded,
  bolt_rounded: BoltRounded,
  auto_awesome_rounded: AutoAwesomeRounded,
  flash_on_rounded: FlashOnRounded,
  gps_fixed_rounded: GpsFixedRounded,
  shield_rounded: ShieldRounded,
  bubble_chart_rounded: BubbleChartRounded,
};

/** The icon of a pickup row, in the row's colour. */
export function PickupIcon(props: { info: PickupInfo; size: number }) {
  // An icon name without an entry falls back to the heart, so the row still draws, unlike
  // NamedIcon, which throws. A new pickup with a new icon therefore needs its entry above, or it
  // will look like the heart one.
  const Icon = PICKUP_ICONS[props.info.icon] ?? FavoriteRounded;
  return <Icon style={{ fontSize: props.size, color: cssHex(props.info.color), display: "block" }} />;
}

/**
 * Order and number of chips come straight from pickupInfos, so a row added there appears here
 * without a change.
 */
export function PickupGuideRow() {
  // The strip is capped at 470 pixels. Each chip has flex "none" to keep its natural width, so
  // chips that do not fit overflow and scroll instead of being squeezed. The scrollbar is hidden,
  // and both tints derive from the row's one colour.
  return (
    <div
      data-testid="pickup-guide-row"
      style={{
        maxWidth: 470,
        overflowX: "auto",
        overflowY: "hidden",
        display: "flex",
        gap: 5,
        scrollbarWidth: "none",
      }}
    >
      {pickupInfos.map((info) => (
        <div
          key={info.id}
          data-pickup={info.id}
          style={{
            flex: "none",
            display: "flex",
            alignItems: "center",
            gap: 3,
            padding: "4px 7px",
            borderRadius: 12,
            background: cssWithAlpha(info.color, 0.12),
            border: `1px solid ${cssWithAlpha(info.color, 0.35)}`,
          }}
        >
          <PickupIcon info={info} size={13} />
          <span style={{ fontSize: 9, fontWeight: 900, color: cssHex(INK), whiteSpace: "nowrap" }}>
            {info.shortLabel}
          </span>
        </div>
      ))}
    </div>
  );
}
