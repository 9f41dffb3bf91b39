/*
 * Runs the account service against a real local HTTP server, with a signed-in user and a store set
 * up by mineWorld for each test. Profile changes are followed from the request through the
 * reloaded profile to the stored login record, including late, refused and broken replies. The
 * server's control calls script those replies and list the requests it received. Where the 3 s
 * wait matters, the app's timers are faked while the HTTP traffic stays real.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/platform/logger'
import { locator } from '@/platform/locator'
import { solvedCaptcha } from '@/account/testSupport'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import { mineWorld } from '../testSupport'
import { AccountService, SYNC_TIMEOUT_MS } from './AccountService'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

let logs: string[]
// One server is shared by the tests, so its state is reset before each one. The log lines are
// collected so that a test can search them.
beforeEach(() => {
  server.control.reset()
  logs = []
  setLogSink((tag, message) => logs.push(`${tag}: ${message}`))
})
// Real timers come back even when a test failed halfway; otherwise the next test would wait on a
// clock nobody moves.
afterEach(() => {
  vi.useRealTimers()
  locator.reset()
  vi.restoreAllMocks()
})

/**
 * Taken at load time, before a test swaps the global for a fake one, so until() can still pause
 * for real.
 */
const realSetTimeout = globalThis.setTimeout

/** Waits on real HTTP while the app's own timers are fake (vi.waitFor would move them). */
async function until(check: () => boolean): Promise<void> {
  // Polls every 20 ms and gives up after about 1000 rounds, roughly 20 s, so a missing event fails
  // with an error.
  for (let i = 0; !check(); i++) {
    if (i > 1000) throw new Error('never happened')
    await new Promise<void>((r) => realSetTimeout(r, 20))
  }
}

/**
 * Changes the server's behaviour through its control path. The check on the reply makes a failed
 * setup show here and not as a puzzling result later.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.origin}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.ok).toBe(true)
}

/**
 * Reads back the code the server issued for this number, as no real text message arrives.
 */
async function smsCode(mobile: string): Promise<string> {
  const res = await fetch(`${server.origin}/__control/verification/sms?mobile=${mobile}`)
  return ((await res.json()) as { code: string }).code
}

/**
 * Accepts the record as JSON text or as an object, so the tests don't depend on which form the
 * store holds.
 */
function stored(store: { get(k: string): unknown }): Record<string, unknown> {
  const raw = store.get('user_info')
  return (typeof raw === 'string' ? JSON.parse(raw) : raw) as Record<string, unknown>
}

