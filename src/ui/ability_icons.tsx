// The icon of every ability kind, shared by everything that draws an
// ability: the match buttons, the builder's picker, the fact cards and the
// guide. The table covers every kind, so there is no fallback.

import BoltRounded from "@mui/icons-material/BoltRounded";
import HomeRepairServiceRounded from "@mui/icons-material/HomeRepairServiceRounded";
import SpeedRounded from "@mui/icons-material/SpeedRounded";
import CallSplitRounded from "@mui/icons-material/CallSplitRounded";
import RocketLaunchRounded from "@mui/icons-material/RocketLaunchRounded";
import WavesRounded from "@mui/icons-material/WavesRounded";
import RadioButtonCheckedRounded from "@mui/icons-material/RadioButtonCheckedRounded";
import ArchitectureRounded from "@mui/icons-material/ArchitectureRounded";
import ReplayRounded from "@mui/icons-material/ReplayRounded";
import CelebrationRounded from "@mui/icons-material/CelebrationRounded";
import WaterDropRounded from "@mui/icons-material/WaterDropRounded";
import LocalFireDepartmentRounded from "@mui/icons-material/LocalFireDepartmentRounded";
import FrontHandRounded from "@mui/icons-material/FrontHandRounded";
import SpaRounded from "@mui/icons-material/SpaRounded";
import ShortcutRounded from "@mui/icons-material/ShortcutRounded";
import BurstModeRounded from "@mui/icons-material/BurstModeRounded";
import BubbleChartRounded from "@mui/icons-material/BubbleChartRounded";
import TrendingFlatRounded from "@mui/icons-material/TrendingFlatRounded";
import GavelRounded from "@mui/icons-material/GavelRounded";
import NavigationRounded from "@mui/icons-material/NavigationRounded";
import HubRounded from "@mui/icons-material/HubRounded";
import BatteryChargingFullRounded from "@mui/icons-material/BatteryChargingFullRounded";
import BlurCircularRounded from "@mui/icons-material/BlurCircularRounded";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import HourglassBottomRounded from "@mui/icons-material/HourglassBottomRounded";
import AccountBalanceRounded from "@mui/icons-material/AccountBalanceRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import FlagRounded from "@mui/icons-material/FlagRounded";
import FitnessCenterRounded from "@mui/icons-material/FitnessCenterRounded";
import SwapHorizRounded from "@mui/icons-material/SwapHorizRounded";
import VisibilityOffRounded from "@mui/icons-material/VisibilityOffRounded";
import WbSunnyRounded from "@mui/icons-material/WbSunnyRounded";
import AutorenewRounded from "@mui/icons-material/AutorenewRounded";
import FireplaceRounded from "@mui/icons-material/FireplaceRounded";
import AcUnitRounded from "@mui/icons-material/AcUnitRounded";
import CenterFocusStrongRounded from "@mui/icons-material/CenterFocusStrongRounded";
import FlashOffRounded from "@mui/icons-material/FlashOffRounded";
import WhatshotRounded from "@mui/icons-material/WhatshotRounded";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";
import type { AbilityKind } from "../game/abilities";

export const abilityIcons: Readonly<Record<AbilityKind, ComponentType<SvgIconProps>>> = Object.freeze({
  rapidFire: BoltRounded,
  fieldRepair: HomeRepairServiceRounded,
  nitro: SpeedRounded,
  twinShot: CallSplitRounded,
  ram: RocketLaunchRounded,
  shockwave: WavesRounded,
  focusedShot: RadioButtonCheckedRounded,
  steadyAim: ArchitectureRounded,
  ricochetBarrage: ReplayRounded,
  confettiDash: CelebrationRounded,
  oilSlick: WaterDropRounded,
  incendiary: LocalFireDepartmentRounded,
  stunShot: FrontHandRounded,
  repairPulse: SpaRounded,
  blink: ShortcutRounded,
  burstFire: BurstModeRounded,
  scatterShot: BubbleChartRounded,
  railShot: TrendingFlatRounded,
  executioner: GavelRounded,
  homingShell: NavigationRounded,
  clusterShell: HubRounded,
  overcharge: BatteryChargingFullRounded,
  gravityWell: BlurCircularRounded,
  empBurst: WifiOffRounded,
  timeDilation: HourglassBottomRounded,
  bulwark: AccountBalanceRounded,
  reflectShield: ShieldRounded,
  guardianPulse: GroupsRounded,
  rally: CampaignRounded,
  lastStand: FlagRounded,
  adrenaline: FitnessCenterRounded,
  swap: SwapHorizRounded,
  vanish: VisibilityOffRounded,
  shockNova: WbSunnyRounded,
  bouncyShells: AutorenewRounded,
  cinderPath: FireplaceRounded,
  frostPath: AcUnitRounded,
  hawkEye: CenterFocusStrongRounded,
  blackout: FlashOffRounded,
  reckoning: WhatshotRounded,
});

/** The icon of an ability kind. */
export function AbilityIcon({ kind, ...props }: { kind: AbilityKind } & SvgIconProps) {
  const Icon = abilityIcons[kind];
  return <Icon {...props} />;
}
