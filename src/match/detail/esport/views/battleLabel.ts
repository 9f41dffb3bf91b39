import { translate } from '@/app/i18n/translate'

/** The tab label of battle `index` (from 0): numerals up to the tenth, decimal numbers after. */
export function battleLabel(index: number): string {
  const n = index + 1
  return n <= 10 ? translate(`esport.battle_${n}`) : translate('esport.battle_n', { n })
}
