import { translate } from '@/app/i18n/translate'
import { DISCLAIMER_KEY } from '@/ai/analysis/views/aiDisclaimer'
import { kvStore } from '@/platform/KvStore'
import { presentModal } from '@/ui_kit/modalHost'
import AiPredictionDisclaimerDialog from './AiPredictionDisclaimerDialog.vue'

/**
 * Whether the AI content disclaimer is accepted: at once when a stored acknowledgement is exactly
 * true, else by the modal dialog (no mask tap, no back). Accepting stores it.
 */
export async function askPredictionDisclaimer(): Promise<boolean> {
  const store = kvStore()
  if (store.get(DISCLAIMER_KEY) === true) return true
  let answer = false
  await presentModal(
    AiPredictionDisclaimerDialog,
    { onAnswer: (v: boolean) => (answer = v) },
    {
      label: translate('ai_sport.disclaimer_title'),
      position: 'center',
      dismissible: false,
      closeOnBack: false,
    },
  ).closed
  if (answer) await store.set(DISCLAIMER_KEY, true)
  return answer
}
