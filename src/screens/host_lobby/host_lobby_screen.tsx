// The host's lobby page: the header with the room's addresses, the host's
// tank, the eight seats and the match settings (or the two duel cards). It
// keeps no state of its own: everything is read from the lobby at each
// render, and every tap goes to the lobby. Names and texts that guests
// chose are shown as text.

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
import Tooltip from "@mui/material/Tooltip";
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
import { useHostLobby } from "./use_host_lobby";

const ink = 0xff17233c;
const amber = 0xffffb545;
const red = 0xffe5484d;
const cardSx = {
  minWidth: 0,
  minHeight: 0,
  borderRadius: 3,
  backgroundColor: "rgba(255, 247, 231, 0.96)",
  color: cssColor(ink),
  p: 1.25,
  display: "flex",
  flexDirection: "column",
  gap: 0.75,
  overflowY: "auto",
} as const;

export function HostLobbyScreen({ args, context }: { args: HostLobbyArgs; context: PageContext<void> }) {
  const lobby = useHostLobby(args, context);
  useNotifier(lobby, (l) => l.version);
  useNotifier(lobby.server, (s) => s.version);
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
        background: "linear-gradient(135deg, #14264a 0%, #1d4f91 100%)",
      }}
    >
      <HostHeader lobby={lobby} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", gap: 1 }}>
        <Box sx={{ ...cardSx, flex: duel ? 4 : 3 }}>
          <HostLoadoutCard lobby={lobby} />
        </Box>
        <Box sx={{ ...cardSx, flex: 5 }}>
          {duel ? <DuelPlayersCard lobby={lobby} /> : <PlayersCard lobby={lobby} />}
        </Box>
        <Box sx={{ ...cardSx, flex: duel ? 4 : 5 }}>
          {duel ? <DuelSettingsCard lobby={lobby} /> : <SettingsCard lobby={lobby} />}
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------- header

