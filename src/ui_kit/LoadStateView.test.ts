// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { LoadStatusType } from '@/app/enums'
import LoadStateView from './LoadStateView.vue'
import LoadingIndicator from './LoadingIndicator.vue'

/**
 * Mounts with the spinner allowed and a recognisable content slot; given props and slots override
 * these. The cast lets loosely typed props through.
 */
function view(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  return mount(LoadStateView, {
    props: { showLoading: true, ...props } as never,
    slots: { default: () => h('p', { class: 'content' }, 'rows'), ...slots },
  })
}

describe('LoadStateView', () => {
  it('shows the content on success', () => {
    const w = view({ status: LoadStatusType.success })
    expect(w.find('.content').exists()).toBe(true)
    expect(w.find('.empty-state').exists()).toBe(false)
  })

  it('shows the default empty view without a button', () => {
    // A retry handler is passed on purpose: an empty result is not a failure, so it still gets no
    // button.
    const w = view({ status: LoadStatusType.empty, onRetry: vi.fn() })
    expect(w.find('.empty-state__title').text()).toBe('暂无数据')
    expect(w.find('button').exists()).toBe(false)
  })

  it('offers a reload on failure only when it has a retry', async () => {
    const onRetry = vi.fn()
    const withRetry = view({ status: LoadStatusType.failure, onRetry })
    expect(withRetry.find('.empty-state__title').text()).toBe('加载失败')
    await withRetry.find('button').trigger('click')
    expect(withRetry.find('button').text()).toBe('重新加载')
    expect(onRetry).toHaveBeenCalledOnce()

    // Without a handler the message stays and only the button goes.
    const without = view({ status: LoadStatusType.failure })
    expect(without.find('.empty-state__title').text()).toBe('加载失败')
    expect(without.find('button').exists()).toBe(false)
  })

  it('shows only its background while loading without a spinner', () => {
    const w = view({ status: LoadStatusType.loading, showLoading: false })
    // The root element remains, so the area keeps its background, but nothing is drawn inside it.
    expect(w.element.children).toHaveLength(0)
  })

  it('shows the spinner with the loading line, not the given text, in primary', () => {
    // The loading text works only as a switch: giving one turns the line on, yet the words shown
    // are the fixed loading line and not this key.
    const w = view({ status: LoadStatusType.loading, loadingText: 'mine.ai_history_loading' })
    const spinner = w.findComponent(LoadingIndicator)
    expect(spinner.props()).toMatchObject({ size: 30, showText: true })
    // The colour is a reference to the CSS variable, so it follows the theme.
    expect(spinner.props('color')).toContain('--c-primary')
    expect(w.text()).toBe('加载中...')
  })

  it('shows no loading line without a loading text', () => {
    // Leaving out the loading text drops the line but keeps the spinner.
    const w = view({ status: LoadStatusType.loading })
    expect(w.findComponent(LoadingIndicator).exists()).toBe(true)
    expect(w.text()).toBe('')
  })

  // Each state has a slot of its own name, which replaces the built-in view completely.
  it.each([
    [LoadStatusType.loading, 'loading'],
    [LoadStatusType.empty, 'empty'],
    [LoadStatusType.failure, 'failure'],
  ])('uses the page’s own view for %s', (status, slot) => {
    // The slot name is computed from the table row, so one body serves all three states.
    const w = view({ status }, { [slot]: () => h('i', { class: 'own' }) })
    expect(w.find('.own').exists()).toBe(true)
    expect(w.find('.empty-state').exists()).toBe(false)
  })
})
