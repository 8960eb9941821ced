// The browser's haptics, clipboard and lifecycle. A browser without
// vibration stays silent; the lifecycle follows the page's visibility and
// the back-forward cache.

import type { AppLifecycle, AppLifecycleState, Clipboard, Haptics } from "../device";

interface Vibrator {
  vibrate?: (pattern: number | number[]) => boolean;
}

/** Haptics through `navigator.vibrate`, each kind a pulse of its own length. */
export function browserHaptics(nav: Vibrator = navigator): Haptics {
  const pulse = (ms: number) => {
    try {
      if (typeof nav.vibrate === "function") nav.vibrate(ms);
    } catch {
      // Some browsers throw before the first user gesture; feedback is optional.
    }
  };
  return {
    heavyImpact: () => pulse(30),
    mediumImpact: () => pulse(20),
    lightImpact: () => pulse(10),
    selectionClick: () => pulse(5),
    vibrate: () => pulse(400),
  };
}

/** The page's clipboard; rejects where the browser has none or refuses. */
export function browserClipboard(
  nav: { clipboard?: { writeText(text: string): Promise<void> } } = navigator,
): Clipboard {
  return {
    async setText(text: string): Promise<void> {
      if (!nav.clipboard) throw new Error("this browser has no clipboard access");
      await nav.clipboard.writeText(text);
    },
  };
}

export interface LifecyclePage {
  readonly window: EventTarget;
  readonly document: EventTarget & { readonly visibilityState: string };
}

/**
 * The app's lifecycle from the page: hidden → "hidden" then "paused",
 * visible again → "resumed"; leaving into the back-forward cache is "paused",
 * coming back from it "resumed".
 */
export function browserLifecycle(page: LifecyclePage = { window, document }): AppLifecycle {
  return {
    onChange(listener: (state: AppLifecycleState) => void): () => void {
      const visibility = () => {
        if (page.document.visibilityState === "hidden") {
          listener("hidden");
          listener("paused");
        } else {
          listener("resumed");
        }
      };
      const hide = () => listener("paused");
      const show = (event: Event) => {
        if ((event as PageTransitionEvent).persisted) listener("resumed");
      };
      page.document.addEventListener("visibilitychange", visibility);
      page.window.addEventListener("pagehide", hide);
      page.window.addEventListener("pageshow", show);
      return () => {
        page.document.removeEventListener("visibilitychange", visibility);
        page.window.removeEventListener("pagehide", hide);
        page.window.removeEventListener("pageshow", show);
      };
    },
  };
}
