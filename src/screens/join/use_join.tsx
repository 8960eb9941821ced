// The join page's controller as the running app has it: one per page,
// however often React renders or mounts it. Rooms are looked for from the
// first mount until the page closes.

import { useEffect } from "react";
import { PlayerProfile } from "../../profile/profile";
import { ApkShare } from "../../services/apk_share";
import { appServices, onAppShutdown } from "../../ui/app_services";
import type { PageContext } from "../../ui/navigation";
import { JoinController, type JoinArgs } from "./join_controller";

const controllers = new WeakMap<PageContext<void>, JoinController>();

function appJoin(page: PageContext<void>, returning: JoinArgs | undefined): JoinController {
  let join = controllers.get(page);
  if (join === undefined) {
    const services = appServices();
    join = new JoinController({
      page,
      profile: PlayerProfile.instance,
      scheduler: services.scheduler,
      sockets: services.sockets,
      openWebSocket: services.openWebSocket,
      share: new ApkShare(services.share),
      returning,
    });
    controllers.set(page, join);
  }
  return join;
}

export function useJoin(page: PageContext<void>, returning?: JoinArgs): JoinController {
  const join = appJoin(page, returning);
  useEffect(() => {
    join.open();
    // Quitting the app leaves the host, also from a match this page handed its client to.
    const stopShutdown = onAppShutdown(() => {
      join.close();
      join.client?.dispose();
    });
    page.setBackHandler(() => {
      join.close();
      return true;
    });
    return () => {
      // A development remount runs this while the page is still shown: the page keeps its client.
      stopShutdown();
      if (!page.isShown()) join.close();
    };
  }, [join, page]);
  return join;
}
