// What the end-of-match results card shows: the headline, the podium and one
// row per player with its metrics. One single match fills it from the final
// score lines; the last round of a series fills it from the series totals.

import { roundHalfAway } from "../../common/math";
import { playerColor, teamColor } from "../../arena/palette";
import { MatchMode } from "../../game/models";
import type { ScoreEntry } from "../../game/score_entry";
import type { GameSnapshot } from "../../game/snapshot";
import type { ChampionshipState } from "../../profile/championship";
import { modeLabel } from "../../ui/mode_labels";

/** The accent of a card with nobody on it. */
export const NEUTRAL_BLUE = 0xff4d96ff;
/** The podium's place colours: first, second, third. */
export const PLACE_COLORS: readonly number[] = Object.freeze([0xffd6a419, 0xff9aa6b8, 0xffb7793e]);
/** The podium's block heights: first, second, third. */
export const PODIUM_HEIGHTS: readonly number[] = Object.freeze([90, 62, 48]);

export type ExtraMetric = "CAP" | "ZONE" | null;

/** One results row. */
export interface LeaderRowData {
  readonly name: string;
  readonly color: number;
  readonly isBot: boolean;
  readonly team: number;
  /** 1-based; tied rows do not share a place. */
  readonly place: number;
  readonly score: number;
  readonly kills: number;
  readonly deaths: number;
  readonly damageDealt: number;
  readonly damageTaken: number;
  readonly bounceDamage: number;
  /** World units. */
  readonly distance: number;
  readonly pickups: number;
  /** 0..100. */
  readonly accuracy: number;
  readonly captures: number;
  readonly zoneSeconds: number;
}

export interface LeaderboardButton {
  readonly kind: "home" | "backToLobby" | "leaveRoom";
  readonly label: string;
  /** Filled amber, else outlined. */
  readonly filled: boolean;
  /** Its share of the button row's width. */
  readonly share: number;
}

export interface LeaderboardCardModel {
  readonly title: string;
  readonly subtitle: string;
  /** May hold one line break. */
  readonly headline: string;
  readonly accent: number;
  /** In display order. */
  readonly rows: readonly LeaderRowData[];
  readonly teamMode: boolean;
  readonly scoreLabel: string;
  readonly extraMetric: ExtraMetric;
  /** Rows with this name are the local player's; "" marks none. */
  readonly localName: string;
  /** The single-match card: the host's HOME and BACK TO LOBBY, or the guest's LEAVE ROOM. The series card: one button. */
  readonly buttons: readonly LeaderboardButton[];
}

/** Whole percent of hits, 0 without shots. */
export function accuracyPercent(shotsHit: number, shotsFired: number): number {
  if (!(shotsFired > 0)) return 0;
  return Math.max(0, Math.min(100, roundHalfAway((shotsHit / shotsFired) * 100)));
}

/** World units as metres: one decimal below 100 m, whole metres from there. */
export function formatDistance(units: number): string {
  const metres = units / 32;
  return metres >= 100 ? `${roundHalfAway(metres)} m` : `${metres.toFixed(1)} m`;
}

function extraMetricFor(mode: MatchMode): ExtraMetric {
  if (mode === MatchMode.captureTheFlag) return "CAP";
  if (mode === MatchMode.domination) return "ZONE";
  return null;
}

function rowFromScore(s: ScoreEntry, place: number): LeaderRowData {
  return {
    name: s.name,
    color: s.color,
    isBot: s.isBot,
    team: s.team,
    place,
    score: s.score,
    kills: s.kills,
    deaths: s.deaths,
    damageDealt: s.damageDealt,
    damageTaken: s.damageTaken,
    bounceDamage: s.bounceDamage,
    distance: s.distance,
    pickups: s.pickups,
    accuracy: accuracyPercent(s.shotsHit, s.shotsFired),
    captures: s.captures,
    zoneSeconds: s.zoneTime,
  };
}

/**
 * The card of a single match: rows by score, then kills (ties keep their
 * order); the winning team, a draw, the winner, or "Match complete".
 */
export function matchLeaderboard(
  scores: readonly ScoreEntry[],
  snapshot: GameSnapshot | null,
  isHost: boolean,
  localName: string,
): LeaderboardCardModel {
  const sorted = [...scores].sort((a, b) => b.score - a.score || b.kills - a.kills);
  const rows = sorted.map((s, i) => rowFromScore(s, i + 1));
  const teamMode = snapshot !== null && snapshot.teamCount >= 2;
  const mode = snapshot?.mode ?? MatchMode.deathmatch;

  let headline = "Match complete";
  let accent = NEUTRAL_BLUE;
  const standings = teamMode ? snapshot.teamStandings : [];
  const first = rows[0];
  if (standings.length > 0) {
    const top = standings[0]!;
    const names = top.players.map((p) => p.name).join(" · ");
    headline = `TEAM ${top.team + 1} WINS · ${top.points}\n${names}`;
    accent = teamColor(top.team);
  } else if (first !== undefined) {
    const second = rows[1];
    headline =
      second !== undefined && second.score === first.score
        ? "A FRIENDLY DRAW"
        : `${first.name.toUpperCase()} WINS · ${first.score}`;
    accent = playerColor(first.color);
  }

  return {
    title: "MATCH OVER",
    subtitle: modeLabel(mode),
    headline,
    accent,
    rows,
    teamMode,
    scoreLabel: "SCORE",
    extraMetric: extraMetricFor(mode),
    localName,
    buttons: isHost
      ? [
          { kind: "home", label: "HOME", filled: false, share: 1 },
          { kind: "backToLobby", label: "BACK TO LOBBY", filled: true, share: 2 },
        ]
      : [{ kind: "leaveRoom", label: "LEAVE ROOM", filled: false, share: 1 }],
  };
}

