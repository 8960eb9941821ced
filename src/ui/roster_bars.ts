// The rules behind the tank comparison bars: the value of each stat, its
// text, and the best value among the built-in tanks that a bar is measured
// against. Also the rows of the full and compact bar forms and the motion of
// a bar's fill when its length changes.

import { armorById, type ArmorSpec } from "../game/armors";
import { tankCatalog, type TankSpec } from "../game/tanks";
import { TankStatId, tankStatIds, type TankUpgrade, type UpgradeStatKey } from "../game/upgrades";
import { fixedText, intText } from "./number_text";

/** The label of each stat's bar. */
export const statBarLabels: Readonly<Record<TankStatId, string>> = Object.freeze({
  hp: "HP",
  armor: "ARM",
  damage: "DMG",
  reload: "RLD",
  speed: "SPD",
  aim: "AIM",
  shell: "SHELL",
  power: "POWER",
});

/** The upgrade key whose level a stat's pips show. */
export const statUpgradeKeys: Readonly<Record<TankStatId, UpgradeStatKey>> = Object.freeze({
  hp: "hull",
  armor: "armor",
  damage: "damage",
  reload: "reload",
  speed: "speed",
  aim: "aim",
  shell: "bullet",
  power: "powerup",
});

const roster: readonly TankSpec[] = tankCatalog.filter((t) => !t.custom);

function rawValue(stat: TankStatId, spec: TankSpec): number {
  switch (stat) {
    case "hp":
      return spec.hp;
    case "armor":
      return spec.armor;
    case "damage":
      return spec.ammo.damage;
    case "reload":
      return spec.reload;
    case "speed":
      return spec.speed;
    case "aim":
      return spec.aim;
    case "shell":
      return spec.ammo.speed;
    case "power":
      return spec.power;
  }
}

function max(stat: TankStatId): number {
  let best = 0;
  for (const t of roster) best = Math.max(best, rawValue(stat, t));
  return best;
}

function min(stat: TankStatId): number {
  let best = Number.POSITIVE_INFINITY;
  for (const t of roster) best = Math.min(best, rawValue(stat, t));
  return best;
}

export const RosterBars = {
  /** A stat's value; armor is the pool with the armor type (standard when none), at least 5. */
  valueOf(stat: TankStatId, spec: TankSpec, armor?: ArmorSpec | null): number {
    if (stat === "armor") return (armor ?? armorById("standard")).poolFor(spec);
    return rawValue(stat, spec);
  },

  /** A stat's text: "1.70x", "14.0", "0.72s", or a whole number. */
  number(stat: TankStatId, spec: TankSpec, armor?: ArmorSpec | null): string {
    const v = RosterBars.valueOf(stat, spec, armor);
    switch (stat) {
      case "power":
        return `${fixedText(v, 2)}x`;
      case "aim":
        return fixedText(v, 1);
      case "reload":
        return `${fixedText(v, 2)}s`;
      default:
        return intText(v);
    }
  },

  /** The best value of the built-in tanks: the largest, but the shortest reload; armor without armor type. */
  rosterMax(stat: TankStatId): number {
    return stat === "reload" ? min(stat) : max(stat);
  },

  /** How much of the bar a value fills, 0..1; a shorter reload fills more. */
  fractionOf(stat: TankStatId, value: number): number {
    const best = RosterBars.rosterMax(stat);
    if (!(best > 0)) return 0;
    const f = stat === "reload" ? best / value : value / best;
    return f >= 0 ? Math.min(f, 1) : 0;
  },

  fraction(stat: TankStatId, spec: TankSpec, armor?: ArmorSpec | null): number {
    return RosterBars.fractionOf(stat, RosterBars.valueOf(stat, spec, armor));
  },
};

// ---------------------------------------------------------------- the two forms

/** One row of the full form. */
export interface StatBarRow {
  readonly stat: TankStatId;
  readonly label: string;
  readonly value: string;
  readonly fraction: number;
  /** Filled pips 0..5: the stat's upgrade level, 0 without upgrades. */
  readonly pips: number;
}

/** The eight rows of the full form. */
export function fullStatRows(
  spec: TankSpec,
  armor?: ArmorSpec | null,
  upgrades?: TankUpgrade | null,
): StatBarRow[] {
  return tankStatIds.map((stat) => ({
    stat,
    label: statBarLabels[stat],
    value: RosterBars.number(stat, spec, armor),
    fraction: RosterBars.fraction(stat, spec, armor),
    pips: upgrades ? upgrades.level(statUpgradeKeys[stat]) : 0,
  }));
}

/** One cell of the compact form: "HP 100" above a thin bar. */
export interface StatBarCell {
  readonly stat: TankStatId;
  readonly text: string;
  readonly fraction: number;
}

const compactStats: readonly TankStatId[] = Object.freeze([
  TankStatId.hp,
  TankStatId.damage,
  TankStatId.speed,
  TankStatId.reload,
]);

/** The four cells of the compact form: hp, damage, speed, reload. */
export function compactStatCells(spec: TankSpec): StatBarCell[] {
  return compactStats.map((stat) => ({
    stat,
    text: `${statBarLabels[stat]} ${RosterBars.number(stat, spec)}`,
    fraction: RosterBars.fraction(stat, spec),
  }));
}

/** The two lanes of the HP and armor bars drawn from two given numbers; the armor is used as given. */
export function duoStatCells(hp: number, armor: number): StatBarCell[] {
  return [
    { stat: TankStatId.hp, text: `HP ${hp}`, fraction: RosterBars.fractionOf(TankStatId.hp, hp) },
    {
      stat: TankStatId.armor,
      text: `ARM ${armor}`,
      fraction: RosterBars.fractionOf(TankStatId.armor, armor),
    },
  ];
}

// ---------------------------------------------------------------- fill motion

/** How long a bar takes to glide to a new length. */
export const fillMotionMs = 280;

/** A cubic Bézier easing from (0, 0) to (1, 1) with the given control points. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for these control points: halve the interval until it is small enough.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease-out-cubic curve. */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);

/**
 * The fill of one bar over time. It starts at its fraction without motion;
 * a new fraction starts a glide from the fraction shown at that moment, so
 * the bar never jumps, even when the change comes in the middle of a glide.
 */
export class FillMotion {
  private from: number;
  private _target: number;
  private startMs = Number.NEGATIVE_INFINITY;

  constructor(fraction: number) {
    this.from = fraction;
    this._target = fraction;
  }

  get target(): number {
    return this._target;
  }

  /** Aims at a new fraction; the same fraction changes nothing. */
  retarget(fraction: number, nowMs: number): void {
    if (fraction === this._target) return;
    this.from = this.shownAt(nowMs);
    this._target = fraction;
    this.startMs = nowMs;
  }

  /** The fraction to draw at `nowMs`, clamped to 0..1. */
  shownAt(nowMs: number): number {
    const t = (nowMs - this.startMs) / fillMotionMs;
    const f = t >= 1 ? this._target : this.from + (this._target - this.from) * easeOutCubic(Math.max(0, t));
    return f >= 0 ? Math.min(f, 1) : 0;
  }

  isMovingAt(nowMs: number): boolean {
    return nowMs - this.startMs < fillMotionMs;
  }
}
