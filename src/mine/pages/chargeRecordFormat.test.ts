/*
 * Pins the three texts of a charge record: the signed amount, the local order time, and the label
 * key and colour of each state.
 */
import { describe, expect, it } from 'vitest'
import { amountText, orderStateStyle, orderTimeText } from './chargeRecordFormat'

describe('charge record texts', () => {
  it.each([
    [6, '+6.0'],
    [6.5, '+6.5'],
    [0, '+0.0'],
    [648, '+648.0'],
  ])('amount %s reads %s', (amount, text) => expect(amountText(amount)).toBe(text))

  it('writes the order time in local time, seconds and no milliseconds', () => {
    // Months count from 0, so 2 is March. Building the date from local parts makes the expected
    // text hold in any time zone.
    const local = new Date(2024, 2, 5, 14, 7, 9).getTime() / 1000
    expect(orderTimeText(local)).toBe('2024-03-05 14:07:09')
    // The epoch start in the local zone: 1970-01-01, or the last evening of 1969 west of it.
    expect(orderTimeText(0)).toMatch(/^(1970-01-01|1969-12-31) \d{2}:\d{2}:00$/)
    // Times 1000 this is far beyond the 8.64e15 ms a Date can hold, so the text falls back to "-".
    expect(orderTimeText(Number.MAX_SAFE_INTEGER)).toBe('-')
  })

  // State 5 has no case of its own and takes the default.
  it.each([
    [0, 'mine.charge_state_paying', 'var(--c-textSecondary)'],
    [1, 'mine.charge_state_done', 'var(--c-primary)'],
    [2, 'mine.charge_state_failed', 'var(--c-error)'],
    [3, 'mine.charge_state_pending_callback', 'var(--c-textTertiary)'],
    [5, 'mine.charge_state_unknown', 'var(--c-textSecondary)'],
  ])('state %s', (state, key, color) => expect(orderStateStyle(state)).toEqual({ key, color }))
})
