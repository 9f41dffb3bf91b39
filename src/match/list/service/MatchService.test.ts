/*
 * Checks how the match service turns replies into results, with a fake request function in place
 * of the network. A list reply passes through the envelope check, decodePayload, the row models
 * and, for ordinary lists, the favourite marking; the cases break it at each of these points and
 * compare the folded Result. decodePayload is also called directly, because it throws where the
 * fetch methods return a failure. Random payloads, a long list and an oversized one cover what
 * hand-picked replies miss.
 */
import { deflateSync } from 'node:zlib'
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { compressPayload } from '../../../../devserver/envelope'
import { ESportId, HttpMethod, SportType } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { HttpResponse } from '@/app/network/HttpResponse'
import { setLogSink } from '@/platform/logger'
import { BaseballMatchEntity } from '../models/BaseballMatchEntity'
import { BasketballMatchEntity } from '../models/BasketballMatchEntity'
import { EsportMatchEntity } from '../models/EsportMatchEntity'
import { FootballMatchEntity } from '../models/FootballMatchEntity'
import { MatchCategoryEntity } from '../models/MatchCategoryEntity'
import { TennisMatchEntity } from '../models/TennisMatchEntity'
import { MatchService, type RequestFn } from './MatchService'

/**
 * Builds a service around one canned reply and returns the request spy with it, so a test can
 * check the path and body as well as the result. The defaults mean signed out with no favourites.
 */
function serviceReplying(
  reply: HttpResponse | (() => Promise<HttpResponse>),
  loggedIn = false,
  ids: string[] = [],
) {
  // A plain reply is wrapped so that each call resolves to it; the function form is for calls that
  // must reject.
  const request = vi.fn<RequestFn>(typeof reply === 'function' ? reply : async () => reply)
  const service = new MatchService({
    request,
    // The same ids are given for whichever sport is asked, in a new set each time, so no test can
    // change another's favourites.
    isLoggedIn: () => loggedIn,
    favorites: { idsFor: () => new Set(ids) },
  })
  return { service, request }
}

const ok = (data: unknown) => new HttpResponse(200, 'success', data)
/**
 * Compresses bytes as they are, for payloads whose exact spelling or broken encoding is the point
 * of the case.
 */
const zlibBase64 = (bytes: Uint8Array) => deflateSync(bytes).toString('base64')

afterEach(() => setLogSink(undefined))

