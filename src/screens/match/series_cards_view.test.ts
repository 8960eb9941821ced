/*
 * Checks the texts, order and colours that the series card models give the host and a guest,
 * without rendering anything. Each case builds a fresh three-player series, sets the standings by
 * hand, changes the one or two fields it is about and reads the resulting model. The number of
 * completed rounds picks the branch: 1 or 2 of 3 gives the card between rounds, 3 gives the final
 * leaderboard.
 */
import { describe, expect, it } from "vitest";
import { playerColor, teamColor } from "../../arena/palette";
import { MatchMode } from "../../game/models";
import { ChampionshipState } from "../../profile/championship";
import { testSeries } from "../../../test/support/test_series";
import { NEUTRAL_BLUE } from "./leaderboard_view";
import { guestSeriesResults, hostSeriesResults } from "./series_cards_view";

/** Three rounds on classic, orchard, downtown: the host Bo, a guest Cy and a bot, after `done` rounds. */
function series(done: number): ChampionshipState {
  const s = testSeries(
    3,
    [
      { gameId: "host", name: "Bo" },
      { gameId: "guest1", name: "Cy" },
      { gameId: "bot1", name: "Bot", isBot: true },
    ],
    ["classic", "orchard", "downtown"],
  );
  // The results are written straight into the fields, so no round is played or scored here. The
  // arrays follow the order of the players above: Bo has 5 league points, Cy 8 and the bot 1,
  // which puts the second player first in the standings.
  s.completedRounds = done;
  s.players.forEach((p, i) => {
    p.league = [5, 8, 1][i]!;
    p.delta = [3, 5, 0][i]!;
    p.roundKills = [2, 4, 0][i]!;
    p.kills = [3, 6, 1][i]!;
    p.points = [0, 2, 0][i]!;
  });
  return s;
}

/**
 * Fails the test on a final result before the card is read, which is what makes the non-null
 * assertion below hold.
 */
function between<C>(r: { kind: string; card?: C }): C {
  expect(r.kind).toBe("between");
  return r.card!;
}

describe("the host's card between rounds", () => {
  // League points 8, 5 and 1 rank Cy, Bo, Bot, and 3 rounds less 1 played leaves 2. The bot's "1
  // pts" pins that the unit has no singular form.
  it("reads the round, the next map and each row with its round's points", () => {
    const card = between(hostSeriesResults(series(1), "host"));
    expect(card.title).toBe("Round 1 of 3");
    expect(card.subtitle).toBe("Orchard is next · 2 rounds left");
    expect(card.nextLabel).toBe("NEXT ROUND · ORCHARD");
    expect(card.standing.players.map((r) => [r.place, r.name, r.points, r.local])).toEqual([
      [1, "Cy", "8 pts", false],
      [2, "Bo", "5 pts", true],
      [3, "Bot", "1 pts", false],
    ]);
    expect(card.standing.players[0]!.line).toBe("4 kills · 6 total · 2 to spend · +5 this round");
  });

  it("still says rounds with one round left", () => {
    expect(between(hostSeriesResults(series(2), "host")).subtitle).toBe("Downtown is next · 1 rounds left");
  });

  it("shows teams with their members' round points in a team series", () => {
    const s = series(1);
    s.teamCount = 2;
    // Team numbers count from 0 while chips count from 1, so Bo in team 1 shows as T2. Cy and the
    // bot stay together with 8 + 1 = 9 points against Bo's 5.
    s.players[0]!.team = 1;
    const card = between(hostSeriesResults(s, "host"));
    expect(card.standing.players).toEqual([]);
    expect(card.standing.teams.map((t) => [t.place, t.chip, t.members, t.points])).toEqual([
      [1, "T1", "Cy +5 · Bot +0", "9 pts"],
      [2, "T2", "Bo +3", "5 pts"],
    ]);
  });
});

describe("a guest's card between rounds", () => {
  it.each([
    [1, "SPEND 1 POINT"],
    [3, "SPEND 3 POINTS"],
    [0, null],
  ])("with %d points offers %s", (points, label) => {
    const s = series(1);
    // Writes to the series' own player object, so the card built next sees the new points.
    s.byGameId("guest1")!.points = points;
    const card = between(guestSeriesResults(s, "guest1"));
    expect(card.spendLabel).toBe(label);
    expect(card.waiting).toBe("Waiting for the host to start the next round…");
    expect(card.standing.players.find((r) => r.local)?.name).toBe("Cy");
  });

  // An unknown id finds no player and counts as 0 points, which gives no label.
  it("offers no spending to a guest that is not in the series", () => {
    expect(between(guestSeriesResults(series(1), "guest9")).spendLabel).toBeNull();
  });
});

