// The faces of the round touch buttons of a match (fire, armor, the two
// abilities) as plain shapes around the button's centre, worked out from the
// values the match page hands each button: when it counts as ready, its rim,
// rings, cooldown arc, armor pips, icon and label. The button components
// draw these shapes and run the pulses; nothing here touches the DOM.

import type { AbilityKind, TankAbility } from "../game/abilities";
import type { AmmoLook } from "../game/tanks";

export const FACE_COLOR = 0xfffff7e7;
export const INK_COLOR = 0xff17233c;
export const DISABLED_RIM = 0xffbac3d0;
export const READY_GREEN = 0xff27c46d;
export const READY_TEXT_GREEN = 0xff128a4b;
export const ABILITY_AMBER = 0xffffb545;
export const ABILITY_BLUE = 0xff4d96ff;
const BLACK = 0xff000000;
/** The outline of a filled armor pip (white at 65 %). */
export const PIP_OUTLINE = 0xffffffff;

/** A shape of a face; coordinates are relative to the button's centre. */
export type FaceShape =
  | { readonly kind: "disc"; readonly r: number; readonly color: number; readonly opacity: number }
  | {
      readonly kind: "ring";
      readonly r: number;
      readonly stroke: number;
      readonly color: number;
      readonly opacity: number;
    }
  /** From 12 o'clock clockwise over `fraction` of the circle, round caps. */
  | {
      readonly kind: "arc";
      readonly r: number;
      readonly stroke: number;
      readonly color: number;
      readonly opacity: number;
      readonly fraction: number;
    }
  | {
      readonly kind: "pip";
      readonly x: number;
      readonly y: number;
      readonly r: number;
      readonly color: number;
      readonly opacity: number;
      /** White outline of a filled pip. */
      readonly outlined: boolean;
    };

export interface FaceText {
  readonly text: string;
  readonly size: number;
  readonly color: number;
  readonly opacity: number;
  readonly letterSpacing: number;
}

export interface ButtonFace {
  readonly shapes: readonly FaceShape[];
  /** The Material icon's name, or the ability kind whose icon shows. */
  readonly icon: { readonly name: string } | { readonly ability: AbilityKind };
  readonly iconSize: number;
  readonly iconColor: number;
  readonly iconOpacity: number;
  readonly label: FaceText;
  /** The peak scale of the ready pulse. */
  readonly pulsePeak: number;
  readonly pulseMs: number;
}

// ---------------------------------------------------------------- readiness and pulses

export function fireReady(reloadFraction: number, seconds: number): boolean {
  return reloadFraction <= 0.001 || seconds < 0.06;
}

export function armorReady(cooldownFraction: number): boolean {
  return cooldownFraction <= 0.001;
}

export function abilityReady(seconds: number): boolean {
  return seconds <= 0.01;
}

/** A button pulses (and clicks) when it turns ready while enabled. */
export function becameReady(wasReady: boolean, ready: boolean, enabled: boolean): boolean {
  return ready && !wasReady && enabled;
}

/** The armor button also pulses, without a click, when its armor just broke. */
export function armorBroke(wasActive: boolean, points: number, enabled: boolean): boolean {
  return wasActive && points < 1 && enabled;
}

/** CSS "ease-out", the curve a pulse runs its progress through. */
export const PULSE_EASING = "cubic-bezier(0, 0, 0.58, 1)";

function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // Solve for the curve parameter at x by bisection, then read y.
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/**
 * The scale of a pulsing button at progress `t` (0..1) of its pulse: the
 * eased progress rises from 1 to `peak` over its first 40 % and falls back
 * to 1 over the rest.
 */
export function pulseScale(t: number, peak: number): number {
  const p = cubicBezier(0, 0, 0.58, 1, Math.min(1, Math.max(0, t)));
  return p < 0.4 ? 1 + ((peak - 1) * p) / 0.4 : peak - ((peak - 1) * (p - 0.4)) / 0.6;
}

// ---------------------------------------------------------------- fire

export interface FireFaceInput {
  readonly reloadFraction: number;
  readonly seconds: number;
  readonly look: AmmoLook;
  readonly color: number;
  readonly enabled: boolean;
  readonly size: number;
}

