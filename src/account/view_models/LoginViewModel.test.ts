/*
 * Exercises phone, password and WeChat sign-in and the password reset through a whole
 * `LoginViewModel`, whose services talk to a test server; WeChat, analytics, toasts and logging
 * are replaced. `openLogin` builds the models before each test and plays the page, noting each
 * event and setting it back to none. Tests fill in the model's fields, run a flow, then compare
 * events, toasts, request bodies, analytics and the stored session. `vm`, `users`, `store` and
 * `wechat` are replaced before each test, so no test may rely on what an earlier one left in them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { translate } from '@/app/i18n/translate'
import type { KvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { Emitter } from '@/platform/Emitter'
import {
  setWechatSdk,
  type WechatAuthRequest,
  type WechatResponse,
  type WechatSdk,
} from '@/platform/wechat/WechatSdk'
import { LoadingOverlay } from '@/ui_kit/LoadingOverlay'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import { freshAccountWorld, solvedCaptcha } from '../testSupport'
import { LoginService } from '../service/LoginService'
import type { UserManager } from '../service/UserManager'
import { UserRemoteDataSourceImpl } from '../service/UserRemoteDataSourceImpl'
import { UserRemoteDataSourceToken } from '../service/UserRemoteDataSource'
import { WechatLoginUtils } from '../service/WechatLoginUtils'
import { LoginEvent, LoginViewModel, LoginViewModelToken } from './LoginViewModel'
import { UserViewModel, UserViewModelToken } from './UserViewModel'

/**
 * `beforeEach` swaps in a new `events` array, so the mock reaches it through this object instead
 * of holding the array itself.
 */
const analytics = vi.hoisted(() => ({ events: [] as string[] }))
vi.mock('@/app/reporting/UmengUtils', () => ({
  UmengUtils: {
    onUserLogin: async (id: string, method: string) =>
      void analytics.events.push(`login ${id} ${method}`),
    onUserRegister: async (id: string, method: string) =>
      void analytics.events.push(`register ${id} ${method}`),
  },
}))

/**
 * Plays both WeChat and the person in it: `sendAuth` records the request, then schedules the
 * answer that `answer` asks for. It reports a successful launch in all three cases, because
 * cancelling or staying silent happens after WeChat has opened.
 */
