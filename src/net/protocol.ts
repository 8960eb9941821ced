// The room protocol: one JSON object per line between the host and each
// guest. This module holds the constants, one builder per message (each
// writes its keys in the message's fixed order and leaves out what is
// optional), a typed reader per message, and `handleLine`, which parses a line
// and hands the object to the handler of its "type".
//
// Readers follow one rule: a key that holds null or is missing takes its
// default; a key that holds a value of the wrong kind (a non-finite number
// included), there or inside a record the message carries, throws
// `JsonReadError`, and `handleLine` then ignores the whole message. A handler
// therefore reads everything it needs before it changes anything. Ids pass
// through their sanitisers; where the reading side keeps its own value for a
// missing key, the reader gives null.

import {
  JsonReadError,
  JsonWriter,
  asMap,
  hasKey,
  isJsonMap,
  parseJsonMap,
  readBool,
  readInt,
  readList,
  readOptString,
  readString,
  type JsonMap,
} from "../common/json";
import { sanitizeArmorId } from "../game/armors";
import { ChampionshipState, type ChampionshipAward } from "../profile/championship";
import { sanitizeMapId } from "../game/maps";
import {
  LobbyPlayer,
  PlayerInput,
  PlayerSeed,
  matchModeWireName,
  modeFromString,
  type MatchMode,
} from "../game/models";
import { ScoreEntry } from "../game/score_entry";
import { GameSnapshot } from "../game/snapshot";
import { TankSpec, sanitizeTankId } from "../game/tanks";
import { TankUpgrade } from "../game/upgrades";

/** The protocol version that hello, welcome and the room datagrams carry as "v". */
export const PROTOCOL_VERSION = 13;

/** The most entries a room holds, the host and bots included; sent as "max". */
export const ROOM_SIZE = 8;

/** The most chat entries a room keeps and sends. */
export const MAX_CHAT_ENTRIES = 40;

/** The host's game TCP port, when it is free. */
export const GAME_PORT = 41235;

/** The fixed port of the host's installer server. */
export const INSTALLER_PORT = 41236;

/** JSON text written earlier, embedded as it stands. */
export class JsonText {
  constructor(readonly json: string) {}
}

/** One line of the room chat. */
export interface ChatEntry {
  readonly name: string;
  readonly text: string;
  /** The line was written on the host's phone. */
  readonly host: boolean;
}

// ---------------------------------------------------------------- writing

/** "up" goes out only when the levels add up to more than 0. */
function writeUpgrades(w: JsonWriter, upgrades: TankUpgrade): void {
  if (upgrades.total > 0) w.key("up").value(upgrades.toJson());
}

function writeLoadout(w: JsonWriter, f: LoadoutFields): void {
  w.key("name").string(f.name).key("color").int(f.color);
  w.key("tank").string(f.tankId).key("arm").string(f.armorId);
  writeUpgrades(w, f.upgrades);
  if (f.customSpec !== null) w.key("spec").value(f.customSpec.toJson());
}

function writeRoomSettings(w: JsonWriter, f: RoomSettingsFields): void {
  w.key("map").string(f.mapId).key("mode").string(matchModeWireName(f.mode));
  w.key("teams").int(f.teamCount).key("minutes").int(f.minutes);
  w.key("zones").int(f.zoneCount).key("respawn").int(f.respawnSeconds);
}

function writePlayers(w: JsonWriter, players: readonly LobbyPlayer[]): void {
  w.key("players").beginArray();
  for (const p of players) w.value(p.toJson());
  w.endArray();
}

function writeChatEntry(w: JsonWriter, entry: ChatEntry): void {
  w.key("name").string(entry.name).key("text").string(entry.text).key("host").bool(entry.host);
}

function begin(type: string): JsonWriter {
  return new JsonWriter().beginObject().key("type").string(type);
}

function finish(w: JsonWriter): string {
  return w.endObject().text();
}

function typeOnly(type: string): string {
  return finish(begin(type));
}

// Guest to host.

/** A guest's loadout as hello and loadout carry it. */
export interface LoadoutFields {
  readonly name: string;
  readonly color: number;
  readonly tankId: string;
  readonly armorId: string;
  readonly upgrades: TankUpgrade;
  /** Set when the guest plays a custom tank. */
  readonly customSpec: TankSpec | null;
}

export function helloMessage(f: LoadoutFields): string {
  const w = begin("hello").key("v").int(PROTOCOL_VERSION);
  writeLoadout(w, f);
  return finish(w);
}

