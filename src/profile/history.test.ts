/*
 * Checks how a finished championship is frozen into a history entry, how entries go to JSON and
 * back, and how the store loads, adds and clears them. Small helpers build players, series and
 * entries, and the store tests plant JSON text in an in-memory preferences backend. After an
 * operation they look either at the raw stored text or at what a fresh load returns. Each test
 * makes its own backend, but the store's operation queue is static and so shared by them all.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences, pref } from "../../test/support/memory_preferences";
import { writeJson } from "../common/json";
import { abilitiesForTank } from "../game/abilities";
import { ChampionshipPlayer, ChampionshipState } from "./championship";
import { CustomTankConfig } from "../game/custom_tank";
import { ChampionshipHistoryEntry, ChampionshipHistoryStore } from "./history";
import { MatchMode } from "../game/models";
import { tankById } from "../game/tanks";
import { TankUpgrade } from "../game/upgrades";

const KEY = "championship_history";

/**
 * The name also serves as key and in-game id, so two players of the same name cannot be told apart
 * by either. The extras are assigned after construction and override the defaults.
 */
function newPlayer(name: string, extra: Partial<ChampionshipPlayer> = {}): ChampionshipPlayer {
  const p = new ChampionshipPlayer({
    key: name,
    gameId: name,
    name,
    color: 3,
    isBot: false,
    tankId: "scope",
    armorId: "bulwark",
  });
  return Object.assign(p, extra);
}

/**
 * Besides the standings, fromState copies only the rounds, the mode and the team count, so the
 * empty map and pickup lists do not affect an entry.
 */
function finished(players: ChampionshipPlayer[], mode: MatchMode = MatchMode.deathmatch): ChampionshipState {
  return new ChampionshipState({
    id: "champ_1",
    rounds: 3,
    maps: [],
    players,
    completedRounds: 3,
    created: 1,
    teamCount: 2,
    minutes: 3,
    respawnSeconds: 3,
    pickupRate: 3,
    pickupKinds: [],
    mode,
  });
}

function entry(id: string, finishedMs = 1): ChampionshipHistoryEntry {
  return new ChampionshipHistoryEntry({
    id,
    finishedMs,
    rounds: 3,
    mode: MatchMode.duel,
    teams: 1,
    winner: "Ace",
    winnerColor: 2,
    players: [],
  });
}

/**
 * Takes unknown items so that a test can plant broken ones among real entries.
 */
function stored(entries: readonly unknown[]) {
  return { [KEY]: pref.string(JSON.stringify(entries)) };
}

/**
 * Parses the raw stored text instead of calling load, which would hide unreadable entries that
 * were still stored.
 */
function storedIds(backend: MemoryPreferences): string[] {
  return (JSON.parse(backend.valueOf(KEY) as string) as { id: string }[]).map((e) => e.id);
}

describe("ChampionshipHistoryEntry.fromState", () => {
  it("ranks by the standings, places never shared, and names the first the winner", () => {
    // A and B tie on 12 league points, and B goes first with 3 wins against 1. The two "x" players
    // are equal in everything, yet get places 4 and 5, because a place is the index in the
    // standings plus one.
    const a = newPlayer("A", { league: 12, wins: 1 });
    const b = newPlayer("B", { league: 12, wins: 3, color: 8 });
    const c = newPlayer("C", { league: 4 });
    const twinX = newPlayer("x");
    const twinY = newPlayer("x");
    // fromState reads the clock twice, first for the id and then for the finish time, hence 5000
    // in the id and 5001 in finishedMs.
    let clock = 5000;
    const e = ChampionshipHistoryEntry.fromState(
      finished([a, c, b, twinX, twinY], MatchMode.sniper),
      () => clock++,
    );

    expect(e.players.map((p) => [p.name, p.place])).toEqual([
      ["B", 1],
      ["A", 2],
      ["C", 3],
      ["x", 4],
      ["x", 5],
    ]);
    expect([e.id, e.finishedMs, e.rounds, e.mode, e.teams, e.winner, e.winnerColor]).toEqual([
      "history_5000",
      5001,
      3,
      MatchMode.sniper,
      2,
      "B",
      8,
    ]);
  });

  it("records an empty series without a winner", () => {
    const e = ChampionshipHistoryEntry.fromState(finished([]));
    expect([e.winner, e.winnerColor, e.players]).toEqual(["", 0, []]);
  });

  it("freezes each tank with the player's levels on it, a build included", () => {
    const build = new CustomTankConfig().buildSpec();
    const builder = newPlayer("Ace", {
      tankId: "custom",
      customSpec: build,
      upgrades: new TankUpgrade({ armor: 5, hull: 2, speed: 2 }),
      kills: 7,
      zoneTime: 3.5,
    });
    const p = ChampionshipHistoryEntry.fromState(finished([builder])).players[0]!;

    // The player's own tank is the bare build; the upgrades are applied only when the snapshot is
    // made. Here they add 20 hp and 90 armor and multiply the speed by 1.16.
    expect(builder.tank.hp).toBe(build.hp);
    expect(p).toMatchObject({
      tankId: "custom",
      armorId: "bulwark",
      tankName: build.name,
      hp: build.hp + 20,
    });
    expect(p.armor).toBe(build.armor + 90);
    expect(p.speed).toBeCloseTo(build.speed * 1.16, 9);
    // The order comes from the upgrades object, not from the literal above, which names armor
    // first. Stats left at level 0 are absent.
    expect([...p.upgradeLevels]).toEqual([
      ["speed", 2],
      ["hull", 2],
      ["armor", 5],
    ]);
    expect(p.skills).toEqual(abilitiesForTank(build).map((a) => a.name));
    expect([p.kills, p.zoneTime]).toEqual([7, 3.5]);

    const plain = ChampionshipHistoryEntry.fromState(finished([newPlayer("Bo")])).players[0]!;
    expect([plain.tankName, plain.damage, plain.bulletSpeed]).toEqual([
      "Scope",
      tankById("scope").ammo.damage,
      tankById("scope").ammo.speed,
    ]);
    expect(plain.upgradeLevels.size).toBe(0);
  });
});

