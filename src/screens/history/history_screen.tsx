// The history page of finished championships, and the dialog of one entry.

import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import EmojiEventsOutlined from "@mui/icons-material/EmojiEventsOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { scrollRegion } from "../../ui/scroll_region";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { cssWithAlpha } from "../../arena/color";
import type { ChampionshipHistoryEntry } from "../../profile/history";
import { DuoStatBars } from "../../ui/stat_bars";
import { ColourBadge, TankBadge } from "../../ui/tank_badge";
import { INK, PAGE_BACKGROUND } from "../../ui/theme";
import { useNotifier } from "../../ui/use_notifier";
import type { DialogHandle, PageContext } from "../../ui/navigation";
import { HistoryController } from "./history_controller";
import {
  EMPTY_TEXT,
  EMPTY_TITLE,
  entryDialogTitle,
  historyCard,
  historyPlayer,
  type HistoryPlayerView,
} from "./history_view";

/**
 * Alpha defaults to 1, so solid colours and tints go through one helper.
 */
const css = (argb: number, alpha = 1) => cssWithAlpha(argb, alpha);

/**
 * A view over one HistoryController: taps call its methods, and the page draws its entries and
 * loading flag. CLEAR needs at least one entry to appear, which also keeps it away during the
 * first load, when the list is still empty.
 */
export function HistoryScreen({ context }: { context: PageContext<void> }) {
  // The initialiser runs on mount and not on each render, so the loaded entries survive
  // re-renders. The controller keeps the context of that first render; a different one passed
  // later is not picked up.
  const [c] = useState(
    () => new HistoryController({ page: context, reportError: (error) => console.error(error) }),
  );
  // The void operator turns the promise into undefined, since React takes an effect's return value
  // for a cleanup function. Should the effect run twice, as in React's strict mode, the
  // controller's opened flag keeps it to one load.
  useEffect(() => void c.open(), [c]);
  // The controller is changed in place and its reference stays the same, so the hook has to watch
  // a value taken from it. load() sets both the entries and the loading flag before it notifies.
  useNotifier(c, (x) => x.version);
  // Loading is tested before the empty list, because entries starts as [] and the other order
  // would show the empty message until the store has answered. The flag never returns to true, so
  // the reload after CLEAR keeps the old list on screen until the new one replaces it.
  return (
    <Box
      data-screen="championshipHistory"
      sx={{ height: "100%", display: "flex", flexDirection: "column", p: 1.5, gap: 1 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flex: "none" }}>
        <IconButton aria-label="Back" onClick={() => c.close()} sx={{ bgcolor: css(INK, 0.08) }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1, fontWeight: 900 }} noWrap>
          Championship history
        </Typography>
        {c.entries.length > 0 && (
          <Button
            variant="text"
            startIcon={<DeleteOutlineRounded />}
            data-testid="clear-history"
            sx={{ minWidth: 0 }}
            onClick={() => void c.clear()}
          >
            CLEAR
          </Button>
        )}
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          borderRadius: 3,
          p: 1.5,
          bgcolor: css(0xfffff0d6),
          border: `1px solid ${css(INK, 0.1)}`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {c.loading ? (
          <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
            <CircularProgress />
          </Box>
        ) : c.entries.length === 0 ? (
          <EmptyHistory />
        ) : (
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: "auto",
              display: "flex",
              flexDirection: "column",
              gap: 1,
            }}
          >
            {c.entries.map((entry) => (
              <HistoryCard key={entry.id} entry={entry} onTap={() => c.showEntry(entry)} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The pre-line setting keeps the line break inside EMPTY_TEXT, which HTML would otherwise fold
 * into a space.
 */
function EmptyHistory() {
  return (
    <Box
      data-testid="empty-history"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
      }}
    >
      <EmojiEventsOutlined sx={{ fontSize: 48, opacity: 0.6 }} />
      <Typography variant="h6">{EMPTY_TITLE}</Typography>
      <Typography variant="body2" sx={{ textAlign: "center", whiteSpace: "pre-line" }}>
        {EMPTY_TEXT}
      </Typography>
    </Box>
  );
}

/**
 * A real button element lets the keyboard reach and press the whole card. Browsers give buttons a
 * font of their own, hence the explicit inherit.
 */
function HistoryCard({ entry, onTap }: { entry: ChampionshipHistoryEntry; onTap: () => void }) {
  // For a series that Waffles won over 5 rounds with 4 players, the title is "Waffles won" and the
  // details contain "5 rounds · 4 tanks". Both are cut to one line, which needs the text column's
  // minWidth of 0.
  const card = historyCard(entry);
  return (
    <Box
      component="button"
      type="button"
      data-history-entry={card.id}
      onClick={onTap}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1,
        width: "100%",
        textAlign: "left",
        cursor: "pointer",
        font: "inherit",
        color: css(INK),
        borderRadius: 2,
        border: `1px solid ${css(INK, 0.12)}`,
        bgcolor: css(PAGE_BACKGROUND),
      }}
    >
      <ColourBadge color={card.winnerColor} size={42} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 900, fontSize: 16 }} noWrap>
          {card.title}
        </Typography>
        <Typography variant="body2" noWrap>
          {card.details}
        </Typography>
      </Box>
      <ChevronRightRounded />
    </Box>
  );
}

/**
 * Works from the entry object passed in, without reading the store. Index keys suit the players,
 * because their order is fixed and two of them may share a name. The 560 px column shrinks with a
 * narrower dialog.
 */
export function HistoryEntryDialog({
  entry,
  handle,
}: {
  entry: ChampionshipHistoryEntry;
  handle: DialogHandle<void>;
}) {
  return (
    <>
      <DialogTitle
        sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
      >
        {entryDialogTitle(entry)}
      </DialogTitle>
      <DialogContent {...scrollRegion("Players")}>
        <Box sx={{ width: 560, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 1 }}>
          {entry.players.map((p, i) => (
            <HistoryPlayerCard key={i} view={historyPlayer(p)} />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-testid="close-entry" onClick={() => handle.close()}>
          CLOSE
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The view carries two colour fields: colorIndex goes to the badge, and the ARGB color feeds the
 * card's tint, bars and chips. Null skills and an empty chip list leave out their rows. With speed
 * at 2 and reload at 1 the chips read "Speed +2" and "Reload +1", and that text is also their key.
 */
function HistoryPlayerCard({ view }: { view: HistoryPlayerView }) {
  return (
    <Box
      data-history-player={view.title}
      sx={{ display: "flex", gap: 1.5, p: 1, borderRadius: 2, bgcolor: css(view.color, 0.1) }}
    >
      <TankBadge
        color={view.colorIndex}
        size={40}
        star
        tankId={view.tankId}
        armorId={view.armorId}
        armorPlates={0}
        animate
      />
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.25 }}>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 900 }} noWrap>
            {view.title}
          </Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 13 }}>{view.score}</Typography>
        </Box>
        <DuoStatBars hp={view.hp} armor={view.armor} fill={view.color} />
        {view.skills !== null && (
          <Typography variant="body2" noWrap>
            {view.skills}
          </Typography>
        )}
        <Typography
          variant="body2"
          sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
        >
          {view.stats}
        </Typography>
        {view.chips.length > 0 && (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
            {view.chips.map((chip) => (
              <Box
                key={chip}
                sx={{
                  px: 0.75,
                  borderRadius: 99,
                  fontSize: 11,
                  fontWeight: 800,
                  bgcolor: css(view.color, 0.2),
                }}
              >
                {chip}
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
