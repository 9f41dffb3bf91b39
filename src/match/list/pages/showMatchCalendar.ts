import { translate } from '@/app/i18n/translate'
import { presentModal } from '@/ui_kit/modalHost'
import MatchCalendarDialog from './MatchCalendarDialog.vue'

/**
 * Opens the match calendar over the page; `onPicked` gets the confirmed day as "yyyy-MM-dd".
 * Settles when the dialog has closed, however it was closed (a tap outside hands nothing back).
 */
export function showMatchCalendar(onPicked: (day: string) => void): Promise<void> {
  return presentModal(
    MatchCalendarDialog,
    { onPicked },
    { label: translate('match.calendar_open'), position: 'center', dismissible: true },
  ).closed
}
