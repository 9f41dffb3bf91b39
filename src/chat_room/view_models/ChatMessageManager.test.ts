/*
 * Checks that messages leave the chat manager in arrival order, with none lost, while its list
 * changes at a bounded rate. Two tests drive frames by hand: a message is added, its check settles
 * on a real zero timer, and only a drawn frame can then publish it. The last test keeps the
 * manager's default scheduling and clock and runs them on fake timers instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { ChatMsgType } from '@/app/enums'
import { ChatMessageEntity } from '../models/ChatMessageEntity'
import type { ChatService } from '../service/ChatService'
import { ChatMessageManager, MAX_PER_CHANGE } from './ChatMessageManager'

/** Frames drawn by hand every `frameMs`, each taking `drawMs` on top of it. */
function frameClock() {
  let now = 0
  let waiting: (() => void)[] = []
  return {
    now: () => now,
    schedule: (fn: () => void) => {
      waiting.push(fn)
      return () => {
        waiting = waiting.filter((f) => f !== fn)
      }
    },
    /** Runs one frame at `at`; `drawMs` is how long its work (drawing included) takes. */
    frame(at: number, drawMs = 0) {
      now = at
      // The waiting list is swapped out before it runs, so a callback that schedules again from
      // inside a frame lands on the next one.
      const run = waiting
      waiting = []
      for (const fn of run) fn()
      now += drawMs
    },
  }
}

const message = (content: string) =>
  new ChatMessageEntity({ type: ChatMsgType.common, content, nickname: 'n', userId: '5' })

function setup() {
  const clock = frameClock()
  const service = { filterText: () => Promise.resolve(true) } as unknown as ChatService
  let changes = 0
  const manager = new ChatMessageManager(service, 'room', () => changes++, {
    schedule: clock.schedule,
    now: clock.now,
  })
  const shown = () => manager.messages.value.map((m) => m.content)
  /** A message arrives and its (instant) check is answered. */
  const arrive = async (content: string) => {
    manager.addMessage(message(content))
    // A zero timer fires after the promise chain of the check has settled, so the message is
    // already pending when the next frame is drawn.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { clock, manager, shown, arrive, changes: () => changes }
}

describe('ChatMessageManager list changes', () => {
  // Each frame comes `frameMs` after the one before, as a change that took that long delays it.
  it.each([
    ['drawn within a frame', 16],
    ['dearer than a frame', 40],
    ['slow', 80],
  ])(
    'a flood of one message a frame, changes %s: in order, none lost, one change a frame at most',
    async (_name, frameMs) => {
      const { clock, shown, arrive, changes } = setup()
      await arrive('a')
      clock.frame(16)
      // A quiet room's message shows on the next frame.
      expect(shown()).toEqual(['a'])
      // With 'a' that makes 201 messages, below MAX_MESSAGES, so trimming old ones cannot pass for
      // a loss.
      const count = 200
      let t = 16
      let most = 0
      const frame = () => {
        const before = changes()
        t += frameMs
        clock.frame(t)
        most = Math.max(most, changes() - before)
      }
      for (let i = 0; i < count; i++) {
        await arrive(`m${i}`)
        frame()
      }
      // The flood stops; within a second every message has shown.
      while (t < 16 + count * frameMs + 1000) frame()
      expect(most).toBe(1)
      expect(shown()).toEqual(['a', ...Array.from({ length: count }, (_, i) => `m${i}`)])
    },
  )

  it(`a backlog shows ${MAX_PER_CHANGE} messages a change, oldest first`, async () => {
    const { clock, shown, arrive } = setup()
    // With 30 a change this is 70 messages, so the three frames should show 30, 60 and then 70.
    const count = 2 * MAX_PER_CHANGE + 10
    for (let i = 0; i < count; i++) await arrive(`m${i}`)
    const sizes: number[] = []
    for (let at = 16; sizes.length < 3; at += 16) {
      clock.frame(at)
      sizes.push(shown().length)
    }
    expect(sizes).toEqual([MAX_PER_CHANGE, 2 * MAX_PER_CHANGE, count])
    expect(shown()).toEqual(Array.from({ length: count }, (_, i) => `m${i}`))
  })

  it('a filter that answers after 200 ms keeps up with 50 messages a second: none lost', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    try {
      const service = {
        // At one message every 20 ms, about 10 checks overlap, which fits in PARALLEL_CHECKS (16);
        // with only 4 at once, 20 a second would finish against 50 arriving, and the queue would
        // overflow MAX_QUEUED.
        filterText: () => new Promise<boolean>((r) => setTimeout(() => r(true), 200)),
      } as unknown as ChatService
      const manager = new ChatMessageManager(service, 'room', () => undefined)
      const count = 500
      for (let i = 0; i < count; i++) {
        manager.addMessage(message(`m${i}`))
        await vi.advanceTimersByTimeAsync(20)
      }
      // Leaves time for the last 200 ms checks and for the frames that publish what is still
      // pending.
      await vi.advanceTimersByTimeAsync(1000)
      const shown = manager.messages.value.map((m) => m.content)
      expect(shown).toEqual(Array.from({ length: count }, (_, i) => `m${i}`))
    } finally {
      // Restored even when an expectation throws, since setup's arrive needs real timers.
      vi.useRealTimers()
    }
  })
})
