import type { FunctionalComponent } from 'vue'
import { h } from 'vue'
import { blockSizes } from './SkeletonBox'
import './skeletonBlocks.css'

export interface SkeletonBarOnColorProps {
  width: number
  height: number
  /** Corner radius, 4 when omitted. */
  radius?: number
}

/**
 * A skeleton bar for coloured card headers: white at low opacity instead of the fill colour.
 * Functional and one plain element, as `SkeletonBox`.
 */
export const SkeletonBarOnColor: FunctionalComponent<SkeletonBarOnColorProps> = (props) =>
  h('div', {
    class: 'skeleton-bar-on-color',
    style: blockSizes(props.width, props.height, props.radius),
  })

export default SkeletonBarOnColor
