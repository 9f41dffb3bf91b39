import type { InjectionKey } from 'vue'
import type { TabController } from '@/ui_kit/TabController'

/** The widest a pill bar is before it scrolls. */
export const PILL_MAX_WIDTH = 320
/** The frame's inner padding on each side. */
export const PILL_FRAME_PADDING = 3

/** The tab controller a page gives the pill bars inside it that have none of their own. */
export const pillTabControllerKey: InjectionKey<TabController> = Symbol('pillTabController')

/** Whether the bar scrolls, and the widths of the fixed bar and its frame. */
export function pillTabBarLayout(
  count: number,
  tabWidth: number,
  maxWidth = PILL_MAX_WIDTH,
): { scrolls: boolean; total: number; frameWidth: number } {
  const total = tabWidth * count
  const frameWidth = total + 2 * PILL_FRAME_PADDING
  return { scrolls: frameWidth > maxWidth, total, frameWidth }
}
