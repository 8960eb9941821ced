// What a guest's room view shows of its client: the room's title and
// address, the eight seats and the suggestion rows with their menus.

import { mapById, mapCatalog } from "../../game/maps";
import { MatchMode, matchModes, matchModeWireName, type LobbyPlayer } from "../../game/models";
import { ROOM_SIZE } from "../../net/protocol";
import { modeLabel } from "../../ui/mode_labels";

export const ROOM_SEATS = ROOM_SIZE;
export const DEFAULT_ROOM_NAME = "Tank Zindles room";

/** The parts of a connected client the room view reads. */
export interface RoomState {
  readonly room: string | null;
  readonly host: string | null;
  readonly port: number | null;
  readonly players: readonly LobbyPlayer[];
  readonly mapId: string;
  readonly mode: MatchMode;
  readonly teamCount: number;
  readonly zoneCount: number;
  readonly minutes: number;
  readonly respawnSeconds: number;
}

export function roomTitle(room: RoomState): string {
  return room.room ?? DEFAULT_ROOM_NAME;
}

export function roomAddressLine(room: RoomState): string {
  return `You are in · ${room.host ?? ""}:${room.port ?? ""}`;
}

export interface Seat {
  readonly player: LobbyPlayer;
  readonly tag: "HOST" | "BOT" | null;
}

/** Eight seats in reading order; null for an empty one. */
export function seats(players: readonly LobbyPlayer[]): (Seat | null)[] {
  return Array.from({ length: ROOM_SEATS }, (_, k) => {
    const player = players[k];
    if (player === undefined) return null;
    return { player, tag: player.isHost ? "HOST" : player.isBot ? "BOT" : null };
  });
}

export interface SuggestRow {
  readonly label: string;
  readonly value: string;
  /** The key the suggestion goes under. */
  readonly key: string;
  /** Value sent and its menu label, in menu order. */
  readonly options: readonly (readonly [string, string])[];
}

const numbered = (values: readonly number[], unit: string) =>
  values.map((v) => [String(v), `${v} ${unit}`] as const);

/** The rows of "SUGGEST SETTINGS" for the room as it is now. */
export function suggestRows(room: RoomState): SuggestRow[] {
  const rows: SuggestRow[] = [
    {
      label: "Map",
      value: room.mapId === "random" ? "Random" : mapById(room.mapId).name,
      key: "map",
      options: [...mapCatalog.map((m) => [m.id, m.name] as const), ["random", "Random map"]],
    },
    {
      label: "Mode",
      value: modeLabel(room.mode),
      key: "mode",
      options: matchModes.map((m) => [matchModeWireName(m), modeLabel(m)] as const),
    },
  ];
  if (room.mode !== MatchMode.duel) {
    rows.push({
      label: "Teams",
      value: room.teamCount < 2 ? "Free-for-all" : `${room.teamCount} teams`,
      key: "teams",
      options: [["1", "Free-for-all"], ...numbered([2, 3, 4], "teams")],
    });
  }
  if (room.mode === MatchMode.domination) {
    rows.push({
      label: "Zones",
      value: `${room.zoneCount} zones`,
      key: "zones",
      options: numbered([2, 3], "zones"),
    });
  }
  rows.push(
    {
      label: "Round time",
      value: `${room.minutes} min`,
      key: "minutes",
      options: numbered([1, 3, 5, 10, 15], "min"),
    },
    {
      label: "Respawn",
      value: `${room.respawnSeconds} s`,
      key: "respawn",
      options: numbered([1, 3, 5, 7, 10], "s"),
    },
  );
  return rows;
}
