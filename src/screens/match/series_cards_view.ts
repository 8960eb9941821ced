// What the cards between the rounds of a series show: the league standing
// (players, or teams in a team series) and the way on, for the host and for
// a guest. A complete series shows its final leaderboard instead.

import { mapById } from "../../game/maps";
import type { ChampionshipPlayer, ChampionshipState } from "../../profile/championship";
import { seriesLeaderboard, type LeaderboardCardModel } from "./leaderboard_view";

export interface StandingRowModel {
  readonly player: ChampionshipPlayer;
  /** 1-based. */
  readonly place: number;
  readonly local: boolean;
  readonly name: string;
  /** "3 kills · 7 total · 2 to spend", with " · +5 this round" once a round is done. */
  readonly line: string;
  readonly isBot: boolean;
  /** "12 pts". */
  readonly points: string;
  readonly color: number;
}

export interface TeamRowModel {
  readonly team: number;
  readonly place: number;
  /** "T1". */
  readonly chip: string;
  /** The members joined with " · ", each with " +delta" once a round is done. */
  readonly members: string;
  readonly points: string;
}

export interface StandingModel {
  /** Player rows in a free-for-all series, else empty. */
  readonly players: readonly StandingRowModel[];
  /** Team rows in a team series, else empty. */
  readonly teams: readonly TeamRowModel[];
}

export interface HostSeriesCard {
  readonly title: string;
  readonly subtitle: string;
  readonly standing: StandingModel;
  /** "NEXT ROUND · ORCHARD". */
  readonly nextLabel: string;
}

export interface GuestSeriesCard {
  readonly title: string;
  readonly waiting: string;
  readonly standing: StandingModel;
  /** "SPEND 2 POINTS", or null when the guest has none to spend. */
  readonly spendLabel: string | null;
}

/** Either the card between rounds or, once the series is complete, its final leaderboard. */
export type SeriesResults<C> =
  | { readonly kind: "between"; readonly card: C }
  | { readonly kind: "final"; readonly leaderboard: LeaderboardCardModel };

function standingOf(series: ChampionshipState, isLocal: (p: ChampionshipPlayer) => boolean): StandingModel {
  const showDelta = series.completedRounds >= 1;
  if (series.teamCount < 2) {
    return {
      players: series.standings.map((p, i) => ({
        player: p,
        place: i + 1,
        local: isLocal(p),
        name: p.name,
        line:
          `${p.roundKills} kills · ${p.kills} total · ${p.points} to spend` +
          (showDelta ? ` · +${p.delta} this round` : ""),
        isBot: p.isBot,
        points: `${p.league} pts`,
        color: p.color,
      })),
      teams: [],
    };
  }
  return {
    players: [],
    teams: series.teamStandings.map((t, i) => ({
      team: t.team,
      place: i + 1,
      chip: `T${t.team + 1}`,
      members: t.players.map((p) => (showDelta ? `${p.name} +${p.delta}` : p.name)).join(" · "),
      points: `${t.league} pts`,
    })),
  };
}

const roundTitle = (s: ChampionshipState) => `Round ${s.completedRounds} of ${s.rounds}`;

/** The host's card after a round, or the final leaderboard. */
export function hostSeriesResults(series: ChampionshipState, localId: string): SeriesResults<HostSeriesCard> {
  if (series.isOver) return { kind: "final", leaderboard: seriesLeaderboard(series, true, localId) };
  const next = mapById(series.nextMapId).name;
  return {
    kind: "between",
    card: {
      title: roundTitle(series),
      subtitle: `${next} is next · ${series.rounds - series.completedRounds} rounds left`,
      standing: standingOf(series, (p) => p.key === series.hostKey),
      nextLabel: `NEXT ROUND · ${next.toUpperCase()}`,
    },
  };
}

/** A guest's card after a round, or the final leaderboard. */
export function guestSeriesResults(
  series: ChampionshipState,
  localId: string,
): SeriesResults<GuestSeriesCard> {
  if (series.isOver) return { kind: "final", leaderboard: seriesLeaderboard(series, false, localId) };
  const points = series.byGameId(localId)?.points ?? 0;
  return {
    kind: "between",
    card: {
      title: roundTitle(series),
      waiting: "Waiting for the host to start the next round…",
      standing: standingOf(series, (p) => p.key === localId || p.gameId === localId),
      spendLabel: points > 0 ? `SPEND ${points} POINT${points === 1 ? "" : "S"}` : null,
    },
  };
}
