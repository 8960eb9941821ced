// The small round tank avatar of the menus, rosters and results. An animated
// badge repaints its canvas from the page's frame ticker, never through React
// state; a resting one paints once per render.

import { memo, useLayoutEffect, useRef } from "react";
import type { Canvas2D } from "../arena/canvas2d";
import { usePageTickers } from "./page_tickers";
import { BADGE_LOOP_MS, BadgePainter, type TankBadgeFields } from "./tank_badge_painter";

export interface TankBadgeProps extends TankBadgeFields {
  /** The side of the square, in logical pixels. */
  readonly size: number;
  readonly animate: boolean;
}

export const TankBadge = memo(function TankBadge(props: TankBadgeProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<BadgePainter>(null);
  const fields = useRef<TankBadgeProps>(props);
  /** The idle loop's value, or null while the badge rests. */
  const value = useRef<number | null>(null);
  fields.current = props;
  const tickers = usePageTickers();

  const draw = () => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const f = fields.current;
    const ratio = window.devicePixelRatio || 1;
    const pixels = Math.max(1, Math.round(f.size * ratio));
    if (el.width !== pixels || el.height !== pixels) {
      el.width = pixels;
      el.height = pixels;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, f.size, f.size);
    const p = (painter.current ??= new BadgePainter());
    p.update(f, value.current);
    p.paint(ctx as unknown as Canvas2D, f.size, f.size);
  };

  // Before the first paint: an animated badge starts its loop at value 0 and
  // its first frame already shows that pose.
  useLayoutEffect(() => {
    if (!props.animate) return undefined;
    value.current = 0;
    const ticker = tickers.create((elapsedMicros) => {
      value.current = ((elapsedMicros / 1000) % BADGE_LOOP_MS) / BADGE_LOOP_MS;
      draw();
    });
    ticker.start();
    return () => {
      ticker.stop();
      value.current = null;
      draw();
    };
    // Only a change of `animate` starts or stops the loop.
  }, [props.animate, tickers]);

  // Every new configuration repaints; a running idle loop keeps going.
  useLayoutEffect(draw);

  return (
    <canvas
      ref={canvas}
      data-testid="tank-badge"
      style={{ width: props.size, height: props.size, display: "block", flex: "none" }}
    />
  );
});

/** The plain tank in a player's colour, for rows that show who, not what they drive. */
export function ColourBadge({ color, size }: { color: number; size: number }) {
  return (
    <TankBadge color={color} size={size} star tankId="sprout" armorId="standard" armorPlates={0} animate />
  );
}
