// What the match HUD shows, as plain values worked out from the snapshot of
// the last rebuild: the clock and its colour, the side panel's score rows,
// the local tank's hit-point and armor bars, its buff chips and the rows of
// the full scoreboard. The HUD components only lay these out.

import { playerColor, teamColor } from "../../arena/palette";
import type { Player } from "../../game/player";
import type { GameSnapshot } from "../../game/snapshot";

export const CLOCK_WHITE = 0xffffffff;
export const CLOCK_ORANGE = 0xffff9a78;
export const HP_GREEN = 0xff41c98b;
export const HP_AMBER = 0xffffb545;
export const HP_RED = 0xffe5484d;
export const ARMOR_BLUE = 0xff7eb8e8;
export const ARMOR_OVERCHARGED = 0xffd7f2ff;
/** The side panel shows this many code units of a name. */
export const SIDE_NAME_LENGTH = 8;

/** The whole seconds the clock shows: the remaining time rounded up, never below 0. */
function clockSeconds(remaining: number): number {
  const s = Math.ceil(remaining);
  return Number.isFinite(s) && s > 0 ? s : 0;
}

/** "mm:ss" of the remaining seconds, rounded up: 125 s gives "02:05". */
export function clockText(remaining: number): string {
  const s = clockSeconds(remaining);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** White while more than 10 whole seconds remain, orange from 10 down. */
export function clockColor(remaining: number): number {
  return clockSeconds(remaining) > 10 ? CLOCK_WHITE : CLOCK_ORANGE;
}

/** Code-unit order, case-sensitive: every capital comes before any lower-case letter. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface SideScoreRow {
  readonly id: string;
  /** The name cut to its first 8 code units. */
  readonly name: string;
  readonly score: number;
  readonly color: number;
  /** The first row: larger type. */
  readonly leader: boolean;
  /** The local player's row: its name in full white. */
  readonly local: boolean;
}

/** The side panel's rows: score high to low, then name in code-unit order. */
export function sideScoreRows(players: readonly Player[], localId: string): SideScoreRow[] {
  const sorted = [...players].sort((a, b) => b.score - a.score || compareCodeUnits(a.name, b.name));
  return sorted.map((p, i) => ({
    id: p.id,
    name: p.name.length > SIDE_NAME_LENGTH ? p.name.slice(0, SIDE_NAME_LENGTH) : p.name,
    score: p.score,
    color: playerColor(p.color),
    leader: i === 0,
    local: p.id === localId,
  }));
}

/** Hit points over the tank's full hit points, 0..1; 0 when the tank has none. */
export function hpFraction(p: Player): number {
  const full = p.spec.hp;
  if (!(full > 0)) return 0;
  return Math.min(1, Math.max(0, p.hp / full));
}

/** Green above 0.55, amber above 0.25, red below. */
export function hpColor(fraction: number): number {
  return fraction > 0.55 ? HP_GREEN : fraction > 0.25 ? HP_AMBER : HP_RED;
}

/** The armor pool: the tank's armor plus the armor type's delta, never below 5. */
export function maximumArmor(p: Player): number {
  return Math.max(5, p.spec.armor + p.armor.armorDelta);
}

export interface ArmorBarModel {
  readonly fill: number;
  readonly marker: number;
  readonly step: number;
  /** Where the segment ticks fall, as fractions of the bar. */
  readonly ticks: readonly number[];
  readonly overcharged: boolean;
  readonly fillColor: number;
}

const unit = (x: number) => Math.min(1, Math.max(0, x));

/** The armor bar: scaled to the maximum + 40 so an overcharged tank still fits, a tick every 20 points. */
export function armorBar(points: number, maximum: number): ArmorBarModel {
  const scale = Math.max(1, maximum + 40);
  const step = 20 / scale;
  const ticks: number[] = [];
  const n = step > 0 ? Math.floor(0.98 / step) : 0;
  for (let i = 0; i < n; i++) ticks.push((i + 1) * step);
  const overcharged = points > maximum;
  return {
    fill: unit(points / scale),
    marker: unit(maximum / scale),
    step,
    ticks,
    overcharged,
    fillColor: overcharged ? ARMOR_OVERCHARGED : ARMOR_BLUE,
  };
}

