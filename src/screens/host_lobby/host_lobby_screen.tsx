// The host's lobby page: the header with the room's addresses, the host's
// tank, the eight seats and the match settings (or the two duel cards). It
// keeps no state of its own: everything is read from the lobby at each
// render, and every tap goes to the lobby. Names and texts that guests
// chose are shown as text.
//
// It fits a phone held sideways as well as a large screen, with a full room:
// the cards' columns shrink and cut names with an ellipsis, never a control;
// every control a finger taps is at least a fingertip in size; on a short
// screen the header and spacing tighten, and START MATCH stays in view at the
// foot of the players card while the seats scroll above it.

import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import BalanceRounded from "@mui/icons-material/BalanceRounded";
import BuildRounded from "@mui/icons-material/BuildRounded";
import CasinoRounded from "@mui/icons-material/CasinoRounded";
import ChatBubbleOutlineRounded from "@mui/icons-material/ChatBubbleOutlineRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import LinkRounded from "@mui/icons-material/LinkRounded";
import MapRounded from "@mui/icons-material/MapRounded";
import PeopleRounded from "@mui/icons-material/PeopleRounded";
import PersonOffRounded from "@mui/icons-material/PersonOffRounded";
import SportsEsportsRounded from "@mui/icons-material/SportsEsportsRounded";
import ViewColumnRounded from "@mui/icons-material/ViewColumnRounded";
import WifiRounded from "@mui/icons-material/WifiRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { LobbyTooltip } from "./lobby_tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { cssColor, cssWithAlpha } from "../../arena/color";
import { playerColor, teamColor } from "../../arena/palette";
import { MatchMode, type LobbyPlayer, type PlayerSeed } from "../../game/models";
import { BadgeOf } from "../../ui/loadout_parts";
import { usePress } from "../../ui/long_press";
import { MatchLengthSlider, PickupRateSlider, RespawnSlider } from "../../ui/setting_sliders";
import { playerLineView, yourTankView } from "../../ui/room_cards_view";
import { AbilityLines, YourTankHeader } from "../../ui/your_tank_parts";
import { useNotifier } from "../../ui/use_notifier";
import { FINGER, hitAreaSx } from "../../ui/hit_area";
import type { PageContext } from "../../ui/navigation";
import { computerLine, ROOM_SEATS } from "./host_header";
import type { HostLobbyArgs, HostLobbyController } from "./host_lobby_controller";
import {
  mapRowTexts,
  modeChips,
  modeDescription,
  pickupKindChips,
  pickupRateText,
  suggestionChipText,
  teamHint,
} from "./settings_texts";
import { mapById } from "../../game/maps";
import { CARD_FILL, CHIP_INK, LOBBY_INK, PLAYERS_CHIP_FILL, STATUS_RED, WIFI_CHIP_FILL } from "./lobby_inks";
import { useHostLobby } from "./use_host_lobby";

/**
 * Held as a number rather than a CSS string, so the same value can be drawn solid by cssColor on
 * the cards and thinned by cssWithAlpha, down to 0.05 for an unselected chip's fill.
 */
const ink = LOBBY_INK;
/**
 * The highlight colour: it fills and borders a selected TeamModeChip and colours the bolts in the
 * host's ability lines.
 */
const amber = 0xffffb545;

/** Phones held sideways: the header and the spacing tighten. */
const SHORT = "@media (max-height: 500px)";
/** The narrowest phones, whose seats are too narrow for a chip, a badge and the figures side by side. */
const NARROW = "@media (max-width: 800px)";

/**
 * The zero minimums let a card become smaller than its content, so the three columns keep their
 * shares of the row and long content is dealt with inside the card. The column direction is what
 * puts the foot under the scrolling body. LobbyCard spreads this object first and then sets its
 * own flex and minWidth over it.
 */
const cardSx = {
  minWidth: 0,
  minHeight: 0,
  borderRadius: 3,
  backgroundColor: cssColor(CARD_FILL),
  color: cssColor(ink),
  display: "flex",
  flexDirection: "column",
  overflow: "hidden",
} as const;

/**
 * The body takes the height that the foot leaves and scrolls within it. It is a flex column
 * itself, so its children may be squeezed when they are taller than the card; rows that must keep
 * their height, such as the seats, the map row and the chip rows, set flex to none. Sideways
 * overflow is cut, not scrolled, so a child has to wrap or shorten its text to stay readable.
 */
const cardBodySx = {
  flex: 1,
  minHeight: 0,
  p: 1.25,
  display: "flex",
  flexDirection: "column",
  gap: 0.75,
  overflowX: "hidden",
  overflowY: "auto",
  [SHORT]: { p: 0.75, gap: 0.5 },
} as const;

/**
 * With flex none the foot keeps its full height on a short screen and the body gives way instead.
 * The side padding equals that of cardBodySx at both screen heights, so the button lines up with
 * the rows above it; change the two together. There is no top padding because the body's bottom
 * padding already separates them.
 */
