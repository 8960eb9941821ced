// The app frame: the theme, the page stack with its dialogs below, and the
// volume toast above everything, dialogs included. Back (the browser's back
// and Escape) goes to the stack.

import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useMemo } from "react";
import { createPortal } from "react-dom";
import type { AppSettings } from "../profile/settings";
import type { Scheduler } from "../platform/scheduler";
import type { ShellWatch } from "../platform/web/shell_watch";
import { LandscapeCover } from "./landscape_cover";
import { PageStackView } from "./navigator";
import type { PageStack } from "./page_stack";
import { ShellStoppedCover } from "./shell_stopped_cover";
import { buildTankTheme } from "./theme";
import { VolumeHud } from "./volume_hud";

export const APP_TITLE = "Tank Zindles 3";
/** Above MUI's dialogs (1300), snack bars (1400) and tooltips (1500). */
export const VOLUME_HUD_Z = 2000;
export const LANDSCAPE_COVER_Z = 2100;
export const SHELL_STOPPED_Z = 2200;

export interface TankZindlesAppProps {
  readonly stack: PageStack;
  readonly settings: AppSettings;
  readonly scheduler: Scheduler;
  /** The shell under the page, when it was served by one. */
  readonly shellWatch?: ShellWatch;
}

export function TankZindlesApp(props: TankZindlesAppProps) {
  const { stack, settings, scheduler, shellWatch } = props;
  const theme = useMemo(() => buildTankTheme(), []);
  useEffect(() => {
    document.title = APP_TITLE;
    return attachBack(stack);
  }, [stack]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div
        style={
          {
            position: "fixed",
            inset: 0,
            overflow: "hidden",
            "--tank-page-background": theme.palette.background.default,
          } as React.CSSProperties
        }
      >
        <PageStackView stack={stack} />
      </div>
      {createPortal(
        <div style={{ position: "fixed", inset: 0, zIndex: VOLUME_HUD_Z, pointerEvents: "none" }}>
          <VolumeHud settings={settings} scheduler={scheduler} />
        </div>,
        document.body,
      )}
      {createPortal(
        <div style={{ position: "fixed", inset: 0, zIndex: LANDSCAPE_COVER_Z, pointerEvents: "none" }}>
          <div style={{ pointerEvents: "auto" }}>
            <LandscapeCover />
          </div>
        </div>,
        document.body,
      )}
      {shellWatch !== undefined &&
        createPortal(
          <div style={{ position: "fixed", inset: 0, zIndex: SHELL_STOPPED_Z, pointerEvents: "none" }}>
            <div style={{ pointerEvents: "auto" }}>
              <ShellStoppedCover watch={shellWatch} />
            </div>
          </div>,
          document.body,
        )}
    </ThemeProvider>
  );
}

/**
 * Routes the browser's back and the Escape key to the stack. One history
 * entry is kept above the page's own, so a browser back stays in the app; it
 * is put back after every back.
 */
function attachBack(stack: PageStack): () => void {
  const guard = { tankBack: true };
  if (!(history.state as { tankBack?: boolean } | null)?.tankBack) history.pushState(guard, "");
  const onPopState = () => {
    history.pushState(guard, "");
    stack.back();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
    event.preventDefault();
    stack.back();
  };
  window.addEventListener("popstate", onPopState);
  // Captured before a dialog's own Escape handling, so back has one path.
  window.addEventListener("keydown", onKeyDown, { capture: true });
  return () => {
    window.removeEventListener("popstate", onPopState);
    window.removeEventListener("keydown", onKeyDown, { capture: true });
  };
}
