// The guest's join page: the top bar, then either the rooms nearby with the
// help card, the connecting view, or the room the guest is in. Everything is
// read from the join controller and its client at each render; names and
// texts from hosts and guests are shown as text.

import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import BuildRounded from "@mui/icons-material/BuildRounded";
import ChatBubbleOutlineRounded from "@mui/icons-material/ChatBubbleOutlineRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import KeyboardRounded from "@mui/icons-material/KeyboardRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import RadarRounded from "@mui/icons-material/RadarRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SportsEsportsRounded from "@mui/icons-material/SportsEsportsRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import WifiRounded from "@mui/icons-material/WifiRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { cssColor, cssWithAlpha } from "../../arena/color";
import { MatchMode } from "../../game/models";
import { BadgeOf } from "../../ui/loadout_parts";
import { playerLineView, yourTankView } from "../../ui/room_cards_view";
import { AbilityLines, YourTankHeader } from "../../ui/your_tank_parts";
import { readableInk } from "../../ui/readable_ink";
import { DIM_CREAM } from "../../ui/theme";
import { useNotifier } from "../../ui/use_notifier";
import type { PageContext } from "../../ui/navigation";
import { NO_SEARCH_TEXT, NO_SEARCH_TITLE, type JoinArgs, type JoinController } from "./join_controller";
import {
  roomAddressLine,
  roomTitle,
  ROOM_SEATS,
  seats,
  suggestRows,
  type RoomState,
  type SuggestRow,
} from "./room_view";
import { useJoin } from "./use_join";
import { FINGER, hitAreaSx } from "../../ui/hit_area";

/** The suggestion rows stand closer than a fingertip: each row's taps reach halfway to the next. */
const SUGGEST_HEIGHT = 32;
/** The rows stand 4 px apart (the list's `gap: 0.5`). */
const SUGGEST_GAP = 4;

/**
 * These four colours are numbers, not CSS strings, so they must go through cssColor or
 * cssWithAlpha before they reach a style; put straight into `sx` they would not be read as
 * colours.
 */
const ink = 0xff17233c;
const blue = 0xff2f6fdb;
const green = 0xff2e9e5b;
const red = 0xffe5484d;
/**
 * Already a CSS string with its own alpha, so cardSx uses it directly. At 0.97 a trace of the
 * page's gradient shows through the card.
 */
const cream = "rgba(255, 247, 231, 0.97)";

/** The top bar's outlined buttons, light on the dark page. */
const lightOutline = "inset 0 0 0 2px rgba(255, 255, 255, 0.6)";
/**
 * The outline is an inset shadow, which takes no room in the layout. Hover repeats the same shadow
 * so that a hover style from elsewhere does not replace it. The disabled state dims the outline
 * from 0.6 to 0.2 and the label to 0.4, which Enter IP shows while no address can be entered.
 */
const lightOutlined = {
  color: "#fff",
  boxShadow: lightOutline,
  "&:hover": { boxShadow: lightOutline },
  "&.Mui-disabled": {
    color: "rgba(255, 255, 255, 0.4)",
    boxShadow: "inset 0 0 0 2px rgba(255, 255, 255, 0.2)",
  },
} as const;

/** LEAVE on the cream card: a red outline, its label in a red dark enough to read. */
const leaveOutline = `inset 0 0 0 2px ${cssColor(red)}`;
/**
 * The outline keeps the plain red while the label takes the shade readableInk gives for red on
 * DIM_CREAM. Both are worked out once, when the module loads, so they do not follow a later change
 * of theme.
 */
const leaveOutlined = {
  color: cssColor(readableInk(red, DIM_CREAM)),
  boxShadow: leaveOutline,
  "&:hover": { boxShadow: leaveOutline },
} as const;

/**
 * The loadout card's buttons take the card's width, not the theme's wide page
 * buttons, and a smaller label on a phone held sideways, so they show whole
 * in the narrow column.
 */
const loadoutButtonSx = {
  minWidth: 0,
  "@media (max-height: 500px)": { minHeight: 44, fontSize: 16 },
} as const;

