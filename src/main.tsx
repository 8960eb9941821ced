// The page's entry point: starts the app on the browser's pieces and shows
// the frame.

import "@fontsource-variable/roboto";
import { createRoot } from "react-dom/client";
import { AudioService } from "./audio/audio_service";
import { GamepadService } from "./input/gamepad_service";
import { connectShell } from "./platform/bridge/shell_platform";
import { GAMEPAD_CHANNEL, platformChannels, VOLUME_CHANNEL } from "./platform/native_channel";
import { systemScheduler } from "./platform/scheduler";
import { browserClipboard, browserHaptics, browserLifecycle } from "./platform/web/device";
import { AnimationFrameTickers } from "./platform/web/frame_ticker";
import { browserShellWatch, type ShellWatch } from "./platform/web/shell_watch";
import { startGamepadBridge } from "./platform/web/gamepad_bridge";
import { attachKeyboardSource, pageKeyboard } from "./platform/web/keyboard_source";
import { LocalStoragePreferences } from "./platform/web/local_storage_preferences";
import { armStickyFullScreen, lockLandscape } from "./platform/web/system_ui";
import { attachVolumeKeyBridge } from "./platform/web/volume_key_bridge";
import { WebAudioPort } from "./platform/web/web_audio";
import { PlayerProfile } from "./profile/profile";
import { AppSettings } from "./profile/settings";
import "./screens/pages";
import { installTestHook, testHookRequested } from "./screens/test_hook";
import { TankZindlesApp } from "./ui/app_frame";
import { setAppServices } from "./ui/app_services";
import { pageBuilder } from "./ui/page_registry";
import { PageStack } from "./ui/page_stack";
import { startApp } from "./ui/start_app";

/** The keys held down in the page, for the keyboard players of a match. */
export const keyboard = pageKeyboard;

/**
 * The shell watch and the app frame are both given this one scheduler, so they measure time on the
 * same clock.
 */
const scheduler = systemScheduler();
/** The shell that served the page, watched so that its stop shows; none without a shell. */
let shellWatch: ShellWatch | undefined;

void startApp({
  scheduler,
  async connectShell() {
    const shell = await connectShell();
    if (shell !== null) {
      // The watch is made only when a shell answered. In a plain browser `shellWatch` stays
      // undefined and the frame gets none.
      const watch = browserShellWatch(scheduler);
      shell.onLost(() => watch.bridgeLost());
      // Kept at module level because `show` reads it from another callback. The frame receives the
      // value held at that moment, so this has to be set before `show` runs.
      shellWatch = watch;
    }
    return shell;
  },
  localPreferences: () => new LocalStoragePreferences(),
  channels: platformChannels,
  startNativeSide(channels) {
    startGamepadBridge(channels.native(GAMEPAD_CHANNEL));
    attachKeyboardSource(keyboard);
    attachVolumeKeyBridge(channels.native(VOLUME_CHANNEL));
  },
  lockLandscape: () => lockLandscape(),
  // The promise settles once the call below has returned; it does not wait for the page to be in
  // full screen.
  enterImmersive: async () => {
    armStickyFullScreen();
  },
  settings: AppSettings.instance,
  profile: PlayerProfile.instance,
  gamepads: GamepadService.instance,
  audioPort: new WebAudioPort(),
  bindAudio(options) {
    // Bind first, then read `instance`, so that the service handed back is the one in place after
    // these options were applied.
    AudioService.bind(options);
    return AudioService.instance;
  },
  browser: {
    openWebSocket: (url) => new WebSocket(url),
    tickers: new AnimationFrameTickers(),
    haptics: browserHaptics(),
    clipboard: browserClipboard(),
    lifecycle: browserLifecycle(),
  },
  show(services) {
    // Set before the first render, so that components can already find the services while they
    // render.
    setAppServices(services);
    const stack = new PageStack({
      // The stack's tickers take an `isMuted` check, unlike the app-wide ones above, which are
      // made without arguments.
      tickers: (isMuted) => new AnimationFrameTickers(window, isMuted),
      isKnownPage: (name) => pageBuilder(name) !== undefined,
    });
    // Installed on the same stack the frame gets, and ahead of the first render.
    if (testHookRequested()) installTestHook(stack, AppSettings.instance);
    // The page must hold an element with the id `root`: the `!` only quiets the type checker, and
    // React throws when given null.
    createRoot(document.getElementById("root")!).render(
      <TankZindlesApp
        stack={stack}
        settings={AppSettings.instance}
        scheduler={scheduler}
        shellWatch={shellWatch}
      />,
    );
  },
  log: (line) => console.debug(line),
});
