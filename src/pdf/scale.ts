// How finely the PDF pages' canvases are drawn.

/** Device pixels per PDF point of a page's canvas at most (and where the page's width is unknown). */
export const RENDER_SCALE = 2.0

/**
 * The scale at which a page `pageWidth` points wide fills `cssWidth` CSS pixels at the screen's
 * own pixel density: finer would only cost drawing time and memory; `RENDER_SCALE` at most.
 */
export function fitScale(pageWidth: number, cssWidth: number | undefined, pixelRatio: number): number {
  if (!(pageWidth > 0) || !cssWidth || !(cssWidth > 0)) return RENDER_SCALE
  return Math.min(RENDER_SCALE, (cssWidth * (pixelRatio > 0 ? pixelRatio : 1)) / pageWidth)
}
