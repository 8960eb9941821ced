/*
 * Importing this module makes the settings page available to the frame by name.
 */
import { registerPage } from "../../ui/page_registry";
import { SettingsScreen } from "./settings_screen";

registerPage("settings", (_args, context) => <SettingsScreen context={context} />);
