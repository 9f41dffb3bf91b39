import { describe, expect, it } from 'vitest'
import { CHANGE_GAP_MS } from './ChatMessageManager'
import { ChatScrollHelper } from './ChatScrollHelper'

function setup() {
  let now = 0
  let waiting: (() => void)[] = []
  const scrolls: number[] = []
  const helper = new ChatScrollHelper(
    (fn) => {
      waiting.push(fn)
      return () => {
        waiting = waiting.filter((f) => f !== fn)
      }
    },
    () => now,
  )
  helper.attach({ scrollToBottom: () => scrolls.push(now) })
  const frame = (at: number) => {
    now = at
    const run = waiting
    waiting = []
    for (const fn of run) fn()
  }
  return { helper, scrolls, frame }
}

describe('ChatScrollHelper', () => {
  it('a list changing every frame scrolls at once, then once a gap, and last after its last change', () => {
    const { helper, scrolls, frame } = setup()
    // A change on each frame from 16 to 256, then none.
    for (let at = 16; at <= 256; at += 16) {
      frame(at)
      helper.scrollToBottom()
    }
    for (let at = 272; at <= 512; at += 16) frame(at)
    // Each on the first frame a gap after the one before; the last covers the change at 256.
    expect(scrolls).toEqual([16, 128, 240, 352])
    expect(CHANGE_GAP_MS).toBe(100)
  })

  it('scrolls no more once disposed, not even the one waiting', () => {
    const { helper, scrolls, frame } = setup()
    frame(16)
    helper.scrollToBottom()
    frame(32)
    helper.scrollToBottom()
    helper.dispose()
    for (let at = 48; at <= 400; at += 16) frame(at)
    expect(scrolls).toEqual([16])
  })
})
