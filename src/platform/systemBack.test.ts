/*
 * Checks the order in which a back press is offered: overlay, then history, then exit, with
 * exactly one of them acting.
 */
import { describe, expect, it } from 'vitest'
import { onSystemBack } from './systemBack'

describe('onSystemBack', () => {
  it.each([
    [true, true, 'overlay'],
    [true, false, 'overlay'],
    [false, true, 'history'],
    [false, false, 'exit'],
  ])('dialog up %s, history left %s: %s', (overlay, canGoBack, want) => {
    const done: string[] = []
    onSystemBack(
      { hasOverlay: () => overlay, userBack: async () => (done.push('overlay'), false) },
      canGoBack,
      { historyBack: () => done.push('history'), exitApp: () => done.push('exit') },
    )
    expect(done).toEqual([want])
  })
})