/** `seq` numbers the input messages of a connection from 1; the input's own keys follow it. */
export function inputMessage(seq: number, input: PlayerInput): string {
  const w = begin("input").key("seq").int(seq);
  for (const [key, value] of Object.entries(input.toJson())) {
    if (value !== undefined) w.key(key).value(value);
  }
  return finish(w);
}

export function loadoutMessage(f: LoadoutFields): string {
  const w = begin("loadout");
  writeLoadout(w, f);
  return finish(w);
}

export function guestChatMessage(text: string): string {
  return finish(begin("chat").key("text").string(text));
}

export function suggestMessage(key: string, value: string): string {
  return finish(begin("suggest").key("key").string(key).key("value").string(value));
}

export function pauseMessage(): string {
  return typeOnly("pause");
}

export function spendMessage(stat: string): string {
  return finish(begin("spend").key("stat").string(stat));
}

export function refundMessage(stat: string): string {
  return finish(begin("refund").key("stat").string(stat));
}

export function pingMessage(): string {
  return typeOnly("ping");
}

// Host to guests.

/** The room settings that welcome and lobby carry. */
export interface RoomSettingsFields {
  /** A map id, or "random". */
  readonly mapId: string;
  readonly mode: MatchMode;
  readonly teamCount: number;
  readonly minutes: number;
  readonly zoneCount: number;
  readonly respawnSeconds: number;
}

export interface WelcomeFields extends RoomSettingsFields {
  /** The guest's player id. */
  readonly id: string;
  /** The guest's entry as the host stored it. */
  readonly color: number;
  readonly name: string;
  readonly tankId: string;
  readonly armorId: string;
  readonly upgrades: TankUpgrade;
  readonly roomName: string;
  readonly hostName: string;
  /** The lobby list, host entry first. */
  readonly players: readonly LobbyPlayer[];
}

export function welcomeMessage(f: WelcomeFields): string {
  const w = begin("welcome").key("id").string(f.id);
  w.key("color").int(f.color).key("name").string(f.name);
  w.key("tank").string(f.tankId).key("arm").string(f.armorId);
  writeUpgrades(w, f.upgrades);
  writeRoomSettings(w, f);
  w.key("room").string(f.roomName).key("host").string(f.hostName);
  writePlayers(w, f.players);
  w.key("max").int(ROOM_SIZE).key("v").int(PROTOCOL_VERSION);
  return finish(w);
}

export interface LobbyFields extends RoomSettingsFields {
  /** The lobby list, host entry first. */
  readonly players: readonly LobbyPlayer[];
  /** The room's chat, oldest first; only the last `MAX_CHAT_ENTRIES` are sent. */
  readonly chat: readonly ChatEntry[];
}

/** "bots" counts the bot entries of the list. */
export function lobbyMessage(f: LobbyFields): string {
  const w = begin("lobby");
  writePlayers(w, f.players);
  w.key("max").int(ROOM_SIZE);
  writeRoomSettings(w, f);
  w.key("bots").int(f.players.filter((p) => p.isBot).length);
  w.key("chat").beginArray();
  for (let i = Math.max(0, f.chat.length - MAX_CHAT_ENTRIES); i < f.chat.length; i++) {
    w.beginObject();
    writeChatEntry(w, f.chat[i]!);
    w.endObject();
  }
  w.endArray();
  return finish(w);
}

export function hostChatMessage(entry: ChatEntry): string {
  const w = begin("chat");
  writeChatEntry(w, entry);
  return finish(w);
}

export interface StartFields {
  /** The seed of the new simulation. */
  readonly seed: number;
  readonly mapId: string;
  readonly roster: readonly PlayerSeed[];
  /** The host's game TCP port. */
  readonly port: number;
}

export function startMessage(f: StartFields): string {
  const w = begin("start").key("seed").int(f.seed).key("map").string(f.mapId);
  w.key("roster").beginArray();
  for (const seed of f.roster) w.value(seed.toJson());
  w.endArray();
  return finish(w.key("port").int(f.port));
}

/** The snapshot, or its JSON text written earlier. */
export function snapMessage(snapshot: GameSnapshot | JsonText): string {
  const data = snapshot instanceof JsonText ? snapshot.json : snapshot.toJson();
  return finish(begin("snap").key("data").raw(data));
}

/** The final results of a match. */
export function overMessage(scores: readonly ScoreEntry[]): string {
  const w = begin("over").key("scores").beginArray();
  for (const entry of scores) w.raw(entry.toJson());
  return finish(w.endArray());
}

/**
 * The series and the awards of its last recorded round, in order. Each award
 * goes out as its player's name and colour, the place, the points and the
 * player's bot flag.
 */
