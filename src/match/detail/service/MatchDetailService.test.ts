/*
 * Checks the football and basketball fetch without a network: a fake sender records each path and
 * body and returns the reply a row supplies. Failures are judged by the null result together with
 * the exact log line.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SportType } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { setLogSink } from '@/platform/logger'
import { MatchDetailService } from './MatchDetailService'

// The sink is shared by the module, so the capturing one is removed after each test.
afterEach(() => setLogSink(undefined))

/**
 * `reply` runs inside the async sender, so a reply that throws becomes a rejected request.
 */
function serviceReplying(reply: () => HttpResponse) {
  const sent: { path: string; data: unknown }[] = []
  const logs: string[] = []
  setLogSink((tag, message) => logs.push(`[${tag}] ${message}`))
  const service = new MatchDetailService(async (path, _method, data) => {
    sent.push({ path, data })
    return reply()
  })
  return { service, sent, logs }
}

describe('MatchDetailService.fetchDetailV2', () => {
  // A sport without an endpoint of its own, such as `other`, is asked at the football path.
  it.each([
    [SportType.football, 'api/v2/match/FootballDetail'],
    [SportType.basketball, 'api/v2/match/BasketballDetail'],
    [SportType.other, 'api/v2/match/FootballDetail'],
  ])('asks %s details at %s with the id as text', async (sport, path) => {
    const { service, sent } = serviceReplying(() => new HttpResponse(200, '', { home_grades: 1 }))
    const info = await service.fetchDetailV2(sport, '88')
    expect(info?.homeScore).toBe(1)
    expect(sent).toEqual([{ path, data: { matchId: '88' } }])
  })

  // A refusal is logged with the server's message, while anything thrown is logged as an exception
  // with its error text.
  it.each([
    [
      'a refusal',
      () => new HttpResponse(500, '比赛不存在'),
      '[比赛信息] 获取比赛详情失败: 比赛不存在',
    ],
    [
      'no data',
      () => new HttpResponse(200, ''),
      '[比赛信息] 获取比赛详情异常: TypeError: the detail data is not a JSON object',
    ],
    [
      'a broken reader',
      () => new HttpResponse(200, '', { corner: 3 }),
      '[比赛信息] 获取比赛详情异常: TypeError: "corner" is not a list',
    ],
    [
      'a throwing request',
      () => {
        throw new Error('boom')
      },
      '[比赛信息] 获取比赛详情异常: Error: boom',
    ],
  ])('gives no data for %s and logs it', async (_, reply, line) => {
    const { service, logs } = serviceReplying(reply)
    expect(await service.fetchDetailV2(SportType.football, '1')).toBeNull()
    // Comparing the whole list also proves that each failure is logged just once.
    expect(logs).toEqual([line])
  })
})
