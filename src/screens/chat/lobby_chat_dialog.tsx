// The party chat dialog: the room's messages, the quick phrases and a text
// field. It redraws whenever the room notifies and reads the room's list
// anew each time. Every message is shown as text, never as markup.

import ChatRounded from "@mui/icons-material/ChatRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { ChangeNotifier } from "../../common/change_notifier";
import { useNotifier } from "../../ui/use_notifier";
import type { DialogHandle } from "../../ui/navigation";
import {
  CHAT_TEXT_LIMIT,
  ChatField,
  chatLine,
  GUEST_CHAT_HINT,
  NO_MESSAGES,
  QUICK_PHRASES,
  type LobbyChatArgs,
} from "./lobby_chat";

const idle = new ChangeNotifier();

export function LobbyChatDialog({ args, handle }: { args: LobbyChatArgs; handle: DialogHandle<void> }) {
  const room = args.notifier ?? idle;
  useNotifier(room, (r) => r.version);
  const [field] = useState(() => new ChatField(args.send));
  const text = useNotifier(field, (f) => f.text);
  const messages = args.messages().map(chatLine);
  return (
    <Box
      data-testid="party-chat"
      sx={{
        width: 520,
        maxWidth: "100%",
        height: 520,
        maxHeight: "100%",
        display: "flex",
        flexDirection: "column",
        gap: 1,
        p: 2,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <ChatRounded />
        <Typography variant="h6" sx={{ fontWeight: 900, flex: 1 }}>
          Party chat
        </Typography>
        <IconButton aria-label="Close" onClick={() => handle.close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      {!args.isHost && <Typography variant="body2">{GUEST_CHAT_HINT}</Typography>}
      <Box
        data-testid="chat-messages"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: "5px",
        }}
      >
        {messages.length === 0 ? (
          <Typography variant="body2" sx={{ opacity: 0.7 }}>
            {NO_MESSAGES}
          </Typography>
        ) : (
          messages.map((m, i) => (
            <Typography
              key={i}
              variant="body2"
              data-testid="chat-line"
              sx={{
                px: 1,
                py: 0.5,
                borderRadius: 1.5,
                overflowWrap: "anywhere",
                backgroundColor: m.host ? "rgba(255, 181, 69, 0.22)" : "rgba(255, 255, 255, 0.7)",
              }}
            >
              <b>{m.lead}</b>
              {m.text}
            </Typography>
          ))
        )}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
        {QUICK_PHRASES.map((phrase) => (
          <ButtonBase
            key={phrase}
            onClick={() => field.send(phrase)}
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 3,
              fontSize: 12,
              fontWeight: 700,
              backgroundColor: "rgba(23, 35, 60, 0.08)",
            }}
          >
            {phrase}
          </ButtonBase>
        ))}
      </Box>
      <Box
        component="form"
        sx={{ display: "flex", gap: 1, alignItems: "center" }}
        onSubmit={(e) => {
          e.preventDefault();
          field.send();
        }}
      >
        <TextField
          size="small"
          sx={{ flex: 1 }}
          placeholder="Message the party"
          value={text}
          autoFocus
          onChange={(e) => field.edit(e.target.value)}
          slotProps={{
            htmlInput: {
              maxLength: CHAT_TEXT_LIMIT,
              enterKeyHint: "send",
              "aria-label": "Message the party",
            },
          }}
        />
        <Button type="submit" variant="contained" startIcon={<SendRounded />}>
          SEND
        </Button>
      </Box>
    </Box>
  );
}
