import { locator } from '../../platform/locator'
import { log } from '../../platform/logger'
import { NoticeServiceToken, type StillShown, type UntilShown } from './NoticeService'

export const NoticeUtils = Object.freeze({
  /** The announcements due at this cold start; called by the tab shell after its first frame. */
  async showHomeNotices(stillShown: StillShown, untilShown?: UntilShown): Promise<void> {
    log('显示首页公告', 'NoticeUtils')
    await locator.find(NoticeServiceToken).checkNotices(stillShown, untilShown)
  },
})
