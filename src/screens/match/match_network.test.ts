// The match page on both ends of a room: a host page running the match over
// a real room server on the in-memory network, and a guest page over a real
// client (or a guest that only reads the lines it receives).

import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../common/json";
import { mapById } from "../../game/maps";
import { MatchMode, MatchPhase, PlayerSeed } from "../../game/models";
import { GameSimulation } from "../../game/simulation/game_simulation";
import { ChampionshipPlayer, ChampionshipState } from "../../profile/championship";
import { clientGuest, lineGuest, matchRig, openRoom } from "../../../test/support/match_screen";

/**
 * An id starting with "bot" makes a bot, and the position in the list is the colour. seriesOf
 * follows the same rules, so the same ids give a matching roster and series.
 */
const rosterOf = (...ids: string[]): PlayerSeed[] =>
  ids.map((id, i) => new PlayerSeed({ id, name: id, color: i, isBot: id.startsWith("bot") }));

/**
 * The gameId ties a series player to the roster seed of the same id, while the key is a separate
 * name, p0, p1 and so on. There is one map for each round.
 */
function seriesOf(rounds: number, ...ids: string[]): ChampionshipState {
  return new ChampionshipState({
    id: "room_1",
    rounds,
    maps: Array.from({ length: rounds }, () => "classic"),
    players: ids.map(
      (gameId, i) =>
        new ChampionshipPlayer({
          key: `p${i}`,
          gameId,
          name: gameId,
          color: i,
          isBot: gameId.startsWith("bot"),
          tankId: "sprout",
          armorId: "standard",
        }),
    ),
    created: 1,
    teamCount: 1,
    minutes: 1,
    respawnSeconds: 3,
    pickupRate: 3,
    pickupKinds: [],
    mode: MatchMode.deathmatch,
  });
}

/** A match of `seconds` after the countdown. */
const shortMatch = (roster: PlayerSeed[], seconds: number) =>
  new GameSimulation(mapById("classic"), MatchMode.deathmatch, 21, roster, 1, seconds);

describe("the end of a hosted round", () => {
  it.each([
    { rounds: 3, sound: "round" },
    { rounds: 1, sound: "win" },
  ])("goes out once as snap, series, over ($rounds rounds: $sound)", async ({ rounds, sound }) => {
    const room = await openRoom();
    const guest = await lineGuest(room);
    const roster = rosterOf("host", "guest1", "bot1", "bot2");
    const series = seriesOf(rounds, "host", "guest1", "bot1", "bot2");
    room.server.startMatch(roster, 21);
    const sim = shortMatch(roster, 1);
    const rig = await matchRig({
      simulation: sim,
      server: room.server,
      localId: "host",
      championship: series,
    });
    // Delivers what joining and starting have sent and throws it away, so the frames below hold
    // only what the frames themselves cause.
    await room.net.settle();
    guest.take();

    const frames: string[][] = [];
    let finishedAt = -1;
    // 301 frames at 60 a second, five seconds in all. Settling after each one assigns every line
    // to the frame that sent it.
    for (let i = 0; i <= 300; i++) {
      rig.frame((i * 1000) / 60);
      await room.net.settle();
      frames.push(guest.take());
      if (finishedAt < 0 && sim.phase === MatchPhase.finished) finishedAt = i;
    }
    // Also rules out the initial -1. Frame 200 is at 3.3 s, so a one-second match that ends later
    // has had its countdown first.
    expect(finishedAt).toBeGreaterThan(200);
    const last = frames[finishedAt]!;
    // Were "series" missing, indexOf would give -1 and the slice just the last line, which still
    // fails the comparison.
    expect(last.slice(last.indexOf("series"))).toEqual(["series", "over"]);
    expect(last.filter((t) => t !== "snap" && t !== "series" && t !== "over")).toEqual([]);
    // Counts over all frames, so a repeat in a later frame would show up here.
    expect(frames.flat().filter((t) => t === "series" || t === "over")).toEqual(["series", "over"]);
    expect(
      frames
        .slice(finishedAt + 1)
        .flat()
        .every((t) => t === "snap"),
    ).toBe(true);

    // The page kept running after the finish, and the round was still recorded only once.
    expect(series.completedRounds).toBe(1);
    // The finish event's own sound, heard everywhere, then the end-of-round sound once.
    expect(rig.takeSounds().filter(([k]) => k === "win" || k === "round")).toEqual([
      ["round", 0.5],
      [sound, sound === "win" ? 0.7 : 0.6],
    ]);
  });

  it("sends a completed series with its final points and upgrades, then clears them", async () => {
    const room = await openRoom();
    const guest = await lineGuest(room);
    const roster = rosterOf("host", "guest1", "bot1", "bot2");
    const series = seriesOf(1, "host", "guest1", "bot1", "bot2");
    room.server.startMatch(roster, 21);
    const sim = shortMatch(roster, 1);
    const rig = await matchRig({
      simulation: sim,
      server: room.server,
      localId: "host",
      championship: series,
    });
    // The network settles only after the loop, when the host has already cleared its series. The
    // points found in the message must therefore have been written into it before the clearing.
    for (let i = 0; i <= 260; i++) rig.frame((i * 1000) / 60);
    await room.net.settle();

    const sent = guest.received.find((m) => m["type"] === "series")!;
    const players = (sent["state"] as JsonMap)["players"] as JsonMap[];
    // Counts points and upgrades together, so a player with no points but one upgrade still gives
    // 1. The "up" entry may be absent.
    const progress = (p: JsonMap) =>
      (p["points"] as number) + Object.keys((p["up"] as JsonMap | undefined) ?? {}).length;
    expect(players.map(progress).some((n) => n > 0)).toBe(true);
    // The host's own objects, after the same frames, are back at zero.
    expect(series.players.every((p) => p.points === 0 && p.upgrades.total === 0)).toBe(true);
  });
});

