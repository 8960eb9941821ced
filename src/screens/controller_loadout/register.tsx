/*
 * On import, ties "controllerLoadout" to its screen, passing on config and context.
 */
import { registerPage } from "../../ui/page_registry";
import { LocalPlayerScreen } from "./local_player_screen";

registerPage("controllerLoadout", (args, context) => (
  <LocalPlayerScreen config={args.config} context={context} />
));
