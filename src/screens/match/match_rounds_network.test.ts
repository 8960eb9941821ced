// A hosted series with two guests: the real room server and two real
// clients on the in-memory network, each end with its own match page.

import { describe, expect, it } from "vitest";
import { mapById } from "../../game/maps";
import { MatchMode, MatchPhase, PlayerSeed } from "../../game/models";
import { GameSimulation } from "../../game/simulation/game_simulation";
import { TankUpgrade } from "../../game/upgrades";
import { GameClient } from "../../net/game_client";
import { tcpLineLinks } from "../../net/line_link";
import type { ChampionshipState, PreferenceOpener } from "../../profile/championship";
import { ChampionshipHistoryStore } from "../../profile/history";
import { matchRig, openRoom, type MatchRig, type TestRoom } from "../../../test/support/match_screen";
import { MemoryPreferences } from "../../../test/support/memory_preferences";
import { testSeries } from "../../../test/support/test_series";
import type { GuestPointsSession } from "./guest_points";

/** A real client that has joined the room from `address` under `name`. */
async function joinRoom(room: TestRoom, address: string, name: string): Promise<GameClient> {
  const client = new GameClient(
    { openLink: tcpLineLinks(room.net.device(address), room.clock), scheduler: room.clock },
    name,
    2,
    "rocket",
    "standard",
  );
  void client.connect("10.0.0.1", room.server.port);
  await room.net.settle();
  if (!client.connected) throw new Error(`${name} could not join`);
  return client;
}

/** The host "Bo", two guests and a bot; the first guest may share the host's name. */
function seriesFor(rounds: number, guestName: string): ChampionshipState {
  return testSeries(rounds, [
    { gameId: "host", name: "Bo" },
    { gameId: "guest1", name: guestName, upgrades: TankUpgrade.empty.withLevel("speed", 2) },
    { gameId: "guest2", name: "Di" },
    { gameId: "bot1", name: "Bot", isBot: true },
  ]);
}

interface HostedSeries {
  room: TestRoom;
  host: MatchRig;
  guests: [MatchRig, MatchRig];
  clients: [GameClient, GameClient];
  guestStores: [PreferenceOpener, PreferenceOpener];
  sim: GameSimulation;
  series: ChampionshipState;
  /** Every page's wall clock moves on by `ms`. */
  tickClocks(ms: number): void;
  /** One frame on every page at `ms`, then the network settles. */
  frame(ms: number): Promise<void>;
}

async function hostedSeries(rounds: number, guestName = "Cy"): Promise<HostedSeries> {
  const room = await openRoom();
  const clients: [GameClient, GameClient] = [
    await joinRoom(room, "10.0.0.2", guestName),
    await joinRoom(room, "10.0.0.3", "Di"),
  ];
  const series = seriesFor(rounds, guestName);
  const roster = series.players.map(
    (p) =>
      new PlayerSeed({ id: p.gameId, name: p.name, color: p.color, isBot: p.isBot, upgrades: p.upgrades }),
  );
  room.server.startMatch(roster, 3);
  await room.net.settle();
  const sim = new GameSimulation(mapById("classic"), MatchMode.deathmatch, 3, roster, 1, 1);
  const host = await matchRig({
    simulation: sim,
    server: room.server,
    localId: "host",
    championship: series,
  });
  const guestStores = [new MemoryPreferences().opener(), new MemoryPreferences().opener()] as const;
  const guests: [MatchRig, MatchRig] = [
    await matchRig({ client: clients[0], localId: clients[0].id! }, { openStore: guestStores[0] }),
    await matchRig({ client: clients[1], localId: clients[1].id! }, { openStore: guestStores[1] }),
  ];
  guests[0].profile.setName(guestName);
  return {
    room,
    host,
    guests,
    clients,
    guestStores: [guestStores[0], guestStores[1]],
    sim,
    series,
    tickClocks: (ms) => {
      for (const rig of [host, ...guests]) rig.clock.ms += ms;
    },
    frame: async (ms) => {
      host.frame(ms);
      for (const g of guests) g.frame(ms);
      await room.net.settle();
    },
  };
}

