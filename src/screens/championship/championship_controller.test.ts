/*
 * Drives the championship controller against a fake page and an in-memory profile, checking the
 * pages it pushes, what reaches the store and when it notifies. Tests start from openedRig, or put
 * rigOn over an already loaded profile to act as the page opened again on the same stored data. A
 * pushed match or lobby stays up until the test closes it, so an action that waits for one is
 * started without await, settle runs the queued work, and the promise is awaited only after the
 * close.
 */
import { describe, expect, it } from "vitest";
import { FakePageContext } from "../../../test/support/fake_navigator";
import { loadedProfile, type LoadedProfile } from "../../../test/support/loaded_profile";
import { pref } from "../../../test/support/memory_preferences";
import { MatchMode } from "../../game/models";
import { ScoreEntry, scoreEntryDefaults } from "../../game/score_entry";
import { SeededRandom } from "../../platform/random";
import { ChampionshipStore, type ChampionshipState } from "../../profile/championship";
import type { GameScreenArgs } from "../match/game_screen_controller";
import { recordRound } from "../match/rounds";
import { ChampionshipController } from "./championship_controller";
import { seriesHeading } from "./championship_view";

/**
 * Has to match the key the store reads. With another key the unreadable value would go unseen, and
 * the test using it would still pass, because an empty store also gives null.
 */
const KEY = "championship_active";

interface Rig {
  readonly c: ChampionshipController;
  readonly page: FakePageContext<void>;
  readonly lp: LoadedProfile;
}

/**
 * Leaves the controller unopened and loading, so a test can change the page or listen before the
 * first load.
 */
function rigOn(lp: LoadedProfile): Rig {
  const page = new FakePageContext<void>();
  let seed = 40;
  const c = new ChampionshipController({
    page,
    profile: lp.profile,
    openStore: lp.backend.opener(),
    // Each use gets the next seed: starting a series draws from 40 to create it and from 41 for
    // its first match.
    random: () => new SeededRandom(seed++),
    // A frozen clock keeps the new series' id independent of when the tests run.
    nowMs: () => 1_700_000_000_000,
  });
  return { c, page, lp };
}

async function openedRig(stored: Parameters<typeof loadedProfile>[0] = {}): Promise<Rig> {
  const rig = rigOn(await loadedProfile(stored));
  await rig.c.open();
  return rig;
}

/** Lets every queued store operation and promise step run. */
async function settle(): Promise<void> {
  // The turns let a running action get as far as its store call; the load below then waits behind
  // it. The throwing opener means that load reads nothing, and settle relies on the store
  // absorbing the failure.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await ChampionshipStore.load(async () => {
    throw new Error("only waits for the queue");
  });
}

/**
 * Reads through a new opener instead of the controller, so it shows what was really stored.
 */
function storedSeries(lp: LoadedProfile): Promise<ChampionshipState | null> {
  return ChampionshipStore.load(lp.backend.opener());
}

/** The host first, the others in roster order behind it. */
function scoresFor(series: ChampionshipState): ScoreEntry[] {
  // Scores fall by one per place, 10, 9, 8, 7 for four players, so the host wins and nobody ties.
  return series.players.map(
    (p, i) => new ScoreEntry({ ...scoreEntryDefaults, id: p.gameId, name: p.name, score: 10 - i }),
  );
}

