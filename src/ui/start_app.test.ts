/*
 * Runs startApp over fakes and checks the order of its steps, the services it hands to show, and
 * that it still shows the app when a step fails or never answers. fakePlatform builds a platform
 * whose settings, profile and audio steps write to one shared log, and a test overrides the parts
 * it wants to hold back or break. Gates built from deferred promises stop start-up at a chosen
 * step; flush then lets everything that can run do so before the log is compared. Steps that hang
 * are ended by advancing the fake scheduler by the limits startApp itself uses.
 */
import { describe, expect, it, vi } from "vitest";
import { AudioService, type AudioServiceOptions } from "../audio/audio_service";
import { GamepadService } from "../input/gamepad_service";
import type { AudioPort, SoundPool } from "../platform/audio";
import type { ShellPlatform } from "../platform/bridge/shell_platform";
import { silentHaptics } from "../platform/device";
import { GAMEPAD_CHANNEL, InProcessChannels, VOLUME_CHANNEL } from "../platform/native_channel";
import type { PreferenceBackend } from "../platform/preferences";
import { PlayerProfile } from "../profile/profile";
import { AppSettings } from "../profile/settings";
import { onAppShutdown, type AppServices } from "./app_services";
import { FakeScheduler } from "../../test/support/fake_clock";
import { FakeTickers } from "../../test/support/fake_ticker";
import { MemoryPreferences, pref } from "../../test/support/memory_preferences";
import { RecordingAudio } from "../../test/support/recording_audio";
import { startApp, STEP_LIMITS_MS, type StartupPlatform } from "./start_app";

/**
 * The promise executor runs synchronously, so resolve is already assigned when the pair is
 * returned; the ! tells the compiler so.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * setImmediate fires after the queued promise callbacks have drained, so after one flush start-up
 * stands at the next promise that is still pending.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/** An audio port whose first pool waits until `open` is called. */
class GatedAudio implements AudioPort {
  readonly inner = new RecordingAudio();
  /**
   * One gate serves every pool: once it is resolved, later createPool calls pass straight through.
   */
  readonly gate = deferred();
  /**
   * Set before the wait on the gate, so a test can tell that the sound step has begun while it is
   * still held.
   */
  started = false;
  async createPool(asset: string, min: number, max: number): Promise<SoundPool> {
    this.started = true;
    await this.gate.promise;
    return this.inner.createPool(asset, min, max);
  }
}

/** A start-up platform over fakes; each step is logged when it begins and when it ends. */
function fakePlatform(overrides: Partial<StartupPlatform> = {}) {
  const log: string[] = [];
  // startApp measures its step limits on this scheduler, so a test ends a hanging step with
  // advance instead of waiting real seconds.
  const scheduler = new FakeScheduler();
  const channels = new InProcessChannels();
  const settings = new AppSettings();
  const profile = new PlayerProfile();
  const audioPort = new RecordingAudio();
  const shown: AppServices[] = [];
  const bound: AudioServiceOptions[] = [];
  // The "done" entry is written only when run resolves; a rejected load leaves its start entry
  // alone in the log and the error goes on to startApp.
  const logged =
    <T>(name: string, run: () => Promise<T>) =>
    async () => {
      log.push(name);
      const value = await run();
      log.push(`${name} done`);
      return value;
    };
  // The original load is bound before the property is replaced; looked up later, it would be the
  // wrapper calling itself.
  const loadSettings = settings.load.bind(settings);
  settings.load = logged("settings", loadSettings);
  const loadProfile = profile.load.bind(profile);
  profile.load = logged("profile", loadProfile);
  const platform: StartupPlatform = {
    scheduler,
    connectShell: async () => null,
    localPreferences: () => new MemoryPreferences(),
    channels,
    startNativeSide: () => log.push("native side"),
    lockLandscape: async () => {},
    enterImmersive: async () => {},
    settings,
    profile,
    gamepads: new GamepadService(channels.app(GAMEPAD_CHANNEL)),
    audioPort,
    bindAudio(options) {
      // Recorded before the scheduler is added, so a test sees exactly the options startApp
      // passed.
      bound.push(options);
      const service = new AudioService({ ...options, scheduler });
      return { init: logged("audio", () => service.init()), playUi: (o) => service.playUi(o) };
    },
    browser: {
      openWebSocket: () => {
        throw new Error("no sockets in this test");
      },
      tickers: new FakeTickers(),
      haptics: silentHaptics,
      clipboard: { setText: async () => {} },
      lifecycle: { onChange: () => () => {} },
    },
    show: (services) => {
      log.push("show");
      shown.push(services);
    },
    ...overrides,
  };
  // Overrides change the platform alone. The settings, profile and audioPort returned beside it
  // are still the ones built here, so a test that passes its own port must keep its own reference.
  return { platform, log, scheduler, channels, settings, profile, shown, bound, audioPort };
}

