/*
 * Importing this module for its side effect ties "lobbyChat" to its component.
 */
import { registerDialog } from "../../ui/page_registry";
import { LobbyChatDialog } from "./lobby_chat_dialog";

registerDialog("lobbyChat", (args, handle) => <LobbyChatDialog args={args} handle={handle} />);
