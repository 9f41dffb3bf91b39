import { translate } from '@/app/i18n/translate'
import ReportSheetView from './ReportSheet.vue'
import { presentModal } from './modalHost'

export const ReportSheet = {
  /**
   * Opens the report form as a bottom sheet. `scene` says where the report comes from (shown and
   * sent); `quote` is the reported content (sent, not shown). Settles when the sheet has closed.
   */
  show(scene: string, { quote }: { quote?: string | null } = {}): Promise<void> {
    return presentModal(
      ReportSheetView,
      { scene, quote: quote ?? null },
      { label: translate('report.title'), position: 'bottom' },
    ).closed
  },
}
