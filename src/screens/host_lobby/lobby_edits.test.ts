/*
 * Drives a host lobby through a test room and checks what its edits do to the roster, the profile,
 * the guests and the match that is started. Dialogs and pages are not rendered: a test calls the
 * lobby, takes the recorded dialog or page from the navigator, works on the session in its
 * arguments and closes it with a result, then awaits the lobby's pending call. Guest messages need
 * `room.settle()` before their effect is read, and the controller search also needs the test clock
 * moved on. Each test opens its own room, whose host is called "Bo".
 */
import { describe, expect, it } from "vitest";
import { BotConfig } from "../../game/bots";
import { CustomTankConfig } from "../../game/custom_tank";
import { LobbyPlayer, MatchMode } from "../../game/models";
import { LocalPlayerConfig } from "../../profile/local_player";
import { TankUpgrade } from "../../game/upgrades";
import { LobbyRoom } from "../../../test/support/lobby_room";
import { addBotRows, BotEditSession } from "./bot_edit";
import type { ControllersSession } from "./controllers_session";
import { CONTROLLER_SCAN_WAIT_MS } from "./host_lobby_controller";

/**
 * Reads the server's lobby, not `lobby.roster`. The two differ once a controller or a loadout is
 * put on a slot, so the choice between them matters in the tests below.
 */
const names = (room: LobbyRoom) => room.lobby.server.lobby.map((p) => p.name);
const bots = (room: LobbyRoom) => room.lobby.server.lobby.filter((p) => p.isBot);

describe("guests' suggestions in the lobby", () => {
  it("applies the newest suggestion of a key at the tap, clamped, and removes the chip", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    const ann = await room.join("Ann");
    ann.sendSuggestion("minutes", "5");
    ann.sendSuggestion("minutes", "99");
    ann.sendSuggestion("zones", "2");
    // The suggestions have to reach the host before they can be applied. The second "minutes"
    // takes the place of the first, which leaves two entries from three messages.
    await room.settle();
    expect(lobby.suggestions.map((s) => [s.key, s.value])).toEqual([
      ["minutes", "99"],
      ["zones", "2"],
    ]);
    lobby.applySuggestion("minutes");
    lobby.applySuggestion("zones");
    await room.settle();
    // The limits are applied at the tap: the list above still shows 99 and 2, while the settings
    // end up with 15 minutes and 3 zones. The profile and the guest must get the limited value
    // too.
    expect(lobby.settings.minutes).toBe(15);
    expect(room.profile.matchMinutes).toBe(15);
    expect([ann.minutes, lobby.settings.zoneCount]).toEqual([15, 3]);
    expect(lobby.suggestions).toEqual([]);
  });

  it("plays capture the flag from a suggestion with two teams", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    const ann = await room.join("Ann");
    for (let i = 0; i < 4; i++) lobby.addBotToSlot();
    // Four teams are set first, so the later 2 proves that the mode itself brought the number
    // down.
    lobby.chooseTeams(4);
    ann.sendSuggestion("mode", "captureTheFlag");
    await room.settle();
    lobby.applySuggestion("mode");
    // Asks for four teams again once capture the flag is on. Applying it must leave the count at
    // two, both for the guest and in the simulation, where all players are on team 0 or 1.
    ann.sendSuggestion("teams", "4");
    await room.settle();
    lobby.applySuggestion("teams");
    await room.settle();
    expect([ann.mode, ann.teamCount]).toEqual([MatchMode.captureTheFlag, 2]);
    await room.start();
    const { simulation } = room.matchArgs();
    expect(simulation.teamCount).toBe(2);
    expect(new Set(simulation.players.map((p) => p.team))).toEqual(new Set([0, 1]));
  });

  it("keeps the power-up rate and kinds on the host", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    lobby.changePickupRate(5);
    // Toggles seven kinds with "bubble" last. The profile must end with that one kind, so the set
    // is not left empty.
    for (const kind of ["heart", "speed", "triple", "power", "snipe", "armor", "bubble"])
      lobby.togglePickupKind(kind);
    expect(lobby.settings.pickupRate).toBe(5);
    expect([...room.profile.pickupKinds]).toEqual(["bubble"]);
  });

  it("sets the map the picker chose, and keeps it when the picker is dismissed", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    const ann = await room.join("Ann");
    // Not awaited yet, because `pickMap` finishes when the picker closes and the test has to close
    // it first. The other dialog tests follow the same order: start, close, then await.
    const pick = lobby.pickMap();
    expect(room.navigator.lastDialog("mapPicker")!.args).toEqual({ mapId: "classic" });
    room.navigator.lastDialog("mapPicker")!.close("gasStation");
    await pick;
    await room.settle();
    expect([lobby.settings.mapId, room.profile.mapId, ann.mapId]).toEqual([
      "gasStation",
      "gasStation",
      "gasStation",
    ]);
    const again = lobby.pickMap();
    // Closing without a value is how a dismissal looks to the lobby. The earlier choice must
    // survive it instead of being replaced by nothing.
    room.navigator.lastDialog("mapPicker")!.close();
    await again;
    expect(lobby.settings.mapId).toBe("gasStation");
  });
});

