// Who plays a match and how: the roster records handed to a simulation and
// listed in a room's lobby, the match modes and phases, the pick-up kinds, and
// one player's controls for a step.

import { deepFreeze } from "../common/freeze";
import {
  asMap,
  dbl,
  isJsonMap,
  readBool,
  readDouble,
  readInt,
  readOptString,
  readString,
  stringValue,
  type JsonMap,
  type JsonOut,
} from "../common/json";
import { mod } from "../common/math";
import type { Random } from "../platform/random";
import { sanitizeArmorId } from "./armors";
import { TankSpec, sanitizeTankSelection, tankById } from "./tanks";
import { TankUpgrade } from "./upgrades";

// ---------------------------------------------------------------- roster records

/** The fields that a roster entry and a lobby entry share. */
interface RosterFields {
  /** Unique in the roster: "host", "guest" or "bot" with a counter, or a championship's own id. */
  readonly id: string;
  readonly name: string;
  /** Palette index; 0..11 once the roster's colours are made distinct. */
  readonly color: number;
  readonly isBot: boolean;
  /** A catalogue tank id, "custom" or "random". */
  readonly tankId: string;
  readonly armorId: string;
  readonly upgrades: TankUpgrade;
  /** Team number 0..3; 0 in free-for-all. */
  readonly team: number;
  /** The tank to drive in place of the catalogue row of `tankId`: a custom build, or a rolled loadout. */
  readonly customSpec: TankSpec | null;
}

export type PlayerSeedFields = RosterFields;
export type PlayerSeedInit = Pick<PlayerSeedFields, "id"> & Partial<Omit<PlayerSeedFields, "id">>;

export interface LobbyPlayerFields extends RosterFields {
  /** The room's host. */
  readonly isHost: boolean;
}
export type LobbyPlayerInit = Pick<LobbyPlayerFields, "id"> & Partial<Omit<LobbyPlayerFields, "id">>;

function rosterDefaults(f: PlayerSeedInit): RosterFields {
  return {
    id: f.id,
    name: f.name ?? "Tank",
    color: f.color ?? 0,
    isBot: f.isBot ?? false,
    tankId: f.tankId ?? "sprout",
    armorId: f.armorId ?? "standard",
    upgrades: f.upgrades ?? TankUpgrade.empty,
    team: f.team ?? 0,
    customSpec: f.customSpec ?? null,
  };
}

/** The JSON map of a roster entry; `isHost` is written only for lobby entries. */
function rosterJson(p: RosterFields, isHost?: boolean): JsonOut {
  return {
    id: p.id,
    name: p.name,
    color: p.color,
    host: isHost,
    bot: p.isBot,
    tank: p.tankId,
    arm: p.armorId,
    tm: p.team > 0 ? p.team : undefined,
    up: p.upgrades.total > 0 ? p.upgrades.toJson() : undefined,
    spec: p.customSpec !== null ? p.customSpec.toJson() : undefined,
  };
}

/** Reads the shared fields; tank and armor ids are sanitised, colour and team are not clamped. */
function readRoster(m: JsonMap): RosterFields {
  const spec = m["spec"];
  return {
    id: stringValue(m["id"], '"id"'),
    name: readString(m, "name", "Tank"),
    color: readInt(m, "color"),
    isBot: readBool(m, "bot"),
    tankId: sanitizeTankSelection(readOptString(m, "tank")),
    armorId: sanitizeArmorId(readOptString(m, "arm")),
    upgrades: TankUpgrade.fromJson(m["up"]),
    team: readInt(m, "tm"),
    customSpec: isJsonMap(spec) ? TankSpec.fromJson(spec) : null,
  };
}

/** One roster entry handed to a new simulation and sent to guests when a match starts. */
export class PlayerSeed implements PlayerSeedFields {
  readonly id: string;
  readonly name: string;
  readonly color: number;
  readonly isBot: boolean;
  readonly tankId: string;
  readonly armorId: string;
  readonly upgrades: TankUpgrade;
  readonly team: number;
  readonly customSpec: TankSpec | null;

