import { translate } from '@/app/i18n/translate'
import { kvStore } from '@/platform/KvStore'
import { presentModal } from '@/ui_kit/modalHost'
import AiDisclaimerDialog from './AiDisclaimerDialog.vue'

export const DISCLAIMER_KEY = 'ai_disclaimer_acknowledged'

/**
 * Asks before a run. A free analysis asks once (the acceptance is stored); a paid one asks every
 * time, with its cost. True only when the user confirmed; a tap outside or cancel is false.
 */
export async function confirmDisclaimer(price: number): Promise<boolean> {
  const free = price < 1
  const store = kvStore()
  if (free && store.getBool(DISCLAIMER_KEY) === true) return true
  let answer = false
  await presentModal(
    AiDisclaimerDialog,
    { price, onAnswer: (v: boolean) => (answer = v) },
    { label: translate('ai_analysis.disclaimer_dialog_title'), position: 'center' },
  ).closed
  if (answer && free) await store.set(DISCLAIMER_KEY, true)
  return answer
}
