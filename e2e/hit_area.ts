// Where a control takes taps: the browser tests probe points around its
// centre with `elementFromPoint`.

import type { Locator } from "playwright-core";

/**
 * For each offset from the control's centre, whether a tap there lands on
 * the control (or inside it).
 */
export async function tapsLandOn(
  control: Locator,
  offsets: readonly (readonly [number, number])[],
): Promise<boolean[]> {
  // A page that slides in moves its controls: probe once the control stands still.
  await control.evaluate(async (el) => {
    let last = "";
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const r = el.getBoundingClientRect();
      const now = `${r.x},${r.y}`;
      if (now === last) return;
      last = now;
    }
  });
  const box = (await control.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return control.evaluate(
    (el, { points }) => points.map(([x, y]) => el.contains(document.elementFromPoint(x, y))),
    { points: offsets.map(([dx, dy]) => [cx + dx, cy + dy] as const) },
  );
}

/** The four corners of a `width` × `height` area centred on the control, 1 px inside. */
export function corners(width: number, height: number): [number, number][] {
  const x = width / 2 - 1;
  const y = height / 2 - 1;
  return [
    [-x, -y],
    [x, -y],
    [-x, y],
    [x, y],
  ];
}
