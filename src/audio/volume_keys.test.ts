/*
 * Runs volume key presses end to end: a call on the native side of a channel pair passes through
 * the real settings and audio service to in-memory preferences and a recording audio port. Each
 * test builds its own set of objects, sends its calls, and compares the settings, the
 * notifications and the sounds started.
 */
import { describe, expect, it } from "vitest";
import { FakeScheduler } from "../../test/support/fake_clock";
import { MemoryPreferences, pref } from "../../test/support/memory_preferences";
import { RecordingAudio } from "../../test/support/recording_audio";
import { ScriptedRandom } from "../../test/support/scripted_random";
import { channelPair, type ChannelValue } from "../platform/native_channel";
import { AppSettings } from "../profile/settings";
import { AudioService } from "./audio_service";
import { VolumeKeys } from "./volume_keys";

/**
 * The tap is started without being awaited, so a test must let pending promise callbacks run
 * before it looks at the port; setImmediate fires after them.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function setup(volume: number, sound: boolean) {
  const store = new MemoryPreferences({ sfx_volume: pref.double(volume), sound_enabled: pref.bool(sound) });
  const settings = new AppSettings(store.opener());
  await settings.load();
  const port = new RecordingAudio();
  // A variation draw of 0 plays each sound at 0.9 of its volume.
  const audio = new AudioService({
    port,
    settings,
    random: new ScriptedRandom({ doubles: [0, 0] }),
    scheduler: new FakeScheduler(),
  });
  // The service plays nothing until its pools are ready, so without this wait no tap would be
  // recorded.
  await audio.init();
  const { app, native } = channelPair("test/volume");
  VolumeKeys.install({ channel: app, settings, audio });
  let notifications = 0;
  // Added after the load, so only notifications caused by key presses are counted.
  settings.addListener(() => notifications++);
  // Handed out as a function because a plain number would stay at the 0 it holds now.
  return { store, settings, port, native, notifications: () => notifications };
}

describe("VolumeKeys", () => {
  it.each([
    // volume, sound on, argument, new volume, sound on after, tap start volume (null: silent)
    [0.5, true, 1, 0.6, true, 0.35 * 0.6 * 0.9],
    [0.5, true, -1, 0.4, true, 0.35 * 0.4 * 0.9],
    [1.0, true, 1, 1.0, true, 0.35 * 0.9], // already at the top: still a step, a tap and a toast
    [0.1, true, -1, 0.0, true, null], // down to silence: the tap is silent
    [0.0, false, 1, 0.1, true, 0.35 * 0.1 * 0.9], // up from silence switches sound on
    [0.0, false, -1, 0.0, false, null],
    [0.3, true, 5, 0.4, true, 0.35 * 0.4 * 0.9], // any positive value is one step up
    [0.3, true, -7.9, 0.2, true, 0.35 * 0.2 * 0.9],
    [0.3, true, 1.9, 0.4, true, 0.35 * 0.4 * 0.9],
    [0.7, false, 1, 0.8, true, 0.35 * 0.8 * 0.9],
  ] as const)(
    "volume %d, sound %s, key %d gives volume %d, sound %s, tap %d",
    async (volume, sound, argument, newVolume, newSound, tap) => {
      const t = await setup(volume, sound);
      await t.native.invokeMethod("volume", argument);
      await settle();
      expect(t.settings.sfxVolume).toBeCloseTo(newVolume, 12);
      expect(t.settings.soundEnabled).toBe(newSound);
      // One change is expected even where the volume cannot move, as at 1.0 going up.
      expect(t.settings.volumeChanges).toBe(1);
      expect(t.notifications()).toBe(1);
      expect(t.store.valueOf("sfx_volume")).toBeCloseTo(newVolume, 12);
      expect(t.port.starts.map((s) => s.asset)).toEqual(tap === null ? [] : ["audio/ui_tap.wav"]);
      // For the first row the tap is 0.35 * 0.6 * 0.9 = 0.189. Steps of 0.1 are inexact in binary,
      // hence the close comparison.
      if (tap !== null) expect(t.port.starts[0]!.volume).toBeCloseTo(tap, 12);
    },
  );

  it.each<[string, ChannelValue | undefined]>([
    ["volume", 0],
    ["volume", 0.5],
    ["volume", -0.9],
    ["volume", undefined],
    ["mute", 1],
  ])("%s(%s) changes nothing and plays nothing", async (method, argument) => {
    const t = await setup(0.5, true);
    await t.native.invokeMethod(method, argument);
    await settle();
    // 0.5 and -0.9 both truncate to 0, and "mute" returns before its argument is read, so the
    // settings are not touched.
    expect([t.settings.sfxVolume, t.settings.volumeChanges, t.notifications()]).toEqual([0.5, 0, 0]);
    expect(t.port.starts).toEqual([]);
  });

  it("fails a call whose argument is not a finite number", async () => {
    const t = await setup(0.5, true);
    // The argument is read before the volume is adjusted, so after all four failures the change
    // count is still 0.
    for (const argument of ["up", true, Number.NaN, { step: 1 }]) {
      await expect(t.native.invokeMethod("volume", argument)).rejects.toThrow();
    }
    expect(t.settings.volumeChanges).toBe(0);
    expect(t.port.starts).toEqual([]);
  });
});
