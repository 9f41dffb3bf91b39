// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { Emitter } from '@/platform/Emitter'
import { locator } from '@/platform/locator'
import { AiChatViewModelToken, type AiChatViewModel } from '../view_models/AiChatViewModel'
import AiChatInputBar from './AiChatInputBar.vue'

// Replaces the haptics module, so no test reaches the device call.
vi.mock('@/platform/haptics', () => ({ lightImpact: vi.fn() }))

afterEach(() => locator.reset())

function bar(text: string, streaming = false) {
  const vm = {
    inputText: ref(text),
    isStreaming: ref(streaming),
    inputFilled: new Emitter<string>(),
    sendMessage: vi.fn(),
    stopStreaming: vi.fn(),
  }
  // Must come before the mount, which needs the view-model in the locator.
  locator.put(AiChatViewModelToken, vm as unknown as AiChatViewModel)
  const w = mount(AiChatInputBar)
  return { vm, w, button: () => w.get('button') }
}

describe('AiChatInputBar', () => {
  it.each([
    ['nothing', ''],
    ['blanks', '   '],
    ['line breaks', '\n\n\n'],
    ['tabs and a full-width blank', '\t\u3000 \n'],
  ])('%s typed: the button is disabled and neither it nor Enter sends', async (_, text) => {
    const { vm, w, button } = bar(text)
    expect(button().attributes('disabled')).toBeDefined()
    expect(button().classes()).not.toContain('ai-chat-input__button--on')
    await button().trigger('click')
    await w.get('textarea').trigger('keydown', { key: 'Enter' })
    expect(vm.sendMessage).not.toHaveBeenCalled()
    // A refused question leaves the typed text untouched, blanks included.
    expect(vm.inputText.value).toBe(text)
  })

  it('a question with blanks around it is sent trimmed and the field empties', async () => {
    const { vm, w, button } = bar('  谁会赢？\n')
    expect(button().attributes('disabled')).toBeUndefined()
    expect(button().classes()).toContain('ai-chat-input__button--on')
    await w.get('textarea').trigger('keydown', { key: 'Enter' })
    expect(vm.sendMessage).toHaveBeenCalledWith('谁会赢？')
    // sendMessage is a mock that changes nothing, so it is the bar itself that empties the field.
    expect(vm.inputText.value).toBe('')
    // The button follows the text only after the next render.
    await w.vm.$nextTick()
    expect(button().attributes('disabled')).toBeDefined()
  })

  // The text is not blank, so streaming alone must hold Enter back. The typed question also has to
  // outlive the stop, ready to be sent afterwards.
  it('while an answer streams the button stops it and Enter sends nothing', async () => {
    const { vm, w, button } = bar('下一个问题', true)
    expect(button().attributes('data-testid')).toBe('ai-chat-stop')
    await w.get('textarea').trigger('keydown', { key: 'Enter' })
    expect(vm.sendMessage).not.toHaveBeenCalled()
    await button().trigger('click')
    expect(vm.stopStreaming).toHaveBeenCalledTimes(1)
    expect(vm.inputText.value).toBe('下一个问题')
  })
})