describe('MatchService.fetchMatchList', () => {
  it.each<[SportType, ESportId | null, string, new () => unknown]>([
    [SportType.football, null, 'api/match/List', FootballMatchEntity],
    [SportType.basketball, null, 'api/match/BasketList', BasketballMatchEntity],
    [SportType.baseball, null, 'api/match/BaseList', BaseballMatchEntity],
    [SportType.tennis, null, 'api/match/TennisList', TennisMatchEntity],
    [SportType.esport, ESportId.csgo, 'api/match/CSGO', EsportMatchEntity],
    [SportType.esport, ESportId.dota2, 'api/match/DoTa2', EsportMatchEntity],
  ])('posts %s lists to their path and reads their model', async (sport, game, path, model) => {
    // One empty row is enough: its class tells which model read it, and the models accept rows
    // with their fields left out.
    const { service, request } = serviceReplying(ok(compressPayload([{}])))
    const result = await service.fetchMatchList({ state: 2 }, sport, game)
    expect(request).toHaveBeenCalledWith(path, HttpMethod.post, { state: 2 })
    expect(result.ok && result.data[0]).toBeInstanceOf(model)
  })

  // The canned reply has no data and would fail as a list, so the successful empty result can only
  // come from answering early.
  it('answers the sport without a list with no rows and no request', async () => {
    const { service, request } = serviceReplying(ok(null))
    expect(await service.fetchMatchList({}, SportType.other)).toEqual({ ok: true, data: [] })
    expect(request).not.toHaveBeenCalled()
  })

  // A missing game rejects the promise instead of coming back as a failed Result, so callers must
  // supply the game and cannot rely on checking ok.
  it('refuses an e-sports list without a game', async () => {
    const { service } = serviceReplying(ok({}))
    await expect(service.fetchMatchList({}, SportType.esport)).rejects.toThrow()
  })

  // An object counts as an empty list whether it comes plain or compressed, but a list with rows
  // must be compressed: the plain one fails. Missing data is a failure too, not an empty list. A
  // refusal keeps its code even when its message is empty.
  it.each<[string, HttpResponse, unknown]>([
    ['a compressed empty list', ok(compressPayload([])), { ok: true, data: [] }],
    ['an object', ok({}), { ok: true, data: [] }],
    ['a compressed object', ok(compressPayload({ a: 1 })), { ok: true, data: [] }],
    [
      'a plain JSON list',
      ok([{ match_id: '1' }]),
      { ok: false, message: '比赛数据解析失败', code: null },
    ],
    ['no data', ok(null), { ok: false, message: '比赛数据解析失败', code: null }],
    ['broken Base64', ok('eJz!!!'), { ok: false, message: '比赛数据解析失败', code: null }],
    [
      'a refusal without msg',
      new HttpResponse(500, '', null),
      { ok: false, message: '', code: 500 },
    ],
  ])('folds %s', async (_label, reply, expected) => {
    const { service } = serviceReplying(reply)
    expect(await service.fetchMatchList({}, SportType.football)).toEqual(expected)
  })

  it('fails the whole list for one bad row and logs that row', async () => {
    const lines: string[] = []
    setLogSink((_tag, message) => lines.push(message))
    const { service } = serviceReplying(
      ok(compressPayload([{ match_id: '1' }, { match_id: '2', status: '2' }])),
    )
    const result = await service.fetchMatchList({}, SportType.football)
    expect(result).toEqual({ ok: false, message: '比赛数据解析失败', code: null })
    // Rows are counted from 0 in the log, so the second row, whose status is text instead of a
    // number, is reported as 第 1 条.
    expect(lines.some((l) => l.includes('第 1 条') && l.includes('"status":"2"'))).toBe(true)
  })

  it('fails a row whose integer is written as a real', async () => {
    // Written by hand because JSON.stringify would turn 2.0 into 2 and lose the difference. The
    // reader has to judge the number by its spelling in the text, since JSON.parse gives the same
    // value for both.
    const text = '[{"match_id":"1","home_grades":2.0}]'
    const { service } = serviceReplying(ok(zlibBase64(new TextEncoder().encode(text))))
    expect((await service.fetchMatchList({}, SportType.football)).ok).toBe(false)
  })

  // A rejection has no reply to take a code from, so the code is null and the error's own text
  // goes into the message.
  it('turns a thrown request into a network failure', async () => {
    const { service } = serviceReplying(() => Promise.reject(new Error('boom')))
    expect(await service.fetchMatchList({}, SportType.football)).toEqual({
      ok: false,
      message: '网络请求异常: boom',
      code: null,
    })
  })

  // The server's flags are set against the registry on purpose. Signed in with '11' stored, row 11
  // goes from 0 to 1 and row 12 from 1 to 0; signed out, both end at 0, so the server's 1 is
  // overruled there as well.
  it.each([
    [false, ['0', '0']],
    [true, ['1', '0']],
  ])('marks favourites from the registry only when signed in (%s)', async (loggedIn, flags) => {
    const payload = compressPayload([
      { match_id: '11', is_favorite: 0 },
      { match_id: '12', is_favorite: 1 },
    ])
    const { service } = serviceReplying(ok(payload), loggedIn, ['11'])
    const result = await service.fetchMatchList({}, SportType.football)
    // The flags are compared as text, so the check does not depend on how a model stores them.
    expect(result.ok && result.data.map((r) => String(r.favoriteFlag))).toEqual(flags)
  })
})

