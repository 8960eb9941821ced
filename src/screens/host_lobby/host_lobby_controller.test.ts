/*
 * Drives a real `HostLobbyController` through a `LobbyRoom` harness, from opening the room to the
 * arguments handed to the match screen. Each test builds its own room, seeds the profile or passes
 * a series, calls the lobby's operations, and then reads the server's lobby, the navigator's pages
 * and dialogs, and the stored championship. A series passed in is the same object the lobby
 * changes on start, so tests look at it directly as well as loading it again from the store. Much
 * of the work finishes asynchronously, which is why `settle` comes between an action and the
 * checks that depend on it.
 */
import { describe, expect, it } from "vitest";
import { LobbyPlayer, MatchMode } from "../../game/models";
import { TankUpgrade } from "../../game/upgrades";
import { ChampionshipPlayer, ChampionshipState, ChampionshipStore } from "../../profile/championship";
import { CustomTankConfig } from "../../game/custom_tank";
import { LOBBY_NOW_MS, LobbyRoom } from "../../../test/support/lobby_room";
import { hostLobbyFor, OPENING_TEXT } from "./host_lobby_controller";
import { NO_NETWORK_REASON, NO_ROOM_LINE } from "./no_network";

/**
 * Keeps the list's order, so comparing its result with `toEqual` also checks the order of the
 * roster.
 */
const ids = (list: readonly { id: string }[]): string[] => list.map((p) => p.id);

/**
 * The id is deliberately one the room doesn't hand out: a restored bot must come back as "bot1",
 * "bot2" and so on, so an "old" in the lobby would mean the id was carried over.
 */
function bot(name: string, color: number, tankId = "rocket"): LobbyPlayer {
  return new LobbyPlayer({ id: "old", name, color, isBot: true, tankId, armorId: "standard" });
}

/** A championship of the host and three bots after `done` of its three rounds, with points won. */
function championship(
  done: number,
  mode: MatchMode = MatchMode.deathmatch,
  teamCount = 1,
): ChampionshipState {
  // Only the game id "host" makes a human; any other id gives a bot, and those are the players the
  // lobby restores as entries of its own.
  const player = (key: string, gameId: string, name: string, color: number, tankId: string) =>
    new ChampionshipPlayer({
      key,
      gameId,
      name,
      color,
      isBot: gameId !== "host",
      tankId,
      armorId: "standard",
    });
  const players = [
    player("p0", "host", "Bo", 0, "sprout"),
    player("p1", "bot1", "Rex", 3, "rocket"),
    player("p2", "bot2", "Ivy", 6, "warden"),
    player("p3", "bot3", "Max", 9, "jester"),
  ];
  // Gives each player a different pair of scores, league 10, 9, 8, 7 and points 0, 1, 2, 3, so
  // that a score landing on the wrong player shows up.
  players.forEach((p, i) => {
    p.league = 10 - i;
    p.points = i;
    p.roundsPlayed = done;
  });
  // `done` is also the index of the next map: with 1 round completed the next is `maps[1]`,
  // "downtown". The 4 minutes become a match of 240 seconds.
  return new ChampionshipState({
    id: "champ_5",
    rounds: 3,
    maps: ["orchard", "downtown", "classic"],
    players,
    completedRounds: done,
    created: 5,
    teamCount,
    minutes: 4,
    respawnSeconds: 5,
    pickupRate: 2,
    pickupKinds: [],
    mode,
  });
}