/** The final card of a series: its standings with the series totals. */
export function seriesLeaderboard(
  series: ChampionshipState,
  isHost: boolean,
  localId: string,
): LeaderboardCardModel {
  const standings = series.standings;
  const rows: LeaderRowData[] = standings.map((p, i) => ({
    name: p.name,
    color: p.color,
    isBot: p.isBot,
    team: p.team,
    place: i + 1,
    score: p.league,
    kills: p.kills,
    deaths: p.deaths,
    damageDealt: p.damageDealt,
    damageTaken: p.damageTaken,
    bounceDamage: p.bounceDamage,
    distance: p.distance,
    pickups: p.pickups,
    accuracy: accuracyPercent(p.shotsHit, p.shotsFired),
    captures: p.captures,
    zoneSeconds: p.zoneTime,
  }));

  let headline = "Series complete";
  let accent = NEUTRAL_BLUE;
  const teams = series.teamCount > 1 ? series.teamStandings : [];
  const first = standings[0];
  if (teams.length > 0) {
    const top = teams[0]!;
    headline = `TEAM ${top.team + 1} WINS · ${top.league} PTS\n${top.players.map((p) => p.name).join(" · ")}`;
    accent = teamColor(top.team);
  } else if (first !== undefined) {
    const wins = `${first.wins} ROUND WIN${first.wins === 1 ? "" : "S"}`;
    headline = `${first.name.toUpperCase()} TAKES THE CUP\n${first.league} LEAGUE POINTS · ${wins}`;
    accent = playerColor(first.color);
  }

  const local = isHost ? series.host : (series.byGameId(localId) ?? series.byName(localId));
  return {
    title: "CHAMPIONSHIP OVER",
    subtitle: `${series.rounds} rounds · ${modeLabel(series.mode)}`,
    headline,
    accent,
    rows,
    teamMode: series.teamCount >= 2,
    scoreLabel: "LEAGUE",
    extraMetric: extraMetricFor(series.mode),
    localName: local?.name ?? "",
    buttons: [
      isHost
        ? { kind: "home", label: "HOME", filled: true, share: 1 }
        : { kind: "leaveRoom", label: "LEAVE ROOM", filled: true, share: 1 },
    ],
  };
}

/** The podium's three columns, left to right: second, first, third; a place without a row is null. */
export function podiumColumns(rows: readonly LeaderRowData[]): readonly (LeaderRowData | null)[] {
  return [rows[1] ?? null, rows[0] ?? null, rows[2] ?? null];
}

export interface LeaderMetric {
  readonly label: string;
  readonly value: string;
}

/** The metric chips of a row, in order; BNC only above 0, CAP or ZONE by the mode. */
export function leaderMetrics(row: LeaderRowData, extra: ExtraMetric): LeaderMetric[] {
  const chips: LeaderMetric[] = [
    { label: "K", value: String(row.kills) },
    { label: "D", value: String(row.deaths) },
    { label: "DMG", value: String(row.damageDealt) },
    { label: "TKN", value: String(row.damageTaken) },
    { label: "DIST", value: formatDistance(row.distance) },
    { label: "P-UP", value: String(row.pickups) },
    { label: "ACC", value: `${row.accuracy}%` },
  ];
  if (row.bounceDamage > 0) chips.push({ label: "BNC", value: String(row.bounceDamage) });
  if (extra === "CAP") chips.push({ label: "CAP", value: String(row.captures) });
  if (extra === "ZONE") chips.push({ label: "ZONE", value: `${roundHalfAway(row.zoneSeconds)}s` });
  return chips;
}

/** The legend beside "FINAL STANDINGS", long from 700 px of screen width. */
export function leaderLegend(screenWidth: number): string {
  return screenWidth >= 700
    ? "K kills · D deaths · DMG dealt · TKN taken · DIST metres · P-UP power-ups · ACC accuracy"
    : "K · D · DMG · TKN · DIST · P-UP · ACC";
}

/** A row is the local player's when the card names a local player and the names are equal. */
export function isLocalRow(row: LeaderRowData, localName: string): boolean {
  return localName !== "" && row.name === localName;
}

/** A row's accent: its team's colour in a team match, else the player's. */
export function rowAccent(row: LeaderRowData, teamMode: boolean): number {
  return teamMode ? teamColor(row.team) : playerColor(row.color);
}
