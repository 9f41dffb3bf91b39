import NoticeDialogView from './NoticeDialog.vue'
import type { NoticeEntity } from './NoticeEntity'
import { presentModal, type ModalHandle } from '../../ui_kit/modalHost'
import { log } from '../../platform/logger'
import { translate } from '../i18n/translate'

/** The barrier behind it: black at 60 % opacity. */
const BARRIER = 'rgba(0, 0, 0, 0.6)'

const NAV_TAG = 'SafeNavigator'

/** Closes the dialog when it is still open; never throws. */
function pop(handle: ModalHandle, open: boolean, reason: string): boolean {
  if (!open) {
    log(`⚠️ 无法弹出页面 - 原因: ${reason} (没有可弹出的路由)`, NAV_TAG)
    return false
  }
  try {
    handle.close()
  } catch (e) {
    log(`❌ 弹出页面失败 - 原因: ${reason}, 错误: ${String(e)}`, NAV_TAG)
    return false
  }
  log(`✅ 成功弹出页面 - 原因: ${reason}`, NAV_TAG)
  return true
}

export const NoticeDialog = {
  /**
   * Shows one announcement in a modal that a tap beside it does not close; settles when the
   * dialog has gone, however it went.
   */
  show(notice: NoticeEntity, onClose: () => void, onConfirm: () => void): Promise<void> {
    const handle: ModalHandle = presentModal(
      NoticeDialogView,
      {
        notice,
        onDismiss: (open: boolean) => {
          log('用户点击关闭按钮', 'NoticeDialog')
          onClose()
          pop(handle, open, '关闭对话框 - 用户关闭公告')
        },
        onConfirm: (open: boolean) => {
          log('用户点击知道了按钮', 'NoticeDialog')
          onConfirm()
          pop(handle, open, '关闭对话框 - 用户确认公告')
        },
      },
      {
        position: 'center',
        // Named by its title as shown; one without a title is still named.
        label: notice.title || translate('notice.dialog_label'),
        dismissible: false,
        overlayColor: BARRIER,
      },
    )
    return handle.closed
  },
}
