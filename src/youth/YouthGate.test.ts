/*
 * Checks that the gates of `YouthGate` depend on nothing but whether youth mode is on, and that
 * each refusal shows its own toast in the current language. A real `YouthModeService` over an
 * in-memory store is put in the locator, where the gates look it up on every call. Toasts are
 * caught in an array instead of being drawn. The clock is fake, so the lock's hours can be crossed
 * at will.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { currentLocale } from '@/app/i18n/translate'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { YouthGate } from './YouthGate'
import { YouthModeService, YouthModeServiceToken } from './service/YouthModeService'

/**
 * `as const` keeps the gate names as literal types, so `YouthGate[gate]` type-checks in the loops
 * below.
 */
const BLOCKS = [
  ['blockPaidAi', '未成年人模式下不可使用付费分析', 'Paid analysis is not available in youth mode'],
  [
    'blockPaidFeature',
    '未成年人模式下不可使用付费功能',
    'Paid features are not available in youth mode',
  ],
  ['blockLive', '未成年人模式下不可进入直播间', 'Live rooms are not available in youth mode'],
  ['blockChat', '未成年人模式下不可发言', 'Chatting is not available in youth mode'],
] as const

let service: YouthModeService
let toasts: string[]

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2025-03-07T15:00:00') })
  const kv = new KvStore(new MemoryBackend())
  await kv.open()
  service = locator.put(YouthModeServiceToken, new YouthModeService(kv))
  toasts = []
  vi.spyOn(ToastUtils, 'show').mockImplementation(async (t) => void toasts.push(t))
})
afterEach(() => {
  locator.reset()
  vi.restoreAllMocks()
  vi.useRealTimers()
  // The locale is shared module state; left in English it would change the toasts of the next
  // test.
  currentLocale.value = 'zh_CN'
})

describe('YouthGate', () => {
  it('lets everything through silently while youth mode is off', () => {
    for (const [gate] of BLOCKS) expect(YouthGate[gate]()).toBe(false)
    expect(YouthGate.isPaidAllowed()).toBe(true)
    expect(toasts).toEqual([])
  })

  it.each(BLOCKS)(
    '%s blocks with its toast while on, twice in a row gives two',
    async (gate, zh, en) => {
      await service.enable('2468')
      expect(YouthGate[gate]()).toBe(true)
      expect(YouthGate[gate]()).toBe(true)
      // The text is translated at the moment of the call, so the same gate answers in English from
      // here on.
      currentLocale.value = 'en_US'
      expect(YouthGate[gate]()).toBe(true)
      expect(toasts).toEqual([zh, zh, en])
    },
  )

  it('looks only at the switch: free hours, a temporary unlock and no limit still block', async () => {
    await service.enable('2468')
    await service.setDailyLimit(0)
    expect(service.isLocked()).toBe(false)
    // The free hours were checked at 15:00; this moves to 23:00 so that the temporary unlock can
    // be tried as well.
    vi.setSystemTime(new Date('2025-03-07T23:00:00'))
    expect(service.unlockTemporarily('2468')).toBe(true)
    for (const [gate] of BLOCKS) expect(YouthGate[gate]()).toBe(true)
    expect(YouthGate.isPaidAllowed()).toBe(false)
    // One toast for each of the four gates; `isPaidAllowed` only answers and shows none.
    expect(toasts).toHaveLength(4)
  })

  it('isPaidAllowed follows the switch inside a computed, as a view reads it', async () => {
    // A computed caches its value, so it changes below only because `isOn` reads the service's
    // `enabled` ref.
    const shown = computed(() => YouthGate.isPaidAllowed())
    expect(shown.value).toBe(true)
    await service.enable('2468')
    expect(shown.value).toBe(false)
    await service.reset()
    expect(shown.value).toBe(true)
  })
})
