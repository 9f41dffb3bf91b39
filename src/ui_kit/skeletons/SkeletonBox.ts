import type { FunctionalComponent } from 'vue'
import { h } from 'vue'
import './skeletonBlocks.css'

export interface SkeletonBoxProps {
  /** Omitted: as wide as the parent allows. */
  width?: number
  height: number
  /** Corner radius (4 when omitted); ignored for a circle. */
  radius?: number
  circle?: boolean
  /** Takes the free space of a row. */
  flex?: boolean
}

/** The inline sizes of a block: design px in custom properties that its stylesheet scales. */
export function blockSizes(width: number | undefined, height: number, radius?: number): string {
  return (
    (width === undefined ? '' : `--w: ${width}; `) +
    `--h: ${height};` +
    (radius === undefined ? '' : ` --r: ${radius};`)
  )
}

/** A flag given bare in a template arrives as '' when no props are declared. */
const isSet = (flag: boolean | undefined): boolean => flag != null && flag !== false

/**
 * A placeholder bar or circle in the skeleton colour; below a `SkeletonShimmer` the scope's band
 * sweeps across it. Functional, with no runtime props to resolve, and one plain element, so a
 * skeleton of many boxes stays cheap; a class given to it lands on that element.
 */
export const SkeletonBox: FunctionalComponent<SkeletonBoxProps> = (props) =>
  h('div', {
    class: isSet(props.circle)
      ? 'skeleton-box skeleton-box--circle'
      : isSet(props.flex)
        ? 'skeleton-box skeleton-box--flex'
        : 'skeleton-box',
    style: blockSizes(props.width, props.height, props.radius),
  })

export default SkeletonBox
