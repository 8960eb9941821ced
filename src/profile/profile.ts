// Everything the app remembers about the player: name and colour, the chosen
// tank, armor and custom build, the match settings last used, the bot army,
// the upgrade levels bought in a championship with the bank of unspent
// points, and the lists the pages remember. Kept under "profile_" keys in the
// preference store.

import { ChangeNotifier } from "../common/change_notifier";
import { intValue, isJsonMap, parseJsonLimited, writeJson, type JsonOut } from "../common/json";
import { clamp, clampInt } from "../common/math";
import { armorById, sanitizeArmorId, type ArmorSpec } from "../game/armors";
import { BotConfig, defaultBots, isAutomaticBotName, legacyBotNames, uniqueTankBotName } from "../game/bots";
import { CustomTankConfig } from "../game/custom_tank";
import { sanitizeMapId } from "../game/maps";
import { clampMinutes, clampPickupRate, clampRespawnSeconds } from "../game/match_limits";
import { LobbyPlayer, PickupKinds, paletteSize, pickupKinds } from "../game/models";
import { customTankId, sanitizeTankId, tankById, type TankSpec } from "../game/tanks";
import { TankUpgrade, isUpgradeStatKey, maxUpgradeLevel } from "../game/upgrades";
import { openAppPreferences, type Preferences } from "../platform/preferences";
import { unseededRandom, type Random } from "../platform/random";
import { poolNameAfter, randomName } from "./name_pool";

const KEY_NAME = "profile_name";
const KEY_COLOR = "profile_color";
const KEY_TANK = "profile_tank";
const KEY_ARMOR = "profile_armor";
const KEY_MAP = "profile_map";
const KEY_MATCH_MINUTES = "profile_match_minutes";
const KEY_RESPAWN_SECONDS = "profile_respawn_seconds";
const KEY_PICKUP_RATE = "profile_pickup_rate";
const KEY_PICKUP_KINDS = "profile_pickup_kinds";
const KEY_CUSTOM_TANK = "profile_custom_tank";
const KEY_LOBBY_BOTS = "profile_lobby_bots";
const KEY_PRESETS = "profile_presets";
const KEY_TANK_UPGRADES = "profile_tank_upgrades";
const KEY_UPGRADE_BANK = "profile_upgrade_bank";
/** Points per tank as older versions kept them; read once to fill a missing bank, removed on every write. */
const KEY_LEGACY_TANK_POINTS = "profile_tank_points";
const KEY_BOT_COUNT = "profile_bot_count";
const KEY_SERIES_ROUNDS = "profile_series_rounds";
const KEY_BOTS = "profile_bots";

const MAX_PRESETS = 8;
const MAX_LOBBY_BOTS = 7;
const ARMY_SIZE = 7;
const DEFAULT_BOT_COUNT = 3;
const MAX_BANK_ON_READ = 9999;

/** A series length: 3 below 6, 6 below 9, else 9. */
function snapSeriesRounds(n: number): number {
  return n < 6 ? 3 : n < 9 ? 6 : 9;
}

/**
 * The value of `read`, or undefined when it fails. A key that cannot be read
 * (another kind, text that does not decode, a record its reader refuses) is
 * thereby taken as missing, so it costs only its own field.
 */
function readOrMissing<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * The player's profile. Every change notifies the listeners and then starts
 * a write of the whole profile, which nobody waits for; a failed write is
 * ignored and the profile in memory stays as it is. `whenSaved` settles when
 * every write started so far has finished.
 */
export class PlayerProfile extends ChangeNotifier {
  private static _instance: PlayerProfile | null = null;

  /** The one profile of the app, made on first use with the built-in values. */
  static get instance(): PlayerProfile {
    return (PlayerProfile._instance ??= new PlayerProfile());
  }

  private _name = "Comet";
  private _color = 0;
  private _tankId = "sprout";
  private _armorId = "standard";
  private _mapId = "classic";
  private _matchMinutes = 3;
  private _respawnSeconds = 3;
  private _pickupRate = 3;
  private _pickupKinds: ReadonlySet<string> = new Set(pickupKinds);
  private _customTank: CustomTankConfig | null = null;
  private _lobbyBots: readonly LobbyPlayer[] = [];
  private _namePresets: readonly string[] = ["Comet"];
  private readonly _tankUpgrades = new Map<string, TankUpgrade>();
  private _upgradeBank = 0;
  private _botCount = DEFAULT_BOT_COUNT;
  private _seriesRounds = 3;
  private _bots: readonly BotConfig[] = defaultBots;
  private saved: Promise<void> = Promise.resolve();

