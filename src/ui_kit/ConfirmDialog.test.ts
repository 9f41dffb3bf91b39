// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ConfirmDialogView from './ConfirmDialog.vue'

/**
 * The given props are spread last, so a test can override the defaults.
 */
function dialog(props: Record<string, unknown> = {}) {
  return mount(ConfirmDialogView, {
    props: { message: '取消预约本场比赛', confirmText: '确认', ...props },
  })
}

describe('ConfirmDialog', () => {
  // The wide margin starts above 600, not at it: 601 gives 100px and 600 gives 32px.
  it.each([
    [640, '100px'],
    [601, '100px'],
    [600, '32px'],
    [375, '32px'],
  ])('on a %i wide screen keeps %s at the sides', (screenWidth, margin) => {
    const el = dialog({ screenWidth }).element as HTMLElement
    expect(el.style.marginLeft).toBe(margin)
    expect(el.style.marginRight).toBe(margin)
  })

  it('closes before it runs the confirm action', async () => {
    // Both callbacks write to one list, which shows their order. Closing first matters because the
    // confirm action may open another dialog.
    const order: string[] = []
    const w = dialog({ onConfirm: () => order.push('confirm'), onClose: () => order.push('close') })
    await w.find('.confirm-dialog__confirm').trigger('click')
    expect(order).toEqual(['close', 'confirm'])
  })

  it('closes without confirming on cancel and on the close mark', async () => {
    const onConfirm = vi.fn()
    const w = dialog({ onConfirm })
    await w.find('.confirm-dialog__cancel').trigger('click')
    await w.find('.confirm-dialog__close').trigger('click')
    // Two close events from one wrapper: the view only reports that it wants to close and stays
    // mounted until its host removes it.
    expect(w.emitted('close')).toHaveLength(2)
    expect(onConfirm).not.toHaveBeenCalled()
    // Neither text was passed, so these are the defaults.
    expect(w.find('.confirm-dialog__header').text()).toBe('温馨提示')
    expect(w.find('.confirm-dialog__cancel').text()).toBe('取消')
  })

  it('leaves out the cancel button when its label is empty', () => {
    // An empty label differs from a missing one: left out it falls back to 取消, while '' removes
    // the button.
    expect(dialog({ cancelText: '' }).find('.confirm-dialog__cancel').exists()).toBe(false)
  })
})