/**
 * The zero minimum sizes let a card shrink below its content inside the flex row; without them a
 * long list would stretch the page instead of scrolling in the card. Users spread this first and
 * put their own values after it, as RoomView does with `overflowY` and JoinHelpCard with
 * `backgroundColor`. Placed before the spread, those overrides would be lost.
 */
const cardSx = {
  minWidth: 0,
  minHeight: 0,
  borderRadius: 3,
  backgroundColor: cream,
  color: cssColor(ink),
  p: 1.25,
  display: "flex",
  flexDirection: "column",
  gap: 0.75,
  overflowY: "auto",
} as const;

/**
 * Picks the view from the controller's state and hands the same controller down to it. The parts
 * below keep no copy of the room's state: they read it while rendering and call the controller's
 * methods on a tap.
 */
export function JoinScreen({ context, args }: { context: PageContext<void>; args?: JoinArgs }) {
  // One page gets the same controller at each render. `args` counts when that controller is first
  // made; other args passed later for the same page are ignored.
  const join = useJoin(context, args);
  // The controller is one long-lived object, so React cannot see from its identity that something
  // in it changed; reading `version` ties this component to those changes. The children have no
  // subscription of their own and rely on being rendered again from here, so wrapping one in
  // `memo` with `join` as its prop would freeze what it shows.
  useNotifier(join, (j) => j.version);
  // The client is tested for null before the view is looked at. ConnectingView and RoomView rely
  // on that order, because both read `join.client` without a check. With a client present, any
  // view other than "connecting" shows the room.
  const client = join.client;
  return (
    <Box
      data-screen="join"
      data-view={join.view}
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        gap: 1,
        p: 1,
        background: "linear-gradient(135deg, #14264a 0%, #1d4f91 100%)",
      }}
    >
      <TopBar join={join} context={context} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", gap: 1 }}>
        {client === null ? (
          <RoomList join={join} />
        ) : join.view === "connecting" ? (
          <ConnectingView join={join} />
        ) : (
          <RoomView join={join} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Stays in place above all three views, so the loadout can be edited while browsing, connecting or
 * in a room. Back closes the page rather than calling the controller: when the page unmounts, the
 * cleanup in useJoin closes the controller once the page is no longer shown. `void` marks the
 * results of the loadout and address calls as deliberately not awaited.
 */
function TopBar({ join, context }: { join: JoinController; context: PageContext<void> }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "#fff", flex: "none" }}>
      <IconButton aria-label="Back" sx={{ color: "#fff" }} onClick={() => context.close()}>
        <ArrowBackRounded />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h5" sx={{ fontWeight: 900 }} noWrap>
          Join a room
        </Typography>
        <Typography variant="body2" noWrap sx={{ color: "rgba(255, 255, 255, 0.85)" }}>
          Find a friend hosting on this Wi-Fi
        </Typography>
      </Box>
      <Button
        variant="outlined"
        startIcon={<TuneRounded />}
        onClick={() => void join.editLoadout()}
        sx={lightOutlined}
      >
        Loadout
      </Button>
      <Button
        variant="outlined"
        startIcon={<KeyboardRounded />}
        disabled={!join.canEnterAddress}
        data-testid="enter-ip"
        onClick={() => void join.enterAddress()}
        sx={lightOutlined}
      >
        Enter IP
      </Button>
    </Box>
  );
}

// ---------------------------------------------------------------- browsing