describe('MatchService.decodePayload', () => {
  // decodePayload works on the data it is handed, so the request function is a stub without a
  // reply.
  const service = new MatchService({ request: vi.fn() })

  // The cases fail at different depths: wrong type, Base64, inflating, then text decoding and JSON
  // parsing for the last two, whose zlib streams are sound. All must carry the same prefix, so
  // callers need to know one kind of error.
  it.each<[string, unknown]>([
    ['a number', 5],
    ['a list', []],
    ['null', null],
    ['broken Base64', '@@@@'],
    ['a stream that is not zlib', Buffer.from('plain text').toString('base64')],
    [
      'a corrupted zlib stream',
      (() => {
        const bytes = deflateSync(Buffer.from(JSON.stringify([{ a: 'x'.repeat(50) }])))
        // A zlib stream ends in a four-byte checksum, and the second byte from the end lies within
        // it. Inverting that byte leaves the compressed data intact, so the damage shows only if
        // the checksum is verified.
        bytes[bytes.length - 2]! ^= 0xff
        return bytes.toString('base64')
      })(),
    ],
    ['a cut zlib stream', deflateSync(Buffer.from('[1,2,3]')).subarray(0, 6).toString('base64')],
    ['invalid UTF-8', zlibBase64(Uint8Array.of(0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d))],
    ['text that is not JSON', zlibBase64(new TextEncoder().encode('[1,'))],
  ])('refuses %s with one decompression error', async (_label, data) => {
    await expect(service.decodePayload(data)).rejects.toThrow(/^解压缩数据失败: /)
  })

  it('returns an object unchanged and decodes the compressed form', async () => {
    const obj = { a: 1 }
    // The very same object comes back, neither copied nor parsed again.
    expect(await service.decodePayload(obj)).toBe(obj)
    // The non-ASCII key and value show that the inflated bytes are read as UTF-8.
    expect(await service.decodePayload(compressPayload([{ 名: '曼城' }]))).toEqual([{ 名: '曼城' }])
  })

  it('never throws anything else, whatever the bytes', async () => {
    // Wrapped bytes form a sound zlib stream and so reach the text and JSON steps, while bare
    // bytes mostly stop at inflating. A payload that happens to decode is fine; only an error with
    // another message fails the property.
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 400 }), fc.boolean(), async (bytes, wrap) => {
        const data = wrap ? zlibBase64(bytes) : Buffer.from(bytes).toString('base64')
        try {
          await service.decodePayload(data)
        } catch (e) {
          expect((e as Error).message).toMatch(/^解压缩数据失败: /)
        }
      }),
    )
  })

  it('never lets an arbitrary payload escape fetchMatchList', async () => {
    // Mixes loose strings, valid Base64, plain JSON values and compressed noise, so that each
    // stage of reading gets input. E-sports is left out because it rejects without a game, which
    // would break the property for a reason unrelated to the payload.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.base64String(),
          fc.jsonValue(),
          fc.uint8Array().map((b) => zlibBase64(b)),
        ),
        fc.constantFrom(...SportType.values.filter((s) => s !== SportType.esport)),
        async (data, sport) => {
          const { service: s } = serviceReplying(ok(data))
          const result = await s.fetchMatchList({}, sport)
          // Either outcome is accepted; what counts is that a Result arrives, since a rejected
          // promise would fail the property at the await.
          expect(typeof result.ok).toBe('boolean')
        },
      ),
    )
  })
})

describe('MatchService.fetchFavoriteList', () => {
  // The service is signed out with an empty registry, under which fetchMatchList would set the
  // flag to 0. Here the server's 1 survives, as this list is itself the source of the favourites.
  it('posts the sport id and keeps the favourite flag the server sent', async () => {
    const { service, request } = serviceReplying(
      ok(compressPayload([{ matchId: 5, is_favorite: 1 }])),
      false,
    )
    const result = await service.fetchFavoriteList(SportType.esport)
    expect(request).toHaveBeenCalledWith('api/match/FavoriteList', HttpMethod.post, { sportId: 7 })
    expect(result.ok && result.data[0]?.favoriteFlag).toBe(1)
  })

  // The difference matters to FavoriteRegistry: a successful empty list clears the sport's set,
  // while a failure leaves it alone. A refusal read as empty would wipe the user's stars.
  it.each<[string, HttpResponse, unknown]>([
    ['an object', ok({}), { ok: true, data: [] }],
    [
      'a refusal',
      new HttpResponse(401, '请先登录', null),
      { ok: false, message: '请先登录', code: 401 },
    ],
    ['an undecodable payload', ok('%%'), { ok: false, message: '比赛数据解析失败', code: null }],
  ])('reports %s as such, never a refusal as an empty list', async (_label, reply, expected) => {
    const { service } = serviceReplying(reply)
    expect(await service.fetchFavoriteList(SportType.football)).toEqual(expected)
  })
})