describe("opening and closing the room", () => {
  it("opens a fresh room from the profile with the remembered bots under new ids", async () => {
    const room = await LobbyRoom.open({
      profile: (p) => {
        p.setMap("downtown");
        p.setRespawnSeconds(6);
        p.setPickupRate(4);
        p.setMatchMinutes(9);
        p.saveLobbyBots([bot("Rex", 3), bot("Ivy", 6, "random")]);
      },
    });
    const { lobby } = room;
    // Map, respawn and pickup rate follow the profile, but the minutes do not: the profile was set
    // to 9 and a fresh room is still expected to open at 2.
    expect(lobby.settings).toEqual({
      mapId: "downtown",
      teamCount: 1,
      minutes: 2,
      respawnSeconds: 6,
      pickupRate: 4,
      mode: MatchMode.deathmatch,
      zoneCount: 3,
    });
    expect(lobby.server.roomName).toBe("Bo's room");
    expect(lobby.server.open).toBe(true);
    expect(lobby.statusText).toBeNull();
    expect(lobby.canStart).toBe(true);
    // The "random" tank stays unrolled in the lobby; it is resolved only when a match is launched.
    expect(lobby.server.lobby.map((p) => [p.id, p.name, p.color, p.tankId])).toEqual([
      ["host", "Bo", 0, "sprout"],
      ["bot1", "Rex", 3, "rocket"],
      ["bot2", "Ivy", 6, "random"],
    ]);
  });

  it("gives the host's entry the profile's build only while it drives it", async () => {
    const build = new CustomTankConfig();
    const room = await LobbyRoom.open({
      profile: (p) => {
        p.setCustomTank(build);
        p.setTank("custom");
      },
    });
    // Both rooms store the same build, so the tank selection alone decides whether the host's
    // entry carries it.
    expect(room.lobby.server.lobby[0]!.customSpec).not.toBeNull();
    const plain = await LobbyRoom.open({
      profile: (p) => {
        p.setCustomTank(build);
        p.setTank("rocket");
      },
    });
    expect(plain.lobby.server.lobby[0]!.customSpec).toBeNull();
  });

  it("remembers exactly the room's bots on leaving and ends the room once", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    const ann = await room.join("Ann");
    for (let i = 0; i < 3; i++) lobby.addBotToSlot();
    // `leave` already closes the room, so the `close` after it must return at once on the closed
    // flag instead of saving the bots or disposing the server again.
    lobby.leave();
    lobby.close();
    await room.settle();
    expect(room.page.closedWith).not.toBeNull();
    expect(room.profile.lobbyBots.map((b) => b.name)).toEqual(
      lobby.server.lobby.filter((p) => p.isBot).map((p) => p.name),
    );
    // Without a fixed count the name comparison above would also pass with two empty lists.
    expect(room.profile.lobbyBots).toHaveLength(3);
    expect(ann.reason).toBe("The host left the room.");
    expect(lobby.server.disposed).toBe(true);
    expect(room.gamepads.hasListeners).toBe(false);
    // The guest is disposed too before the open handles are counted, so that whatever is left
    // would point to the room.
    ann.dispose();
    await room.settle();
    expect(room.net.describeOpenHandles()).toEqual([]);
  });

  it("binds nothing when the page is left while the room is still opening", async () => {
    const room = await LobbyRoom.open({ open: false });
    const { lobby } = room;
    // A view that mounts twice gets the one controller, which opens once.
    expect(hostLobbyFor({}, { ...depsOf(room) })).toBe(hostLobbyFor({}, { ...depsOf(room) }));
    // The second call must do nothing: `open` sets its flag before starting the server, so a
    // double mount starts one room.
    lobby.open();
    lobby.open();
    expect(lobby.server.starting).toBe(true);
    lobby.leave();
    await room.settle();
    // Moves the clock well past the moment of leaving, so that a timer left over from opening
    // would get its chance to bind something.
    room.clock.advance(10_000);
    await room.settle();
    expect(lobby.server.open).toBe(false);
    expect(room.net.describeOpenHandles()).toEqual([]);
  });

  it("without a shell says at once that hosting needs the computer, opens nothing and still edits the room", async () => {
    const room = await LobbyRoom.open({ noShell: true });
    const { lobby } = room;
    expect(lobby.hasNetwork).toBe(false);
    expect(lobby.server.open).toBe(false);
    expect(lobby.server.starting).toBe(false);
    expect([lobby.addressLine, lobby.statusText]).toEqual([NO_ROOM_LINE, NO_NETWORK_REASON]);
    expect(lobby.statusText).toContain("npm start");
    expect(lobby.statusText).not.toMatch(/Wi-Fi/);
    expect(lobby.canStart).toBe(false);
    // Editing works without a network: one bot beside the host makes a roster of 2, and domination
    // raises the single team to 2.
    lobby.addBotToSlot();
    lobby.chooseMode(MatchMode.domination);
    expect(lobby.roster).toHaveLength(2);
    expect(lobby.settings.teamCount).toBe(2);
    // Returns before asking or launching anything, because the server is not open; hence no page
    // is pushed.
    await lobby.startMatch();
    expect(room.navigator.pages).toEqual([]);
  });

  it("shows the opening notice until the room is open", async () => {
    const room = await LobbyRoom.open({ open: false });
    expect(room.lobby.statusText).toBe(OPENING_TEXT);
    expect(room.lobby.canStart).toBe(false);
  });
});

