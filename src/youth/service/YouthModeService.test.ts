/*
 * Checks the youth mode service against a real `KvStore` over an in-memory backend, with the clock
 * faked so that hours, dates and timers move only when a test moves them. The helpers build a
 * service from stored values, or from a backend whose writes are held back, and many tests start
 * from a service already switched on with a password. Lock decisions are read through `isLocked`
 * and its parts, while `checkTick` is compared before and after a step to see whether the guard
 * would be told. Where saving matters, a test swaps the write or remove function of the store or
 * its backend to record, delay or fail the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/platform/deferred'
import { KvStore, MemoryBackend, type KvBackend } from '@/platform/KvStore'
import { YouthModeService } from './YouthModeService'

const PIN = '2468'

/**
 * Values are JSON-encoded because the backend holds text. `stored` is ignored when a backend is
 * passed. `open()` must finish before `onInit()`, which reads the settings synchronously.
 */
async function serviceWith(stored: Record<string, unknown> = {}, backend?: KvBackend) {
  const raw = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))
  const kv = new KvStore(backend ?? new MemoryBackend(raw))
  await kv.open()
  const service = new YouthModeService(kv)
  service.onInit()
  return { service, kv }
}

/** A backend whose writes wait until `open()` is called. */
function heldBackend() {
  const backend = new MemoryBackend()
  // Bound before `backend.set` is replaced; looked up later, it would be the replacement calling
  // itself.
  const set = backend.set.bind(backend)
  let gate = deferred<void>()
  // A write waits on the gate that is current when it is called. `hold()` therefore stops only
  // later writes, and those already waiting still depend on the earlier gate.
  backend.set = async (k, v) => {
    await gate.promise
    return set(k, v)
  }
  return {
    backend,
    open: () => gate.resolve(),
    hold: () => (gate = deferred<void>()),
  }
}

/** On, with a password, at the given local time. */
async function onAt(time: string, stored: Record<string, unknown> = {}) {
  // The clock goes first: `onInit` compares the stored date with today, and a date set later would
  // look like a day change.
  vi.setSystemTime(new Date(time))
  const { service, kv } = await serviceWith(stored)
  await service.enable(PIN)
  return { service, kv }
}

function youthKeys(kv: KvStore): string[] {
  return kv.keys().filter((k) => k.startsWith('youth_mode:'))
}

// The time has no offset, so it is read as local time, as `getHours` needs. 15:00 lies outside the
// default curfew of 22 to 6.
beforeEach(() => vi.useFakeTimers({ now: new Date('2025-03-07T15:00:00') }))
afterEach(() => vi.useRealTimers())

describe('YouthModeService state', () => {
  it('starts off with the defaults after a fresh install, never locked at any hour', async () => {
    const { service } = await serviceWith()
    expect({
      enabled: service.enabled.value,
      limit: service.dailyLimitMinutes.value,
      start: service.forbidStartHour.value,
      end: service.forbidEndHour.value,
      curfew: service.nightForbidEnabled.value,
      used: service.usedMinutes.value,
    }).toEqual({ enabled: false, limit: 40, start: 22, end: 6, curfew: true, used: 0 })
    // Hours 0, 3, 22 and 23 fall inside the default curfew, so only the mode being off keeps them
    // unlocked.
    for (const hour of [0, 3, 12, 22, 23]) {
      vi.setSystemTime(new Date(2025, 2, 7, hour, 30))
      expect(service.isLocked()).toBe(false)
    }
  })

  it('reads stored values of the wrong type, out-of-range hours and malformed counts as the defaults', async () => {
    // The stored date equals the fake today on purpose: with another date the count would be
    // zeroed as a new day and the malformed `[3]` never read. The curfew switch of 0 must give
    // true, the default, not false as a falsy value.
    const { service } = await serviceWith({
      'youth_mode:enabled': 'yes',
      'youth_mode:daily_limit_minutes': '60',
      'youth_mode:night_forbid_enabled': 0,
      'youth_mode:forbid_start_hour': 99,
      'youth_mode:forbid_end_hour': 5.5,
      'youth_mode:used_date': '2025-3-7',
      'youth_mode:used_minutes': [3],
    })
    expect(service.enabled.value).toBe(false)
    expect(service.dailyLimitMinutes.value).toBe(40)
    expect(service.nightForbidEnabled.value).toBe(true)
    expect([service.forbidStartHour.value, service.forbidEndHour.value]).toEqual([22, 6])
    expect(service.usedMinutes.value).toBe(0)
  })

  it("keeps today's stored minutes; a stored date of yesterday starts today at 0 and stores it", async () => {
    const today = await serviceWith({
      'youth_mode:used_date': '2025-3-7',
      'youth_mode:used_minutes': 12,
    })
    expect(today.service.usedMinutes.value).toBe(12)
    const { service, kv } = await serviceWith({
      'youth_mode:used_date': '2025-3-6',
      'youth_mode:used_minutes': 39,
    })
    expect(service.usedMinutes.value).toBe(0)
    // `resetDailyIfNeeded` does not wait for its two writes, but they change the store's memory at
    // once, so they can be read back here.
    expect(kv.get('youth_mode:used_date')).toBe('2025-3-7')
    expect(kv.get('youth_mode:used_minutes')).toBe(0)
  })

  it('writes dates without leading zeros', () => {
    expect(YouthModeService.todayText(new Date(2025, 2, 7))).toBe('2025-3-7')
    expect(YouthModeService.todayText(new Date(2025, 11, 25))).toBe('2025-12-25')
  })
})