describe('profile changes', () => {
  it.each([
    ['updateNickname', 'nick', '新名字'],
    ['updateIntroduction', 'introduction', '  只看英超  '],
  ] as const)(
    '%s reports after the reload shows the value and stores the 18-key record',
    async (op, field, value) => {
      const { store, user, session } = await mineWorld(server.origin)
      const service = new AccountService()
      expect(await service[op](value)).toBe(true)
      expect(user.userInfo.value?.[field]).toBe(value)
      // The service starts saving the record without awaiting it, so the call can resolve before
      // the store has the new value.
      await vi.waitFor(() => expect(stored(store)[field]).toBe(value))
      const record = stored(store)
      // Comparing the key arrays checks the order as well as the set, so an added, dropped or
      // moved key fails.
      expect(Object.keys(record)).toEqual([
        'id',
        'mobile',
        'nick',
        'face',
        'introduction',
        'sys_level',
        'ball_diamond',
        'ball_ticket',
        'follow',
        'message',
        'login_time',
        'invitation_code',
        'ban_speak',
        'ban_speak_time',
        'black_id',
        'ai_count',
        'apple_user_id',
        'apple_email',
      ])
      expect(record.id).toBe(session!.user_info.id)
      expect(store.get('user_token')).toBe(session!.token)
      // The session token is stored but must not appear in any log line.
      expect(logs.join('\n')).not.toContain(session!.token)
    },
  )

  it('a profile that keeps the old value ends by the 3 s timer and leaves the record', async () => {
    const { store, user } = await mineWorld(server.origin)
    await control('/account/profile-lag', { seconds: 30 })
    const before = stored(store).nick
    // Only these two functions are faked; the rest of the clock stays real, so requests can
    // finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let done = false
    const change = new AccountService().updateNickname('慢慢来').finally(() => (done = true))
    // The first profile request came from the setup, the second from the change. The service arms
    // its timer before it asks for the reload, so once this request is seen the 3 s wait is
    // running.
    await until(() => server.control.requests('/api/app/UserInfo').length === 2)
    // Stops at 2999 ms, where the change must still be pending; the one millisecond that follows
    // ends it.
    vi.advanceTimersByTime(SYNC_TIMEOUT_MS - 1)
    await Promise.resolve()
    expect(done).toBe(false)
    vi.advanceTimersByTime(1)
    // The server accepted the change, so it reports true even though the wait ran out. Only the
    // local copies keep the old name.
    expect(await change).toBe(true)
    expect(user.userInfo.value?.nick).toBe(before)
    expect(stored(store).nick).toBe(before)
  })

  it('an old profile first is ignored; the new one within 3 s ends the wait and is stored', async () => {
    const { store, user } = await mineWorld(server.origin)
    // The server shows the old profile for 0.3 s after the change, so the first reload can't end
    // the wait.
    await control('/account/profile-lag', { seconds: 0.3 })
    // The 3 s wait only moves when the test says so, however slow the machine.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let done = false
    const change = new AccountService().updateNickname('后来的').then((ok) => ((done = ok), ok))
    await until(() => server.control.requests('/api/app/UserInfo').length === 2)
    await until(() => user.userInfo.value?.nick === '球迷小K')
    expect(done).toBe(false)
    // Moves the server's clock 350 ms on, past the 300 ms lag, without a real pause.
    server.control.advanceClock(350)
    // The service asks for one reload only, so the test makes the next one; the service's watcher
    // sees the new name and finishes with no timer moved.
    await user.refreshUserInfo()
    expect(await change).toBe(true)
    await vi.waitFor(() => expect(stored(store).nick).toBe('后来的'))
  })

  it.each([
    ['a refusal', { json: { code: 400, msg: '昵称含敏感词', data: null } }],
    ['a 500', { status: 500, body: 'oops' }],
    ['a dropped connection', { drop: true }],
  ])('%s reports false at once and asks for no reload', async (_, reply) => {
    await mineWorld(server.origin)
    server.control.script('/api/app/UserNickUpdate', reply)
    // Drops the requests made by the setup, so the empty list below speaks only for the failed
    // change.
    server.control.clearRequests()
    expect(await new AccountService().updateNickname('x')).toBe(false)
    expect(server.control.requests('/api/app/UserInfo')).toEqual([])
  })

  it('the stand-in down reports false', async () => {
    // A server of its own, because closing the shared one would break the tests that follow.
    const down = await startTestServer()
    await mineWorld(down.origin)
    await down.close()
    expect(await new AccountService().updateAvatar(`${down.origin}/oss/avatar/preset_01.png`)).toBe(
      false,
    )
  })

  it('a matching profile after a sign-out stores nothing', async () => {
    const { store, user } = await mineWorld(server.origin)
    await control('/account/profile-lag', { seconds: 30 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const change = new AccountService().updateNickname('走了')
    await until(() => server.control.requests('/api/app/UserInfo').length === 2)
    // Signs out during the wait. With a 30 s lag no reload brings the new name, so the timer ends
    // the wait: the change was accepted and reports true, but the removed record must not come
    // back.
    await user.logout()
    vi.advanceTimersByTime(SYNC_TIMEOUT_MS)
    expect(await change).toBe(true)
    expect(store.has('user_info')).toBe(false)
  })

  it('the avatar takes only a preset of the object-storage host', async () => {
    const { user } = await mineWorld(server.origin)
    const service = new AccountService()
    // The service posts any address it is given, so these refusals come from the server: first a
    // foreign host, then preset 21, while preset 07 below is accepted.
    expect(await service.updateAvatar('https://evil.example.com/a.png')).toBe(false)
    expect(await service.updateAvatar(`${server.origin}/oss/avatar/preset_21.png`)).toBe(false)
    const good = `${server.origin}/oss/avatar/preset_07.png`
    expect(await service.updateAvatar(good)).toBe(true)
    expect(user.userInfo.value?.face).toBe(good)
  })
})

describe('codes, password and phone', () => {
  it('sends 86 with the captcha, and passes the refusal text', async () => {
    await mineWorld(server.origin)
    const service = new AccountService()
    // No captcha with this id was issued; the server's message must reach the caller unchanged.
    const bad = await service.sendCode('13800138000', '0000', 'nope')
    expect(bad).toMatchObject({ ok: false, message: '图形验证码已失效,请刷新后重试' })
    const captcha = await solvedCaptcha(server.origin)
    expect((await service.sendCode('13800138000', captcha.code, captcha.id)).ok).toBe(true)
    // Takes the last request, the accepted one, as the refused attempt is in the list too.
    const [sent] = server.control.requests('/api/verification/Code').slice(-1)
    expect(JSON.parse(sent!.body)).toMatchObject({ country_code: 86, mobile: '13800138000' })
  })

  it('a new phone needs the code sent to it; a number in use is refused', async () => {
    const { store, user } = await mineWorld(server.origin)
    const service = new AccountService()
    // Number in use: the refusal names that, not the code.
    const taken = await service.updateMobile('13900139000', '123456')
    expect(taken).toMatchObject({ ok: false, message: '该手机号已被其他账号使用' })

    const captcha = await solvedCaptcha(server.origin)
    await service.sendCode('13712345678', captcha.code, captcha.id)
    // A wrong code fails but doesn't use up the texted one, which works in the next call.
    const wrong = await service.updateMobile('13712345678', '000000')
    expect(wrong.ok).toBe(false)
    expect((await service.updateMobile('13712345678', await smsCode('13712345678'))).ok).toBe(true)
    expect(user.userInfo.value?.mobile).toBe('13712345678')
    await vi.waitFor(() => expect(stored(store).mobile).toBe('13712345678'))
    // Only the changed field is written into the record; the nickname stays as it was.
    expect(stored(store).nick).toBe('球迷小K')
  })

  it('setting a password passes the msg, or the data when there is no msg', async () => {
    await mineWorld(server.origin)
    const service = new AccountService()
    expect(await service.setPassword('13800138000', '000000', 'abc123')).toMatchObject({
      ok: false,
      message: expect.stringMatching(/验证码/),
    })
    // With an empty msg the text comes from data, here a plain string that is passed on without
    // JSON quotes.
    server.control.script('/api/app/UserSetPwd', { json: { code: 400, msg: '', data: '参数不全' } })
    expect(await service.setPassword('13800138000', '1', 'abc123')).toMatchObject({
      ok: false,
      message: '参数不全',
    })
  })
})