export function seriesMessage(state: ChampionshipState, awards: readonly ChampionshipAward[]): string {
  const w = begin("series").key("state").value(state.toJson());
  w.key("awards").beginArray();
  for (const { player, place, points } of awards) {
    w.beginObject().key("name").string(player.name).key("color").int(player.color);
    w.key("place").int(place).key("points").int(points).key("bot").bool(player.isBot).endObject();
  }
  w.endArray();
  return finish(w);
}

/** `update` is the installer URL, given only for a version mismatch when the host knows it. */
export function errorMessage(reason: string, update: string | null): string {
  const w = begin("error").key("reason").string(reason);
  if (update !== null) w.key("update").string(update);
  return finish(w);
}

export function byeMessage(reason: string): string {
  return finish(begin("bye").key("reason").string(reason));
}

export function pongMessage(): string {
  return typeOnly("pong");
}

export function lobbyReturnMessage(): string {
  return typeOnly("lobby_return");
}

// ---------------------------------------------------------------- reading

/** An int, or null when the key is missing. */
function optInt(m: JsonMap, key: string): number | null {
  return hasKey(m, key) ? readInt(m, key) : null;
}

/** An id through its sanitiser, or null when the key is missing. */
function optId(m: JsonMap, key: string, sanitize: (id: string) => string): string | null {
  const id = readOptString(m, key);
  return id === null ? null : sanitize(id);
}

/** The custom tank under "spec" when it is an object; anything else counts as none. */
function readCustomSpec(m: JsonMap): TankSpec | null {
  const v = m["spec"];
  return isJsonMap(v) ? TankSpec.fromJson(v) : null;
}

/** A list of records: missing is empty; an element that is no object is a wrong kind. */
function readRecords<T>(m: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  return readList(m, key).map((v, i) => read(asMap(v, `"${key}"[${i}]`)));
}

// What the host reads of guest messages.

export interface Hello extends LoadoutFields {
  /** The integral part of "v"; 0 when missing. */
  readonly version: number;
}

export function readHello(m: JsonMap): Hello {
  return {
    version: readInt(m, "v", 0),
    name: readString(m, "name", "Tank"),
    color: readInt(m, "color", 0),
    tankId: sanitizeTankId(readOptString(m, "tank")),
    armorId: sanitizeArmorId(readOptString(m, "arm")),
    upgrades: TankUpgrade.fromJson(m["up"]),
    customSpec: readCustomSpec(m),
  };
}

/** The input's own keys; "seq" is not read. */
export function readInput(m: JsonMap): PlayerInput {
  return PlayerInput.fromJson(m);
}

export interface Loadout {
  /** null when missing: the player keeps its current name. */
  readonly name: string | null;
  readonly tankId: string;
  readonly armorId: string;
  readonly upgrades: TankUpgrade;
  readonly customSpec: TankSpec | null;
}

/** "color" is not read: a guest keeps the colour the host gave it. */
export function readLoadout(m: JsonMap): Loadout {
  return {
    name: readOptString(m, "name"),
    tankId: sanitizeTankId(readOptString(m, "tank")),
    armorId: sanitizeArmorId(readOptString(m, "arm")),
    upgrades: TankUpgrade.fromJson(m["up"]),
    customSpec: readCustomSpec(m),
  };
}

/** The text of a guest's chat message. */
export function readGuestChat(m: JsonMap): string {
  return readString(m, "text", "");
}

export interface Suggestion {
  readonly key: string;
  readonly value: string;
}

export function readSuggest(m: JsonMap): Suggestion {
  return { key: readString(m, "key", ""), value: readString(m, "value", "") };
}

/** The stat key of a spend or refund message. */
export function readStat(m: JsonMap): string {
  return readString(m, "stat", "");
}

// What a guest reads of host messages. A null field was missing: the guest
// keeps what it had.

export interface RoomSettings {
  readonly players: LobbyPlayer[];
  readonly mapId: string | null;
  /** A missing or unknown mode is deathmatch. */
  readonly mode: MatchMode;
  readonly teamCount: number | null;
  readonly minutes: number | null;
  readonly zoneCount: number | null;
  readonly respawnSeconds: number | null;
  /** null when "chat" is no list. */
  readonly chat: ChatEntry[] | null;
}

export interface Welcome extends RoomSettings {
  readonly id: string | null;
  readonly color: number | null;
  readonly tankId: string | null;
  readonly armorId: string | null;
  readonly roomName: string | null;
}

function readChatEntry(m: JsonMap): ChatEntry {
  return { name: readString(m, "name", "Guest"), text: readString(m, "text", ""), host: readBool(m, "host") };
}