describe('YouthModeService lock decision', () => {
  // The rows cover the three branches of `isInCurfew`. 22 to 6 wraps past midnight and holds when
  // h >= 22 or h < 6; 1 to 5 holds when 1 <= h < 5; equal hours mean no curfew at all. The start
  // hour is inside and the end hour outside.
  it.each([
    // [curfew start, end, local time, in curfew]
    [22, 6, '21:59', false],
    [22, 6, '22:00', true],
    [22, 6, '23:59', true],
    [22, 6, '05:59', true],
    [22, 6, '06:00', false],
    [8, 8, '08:30', false],
    [8, 8, '03:00', false],
    [1, 5, '00:59', false],
    [1, 5, '01:00', true],
    [1, 5, '04:59', true],
    [1, 5, '05:00', false],
  ])('curfew %i to %i at %s: %s', async (start, end, time, inCurfew) => {
    const { service } = await onAt(`2025-03-07T${time}:00`)
    await service.setCurfew(start, end)
    expect(service.isInCurfew()).toBe(inCurfew)
    // No minutes are used, so the daily limit of 40 cannot lock and the result follows the curfew
    // alone.
    expect(service.isLocked()).toBe(inCurfew)
  })

  it('the curfew applies only while the mode and the curfew are both on', async () => {
    const { service } = await onAt('2025-03-07T23:00:00')
    await service.setNightForbidEnabled(false)
    expect(service.isLocked()).toBe(false)
    await service.setNightForbidEnabled(true)
    expect(service.isLocked()).toBe(true)
    // Reset also puts the curfew switch back to on with hours 22 to 6, so at 23:00 it is the mode
    // being off that makes the next check false.
    await service.reset()
    expect(service.isInCurfew()).toBe(false)
  })

  it('locks at the limit, never with limit 0, and lifts after resetting today', async () => {
    const { service } = await onAt('2025-03-07T15:00:00')
    // Set directly, without ticks or writes. At 15:00 there is no curfew, so the limit alone
    // decides: 39 of 40 is free, 40 locks.
    service.usedMinutes.value = 39
    expect(service.isLocked()).toBe(false)
    service.usedMinutes.value = 40
    expect(service.isDailyLimitReached()).toBe(true)
    expect(service.isLocked()).toBe(true)
    // A limit of 0 means unlimited, because `isDailyLimitReached` requires a limit above 0 before
    // it compares.
    await service.setDailyLimit(0)
    service.usedMinutes.value = 10_000
    expect(service.isLocked()).toBe(false)
    await service.setDailyLimit(40)
    await service.resetUsageToday()
    expect(service.usedMinutes.value).toBe(0)
    expect(service.isLocked()).toBe(false)
  })

  it('a correct password unlocks for 30 minutes, the exact end included; the timer then asks again', async () => {
    const { service } = await onAt('2025-03-07T23:00:00')
    expect(service.isLocked()).toBe(true)
    const tick = service.checkTick.value
    expect(service.unlockTemporarily('0000')).toBe(false)
    expect(service.checkTick.value).toBe(tick)
    expect(service.isLocked()).toBe(true)

    expect(service.unlockTemporarily(PIN)).toBe(true)
    expect(service.checkTick.value).toBe(tick + 1)
    expect(service.unlockUntil).toEqual(new Date('2025-03-07T23:30:00'))
    // Moving the system time does not run timers, so the inclusive end can be checked by itself
    // before the clock is put back for the timer part.
    vi.setSystemTime(new Date('2025-03-07T23:30:00'))
    expect(service.isLocked()).toBe(false)
    vi.setSystemTime(new Date('2025-03-07T23:00:00'))
    // The timer is due after 30 minutes plus 1 ms. At 23:30:00.000 the unlock still holds, so a
    // check then would find nothing changed; one millisecond later the counter rises and the lock
    // is back.
    vi.advanceTimersByTime(30 * 60_000)
    expect(service.checkTick.value).toBe(tick + 1)
    vi.advanceTimersByTime(1)
    expect(service.checkTick.value).toBe(tick + 2)
    expect(service.isLocked()).toBe(true)
    // The timer only raises the counter; it was the `isLocked` call above that cleared the expired
    // unlock.
    expect(service.unlockUntil).toBeUndefined()
  })

  it('a second unlock starts a fresh 30 minutes; clearing it locks again at once', async () => {
    const { service } = await onAt('2025-03-07T23:00:00')
    service.unlockTemporarily(PIN)
    vi.advanceTimersByTime(20 * 60_000)
    service.unlockTemporarily(PIN)
    const tick = service.checkTick.value
    // The clock now reads 23:40. The first unlock's timer, due just after 23:30, must have been
    // cancelled by the second, which runs to 23:50.
    vi.advanceTimersByTime(20 * 60_000)
    expect(service.checkTick.value).toBe(tick)
    expect(service.isLocked()).toBe(false)
    service.clearUnlock()
    expect(service.isLocked()).toBe(true)
    // Long enough for the second timer to have fired had it survived. The single raise is the one
    // from `clearUnlock` itself.
    vi.advanceTimersByTime(30 * 60_000 + 1)
    expect(service.checkTick.value).toBe(tick + 1)
  })
})

