// Game events: small records of what happened in a step. They are the only
// input of particles, screen effects and event sounds on every device, so
// they travel in every snapshot.

import type { JsonMap } from "../common/json";
import { RecordCodec, double, int, text } from "../common/record_codec";
import type { Point } from "./maps";

/**
 * Every kind of event the simulation emits, with what it carries:
 * - "shot": a tank fires a shot or volley, or a skill fires a burst; 26 ahead
 *   of the shooter along its facing; detail "power" for a shot boosted by
 *   power stacks, "ability" for a skill's burst.
 * - "ability": a skill is used, at the user; detail the skill's id.
 * - "armorOn": the armor button fills the armor.
 * - "hit": a shell strikes a tank (at the point of impact, in the shell's
 *   colour), and again when the damage reaches the hit points of a tank that
 *   survives (at the tank, in its colour).
 * - "armorHit", then "armorBreak" when that empties the armor.
 * - "explosion": a tank dies.
 * - "spark": a shell ends on the edge, in an obstacle or on a barrier; no subject.
 * - "fizzle": a shell flies past its range; no subject.
 * - "pickupSpawn" (colour 2), "pickup" (detail the pickup's kind).
 * - "barrelSpawn" (colour 2), "barrelExplode" (colour 3); no subject.
 * - "respawn", "shrine", "flagPickup", "ctfScore": the tank concerned.
 * - "flagReturn": in the flag's team number, at its base; no subject.
 * - "finish": the match ends; colour 3 at the arena's centre.
 */
export const gameEventKinds = [
  "shot",
  "ability",
  "armorOn",
  "hit",
  "armorHit",
  "armorBreak",
  "explosion",
  "spark",
  "fizzle",
  "pickupSpawn",
  "pickup",
  "barrelSpawn",
  "barrelExplode",
  "respawn",
  "shrine",
  "flagPickup",
  "flagReturn",
  "ctfScore",
  "finish",
] as const;
export type GameEventKind = (typeof gameEventKinds)[number];

/**
 * One thing that happened in a step. Never changed after it is made: the
 * same record is shared by the event log, the snapshots and every consumer.
 */
export class GameEvent {
  constructor(
    /** Rising id within the match, from 1. */
    readonly id: number,
    /** One of `gameEventKinds`; a guest keeps whatever text the host sent. */
    readonly kind: string,
    readonly x: number,
    readonly y: number,
    /** Palette index to draw it in. */
    readonly color: number,
    /** Id of the tank concerned, or none. */
    readonly subject: string | null = null,
    /** Kind-specific text, or none. */
    readonly detail: string | null = null,
  ) {}

  get position(): Point {
    return { x: this.x, y: this.y };
  }

  toJson(): string {
    return eventKeys.write(this);
  }

  static fromJson(m: JsonMap): GameEvent {
    return eventKeys.read(m, new GameEvent(0, "spark", 0, 0, 0));
  }
}

const eventKeys = new RecordCodec<GameEvent>([
  int("id", "id"),
  text("k", "kind"),
  double("x", "x"),
  double("y", "y"),
  int("c", "color"),
  text("s", "subject", "set"),
  text("d", "detail", "set"),
]);