/** A guest page over a real client in a started match of the host, the guest and a bot. */
async function guestInMatch() {
  // The order matters: the client joins before the match starts, and the network settles before
  // the page is built, so the page finds a client that already knows of the match.
  const room = await openRoom();
  const client = await clientGuest(room);
  const roster = rosterOf("host", "guest1", "bot1");
  room.server.startMatch(roster, 5);
  await room.net.settle();
  const guest = await matchRig({ client, localId: "guest1" });
  return { room, client, roster, guest };
}

describe("a guest page", () => {
  it("shows the host's match 60 ms late, interpolated, and sends its input every 0.1 s", async () => {
    const room = await openRoom();
    const client = await clientGuest(room);
    const roster = rosterOf("host", "guest1", "bot1", "bot2", "bot3");
    room.server.startMatch(roster, 5);
    await room.net.settle();
    const sim = shortMatch(roster, 60);
    const host = await matchRig({ simulation: sim, server: room.server, localId: "host" });
    const guest = await matchRig({ client, localId: "guest1" });
    // The spy passes each call on, so the input still reaches the host.
    const sendInput = vi.spyOn(client, "sendInput");

    const sentOn: number[] = [];
    // The host goes first and the network settles in between, so the guest's frame works with the
    // snapshot just sent.
    for (let i = 0; i <= 300; i++) {
      host.frame((i * 1000) / 60);
      await room.net.settle();
      const before = sendInput.mock.calls.length;
      guest.frame((i * 1000) / 60);
      if (sendInput.mock.calls.length > before) sentOn.push(i);
      // Comes after this frame's count, so a send made by setMove itself belongs to no frame in
      // sentOn.
      if (i === 200) guest.controller.setMove(0, -1);
    }
    // Six frames of exactly 1/60 s make 0.1 s, though their floating-point sum falls just short.
    expect(sentOn.slice(0, 5)).toEqual([6, 12, 18, 24, 30]);

    const shown = guest.controller.data!;
    const newest = client.snapshot!;
    expect(shown).not.toBe(newest);
    // One digit of precision accepts anything less than 0.05 away, so the delay may lie between
    // about 0.01 and 0.11 s.
    expect(newest.elapsed - shown.elapsed).toBeCloseTo(0.06, 1);
    // The joystick's move went out at once and reached the host's tank through the host page.
    expect(sentOn).not.toContain(200);
    // Read from the host's simulation, so the move has made the whole way over the network.
    expect(sim.playerById("guest1")!.input.moveY).toBe(-1);
  });

  it("starts over when the host starts the next match: the new round's events are handled from the first", async () => {
    const { room, roster, guest } = await guestInMatch();
    // Stands in for a host page: it steps a simulation and broadcasts each snapshot. `from`
    // continues the guest's frame clock, so the second match starts at 240 / 60 = 4 s and time
    // never runs backwards.
    const play = async (sim: GameSimulation, from: number, frames: number) => {
      for (let i = 0; i < frames; i++) {
        sim.step(1 / 60);
        room.server.broadcastSnapshot(sim.snapshot.toJson());
        await room.net.settle();
        guest.frame(((from + i) * 1000) / 60);
      }
    };
    await play(shortMatch(roster, 60), 0, 240);
    // Taking the sounds also empties the list, so the check after the second match sees only that
    // match's sounds.
    const beeps = guest.takeSounds().filter(([k]) => k === "countdown").length;
    expect(beeps).toBe(3);

    room.server.startMatch(roster, 6);
    await room.net.settle();
    // A fresh simulation counts its time and events from the beginning again. A guest that kept
    // its place from the first match would take them for old ones and stay silent.
    await play(shortMatch(roster, 60), 240, 240);
    expect(guest.takeSounds().filter(([k]) => k === "countdown" || k === "go")).toEqual([
      ["countdown", 0.45],
      ["countdown", 0.45],
      ["countdown", 0.45],
      ["go", 0.55],
    ]);
  });

  it("goes back to the room when the host returns to its lobby: the join page gets the link, still open", async () => {
    const { room, client, guest } = await guestInMatch();
    room.server.sendGameOver([]);
    await room.net.settle();
    // The end of a match alone does not close the page; only the return to the lobby below does.
    expect(guest.page.closedWith).toBeNull();

    room.server.returnToLobby();
    await room.net.settle();
    const pushed = guest.page.navigator.pages.map((p) => [p.name, p.args]);
    // The counter is 1 because guestInMatch started exactly one match; with it the join page can
    // tell that match from the next.
    expect(pushed).toEqual([["join", { client, seenMatchCounter: 1 }]]);
    expect(guest.page.closedWith).not.toBeNull();
    // Closing the page after the hand-back leaves the link to the join page.
    guest.controller.dispose();
    // The page has removed its own listeners but left the client open, unlike the plain closing in
    // the next test.
    expect([client.disposed, client.connected, client.hasListeners]).toEqual([false, true, false]);
  });

  it("closed, stops listening to its client and closes it; a later notification or frame does nothing", async () => {
    const room = await openRoom();
    const client = await clientGuest(room);
    const guest = await matchRig({ client, localId: "guest1" });
    // The count before closing, against which the late frame is measured.
    const rebuilds = guest.rebuilds();
    // Called twice on purpose: the second call must neither throw nor undo anything.
    guest.controller.dispose();
    guest.controller.dispose();
    expect([client.hasListeners, client.disposed, guest.page.tickers.activeCount]).toEqual([false, true, 0]);
    guest.frame(100);
    expect(guest.rebuilds()).toBe(rebuilds);
  });
});
