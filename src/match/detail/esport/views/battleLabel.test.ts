/*
 * Checks battle labels around the switch from Chinese numerals to digits: index 9 reads 第十局, index
 * 10 reads 第11局; English uses digits throughout.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useTable } from '@/app/i18n/translate'
import { battleLabel } from './battleLabel'

afterEach(() => useTable('zh_CN'))

describe('battleLabel', () => {
  it.each([
    ['zh_CN', 0, '第一局'],
    ['zh_CN', 9, '第十局'],
    ['zh_CN', 10, '第11局'],
    ['en_US', 0, 'Game 1'],
    ['en_US', 11, 'Game 12'],
  ] as const)('%s battle %i reads %s', async (locale, index, text) => {
    await useTable(locale)
    expect(battleLabel(index)).toBe(text)
  })
})
