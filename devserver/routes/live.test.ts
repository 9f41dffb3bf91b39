import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { clock } from '../clock'
import { roomIdOfMatch } from '../data/liveRooms'
import { ROOM_LEAD } from '../data/liveWorld'
import { MINUTE, sharedMatchWorld } from '../data/matchWorld'
import { issueToken, SEEDED, userByMobile } from '../data/users'
import bookings from './bookings'
import live from './live'

const standIn = createStandIn({
  testMode: true,
  origin: 'http://127.0.0.1:0',
  routes: [bookings, live],
})

type Room = Record<string, unknown> & { roomId: number; matchId: number; status: number }
type Reply<T> = { code: number; msg: string; data: T }

/**
 * The HTTP status is not checked here: refusals are read from the envelope's code, so a test can
 * expect 401 or 404 in the body.
 */
async function post<T>(path: string, body: unknown, token = ''): Promise<Reply<T>> {
  const res = await standIn.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: token, 'product-id': 'product-2' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply<T>
}

async function control(path: string, body: unknown): Promise<void> {
  const res = await standIn.app.request(`/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  // A refused control call fails the test here, not later at an expectation that relied on the
  // setting.
  expect(res.status).toBe(200)
}

/**
 * Size 100 is the largest page the route accepts. The given body is spread last, so a test can
 * override page and size.
 */
const page = (body: Record<string, unknown> = {}) =>
  post<{ list: Room[] }>('/api/live/List', { page: 1, size: 100, ...body })

let token: string
beforeEach(() => {
  standIn.control.reset()
  clock.reset()
  token = issueToken(userByMobile(SEEDED.phoneWithPassword.mobile)!)
})

const TYPES: Record<string, string> = {
  anchorHot: 'number',
  isAttention: 'boolean',
  isHot: 'boolean',
  title: 'string',
  hot_desc: 'string',
  roomId: 'number',
}

describe('live rooms on the stand-in', () => {
  it('lists live rooms with the 34 keys in their JSON types, match rooms by the shared id rule', async () => {
    const { data } = await page()
    expect(data.list.length).toBeGreaterThan(5)
    for (const r of data.list) {
      expect(Object.keys(r)).toHaveLength(34)
      for (const [k, t] of Object.entries(TYPES)) expect(typeof r[k]).toBe(t)
      expect(Number.isInteger(r.anchorHot)).toBe(true)
      expect(r.status).toBe(1)
      if (r.matchId > 0) expect(r.roomId).toBe(roomIdOfMatch(r.matchId))
    }
    expect(data.list.some((r) => r.liveType === 0)).toBe(true)
  })

  it('a match room goes live 15 minutes before kick-off and offline after full time', async () => {
    const world = sharedMatchWorld(clock.now())
    const now = clock.now()
    // The margin of a minute beyond the lead ensures that the chosen room is still closed for the
    // first expectation.
    const next = world.matches
      .filter((m) => m.sport === 'football' && !m.called && m.kickoff - now > ROOM_LEAD + MINUTE)
      .sort((a, b) => a.kickoff - b.kickoff)[0]!
    const listed = async () =>
      (await page({ liveGroupId: 1 })).data.list.some((r) => r.roomId === roomIdOfMatch(next.id))
    expect(await listed()).toBe(false)
    // Lands one second after the room opens, at kick-off minus the lead plus 1000 ms.
    clock.advance(next.kickoff - now - ROOM_LEAD + 1000)
    expect(await listed()).toBe(true)
    // Adding the lead and the duration to that moment gives one second after full time.
    clock.advance(ROOM_LEAD + next.duration)
    expect(await listed()).toBe(false)
  })

  it('pages of 20, an excluded room, and the controls: status, figure, size, empty, wrong type', async () => {
    await control('/live/size', { categoryId: '6', count: 1000 })
    // With 1000 rooms, page 50 of 20 is rows 981 to 1000, the last full page.
    const six = await post<{ list: Room[] }>('/api/live/List', {
      page: 50,
      size: 20,
      liveGroupId: 6,
    })
    expect(six.data.list).toHaveLength(20)
    const first = (await page()).data.list[0]!
    const excluded = await page({ excludeId: String(first.roomId) })
    expect(excluded.data.list.some((r) => r.roomId === first.roomId)).toBe(false)
    await control('/live/room', { roomId: first.roomId, status: 0 })
    expect((await page()).data.list.some((r) => r.roomId === first.roomId)).toBe(false)
    await control('/live/room', { roomId: first.roomId, status: 1, anchorHot: 77 })
    expect((await page()).data.list.find((r) => r.roomId === first.roomId)!.anchorHot).toBe(77)
    // Emptying wins over the size of 1000 set above, so the padding rooms vanish too.
    await control('/live/empty', { categoryId: '6' })
    expect((await page({ liveGroupId: 6 })).data.list).toEqual([])
    await control('/live/wrongType', { on: true })
    expect(typeof (await page()).data.list[0]!.roomId).toBe('string')
    expect((await post('/api/live/List', { page: 0, size: 20 })).code).toBe(400)
  })

  it('followed rooms need the Token; the details give both key orders and playAddr forms', async () => {
    expect((await post('/api/live/AttentionRooms', { page: 1, size: 20 })).code).toBe(401)
    const rooms = (await page()).data.list
    const anchor = rooms[0]!.anchorId as number
    const user = userByMobile(SEEDED.phoneWithPassword.mobile)!
    // Replaces the account's seeded follows, so the reply can hold rooms of this one anchor only.
    await control('/live/follows', { userId: user.id, anchorIds: [anchor] })
    const mine = await post<{ list: Room[] }>(
      '/api/live/AttentionRooms',
      { page: 1, size: 20 },
      token,
    )
    expect(mine.data.list.length).toBeGreaterThan(0)
    expect(mine.data.list.every((r) => r.anchorId === anchor && r.isAttention === true)).toBe(true)
    const forms = new Set<string>()
    // The form depends on whether the room id is even or odd, so the rooms taken here must include
    // both kinds for all four forms to turn up.
    for (const r of rooms.filter((x) => x.matchId > 0).slice(0, 4)) {
      const d = await post<Record<string, Record<string, unknown>>>('/api/live/Detail', {
        roomId: String(r.roomId),
      })
      const s = d.data.stream_info!
      forms.add(typeof (s.playAddr ?? s.play_addr))
      forms.add(d.data.match_info!.lite ? 'lite' : 'nested')
    }
    expect(forms).toEqual(new Set(['object', 'string', 'lite', 'nested']))
    // Id 1 works out to padding category -95, which has no padding rooms, so the lookup ends in
    // 404.
    expect((await post('/api/live/Detail', { roomId: '1' })).code).toBe(404)
  })
})

describe('booking from a hot match', () => {
  it('books once, refuses a second time, a finished match and a signed-out user; the hot list follows', async () => {
    const hot = await post<{ matchId: number; userIsAppointment: boolean; status: number }[]>(
      '/api/live/Recommend',
      {},
      token,
    )
    // Leaves out finished and already booked matches, since either would make the first booking
    // below fail.
    const open = hot.data.find((m) => m.status !== 2 && !m.userIsAppointment)!
    const id = String(open.matchId)
    expect(await post('/api/match/Appointment', { matchId: id })).toMatchObject({ code: 401 })
    expect(await post('/api/match/Appointment', { matchId: id }, token)).toMatchObject({
      code: 200,
    })
    expect(await post('/api/match/Appointment', { matchId: id }, token)).toMatchObject({
      code: 400,
      msg: '已预约',
    })
    // Asks again because the booked mark is worked out per request; the rows fetched earlier keep
    // their old value.
    const again = await post<{ matchId: number; userIsAppointment: boolean }[]>(
      '/api/live/Recommend',
      {},
      token,
    )
    expect(again.data.find((m) => m.matchId === open.matchId)!.userIsAppointment).toBe(true)
    const list = await post<{ list: { matchId: number }[] }>(
      '/api/match/AppointmentList',
      {},
      token,
    )
    expect(list.data.list.some((b) => b.matchId === open.matchId)).toBe(true)
    const world = sharedMatchWorld(clock.now())
    // Looks in the whole world, not the hot list, because the hot list covers today only and may
    // hold no finished match.
    const done = world.matches.find((m) => !m.called && m.kickoff + m.duration < clock.now())!
    expect(await post('/api/match/Appointment', { matchId: String(done.id) }, token)).toMatchObject(
      {
        code: 400,
        msg: '比赛已结束，无法预约',
      },
    )
  })
})