export const shellIcons: Readonly<Record<AmmoLook, string>> = Object.freeze({
  pellet: "gps_fixed_rounded",
  dart: "north_east_rounded",
  cannonball: "circle",
  bolt: "flash_on_rounded",
  star: "star_rounded",
});

export function fireFace(v: FireFaceInput): ButtonFace {
  const R = v.size / 2 - 3;
  const ready = fireReady(v.reloadFraction, v.seconds);
  const shapes: FaceShape[] = [
    { kind: "disc", r: R, color: BLACK, opacity: 0.2 },
    { kind: "disc", r: R, color: FACE_COLOR, opacity: v.enabled ? 0.97 : 0.72 },
  ];
  if (v.reloadFraction > 0 && v.enabled)
    shapes.push({
      kind: "arc",
      r: R - 6,
      stroke: 10,
      color: v.color,
      opacity: 0.3,
      fraction: v.reloadFraction,
    });
  shapes.push({
    kind: "ring",
    r: R,
    stroke: 4.5,
    color: v.enabled ? v.color : DISABLED_RIM,
    opacity: !v.enabled || ready ? 1 : 0.55,
  });
  if (ready && v.enabled) shapes.push({ kind: "ring", r: R + 5, stroke: 3, color: v.color, opacity: 0.3 });
  return {
    shapes,
    icon: { name: shellIcons[v.look] },
    iconSize: v.size * (v.look === "cannonball" ? 0.3 : 0.36),
    iconColor: INK_COLOR,
    iconOpacity: v.enabled ? 1 : 0.35,
    label: {
      text: v.enabled && !ready ? v.seconds.toFixed(1) : "FIRE",
      size: v.size * 0.11,
      color: INK_COLOR,
      opacity: v.enabled ? 1 : 0.4,
      letterSpacing: 0.6,
    },
    pulsePeak: 1.12,
    pulseMs: 180,
  };
}

// ---------------------------------------------------------------- armor

export interface ArmorFaceInput {
  readonly points: number;
  readonly maximum: number;
  readonly cooldownFraction: number;
  readonly cooldownSeconds: number;
  readonly armorId: string;
  readonly enabled: boolean;
  readonly size: number;
}

export function armorColor(armorId: string): number {
  return armorId === "bulwark" ? 0xffffc46b : armorId === "reactive" ? 0xff6be0d6 : 0xff6fa8c9;
}

/** Whether the ready glow runs: enabled, ready and without armor. */
export function armorGlows(v: ArmorFaceInput): boolean {
  return v.enabled && armorReady(v.cooldownFraction) && !(v.points >= 1);
}

/** The armor pips: one per armor point up to 12, round the rim from 12 o'clock. */
export function armorPips(v: ArmorFaceInput, R: number): FaceShape[] {
  const n = Math.min(12, Math.max(1, Math.trunc(v.maximum)));
  const filled = Math.min(12, Math.max(0, Math.trunc(v.points)));
  const color = armorColor(v.armorId);
  const pips: FaceShape[] = [];
  for (let i = 0; i < n; i++) {
    const a = -Math.PI / 2 + (2 * Math.PI * i) / n;
    const on = i < filled;
    pips.push({
      kind: "pip",
      x: Math.cos(a) * (R + 4),
      y: Math.sin(a) * (R + 4),
      r: 3.4,
      color: on ? color : BLACK,
      opacity: on ? 1 : v.enabled ? 0.4 : 0.2,
      outlined: on,
    });
  }
  return pips;
}

/**
 * The armor face with the ready glow at `glow` (0..1): the button runs the
 * glow back and forth between the faces at 0 and at 1 (the green tint and
 * the outer ring are the shapes that differ).
 */
