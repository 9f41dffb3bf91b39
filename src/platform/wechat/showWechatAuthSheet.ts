import { translate } from '@/app/i18n/translate'
import { presentModal } from '@/ui_kit/modalHost'
import WechatAuthSheet from './WechatAuthSheet.vue'
import type { WechatAuthRequest } from './WechatSdk'

/** Shows the browser's WeChat sheet; true when the person approved, false for cancel or close. */
export function showWechatAuthSheet(_request: WechatAuthRequest): Promise<boolean> {
  let approved = false
  const handle = presentModal(
    WechatAuthSheet,
    { onApprove: () => (approved = true) },
    { label: translate('login.sign_in_with_wechat'), position: 'bottom', dismissible: true },
  )
  return handle.closed.then(() => approved)
}
