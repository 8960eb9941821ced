// The page's side of the volume channel. A page gets no hardware volume keys
// on most devices; where the browser does deliver them as the
// "AudioVolumeUp" and "AudioVolumeDown" keys, each press becomes a "volume"
// call of +1 or -1. Keys typed while a text field has focus are the field's,
// never a volume step.

import type { MethodChannel } from "../native_channel";

/** +1 for the volume-up key, -1 for volume down, 0 for any other key. */
export function volumeDirection(key: string): number {
  if (key === "AudioVolumeUp") return 1;
  if (key === "AudioVolumeDown") return -1;
  return 0;
}

/** What the bridge reads of the focused element. */
export interface FocusedElement {
  readonly tagName: string;
  readonly type?: string;
  readonly isContentEditable?: boolean;
}

/** Input types that take no typed text. */
const NON_TEXT_INPUTS = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

/** True for an element that takes typed text: a text area, a text-like input, or editable content. */
export function isTextField(element: FocusedElement | null | undefined): boolean {
  if (element == null) return false;
  if (element.isContentEditable === true) return true;
  const tag = element.tagName.toUpperCase();
  if (tag === "TEXTAREA") return true;
  return tag === "INPUT" && !NON_TEXT_INPUTS.has((element.type ?? "text").toLowerCase());
}

/** Where the page's key events arrive and which element has focus. */
export interface VolumeKeyPage {
  readonly window: EventTarget;
  readonly document: { readonly activeElement: FocusedElement | null };
}

/**
 * Sends a "volume" call on the native end of the volume channel for every
 * volume key press; returns the function that stops it.
 */
export function attachVolumeKeyBridge(
  channel: MethodChannel,
  page: VolumeKeyPage = { window, document },
): () => void {
  const onKeyDown = (event: Event) => {
    const direction = volumeDirection((event as KeyboardEvent).key);
    if (direction === 0 || isTextField(page.document.activeElement)) return;
    // Before the app has installed its handler there is nobody to step the volume.
    channel.invokeMethod("volume", direction).catch(() => {});
  };
  page.window.addEventListener("keydown", onKeyDown);
  return () => page.window.removeEventListener("keydown", onKeyDown);
}
