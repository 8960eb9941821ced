/*
 * Checks how a profile and a set of settings become a new series, and how the map order is drawn.
 * The helpers give each case a profile in known state, merge its changed settings over a valid
 * base, and supply a seeded random source with a clock of its own. The cases then look at the
 * players, the limits on settings, colours, tanks, names, custom builds and teams. The map order
 * is tested apart, over many seeds and lengths.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../test/support/memory_preferences";
import { SeededRandom } from "../platform/random";
import { PlayerProfile } from "./profile";
import { BotConfig } from "../game/bots";
import { buildMapOrder, createChampionship, type ChampionshipSettings } from "./championship_setup";
import { CustomTankConfig } from "../game/custom_tank";
import { mapCatalog } from "../game/maps";
import { MatchMode } from "../game/models";
import { TankUpgrade } from "../game/upgrades";

/**
 * Each value already lies in range, so a case that overrides one field sees only that field
 * adjusted.
 */
const settings: ChampionshipSettings = {
  mode: MatchMode.deathmatch,
  rounds: 3,
  teamCount: 1,
  minutes: 3,
  respawnSeconds: 3,
  pickupRate: 3,
};

/**
 * Name and colour are fixed after loading because cases rely on them: the host is Ace and holds
 * colour 0, which no bot may then keep.
 */
async function loadedProfile(): Promise<PlayerProfile> {
  const profile = new PlayerProfile(new MemoryPreferences().opener());
  await profile.load(new SeededRandom(8));
  await profile.whenSaved();
  profile.setName("Ace");
  profile.setColor(0);
  return profile;
}

function bot(name: string, color: number, tankId = "rocket"): BotConfig {
  return new BotConfig({ name, color, tankId, armorId: "standard" });
}

/**
 * The clock starts afresh on every call, so two series made in one case get the same times; only a
 * different seed or profile sets them apart.
 */
function create(profile: PlayerProfile, changes: Partial<ChampionshipSettings> = {}, seed = 1) {
  let clock = 1700000000000;
  return createChampionship(
    profile,
    { ...settings, ...changes },
    { random: new SeededRandom(seed), now: () => clock++ },
  );
}

