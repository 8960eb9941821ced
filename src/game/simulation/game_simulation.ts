// The one authoritative model of a running match, built on the host only.
// It owns every tank and arena object, advances them in fixed steps in a
// fixed order of rules, keeps the event log and hands out snapshots. The
// rules live in their own modules over the shared state; this class sets the
// match up and runs them.

import { armorById } from "../armors";
import { Barrel, CaptureZone, Flag } from "../entities";
import {
  MatchMode,
  MatchPhase,
  PlayerInput,
  scoresLikeDeathmatch,
  withDistinctColors,
  type PlayerSeed,
} from "../models";
import { Player } from "../player";
import { GameSnapshot } from "../snapshot";
import type { ArenaMap, Point } from "../maps";
import { updateHazards, updateShrine, updateTrails } from "./hazards";
import { updatePlayers } from "./movement";
import { updateDomination, updateFlags } from "./objectives";
import { updateBarrels, updatePickups, updateSpawners } from "./pickups";
import { updateShells } from "./shells";
import { fixSpawnOverlaps, rerollLoadout, walkableShrineSpots } from "./spawning";
import { clampInt } from "../../common/math";
import { clampZoneCount } from "../match_limits";
import { SimState, arenaCenter, shrineRadius, spawnPoints, type MatchOptions } from "./state";

/** The longest step; a longer `dt` is cut to this. */
export const maxStep = 0.05;

/** Capture-zone radii by zone index. */
const zoneRadii = [130, 92, 65];

/** The flag bases of team 0 and team 1 in capture the flag. */
const ctfBases: readonly Point[] = [
  { x: 156, y: 156 },
  { x: 1044, y: 156 },
];

