// What the history page shows of each finished series and of its players.

import { playerColor } from "../../arena/palette";
import type { ChampionshipHistoryEntry, ChampionshipSnapshotPlayer } from "../../profile/history";
import { fixedText, intText } from "../../ui/number_text";
import { modeLabel } from "../../ui/mode_labels";

export const EMPTY_TITLE = "No finished championships yet";
export const EMPTY_TEXT = "Finish a series and the final tanks, skills and upgrades\nwill be saved here.";

const upgradeLabels: Readonly<Record<string, string>> = Object.freeze({
  speed: "Speed",
  damage: "Damage",
  reload: "Reload",
  aim: "Aim",
  hull: "Hull",
  powerup: "Power-ups",
  armor: "Armor",
  bullet: "Bullet",
});

/** The name of an upgrade's stat; a key it does not know is shown as it is. */
export function upgradeLabel(key: string): string {
  return Object.hasOwn(upgradeLabels, key) ? upgradeLabels[key]! : key;
}

const two = (n: number): string => String(n).padStart(2, "0");

/** "07/03/2025 18:05": day, month, full year, hour and minute in the device's time zone. */
export function finishTimeText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface HistoryCardView {
  readonly id: string;
  readonly title: string;
  readonly details: string;
  readonly winnerColor: number;
}

export function historyCard(entry: ChampionshipHistoryEntry): HistoryCardView {
  return {
    id: entry.id,
    title: `${entry.winner} won`,
    details:
      `${modeLabel(entry.mode)} · ${entry.rounds} rounds · ${entry.players.length} tanks · ` +
      finishTimeText(entry.finishedMs),
    winnerColor: entry.winnerColor,
  };
}

export function entryDialogTitle(entry: ChampionshipHistoryEntry): string {
  return `${entry.winner} won · ${entry.rounds} rounds`;
}

export interface HistoryPlayerView {
  readonly colorIndex: number;
  /** ARGB of the tint and the bars. */
  readonly color: number;
  readonly tankId: string;
  readonly armorId: string;
  /** "3. Waffles · BOT". */
  readonly title: string;
  /** "11 pts · 2 wins". */
  readonly score: string;
  readonly hp: number;
  readonly armor: number;
  /** The skill names joined, or null without any. */
  readonly skills: string | null;
  readonly stats: string;
  /** "Speed +2", ... in the stored order; empty without upgrades. */
  readonly chips: readonly string[];
}

export function historyPlayer(p: ChampionshipSnapshotPlayer): HistoryPlayerView {
  return {
    colorIndex: p.color,
    color: playerColor(p.color),
    tankId: p.tankId,
    armorId: p.armorId,
    title: `${p.place}. ${p.name}${p.isBot ? " · BOT" : ""}`,
    score: `${p.league} pts · ${p.wins} wins`,
    hp: p.hp,
    armor: p.armor,
    skills: p.skills.length > 0 ? p.skills.join(" · ") : null,
    stats:
      `${p.tankName} · ${p.damage} dmg · ${intText(p.speed)} speed · ${fixedText(p.reload, 2)} s reload · ` +
      `${fixedText(p.aim, 1)} aim · ${intText(p.bulletSpeed)} shell`,
    chips: [...p.upgradeLevels].map(([key, level]) => `${upgradeLabel(key)} +${level}`),
  };
}