describe('YouthModeService password', () => {
  it('stores only a salted 64-digit hash, the same in every install; verifies only while on', async () => {
    const a = await serviceWith()
    const b = await serviceWith()
    expect(a.service.verifyPin(PIN)).toBe(false)
    await a.service.enable(PIN)
    await b.service.enable(PIN)
    const hash = a.kv.get('youth_mode:password_hash')
    expect(hash).toMatch(/^[0-9a-f]{64}$/)
    expect(hash).toBe(b.kv.get('youth_mode:password_hash'))
    expect(JSON.stringify(a.kv.keys().map((k) => a.kv.get(k)))).not.toContain(PIN)
    expect(hash).toBe(YouthModeService.hashPin(PIN))
    expect(YouthModeService.hashPin('2469')).not.toBe(hash)
    expect(a.service.verifyPin(PIN)).toBe(true)
    expect(a.service.verifyPin('2469')).toBe(false)
  })

  it('the salt is the 19-character build setting', () => {
    // The salt goes into every hash, so changing it would make passwords already stored fail to
    // verify.
    expect(import.meta.env.VITE_YOUTH_PIN_SALT).toMatch(/^(?=.{19}$)[a-z]+(?:_[a-z]+)*_v\d+$/)
  })

  // The stored hash must be exactly 64 lower-case hex digits before it is compared, so even the
  // right password fails against a reshaped copy of its own hash.
  it.each([
    ['empty', ''],
    ['upper case', YouthModeService.hashPin(PIN).toUpperCase()],
    ['too short', YouthModeService.hashPin(PIN).slice(1)],
    ['not text', 42],
  ])('a stored hash that is %s verifies nothing', async (_, stored) => {
    const { service } = await serviceWith({
      'youth_mode:enabled': true,
      'youth_mode:password_hash': stored,
    })
    expect(service.enabled.value).toBe(true)
    expect(service.verifyPin(PIN)).toBe(false)
    expect(service.verifyPin('')).toBe(false)
  })

  it('setPin replaces the password and changes nothing else', async () => {
    const { service } = await onAt('2025-03-07T15:00:00')
    const tick = service.checkTick.value
    await service.setPin('1357')
    expect(service.verifyPin(PIN)).toBe(false)
    expect(service.verifyPin('1357')).toBe(true)
    // The password plays no part in `isLocked`, so the guard has nothing to look at again.
    expect(service.checkTick.value).toBe(tick)
  })
})