/** `x`, or 0 when it is not a finite number. */
function finite(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/**
 * An input from outside made safe to simulate: non-finite numbers become 0
 * and the aim-lock step becomes -1, 0 or +1. A sound input is returned as it is.
 */
function sanitizedInput(input: PlayerInput): PlayerInput {
  const step = Math.sign(finite(input.aimStep));
  if (
    Number.isFinite(input.moveX) &&
    Number.isFinite(input.moveY) &&
    Number.isFinite(input.aimAngle) &&
    Number.isFinite(input.aimSpeed) &&
    step === input.aimStep
  ) {
    return input;
  }
  return new PlayerInput({
    ...input,
    moveX: finite(input.moveX),
    moveY: finite(input.moveY),
    aimAngle: finite(input.aimAngle),
    aimSpeed: finite(input.aimSpeed),
    aimStep: step === 0 ? 0 : step,
  });
}

export class GameSimulation extends SimState {
  /**
   * Sets up a match: zones, team tallies, flags, one tank per roster seed on
   * its team's spawn points, the barrels, the super match's loadouts and
   * shrine. Never fails: every number is brought into range.
   */
  constructor(
    map: ArenaMap,
    mode: MatchMode,
    seed: number,
    roster: readonly PlayerSeed[],
    teamCount: number,
    matchSeconds: number,
    options: MatchOptions = {},
  ) {
    super(map, mode, seed, teamCount, matchSeconds, options);
    const teams = this.teamCount;

    if (mode === MatchMode.domination) {
      const centres = map.captureZones();
      const count = Math.min(clampZoneCount(options.zoneCount ?? 3), centres.length);
      for (let i = 0; i < count; i++)
        this.zones.push(new CaptureZone(i, centres[i]!, zoneRadii[i]!, -1, 0, -1, false));
      for (let t = 0; t < teams; t++) this.teamZoneSeconds.set(t, 0);
    }
    if (scoresLikeDeathmatch(mode) && teams >= 2) {
      for (let t = 0; t < teams; t++) this.teamKills.set(t, 0);
    }
    if (mode === MatchMode.captureTheFlag) {
      for (let t = 0; t < ctfBases.length; t++) {
        const base = ctfBases[t]!;
        this.flagBases.push(base);
        this.flags.push(new Flag(t, base, base, null, true, 0));
        this.flagCaptures.set(t, 0);
      }
    }

    this.addPlayers(roster);

    // Barrels stand before the tanks are spread out, so that no tank starts inside one.
    for (const spot of map.barrelSpots)
      this.barrels.push(new Barrel(this.nextBarrelId++, spot.position, 18, true, 0));

    if (mode === MatchMode.superMatch) {
      for (const p of this.players) rerollLoadout(this, p);
    }
    fixSpawnOverlaps(this);

    if (mode === MatchMode.superMatch) {
      const spots = walkableShrineSpots(this);
      if (spots.length > 0) this.shrine = spots[this.random.nextInt(spots.length)]!;
    }
  }

  /**
   * One tank per seed, in roster order, with distinct colours. Without teams
   * the tanks take the spawn points in turn; with teams each team fills its
   * own run of points, and in capture the flag teams 0 and 1 start at their
   * bases.
   */
  private addPlayers(roster: readonly PlayerSeed[]): void {
    const teams = this.teamCount;
    const perTeam = Math.ceil(8 / teams);
    const inTeam = [0, 0, 0, 0];
    withDistinctColors(roster).forEach((seed, i) => {
      const team = teams === 1 ? 0 : clampInt(seed.team, 0, teams - 1);
      const k = inTeam[team]!++;
      let at: Point;
      if (this.mode === MatchMode.captureTheFlag && teams >= 2 && team <= 1) at = this.flagBases[team]!;
      else if (teams === 1) at = spawnPoints[i % 8]!;
      else at = spawnPoints[(k + perTeam * team) % 8]!;
      const spec = seed.tank.shaped();
      const p = new Player({
        armor: armorById(seed.armorId),
        color: seed.color,
        id: seed.id,
        isBot: seed.isBot,
        name: seed.name,
        position: at,
        spec,
        team,
        upgrades: seed.upgrades,
      });
      p.angle = Math.atan2(arenaCenter.y - at.y, arenaCenter.x - at.x);
      p.hp = spec.hp;
      p.armorPoints = p.fullArmor;
      p.fireCooldown = 0.35 + 0.08 * i;
      p.botThinkTimer = 0.1 + 0.05 * i;
      this.players.push(p);
    });
  }

  /**
   * Advances the match by `dt` seconds (cut to 0.05; 0, negative or NaN does
   * nothing). The 3 s countdown only counts down: the step that ends it
   * drops the rest of its time. Then every step runs the rules in their
   * fixed order and ends the match once a goal is met.
   */
  step(dt: number): void {
    if (this.phase === MatchPhase.finished || this.paused) return;
    if (!(dt > 0)) return;
    if (dt > maxStep) dt = maxStep;
    if (this.phase === MatchPhase.countdown) {
      this.countdown -= dt;
      if (this.countdown <= 0) {
        this.countdown = 0;
        this.phase = MatchPhase.playing;
      }
      return;
    }
    this.elapsed += dt;
    this.remaining = Math.max(0, this.matchSeconds - this.elapsed);

    updatePlayers(this, dt);
    updateShells(this, dt);
    updatePickups(this, dt);
    updateBarrels(this, dt);
    updateSpawners(this, dt);
    if (this.mode === MatchMode.domination) updateDomination(this, dt);
    if (this.mode === MatchMode.captureTheFlag) updateFlags(this, dt);
    updateHazards(this, dt);
    updateTrails(this, dt);
    updateShrine(this);

    if (this.goalReached()) {
      this.phase = MatchPhase.finished;
      this.addEvent(3, arenaCenter, "finish");
    }
  }

  /** Whether time is up or the mode's target is met. */
  private goalReached(): boolean {
    if (this.remaining <= 0) return true;
    switch (this.mode) {
      case MatchMode.domination:
        return anyAtLeast(this.teamZoneSeconds, 200);
      case MatchMode.captureTheFlag:
        return anyAtLeast(this.flagCaptures, 3);
      case MatchMode.duel:
        for (const p of this.players) if (p.score >= 5) return true;
        return false;
      default:
        return this.teamCount > 1 && anyAtLeast(this.teamKills, 30);
    }
  }

  /**
   * A snapshot of the current state. The players, monsters, shells, pickups,
   * barriers, zones and events are the live lists, so the snapshot is read
   * before the next step; the standing barrels, the flags, hazards and
   * trails, and the per-team maps are copied.
   */
  get snapshot(): GameSnapshot {
    return new GameSnapshot({
      phase: this.phase,
      remaining: this.remaining,
      countdown: this.countdown,
      elapsed: this.elapsed,
      players: this.players,
      monsters: this.monsters,
      shells: this.shells,
      pickups: this.pickups,
      events: this.events,
      mapId: this.map.id,
      barrels: this.barrels.filter((b) => b.alive),
      barriers: this.barriers,
      paused: this.paused,
      pausedBy: this.pausedBy,
      teamCount: this.teamCount,
      mode: this.mode,
      zones: this.zones,
      teamZoneSeconds: new Map(this.teamZoneSeconds),
      teamKills: new Map(this.teamKills),
      flagCaptures: new Map(this.flagCaptures),
      flags: [...this.flags],
      hazards: [...this.hazards],
      respawnSeconds: this.respawnSeconds,
      shrine: this.shrine,
      shrineRadius,
      trails: [...this.trails],
      teamMarks: new Map(this.teamMarks),
    });
  }

  /**
   * Gives the player with that id this input for the next steps, its move
   * cut to length 1. Numbers that are not finite become 0 and the aim-lock
   * step becomes -1, 0 or +1, so an input from the network cannot poison the
   * match. An unknown id changes nothing.
   */
  setInput(id: string, input: PlayerInput): void {
    const p = this.playerById(id);
    if (p !== null) p.input = sanitizedInput(input).clamped();
  }

  /** Pauses or resumes on behalf of `name`; a finished match stays as it is. */
  togglePause(name: string): void {
    if (this.phase === MatchPhase.finished) return;
    this.paused = !this.paused;
    this.pausedBy = this.paused ? name : "";
  }

  /** Hands the player with that id to the bot driver, from the next step on. An unknown id changes nothing. */
  markPlayerBot(id: string): void {
    const p = this.playerById(id);
    if (p === null) return;
    p.isBot = true;
    p.input = PlayerInput.neutral;
  }
}

function anyAtLeast(tally: ReadonlyMap<number, number>, target: number): boolean {
  for (const v of tally.values()) if (v >= target) return true;
  return false;
}
