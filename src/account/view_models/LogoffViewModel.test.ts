import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { currentLocale, translate } from '@/app/i18n/translate'
import type { KvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { AccountService } from '@/mine/service/AccountService'
import type { PageEvent } from '@/ui_kit/PageEvent'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import { freshAccountWorld, solvedCaptcha, standInSession, storedSession } from '../testSupport'
import type { UserManager } from '../service/UserManager'
import { UserRemoteDataSourceImpl } from '../service/UserRemoteDataSourceImpl'
import { UserRemoteDataSourceToken } from '../service/UserRemoteDataSource'
import { LogoffViewModel, LogoffViewModelToken, maskPhone } from './LogoffViewModel'
import { UserViewModel, UserViewModelToken } from './UserViewModel'

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted with it. A
 * null answer stands for a closed dialog, and opened counts how often the dialog was asked for.
 */
const captcha = vi.hoisted(() => ({ answer: async (): Promise<unknown> => null, opened: 0 }))
vi.mock('../pages/showCaptchaDialog', () => ({
  showCaptchaDialog: () => {
    captcha.opened++
    return captcha.answer()
  },
}))

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

let vm: LogoffViewModel
let users: UserManager
let store: KvStore
let events: string[]

/** What the page sees: each event as "Kind message", then the slot back to none. */
function record(slot: LogoffViewModel['pageEvent']) {
  events = []
  watch(
    slot,
    (e: PageEvent | undefined) => {
      if (!e) return
      const text = 'message' in e ? ` ${e.message}` : 'route' in e ? ` ${e.route}` : ''
      // Looks at the stored token, so a restart sent before the stored session is removed shows up
      // in the list.
      events.push(
        `${e.kind}${text}${e.kind === 'RestartAt' && store.has('user_token') ? ' (still signed in!)' : ''}`,
      )
      // With the slot emptied, the same event set again is still a change and gets recorded.
      slot.value = undefined
    },
    { flush: 'sync' },
  )
}

/**
 * With signedIn false the world starts from an empty store, so there is no profile and no phone.
 */
async function openLogoff(opts: { origin?: string; signedIn?: boolean } = {}) {
  const session = opts.signedIn === false ? undefined : await standInSession(server.origin)
  ;({ users, store } = await freshAccountWorld(
    opts.origin ?? server.origin,
    session ? storedSession(session) : {},
  ))
  locator.put(UserRemoteDataSourceToken, new UserRemoteDataSourceImpl())
  const userVm = locator.put(UserViewModelToken, new UserViewModel())
  // The profile arrives some time after the view-model is built, and sendCode() needs its phone,
  // so a signed-in test must wait for it.
  if (session) await vi.waitFor(() => expect(userVm.userInfo.value).not.toBeNull())
  locator.lazyPut(LogoffViewModelToken, () => new LogoffViewModel(new AccountService()))
  vm = locator.find(LogoffViewModelToken)
  record(vm.pageEvent)
}

async function controlGet<T>(path: string): Promise<T> {
  return (await (await fetch(`${server.origin}/__control${path}`)).json()) as T
}

/** The person solves the captcha the stand-in shows. */
function solveCaptcha() {
  captcha.answer = () => solvedCaptcha(server.origin)
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  setLogSink(() => undefined)
  server.control.reset()
  // The dialog counts as closed unless a test sets another answer.
  captcha.answer = async () => null
  captcha.opened = 0
  await openLogoff()
  // Drops the requests made during the setup, so the tests see just their own.
  server.control.clearRequests()
})
afterEach(() => {
  locator.reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('masked phone', () => {
  // Seven characters is the shortest text that gets masked: the first three and last four stay,
  // with four stars between them. So 13800138000 gives 138, ****, 8000, while the six characters
  // of 123456 come back unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['', ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('is the translated line with the profile phone, or eleven stars without a profile', async () => {
    expect(vm.maskPhoneForLogoff()).toBe(
      translate('mine.logoff_sms_phone_masked', { phone: '138****8000' }),
    )
    await openLogoff({ signedIn: false })
    expect(vm.maskPhoneForLogoff()).toContain('***********')
  })
})

