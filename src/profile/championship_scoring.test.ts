/*
 * Checks how a championship turns the score lines of a round into places, league points and
 * totals, and how upgrade points are then settled, spent or refunded. Small builders make the
 * players, the series and the lines; a test then calls the series and reads the outcome from the
 * awards or from the player objects it built. Reading those objects works because the series
 * copies the roster array but holds the same players, which scoring and spending change in place.
 * Settling also takes a loaded profile and a random source with scripted draws, so the bots'
 * choices are known beforehand.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../test/support/memory_preferences";
import { ScriptedRandom } from "../../test/support/scripted_random";
import { SeededRandom } from "../platform/random";
import { PlayerProfile } from "./profile";
import { BotConfig } from "../game/bots";
import { ChampionshipPlayer, ChampionshipState } from "./championship";
import { MatchMode } from "../game/models";
import { ScoreEntry, scoreEntryDefaults, type ScoreEntryFields } from "../game/score_entry";
import { TankUpgrade, upgradeStatKeys } from "../game/upgrades";

/**
 * The key "p0" given to the in-game id "host" equals the default `hostKey` of the series, which is
 * how the series finds its host. In a roster without that id, the series falls back to the first
 * player as host. An id starting with "bot" makes the player a bot.
 */
function player(gameId: string, name: string, extra: Partial<ChampionshipPlayer> = {}): ChampionshipPlayer {
  const p = new ChampionshipPlayer({
    key: gameId === "host" ? "p0" : `k_${gameId}`,
    gameId,
    name,
    color: 0,
    isBot: gameId.startsWith("bot"),
    tankId: "sprout",
    armorId: "standard",
  });
  // Standing and totals such as `league`, `points` or `kills` are not constructor fields, so they
  // are assigned afterwards. `extra` also overrides values set above, as with `tankId` for the bot
  // in the settling tests.
  return Object.assign(p, extra);
}

/**
 * One team means free-for-all scoring; the team tests pass 2 or more. With the default of 3
 * rounds, a series whose `completedRounds` is 3 is over.
 */
function series(players: ChampionshipPlayer[], teamCount = 1, rounds = 3): ChampionshipState {
  return new ChampionshipState({
    id: "champ_1",
    rounds,
    maps: ["classic", "orchard", "downtown"],
    players,
    created: 1,
    teamCount,
    minutes: 3,
    respawnSeconds: 3,
    pickupRate: 3,
    pickupKinds: [],
    mode: MatchMode.deathmatch,
  });
}

function line(id: string, name: string, score: number, extra: Partial<ScoreEntryFields> = {}): ScoreEntry {
  // `extra` is spread last so that it wins over the defaults. A line built without `kills` has its
  // score counted as kills, which several expected values below depend on.
  return new ScoreEntry({ ...scoreEntryDefaults, id, name, score, ...extra });
}

/**
 * Every call gets its own in-memory store, so no bank or bot change passes from one test to
 * another. The fixed seed makes loading repeatable, and waiting for the save lets the writes
 * started by loading settle before a test begins.
 */
async function loadedProfile(): Promise<PlayerProfile> {
  const profile = new PlayerProfile(new MemoryPreferences().opener());
  await profile.load(new SeededRandom(2));
  await profile.whenSaved();
  return profile;
}

