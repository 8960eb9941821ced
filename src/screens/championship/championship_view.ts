// What the championship page shows, as plain values: the setup's choices,
// the grid of players and the tank line; the series' heading, bank line and
// league rows (players, or teams in a team series).

import { mod } from "../../common/math";
import { playerColor, teamColor } from "../../arena/palette";
import { armorById, minArmorPool } from "../../game/armors";
import { mapById } from "../../game/maps";
import { MatchMode } from "../../game/models";
import { tankById, type TankSpec } from "../../game/tanks";
import type { ChampionshipPlayer, ChampionshipState } from "../../profile/championship";
import type { PlayerProfile } from "../../profile/profile";
import { intText } from "../../ui/number_text";
import { seriesLengths, teamChoices, type ChampionshipController } from "./championship_controller";

/** The green of a last-round gain of one point or more. */
export const DELTA_GAIN_COLOR = 0xff1b8a46;
export const DELTA_NONE_COLOR = 0xff8a8f99;
export const DELETE_COLOR = 0xffc53d4e;

export const SUBTITLE = "Random maps · league points · permanent tank upgrades";
export const PLACEMENT_POINTS_TITLE = "PLACEMENT POINTS";
export const PLACEMENT_POINTS_TEXT =
  "1st +5 · 2nd +3 · 3rd +1 · 4th +0\nFive upgrade levels per skill. Every point changes the tank; − refunds points.";

// ---------------------------------------------------------------- setup

export interface RoundChoiceView {
  readonly rounds: number;
  readonly selected: boolean;
}

export interface TeamChipView {
  readonly label: string;
  readonly selected: boolean;
  /** What a tap does. */
  readonly pick:
    { readonly kind: "mode"; readonly mode: MatchMode } | { readonly kind: "teams"; readonly teams: number };
}

export function roundChoices(rounds: number): RoundChoiceView[] {
  return seriesLengths.map((n) => ({ rounds: n, selected: n === rounds }));
}

/** DM, DOM, then (after the "TEAMS" label) FFA, 2, 3, 4. */
export function modeChips(
  mode: MatchMode,
  teamCount: number,
): { modes: TeamChipView[]; teams: TeamChipView[] } {
  return {
    modes: [
      {
        label: "DM",
        selected: mode === MatchMode.deathmatch,
        pick: { kind: "mode", mode: MatchMode.deathmatch },
      },
      {
        label: "DOM",
        selected: mode === MatchMode.domination,
        pick: { kind: "mode", mode: MatchMode.domination },
      },
    ],
    teams: [
      { label: "FFA", selected: teamCount < 2, pick: { kind: "teams", teams: 1 } },
      ...teamChoices.map((n): TeamChipView => ({
        label: String(n),
        selected: teamCount === n,
        pick: { kind: "teams", teams: n },
      })),
    ],
  };
}

/** Carries out a chip's tap on the controller. */
export function pickChip(c: ChampionshipController, chip: TeamChipView): void {
  if (chip.pick.kind === "mode") c.setMode(chip.pick.mode);
  else if (chip.pick.teams < 2) c.setFreeForAll();
  else c.setTeamCount(chip.pick.teams);
}

export function seriesLengthLine(rounds: number): string {
  if (rounds === 3) return "A quick three-round dash.";
  if (rounds === 6) return "A six-round league with time to climb.";
  return "The full nine-round championship.";
}

export interface GridRowView {
  readonly name: string;
  /** The tank the badge draws and whose bars show. */
  readonly tankId: string;
  readonly armorId: string;
  readonly color: number;
  readonly tag: "YOU" | "BOT";
  readonly hp: number;
  readonly armor: number;
  /** ARGB of the bars. */
  readonly fill: number;
}

/** A tank with an armor type: its HP and its armor pool (never below 5). */
function hpAndArmor(tank: TankSpec, armorId: string): { hp: number; armor: number } {
  return { hp: tank.hp, armor: Math.max(minArmorPool, tank.armor + armorById(armorId).armorDelta) };
}

function gridRow(
  name: string,
  tankId: string,
  armorId: string,
  color: number,
  tag: "YOU" | "BOT",
): GridRowView {
  return {
    name,
    tankId,
    armorId,
    color,
    tag,
    ...hpAndArmor(tankById(tankId), armorId),
    fill: playerColor(color),
  };
}