describe('get code', () => {
  it('needs the profile phone, and opens no captcha without it', async () => {
    await openLogoff({ signedIn: false })
    await vm.sendCode()
    expect(events).toEqual(['ErrorMessage 获取用户信息失败'])
    expect(captcha.opened).toBe(0)
  })

  it('does nothing when the captcha is closed', async () => {
    await vm.sendCode()
    expect(captcha.opened).toBe(1)
    expect([events, vm.codeButtonEnabled.value]).toEqual([[], true])
    expect(server.control.requests('/api/verification/Code')).toEqual([])
  })

  it('texts the code to the account phone and counts down; a second tap meanwhile does nothing', async () => {
    solveCaptcha()
    // Both calls start in the same turn, so the second has to be turned away while the captcha is
    // still open, before any code is sent.
    await Promise.all([vm.sendCode(), vm.sendCode()])
    expect(captcha.opened).toBe(1)
    const [sent] = server.control.requests('/api/verification/Code')
    expect(JSON.parse(sent!.body)).toMatchObject({ country_code: 86, mobile: '13800138000' })
    expect(vm.codeButtonEnabled.value).toBe(false)
  })

  it('shows a refusal and keeps the button enabled', async () => {
    // This answer does not match a captcha the server issued, so the refusal comes from the
    // server.
    captcha.answer = async () => ({ id: '1', code: '0000' })
    await vm.sendCode()
    expect(events).toEqual(['ErrorMessage 图形验证码已失效,请刷新后重试'])
    expect(vm.codeButtonEnabled.value).toBe(true)
  })

  it('a refusal without a message shows nothing and keeps the button enabled', () => {
    // Calls the reply handler directly with both forms of a missing message, empty and null.
    vm.onCodeSent(false, '')
    vm.onCodeSent(false, null)
    expect([events, vm.codeButtonEnabled.value]).toEqual([[], true])
  })

  it('counts from 59 to 0, then reads "获取验证码" and is enabled again; leaving stops it', () => {
    vi.useFakeTimers()
    vm.startCountdown()
    const texts: string[] = []
    // Entry s is read after s + 1 seconds: entry 0 shows 59, entry 59 shows 0 after 60 seconds,
    // and the 61st second brings the label back.
    for (let s = 0; s < 61; s++) {
      vi.advanceTimersByTime(1000)
      texts.push(vm.codeButtonText.value)
    }
    expect(texts[0]).toBe('剩余59秒')
    expect(texts[59]).toBe('剩余0秒')
    expect(texts[60]).toBe('获取验证码')
    expect(vm.codeButtonEnabled.value).toBe(true)
    // A finished countdown can be started again; this one is cut off after its first second.
    vm.startCountdown()
    vi.advanceTimersByTime(1000)
    locator.delete(LogoffViewModelToken)
    vi.advanceTimersByTime(5000)
    // Five more seconds passed after the view-model was deleted, yet the text stands still and no
    // timer is left.
    expect(vm.codeButtonText.value).toBe('剩余59秒')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('in English', () => {
  it('the get-code button, its countdown and the messages stay the fixed Chinese texts', async () => {
    currentLocale.value = 'en_US'
    vi.useFakeTimers()
    try {
      // Built after the locale change and outside the locator, so the test has to close it itself.
      const en = new LogoffViewModel(new AccountService())
      record(en.pageEvent)
      expect(en.codeButtonText.value).toBe('获取验证码')
      en.startCountdown()
      vi.advanceTimersByTime(1000)
      expect(en.codeButtonText.value).toBe('剩余59秒')
      en.code.value = '1'
      await en.confirm()
      // Called without a request before it, which is why HideLoading appears below with no
      // ShowLoading.
      await en.onDeactivated(false, 'x')
      expect(events).toEqual([
        'ErrorMessage 请输入6位验证码',
        'HideLoading',
        'ErrorMessage 注销失败: x',
      ])
      // Ends the countdown started above, which is still running at this point.
      en.onClose()
    } finally {
      vi.useRealTimers()
      // The locale is shared by the whole module, so it is put back even when an expectation
      // fails.
      currentLocale.value = 'zh_CN'
    }
  })
})

describe('confirm', () => {
  it('refuses anything but six characters after trimming, and sends nothing', async () => {
    vm.code.value = '12345'
    await vm.confirm()
    expect(events).toEqual(['ErrorMessage 请输入6位验证码'])
    expect(server.control.requests('/api/app/UserDeactivation')).toEqual([])
  })

  it('deletes the account with the texted code, signs out, then restarts at "/"', async () => {
    solveCaptcha()
    await vm.sendCode()
    const { code } = await controlGet<{ code: string }>('/verification/sms?mobile=13800138000')
    // The spaces check the trimming: the request below must carry the bare code.
    vm.code.value = ` ${code} `
    await Promise.all([vm.confirm(), vm.confirm()])
    const requests = server.control.requests('/api/app/UserDeactivation')
    // One entry in the list shows both that the code was trimmed and that the second confirm()
    // sent nothing.
    expect(requests.map((r) => JSON.parse(r.body))).toEqual([{ v_code: code }])
    expect(events).toEqual([
      'ShowLoading',
      'HideLoading',
      'SuccessMessage 账号已注销',
      'RestartAt /',
    ])
    expect(users.isLoggedIn).toBe(false)
    expect(locator.find(UserViewModelToken).currentUser.value).toBeNull()
  })

  // The first row scripts no reply: no code was texted in that test, so the server itself refuses.
  // An empty message still shows the fixed prefix, unlike a refused code request, which shows
  // nothing.
  it.each<[string, object | undefined, string]>([
    ['a wrong code', undefined, '注销失败: 请先获取短信验证码'],
    ['a refusal without a message', { json: { code: 500, msg: '', data: null } }, '注销失败: '],
    [
      'a dropped connection',
      { drop: true },
      `注销失败: ${translate('network.error_no_connection')}`,
    ],
  ])('shows %s and stays signed in', async (_, reply, message) => {
    if (reply) server.control.script('/api/app/UserDeactivation', reply)
    vm.code.value = '123456'
    await vm.confirm()
    expect(events).toEqual(['ShowLoading', 'HideLoading', `ErrorMessage ${message}`])
    expect(users.isLoggedIn).toBe(true)
  })

  it('after the page is left, only hides the overlay', async () => {
    server.control.script('/api/app/UserDeactivation', { delayMs: 100 })
    // No code was texted here, so the deletion is refused and the session must stay.
    vm.code.value = '123456'
    const done = vm.confirm()
    locator.delete(LogoffViewModelToken)
    await done
    expect(events).toEqual(['ShowLoading', 'HideLoading'])
    expect(users.isLoggedIn).toBe(true)
  })

  it('signs out when the deletion completes after the page was left', async () => {
    solveCaptcha()
    await vm.sendCode()
    const { code } = await controlGet<{ code: string }>('/verification/sms?mobile=13800138000')
    // The delay keeps the deletion open while the page is left; this time the code is real, so it
    // succeeds.
    server.control.script('/api/app/UserDeactivation', { delayMs: 100 })
    vm.code.value = code
    const done = vm.confirm()
    locator.delete(LogoffViewModelToken)
    await done
    expect(events).toEqual(['ShowLoading', 'HideLoading'])
    expect(users.isLoggedIn).toBe(false)
    // The sign-out has to reach the stored token and the user view-model as well as the user
    // manager.
    expect(store.has('user_token')).toBe(false)
    expect(locator.find(UserViewModelToken).currentUser.value).toBeNull()
  })
})