const cardFootSx = { flex: "none", px: 1.25, pb: 1.25, [SHORT]: { px: 0.75, pb: 0.75 } } as const;

/**
 * A lobby card: its content scrolls, and the foot (the start button) stands
 * below the scrolling box, so every row can be scrolled clear of it.
 */
function LobbyCard(props: { flex: number; minWidth?: number; foot?: ReactNode; children: ReactNode }) {
  // The flex number is the card's share of the row, starting from a zero basis. With shares 3, 5
  // and 5, a row with 1300px to divide gives 300, 500 and 500. The given minWidth stands after the
  // spread of cardSx and so replaces its zero. At 184 it takes effect once 3/13 of the row falls
  // below it, at about 797px, and the other two cards then split what is left. When foot is
  // undefined no foot box is drawn and the body reaches the card's lower edge.
  const { flex, minWidth = 0, foot, children } = props;
  return (
    <Box sx={{ ...cardSx, flex, minWidth }}>
      <Box sx={cardBodySx}>{children}</Box>
      {foot !== undefined && <Box sx={cardFootSx}>{foot}</Box>}
    </Box>
  );
}

/**
 * The host's card is never narrower than its four stat cells need to show
 * their figures whole ("RLD 1.48s"); only the smallest phones reach it.
 */
const LOADOUT_CARD_MIN_WIDTH = 184;

/**
 * The lobby's buttons take the width of their label, not the theme's wide
 * page buttons, so a button and its neighbour share a narrow card.
 */
const lobbyButtonSx = { minWidth: 0, minHeight: FINGER, [SHORT]: { minHeight: 44, fontSize: 16 } } as const;

/**
 * Gets the controller, watches it for changes and hands it down to the header and the cards. The
 * components below don't subscribe to anything themselves: they read the lobby while they render,
 * so they stay current because this component renders again and takes them along. A card moved
 * elsewhere would need its own subscriptions.
 */
export function HostLobbyScreen({ args, context }: { args: HostLobbyArgs; context: PageContext<void> }) {
  // The hooks here run before the choice between match and duel, so their order stays the same
  // when the mode changes. The same controller object then goes to each card.
  const lobby = useHostLobby(args, context);
  // Watches the lobby's version number, since the lobby's fields are read directly and React
  // doesn't notice a change inside an object.
  useNotifier(lobby, (l) => l.version);
  // The server has its own version and is watched separately: the header reads its room name,
  // addresses and update link, and the player cards read its lobby list. Without this, a change
  // that raised just the server's number would leave those texts as they were.
  useNotifier(lobby.server, (s) => s.version);
  // One test decides three things together: the shares of the columns (4:5:4 in a duel, 3:5:5 in a
  // match), which components fill the second and third cards, and where the start button stands.
  // It is at the foot of the middle card in a match and of the right card in a duel, so exactly
  // one is on the page in either case.
  const duel = lobby.settings.mode === MatchMode.duel;
  return (
    <Box
      data-screen="hostLobby"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        gap: 1,
        p: 1,
        boxSizing: "border-box",
        overflow: "hidden",
        background: "linear-gradient(135deg, #14264a 0%, #1d4f91 100%)",
        [SHORT]: { gap: 0.5, p: 0.5 },
      }}
    >
      <HostHeader lobby={lobby} />
      <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, display: "flex", gap: 1, [SHORT]: { gap: 0.5 } }}>
        <LobbyCard flex={duel ? 4 : 3} minWidth={LOADOUT_CARD_MIN_WIDTH}>
          <HostLoadoutCard lobby={lobby} />
        </LobbyCard>
        <LobbyCard flex={5} foot={duel ? undefined : <StartButton lobby={lobby} label="START MATCH" />}>
          {duel ? <DuelPlayersCard lobby={lobby} /> : <PlayersCard lobby={lobby} />}
        </LobbyCard>
        <LobbyCard
          flex={duel ? 4 : 5}
          foot={duel ? <StartButton lobby={lobby} label="START DUEL" /> : undefined}
        >
          {duel ? <DuelSettingsCard lobby={lobby} /> : <SettingsCard lobby={lobby} />}
        </LobbyCard>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------- header

