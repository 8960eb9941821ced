// The Material icons that the match's button faces and buff chips name in
// their view models, by their Material names.

import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import BoltRounded from "@mui/icons-material/BoltRounded";
import BubbleChartRounded from "@mui/icons-material/BubbleChartRounded";
import CenterFocusStrongRounded from "@mui/icons-material/CenterFocusStrongRounded";
import Circle from "@mui/icons-material/Circle";
import FlashOnRounded from "@mui/icons-material/FlashOnRounded";
import GpsFixedRounded from "@mui/icons-material/GpsFixedRounded";
import LocalFireDepartmentRounded from "@mui/icons-material/LocalFireDepartmentRounded";
import MyLocationRounded from "@mui/icons-material/MyLocationRounded";
import NorthEastRounded from "@mui/icons-material/NorthEastRounded";
import RocketLaunchRounded from "@mui/icons-material/RocketLaunchRounded";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import WaterDropRounded from "@mui/icons-material/WaterDropRounded";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";

/**
 * The keys are typed as plain strings, so the compiler does not check the names that view models
 * use against this table. A name that is missing or spelled differently shows up only when
 * NamedIcon renders it. Add the import and the entry together when a view model starts using a new
 * icon.
 */
const icons: Readonly<Record<string, ComponentType<SvgIconProps>>> = Object.freeze({
  auto_awesome_rounded: AutoAwesomeRounded,
  bolt_rounded: BoltRounded,
  bubble_chart_rounded: BubbleChartRounded,
  center_focus_strong_rounded: CenterFocusStrongRounded,
  circle: Circle,
  flash_on_rounded: FlashOnRounded,
  gps_fixed_rounded: GpsFixedRounded,
  local_fire_department_rounded: LocalFireDepartmentRounded,
  my_location_rounded: MyLocationRounded,
  north_east_rounded: NorthEastRounded,
  rocket_launch_rounded: RocketLaunchRounded,
  shield_outlined: ShieldOutlined,
  shield_rounded: ShieldRounded,
  star_rounded: StarRounded,
  water_drop_rounded: WaterDropRounded,
});

/** The icon of that Material name; every name the match's models use is here. */
export function NamedIcon({ name, ...props }: { name: string } & SvgIconProps) {
  // The name is taken out of the props before the rest is spread, so it picks the component and is
  // not passed on to the icon itself.
  const Icon = icons[name];
  // Throwing during render makes a misspelt name visible at once instead of leaving an empty
  // button face.
  if (Icon === undefined) throw new Error(`no icon named ${name}`);
  return <Icon {...props} />;
}

/**
 * Looks in the same table as NamedIcon without rendering: "bolt_rounded" gives true, while "bolt"
 * gives false and would make NamedIcon throw.
 */
export function hasNamedIcon(name: string): boolean {
  return name in icons;
}
