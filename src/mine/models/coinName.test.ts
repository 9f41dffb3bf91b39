/*
 * Checks that the coin's name follows the brand configuration and not the locale.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BrandConfig } from '@/app/BrandConfig'
import { currentLocale, translate } from '@/app/i18n/translate'
import { coinName } from './coinName'

afterEach(() => {
  currentLocale.value = 'zh_CN'
  // A loaded brand would otherwise last into the next language's run, which expects the default
  // name first.
  BrandConfig.resetForTests()
})

describe('coinName', () => {
  it.each(['zh_CN', 'en_US'] as const)('in %s the brand name, default or configured', async (l) => {
    currentLocale.value = l
    expect(coinName()).toBe('球钻')
    await BrandConfig.load(async () => JSON.stringify({ ui: { coinName: '金币' } }))
    expect(coinName()).toBe('金币')
    expect(translate('charge.my_coin_title', { coin: coinName() })).toContain('金币')
  })
})
