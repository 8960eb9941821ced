/*
 * Exercises AppSettings over an in-memory preference store that can hold back or fail its
 * operations. The load tests seed the store and compare all five fields at once; the setter tests
 * start from a loaded object and check the fields, the notification count and what reached the
 * store. A change that goes through writes five entries, one per setting, so the number of applied
 * writes shows whether a setter acted or returned early.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences, pref } from "../../test/support/memory_preferences";
import type { StoredPreference } from "../platform/preferences";
import { AppSettings } from "./settings";

/**
 * Written out by hand, so a changed default in the settings class fails here.
 */
const DEFAULTS = { sound: false, volume: 1, aimLine: true, joystick: true, sensitivity: 1 };

/**
 * Uses the same keys as DEFAULTS, so a test can name just the fields that differ and still compare
 * the whole state.
 */
function fields(s: AppSettings) {
  return {
    sound: s.soundEnabled,
    volume: s.sfxVolume,
    aimLine: s.aimLineEnabled,
    joystick: s.joystickFloating,
    sensitivity: s.aimSensitivity,
  };
}

/** Settings over `backend`, loaded, with a count of notifications from here on. */
async function loaded(backend = new MemoryPreferences()) {
  const settings = new AppSettings(backend.opener());
  await settings.load();
  // The count sits in an object because callers destructure the result: a bare number would be
  // copied at return and stay 0. The listener is added after load, which keeps load's own
  // notification out of the count.
  const seen = { count: 0 };
  settings.addListener(() => seen.count++);
  return { settings, backend, seen };
}

describe("AppSettings.load", () => {
  it.each<[string, Record<string, StoredPreference>, Partial<typeof DEFAULTS>]>([
    ["a first launch", {}, {}],
    [
      "stored values",
      {
        sound_enabled: pref.bool(true),
        sfx_volume: pref.double(0.3),
        aim_line_enabled: pref.bool(false),
        joystick_floating: pref.bool(false),
        aim_sensitivity: pref.double(1.5),
      },
      { sound: true, volume: 0.3, aimLine: false, joystick: false, sensitivity: 1.5 },
    ],
    ["a volume above 1", { sfx_volume: pref.double(1.7) }, { volume: 1 }],
    ["a sensitivity below 0.1", { aim_sensitivity: pref.double(0.05) }, { sensitivity: 0.1 }],
    ["a sensitivity above 2", { aim_sensitivity: pref.double(9) }, { sensitivity: 2 }],
    [
      "a string under the sound flag (only that key falls back)",
      { sfx_volume: pref.double(0.2), sound_enabled: pref.string("yes") },
      { volume: 0.2 },
    ],
    [
      "an int under the volume (only that key falls back)",
      { sound_enabled: pref.bool(true), sfx_volume: pref.int(1) },
      { sound: true },
    ],
  ])("reads %s, notifies once and writes nothing", async (_, stored, expected) => {
    const backend = new MemoryPreferences(stored);
    // Built by hand instead of through loaded(), since here the notification sent by load itself
    // must be counted.
    const settings = new AppSettings(backend.opener());
    let notified = 0;
    settings.addListener(() => notified++);
    await settings.load();
    expect(fields(settings)).toEqual({ ...DEFAULTS, ...expected });
    expect(notified).toBe(1);
    // Clamped and defaulted values stay in memory; load does not correct the store.
    expect(backend.applied).toEqual([]);
  });

  it("falls back to the defaults when the store cannot be opened", async () => {
    // The stored true differs from the default false, so a value that slipped through the failed
    // open would be noticed.
    const backend = new MemoryPreferences({ sound_enabled: pref.bool(true) });
    backend.failOpen = true;
    const { settings } = await loaded(backend);
    expect(fields(settings)).toEqual(DEFAULTS);
  });

  it("reads every setting back in a later run, the whole doubles as doubles", async () => {
    const backend = new MemoryPreferences();
    const { settings } = await loaded(backend);
    await settings.adjustVolume(-1); // volume 0.0
    // Returns early: sound starts off, and the step down to volume 0 did not switch it on.
    await settings.setSoundEnabled(false);
    await settings.setAimLineEnabled(false);
    await settings.setFloatingJoystick(false);
    await settings.setAimSensitivity(2);
    // Volume 0 and sensitivity 2 are whole numbers. Stored as ints they would fall back to the
    // defaults on the next load, so their kind matters as much as their value.
    expect(backend.kindOf("sfx_volume")).toBe("double");
    expect(backend.kindOf("aim_sensitivity")).toBe("double");

    const later = new AppSettings(backend.opener());
    await later.load();
    expect(fields(later)).toEqual({
      sound: false,
      volume: 0,
      aimLine: false,
      joystick: false,
      sensitivity: 2,
    });
  });
});

