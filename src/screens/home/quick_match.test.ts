/*
 * Checks the quick match from its random draws to a match opened from the home menu. The first
 * test compares the logged draws with an exact sequence, because a seed repeats a match only while
 * the order and bounds of the draws stay the same. The others check the rolled values over many
 * seeds, their transfer into the match page's arguments, and that playing one leaves the
 * preference store untouched.
 */
import { describe, expect, it } from "vitest";
import { mapCatalog } from "../../game/maps";
import { MatchMode } from "../../game/models";
import { SeededRandom } from "../../platform/random";
import { ChampionshipStore } from "../../profile/championship";
import { PlayerProfile } from "../../profile/profile";
import { FakePageContext } from "../../../test/support/fake_navigator";
import { MemoryPreferences } from "../../../test/support/memory_preferences";
import { RecordingRandom } from "../../../test/support/scripted_random";
import { AppSettings } from "../../profile/settings";
import { HomeController } from "./home_controller";
import { buildQuickRandomMatch, quickMatchScreenArgs } from "./quick_match";

/**
 * The builder gets a name and a colour and nothing else, so it may not come to depend on other
 * profile fields.
 */
const profile = { name: "Waffles", color: 5 };

/** A shuffle of the 44-entry ability list: one draw per position from the last down to the second. */
const abilityShuffle = Array.from({ length: 43 }, (_, k) => `int(${44 - k})`);

describe("quick random match", () => {
  it("draws in a fixed order: match settings, the player, each bot (name, colour, roll), then the seed", () => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const random = new RecordingRandom(new SeededRandom(seed));
      const match = buildQuickRandomMatch(random, profile);
      const bots = match.roster.length - 1;
      const log = random.log;
      // The bounds fit the ranges tested below: two team counts, three settings from 1 to 5, one
      // to seven bots and four maps.
      const expected = ["bool", "int(5)", "int(5)", "int(5)", "int(7)", "int(4)"];
      expected.push("int(8)", "int(3)", ...abilityShuffle, "int(12)");
      // Here 6 + 2 + 43 + 1 = 52, the index of the first bot's name draw.
      let at = expected.length;
      expect(log.slice(0, at)).toEqual(expected);
      for (let i = 1; i <= bots; i++) {
        const bot = ["int(12)", "int(12)", "int(8)", "int(3)", ...abilityShuffle];
        expect(log.slice(at, at + bot.length), `bot${i}`).toEqual(bot);
        at += bot.length;
        // 1 to 8 draws of a different name, then the colour shift; a following
        // bot's run starts with two more (its name and colour).
        let run = 0;
        // The last bot's run is ended by the seed draw, which has a different bound.
        while (log[at + run] === "int(12)") run++;
        // A run of 5 before another bot leaves 3 for this one: two names and the shift.
        const names = i < bots ? run - 2 : run;
        expect(names, `bot${i} name and colour draws`).toBeGreaterThanOrEqual(2);
        expect(names).toBeLessThanOrEqual(9);
        // Moves on by names, not run, so the next bot's own two draws are still ahead.
        at += names;
      }
      // 0x40000000 is 2 to the power 30, the seed's upper limit. Comparing the whole remainder
      // also proves that nothing is drawn afterwards.
      expect(log.slice(at)).toEqual([`int(${0x40000000})`]);
    }
  });

  it("over many seeds: ids, ranges, distinct colours, the player's name, teams by parity", () => {
    for (let seed = 0; seed < 300; seed++) {
      const m = buildQuickRandomMatch(new SeededRandom(seed), profile);
      const ids = m.roster.map((p) => p.id);
      const bots = ids.length - 1;
      expect(ids).toEqual(["host", ...Array.from({ length: bots }, (_, i) => `bot${i + 1}`)]);
      expect(bots).toBeGreaterThanOrEqual(1);
      expect(bots).toBeLessThanOrEqual(7);
      for (const v of [m.minutes, m.respawnSeconds, m.pickupRate]) {
        expect(Number.isInteger(v) && v >= 1 && v <= 5).toBe(true);
      }
      // toContain compares by identity, so the map must be the catalogue's own object.
      expect(mapCatalog.slice(0, 4)).toContain(m.map);
      expect(m.seed).toBeGreaterThanOrEqual(0);
      expect(m.seed).toBeLessThan(2 ** 30);
      expect(new Set(m.roster.map((p) => p.color)).size).toBe(m.roster.length);
      expect(m.roster[0]!.name).toBe("Waffles");
      expect(m.roster.slice(1).every((p) => p.isBot)).toBe(true);
      expect([1, 2]).toContain(m.teams);
      // With two teams the host gets 0, bot1 gets 1 and bot2 gets 0; with one, everybody gets 0.
      m.roster.forEach((p, i) => expect(p.team).toBe(m.teams === 2 ? i % 2 : 0));
      expect(m.roster.every((p) => p.upgrades.levels.size === 0 && p.customSpec !== null)).toBe(true);
    }
  });

  it("builds the match page's arguments: offline deathmatch with the rolled settings", () => {
    const m = buildQuickRandomMatch(new SeededRandom(9), profile);
    const args = quickMatchScreenArgs(m);
    const sim = args.simulation!;
    expect(args.localId).toBe("host");
    // Null and a left-out field both pass.
    expect(args.server ?? null).toBeNull();
    expect(args.client ?? null).toBeNull();
    expect(args.championship ?? null).toBeNull();
    expect(args.padPlayers?.size).toBe(0);
    expect(sim.mode).toBe(MatchMode.deathmatch);
    expect(sim.teamCount).toBe(m.teams);
    expect(sim.players.map((p) => p.id)).toEqual(m.roster.map((p) => p.id));
    expect([sim.matchSeconds, sim.respawnSeconds, sim.pickupRate]).toEqual([
      m.minutes * 60,
      m.respawnSeconds,
      m.pickupRate,
    ]);
  });

  it("writes nothing to the preference store when started from the home menu", async () => {
    const backend = new MemoryPreferences();
    const settings = new AppSettings(backend.opener());
    await settings.load();
    const player = new PlayerProfile(backend.opener());
    await player.load(new SeededRandom(1));
    // Loading may save the profile, so those writes must finish before the count is taken.
    await player.whenSaved();
    const before = backend.applied.length;
    const page = new FakePageContext<void>();
    const home = new HomeController({
      page,
      settings,
      profile: player,
      audio: { playUi() {}, playConfirm() {} },
      share: { share: () => Promise.resolve(false) },
      loadSeries: () => ChampionshipStore.load(backend.opener()),
      random: () => new SeededRandom(11),
    });
    // Not awaited yet: the promise stays pending until the match page closes, though the page is
    // already pushed when the call returns.
    const playing = home.quickRandom();
    const opened = page.navigator.lastPage("match")!;
    (opened.args as { simulation: { step(dt: number): void } }).simulation.step(1 / 60);
    opened.close();
    // Covers the series read that follows the closing as well.
    await playing;
    // Lets a pending save land, so that a late write would be caught below.
    await player.whenSaved();
    expect(backend.applied.slice(before)).toEqual([]);
  });
});