describe("the final leaderboard", () => {
  // Only the word for round wins changes between the cases: 1 is singular, 0 and 2 are plural.
  it.each([
    [1, "CY TAKES THE CUP\n8 LEAGUE POINTS · 1 ROUND WIN"],
    [0, "CY TAKES THE CUP\n8 LEAGUE POINTS · 0 ROUND WINS"],
    [2, "CY TAKES THE CUP\n8 LEAGUE POINTS · 2 ROUND WINS"],
  ])("names the winner with %d round wins", (wins, headline) => {
    const s = series(3);
    s.byGameId("guest1")!.wins = wins;
    const result = hostSeriesResults(s, "host");
    expect(result.kind).toBe("final");
    // The expect above does not narrow the union for the type checker; this return does, and it is
    // not reached with a final result.
    if (result.kind !== "final") return;
    expect(result.leaderboard.headline).toBe(headline);
    expect(result.leaderboard.accent).toBe(playerColor(1));
    expect(result.leaderboard.title).toBe("CHAMPIONSHIP OVER");
    expect(result.leaderboard.subtitle).toBe("3 rounds · Deathmatch");
    expect(result.leaderboard.localName).toBe("Bo");
    expect(result.leaderboard.buttons.map((b) => b.label)).toEqual(["HOME"]);
  });

  it("names the winning team with its league sum", () => {
    const s = series(3);
    s.teamCount = 2;
    s.mode = MatchMode.captureTheFlag;
    // Moving the bot out leaves Bo and Cy in team 0, so the sum is 5 + 8 = 13. The headline counts
    // that team as 1, but its colour is looked up with 0.
    s.players[2]!.team = 1;
    const result = guestSeriesResults(s, "guest1");
    if (result.kind !== "final") throw new Error("not final");
    expect(result.leaderboard.headline).toBe("TEAM 1 WINS · 13 PTS\nBo · Cy");
    expect(result.leaderboard.accent).toBe(teamColor(0));
    expect(result.leaderboard.extraMetric).toBe("CAP");
    expect(result.leaderboard.teamMode).toBe(true);
    expect(result.leaderboard.buttons.map((b) => b.label)).toEqual(["LEAVE ROOM"]);
  });

  // A guest outside the series still gets the leaderboard, with an empty local name so that no row
  // is taken for its own.
  it.each([
    ["guest1", "Cy"],
    ["guest9", ""],
  ])("on guest %s marks the row of %j", (localId, name) => {
    const result = guestSeriesResults(series(3), localId);
    if (result.kind !== "final") throw new Error("not final");
    expect(result.leaderboard.localName).toBe(name);
  });

  it("says Series complete without players", () => {
    const s = series(3);
    // With nobody to win, the headline and accent must come from the neutral fallback.
    s.players = [];
    const result = hostSeriesResults(s, "host");
    if (result.kind !== "final") throw new Error("not final");
    expect([result.leaderboard.headline, result.leaderboard.accent, result.leaderboard.rows]).toEqual([
      "Series complete",
      NEUTRAL_BLUE,
      [],
    ]);
  });

  it("reads accuracy and totals from the series", () => {
    const s = series(3);
    const cy = s.byGameId("guest1")!;
    // 3 hits from 7 shots is 42.86 %, so the expected 43 also pins rounding to the nearest whole
    // number rather than cutting off.
    cy.shotsFired = 7;
    cy.shotsHit = 3;
    cy.distance = 3200;
    const result = hostSeriesResults(s, "host");
    if (result.kind !== "final") throw new Error("not final");
    // The score column is the league points, 8, not the kills. toMatchObject compares just the
    // fields listed, so the row may carry others.
    expect(result.leaderboard.rows[0]).toMatchObject({
      name: "Cy",
      score: 8,
      kills: 6,
      accuracy: 43,
      distance: 3200,
    });
  });
});
