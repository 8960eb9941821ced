/*
 * Checks a championship series in four parts: its JSON form, its lookups, the seeds and names it
 * takes from the player's profile, and its storage. newPlayer and newSeries build states with
 * fixed values, which tests then change directly, since the series hands back the very player
 * objects it was given. Profile and store tests run over MemoryPreferences, whose opener takes the
 * place of the real preference store and which can be told to fail or to hold writes back.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences, pref } from "../../test/support/memory_preferences";
import { writeJson } from "../common/json";
import { SeededRandom } from "../platform/random";
import { PlayerProfile } from "./profile";
import { BotConfig } from "../game/bots";
import { ChampionshipPlayer, ChampionshipState, ChampionshipStore } from "./championship";
import { CustomTankConfig } from "../game/custom_tank";
import { MatchMode } from "../game/models";
import { tankById } from "../game/tanks";
import { TankUpgrade } from "../game/upgrades";

/**
 * isBot follows from the id's prefix: "bot1" gives true, "guest1" and "host" give false. A test
 * that needs the two to disagree sets the flag afterwards.
 */
function newPlayer(key: string, gameId: string, name: string): ChampionshipPlayer {
  return new ChampionshipPlayer({
    key,
    gameId,
    name,
    color: 0,
    isBot: gameId.startsWith("bot"),
    tankId: "sprout",
    armorId: "standard",
  });
}

/**
 * `changes` is spread last, so it overrides the values above it. Its type is taken from the
 * constructor's own parameter, so a misspelt field fails to compile.
 */
function newSeries(
  players: ChampionshipPlayer[],
  changes: Partial<ConstructorParameters<typeof ChampionshipState>[0]> = {},
) {
  return new ChampionshipState({
    id: "champ_1700000000000",
    rounds: 3,
    maps: ["orchard", "classic", "gasStation"],
    players,
    created: 1700000000001,
    teamCount: 1,
    minutes: 5,
    respawnSeconds: 2,
    pickupRate: 4,
    pickupKinds: [],
    mode: MatchMode.deathmatch,
    ...changes,
  });
}

/**
 * Tests compare this text as a string, so key order and left-out keys count as part of the stored
 * format.
 */
function text(state: ChampionshipState): string {
  return writeJson(state.toJson());
}

/**
 * Goes through real text instead of handing toJson's object straight to fromJson, so a value that
 * JSON cannot carry would be lost here as it would be in storage.
 */
function reread(state: ChampionshipState): ChampionshipState {
  return ChampionshipState.fromJson(JSON.parse(text(state)));
}

/**
 * The fixed seed makes each run repeatable. Saves are awaited before the name is set to "Ace",
 * which the syncing tests expect to find on the host.
 */
async function loadedProfile(): Promise<PlayerProfile> {
  const profile = new PlayerProfile(new MemoryPreferences().opener());
  await profile.load(new SeededRandom(4));
  await profile.whenSaved();
  profile.setName("Ace");
  return profile;
}

