/*
 * Checks that two WeChat Pay toasts stay Chinese in both locales. The locale is shared state, so
 * it is set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentLocale, translate, type LocaleCode } from '@/app/i18n/translate'

afterEach(() => {
  currentLocale.value = 'zh_CN'
})

describe("WeChat Pay's own toasts", () => {
  it.each<LocaleCode>(['zh_CN', 'en_US'])('are the fixed Chinese texts in %s', (locale) => {
    currentLocale.value = locale
    expect([
      translate('charge.toast_pay_init_failed'),
      translate('charge.toast_wechat_not_installed'),
    ]).toEqual(['支付初始化失败', '请先安装微信'])
  })
})
