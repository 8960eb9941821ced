/*
 * Builds results cards from hand-made score lines or from a fresh simulation's snapshot and checks
 * what a reader of the card sees: order, headline, accent, subtitle, buttons and podium. The
 * second group takes one finished row and checks how its numbers turn into text. Hand-made lines
 * go in with a null snapshot, which means a deathmatch without teams; the team headline needs a
 * real snapshot, because its standings come from there.
 */
import { describe, expect, it } from "vitest";
import { playerColor, teamColor } from "../../arena/palette";
import { mapById } from "../../game/maps";
import { MatchMode, PlayerSeed } from "../../game/models";
import { ScoreEntry, scoreEntryDefaults, type ScoreEntryFields } from "../../game/score_entry";
import { GameSimulation } from "../../game/simulation/game_simulation";
import {
  NEUTRAL_BLUE,
  accuracyPercent,
  formatDistance,
  leaderMetrics,
  matchLeaderboard,
  podiumColumns,
  type LeaderRowData,
} from "./leaderboard_view";

/**
 * A case names just the fields it cares about; they are spread last so that they win over the
 * defaults.
 */
const line = (f: Partial<ScoreEntryFields>) => new ScoreEntry({ ...scoreEntryDefaults, ...f });

/**
 * Teams alternate by index, so three names give teams 0, 1, 0. Colours start at 4, which keeps
 * them apart from the default colour of a plain score line.
 */
function snapshotOf(mode: MatchMode, teams: number, names: string[]) {
  const roster = names.map((name, i) => new PlayerSeed({ id: `p${i}`, name, color: i + 4, team: i % 2 }));
  return new GameSimulation(mapById("classic"), mode, 1, roster, teams, 60).snapshot;
}

describe("the match results card", () => {
  it.each([
    {
      case: "equal top scores: a draw, the one with more kills first",
      scores: [
        line({ name: "Ann", score: 5, kills: 1, color: 2 }),
        line({ name: "Bo", score: 5, kills: 3, color: 7 }),
      ],
      headline: "A FRIENDLY DRAW",
      order: ["Bo", "Ann"],
      accent: playerColor(7),
    },
    {
      case: "one line",
      scores: [line({ name: "Ann", score: 4, color: 1 })],
      headline: "ANN WINS · 4",
      order: ["Ann"],
      accent: playerColor(1),
    },
    { case: "nothing at all", scores: [], headline: "Match complete", order: [], accent: NEUTRAL_BLUE },
    {
      case: "equal score and kills keep their order",
      scores: [
        line({ name: "Cy", score: 2 }),
        line({ name: "Di", score: 9 }),
        line({ name: "Ed", score: 2 }),
      ],
      headline: "DI WINS · 9",
      order: ["Di", "Cy", "Ed"],
      accent: playerColor(0),
    },
  ])("$case", ({ scores, headline, order, accent }) => {
    // The first case shows two separate rules: Bo's 3 kills beat Ann's 1 for the order, yet the
    // headline is a draw because it compares scores alone. In the last case Cy and Ed tie on both
    // keys and stay in input order, as the sort is stable.
    const card = matchLeaderboard(scores, null, true, "");
    expect(card.headline).toBe(headline);
    expect(card.accent).toBe(accent);
    // Tied rows still get consecutive places, so the place is simply the index plus one.
    expect(card.rows.map((r) => [r.name, r.place])).toEqual(order.map((n, i) => [n, i + 1]));
    expect(card.subtitle).toBe("Deathmatch");
    expect(card.title).toBe("MATCH OVER");
  });

  it("names the winning team and its players in a team match", () => {
    const snapshot = snapshotOf(MatchMode.domination, 2, ["Ann", "Bo", "Cy"]);
    const card = matchLeaderboard(snapshot.scores, snapshot, false, "Bo");
    // The expected text is built from the snapshot's own first standing, so the test does not
    // depend on which team leads a match that has not been stepped.
    const top = snapshot.teamStandings[0]!;
    expect(card.teamMode).toBe(true);
    expect(card.headline).toBe(
      `TEAM ${top.team + 1} WINS · ${top.points}\n${top.players.map((p) => p.name).join(" · ")}`,
    );
    expect(card.accent).toBe(teamColor(top.team));
    expect(card.subtitle).toBe("Domination");
    expect(card.extraMetric).toBe("ZONE");
    expect(card.buttons.map((b) => b.label)).toEqual(["LEAVE ROOM"]);
  });

  it("gives the host HOME and BACK TO LOBBY", () => {
    expect(matchLeaderboard([], null, true, "").buttons.map((b) => b.label)).toEqual([
      "HOME",
      "BACK TO LOBBY",
    ]);
  });

  it("puts second, first and third on the podium, leaving a missing place empty", () => {
    const card = matchLeaderboard(
      [line({ name: "Ann", score: 1 }), line({ name: "Bo", score: 3 })],
      null,
      true,
      "",
    );
    // Bo has 3 points and place 1, yet stands in the middle column; Ann, second, is on the left.
    // The third column is null, not dropped.
    expect(podiumColumns(card.rows).map((r) => r?.name ?? null)).toEqual(["Ann", "Bo", null]);
  });
});

describe("the results row metrics", () => {
  it.each([
    [3199, "100.0 m"],
    [3200, "100 m"],
    [1600, "50.0 m"],
    [0, "0.0 m"],
  ])("%d world units read %s", (units, text) => {
    // 3199 / 32 is 99.97, still below 100, so it keeps a decimal and rounds up to "100.0 m"; 3200
    // is exactly 100 and loses it.
    expect(formatDistance(units)).toBe(text);
  });

  it.each([
    [3, 7, 43],
    [0, 0, 0],
    [9, 4, 100],
    [1, 200, 1],
  ])("%d hits of %d shots are %d%%", (hit, fired, percent) => {
    // 3 / 7 is 42.86 and reads 43, 1 / 200 is 0.5 and rounds up to 1, 9 / 4 would be 225 and is
    // capped, and zero shots must not divide.
    expect(accuracyPercent(hit, fired)).toBe(percent);
  });

  const row: LeaderRowData = {
    ...matchLeaderboard([line({ name: "Ann" })], null, true, "").rows[0]!,
    kills: 4,
    distance: 1600,
    accuracy: 43,
    captures: 2,
    zoneSeconds: 12.5,
  };

  it.each([
    { extra: null, bounce: 0, tail: ["ACC"] },
    { extra: null, bounce: 14, tail: ["ACC", "BNC"] },
    { extra: "CAP", bounce: 0, tail: ["ACC", "CAP"] },
    { extra: "ZONE", bounce: 3, tail: ["ACC", "BNC", "ZONE"] },
  ] as const)("shows the chips for extra $extra and bounce damage $bounce", ({ extra, bounce, tail }) => {
    const chips = leaderMetrics({ ...row, bounceDamage: bounce }, extra);
    expect(chips.map((c) => c.label)).toEqual(["K", "D", "DMG", "TKN", "DIST", "P-UP", ...tail]);
    const value = (label: string) => chips.find((c) => c.label === label)?.value;
    expect([value("K"), value("DIST"), value("ACC")]).toEqual(["4", "50.0 m", "43%"]);
    // 12.5 seconds sit on the half and round away from zero.
    if (extra === "ZONE") expect(value("ZONE")).toBe("13s");
    if (extra === "CAP") expect(value("CAP")).toBe("2");
  });
});
