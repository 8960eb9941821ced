// The keys held down in the page, for the keyboard players. Each key is held
// under its physical code with the logical key it gave when it went down, so
// its release finds it again even when a modifier changed what the key means
// in between (Shift pressed after ";" turns its release into ":"). Everything
// is let go when the page loses focus or is hidden, since the releases of
// that time never reach it.

import type { PressedKeys } from "../pressed_keys";

/** The logical key of a key event: single characters in lower case ("W" is "w"), names as they are ("ArrowUp"). */
export function logicalKey(key: string): string {
  return key.length === 1 ? key.toLowerCase() : key;
}

/** The key events fields the source reads. */
export interface KeyEventLike {
  readonly code: string;
  readonly key: string;
}

export class KeyboardSource implements PressedKeys {
  /** The logical key of each held key, by physical code. */
  private readonly heldByCode = new Map<string, string>();

  keyDown(event: KeyEventLike): void {
    this.heldByCode.set(slotOf(event), logicalKey(event.key));
  }

  keyUp(event: KeyEventLike): void {
    this.heldByCode.delete(slotOf(event));
  }

  clear(): void {
    this.heldByCode.clear();
  }

  isPressed(key: string): boolean {
    for (const held of this.heldByCode.values()) if (held === key) return true;
    return false;
  }
}

/** The keys held down in the page, for the keyboard players of a match. */
export const pageKeyboard = new KeyboardSource();

// Some virtual keyboards leave the code empty; such a key is held under its key instead.
function slotOf(event: KeyEventLike): string {
  return event.code === "" ? `key:${event.key}` : event.code;
}

/** Where the page's key, focus and visibility events arrive. */
export interface PageEvents {
  readonly window: EventTarget;
  readonly document: EventTarget & { readonly visibilityState: string };
}

/** Feeds `source` from the page's key events; returns the function that stops it. */
export function attachKeyboardSource(
  source: KeyboardSource,
  page: PageEvents = { window, document },
): () => void {
  const down = (event: Event) => source.keyDown(event as KeyboardEvent);
  const up = (event: Event) => source.keyUp(event as KeyboardEvent);
  const blur = () => source.clear();
  const visibility = () => {
    if (page.document.visibilityState === "hidden") source.clear();
  };
  page.window.addEventListener("keydown", down);
  page.window.addEventListener("keyup", up);
  page.window.addEventListener("blur", blur);
  page.document.addEventListener("visibilitychange", visibility);
  return () => {
    page.window.removeEventListener("keydown", down);
    page.window.removeEventListener("keyup", up);
    page.window.removeEventListener("blur", blur);
    page.document.removeEventListener("visibilitychange", visibility);
  };
}