describe("the room's bots", () => {
  it("adds the active bots in turn with random tanks, then the first again under a new name", async () => {
    const room = await LobbyRoom.open();
    for (let i = 0; i < 4; i++) room.lobby.addBotToSlot();
    const army = room.profile.activeBots.map((b) => b.name);
    // The army has three active bots here, so the fourth addition comes round to the first one,
    // and the added " 2" keeps the names distinct.
    expect(names(room)).toEqual(["Bo", ...army, `${army[0]} 2`]);
    expect(bots(room).map((b) => b.tankId)).toEqual(["random", "random", "random", "random"]);
  });

  it("adds a picked bot with its own tank; a full room opens no dialog", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    const picking = lobby.pickBotToAdd();
    const dialog = room.navigator.lastDialog("lobbyAddBot")!;
    const chosen = (dialog.args as { bots: BotConfig[] }).bots[1]!;
    dialog.close(chosen);
    await picking;
    // A picked bot keeps the tank of its config, unlike the bots of the previous test, which were
    // added without a picker and play "random".
    expect(bots(room).map((b) => [b.name, b.tankId])).toEqual([[chosen.name, chosen.tankId]]);
    // Called twice because auto-fill alternates: with a bot in the room the first call clears the
    // bots, and the second fills the room to its eight seats.
    lobby.autoFillBots();
    lobby.autoFillBots();
    expect(lobby.server.lobby).toHaveLength(8);
    await lobby.pickBotToAdd();
    // The navigator keeps closed dialogs in its list, so the length of one is the picker from the
    // start of the test. The call on the full room added none.
    expect(room.navigator.dialogs).toHaveLength(1);
  });

  it("auto-fill removes only the bots, then fills every free seat", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    await room.join("Ann");
    lobby.addBotToSlot();
    lobby.chooseTeams(2);
    // Gives the bot, third in the roster after the host and Ann, a team of its own choosing.
    // Removing the bots must drop that override as well, or it would outlive its player.
    lobby.cycleTeam(lobby.roster[2]!);
    lobby.autoFillBots();
    expect(names(room)).toEqual(["Bo", "Ann"]);
    expect(lobby.teamOverrides.size).toBe(0);
    lobby.autoFillBots();
    expect(lobby.server.lobby).toHaveLength(8);
    expect(new Set(lobby.server.lobby.map((p) => p.color)).size).toBe(8);
  });

  it("saves an edit with the name typed, the old name for a blank one", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    lobby.addBotToSlot();
    lobby.addBotToSlot();
    const [first, second] = bots(room);
    // Runs one whole edit: opens the dialog, lets `change` alter the draft, then closes with
    // `save`. The draft is changed in both cases, so passing false shows that CANCEL discards
    // changes already made.
    const edit = async (bot: LobbyPlayer, change: (s: BotEditSession) => void, save = true) => {
      const editing = lobby.editBot(bot);
      const session = (room.navigator.lastDialog("lobbyEditBot")!.args as { session: BotEditSession })
        .session;
      change(session);
      room.navigator.lastDialog("lobbyEditBot")!.close(save);
      await editing;
    };
    await edit(first!, (s) => {
      s.setName(`${second!.name}xxxxxxxxx`.slice(0, 8));
      s.setTank("warden");
      s.setColor(11);
    });
    // Spaces alone count as a blank name, so the bot keeps its old one. The cancelled edit after
    // it must leave the tank at "random", not "rocket".
    await edit(second!, (s) => s.setName("   "));
    await edit(second!, (s) => s.setTank("rocket"), false);
    expect(bots(room).map((b) => [b.name, b.tankId, b.color])).toEqual([
      [`${second!.name}xxxxxxxxx`.slice(0, 8), "warden", 11],
      [second!.name, "random", second!.color],
    ]);
  });

  it("edits a custom bot without a build as the first catalogue tank", () => {
    // Built directly, without a room, since the session needs just the player. A custom tank with
    // no build has nothing to show stats for, so the session falls back to "sprout", and saving
    // writes that fallback too.
    const session = new BotEditSession(
      new LobbyPlayer({ id: "bot1", name: "Kit", isBot: true, tankId: "custom", customSpec: null }),
    );
    expect(session.tankId).toBe("sprout");
    expect(session.tankOptions.map((o) => o.label)).not.toContain("Custom");
    expect(session.saved().tankId).toBe("sprout");
    expect(session.statsLine).toMatch(/^100 HP · \d+ speed · \d+ damage$/);
    session.setTank("random");
    expect(session.statsLine).toBe("Random tank is picked at match start");
  });

  it("removing a bot forgets its team but keeps its controller and loadout", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    lobby.addBotToSlot();
    lobby.chooseTeams(2);
    const bot = bots(room)[0]!;
    lobby.cycleTeam(lobby.roster[1]!);
    // Set by hand, with no controller connected, because the test is about what `removeBot` leaves
    // behind. The team override goes, while the controller's link and the loadout stay under the
    // bot's id.
    lobby.padPlayers.set(4, bot.id);
    lobby.localConfigs.set(bot.id, LocalPlayerConfig.fromSeed(lobby.roster[1]!, room.profile));
    lobby.removeBot(bot);
    expect([
      lobby.teamOverrides.has(bot.id),
      lobby.padPlayers.get(4),
      lobby.localConfigs.has(bot.id),
    ]).toEqual([false, bot.id, true]);
  });
});

