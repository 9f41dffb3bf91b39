/*
 * Runs two repository requests over HTTP against a local dev server and checks both what was sent
 * and how each reply is read. Each test starts with an empty store, a fresh locator whose domain
 * manager points at that server, and reset server controls. A test then lets the routes answer or
 * scripts a reply for one path, calls the repository, and inspects the Result and the recorded
 * request bodies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AiAnalysisRepositoryImpl } from '@/ai/cards/service/AiAnalysisRepositoryImpl'
import { DomainManager, DomainManagerToken } from '@/app/network/DomainManager'
import { UserAgreement } from '@/app/UserAgreement'
import { KvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { clock } from '../../../../devserver/clock'
import { phaseOf, sharedMatchWorld } from '../../../../devserver/data/matchWorld'
import registerAi from '../../../../devserver/routes/ai'
import registerAiPrediction from '../../../../devserver/routes/aiPrediction'
import { startTestServer, type TestServer } from '../../../../devserver/testServer'

let server: TestServer
const DETAIL = '/api/v2/match/GetMatchAnalysisDetail'
const LIST = '/api/match/GetBuyRealAnalysisList'

beforeAll(async () => {
  server = await startTestServer({ routes: [registerAi, registerAiPrediction] })
})
afterAll(() => server.close())
beforeEach(async () => {
  const store = new KvStore(new MemoryBackend({}))
  setKvStore(store)
  await store.open()
  UserAgreement.reset()
  locator.reset()
  // The reset above has dropped this registration, so it is put back before each test. The test
  // server is the only host it offers.
  locator.put(
    DomainManagerToken,
    new DomainManager({ brandDomains: () => [server.origin], whitelist: [] }),
  )
  // Recorded requests start from nothing again, so index 0 is the first request of the current
  // test.
  server.control.reset()
})

const repo = () => new AiAnalysisRepositoryImpl()

describe('AiAnalysisRepositoryImpl.fetchMatchAnalysisDetail', () => {
  it('posts the id as text and the sport as a number, and reads the match of the world', async () => {
    // Chosen by its phase at the current clock, because the status 1 expected below belongs to an
    // upcoming match. The world's 'basketball' appears as sport 2 in the reply.
    const m = sharedMatchWorld(clock.now()).matches.find(
      (x) => x.sport === 'basketball' && phaseOf(x, clock.now()) === 'upcoming',
    )!
    const reply = await repo().fetchMatchAnalysisDetail(String(m.id), 2, '')
    expect(reply.ok && reply.data.match).toMatchObject({ matchId: m.id, sportId: 2, status: 1 })
    // An empty record id is left out of the body.
    expect(JSON.parse(server.control.requests(DETAIL)[0]!.body)).toEqual({
      match_id: String(m.id),
      match_type: 2,
    })
    await repo().fetchMatchAnalysisDetail(String(m.id), 2, '3')
    // Index 1 is the second request of this test; a record id that is not empty travels as text.
    expect(JSON.parse(server.control.requests(DETAIL)[1]!.body).record_id).toBe('3')
  })

  // Each row pairs a scripted reply with the message it must give. A msg from the server wins, as
  // with 维护中; code 200 with neither data nor msg gets the repository's own text. A wrong shape is
  // named by its type: List for [1], String for 'x'.
  it.each([
    ['a list body', { json: [1] }, '不支持的响应数据类型: List'],
    [
      'a text body that is no JSON',
      { body: 'oops', contentType: 'text/plain' },
      '不支持的响应数据类型: String',
    ],
    ['code 500 with its msg', { json: { code: 500, msg: '维护中', data: null } }, '维护中'],
    ['code 200 without data or msg', { json: { code: 200 } }, 'API返回错误'],
    [
      'data that is not an object',
      { json: { code: 200, msg: '', data: 'x' } },
      '不支持的响应数据类型: String',
    ],
    ['HTTP 502', { status: 502, body: 'bad', contentType: 'text/plain' }, '请求失败: 502'],
  ])('fails on %s with a plain message', async (_name, reply, message) => {
    server.control.script(DETAIL, reply)
    const result = await repo().fetchMatchAnalysisDetail('1', 1)
    // A success maps to null, so an unexpected ok fails the comparison as well.
    expect(result.ok ? null : result.message).toBe(message)
  })

  // The content type does not decide: text that parses as JSON is accepted, unlike 'oops' above.
  it('reads an envelope that arrives as JSON text', async () => {
    server.control.script(DETAIL, {
      body: JSON.stringify({ code: 200, msg: '', data: { match: { matchId: 1 } } }),
      contentType: 'text/plain',
    })
    const result = await repo().fetchMatchAnalysisDetail('1', 1)
    expect(result.ok && result.data).toEqual({ match: { matchId: 1 } })
  })

  it('without a host it fails with its own text and sends nothing', async () => {
    // Removes the domain manager that beforeEach registered, so no host can be found.
    locator.reset()
    const result = await repo().fetchMatchAnalysisDetail('1', 1)
    expect(result.ok ? null : result.message).toBe('域名配置为空')
    expect(server.control.requests(DETAIL)).toHaveLength(0)
  })
})

describe('AiAnalysisRepositoryImpl.getBuyRealAnalysisList', () => {
  // The third entry is the expected ok. One bad element fails the whole list, and the message
  // counts from zero: in [{}, 3] the 3 is record 1.
  it.each([
    ['a list of maps', { json: { code: 200, msg: '', data: [{ a: 1 }, { b: 2 }] } }, true, ''],
    ['data of another kind', { json: { code: 200, msg: '', data: {} } }, false, '数据格式错误'],
    [
      'an element that is not a map',
      { json: { code: 200, msg: '', data: [{}, 3] } },
      false,
      'record 1 is not a map',
    ],
    [
      'another code with its msg',
      { json: { code: 401, msg: '请先登录', data: null } },
      false,
      '请先登录',
    ],
    ['code 200 without data', { json: { code: 200, msg: '' } }, false, '请求失败'],
  ])('%s', async (_name, reply, ok, message) => {
    server.control.script(LIST, reply)
    const result = await repo().getBuyRealAnalysisList({ page: 1, size: 50, match_type: 1 })
    expect(result.ok).toBe(ok)
    if (!result.ok) expect(result.message).toBe(message)
    // Checked for the failing rows too: the parameters go out unchanged whatever the reply is.
    expect(JSON.parse(server.control.requests(LIST)[0]!.body)).toEqual({
      page: 1,
      size: 50,
      match_type: 1,
    })
  })
})