describe('YouthModeService commands', () => {
  it('each change that may unlock or lock ends by raising the check counter', async () => {
    const { service } = await serviceWith()
    // The steps share one service and run in this order: `enable` first, and `reset` last because
    // it switches the mode off.
    const steps: [string, () => Promise<void> | void][] = [
      ['enable', () => service.enable(PIN)],
      ['setDailyLimit', () => service.setDailyLimit(20)],
      ['setCurfew', () => service.setCurfew(9, 17)],
      ['setNightForbidEnabled', () => service.setNightForbidEnabled(false)],
      ['resetUsageToday', () => service.resetUsageToday()],
      ['clearUnlock', () => service.clearUnlock()],
      ['reset', () => service.reset()],
    ]
    for (const [name, step] of steps) {
      const before = service.checkTick.value
      await step()
      expect(service.checkTick.value, name).toBeGreaterThan(before)
    }
  })

  it('changes memory only after its writes have been saved', async () => {
    const held = heldBackend()
    const { service } = await serviceWith({}, held.backend)
    const done = service.setDailyLimit(60)
    // Ten turns of the microtask queue give the command ample chance to run on, so a value still
    // at 40 shows that it is waiting for the write.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(service.dailyLimitMinutes.value).toBe(40)
    held.open()
    await done
    expect(service.dailyLimitMinutes.value).toBe(60)
  })

  it('a failing write propagates and leaves the value as it was', async () => {
    const failing = new MemoryBackend()
    failing.set = () => Promise.reject(new Error('disk full'))
    const { service } = await serviceWith({}, failing)
    // The new value is assigned after the awaited write, so a rejection skips both the assignment
    // and the counter.
    await expect(service.setDailyLimit(20)).rejects.toThrow('disk full')
    expect(service.dailyLimitMinutes.value).toBe(40)
  })

  it('reset removes the eight keys in order and restores the defaults, which a later enable keeps', async () => {
    const { service, kv } = await onAt('2025-03-07T15:00:00')
    await service.setDailyLimit(120)
    await service.setCurfew(9, 17)
    await service.setNightForbidEnabled(false)
    await service.onUsageMinute()
    expect(youthKeys(kv)).toHaveLength(8)
    const removed: string[] = []
    const remove = kv.remove.bind(kv)
    // Records the key, then passes the call on to the real `remove`, whose promise is returned so
    // that `reset` still waits for it.
    kv.remove = (k) => (removed.push(k), remove(k))
    service.unlockTemporarily(PIN)
    await service.reset()
    expect(removed).toEqual([
      'youth_mode:enabled',
      'youth_mode:password_hash',
      'youth_mode:daily_limit_minutes',
      'youth_mode:forbid_start_hour',
      'youth_mode:forbid_end_hour',
      'youth_mode:night_forbid_enabled',
      'youth_mode:used_date',
      'youth_mode:used_minutes',
    ])
    expect(youthKeys(kv)).toEqual([])
    expect(service.unlockUntil).toBeUndefined()
    // `enable` writes only the hash and the switch, so the other settings seen afterwards are
    // those `reset` put back.
    await service.enable('1111')
    expect([
      service.dailyLimitMinutes.value,
      service.forbidStartHour.value,
      service.forbidEndHour.value,
      service.nightForbidEnabled.value,
      service.usedMinutes.value,
    ]).toEqual([40, 22, 6, true, 0])
  })
})