/**
 * A chat list: null when the value is no list; otherwise its object
 * elements with a text, the first `MAX_CHAT_ENTRIES` of them.
 */
function readChatList(m: JsonMap): ChatEntry[] | null {
  const v = m["chat"];
  if (!Array.isArray(v)) return null;
  const entries: ChatEntry[] = [];
  for (const item of v as readonly unknown[]) {
    if (!isJsonMap(item)) continue;
    const entry = readChatEntry(item);
    if (entry.text !== "" && entries.length < MAX_CHAT_ENTRIES) entries.push(entry);
  }
  return entries;
}

function readRoomSettings(m: JsonMap): RoomSettings {
  return {
    players: readRecords(m, "players", LobbyPlayer.fromJson),
    mapId: optId(m, "map", sanitizeMapId),
    mode: modeFromString(readOptString(m, "mode")),
    teamCount: optInt(m, "teams"),
    minutes: optInt(m, "minutes"),
    zoneCount: optInt(m, "zones"),
    respawnSeconds: optInt(m, "respawn"),
    chat: readChatList(m),
  };
}

/** The welcome's "name", "host", "up", "max" and "v" are not read. */
export function readWelcome(m: JsonMap): Welcome {
  return {
    ...readRoomSettings(m),
    id: readOptString(m, "id"),
    color: optInt(m, "color"),
    tankId: optId(m, "tank", sanitizeTankId),
    armorId: optId(m, "arm", sanitizeArmorId),
    roomName: readOptString(m, "room"),
  };
}

/** The lobby's "max" and "bots" are not read. */
export function readLobby(m: JsonMap): RoomSettings {
  return readRoomSettings(m);
}

export function readHostChat(m: JsonMap): ChatEntry {
  return readChatEntry(m);
}

export interface Start {
  readonly mapId: string | null;
  readonly roster: PlayerSeed[];
}

/** The start's "seed" and "port" are not read. */
export function readStart(m: JsonMap): Start {
  return { mapId: optId(m, "map", sanitizeMapId), roster: readRecords(m, "roster", PlayerSeed.fromJson) };
}

/** The snapshot when "data" is an object. */
export function readSnap(m: JsonMap): GameSnapshot | null {
  const data = m["data"];
  return isJsonMap(data) ? GameSnapshot.fromJson(data) : null;
}

export function readOver(m: JsonMap): ScoreEntry[] {
  return readRecords(m, "scores", ScoreEntry.fromJson);
}

/** The series when "state" is an object; "awards" is not read. */
export function readSeries(m: JsonMap): ChampionshipState | null {
  const state = m["state"];
  return isJsonMap(state) ? ChampionshipState.fromJson(state) : null;
}

export interface Refusal {
  readonly reason: string;
  /** The host's installer URL, sent with a version mismatch. */
  readonly update: string | null;
}

export function readError(m: JsonMap): Refusal {
  return {
    reason: readString(m, "reason", "The host reported an error."),
    update: readOptString(m, "update"),
  };
}

/** The reason of a bye. */
export function readBye(m: JsonMap): string {
  return readString(m, "reason", "The host left the room.");
}

// ---------------------------------------------------------------- dispatch

/** Handlers by message type. Each reads its message with the readers above before it acts. */
export type MessageHandlers = { readonly [type: string]: ((message: JsonMap) => void) | undefined };

/**
 * Handles one line: parses it and passes the object to the handler of its
 * "type" (missing: ""). A line that is not JSON or not an object, a type with
 * no handler, and a message whose keys hold values of the wrong kind (the
 * handler's reader throws `JsonReadError`) are ignored. Returns true when a
 * handler took the message.
 */
export function handleLine(line: string, handlers: MessageHandlers): boolean {
  const text = line.trim();
  if (text === "") return false;
  try {
    const message = parseJsonMap(text);
    const type = readString(message, "type", "");
    if (!Object.hasOwn(handlers, type)) return false;
    const handler = handlers[type];
    if (handler === undefined) return false;
    handler(message);
    return true;
  } catch (e) {
    if (e instanceof JsonReadError) return false;
    throw e;
  }
}

/**
 * `handleLine` for a line that came over a connection: any other failure of
 * a handler is passed to `failed` once and the line counts as ignored, so it
 * never reaches the connection's event handler and the connection goes on.
 */
export function handleReceivedLine(
  line: string,
  handlers: MessageHandlers,
  failed: (error: unknown) => void,
): boolean {
  try {
    return handleLine(line, handlers);
  } catch (e) {
    failed(e);
    return false;
  }
}
