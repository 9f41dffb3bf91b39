import { translate } from '@/app/i18n/translate'

export const NumberFormatUtils = Object.freeze({
  /** A room's hot figure: as it is up to 10000, above that in units of ten thousand. */
  formatWan(n: number): string {
    if (n <= 10000) return String(n)
    return translate('shared.unit_wan', { count: (n / 10000).toFixed(2) })
  },
})
