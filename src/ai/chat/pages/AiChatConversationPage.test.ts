// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest'
import { ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStackView from '@/app/routes/PageStackView.vue'
import { PageStack } from '@/app/routes/PageStack'
import { testRoute } from '@/app/routes/testRoute'
import { Emitter } from '@/platform/Emitter'
import { locator } from '@/platform/locator'
import { AiChatViewModelToken, type AiChatViewModel } from '../view_models/AiChatViewModel'
import AiChatConversationPage from './AiChatConversationPage.vue'

afterEach(() => locator.reset())

it('the conversation left on top after a second one is popped takes the scrolling back', async () => {
  // What the page and its input bar read of the shared view-model.
  const vm = {
    messages: ref([]),
    inputText: ref(''),
    inputFilled: new Emitter<string>(),
    isStreaming: ref(false),
    scrollTarget: null,
    // The actions do nothing, because the test only watches who holds scrollTarget.
    retryLast: () => undefined,
    sendMessage: () => undefined,
    stopStreaming: () => undefined,
  } as unknown as AiChatViewModel
  // Registered before anything is mounted; both conversation pages then share this one object.
  locator.put(AiChatViewModelToken, vm)
  const page = { load: async () => AiChatConversationPage }
  const stack = new PageStack([testRoute('/'), testRoute('/aiChat/conversation', page)], {
    placeholder: async () => AiChatConversationPage,
  })
  // Attached to the document, so it has to be unmounted at the end.
  const view = mount(PageStackView, { props: { stack }, attachTo: document.body })
  await stack.open('/')
  await stack.open('/aiChat/conversation')
  await flushPromises()
  // Kept as the mark of the first page: the page itself must have set it, since the view-model
  // began with null.
  const lower = vm.scrollTarget
  expect(lower).not.toBeNull()
  // The same route again puts a second page over the first, and that page must take over the
  // target.
  await stack.open('/aiChat/conversation')
  await flushPromises()
  expect(vm.scrollTarget).not.toBe(lower)

  // The pop has to be finished and its updates flushed before the target is read.
  await stack.back()
  await stack.settled()
  await flushPromises()
  // Compared by identity: neither null nor some new target will do, it must be the one the lower
  // page set at first.
  expect(vm.scrollTarget).toBe(lower)
  view.unmount()
})
