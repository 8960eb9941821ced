// The dialogs of the match results: a guest's upgrade-points dialog.

import { registerDialog } from "../../ui/page_registry";
import { GuestPointsDialog } from "./guest_points_dialog";

registerDialog("guestPoints", (args, handle) => <GuestPointsDialog session={args.session} handle={handle} />);
