// The three match-setting sliders. Stateless: the owner passes the value and
// stores what `onChanged` reports, a whole number for every move of a drag.
// The value bubble shows only while the thumb is held: it closes when the
// finger lifts, the press is cancelled or the slider loses the focus, and it
// sits in the row's own top margin, so it never covers the text around it.

import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { cssHex, INK, SEED_COLOR } from "./theme";
import {
  matchLengthSlider,
  pickupRateSlider,
  respawnSlider,
  sliderValue,
  type SettingSliderSpec,
} from "./setting_sliders_model";

/**
 * Height above the slider kept free for its value bubble while the thumb is
 * held; the slider already stands taller where the pointer is a finger.
 */
const bubbleRoomSx = { pt: "16px", "@media (pointer: coarse)": { pt: "10px" } } as const;

/** A small bubble whose top stays within the row's top margin. */
const bubbleSx = {
  top: -2,
  py: "2px",
  px: "6px",
  fontSize: 11,
  fontWeight: 800,
  lineHeight: 1.3,
  color: cssHex(INK),
  backgroundColor: cssHex(SEED_COLOR),
} as const;

/**
 * What the owner passes to any of the three sliders. The spec is not part of it: each exported
 * slider adds its own.
 */
export interface SettingSliderProps {
  /**
   * The thumb and the text box both draw this value, so the slider stays put until the owner
   * passes the new number back.
   */
  readonly value: number;
  /**
   * Gets the position after `sliderValue` has rounded it, so a fractional position never reaches
   * the owner.
   */
  readonly onChanged: (value: number) => void;
}

function SettingSlider(props: SettingSliderProps & { readonly spec: SettingSliderSpec }) {
  const { spec, value, onChanged } = props;
  const [held, setHeld] = useState(false);
  const release = () => setHeld(false);
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: 1.5, ...bubbleRoomSx }}
      data-testid={`slider-${spec.label}`}
    >
      <Typography
        component="span"
        sx={{ fontSize: 11, fontWeight: 900, letterSpacing: "1px", color: cssHex(INK), minWidth: 72 }}
      >
        {spec.label}
      </Typography>
      <Slider
        sx={{ flex: 1, minWidth: 0, "& .MuiSlider-valueLabel": bubbleSx }}
        min={spec.min}
        max={spec.max}
        step={(spec.max - spec.min) / spec.divisions}
        marks
        value={value}
        valueLabelDisplay={held ? "on" : "off"}
        valueLabelFormat={(v) => spec.valueText(v)}
        onChange={(_, v) => {
          setHeld(true);
          onChanged(sliderValue(Array.isArray(v) ? v[0]! : v));
        }}
        onChangeCommitted={release}
        onPointerUp={release}
        onPointerCancel={release}
        onTouchEnd={release}
        onBlur={release}
        aria-label={spec.label}
      />
      <Typography
        component="span"
        data-testid={`slider-value-${spec.label}`}
        sx={{
          display: "block",
          width: spec.boxWidth,
          flex: "none",
          textAlign: "center",
          py: 0.5,
          borderRadius: 1.5,
          fontSize: 11,
          fontWeight: 800,
          whiteSpace: "nowrap",
          color: cssHex(INK),
          backgroundColor: "rgba(255, 181, 69, 0.18)",
        }}
      >
        {spec.valueText(value)}
      </Typography>
    </Box>
  );
}

/**
 * The props are spread after `spec`, so a `spec` among them would win; `SettingSliderProps` has
 * none.
 */
export function MatchLengthSlider(props: SettingSliderProps) {
  return <SettingSlider spec={matchLengthSlider} {...props} />;
}

export function RespawnSlider(props: SettingSliderProps) {
  return <SettingSlider spec={respawnSlider} {...props} />;
}

export function PickupRateSlider(props: SettingSliderProps) {
  return <SettingSlider spec={pickupRateSlider} {...props} />;
}
