// The match page and its dialogs, registered with the frame.

import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { registerDialog, registerPage } from "../../ui/page_registry";
import type { DialogHandle } from "../../ui/navigation";
import { LEAVE_TEXT, LEAVE_TITLE } from "./leave_confirmation";
import { ScoreboardDialog } from "./match_hud";
import { MatchPage } from "./match_page";

/**
 * Loading this module registers the match page, the leave question and the scoreboard as side
 * effects, so it has to be imported before any of them is opened by name. The leave question
 * decides nothing itself: it closes its handle with false for Stay and true for Leave, and whoever
 * opened it acts on that answer. The scoreboard draws the snapshot and local id handed over in its
 * opening arguments.
 */
function LeaveDialog(props: { handle: DialogHandle<boolean> }) {
  return (
    <>
      <DialogTitle>{LEAVE_TITLE}</DialogTitle>
      <DialogContent>
        <Typography variant="body1">{LEAVE_TEXT}</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          variant="text"
          data-testid="leave-stay"
          onClick={() => props.handle.close(false)}
          sx={{ minHeight: 44, minWidth: 64 }}
        >
          Stay
        </Button>
        <Button variant="contained" data-testid="leave-confirm" onClick={() => props.handle.close(true)}>
          Leave
        </Button>
      </DialogActions>
    </>
  );
}

registerPage("match", (args, context) => <MatchPage args={args} context={context} />);
registerDialog("leaveMatch", (_args, handle) => <LeaveDialog handle={handle} />);
// The names given here are the keys that openers pass to the navigator, so renaming one means
// changing its callers too.
registerDialog(
  "matchScoreboard",
  (args, handle) => <ScoreboardDialog snapshot={args.snapshot} localId={args.localId} handle={handle} />,
  { maxWidth: false },
);
