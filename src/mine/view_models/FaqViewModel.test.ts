import { describe, expect, it } from 'vitest'
import { translate } from '@/app/i18n/translate'
import { FAQ_SECTIONS, FaqViewModel } from './FaqViewModel'

describe('FaqViewModel', () => {
  it('starts collapsed; each section toggles by itself', () => {
    const vm = new FaqViewModel(FAQ_SECTIONS, 'ABC')
    vm.onInit()
    const state = () => vm.expanded.map((f) => f.value)
    expect(state()).toEqual([false, false])
    vm.toggle(0)
    vm.toggle(1)
    vm.toggle(0)
    vm.toggle(7)
    expect(state()).toEqual([false, true])
    expect(FAQ_SECTIONS.map((s) => s.items.length)).toEqual([4, 3])
  })

  it('the first answer names the app twice: after 【 and before 昵称', () => {
    const text = translate(FAQ_SECTIONS[0]!.items[0]!.answer, { appName: 'ABC' })
    expect(text).toContain('【ABC用户行为规范】')
    expect(text).toContain('提供ABC昵称')
  })
})
