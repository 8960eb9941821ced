/*
 * Plays a whole series through the real profile, store and history classes over one in-memory
 * preferences backend. Each round builds result lines from a fixed score table, scores them,
 * settles the points and saves, then checks awards, bank, standings, bot levels and the saved
 * copy. After the last round the series goes into the history before its upgrades are cleared. A
 * second opener on the same backend then reads back what was stored. Seeded random sources and a
 * counting clock keep the run repeatable.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../test/support/memory_preferences";
import { writeJson } from "../common/json";
import { SeededRandom } from "../platform/random";
import { PlayerProfile } from "./profile";
import { ChampionshipStore } from "./championship";
import { createChampionship } from "./championship_setup";
import { ChampionshipHistoryEntry, ChampionshipHistoryStore } from "./history";
import { MatchMode } from "../game/models";
import { ScoreEntry, scoreEntryDefaults } from "../game/score_entry";
import { tankById } from "../game/tanks";

/** One round's result line of a player: its score, and kills and damage derived from it. */
function line(id: string, name: string, score: number): ScoreEntry {
  // Kills equal the score and the other figures are constants, so totals over three rounds can be
  // worked out by hand: 2 deaths a round give 6.
  return new ScoreEntry({
    ...scoreEntryDefaults,
    id,
    name,
    score,
    isBot: id.startsWith("bot"),
    damageDealt: score * 30,
    damageTaken: 50,
    kills: score,
    deaths: 2,
    shotsFired: 20,
    shotsHit: score,
    pickups: 1,
    distance: 1000,
    abilitiesUsed: 3,
  });
}

/** Scores by in-game id, round by round. */
const rounds: Record<string, number>[] = [
  { host: 9, bot1: 5, bot2: 5, bot3: 1 },
  { host: 6, bot1: 4, bot2: 2, bot3: 8 },
  { host: 7, bot1: 7, bot2: 0, bot3: 3 },
];

/** Standings (name and league points) after each round. */
const expectedStandings = [
  [
    ["Ace", 5],
    ["Bruiser", 3],
    ["Rocket", 3],
    ["Scope", 0],
  ],
  [
    ["Ace", 8],
    ["Scope", 5],
    ["Rocket", 4],
    ["Bruiser", 3],
  ],
  [
    ["Ace", 13],
    ["Rocket", 9],
    ["Scope", 6],
    ["Bruiser", 3],
  ],
];

