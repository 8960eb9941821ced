// Once the shell under the page has stopped, nothing that needs it works
// (rooms, the preference file): a cover over everything says so and how to
// start it again. The page reloads by itself when the shell is back.

import PowerSettingsNewRounded from "@mui/icons-material/PowerSettingsNewRounded";
import type { ShellWatch } from "../platform/web/shell_watch";
import { coverStyle } from "./landscape_cover";
import { useNotifier } from "./use_notifier";

export const SHELL_STOPPED_TITLE = "Tank Zindles stopped on this computer";
export const SHELL_STOPPED_TEXT =
  "To play again, run npm start in the game’s folder. This page comes back by itself once the game runs.";

export function ShellStoppedCover({ watch }: { watch: ShellWatch }) {
  const stopped = useNotifier(watch, (w) => w.stopped);
  if (!stopped) return null;
  return (
    <div data-testid="shell-stopped-cover" role="alert" style={{ ...coverStyle, position: "fixed", gap: 12 }}>
      <PowerSettingsNewRounded style={{ fontSize: 56, color: "#ffb545" }} />
      <div style={{ fontSize: 22, fontWeight: 800 }}>{SHELL_STOPPED_TITLE}</div>
      <div style={{ fontSize: 16, maxWidth: 560, lineHeight: 1.4 }}>{SHELL_STOPPED_TEXT}</div>
    </div>
  );
}
