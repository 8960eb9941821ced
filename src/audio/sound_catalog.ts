// The table of the game's sound effects: one row per sound key, in a fixed
// order, each with its asset path, how long a started copy may play, and the
// size of its pool of players.
import { deepFreeze } from "../common/freeze";

/** Every sound key, in table order. */
export const SOUND_KEYS = [
  "shot_pellet",
  "shot_dart",
  "shot_cannon",
  "shot_bolt",
  "shot_star",
  "shot_power",
  "hit",
  "armor_tick",
  "armor_break",
  "explode",
  "death",
  "bounce",
  "ability_buff",
  "ability_dash",
  "ability_blast",
  "ability_blink",
  "ability_debuff",
  "pickup",
  "heart",
  "shrine",
  "countdown",
  "go",
  "win",
  "round",
  "respawn",
  "deny",
  "flag_take",
  "flag_score",
  "flag_return",
  "capture",
  "barrel_arm",
  "shield",
  "spawn",
  "ui_tap",
  "ui_confirm",
  "ui_back",
  "ui_error",
] as const;

export type SoundKey = (typeof SOUND_KEYS)[number];

/** One row of the sound table. */
export interface SoundDef {
  /** The asset, "audio/" + key + ".wav", fetched relative to the page. */
  readonly asset: string;
  /** Milliseconds a started copy plays before it is stopped. */
  readonly length: number;
  /** Players prepared in the pool in advance. */
  readonly minPlayers: number;
  /** Players the pool may hold at most, so copies of one sound that may overlap. */
  readonly maxPlayers: number;
}

// [length ms, min players, max players], in the order of SOUND_KEYS.
const ROWS: Record<SoundKey, readonly [number, number, number]> = {
  shot_pellet: [120, 2, 3],
  shot_dart: [120, 2, 3],
  shot_cannon: [220, 2, 3],
  shot_bolt: [140, 2, 3],
  shot_star: [150, 2, 3],
  shot_power: [240, 2, 3],
  hit: [140, 2, 3],
  armor_tick: [90, 2, 3],
  armor_break: [260, 1, 3],
  explode: [360, 1, 3],
  death: [400, 1, 3],
  bounce: [80, 2, 3],
  ability_buff: [220, 1, 3],
  ability_dash: [180, 1, 3],
  ability_blast: [260, 1, 3],
  ability_blink: [140, 1, 3],
  ability_debuff: [240, 1, 3],
  pickup: [200, 1, 3],
  heart: [220, 1, 3],
  shrine: [360, 1, 1],
  countdown: [150, 1, 1],
  go: [280, 1, 1],
  win: [600, 1, 1],
  round: [320, 1, 1],
  respawn: [260, 1, 3],
  deny: [160, 1, 3],
  flag_take: [140, 1, 3],
  flag_score: [240, 1, 3],
  flag_return: [200, 1, 3],
  capture: [120, 1, 3],
  barrel_arm: [140, 1, 3],
  shield: [200, 1, 3],
  spawn: [140, 1, 3],
  ui_tap: [70, 1, 2],
  ui_confirm: [140, 1, 3],
  ui_back: [100, 1, 3],
  ui_error: [180, 1, 3],
};

/** The asset path of a sound key. */
export function soundAsset(key: SoundKey): string {
  return `audio/${key}.wav`;
}

/** The sound table, keyed by sound key, in table order. */
export const SOUND_TABLE: ReadonlyMap<SoundKey, SoundDef> = new Map(
  SOUND_KEYS.map((key) => {
    const [length, minPlayers, maxPlayers] = ROWS[key];
    return [key, deepFreeze({ asset: soundAsset(key), length, minPlayers, maxPlayers })] as const;
  }),
);

export function isSoundKey(key: string): key is SoundKey {
  return SOUND_TABLE.has(key as SoundKey);
}
