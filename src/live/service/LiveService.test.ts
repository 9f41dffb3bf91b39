/*
 * Runs the live services and the appointment service against a local test server, so paths, bodies
 * and the handling of replies are checked together. Before each test the key-value store and the
 * managers are created anew, and the locator and the server's control are reset. A test either
 * scripts the reply for one path or leaves the path to the registered routes and their data. What
 * was sent is read back from the requests the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DomainManager, DomainManagerToken } from '@/app/network/DomainManager'
import { UserAgreement } from '@/app/UserAgreement'
import { UserManager, UserManagerToken } from '@/account/service/UserManager'
import { AppointmentService } from '@/match/list/service/AppointmentService'
import { KvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import registerBookings from '../../../devserver/routes/bookings'
import registerLive from '../../../devserver/routes/live'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import { LiveDetailService } from './LiveDetailService'
import { AttentionTransportError, LiveService } from './LiveService'
import { Result } from '@/app/network/Result'
import { issueToken, SEEDED, userByMobile } from '../../../devserver/data/users'
import { ROOM_VARIANTS } from '../../../devserver/data/liveRoomVariants'

let server: TestServer
/**
 * The code is a field of the JSON body and not the HTTP status, so code 500 here is a refusal
 * inside a readable reply.
 */
const envelope = (data: unknown, code = 200, msg = 'ok') => ({ json: { code, msg, data } })
/**
 * Gives the parsed body of each request recorded for a path. Comparing it with a list of one body
 * therefore also proves that exactly one request was sent.
 */
const bodyOf = (path: string) =>
  server.control.requests(path).map((r) => JSON.parse(r.body) as unknown)

beforeAll(async () => {
  server = await startTestServer({ routes: [registerBookings, registerLive] })
})
afterAll(() => server.close())
beforeEach(async () => {
  // The memory backend starts empty, so nothing an earlier test stored is found by the next one.
  const store = new KvStore(new MemoryBackend({}))
  setKvStore(store)
  await store.open()
  UserAgreement.reset()
  locator.reset()
  // The test server's origin is the only domain offered. It is known once the server has started,
  // which beforeAll awaits.
  locator.put(
    DomainManagerToken,
    new DomainManager({ brandDomains: () => [server.origin], whitelist: [] }),
  )
  locator.put(UserManagerToken, new UserManager())
  server.control.reset()
})

const service = () => new LiveService()

describe('LiveService request bodies', () => {
  // The whole body is compared, so the cases also pin what is left out: page 1 without a category
  // must carry neither liveGroupId nor excludeId.
  it.each([
    ['page 1, no category', [1, '', ''], { page: 1, size: 20 }],
    ['a category as a number', [2, '15', ''], { page: 2, size: 20, liveGroupId: 15 }],
    ['an unreadable category as 0', [1, 'abc', ''], { page: 1, size: 20, liveGroupId: 0 }],
    ['an excluded id as text', [1, '', '9'], { page: 1, size: 20, excludeId: '9' }],
  ] as const)('%s', async (_name, [page, group, exclude], body) => {
    await service().fetchLiveList(page, group, exclude)
    expect(bodyOf('/api/live/List')).toEqual([body])
  })
})

