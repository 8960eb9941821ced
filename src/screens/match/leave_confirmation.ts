// The question before a match is left: the page's back, the side panel's
// leave icon and the pause card's LEAVE all ask it. The match goes on behind
// the dialog; only a yes, given while the page is still shown, leaves.

import type { PageContext } from "../../ui/navigation";

declare module "../../ui/navigation" {
  interface DialogTable {
    leaveMatch: { args: Record<string, never>; result: boolean };
  }
}

export const LEAVE_TITLE = "Leave the match?";
export const LEAVE_TEXT = "The match will end for you. If you are the host, the room closes for everyone.";

export interface Leavable {
  readonly leaving: boolean;
  leave(): void;
}

/** Asks whether to leave; nothing once leaving has started. */
export function confirmLeave(match: Leavable, page: PageContext<void>): void {
  if (match.leaving) return;
  const handle = page.navigator.openDialog("leaveMatch", {});
  void handle.result.then((yes) => {
    if (yes === true && page.isShown()) match.leave();
  });
}