describe('a long list', () => {
  it('is read in several tasks, so other work runs in between', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => ({ match_id: String(i) }))
    const { service } = serviceReplying(ok(compressPayload(rows)))
    let others = 0
    let done = false
    // Queued the way the reader yields in Node, so each of its pauses lets exactly one run in.
    const other = () => {
      others++
      // Queues itself again until the list is read; without the done flag it would keep the event
      // loop busy for good.
      if (!done) setImmediate(other)
    }
    // Queued before the fetch starts, so a run is already waiting at the reader's first pause.
    setImmediate(other)
    const result = await service.fetchMatchList({}, SportType.football)
    done = true
    // Reading in portions must neither lose rows nor change their order.
    expect(result.ok && result.data.map((r) => r.listKey)).toEqual(rows.map((r) => r.match_id))
    // A lower bound and not an exact count, because other waits during the fetch may let runs in
    // too.
    expect(others).toBeGreaterThanOrEqual(3)
  })
})

describe('a payload that inflates past the cap', () => {
  // An empty list padded with 40 MB of spaces: valid JSON, about 40 KB compressed.
  const padded = Buffer.alloc(40 * 1024 * 1024, 0x20)
  padded[0] = 0x5b
  padded[padded.length - 1] = 0x5d
  // Built once while the tests are collected and shared by both cases, as compressing this much
  // takes time.
  const bomb = deflateSync(padded, { level: 9 }).toString('base64')

  it.each([
    ['list', (s: MatchService) => s.fetchMatchList({}, SportType.football)],
    ['favourites', (s: MatchService) => s.fetchFavoriteList(SportType.football)],
  ])('fails the %s with the parse failure', async (_label, call) => {
    const { service } = serviceReplying(ok(bomb), true)
    expect(await call(service)).toEqual({ ok: false, message: '比赛数据解析失败', code: null })
  })
})

describe('MatchService.fetchCategories', () => {
  // The reply leaves out the id, which is read as 0, and its sorted field leaves no trace in the
  // entity.
  it('posts without a body and reads the categories', async () => {
    const { service, request } = serviceReplying(
      ok([{ leagueIds: '1,2', content: '英超', sorted: 1 }]),
    )
    const result = await service.fetchCategories(SportType.basketball)
    expect(request).toHaveBeenCalledWith('api/match/BasketballCat', HttpMethod.post)
    expect(result).toEqual({ ok: true, data: [new MatchCategoryEntity(0, '1,2', '英超')] })
  })

  // The canned reply is an empty list, so the single tennis category must be made locally. Its
  // label is looked up through translate, which keeps the check independent of the current
  // language.
  it('gives baseball and tennis one all-leagues category and other nothing, without a request', async () => {
    const { service, request } = serviceReplying(ok([]))
    expect(await service.fetchCategories(SportType.tennis)).toEqual({
      ok: true,
      data: [new MatchCategoryEntity(0, '', translate('match.toggle_all'))],
    })
    expect(await service.fetchCategories(SportType.other)).toEqual({ ok: true, data: [] })
    expect(request).not.toHaveBeenCalled()
  })

  // Categories follow the opposite rule to match lists: they must arrive as a plain list, and a
  // compressed one fails. A refusal keeps its message but not its code, so 503 comes back as null
  // where fetchMatchList would report it.
  it.each<[string, HttpResponse, unknown]>([
    [
      'a compressed payload',
      ok(compressPayload([])),
      { ok: false, message: '分类数据解析失败', code: null },
    ],
    [
      'a mistyped category',
      ok([{ id: '1' }]),
      { ok: false, message: '分类数据解析失败', code: null },
    ],
    [
      'a refusal',
      new HttpResponse(503, '服务繁忙', null),
      { ok: false, message: '服务繁忙', code: null },
    ],
  ])('fails on %s', async (_label, reply, expected) => {
    const { service } = serviceReplying(reply)
    // E-sports categories need no game, unlike e-sports match lists.
    expect(await service.fetchCategories(SportType.esport)).toEqual(expected)
  })
})
