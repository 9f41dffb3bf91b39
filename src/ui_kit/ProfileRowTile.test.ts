// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw'
import { h } from 'vue'
import ProfileRowTile from './ProfileRowTile.vue'

function row(props: Record<string, unknown>, slots = {}) {
  // Spread last, so a case can replace the default title; the cast lets cases pass loosely typed
  // props.
  return mount(ProfileRowTile, { props: { title: '昵称', ...props } as never, slots })
}

describe('ProfileRowTile', () => {
  it('runs its action once at a time and shows a spinner meanwhile', async () => {
    let calls = 0
    let finish!: () => void
    // Counts the call, then returns a promise whose resolver is kept in finish, so the action
    // stays pending until the test ends it.
    const w = row({ onTap: () => (calls++, new Promise<void>((r) => (finish = r))) })
    await w.trigger('click')
    await w.trigger('click')
    expect(calls).toBe(1)
    expect(w.find('.profile-row__spinner').exists()).toBe(true)
    finish()
    await flushPromises()
    expect(w.find('.profile-row__chevron').exists()).toBe(true)
  })

  it('becomes idle again when its action fails, and passes the error on', async () => {
    const w = row({ onTap: () => Promise.reject(new Error('no network')) })
    // Called directly because the rejection has to be awaited; a click gives the test no promise
    // to catch it from.
    await expect((w.vm as unknown as { handleTap(): Promise<void> }).handleTap()).rejects.toThrow(
      'no network',
    )
    await flushPromises()
    expect(w.classes()).not.toContain('profile-row--busy')
  })

  // Each row holds props, slots and the expected text, where undefined means no trailing element
  // at all. The order of preference is trailing slot, trailingAlt slot, value, then hint.
  it.each([
    [{ value: '', hint: '' }, {}, undefined],
    [{ value: '138****0000', hint: '未绑定' }, {}, '138****0000'],
    [{ value: '', hint: '去设置' }, {}, '去设置'],
    [{ value: 'v' }, { trailing: () => h('b', 'pic'), trailingAlt: () => h('i', 'alt') }, 'pic'],
    [{ value: 'v' }, { trailingAlt: () => h('i', 'alt') }, 'alt'],
  ])('shows one trailing part: %o', (props, slots, shown) => {
    const w = row({ onTap: () => {}, ...props }, slots)
    const trailing = w.find('.profile-row__trailing')
    expect(trailing.exists() ? trailing.text() : undefined).toBe(shown)
    expect(w.find('.profile-row__chevron').exists()).toBe(true)
  })

  it('ends in the rounded chevron-right icon at 20', () => {
    const chevron = row({}).find('.profile-row__chevron')
    expect(chevron.find('path').attributes('d')).toBe(/<path d="([^"]+)"/.exec(chevronRight)?.[1])
    // 20 on a 375-wide design is 20 / 375 = 5.33333 % of the viewport width.
    expect((chevron.element as HTMLElement).style.width).toBe('5.33333vw')
  })
})
