import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { checkSmsCode } from '../data/smsCodes'
import {
  aiStatsJson,
  deleteUser,
  issueToken,
  passwordMatches,
  registerUser,
  resetUsers,
  SEEDED,
  setPassword,
  userByApple,
  userByMobile,
  userById,
  userByWechat,
  userEntityJson,
  userInfoJson,
  userOf,
  type StandInUser,
} from '../data/users'
import { PRESET_AVATAR_COUNT, presetAvatarNumber, presetAvatarPng } from '../data/avatars'
import { fail, ok } from '../envelope'
import { jsonBody, MOBILE_PATTERN } from './verification'

const NICK_LIMIT = 24
const INTRO_LIMIT = 100

/** A WeChat authorisation code is good for five minutes, as WeChat's own. */
const WECHAT_CODE_TTL_MS = 5 * 60_000
const PASSWORD_FAILURES = 5
const PASSWORD_LOCK_MS = 10 * 60_000

function notSignedIn(c: Context) {
  return c.json(fail(401, '登录已失效,请重新登录'))
}

function loginReply(user: StandInUser, isNew: boolean) {
  return ok({ token: issueToken(user), user_info: userEntityJson(user), is_reg: isNew ? 1 : 0 })
}

/**
 * Accounts: sign-in by SMS code, password or WeChat (an unknown phone or WeChat account registers
 * on its first sign-in), password reset, profile and AI statistics, and account deletion. The
 * user is always the one the "Token" header names, never an id in the body.
 */