describe("a series played on this device", () => {
  it("starts at round 1 of 3, and shows round 2 of 3 when opened again after a recorded round", async () => {
    const { c, page, lp } = await openedRig();
    expect([c.loading, c.series]).toEqual([false, null]);

    // Not awaited: start resolves only after its match closes, which happens further down.
    const started = c.start();
    await settle();
    const series = c.series!;
    expect(seriesHeading(series).title).toBe("ROUND 1 OF 3");
    expect(c.busy).toBe(true);
    // The series was stored before its first match opened, with the host and the profile's bots.
    expect((await storedSeries(lp))?.id).toBe(series.id);
    expect(series.players.map((p) => p.gameId)).toEqual(["host", "bot1", "bot2", "bot3"]);

    const match = page.navigator.lastPage("match")!;
    const args = match.args as GameScreenArgs;
    // The match must get the very object the page holds, not a copy, because the round is recorded
    // into it.
    expect(args.championship).toBe(series);
    expect(args.localId).toBe("host");
    expect(args.simulation!.map.id).toBe(series.maps[0]);
    expect(args.simulation!.snapshot.remaining).toBe(series.minutes * 60);

    // The match records its round into the same series and stores it; leaving
    // it closes every page down to the home page.
    recordRound(series, scoresFor(series), {
      profile: lp.profile,
      random: new SeededRandom(3),
      server: null,
      openStore: lp.backend.opener(),
      // Rethrows so that a failed store surfaces instead of passing unnoticed.
      report: (error) => {
        throw error;
      },
    });
    await settle();
    await lp.profile.whenSaved();
    // Counted only after the round and the profile are saved; an earlier count would blame their
    // writes on the load.
    const writesBefore = lp.backend.applied.length;
    let notified = 0;
    c.addListener(() => notified++);
    // Cleared before the match closes, so the page already counts as gone when play resumes and
    // loads.
    page.shown = false;
    page.navigator.popToFirst();
    await started;
    await settle();
    // The load after the match found its page gone: nothing written, nothing shown.
    expect(lp.backend.applied.slice(writesBefore).map((w) => w.key)).toEqual([]);
    expect(notified).toBe(0);

    // CONTINUE SERIES opens the page again.
    const again = rigOn(lp);
    await again.c.open();
    const heading = seriesHeading(again.c.series!);
    expect([heading.title, heading.playLabel]).toEqual(["ROUND 2 OF 3", "PLAY ROUND 2"]);
    expect(again.c.series!.nextMapId).toBe(series.maps[1]);
    expect(lp.profile.upgradeBank).toBe(5);
  });

  it("opens one match for two quick taps of START or PLAY ROUND, and none for a finished series", async () => {
    const { c, page } = await openedRig();
    void c.start();
    // The first call sets busy before its first await, so this one returns at once, as does the
    // hosting tap below.
    void c.start();
    await settle();
    void c.hostWithFriends();
    await settle();
    expect(page.navigator.pages.map((p) => p.name)).toEqual(["match"]);

    page.navigator.lastPage("match")!.close();
    await settle();
    expect(c.busy).toBe(false);
    // Two quick taps of PLAY ROUND open one match on the series, and once it
    // closes the next tap opens the next one.
    void c.play();
    // Here the guard is the separate playing flag, since play by itself never sets busy.
    void c.play();
    await settle();
    // The navigator's list keeps closed pages, so it counts every match opened so far.
    expect(page.navigator.pages.map((p) => p.name)).toEqual(["match", "match"]);
    page.navigator.lastPage("match")!.close();
    await settle();
    void c.play();
    await settle();
    expect(page.navigator.pages.map((p) => p.name)).toEqual(["match", "match", "match"]);
    page.navigator.lastPage("match")!.close();
    await settle();
    // Ends the series in memory. Both calls below can be awaited because they return without
    // opening a page.
    c.series!.completedRounds = c.series!.rounds;
    await c.play();
    await c.hostWithFriends();
    expect(page.navigator.pages).toHaveLength(3);
  });

  it("plays the round the store holds with the series' own settings", async () => {
    const { c, page } = await openedRig();
    c.setMode(MatchMode.domination);
    // Follows the mode on purpose: domination has just raised the count from one to two, and this
    // replaces it with three.
    c.setTeamCount(3);
    c.setMinutes(1);
    c.setRespawnSeconds(7);
    void c.start();
    await settle();
    const sim = (page.navigator.lastPage("match")!.args as GameScreenArgs).simulation!;
    const snap = sim.snapshot;
    expect([sim.mode, sim.teamCount, snap.remaining]).toEqual([MatchMode.domination, 3, 60]);
    expect(c.series!.respawnSeconds).toBe(7);
    expect(new Set(c.series!.players.map((p) => p.team))).toEqual(new Set([0, 1, 2]));
  });
});

describe("loading the stored series", () => {
  it("gives it the profile's names and stores it again", async () => {
    const first = await openedRig();
    void first.c.start();
    await settle();
    first.lp.profile.setName("Renamed");
    await first.lp.profile.whenSaved();

    const again = rigOn(first.lp);
    await again.c.open();
    // The page's copy and, next, the stored copy are checked apart, since load renames the series
    // and then writes it back.
    expect(again.c.series!.host!.name).toBe("Renamed");
    expect((await storedSeries(first.lp))!.host!.name).toBe("Renamed");
  });

  it("shows the setup for a stored series that cannot be read", async () => {
    // Valid JSON of the wrong shape: players is a number where a list belongs.
    const { c } = await openedRig({ [KEY]: pref.string('{"players": 7}') });
    expect([c.loading, c.series]).toEqual([false, null]);
  });

  it("writes and shows nothing when the page closed while the store was read", async () => {
    const first = await openedRig();
    void first.c.start();
    await settle();
    await first.lp.profile.whenSaved();
    const writes = first.lp.backend.applied.length;

    const late = rigOn(first.lp);
    let notified = 0;
    late.c.addListener(() => notified++);
    const loading = late.c.open();
    // The load is still waiting for the store here, so its first check after the read finds the
    // page gone and loading stays true.
    late.page.shown = false;
    await loading;
    await settle();
    expect(first.lp.backend.applied.slice(writes).map((w) => w.key)).toEqual([]);
    expect([notified, late.c.loading]).toEqual([0, true]);
  });
});

