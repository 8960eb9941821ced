import { describe, expect, it } from "vitest";
import { FakeScheduler } from "../../test/support/fake_clock";
import { ScriptedRandom } from "../../test/support/scripted_random";
import { RecordingAudio } from "../../test/support/recording_audio";
import { AudioService, type SoundSettings } from "./audio_service";
import { SOUND_KEYS } from "./sound_catalog";

/**
 * play returns nothing to await, so tests wait here instead: setImmediate fires only after the
 * queued promise callbacks have run, and by then a start has been recorded or has failed.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * `doubles` scripts the random draws in order. The settings object is handed over as it is, so a
 * test can change it after the service has been built.
 */
function setup(settings: SoundSettings = { soundEnabled: true, sfxVolume: 1 }, doubles: number[] = []) {
  const port = new RecordingAudio();
  const random = new ScriptedRandom({ doubles });
  const logs: string[] = [];
  const scheduler = new FakeScheduler();
  const service = new AudioService({ port, settings, random, scheduler, log: (line) => logs.push(line) });
  return { service, port, random, logs, scheduler };
}

describe("AudioService.play", () => {
  // The expected volumes fit min(1, settings × relative) × (0.9 + 0.1 × draw). Second row: 0.5 ×
  // 0.4 = 0.2, times 0.95, gives 0.19. In the fifth row 0.001 × 0.999 falls below the 0.001 limit
  // and is silent, while 0.0012 × 0.9 = 0.00108 in the next row just passes.
  it.each([
    // flag, settings volume, relative volume, draw, expected start volume (undefined: silent)
    [true, 1, 1, 0, 0.9],
    [true, 0.5, 0.4, 0.5, 0.19],
    [true, 0.5, 3.0, 0, 0.9], // the product is clamped to 1 before the variation
    [true, 0.5, 3.0, 0.99, 0.999],
    [true, 1, 0.001, 0.99, undefined], // at most 0.001 after the variation
    [true, 1, 0.0012, 0, 0.00108],
    [true, 1, -2, 0.5, undefined],
    [true, 1, Number.NaN, 0.5, undefined],
    [false, 1, 1, 0.5, undefined],
    [true, 0, 1, 0.5, undefined],
  ])(
    "sound %s, volume %d, relative %d, draw %d starts at %d",
    async (soundEnabled, sfxVolume, volume, r, want) => {
      const { service, port } = setup({ soundEnabled, sfxVolume }, [r]);
      await service.init();
      service.play("hit", volume);
      await settle();
      if (want === undefined) {
        // Silent means that no copy is started at all, not one started at volume 0.
        expect(port.starts).toEqual([]);
      } else {
        expect(port.starts).toHaveLength(1);
        expect(port.starts[0]!.asset).toBe("audio/hit.wav");
        expect(port.starts[0]!.volume).toBeCloseTo(want, 10);
      }
    },
  );

  it("touches neither pool nor generator with sound off, at volume 0, or for an unknown key", async () => {
    // "HIT" is listed because keys are case-sensitive: it counts as unknown, although "hit"
    // exists.
    for (const [settings, key] of [
      [{ soundEnabled: false, sfxVolume: 1 }, "hit"],
      [{ soundEnabled: true, sfxVolume: 0 }, "hit"],
      [{ soundEnabled: true, sfxVolume: 1 }, "no_such_sound"],
      [{ soundEnabled: true, sfxVolume: 1 }, "HIT"],
    ] as const) {
      const { service, port, random, logs } = setup(settings);
      await service.init();
      service.play(key, 1);
      await settle();
      expect(port.starts).toEqual([]);
      // A silent play must not consume a draw, or it would shift the variation of the sounds after
      // it. An unknown key is ignored without a log line as well.
      expect(random.draws).toBe(0);
      expect(logs).toEqual([]);
    }
  });

  it("reads the settings at every play", async () => {
    const settings = { soundEnabled: false, sfxVolume: 0.5 };
    const { service, port } = setup(settings, [0]);
    await service.init();
    service.play("hit", 1);
    // Changed in place after construction: a service that had copied the flag would stay silent at
    // the second play.
    settings.soundEnabled = true;
    service.play("hit", 1);
    await settle();
    // Only the second play is heard, at 0.5 × 0.9 with a draw of 0.
    expect(port.starts.map((s) => s.volume)).toEqual([0.45]);
  });

  it("stops each copy after its row's length", async () => {
    const { service, port, scheduler } = setup(undefined, [0, 0]);
    await service.init();
    service.play("win", 1);
    service.play("ui_tap", 1);
    // Both starts have to be through before the clock moves, so that their lengths count from time
    // 0.
    await settle();
    scheduler.advance(69);
    expect(port.starts.map((s) => s.stopped)).toEqual([false, false]);
    // This reaches 70, the length of ui_tap; win is still sounding and has ended by 600, after the
    // next 530.
    scheduler.advance(1);
    expect(port.starts.map((s) => s.stopped)).toEqual([false, true]);
    scheduler.advance(530);
    expect(port.starts.map((s) => s.stopped)).toEqual([true, true]);
  });

  it("logs a copy that cannot start and schedules nothing for it", async () => {
    const { service, port, logs, scheduler } = setup(undefined, [0, 0]);
    await service.init();
    // Added after init, so the pool itself loads and only the start fails.
    port.failingStarts.add("audio/hit.wav");
    service.play("hit", 1);
    service.play("bounce", 1);
    await settle();
    expect(logs).toEqual(["Could not play hit: Error: cannot start audio/hit.wav"]);
    expect(port.starts.map((s) => s.asset)).toEqual(["audio/bounce.wav"]);
    // The one timer left is the stop of the bounce copy; the failed hit leaves none behind, and it
    // does not keep the later sound from playing.
    expect(scheduler.pendingTimers).toBe(1);
  });

  it.each([
    ["playUi()", (s: AudioService) => s.playUi(), "ui_tap", 0.25],
    ["playUi({ volume: 0.35 })", (s: AudioService) => s.playUi({ volume: 0.35 }), "ui_tap", 0.35],
    ["playConfirm", (s: AudioService) => s.playConfirm(), "ui_confirm", 0.4],
    ["playDeny", (s: AudioService) => s.playDeny(), "deny", 0.4],
    ["playWin", (s: AudioService) => s.playWin(), "win", 0.7],
    ["playGo", (s: AudioService) => s.playGo(), "go", 0.55],
    ["playCountdown", (s: AudioService) => s.playCountdown(), "countdown", 0.45],
  ])("%s plays %s at %d of the settings volume", async (_name, call, key, relative) => {
    // The draw is the largest double below 1, which brings the variation factor to practically 1.
    // The volume is then just relative × 0.8, for example 0.25 × 0.8 = 0.2 for playUi().
    const { service, port } = setup({ soundEnabled: true, sfxVolume: 0.8 }, [1 - 2 ** -53]);
    await service.init();
    call(service);
    await settle();
    expect(port.starts.map((s) => s.asset)).toEqual([`audio/${key}.wav`]);
    expect(port.starts[0]!.volume).toBeCloseTo(relative * 0.8, 10);
  });
});

