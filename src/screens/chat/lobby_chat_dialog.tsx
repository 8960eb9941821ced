// The party chat dialog: the room's messages, the quick phrases and a text
// field. It redraws whenever the room notifies and reads the room's list
// anew each time. Every message is shown as text, never as markup. The list
// opens at the newest message and follows new ones while the reader is at
// its end; a reader who scrolled up stays where they are and is told that
// newer messages wait below.

import ChatRounded from "@mui/icons-material/ChatRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { ChangeNotifier } from "../../common/change_notifier";
import { useNotifier } from "../../ui/use_notifier";
import { useDialogTitleId } from "../../ui/dialog_title";
import type { DialogHandle } from "../../ui/navigation";
import { scrollRegion } from "../../ui/scroll_region";
import {
  CHAT_TEXT_LIMIT,
  ChatField,
  chatLine,
  GUEST_CHAT_HINT,
  NEWER_MESSAGES,
  newMessageCount,
  NO_MESSAGES,
  QUICK_PHRASES,
  type LobbyChatArgs,
} from "./lobby_chat";
import { hitAreaSx, wrappingRowSx } from "../../ui/hit_area";

const PHRASE_HEIGHT = 18;

/**
 * Module-level fallback, so its identity stays the same from one render to the next. It is not
 * exported and nothing here notifies it; it exists so that the hook below has an object to watch
 * on each render.
 */
const idle = new ChangeNotifier();

/** The room's messages as the dialog reads them. */
type Messages = ReturnType<LobbyChatArgs["messages"]>;

/** Within this many pixels of its end the list counts as read to the end. */
const AT_END_SLACK = 8;

function scrollToEnd(list: HTMLElement | null): void {
  if (list !== null) list.scrollTop = list.scrollHeight;
}

/**
 * Keeps the message list at its end as messages arrive while the reader is
 * there; otherwise says that newer ones wait. Gives the sign's state, its
 * tap and the list's scroll handler.
 */
function useFollowMessages(list: RefObject<HTMLElement | null>, entries: Messages) {
  const shown = useRef<Messages | null>(null);
  const atEnd = useRef(true);
  const [newerWaiting, setNewerWaiting] = useState(false);
  // After every draw: the host's list changes in place, so a copy is what was shown.
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = [...entries];
    const fresh = before === null ? entries.length : newMessageCount(before, entries);
    if (before === null || (fresh > 0 && atEnd.current)) scrollToEnd(list.current);
    else if (fresh > 0) setNewerWaiting(true);
  });
  const onScroll = () => {
    const el = list.current;
    if (el === null) return;
    atEnd.current = el.scrollHeight - el.scrollTop - el.clientHeight <= AT_END_SLACK;
    if (atEnd.current) setNewerWaiting(false);
  };
  const showNewest = () => {
    atEnd.current = true;
    setNewerWaiting(false);
    scrollToEnd(list.current);
  };
  return { newerWaiting, onScroll, showNewest };
}

export function LobbyChatDialog({ args, handle }: { args: LobbyChatArgs; handle: DialogHandle<void> }) {
  const room = args.notifier ?? idle;
  useNotifier(room, (r) => r.version);
  const [field] = useState(() => new ChatField(args.send));
  const text = useNotifier(field, (f) => f.text);
  const entries = args.messages();
  const messages = entries.map(chatLine);
  const list = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const titleId = useDialogTitleId();
  const follow = useFollowMessages(list, entries);
  // One's own message is followed to the end of the list.
  const send = (phrase?: string) => {
    if (field.send(phrase)) follow.showNewest();
  };
  return (
    <Box
      data-testid="party-chat"
      sx={{
        width: 520,
        maxWidth: "100%",
        height: 520,
        // The dialog frame keeps 32 px from the window on each side.
        maxHeight: "calc(100dvh - 64px)",
        display: "flex",
        flexDirection: "column",
        gap: 1,
        p: 2,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <ChatRounded />
        <Typography id={titleId} variant="h6" sx={{ fontWeight: 900, flex: 1 }}>
          Party chat
        </Typography>
        <IconButton aria-label="Close" onClick={() => handle.close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      {!args.isHost && <Typography variant="body2">{GUEST_CHAT_HINT}</Typography>}
      <Box sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex" }}>
        <Box
          ref={list}
          data-testid="chat-messages"
          {...scrollRegion("Chat messages")}
          onScroll={follow.onScroll}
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
        {follow.newerWaiting && (
          <Button
            data-testid="newer-messages"
            size="small"
            variant="contained"
            onClick={follow.showNewest}
            sx={{
              position: "absolute",
              bottom: 6,
              left: "50%",
              transform: "translateX(-50%)",
              minHeight: 40,
            }}
          >
            {NEWER_MESSAGES}
          </Button>
        )}
      </Box>
      <Box sx={wrappingRowSx(PHRASE_HEIGHT)}>
        {QUICK_PHRASES.map((phrase) => (
          <ButtonBase
            key={phrase}
            onClick={() => {
              send(phrase);
              // Typing goes on in the field, never into the chip.
              input.current?.focus();
            }}
            sx={{
              ...hitAreaSx(),
              height: PHRASE_HEIGHT,
              px: 1,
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
          send();
        }}
      >
        <TextField
          size="small"
          sx={{ flex: 1 }}
          placeholder="Message the party"
          value={text}
          autoFocus
          inputRef={input}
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
