import { cubicBezier } from '@/ui_kit/easing'

/** Where the cross-fade starts, as a share of the collapse range. */
const FADE_START = 0.7
const fadeCurve = cubicBezier(0.42, 0, 0.58, 1)

export interface CrossFade {
  /** Opacity of the sport header. */
  readonly expanded: number
  /** Opacity of the top bar. */
  readonly collapsed: number
  /** Which of the two takes touches. */
  readonly collapsedTakesTouches: boolean
}

const FULLY_OPEN: CrossFade = Object.freeze({
  expanded: 1,
  collapsed: 0,
  collapsedTakesTouches: false,
})

/**
 * The header segment of the scaffold, `maxExtent` high when open and `minExtent` when closed:
 * the sport header fades out and the top bar in over the last 30 % of the collapse.
 */
export class CrossFadeHeaderDelegate {
  constructor(
    readonly maxExtent: number,
    readonly minExtent: number,
  ) {}

  /** The fade at shrink offset `s` (0 = fully open). */
  fadeAt(s: number): CrossFade {
    const range = this.maxExtent - this.minExtent
    if (range <= 0) return FULLY_OPEN
    const start = FADE_START * range
    const t = s <= start ? 0 : Math.min(1, Math.max(0, (s - start) / (range - start)))
    if (t === 0) return FULLY_OPEN
    const e = fadeCurve(t)
    return { expanded: 1 - e, collapsed: e, collapsedTakesTouches: e > 0.5 }
  }
}
