import { tables } from './translate'

/** The two built-in tables by locale tag ("zh_CN", "en_US"). */
export const AppTranslations = {
  keys: tables,
} as const
