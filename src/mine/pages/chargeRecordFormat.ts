import { MatchDateUtils } from '@/match/list/models/MatchDateUtils'

/** The order time: epoch seconds as local "yyyy-MM-dd HH:mm:ss"; "-" outside the calendar. */
export function orderTimeText(epochSeconds: number): string {
  try {
    return MatchDateUtils.formatEpochMillis(epochSeconds * 1000, 'yyyy-MM-dd HH:mm:ss')
  } catch {
    return '-'
  }
}

/** "+" and the amount as a real number's text: 6 is "+6.0", 6.5 "+6.5". */
export function amountText(amount: number): string {
  return `+${Number.isInteger(amount) ? amount.toFixed(1) : String(amount)}`
}

/** The state's label key and colour. */
export function orderStateStyle(state: number): { key: string; color: string } {
  switch (state) {
    case 0:
      return { key: 'mine.charge_state_paying', color: 'var(--c-textSecondary)' }
    case 1:
      return { key: 'mine.charge_state_done', color: 'var(--c-primary)' }
    case 2:
      return { key: 'mine.charge_state_failed', color: 'var(--c-error)' }
    case 3:
      return { key: 'mine.charge_state_pending_callback', color: 'var(--c-textTertiary)' }
    default:
      return { key: 'mine.charge_state_unknown', color: 'var(--c-textSecondary)' }
  }
}
