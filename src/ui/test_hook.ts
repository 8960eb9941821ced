// A window property through which the browser tests read the app's state.
// It exists only when the page was opened with the "e2e" query flag.

import type { AppSettings } from "../profile/settings";
import { appServices } from "../screens/app_services";
import type { PageStack } from "./page_stack";

export interface TankTestHook {
  openPages(): readonly string[];
  openDialogs(): readonly string[];
  volume(): { soundEnabled: boolean; sfxVolume: number; volumeChanges: number };
  /** Whether the page runs with a shell (it then has the shell's sockets). */
  hasShell(): boolean;
}

declare global {
  interface Window {
    __tankZindles?: TankTestHook;
  }
}

export function testHookRequested(search: string = location.search): boolean {
  return new URLSearchParams(search).has("e2e");
}

export function installTestHook(stack: PageStack, settings: AppSettings): void {
  window.__tankZindles = {
    openPages: () => stack.openPages,
    openDialogs: () => stack.dialogs.map((d) => d.name),
    hasShell: () => appServices().sockets !== null,
    volume: () => ({
      soundEnabled: settings.soundEnabled,
      sfxVolume: settings.sfxVolume,
      volumeChanges: settings.volumeChanges,
    }),
  };
}