describe("free-for-all rounds", () => {
  // A place is one more than the number of higher scores, so ties share a place and the places
  // after them are skipped: 10, 7, 7, 3 gives 1, 2, 2, 4. Places 1 to 4 pay 5, 3, 1 and 0 points,
  // so the tied pair gets 3 each and nobody gets the 1. The last row shuffles the scores, so that
  // roster order and score order differ.
  it.each([
    { scores: [10, 7, 7, 3], places: [1, 2, 2, 4], points: [5, 3, 3, 0], wins: [1, 0, 0, 0] },
    { scores: [4, 4, 4, 4], places: [1, 1, 1, 1], points: [5, 5, 5, 5], wins: [1, 1, 1, 1] },
    { scores: [3, 7, 10, 7], places: [4, 2, 1, 2], points: [0, 3, 5, 3], wins: [0, 0, 1, 0] },
  ])("scores $scores give places $places", ({ scores, places, points, wins }) => {
    const players = ["a", "b", "c", "d"].map((n) => player(`guest_${n}`, n));
    const s = series(players);
    const awards = s.recordRound(players.map((p, i) => line(p.gameId, p.name, scores[i]!)));

    expect(players.map((p) => awards.find((a) => a.player === p)!.place)).toEqual(places);
    expect(players.map((p) => [p.league, p.points, p.delta])).toEqual(points.map((n) => [n, n, n]));
    expect(players.map((p) => p.wins)).toEqual(wins);
    expect(players.map((p) => p.roundsPlayed)).toEqual([1, 1, 1, 1]);
    // Awards come back ordered by place, not by roster. The expected places are copied before
    // sorting because `sort` would reorder the table row itself.
    expect(awards.map((a) => a.place)).toEqual([...places].sort((x, y) => x - y));
    expect(s.completedRounds).toBe(1);
  });

  it("keeps the given order for equal scores", () => {
    const players = [player("guest1", "a"), player("guest2", "b")];
    // The lines run against the roster order, so the expected "b", "a" shows that a tie is settled
    // by line order and not by roster order.
    const awards = series(players).recordRound([line("guest2", "b", 5), line("guest1", "a", 5)]);
    expect(awards.map((a) => a.player.name)).toEqual(["b", "a"]);
  });

  it("credits a line by name ignoring case when no id matches, and skips a line without a player", () => {
    const ace = player("guest1", "Ace");
    const bea = player("guest2", "Bea");
    const s = series([ace, bea]);
    // The line without a player earns no award but still holds its place: Ghost's 10 takes place
    // 1, so Ace with 7 is second for 3 points and Bea with 5 is third for 1. That is also why Ace
    // has no win.
    const awards = s.recordRound([
      line("gone", "Ghost", 10),
      line("guest9", "aCE", 7),
      line("guest2", "Bea", 5),
    ]);

    expect(awards.map((a) => [a.player.name, a.place, a.points])).toEqual([
      ["Ace", 2, 3],
      ["Bea", 3, 1],
    ]);
    expect(ace.wins).toBe(0);
  });

  it("resets the last round's figures of a player without a line and gives it nothing", () => {
    const ace = player("guest1", "Ace");
    const bea = player("guest2", "Bea");
    const s = series([ace, bea]);
    s.recordRound([line("guest1", "Ace", 3, { kills: 3 }), line("guest2", "Bea", 1)]);
    expect([ace.delta, ace.roundKills]).toEqual([5, 3]);

    // Ace has no line here, so `delta` and `roundKills` fall to 0 while the 5 league points and
    // the one round played stay. The round itself still counts for the series.
    s.recordRound([line("guest2", "Bea", 2)]);
    expect([ace.delta, ace.roundKills, ace.roundsPlayed, ace.league]).toEqual([0, 0, 1, 5]);
    expect(s.completedRounds).toBe(2);
  });

  it("adds a line's figures to the totals; kills count the score when the line has none", () => {
    const ace = player("guest1", "Ace");
    const bea = player("guest2", "Bea");
    const s = series([ace, bea]);
    const figures = {
      deaths: 2,
      damageDealt: 120,
      damageTaken: 80,
      bounceDamage: 15,
      distance: 900,
      pickups: 3,
      shotsFired: 20,
      shotsHit: 9,
      abilitiesUsed: 4,
      captures: 1,
      zoneTime: 2.5,
    };
    // Ace's `kills` of 0 makes the score of 4 count instead, and the second round adds 1, giving
    // 5. Bea's own figure of 3 wins over the score of 10.
    s.recordRound([
      line("guest1", "Ace", 4, { kills: 0, ...figures }),
      line("guest2", "Bea", 10, { kills: 3 }),
    ]);
    // The same figures are added a second time, so each expected total is double its input, for
    // example 120 + 120 damage dealt. Bea has no line in this round, so her round kills drop to 0
    // and her total stays 3.
    s.recordRound([line("guest1", "Ace", 1, { kills: 1, ...figures })]);

    expect([ace.roundKills, ace.kills]).toEqual([1, 5]);
    expect([bea.roundKills, bea.kills]).toEqual([0, 3]);
    expect(ace).toMatchObject({
      deaths: 4,
      damageDealt: 240,
      damageTaken: 160,
      bounceDamage: 30,
      distance: 1800,
      pickups: 6,
      shotsFired: 40,
      shotsHit: 18,
      abilitiesUsed: 8,
      captures: 2,
      zoneTime: 5,
    });
  });
});

