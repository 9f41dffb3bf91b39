/*
 * Drives the process-wide favourite sets with hand-made list sources: taps change a sport's set
 * directly, a refresh replaces it from a reply, and clearAll cuts off whatever was begun before
 * it. The registry is all static, so the tests share it and rely on the clearAll in beforeEach to
 * start empty. Simple cases use sources that settle at once; the overlap cases use pendingSource,
 * whose replies the test settles by index, so the test decides which request lands first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SportType } from '@/app/enums'
import { Result } from '@/app/network/Result'
import { deferred } from '@/platform/deferred'
import { setLogSink } from '@/platform/logger'
import type { MatchListEntity } from '../models/MatchListEntity'
import { FavoriteRegistry, type FavoriteListSource } from './FavoriteRegistry'

/**
 * A refresh reads nothing but listKey from a row, so the cast stands in for the other fields.
 */
const rowsOf = (...keys: string[]) => keys.map((listKey) => ({ listKey }) as MatchListEntity)

/** A source whose replies the test hands out one by one. */
function pendingSource() {
  // Filled in call order: replies[0] belongs to the first fetch, replies[1] to the second,
  // whatever their sports.
  const replies: ReturnType<typeof deferred<Result<MatchListEntity[]>>>[] = []
  const source: FavoriteListSource = {
    fetchFavoriteList: vi.fn(() => {
      const d = deferred<Result<MatchListEntity[]>>()
      replies.push(d)
      return d.promise
    }),
  }
  return { source, replies }
}

let logs: string[]
// The sink is set before clearAll, so logs already holds the clearAll line when a test begins; the
// tests therefore look for a line among the others instead of comparing the whole array.
beforeEach(() => {
  logs = []
  setLogSink((_tag, message) => logs.push(message))
  FavoriteRegistry.clearAll()
})
afterEach(() => setLogSink(undefined))

describe('FavoriteRegistry', () => {
  it('keeps ids per sport and logs each change with the new size', () => {
    FavoriteRegistry.add(SportType.basketball, '123')
    FavoriteRegistry.add(SportType.basketball, '124')
    FavoriteRegistry.remove(SportType.basketball, '123')
    expect([...FavoriteRegistry.idsFor(SportType.basketball)]).toEqual(['124'])
    expect(FavoriteRegistry.idsFor(SportType.football).size).toBe(0)
    // The size is taken after the change: two adds and one removal leave 1.
    expect(logs).toContain('⭐ [FavoriteRegistry] remove sport=2 id=123 -> 1')
  })

  it('replaces the set with the ids of the reply', async () => {
    FavoriteRegistry.add(SportType.tennis, 'old')
    const source = { fetchFavoriteList: () => Promise.resolve(Result.success(rowsOf('7', '8'))) }
    await FavoriteRegistry.refresh(SportType.tennis, source)
    expect([...FavoriteRegistry.idsFor(SportType.tennis)]).toEqual(['7', '8'])
    expect(logs).toContain('⭐ [FavoriteRegistry] refresh OK sport=5 count=2')
    // The promise that refresh returns is the one from finally, so the in-flight entry is already
    // gone once the await is over.
    expect(FavoriteRegistry.inFlight.size).toBe(0)
  })

  it.each([
    ['a refusal', () => Promise.resolve(Result.failure('比赛数据解析失败'))],
    ['a thrown error', () => Promise.reject(new Error('boom'))],
  ])('keeps the old set after %s and still completes', async (_, fetch) => {
    FavoriteRegistry.add(SportType.football, '1')
    // Both failures end in the same catch: a refusal is turned into a thrown Error inside the try
    // block, and a rejected fetch throws at the await. Neither reaches set.clear(), so '1'
    // survives.
    await expect(
      FavoriteRegistry.refresh(SportType.football, { fetchFavoriteList: fetch }),
    ).resolves.toBeUndefined()
    expect([...FavoriteRegistry.idsFor(SportType.football)]).toEqual(['1'])
    expect(logs.some((l) => l.startsWith('⭐ [FavoriteRegistry] refresh 失败 sport=1 err='))).toBe(
      true,
    )
  })

  it('counts a sport as loaded only once a reply of this session filled its set', async () => {
    FavoriteRegistry.add(SportType.football, '1')
    // A star tap fills the set but does not mark the sport as loaded, so a non-empty set alone is
    // no sign of a server reply.
    expect(FavoriteRegistry.hasLoaded(SportType.football)).toBe(false)
    const failing = { fetchFavoriteList: () => Promise.resolve(Result.failure('服务繁忙')) }
    await FavoriteRegistry.refresh(SportType.football, failing)
    expect(FavoriteRegistry.hasLoaded(SportType.football)).toBe(false)
    const ok = { fetchFavoriteList: () => Promise.resolve(Result.success(rowsOf('2'))) }
    await FavoriteRegistry.refresh(SportType.football, ok)
    expect(FavoriteRegistry.hasLoaded(SportType.football)).toBe(true)
    expect(FavoriteRegistry.hasLoaded(SportType.basketball)).toBe(false)
    FavoriteRegistry.clearAll()
    expect(FavoriteRegistry.hasLoaded(SportType.football)).toBe(false)
  })

  it('runs one refresh per sport at a time', async () => {
    const { source, replies } = pendingSource()
    const first = FavoriteRegistry.refresh(SportType.esport, source)
    const second = FavoriteRegistry.refresh(SportType.esport, source)
    void FavoriteRegistry.refresh(SportType.baseball, source)
    // Identity matters here: the second caller gets the pending promise itself, not a new one
    // wrapped around it.
    expect(second).toBe(first)
    // Three refreshes make two fetches, one for e-sports and one for baseball. The baseball reply
    // is left pending, which shows below that finishing one sport does not clear the other's
    // entry.
    expect(source.fetchFavoriteList).toHaveBeenCalledTimes(2)
    replies[0]!.resolve(Result.success(rowsOf('9')))
    await first
    expect(FavoriteRegistry.inFlight.has(SportType.esport)).toBe(false)
    expect(FavoriteRegistry.inFlight.has(SportType.baseball)).toBe(true)
  })

  it("drops a previous user's refresh that lands after clearAll", async () => {
    const { source, replies } = pendingSource()
    const previous = FavoriteRegistry.refresh(SportType.football, source)
    FavoriteRegistry.clearAll()
    // The next user's warm-up is not blocked by the old request.
    expect(FavoriteRegistry.inFlight.has(SportType.football)).toBe(false)
    const next = FavoriteRegistry.refresh(SportType.football, source)
    expect(next).not.toBe(previous)

    // The newer request is answered first and the older one last. Without the generation check the
    // late reply would replace '20' with '10' and '11'.
    replies[1]!.resolve(Result.success(rowsOf('20')))
    await next
    replies[0]!.resolve(Result.success(rowsOf('10', '11')))
    await previous
    expect([...FavoriteRegistry.idsFor(SportType.football)]).toEqual(['20'])
  })

  it('a refresh that lands after sign-out leaves the sets empty', async () => {
    const { source, replies } = pendingSource()
    const run = FavoriteRegistry.refresh(SportType.basketball, source)
    FavoriteRegistry.clearAll()
    replies[0]!.resolve(Result.success(rowsOf('123')))
    await run
    expect(FavoriteRegistry.idsFor(SportType.basketball).size).toBe(0)
    // The dropped reply must not mark the sport as loaded either; otherwise an emptied set would
    // pass for a user without favourites.
    expect(FavoriteRegistry.hasLoaded(SportType.basketball)).toBe(false)
  })
})
