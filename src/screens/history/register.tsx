/*
 * Ties the history page and its entry dialog to their names as a side effect of being imported.
 */
import { registerDialog, registerPage } from "../../ui/page_registry";
import { HistoryEntryDialog, HistoryScreen } from "./history_screen";

registerPage("championshipHistory", (_args, context) => <HistoryScreen context={context} />);
registerDialog("historyEntry", (args, handle) => <HistoryEntryDialog entry={args.entry} handle={handle} />, {
  maxWidth: "md",
});
