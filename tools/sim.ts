// Plays a bot-only match headless, at fixed steps of 1/60 s and as fast as
// the machine allows, and prints its results: the table of places, kills,
// deaths and scores, the winner, the steps run and the wall time.
//
//   npm run sim -- --mode <mode> --map <map> --bots <n> --seed <n> [--teams <n>]
//
// The roster, team split and match length are the ones the tests and the
// benchmark play too, so their figures describe the same matches.

import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { armorCatalog } from "../src/game/armors";
import { mapCatalog, type ArenaMap } from "../src/game/maps";
import {
  MatchMode,
  MatchPhase,
  PlayerSeed,
  matchModeWireName,
  matchModes,
  scoresLikeDeathmatch,
} from "../src/game/models";
import type { Player } from "../src/game/player";
import { GameSimulation } from "../src/game/simulation/game_simulation";
import { tankCatalog } from "../src/game/tanks";
import { autoBalanceTeams } from "../src/game/teams";

/** One fixed step of the match clock. */
export const stepSeconds = 1 / 60;
/** The countdown takes this many steps before play starts. */
export const countdownSteps = 181;

/** A duel without a series lasts 2 minutes; every other match here 5. */
export function matchSecondsFor(mode: MatchMode): number {
  return mode === MatchMode.duel ? 120 : 300;
}

/** The team count a mode plays with unless told otherwise: 2 for the objective modes, else free-for-all. */
export function defaultTeamsFor(mode: MatchMode): number {
  return mode === MatchMode.domination || mode === MatchMode.captureTheFlag ? 2 : 1;
}

/**
 * `count` bots ("bot1", "bot2", ...) driving the catalogue's tanks in order
 * with the armor types in turn, each named after its tank, in teams balanced
 * the way a lobby balances them.
 */
export function botRoster(count: number, teams: number): PlayerSeed[] {
  const seeds = Array.from({ length: count }, (_, i) => {
    const tank = tankCatalog[i % tankCatalog.length]!;
    const lap = Math.floor(i / tankCatalog.length);
    return new PlayerSeed({
      id: `bot${i + 1}`,
      name: lap === 0 ? tank.name : `${tank.name} ${lap + 1}`,
      color: i,
      isBot: true,
      tankId: tank.id,
      armorId: armorCatalog[i % armorCatalog.length]!.id,
    });
  });
  if (teams < 2) return seeds;
  const split = autoBalanceTeams(seeds, teams);
  return seeds.map((s) => new PlayerSeed({ ...s, team: split.get(s.id) ?? 0 }));
}

export interface SimSetup {
  readonly mode: MatchMode;
  readonly map: ArenaMap;
  readonly bots: number;
  readonly seed: number;
  readonly teams: number;
}

/** A new bot-only match of the setup. */
export function newBotMatch(setup: SimSetup): GameSimulation {
  return new GameSimulation(
    setup.map,
    setup.mode,
    setup.seed,
    botRoster(setup.bots, setup.teams),
    setup.teams,
    matchSecondsFor(setup.mode),
  );
}

/** The most steps a match can take: its countdown, its whole clock and a margin for rounding. */
export function stepLimitFor(sim: GameSimulation): number {
  return countdownSteps + Math.ceil(sim.matchSeconds / stepSeconds) + 2;
}

/**
 * Steps a match until it is finished, calling `afterStep` after each step.
 * Gives the number of steps; throws when the match outlasts its clock.
 */
export function playToEnd(
  sim: GameSimulation,
  afterStep?: (sim: GameSimulation, step: number) => void,
): number {
  const limit = stepLimitFor(sim);
  let steps = 0;
  while (sim.phase !== MatchPhase.finished) {
    if (steps >= limit) throw new Error(`the match did not end within ${limit} steps`);
    sim.step(stepSeconds);
    steps++;
    afterStep?.(sim, steps);
  }
  return steps;
}

/** One line of the result table. */
export interface ResultRow {
  readonly place: number;
  readonly player: Player;
}

/** The players by score, then kills, best first; equal pairs keep roster order. Places are not shared. */
export function resultRows(sim: GameSimulation): ResultRow[] {
  return [...sim.players]
    .sort((a, b) => b.score - a.score || b.kills - a.kills)
    .map((player, i) => ({ place: i + 1, player }));
}

/** Who won: a team's or a tank's line, or a draw when the leaders are level. */
export function winnerText(sim: GameSimulation): string {
  const snapshot = sim.snapshot;
  if (sim.teamCount >= 2) {
    const standings = snapshot.teamStandings;
    const [first, second] = standings;
    if (first === undefined) return "no winner";
    if (second !== undefined && second.points === first.points) return `draw: teams level at ${first.points}`;
    return `team ${first.team + 1} wins with ${first.points}`;
  }
  const [first, second] = resultRows(sim);
  if (first === undefined) return "no winner";
  if (second !== undefined && second.player.score === first.player.score)
    return `draw: ${first.player.name} and ${second.player.name} level at ${first.player.score}`;
  return `${first.player.name} wins with ${first.player.score}`;
}

