/*
 * Enters the join page and its three dialogs in the page registry under their names when the
 * module loads; it exports nothing, so it is imported for that effect.
 */
import { registerDialog, registerPage } from "../../ui/page_registry";
import { AddressDialog, DownloadDialog, UpdateDialog } from "./join_dialogs";
import { JoinScreen } from "./join_screen";

registerPage("join", (args, context) => <JoinScreen context={context} args={args} />);
registerDialog("joinAddress", (args, handle) => <AddressDialog computer={args.computer} handle={handle} />);
registerDialog("joinUpdate", (args, handle) => <UpdateDialog url={args.url} handle={handle} />);
registerDialog("joinDownload", (_args, handle) => <DownloadDialog handle={handle} />);