describe("the setup", () => {
  // Order matters in the steps. Domination raises the team count only from one, so four teams stay
  // four; free-for-all resets both values; deathmatch leaves the count alone.
  it.each([
    { steps: ["DOM"], mode: MatchMode.domination, teams: 2 },
    { steps: ["DOM", "FFA"], mode: MatchMode.deathmatch, teams: 1 },
    { steps: ["4", "DOM"], mode: MatchMode.domination, teams: 4 },
    { steps: ["3", "DM"], mode: MatchMode.deathmatch, teams: 3 },
  ])("$steps gives mode $mode with $teams team(s)", async ({ steps, mode, teams }) => {
    const { c } = await openedRig();
    for (const s of steps) {
      if (s === "DOM") c.setMode(MatchMode.domination);
      else if (s === "DM") c.setMode(MatchMode.deathmatch);
      else if (s === "FFA") c.setFreeForAll();
      else c.setTeamCount(Number(s));
    }
    expect([c.mode, c.teamCount]).toEqual([mode, teams]);
  });

  it("keeps the sliders in the profile, but not the series length", async () => {
    const { c, lp } = await openedRig();
    expect([c.minutes, c.respawnSeconds]).toEqual([lp.profile.matchMinutes, lp.profile.respawnSeconds]);
    const rounds = lp.profile.seriesRounds;
    c.setMinutes(9);
    c.setRespawnSeconds(2);
    // Picks an offered length that differs from the profile's, as setRounds ignores anything but
    // 3, 6 and 9 and an equal value would prove nothing.
    c.setRounds(rounds === 9 ? 6 : 9);
    const reloaded = await lp.reloaded();
    expect([reloaded.matchMinutes, reloaded.respawnSeconds, reloaded.seriesRounds]).toEqual([9, 2, rounds]);
  });
});

describe("hosting the series", () => {
  it("stores a new series before the lobby opens, and shows it once the lobby closes", async () => {
    const { c, page, lp } = await openedRig();
    const hosting = c.hostWithFriends();
    await settle();
    const lobby = page.navigator.lastPage("hostLobby")!;
    // Taken from the lobby's arguments because the page does not show the series until the lobby
    // closes and the store is read again.
    const series = (lobby.args as { series: ChampionshipState }).series;
    expect((await storedSeries(lp))!.id).toBe(series.id);
    // The setup stays, its buttons held, while the lobby is up.
    expect([c.series, c.busy]).toEqual([null, true]);
    void c.start();
    await settle();
    expect(page.navigator.pages.map((p) => p.name)).toEqual(["hostLobby"]);

    lobby.close();
    await hosting;
    expect([c.series?.id, c.busy]).toEqual([series.id, false]);
  });
});

describe("deleting the series", () => {
  it("asks first; once confirmed the series, the bank and the upgrades are gone", async () => {
    const { c, page, lp } = await openedRig();
    void c.start();
    await settle();
    page.navigator.lastPage("match")!.close();
    await settle();
    // Puts something in both the bank and the upgrades first, so the zeros at the end come from
    // the delete.
    lp.profile.grantUpgradePoints(4);
    lp.profile.spendUpgradePoint("sprout", "speed");

    const cancelled = c.delete();
    // No settle is needed: delete asks for confirmation before its first await, so the dialog is
    // already there.
    page.navigator.lastDialog("confirm")!.close(false);
    await cancelled;
    expect(c.series).not.toBeNull();
    expect(await storedSeries(lp)).not.toBeNull();

    const deleting = c.delete();
    const ask = page.navigator.lastDialog("confirm")!;
    expect(ask.args).toMatchObject({ confirmLabel: "DELETE", cancelLabel: "CANCEL" });
    ask.close(true);
    await deleting;
    expect(c.series).toBeNull();
    expect(await storedSeries(lp)).toBeNull();
    expect([lp.profile.upgradeBank, lp.profile.upgradesFor("sprout").total]).toEqual([0, 0]);
  });
});