function HeaderChip({ icon, text, color }: { icon: ReactNode; text: string; color: number }) {
  // The chip neither shrinks nor wraps. When the header is narrow, the room name and address
  // column beside it gives up width instead.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        flex: "none",
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 5,
        color: "#fff",
        fontWeight: 800,
        fontSize: 13,
        whiteSpace: "nowrap",
        backgroundColor: cssColor(color),
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/**
 * Shared by the address line and the computer line so that they stay alike. On a short screen a
 * line takes 12 × 1.35 = 16.2px, so both together need about 32px.
 */
const headerLineSx = {
  color: "rgba(255, 255, 255, 0.85)",
  [SHORT]: { fontSize: 12, lineHeight: 1.35 },
} as const;

/**
 * The text column is the one part of the row that may shrink; its lines end in an ellipsis while
 * the buttons and chips keep their size. The two copy buttons treat a missing value differently:
 * the host address button stays in place, disabled, while localIp is null, and the update link
 * button is left out while updateUrl is null. The span around the first one gives the tooltip an
 * element that still receives the pointer when the button is disabled.
 */
function HostHeader({ lobby }: { lobby: HostLobbyController }) {
  // Room name, local address and update link are read from the server at each render, while the
  // address line and the roster come from the lobby.
  const server = lobby.server;
  // When this is null the line is omitted altogether, not left blank, so the header gets lower and
  // the cards gain the height.
  const computer = computerLine(server);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "#fff", flex: "none" }}>
      <IconButton aria-label="Back" sx={{ color: "#fff" }} onClick={() => lobby.leave()}>
        <ArrowBackRounded />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="h5"
          sx={{ fontWeight: 900, [SHORT]: { fontSize: 18, lineHeight: 1.25 } }}
          noWrap
          data-testid="room-name"
        >
          {server.roomName}
        </Typography>
        <Typography variant="body2" noWrap data-testid="address-line" sx={headerLineSx}>
          {lobby.addressLine}
        </Typography>
        {computer !== null && (
          <Typography variant="body2" noWrap data-testid="computer-line" sx={headerLineSx}>
            {computer}
          </Typography>
        )}
      </Box>
      <HeaderChip
        icon={<PeopleRounded fontSize="small" />}
        text={`${lobby.roster.length}/${ROOM_SEATS}`}
        color={PLAYERS_CHIP_FILL}
      />
      <HeaderChip icon={<WifiRounded fontSize="small" />} text="LOCAL WI-FI" color={WIFI_CHIP_FILL} />
      <LobbyTooltip title="Copy host address">
        <span>
          <IconButton
            aria-label="Copy host address"
            sx={{ color: "#fff" }}
            disabled={server.localIp === null}
            onClick={() => void lobby.copyAddress()}
          >
            <ContentCopyRounded />
          </IconButton>
        </span>
      </LobbyTooltip>
      {server.updateUrl !== null && (
        <LobbyTooltip title="Copy update link">
          <IconButton
            aria-label="Copy update link"
            sx={{ color: "#fff" }}
            onClick={() => void lobby.copyUpdateLink()}
          >
            <LinkRounded />
          </IconButton>
        </LobbyTooltip>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------- the host's tank

function HostLoadoutCard({ lobby }: { lobby: HostLobbyController }) {
  // Built again from the profile at each render, so an edited tank shows up as soon as the page
  // redraws. The figures are joined with newlines into one text, and the pre-line style turns each
  // newline into a visible line break; without it they would run together. The empty box with flex
  // 1 below them takes up spare height, which holds the buttons at the bottom of a tall card, and
  // falls to nothing when the content is long enough to scroll.
  const view = yourTankView(lobby.profile);
  return (
    <>
      <YourTankHeader view={view} badgeSize={54} />
      <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
        {view.figures.join("\n")}
      </Typography>
      <AbilityLines lines={view.abilities} boltColor={cssColor(amber)} />
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <Button
          variant="contained"
          size="small"
          startIcon={<EditRounded />}
          sx={{ ...lobbyButtonSx, flex: 1, px: 1, whiteSpace: "nowrap" }}
          onClick={() => void lobby.openHostLoadout()}
        >
          EDIT TANK
        </Button>
        <LobbyTooltip title="Party chat">
          <IconButton sx={{ flex: "none" }} aria-label="Party chat" onClick={() => void lobby.openChat()}>
            <ChatBubbleOutlineRounded />
          </IconButton>
        </LobbyTooltip>
      </Box>
    </>
  );
}

// ---------------------------------------------------------------- players

/** The start button and the status text, at the foot of their card. */
function StartButton({ lobby, label }: { lobby: HostLobbyController; label: string }) {
  // The text and the button depend on separate values: canStart alone enables the button, and the
  // text appears whenever statusText isn't null, even next to an enabled button. The text may hold
  // line breaks, which pre-line keeps. As this sits in the card's foot, a longer status takes
  // height from the scrolling body and not from the button.
  const status = lobby.statusText;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Button
        variant="contained"
        size="large"
        disabled={!lobby.canStart}
        data-testid="start-match"
        sx={lobbyButtonSx}
        onClick={() => void lobby.startMatch()}
      >
        {label}
      </Button>
      {status !== null && (
        <Typography
          variant="body2"
          data-testid="status-text"
          sx={{ color: cssColor(STATUS_RED), whiteSpace: "pre-line", fontWeight: 700 }}
        >
          {status}
        </Typography>
      )}
    </Box>
  );
}

/** A round icon button of the cards: a fingertip square with a tooltip. */
function CardIconButton(props: { label: string; icon: ReactNode; disabled?: boolean; onClick: () => void }) {
  // The label serves as both the tooltip and the accessible name, because an icon alone has no
  // text to read out. The span receives the pointer while the button is disabled, so the tooltip
  // can still tell what a greyed button does. It also carries flex none, since it, and not the
  // button, is the item in the card's row.
  const { label, icon, disabled = false, onClick } = props;
  return (
    <LobbyTooltip title={label}>
      <span style={{ flex: "none", display: "inline-flex" }}>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick} sx={{ p: 1 }}>
          {icon}
        </IconButton>
      </span>
    </LobbyTooltip>
  );
}

