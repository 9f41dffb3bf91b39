/*
 * Checks the countdown text around its limits: under one second, the last second before a day, and
 * whole days in two languages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentLocale } from '@/app/i18n/translate'
import { MatchDetailCountdown } from './MatchDetailCountdown'

// The locale is shared state, so the English case would otherwise leak into later tests.
afterEach(() => {
  currentLocale.value = 'zh_CN'
})

describe('MatchDetailCountdown.format', () => {
  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [0.5, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [86_399, '23:59:59'],
    [86_400, '1天 00:00:00'],
    [90_060, '1天 01:01:00'],
    [12 * 86_400 + 5, '12天 00:00:05'],
  ])('formats %d seconds as %s', (seconds, text) => {
    expect(MatchDetailCountdown.format(seconds)).toBe(text)
  })

  it('writes the days in English', () => {
    currentLocale.value = 'en_US'
    // 90,060 s is 86,400 + 3,660: one day, one hour, one minute.
    expect(MatchDetailCountdown.format(90_060)).toBe('1 d 01:01:00')
  })
})
