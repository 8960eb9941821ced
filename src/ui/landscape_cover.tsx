// While the window is taller than wide the app cannot be played: a cover
// over everything asks to turn the device. The page itself is never rotated.

import ScreenRotationRounded from "@mui/icons-material/ScreenRotationRounded";
import { useSyncExternalStore } from "react";

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

const isPortrait = () => window.innerHeight > window.innerWidth;

/** A cover over the whole app: dark, its message centred. */
export const coverStyle = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: 24,
  textAlign: "center",
  background: "#17233c",
  color: "#fff7e7",
} as const;

export function LandscapeCover() {
  const portrait = useSyncExternalStore(subscribe, isPortrait, () => false);
  if (!portrait) return null;
  return (
    <div data-testid="landscape-cover" role="alert" style={{ ...coverStyle, fontSize: 20, fontWeight: 800 }}>
      <ScreenRotationRounded style={{ fontSize: 56, color: "#ffb545" }} />
      Turn the device to landscape
    </div>
  );
}
