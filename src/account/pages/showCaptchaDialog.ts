import { translate } from '@/app/i18n/translate'
import type { CaptchaInput } from '../models/CaptchaEntity'
import { presentModal } from '@/ui_kit/modalHost'
import CaptchaDialog from './CaptchaDialog.vue'

/**
 * Opens the image captcha over the app; resolves with the captcha id and the typed code, or null
 * when the person closed the dialog. A tap outside does not close it.
 */
export function showCaptchaDialog(): Promise<CaptchaInput | null> {
  let result: CaptchaInput | null = null
  const handle = presentModal(
    CaptchaDialog,
    { onResult: (r: CaptchaInput | null) => (result = r) },
    { label: translate('shared.captcha_title'), position: 'center', dismissible: false },
  )
  return handle.closed.then(() => result)
}
