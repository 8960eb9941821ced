/*
 * Importing this module registers the page; the page's arguments go unused.
 */
import { registerPage } from "../../ui/page_registry";
import { ChampionshipScreen } from "./championship_screen";

registerPage("championship", (_args, context) => <ChampionshipScreen context={context} />);