describe("ChampionshipState JSON", () => {
  it("writes a free-for-all deathmatch with every kind without teams, kinds or mode", () => {
    const state = newSeries([newPlayer("p0", "host", "Ace")]);
    expect(text(state)).toBe(
      '{"id":"champ_1700000000000","rounds":3,"maps":["orchard","classic","gasStation"],' +
        '"players":[{"key":"p0","game":"host","name":"Ace","color":0,"bot":false,"tank":"sprout","arm":"standard",' +
        '"up":{},"league":0,"points":0,"wins":0,"rounds":0,"delta":0}],' +
        '"done":0,"host":"p0","created":1700000000001,"minutes":5,"respawn":2,"pickup":4}',
    );
    // One team, deathmatch and an empty list of kinds are left out of the text, so reading has to
    // put them back. The empty list returns as all seven kinds: written empty, it means no
    // restriction.
    const back = reread(state);
    expect([back.teamCount, back.mode, [...back.pickupKinds]]).toEqual([
      1,
      MatchMode.deathmatch,
      ["heart", "speed", "triple", "power", "snipe", "armor", "bubble"],
    ]);
  });

  it("round-trips every field of the series and its players", () => {
    const builder = newPlayer("p1", "guest1", "Bea");
    Object.assign(builder, {
      color: 7,
      tankId: "custom",
      armorId: "reactive",
      upgrades: new TankUpgrade({ speed: 2, bullet: 5 }),
      customSpec: new CustomTankConfig({ name: "Brick" }).buildSpec(),
      team: 1,
      league: 8,
      points: 3,
      wins: 1,
      roundsPlayed: 2,
      delta: 5,
      roundKills: 4,
      kills: 6,
      deaths: 2,
      damageDealt: 410,
      damageTaken: 230,
      bounceDamage: 40,
      distance: 5123,
      pickups: 3,
      shotsFired: 31,
      shotsHit: 12,
      abilitiesUsed: 5,
      captures: 1,
      zoneTime: 12.75,
      keepName: true,
    });
    const state = newSeries([newPlayer("p0", "host", "Ace"), builder], {
      id: "room_5",
      rounds: 6,
      completedRounds: 2,
      hostKey: "p9",
      teamCount: 2,
      pickupKinds: ["snipe", "heart"],
      mode: MatchMode.captureTheFlag,
    });
    const written = text(state);
    const back = reread(state);

    // A field that the writer forgot would be missing from both texts and still match, so the
    // checks below also look at some values directly.
    expect(text(back)).toBe(written);
    // The kinds were given as snipe, heart and come out as heart, snipe: the text follows the
    // order of the full list, not the order in which they were chosen.
    expect(written).toContain('"kinds":"heart,snipe","mode":"captureTheFlag"');
    // The closing brace pins `keep` as the player's last key.
    expect(written).toContain('"tzt":12.75,"keep":true}');
    expect(back.players[1]!.customSpec!.name).toBe("Brick");
    expect(back.players[1]!.zoneTime).toBe(12.75);
  });

  // captureTheFlag is written under its full name, but this mode has a shorter one in the text.
  // Reading has to accept both, or a series stored with the longer name would change mode.
  it('writes the super match as "super" and reads both of its names', () => {
    expect(text(newSeries([], { mode: MatchMode.superMatch }))).toContain('"mode":"super"');
    expect(ChampionshipState.fromJson({ mode: "superMatch" }).mode).toBe(MatchMode.superMatch);
    expect(ChampionshipState.fromJson({ mode: "super" }).mode).toBe(MatchMode.superMatch);
  });

  it("reads missing keys as defaults and clamps what it clamps", () => {
    // Numbers out of range move to the nearest limit: 12 rounds become 9 and 0 become 1, 9 teams
    // become 4, 40 minutes become 15. Fractions are cut, not rounded, so 4.9 rounds become 4. An
    // unknown map turns into "classic" in its own place instead of being dropped, which keeps the
    // later maps on their rounds.
    const cases: [object, Partial<ChampionshipState>][] = [
      [{}, { id: "series", rounds: 3, completedRounds: 0, hostKey: "p0", teamCount: 1, minutes: 3 }],
      [
        { rounds: 12, done: 7 },
        { rounds: 9, completedRounds: 7 },
      ],
      [
        { rounds: 0, teams: 9, minutes: 40, respawn: 0, pickup: 9 },
        { rounds: 1, teamCount: 4, minutes: 15, respawnSeconds: 1, pickupRate: 5 },
      ],
      [
        { rounds: 4.9, created: 1700000000123.7 },
        { rounds: 4, created: 1700000000123 },
      ],
      [{ maps: ["random", "bogus", "downtown"] }, { maps: ["random", "classic", "downtown"] }],
      [{ mode: "nonsense" }, { mode: MatchMode.deathmatch }],
    ];
    // toMatchObject compares just the fields listed in each case, so the others may hold any
    // value.
    for (const [json, expected] of cases) expect(ChampionshipState.fromJson(json)).toMatchObject(expected);
  });

  it("reads players with clamped colours and sanitised ids, skipping non-objects", () => {
    const state = ChampionshipState.fromJson({
      players: [
        { color: 15, tank: "random", spec: 4 },
        7,
        { color: -2, tank: "custom", arm: "plate" },
        { tank: "bogus", up: "high" },
      ],
    });
    // Four entries give three players because the bare 7 is skipped. Colours end at 0 and 11, so
    // 15 becomes 11 and -2 becomes 0. "random" is kept as a map but not as a tank, where it falls
    // back to "sprout". Missing keys all read as "p0"; they are not numbered by position.
    expect(state.players.map((p) => [p.key, p.gameId, p.name, p.color, p.tankId, p.armorId])).toEqual([
      ["p0", "host", "Tank", 11, "sprout", "standard"],
      ["p0", "host", "Tank", 0, "custom", "standard"],
      ["p0", "host", "Tank", 0, "sprout", "standard"],
    ]);
    // A spec or an upgrade set of the wrong type is read as absent, unlike a colour of the wrong
    // type, which fails the whole series in the next test.
    expect(state.players[0]!.customSpec).toBeNull();
    expect(state.players[2]!.upgrades.total).toBe(0);
  });

  // A value of the wrong type throws, where a number out of range would be clamped. The store's
  // load turns such a failure into no series at all, as the store tests below check.
  it.each([
    ["a number in the maps", { maps: ["classic", 3] }],
    ["text for a colour", { players: [{ color: "red" }] }],
    ["text for the rounds", { rounds: "3" }],
    ["a number for the mode", { mode: 2 }],
  ])("fails as a whole on %s", (_, json) => {
    expect(() => ChampionshipState.fromJson(json)).toThrow();
  });
});

