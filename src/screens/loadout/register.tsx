/*
 * Importing this module registers the loadout page, which ignores its arguments.
 */
import { registerPage } from "../../ui/page_registry";
import { LoadoutScreen } from "./loadout_screen";

registerPage("loadout", (_args, context) => <LoadoutScreen context={context} />);
