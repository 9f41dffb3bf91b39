/** Width of the design canvas that view sizes are given in. */
export const DESIGN_WIDTH = 375
/** Height of the design canvas. */
export const DESIGN_HEIGHT = 812

/*
 * Stylesheets are converted at build time, by the axis each property runs along; an inline style
 * is not, so sizes computed at run time go through the functions below, one per axis.
 */

const vw = (size: number) => `${+((size * 100) / DESIGN_WIDTH).toFixed(5)}vw`
const vh = (size: number) => `${+((size * 100) / DESIGN_HEIGHT).toFixed(5)}vh`

/** A design width (or horizontal spacing, or font size) as a CSS length for inline styles. */
export function designPx(size: number): string {
  return vw(size)
}

/** A design height (or vertical spacing) as a CSS length for inline styles. */
export function designHeightPx(size: number): string {
  return vh(size)
}

/** A design radius as a CSS length: scaled by the smaller of the two screen factors. */
export function designRadiusPx(size: number): string {
  return `min(${vw(size)}, ${vh(size)})`
}

/** CSS px per design unit across (for sizes a script computes, as a virtual list's rows). */
export function widthFactor(): number {
  return typeof window === 'undefined' ? 1 : window.innerWidth / DESIGN_WIDTH
}

/** CSS px per design unit down. */
export function heightFactor(): number {
  return typeof window === 'undefined' ? 1 : window.innerHeight / DESIGN_HEIGHT
}

/** Sides of a box in design sizes; a missing side is 0. */
export interface DesignInsets {
  left?: number
  top?: number
  right?: number
  bottom?: number
}

/**
 * Inline margin or padding for insets: left and right by the width, top and bottom by the height;
 * `plain` keeps them as logical pixels.
 */
export function sidesStyle(
  property: 'margin' | 'padding',
  insets: DesignInsets,
  plain = false,
): Record<string, string> {
  const across = plain ? (n: number) => `${n}px` : designPx
  const down = plain ? (n: number) => `${n}px` : designHeightPx
  return {
    [`${property}Left`]: across(insets.left ?? 0),
    [`${property}Top`]: down(insets.top ?? 0),
    [`${property}Right`]: across(insets.right ?? 0),
    [`${property}Bottom`]: down(insets.bottom ?? 0),
  }
}
