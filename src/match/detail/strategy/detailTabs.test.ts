import { describe, expect, it } from 'vitest'
import { tabBoxWidth, tabLabelKey } from './detailTabs'

describe('the detail tab strip', () => {
  it.each([
    ['赛况', 'match_detail.tab_live'],
    ['AI分析', 'match_detail.tab_ai_analysis'],
    ['聊天', 'match_detail.tab_chat'],
    ['阵容', 'match_detail.tab_lineup'],
    ['分析', 'match_detail.tab_analysis'],
    ['constructor', 'constructor'],
  ])('labels %s with %s', (title, key) => {
    expect(tabLabelKey(title)).toBe(key)
  })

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