describe("history JSON", () => {
  it("writes the 18 fixed keys of a player without totals, and a total once above 0", () => {
    const quiet = ChampionshipHistoryEntry.fromState(finished([newPlayer("Bo")])).players[0]!;
    const fixedKeys =
      "name color bot tank arm tankName hp armor dmg speed reload aim bullet up skills league wins place";
    expect(Object.keys(JSON.parse(writeJson(quiet.toJson())))).toEqual(fixedKeys.split(" "));

    const busy = ChampionshipHistoryEntry.fromState(
      finished([newPlayer("Bo", { zoneTime: 2, abilitiesUsed: 1, deaths: 4 })]),
    );
    // Compared as text, since parsing would turn 2.0 into 2 and hide that zoneTime is written as a
    // double. The totals follow the fixed key order, whatever order the player's fields were given
    // in.
    const text = writeJson(busy.toJson());
    expect(text).toContain('"place":1,"d":4,"zt":2.0,"ab":1}');
    expect(text).toMatch(
      /^\{"id":"history_\d+","finished":\d+,"rounds":3,"mode":"deathmatch","teams":2,"winner":"Bo"/,
    );
  });

  it("round-trips an entry and reads a stored one as it stands", () => {
    const full = ChampionshipHistoryEntry.fromState(
      finished([
        newPlayer("Ace", {
          upgrades: new TankUpgrade({ aim: 3 }),
          league: 9,
          kills: 4,
          distance: 812,
          captures: 2,
        }),
      ]),
    );
    const text = writeJson(full.toJson());
    // Comparing texts covers key order and number format as well as values. Totals of 0 are not
    // written, read back as 0 and are left out again.
    expect(writeJson(ChampionshipHistoryEntry.fromJson(JSON.parse(text)).toJson())).toBe(text);

    // Out-of-range values (40 rounds, color 31, place -1) stay as they are. A level of 7.9 is cut
    // to 7, a null level becomes 0, the skill 5 becomes "5", and the player "junk" is dropped
    // because it is no object.
    const read = ChampionshipHistoryEntry.fromJson({
      rounds: 40,
      players: [
        { color: 31, up: { speed: 7.9, luck: null, aim: 2 }, skills: ["Dash", 5], place: -1 },
        "junk",
      ],
    });
    expect([read.id, read.mode, read.teams, read.rounds]).toEqual(["history", MatchMode.deathmatch, 1, 40]);
    expect(read.players).toHaveLength(1);
    const p = read.players[0]!;
    expect([p.name, p.tankId, p.armorId, p.tankName, p.color, p.place]).toEqual([
      "Tank",
      "sprout",
      "standard",
      "Tank",
      31,
      -1,
    ]);
    expect([...p.upgradeLevels]).toEqual([
      ["speed", 7],
      ["luck", 0],
      ["aim", 2],
    ]);
    expect(p.skills).toEqual(["Dash", "5"]);
  });

  // A missing key gets a default, but a present value of the wrong type throws. One bad player
  // fails the whole entry, as nothing between the two fromJson methods catches the error.
  it.each([
    ["text for a number", { finished: "today" }],
    ["a level that is no number", { players: [{ up: { speed: "max" } }] }],
    ["levels that are no object", { players: [{ up: 3 }] }],
  ])("fails on %s", (_, json) => {
    expect(() => ChampionshipHistoryEntry.fromJson(json)).toThrow();
  });

  it("gives the finish time as a date", () => {
    expect(entry("h", 0).finished.getTime()).toBe(0);
  });
});

describe("ChampionshipHistoryStore", () => {
  // These entries have no players, so JSON.stringify can write them; a player's map of levels
  // would come out as {}.
  const storedEntry = (id: string) => entry(id).toJson();

  it.each([
    ["nothing stored", {}, []],
    ["an object", { [KEY]: pref.string("{}") }, []],
    ["text that is not JSON", { [KEY]: pref.string("[{") }, []],
    ["another kind", { [KEY]: pref.stringList(["x"]) }, []],
    ["a list holding a number", stored([storedEntry("h2"), 5, storedEntry("h1")]), ["h2", "h1"]],
  ])("loads %s", async (_, initial, ids) => {
    const list = await ChampionshipHistoryStore.load(new MemoryPreferences(initial).opener());
    expect(list.map((e) => e.id)).toEqual(ids);
  });

  it("skips an entry that cannot be read and keeps the others through the next add", async () => {
    // 5000 nested arrays, joined as text and put in place of the quoted marker below, so that
    // JSON.stringify never has to walk them.
    const deep = `{"id":"deep","players":[${"[".repeat(5000)}${"]".repeat(5000)}]}`;
    const text = JSON.stringify([
      storedEntry("h3"),
      { id: "bad", rounds: "three" },
      "DEEP",
      storedEntry("h1"),
    ]);
    const backend = new MemoryPreferences({ [KEY]: pref.string(text.replace('"DEEP"', deep)) });
    const open = backend.opener();
    expect((await ChampionshipHistoryStore.load(open)).map((e) => e.id)).toEqual(["h3", "h1"]);

    // An addition writes back only the entries it could read, so the two unreadable ones now
    // vanish from the stored text too.
    await ChampionshipHistoryStore.add(entry("h4"), open);
    expect(storedIds(backend)).toEqual(["h4", "h3", "h1"]);
  });

  it("puts a new entry first, replaces one with the same id and keeps the 30 newest", async () => {
    // Ids run from h30 down to h1, newest first. Adding h31 makes 31 entries, so h1 falls off the
    // end and h2 becomes the last.
    const thirty = Array.from({ length: 30 }, (_, i) => storedEntry(`h${30 - i}`));
    const backend = new MemoryPreferences(stored(thirty));
    const open = backend.opener();

    await ChampionshipHistoryStore.add(entry("h31"), open);
    const ids = storedIds(backend);
    expect([ids.length, ids[0], ids[29]]).toEqual([30, "h31", "h2"]);

    // The old h15 is filtered out before the cut to 30, so replacing it pushes no other entry out.
    // The finish time 99 proves that the new one was kept.
    await ChampionshipHistoryStore.add(entry("h15", 99), open);
    const list = await ChampionshipHistoryStore.load(open);
    expect(list.map((e) => e.id).slice(0, 3)).toEqual(["h15", "h31", "h30"]);
    expect(list.filter((e) => e.id === "h15").map((e) => e.finishedMs)).toEqual([99]);
    expect(list).toHaveLength(30);
  });

  it("lands two additions started together", async () => {
    const backend = new MemoryPreferences(stored([storedEntry("h1")]));
    const open = backend.opener();
    await open();
    const release = backend.hold();
    // Neither call is awaited before the other starts. Without the queue both could read the list
    // holding only h1, and the later write would erase the earlier addition.
    const both = Promise.all([
      ChampionshipHistoryStore.add(entry("h2"), open),
      ChampionshipHistoryStore.add(entry("h3"), open),
    ]);
    release();
    await both;
    expect(storedIds(backend)).toEqual(["h3", "h2", "h1"]);
  });

  it("swallows failures of an addition and leaves the history as it was", async () => {
    const backend = new MemoryPreferences(stored([storedEntry("h1")]));
    backend.failWriteOf(KEY);
    await expect(ChampionshipHistoryStore.add(entry("h2"), backend.opener())).resolves.toBeUndefined();
    expect(storedIds(backend)).toEqual(["h1"]);

    // Here opening the store fails, not the write; add still resolves and load gives an empty
    // list.
    const closed = new MemoryPreferences();
    closed.failOpen = true;
    await expect(ChampionshipHistoryStore.add(entry("h2"), closed.opener())).resolves.toBeUndefined();
    expect(await ChampionshipHistoryStore.load(closed.opener())).toEqual([]);
  });

  it("clears the history and passes a failure of the store on", async () => {
    const backend = new MemoryPreferences(stored([storedEntry("h1")]));
    await ChampionshipHistoryStore.clear(backend.opener());
    // Clearing removes the key itself instead of storing an empty list.
    expect(backend.stored.has(KEY)).toBe(false);

    // Unlike add and load, clear catches nothing, so its caller must handle a rejection.
    const failing = new MemoryPreferences(stored([storedEntry("h1")]));
    failing.failRemovalOf(KEY);
    await expect(ChampionshipHistoryStore.clear(failing.opener())).rejects.toThrow();
    // The stored history is still there, and the store goes on after the failure.
    expect(await ChampionshipHistoryStore.load(failing.opener())).toHaveLength(1);
  });
});
