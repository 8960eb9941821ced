// The three match-setting sliders. Stateless: the owner passes the value and
// stores what `onChanged` reports, a whole number for every move of a drag.

import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { cssHex, INK } from "./theme";
import {
  matchLengthSlider,
  pickupRateSlider,
  respawnSlider,
  sliderValue,
  type SettingSliderSpec,
} from "./setting_sliders_model";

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

/**
 * Draws label, slider and value box from the spec alone. The step is the range over the divisions,
 * for example (15 - 1) / 14 = 1 for the round length. The change handler of `Slider` is typed for
 * a number or an array, so an array is reduced to its first entry.
 */
function SettingSlider(props: SettingSliderProps & { readonly spec: SettingSliderSpec }) {
  const { spec, value, onChanged } = props;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }} data-testid={`slider-${spec.label}`}>
      <Typography
        component="span"
        sx={{ fontSize: 11, fontWeight: 900, letterSpacing: "1px", color: cssHex(INK), minWidth: 72 }}
      >
        {spec.label}
      </Typography>
      <Slider
        sx={{ flex: 1 }}
        min={spec.min}
        max={spec.max}
        step={(spec.max - spec.min) / spec.divisions}
        marks
        value={value}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => spec.valueText(v)}
        onChange={(_, v) => onChanged(sliderValue(Array.isArray(v) ? v[0]! : v))}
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