  constructor(private readonly openStore: () => Promise<Preferences> = openAppPreferences) {
    super();
  }

  // ------------------------------------------------------------ fields

  /** Never empty. */
  get name(): string {
    return this._name;
  }

  /** Palette index 0..11. */
  get color(): number {
    return this._color;
  }

  /** A catalogue tank id or "custom". */
  get tankId(): string {
    return this._tankId;
  }

  /** Read, kept and written, but changed by no operation. */
  get armorId(): string {
    return this._armorId;
  }

  /** A map id or "random". */
  get mapId(): string {
    return this._mapId;
  }

  get matchMinutes(): number {
    return this._matchMinutes;
  }

  get respawnSeconds(): number {
    return this._respawnSeconds;
  }

  get pickupRate(): number {
    return this._pickupRate;
  }

  /** The enabled pick-up kinds; never empty. */
  get pickupKinds(): ReadonlySet<string> {
    return this._pickupKinds;
  }

  /** The player's build; always present after a load. */
  get customTank(): CustomTankConfig | null {
    return this._customTank;
  }

  /** The bots the host last had in its room, at most 7. */
  get lobbyBots(): readonly LobbyPlayer[] {
    return this._lobbyBots;
  }

  /** At most 8 names without duplicates. */
  get namePresets(): readonly string[] {
    return this._namePresets;
  }

  /** Levels bought per tank id in a championship; "custom" has its own entry. */
  get tankUpgrades(): ReadonlyMap<string, TankUpgrade> {
    return this._tankUpgrades;
  }

  /** Points won and not yet spent. */
  get upgradeBank(): number {
    return this._upgradeBank;
  }

  /** How many of the army take part, 1..7. */
  get botCount(): number {
    return this._botCount;
  }

  /** 3, 6 or 9. */
  get seriesRounds(): number {
    return this._seriesRounds;
  }

  /** Exactly seven configured bots. */
  get bots(): readonly BotConfig[] {
    return this._bots;
  }

  /** Settles once every write started so far has finished or failed. */
  whenSaved(): Promise<void> {
    return this.saved;
  }

  // ------------------------------------------------------------ loading

  /**
   * Reads every key. Missing keys keep the built-in values, except the name
   * and colour, which take random first-run values. A key that cannot be read
   * counts as missing and the others are read all the same, so one damaged
   * key never costs the rest. Notifies once, then writes the profile back
   * when the store could be read, which stores the normalised values and
   * removes the legacy key.
   */
  async load(random: Random = unseededRandom()): Promise<void> {
    this._name = randomName(random);
    this._color = random.nextInt(4);
    let complete = false;
    try {
      const prefs = await this.openStore();
      this.readAll(prefs, random);
      complete = true;
    } catch {
      // The store cannot be opened: the first-run values stay.
    }
    if (this._namePresets.length === 0) {
      this._namePresets = [this._name];
    } else if (!this._namePresets.includes(this._name)) {
      this._namePresets = [this._name, ...this._namePresets].slice(0, MAX_PRESETS);
    }
    this.notifyListeners();
    if (complete) this.save();
  }

