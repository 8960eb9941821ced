// The shared state of a running match. `GameSimulation` is this state with
// its public operations on top; every rule module (spawning, movement, aim,
// objectives, damage, firing, pickups, hazards, bots) is a set of functions
// over it. The constants here are the arena facts every rule uses.

import { clamp } from "../../common/math";
import { clampPickupRate, clampRespawnSeconds, clampTeamCount } from "../match_limits";
import { SeededRandom, type Random } from "../../platform/random";
import type {
  Barrel,
  Barrier,
  CaptureZone,
  Flag,
  Hazard,
  Monster,
  Pickup,
  Shell,
  TrailDot,
} from "../entities";
import { GameEvent, type GameEventKind } from "../events";
import {
  arenaPickupSpots,
  arenaSpawnPoints,
  floorBounds,
  worldCenter,
  type ArenaMap,
  type Point,
} from "../maps";
import { MatchPhase, pickupKinds as allPickupKinds, type MatchMode, type PickupKind } from "../models";
import type { Player } from "../player";
import type { TankSpec } from "../tanks";

/** The eight spawn points, in their fixed order. */
export const spawnPoints: readonly Point[] = arenaSpawnPoints;
/** The fourteen pickup spots, in their fixed order. */
export const pickupSpots: readonly Point[] = arenaPickupSpots;
/** The arena centre; tanks face it when they enter. */
export const arenaCenter: Point = worldCenter;
/** The drivable floor. */
export const floor = floorBounds;
/** Radius of the recharge shrine. */
export const shrineRadius = 46;
/** The event log keeps this many of the newest events. */
export const eventLogLimit = 140;

/** The smallest body radius a tank can have. */
export const minBodyRadius = 14;

/** A tank's body radius: hull scale × 24, kept to 14..32. Every collision and reach test of a tank uses it. */
export function bodyRadius(spec: TankSpec): number {
  return clamp(spec.hull * 24, minBodyRadius, 32);
}

/** The named settings of a new match; every one has a default. */
export interface MatchOptions {
  /** Kinds of pickup that may spawn; none, empty or no known kind means all seven. */
  readonly pickupKinds?: ReadonlySet<string> | null;
  /** 1..5, default 3. */
  readonly pickupRate?: number;
  /** Seconds between a death and the respawn, 1..10, default 3. */
  readonly respawnSeconds?: number;
  /** Team number to the palette index of that team's mark; only passed on to snapshots. */
  readonly teamMarks?: ReadonlyMap<number, number>;
  /** Domination zones, 2..3, default 3. */
  readonly zoneCount?: number;
}

/** The known kinds of a requested set, in its order; all seven when that leaves none. */
export function cleanPickupKinds(kinds: ReadonlySet<string> | null | undefined): Set<PickupKind> {
  const known = new Set<PickupKind>();
  if (kinds) {
    for (const k of kinds) if ((allPickupKinds as readonly string[]).includes(k)) known.add(k as PickupKind);
  }
  return known.size > 0 ? known : new Set(allPickupKinds);
}

/** Everything a match owns. Lists keep insertion order; every pass over them goes in list order. */
export class SimState {
  readonly map: ArenaMap;
  readonly mode: MatchMode;
  /** 1..4; 1 means every tank for itself. */
  readonly teamCount: number;
  /** Match length in seconds. */
  readonly matchSeconds: number;
  /** 1..10. */
  readonly respawnSeconds: number;
  /** 1..5. */
  readonly pickupRate: number;
  readonly pickupKinds: ReadonlySet<PickupKind>;
  readonly teamMarks: ReadonlyMap<number, number>;
  /** The only source of randomness of the match. */
  random: Random;

  readonly players: Player[] = [];
  /** Carried and shared with snapshots; no rule adds one. */
  readonly monsters: Monster[] = [];
  readonly shells: Shell[] = [];
  readonly pickups: Pickup[] = [];
  /** Standing or waiting to stand again. */
  readonly barrels: Barrel[] = [];
  /** Carried, shared with snapshots and tested by movement; no rule adds one. */
  readonly barriers: Barrier[] = [];
  /** The newest `eventLogLimit` events, oldest first. */
  readonly events: GameEvent[] = [];
  readonly zones: CaptureZone[] = [];
  readonly flags: Flag[] = [];
  /** Oil slicks. */
  readonly hazards: Hazard[] = [];
  readonly trails: TrailDot[] = [];
  /** Capture the flag: the bases of team 0 and team 1. */
  readonly flagBases: Point[] = [];
  /** Super match: the recharge shrine, or none. */
  shrine: Point | null = null;
  /** When each player may use the shrine again, in `elapsed` seconds. */
  readonly shrineReadyAt = new Map<string, number>();
  readonly teamZoneSeconds = new Map<number, number>();
  readonly teamKills = new Map<number, number>();
  readonly flagCaptures = new Map<number, number>();

  phase: MatchPhase = MatchPhase.countdown;
  /** Seconds of countdown left. */
  countdown = 3;
  /** Seconds played since the countdown ended. */
  elapsed = 0;
  /** Seconds left, never below 0. */
  remaining: number;
  paused = false;
  /** Name of who paused; "" while running. */
  pausedBy = "";
  /** Seconds to the next pickup spawn attempt. */
  pickupTimer = 4;

  // Id counters: a new entity takes the counter's value, then it goes up by 1.
  nextShellId = 1;
  nextPickupId = 1;
  nextBarrelId = 1;
  nextEventId = 1;
  nextTrailId = 1;
  nextHazardId = 1;

  constructor(
    map: ArenaMap,
    mode: MatchMode,
    seed: number,
    teamCount: number,
    matchSeconds: number,
    options: MatchOptions = {},
  ) {
    this.map = map;
    this.mode = mode;
    this.teamCount = clampTeamCount(teamCount);
    // A match length that is not a number would never run out.
    this.matchSeconds = Number.isFinite(matchSeconds) ? matchSeconds : 300;
    this.respawnSeconds = clampRespawnSeconds(options.respawnSeconds ?? 3);
    this.pickupRate = clampPickupRate(options.pickupRate ?? 3);
    this.pickupKinds = cleanPickupKinds(options.pickupKinds);
    this.teamMarks = new Map(options.teamMarks ?? []);
    this.random = new SeededRandom(seed);
    this.remaining = this.matchSeconds;
  }

  /** Appends an event to the log, dropping the oldest beyond the newest `eventLogLimit`. */
  addEvent(
    color: number,
    at: Point,
    kind: GameEventKind,
    subject: string | null = null,
    detail: string | null = null,
  ): void {
    this.events.push(new GameEvent(this.nextEventId++, kind, at.x, at.y, color, subject, detail));
    if (this.events.length > eventLogLimit) this.events.splice(0, this.events.length - eventLogLimit);
  }

  /** The first player with that id, or none. */
  playerById(id: string): Player | null {
    const players = this.players;
    for (let i = 0; i < players.length; i++) if (players[i]!.id === id) return players[i]!;
    return null;
  }
}
