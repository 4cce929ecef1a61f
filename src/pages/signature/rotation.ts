/**
 * How the portrait drawing becomes an upright landscape picture W px wide and W × W / H px high:
 * turned a quarter counter-clockwise (the pad's right edge becomes the top) and scaled by W / H.
 */
export function rotationOf(width: number, height: number) {
  const pictureHeight = (width * width) / height
  return {
    /** Size of the rotation canvas, in whole pixels. */
    canvas: { width: Math.round(width), height: Math.round(pictureHeight) },
    translate: [0, pictureHeight] as const,
    rotate: (3 * Math.PI) / 2,
    /** Where the pad's picture is drawn after the turn: x, y, width, height. */
    draw: [0, 0, pictureHeight, width] as const,
  }
}
