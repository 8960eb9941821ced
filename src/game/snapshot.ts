// The whole visible state of a match at one moment, and the result lines of
// teams; a tank's result line is in score_entry.
//
// The host's simulation builds a snapshot after its steps; the host draws it
// and sends its JSON text to every guest at most every 25 ms, with only the
// events not sent before; a guest reads it back with `GameSnapshot.fromJson`.
// The JSON form is a wire format between two devices, so one table of keys
// drives both its writer and its reader.

import { formatDouble, hasKey, readDouble, readOptString, type JsonMap } from "../common/json";
import { roundHalfAway } from "../common/math";
import {
  RecordCodec,
  type Mutable,
  bool,
  custom,
  double,
  int,
  jsonText,
  list,
  teamMap,
  text,
  type ItemCodec,
} from "../common/record_codec";
import { Barrel, Barrier, CaptureZone, Flag, Hazard, Monster, Pickup, Shell, TrailDot } from "./entities";
import { GameEvent } from "./events";
import { clampRespawnSeconds } from "./match_limits";
import { mapById, sanitizeMapId, type ArenaMap, type Point } from "./maps";
import { MatchMode, MatchPhase, matchModeWireName, modeFromString } from "./models";
import { Player } from "./player";
import type { ScoreEntry } from "./score_entry";

// ---------------------------------------------------------------- result lines

/** One team's line of the results. */
export class TeamStanding {
  constructor(
    readonly team: number,
    readonly points: number,
    /** The team's tanks in snapshot order. */
    readonly players: readonly Player[],
  ) {}
}

// ---------------------------------------------------------------- snapshot

export interface GameSnapshotFields {
  readonly phase: MatchPhase;
  /** Match seconds left. */
  readonly remaining: number;
  /** Countdown seconds left. */
  readonly countdown: number;
  /** Match seconds played. */
  readonly elapsed: number;
  /** Every tank in roster order. */
  readonly players: readonly Player[];
  readonly monsters: readonly Monster[];
  /** Shells in flight. */
  readonly shells: readonly Shell[];
  readonly pickups: readonly Pickup[];
  /** The event log, oldest first; on the wire only the events not sent before. */
  readonly events: readonly GameEvent[];
  readonly mapId: string;
  /** Standing barrels only. */
  readonly barrels: readonly Barrel[];
  readonly barriers: readonly Barrier[];
  readonly paused: boolean;
  /** Name of who paused; "" when not paused. */
  readonly pausedBy: string;
  /** 1 for free-for-all, else 2..4. */
  readonly teamCount: number;
  readonly mode: MatchMode;
  /** Domination zones. */
  readonly zones: readonly CaptureZone[];
  /** Team number to that team's seconds of zone ownership (domination). */
  readonly teamZoneSeconds: ReadonlyMap<number, number>;
  /** Team number to kills (deathmatch-like modes with teams). */
  readonly teamKills: ReadonlyMap<number, number>;
  /** Team number to flag captures (capture the flag). */
  readonly flagCaptures: ReadonlyMap<number, number>;
  readonly flags: readonly Flag[];
  /** Oil slicks. */
  readonly hazards: readonly Hazard[];
  /** The match's respawn delay, 1..10 s. */
  readonly respawnSeconds: number;
  /** Centre of the recharge shrine (super match), or none. */
  readonly shrine: Point | null;
  readonly shrineRadius: number;
  readonly trails: readonly TrailDot[];
  /** Team number to the palette index of that team's mark. */
  readonly teamMarks: ReadonlyMap<number, number>;
}

/**
 * The visible state of a match. A snapshot built on the host shares most of
 * its lists with the simulation, so it is read, drawn or encoded before the
 * next step; one read on a guest is never changed. `new GameSnapshot({ ...s,
 * events })` makes a copy with another event list.
 */