  private readAll(prefs: Preferences, random: Random): void {
    const name = readOrMissing(() => prefs.getString(KEY_NAME));
    if (name !== undefined) {
      const trimmed = name.trim();
      this._name = trimmed !== "" ? trimmed : randomName(random);
    }
    this._color = clamp(readOrMissing(() => prefs.getInt(KEY_COLOR)) ?? this._color, 0, paletteSize - 1);
    this._tankId = sanitizeTankId(readOrMissing(() => prefs.getString(KEY_TANK)));
    this._customTank =
      readOrMissing(() => {
        const text = prefs.getString(KEY_CUSTOM_TANK);
        return text === undefined ? undefined : CustomTankConfig.fromJson(parseJsonLimited(text));
      }) ?? new CustomTankConfig();
    this._armorId = sanitizeArmorId(readOrMissing(() => prefs.getString(KEY_ARMOR)));
    this._mapId = sanitizeMapId(readOrMissing(() => prefs.getString(KEY_MAP)));
    this._matchMinutes = clampMinutes(readOrMissing(() => prefs.getInt(KEY_MATCH_MINUTES)) ?? 3);
    this._respawnSeconds = clampRespawnSeconds(readOrMissing(() => prefs.getInt(KEY_RESPAWN_SECONDS)) ?? 3);
    this._pickupRate = clampPickupRate(readOrMissing(() => prefs.getInt(KEY_PICKUP_RATE)) ?? 3);
    this._pickupKinds = PickupKinds.parseEnabled(readOrMissing(() => prefs.getString(KEY_PICKUP_KINDS)));
    this._lobbyBots = readOrMissing(() => readLobbyBots(prefs.getString(KEY_LOBBY_BOTS))) ?? this._lobbyBots;
    this._namePresets = cleanPresets(readOrMissing(() => prefs.getStringList(KEY_PRESETS)) ?? []);
    this.readUpgrades(readOrMissing(() => prefs.getString(KEY_TANK_UPGRADES)));
    this.readBank(
      readOrMissing(() => prefs.getInt(KEY_UPGRADE_BANK)),
      readOrMissing(() => prefs.getString(KEY_LEGACY_TANK_POINTS)),
    );
    this.normalizeAllUpgrades();
    this._botCount = clamp(readOrMissing(() => prefs.getInt(KEY_BOT_COUNT)) ?? this._botCount, 1, ARMY_SIZE);
    this._seriesRounds = snapSeriesRounds(
      readOrMissing(() => prefs.getInt(KEY_SERIES_ROUNDS)) ?? this._seriesRounds,
    );
    this.readBots(readOrMissing(() => prefs.getString(KEY_BOTS)));
    this.migrateLegacyBotNames();
  }

  /**
   * An object from tank id to levels. A key that names no tank counts as the
   * first catalogue tank, replacing what an earlier entry stored there; entries
   * without levels are dropped. Text that does not read leaves no upgrades.
   */
  private readUpgrades(text: string | undefined): void {
    this._tankUpgrades.clear();
    if (text === undefined || text === "") return;
    const read = new Map<string, TankUpgrade>();
    try {
      const decoded: unknown = parseJsonLimited(text);
      if (!isJsonMap(decoded)) return;
      for (const [key, value] of Object.entries(decoded)) {
        const id = key === customTankId ? customTankId : tankById(key).id;
        const upgrade = TankUpgrade.fromJson(value);
        if (upgrade.total > 0) read.set(id, upgrade);
      }
    } catch {
      return;
    }
    for (const [id, upgrade] of read) this._tankUpgrades.set(id, upgrade);
  }

  /**
   * The stored bank, clamped; without one, the sum of the legacy points per
   * tank (each truncated, null counting 0), or 0 when any of them is not a
   * number or the text does not decode.
   */
  private readBank(stored: number | undefined, legacy: string | undefined): void {
    if (stored !== undefined) {
      this._upgradeBank = clamp(stored, 0, MAX_BANK_ON_READ);
      return;
    }
    this._upgradeBank = 0;
    if (legacy === undefined || legacy === "") return;
    try {
      const decoded: unknown = parseJsonLimited(legacy);
      if (!isJsonMap(decoded)) return;
      let sum = 0;
      for (const value of Object.values(decoded)) {
        if (value !== null) sum += intValue(value);
      }
      this._upgradeBank = sum;
    } catch {
      this._upgradeBank = 0;
    }
  }

  private normalizeAllUpgrades(): void {
    for (const id of [...this._tankUpgrades.keys()]) this.normalizeTank(id);
  }

  /** Cuts a catalogue tank's levels to the maximum, giving the cut levels back to the bank. */
  private normalizeTank(id: string): void {
    const entry = this._tankUpgrades.get(id);
    if (id === customTankId || entry === undefined) return;
    const { excess, upgrade } = entry.cappedFor(tankById(id));
    if (excess > 0) this._upgradeBank += excess;
    if (upgrade.total > 0) this._tankUpgrades.set(id, upgrade);
    else this._tankUpgrades.delete(id);
  }

  /**
   * A list of bots: the first seven that read, padded with the default bots of
   * the missing positions. A list without one bot, or text that does not
   * read, keeps the army as it is.
   */
  private readBots(text: string | undefined): void {
    if (text === undefined || text === "") return;
    try {
      const decoded: unknown = parseJsonLimited(text);
      if (!Array.isArray(decoded)) return;
      const read = decoded.filter(isJsonMap).map((m) => BotConfig.fromJson(m));
      if (read.length === 0) return;
      this._bots = [...read.slice(0, ARMY_SIZE), ...defaultBots.slice(read.length)];
    } catch {
      // The army stays as it was.
    }
  }