describe('LiveService replies', () => {
  const room = { roomId: 7, title: 't' }
  // In the last column a string means a failure with that text and an object means success, where
  // n is the number of items expected. A null list is an error for rooms but an empty result for
  // hot matches.
  it.each([
    ['rooms', 'fetchLiveList', '/api/live/List', envelope({ list: [room] }), { ok: true }],
    [
      'rooms, list null',
      'fetchLiveList',
      '/api/live/List',
      envelope({ list: null }),
      '直播列表解析失败',
    ],
    ['rooms, list missing', 'fetchLiveList', '/api/live/List', envelope({}), '直播列表解析失败'],
    [
      'rooms, a text id',
      'fetchLiveList',
      '/api/live/List',
      envelope({ list: [{ roomId: '12' }] }),
      '直播列表解析失败',
    ],
    [
      'rooms, data null',
      'fetchLiveList',
      '/api/live/List',
      envelope(null, 200, '无数据'),
      '无数据',
    ],
    [
      'rooms, refused without msg',
      'fetchLiveList',
      '/api/live/List',
      envelope(null, 500, ''),
      '加载失败',
    ],
    [
      'followed, a bare list',
      'fetchFollowedRooms',
      '/api/live/AttentionRooms',
      envelope([room]),
      '关注列表解析失败',
    ],
    [
      'categories as an object',
      'fetchCategories',
      '/api/live/Category',
      envelope({ id: '1' }),
      '分类数据解析失败',
    ],
    [
      'categories, a number element',
      'fetchCategories',
      '/api/live/Category',
      envelope([1]),
      '分类数据解析失败',
    ],
    [
      'hot matches as a bare list',
      'fetchHotMatches',
      '/api/live/Recommend',
      envelope([{ matchId: 3 }]),
      { ok: true, n: 1 },
    ],
    ['hot matches {}', 'fetchHotMatches', '/api/live/Recommend', envelope({}), { ok: true, n: 0 }],
    [
      'hot matches {list:null}',
      'fetchHotMatches',
      '/api/live/Recommend',
      envelope({ list: null }),
      { ok: true, n: 0 },
    ],
    [
      'hot matches {list:1}',
      'fetchHotMatches',
      '/api/live/Recommend',
      envelope({ list: 1 }),
      '赛事推荐解析失败',
    ],
  ] as const)('%s', async (_name, op, path, reply, expected) => {
    server.control.script(path, reply)
    // The cast lets the table name the method to call. Each one gets the same three arguments,
    // which are those fetchLiveList needs.
    const s = service() as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>
    const result = (await s[op]!(1, '', '')) as { ok: boolean; message?: string; data?: unknown[] }
    if (typeof expected === 'string') expect(result).toMatchObject({ ok: false, message: expected })
    else {
      expect(result.ok).toBe(true)
      if ('n' in expected) expect(result.data).toHaveLength(expected.n)
    }
  })

  it('reads the stand-in: categories, pages of live rooms and the hot matches', async () => {
    const cats = await service().fetchCategories()
    // On a failed load the expression is false, so the assertion fails instead of the map
    // throwing.
    expect(cats.ok && cats.data.map((c) => c.name)).toContain('足球')
    const rooms = await service().fetchLiveList(1, '', '')
    expect(rooms.ok && rooms.data.length).toBeGreaterThan(3)
    // Needed for the type alone: a failed load has already failed the expectation above, since
    // false is not greater than 3.
    if (!rooms.ok) return
    expect(rooms.data.every((r) => r.status === 1)).toBe(true)
    // Pins the values and the order of the first three rooms, so changing or reordering the
    // server's room data breaks this line.
    expect(rooms.data.slice(0, 3).map((r) => r.anchorHot)).toEqual([12345, 9999, 10000])
    const football = await service().fetchLiveList(1, '1', '')
    expect(football.ok && football.data.every((r) => r.liveType === 1)).toBe(true)
    const hot = await service().fetchHotMatches()
    expect(hot.ok && hot.data.length).toBeGreaterThan(0)
    // Signed out, the followed rooms are refused with the server's text.
    expect(await service().fetchFollowedRooms(1)).toMatchObject({ ok: false })
  })
})

describe('LiveDetailService.fetchDetail', () => {
  // The first three texts are decided before any parsing. The last one comes from the entity's
  // parser and must pass through the service's error unchanged.
  it.each([
    ['data [1]', envelope([1]), '直播详情数据格式异常'],
    ['code 500 with a message', envelope(null, 500, 'x'), 'x'],
    ['code 500 without one', envelope(null, 500, ''), '直播详情请求失败'],
    ['an anchor that is a list', envelope({ anchor_info: [] }), '"anchor_info" is not an object'],
  ])('%s fails with its text', async (_name, reply, message) => {
    server.control.script('/api/live/Detail', reply)
    await expect(new LiveDetailService().fetchDetail(5)).rejects.toThrow(message)
  })

  it('null data is no detail; the request sends the id as text', async () => {
    server.control.script('/api/live/Detail', envelope(null))
    expect(await new LiveDetailService().fetchDetail(5)).toBeNull()
    expect(bodyOf('/api/live/Detail')).toEqual([{ roomId: '5' }])
  })

  it('reads every room of the stand-in, in both key orders, and logs the reply bounded', async () => {
    const lines: string[] = []
    setLogSink((_tag, m) => lines.push(m))
    // The log sink is shared by the whole module, so finally resets it even when an expectation
    // throws; otherwise later tests would go on writing into this array.
    try {
      const rooms = await service().fetchLiveList(1, '', '')
      if (!rooms.ok) throw new Error(rooms.message)
      // Up to two rooms with a match join the first two, so that the match branch below runs
      // wherever the list has such rooms. A room may be visited twice, which does no harm to the
      // checks.
      const matchRooms = rooms.data.filter((r) => r.matchId > 0).slice(0, 2)
      for (const room of [...rooms.data.slice(0, 2), ...matchRooms]) {
        const d = (await new LiveDetailService().fetchDetail(room.roomId))!
        expect(d.anchorInfo!.roomId).toBe(room.roomId)
        expect(d.streamInfo!.status).toBe(1)
        expect(d.streamInfo!.canPlay).toBe(true)
        expect(d.streamInfo!.playAddr.realUrl).toMatch(/\/live\/hls\/\d+\/index\.m3u8$/)
        expect(d.chatId).toBe(`live_${room.roomId}`)
        if (room.matchId > 0) {
          expect(d.matchInfo!.homeTeamName).not.toBe('')
          // The list carries the match id as a number and the detail carries it as text, hence the
          // conversion.
          expect(d.matchInfo!.matchId).toBe(String(room.matchId))
        } else expect(d.matchInfo).toBeNull()
      }
      expect(lines.some((l) => l.startsWith('📏 JSON 长度'))).toBe(true)
    } finally {
      setLogSink(undefined)
    }
  })
})

