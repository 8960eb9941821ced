/*
 * Breaks ui-no-screens by importing a value from a page controller.
 */
import { pageHook } from "../screens/page/page_controller";

export const menuHook = pageHook;
