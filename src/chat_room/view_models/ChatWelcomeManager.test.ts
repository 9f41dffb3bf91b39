/*
 * Checks when each welcome banner starts, what the two text refs hold along the way, and how
 * disposing ends the queue. The helper gives the manager two callbacks that write to one shared
 * list, so users and guests land in a single order, each with the milliseconds since creation.
 * Time stands still until a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatWelcomeManager } from './ChatWelcomeManager'

// Fake timers replace Date as well as setTimeout, so the helper's Date.now() moves in step with
// advanceTimersByTime.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A manager that records when (in test time) each banner started. */
function welcomer() {
  const shown: [string, number][] = []
  const start = Date.now()
  const w = new ChatWelcomeManager(
    (n) => shown.push([`user:${n}`, Date.now() - start]),
    (n) => shown.push([`guest:${n}`, Date.now() - start]),
  )
  return { w, shown }
}

describe('ChatWelcomeManager', () => {
  it.each([
    [
      'a user, then a guest: the guest 3 s later',
      [
        ['小明', false],
        ['游客1', true],
      ],
      3000,
    ],
    [
      'a guest, then a user: the user 1.5 s later',
      [
        ['游客1', true],
        ['小明', false],
      ],
      1500,
    ],
  ] as const)('%s', (_name, joiners, gap) => {
    const { w, shown } = welcomer()
    for (const [n, g] of joiners) w.addJoiner(n, g)
    // One millisecond short of the gap the second banner must still be waiting; the next
    // millisecond starts it, which pins the exact length.
    vi.advanceTimersByTime(gap - 1)
    expect(shown).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(shown.map(([, at]) => at)).toEqual([0, gap])
  })

  it('welcomes a queue one at a time in arrival order; the guest text clears, the user text stays for the banner', () => {
    const { w, shown } = welcomer()
    w.addJoiner('甲', false)
    w.addJoiner('游客2', true)
    w.addJoiner('乙', false)
    expect(w.welcomeText.value).toBe('甲')
    vi.advanceTimersByTime(3000)
    expect(w.guestText.value).toBe('游客2')
    vi.advanceTimersByTime(1500)
    expect(w.guestText.value).toBe('')
    expect(w.welcomeText.value).toBe('乙')
    // The last user's 3000 ms end here, at 3000 + 1500 + 3000 = 7500, which leaves the queue idle.
    vi.advanceTimersByTime(3000)
    expect(shown).toEqual([
      ['user:甲', 0],
      ['guest:游客2', 3000],
      ['user:乙', 4500],
    ])
    expect(w.processing).toBe(false)
    expect(w.welcomeText.value).toBe('乙')

    // Idle again: the next joiner shows at once.
    w.addJoiner('丙', false)
    expect(shown.at(-1)).toEqual(['user:丙', 7500])
  })

  it('dispose stops the queue and clears both texts', () => {
    const { w, shown } = welcomer()
    w.addJoiner('甲', false)
    w.addJoiner('游客3', true)
    w.dispose()
    vi.advanceTimersByTime(10_000)
    expect(shown).toHaveLength(1)
    expect([w.welcomeText.value, w.guestText.value, w.queue.length]).toEqual(['', '', 0])
  })
})
