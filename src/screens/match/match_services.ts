// The match page's services as the running app has them: the app's sound
// service, controllers, settings and profile, and the platform's haptics.

import { AudioService } from "../../audio/audio_service";
import { GamepadService } from "../../input/gamepad_service";
import type { PressedKeys } from "../../platform/pressed_keys";
import { unseededRandom } from "../../platform/random";
import { PlayerProfile } from "../../profile/profile";
import { AppSettings } from "../../profile/settings";
import { appServices } from "../../ui/app_services";
import type { GameScreenServices } from "./game_screen_controller";

const noKeysHeld: PressedKeys = { isPressed: () => false };

function logError(error: unknown): void {
  // Controllers see no console type; the page has one.
  (globalThis as { console?: { error(...data: unknown[]): void } }).console?.error(
    "Match page error:",
    error,
  );
}

/** The app's services, with `overrides` in their place (the page hands in its keyboard). */
export function appGameScreenServices(overrides: Partial<GameScreenServices> = {}): GameScreenServices {
  return {
    audio: AudioService.instance,
    haptics: appServices().haptics,
    gamepads: GamepadService.instance,
    keys: noKeysHeld,
    settings: AppSettings.instance,
    profile: PlayerProfile.instance,
    nowMs: () => Date.now(),
    random: unseededRandom(),
    reportError: logError,
    ...overrides,
  };
}
