/*
 * Runs short sequences of calls against the shared loading counter and checks the count and the
 * visibility derived from it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LoadingOverlay } from './LoadingOverlay'

// The counter lives in the module, so a hold left by one test would show up in the next.
afterEach(() => LoadingOverlay.reset())

describe('LoadingOverlay', () => {
  it.each([
    ['show, show, hide keeps it', ['show', 'show', 'hide'], 1, true],
    ['a further hide removes it', ['show', 'show', 'hide', 'hide'], 0, false],
    ['hide at 0 stays at 0', ['hide'], 0, false],
    [
      'reset removes it at once and a late hide changes nothing',
      ['show', 'show', 'reset', 'hide'],
      0,
      false,
    ],
    ['a show after reset brings it back', ['show', 'reset', 'show'], 1, true],
  ] as const)('%s', (_, calls, count, visible) => {
    for (const c of calls) LoadingOverlay[c]()
    expect(LoadingOverlay.count).toBe(count)
    expect(LoadingOverlay.visible.value).toBe(visible)
  })
})