/**
 * Every call returns a new object around the same page. Controllers are looked up by page, so two
 * calls for one room still find the same controller.
 */
function depsOf(room: LobbyRoom) {
  return {
    page: room.page,
    profile: room.profile,
    gamepads: room.gamepads,
    sockets: room.host,
    scheduler: room.clock,
    installer: null,
    clipboard: { setText: () => Promise.resolve() },
  };
}

describe("starting a match", () => {
  it("starts two guests and three bots with a new room series stored before the start", async () => {
    const room = await LobbyRoom.open({ profile: (p) => p.setMap("orchard") });
    const { lobby } = room;
    const ann = await room.join("Ann", "rocket", 5);
    // Asks for colour 5 like Ann, to force a clash that has to be resolved by the time the match
    // is built.
    const cy = await room.join("Cy", "warden", 5);
    for (let i = 0; i < 3; i++) lobby.addBotToSlot();
    lobby.changeMinutes(7);
    await room.start();

    const args = room.matchArgs();
    const roster = ids(args.simulation.players);
    expect(roster).toEqual(["host", "guest1", "guest2", "bot1", "bot2", "bot3"]);
    expect(args.localId).toBe("host");
    expect(args.server).toBe(lobby.server);
    // The 7 minutes chosen above, in seconds: 7 * 60 = 420.
    expect(args.simulation.remaining).toBe(420);
    // Distinct colours: Cy asked for Ann's colour.
    expect(new Set(args.simulation.players.map((p) => p.color)).size).toBe(6);
    // Random bot tanks were rolled, each unlike the ones before it.
    const tanks = args.simulation.players.map((p) => p.spec.id);
    expect(tanks).not.toContain("random");
    // Dropping the first three players, the host and two guests, leaves the three bots.
    expect(new Set(tanks.slice(3)).size).toBe(3);

    const series = args.championship!;
    expect(series.id).toBe(`room_${LOBBY_NOW_MS}`);
    expect(series.players.map((p) => [p.key, p.gameId, p.name])).toEqual([
      ["p0", "host", "Bo"],
      ["p1", "guest1", "Ann"],
      ["p2", "guest2", "Cy"],
      ["p3", "bot1", lobby.server.lobby[3]!.name],
      ["p4", "bot2", lobby.server.lobby[4]!.name],
      ["p5", "bot3", lobby.server.lobby[5]!.name],
    ]);
    // Launching writes the played map into `maps[completedRounds]`, which is `maps[0]` for a new
    // series; the next round must bring another map.
    expect(series.maps[0]).toBe("orchard");
    expect(series.maps[1]).not.toBe("orchard");
    expect(series.minutes).toBe(7);
    expect(series.rounds).toBe(room.profile.seriesRounds);
    expect((await ChampionshipStore.load(room.openStore))?.id).toBe(series.id);

    for (const guest of [ann, cy]) {
      expect(guest.started).toBe(true);
      expect(ids(guest.roster)).toEqual(roster);
    }
    // Taps while the match runs start nothing.
    await room.start();
    // The second start returned early because the server's match is still running.
    expect(room.navigator.pages).toHaveLength(1);
  });

  it("continues a three-round series with its own bots, whose points carry on", async () => {
    const stored = championship(1);
    const room = await LobbyRoom.open({
      series: stored,
      // A remembered bot that must not appear: when a series is continued, the bots come from its
      // players and the profile's list is ignored.
      profile: (p) => p.saveLobbyBots([bot("Zed", 1)]),
    });
    const { lobby } = room;
    expect(lobby.settings).toMatchObject({ mapId: "downtown", minutes: 4, respawnSeconds: 5, pickupRate: 2 });
    expect(lobby.server.lobby.map((p) => [p.name, p.color, p.tankId])).toEqual([
      ["Bo", 0, "sprout"],
      ["Rex", 3, "rocket"],
      ["Ivy", 6, "warden"],
      ["Max", 9, "jester"],
    ]);
    await room.start();
    const args = room.matchArgs();
    // The identical object, not a copy: the start updates the continued series in place, and the
    // checks below read its scores after that update.
    expect(args.championship).toBe(stored);
    expect(stored.players.map((p) => [p.key, p.name, p.league, p.points])).toEqual([
      ["p0", "Bo", 10, 0],
      ["p1", "Rex", 9, 1],
      ["p2", "Ivy", 8, 2],
      ["p3", "Max", 7, 3],
    ]);
    expect(stored.maps).toEqual(["orchard", "downtown", "classic"]);
    expect(args.simulation.remaining).toBe(240);
    // Loaded afresh from the store, which shows that the scores were saved as well as kept in
    // memory.
    expect((await ChampionshipStore.load(room.openStore))?.players.map((p) => p.league)).toEqual([
      10, 9, 8, 7,
    ]);
  });

  it("raises a domination series of one team to two", async () => {
    const room = await LobbyRoom.open({ series: championship(0, MatchMode.domination, 1) });
    expect(room.lobby.settings.teamCount).toBe(2);
  });

  it("asks before a fresh room replaces a stored unfinished championship", async () => {
    const kept = championship(1);
    const room = await LobbyRoom.open();
    // The championship is only in the store and was not given to the lobby, so its id is not among
    // the lobby's own series and the start has to ask.
    await ChampionshipStore.save(kept, room.openStore);

    // Not awaited, since the start stays pending until the dialog is answered; awaiting it here
    // would never return.
    void room.lobby.startMatch();
    await room.settle();
    const question = room.navigator.lastDialog("confirm")!;
    expect(question.args).toMatchObject({ message: "Replace your unfinished championship (round 2 of 3)?" });
    question.close(false);
    await room.settle();
    expect(room.navigator.pages).toEqual([]);
    expect((await ChampionshipStore.load(room.openStore))?.id).toBe("champ_5");

    // A cancelled start must clear its `starting` flag, or this second attempt would be ignored
    // and no new question would appear.
    void room.lobby.startMatch();
    await room.settle();
    room.navigator.lastDialog("confirm")!.close(true);
    await room.settle();
    const first = room.matchArgs().championship!;
    expect((await ChampionshipStore.load(room.openStore))?.id).toBe(first.id);

    // Back in the lobby, the room's own series is replaced without a question.
    room.lobby.server.returnToLobby();
    room.navigator.lastPage("match")!.close();
    await room.settle();
    const asked = room.navigator.dialogs.length;
    await room.start();
    expect(room.navigator.dialogs).toHaveLength(asked);
    // Closed pages stay in the navigator's list, so only the open ones are counted: the first
    // match page is closed, the second is showing.
    expect(room.navigator.pages.filter((p) => p.isOpen)).toHaveLength(1);
  });

  it("plays a duel in a series lobby outside the series, which stays as it was", async () => {
    const stored = championship(1);
    const room = await LobbyRoom.open({ series: stored });
    await ChampionshipStore.save(stored, room.openStore);
    // A text snapshot, because the series object is mutable and comparing it with itself later
    // would prove nothing.
    const before = JSON.stringify(stored.toJson());
    room.lobby.chooseMode(MatchMode.duel);
    await room.start();
    const args = room.matchArgs();
    expect(args.championship).toBeNull();
    // The series restores three bots, but a duel keeps only the first two of the roster. It lasts
    // the fixed 120 seconds, not the series' 4 * 60 = 240.
    expect(ids(args.simulation.players)).toEqual(["host", "bot1"]);
    expect(args.simulation.remaining).toBe(120);
    expect(JSON.stringify(stored.toJson())).toBe(before);
    expect(JSON.stringify((await ChampionshipStore.load(room.openStore))!.toJson())).toBe(before);
  });

  it("plays random mode as a rolled deathmatch whatever teams the host chose", async () => {
    // Seed 3 rolls two teams.
    for (let seed = 1; seed < 40; seed++) {
      const room = await LobbyRoom.open({ seed });
      const { lobby } = room;
      for (let i = 0; i < 3; i++) lobby.addBotToSlot();
      lobby.chooseTeams(2);
      // Gives the second player a team chosen by hand, which the random roll has to override.
      lobby.cycleTeam(lobby.roster[1]!);
      lobby.chooseMode(MatchMode.random);
      await room.start();
      const { simulation, championship: series } = room.matchArgs();
      expect(simulation.mode).toBe(MatchMode.deathmatch);
      expect(series!.mode).toBe(MatchMode.deathmatch);
      if (simulation.teamCount === 2) {
        // Teams alternate by place in the roster, whatever was chosen in the lobby: places 0 to 3
        // give 0, 1, 0, 1.
        expect(simulation.players.map((p) => p.team)).toEqual([0, 1, 0, 1]);
        return;
      }
    }
    // Fails the test when none of the seeds 1 to 39 rolls two teams; otherwise the team check
    // could be skipped unnoticed.
    throw new Error("no seed rolled two teams");
  });

  it("rolls a random map for the match and keeps random for the next start", async () => {
    const room = await LobbyRoom.open({ profile: (p) => p.setMap("random") });
    await room.start();
    const { simulation } = room.matchArgs();
    // The server gets the rolled map for this match, while the lobby's setting keeps "random", so
    // the next start rolls again.
    expect(room.lobby.server.mapId).toBe(simulation.map.id);
    expect(room.lobby.settings.mapId).toBe("random");
  });

  it("plays the teams the lobby showed, also with random tanks", async () => {
    let differed = 0;
    for (let seed = 1; seed <= 30; seed++) {
      const room = await LobbyRoom.open({ seed });
      const { lobby } = room;
      room.profile.setBotCount(5);
      for (let i = 0; i < 5; i++) lobby.addBotToSlot();
      lobby.chooseTeams(3);
      // Copied before the start, when tanks are still unrolled. The launch builds the roster again
      // with a generator, and that must not move anyone to another team.
      const shown = new Map(lobby.roster.map((s) => [s.id, s.team]));
      await room.start();
      const played = new Map(room.matchArgs().simulation.players.map((p) => [p.id, p.team]));
      expect(played).toEqual(shown);
      if (room.matchArgs().simulation.players.some((p) => p.spec.id !== "sprout")) differed++;
    }
    // Makes sure that tanks other than the "sprout" were really rolled in some match; without it
    // the comparison could pass without testing random tanks.
    expect(differed).toBeGreaterThan(0);
  });
});

describe("upgrades in the series", () => {
  it("gives the host the profile's levels and merges a bot's levels with the series'", async () => {
    const stored = championship(1);
    // Set before the room opens, so that the level travels with the restored bot; it must still be
    // 3 after the start has merged the roster back into the series.
    stored.players[1]!.upgrades = TankUpgrade.empty.withLevel("speed", 3);
    const room = await LobbyRoom.open({ series: stored });
    await room.start();
    expect(stored.players[0]!.upgrades.total).toBe(0);
    expect(stored.players[1]!.upgrades.level("speed")).toBe(3);
  });
});