class FakeWechat implements WechatSdk {
  installed = true
  /** What the person does in WeChat: approve with the stand-in's code, cancel, or nothing. */
  answer: 'approve' | 'cancel' | 'never' = 'approve'
  readonly requests: WechatAuthRequest[] = []
  private readonly responses = new Emitter<WechatResponse>()
  constructor(private readonly origin: () => string) {}
  async registerApp(): Promise<boolean> {
    return true
  }
  async isInstalled(): Promise<boolean> {
    return this.installed
  }
  async pay(): Promise<boolean> {
    throw new Error('signing in never pays')
  }
  async sendAuth(r: WechatAuthRequest): Promise<boolean> {
    this.requests.push(r)
    if (this.answer === 'cancel') {
      // Emitted from a timer, so `sendAuth` can return first. The request's state is echoed, since
      // an answer with another state is ignored.
      setTimeout(() => this.responses.emit({ kind: 'auth', errCode: -2, state: r.state }))
    } else if (this.answer === 'approve') {
      // The code comes from the test server, so the login call that follows carries one the server
      // itself gave out.
      const res = await fetch(`${this.origin()}/wechat/connect/authorize`, {
        method: 'POST',
        body: JSON.stringify({ appid: 'wx-test', scope: r.scope, state: r.state }),
      })
      const { code, state } = (await res.json()) as { code: string; state: string }
      setTimeout(() => this.responses.emit({ kind: 'auth', errCode: 0, code, state }))
    }
    return true
  }
  onResponse(l: (r: WechatResponse) => void): () => void {
    return this.responses.on(l)
  }
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

let vm: LoginViewModel
let users: UserManager
let store: KvStore
let userVm: UserViewModel
let wechat: FakeWechat
let toasts: string[]
let events: string[]

/**
 * Runs before each test, and again inside a test that needs another origin. `freshAccountWorld`
 * resets the locator, so the registrations have to come after it.
 */
async function openLogin(origin = server.origin) {
  ;({ users, store } = await freshAccountWorld(origin))
  locator.put(UserRemoteDataSourceToken, new UserRemoteDataSourceImpl())
  userVm = locator.put(UserViewModelToken, new UserViewModel())
  locator.lazyPut(LoginViewModelToken, () => new LoginViewModel(new LoginService()))
  // This lookup builds the model. The locator owns it, which lets a test end the page with
  // `locator.delete`.
  vm = locator.find(LoginViewModelToken)
  // The page's part: carry each event out (here: note it) and set it back to none.
  events = []
  // Set before the watcher starts, so whatever value the model began with is not noted as an
  // event.
  vm.event.value = LoginEvent.none
  const { watch } = await import('vue')
  // The sync flush notes an event before the model's next statement runs, so tests can check
  // `events` straight after a call such as `submitLogin()`, without awaiting anything.
  watch(
    vm.event,
    (e) => {
      if (e === LoginEvent.none) return
      events.push(e.name)
      // Going back to none makes a repeat of the same event count as a change. If this assignment
      // calls the watcher again, the check above ends that run.
      vm.event.value = LoginEvent.none
    },
    { flush: 'sync' },
  )
}

beforeEach(async () => {
  // Node has no DOM: nothing is focused, nothing to blur.
  vi.stubGlobal('HTMLElement', class {})
  // Node has no animation frames, so a 16 ms timer takes the place of one, at roughly 60 a second.
  vi.stubGlobal('requestAnimationFrame', (fn: (t: number) => void) =>
    setTimeout(() => fn(performance.now()), 16),
  )
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  server.control.reset()
  analytics.events = []
  toasts = []
  vi.spyOn(ToastUtils, 'show').mockImplementation(async (t: string) => void toasts.push(t))
  setLogSink(() => undefined)
  wechat = new FakeWechat(() => server.origin)
  setWechatSdk(wechat)
  await openLogin()
  // Forgets whatever opening the page sent, so tests count requests from zero.
  server.control.clearRequests()
})
afterEach(() => {
  locator.reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

async function controlGet<T>(path: string): Promise<T> {
  return (await (await fetch(`${server.origin}/__control${path}`)).json()) as T
}

/** Asks the stand-in for a code the way the form does (captcha solved), and reads the code. */
async function textedCode(mobile: string): Promise<string> {
  const { id, code } = await solvedCaptcha(server.origin)
  // Checked here so that a failed send shows up at once and not later as a puzzling sign-in
  // failure.
  expect((await new LoginService().sendSmsCode(mobile, code, id)).ok).toBe(true)
  return (await controlGet<{ code: string }>(`/verification/sms?mobile=${mobile}`)).code
}

function loginBodies(): Record<string, unknown>[] {
  return server.control
    .requests('/api/app/Login')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>)
}

/**
 * Looks at the session in memory, the store, the user model and the overlay together, because a
 * failure that cleared only some of them would leave half a session. Either stored key on its own
 * is enough to fail the check.
 */
function expectSignedOut() {
  expect(users.isLoggedIn).toBe(false)
  expect(users.token).toBe('')
  expect(store.has('user_token') || store.has('user_info')).toBe(false)
  expect(userVm.currentUser.value).toBeNull()
  expect(LoadingOverlay.count).toBe(0)
}

/**
 * Fills in the SMS form on tab 0. The agreement is accepted as well, so the next sign-in goes to
 * the request and not to the agreement dialog.
 */
function typeCodeLogin(mobile: string, code: string, invite = '') {
  vm.selectTab(0)
  vm.phone = mobile
  vm.code.value = code
  vm.inviteCode = invite
  vm.agreementAccepted.value = true
}

describe('phone sign-in', () => {
  it('registers a new phone by its texted code and closes with the reward', async () => {
    const code = await textedCode('13700000001')
    typeCodeLogin('13700000001', code)
    await vm.loginWithPhone()
    expect(events).toEqual(['loginSuccessCloseWithReward'])
    expect(users.isLoggedIn).toBe(true)
    expect(userVm.currentUser.value?.mobile).toBe('13700000001')
    const id = String(users.user!.id)
    // The sign-in is reported before the registration, and the comparison fixes that order.
    expect(analytics.events).toEqual([`login ${id} sms`, `register ${id} sms`])
    await store.flush()
    expect(store.get('user_info')).not.toHaveProperty('passwd')
    // The whole body is compared, so a stray `pwd`, or an `i_code` for the empty invite field,
    // would fail here.
    expect(loginBodies()[0]).toEqual({
      country_code: 86,
      mobile: '13700000001',
      v_code: code,
      login_type: 0,
    })
  })

  it('signs an existing account in by password and closes without the reward', async () => {
    vm.selectTab(1)
    vm.phone = '13800138000'
    vm.password = 'abc12345'
    vm.agreementAccepted.value = true
    await vm.loginWithPhone()
    expect(events).toEqual(['loginSuccessClose'])
    expect(analytics.events).toEqual(['login 10001 password'])
    // Tab 1 sends `pwd` with `login_type` 1, where the SMS tab sends `v_code` with 0.
    expect(loginBodies()[0]).toEqual({
      country_code: 86,
      mobile: '13800138000',
      pwd: 'abc12345',
      login_type: 1,
    })
  })

  it('signs in for this run when the session cannot be stored, and says it will not be kept', async () => {
    // Only storing fails. The server accepts the sign-in, so the session has to work from memory,
    // and the toast is the one sign that it will not last.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('disk full'))
    vm.selectTab(1)
    vm.phone = '13800138000'
    vm.password = 'abc12345'
    vm.agreementAccepted.value = true
    await vm.loginWithPhone()
    expect(users.isLoggedIn).toBe(true)
    expect(userVm.currentUser.value?.id).toBe(10001)
    expect(toasts).toEqual([translate('login.toast_session_not_kept')])
    expect(events).toEqual(['loginSuccessClose'])
    expect(LoadingOverlay.count).toBe(0)
  })

  it('asks for the agreement first, then sends exactly one request', async () => {
    vm.phone = '13800138000'
    vm.submitLogin()
    expect(events).toEqual(['showAgreementDialog'])
    // Gives a request sent by mistake 20 ms to arrive; checking at once could pass while it was
    // still on its way.
    await new Promise((r) => setTimeout(r, 20))
    expect(server.control.requests('/api/app/Login')).toEqual([])
    // Goes on with the method in `pendingLoginMethod`, so the person does not have to tap sign-in
    // again.
    vm.agreeAndContinue()
    expect(vm.pendingLoginMethod).toBe('phone')
    await vi.waitFor(() => expect(server.control.requests('/api/app/Login')).toHaveLength(1))
  })

  it('sends one request for two quick taps', async () => {
    typeCodeLogin('13700000001', await textedCode('13700000001'))
    vm.submitLogin()
    vm.submitLogin()
    // Waits for the sign-in to finish, so the count below also covers a request the second tap
    // sent alongside the first.
    await vi.waitFor(() => expect(events).toHaveLength(1))
    expect(server.control.requests('/api/app/Login')).toHaveLength(1)
  })

  // '12' goes out as the number 12. '12a' is dropped whole and not cut down to 12, and an empty
  // field sends no `i_code`.
  it.each([
    ['12a', undefined],
    ['', undefined],
    ['12', 12],
  ])('sends the invite code %j as %j', async (typed, sent) => {
    // No code was texted for this phone, but that does not matter here: the server records the
    // body whether or not it accepts the code.
    typeCodeLogin('13800138000', '000000', typed)
    await vm.loginWithPhone()
    expect(loginBodies()[0]?.i_code).toBe(sent)
  })

  it('adds the stored analytics fields to the body', async () => {
    await store.set('umChannel', { name: 'store-a' })
    // `androidAppKey` and `channel` are joined with a comma into one field, so 'k1' and 'c1'
    // become 'k1,c1'.
    await store.set('umkey', { androidAppKey: 'k1', channel: 'c1' })
    typeCodeLogin('13800138000', '000000')
    await vm.loginWithPhone()
    expect(loginBodies()[0]).toMatchObject({ channel: { name: 'store-a' }, um_key: 'k1,c1' })
  })

  it('reads "is_reg" only as the integer 1, and signs in a record without an id as user 0', async () => {
    // `is_reg` is the text '1' here, so the page closes without the reward and no registration is
    // reported. The missing id is reported as 0.
    server.control.script('/api/app/Login', {
      json: {
        code: 200,
        msg: 'ok',
        data: { token: 'tok-x', user_info: { nick: 'n' }, is_reg: '1' },
      },
    })
    typeCodeLogin('13800138000', '123456')
    await vm.loginWithPhone()
    expect(events).toEqual(['loginSuccessClose'])
    expect(analytics.events).toEqual(['login 0 sms'])
  })

  describe('bad input leaves no half session', () => {
    // Each row arranges one failing sign-in and names its toast. The shared checks then ask for
    // exactly that toast, no event and no trace of a session, at whatever stage the sign-in
    // failed.
    it.each<[string, () => Promise<void> | void, string]>([
      [
        'a wrong SMS code',
        async () => {
          const code = await textedCode('13700000001')
          // Picks a code that differs from the texted one even when that one happens to be
          // '000000'.
          typeCodeLogin('13700000001', code === '000000' ? '111111' : '000000')
        },
        '验证码错误',
      ],
      [
        'an expired SMS code',
        async () => {
          const code = await textedCode('13700000001')
          // 300 001 ms, one past five minutes, moved on the server's clock so that the test need
          // not wait.
          server.control.advanceClock(5 * 60_000 + 1)
          typeCodeLogin('13700000001', code)
        },
        '验证码已过期,请重新获取',
      ],
      [
        'a wrong password',
        () => {
          vm.selectTab(1)
          vm.phone = '13800138000'
          vm.password = 'wrong-pass'
          vm.agreementAccepted.value = true
        },
        '账号或密码错误',
      ],
      [
        'a success without data',
        () => {
          // A 200 without data counts as a failure, and the toast shows the server's own message.
          server.control.script('/api/app/Login', {
            json: { code: 200, msg: '登录成功', data: null },
          })
          typeCodeLogin('13800138000', '123456')
        },
        '登录成功',
      ],
      [
        'a token that is not a text',
        () => {
          server.control.script('/api/app/Login', {
            json: { code: 200, msg: '', data: { token: 42, user_info: { id: 1 }, is_reg: 0 } },
          })
          typeCodeLogin('13800138000', '123456')
        },
        translate('login.toast_invalid_response'),
      ],
      [
        'a user_info that is not an object',
        () => {
          // `typeof [1]` is 'object', so a check by `typeof` alone would let this array through.
          server.control.script('/api/app/Login', {
            json: { code: 200, msg: '', data: { token: 't', user_info: [1], is_reg: 0 } },
          })
          typeCodeLogin('13800138000', '123456')
        },
        translate('login.toast_invalid_response'),
      ],
      [
        'a user record that does not read',
        () => {
          // A missing id is read as 0, but an id that is present and is not a number makes the
          // whole record unreadable.
          server.control.script('/api/app/Login', {
            json: { code: 200, msg: '', data: { token: 't', user_info: { id: '7' }, is_reg: 0 } },
          })
          typeCodeLogin('13800138000', '123456')
        },
        translate('login.toast_invalid_response'),
      ],
      [
        'an empty token',
        () => {
          // The type is right but the text is empty, and it is refused in the same way as a token
          // of the wrong type.
          server.control.script('/api/app/Login', {
            json: { code: 200, msg: '', data: { token: '', user_info: { id: 7 }, is_reg: 0 } },
          })
          typeCodeLogin('13800138000', '123456')
        },
        translate('login.toast_invalid_response'),
      ],
      [
        'a refusal without a message',
        () => {
          server.control.script('/api/app/Login', { json: { code: 500, msg: '', data: null } })
          typeCodeLogin('13800138000', '123456')
        },
        translate('network.error_request_failed'),
      ],
    ])('%s', async (_, arrange, message) => {
      // Awaited because some rows first ask the server for a code.
      await arrange()
      await vm.loginWithPhone()
      expect(toasts).toEqual([message])
      expect(events).toEqual([])
      expectSignedOut()
    })

    it.each<[string, Record<string, unknown>]>([
      ['a record that does not read', { id: '7' }],
      ['a record with a fractional id', { id: 7.5 }],
    ])(
      '%s while another session is live: a failure, the old session as it was',
      async (_, info) => {
        // The reply brings a different token, so if the new session replaced the old one before
        // its record was checked, 'tok-new' would show up in memory or in the store.
        await users.saveUser('tok-old', { id: 5, nick: 'old' })
        server.control.script('/api/app/Login', {
          json: { code: 200, msg: '', data: { token: 'tok-new', user_info: info, is_reg: 0 } },
        })
        typeCodeLogin('13800138000', '123456')
        await vm.loginWithPhone()
        expect(toasts).toEqual([translate('login.toast_invalid_response')])
        expect(events).toEqual([])
        expect([users.token, users.user?.id, users.user?.nick]).toEqual(['tok-old', 5, 'old'])
        expect(store.get('user_token')).toBe('tok-old')
        expect(analytics.events).toEqual([])
      },
    )

    it('the stand-in down', async () => {
      // Rebuilds everything on an origin that cannot be reached, so the request fails without any
      // reply to read.
      await openLogin('http://127.0.0.1:9')
      typeCodeLogin('13800138000', '123456')
      await vm.loginWithPhone()
      expect(toasts).toEqual([translate('network.error_no_connection')])
      expectSignedOut()
    })
  })
})

describe('WeChat sign-in', () => {
  it('waits for the agreement, then runs WeChat (not the phone sign-in)', async () => {
    await vm.loginWithWechat()
    expect(events).toEqual(['showAgreementDialog'])
    expect(wechat.requests).toEqual([])
    // Accepting has to resume the method that was interrupted. One WeChat request and no call to
    // the phone route show which path ran.
    vm.agreeAndContinue()
    await vi.waitFor(() => expect(events).toEqual(['showAgreementDialog', 'loginSuccessClose']))
    expect(wechat.requests).toHaveLength(1)
    expect(server.control.requests('/api/app/Login')).toEqual([])
    expect(users.user?.id).toBe(10004)
    expect(analytics.events).toEqual(['login 10004 wechat'])
  })

  it('shows nothing when the person cancels in WeChat', async () => {
    wechat.answer = 'cancel'
    vm.agreementAccepted.value = true
    await vm.loginWithWechat()
    expect([toasts, events]).toEqual([[], []])
    // Cancelling yields no code, so there is nothing to send to the login route.
    expect(server.control.requests('/api/app/WechatLogin')).toEqual([])
    expectSignedOut()
  })

  it('gives up on a WeChat that never answers, and leaving the page releases it', async () => {
    wechat.answer = 'never'
    vm.agreementAccepted.value = true
    // Not awaited, because the flow stays open until something releases it.
    const flow = vm.loginWithWechat()
    // Leaving the page earlier would find nothing to release, and the authorisation would open
    // afterwards.
    await vi.waitFor(() => expect(WechatLoginUtils.isPending).toBe(true))
    // Deleting the model ends the page and releases the authorisation with null; otherwise `await
    // flow` would wait for the 90-second timeout.
    locator.delete(LoginViewModelToken)
    await flow
    expect(WechatLoginUtils.isPending).toBe(false)
    expect([toasts, events]).toEqual([[], []])
    expectSignedOut()
  })

  it('tells the person when WeChat is not installed', async () => {
    wechat.installed = false
    vm.agreementAccepted.value = true
    await vm.loginWithWechat()
    // Exactly one toast may appear, although `WechatLoginUtils.auth` can show one of its own when
    // WeChat is missing.
    expect(toasts).toEqual([translate('login.toast_wechat_not_installed')])
  })

  // WeChat approves in each row and only the app's own login route fails: it refuses, sends a list
  // as the token, or drops the connection.
  it.each<[string, object, string]>([
    [
      'a refusal',
      { json: { code: 400, msg: '微信授权已失效,请重新授权', data: null } },
      '微信授权已失效,请重新授权',
    ],
    [
      'an unreadable reply',
      { json: { code: 200, msg: '', data: { token: ['x'], user_info: {} } } },
      translate('login.toast_wechat_login_exception'),
    ],
    ['the stand-in dropping the call', { drop: true }, translate('network.error_no_connection')],
  ])('shows %s and stays signed out', async (_, reply, message) => {
    server.control.script('/api/app/WechatLogin', reply)
    vm.agreementAccepted.value = true
    await vm.loginWithWechat()
    expect(toasts).toEqual([message])
    expectSignedOut()
  })
})

describe('password reset', () => {
  // Each row is one digit short, 10 of 11 for the phone and 5 of 6 for the code, while its other
  // field is well formed.
  it.each<[string, string, string, string]>([
    ['a 10-digit phone', '1380013800', '123456', 'login.toast_invalid_phone'],
    ['a 5-digit code', '13800138000', '12345', 'login.toast_invalid_code'],
  ])('step 1 refuses %s', (_, phone, code, key) => {
    vm.phone = phone
    vm.code.value = code
    vm.verifyResetCode()
    expect(toasts).toEqual([translate(key)])
    expect(vm.isResetPwd.value).toBe(false)
  })

  it('step 1 moves on without any request', () => {
    vm.openForgotPassword()
    vm.phone = '13800138000'
    vm.code.value = '123456'
    // Step 1 checks only the form of the phone and the code. Whether the code is right comes out
    // in step 2, when it is sent with the new password.
    vm.verifyResetCode()
    expect(vm.isResetPwd.value).toBe(true)
    expect(server.control.requests()).toEqual([])
  })

  // 5 and 31 lie just outside the allowed lengths. The mismatch row uses six characters, which is
  // long enough, so only the comparison can refuse it.
  it.each<[string, string, string, string]>([
    ['5 characters', 'abcde', 'abcde', 'login.toast_password_length'],
    ['31 characters', 'a'.repeat(31), 'a'.repeat(31), 'login.toast_password_length'],
    ['a different confirmation', 'abcdef', 'abcdeg', 'login.toast_password_mismatch'],
  ])('step 2 refuses %s', async (_, pwd, confirm, key) => {
    vm.password = pwd
    vm.confirmPassword = confirm
    await vm.submitNewPassword()
    expect(toasts).toEqual([translate(key)])
  })

  it('sets a 30-character password with the texted code, then offers a fresh login page', async () => {
    vm.openForgotPassword()
    vm.phone = '13800138000'
    vm.code.value = await textedCode('13800138000')
    vm.verifyResetCode()
    // 30 characters is the longest password accepted; 31 is refused above.
    vm.password = vm.confirmPassword = 'p'.repeat(30)
    await vm.submitNewPassword()
    expect(events).toEqual(['showPasswordResetSuccessDialog'])
    vm.backToLoginAfterReset()
    expect(events.at(-1)).toBe('passwordResetBackToLogin')
    // Both reset modes are off and the SMS tab is selected, so the person starts again from the
    // plain sign-in form.
    expect([vm.isForgetPwd.value, vm.isResetPwd.value, vm.tabIndex.value]).toEqual([
      false,
      false,
      0,
    ])
  })

  it('shows the refusal of a wrong code and no success', async () => {
    vm.phone = '13800138000'
    vm.code.value = '000000'
    vm.password = vm.confirmPassword = 'newpass1'
    // Called without step 1. The input has the right form, so the refusal comes from the server,
    // which has texted no code to this phone in this test.
    await vm.submitNewPassword()
    expect(toasts).toEqual(['请先获取短信验证码'])
    expect(events).toEqual([])
  })
})

describe('tabs and modes', () => {
  it('moves the tab controller and the pager with the tab', () => {
    vm.selectTab(1)
    // The tab controller and the pager hold indexes of their own, so `selectTab` has to move both
    // or the heading and the page would disagree.
    expect([vm.isPwdLogin, vm.tabController.index.value, vm.pageIndex.value]).toEqual([true, 1, 1])
  })

  it('clears the code on entering forgot-password mode and keeps the tab on leaving it', () => {
    // Starts from tab 1, so that a jump to tab 0 on leaving would show.
    vm.selectTab(1)
    vm.code.value = '123456'
    vm.openForgotPassword()
    // The code typed for signing in must not carry over into the reset form, which uses the same
    // `code` field.
    expect([vm.isForgetPwd.value, vm.isResetPwd.value, vm.code.value]).toEqual([true, false, ''])
    vm.leaveForgotPassword()
    expect([vm.isForgetPwd.value, vm.tabIndex.value]).toEqual([false, 1])
  })
})
