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
const tables: Record<LocaleCode, Record<string, string>> = {
  zh_CN: merge(import.meta.glob<TextTable>('./zh_CN/*.ts', { eager: true, import: 'default' })),
  en_US: merge(import.meta.glob<TextTable>('./en_US/*.ts', { eager: true, import: 'default' })),
}

/** The language in force; views that call `translate` re-render when it changes. */
export const currentLocale = shallowRef<LocaleCode>('zh_CN')

export type TranslateParams = Readonly<Record<string, string | number>>

/** The text of a key in the current language, else zh_CN, else the key; "@name" gets params.name. */
export function translate(key: string, params?: TranslateParams): string {
  const text = tables[currentLocale.value][key] ?? tables.zh_CN[key] ?? key
  if (!params) return text
  return text.replace(/@([A-Za-z_][A-Za-z0-9_]*)/g, (m, name: string) =>
    name in params ? String(params[name]) : m,
  )
}

export function hasText(locale: LocaleCode, key: string): boolean {
  return key in tables[locale]
}
