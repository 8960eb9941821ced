// The dialogs the host lobby opens, with what each is shown and what it
// closes with. Their components live beside the lobby page and render the
// values given here; the lobby controller acts on their results.

import type { BotConfig } from "../../game/bots";
import type { BotEditSession } from "./bot_edit";
import type { ControllersSession } from "./controllers_session";
import type { HostLobbyController } from "./host_lobby_controller";

export interface LobbyNoticeArgs {
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
}

declare module "../../ui/navigation" {
  interface DialogTable {
    /** "Add a bot": the active bots of the army; closes with the chosen one. */
    lobbyAddBot: { args: { readonly bots: readonly BotConfig[] }; result: BotConfig };
    /** "Edit <name>": closes with true for SAVE. */
    lobbyEditBot: { args: { readonly session: BotEditSession }; result: boolean };
    /** "Assign controllers", redrawn whenever the session notifies. */
    lobbyControllers: { args: { readonly session: ControllersSession }; result: void };
    /** "Team board", redrawn whenever the lobby notifies. */
    lobbyTeamBoard: { args: { readonly lobby: HostLobbyController }; result: void };
    /** A message with one action. */
    lobbyNotice: { args: LobbyNoticeArgs; result: void };
    /** "Choose a map": closes with a map id or "random". */
    mapPicker: { args: { readonly mapId: string }; result: string };
  }
}

export {};
