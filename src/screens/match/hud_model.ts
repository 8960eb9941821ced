// What the match page's panels render: a plain copy of the shown state,
// taken in the frame that decided to rebuild. On the host the shown snapshot
// shares the simulation's live tanks, which later steps change; the copy is
// read back from the snapshot's own JSON, so it holds objects of its own that
// nothing changes afterwards (a frozen scoreboard can keep it as it is).

import { parseJsonMap } from "../../common/json";
import type { Player } from "../../game/player";
import type { ScoreEntry } from "../../game/score_entry";
import { GameSnapshot } from "../../game/snapshot";
import type { ChampionshipState } from "../../profile/championship";

/** The pickup toast: the kind's short label, its id (for the icon) and its colour. */
export interface PickupToast {
  readonly text: string;
  readonly kind: string;
  readonly color: number;
}

export interface MatchHud {
  /** The shown snapshot, or null before the first one. */
  readonly snapshot: GameSnapshot | null;
  /** The local player in `snapshot`, or null. */
  readonly localPlayer: Player | null;
  readonly toast: PickupToast | null;
  /** A guest's link: connected, and the reason it ended (null while none). */
  readonly connected: boolean;
  readonly reason: string | null;
  /** The final scores a guest received, or null. */
  readonly clientScores: readonly ScoreEntry[] | null;
  /**
   * The host's final scores once the round has finished, taken from the
   * match itself (the tanks' copies in `snapshot` carry only what a guest
   * is sent while playing, not the kills, shots or distance), else null.
   */
  readonly finalScores: readonly ScoreEntry[] | null;
  /** The series a guest received, or null. */
  readonly clientSeries: ChampionshipState | null;
}

export const emptyHud: MatchHud = Object.freeze({
  snapshot: null,
  localPlayer: null,
  toast: null,
  connected: false,
  reason: null,
  clientScores: null,
  finalScores: null,
  clientSeries: null,
});

/** A copy of `snapshot` with objects of its own and no events (the panels show none). */
export function detachedSnapshot(snapshot: GameSnapshot): GameSnapshot {
  return GameSnapshot.fromJson(parseJsonMap(new GameSnapshot({ ...snapshot, events: [] }).toJson()));
}