/**
 * Joins two lists of the same people: the roster's seeds decide who sits where and what is drawn,
 * and the server's lobby entries are what editing and removing a bot need. SeatRow matches the two
 * by id.
 */
function PlayersCard({ lobby }: { lobby: HostLobbyController }) {
  // Its length is the player count shown here and in the header, and its order is the order of the
  // seats.
  const roster = lobby.roster;
  const lobbyList = lobby.server.lobby;
  // Below 2 there are no teams: the balance and board buttons are disabled, the colour chips are
  // hidden and the hint leaves out team taps. Team indexes start at 0 and labels at 1, so index 0
  // reads "T1". A colour chip uses the team's entry in teamColors or, if it has none, the team's
  // own index; the remainder by 12 keeps the result in range, so a stored 13 draws colour 1.
  const teams = lobby.settings.teamCount;
  // Changes the button's label and icon, but not its callback: both forms call autoFillBots, and
  // it is that method which has to tell filling from removing. Keep this test in step with the one
  // made there.
  const anyBot = lobbyList.some((p) => p.isBot);
  // Always ROOM_SEATS long, with null for each seat that has no player. With eight seats and three
  // players, indexes 0 to 2 hold seeds and 3 to 7 become five empty slots; a roster entry past the
  // last seat would not be drawn. The two-column grid fills row by row, so seats 0 and 1 share the
  // first row. Taken seats are keyed by player id, so a row follows its player when the order
  // changes. Tapping an empty slot passes no index, so the lobby isn't told which one was tapped.
  const slots = Array.from({ length: ROOM_SEATS }, (_, i) => roster[i] ?? null);
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
        <Typography sx={{ fontWeight: 900, flex: "none", mr: 0.5 }}>Players</Typography>
        <Typography sx={{ fontWeight: 700, flex: "none", opacity: 0.7 }} data-testid="player-count">
          {`${roster.length}/${ROOM_SEATS}`}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <CardIconButton
          label={anyBot ? "Remove all bots" : "Fill empty slots with bots"}
          icon={anyBot ? <PersonOffRounded /> : <AutoAwesomeRounded />}
          onClick={() => lobby.autoFillBots()}
        />
        <CardIconButton
          label="Auto-balance teams"
          icon={<BalanceRounded />}
          disabled={teams < 2}
          onClick={() => lobby.autoBalance()}
        />
        <CardIconButton
          label="Team board"
          icon={<ViewColumnRounded />}
          disabled={teams < 2}
          onClick={() => void lobby.openTeamBoard()}
        />
        <CardIconButton
          label="Assign controllers"
          icon={<SportsEsportsRounded />}
          onClick={() => void lobby.openControllers()}
        />
      </Box>
      <Typography variant="caption" sx={{ opacity: 0.8 }}>
        {teams < 2
          ? "Long-press a bot to edit its tank. Tap × to remove it."
          : "Tap a bot to cycle its team. Long-press a bot to edit its tank. Tap × to remove."}
      </Typography>
      {teams >= 2 && (
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", flex: "none" }}>
          <Typography variant="caption" sx={{ fontWeight: 900 }}>
            BOT COLOURS
          </Typography>
          {Array.from({ length: teams }, (_, t) => (
            <ButtonBase
              key={t}
              data-testid={`team-colour-${t}`}
              aria-label={`Team ${t + 1} colour`}
              onClick={() => lobby.cycleTeamColor(t)}
              sx={chipButtonSx}
            >
              <Box
                component="span"
                sx={{
                  ...chipFaceSx,
                  color: cssColor(CHIP_INK),
                  backgroundColor: cssColor(playerColor((lobby.teamColors.get(t) ?? t) % 12)),
                }}
              >
                {`T${t + 1}`}
              </Box>
            </ButtonBase>
          ))}
          <Box sx={{ flex: 1 }} />
          <Typography variant="caption" sx={{ opacity: 0.8 }}>
            tap to cycle
          </Typography>
        </Box>
      )}
      <Box
        sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 0.5, flex: "none" }}
        data-testid="seats"
      >
        {slots.map((seed, i) =>
          seed === null ? (
            <EmptySlot
              key={`empty-${i}`}
              onTap={() => lobby.addBotToSlot()}
              onLongPress={() => void lobby.pickBotToAdd()}
            />
          ) : (
            <SeatRow key={seed.id} lobby={lobby} seed={seed} lobbyList={lobbyList} teams={teams} />
          ),
        )}
      </Box>
    </>
  );
}

