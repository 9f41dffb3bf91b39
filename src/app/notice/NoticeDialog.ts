import NoticeDialogView from './NoticeDialog.vue'
import type { NoticeEntity } from './NoticeEntity'
import { presentModal, type ModalHandle } from '../../ui_kit/modalHost'
import { log } from '../../platform/logger'
import { translate } from '../i18n/translate'

/** The barrier behind it: black at 60 % opacity. */
const BARRIER = 'rgba(0, 0, 0, 0.6)'

function pop(handle: ModalHandle, reason: string): boolean {
  handle.close()
  log(`✅ 成功弹出页面 - 原因: ${reason}`, 'SafeNavigator')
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
        onDismiss: () => {
          log('用户点击关闭按钮', 'NoticeDialog')
          onClose()
          pop(handle, '关闭对话框 - 用户关闭公告')
        },
        onConfirm: () => {
          log('用户点击知道了按钮', 'NoticeDialog')
          onConfirm()
          pop(handle, '关闭对话框 - 用户确认公告')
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
