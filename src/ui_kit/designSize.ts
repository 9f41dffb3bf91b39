/** Width of the design canvas that view sizes are given in. */
export const DESIGN_WIDTH = 375

/**
 * A design size as a CSS length for inline styles (stylesheets are converted at build time; an
 * inline style is not, so sizes computed at run time go through here).
 */
export function designPx(size: number): string {
  return `${+((size * 100) / DESIGN_WIDTH).toFixed(5)}vw`
}

/** Sides of a box in design sizes; a missing side is 0. */
export interface DesignInsets {
  left?: number
  top?: number
  right?: number
  bottom?: number
}

/** Inline margin or padding for design-size insets. */
export function sidesStyle(
  property: 'margin' | 'padding',
  insets: DesignInsets,
): Record<string, string> {
  return {
    [`${property}Left`]: designPx(insets.left ?? 0),
    [`${property}Top`]: designPx(insets.top ?? 0),
    [`${property}Right`]: designPx(insets.right ?? 0),
    [`${property}Bottom`]: designPx(insets.bottom ?? 0),
  }
}
