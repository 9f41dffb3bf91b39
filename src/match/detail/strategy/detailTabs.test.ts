/*
 * Checks the width rule: "AI分析" gives 2×9 + 2×16 + 10 = 60, while "Live" (46) is raised to 58.
 */
import { describe, expect, it } from 'vitest'
import { tabBoxWidth } from './detailTabs'

describe('the detail tab strip', () => {
  it.each([
    ['赛况', 58],
    ['Live', 58],
    ['AI analysis', 109],
    ['AI分析', 60],
    ['Line-ups', 82],
  ])('gives %s a tab %i wide', (label, width) => {
    expect(tabBoxWidth(label)).toBe(width)
  })
})
