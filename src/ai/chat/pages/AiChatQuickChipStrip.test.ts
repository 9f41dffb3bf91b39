// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, shallowRef } from 'vue'
import { pageKey, type PageHandle } from '@/app/routes/usePage'
import { locator } from '@/platform/locator'
import { frameSubscriberCount } from '@/ui_kit/frameLoop'
import { AiChatViewModelToken, type AiChatViewModel } from '../view_models/AiChatViewModel'
import AiChatQuickChipStrip from './AiChatQuickChipStrip.vue'

// The frame clock and the view model put into the locator are global, so both are reset here or
// they would leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  locator.reset()
})

describe('AiChatQuickChipStrip', () => {
  it('shows each chip three times; a tap hands its question over as written', async () => {
    // The outer and doubled spaces would reveal any trimming or collapsing before fillInput.
    const chips = [' 谁会赢？ ', '英超  积分榜']
    const vm = { quickChips: shallowRef<readonly string[]>(chips), fillInput: vi.fn() }
    locator.put(AiChatViewModelToken, vm as unknown as AiChatViewModel)
    const w = mount(AiChatQuickChipStrip)
    const pills = w.findAll('button')
    expect(pills).toHaveLength(6)
    // The copies follow each other as 0, 1, 0, 1, 0, 1, so index 2 is the first chip again and
    // index 1 is the second.
    await pills[2]!.trigger('click')
    await pills[1]!.trigger('click')
    expect(vm.fillInput.mock.calls).toEqual([[chips[0]], [chips[1]]])
    w.unmount()
  })

  it('drifts from its first frame for as long as it exists, also under another page', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const vm = { quickChips: shallowRef<readonly string[]>(['a', 'b']), fillInput: vi.fn() }
    locator.put(AiChatViewModelToken, vm as unknown as AiChatViewModel)
    // With isTop false the strip sits under another page, and its frame subscription must still be
    // held.
    const covered = { isTop: computed(() => false) } as unknown as PageHandle
    const w = mount(AiChatQuickChipStrip, { global: { provide: { [pageKey as symbol]: covered } } })
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    expect(frameSubscriberCount()).toBe(1)
    w.unmount()
    // A count of 0 shows that unmounting gave the subscription back.
    expect(frameSubscriberCount()).toBe(0)
  })
})