  /** Renames bots that still carry a name older versions gave them; only earlier names count as taken. */
  private migrateLegacyBotNames(): void {
    let taken = new Set<string>();
    this._bots = this._bots.map((bot) => {
      const t = bot.name.trim();
      if (!legacyBotNames.has(t)) {
        taken.add(t.toLowerCase());
        return bot;
      }
      const renamed = bot.copyWith({ name: uniqueTankBotName(bot.tankId, taken) });
      taken.add(renamed.name.toLowerCase());
      return renamed;
    });
    taken = new Set<string>();
    this._lobbyBots = this._lobbyBots.map((entry) => {
      const t = entry.name.trim();
      if (!legacyBotNames.has(t)) {
        taken.add(t.toLowerCase());
        return entry;
      }
      const renamed = new LobbyPlayer({ ...entry, name: uniqueTankBotName(entry.tankId, taken) });
      taken.add(renamed.name.toLowerCase());
      return renamed;
    });
  }

  // ------------------------------------------------------------ writing

  /** Starts a write of every key; nobody waits for it. */
  private save(): void {
    const write = this.persist();
    this.saved = Promise.all([this.saved, write]).then(() => undefined);
  }

  /** Notifies, then writes. */
  private changed(): void {
    this.notifyListeners();
    this.save();
  }

  /** Writes every key in its fixed order. Any failure ends the write quietly; keys written before it stay. */
  private async persist(): Promise<void> {
    try {
      const prefs = await this.openStore();
      await prefs.setString(KEY_NAME, this._name);
      await prefs.setInt(KEY_COLOR, this._color);
      await prefs.setString(KEY_TANK, this._tankId);
      await prefs.setString(KEY_ARMOR, this._armorId);
      await prefs.setString(KEY_MAP, this._mapId);
      await prefs.setInt(KEY_MATCH_MINUTES, this._matchMinutes);
      await prefs.setInt(KEY_RESPAWN_SECONDS, this._respawnSeconds);
      await prefs.setInt(KEY_PICKUP_RATE, this._pickupRate);
      const kinds = PickupKinds.encodeEnabled(this._pickupKinds);
      await (kinds === "" ? prefs.remove(KEY_PICKUP_KINDS) : prefs.setString(KEY_PICKUP_KINDS, kinds));
      await (this._customTank === null
        ? prefs.remove(KEY_CUSTOM_TANK)
        : prefs.setString(KEY_CUSTOM_TANK, writeJson(this._customTank.toJson())));
      await prefs.setString(KEY_LOBBY_BOTS, writeJson(this._lobbyBots.map((p) => p.toJson())));
      await prefs.setStringList(KEY_PRESETS, this._namePresets);
      const upgrades = new Map<string, JsonOut>();
      for (const [id, upgrade] of this._tankUpgrades) {
        if (upgrade.total > 0) upgrades.set(id, upgrade.toJson());
      }
      await prefs.setString(KEY_TANK_UPGRADES, writeJson(upgrades));
      await prefs.setInt(KEY_UPGRADE_BANK, this._upgradeBank);
      await prefs.remove(KEY_LEGACY_TANK_POINTS);
      await prefs.setInt(KEY_BOT_COUNT, this._botCount);
      await prefs.setInt(KEY_SERIES_ROUNDS, this._seriesRounds);
      await prefs.setString(KEY_BOTS, writeJson(this._bots.map((b) => b.toJson())));
    } catch {
      // A failed write leaves the profile in memory as it is.
    }
  }

  // ------------------------------------------------------------ setters

  /** Trimmed; a blank name is ignored. */
  setName(text: string): void {
    const t = text.trim();
    if (t === "" || t === this._name) return;
    this._name = t;
    this.changed();
  }

  /** A random pool name, never the current one when that is a pool name. */
  randomizeName(random: Random = unseededRandom()): void {
    let drawn = randomName(random);
    if (drawn === this._name) drawn = poolNameAfter(drawn)!;
    this.setName(drawn);
  }

  /**
   * Appends a name (the current one by default) to the presets, keeping the
   * first 8; a blank name or one already there is ignored. With 8 presets the
   * new name falls off again, and the listeners are still told.
   */
  addNamePreset(text: string = this._name): void {
    const t = text.trim();
    if (t === "" || this._namePresets.includes(t)) return;
    this._namePresets = [...this._namePresets, t].slice(0, MAX_PRESETS);
    this.changed();
  }

