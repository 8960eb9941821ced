// The rules of a room's lobby that need no connection: how names are cleaned
// and made unique, which colour a newcomer gets, how chat text is tidied, the
// ranges of the room settings, the guests' suggestions and the building of
// bot entries.

import { sanitizeArmorId } from "../game/armors";
import { LobbyPlayer, type MatchMode } from "../game/models";
import { sanitizeTankSelection } from "../game/tanks";
import type { TankUpgrade } from "../game/upgrades";

/** The longest player name that cleaning leaves; de-duplication may add two more characters. */
export const MAX_NAME_LENGTH = 14;

/** The longest chat text the room keeps. */
export const MAX_CHAT_TEXT_LENGTH = 140;

/** The number of palette colours a player can have. */
const COLOR_COUNT = 12;

/** Runs of whitespace inside a text become one space. */
function collapseSpaces(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

/** A player name as the room keeps it: tidied, "Tank" when blank, at most 14 characters. */
export function cleanName(text: string): string {
  const name = collapseSpaces(text);
  return (name === "" ? "Tank" : name).slice(0, MAX_NAME_LENGTH);
}

/**
 * `name` when no lobby entry has it (ignoring case), else the first free of
 * "name 2" .. "name 9"; the name itself when all of those are taken too.
 */
export function uniqueName(name: string, lobby: readonly LobbyPlayer[]): string {
  const taken = new Set(lobby.map((p) => p.name.toLowerCase()));
  if (!taken.has(name.toLowerCase())) return name;
  for (let digit = 2; digit <= 9; digit++) {
    const candidate = `${name} ${digit}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
  return name;
}

/** The wanted colour when it is a palette colour no entry has, else the lowest free one; 0 when all are taken. */
export function availableColor(wanted: number, lobby: readonly LobbyPlayer[]): number {
  const taken = new Set(lobby.map((p) => p.color));
  if (Number.isInteger(wanted) && wanted >= 0 && wanted < COLOR_COUNT && !taken.has(wanted)) return wanted;
  for (let color = 0; color < COLOR_COUNT; color++) if (!taken.has(color)) return color;
  return 0;
}

/** A chat text as the room keeps it: tidied and cut to 140 characters; "" means there is nothing to send. */
export function cleanChatText(text: string): string {
  return collapseSpaces(text).slice(0, MAX_CHAT_TEXT_LENGTH);
}

/** A chat sender's name is cut to 14 characters and otherwise left as it is. */
export function chatSenderName(name: string): string {
  return name.slice(0, MAX_NAME_LENGTH);
}

// ---------------------------------------------------------------- room settings

/** The room settings that the lobby page changes after the room was created. */
export interface LobbySettingsChange {
  readonly mode?: MatchMode;
  readonly teamCount?: number;
  readonly minutes?: number;
  readonly zoneCount?: number;
  readonly respawnSeconds?: number;
}

// ---------------------------------------------------------------- suggestions

/** A guest's suggestion for one room setting. */
export interface LobbySuggestion {
  /** The setting: one of `SUGGESTION_KEYS`. */
  readonly key: string;
  readonly value: string;
  /** The suggesting guest's name. */
  readonly name: string;
  /** The suggesting guest's colour index. */
  readonly color: number;
}

/** The settings the lobby page can apply; suggestions for anything else are not kept. */
export const SUGGESTION_KEYS: ReadonlySet<string> = new Set([
  "map",
  "mode",
  "teams",
  "minutes",
  "respawn",
  "zones",
]);

/** The longest suggested value kept; every value the lobby can apply is shorter. */
export const MAX_SUGGESTION_VALUE_LENGTH = 32;

/**
 * The suggestion to keep for a guest's key and value, or null when either is
 * blank or the key names no setting the lobby applies.
 */
export function guestSuggestion(
  key: string,
  value: string,
  name: string,
  color: number,
): LobbySuggestion | null {
  const k = key.trim();
  const v = value.trim();
  if (k === "" || v === "" || !SUGGESTION_KEYS.has(k)) return null;
  return { key: k, value: v.slice(0, MAX_SUGGESTION_VALUE_LENGTH), name, color };
}

// ---------------------------------------------------------------- bots

/** A new bot for the lobby, named and coloured apart from the entries already there. */
export function newBotEntry(
  id: string,
  lobby: readonly LobbyPlayer[],
  name: string,
  color: number,
  tankId: string,
  armorId: string,
  upgrades: TankUpgrade,
): LobbyPlayer {
  return new LobbyPlayer({
    id,
    name: uniqueName(cleanName(name), lobby),
    color: availableColor(color, lobby),
    isHost: false,
    isBot: true,
    tankId: sanitizeTankSelection(tankId),
    armorId: sanitizeArmorId(armorId),
    upgrades,
    team: 0,
    customSpec: null,
  });
}

/**
 * A bot saved from an earlier room, under a new id: its name is only made
 * unique (it was cleaned when first added) and its colour is kept as stored.
 */
export function restoredBotEntry(
  id: string,
  lobby: readonly LobbyPlayer[],
  stored: LobbyPlayer,
): LobbyPlayer {
  return new LobbyPlayer({
    id,
    name: uniqueName(stored.name, lobby),
    color: stored.color,
    isHost: false,
    isBot: true,
    tankId: sanitizeTankSelection(stored.tankId),
    armorId: sanitizeArmorId(stored.armorId),
    upgrades: stored.upgrades,
    team: stored.team,
    customSpec: stored.customSpec,
  });
}