/** A seat's callbacks: team taps with 2 teams or more, the edit and remove taps for bots. */
function SeatRow(props: {
  lobby: HostLobbyController;
  seed: PlayerSeed;
  /**
   * Handed down from PlayersCard so that the rows search the same list that the bot button was
   * worked out from.
   */
  lobbyList: readonly LobbyPlayer[];
  teams: number;
}) {
  // Turns a seed into plain callbacks, so that PlayerRow needs no knowledge of the lobby. A
  // callback left undefined means that the seat doesn't offer that action.
  const { lobby, seed, lobbyList, teams } = props;
  // The entry is looked up for bots alone. For a person, or a bot whose id isn't in the list, it
  // stays undefined, and then the BOT tag, the long-press edit and the removal all drop out
  // together. So a row never shows a remove button without an entry to remove.
  const entry = seed.isBot ? lobbyList.find((p) => p.id === seed.id) : undefined;
  // Given for each seat when there are teams, whether a bot or a person sits there;
  // lobby.cycleTeam receives the seed and can tell them apart by it. With one team it is
  // undefined, and a tap on the row has no action.
  const cycle = teams >= 2 ? () => lobby.cycleTeam(seed) : undefined;
  return (
    <PlayerRow
      seed={seed}
      teams={teams}
      tag={entry !== undefined ? "BOT" : seed.id === "host" ? "HOST" : null}
      onTap={cycle}
      onLongPress={entry !== undefined ? () => void lobby.editBot(entry) : undefined}
      onRemove={entry !== undefined ? () => lobby.removeBot(entry) : undefined}
    />
  );
}

/** A seat is a fingertip tall; its team chip is part of the row, whose tap cycles the team. */
const SEAT_HEIGHT = FINGER;

/**
 * Draws one taken seat from its props alone. The whole row is the press surface for the team tap
 * and the long press, with the remove button as a separate target inside it.
 */
function PlayerRow(props: {
  seed: PlayerSeed;
  teams: number;
  /**
   * Chooses what stands at the right end: the remove button for "BOT", a plain label for "HOST",
   * and nothing for null, which is what a guest's seat gets.
   */
  tag: "BOT" | "HOST" | null;
  onTap: (() => void) | undefined;
  onLongPress: (() => void) | undefined;
  /**
   * Reached through the remove button, which is drawn for the "BOT" tag alone. SeatRow derives
   * both from the same entry, so they come and go together.
   */
  onRemove: (() => void) | undefined;
}) {
  const { seed, teams, tag, onTap, onLongPress, onRemove } = props;
  // Supplies the name, the badge, the row's fill colour and the parts of the tank line, already
  // prepared for display.
  const view = playerLineView(seed);
  // Called even when both callbacks are undefined, because a hook can't be skipped between
  // renders. What it returns is spread on the row, so presses on the children count for the row
  // unless a child stops them.
  const press = usePress(onTap, onLongPress);
  // Used for the team chip and the border, while the background takes the player's own fill, so a
  // row shows both at once. Without teams the border turns transparent but keeps its 1.5px, so the
  // row's size and text don't shift when the team count changes. A seed with team 1 shows "T2".
  const team = teamColor(seed.team);
  return (
    <Box
      {...press}
      data-testid={`seat-${seed.id}`}
      data-team={seed.team}
      data-color={seed.color}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "3px",
        minWidth: 0,
        minHeight: SEAT_HEIGHT,
        pl: "3px",
        borderRadius: 2,
        cursor: onTap || onLongPress ? "pointer" : "default",
        userSelect: "none",
        border: `1.5px solid ${teams >= 2 ? cssWithAlpha(team, 0.7) : "transparent"}`,
        backgroundColor: cssWithAlpha(view.fill, 0.12),
      }}
    >
      <Box
        sx={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: "3px",
          // On the narrowest phones the team chip stands over the badge, leaving the figures their room.
          [NARROW]: { flexDirection: "column", gap: "1px" },
        }}
      >
        {teams >= 2 && (
          <Box
            component="span"
            data-testid={`seat-team-${seed.id}`}
            sx={{
              ...chipFaceSx,
              px: 0.5,
              fontSize: 11,
              color: cssColor(CHIP_INK),
              backgroundColor: cssColor(team),
              [NARROW]: { fontSize: 10, lineHeight: 1.2, py: 0 },
            }}
          >
            {`T${seed.team + 1}`}
          </Box>
        )}
        <BadgeOf badge={view.badge} size={22} star={false} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, overflow: "hidden" }}>
        <Typography
          sx={{ fontWeight: 800, fontSize: 13, lineHeight: 1.25, [SHORT]: { fontSize: 12 } }}
          noWrap
        >
          {view.name}
        </Typography>
        <TankLine parts={view.tankParts} />
      </Box>
      {tag === "BOT" ? (
        <ButtonBase
          aria-label="Remove bot"
          data-testid={`remove-${seed.id}`}
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Together with the two pointer handlers above, this keeps the press from reaching the
            // row that contains the button. Otherwise removing a bot could also cycle its team, or
            // open its editor if the finger rested there. All three events are needed, as a press
            // begins before any click is fired.
            e.stopPropagation();
            onRemove?.();
          }}
          sx={{
            // Drawn as narrow as its label; its tap area is a fingertip square, over the row's edge.
            ...hitAreaSx(),
            flex: "none",
            alignSelf: "stretch",
            px: "3px",
            borderRadius: 2,
            fontSize: 10,
            fontWeight: 900,
            gap: "1px",
          }}
        >
          BOT
          <CloseRounded sx={{ fontSize: 13 }} />
        </ButtonBase>
      ) : tag === "HOST" ? (
        <Typography sx={{ flex: "none", fontSize: 11, fontWeight: 900, pr: 0.75 }}>HOST</Typography>
      ) : null}
    </Box>
  );
}

