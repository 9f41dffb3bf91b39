import { mergeFamilies, type TextTable } from './textFamilies'

/**
 * The Chinese texts of every family the app reads only once it is mounted: their own chunk, loaded
 * while start-up runs. The excluded set is the start families of `translate.ts` (globs take only
 * literals, so the list stands in both places; a test keeps them apart).
 */
export const texts = mergeFamilies(
  import.meta.glob<TextTable>(
    ['./zh_CN/*.ts', '!./zh_CN/{common,network,shared,splash,startup}.ts'],
    { eager: true, import: 'default' },
  ),
)