export default function register({ app, control, onReset, origin }: RouteContext): void {
  /** Wrong password tries per phone: count and when the run started. */
  let pwdFailures = new Map<string, { count: number; since: number }>()
  /** WeChat authorisation codes handed out by the stand-in's WeChat, one use each. */
  let wechatCodes = new Map<string, { openId: string; expiresAt: number }>()
  /** The WeChat account that approves in the browser's WeChat sheet. */
  let wechatAccount: { openId: string; nickname: string } = {
    openId: SEEDED.wechat.openId,
    nickname: '微信球友',
  }
  /** Seconds "UserInfo" keeps showing a user's profile as it was before a change. */
  let profileLagMs = 0
  /** Per user: the profile as it was before the change, shown until `until`. */
  let staleProfiles = new Map<number, { json: Record<string, unknown>; until: number }>()
  onReset(() => {
    resetUsers()
    profileLagMs = 0
    staleProfiles = new Map()
    pwdFailures = new Map()
    wechatCodes = new Map()
    wechatAccount = { openId: SEEDED.wechat.openId, nickname: '微信球友' }
  })

  app.post('/api/app/Login', async (c) => {
    const body = await jsonBody(c)
    if (!body) return c.json(fail(400, '参数错误'))
    const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : ''
    if (body.country_code !== 86) return c.json(fail(400, '暂不支持该国家或地区的手机号'))
    if (!MOBILE_PATTERN.test(mobile)) return c.json(fail(400, '请输入正确的手机号'))
    if (body.i_code !== undefined && !Number.isInteger(body.i_code)) {
      return c.json(fail(400, '邀请码格式不正确'))
    }
    if (body.login_type === 1) {
      const user = userByMobile(mobile)
      const now = clock.now()
      const failures = pwdFailures.get(mobile)
      if (failures && now - failures.since > PASSWORD_LOCK_MS) pwdFailures.delete(mobile)
      if ((pwdFailures.get(mobile)?.count ?? 0) >= PASSWORD_FAILURES) {
        return c.json(fail(429, '密码错误次数过多,请10分钟后再试或使用验证码登录'))
      }
      if (!user) return c.json(fail(400, '该手机号未注册,请使用验证码登录'))
      if (!user.password) return c.json(fail(400, '该账号未设置密码,请使用验证码登录'))
      if (typeof body.pwd !== 'string' || !passwordMatches(user, body.pwd)) {
        const f = pwdFailures.get(mobile) ?? { count: 0, since: now }
        f.count++
        pwdFailures.set(mobile, f)
        return c.json(fail(400, '账号或密码错误'))
      }
      pwdFailures.delete(mobile)
      return c.json(loginReply(user, false))
    }
    if (body.login_type !== 0) return c.json(fail(400, '参数错误'))
    const check = checkSmsCode(mobile, body.v_code)
    if (!check.ok) return c.json(fail(400, check.msg))
    const existing = userByMobile(mobile)
    if (existing) return c.json(loginReply(existing, false))
    const user = registerUser({ mobile, nick: `用户${mobile.slice(-4)}` })
    return c.json(loginReply(user, true))
  })

  app.post('/api/app/WechatLogin', async (c) => {
    const body = await jsonBody(c)
    const code = typeof body?.code === 'string' ? body.code : ''
    const grant = wechatCodes.get(code)
    wechatCodes.delete(code)
    if (!grant || grant.expiresAt < clock.now()) {
      return c.json(fail(400, '微信授权已失效,请重新授权'))
    }
    const existing = userByWechat(grant.openId)
    if (existing) return c.json(loginReply(existing, false))
    const user = registerUser({ wechatOpenId: grant.openId, nick: wechatAccount.nickname })
    return c.json(loginReply(user, true))
  })

  app.post('/api/app/UserSetPwd', async (c) => {
    const body = await jsonBody(c)
    if (!body) return c.json(fail(400, '参数错误'))
    const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : ''
    if (!MOBILE_PATTERN.test(mobile)) return c.json(fail(400, '请输入正确的手机号'))
    const pwd = typeof body.pwd === 'string' ? body.pwd : ''
    if (pwd.length < 6 || pwd.length > 30) return c.json(fail(400, '密码长度应为6-30位'))
    const user = userByMobile(mobile)
    if (!user) return c.json(fail(400, '该手机号未注册'))
    const check = checkSmsCode(mobile, body.v_code)
    if (!check.ok) return c.json(fail(400, check.msg))
    setPassword(user, pwd)
    pwdFailures.delete(mobile)
    return c.json(ok(null, '密码设置成功'))
  })

  app.post('/api/app/UserInfo', (c) => {
    const user = userOf(c)
    if (!user) return notSignedIn(c)
    const stale = staleProfiles.get(user.id)
    if (stale && stale.until > clock.now()) return c.json(ok(stale.json))
    staleProfiles.delete(user.id)
    return c.json(ok(userInfoJson(user)))
  })

  /** Changes one profile field; with a lag set, "UserInfo" shows the old profile a while. */
  function changeProfile(user: StandInUser, change: () => void): void {
    if (profileLagMs > 0 && !staleProfiles.has(user.id)) {
      staleProfiles.set(user.id, { json: userInfoJson(user), until: clock.now() + profileLagMs })
    }
    change()
  }

  // The preset profile pictures, served as object storage does.
  app.get('/oss/avatar/:file', (c) => {
    const n = presetAvatarNumber(`/oss/avatar/${c.req.param('file')}`)
    if (n === undefined) return c.notFound()
    return c.body(new Uint8Array(presetAvatarPng(n)), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    })
  })

  app.post('/api/app/UserHeadUpdate', async (c) => {
    const user = userOf(c)
    if (!user) return notSignedIn(c)
    const body = await jsonBody(c)
    const address = typeof body?.userHeaderImg === 'string' ? body.userHeaderImg : ''
    let path = ''
    try {
      const url = new URL(address)
      if (url.origin === origin && url.search === '' && url.hash === '') path = url.pathname
    } catch {
      path = ''
    }
    // Only the app's own presets: no outside picture becomes a profile picture.
    if (presetAvatarNumber(path) === undefined) {
      return c.json(fail(400, `请选择系统提供的${PRESET_AVATAR_COUNT}个头像之一`))
    }
    changeProfile(user, () => (user.face = address))
    return c.json(ok(null, '头像修改成功'))
  })

  app.post('/api/app/UserNickUpdate', async (c) => {
    const user = userOf(c)
    if (!user) return notSignedIn(c)
    const body = await jsonBody(c)
    const nick = typeof body?.nickName === 'string' ? body.nickName : ''
    if (nick.length === 0 || nick.length > NICK_LIMIT) {
      return c.json(fail(400, `昵称长度应为1-${NICK_LIMIT}个字符`))
    }
    changeProfile(user, () => (user.nick = nick))
    return c.json(ok(null, '昵称修改成功'))
  })

  app.post('/api/app/UserIntroductionUpdate', async (c) => {
    const user = userOf(c)
    if (!user) return notSignedIn(c)
    const body = await jsonBody(c)
    const text = body?.introduction
    if (typeof text !== 'string' || text.length > INTRO_LIMIT) {
      return c.json(fail(400, `简介最长为${INTRO_LIMIT}个字符`))
    }
    changeProfile(user, () => (user.introduction = text))
    return c.json(ok(null, '简介修改成功'))
  })

  app.post('/api/app/UserUpdateMobile', async (c) => {
    const user = userOf(c)
    if (!user) return notSignedIn(c)
    const body = await jsonBody(c)
    const mobile = typeof body?.mobile === 'string' ? body.mobile.trim() : ''
    if (!MOBILE_PATTERN.test(mobile)) return c.json(fail(400, '请输入正确的手机号'))
    if (userByMobile(mobile)) return c.json(fail(400, '该手机号已被其他账号使用'))
    // The code must be the one texted to the new number.
    const check = checkSmsCode(mobile, body?.v_code)
    if (!check.ok) return c.json(fail(400, check.msg))
    changeProfile(user, () => (user.mobile = mobile))
    return c.json(ok(null, '手机号修改成功'))
  })

  /** {"seconds": n}: after a change "UserInfo" shows the old profile for n seconds (0: off). */
  control.post('/account/profile-lag', async (c) => {
    const body = (await jsonBody(c)) ?? {}
    const seconds = body.seconds
    if (typeof seconds !== 'number' || !(seconds >= 0)) {
      return c.json({ error: '"seconds" of 0 or more is needed' }, 400)
    }
    profileLagMs = seconds * 1000
    return c.json({ ok: true, seconds })
  })

  app.get('/api/match/AIAnalysisStats', (c) => {
    const user = userOf(c)
    return user ? c.json(ok(aiStatsJson(user))) : notSignedIn(c)
  })

  app.post('/api/app/UserDeactivation', async (c) => {
    const user = userOf(c)
    if (!user) return notSignedIn(c)
    const body = await jsonBody(c)
    if (!user.mobile) return c.json(fail(400, '当前账号未绑定手机号,无法通过短信注销'))
    // The code must be the one texted to this account's own phone.
    const check = checkSmsCode(user.mobile, body?.v_code)
    if (!check.ok) return c.json(fail(400, check.msg))
    deleteUser(user)
    return c.json(ok(null, '账号已注销'))
  })

  app.post('/api/app/AppleRevoke', (c) => {
    const user = userOf(c)
    if (!user) return notSignedIn(c)
    if (!user.appleUserId) return c.json(fail(400, '当前账号不是 Apple 登录账号'))
    deleteUser(user)
    return c.json(ok(null, 'Apple 授权已撤销,账号已注销'))
  })

  // The stand-in's WeChat: the browser WeChat layer asks it for an authorisation code once the
  // person approves in its sheet. Answers the way WeChat's own endpoints do, not in the envelope.
  app.post('/wechat/connect/authorize', async (c) => {
    const body = await jsonBody(c)
    if (typeof body?.appid !== 'string' || body.appid.trim() === '') {
      return c.json({ errcode: 40013, errmsg: 'invalid appid' })
    }
    if (body.scope !== 'snsapi_userinfo') return c.json({ errcode: 10005, errmsg: 'invalid scope' })
    const code = randomBytes(16).toString('hex')
    wechatCodes.set(code, {
      openId: wechatAccount.openId,
      expiresAt: clock.now() + WECHAT_CODE_TTL_MS,
    })
    return c.json({ code, state: typeof body.state === 'string' ? body.state : '' })
  })

  /** Which WeChat account approves next; an unknown open id registers on its first sign-in. */
  control.post('/wechat/account', async (c) => {
    const body = await jsonBody(c)
    wechatAccount = {
      openId:
        typeof body?.openId === 'string' ? body.openId : `o_${randomBytes(12).toString('hex')}`,
      nickname: typeof body?.nickname === 'string' ? body.nickname : '微信用户',
    }
    return c.json(wechatAccount)
  })

  /** Sets a user's gem balance: {"userId": 1, "gems": 50}. */
  control.post('/account/gems', async (c) => {
    const body = (await jsonBody(c)) ?? {}
    const user = typeof body.userId === 'number' ? userById(body.userId) : undefined
    if (!user || typeof body.gems !== 'number' || !Number.isInteger(body.gems) || body.gems < 0) {
      return c.json({ error: '"userId" of a user and a whole "gems" of 0 or more are needed' }, 400)
    }
    user.ballDiamond = body.gems
    return c.json({ ok: true, gems: user.ballDiamond })
  })

  /**
   * A session for browser tests that need a signed-in user without going through "/login":
   * {"account": "phone" | "apple" | "wechat" | "new"} or {"mobile": "138…"} (registered when new).
   * `preferences` holds the app's stored entries as the browser keeps them.
   */
  control.post('/account/session', async (c) => {
    const body = (await jsonBody(c)) ?? {}
    let user: StandInUser | undefined
    if (typeof body.mobile === 'string') {
      user = userByMobile(body.mobile) ?? registerUser({ mobile: body.mobile })
    } else if (body.account === 'apple') {
      user = userByApple(SEEDED.apple.appleUserId)
    } else if (body.account === 'wechat') {
      user = userByWechat(SEEDED.wechat.openId)
    } else if (body.account === 'new') {
      user = registerUser({
        mobile: `137${String(randomBytes(4).readUInt32BE(0) % 1e8).padStart(8, '0')}`,
      })
    } else {
      user = userByMobile(SEEDED.phoneWithPassword.mobile)
    }
    if (!user) return c.json({ error: 'seeded account was deleted; reset first' }, 409)
    const token = issueToken(user)
    const info = userEntityJson(user)
    delete info.passwd
    return c.json({
      token,
      user_info: info,
      preferences: {
        'CapacitorStorage.user_token': JSON.stringify(token),
        'CapacitorStorage.user_info': JSON.stringify(info),
      },
    })
  })
}