describe("AppSettings setters", () => {
  // Both the old volume and the step are rounded to tenths before adding. 0.25 counts as 3 tenths,
  // so a step up gives 4 (0.4) and a step down gives 2 (0.2); 0.95 counts as 10, and 11 tenths are
  // clamped to 1.
  it.each<[number, number, boolean, number, boolean]>([
    // volume before, step, sound before -> volume after, sound after
    [0.95, 0.1, true, 1, true],
    [0.25, 0.1, true, 0.4, true],
    [0.25, -0.1, true, 0.2, true],
    [0, -0.1, false, 0, false],
    [0, 0.1, false, 0.1, true],
    [1, 0.1, true, 1, true],
  ])(
    "adjustVolume at %d by %d (sound %s) gives %d and sound %s",
    async (before, step, soundBefore, after, soundAfter) => {
      const backend = new MemoryPreferences({
        sound_enabled: pref.bool(soundBefore),
        sfx_volume: pref.double(before),
      });
      const { settings, seen } = await loaded(backend);
      await settings.adjustVolume(step);
      expect(settings.sfxVolume).toBe(after);
      expect(settings.soundEnabled).toBe(soundAfter);
      // Always counted, notified and written, also when the volume stays put.
      expect(settings.volumeChanges).toBe(1);
      expect(seen.count).toBe(1);
      expect(backend.applied).toHaveLength(5);
      expect(backend.valueOf("sfx_volume")).toBe(after);
    },
  );

  // The decision rests on audibility, not on the flag alone. At volume 0 with the flag on nothing
  // is audible, so the toggle switches on and revives the volume to 0.7. At 0.04 the flag is off,
  // so it also switches on, and 0.04 lies below the 0.05 revival limit.
  it.each<[string, boolean, number, boolean, number, boolean]>([
    // sound before, volume before -> sound after, volume after, changed
    ["on at volume 0 revives the volume", true, 0, true, 0.7, true],
    ["on at volume 0.5 switches off", true, 0.5, false, 0.5, true],
    ["off at volume 0.5 switches on", false, 0.5, true, 0.5, true],
    ["off at volume 0.04 switches on and revives", false, 0.04, true, 0.7, true],
  ])("toggleSound %s", async (_, soundBefore, volumeBefore, soundAfter, volumeAfter, changed) => {
    const backend = new MemoryPreferences({
      sound_enabled: pref.bool(soundBefore),
      sfx_volume: pref.double(volumeBefore),
    });
    const { settings, seen } = await loaded(backend);
    await settings.toggleSound();
    expect([settings.soundEnabled, settings.sfxVolume]).toEqual([soundAfter, volumeAfter]);
    expect(seen.count).toBe(changed ? 1 : 0);
    expect(backend.valueOf("sfx_volume")).toBe(volumeAfter);
  });

  // A null in the last column means the call must be ignored: spreading null adds no fields, so
  // the defaults are expected, with no notification and no write. For example, 1.0005 differs from
  // 1 by less than 0.001.
  it.each<[string, (s: AppSettings) => Promise<void>, Partial<typeof DEFAULTS> | null]>([
    ["setSoundEnabled(false) when off", (s) => s.setSoundEnabled(false), null],
    ["setSoundEnabled(true) when off", (s) => s.setSoundEnabled(true), { sound: true }],
    ["setAimLineEnabled(true) when on", (s) => s.setAimLineEnabled(true), null],
    ["setAimLineEnabled(false)", (s) => s.setAimLineEnabled(false), { aimLine: false }],
    ["setFloatingJoystick(true) when on", (s) => s.setFloatingJoystick(true), null],
    ["setFloatingJoystick(false)", (s) => s.setFloatingJoystick(false), { joystick: false }],
    ["setAimSensitivity(1.0005) at 1.0", (s) => s.setAimSensitivity(1.0005), null],
    ["setAimSensitivity(3)", (s) => s.setAimSensitivity(3), { sensitivity: 2 }],
    ["setAimSensitivity(NaN)", (s) => s.setAimSensitivity(Number.NaN), { sensitivity: 0.1 }],
    ["nudgeAimSensitivity(+1) at 1.0", (s) => s.nudgeAimSensitivity(1), { sensitivity: 1.05 }],
    ["nudgeAimSensitivity(-1) at 1.0", (s) => s.nudgeAimSensitivity(-1), { sensitivity: 0.95 }],
  ])("%s", async (_, act, changes) => {
    const { settings, backend, seen } = await loaded();
    await act(settings);
    expect(fields(settings)).toEqual({ ...DEFAULTS, ...changes });
    expect(seen.count).toBe(changes ? 1 : 0);
    expect(backend.applied).toHaveLength(changes ? 5 : 0);
  });

  // The limits apply after the step: 1.98 + 0.05 = 2.03 becomes 2, and 0.12 - 0.05 = 0.07 becomes
  // 0.1. From 0.1 downwards the clamped result equals the old value, so nothing changes.
  it.each<[number, number, number]>([
    [1.98, 1, 2],
    [0.1, -1, 0.1],
    [0.12, -1, 0.1],
  ])("nudgeAimSensitivity at %d by %d gives %d", async (start, dir, result) => {
    const { settings } = await loaded(new MemoryPreferences({ aim_sensitivity: pref.double(start) }));
    await settings.nudgeAimSensitivity(dir);
    expect(settings.aimSensitivity).toBe(result);
  });

  it("notifies before it writes, so listeners run while the store still holds the old value", async () => {
    const { settings, backend } = await loaded();
    // The starting text tells a listener that never ran apart from one that found no stored value,
    // which reads as undefined.
    let storedDuringNotify: unknown = "unset";
    settings.addListener(() => (storedDuringNotify = backend.valueOf("aim_line_enabled")));
    await settings.setAimLineEnabled(false);
    expect(storedDuringNotify).toBeUndefined();
    expect(backend.valueOf("aim_line_enabled")).toBe(false);
  });

  it("ends a burst of unawaited changes with the last values stored", async () => {
    const { settings, backend } = await loaded();
    const release = backend.hold();
    // The setters change the fields synchronously, while persist reads them after awaiting the
    // store. By then the whole burst has been applied, so even the first write carries the final
    // values.
    const writes = [0.5, 0.8, 1.2, 1.9].map((v) => settings.setAimSensitivity(v));
    // This promise is left out of the awaited list. The volume is still stored by then, because
    // the aim line change after it writes all five settings.
    void settings.adjustVolume(-0.5);
    writes.push(settings.setAimLineEnabled(false));
    release();
    await Promise.all(writes);
    expect(backend.valueOf("aim_sensitivity")).toBe(1.9);
    expect(backend.valueOf("sfx_volume")).toBe(0.5);
    expect(backend.valueOf("aim_line_enabled")).toBe(false);
  });

  it("keeps its values and settles quietly when a write fails", async () => {
    const backend = new MemoryPreferences();
    const { settings } = await loaded(backend);
    // The volume is second in the write order. Its failure ends the write, so the sound flag is
    // stored and the three settings after the volume are not attempted.
    backend.failWriteOf("sfx_volume");
    await expect(settings.setSoundEnabled(true)).resolves.toBeUndefined();
    expect(settings.soundEnabled).toBe(true);
    expect([...backend.stored.keys()]).toEqual(["sound_enabled"]);
  });
});
