// The arena: one canvas painted from the match's frame tick with the
// controller's arena frame and, over it, the low-hit-point vignette. React
// draws the canvas once; the frames never go through React.

import { memo, useEffect, useRef } from "react";
import { ArenaPaintCache } from "../../arena/paint_cache";
import { cssColor, cssWithAlpha } from "../../arena/color";
import type { GameScreenController } from "./game_screen_controller";
import { makeCanvasLayer } from "../../ui/canvas_layer";
import { ARENA_COLOR, vignetteAlpha } from "./match_view";

const VIGNETTE_RED = 0xffe5484d;

export const ArenaCanvas = memo(function ArenaCanvas(props: { controller: GameScreenController }) {
  const { controller } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current!;
    const ctx = el.getContext("2d", { alpha: false });
    if (ctx === null) return;
    const backdrop = new ArenaPaintCache(makeCanvasLayer);
    // The size is kept here and refreshed by the observer, so painting a frame does not have to
    // read the layout.
    const size = { width: el.clientWidth, height: el.clientHeight };
    const resize = new ResizeObserver(() => {
      size.width = el.clientWidth;
      size.height = el.clientHeight;
      paint();
    });
    const paint = () => {
      const { width, height } = size;
      if (width <= 0 || height <= 0) return;
      const dpr = window.devicePixelRatio || 1;
      const pw = Math.round(width * dpr);
      const ph = Math.round(height * dpr);
      // Assigning a canvas dimension clears the bitmap and resets the context, so it happens only
      // on a real change. An 800 by 450 element at a ratio of 1.5 gets 1200 by 675 pixels.
      if (el.width !== pw || el.height !== ph) {
        el.width = pw;
        el.height = ph;
      }
      // Set on every paint because a resize drops the transform; everything after it draws in CSS
      // pixels.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.fillStyle = cssColor(ARENA_COLOR);
      ctx.fillRect(0, 0, width, height);
      controller.paint(ctx, width, height, backdrop);
      const data = controller.data;
      let local = null;
      if (data !== null) for (const p of data.players) if (p.id === controller.localId) local = p;
      const alpha = vignetteAlpha(local, controller.clock);
      if (alpha !== null) {
        // Half the shorter side, 225 for 800 by 450. Past that radius the last colour stop
        // continues, so the long ends carry the full alpha.
        const r = Math.min(width, height) / 2;
        const g = ctx.createRadialGradient(width / 2, height / 2, 0, width / 2, height / 2, r);
        g.addColorStop(0, cssWithAlpha(VIGNETTE_RED, 0));
        g.addColorStop(1, cssWithAlpha(VIGNETTE_RED, alpha));
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, width, height);
      }
    };
    resize.observe(el);
    controller.frameTick.addListener(paint);
    // Shows a first picture without waiting for the next frame tick.
    paint();
    // Both sources of paint calls have to go, or the old controller would keep drawing on this
    // canvas.
    return () => {
      resize.disconnect();
      controller.frameTick.removeListener(paint);
    };
  }, [controller]);
  return (
    <canvas ref={canvas} data-testid="arena" style={{ display: "block", width: "100%", height: "100%" }} />
  );
});
