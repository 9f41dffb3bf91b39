// The match service and list view-model over real HTTP against the stand-in, including the bad
// replies the control API can script.
import { deflateSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { compressPayload } from '../../../../devserver/envelope'
import matchRoutes from '../../../../devserver/routes/match'
import { startTestServer, type TestServer } from '../../../../devserver/testServer'
import { ESportId, LoadStatusType, MatchType, SportType } from '@/app/enums'
import { ApiClient, DEFAULT_API_LIMITS } from '@/app/network/ApiClient'
import { DomainManager, DomainManagerToken } from '@/app/network/DomainManager'
import { KvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import type { FootballMatchEntity } from '../models/FootballMatchEntity'
import { MatchListViewModel, MatchListViewModelToken } from '../view_models/MatchListViewModel'
import { MatchListRequest } from '../models/MatchListRequest'
import { MatchRemoteDataSourceToken, MatchService } from './MatchService'

let server: TestServer
/**
 * No request function is passed in, so calls take the service's own route to the network. Being
 * signed out keeps the favourite registry out of these tests.
 */
const service = new MatchService({ isLoggedIn: () => false })
const LIST = '/api/match/List'

// The order matters: the server's origin is the only brand domain and whitelist entry, so the
// server starts first, and the store is opened before the domain manager that uses it is
// initialized.
beforeAll(async () => {
  setLogSink(() => {})
  server = await startTestServer({ routes: [matchRoutes] })
  const store = new KvStore(new MemoryBackend())
  await store.open()
  setKvStore(store)
  const domains = new DomainManager({
    brandDomains: () => [server.origin],
    whitelist: [server.origin],
    store: () => store,
  })
  locator.put(DomainManagerToken, domains)
  await domains.initialize()
})

afterEach(() => {
  server.control.reset()
  // The limits are static and shared by all requests; the timeout test shortens them, and later
  // tests would time out early if they stayed that way.
  ApiClient.limits = DEFAULT_API_LIMITS
})

afterAll(async () => {
  locator.reset()
  setLogSink(undefined)
  await server.close()
})

/**
 * A successful reply as the control API scripts it: the envelope reports 200, so whatever goes
 * wrong afterwards comes from data.
 */
const envelope = (data: unknown) => ({ json: { code: 200, msg: 'success', data } })
/**
 * Takes raw bytes, so a case can compress content that is not valid text, which a helper starting
 * from a JSON value could not produce.
 */
const zlibBase64 = (bytes: Uint8Array) => deflateSync(bytes).toString('base64')

describe('every list of the stand-in reads into rows', () => {
  // E-sports gets one case per game because its lists are chosen by game; the other sports pass
  // null.
  it.each<[SportType, ESportId | null]>([
    [SportType.football, null],
    [SportType.basketball, null],
    [SportType.baseball, null],
    [SportType.tennis, null],
    ...ESportId.values.map((g): [SportType, ESportId] => [SportType.esport, g]),
  ])('%s %s, every status tab', async (sport, game) => {
    for (const type of [
      MatchType.all,
      MatchType.going,
      MatchType.uncoming,
      MatchType.finished,
      MatchType.hot,
    ]) {
      const params = new MatchListRequest(sport, type, '', game).toParams()
      const result = await service.fetchMatchList(params, sport, game)
      expect(result.ok, `${sport} ${type}: ${JSON.stringify(result)}`).toBe(true)
      if (type === MatchType.all) expect(result.ok && result.data.length).toBeGreaterThan(0)
    }
  })

  it('reads the league categories', async () => {
    const result = await service.fetchCategories(SportType.football)
    expect(result.ok && result.data.map((c) => c.content)).toContain('英超')
  })
})

describe('bad list replies over the real payload path', () => {
  // The cases break the payload at successive stages: its form, Base64, zlib, text decoding and
  // row fields. They share one message and a null code, while a refusal keeps the server's own
  // message and code 1001. An empty object is no failure; it reads as a list without rows.
  it.each<[string, object, unknown]>([
    [
      'a plain JSON list',
      envelope([{ match_id: '1' }]),
      { ok: false, message: '比赛数据解析失败', code: null },
    ],
    ['broken Base64', envelope('eJx%%%'), { ok: false, message: '比赛数据解析失败', code: null }],
    [
      'a broken zlib stream',
      envelope(Buffer.from('not zlib at all').toString('base64')),
      { ok: false, message: '比赛数据解析失败', code: null },
    ],
    [
      'invalid UTF-8',
      envelope(zlibBase64(Uint8Array.of(0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d))),
      { ok: false, message: '比赛数据解析失败', code: null },
    ],
    [
      'a row with a mistyped field',
      envelope(compressPayload([{ match_id: '1', status: '2' }])),
      { ok: false, message: '比赛数据解析失败', code: null },
    ],
    ['an empty object', envelope({}), { ok: true, data: [] }],
    [
      'a refusal in the envelope',
      { json: { code: 1001, msg: '参数错误', data: null } },
      { ok: false, message: '参数错误', code: 1001 },
    ],
  ])('%s', async (_label, reply, expected) => {
    server.control.script(LIST, reply)
    expect(await service.fetchMatchList({}, SportType.football)).toEqual(expected)
  })

  it('a 500 reply fails with its status', async () => {
    server.control.script(LIST, { status: 500, body: 'Internal Server Error' })
    const result = await service.fetchMatchList({}, SportType.football)
    // The code separates this from a parse failure, which would leave it null.
    expect(result.ok === false && result.code).toBe(500)
  })

  it('a reply slower than the receive limit fails as a timeout', async () => {
    // Before the headers arrive one deadline covers connect, send and receive.
    ApiClient.limits = { connectTimeoutMs: 100, sendTimeoutMs: 50, receiveTimeoutMs: 100 }
    // Even added together the shortened limits come to 250 ms, so a delay of 800 ms overruns them
    // with room to spare on a slow machine.
    server.control.script(LIST, { delayMs: 800 })
    const result = await service.fetchMatchList({}, SportType.football)
    // The script only delays the reply; the 408 is how the client reports its own deadline.
    expect(result.ok === false && result.code).toBe(408)
  })
})

describe('the list view-model over HTTP', () => {
  const tag = MatchListViewModel.listTag(SportType.football, null, '', MatchType.going)
  // The tests use the same tag, so the instance is removed by force after each one; otherwise
  // obtain could hand the next test a view-model that still has rows or is closed.
  afterEach(() => locator.delete(MatchListViewModelToken, tag, { force: true }))

  // The sport and match type are set before any request and agree with the tag, which names the
  // same football list of matches under way.
  function goingList() {
    locator.put(MatchRemoteDataSourceToken, service)
    const vm = MatchListViewModel.obtain(tag)
    vm.sport = SportType.football
    vm.matchType = MatchType.going
    return vm
  }

  it('keeps the rows when a background refresh fails or comes back empty, and follows a changed score', async () => {
    const vm = goingList()
    await vm.reqData()
    const shown = vm.rows.value
    expect(shown.length).toBeGreaterThan(0)
    // Three ways to bring no usable rows: a server error, a success that reads as an empty list,
    // and an uncompressed list that fails to parse. Each scripted reply serves one request, which
    // is why the refresh after the loop sees the real list again without a reset.
    for (const reply of [{ status: 500, body: '' }, envelope({}), envelope([1])]) {
      server.control.script(LIST, reply)
      await vm.autoRefresh()
      // Compares the array itself, so even replacing it with an equal copy would fail.
      expect(vm.rows.value).toBe(shown)
      expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    }
    const first = shown[0] as FootballMatchEntity
    const res = await fetch(`${server.origin}/__control/match/score`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ matchId: Number(first.match_id), home: 9, away: 9 }),
    })
    expect(res.ok).toBe(true)
    await vm.autoRefresh()
    // The refresh updates the existing row in place: the object taken before the score changed is
    // still the one shown, and it now carries the new score.
    expect(vm.rows.value[0]).toBe(first)
    expect(first.full_score).toEqual([9, 9])
  })

  it('ignores a reply that arrives after it closed', async () => {
    const vm = goingList()
    // The delay keeps the reply on its way while onClose runs; the request is awaited only
    // afterwards.
    server.control.script(LIST, { delayMs: 150 })
    const pending = vm.reqData()
    vm.onClose()
    await pending
    expect(vm.rows.value).toEqual([])
    // The status stays at loading because a closed view-model takes neither the rows nor the
    // outcome.
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
  })
})
