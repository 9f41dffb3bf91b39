import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { clock } from '../clock'
import { MINUTE, sharedMatchWorld } from '../data/matchWorld'
import { issueToken, SEEDED, userByMobile } from '../data/users'
import bookings, { bookedMatchIds } from './bookings'
import register from './push'

function standIn() {
  return createStandIn({ testMode: true, origin: 'http://127.0.0.1:0', routes: [register] }).app
}

type App = ReturnType<typeof standIn>

async function post(app: App, path: string, body: unknown, token = '') {
  const res = await app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: token },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string }
}

/**
 * Has no user_id, so on its own it makes a guest registration.
 */
const base = { platform: 'android', push_type: 'web', push_token: 'dev-1' }

describe('push registrations', () => {
  const user = userByMobile(SEEDED.phoneWithPassword.mobile)!

  it.each([
    ['a number token', { ...base, push_token: 1 }],
    ['a number user id', { ...base, user_id: user.id }],
    ['no push type', { platform: 'android', push_token: 'x' }],
    ['a body that is not JSON', '{'],
  ])('refuses %s', async (_, body) => {
    // The type checks come before the session check, so a numeric user id gives 400 and not 403,
    // even without a token.
    expect((await post(standIn(), '/api/push/Register', body)).code).toBe(400)
  })

  it("refuses a user id that is not the Token's user", async () => {
    const app = standIn()
    // Without a session there is no user to compare with, so even an existing id is refused.
    expect(
      (await post(app, '/api/push/Register', { ...base, user_id: String(user.id) })).code,
    ).toBe(403)
    const t = issueToken(user)
    expect((await post(app, '/api/push/Register', { ...base, user_id: '1' }, t)).code).toBe(403)
    expect(
      (await post(app, '/api/push/Register', { ...base, user_id: String(user.id) }, t)).code,
    ).toBe(200)
  })

  it('records guest and user registrations and the unbind with its session', async () => {
    const app = standIn()
    const t = issueToken(user)
    await post(app, '/api/push/Register', base)
    // The same device registers twice: its binding changes from guest to user, while the record
    // keeps both entries.
    await post(app, '/api/push/Register', { ...base, user_id: String(user.id) }, t)
    expect(await post(app, '/api/push/UnbindUser', { push_token: 'dev-1' }, t)).toMatchObject({
      code: 200,
    })
    expect(await post(app, '/api/push/UnbindUser', { push_token: 'nobody' }, t)).toEqual({
      code: 400,
      msg: 'push token 不存在',
      data: null,
    })
    const regs = (await (await app.request('/__control/push/registrations')).json()) as {
      userId: string | null
    }[]
    // Registrations keep the id as the text that was sent; unbinds hold the number of the bound
    // user.
    expect(regs.map((r) => r.userId)).toEqual([null, String(user.id)])
    const unbinds = (await (await app.request('/__control/push/unbinds')).json()) as unknown[]
    // The unbind is recorded before the binding is cleared, so userId still names the user.
    expect(unbinds).toEqual([
      expect.objectContaining({ userId: user.id, session: t, sessionUserId: user.id }),
    ])
  })

  it('a stream needs the device token in its header; a send reaches only open streams', async () => {
    const app = standIn()
    expect((await app.request('/push/web/stream')).status).toBe(401)
    const sent = await post(app, '/__control/push/send', {
      userId: user.id,
      payload: { match_id: '1' },
    })
    // No device is bound to the user in this app, so there are no targets and the sum is 0.
    expect(sent).toMatchObject({ delivered: 0 })
    const bad = await app.request('/__control/push/send', {
      method: 'POST',
      body: JSON.stringify({ token: 'x', action: 3 }),
    })
    expect(bad.status).toBe(400)
  })
})

describe('the push schedule', () => {
  it('tells a bound device 10 minutes before a booked match, and a guest device one hot match', async () => {
    const app = createStandIn({
      testMode: true,
      origin: 'http://127.0.0.1:0',
      routes: [bookings, register],
    }).app
    const user = userByMobile(SEEDED.phoneWithPassword.mobile)!
    const t = issueToken(user)
    await post(app, '/api/push/Register', { ...base, user_id: String(user.id) }, t)
    await post(app, '/api/push/Register', { ...base, push_token: 'guest-1' })
    const open = async (deviceToken: string) => {
      const res = await app.request('/push/web/stream', { headers: { 'Push-Token': deviceToken } })
      const reader = res.body!.getReader()
      // The first chunk is the opening comment, written after the stream has been added to the
      // open ones. Reading it here ensures the schedule will find the stream, and leaves the
      // notification as the next chunk.
      await reader.read()
      return reader
    }
    const userStream = await open('dev-1')
    const guestStream = await open('guest-1')
    const world = sharedMatchWorld(clock.now())
    // Takes the earliest booked match, so the clock moves no further than needed.
    const booked = bookedMatchIds(user.id)
      .map((id) => world.find(id)!)
      .sort((a, b) => a.kickoff - b.kickoff)[0]!
    try {
      // Leaves 9 minutes to kickoff: inside the 10-minute lead and still before the start. At 11
      // minutes the match would be skipped.
      clock.advance(booked.kickoff - 9 * MINUTE - clock.now())
      // Test mode starts with the schedule off, so it is switched on, and runNow runs it within
      // this request instead of waiting for the timer.
      await post(app, '/__control/push/schedule', { on: true, runNow: true })
      const text = (r: ReadableStreamDefaultReader<Uint8Array>) =>
        r.read().then(({ value }) => new TextDecoder().decode(value))
      const toUser = await text(userStream)
      expect(toUser).toContain('比赛即将开始')
      expect(toUser).toContain(`"match_id":${booked.id}`)
      expect(await text(guestStream)).toContain('今日热门比赛')
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the moved clock and
      // both streams are closed.
      clock.reset()
      await userStream.cancel()
      await guestStream.cancel()
    }
  })
})