export interface LocalVitalsModel {
  readonly hpFraction: number;
  readonly hpColor: number;
  /** "85/100". */
  readonly hpText: string;
  readonly armor: ArmorBarModel;
  /** "40/40". */
  readonly armorText: string;
}

export function localVitals(p: Player): LocalVitalsModel {
  const fraction = hpFraction(p);
  const maximum = maximumArmor(p);
  return {
    hpFraction: fraction,
    hpColor: hpColor(fraction),
    hpText: `${p.hp}/${p.spec.hp}`,
    armor: armorBar(p.armorPoints, maximum),
    armorText: `${p.armorPoints}/${maximum}`,
  };
}

export interface BuffChip {
  /** Which effect (stable key for lists). */
  readonly key: string;
  readonly text: string;
  /** The Material icon's name. */
  readonly icon: string;
  readonly accent: number;
}

/** One chip per active effect of the local tank, in the bar's fixed order. */
export function buffChips(p: Player): BuffChip[] {
  const chips: BuffChip[] = [];
  const timed = (key: string, label: string, timer: number, icon: string, accent: number) => {
    if (timer > 0) chips.push({ key, text: `${label} ${Math.ceil(timer)}s`, icon, accent });
  };
  const counted = (key: string, label: string, count: number, icon: string, accent: number) => {
    if (count > 0) chips.push({ key, text: `${label} ×${count}`, icon, accent });
  };
  timed("burn", "BURN", p.burnTimer, "local_fire_department_rounded", 0xffff6b3d);
  timed("stun", "STUN", p.stunTimer, "flash_on_rounded", 0xffffd34d);
  timed("oil", "OIL", Math.max(p.slowTimer, p.slipTimer), "water_drop_rounded", 0xff9b7bd8);
  timed("nitro", "NITRO", p.nitroTimer, "rocket_launch_rounded", 0xff4d96ff);
  timed("rapid", "RAPID", p.rapidTimer, "bolt_rounded", 0xffffb545);
  timed("steady", "STEADY", p.steadyTimer, "center_focus_strong_rounded", 0xff2fbfa6);
  timed("speed", "SPEED", p.speedTimer, "bolt_rounded", 0xff4d96ff);
  timed("triple", "TRIPLE", p.tripleTimer, "auto_awesome_rounded", 0xffffb545);
  counted("power", "POWER", p.powerStacks, "flash_on_rounded", 0xffe5488a);
  counted("snipe", "SNIPE", p.snipeShots, "my_location_rounded", 0xff7cffb2);
  timed("bubble", "BUBBLE", p.invulnerableTimer, "bubble_chart_rounded", 0xff6be0d6);
  return chips;
}

export interface ScoreboardRow {
  readonly id: string;
  /** The full name, with " (you)" for the local player. */
  readonly name: string;
  readonly color: number;
  /** "T1".. with its team colour, only with 2 or more teams. */
  readonly team: { readonly label: string; readonly color: number } | null;
  /** "12 dealt · 30 taken · 0 bounce". */
  readonly damageLine: string;
  readonly armorFraction: number;
  readonly armorPoints: number;
  readonly hpFraction: number;
  readonly hpColor: number;
  readonly hp: number;
  /** "respawn 3s" while dead. */
  readonly respawn: string | null;
  readonly score: number;
}

/** The full scoreboard: by team then score with 2 or more teams, else by score; ties keep their order. */
export function scoreboardRows(snapshot: GameSnapshot, localId: string): ScoreboardRow[] {
  const teams = snapshot.teamCount >= 2;
  const sorted = [...snapshot.players].sort((a, b) =>
    teams ? a.team - b.team || b.score - a.score : b.score - a.score,
  );
  return sorted.map((p) => {
    const fraction = hpFraction(p);
    return {
      id: p.id,
      name: p.id === localId ? `${p.name} (you)` : p.name,
      color: playerColor(p.color),
      team: teams ? { label: `T${p.team + 1}`, color: teamColor(p.team) } : null,
      damageLine: `${p.damageDealt} dealt · ${p.damageTaken} taken · ${p.bounceDamage} bounce`,
      armorFraction: unit(p.armorPoints / maximumArmor(p)),
      armorPoints: p.armorPoints,
      hpFraction: fraction,
      hpColor: hpColor(fraction),
      hp: p.hp,
      respawn: p.hp < 1 ? `respawn ${Math.ceil(p.respawnTimer)}s` : null,
      score: p.score,
    };
  });
}
