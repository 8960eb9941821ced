/*
 * Checks the plain values behind the championship page without rendering anything. Two helpers
 * build players and a three-round deathmatch series, which go through leagueView and
 * seriesHeading; the grid tests use a loaded profile instead. The expected figures depend on the
 * tank, armor, map and palette tables, so a change of balance there can fail these tests too.
 */
import { describe, expect, it } from "vitest";
import { loadedProfile } from "../../../test/support/loaded_profile";
import { playerColor } from "../../arena/palette";
import { BotConfig } from "../../game/bots";
import { MatchMode } from "../../game/models";
import { TankUpgrade } from "../../game/upgrades";
import { ChampionshipPlayer, ChampionshipState } from "../../profile/championship";
import {
  DELTA_GAIN_COLOR,
  DELTA_NONE_COLOR,
  gridRows,
  leagueView,
  seriesHeading,
  yourTankLine,
} from "./championship_view";

/**
 * Only the key "p0" makes a human, and the league tests expect that player's row to be the host's.
 * The overrides are assigned after construction, so they win over the defaults and can set fields
 * the constructor is not given, such as league and delta.
 */
function player(key: string, name: string, f: Partial<ChampionshipPlayer> = {}): ChampionshipPlayer {
  return Object.assign(
    new ChampionshipPlayer({
      key,
      gameId: key,
      name,
      color: 0,
      isBot: key !== "p0",
      tankId: "sprout",
      armorId: "standard",
    }),
    f,
  );
}

/**
 * A team count of 1 means free-for-all; 2 or more makes leagueView list teams.
 */
function series(
  players: ChampionshipPlayer[],
  teamCount: number,
  completedRounds: number,
): ChampionshipState {
  return new ChampionshipState({
    id: "champ_1",
    rounds: 3,
    maps: ["classic", "orchard", "downtown"],
    players,
    completedRounds,
    created: 1,
    teamCount,
    minutes: 3,
    respawnSeconds: 3,
    pickupRate: 3,
    pickupKinds: [],
    mode: MatchMode.deathmatch,
  });
}

describe("the league", () => {
  // Amy and Me tie on 3 points and neither is given a win, so the name puts Amy first.
  it("lists players by league points, wins and name, with the host highlighted and the last round's gains", () => {
    const s = series(
      [
        player("p0", "Me", { league: 3, delta: 3, color: 13 }),
        player("p1", "zed", { league: 5, wins: 1, delta: 5 }),
        player("p2", "Amy", {
          league: 3,
          delta: 0,
          armorId: "bulwark",
          upgrades: new TankUpgrade({ hull: 2, aim: 1 }),
        }),
      ],
      1,
      1,
    );
    const view = leagueView(s);
    // The throw also narrows the union, so the rows below have the player type.
    if (view.kind !== "players") throw new Error("a free-for-all series lists players");
    expect(view.rows.map((r) => [r.place, r.name, r.highlighted, r.delta])).toEqual([
      [1, "zed", false, { text: " +5", color: DELTA_GAIN_COLOR }],
      [2, "Amy", false, { text: " +0", color: DELTA_NONE_COLOR }],
      [3, "Me", true, { text: " +3", color: DELTA_GAIN_COLOR }],
    ]);
    // The 3 points are hull 2 plus aim 1.
    const amy = view.rows[1]!;
    // Upgraded hull on the tank; the armor type's +20 on the pool.
    expect([amy.tankLine, amy.armor, amy.hp > 100]).toEqual(["Sprout · 3 points", 76, true]);
    // Colour 13 wraps round the 12 palette entries: 13 mod 12 is 1.
    expect(view.rows[2]!.color).toBe(playerColor(1));

    // Before the first round, no gains are shown.
    s.completedRounds = 0;
    // The players still carry their deltas; the round count alone hides them.
    const fresh = leagueView(s);
    expect(fresh.kind === "players" && fresh.rows.every((r) => r.delta === null)).toBe(true);
  });

  it("lists teams in a team series, tagged with their number in their colour", () => {
    const s = series(
      [
        player("p0", "Me", { team: 0, league: 3, delta: 3 }),
        player("p1", "Bo", { team: 1, league: 5, delta: 5 }),
        player("p2", "Cy", { team: 0, league: 1, delta: 1 }),
      ],
      2,
      1,
    );
    const view = leagueView(s);
    if (view.kind !== "teams") throw new Error("a team series lists teams");
    // Team numbers start at 0 and tags at 1. T1 sums 3 + 1 = 4, so T2 leads with 5.
    expect(view.rows.map((r) => [r.place, r.tag, r.members, r.league, r.color])).toEqual([
      [1, "T2", "Bo +5", 5, 0xff4d96ff],
      [2, "T1", "Me +3 · Cy +1", 4, 0xffff6b6b],
    ]);
  });

  it("ends on the final league", () => {
    const done = seriesHeading(series([player("p0", "Me")], 1, 3));
    expect([done.title, done.subtitle, done.roundsLeft]).toEqual([
      "FINAL LEAGUE",
      "Championship complete",
      false,
    ]);
    // With one round done, the next map is the second in the list.
    expect(seriesHeading(series([player("p0", "Me")], 1, 1)).subtitle).toBe("Next map: Orchard");
  });
});

describe("the grid of a new series", () => {
  it("shows the player and the active bots; a random tank shows as the first catalogue tank", async () => {
    const { profile } = await loadedProfile();
    profile.setBotCount(2);
    // Index 1 is the second bot, still active with a count of 2.
    profile.setBot(1, new BotConfig({ name: "Dice", color: 4, tankId: "random", armorId: "reactive" }));
    const rows = gridRows(profile);
    // The row keeps the id "random" for the badge; only the figures fall back to a real tank.
    expect(rows.map((r) => [r.tag, r.name, r.tankId])).toEqual([
      ["YOU", profile.name, profile.tankId],
      ["BOT", profile.bots[0]!.name, profile.bots[0]!.tankId],
      ["BOT", "Dice", "random"],
    ]);
    // The first catalogue tank's figures, its pool less the reactive armor's 10.
    expect([rows[2]!.hp, rows[2]!.armor]).toEqual([100, 46]);
    expect(yourTankLine(profile)).toBe(
      "Your tank: Sprout · 100 HP · 56 armor\n40 dmg · 633 bullet speed · armor fills for 5s, 7s cooldown",
    );
  });
});
