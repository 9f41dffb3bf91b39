// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { currentLocale } from '@/app/i18n/translate'
import VerifyCodeButton from './VerifyCodeButton.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The locale is shared module state, so the test that switches to English would otherwise affect
  // later ones.
  currentLocale.value = 'zh_CN'
})

/**
 * Mounts the button with the given send callback. A tap also waits for pending promises, so the
 * label it leads to can be read straight after.
 */
function button(onSend: () => Promise<boolean>) {
  const wrapper = mount(VerifyCodeButton, { props: { onSend } })
  return {
    wrapper,
    label: () => wrapper.text(),
    tap: async () => {
      await wrapper.trigger('click')
      await flushPromises()
    },
  }
}

describe('VerifyCodeButton', () => {
  it('stays ready when the code was not sent, and asks again on the next tap', async () => {
    const onSend = vi.fn(async () => false)
    const b = button(onSend)
    await b.tap()
    expect(b.label()).toBe('获取验证码')
    await b.tap()
    expect(onSend).toHaveBeenCalledTimes(2)
  })

  it('counts down from 60 and is ready again exactly 60 seconds after the send', async () => {
    const onSend = vi.fn(async () => true)
    const b = button(onSend)
    await b.tap()
    expect(b.label()).toBe('重新获取(60)s')
    expect(b.wrapper.attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.label()).toBe('重新获取(59)s')
    // 59 seconds have now passed in all, so 60 - 59 = 1 remains and the button is still disabled.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(b.label()).toBe('重新获取(1)s')
    // A tap during the countdown must not reach the callback, hence still one call.
    await b.tap()
    expect(onSend).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.label()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    await b.tap()
    expect(onSend).toHaveBeenCalledTimes(2)
  })

  it('asks the caller once while a send is still running', async () => {
    let answer!: (sent: boolean) => void
    // Keeps the send open until the test calls answer, so the second tap arrives while the first
    // is pending.
    const onSend = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    const b = button(onSend)
    await b.tap()
    await b.tap()
    expect(onSend).toHaveBeenCalledOnce()
    answer(true)
    await flushPromises()
    expect(b.label()).toBe('重新获取(60)s')
  })

  it('stops ticking when it leaves the screen', async () => {
    const b = button(async () => true)
    await b.tap()
    // The countdown holds a single timer, and unmounting has to clear it.
    expect(vi.getTimerCount()).toBe(1)
    b.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not start counting when it left the screen during the send', async () => {
    let answer!: (sent: boolean) => void
    const b = button(() => new Promise<boolean>((r) => (answer = r)))
    await b.tap()
    // Unmounting before the answer is the point: a success that arrives late must not start a
    // timer that no later unmount would clear.
    b.wrapper.unmount()
    answer(true)
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads in English', async () => {
    currentLocale.value = 'en_US'
    const b = button(async () => true)
    expect(b.label()).toBe('Get code')
    await b.tap()
    expect(b.label()).toBe('Resend (60)s')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(b.label()).toBe('Get code')
  })
})
