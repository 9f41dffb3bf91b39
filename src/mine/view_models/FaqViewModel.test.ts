/*
 * Checks the collapse state of the FAQ sections and their built-in text, with 'ABC' passed in as
 * the app name.
 */
import { describe, expect, it } from 'vitest'
import { FaqViewModel } from './FaqViewModel'

describe('FaqViewModel', () => {
  it('starts collapsed; each section toggles by itself', () => {
    const vm = new FaqViewModel('ABC')
    vm.onInit()
    const state = () => vm.expanded.map((f) => f.value)
    expect(state()).toEqual([false, false])
    vm.toggle(0)
    vm.toggle(1)
    vm.toggle(0)
    // Index 7 has no section, so this call must change nothing. Section 0 was toggled twice and
    // ends collapsed.
    vm.toggle(7)
    expect(state()).toEqual([false, true])
    expect(vm.sections.map((s) => [s.title, s.items.length])).toEqual([
      ['账号问题', 4],
      ['AI 分析问题', 3],
    ])
  })

  it('the first answer names the app twice: after 【 and before 昵称', () => {
    const text = new FaqViewModel('ABC').sections[0]!.items[0]!.answer
    expect(text).toBe(
      '若违反【ABC用户行为规范】将进行封禁处理；如需申诉，请联系客服，并提供ABC昵称、绑定的手机号。',
    )
  })
})