function RoomList({ join }: { join: JoinController }) {
  // Two questions are settled in order below: whether this page can search at all, then whether
  // the search has found something. Asked the other way round, a page that cannot search would
  // show the endless "Looking for rooms…" spinner, since its list is empty too.
  const rooms = join.rooms;
  return (
    <>
      <Box sx={{ ...cardSx, flex: 5 }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography sx={{ fontWeight: 900, flex: 1 }}>Rooms nearby</Typography>
          {join.canSearch && (
            <Button size="small" startIcon={<RefreshRounded />} onClick={() => join.scan()} sx={hitAreaSx()}>
              Scan
            </Button>
          )}
        </Box>
        {!join.canSearch ? (
          <NoSearch />
        ) : rooms.length === 0 ? (
          <EmptyRooms />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "9px", overflowY: "auto" }}>
            {rooms.map((room) => (
              <ButtonBase
                key={`${room.address}:${room.port}`}
                data-testid="room-tile"
                onClick={() => join.joinRoom(room)}
                sx={{
                  display: "flex",
                  gap: 1,
                  p: 1,
                  borderRadius: 2,
                  textAlign: "left",
                  backgroundColor: cssWithAlpha(blue, 0.08),
                }}
              >
                <SportsEsportsRounded />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 900 }} noWrap>
                    {room.name}
                  </Typography>
                  <Typography variant="body2" noWrap>
                    {`Hosted by ${room.host} · ${room.players}/${room.max} players`}
                  </Typography>
                </Box>
                <ArrowForwardRounded />
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
      <JoinHelpCard />
    </>
  );
}

/**
 * Fixed advice that reads nothing from the controller, shown beside the list whether or not rooms
 * are found. The empty Box with `flex: 1` takes up the spare height and so pushes the hotspot note
 * to the bottom of the card.
 */
function JoinHelpCard() {
  return (
    <Box sx={{ ...cardSx, flex: 4, backgroundColor: "rgba(223, 236, 255, 0.97)" }}>
      <WifiRounded sx={{ color: cssColor(blue), fontSize: 36 }} />
      <Typography variant="h6" sx={{ fontWeight: 900, whiteSpace: "pre-line", lineHeight: 1.2 }}>
        {"Same Wi-Fi,\nsame fun."}
      </Typography>
      <Typography variant="body2">
        Connect both phones to the same home Wi-Fi or to one phone’s hotspot.
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ p: 1, borderRadius: 2, backgroundColor: cssWithAlpha(blue, 0.16) }}>
        <Typography variant="body2">
          Guest Wi-Fi networks at cafés or schools often block phones from finding each other. A personal
          hotspot works best.
        </Typography>
      </Box>
    </Box>
  );
}

/** What stands in the room list while it has no rooms, centred in it. */
const emptyListSx = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 1,
} as const;

/**
 * Shown while the page can search but has no rooms yet. The outer box is 78 px square, the same as
 * the spinner, so the ring fills it and the icon centred in the box sits in the middle of the
 * ring. Change both sizes together.
 */
function EmptyRooms() {
  return (
    <Box data-testid="empty-rooms" sx={emptyListSx}>
      <Box sx={{ position: "relative", width: 78, height: 78 }}>
        <CircularProgress aria-label="Looking for rooms" size={78} sx={{ color: cssColor(blue) }} />
        <RadarRounded
          sx={{
            position: "absolute",
            left: "50%",
            top: "50%",
            transform: "translate(-50%, -50%)",
            fontSize: 34,
          }}
        />
      </Box>
      <Typography sx={{ fontWeight: 900 }}>Looking for rooms…</Typography>
      <Typography variant="body2" sx={{ textAlign: "center", whiteSpace: "pre-line" }}>
        {"Ask a friend to tap Host Game.\nBoth phones must use the same Wi-Fi."}
      </Typography>
    </Box>
  );
}

/** A page without the shell hears no rooms: it says so and points at ENTER IP. */
function NoSearch() {
  // Stands in for the list under the same `canSearch` test that hides the Scan button, so no
  // button is offered that could not help. The keyboard icon matches the one on the top bar's
  // Enter IP button.
  return (
    <Box data-testid="no-search" sx={{ ...emptyListSx, textAlign: "center" }}>
      <KeyboardRounded sx={{ fontSize: 44, color: cssColor(blue) }} />
      <Typography sx={{ fontWeight: 900 }}>{NO_SEARCH_TITLE}</Typography>
      <Typography variant="body2">{NO_SEARCH_TEXT}</Typography>
    </Box>
  );
}

// ---------------------------------------------------------------- connecting

function ConnectingView({ join }: { join: JoinController }) {
  // The assertion holds because JoinScreen renders this view after its null check; used elsewhere,
  // it would need a check of its own.
  const client = join.client!;
  return (
    <Box sx={{ ...cardSx, flex: 1, alignItems: "center", justifyContent: "center" }} data-testid="connecting">
      <CircularProgress aria-label="Connecting" />
      <Typography sx={{ fontWeight: 900 }}>Knocking on the door…</Typography>
      <Typography variant="body2">{`${client.host ?? ""}:${client.port ?? ""}`}</Typography>
      <Button onClick={() => join.cancelConnection()}>Cancel</Button>
    </Box>
  );
}

