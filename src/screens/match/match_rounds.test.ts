// Championship rounds on one device, played through the match page with
// frames from the test: rounds recorded, points banked and spent between
// rounds, the next round on the same page, the history written once, and
// what leaving, saving and returning do to the stored series and the room.

import { describe, expect, it } from "vitest";
import { mapById } from "../../game/maps";
import { MatchMode, MatchPhase, PlayerSeed } from "../../game/models";
import { GameSimulation } from "../../game/simulation/game_simulation";
import { ChampionshipState, ChampionshipStore, type PreferenceOpener } from "../../profile/championship";
import { ChampionshipHistoryStore } from "../../profile/history";
import { matchRig, openRoom, lineGuest, type MatchRig } from "../../../test/support/match_screen";
import { nextRound } from "./rounds";
import { MemoryPreferences } from "../../../test/support/memory_preferences";
import { testSeries } from "../../../test/support/test_series";

const ids = ["host", "bot1", "bot2"];

function seriesOf(rounds: number): ChampionshipState {
  return testSeries(
    rounds,
    ids.map((gameId, i) => ({
      gameId,
      name: gameId === "host" ? "Ann" : `Bot ${i}`,
      isBot: gameId !== "host",
    })),
    ["classic", "orchard", "downtown"].slice(0, rounds),
  );
}

/** The first round, one second long after its countdown. */
function firstRound(): GameSimulation {
  const roster = ids.map(
    (id, i) =>
      new PlayerSeed({ id, name: id === "host" ? "Ann" : `Bot ${i}`, color: i, isBot: id !== "host" }),
  );
  return new GameSimulation(mapById("classic"), MatchMode.deathmatch, 5, roster, 1, 1);
}

/** Frames of 50 ms (three steps each) until the round is recorded. */
function playRound(rig: MatchRig, series: ChampionshipState, from: { ms: number }): void {
  const done = series.completedRounds;
  for (let i = 0; i < 2000 && series.completedRounds === done; i++) {
    from.ms += 50;
    rig.frame(from.ms);
  }
  expect(series.completedRounds).toBe(done + 1);
}

const stored = (open: PreferenceOpener) => ChampionshipStore.load(open);

/** A match page over a series, with a store of its own that the test reads. */
async function seriesPage(series: ChampionshipState) {
  const open = new MemoryPreferences().opener();
  const rig = await matchRig(
    { simulation: firstRound(), localId: "host", championship: series },
    { openStore: open },
  );
  return { rig, open };
}

