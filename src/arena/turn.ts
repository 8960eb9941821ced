// Drawing an object in its own shifted and turned frame without a canvas
// save: a save copies the whole canvas state, which costs more than the few
// shapes of a shell or a piece of confetti. The transform is set from the
// frame's world transform instead, and set back to it afterwards.

import type { Canvas2D, Canvas2DMatrix } from "./canvas2d";

/** Sets the canvas's transform to `world`, moved to (x, y) and turned by `angle` radians. */
export function turnTo(canvas: Canvas2D, world: Canvas2DMatrix, x: number, y: number, angle: number): void {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  canvas.setTransform(
    world.a * cos + world.c * sin,
    world.b * cos + world.d * sin,
    world.c * cos - world.a * sin,
    world.d * cos - world.b * sin,
    world.a * x + world.c * y + world.e,
    world.b * x + world.d * y + world.f,
  );
}

/** Sets the canvas's transform back to `world`. */
export function backTo(canvas: Canvas2D, world: Canvas2DMatrix): void {
  canvas.setTransform(world.a, world.b, world.c, world.d, world.e, world.f);
}
