// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onBeforeUnmount, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { locator, token, type Lifecycle } from '@/platform/locator'
import PageStackView from './PageStackView.vue'
import { PageStack } from './PageStack'
import { testRoute } from './testRoute'
import { usePage, usePopGuard } from './usePage'

/**
 * Stands in for a view-model and measures its life. The static closed total spans all instances,
 * so a test can tell how many were closed, while count tells how often one instance was used.
 */
class Counter implements Lifecycle {
  static closed = 0
  count = 0
  onClose(): void {
    Counter.closed++
  }
}
const CounterToken = token<Counter>('Counter')

// A page that registers and finds its own view-model while it is set up, tagged by its argument.
const CounterPage = defineComponent({
  setup() {
    const page = usePage()
    const tag = String(page.route.arguments)
    // The page never deletes this registration itself, so its removal after a pop has to come from
    // the stack deleting the page's scope.
    locator.lazyPut(CounterToken, () => new Counter(), { tag })
    const vm = locator.find(CounterToken, tag)
    vm.count++
    return () => h('p', { class: 'counter' }, `${tag}:${vm.count}`)
  },
})

const route = (name: string) => testRoute(name, { load: async () => CounterPage })

// The ways a page's views make a view-model under the page's match id and delete it on unmount.
const tagOf = () => String(usePage().route.arguments)
const lazyInSetup = defineComponent({
  setup() {
    const tag = tagOf()
    locator.lazyPut(CounterToken, () => new Counter(), { tag })
    const vm = locator.find(CounterToken, tag)
    onBeforeUnmount(() => locator.delete(CounterToken, tag))
    // The counter is a plain object, so raising it while rendering triggers no further render, but
    // a later render would show a higher number.
    return () => h('p', { class: 'counter' }, `${tag}:${++vm.count}`)
  },
})
const putInSetup = defineComponent({
  setup() {
    const tag = tagOf()
    // An instance already found under the tag is reused, and only otherwise is a new one made and
    // put.
    const vm =
      locator.tryFind(CounterToken, tag) ?? locator.put(CounterToken, new Counter(), { tag })
    onBeforeUnmount(() => locator.delete(CounterToken, tag, { force: true }))
    return () => h('p', { class: 'counter' }, `${tag}:${++vm.count}`)
  },
})
// A tab built after the page is on screen, as the detail tabs are on their first visit.
const builtLater = defineComponent({
  setup() {
    const shown = ref(false)
    // The timer fires after the page's own setup has returned, so lazyInSetup registers its
    // counter outside that setup.
    setTimeout(() => (shown.value = true))
    return () => (shown.value ? h(lazyInSetup) : null)
  },
})

afterEach(() => {
  // The locator and the closed total are shared by the whole module, so leftovers would distort
  // the next test's counts.
  locator.reset()
  Counter.closed = 0
})

describe('PageStackView', () => {
  it('keeps pages beneath mounted and deletes what a page set up when it is popped', async () => {
    const stack = new PageStack([route('/'), route('/detail')], {
      placeholder: async () => CounterPage,
    })
    const view = mount(PageStackView, { props: { stack }, attachTo: document.body })
    await stack.open('/', { arguments: 'home' })
    await stack.open('/detail', { arguments: '11' })
    await stack.open('/detail', { arguments: '22' })
    await flushPromises()
    // Each page raised a counter of its own exactly once, hence a 1 behind every tag.
    expect(view.findAll('.counter').map((p) => p.text())).toEqual(['home:1', '11:1', '22:1'])
    expect(locator.activeScope).toBeUndefined()
    // Only the top page takes input.
    const layers = view.findAll('section')
    // A bare inert attribute reads as an empty string, which is falsy, so presence is tested
    // against undefined.
    expect(layers.map((l) => l.attributes('inert') !== undefined)).toEqual([true, true, false])

    await stack.back()
    // back() resolves as soon as the page is off the stack; its scope is deleted only after the
    // leave handler ends, which settled() waits for.
    await stack.settled()
    await flushPromises()
    expect(view.findAll('.counter').map((p) => p.text())).toEqual(['home:1', '11:1'])
    expect(locator.isRegistered(CounterToken, '22')).toBe(false)
    expect(locator.isRegistered(CounterToken, '11')).toBe(true)
    expect(Counter.closed).toBe(1)
    view.unmount()
  })

  it.each([
    ['registered lazily while set up', lazyInSetup],
    ['put while set up', putInSetup],
    ['made by a view built after the page', builtLater],
  ] as [string, Component][])(
    'a second page of the same id, %s, closes nothing the first one still shows',
    async (_, page) => {
      const stack = new PageStack([route('/'), testRoute('/detail', { load: async () => page })], {
        placeholder: async () => CounterPage,
      })
      const view = mount(PageStackView, { props: { stack }, attachTo: document.body })
      await stack.open('/', { arguments: 'home' })
      await stack.open('/detail', { arguments: '7' })
      // The late-built view appears only after its timer, so the test polls for two counters,
      // home's and the detail's.
      await vi.waitFor(() => expect(view.findAll('.counter')).toHaveLength(2))
      const first = locator.find(CounterToken, '7')
      await stack.open('/detail', { arguments: '7' })
      await vi.waitFor(() => expect(view.findAll('.counter')).toHaveLength(3))

      await stack.back()
      await stack.settled()
      await flushPromises()
      // Popping the second page ran its unmount hook and deleted its scope, yet the first page's
      // instance must survive both.
      expect(Counter.closed).toBe(0)
      expect(locator.tryFind(CounterToken, '7')).toBe(first)

      await stack.back()
      await stack.settled()
      await flushPromises()
      // The last page's unmount hook and its scope's deletion both target the counter, and it must
      // still close just once.
      expect(Counter.closed).toBe(1)
      expect(locator.isRegistered(CounterToken, '7')).toBe(false)
      view.unmount()
    },
  )

  it("lets a page refuse the user's back while it is up, and forgets the guard when it goes", async () => {
    const Locked = {
      setup() {
        // True here keeps the page, the reverse of the entry's guards, where false refuses.
        usePopGuard(() => true)
        return () => h('p', 'locked')
      },
    }
    const stack = new PageStack([route('/'), testRoute('/lock', { load: async () => Locked })], {
      placeholder: async () => CounterPage,
    })
    const view = mount(PageStackView, { props: { stack } })
    await stack.open('/', { arguments: 'home' })
    const lock = await stack.open('/lock')
    await flushPromises()
    expect(await stack.userBack()).toBe(false)
    expect(stack.backSwipeWidth()).toBe(0)
    // back() asks no guards, unlike userBack() and backSwipeWidth(), which both go through
    // canUserPop().
    expect(await stack.back()).toBe(true)
    await stack.settled()
    await flushPromises()
    // The test still holds the popped entry, so an empty set shows that the guard was removed with
    // the page.
    expect(lock.guards.size).toBe(0)
    view.unmount()
  })
})