describe("lookups", () => {
  // Shared by the tests of this block, which must leave them unchanged.
  const host = newPlayer("p0", "host", "Ace");
  const rocket = newPlayer("p1", "bot1", "Rocket");

  it("finds the host by key, else the first player, else none", () => {
    // The host stands second, so finding it by key gives a different answer from falling back to
    // the first player, as the next line does.
    expect(newSeries([rocket, host]).host).toBe(host);
    expect(newSeries([rocket, host], { hostKey: "p7" }).host).toBe(rocket);
    expect(newSeries([]).host).toBeNull();
  });

  it("finds players by in-game id and by name ignoring case", () => {
    const s = newSeries([host, rocket]);
    expect(s.byGameId("bot1")).toBe(rocket);
    // "p1" is the key of this player, not its in-game id, and the two must not be mixed up.
    expect(s.byGameId("p1")).toBeNull();
    expect(s.byName("ROCKET")).toBe(rocket);
  });

  it("gives the next map, staying on the last after the series and classic without maps", () => {
    const s = newSeries([], { maps: ["orchard", "downtown", "gasStation"] });
    expect(s.nextMap.id).toBe("orchard");
    // The number of completed rounds serves as the index of the next map: 0 gives "orchard", while
    // 5 lies past the end and stays at index 2, "gasStation".
    s.completedRounds = 5;
    expect(s.nextMapId).toBe("gasStation");
    expect(newSeries([], { maps: [] }).nextMapId).toBe("classic");
  });

  // Both players hold two hull levels. They add 20 hp to the catalogue tank, while the build keeps
  // exactly the hp of its spec.
  it("shows a build without the player's levels and a catalogue tank with them", () => {
    const build = new CustomTankConfig().buildSpec();
    const builder = newPlayer("p0", "host", "Ace");
    builder.tankId = "custom";
    builder.customSpec = build;
    builder.upgrades = new TankUpgrade({ hull: 2 });
    const plain = newPlayer("p1", "guest1", "Bea");
    plain.upgrades = new TankUpgrade({ hull: 2 });

    expect(builder.tank.hp).toBe(build.hp);
    expect(plain.tank.hp).toBe(tankById("sprout").hp + 20);
  });
});