export class GameSnapshot implements GameSnapshotFields {
  readonly phase: MatchPhase;
  readonly remaining: number;
  readonly countdown: number;
  readonly elapsed: number;
  readonly players: readonly Player[];
  readonly monsters: readonly Monster[];
  readonly shells: readonly Shell[];
  readonly pickups: readonly Pickup[];
  readonly events: readonly GameEvent[];
  readonly mapId: string;
  readonly barrels: readonly Barrel[];
  readonly barriers: readonly Barrier[];
  readonly paused: boolean;
  readonly pausedBy: string;
  readonly teamCount: number;
  readonly mode: MatchMode;
  readonly zones: readonly CaptureZone[];
  readonly teamZoneSeconds: ReadonlyMap<number, number>;
  readonly teamKills: ReadonlyMap<number, number>;
  readonly flagCaptures: ReadonlyMap<number, number>;
  readonly flags: readonly Flag[];
  readonly hazards: readonly Hazard[];
  readonly respawnSeconds: number;
  readonly shrine: Point | null;
  readonly shrineRadius: number;
  readonly trails: readonly TrailDot[];
  readonly teamMarks: ReadonlyMap<number, number>;

  constructor(f: GameSnapshotFields) {
    this.phase = f.phase;
    this.remaining = f.remaining;
    this.countdown = f.countdown;
    this.elapsed = f.elapsed;
    this.players = f.players;
    this.monsters = f.monsters;
    this.shells = f.shells;
    this.pickups = f.pickups;
    this.events = f.events;
    this.mapId = f.mapId;
    this.barrels = f.barrels;
    this.barriers = f.barriers;
    this.paused = f.paused;
    this.pausedBy = f.pausedBy;
    this.teamCount = f.teamCount;
    this.mode = f.mode;
    this.zones = f.zones;
    this.teamZoneSeconds = f.teamZoneSeconds;
    this.teamKills = f.teamKills;
    this.flagCaptures = f.flagCaptures;
    this.flags = f.flags;
    this.hazards = f.hazards;
    this.respawnSeconds = f.respawnSeconds;
    this.shrine = f.shrine;
    this.shrineRadius = f.shrineRadius;
    this.trails = f.trails;
    this.teamMarks = f.teamMarks;
  }

  /** The snapshot's JSON text, the "data" of the "snap" message. */
  toJson(): string {
    return snapshotKeys.write(this);
  }

  /**
   * Reads a snapshot. Missing keys take their defaults; a value of the wrong
   * kind anywhere, an element of a list (trails aside) that is not an object,
   * or an element that fails its own read fails the whole read with
   * `JsonReadError`.
   */
  static fromJson(m: JsonMap): GameSnapshot {
    const phase = readOptString(m, "phase");
    const f: Mutable<GameSnapshotFields> = {
      phase: phase === MatchPhase.countdown || phase === MatchPhase.finished ? phase : MatchPhase.playing,
      remaining: 0,
      countdown: 0,
      elapsed: 0,
      players: [],
      monsters: [],
      shells: [],
      pickups: [],
      events: [],
      mapId: "",
      barrels: [],
      barriers: [],
      paused: false,
      pausedBy: "",
      teamCount: 1,
      mode: modeFromString(readOptString(m, "mode")),
      zones: [],
      teamZoneSeconds: new Map(),
      teamKills: new Map(),
      flagCaptures: new Map(),
      flags: [],
      hazards: [],
      respawnSeconds: 3,
      // The shrine is set by "sx" alone; "sy" without it means nothing.
      shrine: hasKey(m, "sx") ? { x: readDouble(m, "sx"), y: readDouble(m, "sy") } : null,
      shrineRadius: 46,
      trails: [],
      teamMarks: new Map(),
    };
    snapshotKeys.read(m, f);
    f.mapId = sanitizeMapId(f.mapId);
    f.respawnSeconds = clampRespawnSeconds(f.respawnSeconds);
    return new GameSnapshot(f);
  }

