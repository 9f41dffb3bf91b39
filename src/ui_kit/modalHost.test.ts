// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { PageStack } from '@/app/routes/PageStack'
import { testRoute } from '@/app/routes/testRoute'
import { presentModal, type ModalOptions } from './modalHost'

/**
 * Never emits "close", so in these tests a modal closes only through its handle, the back or its
 * page.
 */
const Body = defineComponent({
  props: { text: { type: String, required: true } },
  setup: (props) => () => h('p', { class: 'modal-body' }, props.text),
})

let stack: PageStack

// Two pages, so one is left when the top one is popped. The stack must be in use before a modal is
// presented, as `presentModal` attaches to it at once.
beforeEach(async () => {
  stack = new PageStack([testRoute('/'), testRoute('/mineBook')], {
    placeholder: async () => ({ render: () => null }),
  })
  AppNavigator.useStack(stack)
  await stack.open('/')
  await stack.open('/mineBook')
})
// A modal still open at the end of a test leaves its host element in the body, where the next test
// would find it.
afterEach(() => {
  AppNavigator.useStack(undefined)
  document.body.innerHTML = ''
})

/**
 * Hosts are appended to the body as modals open, so the texts come in opening order.
 */
const shown = () => [...document.querySelectorAll('.modal-body')].map((e) => e.textContent)

function present(text: string, opts: Partial<ModalOptions> = {}) {
  let gone = false
  const handle = presentModal(
    Body,
    { text },
    { position: 'center', label: `${text} title`, ...opts },
  )
  // Turns true only once the modal has left the screen, not when it starts closing.
  void handle.closed.then(() => (gone = true))
  return { handle, gone: () => gone }
}

describe('presentModal for screen readers', () => {
  // Vant makes the mask a button only when a tap on it closes the modal, and the label is passed
  // under the same condition.
  it.each([
    [true, 'button', '关闭'],
    [false, null, null],
  ])(
    'names its dialog by its label; its mask, closing it: %s, is a button named close only then',
    async (dismissible, role, name) => {
      present('sheet', { dismissible })
      await flushPromises()
      const dialog = document.querySelector('[role="dialog"]')!
      expect(dialog.getAttribute('aria-label')).toBe('sheet title')
      expect(dialog.getAttribute('aria-modal')).toBe('true')
      const mask = document.querySelector('.van-overlay')!
      expect([mask.getAttribute('role'), mask.getAttribute('aria-label')]).toEqual([role, name])
    },
  )
})

describe('presentModal and the back', () => {
  it("a user's back closes the topmost modal and leaves the page", async () => {
    const confirm = present('confirm')
    const sheet = present('sheet')
    await flushPromises()
    expect(shown()).toEqual(['confirm', 'sheet'])

    // False here means that the page did not leave: the modal took the back.
    expect(await stack.userBack()).toBe(false)
    // Settles after the leave transition, when the host is removed; before that the text could
    // still be found.
    await sheet.handle.closed
    expect(shown()).toEqual(['confirm'])
    expect(confirm.gone()).toBe(false)
    expect(stack.top?.context.name).toBe('/mineBook')

    await stack.userBack()
    await confirm.handle.closed
    expect(shown()).toEqual([])
    expect(await stack.userBack()).toBe(true)
  })

  it('a modal that must not close stays on back; one closed by itself no longer takes the back', async () => {
    const kept = present('privacy', { closeOnBack: false })
    const tapped = present('tapped')
    // Closing detaches the modal from the stack at once, before its transition ends, so the next
    // back meets "privacy".
    tapped.handle.close()
    await tapped.handle.closed
    expect(await stack.userBack()).toBe(false)
    await flushPromises()
    expect(shown()).toEqual(['privacy'])
    expect(kept.gone()).toBe(false)
    expect(stack.top?.context.name).toBe('/mineBook')
  })

  it('popping the page closes the modals opened over it; an app-wide one stays', async () => {
    const over = present('cancel booking?')
    // Attached with no owner page, so popping a page does not close it.
    present('lock', { closeWithPage: false, closeOnBack: false })
    // Unlike `userBack` above, this pops the page even with modals up.
    await stack.back()
    await over.handle.closed
    expect(shown()).toEqual(['lock'])
  })
})