describe("round seeds and syncing", () => {
  // The host starts as "Old name", so a test can tell a name taken from the profile from one left
  // as it was. Its tank is copied once, here, so a later setTank leaves the series behind the
  // profile.
  function seriesOf(profile: PlayerProfile): ChampionshipState {
    const host = newPlayer("p0", "host", "Old name");
    host.tankId = profile.tankId;
    return newSeries([host, newPlayer("p1", "bot1", "Rocket"), newPlayer("p2", "bot2", "Bruiser")]);
  }

  it("gives every player its in-game id and the host the profile's current loadout", async () => {
    const profile = await loadedProfile();
    const s = seriesOf(profile);
    s.players[1]!.upgrades = new TankUpgrade({ aim: 1 });
    profile.grantUpgradePoints(2);
    profile.setTank("rocket");
    // One of the two granted points is spent, so the host's seed must show speed 1, although the
    // series' own host has no upgrades.
    profile.spendUpgradePoint("rocket", "speed");

    const seeds = s.seedsForRound(profile);

    expect(seeds.map((seed) => seed.id)).toEqual(["host", "bot1", "bot2"]);
    expect([seeds[0]!.name, seeds[0]!.tankId, seeds[0]!.upgrades.toJson()]).toEqual([
      "Ace",
      "rocket",
      { speed: 1 },
    ]);
    expect(seeds[1]!.upgrades.toJson()).toEqual({ aim: 1 });
    // Making seeds must not write to the series: the host there keeps its old tank and levels
    // until syncHostLoadout is called.
    expect([s.host!.tankId, s.host!.upgrades.total]).toEqual(["sprout", 0]);
  });

  it("gives the host's seed the build only while the profile drives it", async () => {
    const profile = await loadedProfile();
    profile.setCustomTank(new CustomTankConfig({ name: "Brick", hullId: "bastion_hull" }));
    const s = seriesOf(profile);
    s.syncHostLoadout(profile);
    expect(s.host!.customSpec!.name).toBe("Brick");
    expect(s.seedsForRound(profile)[0]!.customSpec!.name).toBe("Brick");

    // The series still holds the build from the sync above, but the profile now drives a catalogue
    // tank. The seed has to follow the profile, or the host would enter the round in the old
    // build.
    profile.setTank("rocket");
    const seed = s.seedsForRound(profile)[0]!;
    expect(seed.customSpec).toBeNull();
    expect(seed.tank.name).toBe("Rocket");

    // Syncing must clear the build as well as change the tank id, so that no stale spec stays
    // beside "rocket".
    s.syncHostLoadout(profile);
    expect([s.host!.tankId, s.host!.customSpec]).toEqual(["rocket", null]);
  });

  it("renames the host and the bots after the profile, unless kept or blank", async () => {
    const profile = await loadedProfile();
    // Bot settings count from 0 and in-game ids from 1, so setting 0 names "bot1" and setting 1
    // names "bot2". "  Zed " comes out trimmed, and the blank name leaves "Bruiser" in place.
    profile.setBot(0, new BotConfig({ name: "  Zed ", color: 1, tankId: "rocket", armorId: "bulwark" }));
    profile.setBot(1, new BotConfig({ name: " ", color: 2, tankId: "bruiser", armorId: "standard" }));
    const s = seriesOf(profile);
    s.syncNames(profile);
    expect(s.players.map((p) => p.name)).toEqual(["Ace", "Zed", "Bruiser"]);

    // The flag is set after the first sync, so the host keeps "Ace" from that sync while the
    // profile moves on to another name.
    s.host!.keepName = true;
    profile.setName("Someone else");
    s.syncNames(profile);
    expect(s.host!.name).toBe("Ace");
  });

  it("does not rename a player whose in-game id is a bot's but who is no bot", async () => {
    const profile = await loadedProfile();
    const s = seriesOf(profile);
    // The id still says "bot1", so the flag alone has to hold the rename back.
    s.players[1]!.isBot = false;
    s.syncNames(profile);
    expect(s.players[1]!.name).toBe("Rocket");
  });
});

