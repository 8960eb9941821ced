// Pieces the loadout pages draw alike: the top bar, the colour swatches, a
// row of upgrade pips and the badge of a `BadgeView`.

import AddRounded from "@mui/icons-material/AddRounded";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { cssWithAlpha } from "../arena/color";
import { FINGER, hitAreaSx, wrappingRowSx } from "./hit_area";
import type { BadgeView, ColorSwatch } from "./loadout_view";
import { TankBadge } from "./tank_badge";

const ink = 0xff17233c;

export function PageTopBar({
  title,
  subtitle,
  onBack,
  children,
}: {
  title: string;
  subtitle: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 0.5, flex: "none" }}>
      <IconButton aria-label="Back" onClick={onBack}>
        <ArrowBackRounded />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" sx={{ fontWeight: 900, lineHeight: 1.1 }} noWrap>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.7 }} noWrap>
          {subtitle}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Round swatches; the selected one drawn larger with a dark outline, changing
 * over `ms`. Each swatch is the centre of a fingertip-sized button, so the
 * row lays them out a fingertip apart.
 */
export function SwatchRow({
  swatches,
  size,
  selectedSize,
  ms = 160,
  onTap,
  label,
}: {
  swatches: readonly ColorSwatch[];
  size: number;
  selectedSize: number;
  ms?: number;
  onTap: (index: number) => void;
  label: string;
}) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center" }}>
      {swatches.map((s) => (
        <Box
          key={s.index}
          component="button"
          type="button"
          aria-label={`${label} ${s.index + 1}`}
          aria-pressed={s.selected}
          onClick={() => onTap(s.index)}
          data-swatch={s.index}
          sx={{
            p: 0,
            width: FINGER,
            height: FINGER,
            display: "grid",
            placeItems: "center",
            border: "none",
            background: "none",
            cursor: "pointer",
          }}
        >
          <Box
            component="span"
            sx={{
              boxSizing: "border-box",
              width: s.selected ? selectedSize : size,
              height: s.selected ? selectedSize : size,
              borderRadius: "50%",
              bgcolor: cssWithAlpha(s.color, 1),
              border: s.selected ? `2px solid ${cssWithAlpha(ink, 1)}` : "2px solid transparent",
              transition: `width ${ms}ms, height ${ms}ms, border-color ${ms}ms`,
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

/** Five pips, the first `filled` in `fill` (ARGB), the others faint. */
export function Pips({
  filled,
  fill,
  width = 6,
  height = 10,
}: {
  filled: number;
  fill: number;
  width?: number;
  height?: number;
}) {
  return (
    <Box sx={{ display: "flex", gap: "2px", flex: "none" }} data-pips={filled}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Box
          key={i}
          sx={{
            width,
            height,
            borderRadius: "2px",
            bgcolor: i < filled ? cssWithAlpha(fill, 1) : cssWithAlpha(ink, 0.14),
          }}
        />
      ))}
    </Box>
  );
}

/** A badge drawn from a page's view of it. */
export function BadgeOf({ badge, size, star }: { badge: BadgeView; size: number; star: boolean }) {
  return (
    <TankBadge
      color={badge.color}
      size={size}
      star={star}
      tankId={badge.tankId}
      armorId={badge.armorId}
      armorPlates={badge.plates}
      animate
    />
  );
}

/**
 * A tappable row or chip: a plain button with the page's look, its
 * background and outline given by the caller. `pressed` tells tests and
 * assistive tools whether it is the chosen one.
 */
export function TapRow({
  pressed,
  background,
  outline = null,
  onTap,
  data,
  children,
}: {
  pressed: boolean;
  background: string;
  outline?: string | null;
  onTap: () => void;
  /** data-* attributes that name the row. */
  data: Readonly<Record<`data-${string}`, string>>;
  children: ReactNode;
}) {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={pressed}
      onClick={onTap}
      {...data}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1,
        py: 0.75,
        textAlign: "left",
        font: "inherit",
        color: "inherit",
        cursor: "pointer",
        borderRadius: 2,
        bgcolor: background,
        border: `2px solid ${outline ?? "transparent"}`,
        transition: "background-color 120ms, border-color 120ms",
      }}
    >
      {children}
    </Box>
  );
}

