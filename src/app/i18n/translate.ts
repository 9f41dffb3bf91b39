import { shallowRef } from 'vue'
import { log } from '@/platform/logger'
import { mergeFamilies, type TextTable } from './textFamilies'

export type LocaleCode = 'zh_CN' | 'en_US'
export type { TextTable } from './textFamilies'

/** Vant's own texts for a language, as `Locale.use` takes them. */
export type VantMessages = Record<string, unknown>

/** What a language brings besides its key table. */
interface LanguageBundle {
  readonly texts: TextTable
  readonly vantMessages?: VantMessages
}

/**
 * Tables are split by key family: `zh_CN/<family>.ts` and `en_US/<family>.ts`, each exporting its
 * keys as default. Every feature adds its own family files; nothing else needs to change.
 *
 * Chinese is the fallback of every lookup. The few families read before the app is mounted are in
 * the entry; the others are one chunk (`chineseFeatureTexts`) that start-up loads beside its other
 * steps and awaits before mounting. English is its own chunk, loaded when first put in force.
 */
const startTexts = mergeFamilies(
  import.meta.glob<TextTable>('./zh_CN/{common,network,shared,splash,startup}.ts', {
    eager: true,
    import: 'default',
  }),
)
const bundles: Record<LocaleCode, LanguageBundle | undefined> = {
  zh_CN: { texts: startTexts },
  en_US: undefined,
}
const loaders: Record<LocaleCode, () => Promise<LanguageBundle>> = {
  zh_CN: () => Promise.resolve(bundles.zh_CN!),
  en_US: () => import('./englishTexts'),
}

/** Bumped when the Chinese feature texts arrive, so views drawn before re-read their keys. */
const chineseVersion = shallowRef(0)
let chineseFeatures: Promise<void> | undefined

/**
 * Loads the Chinese feature families once, merging them into the zh_CN table; a failed load is
 * logged and may be tried again by a later call.
 */
export function loadChineseFeatureTexts(): Promise<void> {
  chineseFeatures ??= import('./chineseFeatureTexts').then(
    ({ texts }) => {
      bundles.zh_CN = { texts: { ...texts, ...startTexts } }
      chineseVersion.value++
    },
    (e: unknown) => {
      chineseFeatures = undefined
      log(`中文文本加载失败: ${String(e)}`, 'Translations')
    },
  )
  return chineseFeatures
}

const EMPTY: TextTable = Object.freeze({})

/** The tables loaded so far, by language; a language not loaded yet reads as empty. */
export const tables: Readonly<Record<LocaleCode, TextTable>> = {
  get zh_CN() {
    return bundles.zh_CN!.texts
  },
  get en_US() {
    return bundles.en_US?.texts ?? EMPTY
  },
}

/** The table in force; views that call `translate` re-render when it changes. */
export const currentLocale = shallowRef<LocaleCode>('zh_CN')

/** Vant's texts of a loaded language (Chinese is the root app's own import). */
export function vantMessagesOf(code: LocaleCode): VantMessages | undefined {
  return bundles[code]?.vantMessages
}

const loading = new Map<LocaleCode, Promise<LanguageBundle>>()

/** Loads a language's table once; a failed load may be tried again later. */
export function loadTable(code: LocaleCode): Promise<LanguageBundle> {
  const loaded = bundles[code]
  if (loaded) return Promise.resolve(loaded)
  let pending = loading.get(code)
  if (!pending) {
    pending = loaders[code]().then(
      (bundle) => {
        bundles[code] = bundle
        loading.delete(code)
        return bundle
      },
      (e: unknown) => {
        loading.delete(code)
        throw e
      },
    )
    loading.set(code, pending)
  }
  return pending
}

let requested = 0
let lastSwitch: Promise<boolean> = Promise.resolve(true)

/**
 * Puts a language in force once its table is loaded, so no text shows as its key meanwhile. The
 * latest request wins; a table that fails to load keeps the current language (logged). Resolves
 * with whether the language is in force.
 */
export function useTable(code: LocaleCode): Promise<boolean> {
  const ticket = ++requested
  if (bundles[code]) {
    currentLocale.value = code
    lastSwitch = Promise.resolve(true)
    return lastSwitch
  }
  lastSwitch = loadTable(code).then(
    () => {
      if (ticket === requested) currentLocale.value = code
      return ticket === requested
    },
    (e: unknown) => {
      log(`语言表加载失败，保持 ${currentLocale.value}: ${code} ${String(e)}`, 'Translations')
      return false
    },
  )
  return lastSwitch
}

/** Settles when the latest language switch has been applied or given up. */
export function tableSwitched(): Promise<void> {
  return lastSwitch.then(() => undefined)
}

/**
 * The table a locale reads from: the one of its exact tag, else the one of its language; a
 * language without a table reads zh_CN, which is where every lookup falls back to anyway.
 */
export function tableFor(languageCode: string, countryCode = ''): LocaleCode {
  const tag = `${languageCode}_${countryCode}`
  if (tag === 'zh_CN' || tag === 'en_US') return tag
  if (languageCode === 'en') return 'en_US'
  return 'zh_CN'
}

export type TranslateParams = Readonly<Record<string, string | number>>

/**
 * The text of a key in the current language, else zh_CN, else the key itself (an empty text
 * counts as absent). With params, each "@name" is replaced by params.name as plain text, entry by
 * entry in the order given, so letters right after a placeholder stay ("@valueK").
 */
export function translate(key: string, params?: TranslateParams): string {
  void chineseVersion.value
  let text = tables[currentLocale.value][key] || tables.zh_CN[key] || key
  if (!params) return text
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`@${name}`).join(String(value))
  }
  return text
}

export function hasText(locale: LocaleCode, key: string): boolean {
  return key in tables[locale]
}
