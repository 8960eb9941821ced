/*
 * Checks the match runner's argument parser, bot roster and result text without playing a match.
 * Parser cases compare whole setups or match the thrown message. Result cases build a real
 * simulation, write scores or captures straight into it without stepping, then read the rows and
 * winner line back.
 */
import { describe, expect, it } from "vitest";
import { mapById } from "../src/game/maps";
import { MatchMode } from "../src/game/models";
import { botRoster, newBotMatch, parseSimArgs, resultRows, winnerText } from "./sim";

describe("sim command line", () => {
  it("reads a full line, takes modes by wire name, and fills in defaults", () => {
    // A value is refused only when it starts with two dashes, so "-9" passes as a negative seed.
    expect(
      parseSimArgs(["--mode", "super", "--map", "orchard", "--bots", "4", "--seed", "-9", "--teams", "2"]),
    ).toEqual({ mode: MatchMode.superMatch, map: mapById("orchard"), bots: 4, seed: -9, teams: 2 });
    expect(parseSimArgs(["--mode", "captureTheFlag"])).toEqual({
      mode: MatchMode.captureTheFlag,
      map: mapById("classic"),
      bots: 8,
      seed: 1,
      teams: 2,
    });
  });

  // Bad integers fail before the range check. The last two rows pass the general 1..4 team range
  // and are stopped by the rule for their mode.
  it.each([
    { args: ["--mode", "chess"], error: /unknown mode "chess"/ },
    { args: ["--map", "moon"], error: /unknown map "moon"/ },
    { args: ["--bots", "9"], error: /--bots must be 2..8/ },
    { args: ["--bots", "2.5"], error: /--bots wants an integer/ },
    { args: ["--seed"], error: /--seed needs a value/ },
    { args: ["--seed", "--bots", "3"], error: /--seed needs a value/ },
    { args: ["--speed", "3"], error: /unknown option "--speed"/ },
    { args: ["--mode", "duel", "--teams", "2"], error: /a duel has no teams/ },
    { args: ["--mode", "domination", "--teams", "1"], error: /domination needs 2..4 teams/ },
  ])("refuses $args", ({ args, error }) => {
    expect(() => parseSimArgs(args)).toThrow(error);
  });
});

describe("sim roster and results", () => {
  it("fields every catalogue tank once, then again under numbered names, in balanced teams", () => {
    const seeds = botRoster(8, 2);
    expect(new Set(seeds.map((s) => s.tankId)).size).toBe(8);
    expect(seeds.filter((s) => s.team === 0)).toHaveLength(4);
    expect(seeds.every((s) => s.isBot)).toBe(true);
    // Below two teams the balancing step is skipped, so the bots keep the seed's default team 0.
    expect(botRoster(8, 1).every((s) => s.team === 0)).toBe(true);
    expect(botRoster(2, 1).map((s) => s.name)).toEqual(["Sprout", "Rocket"]);
  });

  it("places by score, then kills, and calls a draw when the leaders are level", () => {
    const sim = newBotMatch({
      mode: MatchMode.deathmatch,
      map: mapById("classic"),
      bots: 3,
      seed: 1,
      teams: 1,
    });
    const [a, b, c] = sim.players;
    a!.score = 2;
    b!.score = 3;
    c!.score = 3;
    c!.kills = 1;
    // bot3 and bot2 tie on 3, and bot3's single kill puts it first; bot1 trails with 2.
    expect(resultRows(sim).map((r) => [r.place, r.player.id])).toEqual([
      [1, "bot3"],
      [2, "bot2"],
      [3, "bot1"],
    ]);
    // Kills order the rows but don't break a draw: only the top two scores are compared, here 3
    // and 3.
    expect(winnerText(sim)).toMatch(/^draw/);
    c!.score = 4;
    expect(winnerText(sim)).toBe(`${c!.name} wins with 4`);
  });

  it("names the winning team, or a draw between level teams", () => {
    const sim = newBotMatch({
      mode: MatchMode.captureTheFlag,
      map: mapById("classic"),
      bots: 4,
      seed: 1,
      teams: 2,
    });
    expect(winnerText(sim)).toBe("draw: teams level at 0");
    // Team keys count from 0 while the text counts from 1, so key 1 reads as team 2.
    sim.flagCaptures.set(1, 2);
    expect(winnerText(sim)).toBe("team 2 wins with 2");
  });
});