  constructor(init: PlayerSeedInit) {
    const f = rosterDefaults(init);
    this.id = f.id;
    this.name = f.name;
    this.color = f.color;
    this.isBot = f.isBot;
    this.tankId = f.tankId;
    this.armorId = f.armorId;
    this.upgrades = f.upgrades;
    this.team = f.team;
    this.customSpec = f.customSpec;
  }

  /**
   * A copy with the given fields replaced; the id is always kept. A field
   * given as undefined is kept too, so a custom spec cannot be cleared here.
   */
  copyWith(changes: Partial<Omit<PlayerSeedFields, "id">>): PlayerSeed {
    return new PlayerSeed({
      id: this.id,
      name: changes.name ?? this.name,
      color: changes.color ?? this.color,
      isBot: changes.isBot ?? this.isBot,
      tankId: changes.tankId ?? this.tankId,
      armorId: changes.armorId ?? this.armorId,
      upgrades: changes.upgrades ?? this.upgrades,
      team: changes.team ?? this.team,
      customSpec: changes.customSpec ?? this.customSpec,
    });
  }

  /**
   * The effective tank: the custom spec with the upgrades on it (the spec
   * itself when there are none), else the catalogue row of the tank id with
   * the upgrades on it.
   */
  get tank(): TankSpec {
    if (this.customSpec !== null) {
      return this.upgrades.total > 0 ? this.upgrades.apply(this.customSpec) : this.customSpec;
    }
    return this.upgrades.apply(tankById(this.tankId));
  }

  /** "tm", "up" and "spec" are written only when the team is above 0, there are levels, or a spec is set. */
  toJson(): JsonOut {
    return rosterJson(this);
  }

  /** Reads a seed; a missing or non-text "id", or a value of the wrong JSON type, throws `JsonReadError`. */
  static fromJson(value: unknown): PlayerSeed {
    return new PlayerSeed(readRoster(asMap(value, "player seed")));
  }
}

/** One entry of a room's lobby list. */
export class LobbyPlayer implements LobbyPlayerFields {
  readonly id: string;
  readonly name: string;
  readonly color: number;
  readonly isHost: boolean;
  readonly isBot: boolean;
  readonly tankId: string;
  readonly armorId: string;
  readonly upgrades: TankUpgrade;
  readonly team: number;
  readonly customSpec: TankSpec | null;

  constructor(init: LobbyPlayerInit) {
    const f = rosterDefaults(init);
    this.id = f.id;
    this.name = f.name;
    this.color = f.color;
    this.isHost = init.isHost ?? false;
    this.isBot = f.isBot;
    this.tankId = f.tankId;
    this.armorId = f.armorId;
    this.upgrades = f.upgrades;
    this.team = f.team;
    this.customSpec = f.customSpec;
  }

  /** The tank the lobby shows: the custom spec as it is (without the upgrades), else the upgraded catalogue row. */
  get tank(): TankSpec {
    return this.customSpec ?? this.upgrades.apply(tankById(this.tankId));
  }

  toJson(): JsonOut {
    return rosterJson(this, this.isHost);
  }

  /** Reads an entry; a missing or non-text "id", or a value of the wrong JSON type, throws `JsonReadError`. */
  static fromJson(value: unknown): LobbyPlayer {
    const m = asMap(value, "lobby player");
    return new LobbyPlayer({ ...readRoster(m), isHost: readBool(m, "host") });
  }
}

/** The number of palette colours; colour indices wrap around it. */
export const paletteSize = 12;

/**
 * The seeds with distinct colours 0..11: each colour is taken modulo 12, and a
 * seed whose colour an earlier seed already has gets the lowest free index.
 * Seeds that keep their colour stay the same objects. A roster larger than the
 * palette is copied unchanged.
 */
