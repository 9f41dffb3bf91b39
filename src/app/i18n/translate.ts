import { shallowRef } from 'vue'

export type LocaleCode = 'zh_CN' | 'en_US'
export type TextTable = Readonly<Record<string, string>>

/**
 * Tables are split by key family: `zh_CN/<family>.ts` and `en_US/<family>.ts`, each exporting its
 * keys as default. Every feature adds its own family files; nothing else needs to change.
 */
function merge(modules: Record<string, TextTable>): Record<string, string> {
  return Object.assign({}, ...Object.values(modules)) as Record<string, string>
}
export const tables: Readonly<Record<LocaleCode, TextTable>> = {
  zh_CN: merge(import.meta.glob<TextTable>('./zh_CN/*.ts', { eager: true, import: 'default' })),
  en_US: merge(import.meta.glob<TextTable>('./en_US/*.ts', { eager: true, import: 'default' })),
}

/** The table in force; views that call `translate` re-render when it changes. */
export const currentLocale = shallowRef<LocaleCode>('zh_CN')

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
