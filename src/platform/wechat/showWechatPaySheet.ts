import { translate } from '@/app/i18n/translate'
import { presentModal } from '@/ui_kit/modalHost'
import type { WechatPayChoice, WechatPayOrder } from './BrowserWechat'
import WechatPaySheet from './WechatPaySheet.vue'

/** Shows the browser's WeChat pay sheet; closing it any other way is a cancel. */
export function showWechatPaySheet(order: WechatPayOrder): Promise<WechatPayChoice> {
  let choice: WechatPayChoice = 'cancel'
  const handle = presentModal(
    WechatPaySheet,
    { order, onChoose: (c: WechatPayChoice) => (choice = c) },
    { label: translate('charge.wx_pay_title'), position: 'bottom', dismissible: true },
  )
  return handle.closed.then(() => choice)
}