function HeaderChip({ icon, text, color }: { icon: ReactNode; text: string; color: number }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 5,
        color: "#fff",
        fontWeight: 800,
        fontSize: 13,
        backgroundColor: cssWithAlpha(color, 0.85),
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

function HostHeader({ lobby }: { lobby: HostLobbyController }) {
  const server = lobby.server;
  const computer = computerLine(server);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "#fff", flex: "none" }}>
      <IconButton aria-label="Back" sx={{ color: "#fff" }} onClick={() => lobby.leave()}>
        <ArrowBackRounded />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h5" sx={{ fontWeight: 900 }} noWrap data-testid="room-name">
          {server.roomName}
        </Typography>
        <Typography
          variant="body2"
          noWrap
          data-testid="address-line"
          sx={{ color: "rgba(255, 255, 255, 0.85)" }}
        >
          {lobby.addressLine}
        </Typography>
        {computer !== null && (
          <Typography
            variant="body2"
            noWrap
            data-testid="computer-line"
            sx={{ color: "rgba(255, 255, 255, 0.85)" }}
          >
            {computer}
          </Typography>
        )}
      </Box>
      <HeaderChip
        icon={<PeopleRounded fontSize="small" />}
        text={`${lobby.roster.length}/${ROOM_SEATS}`}
        color={0xff2f6fdb}
      />
      <HeaderChip icon={<WifiRounded fontSize="small" />} text="LOCAL WI-FI" color={0xff2e9e5b} />
      <Tooltip title="Copy host address">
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
      </Tooltip>
      {server.updateUrl !== null && (
        <Tooltip title="Copy update link">
          <IconButton
            aria-label="Copy update link"
            sx={{ color: "#fff" }}
            onClick={() => void lobby.copyUpdateLink()}
          >
            <LinkRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------- the host's tank

function HostLoadoutCard({ lobby }: { lobby: HostLobbyController }) {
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
          sx={{ flex: 1 }}
          onClick={() => void lobby.openHostLoadout()}
        >
          EDIT TANK
        </Button>
        <Tooltip title="Party chat">
          <IconButton aria-label="Party chat" onClick={() => void lobby.openChat()}>
            <ChatBubbleOutlineRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </>
  );
}

// ---------------------------------------------------------------- players

function StartButton({ lobby, label }: { lobby: HostLobbyController; label: string }) {
  const status = lobby.statusText;
  return (
    <>
      <Button
        variant="contained"
        size="large"
        disabled={!lobby.canStart}
        data-testid="start-match"
        onClick={() => void lobby.startMatch()}
      >
        {label}
      </Button>
      {status !== null && (
        <Typography
          variant="body2"
          data-testid="status-text"
          sx={{ color: cssColor(red), whiteSpace: "pre-line", fontWeight: 700 }}
        >
          {status}
        </Typography>
      )}
    </>
  );
}

function PlayersCard({ lobby }: { lobby: HostLobbyController }) {
  const roster = lobby.roster;
  const lobbyList = lobby.server.lobby;
  const teams = lobby.settings.teamCount;
  const anyBot = lobbyList.some((p) => p.isBot);
  const slots = Array.from({ length: ROOM_SEATS }, (_, i) => roster[i] ?? null);
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Typography sx={{ fontWeight: 900 }}>Players</Typography>
        <Typography sx={{ fontWeight: 700, opacity: 0.7 }} data-testid="player-count">
          {`${roster.length}/${ROOM_SEATS}`}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Tooltip title={anyBot ? "Remove all bots" : "Fill empty slots with bots"}>
          <IconButton
            size="small"
            aria-label={anyBot ? "Remove all bots" : "Fill empty slots with bots"}
            onClick={() => lobby.autoFillBots()}
          >
            {anyBot ? <PersonOffRounded /> : <AutoAwesomeRounded />}
          </IconButton>
        </Tooltip>
        <Tooltip title="Auto-balance teams">
          <span>
            <IconButton
              size="small"
              aria-label="Auto-balance teams"
              disabled={teams < 2}
              onClick={() => lobby.autoBalance()}
            >
              <BalanceRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Team board">
          <span>
            <IconButton
              size="small"
              aria-label="Team board"
              disabled={teams < 2}
              onClick={() => void lobby.openTeamBoard()}
            >
              <ViewColumnRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Assign controllers">
          <IconButton
            size="small"
            aria-label="Assign controllers"
            onClick={() => void lobby.openControllers()}
          >
            <SportsEsportsRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography variant="caption" sx={{ opacity: 0.75 }}>
        {teams < 2
          ? "Long-press a bot to edit its tank. Tap × to remove it."
          : "Tap a bot to cycle its team. Long-press a bot to edit its tank. Tap × to remove."}
      </Typography>
      {teams >= 2 && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, flexWrap: "wrap" }}>
          <Typography variant="caption" sx={{ fontWeight: 900 }}>
            BOT COLOURS
          </Typography>
          {Array.from({ length: teams }, (_, t) => (
            <ButtonBase
              key={t}
              data-testid={`team-colour-${t}`}
              onClick={() => lobby.cycleTeamColor(t)}
              sx={{
                px: 1,
                borderRadius: 3,
                fontSize: 12,
                fontWeight: 900,
                color: "#fff",
                backgroundColor: cssColor(playerColor((lobby.teamColors.get(t) ?? t) % 12)),
              }}
            >
              {`T${t + 1}`}
            </ButtonBase>
          ))}
          <Box sx={{ flex: 1 }} />
          <Typography variant="caption" sx={{ opacity: 0.7 }}>
            tap to cycle
          </Typography>
        </Box>
      )}
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 0.75 }} data-testid="seats">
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
      <Box sx={{ flex: 1 }} />
      <StartButton lobby={lobby} label="START MATCH" />
    </>
  );
}

/** A seat's callbacks: team taps with 2 teams or more, the edit and remove taps for bots. */
function SeatRow(props: {
  lobby: HostLobbyController;
  seed: PlayerSeed;
  lobbyList: readonly LobbyPlayer[];
  teams: number;
}) {
  const { lobby, seed, lobbyList, teams } = props;
  const entry = seed.isBot ? lobbyList.find((p) => p.id === seed.id) : undefined;
  const cycle = teams >= 2 ? () => lobby.cycleTeam(seed) : undefined;
  return (
    <PlayerRow
      seed={seed}
      teams={teams}
      tag={entry !== undefined ? "BOT" : seed.id === "host" ? "HOST" : null}
      onTap={cycle}
      onLongPress={entry !== undefined ? () => void lobby.editBot(entry) : undefined}
      onTeamChip={cycle}
      onRemove={entry !== undefined ? () => lobby.removeBot(entry) : undefined}
    />
  );
}

