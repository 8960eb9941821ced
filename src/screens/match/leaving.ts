// Leaving the match page: what becomes of the series, the room and the
// guest's link. Nothing here waits: the store's writes run on their own, and
// one that fails is reported, never thrown into the frame loop.

import type { HostServer } from "../../net/host_server";
import { ChampionshipStore, type ChampionshipState, type PreferenceOpener } from "../../profile/championship";

/** What the host tells its guests when it ends the room. */
export const HOST_FAREWELL = "The host ended the room.";

/** Lets a store operation run on its own; a failure goes to `report`. */
export function inBackground(operation: () => Promise<void>, report: (error: unknown) => void): void {
  try {
    operation().catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * The series on leaving: an unfinished one is stored (to be continued later),
 * a finished one is removed from the store (its history entry was written
 * when its last round was recorded).
 */
export function settleSeriesOnLeaving(
  series: ChampionshipState,
  openStore: PreferenceOpener | undefined,
  report: (error: unknown) => void,
): void {
  if (series.isOver) inBackground(() => ChampionshipStore.clear(openStore), report);
  else inBackground(() => ChampionshipStore.save(series, openStore), report);
}

/** Ends the room: the guests get the host's farewell, then every link closes. */
export function endRoom(server: HostServer): void {
  server.sendBye(HOST_FAREWELL);
  server.dispose();
}