export function armorFace(v: ArmorFaceInput, glow = 0): ButtonFace {
  const R = v.size / 2 - 3;
  const ready = armorReady(v.cooldownFraction);
  const active = v.points >= 1;
  const color = armorColor(v.armorId);
  const shapes: FaceShape[] = [
    { kind: "disc", r: R, color: BLACK, opacity: 0.18 },
    { kind: "disc", r: R, color: FACE_COLOR, opacity: v.enabled ? 0.96 : 0.72 },
  ];
  if (ready && v.enabled) shapes.push({ kind: "disc", r: R, color: READY_GREEN, opacity: 0.1 + 0.2 * glow });
  if (v.cooldownFraction > 0 && v.enabled)
    shapes.push({ kind: "arc", r: R - 5, stroke: 8, color, opacity: 0.35, fraction: v.cooldownFraction });
  shapes.push({
    kind: "ring",
    r: R,
    stroke: active ? 5 : 4,
    color: !v.enabled ? DISABLED_RIM : active ? color : ready ? READY_GREEN : color,
    opacity: v.enabled && !active && !ready ? 0.55 : 1,
  });
  shapes.push(...armorPips(v, R));
  if (active) shapes.push({ kind: "ring", r: R + 7, stroke: 2.5, color, opacity: 0.4 });
  else if (ready && v.enabled)
    shapes.push({
      kind: "ring",
      r: R + 5 + 3 * glow,
      stroke: 3 + 2 * glow,
      color: READY_GREEN,
      opacity: 0.25 + 0.55 * glow,
    });
  const label = active
    ? String(v.points)
    : !v.enabled
      ? "ARMOR"
      : ready
        ? "READY"
        : String(Math.ceil(v.cooldownSeconds));
  const tone = !v.enabled
    ? { color: INK_COLOR, icon: 0.35, label: 0.4 }
    : active
      ? { color: INK_COLOR, icon: 1, label: 1 }
      : ready
        ? { color: READY_TEXT_GREEN, icon: 1, label: 1 }
        : { color: INK_COLOR, icon: 0.4, label: 0.45 };
  return {
    shapes,
    icon: { name: active || ready ? "shield_rounded" : "shield_outlined" },
    iconSize: v.size * 0.34,
    iconColor: tone.color,
    iconOpacity: tone.icon,
    label: { text: label, size: v.size * 0.11, color: tone.color, opacity: tone.label, letterSpacing: 0.5 },
    pulsePeak: 1.1,
    pulseMs: 420,
  };
}

// ---------------------------------------------------------------- abilities

export interface AbilityFaceInput {
  readonly ability: TankAbility;
  readonly seconds: number;
  readonly fraction: number;
  readonly enabled: boolean;
  readonly size: number;
}

/** The first word of the ability's name, in capitals: Rapid Fire reads RAPID. */
export function abilityReadyLabel(name: string): string {
  const space = name.indexOf(" ");
  return (space < 0 ? name : name.slice(0, space)).toUpperCase();
}

export function abilityFace(v: AbilityFaceInput): ButtonFace {
  const R = v.size / 2 - 3;
  const ready = abilityReady(v.seconds);
  const lit = ready && v.enabled;
  const ring = ready ? ABILITY_AMBER : ABILITY_BLUE;
  const fraction = Math.min(1, Math.max(0, v.fraction));
  const shapes: FaceShape[] = [
    { kind: "disc", r: R, color: BLACK, opacity: 0.2 },
    { kind: "disc", r: R, color: FACE_COLOR, opacity: 0.96 },
  ];
  if (fraction > 0) shapes.push({ kind: "arc", r: R - 5, stroke: 7, color: ring, opacity: 0.3, fraction });
  shapes.push({ kind: "ring", r: R, stroke: 3.5, color: ring, opacity: lit ? 1 : 0.45 });
  if (lit) shapes.push({ kind: "ring", r: R + 4, stroke: 3, color: ring, opacity: 0.28 });
  return {
    shapes,
    icon: { ability: v.ability.kind },
    iconSize: v.size * 0.36,
    iconColor: INK_COLOR,
    iconOpacity: v.enabled ? 1 : 0.3,
    label: {
      text: ready ? abilityReadyLabel(v.ability.name) : String(Math.ceil(v.seconds)),
      size: v.size * 0.13,
      color: INK_COLOR,
      opacity: v.enabled ? 1 : 0.35,
      letterSpacing: 0.2,
    },
    pulsePeak: 1.1,
    pulseMs: 260,
  };
}
