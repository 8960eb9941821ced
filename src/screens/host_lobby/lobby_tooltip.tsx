// The lobby's tooltips: a finger that held a button long enough to show one
// closes it again as it lifts.

import Tooltip, { type TooltipProps } from "@mui/material/Tooltip";

export function LobbyTooltip(props: TooltipProps) {
  return <Tooltip leaveTouchDelay={0} {...props} />;
}
