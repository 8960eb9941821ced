/*
 * Checks the settings page below the level of rendering. The row tests hand plain objects to
 * settingsRows and compare the texts it returns. The state tests build a controller over the real
 * settings, profile and gamepad service, backed by in-memory storage and a channel pair, then
 * change a source and read back the rows, the version and the number of storage writes. An
 * unchanged version means the page was not asked to redraw.
 */
import { describe, expect, it } from "vitest";
import { GamepadService } from "../../input/gamepad_service";
import { channelPair } from "../../platform/native_channel";
import { SeededRandom } from "../../platform/random";
import { PlayerProfile } from "../../profile/profile";
import { AppSettings } from "../../profile/settings";
import { FakePageContext } from "../../../test/support/fake_navigator";
import { MemoryPreferences, pref } from "../../../test/support/memory_preferences";
import type { StoredPreference } from "../../platform/preferences";
import { SettingsController } from "./settings_controller";
import { pickupRateRow, settingsRows } from "./settings_view";

/**
 * Loads both models before the controller is built, so its first rows already reflect `stored`.
 * Settings and profile share one backend, so its write list covers both.
 */
async function settingsRig(stored: Record<string, StoredPreference> = {}) {
  const backend = new MemoryPreferences(stored);
  const settings = new AppSettings(backend.opener());
  await settings.load();
  const profile = new PlayerProfile(backend.opener());
  await profile.load(new SeededRandom(1));
  // Lets saves begun while loading finish, so a test that counts writes starts from a settled
  // number.
  await profile.whenSaved();
  // Tests play the platform side by invoking methods on `native`; the service listens on `app`.
  const { app, native } = channelPair("test/gamepad");
  const gamepads = new GamepadService(app);
  gamepads.install();
  const page = new FakePageContext<void>();
  const c = new SettingsController({ page, settings, profile, gamepads });
  // Without this the controller would follow no source, and its rows would stay as first built.
  c.attach();
  return { backend, settings, profile, gamepads, native, page, c };
}

const noPads = { connected: false, deviceName: null };

describe("settings rows", () => {
  it("read the sound, sensitivity, joystick and series texts", () => {
    const base = {
      soundEnabled: true,
      sfxVolume: 0.5,
      aimLineEnabled: true,
      joystickFloating: true,
      aimSensitivity: 1,
    };
    // Overrides just the named fields of `base`, so a changed text can be traced to one setting.
    const rows = (s: Partial<typeof base>) =>
      settingsRows({
        settings: { ...base, ...s },
        profile: { seriesRounds: 6, pickupRate: 3 },
        gamepads: noPads,
      });
    // The sound flag is on here: zero volume alone is enough to read as muted.
    expect([rows({ sfxVolume: 0 }).soundSubtitle, rows({ sfxVolume: 0 }).soundAudible]).toEqual([
      "Muted",
      false,
    ]);
    expect(rows({ soundEnabled: false }).soundSubtitle).toBe("Muted");
    expect(rows({ sfxVolume: 0.7 }).soundSubtitle).toBe("70% · volume keys adjust");
    // The last value carries floating-point noise, as stepping a slider can produce; its text must
    // still be a clean 15%.
    expect(
      [0.1, 1, 2, 0.15000000000000002].map((v) => rows({ aimSensitivity: v }).sensitivitySubtitle),
    ).toEqual([
      "10% · controller right stick",
      "100% · controller right stick",
      "200% · controller right stick",
      "15% · controller right stick",
    ]);
    expect(rows({}).joystickSubtitle).toBe("Appears wherever you touch the left side");
    expect(rows({ joystickFloating: false }).joystickSubtitle).toBe("Fixed joystick high and left");
    expect(rows({}).seriesSubtitle).toBe("Hosted games play 6 rounds. Upgrades reset when the series ends.");
  });

  it("name the power-up rates, anything outside 1..4 as Unlimited", () => {
    // Rate 5 gets the last row by the same fallback as 0 and 6.
    expect([0, 1, 2, 3, 4, 5, 6].map((r) => `${pickupRateRow(r).name} ${pickupRateRow(r).interval}`)).toEqual(
      [
        "Unlimited 2–4 s",
        "Rare 18–22 s",
        "Low 13–16 s",
        "Normal 8–11 s",
        "High 5–7 s",
        "Unlimited 2–4 s",
        "Unlimited 2–4 s",
      ],
    );
  });
});