  /** Removes the first preset equal to `text`. */
  removeNamePreset(text: string): void {
    const i = this._namePresets.indexOf(text);
    if (i < 0) return;
    this._namePresets = this._namePresets.filter((_, j) => j !== i);
    this.changed();
  }

  setColor(index: number): void {
    const c = clampInt(index, 0, paletteSize - 1);
    if (c === this._color) return;
    this._color = c;
    this.changed();
  }

  /**
   * Selects a tank: "custom" stays, any other id is sanitised ("random" and
   * unknown ids give "sprout"). Choosing the build takes over its colour.
   */
  setTank(id: string): void {
    const s = sanitizeTankId(id);
    if (s === this._tankId) return;
    this._tankId = s;
    if (s === customTankId && this._customTank !== null) {
      this._color = clampInt(this._customTank.color, 0, paletteSize - 1);
    }
    this.normalizeTank(s);
    this.changed();
  }

  /** Stores the build and selects it; the colour stays. Always notifies and writes. */
  setCustomTank(build: CustomTankConfig): void {
    this._customTank = build;
    this._tankId = customTankId;
    this.changed();
  }

  /** "random" stays; unknown ids give "classic". */
  setMap(id: string): void {
    const s = sanitizeMapId(id);
    if (s === this._mapId) return;
    this._mapId = s;
    this.changed();
  }

  setMatchMinutes(minutes: number): void {
    const m = clampMinutes(minutes);
    if (m === this._matchMinutes) return;
    this._matchMinutes = m;
    this.changed();
  }

  setRespawnSeconds(seconds: number): void {
    const s = clampRespawnSeconds(seconds);
    if (s === this._respawnSeconds) return;
    this._respawnSeconds = s;
    this.changed();
  }

  setPickupRate(rate: number): void {
    const r = clampPickupRate(rate);
    if (r === this._pickupRate) return;
    this._pickupRate = r;
    this.changed();
  }

  /** Kinds outside the seven are ignored, and the last enabled kind cannot be switched off. */
  setPickupEnabled(kind: string, on: boolean): void {
    if (!(pickupKinds as readonly string[]).includes(kind)) return;
    if (on === this._pickupKinds.has(kind)) return;
    if (!on && this._pickupKinds.size === 1) return;
    const next = new Set(this._pickupKinds);
    if (on) next.add(kind);
    else next.delete(kind);
    this._pickupKinds = next;
    this.changed();
  }

  /** 3 below 6, 6 below 9, else 9. */
  setSeriesRounds(n: number): void {
    const r = snapSeriesRounds(n);
    if (r === this._seriesRounds) return;
    this._seriesRounds = r;
    this.changed();
  }

  setBotCount(n: number): void {
    const c = clampInt(n, 1, ARMY_SIZE);
    if (c === this._botCount) return;
    this._botCount = c;
    this.changed();
  }

  /** The default army and 3 bots. Always notifies and writes. */
  resetBots(): void {
    this._bots = defaultBots;
    this._botCount = DEFAULT_BOT_COUNT;
    this.changed();
  }

  /**
   * Replaces the bot at `index` (an index outside the army is ignored). A bot
   * whose tank changed while it still carries the old tank's generated name
   * is renamed after its new tank, unique among the other bots; a typed name
   * stays. Always notifies and writes.
   */
  setBot(index: number, bot: BotConfig): void {
    const old = this._bots[index];
    if (!Number.isInteger(index) || old === undefined) return;
    let placed = bot;
    if (bot.tankId !== old.tankId && bot.name === old.name && isAutomaticBotName(old.name, old.tankId)) {
      const taken = new Set(this._bots.filter((_, j) => j !== index).map((b) => b.name.trim().toLowerCase()));
      placed = bot.copyWith({ name: uniqueTankBotName(bot.tankId, taken) });
    }
    this._bots = this._bots.map((b, j) => (j === index ? placed : b));
    this.changed();
  }

  /** Remembers the bots of a room, at most 7. Writes without notifying. */
  saveLobbyBots(players: readonly LobbyPlayer[]): void {
    this._lobbyBots = players.filter((p) => p.isBot).slice(0, MAX_LOBBY_BOTS);
    this.save();
  }