describe("team rounds", () => {
  it("gives every member its team's place, with or without a line of its own", () => {
    const members = [
      player("guest1", "a", { team: 0 }),
      player("guest2", "b", { team: 1 }),
      player("guest3", "c", { team: 2 }),
      player("guest4", "d", { team: 0 }),
      player("guest5", "e", { team: 1 }),
    ];
    const s = series(members, 3);
    // The team sums are 5 for team 0, 4 + 5 = 9 for team 1 and 0 for team 2, which pay 3, 5 and 1
    // points. guest4 has no line but shares team 0's place, its 3 points and the round played,
    // with 0 round kills.
    const awards = s.recordRound([
      line("guest1", "a", 5, { kills: 2 }),
      line("guest2", "b", 4),
      line("guest5", "e", 5),
      line("guest3", "c", 0),
    ]);

    // Unlike the free-for-all awards, these follow the roster and not the places.
    expect(awards.map((a) => a.player)).toEqual(members);
    expect(members.map((p) => p.delta)).toEqual([3, 5, 1, 3, 5]);
    expect(members.map((p) => p.wins)).toEqual([0, 1, 0, 0, 1]);
    expect(members.map((p) => p.roundsPlayed)).toEqual([1, 1, 1, 1, 1]);
    expect(members.map((p) => p.roundKills)).toEqual([2, 4, 0, 0, 5]);
  });

  it("puts teams with equal sums both first", () => {
    const members = [player("guest1", "a", { team: 0 }), player("guest2", "b", { team: 1 })];
    series(members, 2).recordRound([line("guest1", "a", 6), line("guest2", "b", 6)]);
    expect(members.map((p) => [p.league, p.wins])).toEqual([
      [5, 1],
      [5, 1],
    ]);
  });

  it("takes a player's own line by id before an earlier line that carries the same name", () => {
    const first = player("guest1", "Ace", { team: 0 });
    const second = player("guest2", "Ace", { team: 1 });
    // The other player's line comes first and has the same name. A search that accepted a name
    // before trying every id would credit `first` with 9 kills instead of 2.
    series([first, second], 2).recordRound([
      line("guest2", "Ace", 9, { kills: 9, deaths: 1 }),
      line("guest1", "Ace", 2, { kills: 2, deaths: 6 }),
    ]);
    expect([first.kills, first.deaths]).toEqual([2, 6]);
    expect([second.kills, second.deaths]).toEqual([9, 1]);
  });
});