export function withDistinctColors(seeds: readonly PlayerSeed[]): PlayerSeed[] {
  if (seeds.length > paletteSize) return [...seeds];
  const used = new Set<number>();
  return seeds.map((seed) => {
    let c = mod(seed.color, paletteSize);
    if (used.has(c)) {
      c = 0;
      while (used.has(c)) c++;
    }
    used.add(c);
    return c === seed.color ? seed : seed.copyWith({ color: c });
  });
}

/** The number of teams of a random match: 1 or 2, from one draw. */
export function rollDeathmatchTeams(random: Random): number {
  return random.nextBool() ? 1 : 2;
}

// ---------------------------------------------------------------- modes and phases

export const MatchMode = {
  deathmatch: "deathmatch",
  domination: "domination",
  captureTheFlag: "captureTheFlag",
  duel: "duel",
  superMatch: "superMatch",
  random: "random",
  special: "special",
  sniper: "sniper",
} as const;
export type MatchMode = (typeof MatchMode)[keyof typeof MatchMode];
/** The modes in their fixed order; screens select texts by a mode's position. */
export const matchModes: readonly MatchMode[] = Object.freeze(Object.values(MatchMode));

/** The name a mode travels under in every record: the value's name, "super" for the super match. */
export function matchModeWireName(mode: MatchMode): string {
  return mode === MatchMode.superMatch ? "super" : mode;
}

/** Text form for logs: "MatchMode.superMatch". */
export function matchModeText(mode: MatchMode): string {
  return `MatchMode.${mode}`;
}

const modesByName: ReadonlyMap<string, MatchMode> = new Map<string, MatchMode>([
  ...matchModes.map((m) => [matchModeWireName(m), m] as const),
  [MatchMode.superMatch, MatchMode.superMatch],
]);

/** The mode a name stands for ("super" and "superMatch" alike); deathmatch for anything else. Never fails. */
export function modeFromString(value?: unknown): MatchMode {
  return (typeof value === "string" ? modesByName.get(value) : undefined) ?? MatchMode.deathmatch;
}

/** Whether a mode scores by kills, team kills deciding team play. */
export function scoresLikeDeathmatch(mode: MatchMode): boolean {
  switch (mode) {
    case MatchMode.domination:
    case MatchMode.captureTheFlag:
    case MatchMode.duel:
      return false;
    default:
      return true;
  }
}

export const MatchPhase = {
  countdown: "countdown",
  playing: "playing",
  finished: "finished",
} as const;
export type MatchPhase = (typeof MatchPhase)[keyof typeof MatchPhase];
export const matchPhases: readonly MatchPhase[] = Object.freeze(Object.values(MatchPhase));

/** Text form for logs: "MatchPhase.playing". */
export function matchPhaseText(phase: MatchPhase): string {
  return `MatchPhase.${phase}`;
}

// ---------------------------------------------------------------- pick-up kinds

/** The seven pick-up kinds in their catalogue order. */
export const pickupKinds = Object.freeze([
  "heart",
  "speed",
  "triple",
  "power",
  "snipe",
  "armor",
  "bubble",
] as const);
export type PickupKind = (typeof pickupKinds)[number];

const pickupLabels: ReadonlyMap<string, string> = new Map([
  ["heart", "Heart"],
  ["speed", "Speed"],
  ["triple", "Triple"],
  ["power", "Power"],
  ["snipe", "Snipe"],
  ["armor", "Armor"],
  ["bubble", "Bubble"],
]);

function isPickupKind(kind: string): kind is PickupKind {
  return pickupLabels.has(kind);
}

/** Operations on a set of enabled pick-up kinds and its comma-list form. */
export const PickupKinds = deepFreeze({
  /** The enabled kinds in catalogue order joined by ","; all seven, and none, give "". */
  encodeEnabled(enabled: ReadonlySet<string>): string {
    const kinds = pickupKinds.filter((k) => enabled.has(k));
    return kinds.length === pickupKinds.length ? "" : kinds.join(",");
  },

  /**
   * The kinds named in a comma list, in the order met. A blank or missing
   * text, or one that names no kind (names are case-sensitive), gives all seven.
   */
  parseEnabled(text?: string | null): Set<PickupKind> {
    const enabled = new Set<PickupKind>();
    for (const item of (text ?? "").split(",")) {
      const kind = item.trim();
      if (isPickupKind(kind)) enabled.add(kind);
    }
    return enabled.size > 0 ? enabled : new Set(pickupKinds);
  },

  /** The display label of a kind, or the text itself when it names none. */
  label(kind: string): string {
    return pickupLabels.get(kind) ?? kind;
  },
});