describe("AudioService.init", () => {
  it("prepares one pool per row, in table order, with the row's pool size", async () => {
    const { service, port } = setup();
    await service.init();
    expect(service.isReady).toBe(true);
    // Order matters here: the pools have to follow SOUND_KEYS one to one, without gaps or extras.
    expect(port.pools.map((p) => p.asset)).toEqual(SOUND_KEYS.map((k) => `audio/${k}.wav`));
    expect(port.pools[0]).toEqual({ asset: "audio/shot_pellet.wav", minPlayers: 2, maxPlayers: 3 });
    expect(port.pools.find((p) => p.asset === "audio/ui_tap.wav")).toMatchObject({
      minPlayers: 1,
      maxPlayers: 2,
    });
    // Calling init again once ready must add no pools, so the count stays at one per row.
    await service.init();
    expect(port.pools).toHaveLength(37);
  });

  it("stays silent after a failure, and a later init succeeds", async () => {
    const { service, port, logs } = setup(undefined, [0]);
    // One bad row is enough to make the whole preparation fail: init still resolves, but the
    // service is not ready and the error goes to the log.
    port.failingPools.add("audio/heart.wav");
    await service.init();
    expect(service.isReady).toBe(false);
    expect(logs).toEqual(["Audio unavailable: Error: cannot load audio/heart.wav"]);
    // Rows before the failing one loaded, yet none of them plays.
    service.play("shot_pellet", 1);
    service.playUi();
    await settle();
    expect(port.starts).toEqual([]);

    port.failingPools.clear();
    // Emptying the record makes the count below cover the second attempt alone. It has to reach 37
    // again, so the retry prepares every row, including those that loaded the first time.
    port.pools.length = 0;
    await service.init();
    expect(service.isReady).toBe(true);
    expect(port.pools).toHaveLength(37);
    service.play("shot_pellet", 1);
    await settle();
    expect(port.starts).toHaveLength(1);
  });

  it("shares one preparation between calls made while it runs", async () => {
    const { service, port } = setup();
    // The second call comes before the first has finished; two separate runs would record 74
    // pools.
    await Promise.all([service.init(), service.init()]);
    expect(port.pools).toHaveLength(37);
  });
});

describe("AudioService.instance", () => {
  it("is one service for the app, bound to its platform before first use", async () => {
    const port = new RecordingAudio();
    // The instance is static and outlives this test, so the binding stays in place for anything
    // that runs later in the same module. Random source, scheduler and log are left out here, as
    // they are optional.
    AudioService.bind({ port, settings: { soundEnabled: true, sfxVolume: 1 } });
    const service = AudioService.instance;
    expect(AudioService.instance).toBe(service);
    await service.init();
    expect(port.pools).toHaveLength(37);
    // Once the service is in use, binding again throws, even with the same port, so the platform
    // cannot be swapped under callers that already hold the instance.
    expect(() => AudioService.bind({ port, settings: { soundEnabled: true, sfxVolume: 1 } })).toThrow();
  });
});
