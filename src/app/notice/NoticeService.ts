import { delay } from '../../platform/deferred'
import { locator, token, type Lifecycle } from '../../platform/locator'
import { log } from '../../platform/logger'
import type { NoticeEntity } from './NoticeEntity'
import {
  HOME_NOTICE_KEY,
  NoticeRemoteDataSourceToken,
  NoticeRepository,
  type NoticeRemoteDataSource,
} from './NoticeRepository'

const TAG = 'NoticeService'
const CHECK_DELAY_MS = 2000

/** Shows one announcement; settles when the dialog has gone. */
export type NoticePresenter = (
  notice: NoticeEntity,
  onClose: () => void,
  onConfirm: () => void,
) => Promise<void>

/** The dialog is loaded when the first announcement is due. */
const loadDialog = () => import('./NoticeDialog')
const showDialog: NoticePresenter = async (notice, onClose, onConfirm) => {
  const { NoticeDialog } = await loadDialog()
  await NoticeDialog.show(notice, onClose, onConfirm)
}

/** Whether the page that asked is the page on top. */
export type StillShown = () => boolean
/** Settles once the page that asked is on top again (true), or has gone (false). */
export type UntilShown = () => Promise<boolean>

/**
 * Shows the first valid announcement not yet shown in this process, once per cold start. Which
 * ones were read is kept in memory only, so the next cold start shows it again.
 */
export class NoticeService implements Lifecycle {
  readonly repository: NoticeRemoteDataSource
  ready = false
  showing = false
  readonly readIds = new Set<number>()

  constructor(
    repository?: NoticeRemoteDataSource,
    private readonly present: NoticePresenter = showDialog,
    private readonly wait: (ms: number) => Promise<void> = delay,
  ) {
    this.repository =
      repository ?? locator.tryFind(NoticeRemoteDataSourceToken) ?? new NoticeRepository()
  }

  onReady(): void {
    this.ready = true
    log('公告管理器初始化完成(策略: 每次冷启动必弹)', TAG)
  }

  /** Never throws. */
  async checkNotices(stillShown: StillShown, untilShown?: UntilShown): Promise<void> {
    try {
      if (this.showing) {
        log('已有公告正在显示，跳过本次检查', TAG)
        return
      }
      await this.wait(CHECK_DELAY_MS)
      log(`开始检查公告，key: ${HOME_NOTICE_KEY}`, TAG)
      const notices = await this.repository.fetchNotices(HOME_NOTICE_KEY)
      if (notices.length > 0 && this.present === showDialog) await loadDialog()
      // A page over the one that asked (the youth lock) is not covered by its announcement.
      if (!stillShown() && !(untilShown && (await untilShown()) && stillShown())) {
        log('公告请求完成时 context 已失效,放弃本次弹框', TAG)
        return
      }
      if (notices.length === 0) {
        log('未获取到有效公告', TAG)
        return
      }
      this.showPending(notices)
    } catch (e) {
      log(`检查公告异常: ${String(e)}`, TAG)
    }
  }

  showPending(notices: readonly NoticeEntity[]): void {
    try {
      const unread = notices.filter((n) => n.id === undefined || !this.readIds.has(n.id))
      if (unread.length === 0) {
        log('当前进程内所有公告均已展示过,跳过(下次冷启动会再弹)', TAG)
        return
      }
      log(`找到 ${unread.length} 条本次进程待展示公告`, TAG)
      this.showNotice(unread[0]!)
    } catch (e) {
      log(`处理公告列表异常: ${String(e)}`, TAG)
    }
  }

  showNotice(notice: NoticeEntity): void {
    if (this.showing) return
    this.showing = true
    const title = notice.title ?? ''
    log(`显示公告: ${title}`, TAG)
    const markRead = (how: string) => () => {
      if (notice.id !== undefined) this.readIds.add(notice.id)
      log(`用户${how}了公告: ${title}(已加入本次进程已读集合)`, TAG)
    }
    let shown: Promise<void>
    try {
      shown = this.present(notice, markRead('关闭'), markRead('确认'))
    } catch (e) {
      shown = Promise.reject(e)
    }
    void shown
      .catch((e: unknown) => log(`显示公告异常: ${String(e)}`, TAG))
      .finally(() => {
        this.showing = false
      })
  }
}

export const NoticeServiceToken = token<NoticeService>('NoticeService')
