import { beforeEach, describe, expect, it, vi } from 'vitest'
import { KvStore, kvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { confirmDisclaimer, DISCLAIMER_KEY } from './aiDisclaimer'

/**
 * `vi.mock` calls are lifted above the imports, so the object their factories use must be hoisted
 * with them.
 */
const shown = vi.hoisted(() => ({ prices: [] as number[], answer: null as boolean | null }))
vi.mock('@/ui_kit/modalHost', () => ({
  presentModal: (_c: unknown, props: { price: number; onAnswer: (v: boolean) => void }) => {
    shown.prices.push(props.price)
    // null stands for a tap outside: the dialog closes without an answer.
    if (shown.answer !== null) props.onAnswer(shown.answer)
    // `closed` is already resolved, and the answer was given before it is awaited.
    return { close: () => {}, closed: Promise.resolve() }
  },
}))
vi.mock('./AiDisclaimerDialog.vue', () => ({ default: {} }))

// A new store for each test keeps one acknowledgement from silencing the next test's dialog.
beforeEach(() => {
  shown.prices = []
  shown.answer = null
  setKvStore(new KvStore(new MemoryBackend({})))
})

describe('confirmDisclaimer', () => {
  it('asks a free run once, then remembers', async () => {
    shown.answer = true
    expect(await confirmDisclaimer(0)).toBe(true)
    expect(kvStore().getBool(DISCLAIMER_KEY)).toBe(true)
    expect(await confirmDisclaimer(0)).toBe(true)
    expect(shown.prices).toEqual([0])
  })

  it('asks a paid run every time and stores nothing', async () => {
    // Even a stored acceptance must not skip the question when the price is 20.
    await kvStore().set(DISCLAIMER_KEY, true)
    shown.answer = true
    expect(await confirmDisclaimer(20)).toBe(true)
    expect(await confirmDisclaimer(20)).toBe(true)
    expect(shown.prices).toEqual([20, 20])
  })

  it.each([
    ['cancel', false],
    ['a tap outside', null],
  ])('%s starts nothing and stores nothing', async (_, answer) => {
    shown.answer = answer
    expect(await confirmDisclaimer(0)).toBe(false)
    expect(kvStore().getBool(DISCLAIMER_KEY)).toBeUndefined()
  })

  it('a stored value other than true counts as not acknowledged', async () => {
    await kvStore().set(DISCLAIMER_KEY, 'true')
    shown.answer = false
    expect(await confirmDisclaimer(0)).toBe(false)
    expect(shown.prices).toEqual([0])
  })
})