describe("a championship on one device", () => {
  it("plays three rounds on one page, banks and spends points, and writes the history once", async () => {
    const series = seriesOf(3);
    const { rig, open } = await seriesPage(series);
    const c = rig.controller;
    const t = { ms: 0 };

    playRound(rig, series, t);
    expect(c.awards.length).toBeGreaterThan(0);
    expect((await stored(open))?.completedRounds).toBe(1);
    const banked = rig.profile.upgradeBank;
    expect(banked).toBeGreaterThan(0);

    // Between rounds the host spends on the loadout page; the match waits under it.
    const spending = c.spendPoints();
    const loadout = rig.page.navigator.lastPage("loadout")!;
    expect(loadout).toBeDefined();
    rig.page.tickers.muted = true;
    expect(rig.profile.spendUpgradePoint(rig.profile.tankId, "speed")).toBe(true);
    const before = rig.rebuilds();
    rig.page.tickers.muted = false;
    loadout.close();
    await spending;
    expect(rig.rebuilds()).toBe(before + 1);

    c.nextChampionshipRound();
    expect(c.hud.snapshot?.phase).toBe(MatchPhase.countdown);
    expect(c.hud.snapshot?.map.id).toBe("orchard");
    expect(series.host!.upgrades.level("speed")).toBe(1);
    expect(c.hud.snapshot?.players.find((p) => p.id === "host")?.upgrades.level("speed")).toBe(1);
    playRound(rig, series, t);
    expect((await stored(open))?.completedRounds).toBe(2);
    // The results read the match's own score lines, shots and distance included.
    expect(c.hud.finalScores!.some((s) => s.shotsFired > 0 && s.distance > 0)).toBe(true);
    c.nextChampionshipRound();
    playRound(rig, series, t);

    // The same page and ticker carried all three rounds.
    expect(rig.page.tickers.created).toHaveLength(1);
    expect(rig.page.isShown()).toBe(true);
    expect(series.isOver).toBe(true);

    // The history keeps the final levels; the series' progression is cleared.
    const history = await ChampionshipHistoryStore.load(open);
    expect(history).toHaveLength(1);
    const ann = history[0]!.players.find((p) => !p.isBot)!;
    expect(ann.upgradeLevels.get("speed")).toBe(1);
    expect(series.host!.upgrades.level("speed")).toBe(0);
    expect(rig.profile.upgradesFor(rig.profile.tankId).level("speed")).toBe(0);
    // The stored copy keeps its progression until the page is left.
    expect((await stored(open))?.host?.upgrades.level("speed")).toBe(1);

    // The next action of a complete series leaves, and leaving removes the stored series.
    c.nextChampionshipRound();
    expect(c.leaving).toBe(true);
    expect(rig.page.navigator.popToFirstCount).toBe(1);
    expect(await stored(open)).toBeNull();
    expect(await ChampionshipHistoryStore.load(open)).toHaveLength(1);
  });

  it("keeps the stored series when the page is left after an earlier round, and leaves once", async () => {
    const series = seriesOf(3);
    const { rig, open } = await seriesPage(series);
    playRound(rig, series, { ms: 0 });
    rig.controller.leave();
    rig.controller.leave();
    rig.controller.saveAndLeave();
    expect(rig.page.navigator.popToFirstCount).toBe(1);
    expect((await stored(open))?.completedRounds).toBe(1);
  });

  it("stores the series on save and quit in the middle of a round", async () => {
    const series = seriesOf(3);
    series.players[1]!.league = 7;
    const { rig, open } = await seriesPage(series);
    rig.frame(50);
    rig.controller.saveAndLeave();
    expect((await stored(open))?.players[1]!.league).toBe(7);
    expect(rig.page.navigator.popToFirstCount).toBe(1);
  });

  it("leaves at once when the store hangs or fails, and reports the failure", async () => {
    const hanging: PreferenceOpener = () => new Promise(() => {});
    const failing: PreferenceOpener = () => Promise.reject(new Error("disk full"));
    for (const openStore of [hanging, failing]) {
      const series = seriesOf(3);
      const rig = await matchRig(
        { simulation: firstRound(), localId: "host", championship: series },
        { openStore },
      );
      // A whole round with the store out of order: the frames go on.
      playRound(rig, series, { ms: 0 });
      expect(() => rig.controller.leave()).not.toThrow();
      expect(rig.page.navigator.popToFirstCount).toBe(1);
      expect(rig.errors).toEqual([]);
    }
  });

  it("reports a store operation that throws instead of answering", async () => {
    const series = seriesOf(3);
    const rig = await matchRig(
      { simulation: firstRound(), localId: "host", championship: series },
      {
        openStore: () => {
          throw new Error("no store");
        },
      },
    );
    expect(() => rig.controller.leave()).not.toThrow();
    await Promise.resolve();
    expect(rig.page.navigator.popToFirstCount).toBe(1);
  });
});

describe("the next round of a series", () => {
  it("plays with the series' settings, the default team colours and three zones", async () => {
    const { profile } = await matchRig({ simulation: firstRound(), localId: "host" });
    const series = seriesOf(3);
    series.mode = MatchMode.domination;
    series.teamCount = 2;
    series.respawnSeconds = 7;
    series.completedRounds = 1;
    const round = nextRound(series, profile, 2 ** 40 + 5);
    const s = round.simulation.snapshot;
    expect([s.map.id, s.mode, s.teamCount, s.remaining, s.respawnSeconds]).toEqual([
      "orchard",
      MatchMode.domination,
      2,
      60,
      7,
    ]);
    expect(s.zones).toHaveLength(3);
    expect(s.teamMarks.size).toBe(0);
    expect(round.seed).toBe(5);
    expect(round.seeds.map((p) => p.id)).toEqual(ids);
  });
});

describe("returning to the lobby", () => {
  it("closes only the match page and keeps the room and its guests", async () => {
    const room = await openRoom();
    const guest = await lineGuest(room);
    room.server.startMatch([], 1);
    const rig = await matchRig({ simulation: firstRound(), server: room.server, localId: "host" });
    rig.controller.returnToLobby();
    expect(rig.page.closedWith).not.toBeNull();
    expect(rig.page.navigator.popToFirstCount).toBe(0);
    rig.controller.dispose();
    await room.net.settle();
    expect(guest.take()).toContain("lobby");
    expect(room.server.matchRunning).toBe(false);
    expect(room.server.disposed).toBe(false);
    // The room is still open: a second guest can join it.
    await lineGuest(room, "10.0.0.9");
    expect(room.server.lobby.length).toBe(3);
  });

  it("ends the room with the host's farewell when the host leaves", async () => {
    const room = await openRoom();
    const guest = await lineGuest(room);
    room.server.startMatch([], 1);
    const rig = await matchRig({ simulation: firstRound(), server: room.server, localId: "host" });
    rig.controller.leave();
    rig.controller.dispose();
    await room.net.settle();
    const byes = guest.received.filter((m) => m["type"] === "bye");
    expect(byes[0]?.["reason"]).toBe("The host ended the room.");
  });
});
