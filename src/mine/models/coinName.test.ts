import { afterEach, describe, expect, it } from 'vitest'
import { currentLocale, translate } from '@/app/i18n/translate'
import { coinName } from './coinName'

afterEach(() => {
  currentLocale.value = 'zh_CN'
})

describe('coinName', () => {
  it.each([
    ['zh_CN', '球钻', '球钻'],
    ['en_US', 'Gems', 'Gems'],
  ] as const)('in %s one name, the one the mine header shows', (locale, own, ofPackage) => {
    currentLocale.value = locale
    expect(coinName()).toBe(own)
    expect(coinName('球钻')).toBe(ofPackage)
    expect(coinName()).toBe(translate('mine.asset_gem'))
    expect(translate('charge.my_coin_title', { coin: coinName() })).not.toMatch(
      locale === 'en_US' ? /[\u4e00-\u9fff]/ : /[A-Za-z]/,
    )
  })
})