describe('YouthModeService timers', () => {
  it('counts one minute per 60 s tick with two writes, and re-checks every 30 s while on', async () => {
    const { service, kv } = await onAt('2025-03-07T15:00:00')
    const writes: string[] = []
    const set = kv.set.bind(kv)
    // Wrapped after `onAt`, so the writes of starting up and enabling are not in the list.
    kv.set = (k, v) => (writes.push(k), set(k, v))
    service.startTimers()
    const tick = service.checkTick.value
    // The async form also lets promises run between timers, which the awaited writes of a usage
    // tick need before the minute counts.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(service.usedMinutes.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(service.usedMinutes.value).toBe(1)
    expect(writes).toEqual(['youth_mode:used_date', 'youth_mode:used_minutes'])
    // 30 s, 60 s (check and minute): three raises in the first minute.
    expect(service.checkTick.value).toBe(tick + 3)
    expect(kv.get('youth_mode:used_minutes')).toBe(1)
  })

  it('restarting drops the minute under way; while off the ticks do nothing', async () => {
    const { service } = await onAt('2025-03-07T15:00:00')
    service.startTimers()
    await vi.advanceTimersByTimeAsync(50_000)
    service.stopTimers()
    await vi.advanceTimersByTimeAsync(120_000)
    service.startTimers()
    // Two runs of 50 s make 100 s of use, yet nothing is counted, because each start begins a
    // whole new period. Only the next 10 s complete one.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(service.usedMinutes.value).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(service.usedMinutes.value).toBe(1)
    // Reset leaves the intervals running; their callbacks return early because the mode is off.
    await service.reset()
    const tick = service.checkTick.value
    await vi.advanceTimersByTimeAsync(120_000)
    expect([service.usedMinutes.value, service.checkTick.value]).toEqual([0, tick])
  })

  it('a date change at a tick starts the new day from 0 before counting', async () => {
    const { service, kv } = await onAt('2025-03-07T23:59:30')
    await service.setNightForbidEnabled(false)
    service.usedMinutes.value = 0
    await service.onUsageMinute()
    expect(service.usedMinutes.value).toBe(1)
    service.startTimers()
    // The tick falls at 00:00:30 on the 8th. The stored date is still the 7th, so the count goes
    // to 0 and then 1; without the day change it would be 2.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(service.usedMinutes.value).toBe(1)
    expect(kv.get('youth_mode:used_date')).toBe('2025-3-8')
  })

  it('ticks whose writes are slow run one after the other, so the count never goes back', async () => {
    const held = heldBackend()
    held.open()
    const { service } = await serviceWith({}, held.backend)
    await service.enable(PIN)
    const seen: number[] = []
    held.hold()
    // Each tick starts after the one before has settled. Run side by side, all three would read 0
    // and store 1.
    const ticks = [1, 2, 3].map(() => service.countUsageMinute())
    for (let i = 0; i < 10; i++) await Promise.resolve()
    held.open()
    for (const t of ticks) {
      await t
      seen.push(service.usedMinutes.value)
    }
    expect(seen).toEqual([1, 2, 3])
  })

  it('a failing write ends the tick before the minute is counted', async () => {
    const { service, kv } = await onAt('2025-03-07T15:00:00')
    // The stored date is already today's, so the tick first fails at its own awaited date write,
    // before the count or the counter changes.
    kv.set = () => Promise.reject(new Error('disk full'))
    const tick = service.checkTick.value
    await expect(service.onUsageMinute()).rejects.toThrow('disk full')
    expect([service.usedMinutes.value, service.checkTick.value]).toEqual([0, tick])
  })

  it('the close hook cancels all three timers', async () => {
    const { service } = await onAt('2025-03-07T23:00:00')
    service.startTimers()
    service.unlockTemporarily(PIN)
    service.onClose()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['missing', undefined, true],
    ['not a hash', 'abc', true],
    ['upper-case', 'A'.repeat(64), true],
    ['a hash', 'a'.repeat(64), false],
  ])('a stored password hash that is %s is broken: %s', async (_, hash, isBroken) => {
    // The backend takes raw text, so 'true' here is the JSON form of the boolean.
    const kv = new KvStore(
      new MemoryBackend({
        'youth_mode:enabled': 'true',
        ...(hash === undefined ? {} : { 'youth_mode:password_hash': JSON.stringify(hash) }),
      }),
    )
    await kv.open()
    const service = new YouthModeService(kv)
    service.onInit()
    // Only the shape is tested: 64 times "a" passes although no known password produces it.
    expect(service.isPinBroken()).toBe(isBroken)
    await service.reset()
    expect(service.isPinBroken()).toBe(false)
  })
})
