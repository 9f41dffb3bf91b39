// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ChatInputField from './ChatInputField.vue'

/**
 * Holds the text as a page would, feeding each update back as modelValue, and records sends with a
 * spy.
 */
function bar(initial = '') {
  const text = ref(initial)
  const onSend = vi.fn()
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(ChatInputField, {
          hint: '说点什么',
          maxLength: 200,
          onSend,
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
        }),
    ),
  )
  return { text, onSend, area: () => wrapper.find('textarea') }
}

describe('ChatInputField', () => {
  it('refuses the 201st character', async () => {
    // The text starts exactly at maxLength, so one more character is refused as a whole and the
    // model keeps its 200.
    const b = bar('字'.repeat(200))
    await b.area().setValue('字'.repeat(201))
    expect(b.text.value).toBe('字'.repeat(200))
  })

  it('sends once on the send key without breaking the line', async () => {
    const b = bar('你好')
    // Built by hand so that the test can inspect it afterwards. It must be cancelable, or
    // defaultPrevented would stay false even after preventDefault.
    const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    b.area().element.dispatchEvent(event)
    expect(b.onSend).toHaveBeenCalledOnce()
    expect(event.defaultPrevented).toBe(true)
  })

  it('leaves Enter to the IME while it composes', () => {
    const b = bar('ni')
    // During composition Enter confirms the IME's candidate, so sending here would post half-typed
    // text.
    b.area().element.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }),
    )
    expect(b.onSend).not.toHaveBeenCalled()
  })
})