describe("controller players", () => {
  // Connects the controllers one after another, so they are known in the order of the ids. Tests
  // that want a session call this before `openDialog`.
  async function connectPads(room: LobbyRoom, ...ids: number[]) {
    for (const id of ids) await room.gamepadChannel.invokeMethod("connected", { id, name: `Pad ${id}` });
  }

  // Opens the controllers dialog and returns its session, or `null` when no such dialog came up.
  // `openControllers` waits `CONTROLLER_SCAN_WAIT_MS` on the room's clock, so awaiting it here
  // before advancing that clock would hang.
  async function openDialog(room: LobbyRoom): Promise<ControllersSession | null> {
    void room.lobby.openControllers();
    await room.settle();
    room.clock.advance(CONTROLLER_SCAN_WAIT_MS);
    await room.settle();
    const dialog = room.navigator.lastDialog("lobbyControllers");
    return dialog === undefined ? null : (dialog.args as { session: ControllersSession }).session;
  }

  it("shows a notice when no controller is known", async () => {
    const room = await LobbyRoom.open();
    expect(await openDialog(room)).toBeNull();
    expect(room.navigator.lastDialog("lobbyNotice")!.args).toMatchObject({
      title: "Controllers",
      actionLabel: "OK",
    });
  });

  it("opens no dialog when the page closed during the wait", async () => {
    const room = await LobbyRoom.open();
    await connectPads(room, 1);
    void room.lobby.openControllers();
    await room.settle();
    // Leaves after the search has started and before its wait is over. Once the time has passed,
    // neither the controllers dialog nor the notice may open on a page that is gone.
    room.lobby.leave();
    room.clock.advance(CONTROLLER_SCAN_WAIT_MS);
    await room.settle();
    expect(room.navigator.dialogs).toEqual([]);
  });

  it("turns a bot slot into a player driven by its controllers, with its own loadout", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    lobby.addBotToSlot();
    lobby.addBotToSlot();
    await connectPads(room, 1, 2);
    const session = (await openDialog(room))!;
    expect(session.slots.map((s) => s.id)).toEqual(["host", "bot1", "bot2"]);
    const [pad1, pad2] = session.devices;
    // Both controllers go to the same slot, which is allowed. The roster then shows bot1 as a
    // player, while the server's entry stays a bot, so the change lives in the lobby's own view of
    // the slot.
    session.choose(pad1!, "bot1");
    session.choose(pad2!, "bot1");
    expect(lobby.roster.map((s) => s.isBot)).toEqual([false, false, true]);
    expect(lobby.server.lobby[1]!.isBot).toBe(true);

    const editing = session.edit(pad1!);
    await room.settle();
    const page = room.navigator.lastPage("controllerLoadout")!;
    const config = (page.args as { config: LocalPlayerConfig }).config;
    expect([config.name, config.tankId, config.namePresets]).toEqual([
      lobby.roster[1]!.name,
      "random",
      [config.name],
    ]);
    // Returns the edited loadout the way the page does on closing. Copying `config` first keeps
    // the fields that are not named here.
    page.close(
      new LocalPlayerConfig({
        ...config,
        name: "Pip",
        color: 9,
        tankId: "scope",
        upgrades: TankUpgrade.empty,
      }),
    );
    await editing;
    // Both controllers must be released, since either one would keep the slot a player. The match
    // then starts with no controller links at all.
    session.choose(pad1!, null);
    session.choose(pad2!, null);
    // Unassigned, the slot is a bot again and keeps the loadout made for it.
    expect(lobby.roster[1]).toMatchObject({ name: "Pip", color: 9, tankId: "scope", isBot: true });

    await room.start();
    expect(room.matchArgs().padPlayers).toEqual(new Map());
  });

  it("plays a slot whose controller is gone as a bot again", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    lobby.addBotToSlot();
    await connectPads(room, 1);
    const session = (await openDialog(room))!;
    session.choose(session.devices[0]!, "bot1");
    expect(lobby.roster[1]!.isBot).toBe(false);
    // Disconnecting does not remove the link: `padPlayers` still maps 1 to "bot1", but the slot
    // counts as a bot while its controller is absent. Code that reads the map alone therefore
    // cannot tell whether a slot is being played.
    await room.gamepadChannel.invokeMethod("disconnected", 1);
    expect(lobby.roster[1]!.isBot).toBe(true);
    expect(lobby.padPlayers.get(1)).toBe("bot1");
  });

  it("quick assignment adds the first active bot when no bot slot is free", async () => {
    const room = await LobbyRoom.open();
    await connectPads(room, 1);
    const session = (await openDialog(room))!;
    // The first call finds no bot slot and adds a bot for controller 1. The second has no
    // controller left to place and must change nothing, so there is still one bot and one link.
    session.quickAssign();
    session.quickAssign();
    expect(room.lobby.padPlayers).toEqual(new Map([[1, "bot1"]]));
    expect(bots(room).map((b) => b.name)).toEqual([room.profile.activeBots[0]!.name]);
    expect(session.slots.map((s) => s.id)).toEqual(["host", "bot1"]);
  });

  it("shows a controller of a removed bot as unassigned, whose edit does nothing", async () => {
    const room = await LobbyRoom.open();
    room.lobby.addBotToSlot();
    await connectPads(room, 1);
    let session = (await openDialog(room))!;
    session.choose(session.devices[0]!, "bot1");
    room.lobby.removeBot(bots(room)[0]!);
    room.navigator.lastDialog("lobbyControllers")!.close();
    session = (await openDialog(room))!;
    // The link outlives the bot, so the two answers differ: no existing slot, yet still assigned.
    // Editing must cope with that and open no page.
    expect(session.slotOf(session.devices[0]!)).toBeNull();
    expect(session.isAssigned(session.devices[0]!)).toBe(true);
    await session.edit(session.devices[0]!);
    expect(room.navigator.pages).toEqual([]);
  });

  it("a loadout for the host's slot plays in the room, not in the profile", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    lobby.localConfigs.set(
      "host",
      new LocalPlayerConfig({
        name: "Duo",
        color: 7,
        tankId: "jester",
        armorId: "bulwark",
        namePresets: [],
        upgrades: TankUpgrade.empty,
      }),
    );
    // The host's slot takes its look from the loadout although no controller is connected, and the
    // profile's own name must stay as it was.
    expect(lobby.roster[0]).toMatchObject({ name: "Duo", color: 7, tankId: "jester", armorId: "bulwark" });
    expect(room.profile.name).toBe("Bo");
  });

  it("a controller loadout's tank replaces the slot's custom build; an untouched custom choice keeps it", async () => {
    const room = await LobbyRoom.open({
      profile: (p) => p.setCustomTank(new CustomTankConfig({ name: "Zed" })),
    });
    const { lobby } = room;
    await connectPads(room, 1);
    const session = (await openDialog(room))!;
    session.choose(session.devices[0]!, "host");
    // Opens the loadout page for the host's slot and closes it with the given tank, or with the
    // very config it was handed when `tankId` is `null`, as when the choice is left alone.
    const editAs = async (tankId: string | null) => {
      const editing = session.edit(session.devices[0]!);
      await room.settle();
      const page = room.navigator.lastPage("controllerLoadout")!;
      const config = (page.args as { config: LocalPlayerConfig }).config;
      page.close(tankId === null ? config : config.copyWith({ tankId }));
      await editing;
    };
    await editAs(null);
    // An untouched "custom" choice must keep the build "Zed". Choosing "jester" afterwards has to
    // clear `customSpec` too, because the match would otherwise have two tanks to pick from for
    // this slot.
    expect([lobby.roster[0]!.tankId, lobby.roster[0]!.tank.name]).toEqual(["custom", "Zed"]);
    await editAs("jester");
    expect(lobby.roster[0]).toMatchObject({ tankId: "jester", customSpec: null });
    await room.start();
    expect(room.matchArgs().simulation.players.find((p) => p.id === "host")!.spec.name).toBe("Jester");
  });
});

