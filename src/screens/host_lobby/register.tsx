// The host lobby's dialogs, registered with the frame.

import { registerDialog, registerPage } from "../../ui/page_registry";
import { HostLobbyScreen } from "./host_lobby_screen";
import {
  AddBotDialog,
  ControllersDialog,
  EditBotDialog,
  LobbyNotice,
  TeamBoardDialog,
} from "./lobby_dialog_views";
import { MAP_PICKER_EDGE_GAP, MapPickerDialog } from "./map_picker_dialog";

// Registration happens as this module loads, so it has to be imported before anything opens these
// names. The picker's own box stops at 820 px, which is why no width limit is set here.
registerDialog("mapPicker", (args, handle) => <MapPickerDialog mapId={args.mapId} handle={handle} />, {
  maxWidth: false,
  edgeGap: MAP_PICKER_EDGE_GAP,
});
registerDialog("lobbyNotice", (args, handle) => <LobbyNotice args={args} handle={handle} />);
registerDialog("lobbyTeamBoard", (args, handle) => <TeamBoardDialog lobby={args.lobby} handle={handle} />, {
  maxWidth: "md",
});
registerDialog("lobbyControllers", (args, handle) => (
  <ControllersDialog session={args.session} handle={handle} />
));
registerDialog("lobbyAddBot", (args, handle) => <AddBotDialog bots={args.bots} handle={handle} />);
registerDialog("lobbyEditBot", (args, handle) => <EditBotDialog session={args.session} handle={handle} />);
// The page can be opened without arguments; the screen then gets an empty object, so it has to
// treat each argument as optional.
registerPage("hostLobby", (args, context) => <HostLobbyScreen args={args ?? {}} context={context} />);