describe("ChampionshipStore", () => {
  // Written out here, so a store that began to use another key, and so lost the series already
  // saved, would fail tests below.
  const KEY = "championship_active";

  it.each([
    ["nothing stored", undefined],
    ["empty text", ""],
    ["a JSON list", "[]"],
    ["text that is not JSON", "{"],
    ["a series that fails to read", '{"maps":[1]}'],
  ])("loads none from %s", async (_, stored) => {
    // undefined leaves the key out of the store altogether, which is a different case from a key
    // holding empty text.
    const backend = new MemoryPreferences(stored === undefined ? {} : { [KEY]: pref.string(stored) });
    expect(await ChampionshipStore.load(backend.opener())).toBeNull();
  });

  it("loads none when the key holds another kind or the store cannot open", async () => {
    expect(await ChampionshipStore.load(new MemoryPreferences({ [KEY]: pref.int(3) }).opener())).toBeNull();
    const closed = new MemoryPreferences();
    // load must give null here too instead of rejecting, so a caller sees the same result as with
    // nothing saved.
    closed.failOpen = true;
    expect(await ChampionshipStore.load(closed.opener())).toBeNull();
  });

  it("reads a series nested 5,000 lists deep as none; the profile beside it loads as stored", async () => {
    // The text is well-formed JSON, so its depth is what is being tried, along with the lists
    // standing where a map name belongs.
    const deep = "[".repeat(5000) + "]".repeat(5000);
    const backend = new MemoryPreferences({
      profile_name: pref.string("Zed"),
      profile_color: pref.int(4),
      profile_tank: pref.string("rocket"),
      profile_bot_count: pref.int(2),
      [KEY]: pref.string(`{"id":"c1","rounds":3,"maps":${deep}}`),
    });
    // The profile reads from the same backend as the series, so this shows that one unreadable
    // entry does not cost the player the other settings.
    const profile = new PlayerProfile(backend.opener());
    await profile.load(new SeededRandom(1));
    await profile.whenSaved();
    expect([profile.name, profile.color, profile.tankId, profile.botCount]).toEqual(["Zed", 4, "rocket", 2]);
    expect(await ChampionshipStore.load(backend.opener())).toBeNull();
    // The entry that could not be read is left in the store; loading neither removes nor replaces
    // it.
    expect(backend.valueOf(KEY)).toContain(deep);
  });

  // Unlike the list "[]" above, an object without keys counts as a series.
  it("loads an empty object as a series of defaults", async () => {
    const state = await ChampionshipStore.load(new MemoryPreferences({ [KEY]: pref.string("{}") }).opener());
    expect(state).toMatchObject({ id: "series", rounds: 3, maps: [], players: [] });
  });

  it("stores the series as it was when save was called", async () => {
    const backend = new MemoryPreferences();
    const open = backend.opener();
    const state = newSeries([newPlayer("p0", "host", "Ace")]);
    // Not awaited on purpose: the state changes while the save is still pending. save therefore
    // has to turn the series into text before it first waits, or the 9 points and 3 completed
    // rounds would be stored.
    const saving = ChampionshipStore.save(state, open);
    state.players[0]!.points = 9;
    state.completedRounds = 3;
    await saving;

    const loaded = await ChampionshipStore.load(open);
    expect([loaded!.completedRounds, loaded!.players[0]!.points]).toEqual([0, 0]);
  });

  it("applies a save and a clear in call order, even when the writes are held back", async () => {
    const backend = new MemoryPreferences();
    const open = backend.opener();
    await open();
    const release = backend.hold();
    // All three calls are made before the writes are let go, so their order has to come from the
    // store and not from awaits in the test. If the removal overtook the write, the series would
    // be left behind; if the load overtook both, its result would not reflect the clear.
    const saving = ChampionshipStore.save(newSeries([]), open);
    const clearing = ChampionshipStore.clear(open);
    const loading = ChampionshipStore.load(open);
    release();
    await Promise.all([saving, clearing]);
    expect(await loading).toBeNull();
    expect(backend.stored.has(KEY)).toBe(false);
  });

  it("swallows a failed write and a failed removal", async () => {
    // Something must be stored beforehand, so that a failed removal has an entry to leave behind.
    const backend = new MemoryPreferences({ [KEY]: pref.string("{}") });
    backend.failWriteOf(KEY);
    backend.failRemovalOf(KEY);
    const open = backend.opener();
    // Both calls resolve even though nothing was written or removed, so a caller needs no catch
    // but also gets no sign of the failure.
    await expect(ChampionshipStore.save(newSeries([]), open)).resolves.toBeUndefined();
    await expect(ChampionshipStore.clear(open)).resolves.toBeUndefined();
    expect(backend.valueOf(KEY)).toBe("{}");
  });
});