/** The row of name presets and the "SAVE" chip; a small chip is 24 px tall. */
export const presetRowSx = wrappingRowSx(24);

/** The "SAVE" chip after the name presets. */
export function SavePresetChip({ onTap }: { onTap: () => void }) {
  return (
    <Chip
      size="small"
      variant="outlined"
      icon={<AddRounded />}
      label="SAVE"
      onClick={onTap}
      sx={hitAreaSx()}
    />
  );
}

/** The "COLOUR" heading over the swatches. */
export function ColourSection(props: {
  swatches: readonly ColorSwatch[];
  size: number;
  selectedSize: number;
  onTap: (index: number) => void;
}) {
  return (
    <>
      <Typography variant="overline" sx={{ fontWeight: 900 }}>
        COLOUR
      </Typography>
      <SwatchRow {...props} label="Colour" />
    </>
  );
}

/**
 * A one-line name field: at most `maxLength` UTF-16 code units (as the
 * browser counts them), no counter, the keyboard's action key labelled done.
 */
export function NameField({
  value,
  maxLength,
  labelled,
  onEdit,
  onFocusChange,
  width,
}: {
  value: string;
  maxLength: number;
  /** "label" shows "Name" as the field's label, "hint" as its placeholder. */
  labelled: "label" | "hint";
  onEdit: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
  width?: number;
}) {
  return (
    <TextField
      size="small"
      label={labelled === "label" ? "Name" : undefined}
      placeholder={labelled === "hint" ? "Name" : undefined}
      value={value}
      onChange={(e) => onEdit(e.target.value)}
      onFocus={() => onFocusChange?.(true)}
      onBlur={() => onFocusChange?.(false)}
      onKeyDown={(e) => {
        if (e.key === "Enter") (e.target as HTMLInputElement).blur();
      }}
      // A field of a fixed narrow width keeps a slim inner margin so a whole name of the
      // longest length shows in it.
      sx={width === undefined ? undefined : { width, flex: "none", "& .MuiInputBase-input": { px: 1 } }}
      slotProps={{
        htmlInput: {
          maxLength,
          enterKeyHint: "done",
          "aria-label": labelled === "hint" ? "Name" : undefined,
        },
      }}
    />
  );
}

/** A loadout page: the top bar with its actions over a row of panels. */
export function LoadoutPage({
  screen,
  title,
  subtitle,
  onBack,
  actions,
  children,
}: {
  /** Names the page for the browser tests. */
  screen: string;
  title: string;
  subtitle: string;
  onBack: () => void;
  actions: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }} data-screen={screen}>
      <PageTopBar title={title} subtitle={subtitle} onBack={onBack}>
        {actions}
      </PageTopBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", gap: 1.5, px: 1.5, pb: 1.5 }}>{children}</Box>
    </Box>
  );
}

/** One stat line: label, value on the right, five pips, then whatever the page adds. */
export function StatLineRow({
  label,
  value,
  labelWidth,
  pips,
  pipFill,
  data,
  children,
}: {
  label: string;
  value: string;
  labelWidth: number;
  pips: number;
  /** ARGB of the filled pips. */
  pipFill: number;
  data: Readonly<Record<`data-${string}`, string>>;
  children?: ReactNode;
}) {
  return (
    <Box {...data} sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 26 }}>
      <Typography variant="caption" sx={{ width: labelWidth, fontWeight: 800 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, textAlign: "right", fontWeight: 700 }}>
        {value}
      </Typography>
      <Pips filled={pips} fill={pipFill} />
      {children}
    </Box>
  );
}
