import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { setLogSink } from '@/platform/logger'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { LocaleService, enUS, zhCN, type PlatformLocale } from './LocaleService'
import { currentLocale, translate } from './translate'

class FakePhone implements PlatformLocale {
  private listeners = new Set<() => void>()
  constructor(public tag: string) {}
  primaryTag(): string {
    return this.tag
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  switchTo(tag: string): void {
    this.tag = tag
    for (const l of this.listeners) l()
  }
}

async function service(phoneTag: string, stored: Record<string, string> = {}) {
  const backend = new MemoryBackend(stored)
  const store = new KvStore(backend)
  await store.open()
  const phone = new FakePhone(phoneTag)
  return { svc: new LocaleService(store, phone), phone, store, backend }
}

beforeAll(() => setLogSink(undefined))

afterEach(() => {
  currentLocale.value = 'zh_CN'
})

describe('LocaleService start', () => {
  it.each([
    ['en-US', 'en_US'],
    ['en-GB', 'en_US'],
    ['fr-FR', 'zh_CN'],
    ['zh-TW', 'zh_CN'],
    ['zh-Hant-HK', 'zh_CN'],
    ['', 'zh_CN'],
  ])('a fresh install on a %s phone reads %s', async (tag, expected) => {
    const { svc } = await service(tag)
    expect(svc.followSystem.value).toBe(true)
    expect(LocaleService.localeTag(svc.locale.value)).toBe(expected)
    expect(currentLocale.value).toBe(expected)
  })

  it('a stored choice wins over the phone', async () => {
    const { svc } = await service('zh-CN', {
      'app.locale.followSystem': 'false',
      'app.locale.code': '"en_US"',
    })
    expect(svc.followSystem.value).toBe(false)
    expect(svc.locale.value).toEqual(enUS)
    expect(translate('match.error_unsupported_sport')).toBe('Unsupported match type')
  })

  it.each([
    ['a code with the flag absent', { 'app.locale.code': '"en_US"' }],
    ['the flag true', { 'app.locale.followSystem': 'true', 'app.locale.code': '"en_US"' }],
    ['an empty code', { 'app.locale.followSystem': 'false', 'app.locale.code': '""' }],
    ['the flag as text', { 'app.locale.followSystem': '"false"', 'app.locale.code': '"en_US"' }],
  ])('follows the phone with %s', async (_, stored) => {
    const { svc } = await service('fr-FR', stored)
    expect(svc.followSystem.value).toBe(true)
    expect(svc.locale.value).toEqual(zhCN)
  })

  it('a stored code that does not parse gives zh_CN; one without a table falls back to zh_CN texts', async () => {
    const broken = await service('en-US', {
      'app.locale.followSystem': 'false',
      'app.locale.code': '"a_b_c"',
    })
    expect(broken.svc.locale.value).toEqual(zhCN)
    const french = await service('en-US', {
      'app.locale.followSystem': 'false',
      'app.locale.code': '"fr_FR"',
    })
    expect(french.svc.locale.value).toEqual({ languageCode: 'fr', countryCode: 'FR' })
    expect(translate('common.cancel')).toBe('取消')
  })
})

describe('LocaleService choices', () => {
  it('choosing English stores the flag and the code and survives a restart', async () => {
    const { svc, backend } = await service('zh-CN')
    await svc.setLocale(enUS)
    expect(backend.data['app.locale.followSystem']).toBe('false')
    expect(backend.data['app.locale.code']).toBe('"en_US"')
    expect(currentLocale.value).toBe('en_US')
    const restarted = new LocaleService(
      await (async () => {
        const s = new KvStore(new MemoryBackend(backend.data))
        await s.open()
        return s
      })(),
      new FakePhone('zh-CN'),
    )
    expect(restarted.locale.value).toEqual(enUS)
  })

  it('ignores an unsupported locale', async () => {
    const { svc, backend } = await service('zh-CN')
    await svc.setLocale({ languageCode: 'en', countryCode: 'GB' })
    expect(svc.followSystem.value).toBe(true)
    expect(backend.data['app.locale.code']).toBeUndefined()
  })

  it('after an explicit choice a phone change does nothing', async () => {
    const { svc, phone } = await service('zh-CN')
    await svc.setLocale(zhCN)
    phone.switchTo('en-US')
    expect(svc.locale.value).toEqual(zhCN)
    expect(currentLocale.value).toBe('zh_CN')
  })

  it('following the system removes the code and then tracks the phone at run time', async () => {
    const { svc, phone, backend } = await service('zh-CN', {
      'app.locale.followSystem': 'false',
      'app.locale.code': '"en_US"',
    })
    await svc.useSystemLocale()
    expect(backend.data['app.locale.code']).toBeUndefined()
    expect(backend.data['app.locale.followSystem']).toBe('true')
    expect(svc.locale.value).toEqual(zhCN)
    phone.switchTo('en-AU')
    expect(svc.locale.value).toEqual(enUS)
    expect(currentLocale.value).toBe('en_US')
  })

  it('isChinese and isEnglish follow the language', async () => {
    const { svc } = await service('en-US')
    expect([svc.isChinese, svc.isEnglish]).toEqual([false, true])
  })
})

describe('locale helpers', () => {
  it.each([
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['en', { languageCode: 'en' }],
    ['', undefined],
    ['a_b_c', undefined],
  ])('parseLocale(%j)', (text, expected) => {
    expect(LocaleService.parseLocale(text)).toEqual(expected)
  })

  it('localeTag leaves the country part empty when there is none', () => {
    expect(LocaleService.localeTag(enUS)).toBe('en_US')
    expect(LocaleService.localeTag({ languageCode: 'en' })).toBe('en_')
  })
})