/**
 * A seat's tank line. Its figures are never cut: where the seat is narrow the
 * line wraps between its parts, and only the tank's name may end in an ellipsis.
 */
function TankLine({ parts }: { parts: readonly string[] }) {
  // Each separator belongs to the part before it, so a wrapped line never starts with a dot: three
  // parts A, B and C are drawn as "A ·", "B ·" and "C". The space at the end of a part isn't
  // drawn, and columnGap puts it back. Only the first part gets a zero minimum width, which lets
  // it shrink and be cut; the others keep their full width and move to the next line.
  return (
    <Typography
      component="div"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        columnGap: "0.25em",
        fontSize: 11,
        lineHeight: 1.3,
        opacity: 0.8,
      }}
    >
      {parts.map((part, i) => (
        <Box
          component="span"
          key={i}
          sx={{
            whiteSpace: "nowrap",
            ...(i === 0 && { minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }),
          }}
        >
          {i < parts.length - 1 ? `${part} · ` : part}
        </Box>
      ))}
    </Typography>
  );
}

/**
 * A free seat, as tall as a taken one, so the grid doesn't jump when a player or bot fills it. The
 * caller decides what the gestures do: in a match a tap adds a bot and a long press opens a
 * choice, while the duel card passes the same action for both.
 */
function EmptySlot({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const press = usePress(onTap, onLongPress);
  return (
    <Box
      {...press}
      data-testid="empty-slot"
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 0.5,
        minWidth: 0,
        minHeight: SEAT_HEIGHT,
        borderRadius: 2,
        cursor: "pointer",
        userSelect: "none",
        whiteSpace: "nowrap",
        overflow: "hidden",
        border: `1.5px dashed ${cssWithAlpha(ink, 0.3)}`,
        fontSize: 12,
        fontWeight: 800,
        color: cssWithAlpha(ink, 0.8),
      }}
    >
      <CasinoRounded sx={{ fontSize: 18, flex: "none" }} />
      ADD RANDOM
    </Box>
  );
}

// ---------------------------------------------------------------- settings

/** A chip's tap area: a fingertip tall and at least as wide, the drawn chip centred in it. */
const chipButtonSx = {
  minWidth: FINGER,
  height: FINGER,
  px: "2px",
  borderRadius: 3,
  flex: "none",
} as const;

/** What a small chip draws: a rounded label on one line. */
const chipFaceSx = {
  flex: "none",
  px: 1,
  py: 0.25,
  borderRadius: 3,
  fontSize: 12,
  fontWeight: 900,
  lineHeight: 1.4,
  whiteSpace: "nowrap",
} as const;

/**
 * Shared by the modes, team counts, zones and pickup kinds. It knows nothing of its neighbours:
 * whether one chip or several can be lit follows from how the caller works out highlighted.
 */
