/*
 * Tests listing and cancelling bookings for a seeded account through in-process requests. Every
 * test starts from a reset, which drops stored bookings so that the first request seeds them
 * again, and carries a newly issued session token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { clock } from '../clock'
import { issueToken, SEEDED, userByMobile } from '../data/users'
import bookings from './bookings'

const standIn = createStandIn({ testMode: true, origin: 'http://127.0.0.1:0', routes: [bookings] })

type Booking = Record<string, unknown> & { matchId: number; list: Record<string, unknown>[] }

async function post(path: string, body: unknown, token: string) {
  const res = await standIn.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: token, 'product-id': 'product-2' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: { list: Booking[] } | null }
}

let token: string
beforeEach(() => {
  standIn.control.reset()
  clock.reset()
  token = issueToken(userByMobile(SEEDED.phoneWithPassword.mobile)!)
})

describe('bookings on the stand-in', () => {
  it("lists the user's upcoming bookings with every field the page reads", async () => {
    const { code, data } = await post('/api/match/AppointmentList', {}, token)
    expect(code).toBe(200)
    const list = data!.list
    expect(list).toHaveLength(3)
    // The default sort compares numbers as texts, which gives the right order here because
    // millisecond times of this era have equally many digits.
    expect(list.map((b) => b.matchTime)).toEqual([...list.map((b) => b.matchTime)].sort())
    const first = list[0]!
    // Object.keys keeps insertion order, so adding, dropping or reordering a field in the route's
    // reply fails this check.
    expect(Object.keys(first)).toEqual([
      'catName',
      'guestTeamLogo',
      'guestTeamName',
      'hostTeamLogo',
      'hostTeamName',
      'leagueName',
      'list',
      'matchId',
      'matchTime',
      'sportType',
      'timePlayed',
      'userIsAppointment',
    ])
    expect(first.userIsAppointment).toBe(true)
    // Seeding sorts its picks by kickoff before giving the first one five anchors, so the earliest
    // booking is the one that has them, including one with an empty picture address.
    expect(first.list).toHaveLength(5)
    expect(first.list.filter((a) => a.headImageUrl === '')).toHaveLength(1)
    expect((first.matchTime as number) > clock.now()).toBe(true)
  })

  it('cancels a booking named by its id as text, once', async () => {
    const [first] = (await post('/api/match/AppointmentList', {}, token)).data!.list
    const id = String(first!.matchId)
    expect(await post('/api/match/UnAppointment', { matchId: id }, token)).toMatchObject({
      code: 200,
    })
    // The first call removed the entry, so the repeat finds nothing to delete and is refused.
    expect((await post('/api/match/UnAppointment', { matchId: id }, token)).code).toBe(400)
    const after = (await post('/api/match/AppointmentList', {}, token)).data!.list
    expect(after.map((b) => b.matchId)).not.toContain(first!.matchId)
  })

  // The rows hold the word "token" because the table is evaluated before beforeEach has issued a
  // real one; the test body swaps it in.
  it.each([
    ['a number id', { matchId: 1 }, 'token'],
    ['an empty id', { matchId: '' }, 'token'],
    ['no session', { matchId: '1' }, ''],
  ])('refuses %s', async (_, body, which) => {
    const reply = await post('/api/match/UnAppointment', body, which === 'token' ? token : '')
    expect(reply.code).not.toBe(200)
  })
})
