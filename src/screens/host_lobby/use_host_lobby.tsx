// The host lobby's controller for its page, as the running app has it. The
// page gets one controller for as long as it lives, however often React
// renders or mounts it: the room opens on the first mount and ends when the
// page closes, whichever way it closes (the back button, the system back,
// or the match screen returning to the first page).

import { useEffect } from "react";
import { GamepadService } from "../../input/gamepad_service";
import { PlayerProfile } from "../../profile/profile";
import { appServices, onAppShutdown } from "../../ui/app_services";
import type { PageContext } from "../../ui/navigation";
import { hostLobbyFor, type HostLobbyArgs, type HostLobbyController } from "./host_lobby_controller";

/** The app's lobby for this page, made once per page. */
export function appHostLobby(args: HostLobbyArgs, page: PageContext<void>): HostLobbyController {
  const services = appServices();
  return hostLobbyFor(args, {
    page,
    profile: PlayerProfile.instance,
    gamepads: GamepadService.instance,
    sockets: services.sockets,
    scheduler: services.scheduler,
    installer: services.installer,
    clipboard: services.clipboard,
  });
}

export function useHostLobby(args: HostLobbyArgs, page: PageContext<void>): HostLobbyController {
  const lobby = appHostLobby(args, page);
  useEffect(() => {
    lobby.open();
    // Quitting the app ends the room too, so the guests get their goodbye.
    const stopShutdown = onAppShutdown(() => lobby.close());
    page.setBackHandler(() => {
      lobby.close();
      return true;
    });
    return () => {
      // A development remount runs this while the page is still shown: the room stays.
      stopShutdown();
      if (!page.isShown()) lobby.close();
    };
  }, [lobby, page]);
  return lobby;
}