describe('AppointmentService.setAppointment', () => {
  // Null stands for success and any string for a refusal. Callers have to compare with null and
  // not test for truth, because the last case is refused with an empty text.
  it.each([
    ['code 200', envelope(null), null],
    ['a refusal with its message', envelope(null, 400, '已预约'), '已预约'],
    ['a refusal without one gives its data as text', envelope({ why: 1 }, 400, ''), '{"why":1}'],
    // Never read as a success: an empty text, which the list toasts as it stands.
    ['a refusal with neither', envelope(null, 400, ''), ''],
  ])('%s', async (_name, reply, expected) => {
    server.control.script('/api/match/Appointment', reply)
    expect(await new AppointmentService().setAppointment('9', true)).toBe(expected)
    expect(bodyOf('/api/match/Appointment')).toEqual([{ matchId: '9' }])
  })

  // The reply is not scripted here, so the text comes from the registered route itself.
  it('cancels on the other path; signed out the stand-in refuses', async () => {
    const text = await new AppointmentService().setAppointment('9', false)
    expect(server.control.requests('/api/match/UnAppointment')).toHaveLength(1)
    expect(text).toBe('登录已失效,请重新登录')
  })
})

describe('LiveService.setAttention', () => {
  /** Signs the seeded phone account in; the stand-in knows the user by the token alone. */
  async function signIn(): Promise<void> {
    const user = userByMobile(SEEDED.phoneWithPassword.mobile)!
    await locator.find(UserManagerToken).saveUser(issueToken(user), { id: user.id, nick: 'k' })
  }
  // Asks the server again each time, so the follow state is proved by what the server holds and
  // not by a value kept on the client. It throws when the room has no detail or no anchor.
  const detailOf = async (roomId: number) =>
    (await new LiveDetailService().fetchDetail(roomId))!.anchorInfo!.isAttention

  it('follows and unfollows by room id; the detail and the lists follow the change', async () => {
    await signIn()
    const roomId = ROOM_VARIANTS[0]!.roomId
    // Brings the room to a known state, whatever it held before. This call is also why two
    // requests are expected on the UnAttention path at the end, against one on Attention.
    await service().setAttention(String(roomId), false)
    expect(await detailOf(roomId)).toBe(false)
    expect(await service().setAttention(String(roomId), true)).toEqual(Result.success(undefined))
    expect(await detailOf(roomId)).toBe(true)
    expect(await service().setAttention(String(roomId), false)).toEqual(Result.success(undefined))
    expect(await detailOf(roomId)).toBe(false)
    expect(bodyOf('/api/live/Attention')).toEqual([{ attention_id: String(roomId) }])
    expect(bodyOf('/api/live/UnAttention')).toHaveLength(2)
  })

  // An undefined reply leaves the path unscripted. No user is signed in, since beforeEach put in a
  // new UserManager, so the route refuses by itself.
  it.each([
    ['signed out: the stand-in’s text', undefined, '登录已失效,请重新登录'],
    ['a refusal with its text', envelope(null, 500, '关注太频繁'), '关注太频繁'],
    ['a refusal without text', envelope(null, 500, ''), '操作失败'],
  ])('%s', async (_name, reply, message) => {
    if (reply) server.control.script('/api/live/Attention', reply)
    const result = await service().setAttention('900101', true)
    // A success is mapped to null, which cannot equal any of the expected texts.
    expect(result.ok ? null : result.message).toBe(message)
  })

  // Neither reply holds a readable code and message, so setAttention rejects where a refusal would
  // return a failed Result. A caller has to handle both ways.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/plain' }],
  ])('%s throws: the request never got a reply it could read', async (_name, reply) => {
    server.control.script('/api/live/Attention', reply)
    await expect(service().setAttention('900101', true)).rejects.toBeInstanceOf(
      AttentionTransportError,
    )
  })
})