function PlayerRow(props: {
  seed: PlayerSeed;
  teams: number;
  tag: "BOT" | "HOST" | null;
  onTap: (() => void) | undefined;
  onLongPress: (() => void) | undefined;
  onTeamChip: (() => void) | undefined;
  onRemove: (() => void) | undefined;
}) {
  const { seed, teams, tag, onTap, onLongPress, onTeamChip, onRemove } = props;
  const view = playerLineView(seed);
  const press = usePress(onTap, onLongPress);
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
        gap: 0.75,
        px: 0.75,
        py: 0.5,
        borderRadius: 2,
        cursor: onTap || onLongPress ? "pointer" : "default",
        userSelect: "none",
        border: `1.5px solid ${teams >= 2 ? cssWithAlpha(team, 0.7) : "transparent"}`,
        backgroundColor: cssWithAlpha(view.fill, 0.12),
      }}
    >
      {teams >= 2 && (
        <Box
          component="span"
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => {
            e.stopPropagation();
            onTeamChip?.();
          }}
          sx={{
            px: 0.75,
            borderRadius: 2,
            fontSize: 11,
            fontWeight: 900,
            color: "#fff",
            backgroundColor: cssColor(team),
          }}
        >
          {`T${seed.team + 1}`}
        </Box>
      )}
      <BadgeOf badge={view.badge} size={22} star={false} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 13 }} noWrap>
          {view.name}
        </Typography>
        <Typography sx={{ fontSize: 11, opacity: 0.75 }} noWrap>
          {view.tankLine}
        </Typography>
      </Box>
      {tag === "BOT" ? (
        <ButtonBase
          aria-label="Remove bot"
          data-testid={`remove-${seed.id}`}
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            onRemove?.();
          }}
          sx={{ px: 0.5, borderRadius: 1, fontSize: 11, fontWeight: 900, gap: 0.25 }}
        >
          BOT
          <CloseRounded sx={{ fontSize: 14 }} />
        </ButtonBase>
      ) : tag === "HOST" ? (
        <Typography sx={{ fontSize: 11, fontWeight: 900 }}>HOST</Typography>
      ) : null}
    </Box>
  );
}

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
        py: 1,
        borderRadius: 2,
        cursor: "pointer",
        userSelect: "none",
        border: `1.5px dashed ${cssWithAlpha(ink, 0.3)}`,
        fontSize: 12,
        fontWeight: 800,
        opacity: 0.75,
      }}
    >
      <CasinoRounded sx={{ fontSize: 18 }} />
      ADD RANDOM
    </Box>
  );
}

// ---------------------------------------------------------------- settings

function TeamModeChip({
  label,
  highlighted,
  onTap,
}: {
  label: string;
  highlighted: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      data-selected={highlighted}
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 3,
        fontSize: 12,
        fontWeight: 900,
        border: `1.5px solid ${highlighted ? cssColor(amber) : cssWithAlpha(ink, 0.15)}`,
        backgroundColor: highlighted ? cssColor(amber) : cssWithAlpha(ink, 0.05),
      }}
    >
      {label}
    </ButtonBase>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography variant="caption" sx={{ fontWeight: 900, letterSpacing: "1px" }}>
      {children}
    </Typography>
  );
}

function MapRow({ lobby }: { lobby: HostLobbyController }) {
  const texts = mapRowTexts(lobby.settings.mapId);
  return (
    <ButtonBase
      onClick={() => void lobby.pickMap()}
      data-testid="map-row"
      sx={{ display: "flex", gap: 1, p: 0.75, borderRadius: 2, backgroundColor: cssWithAlpha(ink, 0.05) }}
    >
      <MapRounded />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Typography sx={{ fontWeight: 900, fontSize: 13 }} noWrap>
          {texts.title}
        </Typography>
        <Typography sx={{ fontSize: 11, opacity: 0.75 }} noWrap>
          {texts.subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 900, fontSize: 12 }}>CHANGE</Typography>
    </ButtonBase>
  );
}

