// A small stand-in for the host's match screen, for the two-process match and
// the network benchmark: it runs a simulation in fixed steps of 1/60 s and
// sends a snapshot through the room's server once 25 ms have passed since the
// last one, carrying only the events not sent before; when the match has
// finished it sends the last snapshot and the results.

import { mapById } from "../../src/game/maps";
import { MatchMode, MatchPhase, PlayerSeed, type LobbyPlayer } from "../../src/game/models";
import { GameSimulation } from "../../src/game/simulation/game_simulation";
import { GameSnapshot } from "../../src/game/snapshot";
import type { HostServer } from "../../src/net/host_server";

export const STEP_SECONDS = 1 / 60;
export const SNAP_SECONDS = 0.025;
const MAX_STEPS_PER_FRAME = 5;
const MAX_FRAME_SECONDS = 0.05;
// Frame times that add up to a step may fall a rounding error short of it.
const EPSILON = 1e-9;

/** A roster of the lobby's guests followed by bots "bot1", "bot2", ... up to `size` tanks. */
export function botMatchRoster(lobby: readonly LobbyPlayer[], size: number): PlayerSeed[] {
  const roster = lobby
    .filter((p) => !p.isHost && !p.isBot)
    .map(
      (p) => new PlayerSeed({ id: p.id, name: p.name, color: p.color, tankId: p.tankId, armorId: p.armorId }),
    );
  const tanks = ["rocket", "bruiser", "scope", "jester", "gnat", "raptor", "warden", "sprout"];
  for (let n = 1; roster.length < size; n++) {
    roster.push(
      new PlayerSeed({ id: `bot${n}`, name: `Bot ${n}`, color: n, isBot: true, tankId: tanks[n % 8] }),
    );
  }
  return roster;
}

/** A free-for-all on the classic map. */
export function botMatch(roster: readonly PlayerSeed[], seed: number, matchSeconds: number): GameSimulation {
  return new GameSimulation(mapById("classic"), MatchMode.deathmatch, seed, roster, 1, matchSeconds);
}

export class HostMatchLoop {
  snapsSent = 0;
  private accumulator = 0;
  private sinceSnap = 0;
  private lastEventId = 0;
  private overSent = false;

  constructor(
    private readonly server: HostServer,
    readonly simulation: GameSimulation,
  ) {
    server.onInput = (id, input) => simulation.setInput(id, input);
    server.onPlayerLeft = (id) => simulation.markPlayerBot(id);
  }

  get finished(): boolean {
    return this.overSent;
  }

  /** One frame of `dt` seconds. */
  frame(dt: number): void {
    if (this.overSent) return;
    const frameTime = Math.min(Math.max(dt, 0), MAX_FRAME_SECONDS);
    this.accumulator += frameTime;
    for (let n = 0; n < MAX_STEPS_PER_FRAME && this.accumulator >= STEP_SECONDS - EPSILON; n++) {
      this.simulation.step(STEP_SECONDS);
      this.accumulator -= STEP_SECONDS;
    }
    this.sinceSnap += frameTime;
    const over = this.simulation.phase === MatchPhase.finished;
    if (this.sinceSnap >= SNAP_SECONDS - EPSILON || over) {
      this.sinceSnap = 0;
      this.server.broadcastSnapshot(this.snapshotJson());
      this.snapsSent++;
    }
    if (over) {
      this.server.sendGameOver(this.simulation.snapshot.scores);
      this.overSent = true;
    }
  }

  /** The current snapshot's JSON with only the events not sent before. */
  snapshotJson(): string {
    const snapshot = this.simulation.snapshot;
    const events = snapshot.events.filter((e) => e.id > this.lastEventId);
    if (events.length > 0) this.lastEventId = events[events.length - 1]!.id;
    return new GameSnapshot({ ...snapshot, events }).toJson();
  }
}