  /**
   * At the end of a series: no bought levels for any tank ("custom" too; the
   * build's own levels stay), an empty bank, and no levels on the army or the
   * remembered lobby bots. Always notifies and writes.
   */
  clearSeriesUpgrades(): void {
    this._tankUpgrades.clear();
    this._upgradeBank = 0;
    this._bots = this._bots.map((b) => b.copyWith({ upgrades: TankUpgrade.empty }));
    this._lobbyBots = this._lobbyBots.map((p) => new LobbyPlayer({ ...p, upgrades: TankUpgrade.empty }));
    this.changed();
  }

  // ------------------------------------------------------------ readers

  /** The levels bought for a tank id, or none. */
  upgradesFor(tankId: string): TankUpgrade {
    return this._tankUpgrades.get(tankId) ?? TankUpgrade.empty;
  }

  /**
   * The effective tank: for "custom" with a build, the build's tank (with its
   * own levels) and then the levels bought for "custom"; otherwise the
   * catalogue row of the sanitised id with the levels of the id as given.
   */
  tankFor(tankId: string): TankSpec {
    if (tankId === customTankId && this._customTank !== null) {
      return this.upgradesFor(customTankId).apply(this._customTank.buildSpec());
    }
    return this.upgradesFor(tankId).apply(tankById(sanitizeTankId(tankId)));
  }

  get tank(): TankSpec {
    return this.tankFor(this._tankId);
  }

  /** The selected tank without the bought levels. */
  get baseTank(): TankSpec {
    if (this._tankId === customTankId && this._customTank !== null) return this._customTank.buildSpec();
    return tankById(this._tankId);
  }

  get armor(): ArmorSpec {
    return armorById(this._armorId);
  }

  /** A new list of the bots that take part. */
  get activeBots(): BotConfig[] {
    return this._bots.slice(0, this._botCount);
  }

  // ------------------------------------------------------------ points

  /**
   * Raises one stat of a tank by a level for a point from the bank. Refused
   * (false, nothing changed) without a point, at the top level, or for a key
   * that is not one of the eight stats.
   */
  spendUpgradePoint(tankId: string, stat: string): boolean {
    if (!isUpgradeStatKey(stat)) return false;
    const upgrade = this.upgradesFor(tankId);
    if (this._upgradeBank < 1 || upgrade.level(stat) >= maxUpgradeLevel) return false;
    this._tankUpgrades.set(tankId, upgrade.add(stat));
    this._upgradeBank -= 1;
    this.changed();
    return true;
  }

  /**
   * Takes one level of a stat back into the bank; a tank left without levels
   * loses its entry. Refused (false) at level 0 or for a key that is not one
   * of the eight stats.
   */
  refundUpgradePoint(tankId: string, stat: string): boolean {
    if (!isUpgradeStatKey(stat)) return false;
    const upgrade = this.upgradesFor(tankId);
    const level = upgrade.level(stat);
    if (level < 1) return false;
    const lowered = upgrade.withLevel(stat, level - 1);
    if (lowered.total > 0) this._tankUpgrades.set(tankId, lowered);
    else this._tankUpgrades.delete(tankId);
    this._upgradeBank += 1;
    this.changed();
    return true;
  }

  /** Adds points won in a round to the bank; 0 or less changes nothing. */
  grantUpgradePoints(points: number): void {
    const n = Math.trunc(points);
    if (!(n > 0)) return;
    this._upgradeBank += n;
    this.changed();
  }
}

/** Stored presets trimmed, without blanks and later duplicates, the first 8. */
function cleanPresets(stored: readonly string[]): string[] {
  const kept: string[] = [];
  for (const item of stored) {
    const t = item.trim();
    if (t !== "" && !kept.includes(t)) kept.push(t);
  }
  return kept.slice(0, MAX_PRESETS);
}

/**
 * The remembered lobby bots from their JSON text: the bot entries of a list,
 * the first 7. Undefined (nothing to change) for a missing or empty text or
 * a decoded value that is not a list; throws when an entry cannot be read.
 */
function readLobbyBots(text: string | undefined): LobbyPlayer[] | undefined {
  if (text === undefined || text === "") return undefined;
  const decoded: unknown = parseJsonLimited(text);
  if (!Array.isArray(decoded)) return undefined;
  return decoded
    .filter(isJsonMap)
    .map((m) => LobbyPlayer.fromJson(m))
    .filter((p) => p.isBot)
    .slice(0, MAX_LOBBY_BOTS);
}
