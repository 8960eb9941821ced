// The lobby's notice, team board and controllers dialogs. They draw what
// the lobby or the dialog's session gives them and redraw when it changes;
// every tap goes to the lobby. Players' names are shown as text. Every
// control is at least a fingertip in size.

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
import { LobbyTooltip } from "./lobby_tooltip";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { cssWithAlpha } from "../../arena/color";
import type { BotConfig } from "../../game/bots";
import { FINGER } from "../../ui/hit_area";
import { SwatchRow } from "../../ui/loadout_parts";
import { colorSwatches } from "../../ui/loadout_view";
import { TankBadge } from "../../ui/tank_badge";
import { cssHex } from "../../ui/theme";
import { useNotifier } from "../../ui/use_notifier";
import type { DialogHandle } from "../../ui/navigation";
import { addBotRows, BOT_NAME_LENGTH, type BotEditSession } from "./bot_edit";
import type { ControllersSession } from "./controllers_session";
import type { HostLobbyController } from "./host_lobby_controller";
import { COLUMN_TINT } from "./team_board";
import type { LobbyNoticeArgs } from "./lobby_dialogs";

/** Dialog actions: text buttons a fingertip tall. */
const actionSx = { minHeight: FINGER, minWidth: FINGER } as const;

/**
 * Draws from fixed `args` with no subscription, so the text stays as it was when the dialog was
 * opened unless the parent passes new args. The single button closes with no value. Whatever its
 * label says, pressing it runs no other action here, so follow-up work belongs to whoever waits on
 * the dialog.
 */
