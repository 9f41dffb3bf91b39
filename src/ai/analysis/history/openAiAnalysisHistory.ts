import { translate } from '@/app/i18n/translate'
import { presentModal, type ModalOptions } from '@/ui_kit/modalHost'
import type { AiAnalysisRecordEntity } from './AiAnalysisRecordEntity'
import AiAnalysisHistoryDialog from './AiAnalysisHistoryDialog.vue'

/** Both sheets: tall, over black at 40 %, closed by a tap outside or a drag down. */
export const HISTORY_SHEET: Omit<ModalOptions, 'label'> = {
  position: 'bottom',
  overlayColor: 'rgba(0, 0, 0, 0.4)',
}

export function openAiAnalysisHistory(): void {
  presentModal(
    AiAnalysisHistoryDialog,
    {},
    {
      ...HISTORY_SHEET,
      label: translate('ai_analysis.options_history_dialog_title'),
    },
  )
}

/** The detail of one record; the Markdown renderer loads with it. */
export async function openAiAnalysisRecord(record: AiAnalysisRecordEntity): Promise<void> {
  const { default: Detail } = await import('./AiAnalysisRecordDetailDialog.vue')
  presentModal(
    Detail,
    { record },
    {
      ...HISTORY_SHEET,
      label: translate('ai_analysis.options_detail_dialog_title'),
    },
  )
}