/** The player, then the profile's active bots in order. */
export function gridRows(profile: PlayerProfile): GridRowView[] {
  const own = profile.tankFor(profile.tankId);
  const rows = [
    gridRow(profile.name, own.badgeTank ?? profile.tankId, profile.armorId, profile.color, "YOU"),
  ];
  for (const bot of profile.activeBots)
    rows.push(gridRow(bot.name, bot.tankId, bot.armorId, bot.color, "BOT"));
  return rows;
}

/** "Your tank: Sprout · 100 HP · 56 armor\n40 dmg · 633 bullet speed · armor fills for 5s, 7s cooldown". */
export function yourTankLine(profile: PlayerProfile): string {
  const tank = profile.tankFor(profile.tankId);
  const { hp, armor } = hpAndArmor(tank, profile.armorId);
  return (
    `Your tank: ${tank.name} · ${hp} HP · ${armor} armor\n` +
    `${tank.ammo.damage} dmg · ${intText(tank.ammo.speed)} bullet speed · armor fills for 5s, 7s cooldown`
  );
}

// ---------------------------------------------------------------- series

export interface SeriesHeadingView {
  readonly title: string;
  readonly subtitle: string;
  /** The play, host and loadout actions are offered. */
  readonly roundsLeft: boolean;
  /** "PLAY ROUND n". */
  readonly playLabel: string;
}

export function seriesHeading(series: ChampionshipState): SeriesHeadingView {
  const next = series.completedRounds + 1;
  const roundsLeft = !series.isOver;
  return {
    title: roundsLeft ? `ROUND ${next} OF ${series.rounds}` : "FINAL LEAGUE",
    subtitle: roundsLeft ? `Next map: ${mapById(series.nextMapId).name}` : "Championship complete",
    roundsLeft,
    playLabel: `PLAY ROUND ${next}`,
  };
}

export function bankLine(profile: PlayerProfile): string {
  return (
    `Your bank: ${profile.upgradeBank} points\n` +
    "Spend them in Loadout. Each skill has five upgrade levels; − refunds points to the shared bank."
  );
}

export interface DeltaView {
  readonly text: string;
  readonly color: number;
}

export interface LeagueRowView {
  readonly key: string;
  readonly place: number;
  readonly name: string;
  /** " +n" after the name, or null before the first round is done. */
  readonly delta: DeltaView | null;
  /** The colour index of the badge. */
  readonly colorIndex: number;
  /** ARGB of the row, the bars and the points. */
  readonly color: number;
  readonly highlighted: boolean;
  /** "Sprout · 4 points". */
  readonly tankLine: string;
  readonly hp: number;
  readonly armor: number;
  readonly league: number;
}

export interface TeamLeagueRowView {
  readonly team: number;
  readonly place: number;
  /** "T1", "T2", ... */
  readonly tag: string;
  readonly color: number;
  /** Each member's name and, with the delta marks, " +n". */
  readonly members: string;
  readonly league: number;
}

export type LeagueView =
  | { readonly kind: "players"; readonly rows: LeagueRowView[] }
  | { readonly kind: "teams"; readonly rows: TeamLeagueRowView[] };

function deltaOf(player: ChampionshipPlayer): DeltaView {
  return { text: ` +${player.delta}`, color: player.delta >= 1 ? DELTA_GAIN_COLOR : DELTA_NONE_COLOR };
}

/** Players in league order with the host's row highlighted, or teams in team order. */
export function leagueView(series: ChampionshipState): LeagueView {
  const showDelta = series.completedRounds >= 1;
  if (series.teamCount >= 2) {
    return {
      kind: "teams",
      rows: series.teamStandings.map((t, i) => ({
        team: t.team,
        place: i + 1,
        tag: `T${t.team + 1}`,
        color: teamColor(t.team),
        members: t.players.map((p) => (showDelta ? `${p.name} +${p.delta}` : p.name)).join(" · "),
        league: t.league,
      })),
    };
  }
  return {
    kind: "players",
    rows: series.standings.map((p, i) => {
      const tank = p.tank;
      return {
        key: p.key,
        place: i + 1,
        name: p.name,
        delta: showDelta ? deltaOf(p) : null,
        colorIndex: p.color,
        color: playerColor(mod(p.color, 12)),
        highlighted: p.key === series.hostKey,
        tankLine: `${tank.name} · ${p.upgrades.total} points`,
        ...hpAndArmor(tank, p.armorId),
        league: p.league,
      };
    }),
  };
}
