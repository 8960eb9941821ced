// What the browser tests and the browser benchmark read of an open match
// page: a plain summary of the shown state, and how many times React
// committed the page. It is put on the global object only for pages opened
// with the test flag.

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

let commits = 0;

/** The match page's Profiler callback. */
export function countCommit(): void {
  commits += 1;
}

interface TestGlobal {
  __tankZindles?: unknown;
  __tankMatch?: MatchTestView;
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
  g.__tankMatch = view;
  return () => {
    if (g.__tankMatch === view) delete g.__tankMatch;
  };
}
