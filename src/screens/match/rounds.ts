// A finished round on the host, recorded into its series: the awards, the
// points collected (the host's into the profile's bank, the bots spend
// theirs), the series stored, and the guests told. When the series is
// complete it also goes into the history, and the guests get its final
// state, upgrades included, before the progression is cleared.

import type { ScoreEntry } from "../../game/score_entry";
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

export interface RoundRecording {
  readonly profile: PlayerProfile;
  readonly random: Random;
  readonly server: HostServer | null;
  readonly openStore?: PreferenceOpener;
}

/** Records the round's scores into `series` and returns the round's awards. */
export function recordRound(
  series: ChampionshipState,
  scores: readonly ScoreEntry[],
  { profile, random, server, openStore }: RoundRecording,
): ChampionshipAward[] {
  const awards = series.recordRound(scores);
  series.collectPoints(profile, random);
  // The stored text is taken at once, so the stored series keeps its progression.
  void ChampionshipStore.save(series, openStore);
  if (!series.isOver) {
    server?.sendSeries(series, awards);
    return awards;
  }
  void ChampionshipHistoryStore.add(ChampionshipHistoryEntry.fromState(series), openStore);
  server?.sendSeries(series, awards);
  series.clearProgression();
  profile.clearSeriesUpgrades();
  return awards;
}
