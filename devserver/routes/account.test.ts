/*
 * Tests the account and verification routes together, since signing in by SMS needs a captcha,
 * then a texted code, then the login call. Requests run in memory against an app rebuilt before
 * each test, while the control routes reveal the captcha answers and codes a person would
 * otherwise read. Users and the clock are imported modules shared with the routes, so tests can
 * look up a token directly and move time forward without waiting.
 */
import { inflateSync } from 'node:zlib'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../app'
import { clock } from '../clock'
import { SEEDED, userByToken } from '../data/users'
import account from './account'
import verification from './verification'

type Reply = { code: number; msg: string; data: Record<string, unknown> | null }

let standIn: ReturnType<typeof createStandIn>
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  standIn = createStandIn({
    testMode: true,
    origin: 'http://127.0.0.1:0',
    routes: [verification, account],
  })
  // User data lives in a shared module, not in the app, so an account deleted by one test needs a
  // reset to return for the next.
  standIn.control.reset()
})

/**
 * Leaving out the body makes this a GET, so a POST route without parameters must be given {}. The
 * result is the envelope alone: most account refusals travel with HTTP status 200 and show their
 * failure in `code`. An empty token stands for a signed-out caller.
 */
async function call(path: string, body?: unknown, token = ''): Promise<Reply> {
  const res = await standIn.app.request(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'product-id': 'product-2', Token: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

/**
 * Control replies are plain JSON without the envelope, so they bypass `call`.
 */
async function controlGet<T>(path: string): Promise<T> {
  return (await (await standIn.app.request(`/__control${path}`)).json()) as T
}

async function solvedCaptcha(): Promise<{ captcha_id: string; captcha_code: string }> {
  const reply = await call('/api/verification/Captcha')
  const id = String(reply.data!.captcha_id)
  const { answer } = await controlGet<{ answer: string }>(`/verification/captcha?id=${id}`)
  return { captcha_id: id, captcha_code: answer }
}

/**
 * Solves a fresh captcha each time because one is used up by a request. A second call for the same
 * phone within a minute fails the 200 check, so tests advance the clock by 61 seconds between
 * calls; a different phone needs no wait.
 */
async function textedCode(mobile: string): Promise<string> {
  const sent = await call('/api/verification/Code', {
    country_code: 86,
    mobile,
    ...(await solvedCaptcha()),
  })
  expect(sent).toMatchObject({ code: 200 })
  return (await controlGet<{ code: string }>(`/verification/sms?mobile=${mobile}`)).code
}

async function codeLogin(mobile: string, code: string) {
  return call('/api/app/Login', { country_code: 86, mobile, v_code: code, login_type: 0 })
}

describe('captcha', () => {
  it('is a PNG of four digits with a numeric id', async () => {
    const reply = await call('/api/verification/Captcha')
    expect(typeof reply.data!.captcha_id).toBe('number')
    const image = String(reply.data!.captcha_image)
    expect(image.startsWith('data:image/png;base64,')).toBe(true)
    // The prefix "data:image/png;base64," is 22 characters long; the rest is the picture.
    const png = Buffer.from(image.slice(22), 'base64')
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    // IHDR: 120 × 44, RGB; the pixel data inflates to one filter byte plus 3 bytes a pixel per row.
    expect(png.readUInt32BE(16)).toBe(120)
    expect(png.readUInt32BE(20)).toBe(44)
    // The signature takes 8 bytes and the IHDR chunk 25 (length 4, type 4, data 13, checksum 4),
    // so the next chunk starts at 33: its length there, its type at 37 and its data at 41.
    const idatLength = png.readUInt32BE(33)
    expect(png.toString('ascii', 37, 41)).toBe('IDAT')
    // Works out to 361 bytes a row times 44 rows, 15884 in all.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe((120 * 3 + 1) * 44)
    const { answer } = await controlGet<{ answer: string }>('/verification/captcha')
    expect(answer).toMatch(/^\d{4}$/)
  })
})

describe('SMS code', () => {
  it.each([
    ['a wrong captcha', { captcha_code: 'xxxx' }, '图形验证码错误'],
    ['an unknown captcha', { captcha_id: '1' }, '图形验证码已失效,请刷新后重试'],
    ['a bad phone', { mobile: '1234' }, '请输入正确的手机号'],
  ])('refuses %s', async (_, override, msg) => {
    // The override is spread last, so it replaces one field of an otherwise valid request and the
    // refusal can be traced to that field.
    const reply = await call('/api/verification/Code', {
      country_code: 86,
      mobile: '13700000001',
      ...(await solvedCaptcha()),
      ...override,
    })
    expect(reply).toMatchObject({ code: 400, msg })
  })

  it('uses a captcha once, and refuses a second code within a minute', async () => {
    const captcha = await solvedCaptcha()
    const body = { country_code: 86, mobile: '13700000001', ...captcha }
    expect((await call('/api/verification/Code', body)).code).toBe(200)
    // The used captcha is reported although the phone is also inside its waiting minute, so the
    // captcha is judged first. Reaching the 429 below therefore takes a newly solved one.
    expect((await call('/api/verification/Code', body)).msg).toBe('图形验证码已失效,请刷新后重试')
    const again = await call('/api/verification/Code', { ...body, ...(await solvedCaptcha()) })
    expect(again.code).toBe(429)
    expect(again.msg).toMatch(/^验证码发送过于频繁,请\d+秒后再试$/)
  })
})

describe('sign-in', () => {
  it('registers a new phone on its first code sign-in, then signs the same account in', async () => {
    const first = await codeLogin('13700000001', await textedCode('13700000001'))
    expect(first).toMatchObject({ code: 200, data: { is_reg: 1 } })
    const info = first.data!.user_info as Record<string, unknown>
    expect(info).toMatchObject({ mobile: '13700000001', ball_diamond: 20 })
    // The issued token must resolve to the very account described in the reply.
    expect(userByToken(first.data!.token as string)?.id).toBe(info.id)
    clock.advance(61_000)
    const second = await codeLogin('13700000001', await textedCode('13700000001'))
    expect(second.data).toMatchObject({ is_reg: 0, user_info: { id: info.id } })
  })

  it('refuses a wrong code, an expired code and a used code', async () => {
    const code = await textedCode('13700000001')
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await codeLogin('13700000001', wrong)).toMatchObject({ code: 400, msg: '验证码错误' })
    // The wrong try above must not use up the code, while this success does: repeating it reads as
    // if no code had been sent.
    expect((await codeLogin('13700000001', code)).code).toBe(200)
    expect((await codeLogin('13700000001', code)).msg).toBe('请先获取短信验证码')
    clock.advance(61_000)
    const late = await textedCode('13700000001')
    // Moves 300,001 ms ahead, 1 ms past five minutes.
    clock.advance(5 * 60_000 + 1)
    expect((await codeLogin('13700000001', late)).msg).toBe('验证码已过期,请重新获取')
  })

  it('signs in by password and locks the phone after five wrong ones', async () => {
    const { mobile, password } = SEEDED.phoneWithPassword
    const body = { country_code: 86, mobile, login_type: 1 }
    expect((await call('/api/app/Login', { ...body, pwd: password })).data).toMatchObject({
      is_reg: 0,
    })
    // All five tries get the ordinary refusal, because the lock is tested before a failure is
    // counted. The sixth request finds a count of 5 and is refused before its password is
    // compared, so even the right one gets 429.
    for (let i = 0; i < 5; i++) {
      expect((await call('/api/app/Login', { ...body, pwd: 'nope' })).msg).toBe('账号或密码错误')
    }
    expect((await call('/api/app/Login', { ...body, pwd: password })).code).toBe(429)
  })

  it('signs in through the WeChat stand-in once per authorisation code', async () => {
    // The authorise reply is bare, as WeChat's is, with no envelope around it; hence the cast.
    const grant = (await call('/wechat/connect/authorize', {
      appid: 'wx1',
      scope: 'snsapi_userinfo',
      state: 's-1',
    })) as unknown as { code: string; state: string }
    expect(grant.state).toBe('s-1')
    const first = await call('/api/app/WechatLogin', { code: grant.code })
    expect(first.data).toMatchObject({ is_reg: 0, user_info: { id: 10004 } })
    // The login route deletes the code as it looks it up, so a repeat finds no grant.
    expect((await call('/api/app/WechatLogin', { code: grant.code })).msg).toBe(
      '微信授权已失效,请重新授权',
    )
  })
})

describe('signed-in requests', () => {
  // Gets a token without going through sign-in. The control route has no case for 'phone': a name
  // it does not know falls back to the seeded phone user.
  async function session(account: string) {
    const res = await standIn.app.request('/__control/account/session', {
      method: 'POST',
      body: JSON.stringify({ account }),
    })
    return ((await res.json()) as { token: string }).token
  }

  it('finds the user by the Token header, never by the body', async () => {
    const token = await session('phone')
    // The body names user 10002 but the token belongs to 10001, and the token must win.
    const info = await call('/api/app/UserInfo', { userId: 10002 }, token)
    expect(info.data).toMatchObject({ id: 10001, mobile: SEEDED.phoneWithPassword.mobile })
    expect((await call('/api/app/UserInfo', { userId: 10001 })).code).toBe(401)
    const stats = await call('/api/match/AIAnalysisStats', undefined, token)
    expect(stats.data).toHaveProperty('football.overall.total')
  })

  it('deletes an account only with the code texted to its own phone', async () => {
    const token = await session('phone')
    // A genuine code for another number must fail, since the route checks it against the mobile
    // stored on the account.
    const otherCode = await textedCode('13900139000')
    expect((await call('/api/app/UserDeactivation', { v_code: otherCode }, token)).code).toBe(400)
    const code = await textedCode(SEEDED.phoneWithPassword.mobile)
    expect(await call('/api/app/UserDeactivation', { v_code: code }, token)).toMatchObject({
      code: 200,
    })
    // Deleting the user also ends the session: the old token no longer finds anyone.
    expect((await call('/api/app/UserInfo', {}, token)).code).toBe(401)
  })

  it('revokes Apple accounts only', async () => {
    expect((await call('/api/app/AppleRevoke', {}, await session('phone'))).code).toBe(400)
    const apple = await session('apple')
    expect((await call('/api/app/AppleRevoke', {}, apple)).code).toBe(200)
    expect(userByToken(apple)).toBeUndefined()
  })
})

describe('profile edits', () => {
  async function signedIn(): Promise<string> {
    const s = await (
      await standIn.app.request('/__control/account/session', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ account: 'phone' }),
      })
    ).json()
    return (s as { token: string }).token
  }

  it('serves the 20 preset pictures as PNG and nothing else under their folder', async () => {
    const png = await standIn.app.request('/oss/avatar/preset_20.png')
    expect(png.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await png.arrayBuffer())
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
    expect((await standIn.app.request('/oss/avatar/preset_21.png')).status).toBe(404)
    // The encoded slash keeps this one path segment, so it still reaches the picture route and
    // must be turned away there as no preset name.
    expect((await standIn.app.request('/oss/avatar/..%2Fconfig.png')).status).toBe(404)
  })

  it('nickname limits, and a profile lag that keeps the old profile for its seconds', async () => {
    const token = await signedIn()
    expect((await call('/api/app/UserNickUpdate', { nickName: '' }, token)).code).toBe(400)
    // One character over the limit of 24.
    expect((await call('/api/app/UserNickUpdate', { nickName: 'x'.repeat(25) }, token)).code).toBe(
      400,
    )
    await standIn.app.request('/__control/account/profile-lag', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ seconds: 5 }),
    })
    expect((await call('/api/app/UserNickUpdate', { nickName: '新' }, token)).code).toBe(200)
    // The new name is stored at once, but the profile route serves a snapshot taken just before
    // the change. It lasts until 5000 ms later, so advancing 5001 ms brings out the new name.
    expect((await call('/api/app/UserInfo', {}, token)).data!.nick).toBe('球迷小K')
    clock.advance(5001)
    expect((await call('/api/app/UserInfo', {}, token)).data!.nick).toBe('新')
  })
})