export function LobbyNotice(props: { readonly args: LobbyNoticeArgs; readonly handle: DialogHandle<void> }) {
  const { args, handle } = props;
  return (
    <>
      <DialogTitle>{args.title}</DialogTitle>
      <DialogContent>
        <Typography variant="body1">{args.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => handle.close()}>
          {args.actionLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Holds no draft of the teams. A tile tap or AUTO-BALANCE calls the lobby at once, and the new
 * arrangement comes back through the subscription. DONE therefore only closes the dialog; it
 * neither commits nor undoes moves.
 */
export function TeamBoardDialog(props: {
  readonly lobby: HostLobbyController;
  readonly handle: DialogHandle<void>;
}) {
  const { lobby, handle } = props;
  // Subscribes to the lobby and takes the board as ready-made columns, with heading, colours and
  // tiles already worked out. Without the subscription, a tap would change the lobby while this
  // dialog went on showing the old columns.
  const columns = useNotifier(lobby, (l) => l.teamBoard);
  // Columns share the width equally through `flex: 1`, and `minWidth: 0` lets them shrink below
  // their content, so a long label is cut with an ellipsis instead of pushing its neighbours out.
  // A tap passes only the tile's id, not a destination, so the lobby decides which team the player
  // lands on.
  return (
    <Box sx={{ width: 620, maxWidth: "100%" }} data-testid="team-board">
      <DialogTitle>Team board</DialogTitle>
      <DialogContent sx={{ display: "flex", gap: 1, minWidth: 0 }}>
        {columns.map((column) => (
          <Box
            key={column.team}
            data-testid={`team-column-${column.team}`}
            sx={{
              flex: 1,
              minWidth: 0,
              p: 1,
              borderRadius: 2,
              backgroundColor: cssWithAlpha(column.color, COLUMN_TINT),
              border: `1.5px solid ${cssWithAlpha(column.color, 0.55)}`,
            }}
          >
            <Typography sx={{ fontWeight: 900, color: cssHex(column.headingInk), mb: 1 }}>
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
                  minHeight: FINGER,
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
        <Button sx={actionSx} onClick={() => lobby.autoBalance()}>
          AUTO-BALANCE
        </Button>
        <Button sx={actionSx} onClick={() => handle.close()}>
          DONE
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Menu value meaning "no slot". The Select works with this string while the session uses null, so
 * it is converted in both directions below. A slot id must never equal it, or choosing that slot
 * would unassign the device.
 */
const UNASSIGNED = "";

/**
 * Shows one row per device, with a menu of slots. Choices go straight to the session, so closing
 * has nothing to save and returns no value.
 */
export function ControllersDialog(props: {
  readonly session: ControllersSession;
  readonly handle: DialogHandle<void>;
}) {
  const { session, handle } = props;
  // The returned version is ignored; the call is here for the redraw. Devices, slots and
  // assignments are read directly from the session during render, so a session change has to
  // notify to be seen. Without this line the controlled menus would keep showing the previous slot
  // after a choice.
  useNotifier(session, (s) => s.version);
  // `slotOf` gives a slot id or nothing, and nothing becomes `UNASSIGNED` for the menu. On a
  // change the reverse happens: picking the slot with id "p2" calls `choose(device, "p2")`, while
  // picking Unassigned calls `choose(device, null)`. A value that matches no current slot is also
  // labelled "Unassigned". The edit button appears only for an assigned device, and `void` marks
  // that the result of `edit` is deliberately not awaited.
  return (
    <Box sx={{ width: 420, maxWidth: "100%" }} data-testid="controllers">
      <DialogTitle>Assign controllers</DialogTitle>
      <DialogContent>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<TouchAppRounded />}
          onClick={() => session.quickAssign()}
          sx={{ mb: 2, minWidth: 0, overflowWrap: "anywhere" }}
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
              sx={{ minWidth: 140, flex: "none" }}
            >
              <MenuItem value={UNASSIGNED}>Unassigned</MenuItem>
              {session.slots.map((slot) => (
                <MenuItem key={slot.id} value={slot.id}>
                  {slot.label}
                </MenuItem>
              ))}
            </Select>
            {session.isAssigned(device) && (
              <LobbyTooltip title="Edit local player loadout">
                <IconButton aria-label="Edit local player loadout" onClick={() => void session.edit(device)}>
                  <EditRounded />
                </IconButton>
              </LobbyTooltip>
            )}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => handle.close()}>
          DONE
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Picking a row is the whole interaction: the tap closes the dialog with that row's bot, with no
 * separate confirm step. The list comes from props and is not subscribed to anything.
 */
export function AddBotDialog(props: {
  readonly bots: readonly BotConfig[];
  /**
   * CANCEL closes without a value, so the opener must treat a missing bot as "add nothing".
   */
  readonly handle: DialogHandle<BotConfig>;
}) {
  const { bots, handle } = props;
  // `addBotRows` sets the rows and their order, and each row carries its own `bot`, so the tap
  // does not index back into `bots`. Keys and test ids use the row position: the first row is
  // `add-bot-row-0`. They identify a place in the list, not a particular bot.
  return (
    <Box sx={{ width: 320, maxWidth: "100%" }} data-testid="add-bot">
      <DialogTitle>Add a bot</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        {addBotRows(bots).map((row, i) => (
          <ButtonBase
            key={i}
            data-testid={`add-bot-row-${i}`}
            onClick={() => handle.close(row.bot)}
            sx={{
              display: "flex",
              width: "100%",
              justifyContent: "flex-start",
              gap: 1.5,
              p: 1,
              minHeight: FINGER,
              borderRadius: 2,
            }}
          >
            <TankBadge
              size={36}
              star
              animate
              color={row.badge.color}
              tankId={row.badge.tankId}
              armorId={row.badge.armorId}
              armorPlates={row.badge.plates}
            />
            <Box sx={{ textAlign: "left", minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 800 }}>
                {row.title}
              </Typography>
              <Typography noWrap variant="body2">
                {row.line}
              </Typography>
            </Box>
          </ButtonBase>
        ))}
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => handle.close()}>
          CANCEL
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Edits go into the session as they are made, so the badge, the stats line and the fields all
 * reflect the same unsaved state. Neither button tells the session anything; each only closes with
 * a flag.
 */
export function EditBotDialog(props: {
  readonly session: BotEditSession;
  /**
   * The result is true for SAVE and false for CANCEL, and it carries none of the edited values.
   * The opener has to keep the session and read the edits from it, and must apply them only on
   * true.
   */
  readonly handle: DialogHandle<boolean>;
}) {
  const { session, handle } = props;
  // Needed for the fields to work, not just for the badge. The name, tank and colour controls take
  // their values from the session, so without a redraw after each setter React would put the old
  // text back while the user types.
  useNotifier(session, (s) => s.version);
  // Read on every render, after the subscription above, so the preview follows the latest tank and
  // colour choice.
  const badge = session.badge;
  // `maxLength` limits what the user can type, but the field shows whatever name the session holds
  // after `setName`. The swatch row reports a position, not a colour, so the order produced by
  // `colorSwatches` must agree with the indexes `setColor` accepts: tapping the third swatch
  // passes 2 if positions count from zero.
  return (
    <Box sx={{ width: 430, maxWidth: "100%" }} data-testid="edit-bot">
      <DialogTitle>{session.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, pt: 1 }}>
          <TankBadge
            size={44}
            star
            animate
            color={badge.color}
            tankId={badge.tankId}
            armorId={badge.armorId}
            armorPlates={badge.plates}
          />
          <TextField
            label="Name"
            size="small"
            fullWidth
            value={session.name}
            onChange={(e) => session.setName(e.target.value)}
            slotProps={{ htmlInput: { maxLength: BOT_NAME_LENGTH, enterKeyHint: "done" } }}
          />
        </Box>
        <Select
          fullWidth
          size="small"
          value={session.tankId}
          onChange={(e) => session.setTank(e.target.value)}
          sx={{ mt: 2 }}
          inputProps={{ "aria-label": "Tank" }}
          data-testid="edit-bot-tank"
        >
          {session.tankOptions.map((o) => (
            <MenuItem key={o.value} value={o.value}>
              {o.label}
            </MenuItem>
          ))}
        </Select>
        <Typography variant="body2" sx={{ mt: 1 }}>
          {session.statsLine}
        </Typography>
        <Box sx={{ mt: 1 }}>
          <SwatchRow
            swatches={colorSwatches(session.color)}
            size={15}
            selectedSize={20}
            label="Colour"
            onTap={(index) => session.setColor(index)}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => handle.close(false)}>
          CANCEL
        </Button>
        <Button sx={actionSx} onClick={() => handle.close(true)}>
          SAVE
        </Button>
      </DialogActions>
    </Box>
  );
}
