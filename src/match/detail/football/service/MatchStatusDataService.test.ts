/*
 * Runs both football data services on canned replies, without a network. A helper wraps one reply
 * or error in a request function that records what was sent, and builds the two services on it.
 * The tests then compare the recorded paths and bodies, the parsed results, and the log lines that
 * tell one kind of failure from another.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from '@/app/network/HttpResponse'
import { setLogSink } from '@/platform/logger'
import { MatchPlayerDataService } from './MatchPlayerDataService'
import { MatchStatusDataService } from './MatchStatusDataService'

const event = { eventId: 1, team: 1, typeId: 9, occurTime: 60, content: 'x' }

function withReply(reply: HttpResponse | Error) {
  const sent: { path: string; data: unknown }[] = []
  const request = async (path: string, _m?: unknown, data?: unknown) => {
    sent.push({ path, data })
    // Thrown inside an async function, this reaches the service as a rejected promise, like a
    // failed transport.
    if (reply instanceof Error) throw reply
    return reply
  }
  return {
    sent,
    status: new MatchStatusDataService(request),
    player: new MatchPlayerDataService(request),
  }
}

const logs: string[] = []
// The sink stays in place for the whole file, so a test that inspects the log empties it first.
setLogSink((tag, message) => logs.push(`${tag}|${message}`))

describe('MatchStatusDataService', () => {
  it('posts the match id to each path and reads the replies', async () => {
    const a = withReply(new HttpResponse(200, 'ok', { events: [event] }))
    expect(await a.status.fetchLiveText('7')).toHaveLength(1)
    const b = withReply(new HttpResponse(200, 'ok', [event, event]))
    expect(await b.status.fetchKeyEvents('7')).toHaveLength(2)
    const c = withReply(new HttpResponse(200, 'ok', { fouls: { team1: 1, team2: 2 } }))
    expect((await c.status.fetchStats('7'))?.values('fouls')).toEqual({ home: 1, away: 2 })
    expect([...a.sent, ...b.sent, ...c.sent]).toEqual([
      { path: 'api/match/FootballLiveText', data: { matchId: '7' } },
      { path: 'api/match/FootballEvent', data: { matchId: '7' } },
      { path: 'api/match/FootballSituations', data: { matchId: '7' } },
    ])
  })

  it('a live-text reply without "events" is an empty list', async () => {
    expect(await withReply(new HttpResponse(200, 'ok', {})).status.fetchLiveText('7')).toEqual([])
  })

  it.each([
    ['a refusal', new HttpResponse(500, 'down', null), '获取足球事件失败: down'],
    [
      'one bad element',
      new HttpResponse(200, 'ok', [event, { ...event, occurTime: '60' }]),
      '获取足球事件异常',
    ],
    ['data of another shape', new HttpResponse(200, 'ok', { events: [] }), '获取足球事件异常'],
    ['a transport error', new Error('reset'), '获取足球事件异常: Error: reset'],
  ])('%s gives the empty result and logs', async (_, reply, logged) => {
    logs.length = 0
    const s = withReply(reply).status
    // One good and one bad event still give an empty list: there is no partial result.
    expect(await s.fetchKeyEvents('7')).toEqual([])
    // Looks for a part of the line, as the wording of a parse error is not fixed here. 失败 marks a
    // reply with a code other than 200, 异常 something thrown.
    expect(logs.some((l) => l.startsWith('状态数据|') && l.includes(logged))).toBe(true)
  })

  it('statistics of the wrong type give none', async () => {
    const s = withReply(new HttpResponse(200, 'ok', { fouls: 3 })).status
    expect(await s.fetchStats('7')).toBeNull()
    const t = withReply(new HttpResponse(401, 'no', null)).status
    expect(await t.fetchLiveText('7')).toEqual([])
  })
})

describe('MatchPlayerDataService.fetchLineup', () => {
  it('reads the line-up; a refusal or a wrong type gives none', async () => {
    // Absent fields pass the strict reader, so one formation is enough for a line-up.
    const ok = withReply(new HttpResponse(200, 'ok', { hostFormation: '4-4-2' }))
    expect((await ok.player.fetchLineup('9'))?.hostFormation).toBe('4-4-2')
    expect(ok.sent).toEqual([{ path: 'api/match/FootballLine', data: { matchId: '9' } }])
    logs.length = 0
    expect(await withReply(new HttpResponse(500, 'down', null)).player.fetchLineup('9')).toBeNull()
    expect(
      await withReply(new HttpResponse(200, 'ok', { id: 'x' })).player.fetchLineup('9'),
    ).toBeNull()
    // Exactly two lines, one per failed fetch; the log was emptied after the successful one.
    expect(logs).toEqual([
      '球员数据|获取足球球员列表失败: down',
      expect.stringContaining('球员数据|获取足球球员列表异常: '),
    ])
  })
})