// ---------------------------------------------------------------- input

export interface PlayerInputFields {
  /** Move vector, x; -1..1 once clamped. */
  readonly moveX: number;
  /** Move vector, y, down positive. */
  readonly moveY: number;
  /** The armor button is down. */
  readonly armor: boolean;
  readonly fire: boolean;
  readonly ability1: boolean;
  readonly ability2: boolean;
  /** The player aims by hand instead of the automatic aim. */
  readonly manualAim: boolean;
  /** Wanted turret angle in radians when aiming by hand. */
  readonly aimAngle: number;
  /** Hand-aim sensitivity. */
  readonly aimSpeed: number;
  /** -1, 0 or +1: move the aim lock to the previous or next target (int). */
  readonly aimStep: number;
}

/** One player's controls for a step. Immutable; fields not given take the neutral value. */
export class PlayerInput implements PlayerInputFields {
  readonly moveX: number;
  readonly moveY: number;
  readonly armor: boolean;
  readonly fire: boolean;
  readonly ability1: boolean;
  readonly ability2: boolean;
  readonly manualAim: boolean;
  readonly aimAngle: number;
  readonly aimSpeed: number;
  readonly aimStep: number;

  /** No move, no buttons, aim sensitivity 1. */
  static readonly neutral = new PlayerInput();

  constructor(f: Partial<PlayerInputFields> = {}) {
    this.moveX = f.moveX ?? 0;
    this.moveY = f.moveY ?? 0;
    this.armor = f.armor ?? false;
    this.fire = f.fire ?? false;
    this.ability1 = f.ability1 ?? false;
    this.ability2 = f.ability2 ?? false;
    this.manualAim = f.manualAim ?? false;
    this.aimAngle = f.aimAngle ?? 0;
    this.aimSpeed = f.aimSpeed ?? 1;
    this.aimStep = f.aimStep ?? 0;
  }

  /** This input with its move vector cut to length 1 when it is longer; the same input otherwise. */
  clamped(): PlayerInput {
    const length = Math.hypot(this.moveX, this.moveY);
    if (!(length > 1)) return this;
    return new PlayerInput({ ...this, moveX: this.moveX / length, moveY: this.moveY / length });
  }

  /** The input's JSON map with its short keys; "cy" only when the step is not 0. */
  toJson(): { readonly [key: string]: JsonOut | undefined } {
    return {
      mx: dbl(this.moveX),
      my: dbl(this.moveY),
      ab: this.armor,
      fi: this.fire,
      a1: this.ability1,
      a2: this.ability2,
      ao: this.manualAim,
      aa: dbl(this.aimAngle),
      as: dbl(this.aimSpeed),
      cy: this.aimStep !== 0 ? this.aimStep : undefined,
    };
  }

  /** Reads an input; missing keys take the neutral values, a value of the wrong JSON type throws `JsonReadError`. */
  static fromJson(value: unknown): PlayerInput {
    const m = asMap(value, "input");
    return new PlayerInput({
      moveX: readDouble(m, "mx"),
      moveY: readDouble(m, "my"),
      armor: readBool(m, "ab"),
      fire: readBool(m, "fi"),
      ability1: readBool(m, "a1"),
      ability2: readBool(m, "a2"),
      manualAim: readBool(m, "ao"),
      aimAngle: readDouble(m, "aa"),
      aimSpeed: readDouble(m, "as", 1),
      aimStep: readInt(m, "cy"),
    });
  }
}
