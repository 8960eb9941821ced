// Start-up. Each waiting step finishes before the next begins; while one
// waits the event loop goes on, so the volume keys and controllers installed
// earlier already work while the sounds are prepared. No step can stop the
// app from showing: a failure or a step that never answers only leaves its
// part unused.

import type { AudioServiceOptions } from "../audio/audio_service";
import { VolumeKeys } from "../audio/volume_keys";
import type { GamepadService } from "../input/gamepad_service";
import type { WebSocketFactory } from "../net/line_link";
import type { AudioPort } from "../platform/audio";
import type { ShellPlatform } from "../platform/bridge/shell_platform";
import type { AppLifecycle, Clipboard, Haptics } from "../platform/device";
import type { FrameTickerFactory } from "../platform/frame_ticker";
import { VOLUME_CHANNEL, type InProcessChannels, type MethodChannel } from "../platform/native_channel";
import { setAppPreferenceBackend, type PreferenceBackend } from "../platform/preferences";
import type { Scheduler } from "../platform/scheduler";
import type { AppSettings } from "../profile/settings";
import { runAppShutdown, type AppServices } from "./app_services";

/** How long a step that waits on the platform may take before start-up goes on without it. */
export const STEP_LIMITS_MS = Object.freeze({
  shell: 3000,
  orientation: 1500,
  systemUi: 1500,
  audio: 10000,
});

/** What start-up runs on: the page's own pieces in the app, fakes in tests. */
export interface StartupPlatform {
  readonly scheduler: Scheduler;
  /** The shell that served the page, or null. */
  connectShell(): Promise<ShellPlatform | null>;
  /** The preference backend without a shell. */
  localPreferences(): PreferenceBackend;
  /** The channels between the app and its native side. */
  readonly channels: InProcessChannels;
  /** Starts the page's native side of the channels (controllers, keys); needs no answer. */
  startNativeSide(channels: InProcessChannels): void;
  lockLandscape(): Promise<void>;
  enterImmersive(): Promise<void>;
  readonly settings: AppSettings;
  readonly profile: { load(): Promise<void> };
  readonly gamepads: GamepadService;
  readonly audioPort: AudioPort;
  /** Binds the app's sound service and gives it back. */
  bindAudio(options: AudioServiceOptions): {
    init(): Promise<void>;
    playUi(options?: { volume?: number }): void;
  };
  /** The browser's services that need no shell. */
  readonly browser: {
    readonly openWebSocket: WebSocketFactory;
    readonly tickers: FrameTickerFactory;
    readonly haptics: Haptics;
    readonly clipboard: Clipboard;
    readonly lifecycle: AppLifecycle;
  };
  /** Shows the app frame; the last step. */
  show(services: AppServices): void;
  /** Where a step's failure is noted (the debug log). */
  log?(line: string): void;
}

/** A share channel for a page without a shell: every call answers false. */
export function refusingShareChannel(name: string): MethodChannel {
  return {
    name,
    setMethodCallHandler() {},
    invokeMethod: () => Promise.resolve(false),
  };
}

export async function startApp(platform: StartupPlatform): Promise<AppServices> {
  const log = platform.log ?? (() => {});
  const step = async <T>(
    name: keyof typeof STEP_LIMITS_MS,
    run: () => Promise<T>,
    fallback: T,
  ): Promise<T> => {
    try {
      return await withinLimit(platform.scheduler, STEP_LIMITS_MS[name], run, fallback);
    } catch (error) {
      log(`start-up: ${name} failed: ${String(error)}`);
      return fallback;
    }
  };

  // 1. Bind to the platform: the shell when there is one, the preference
  // backend before anything loads, the native side of the channels and the
  // sound service's port.
  const shell = await step("shell", () => platform.connectShell(), null);
  // When the shell quits, open rooms and joined games leave with their goodbyes first.
  shell?.onShutdown(() => runAppShutdown());
  let backend: PreferenceBackend;
  try {
    backend = shell?.preferences ?? platform.localPreferences();
  } catch (error) {
    log(`start-up: no preference store: ${String(error)}`);
    backend = unavailablePreferences;
  }
  setAppPreferenceBackend(backend);
  try {
    platform.startNativeSide(platform.channels);
  } catch (error) {
    log(`start-up: native side failed: ${String(error)}`);
  }
  const audio = platform.bindAudio({ port: platform.audioPort, settings: platform.settings });

  // 2. and 3. Landscape, then full screen.
  await step("orientation", () => platform.lockLandscape(), undefined);
  await step("systemUi", () => platform.enterImmersive(), undefined);

  // 4. and 5. The stored settings, then the profile; both keep their defaults on any failure.
  await settle(() => platform.settings.load(), log, "settings");
  await settle(() => platform.profile.load(), log, "profile");

  // 6. and 7. The volume keys and the controllers; neither waits.
  VolumeKeys.install({ channel: platform.channels.app(VOLUME_CHANNEL), settings: platform.settings, audio });
  platform.gamepads.install();

  // 8. The sound pools.
  await step("audio", () => audio.init(), undefined);

  // 9. The frame.
  const services: AppServices = {
    sockets: shell?.sockets ?? null,
    openWebSocket: platform.browser.openWebSocket,
    scheduler: platform.scheduler,
    tickers: platform.browser.tickers,
    haptics: platform.browser.haptics,
    clipboard: platform.browser.clipboard,
    lifecycle: platform.browser.lifecycle,
    share: shell?.share ?? refusingShareChannel("tank_zindles/share"),
    installer: shell?.installer ?? null,
  };
  platform.show(services);
  return services;
}

async function settle(run: () => Promise<void>, log: (line: string) => void, name: string): Promise<void> {
  try {
    await run();
  } catch (error) {
    log(`start-up: ${name} failed: ${String(error)}`);
  }
}

/** Resolves with `run`'s result, or with `fallback` once `ms` have passed without one. */
function withinLimit<T>(scheduler: Scheduler, ms: number, run: () => Promise<T>, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.setTimeout(() => resolve(fallback), ms);
    let started: Promise<T>;
    try {
      started = run();
    } catch (error) {
      timer.cancel();
      reject(error);
      return;
    }
    started.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

/** A backend for a browser that refuses storage: opening fails, so every load keeps its defaults. */
const unavailablePreferences: PreferenceBackend = {
  load: () => Promise.reject(new Error("no preference store")),
  write: () => Promise.reject(new Error("no preference store")),
};
