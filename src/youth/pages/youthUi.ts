import type { Component } from 'vue'
import { translate } from '@/app/i18n/translate'
import { presentModal } from '@/ui_kit/modalHost'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import type { YouthUi } from '../view_models/YouthModePageActions'
import { closeOnSystemBack } from './closeOnSystemBack'
import CurfewSheet from './CurfewSheet.vue'
import DailyLimitSheet from './DailyLimitSheet.vue'
import { YouthPinDialog } from './YouthPinDialog'

/** A bottom sheet that hands back what its body picked, or null when it was closed otherwise. */
function sheet<T>(
  body: Component,
  props: Record<string, unknown>,
  key: string,
  label: string,
): Promise<T | null> {
  let picked: T | null = null
  const handle = presentModal(
    body,
    { ...props, [key]: (value: T) => (picked = value) },
    { position: 'bottom', label, dismissible: true },
  )
  closeOnSystemBack(handle)
  return handle.closed.then(() => picked)
}

/** The youth pages' dialogs, sheets and toasts as the app shows them. */
export const youthUi: YouthUi = {
  showVerify: (title, subtitle) => YouthPinDialog.showVerify(title, subtitle),
  showSet: (title, subtitle) => YouthPinDialog.showSet(title, subtitle),
  pickDailyLimit: (current) =>
    sheet<number>(
      DailyLimitSheet,
      { current },
      'onPick',
      translate('youth.sheet_pick_daily_title'),
    ),
  pickCurfew: (start, end) =>
    sheet<{ start: number; end: number }>(
      CurfewSheet,
      { start, end },
      'onSave',
      translate('youth.sheet_pick_curfew_title'),
    ),
  toast: (text) => void ToastUtils.show(text),
}
