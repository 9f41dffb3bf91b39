import { translate } from '@/app/i18n/translate'
import { presentModal } from '@/ui_kit/modalHost'
import { _Mode } from '../view_models/YouthPinEntry'
import { closeOnSystemBack } from './closeOnSystemBack'
import YouthPinDialogView from './YouthPinDialog.vue'

function show(mode: _Mode, title: string, subtitle: string): Promise<string | null> {
  let pin: string | null = null
  const handle = presentModal(
    YouthPinDialogView,
    { title, subtitle, mode, onPin: (p: string) => (pin = p) },
    { label: title, position: 'center', dismissible: false },
  )
  closeOnSystemBack(handle)
  return handle.closed.then(() => pin)
}

/**
 * The one place where the youth-mode password is typed. Each resolves with the four-digit PIN, or
 * null when the dialog was closed any other way (cancel, the system back). A PIN from
 * `showVerify` has just passed `YouthModeService.verifyPin`; `showSet` stores nothing.
 */
export const YouthPinDialog = Object.freeze({
  showVerify(title?: string, subtitle?: string): Promise<string | null> {
    return show(
      _Mode.verify,
      title ?? translate('youth.pwd_verify_title'),
      subtitle ?? translate('youth.pwd_verify_subtitle'),
    )
  },
  showSet(title?: string, subtitle?: string): Promise<string | null> {
    return show(
      _Mode.set,
      title ?? translate('youth.pwd_set_title'),
      subtitle ?? translate('youth.pwd_set_subtitle'),
    )
  },
})