function SettingsCard({ lobby }: { lobby: HostLobbyController }) {
  const s = lobby.settings;
  const kinds = lobby.profile.pickupKinds;
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ fontWeight: 900, flex: 1 }}>Match settings</Typography>
        <Tooltip title="Edit host loadout">
          <IconButton
            size="small"
            aria-label="Edit host loadout"
            onClick={() => void lobby.openHostLoadout()}
          >
            <EditRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title="Party chat">
          <IconButton size="small" aria-label="Party chat" onClick={() => void lobby.openChat()}>
            <ChatBubbleOutlineRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title="Copy update link">
          <IconButton size="small" aria-label="Copy update link" onClick={() => void lobby.copyUpdateLink()}>
            <LinkRounded />
          </IconButton>
        </Tooltip>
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
                px: 1,
                py: 0.25,
                borderRadius: 3,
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
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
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
          startIcon={<BuildRounded />}
          onClick={() => void lobby.openBuildTank()}
        >
          BUILD YOUR TANK
        </Button>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 0.5 }}>
        <Heading>TEAMS</Heading>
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
            <Box sx={{ width: 8 }} />
            <Heading>ZONES</Heading>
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
      <MatchLengthSlider value={s.minutes} onChanged={(v) => lobby.changeMinutes(v)} />
      <Typography variant="caption">1–15 minutes. Default is 3 minutes.</Typography>
      <RespawnSlider value={s.respawnSeconds} onChanged={(v) => lobby.changeRespawn(v)} />
      <Typography variant="caption">
        1–10 seconds before a destroyed tank returns. Default is 3 seconds.
      </Typography>
      <PickupRateSlider value={s.pickupRate} onChanged={(v) => lobby.changePickupRate(v)} />
      <Typography variant="caption">{pickupRateText(s.mode, s.pickupRate)}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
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
  const seeds = lobby.roster.slice(0, 2);
  const lobbyList = lobby.server.lobby;
  return (
    <>
      <Typography sx={{ fontWeight: 900 }}>DUEL · 1v1</Typography>
      {[0, 1].map((i) => {
        const seed = seeds[i];
        if (seed === undefined)
          return (
            <EmptySlot key={i} onTap={() => lobby.addBotToSlot()} onLongPress={() => lobby.addBotToSlot()} />
          );
        const view = playerLineView(seed);
        const entry = seed.isBot ? lobbyList.find((p) => p.id === seed.id) : undefined;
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
              <Tooltip title="Remove bot">
                <IconButton aria-label="Remove bot" onClick={() => lobby.removeBot(entry)}>
                  <CloseRounded />
                </IconButton>
              </Tooltip>
            ) : seed.id === "host" ? (
              <Typography sx={{ fontWeight: 900, fontSize: 12 }}>HOST</Typography>
            ) : null}
          </Box>
        );
      })}
      <Typography variant="body2" sx={{ opacity: 0.75 }}>
        {lobby.roster.length < 3
          ? "Add one bot or wait for a friend. First to 5 takedowns wins."
          : "Extra players are ignored in Duel. Only the first two tanks fight."}
      </Typography>
    </>
  );
}

function DuelSettingsCard({ lobby }: { lobby: HostLobbyController }) {
  const mapId = lobby.settings.mapId;
  return (
    <>
      <Typography sx={{ fontWeight: 900 }}>DUEL SETTINGS</Typography>
      <Button variant="outlined" startIcon={<MapRounded />} onClick={() => void lobby.pickMap()}>
        {mapId === "random" ? "Random map" : mapById(mapId).name}
      </Button>
      <Typography variant="body2">
        Pick a tank on the left and a map here. No teams, no timer setup, no series.
      </Typography>
      <Button variant="text" startIcon={<GroupsRounded />} onClick={() => lobby.backToMatchSettings()}>
        BACK TO MATCH SETTINGS
      </Button>
      <Box sx={{ flex: 1 }} />
      <StartButton lobby={lobby} label="START DUEL" />
    </>
  );
}
