/*
 * Checks the home menu's controller against in-memory preferences and a fake page that records
 * opened pages, dialogs and snack bars. Each test builds its own rig, calls the controller as the
 * menu would and reads the results from those records, so no state passes between tests. Answers
 * that must arrive late or out of order come from promises the test resolves by hand. Between such
 * steps the test waits for pending promise work to finish before it looks at the result.
 */
import { describe, expect, it } from "vitest";
import { MatchMode } from "../../game/models";
import { ChampionshipState, ChampionshipStore } from "../../profile/championship";
import { PlayerProfile } from "../../profile/profile";
import { AppSettings } from "../../profile/settings";
import { SeededRandom } from "../../platform/random";
import { FakePageContext } from "../../../test/support/fake_navigator";
import { MemoryPreferences, pref } from "../../../test/support/memory_preferences";
import type { StoredPreference } from "../../platform/preferences";
import {
  continueSeriesLabel,
  HomeController,
  isCompact,
  SHARE_FAILED_TEXT,
  soundButtonFace,
} from "./home_controller";

/**
 * A promise settled from outside. The executor runs during construction, so `resolve` is already
 * assigned when it is returned, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains that wait on no timer of
 * their own have finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

interface RigOptions {
  readonly stored?: Record<string, StoredPreference>;
  readonly loadSeries?: () => Promise<ChampionshipState | null>;
  readonly share?: () => Promise<boolean>;
}

/**
 * Settings and profile are loaded before the controller gets them, so tests start from the stored
 * values. All stores open the same backend, which lets a test save a series that the default
 * `loadSeries` then finds. Sharing answers false unless a test overrides it, and fixed seeds keep
 * names and random picks repeatable.
 */
async function homeRig(options: RigOptions = {}) {
  const backend = new MemoryPreferences(options.stored ?? {});
  const settings = new AppSettings(backend.opener());
  await settings.load();
  const profile = new PlayerProfile(backend.opener());
  await profile.load(new SeededRandom(1));
  const page = new FakePageContext<void>();
  const sounds: string[] = [];
  const home = new HomeController({
    page,
    settings,
    profile,
    audio: { playUi: () => sounds.push("tap"), playConfirm: () => sounds.push("confirm") },
    share: { share: options.share ?? (() => Promise.resolve(false)) },
    loadSeries: options.loadSeries ?? (() => ChampionshipStore.load(backend.opener())),
    random: () => new SeededRandom(42),
  });
  return { backend, settings, profile, page, nav: page.navigator, sounds, home };
}

/**
 * Only `rounds` and `completed` matter to the label; the other fields are filler with one map per
 * round.
 */
function series(rounds: number, completed: number): ChampionshipState {
  return new ChampionshipState({
    id: "champ_1",
    rounds,
    maps: Array.from({ length: rounds }, () => "classic"),
    players: [],
    completedRounds: completed,
    created: 1,
    teamCount: 1,
    minutes: 3,
    respawnSeconds: 3,
    pickupRate: 3,
    pickupKinds: [],
    mode: MatchMode.deathmatch,
  });
}

