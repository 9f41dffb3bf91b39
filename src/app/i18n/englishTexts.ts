import vantEnglish from 'vant/es/locale/lang/en-US'
import { mergeFamilies, type TextTable } from './textFamilies'

/** The English chunk: every en_US family and Vant's own English texts. */
export const texts = mergeFamilies(
  import.meta.glob<TextTable>('./en_US/*.ts', { eager: true, import: 'default' }),
)
export const vantMessages = vantEnglish as unknown as Record<string, unknown>