describe("teams", () => {
  it("cycles a player to the next team, from the last to the first, until auto-balance", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    room.profile.setBotCount(5);
    for (let i = 0; i < 5; i++) lobby.addBotToSlot();
    lobby.chooseTeams(3);
    // With six players on three teams, someone is on team 2, the last one. Later checks look the
    // player up again by id, so they do not rely on this entry being updated.
    const last = lobby.roster.find((s) => s.team === 2)!;
    lobby.cycleTeam(last);
    expect(lobby.roster.find((s) => s.id === last.id)!.team).toBe(0);
    lobby.moveOnBoard(last.id);
    expect(lobby.roster.find((s) => s.id === last.id)!.team).toBe(1);
    // A guest joining must not undo the host's moves; the player stays on team 1.
    await room.join("Ann");
    expect(lobby.roster.find((s) => s.id === last.id)!.team).toBe(1);
    lobby.autoBalance();
    expect(lobby.teamOverrides.size).toBe(0);
    lobby.cycleTeam(last);
    // Choosing the same number of teams again also clears the overrides, so they go even though
    // the count does not change.
    lobby.chooseTeams(3);
    expect(lobby.teamOverrides.size).toBe(0);
  });

  it("groups the roster by team on the board, a controller's slot without the bot mark", async () => {
    const room = await LobbyRoom.open();
    const { lobby } = room;
    lobby.addBotToSlot();
    lobby.addBotToSlot();
    lobby.chooseTeams(2);
    await room.gamepadChannel.invokeMethod("connected", { id: 1, name: "Pad" });
    // Linking a connected controller to bot2 removes its bot mark on the board. Labels are sorted
    // before comparing because the test does not fix who lands on which team.
    lobby.padPlayers.set(1, "bot2");
    const board = lobby.teamBoard;
    expect(board.map((c) => c.heading)).toEqual(["TEAM 1", "TEAM 2"]);
    const labels = board.flatMap((c) => c.tiles.map((t) => t.label)).sort();
    const [, b1, b2] = lobby.server.lobby;
    expect(labels).toEqual([b1!.name + " · BOT", b2!.name, "Bo"].sort());
    for (const column of board) {
      for (const tile of column.tiles)
        expect(lobby.roster.find((s) => s.id === tile.id)!.team).toBe(column.team);
    }
  });

  it("cycles the team colours from the first bot of the team and fills in the others", async () => {
    const room = await LobbyRoom.open({
      profile: (p) =>
        p.saveLobbyBots([new LobbyPlayer({ id: "x", name: "Rex", color: 5, isBot: true, team: 0 })]),
    });
    const { lobby } = room;
    lobby.chooseTeams(2);
    // Rex carries colour 5 on team 0, so the first step gives 6. Team 1 gets an entry at the same
    // time with its own index, 1, although it was not cycled.
    lobby.cycleTeamColor(0);
    expect([...lobby.teamColors]).toEqual([
      [0, 6],
      [1, 1],
    ]);
    lobby.cycleTeamColor(0);
    expect(lobby.teamColors.get(0)).toBe(7);
    lobby.chooseTeams(3);
    // Team 2 starts from its index 2 and steps to 3. Dropping to two teams and going back to three
    // must not lose that colour.
    lobby.cycleTeamColor(2);
    lobby.chooseTeams(2);
    lobby.chooseTeams(3);
    expect(lobby.teamColors.get(2)).toBe(3);
    // Nine steps from 3 would reach 12, which wraps to 0, as the colours run from 0 to 11. The
    // match receives the final colours as its team marks.
    for (let i = 0; i < 9; i++) lobby.cycleTeamColor(2);
    expect(lobby.teamColors.get(2)).toBe(0);
    await room.start();
    expect(room.matchArgs().simulation.teamMarks).toEqual(
      new Map([
        [0, 7],
        [1, 1],
        [2, 0],
      ]),
    );
  });

  it("starts a second team's colour from its own index when no bot carries it", async () => {
    const room = await LobbyRoom.open();
    room.lobby.chooseTeams(2);
    room.lobby.cycleTeamColor(1);
    // Sorted because the map keeps insertion order, and here team 1 was the one cycled. It goes
    // from 1 to 2, while team 0 is filled in with 0.
    expect([...room.lobby.teamColors].sort()).toEqual([
      [0, 0],
      [1, 2],
    ]);
  });
});

describe("the add-a-bot rows", () => {
  it("read a random bot's row with the first catalogue tank, its badge keeping the stored tank", () => {
    const [row] = addBotRows([
      new BotConfig({ name: "Dice", color: 2, tankId: "random", armorId: "standard" }),
    ]);
    // "random" has no stats of its own, so the line borrows those of the first catalogue tank,
    // while the badge must keep "random" and not present the bot as a Sprout.
    expect([row!.title, row!.line, row!.badge.tankId]).toEqual(["Dice", "Sprout · 100 HP", "random"]);
  });
});