// ---------------------------------------------------------------- the room

function RoomView({ join }: { join: JoinController }) {
  // As in ConnectingView, the client is known to exist here because of the check in JoinScreen.
  const client = join.client!;
  // Narrows the client to the fields the room view reads. The seat grid and the suggestion panel
  // get this type, so they cannot reach the client's other members, and the compiler checks here
  // that the client still supplies each field.
  const room: RoomState = client;
  // The card's own scrolling is switched off so the header with chat and LEAVE stays in sight. The
  // three columns below share the width 4 to 5 to 5 and scroll separately, which needs the
  // `minHeight: 0` on their row.
  return (
    <Box sx={{ ...cardSx, flex: 1, overflowY: "hidden" }} data-testid="room-view">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            backgroundColor: cssColor(green),
            color: "#fff",
          }}
        >
          <CheckRounded fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900 }} noWrap data-testid="joined-room-name">
            {roomTitle(room)}
          </Typography>
          <Typography variant="body2" noWrap>
            {roomAddressLine(room)}
          </Typography>
        </Box>
        <Tooltip title="Party chat">
          <IconButton aria-label="Party chat" onClick={() => void join.openChat()}>
            <ChatBubbleOutlineRounded />
          </IconButton>
        </Tooltip>
        <Button
          variant="outlined"
          startIcon={<LogoutRounded />}
          sx={leaveOutlined}
          onClick={() => join.leave()}
        >
          LEAVE
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", gap: 1.5 }}>
        <Box
          sx={{
            flex: 4,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            gap: 0.75,
            overflowY: "auto",
          }}
        >
          <GuestLoadoutCard join={join} special={client.mode === MatchMode.special} />
        </Box>
        <Box
          sx={{
            flex: 5,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            gap: 0.75,
            overflowY: "auto",
          }}
        >
          <GuestPlayersGrid room={room} />
        </Box>
        <Box sx={{ flex: 5, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.75, minHeight: 0 }}>
          <SuggestionPanel join={join} room={room} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows the guest's own tank from the local profile, not from the player list the client holds.
 * `special` adds the build button for that one mode; EDIT LOADOUT is there in each mode and makes
 * the same call as the top bar's Loadout button.
 */
function GuestLoadoutCard({ join, special }: { join: JoinController; special: boolean }) {
  // Worked out afresh at each render and not kept, so an edited profile appears as soon as
  // JoinScreen renders again.
  const view = yourTankView(join.profile);
  return (
    <>
      <YourTankHeader view={view} badgeSize={44} />
      <AbilityLines lines={view.abilities} />
      <Box sx={{ flex: 1 }} />
      {special && (
        <Button
          variant="outlined"
          size="small"
          startIcon={<BuildRounded />}
          sx={loadoutButtonSx}
          onClick={() => void join.buildTank()}
        >
          BUILD YOUR TANK
        </Button>
      )}
      <Button
        variant="contained"
        size="small"
        startIcon={<TuneRounded />}
        sx={loadoutButtonSx}
        onClick={() => void join.editLoadout()}
      >
        EDIT LOADOUT
      </Button>
    </>
  );
}

/**
 * The count comes from the player list while the tiles come from `seats`, which fills the list up
 * with nulls. With 3 players in an eight-seat room the heading reads "3/8" and the grid draws 3
 * players and 5 empty tiles, in four rows of two.
 */