describe("a championship on one device", () => {
  it("plays three rounds against three bots and records the series in the history", async () => {
    const backend = new MemoryPreferences();
    const open = backend.opener();
    const profile = new PlayerProfile(open);
    await profile.load(new SeededRandom(11));
    profile.setName("Ace");
    profile.setColor(0);
    profile.setTank("rocket");
    // The score table and the expected standings rest on this order: bot1 is Rocket, bot2 Bruiser
    // and bot3 Scope.
    expect(profile.activeBots.map((b) => b.name)).toEqual(["Rocket", "Bruiser", "Scope"]);

    let clock = 1_700_000_000_000;
    // Every reading is one millisecond later than the last, so no two are equal.
    const now = () => clock++;
    const random = new SeededRandom(21);
    const series = createChampionship(
      profile,
      { mode: MatchMode.deathmatch, rounds: 3, teamCount: 1, minutes: 3, respawnSeconds: 3, pickupRate: 3 },
      { random, now },
    );
    await ChampionshipStore.save(series, open);

    const earned = new Map<string, number>();
    const playedMaps: string[] = [];
    for (const [round, scores] of rounds.entries()) {
      // Read before the round is scored, because scoring counts the round and so moves the series
      // on.
      playedMaps.push(series.nextMapId);
      const seeds = series.seedsForRound(profile);
      expect(seeds.map((s) => s.id)).toEqual(["host", "bot1", "bot2", "bot3"]);
      // Taken before settling, so the check below compares only this round's gain and is not
      // disturbed by what the host spends between rounds.
      const bank = profile.upgradeBank;

      // Scoring must come before settling, which moves the points just won. In the first round 9,
      // 5, 5, 1 give places 1, 2, 2, 4 and so 5, 3, 3, 0 points.
      const awards = series.recordRound(seeds.map((s) => line(s.id, s.name, scores[s.id]!)));
      series.collectPoints(profile, random);
      await ChampionshipStore.save(series, open);

      for (const a of awards) earned.set(a.player.gameId, (earned.get(a.player.gameId) ?? 0) + a.points);
      const hostAward = awards.find((a) => a.player.gameId === "host")!;
      expect(profile.upgradeBank).toBe(bank + hostAward.points);
      expect(series.standings.map((p) => [p.name, p.league])).toEqual(expectedStandings[round]);
      series.players.forEach((p, i) => {
        expect(p.points).toBe(0);
        if (!p.isBot) return;
        // One point buys one level, so a bot's total equals all it has earned so far; Rocket has
        // 3, then 4, then 9.
        expect(p.upgrades.total).toBe(earned.get(p.gameId));
        // The host holds roster index 0, so the bot at index i is the profile's bot i - 1, which
        // settling gives the same levels.
        expect(profile.bots[i - 1]!.upgrades.toJson()).toEqual(p.upgrades.toJson());
      });
      expect(writeJson((await ChampionshipStore.load(open))!.toJson())).toBe(writeJson(series.toJson()));

      // Between rounds the host buys two levels of damage with its bank.
      if (round === 0) {
        // This changes the profile only; the next settling copies the levels to the host's player,
        // which is why the series ends with damage 2.
        expect(profile.spendUpgradePoint("rocket", "damage")).toBe(true);
        expect(profile.spendUpgradePoint("rocket", "damage")).toBe(true);
      }
    }
    expect(playedMaps).toEqual(series.maps);
    expect(new Set(playedMaps).size).toBe(3);
    expect(series.isOver).toBe(true);
    expect(series.host!.upgrades.toJson()).toEqual({ damage: 2 });
    // Kept in standings order, which the history shares. Clearing gives each player another
    // upgrades object, so these references keep the final levels.
    const finalLevels = series.standings.map((p) => p.upgrades);

    // The end of the series: history first, then the series upgrades go.
    await ChampionshipHistoryStore.add(ChampionshipHistoryEntry.fromState(series, now), open);
    series.clearProgression();
    profile.clearSeriesUpgrades();
    await ChampionshipStore.clear(open);
    await profile.whenSaved();

    // A new run of the app reads what the last one left.
    const nextRun = backend.opener();
    expect(await ChampionshipStore.load(nextRun)).toBeNull();
    const [entry, ...older] = await ChampionshipHistoryStore.load(nextRun);
    expect(older).toEqual([]);
    expect([entry!.rounds, entry!.mode, entry!.winner, entry!.winnerColor]).toEqual([
      3,
      "deathmatch",
      "Ace",
      0,
    ]);
    // Ace and Rocket tie at 7 in the last round and both take 5 points, which lifts Rocket from 4
    // to 9, past Scope. Kills are score sums, such as 9 + 6 + 7 = 22.
    expect(entry!.players.map((p) => [p.name, p.place, p.league, p.kills])).toEqual([
      ["Ace", 1, 13, 22],
      ["Rocket", 2, 9, 16],
      ["Scope", 3, 6, 12],
      ["Bruiser", 4, 3, 7],
    ]);
    entry!.players.forEach((p, i) => {
      const levels = finalLevels[i]!;
      expect(Object.fromEntries(p.upgradeLevels)).toEqual(levels.toJson());
      // Stats in the history include the levels held at the end: 10 hit points per hull level and
      // 8 damage per damage level on top of the tank's own.
      expect(p.hp).toBe(tankById(p.tankId).hp + 10 * levels.level("hull"));
      expect(p.damage).toBe(tankById(p.tankId).ammo.damage + 8 * levels.level("damage"));
      expect([p.deaths, p.distance, p.shotsFired, p.abilitiesUsed]).toEqual([6, 3000, 60, 9]);
    });
    expect(entry!.players[0]!.tankName).toBe("Rocket");

    expect(series.players.every((p) => p.points === 0 && p.upgrades.total === 0)).toBe(true);
    // Roster order here, not standings order: Bruiser's 3 comes before Scope's 6. League points
    // survive the clearing.
    expect(series.players.map((p) => p.league)).toEqual([13, 9, 3, 6]);
    const reloaded = new PlayerProfile(nextRun);
    await reloaded.load(new SeededRandom(1));
    expect([reloaded.upgradeBank, reloaded.tankUpgrades.size]).toEqual([0, 0]);
    expect(reloaded.bots.every((b) => b.upgrades.total === 0)).toBe(true);
  });
});
