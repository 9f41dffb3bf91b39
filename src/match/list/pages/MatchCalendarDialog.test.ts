// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentLocale } from '@/app/i18n/translate'
import MatchCalendarDialog from './MatchCalendarDialog.vue'

beforeEach(() => {
  // Month 6 is July, as Date counts months from zero. Only Date is faked, so real timers keep
  // working for anything that waits on them.
  vi.useFakeTimers({ now: new Date(2026, 6, 7, 10), toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // The locale is shared state, so it is put back to keep the English case from reaching later
  // tests.
  currentLocale.value = 'zh_CN'
})

describe('MatchCalendarDialog', () => {
  it.each([
    ['zh_CN', '2026年07月07日', '07月07日', '08月01日'],
    ['en_US', 'Jul 7, 2026', 'July 2026', 'August 2026'],
  ] as const)(
    'in %s the header reads %j, the month row %j, then %j a month on',
    async (locale, title, month, nextMonth) => {
      currentLocale.value = locale
      const w = mount(MatchCalendarDialog, { props: { onPicked: () => {} } })
      const row = () => w.get('.match-calendar__month-text').text()
      expect(w.get('[data-testid="match-calendar-title"]').text()).toBe(title)
      expect(row()).toBe(month)
      await w.get('[data-testid="match-calendar-next"]').trigger('click')
      // Going a month on lands on its first day, not the same day: 07月07日 becomes 08月01日. The
      // English row names only month and year.
      expect(row()).toBe(nextMonth)
    },
  )
})
