/*
 * Importing this module for its side effect is enough to tie the "builder" page name to its
 * screen.
 */
import { registerPage } from "../../ui/page_registry";
import { CustomTankScreen } from "./builder_screen";

registerPage("builder", (_args, context) => <CustomTankScreen context={context} />);
