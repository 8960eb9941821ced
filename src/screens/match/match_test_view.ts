// What the browser tests and the browser benchmark read of an open match
// page: a plain summary of the shown state, and how many times React
// committed the page. It is put on the global object only for pages opened
// with the test flag.

import { MatchPhase } from "../../game/models";
import type { GameScreenController } from "./game_screen_controller";

export interface MatchTestSummary {
  readonly phase: string;
  readonly paused: boolean;
  readonly countdown: number;
  readonly remaining: number;
  readonly frames: number;
  /** React commits of the match page so far. */
  readonly commits: number;
  readonly local: {
    readonly x: number;
    readonly y: number;
    readonly angle: number;
    readonly hp: number;
    readonly shotsFired: number;
  } | null;
  readonly players: number;
  /** Where every tank is on this page's screen, by player id. */
  readonly tanks: { readonly [id: string]: { readonly x: number; readonly y: number } };
}

export interface MatchTestView {
  summary(): MatchTestSummary | null;
}

export type MatchTestMoment = "countdown" | "dead" | "shielded" | "clock";

export interface MatchTestStage {
  /**
   * Puts a match this page runs into a moment a test wants to look at,
   * without waiting for it: the countdown with `seconds` left, the local
   * tank dead for `seconds` more, the local tank in a bubble for `seconds`,
   * or the match clock at `seconds`. False on a guest's page.
   */
  stage(moment: MatchTestMoment, seconds: number): boolean;
}

let commits = 0;

/** The match page's Profiler callback. */
export function countCommit(): void {
  commits += 1;
}

interface TestGlobal {
  __tankZindles?: unknown;
  __tankMatch?: MatchTestView;
  __tankMatchStage?: MatchTestStage;
}

/** Puts the summary of `controller` where the tests read it, when they asked for it; returns its removal. */
export function exposeMatchForTests(controller: GameScreenController): () => void {
  const g = globalThis as TestGlobal;
  if (g.__tankZindles === undefined) return () => {};
  const view: MatchTestView = {
    summary() {
      const data = controller.data;
      if (data === null) return null;
      const p = data.playerById(controller.localId);
      return {
        phase: data.phase,
        paused: data.paused,
        countdown: data.countdown,
        remaining: data.remaining,
        frames: controller.frameTick.value,
        commits,
        local:
          p === null
            ? null
            : { x: p.position.x, y: p.position.y, angle: p.angle, hp: p.hp, shotsFired: p.shotsFired },
        players: data.players.length,
        tanks: Object.fromEntries(data.players.map((t) => [t.id, { x: t.position.x, y: t.position.y }])),
      };
    },
  };
  const stage: MatchTestStage = {
    stage(moment, seconds) {
      const simulation = controller.simulation;
      if (simulation === null) return false;
      if (moment === "countdown") {
        simulation.phase = MatchPhase.countdown;
        simulation.countdown = seconds;
        return true;
      }
      if (moment === "clock") {
        simulation.elapsed = simulation.matchSeconds - seconds;
        return true;
      }
      const p = simulation.players.find((t) => t.id === controller.localId);
      if (p === undefined) return false;
      if (moment === "shielded") {
        p.invulnerableTimer = seconds;
        return true;
      }
      p.hp = 0;
      p.respawnTimer = seconds;
      return true;
    },
  };
  g.__tankMatch = view;
  g.__tankMatchStage = stage;
  return () => {
    if (g.__tankMatch === view) delete g.__tankMatch;
    if (g.__tankMatchStage === stage) delete g.__tankMatchStage;
  };
}
