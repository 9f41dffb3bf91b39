/*
 * Joins a PageStack to a memory history through a HistoryMirror and checks that each side follows
 * the other. A test acts on the stack or on the history, then awaits idle() before it compares the
 * address with the pages. The mirror works asynchronously, so a look without that wait could catch
 * it between two steps.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { locator } from '@/platform/locator'
import { HistoryMirror, addressOf, parseAddress } from './HistoryMirror'
import { PageStack } from './PageStack'
import { BlankPage, testRoute } from './testRoute'

let mirror: HistoryMirror | undefined
afterEach(() => {
  // The address tests build no mirror, so this stops the previous one again, which is harmless
  // because stop() empties its list.
  mirror?.stop()
  locator.reset()
})

async function setup() {
  const history = createMemoryHistory()
  const stack = new PageStack(
    ['/', '/a', '/b', '/c'].map((n) => testRoute(n)),
    {
      placeholder: async () => BlankPage,
    },
  )
  await stack.open('/')
  mirror = new HistoryMirror(history, stack)
  mirror.start()
  const idle = async () => {
    // The stack goes first, since its changes are what set the mirror to work.
    await stack.settled()
    await mirror!.idle()
  }
  await idle()
  return { history, stack, idle }
}

describe('HistoryMirror', () => {
  it('gives each page one entry whose address is its route and parameters', async () => {
    const { history, stack, idle } = await setup()
    await stack.open('/a', { params: { sportId: '1' }, arguments: { big: 'object' } })
    await idle()
    expect(history.location).toBe('/a?sportId=1')
    expect(history.state.pageId).toBe(stack.top!.id)
    await stack.back()
    await idle()
    expect(history.location).toBe('/')
  })

  it('pops the page when the user goes back through the history', async () => {
    const { history, stack, idle } = await setup()
    await stack.open('/a')
    await stack.open('/b')
    await idle()
    history.go(-1)
    await idle()
    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/', '/a'])
    expect(history.location).toBe('/a')
  })

  it('puts the entry back when the page refuses the back', async () => {
    const { history, stack, idle } = await setup()
    const lock = await stack.open('/a')
    lock.guards.add(() => false)
    await idle()
    history.go(-1)
    await idle()
    expect(stack.top).toBe(lock)
    // The user's step already left /a, so the mirror finds one page more than it has entries and
    // pushes /a again.
    expect(history.location).toBe('/a')
  })

  it('follows replace and restart', async () => {
    const { history, stack, idle } = await setup()
    await stack.open('/a')
    await stack.open('/b')
    await stack.replace('/c')
    await idle()
    expect(history.location).toBe('/c')
    // With false the listeners hear nothing and the mirror's index stays put. The matching go(1,
    // false) must undo the peek before the mirror moves again.
    history.go(-1, false)
    expect(history.location).toBe('/a')
    history.go(1, false)
    await stack.restartAt('/')
    await idle()
    // The new first page matches no known entry, so the mirror goes back two entries and then
    // rewrites the first one in place.
    expect(history.location).toBe('/')
    expect(stack.pages.value).toHaveLength(1)
  })

  it('steps back off dead entries when the user goes forward', async () => {
    const { history, stack, idle } = await setup()
    await stack.open('/a')
    await idle()
    await stack.back()
    await idle()
    // The entry of the popped /a still lies ahead. Landing on it gives two entries for one page,
    // so the mirror goes back by one.
    history.go(1)
    await idle()
    expect(history.location).toBe('/')
    expect(stack.pages.value).toHaveLength(1)
  })
})

describe('addresses', () => {
  it('round-trip a name and its parameters', () => {
    expect(parseAddress('/matchDetail?sportId=1&x=a%20b')).toEqual({
      name: '/matchDetail',
      params: { sportId: '1', x: 'a b' },
    })
    expect(parseAddress('')).toEqual({ name: '/', params: {} })
    expect(addressOf({ context: { name: '/a', params: {} } } as never)).toBe('/a')
  })
})