function TeamModeChip({
  label,
  highlighted,
  onTap,
}: {
  label: string;
  /**
   * Comes from the lobby's values at each render. A tap doesn't light the chip by itself; it
   * lights when the lobby has changed and the page has redrawn. The border is 1.5px in both
   * states, so selecting a chip doesn't move the others.
   */
  highlighted: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase onClick={onTap} data-selected={highlighted} sx={chipButtonSx}>
      <Box
        component="span"
        sx={{
          ...chipFaceSx,
          border: `1.5px solid ${highlighted ? cssColor(amber) : cssWithAlpha(ink, 0.15)}`,
          backgroundColor: highlighted ? cssColor(amber) : cssWithAlpha(ink, 0.05),
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * It accepts no style of its own, so a caller that needs a margin, as TEAMS and ZONES do, wraps it
 * in a span.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography variant="caption" sx={{ fontWeight: 900, letterSpacing: "1px" }}>
      {children}
    </Typography>
  );
}

/**
 * The whole row is a single button, and the word CHANGE is merely part of its label. The middle
 * box alone may shrink, so a long map title is cut before the icon or that word is.
 */
function MapRow({ lobby }: { lobby: HostLobbyController }) {
  // The texts are worked out from the id alone, so the row follows the lobby's setting without
  // keeping a map object.
  const texts = mapRowTexts(lobby.settings.mapId);
  return (
    <ButtonBase
      onClick={() => void lobby.pickMap()}
      data-testid="map-row"
      sx={{
        display: "flex",
        flex: "none",
        gap: 1,
        minHeight: FINGER,
        p: 0.75,
        borderRadius: 2,
        backgroundColor: cssWithAlpha(ink, 0.05),
      }}
    >
      <MapRounded sx={{ flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Typography sx={{ fontWeight: 900, fontSize: 13 }} noWrap>
          {texts.title}
        </Typography>
        <Typography sx={{ fontSize: 11, opacity: 0.75 }} noWrap>
          {texts.subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 900, fontSize: 12, flex: "none" }}>CHANGE</Typography>
    </ButtonBase>
  );
}

/** Chips wrap in rows a fingertip apart; each chip's tap area meets its neighbours'. */
const chipRowSx = { display: "flex", flexWrap: "wrap", flex: "none" } as const;

/**
 * Shown in each mode except duel. Every control displays a value read from the lobby and reports a
 * change back to it, and the new value appears with the next render. Some rows depend on the mode:
 * the build button needs the special mode and the zone chips need domination. The suggestions row
 * exists only while there are suggestions, and its chips may break a text at any character, so a
 * long name without spaces still fits the card.
 */
function SettingsCard({ lobby }: { lobby: HostLobbyController }) {
  // A team count below 2 means free for all: the FFA chip sets 1 and is lit for anything under 2,
  // while the others need an exact match. A count of 3 therefore lights "3" alone.
  const s = lobby.settings;
  // The pickup kinds come from the host's profile, unlike the rate above them, which is a lobby
  // setting. They are tested as a set, so several chips can be lit at once and each tap toggles
  // just its own kind.
  const kinds = lobby.profile.pickupKinds;
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 900, flex: 1, minWidth: 0 }}>
          Match settings
        </Typography>
        <CardIconButton
          label="Edit host loadout"
          icon={<EditRounded />}
          onClick={() => void lobby.openHostLoadout()}
        />
        <CardIconButton
          label="Party chat"
          icon={<ChatBubbleOutlineRounded />}
          onClick={() => void lobby.openChat()}
        />
        <CardIconButton
          label="Copy update link"
          icon={<LinkRounded />}
          onClick={() => void lobby.copyUpdateLink()}
        />
      </Box>
      {lobby.suggestions.length > 0 && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }} data-testid="suggestions">
          {lobby.suggestions.map((suggestion) => (
            <ButtonBase
              key={suggestion.key}
              data-testid={`suggestion-${suggestion.key}`}
              data-color={suggestion.color}
              onClick={() => lobby.applySuggestion(suggestion.key)}
              sx={{
                minHeight: FINGER,
                maxWidth: "100%",
                px: 1,
                py: 0.25,
                borderRadius: 3,
                textAlign: "left",
                overflowWrap: "anywhere",
                fontSize: 12,
                fontWeight: 800,
                border: `1.5px solid ${cssColor(playerColor(suggestion.color))}`,
                backgroundColor: cssWithAlpha(playerColor(suggestion.color), 0.25),
              }}
            >
              {suggestionChipText(suggestion)}
            </ButtonBase>
          ))}
        </Box>
      )}
      <MapRow lobby={lobby} />
      <Heading>MODE</Heading>
      <Box sx={chipRowSx}>
        {modeChips.map((chip) => (
          <TeamModeChip
            key={chip.label}
            label={chip.label}
            highlighted={chip.mode === s.mode}
            onTap={() => lobby.chooseMode(chip.mode)}
          />
        ))}
      </Box>
      <Typography variant="body2" sx={{ fontSize: 12 }}>
        {modeDescription(s.mode, s.teamCount)}
      </Typography>
      {s.mode === MatchMode.special && (
        <Button
          variant="outlined"
          size="small"
          sx={lobbyButtonSx}
          startIcon={<BuildRounded />}
          onClick={() => void lobby.openBuildTank()}
        >
          BUILD YOUR TANK
        </Button>
      )}
      <Box sx={{ ...chipRowSx, alignItems: "center" }}>
        <Box component="span" sx={{ mr: 0.5 }}>
          <Heading>TEAMS</Heading>
        </Box>
        <TeamModeChip label="FFA" highlighted={s.teamCount < 2} onTap={() => lobby.chooseTeams(1)} />
        {[2, 3, 4].map((n) => (
          <TeamModeChip
            key={n}
            label={String(n)}
            highlighted={s.teamCount === n}
            onTap={() => lobby.chooseTeams(n)}
          />
        ))}
        {s.mode === MatchMode.domination && (
          <>
            <Box component="span" sx={{ ml: 1, mr: 0.5 }}>
              <Heading>ZONES</Heading>
            </Box>
            {[2, 3].map((n) => (
              <TeamModeChip
                key={n}
                label={String(n)}
                highlighted={s.zoneCount === n}
                onTap={() => lobby.chooseZones(n)}
              />
            ))}
          </>
        )}
      </Box>
      <Typography variant="body2" sx={{ fontSize: 12 }}>
        {teamHint(s.teamCount)}
      </Typography>
      <Heading>ROUND LENGTH</Heading>
      <MatchLengthSlider value={s.minutes} onChanged={(v) => lobby.changeMinutes(v)} />
      <Typography variant="caption">1–15 minutes. Default is 3 minutes.</Typography>
      <RespawnSlider value={s.respawnSeconds} onChanged={(v) => lobby.changeRespawn(v)} />
      <Typography variant="caption">
        1–10 seconds before a destroyed tank returns. Default is 3 seconds.
      </Typography>
      <PickupRateSlider value={s.pickupRate} onChanged={(v) => lobby.changePickupRate(v)} />
      <Typography variant="caption">{pickupRateText(s.mode, s.pickupRate)}</Typography>
      <Box sx={chipRowSx}>
        {pickupKindChips.map((chip) => (
          <TeamModeChip
            key={chip.kind}
            label={chip.label}
            highlighted={kinds.has(chip.kind)}
            onTap={() => lobby.togglePickupKind(chip.kind)}
          />
        ))}
      </Box>
    </>
  );
}