/** Frames of 50 ms on every page until the host has recorded the round. */
async function playToTheEnd(h: HostedSeries, t: { ms: number }): Promise<void> {
  const done = h.series.completedRounds;
  for (let i = 0; i < 200 && h.series.completedRounds === done; i++) {
    t.ms += 50;
    await h.frame(t.ms);
  }
  expect(h.series.completedRounds).toBe(done + 1);
}

describe("a hosted series with two guests", () => {
  it("gives the guests the final upgrades before the last round's result", async () => {
    const h = await hostedSeries(1);
    // What the first guest's client holds each time it changes.
    const seen: { speed: number | null; over: boolean }[] = [];
    h.clients[0].addListener(() =>
      seen.push({
        speed: h.clients[0].series?.byGameId("guest1")?.upgrades.level("speed") ?? null,
        over: h.clients[0].scores !== null,
      }),
    );
    await playToTheEnd(h, { ms: 0 });

    const firstOver = seen.findIndex((s) => s.over);
    expect(firstOver).toBeGreaterThan(0);
    expect(seen[firstOver - 1]).toEqual({ speed: 2, over: false });
    // The host has cleared its own copy since.
    expect(h.series.byGameId("guest1")!.upgrades.level("speed")).toBe(0);

    // Each guest's history holds the series once, with the levels it ended with.
    for (const store of h.guestStores) {
      await h.frame(5000);
      const history = await ChampionshipHistoryStore.load(store);
      expect(history).toHaveLength(1);
      expect(history[0]!.players.find((p) => p.name === "Cy")!.upgradeLevels.get("speed")).toBe(2);
    }
  });

  it("lets a guest named like the host spend only its own points", async () => {
    const h = await hostedSeries(3, "Bo");
    const t = { ms: 0 };
    await playToTheEnd(h, t);
    const hostPlayer = h.series.byGameId("host")!;
    const guestPlayer = h.series.byGameId("guest1")!;
    const hostLevels = hostPlayer.upgrades.toJson();
    const guestPoints = guestPlayer.points;
    expect(guestPoints).toBeGreaterThan(0);

    const guest = h.guests[0];
    const spending = guest.controller.spendGuestPoints();
    const dialog = guest.page.navigator.lastDialog("guestPoints")!;
    const session = (dialog.args as { session: GuestPointsSession }).session;
    expect(session.player.gameId).toBe("guest1");
    expect(session.plus("damage")).toBe(true);
    await h.room.net.settle();

    expect(guestPlayer.points).toBe(guestPoints - 1);
    expect(guestPlayer.upgrades.level("damage")).toBe(1);
    expect(hostPlayer.upgrades.toJson()).toEqual(hostLevels);
    // The host sent its series back: both guests hold the new level.
    for (const c of h.clients) expect(c.series!.byGameId("guest1")!.upgrades.level("damage")).toBe(1);

    dialog.close();
    await spending;
    expect(guest.controller.hud.clientSeries!.byGameId("guest1")!.points).toBe(guestPoints - 1);
  });

  it("pauses everyone on a guest's request and drops a second one within 600 ms", async () => {
    const h = await hostedSeries(3);
    const t = { ms: 0 };
    for (let i = 0; i < 80; i++) await h.frame((t.ms += 50));
    expect(h.sim.phase).toBe(MatchPhase.playing);

    h.guests[0].controller.requestPause();
    await h.room.net.settle();
    expect(h.sim.paused).toBe(true);
    expect(h.sim.pausedBy).toBe("Cy");

    // The other guest asks 300 ms later: dropped, the match stays paused.
    h.tickClocks(300);
    h.guests[1].controller.requestPause();
    await h.room.net.settle();
    expect(h.sim.paused).toBe(true);

    for (let i = 0; i < 4; i++) await h.frame((t.ms += 50));
    for (const g of h.guests) expect(g.controller.hud.snapshot?.paused).toBe(true);

    // 700 ms after the first, the first guest's request resumes the match for everyone.
    h.tickClocks(400);
    h.guests[0].controller.requestPause();
    await h.room.net.settle();
    expect(h.sim.paused).toBe(false);
    for (let i = 0; i < 4; i++) await h.frame((t.ms += 50));
    for (const g of h.guests) expect(g.controller.hud.snapshot?.paused).toBe(false);
  });
});
