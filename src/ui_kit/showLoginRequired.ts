import { translate } from '@/app/i18n/translate'
import LoginRequiredView from './LoginRequiredView.vue'
import { presentModal } from './modalHost'

/**
 * Opens the sign-in-required prompt (a dialog, or a bottom sheet with `position: 'bottom'`);
 * `onLogin` runs after it has started closing.
 */
export function showLoginRequired(
  message: string,
  onLogin: () => void,
  position: 'center' | 'bottom' = 'center',
): Promise<void> {
  return presentModal(
    LoginRequiredView,
    { message, onLogin },
    { position, label: translate('shared.dialog_title_tip') },
  ).closed
}
