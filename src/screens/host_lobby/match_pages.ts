// The pages the host lobby opens over itself that other screens own: the
// match screen and the controller player's loadout page. Each is opened by
// its name through the navigator with the arguments its screen declares.

import type { GameSimulation } from "../../game/simulation/game_simulation";
import type { HostServer } from "../../net/host_server";
import type { ChampionshipState } from "../../profile/championship";
import type { LocalPlayerConfig } from "../../profile/local_player";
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

/** Opens the controller player's loadout page; resolves with the edited loadout, or undefined for back. */
export async function openLocalPlayerLoadout(
  navigator: AppNavigator,
  config: LocalPlayerConfig,
): Promise<LocalPlayerConfig | undefined> {
  const result = await (navigator.push as unknown as UntypedPush)("localPlayer", { config });
  return result as LocalPlayerConfig | undefined;
}