describe("startApp", () => {
  it("runs each waiting step only after the one before has finished", async () => {
    const gates = { shell: deferred<null>(), orientation: deferred(), systemUi: deferred() };
    const audio = new GatedAudio();
    const backend = new MemoryPreferences({ sfx_volume: pref.double(0.3) });
    const { platform, log, shown, bound, settings } = fakePlatform({
      // An override replaces the default step without any logging, so each of these writes its own
      // entry through the comma expression before returning the gate's promise.
      connectShell: () => (log.push("shell"), gates.shell.promise),
      localPreferences: () => (log.push("local preferences"), backend),
      lockLandscape: () => (log.push("orientation"), gates.orientation.promise),
      enterImmersive: () => (log.push("system ui"), gates.systemUi.promise),
      audioPort: audio,
    });
    const started = startApp(platform);
    await flush();
    expect(log).toEqual(["shell"]);
    gates.shell.resolve(null);
    await flush();
    // One flush brings three new entries because nothing between the shell's answer and the
    // orientation lock is awaited.
    expect(log).toEqual(["shell", "local preferences", "native side", "orientation"]);
    gates.orientation.resolve();
    await flush();
    expect(log.at(-1)).toBe("system ui");
    gates.systemUi.resolve();
    await flush();
    // The first four entries were checked above. Audio has no "done" yet because its pool is held
    // at the gate.
    expect(log.slice(4)).toEqual([
      "system ui",
      "settings",
      "settings done",
      "profile",
      "profile done",
      "audio",
    ]);
    // The stored 0.3 arrives only if the backend was set before the settings loaded.
    expect(settings.sfxVolume).toBe(0.3);
    expect(shown).toHaveLength(0);
    audio.gate.resolve();
    await started;
    expect(log.slice(-2)).toEqual(["audio done", "show"]);
    // The sound service is bound to the app's port and settings.
    expect(bound).toEqual([{ port: audio, settings }]);
    expect(shown[0]).toMatchObject({ sockets: null, installer: null });
    await expect(shown[0]!.share.invokeMethod("share")).resolves.toBe(false);
  });

  it("delivers volume keys and controller events while the sounds are still being prepared", async () => {
    const audio = new GatedAudio();
    const { platform, channels, settings, shown } = fakePlatform({ audioPort: audio });
    const gamepads = platform.gamepads;
    const started = startApp(platform);
    // Settings, profile and audio follow each other over an unknown number of turns, so this polls
    // instead of relying on one flush.
    await vi.waitFor(() => expect(audio.started).toBe(true));
    await channels.native(VOLUME_CHANNEL).invokeMethod("volume", -1);
    await channels.native(GAMEPAD_CHANNEL).invokeMethod("connected", { id: 3, name: "Pad" });
    expect(settings.volumeChanges).toBe(1);
    // One step down takes the default 1 to about 0.9; the comparison is approximate because the
    // value is a floating-point number.
    expect(settings.sfxVolume).toBeCloseTo(0.9);
    expect(gamepads.deviceName).toBe("Pad");
    expect(shown).toHaveLength(0);
    audio.gate.resolve();
    await started;
    expect(shown).toHaveLength(1);
  });

  it("uses the shell's preference file, sockets, share channel and installer when a shell answers", async () => {
    const file = new MemoryPreferences({ profile_name: pref.string("Waffles") });
    const shell = {
      preferences: file,
      sockets: { kind: "sockets" },
      share: { name: "tank_zindles/share" },
      installer: { kind: "installer" },
      onShutdown(leave: (() => Promise<void> | void) | null) {
        // quit is declared further down, which works because this runs during startApp, after that
        // declaration has been reached.
        quit = leave;
      },
      close() {},
    } as unknown as ShellPlatform;
    let quit: (() => Promise<void> | void) | null = null;
    const local = vi.fn(() => new MemoryPreferences());
    const { platform, shown, profile } = fakePlatform({
      connectShell: async () => shell,
      localPreferences: local,
    });
    await startApp(platform);
    expect(local).not.toHaveBeenCalled();
    expect(profile.name).toBe("Waffles");
    expect(shown[0]).toMatchObject({
      sockets: shell.sockets,
      share: shell.share,
      installer: shell.installer,
    });
    // The shell's quit lets an open room leave first.
    const left: string[] = [];
    onAppShutdown(() => void left.push("room"));
    // The callback startApp gave the shell runs the app's shutdown, which reaches the handler
    // registered after start-up.
    await quit!();
    expect(left).toEqual(["room"]);
  });

  const broken: [string, () => PreferenceBackend][] = [
    [
      "a store that cannot be opened",
      () => Object.assign(new MemoryPreferences({ sfx_volume: pref.double(0.2) }), { failOpen: true }),
    ],
    [
      "damaged values",
      () => {
        // The first three values have the wrong type for their key; the tank has a plausible type,
        // but reading it is made to fail.
        const m = new MemoryPreferences({
          sfx_volume: pref.string("loud"),
          sound_enabled: pref.int(1),
          profile_name: pref.bool(true),
          profile_tank: pref.string("sprout"),
        });
        m.failReadOf("profile_tank");
        return m;
      },
    ],
    [
      "a browser that refuses storage",
      () => {
        // This throws synchronously inside startApp, which then uses a backend whose load rejects.
        throw new Error("storage is blocked");
      },
    ],
  ];
  it.each(broken)("reaches the first page with the defaults over %s", async (_name, backend) => {
    const { platform, shown, settings, profile } = fakePlatform({ localPreferences: backend });
    // A separate profile over an empty store supplies the expected tank, so the test does not
    // hard-code it.
    const defaults = new PlayerProfile(async () => new MemoryPreferences().opener()());
    await defaults.load();
    await startApp(platform);
    expect(shown).toHaveLength(1);
    expect([settings.soundEnabled, settings.sfxVolume]).toEqual([false, 1]);
    expect(profile.name.length).toBeGreaterThan(0);
    expect(profile.tankId).toBe(defaults.tankId);
  });

  it("goes on without a shell, an orientation lock or a full screen that never answer", async () => {
    const never = () => new Promise<never>(() => {});
    const { platform, shown, scheduler, log } = fakePlatform({
      connectShell: never,
      lockLandscape: never,
      enterImmersive: () => {
        // A synchronous throw counts as a failed step at once, so no third advance is needed for
        // full screen.
        throw new Error("no full screen here");
      },
    });
    const started = startApp(platform);
    await flush();
    scheduler.advance(STEP_LIMITS_MS.shell);
    // The orientation timer must exist before the next advance. It is set in the same run that
    // logs "native side", so that entry shows the clock can move on.
    await flush();
    expect(log).toContain("native side");
    scheduler.advance(STEP_LIMITS_MS.orientation);
    await started;
    expect(shown).toHaveLength(1);
  });
});
