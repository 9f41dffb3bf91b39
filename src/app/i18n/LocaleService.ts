import { shallowRef, type ShallowRef } from 'vue'
import { token, type Lifecycle } from '@/platform/locator'
import type { KvStore } from '@/platform/KvStore'
import { log } from '@/platform/logger'
import { tableFor, useTable } from './translate'

/** A language and an optional country, as the phone and the store name them. */
export interface AppLocale {
  readonly languageCode: string
  readonly countryCode?: string
}

export const zhCN: AppLocale = Object.freeze({ languageCode: 'zh', countryCode: 'CN' })
export const enUS: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' })

/** The phone's language and its change notification. */
export interface PlatformLocale {
  /** The primary language tag, e.g. "en-GB" or "zh-Hant-TW". */
  primaryTag(): string
  /** Calls back when the phone's languages change; returns the unsubscribe function. */
  onChange(listener: () => void): () => void
}

export const browserLocale: PlatformLocale = {
  primaryTag: () => globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? '',
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined
    window.addEventListener('languagechange', listener)
    return () => window.removeEventListener('languagechange', listener)
  },
}

const CODE_KEY = 'app.locale.code'
const FOLLOW_KEY = 'app.locale.followSystem'

/** The language code of a tag after the platform's normalisation of outdated codes ("iw" → "he"). */
function languageOf(tag: string): string {
  const raw = tag.replace(/_/g, '-')
  try {
    return new Intl.Locale(raw).language
  } catch {
    return raw.split('-')[0]?.toLowerCase() ?? ''
  }
}

/**
 * The language in force: the phone's (Chinese for every language but English) unless the user
 * picked one on the settings page, which is stored and then never changes by itself.
 */
export class LocaleService implements Lifecycle {
  readonly locale: ShallowRef<AppLocale> = shallowRef(zhCN)
  readonly followSystem = shallowRef(true)
  private unsubscribe: (() => void) | undefined

  constructor(
    private readonly store: KvStore,
    private readonly platform: PlatformLocale = browserLocale,
  ) {
    this.load()
  }

  static readonly supported: readonly AppLocale[] = [zhCN, enUS]

  static isSupported(locale: AppLocale): boolean {
    return LocaleService.supported.some(
      (s) => s.languageCode === locale.languageCode && s.countryCode === locale.countryCode,
    )
  }

  /** Language, "_" and country; the country part is empty when the locale has none ("en_"). */
  static localeTag(locale: AppLocale): string {
    return `${locale.languageCode}_${locale.countryCode ?? ''}`
  }

  static parseLocale(text: string): AppLocale | undefined {
    const parts = text.split('_')
    if (parts.length === 2) return { languageCode: parts[0]!, countryCode: parts[1]! }
    if (parts.length === 1 && parts[0] !== '') return { languageCode: parts[0]! }
    return undefined
  }

  get isChinese(): boolean {
    return this.locale.value.languageCode === 'zh'
  }

  get isEnglish(): boolean {
    return this.locale.value.languageCode === 'en'
  }

  /** Runs once, from the constructor. The root app applies the locale it finds here. */
  load(): void {
    this.unsubscribe?.()
    this.unsubscribe = this.platform.onChange(() => this.applySystemLocale())
    const code = this.store.getString(CODE_KEY)
    if (this.store.get(FOLLOW_KEY) === false && code) {
      this.followSystem.value = false
      this.locale.value = LocaleService.parseLocale(code) ?? zhCN
    } else {
      this.followSystem.value = true
      this.locale.value = this.systemLocale()
    }
    void useTable(tableFor(this.locale.value.languageCode, this.locale.value.countryCode))
  }

  /** The supported locale of the phone's primary language; its country is ignored. */
  systemLocale(): AppLocale {
    const language = languageOf(this.platform.primaryTag())
    return language === 'en' ? enUS : zhCN
  }

  applySystemLocale(): void {
    if (!this.followSystem.value) return
    const next = this.systemLocale()
    if (LocaleService.localeTag(next) !== LocaleService.localeTag(this.locale.value)) {
      this.locale.value = next
      this.apply(next)
    }
  }

  async setLocale(locale: AppLocale): Promise<void> {
    if (!LocaleService.isSupported(locale)) return
    this.followSystem.value = false
    this.locale.value = locale
    await this.store.set(FOLLOW_KEY, false)
    await this.store.set(CODE_KEY, LocaleService.localeTag(locale))
    this.apply(locale)
  }

  async useSystemLocale(): Promise<void> {
    this.followSystem.value = true
    await this.store.set(FOLLOW_KEY, true)
    await this.store.remove(CODE_KEY)
    const next = this.systemLocale()
    this.locale.value = next
    this.apply(next)
  }

  onClose(): void {
    this.unsubscribe?.()
    this.unsubscribe = undefined
  }

  private apply(locale: AppLocale): void {
    void useTable(tableFor(locale.languageCode, locale.countryCode))
    log(`🌐 语言切换: ${LocaleService.localeTag(locale)}`, 'LocaleService')
  }
}

export const LocaleServiceToken = token<LocaleService>('LocaleService')
