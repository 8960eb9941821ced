// The lobby's notice, team board and controllers dialogs. They draw what
// the lobby or the dialog's session gives them and redraw when it changes;
// every tap goes to the lobby. Players' names are shown as text.

import EditRounded from "@mui/icons-material/EditRounded";
import SportsEsportsRounded from "@mui/icons-material/SportsEsportsRounded";
import TouchAppRounded from "@mui/icons-material/TouchAppRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { cssWithAlpha } from "../../arena/color";
import { cssHex } from "../../ui/theme";
import { useNotifier } from "../../ui/use_notifier";
import type { DialogHandle } from "../navigation";
import type { ControllersSession } from "./controllers_session";
import type { HostLobbyController } from "./host_lobby_controller";
import type { LobbyNoticeArgs } from "./lobby_dialogs";

export function LobbyNotice(props: { readonly args: LobbyNoticeArgs; readonly handle: DialogHandle<void> }) {
  const { args, handle } = props;
  return (
    <>
      <DialogTitle>{args.title}</DialogTitle>
      <DialogContent>
        <Typography variant="body1">{args.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>{args.actionLabel}</Button>
      </DialogActions>
    </>
  );
}

export function TeamBoardDialog(props: {
  readonly lobby: HostLobbyController;
  readonly handle: DialogHandle<void>;
}) {
  const { lobby, handle } = props;
  const columns = useNotifier(lobby, (l) => l.teamBoard);
  return (
    <Box sx={{ width: 620, maxWidth: "100%" }} data-testid="team-board">
      <DialogTitle>Team board</DialogTitle>
      <DialogContent sx={{ display: "flex", gap: 1 }}>
        {columns.map((column) => (
          <Box
            key={column.team}
            data-testid={`team-column-${column.team}`}
            sx={{
              flex: 1,
              minWidth: 0,
              p: 1,
              borderRadius: 2,
              backgroundColor: cssWithAlpha(column.color, 0.12),
              border: `1.5px solid ${cssWithAlpha(column.color, 0.55)}`,
            }}
          >
            <Typography sx={{ fontWeight: 900, color: cssHex(column.color), mb: 1 }}>
              {column.heading}
            </Typography>
            {column.tiles.map((tile) => (
              <ButtonBase
                key={tile.id}
                data-testid={`team-tile-${tile.id}`}
                onClick={() => lobby.moveOnBoard(tile.id)}
                sx={{
                  display: "block",
                  width: "100%",
                  textAlign: "left",
                  p: 0.75,
                  mb: 0.5,
                  borderRadius: 1.5,
                }}
              >
                <Typography noWrap variant="body2">
                  {tile.label}
                </Typography>
              </ButtonBase>
            ))}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => lobby.autoBalance()}>AUTO-BALANCE</Button>
        <Button onClick={() => handle.close()}>DONE</Button>
      </DialogActions>
    </Box>
  );
}

const UNASSIGNED = "";

export function ControllersDialog(props: {
  readonly session: ControllersSession;
  readonly handle: DialogHandle<void>;
}) {
  const { session, handle } = props;
  useNotifier(session, (s) => s.version);
  return (
    <Box sx={{ width: 420, maxWidth: "100%" }} data-testid="controllers">
      <DialogTitle>Assign controllers</DialogTitle>
      <DialogContent>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<TouchAppRounded />}
          onClick={() => session.quickAssign()}
          sx={{ mb: 2 }}
        >
          TOUCH PLAYER + CONTROLLER PLAYER
        </Button>
        {session.devices.map((device) => (
          <Box key={device.id} sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
            <SportsEsportsRounded />
            <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
              {device.name}
            </Typography>
            <Select
              size="small"
              displayEmpty
              value={session.slotOf(device) ?? UNASSIGNED}
              onChange={(e) => session.choose(device, e.target.value === UNASSIGNED ? null : e.target.value)}
              renderValue={(v) => session.slots.find((s) => s.id === v)?.label ?? "Unassigned"}
              sx={{ minWidth: 140 }}
            >
              <MenuItem value={UNASSIGNED}>Unassigned</MenuItem>
              {session.slots.map((slot) => (
                <MenuItem key={slot.id} value={slot.id}>
                  {slot.label}
                </MenuItem>
              ))}
            </Select>
            {session.isAssigned(device) && (
              <Tooltip title="Edit local player loadout">
                <IconButton onClick={() => void session.edit(device)}>
                  <EditRounded />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>DONE</Button>
      </DialogActions>
    </Box>
  );
}
