/*
 * Importing this module registers the bots page, whose callback passes on just the context.
 */
import { registerPage } from "../../ui/page_registry";
import { BotSetupScreen } from "./bot_setup_screen";

registerPage("bots", (_args, context) => <BotSetupScreen context={context} />);
