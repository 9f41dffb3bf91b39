import { tables } from './translate'

/** The built-in tables by locale tag ("zh_CN", "en_US"); English reads empty until loaded. */
export const AppTranslations = {
  keys: tables,
} as const
