/*
 * Tests the volume toast's logic in two halves: the pure mapping from settings to bars, icon and
 * label, and the timed visibility. The second half drives real settings over in-memory preferences
 * and a fake scheduler, so time moves only when a test advances it.
 */
import { describe, expect, it } from "vitest";
import { AppSettings } from "../profile/settings";
import { FakeScheduler } from "../../test/support/fake_clock";
import { MemoryPreferences } from "../../test/support/memory_preferences";
import { VolumeHudState, volumeHudView } from "./volume_hud_model";

describe("volumeHudView", () => {
  // Bars are rounded to the nearest tenth with halves going up, so 0.05 lights one bar and reads
  // 10%. A volume of exactly 0.001 already counts as muted.
  it.each([
    [true, 0.4, { bars: 4, muted: false, icon: "down", label: "40%" }],
    [true, 0.5, { bars: 5, muted: false, icon: "up", label: "50%" }],
    [true, 0.7000000000000001, { bars: 7, muted: false, icon: "up", label: "70%" }],
    [true, 0.05, { bars: 1, muted: false, icon: "down", label: "10%" }],
    [true, 0, { bars: 0, muted: true, icon: "off", label: "MUTE" }],
    [true, 0.001, { bars: 0, muted: true, icon: "off", label: "MUTE" }],
    // Muted by the switch, the bars still show the stored volume.
    [false, 0.8, { bars: 8, muted: true, icon: "off", label: "MUTE" }],
  ] as const)("sound %s at volume %s", (sound, volume, view) => {
    expect(volumeHudView(sound, volume)).toEqual(view);
  });
});

describe("VolumeHudState", () => {
  async function setup() {
    const settings = new AppSettings(new MemoryPreferences().opener());
    await settings.load();
    const scheduler = new FakeScheduler();
    const hud = new VolumeHudState(settings, scheduler);
    return { settings, scheduler, hud };
  }

  it("shows for 1.6 s after the last of a burst of key steps", async () => {
    const { settings, scheduler, hud } = await setup();
    await settings.adjustVolume(-0.1); // before the toast is shown: not shown later either
    hud.attach();
    expect(hud.visible).toBe(false);
    // Each step must cancel the previous timer; otherwise the first one would hide the toast 1600
    // ms after the first step. The last step has used 500 ms when the loop ends, so 1099 more
    // stops 1 ms short.
    for (let i = 0; i < 3; i++) {
      await settings.adjustVolume(-0.1);
      expect(hud.visible).toBe(true);
      scheduler.advance(500);
    }
    scheduler.advance(1099);
    expect(hud.visible).toBe(true);
    scheduler.advance(1);
    expect(hud.visible).toBe(false);
  });

  it("stays hidden for other changes, and stops listening once taken down", async () => {
    const { settings, scheduler, hud } = await setup();
    hud.attach();
    // Switching the sound notifies the settings' listeners but leaves the volume-change counter
    // alone.
    await settings.setSoundEnabled(false);
    await settings.setSoundEnabled(true);
    expect(hud.visible).toBe(false);
    await settings.adjustVolume(0.1);
    // Detached while the toast is still showing, so a hide timer is pending and has to be
    // cancelled.
    hud.detach();
    expect(scheduler.pendingTimers).toBe(0);
    await settings.adjustVolume(0.1);
    expect(settings.hasListeners).toBe(false);
  });
});