describe("settings page state", () => {
  it("switching sound on at volume 0 makes it audible at 70 %", async () => {
    const { c } = await settingsRig({ sound_enabled: pref.bool(true), sfx_volume: pref.double(0) });
    expect([c.rows.soundAudible, c.rows.soundSubtitle]).toEqual([false, "Muted"]);
    // Nothing is awaited before the next check, so the new volume must reach the rows
    // synchronously, ahead of any save.
    c.setSoundEnabled(true);
    expect([c.rows.soundAudible, c.rows.soundSubtitle]).toEqual([true, "70% · volume keys adjust"]);
  });

  it("choosing the series length already set changes and saves nothing", async () => {
    const { c, backend, profile } = await settingsRig();
    const writes = backend.applied.length;
    const v = c.version;
    c.setSeriesRounds(profile.seriesRounds);
    // Waits before counting, so that a save wrongly started by the line above would show up in the
    // count.
    await profile.whenSaved();
    expect([backend.applied.length, c.version]).toEqual([writes, v]);
    c.setSeriesRounds(9);
    await profile.whenSaved();
    expect(c.rows.seriesRounds).toBe(9);
    // Asks for more writes without fixing how many one change costs.
    expect(backend.applied.length).toBeGreaterThan(writes);
  });

  it("follows controllers connecting, the primary changing and disconnecting, but not their sticks", async () => {
    const { c, native } = await settingsRig();
    expect([c.rows.controllerConnected, c.rows.controllerSubtitle]).toEqual([
      false,
      "Not connected · connect a Bluetooth controller",
    ]);
    await native.invokeMethod("connected", { id: 1, name: "Pad One" });
    expect(c.rows.controllerSubtitle).toBe("Pad One · left stick drive, right stick aim");
    // The pad that connected last takes over as the one shown.
    await native.invokeMethod("connected", { id: 2, name: "Pad Two" });
    expect(c.rows.controllerSubtitle).toBe("Pad Two · left stick drive, right stick aim");
    // A held stick reports every frame: the page is not redrawn for it.
    const v = c.version;
    // The sine gives a different stick position on each pass, so the reports are real changes and
    // not repeats that could be dropped earlier.
    for (let i = 0; i < 120; i++) await native.invokeMethod("axes", { id: 2, lx: Math.sin(i), ly: 0.5 });
    expect(c.version).toBe(v);
    // Pad one moving makes it the primary one.
    await native.invokeMethod("axes", { id: 1, lx: 0.3 });
    expect(c.rows.controllerSubtitle).toBe("Pad One · left stick drive, right stick aim");
    // Exactly one notification: the pad's name changed once.
    expect(c.version).toBe(v + 1);
    // This call passes the bare id, where connecting passes an object.
    await native.invokeMethod("disconnected", 1);
    expect(c.rows.controllerSubtitle).toBe("Pad Two · left stick drive, right stick aim");
    await native.invokeMethod("disconnected", 2);
    expect([c.rows.controllerConnected, c.rows.controllerSubtitle]).toEqual([
      false,
      "Not connected · connect a Bluetooth controller",
    ]);
  });

  it("reads a known controller without a primary one as Connected", () => {
    // The settings here only fill the parameter; the controller text does not depend on them.
    const rows = settingsRows({
      settings: AppSettings.instance,
      profile: { seriesRounds: 3, pickupRate: 3 },
      gamepads: { connected: true, deviceName: null },
    });
    expect(rows.controllerSubtitle).toBe("Connected · left stick drive, right stick aim");
  });

  it("opens the guide, and stops following its sources once closed", async () => {
    const { c, page, settings } = await settingsRig();
    c.openGuide();
    expect(page.navigator.dialogs.map((d) => d.name)).toEqual(["howToPlay"]);
    c.detach();
    const v = c.version;
    // Flips the current value so that the settings really change; a detached controller must still
    // keep its version.
    await settings.setAimLineEnabled(!settings.aimLineEnabled);
    expect(c.version).toBe(v);
  });
});
