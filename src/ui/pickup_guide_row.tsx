// The strip of all seven power-ups shown before a match starts: one chip per
// pickup kind, in table order, wrapping onto a second line when it does not
// fit, so no chip is ever out of sight. The chips' ink is the dark ink, or
// its lighter tone where the strip lies on a dark ground.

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
import { over, readableInk } from "./readable_ink";
import { cssHex, INK, PAGE_BACKGROUND } from "./theme";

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

export interface PickupGuideRowProps {
  /** The opaque colour behind the strip; the cream page unless given. */
  readonly ground?: number;
}

export function PickupGuideRow(props: PickupGuideRowProps) {
  const ground = props.ground ?? PAGE_BACKGROUND;
  return (
    <div
      data-testid="pickup-guide-row"
      style={{
        maxWidth: 470,
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "center",
        gap: 5,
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
          <span
            style={{
              fontSize: 9,
              fontWeight: 900,
              color: cssHex(readableInk(INK, over(ground, info.color, 0.12))),
              whiteSpace: "nowrap",
            }}
          >
            {info.shortLabel}
          </span>
        </div>
      ))}
    </div>
  );
}