  /** Every tank's result line, best score first; equal scores keep roster order. */
  get scores(): ScoreEntry[] {
    return [...this.players].sort((a, b) => b.score - a.score).map((p) => p.toScoreEntry());
  }

  /**
   * One line per team present, most points first; equal points keep the
   * order in which the teams first occur among the tanks.
   */
  get teamStandings(): TeamStanding[] {
    const groups = new Map<number, Player[]>();
    for (const p of this.players) {
      const group = groups.get(p.team);
      if (group) group.push(p);
      else groups.set(p.team, [p]);
    }
    const standings: TeamStanding[] = [];
    for (const [team, players] of groups)
      standings.push(new TeamStanding(team, this.teamPoints(team, players), players));
    return standings.sort((a, b) => b.points - a.points);
  }

  /** The first tank with that id, or none. */
  playerById(id: string): Player | null {
    return this.players.find((p) => p.id === id) ?? null;
  }

  get map(): ArenaMap {
    return mapById(this.mapId);
  }

  private teamPoints(team: number, players: readonly Player[]): number {
    switch (this.mode) {
      case MatchMode.domination:
      case MatchMode.duel:
        return roundHalfAway(this.teamZoneSeconds.get(team) ?? 0);
      case MatchMode.captureTheFlag:
        return this.flagCaptures.get(team) ?? 0;
      default:
        if (this.teamCount < 2) return players.reduce((sum, p) => sum + p.score, 0);
        return this.teamKills.get(team) ?? 0;
    }
  }
}

function items<E extends { toJson(): string }>(read: (m: JsonMap) => E): ItemCodec<E> {
  return { write: (e) => e.toJson(), read };
}

// Reached through a function: player.ts imports this module too, so `Player`
// is not yet defined while this module's tables are built.
const playerItems: ItemCodec<Player> = {
  write: (p) => p.toSnapshotJson(),
  read: (m) => Player.fromSnapshotJson(m),
};

// "phase", "mode" and "sx"/"sy" are read by `fromJson` itself: the phase and
// mode through their names, the shrine as one point.
const snapshotKeys = new RecordCodec<GameSnapshotFields>([
  custom("phase", (s) => jsonText(s.phase)),
  double("remain", "remaining"),
  double("cd", "countdown"),
  double("elapsed", "elapsed"),
  text("map", "mapId"),
  bool("paused", "paused", "set"),
  text("pausedBy", "pausedBy", "nonEmpty"),
  int("teams", "teamCount", (s) => s.teamCount > 1),
  custom("mode", (s) => (s.mode === MatchMode.deathmatch ? undefined : jsonText(matchModeWireName(s.mode)))),
  list("zones", "zones", items(CaptureZone.fromJson), { when: "nonEmpty" }),
  teamMap("tscores", "teamZoneSeconds", "double"),
  teamMap("tkills", "teamKills", "int"),
  teamMap("ctf", "flagCaptures", "int"),
  list("flags", "flags", items(Flag.fromJson), { when: "nonEmpty" }),
  list("hazards", "hazards", items(Hazard.fromJson), { when: "nonEmpty" }),
  list("players", "players", playerItems),
  list("monsters", "monsters", items(Monster.fromJson)),
  list("shells", "shells", items(Shell.fromJson)),
  list("pickups", "pickups", items(Pickup.fromJson)),
  list("barrels", "barrels", items(Barrel.fromJson)),
  list("barriers", "barriers", items(Barrier.fromJson)),
  list("events", "events", items(GameEvent.fromJson)),
  int("respawn", "respawnSeconds"),
  custom("sx", (s) => (s.shrine === null ? undefined : formatDouble(s.shrine.x))),
  custom("sy", (s) => (s.shrine === null ? undefined : formatDouble(s.shrine.y))),
  double("sr", "shrineRadius", (s) => s.shrine !== null),
  list("trails", "trails", items(TrailDot.fromJson), { when: "nonEmpty", skipNonObjects: true }),
  teamMap("tmarks", "teamMarks", "int"),
]);