describe("settling points", () => {
  // The in-game id "bot1" ties this bot to the profile's bot at index 0, which is where its levels
  // are written when points are settled.
  async function setting(points: { host: number; guest: number; bot: number }) {
    const profile = await loadedProfile();
    const host = player("host", "Me", { points: points.host });
    const guest = player("guest1", "Pal", { points: points.guest });
    const bot = player("bot1", "Rocket", { points: points.bot, tankId: "rocket" });
    return { profile, host, guest, bot, s: series([host, guest, bot]) };
  }

  it("moves the host's points to the bank, keeps a guest's and has bots spend theirs", async () => {
    const { profile, host, guest, bot, s } = await setting({ host: 5, guest: 3, bot: 3 });
    const bank = profile.upgradeBank;
    // Each draw picks an index among the stats still below the top level, one draw per point. Here
    // 0, 0 and 1 give speed twice and damage once.
    s.collectPoints(profile, new ScriptedRandom({ ints: [0, 0, 1] }));

    expect(host.points).toBe(0);
    expect(profile.upgradeBank).toBe(bank + 5);
    expect(guest.points).toBe(3);
    expect(bot.points).toBe(0);
    expect(bot.upgrades.toJson()).toEqual({ speed: 2, damage: 1 });
  });

  it("lets a bot raise only stats below the top and drops points no stat can take", async () => {
    const { profile, bot, s } = await setting({ host: 0, guest: 0, bot: 3 });
    // Only "aim" is open, at level 4 of 5. The first point fills it by draw 0, after which no stat
    // is left, so the other two points vanish without a draw. The total of 40 is eight stats at
    // level 5.
    bot.upgrades = new TankUpgrade(upgradeStatKeys.map((k) => [k, k === "aim" ? 4 : 5]));
    const random = new ScriptedRandom({ ints: [0] });
    s.collectPoints(profile, random);

    expect(bot.points).toBe(0);
    expect(bot.upgrades.total).toBe(40);
    expect(random.draws).toBe(1);
  });

  it("leaves a bot without points untouched and draws nothing", async () => {
    const { profile, bot, s } = await setting({ host: 0, guest: 0, bot: 0 });
    bot.upgrades = new TankUpgrade({ hull: 2 });
    s.collectPoints(profile, new ScriptedRandom());
    expect(bot.upgrades.toJson()).toEqual({ hull: 2 });
  });

  it("reads the host's levels back from the profile and writes the bots' levels into the profile's bots", async () => {
    const { profile, host, bot, s } = await setting({ host: 2, guest: 0, bot: 1 });
    profile.setBot(0, new BotConfig({ name: "Zed", color: 9, tankId: "random", armorId: "reactive" }));
    bot.name = "Zed (series)";
    profile.grantUpgradePoints(1);
    profile.spendUpgradePoint("sprout", "reload");
    let notified = 0;
    // The listener is added after the grant and the purchase above, so their notifications stay
    // out of the count.
    profile.addListener(() => notified++);

    s.collectPoints(profile, new ScriptedRandom({ ints: [4] }));

    // The host started without levels, so `reload` can only come from the purchase made in the
    // profile. The host's 2 series points go to the bank and raise nothing by themselves.
    expect(host.upgrades.toJson()).toEqual({ reload: 1 });
    const stored = profile.bots[0]!;
    expect([stored.name, stored.color, stored.tankId, stored.armorId]).toEqual([
      "Zed",
      9,
      "random",
      "reactive",
    ]);
    // Only the levels reach the stored bot; its name, colour, tank and armor stay as configured
    // although the series player differs. The bot at index 1 has no series player and is left
    // alone.
    expect(stored.upgrades.toJson()).toEqual({ hull: 1 });
    expect(profile.bots[1]!.upgrades.total).toBe(0);
    // The bank credit and one update per configured bot that has a series player.
    expect(notified).toBe(2);
  });
});

