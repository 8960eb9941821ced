// The top of the "YOUR TANK" card shared by the host's lobby and the guest's
// room: the player's badge, name, tank line and stat bars, then the ability
// lines.

import BoltRounded from "@mui/icons-material/BoltRounded";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { BadgeOf } from "./loadout_parts";
import type { YourTankView } from "./room_cards_view";
import { TankStatBars } from "./stat_bars";

export function YourTankHeader({ view, badgeSize }: { view: YourTankView; badgeSize: number }) {
  return (
    <>
      <Typography variant="overline" sx={{ fontWeight: 900, lineHeight: 1.2 }}>
        YOUR TANK
      </Typography>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <BadgeOf badge={view.badge} size={badgeSize} star />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 900 }} noWrap>
            {view.name}
          </Typography>
          <Typography variant="body2" noWrap>
            {view.tankLine}
          </Typography>
        </Box>
      </Box>
      <TankStatBars spec={view.spec} armor={view.armor} upgrades={view.upgrades} compact fill={view.fill} />
    </>
  );
}

/** One line a tank ability, behind a bolt; `boltColor` is a CSS colour, the text's own when absent. */
export function AbilityLines({ lines, boltColor }: { lines: readonly string[]; boltColor?: string }) {
  return (
    <>
      {lines.map((line) => (
        <Box key={line} sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <BoltRounded sx={boltColor === undefined ? { fontSize: 16 } : { fontSize: 16, color: boltColor }} />
          <Typography variant="body2">{line}</Typography>
        </Box>
      ))}
    </>
  );
}