function pad(text: string | number, width: number, right = false): string {
  const s = String(text);
  return right ? s.padStart(width) : s.padEnd(width);
}

/** The result table as lines of text. */
export function resultTable(sim: GameSimulation): string[] {
  const teams = sim.teamCount >= 2;
  const header = [
    pad("#", 3),
    pad("name", 12),
    teams ? pad("team", 5) : "",
    pad("kills", 6, true),
    pad("deaths", 7, true),
    pad("score", 6, true),
  ];
  const lines = [header.join(" ")];
  for (const { place, player } of resultRows(sim)) {
    lines.push(
      [
        pad(place, 3),
        pad(player.name, 12),
        teams ? pad(player.team + 1, 5) : "",
        pad(player.kills, 6, true),
        pad(player.deaths, 7, true),
        pad(player.score, 6, true),
      ].join(" "),
    );
  }
  return lines;
}

function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

// ---------------------------------------------------------------- the command line

const usage = "usage: npm run sim -- --mode <mode> --map <map> --bots <2..8> --seed <int> [--teams <1..4>]";

function modeNamed(name: string): MatchMode | null {
  return matchModes.find((m) => m === name || matchModeWireName(m) === name) ?? null;
}

function intArg(name: string, value: string, lo: number, hi: number): number {
  if (!/^-?\d+$/.test(value)) throw new Error(`--${name} wants an integer, not "${value}"`);
  const n = Number(value);
  if (n < lo || n > hi) throw new Error(`--${name} must be ${lo}..${hi}`);
  return n;
}

/** Reads the command line into a setup; throws an `Error` with a message for a person on bad input. */
export function parseSimArgs(args: readonly string[]): SimSetup {
  const given = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const flag = args[i]!;
    const value = args[i + 1];
    const name = flag.startsWith("--") ? flag.slice(2) : "";
    if (!["mode", "map", "bots", "seed", "teams"].includes(name)) throw new Error(`unknown option "${flag}"`);
    if (value === undefined || value.startsWith("--")) throw new Error(`${flag} needs a value`);
    given.set(name, value);
  }

  const modeName = given.get("mode") ?? "deathmatch";
  const mode = modeNamed(modeName);
  if (mode === null)
    throw new Error(`unknown mode "${modeName}"; one of ${matchModes.map(matchModeWireName).join(", ")}`);
  const mapId = given.get("map") ?? "classic";
  const map = mapCatalog.find((m) => m.id === mapId);
  if (map === undefined)
    throw new Error(`unknown map "${mapId}"; one of ${mapCatalog.map((m) => m.id).join(", ")}`);
  const bots = intArg("bots", given.get("bots") ?? "8", 2, 8);
  const seed = intArg("seed", given.get("seed") ?? "1", -(2 ** 31), 2 ** 31 - 1);
  const teamsText = given.get("teams");
  const teams = teamsText === undefined ? defaultTeamsFor(mode) : intArg("teams", teamsText, 1, 4);
  if (mode === MatchMode.duel && teams !== 1) throw new Error("a duel has no teams (--teams 1)");
  if ((mode === MatchMode.domination || mode === MatchMode.captureTheFlag) && teams < 2)
    throw new Error(`${matchModeWireName(mode)} needs 2..4 teams`);
  return { mode, map, bots, seed, teams };
}

/** Runs the script with its command-line arguments; the exit code. */
export function main(args: readonly string[]): number {
  let setup: SimSetup;
  try {
    setup = parseSimArgs(args);
  } catch (e) {
    console.error(`${(e as Error).message}\n${usage}`);
    return 2;
  }
  const { mode, map, bots, seed, teams } = setup;
  const teamText = teams >= 2 ? `, ${teams} teams` : scoresLikeDeathmatch(mode) ? ", free-for-all" : "";
  console.log(`${matchModeWireName(mode)} on ${map.id}, ${bots} bots${teamText}, seed ${seed}`);

  const sim = newBotMatch(setup);
  const progress = process.stderr;
  const live = progress.isTTY === true;
  const started = performance.now();
  let shown = -1;
  const steps = playToEnd(sim, (s) => {
    const second = Math.floor(s.elapsed);
    if (second === shown || second % (live ? 1 : 30) !== 0) return;
    shown = second;
    const line = `  playing ${clock(s.elapsed)} / ${clock(s.matchSeconds)}, ${s.shells.length} shells`;
    if (live) progress.write(`\r${line}   `);
    else progress.write(`${line}\n`);
  });
  const wallMs = performance.now() - started;
  if (live) progress.write("\r\x1b[K");

  for (const line of resultTable(sim)) console.log(line);
  console.log(`winner: ${winnerText(sim)}`);
  console.log(
    `steps: ${steps} (${clock(sim.elapsed)} played of ${clock(sim.matchSeconds)}), wall time: ${wallMs.toFixed(0)} ms`,
  );
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