describe("spending and refunding", () => {
  function withPoints(points: number, upgrades: TankUpgrade = TankUpgrade.empty, completedRounds = 0) {
    const pal = player("guest1", "Pal", { points, upgrades });
    const s = series([player("host", "Me"), pal]);
    s.completedRounds = completedRounds;
    return { pal, s };
  }

  it("raises a level for a point and takes it back", () => {
    const { pal, s } = withPoints(1);
    expect(s.spendPlayerPoint("guest1", "damage")).toBe(true);
    expect([pal.points, pal.upgrades.level("damage")]).toEqual([0, 1]);
    expect(s.refundPlayerPoint("guest1", "damage")).toBe(true);
    expect([pal.points, pal.upgrades.level("damage")]).toEqual([1, 0]);
  });

  it("finds the player by name ignoring case when no in-game id matches", () => {
    const { pal, s } = withPoints(1);
    expect(s.spendPlayerPoint("PAL", "aim")).toBe(true);
    expect(pal.upgrades.level("aim")).toBe(1);
  });

  it("refunds a level bought by nobody, with no points", () => {
    // A refund depends on the level alone, not on who paid for it: level 2 becomes 1 and the
    // points go from 0 to 1.
    const { pal, s } = withPoints(0, new TankUpgrade({ hull: 2 }));
    expect(s.refundPlayerPoint("guest1", "hull")).toBe(true);
    expect([pal.points, pal.upgrades.level("hull")]).toEqual([1, 1]);
  });

  type Refusal = [
    why: string,
    op: "spend" | "refund",
    points: number,
    levels: Record<string, number>,
    done: number,
    id: string,
    stat: string,
  ];
  // Each row breaks one condition and keeps the others valid, so a refusal has a single cause.
  // `done` of 3 equals the number of rounds, which closes both spending and refunding.
  it.each<Refusal>([
    ["to spend after the last round", "spend", 2, {}, 3, "guest1", "speed"],
    ["to spend without points", "spend", 0, {}, 0, "guest1", "speed"],
    ["to spend at the top level", "spend", 2, { speed: 5 }, 0, "guest1", "speed"],
    ["to spend on an unknown stat", "spend", 2, {}, 0, "guest1", "luck"],
    ["to spend for an unknown player", "spend", 2, {}, 0, "guest7", "speed"],
    ["to refund after the last round", "refund", 0, { speed: 1 }, 3, "guest1", "speed"],
    ["to refund at level 0", "refund", 0, {}, 0, "guest1", "speed"],
    ["to refund an unknown stat", "refund", 0, { speed: 1 }, 0, "guest1", "luck"],
  ])("refuses %s and changes nothing", (_, op, points, levels, done, id, stat) => {
    const { pal, s } = withPoints(points, new TankUpgrade(levels), done);
    // The JSON text covers points, levels, standing and totals together, so a refused call that
    // altered any of them would show up.
    const before = JSON.stringify(pal.toJson());
    const result = op === "spend" ? s.spendPlayerPoint(id, stat) : s.refundPlayerPoint(id, stat);
    expect(result).toBe(false);
    expect(JSON.stringify(pal.toJson())).toBe(before);
  });
});

describe("league tables", () => {
  it("orders players by league, then wins, then name ignoring case, and keeps the roster as it is", () => {
    const roster = [
      player("guest1", "Bea", { league: 8, wins: 1 }),
      player("guest2", "al", { league: 8, wins: 1 }),
      player("guest3", "Cy", { league: 8, wins: 2 }),
      player("guest4", "Di", { league: 9 }),
    ];
    const s = series(roster);
    // "al" and "Bea" are level on league and wins, so the name decides. Comparing with case would
    // put the capital "B" first.
    expect(s.standings.map((p) => p.name)).toEqual(["Di", "Cy", "al", "Bea"]);
    expect(s.players).toEqual(roster);
  });

  it("sums each team present and breaks ties by team index", () => {
    const s = series(
      [
        player("guest1", "a", { team: 1, league: 5, wins: 1 }),
        player("guest2", "b", { team: 0, league: 3 }),
        player("guest3", "c", { team: 1, league: 0 }),
        player("guest4", "d", { team: 0, league: 2, wins: 1 }),
        player("guest5", "e", { team: 3, league: 1 }),
      ],
      4,
    );
    // Teams 0 and 1 both reach 5 league points and 1 win, so the lower index leads. Team 2 has no
    // players and gets no row, even though the series is set up for four teams.
    expect(s.teamStandings.map((t) => [t.team, t.league, t.wins, t.players.map((p) => p.name)])).toEqual([
      [0, 5, 1, ["b", "d"]],
      [1, 5, 1, ["a", "c"]],
      [3, 1, 0, ["e"]],
    ]);
  });

  it("clears points and levels at the end and keeps the standing", () => {
    const p = player("guest1", "a", {
      points: 4,
      upgrades: new TankUpgrade({ speed: 3 }),
      league: 7,
      wins: 1,
      kills: 9,
    });
    series([p]).clearProgression();
    expect([p.points, p.upgrades.total, p.league, p.wins, p.kills]).toEqual([0, 0, 7, 1, 9]);
  });
});
