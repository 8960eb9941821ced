// Landscape and full screen in a browser. The orientation lock works only
// where the browser allows it (mostly phones in full screen) and is simply
// attempted; full screen needs a user gesture, so it is armed for the first
// tap or key and armed again whenever the page leaves full screen.

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Asks for the landscape orientations; settles (never rejects) once the browser answers. */
export async function lockLandscape(
  orientation: LockableOrientation | undefined = screen.orientation as LockableOrientation | undefined,
): Promise<void> {
  try {
    if (orientation && typeof orientation.lock === "function") await orientation.lock("landscape");
  } catch {
    // Desktop browsers refuse; the page then covers itself while it is portrait.
  }
}

const GESTURES = ["pointerdown", "keydown"] as const;

/** Enters full screen on the next gesture, and on the next after each exit. Returns the removal. */
export function armStickyFullScreen(doc: Document = document): () => void {
  let armed = false;
  const enter = () => {
    disarm();
    if (doc.fullscreenElement) return;
    doc.documentElement.requestFullscreen?.({ navigationUI: "hide" })?.catch(() => arm());
  };
  const arm = () => {
    if (armed) return;
    armed = true;
    for (const type of GESTURES) doc.addEventListener(type, enter, { capture: true, passive: true });
  };
  const disarm = () => {
    if (!armed) return;
    armed = false;
    for (const type of GESTURES) doc.removeEventListener(type, enter, { capture: true });
  };
  const onChange = () => {
    if (!doc.fullscreenElement) arm();
  };
  doc.addEventListener("fullscreenchange", onChange);
  arm();
  return () => {
    disarm();
    doc.removeEventListener("fullscreenchange", onChange);
  };
}
