/*
 * Importing it registers, as a side effect, HomeScreen as the first page.
 */
import { registerFirstPage } from "../../ui/page_registry";
import { HomeScreen } from "./home_screen";

registerFirstPage((context) => <HomeScreen context={context} />);
