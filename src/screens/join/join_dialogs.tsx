// The join page's dialogs: the address to type, the update prompt and the
// download's progress.

import DownloadRounded from "@mui/icons-material/DownloadRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useDialogTitleId } from "../../ui/dialog_title";
import type { DialogHandle } from "../../ui/navigation";

/**
 * Closes its handle with the typed text on Connect or Enter, and with no value on Cancel, so the
 * opener can tell an empty field ("") from a cancelled dialog (undefined). The text goes back
 * exactly as typed; nothing here parses or trims it. The `computer` flag changes the example and
 * the placeholder, not the result.
 */
export function AddressDialog({ computer, handle }: { computer: boolean; handle: DialogHandle<string> }) {
  const [text, setText] = useState("");
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // The Box is a real form, so without this the browser would submit it itself and reload
        // the page, losing the app's state.
        e.preventDefault();
        handle.close(text);
      }}
    >
      <DialogTitle>Enter host address</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {computer
            ? "Type the address the host’s room shows, for example 192.168.1.5 or ws://192.168.1.5:41237."
            : "The host phone shows an address in its room, for example 192.168.1.24:41235."}
        </Typography>
        <TextField
          fullWidth
          size="small"
          autoFocus
          placeholder={computer ? "192.168.1.5" : "192.168.1.24:41235"}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: "url", enterKeyHint: "done", "aria-label": "Host address" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>Cancel</Button>
        <Button type="submit">Connect</Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Answers true for DOWNLOAD & INSTALL and false for LATER; the dialog starts no download itself.
 * `pre-line` turns the `\n` in the text into line breaks, and `anywhere` lets a long address
 * without spaces wrap inside the dialog.
 */
export function UpdateDialog({ url, handle }: { url: string; handle: DialogHandle<boolean> }) {
  return (
    <>
      <DialogTitle>Update required</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
          {`The host is running a newer Tank Zindles build.\n\nDownload it from:\n${url}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close(false)}>LATER</Button>
        <Button variant="contained" startIcon={<DownloadRounded />} onClick={() => handle.close(true)}>
          DOWNLOAD & INSTALL
        </Button>
      </DialogActions>
    </>
  );
}

export function DownloadDialog({ handle }: { handle: DialogHandle<void> }) {
  // This dialog has no DialogTitle, so the id is put by hand on the progress text, which then
  // serves as the title. The spinner gets no value and so turns without showing a percentage.
  const titleId = useDialogTitleId();
  return (
    <>
      <DialogContent sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <CircularProgress aria-label="Downloading" size={28} />
        <Typography id={titleId}>Downloading the host update…</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>CANCEL</Button>
      </DialogActions>
    </>
  );
}
