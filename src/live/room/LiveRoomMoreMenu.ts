/*
 * Shows a sheet at the bottom of the screen; the scope picked there comes back through a callback
 * and opens a second sheet, filled with the texts built for that scope.
 */
import { translate } from '@/app/i18n/translate'
import { presentModal } from '@/ui_kit/modalHost'
import { ReportSheet } from '@/ui_kit/ReportSheet'
import type { LiveDetailViewModel } from '../view_models/LiveDetailViewModel'
import LiveRoomMoreMenuSheet from '../pages/LiveRoomMoreMenuSheet.vue'
import { reportTexts, type ReportScope } from './liveRoomShare'

/** The room's more menu: report the room or its anchor. */
export const LiveRoomMoreMenu = Object.freeze({
  open(vm: LiveDetailViewModel): void {
    // The void operator drops the promise of report, so the menu's callback returns at once and
    // does not wait for the report sheet.
    presentModal(
      LiveRoomMoreMenuSheet,
      { onReport: (scope: ReportScope) => void LiveRoomMoreMenu.report(vm, scope) },
      { label: translate('live_detail.more'), position: 'bottom' },
    )
  },

  report(vm: LiveDetailViewModel, scope: ReportScope): Promise<void> {
    const { scene, quote } = reportTexts(vm, scope)
    return ReportSheet.show(scene, { quote })
  },
})
