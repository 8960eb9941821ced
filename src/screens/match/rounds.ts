// A finished round on the host, recorded into its series: the awards, the
// points collected (the host's into the profile's bank, the bots spend
// theirs), the series stored, and the guests told. When the series is
// complete it also goes into the history, and the guests get its final
// state, upgrades included, before the progression is cleared. The next
// round of a series is set up here too.

import type { PlayerSeed } from "../../game/models";
import type { ScoreEntry } from "../../game/score_entry";
import { GameSimulation } from "../../game/simulation/game_simulation";
import type { HostServer } from "../../net/host_server";
import type { Random } from "../../platform/random";
import {
  ChampionshipStore,
  type ChampionshipAward,
  type ChampionshipState,
  type PreferenceOpener,
} from "../../profile/championship";
import { ChampionshipHistoryEntry, ChampionshipHistoryStore } from "../../profile/history";
import type { PlayerProfile } from "../../profile/profile";
import { inBackground } from "./leaving";

export interface RoundRecording {
  readonly profile: PlayerProfile;
  readonly random: Random;
  readonly server: HostServer | null;
  readonly openStore?: PreferenceOpener;
  /** Where a failed store operation is reported. */
  readonly report: (error: unknown) => void;
}

/** Records the round's scores into `series` and returns the round's awards. */
export function recordRound(
  series: ChampionshipState,
  scores: readonly ScoreEntry[],
  { profile, random, server, openStore, report }: RoundRecording,
): ChampionshipAward[] {
  const awards = series.recordRound(scores);
  series.collectPoints(profile, random);
  // The stored text is taken at once, so the stored series keeps its progression.
  inBackground(() => ChampionshipStore.save(series, openStore), report);
  if (!series.isOver) {
    server?.sendSeries(series, awards);
    return awards;
  }
  const entry = ChampionshipHistoryEntry.fromState(series);
  inBackground(() => ChampionshipHistoryStore.add(entry, openStore), report);
  server?.sendSeries(series, awards);
  series.clearProgression();
  profile.clearSeriesUpgrades();
  return awards;
}

/** The next round of a series: its players, its seed and the match that plays it. */
export interface NextRound {
  readonly seeds: readonly PlayerSeed[];
  readonly seed: number;
  readonly simulation: GameSimulation;
}

/**
 * Sets up the next round of `series`: the host's current loadout enters the
 * series, the roster comes from it, and the match is built on the series'
 * next map with its mode, teams, length, respawn time and pickups. A new
 * round always plays with the default team colours and zone count.
 */
export function nextRound(series: ChampionshipState, profile: PlayerProfile, nowMicros: number): NextRound {
  series.syncHostLoadout(profile);
  const seeds = series.seedsForRound(profile);
  // The low 31 bits of the clock; `&` keeps the low 32 bits of any safe integer.
  const seed = Math.trunc(nowMicros) & 0x7fffffff;
  return { seeds, seed, simulation: roundSimulation(series, seeds, seed) };
}

/** The simulation of the series' next round, on its next map with its settings. */
export function roundSimulation(
  series: ChampionshipState,
  seeds: readonly PlayerSeed[],
  seed: number,
): GameSimulation {
  return new GameSimulation(series.nextMap, series.mode, seed, seeds, series.teamCount, series.minutes * 60, {
    respawnSeconds: series.respawnSeconds,
    pickupRate: series.pickupRate,
    pickupKinds: series.pickupKinds,
  });
}