// ---------------------------------------------------------------- duel

function DuelPlayersCard({ lobby }: { lobby: HostLobbyController }) {
  // Only the first two of the roster are shown, in roster order. With one player the second place
  // is undefined and becomes an empty slot; with four, the last two don't appear, and the hint
  // below changes from a roster length of 3 upwards.
  const seeds = lobby.roster.slice(0, 2);
  // Needed for removal: removeBot takes the lobby's entry, not the roster's seed.
  const lobbyList = lobby.server.lobby;
  return (
    <>
      <Typography sx={{ fontWeight: 900 }}>DUEL · 1v1</Typography>
      {[0, 1].map((i) => {
        const seed = seeds[i];
        // Both gestures add a bot straight away, so a long press here opens no choice, unlike in
        // the match card. The slot is keyed by its position because there is no player id to use.
        if (seed === undefined)
          return (
            <EmptySlot key={i} onTap={() => lobby.addBotToSlot()} onLongPress={() => lobby.addBotToSlot()} />
          );
        // Gives the name, badge and fill as in a match seat. The line under the name is built from
        // the seed's tank instead of the view's parts, with just the tank's name and HP, and is
        // cut rather than wrapped.
        const view = playerLineView(seed);
        // The same lookup as in SeatRow: a person, or a bot without an entry, gets no remove
        // button. The host is then recognised by the id "host", and a guest's row ends with
        // nothing.
        const entry = seed.isBot ? lobbyList.find((p) => p.id === seed.id) : undefined;
        // Unlike a match seat, this row has no press handlers of its own, so there is no team tap
        // or long-press edit here, and the remove button doesn't need to stop its events.
        return (
          <Box
            key={seed.id}
            data-testid={`duel-${seed.id}`}
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              p: 1,
              borderRadius: 2,
              backgroundColor: cssWithAlpha(view.fill, 0.12),
            }}
          >
            <BadgeOf badge={view.badge} size={44} star={false} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 900 }} noWrap>
                {view.name}
              </Typography>
              <Typography variant="body2" noWrap>{`${seed.tank.name} · ${seed.tank.hp} HP`}</Typography>
            </Box>
            {entry !== undefined ? (
              <LobbyTooltip title="Remove bot">
                <IconButton aria-label="Remove bot" onClick={() => lobby.removeBot(entry)}>
                  <CloseRounded />
                </IconButton>
              </LobbyTooltip>
            ) : seed.id === "host" ? (
              <Typography sx={{ fontWeight: 900, fontSize: 12 }}>HOST</Typography>
            ) : null}
          </Box>
        );
      })}
      <Typography variant="body2" sx={{ opacity: 0.8 }}>
        {lobby.roster.length < 3
          ? "Add one bot or wait for a friend. First to 5 takedowns wins."
          : "Extra players are ignored in Duel. Only the first two tanks fight."}
      </Typography>
    </>
  );
}

/**
 * Offers just the map and the way back. Since the whole page is chosen by the mode, the return to
 * the match cards happens when backToMatchSettings changes that mode in the lobby and the page
 * redraws.
 */
function DuelSettingsCard({ lobby }: { lobby: HostLobbyController }) {
  // The id may be the word "random", which is tested first and given its own label; any other id
  // is looked up with mapById for its name.
  const mapId = lobby.settings.mapId;
  return (
    <>
      <Typography sx={{ fontWeight: 900 }}>DUEL SETTINGS</Typography>
      <Button
        variant="outlined"
        startIcon={<MapRounded />}
        sx={{ ...lobbyButtonSx, overflowWrap: "anywhere" }}
        onClick={() => void lobby.pickMap()}
      >
        {mapId === "random" ? "Random map" : mapById(mapId).name}
      </Button>
      <Typography variant="body2">
        Pick a tank on the left and a map here. No teams, no timer setup, no series.
      </Typography>
      <Button
        variant="text"
        startIcon={<GroupsRounded />}
        sx={lobbyButtonSx}
        onClick={() => lobby.backToMatchSettings()}
      >
        BACK TO MATCH SETTINGS
      </Button>
    </>
  );
}