describe("home menu state", () => {
  it("toggles sound over (flag, volume) pairs: face before, values after, tap sound only when now audible", async () => {
    // Sound counts as on only with the flag set and a volume above 0, so flag true with volume 0
    // still shows the muted face. Muting keeps the volume. Turning on keeps 0.5 but lifts 0 and
    // 0.03 to 0.7, so the button always leads to something audible.
    const cases: [boolean, number, string, string, boolean, number, boolean][] = [
      // flag, volume, icon, tooltip → flag after, volume after, tap played
      [true, 0.5, "volume_up", "Mute sound", false, 0.5, false],
      [true, 0, "volume_off", "Turn sound on", true, 0.7, true],
      [false, 0.5, "volume_off", "Turn sound on", true, 0.5, true],
      [false, 0, "volume_off", "Turn sound on", true, 0.7, true],
      [true, 0.03, "volume_up", "Mute sound", false, 0.03, false],
      [false, 0.03, "volume_off", "Turn sound on", true, 0.7, true],
    ];
    for (const [flag, volume, icon, tooltip, flagAfter, volumeAfter, tapped] of cases) {
      const { settings, home, sounds } = await homeRig({
        stored: { sound_enabled: pref.bool(flag), sfx_volume: pref.double(volume) },
      });
      const label = `${flag} ${volume}`;
      // The face has to be read before the toggle, since it describes the state the tap will
      // change.
      expect(soundButtonFace(settings), label).toEqual({ icon, tooltip });
      await home.toggleSound();
      expect([settings.soundEnabled, settings.sfxVolume], label).toEqual([flagAfter, volumeAfter]);
      expect(sounds, label).toEqual(tapped ? ["tap"] : []);
    }
  });

  it("labels CONTINUE SERIES only while the stored series has rounds left", async () => {
    expect(continueSeriesLabel(null)).toBeNull();
    expect(continueSeriesLabel(series(6, 6))).toBeNull();
    expect(continueSeriesLabel(series(3, 0))).toBe("CONTINUE SERIES · R1");
    // The label names the next round, which is the completed count plus one: two of six done gives
    // R3.
    expect(continueSeriesLabel(series(6, 2))).toBe("CONTINUE SERIES · R3");

    const stored = await homeRig();
    await ChampionshipStore.save(series(6, 2), stored.backend.opener());
    stored.home.attach();
    // Attaching only starts the read, so there is no label until the promise has settled.
    expect(stored.home.continueLabel).toBeNull();
    await flush();
    expect(stored.home.continueLabel).toBe("CONTINUE SERIES · R3");

    // A stored text that can't be parsed counts as no series at all.
    const unreadable = await homeRig({ stored: { championship_active: pref.string("{not json") } });
    unreadable.home.attach();
    await flush();
    expect(unreadable.home.series).toBeNull();
    expect(unreadable.home.continueLabel).toBeNull();
  });

  it("shows one 4 s snack bar when sharing fails, and nothing when the answer comes after the page closed", async () => {
    const refused = await homeRig({ share: () => Promise.resolve(false) });
    await refused.home.shareApp();
    expect(refused.nav.snackBars).toEqual([{ text: SHARE_FAILED_TEXT, durationMs: 4000 }]);

    const shared = await homeRig({ share: () => Promise.resolve(true) });
    await shared.home.shareApp();
    expect(shared.nav.snackBars).toEqual([]);

    const late = deferred<boolean>();
    const gone = await homeRig({ share: () => late.promise });
    const sharing = gone.home.shareApp();
    // The page goes away before the answer arrives, so the controller has to look at the page
    // after waiting, not before.
    gone.page.shown = false;
    late.resolve(false);
    await expect(sharing).resolves.toBeUndefined();
    expect(gone.nav.snackBars).toEqual([]);
  });

  it("reads the stored series again after each page it opened closes, keeping only the latest read", async () => {
    // Holds each read in the order it was started, so the test can answer them in any order.
    const reads: ReturnType<typeof deferred<ChampionshipState | null>>[] = [];
    const rig = await homeRig({
      loadSeries: () => {
        const d = deferred<ChampionshipState | null>();
        reads.push(d);
        return d.promise;
      },
    });
    rig.home.attach();
    expect(reads).toHaveLength(1);
    // Not awaited yet, because it finishes only after the page has closed and the read that
    // follows has been answered.
    const hosting = rig.home.openHost();
    expect(rig.sounds).toEqual(["confirm"]);
    rig.nav.lastPage("hostLobby")!.close();
    await flush();
    expect(reads).toHaveLength(2);
    // The newer read answers first; the first read's late answer must not replace it.
    reads[1]!.resolve(series(6, 1));
    await hosting;
    // Were this stale null accepted, the label would vanish; it stays at R2, from one completed
    // round.
    reads[0]!.resolve(null);
    await flush();
    expect(rig.home.continueLabel).toBe("CONTINUE SERIES · R2");

    for (const open of [
      () => rig.home.openBots(),
      () => rig.home.openSettings(),
      () => rig.home.openJoin(),
    ]) {
      // Each page must add exactly one read when it closes, whatever was read before.
      const before = reads.length;
      const opened = open();
      rig.nav.pages.at(-1)!.close();
      await flush();
      expect(reads).toHaveLength(before + 1);
      reads.at(-1)!.resolve(null);
      await opened;
    }
    expect(rig.home.continueLabel).toBeNull();
  });

  // The calls are not awaited because these pages stay open. Five calls leave only two sounds, a
  // tap and then a confirm, so the order of the calls matters to the check.
  it("opens each menu's page with its sound, and the guide as a dialog", async () => {
    const rig = await homeRig();
    void rig.home.openLoadout();
    void rig.home.openJoin();
    void rig.home.openHistory();
    void rig.home.quickRandom();
    void rig.home.openGuide();
    expect(rig.nav.pages.map((p) => p.name)).toEqual(["loadout", "join", "championshipHistory", "match"]);
    expect(rig.nav.dialogs.map((d) => d.name)).toEqual(["howToPlay"]);
    expect(rig.sounds).toEqual(["tap", "confirm"]);
  });

  it("rebuilds when the settings or the profile change elsewhere, and stops after it closed", async () => {
    const rig = await homeRig();
    rig.home.attach();
    await flush();
    // Taken after the flush, so a notification from the first series read can't be counted among
    // the two changes below.
    const v = rig.home.version;
    await rig.settings.adjustVolume(-0.1);
    rig.profile.randomizeName(new SeededRandom(3));
    expect(rig.home.version).toBe(v + 2);
    rig.home.detach();
    // A change after detaching must leave the version alone, which shows that the profile listener
    // was removed.
    rig.profile.setName("Someone");
    expect(rig.home.version).toBe(v + 2);
  });

  it("is compact below a content height of 430", () => {
    // The limit itself is not compact, and 429.9 shows that the height isn't rounded first.
    expect([isCompact(429), isCompact(429.9), isCompact(430)]).toEqual([true, true, false]);
  });
});