describe("createChampionship", () => {
  it("puts the host first with the profile's loadout and the active bots after it", async () => {
    const profile = await loadedProfile();
    profile.setPickupEnabled("snipe", false);
    profile.grantUpgradePoints(1);
    profile.spendUpgradePoint(profile.tankId, "armor");
    // Profile bots count from 0 and game ids from 1, so this replaces bot2, found at players[2]
    // behind the host.
    profile.setBot(1, bot("Brute", 5, "bruiser").copyWith({ upgrades: new TankUpgrade({ hull: 3 }) }));
    const s = create(profile, { mode: MatchMode.superMatch });

    expect(s.players.map((p) => [p.key, p.gameId, p.name, p.isBot])).toEqual([
      ["p0", "host", "Ace", false],
      ["p1", "bot1", "Rocket", true],
      ["p2", "bot2", "Brute", true],
      ["p3", "bot3", "Scope", true],
    ]);
    expect(s.players[0]!.upgrades.toJson()).toEqual({ armor: 1 });
    expect(s.players[2]!.upgrades.toJson()).toEqual({ hull: 3 });
    // The id uses the clock's first reading and the creation time its second, hence the difference
    // of one millisecond.
    expect([s.id, s.created, s.completedRounds, s.hostKey, s.mode]).toEqual([
      "champ_1700000000000",
      1700000000001,
      0,
      "p0",
      MatchMode.superMatch,
    ]);
    expect(s.pickupKinds.has("snipe")).toBe(false);
    expect(s.maps).toHaveLength(3);
  });

  it.each([
    [{ rounds: 2 }, { rounds: 3 }],
    [{ rounds: 12 }, { rounds: 9 }],
    [{ teamCount: 0 }, { teamCount: 1 }],
    [{ teamCount: 5 }, { teamCount: 4 }],
    [
      { minutes: 0, respawnSeconds: 0, pickupRate: 0 },
      { minutes: 1, respawnSeconds: 1, pickupRate: 1 },
    ],
    [
      { minutes: 20, respawnSeconds: 11, pickupRate: 6 },
      { minutes: 15, respawnSeconds: 10, pickupRate: 5 },
    ],
  ])("brings %o into range", async (given, expected) => {
    const s = create(await loadedProfile(), given);
    expect(s).toMatchObject(expected);
    // The map list follows the adjusted number of rounds, not the requested one: asking for 12
    // rounds gives 9 maps.
    expect(s.maps).toHaveLength(s.rounds);
  });

  it("makes bot colours distinct, taking the lowest free one", async () => {
    const profile = await loadedProfile();
    profile.setBotCount(3);
    profile.setBot(0, bot("A", 0));
    profile.setBot(1, bot("B", 1));
    profile.setBot(2, bot("C", 14));
    // The host has 0, so A moves to 1; that takes B's colour, and B moves to 2. C asks for 14 and
    // ends at 11, which is free, so it does not drop to 3.
    expect(create(profile).players.map((p) => p.color)).toEqual([0, 1, 2, 11]);
  });

  it("gives random bots tanks that nobody before them holds", async () => {
    const profile = await loadedProfile();
    profile.setTank("scope");
    profile.setBotCount(3);
    for (let i = 0; i < 3; i++) profile.setBot(i, bot(`R${i}`, i + 1, "random"));
    // One seed could give distinct tanks by luck, so twenty are tried. Four different tanks among
    // four players means no bot repeats the host's or another bot's.
    for (let seed = 1; seed <= 20; seed++) {
      const tanks = create(profile, {}, seed).players.map((p) => p.tankId);
      expect(new Set(tanks).size).toBe(4);
      expect(tanks[0]).toBe("scope");
    }
  });

  it("names a bot with an empty name after its position", async () => {
    const profile = await loadedProfile();
    profile.setBotCount(5);
    profile.setBot(4, bot("", 9, "jester"));
    // The fifth bot sits at players[5] because the host comes first. Its tank is the jester, so
    // the name comes from its position and not from its tank.
    expect(create(profile).players[5]!.name).toBe("Rocket 2");
  });

  it("gives the host a build only when the profile drives one that exists", async () => {
    const fresh = new PlayerProfile(new MemoryPreferences().opener());
    fresh.setTank("custom");
    // Choosing the custom tank without a stored build is allowed; the player keeps that tank id
    // and has a null spec.
    expect(create(fresh).players[0]!).toMatchObject({ tankId: "custom", customSpec: null });

    const profile = await loadedProfile();
    profile.setCustomTank(new CustomTankConfig({ name: "Brick" }));
    expect(create(profile).players[0]!.customSpec!.name).toBe("Brick");
  });

  it("balances teams over the series keys", async () => {
    const profile = await loadedProfile();
    const s = create(profile, { teamCount: 2 });
    // Only the team sizes are checked, two and two for the host and three bots, not who plays with
    // whom.
    const teams = s.players.map((p) => p.team);
    expect(teams.filter((t) => t === 0)).toHaveLength(2);
    expect(teams.filter((t) => t === 1)).toHaveLength(2);
    expect(create(profile, { teamCount: 1 }).players.every((p) => p.team === 0)).toBe(true);
  });
});

describe("buildMapOrder", () => {
  const ids = mapCatalog.map((m) => m.id);

  it("plays every map once per block of four and never one twice in a row", () => {
    // Sorting and joining turns a block into text that equals this exactly when it holds every map
    // once.
    const all = [...ids].sort().join();
    const faults: string[] = [];
    for (let seed = 0; seed < 100; seed++) {
      for (let count = 0; count <= 13; count++) {
        // Counts stay below 31, so each pair of seed and count gets a random seed of its own.
        const order = buildMapOrder(count, new SeededRandom(seed * 31 + count));
        // Only full blocks are checked. A count of 6 tests the first four maps, and the last two
        // fall under the neighbour rule alone; below 4 there is no block and the check passes.
        const blocksOk = [0, 4, 8]
          .filter((start) => start + 4 <= count)
          .every((start) => [...order.slice(start, start + 4)].sort().join() === all);
        // This also covers the seam between blocks, such as positions 3 and 4, where two complete
        // blocks could still repeat a map.
        const neighboursOk = order.every((id, i) => i === 0 || id !== order[i - 1]);
        if (order.length !== count || !blocksOk || !neighboursOk)
          faults.push(`${seed}/${count}: ${order.join()}`);
      }
    }
    // Failures are gathered rather than thrown at once, so a broken order lists every seed and
    // count that shows it.
    expect(faults).toEqual([]);
  });

  it("gives distinct maps for a short series and nothing for no rounds", () => {
    expect(new Set(buildMapOrder(3, new SeededRandom(3))).size).toBe(3);
    expect(buildMapOrder(0, new SeededRandom(3))).toEqual([]);
  });
});
