// The match screen, opened by the host lobby over itself by its page name
// with the arguments the match screen declares.

import type { GameSimulation } from "../../game/simulation/game_simulation";
import type { HostServer } from "../../net/host_server";
import type { ChampionshipState } from "../../profile/championship";
import type { AppNavigator } from "../navigation";

/** What a match hosted from the lobby opens with. */
export interface HostedMatchArgs {
  readonly simulation: GameSimulation;
  readonly server: HostServer;
  readonly client: null;
  readonly localId: "host";
  /** The series this match is a round of; none for a duel without one. */
  readonly championship: ChampionshipState | null;
  /** Controller id to the player id it drives: a copy of the lobby's. */
  readonly padPlayers: ReadonlyMap<number, string>;
}

type UntypedPush = (name: string, args: unknown) => Promise<unknown>;

/** Opens the match screen over the lobby; resolves when it closes. */
export async function openHostedMatch(navigator: AppNavigator, args: HostedMatchArgs): Promise<void> {
  await (navigator.push as unknown as UntypedPush)("match", args);
}
