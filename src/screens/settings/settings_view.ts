// What each row of the settings page shows, as plain values read from the
// settings, the profile and the controllers.

import { intText } from "../../ui/number_text";

declare module "../../ui/navigation" {
  interface PageTable {
    /** The app's options; changes are saved as they are made. */
    settings: { args: undefined; result: void };
  }
}

/**
 * Names just the fields the rows need, so the real services fit as they are and tests can pass
 * plain objects.
 */
export interface SettingsSources {
  readonly settings: {
    readonly soundEnabled: boolean;
    readonly sfxVolume: number;
    readonly aimLineEnabled: boolean;
    readonly joystickFloating: boolean;
    readonly aimSensitivity: number;
  };
  readonly profile: { readonly seriesRounds: number; readonly pickupRate: number };
  readonly gamepads: { readonly connected: boolean; readonly deviceName: string | null };
}

/**
 * The buttons appear in this order. HOW_TO_PLAY_TEXT spells out the same numbers by hand, so
 * change both together.
 */
export const SERIES_CHOICES = Object.freeze([3, 6, 9] as const);

/**
 * pickupRateRow falls back to index 4, so Unlimited must stay the fifth entry.
 */
export const PICKUP_RATES = Object.freeze([
  { rate: 1, name: "Rare", interval: "18–22 s" },
  { rate: 2, name: "Low", interval: "13–16 s" },
  { rate: 3, name: "Normal", interval: "8–11 s" },
  { rate: 4, name: "High", interval: "5–7 s" },
  { rate: 5, name: "Unlimited", interval: "2–4 s" },
] as const);

/** A rate's name and interval; anything outside 1..4 reads as the last row. */
export function pickupRateRow(rate: number): (typeof PICKUP_RATES)[number] {
  // Rate 2 finds Low. Rate 5 fails the `<= 4` test and, like 0, 6 or 2.5, ends at the fallback.
  return PICKUP_RATES.find((r) => r.rate === rate && r.rate <= 4) ?? PICKUP_RATES[4];
}

/**
 * Keep the fields primitive: sameRows compares with `!==`, so an object built anew for each call
 * would always count as a change.
 */
export interface SettingsRows {
  readonly seriesRounds: number;
  readonly seriesSubtitle: string;
  readonly soundAudible: boolean;
  readonly soundSubtitle: string;
  readonly controllerConnected: boolean;
  readonly controllerSubtitle: string;
  readonly aimLine: boolean;
  readonly aimSensitivity: number;
  readonly sensitivitySubtitle: string;
  readonly floatingJoystick: boolean;
  readonly joystickSubtitle: string;
  readonly pickupRate: number;
  readonly pickupSubtitle: string;
}

export function settingsRows({ settings, profile, gamepads }: SettingsSources): SettingsRows {
  // Both conditions must hold. The small threshold counts a volume of almost zero, such as 0.0005,
  // as muted.
  const audible = settings.soundEnabled && settings.sfxVolume > 0.001;
  const rate = pickupRateRow(profile.pickupRate);
  // Fractions become percentages here: a volume of 0.7 reads "70%", a sensitivity of 2 reads
  // "200%". `pickupRate` is passed on as stored, while its subtitle uses the row looked up above.
  return {
    seriesRounds: profile.seriesRounds,
    seriesSubtitle: `Hosted games play ${profile.seriesRounds} rounds. Upgrades reset when the series ends.`,
    soundAudible: audible,
    soundSubtitle: audible ? `${intText(settings.sfxVolume * 100)}% · volume keys adjust` : "Muted",
    controllerConnected: gamepads.connected,
    controllerSubtitle: gamepads.connected
      ? `${gamepads.deviceName ?? "Connected"} · left stick drive, right stick aim`
      : "Not connected · connect a Bluetooth controller",
    aimLine: settings.aimLineEnabled,
    aimSensitivity: settings.aimSensitivity,
    sensitivitySubtitle: `${intText(settings.aimSensitivity * 100)}% · controller right stick`,
    floatingJoystick: settings.joystickFloating,
    joystickSubtitle: settings.joystickFloating
      ? "Appears wherever you touch the left side"
      : "Fixed joystick high and left",
    pickupRate: profile.pickupRate,
    pickupSubtitle: `How often pickups spawn · ${rate.name} · ${rate.interval}`,
  };
}

/** Whether two row sets show the same thing. */
export function sameRows(a: SettingsRows, b: SettingsRows): boolean {
  // Walking the keys of `a` is enough because settingsRows gives both sides the same fields; a
  // field added there is compared without a change here.
  for (const key of Object.keys(a) as (keyof SettingsRows)[]) if (a[key] !== b[key]) return false;
  return true;
}

export const HOW_TO_PLAY_TEXT =
  "Tap HOST GAME for a room (add bots for solo play), or JOIN GAME to enter a friend's room. Series length sets 3, 6, or 9 rounds. Loadout picks your tank, armor and colours. Bots edits your army. Map chooses the arena. In a match use the left stick to drive, FIRE to shoot, ARMOR to fit a 5-second armor boost and BOOST to fire a stored fast shell.";
