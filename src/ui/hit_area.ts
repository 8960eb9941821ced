// Controls drawn smaller than a fingertip still take a fingertip's tap: an
// invisible area centred on the drawing catches it.

/** The side of the square a finger needs, in CSS px. */
export const FINGER = 40;

/**
 * Styles for a control drawn smaller than a fingertip: a transparent
 * `width` × `height` area centred on it takes its taps. Where neighbours
 * stand closer than a fingertip, pass their spacing (centre to centre), so
 * neighbouring areas meet halfway and never overlap; a wide control in rows
 * that stand close takes "100%", so its area spans the whole row. `shiftX`
 * moves the area's centre sideways off the drawing's, for a control at the
 * edge of a box that clips it.
 */
export function hitAreaSx(width: number | string = FINGER, height: number = FINGER, shiftX: number = 0) {
  return {
    position: "relative",
    "&::after": {
      content: '""',
      position: "absolute",
      left: shiftX === 0 ? "50%" : `calc(50% + ${shiftX}px)`,
      top: "50%",
      width,
      height,
      transform: "translate(-50%, -50%)",
    },
  } as const;
}

/**
 * Styles for a row of small controls, `height` px tall, that may wrap: 4 px
 * apart along a row, and wrapped rows a fingertip apart, so that their
 * fingertip areas never overlap.
 */
export function wrappingRowSx(height: number) {
  return {
    display: "flex",
    flexWrap: "wrap",
    columnGap: "4px",
    rowGap: `${Math.max(0, FINGER - height)}px`,
  } as const;
}