function GuestPlayersGrid({ room }: { room: RoomState }) {
  return (
    <>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Typography variant="overline" sx={{ fontWeight: 900, lineHeight: 1.2 }}>
          PLAYERS
        </Typography>
        <Typography variant="overline" sx={{ lineHeight: 1.2 }} data-testid="guest-player-count">
          {`${room.players.length}/${ROOM_SEATS}`}
        </Typography>
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 0.5 }} data-testid="guest-seats">
        {seats(room.players).map((seat, k) => {
          // An empty seat has no player id, so its key is built from its position; the prefix
          // keeps it apart from the player ids. With 3 players the first empty seat is at index 3
          // and gets "empty-3".
          if (seat === null)
            return (
              <Box
                key={`empty-${k}`}
                sx={{ height: 34, borderRadius: 2, border: `1px solid ${cssWithAlpha(ink, 0.2)}` }}
              />
            );
          const view = playerLineView(seat.player);
          // Keyed by player id, so when someone leaves and the others move up, React moves their
          // tiles instead of rewriting them. The height of 34 equals that of an empty tile, which
          // keeps the grid still when a seat is filled.
          return (
            <Box
              key={seat.player.id}
              data-testid={`guest-seat-${seat.player.id}`}
              sx={{
                height: 34,
                display: "flex",
                alignItems: "center",
                gap: 0.5,
                px: 0.5,
                borderRadius: 2,
                backgroundColor: cssWithAlpha(view.fill, 0.15),
              }}
            >
              <BadgeOf badge={view.badge} size={18} star={false} />
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 800 }} noWrap>
                {view.name}
              </Typography>
              {seat.tag !== null && (
                <Typography sx={{ fontSize: 10, fontWeight: 900 }}>{seat.tag}</Typography>
              )}
            </Box>
          );
        })}
      </Box>
      <Typography variant="caption" sx={{ opacity: 0.7 }}>
        The host picks the match settings.
      </Typography>
    </>
  );
}

/**
 * The rows are derived from the room at each render, so they follow the host's mode: a duel has
 * four, domination six with Teams and Zones, and the other modes five. A pick goes to
 * `join.suggest` and changes nothing here; the row shows its old value until the room itself
 * changes.
 */
function SuggestionPanel({ join, room }: { join: JoinController; room: RoomState }) {
  return (
    <>
      <Typography variant="overline" sx={{ fontWeight: 900, lineHeight: 1.2 }}>
        SUGGEST SETTINGS
      </Typography>
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: 0.5 }}
      >
        {suggestRows(room).map((row) => (
          <SuggestRowView key={row.key} row={row} onChosen={(value) => join.suggest(row.key, value)} />
        ))}
      </Box>
      <Typography variant="caption" sx={{ opacity: 0.7 }}>
        Tap a setting to suggest it. Your pick appears on the host screen in your colour.
      </Typography>
    </>
  );
}

/**
 * One setting and its menu of values. The hit area is given 32 + 4 = 36 px of height, 2 px beyond
 * the row above and below, so the areas of neighbouring rows meet without overlapping. A larger
 * one would let a tap near the edge land on the wrong setting.
 */
function SuggestRowView({ row, onChosen }: { row: SuggestRow; onChosen: (value: string) => void }) {
  // Holds both the menu's position and whether it is open: null means closed. It is set from
  // `currentTarget`, the row's button, since `target` could be the label or icon that was tapped
  // and the menu would hang from that instead.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <ButtonBase
        data-testid={`suggest-${row.key}`}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{
          ...hitAreaSx(FINGER, SUGGEST_HEIGHT + SUGGEST_GAP),
          display: "flex",
          alignItems: "center",
          gap: 1,
          flex: "none",
          height: SUGGEST_HEIGHT,
          px: 1,
          borderRadius: 2,
          backgroundColor: cssWithAlpha(ink, 0.05),
        }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: 13 }}>{row.label}</Typography>
        <Typography
          sx={{ flex: 1, minWidth: 0, textAlign: "right", fontSize: 13 }}
          noWrap
          data-testid={`suggest-value-${row.key}`}
        >
          {row.value}
        </Typography>
        <ChevronRightRounded fontSize="small" />
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {row.options.map(([value, label]) => (
          <MenuItem
            key={value}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Choosing an item does not trigger the Menu's `onClose`, which covers a tap outside
              // and Escape, so the menu has to be closed here.
              setAnchor(null);
              // Passes on the option's value, not its label: "5 min" sends "5" and "Free-for-all"
              // sends "1". Picking the value already in force is passed on as well.
              onChosen(value);
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
