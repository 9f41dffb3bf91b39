// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ChatNoticeBar from './ChatNoticeBar.vue'

const text = (n: number) => '字'.repeat(n)

describe('ChatNoticeBar', () => {
  // Thirty characters is the longest ad here without an expand label; the thirty-first brings it.
  it.each([
    [1, text(30), false],
    [1, text(31), true],
  ])('adPlace %i with %s: expandable %s', async (adPlace, adText, expandable) => {
    const bar = mount(ChatNoticeBar, { props: { adPlace, adText } })
    expect(bar.text()).toContain(adText)
    expect(bar.text().includes('展开')).toBe(expandable)
    // A click on a short ad must leave the collapse label out too.
    await bar.trigger('click')
    expect(bar.text().includes('收起')).toBe(expandable)
  })

  // Place 1 and visible text are both needed: each of the first two rows lacks one.
  it.each([
    [2, 'ad'],
    [1, '   '],
    [null, null],
  ])('adPlace %s with %j shows the default notice', (adPlace, adText) => {
    const bar = mount(ChatNoticeBar, { props: { adPlace, adText } })
    expect(bar.text()).toContain('欢迎来到比赛聊球室')
  })
})
