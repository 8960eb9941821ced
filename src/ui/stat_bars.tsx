// The tank comparison bars: the full form (eight rows with pips), the compact
// form (four small cells) and the two HP and armor lanes. A bar's fill glides
// to a new length from the frame clock, writing the width straight into the
// element: no React state changes while it moves.

import Box from "@mui/material/Box";
import { memo, useLayoutEffect, useRef } from "react";
import { cssWithAlpha } from "../arena/color";
import type { ArmorSpec } from "../game/armors";
import type { TankSpec } from "../game/tanks";
import type { TankUpgrade } from "../game/upgrades";
import { FillMotion, compactStatCells, duoStatCells, fullStatRows, type StatBarCell } from "./roster_bars";

/** The dark ink the bars' texts and tracks are shaded from. */
const ink = 0xff17233c;
const white = 0xffffffff;

interface FillTrackProps {
  /**
   * Share of the track that is filled; it becomes a percent width, so 0.25 gives 25%, and the
   * track's hidden overflow clips whatever goes past 1.
   */
  readonly fraction: number;
  /** ARGB. */
  readonly fill: number;
  /** CSS colour of the track. */
  readonly track: string;
  /**
   * Pixel height of the track, also used as its corner radius so that both ends are fully round.
   */
  readonly height: number;
}

/** One track with its animated fill; the first display shows the fraction at once. */
export const FillTrack = memo(function FillTrack({ fraction, fill, track, height }: FillTrackProps) {
  const inner = useRef<HTMLDivElement>(null);
  const motion = useRef<FillMotion | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (el === null) return;
    const m = (motion.current ??= new FillMotion(fraction));
    m.retarget(fraction, performance.now());
    let frame = 0;
    const paint = () => {
      const now = performance.now();
      el.style.width = `${m.shownAt(now) * 100}%`;
      if (m.isMovingAt(now)) frame = requestAnimationFrame(paint);
    };
    paint();
    return () => cancelAnimationFrame(frame);
  }, [fraction]);
  return (
    <Box
      data-track
      sx={{
        height,
        flex: "1 0 auto",
        minWidth: 0,
        borderRadius: `${height}px`,
        bgcolor: track,
        overflow: "hidden",
      }}
    >
      <Box
        ref={inner}
        data-fraction={fraction.toFixed(4)}
        sx={{ height: "100%", borderRadius: `${height}px`, bgcolor: cssWithAlpha(fill, 1), width: 0 }}
      />
    </Box>
  );
});

function trackColor(onDark: boolean): string {
  return onDark ? cssWithAlpha(white, 0.12) : cssWithAlpha(ink, 0.1);
}

export interface TankStatBarsProps {
  readonly spec: TankSpec;
  readonly armor?: ArmorSpec | null;
  readonly upgrades?: TankUpgrade | null;
  readonly compact?: boolean;
  readonly onDark?: boolean;
  /** ARGB fill colour. */
  readonly fill: number;
}

export function TankStatBars({
  spec,
  armor,
  upgrades,
  compact = false,
  onDark = false,
  fill,
}: TankStatBarsProps) {
  // The compact form is computed from the tank alone: armor and upgrades passed together with
  // `compact` have no effect. In the full form, leaving either out is the same as passing null.
  return compact ? (
    <CompactCells cells={compactStatCells(spec)} onDark={onDark} fill={fill} />
  ) : (
    <FullRows spec={spec} armor={armor ?? null} upgrades={upgrades ?? null} onDark={onDark} fill={fill} />
  );
}

function FullRows({
  spec,
  armor,
  upgrades,
  onDark,
  fill,
}: {
  spec: TankSpec;
  armor: ArmorSpec | null;
  upgrades: TankUpgrade | null;
  onDark: boolean;
  fill: number;
}) {
  // Labels are muted, yet dark enough to read on the cream page.
  const labelAlpha = onDark ? 0.62 : 0.72;
  const label = onDark ? cssWithAlpha(white, labelAlpha) : cssWithAlpha(ink, labelAlpha);
  const labelArgb = onDark ? white : ink;
  const emptyPipAlpha = (onDark ? 0.62 : 0.55) * 0.25;
  return (
    <Box data-testid="stat-bars" sx={{ display: "flex", flexDirection: "column", gap: "3px" }}>
      {fullStatRows(spec, armor, upgrades).map((row) => (
        <Box key={row.stat} data-stat={row.stat} sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
          <Box
            sx={{ width: 40, flex: "none", fontSize: 10, fontWeight: 800, color: label, letterSpacing: 0.4 }}
          >
            {row.label}
          </Box>
          <FillTrack fraction={row.fraction} fill={fill} track={trackColor(onDark)} height={8} />
          <Box
            data-value
            sx={{
              width: 46,
              flex: "none",
              textAlign: "right",
              fontSize: 11,
              fontWeight: 800,
              color: onDark ? "#fff" : cssWithAlpha(ink, 1),
            }}
          >
            {row.value}
          </Box>
          <Box sx={{ display: "flex", gap: "2px", flex: "none" }}>
            {[0, 1, 2, 3, 4].map((i) => (
              <Box
                key={i}
                sx={{
                  width: 4,
                  height: 8,
                  borderRadius: "1px",
                  bgcolor: i < row.pips ? cssWithAlpha(fill, 1) : cssWithAlpha(labelArgb, emptyPipAlpha),
                }}
              />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function CompactCells({
  cells,
  onDark,
  fill,
}: {
  cells: readonly StatBarCell[];
  onDark: boolean;
  fill: number;
}) {
  return (
    <Box data-testid="stat-cells" sx={{ display: "flex", gap: "4px", minWidth: 0 }}>
      {cells.map((cell) => (
        <Box
          key={cell.stat}
          sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "2px" }}
        >
          {/* One line where the cell is wide enough; a narrow cell puts the figure under its
              label rather than cutting it. The tracks stay level along the row. */}
          <Box
            data-cell-text
            sx={{
              fontSize: 9,
              fontWeight: 700,
              lineHeight: 1.2,
              letterSpacing: -0.2,
              overflow: "hidden",
              color: onDark ? cssWithAlpha(white, 0.8) : cssWithAlpha(ink, 1),
            }}
          >
            {cell.text}
          </Box>
          <Box sx={{ mt: "auto", display: "flex" }}>
            <FillTrack fraction={cell.fraction} fill={fill} track={trackColor(onDark)} height={4} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export interface DuoStatBarsProps {
  readonly hp: number;
  readonly armor: number;
  /** ARGB fill colour. */
  readonly fill: number;
}

/** HP and armor from two given numbers, the armor as given. */
export function DuoStatBars({ hp, armor, fill }: DuoStatBarsProps) {
  return <CompactCells cells={duoStatCells(hp, armor)} onDark={false} fill={fill} />;
}
