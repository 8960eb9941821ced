// The drawing of a tank badge: a tinted disc with a ring in the player's
// colour and the player's tank drawn in it by the arena's tank glyph. When
// the badge idles, the tank sways, rolls its treads, bobs and now and then
// flashes its gun over a loop whose value runs from 0 to 1.

import type { Canvas2D } from "../arena/canvas2d";
import { withAlpha } from "../arena/color";
import { playerColor, playerDarkColor } from "../arena/palette";
import { fillCircle, strokeCircle } from "../arena/shapes";
import { paintTankGlyph, type TankPose } from "../arena/tank_glyph";
import { tankById } from "../game/tanks";

/** How long one idle loop lasts. */
export const BADGE_LOOP_MS = 3200;
/** The badge radius at which the glyph is drawn at its own size. */
const GLYPH_RADIUS = 42;

export interface TankBadgeFields {
  /** The player's colour index; any integer, taken modulo the palette. */
  readonly color: number;
  readonly star: boolean;
  /** A catalogue tank id; one that names no tank draws the first catalogue tank. */
  readonly tankId: string;
  readonly armorId: string;
  readonly armorPlates: number;
}

type MutablePose = { -readonly [K in keyof TankPose]: TankPose[K] };

/** Holds one pose and repaints it; the pose is reused from frame to frame. */
export class BadgePainter {
  readonly pose: MutablePose = {
    spec: tankById(null),
    color: 0,
    darkColor: 0,
    angle: -0.65,
    treadPhase: 2,
    recoil: 0,
    muzzle: 0,
    hit: 0,
    bob: 0,
    armorPlates: 0,
    armorId: "",
    star: false,
  };

  /** Takes the badge's fields and the idle loop's value, or null for the resting pose. */
  update(fields: TankBadgeFields, value: number | null): void {
    const pose = this.pose;
    pose.spec = tankById(fields.tankId);
    pose.color = playerColor(fields.color);
    pose.darkColor = playerDarkColor(fields.color);
    pose.armorPlates = fields.armorPlates;
    pose.armorId = fields.armorId;
    pose.star = fields.star;
    pose.recoil = 0;
    pose.hit = 0;
    if (value === null) {
      pose.angle = -0.65;
      pose.treadPhase = 2;
      pose.muzzle = 0;
      pose.bob = 0;
    } else {
      const x = 2 * Math.PI * value;
      pose.angle = 0.4 * Math.sin(0.35 * x) - 0.85;
      pose.treadPhase = 4 * x;
      pose.muzzle = Math.sin(0.5 * x) > 0.92 ? 1 : 0;
      pose.bob = 1.4 * Math.sin(x);
    }
  }

  /** Paints the badge over an area of `width` × `height`. */
  paint(canvas: Canvas2D, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;
    const r = Math.min(width, height) / 2;
    if (!(r > 0)) return;
    const bright = this.pose.color;
    fillCircle(canvas, cx, cy, r, withAlpha(bright, 0.16));
    strokeCircle(canvas, cx, cy, r - 1.2, 2.4, bright);
    canvas.save();
    try {
      canvas.translate(cx, cy);
      paintTankGlyph(canvas, this.pose, r / GLYPH_RADIUS);
    } finally {
      canvas.restore();
    }
  }
}
