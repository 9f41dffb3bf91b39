/*
 * Checks what RealNameService reads from the phone's store at start and what it writes back when
 * the stored date is not today's. Each case fills a memory store, runs onInit under a fixed clock,
 * then compares the refs and the stored values.
 */
import { describe, expect, it } from 'vitest'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { RealNameStatus } from '@/app/enums'
import { RealNameService, unpaddedDate } from './RealNameService'

/**
 * Months count from 0, so 2 is March and the stored form is 2024-3-5.
 */
const TODAY = new Date(2024, 2, 5, 10, 0, 0)

async function serviceWith(stored: Record<string, unknown>) {
  // The backend holds JSON text, so the amount 5 goes in as "5" and a status name keeps its
  // quotes.
  const backend = new MemoryBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  )
  const store = new KvStore(backend)
  await store.open()
  const service = new RealNameService(store, () => TODAY)
  service.onInit()
  // loadTodayGift does not wait for its writes; without the flush they might still be pending.
  await store.flush()
  return { service, store }
}

describe('RealNameService', () => {
  it('writes dates without zero padding', () => {
    expect(unpaddedDate(TODAY)).toBe('2024-3-5')
    expect(unpaddedDate(new Date(2024, 11, 25))).toBe('2024-12-25')
  })

  it.each([
    ['nothing stored', {}, RealNameStatus.none],
    ['verifiedMinor', { realname_status: 'verifiedMinor' }, RealNameStatus.verifiedMinor],
    ['verifiedAdult', { realname_status: 'verifiedAdult' }, RealNameStatus.verifiedAdult],
    ['a name of no member', { realname_status: 'minor' }, RealNameStatus.none],
  ])('status from %s', async (_, stored, status) => {
    const { service } = await serviceWith(stored)
    expect(service.status.value).toBe(status)
    expect(service.isVerifiedMinor()).toBe(status === RealNameStatus.verifiedMinor)
  })

  // Dates are compared as text, so 2024-03-05 counts as another day and the amount is reset.
  it.each([
    ['nothing stored', {}, 0, false],
    ["today's amount", { realname_today_date: '2024-3-5', realname_today_gift_amount: 5 }, 5, true],
    [
      "yesterday's amount",
      { realname_today_date: '2024-3-4', realname_today_gift_amount: 5 },
      0,
      false,
    ],
    [
      'a zero-padded today',
      { realname_today_date: '2024-03-05', realname_today_gift_amount: 5 },
      0,
      false,
    ],
  ])("today's gift from %s", async (_, stored, amount, kept) => {
    const { service, store } = await serviceWith(stored)
    expect(service.todayGiftAmount.value).toBe(amount)
    expect(store.getString('realname_today_date')).toBe('2024-3-5')
    expect(store.getNumber('realname_today_gift_amount')).toBe(kept ? 5 : 0)
  })
})
