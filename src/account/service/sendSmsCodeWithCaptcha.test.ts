/*
 * Runs the get-code action against a test server, with the captcha dialog, toasts and logging
 * replaced. Before each test the session is made afresh, a login page model is registered and the
 * dialog is set to answer with a solved captcha. A test then changes what it needs, calls the
 * action and compares the recorded requests, the toasts and the overlay count, which must be back
 * at 0 or the page would stay covered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { LoadingOverlay } from '@/ui_kit/LoadingOverlay'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import { freshAccountWorld, solvedCaptcha } from '../testSupport'
import { LoginViewModel, LoginViewModelToken } from '../view_models/LoginViewModel'
import { LoginService } from './LoginService'
import { sendSmsCodeWithCaptcha } from './sendSmsCodeWithCaptcha'

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses is lifted too.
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

let toasts: string[]
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  setLogSink(() => undefined)
  server.control.reset()
  await freshAccountWorld(server.origin)
  // Has to follow `freshAccountWorld`, which resets the locator; without this registration the
  // action returns false before opening the dialog.
  locator.lazyPut(LoginViewModelToken, () => new LoginViewModel(new LoginService()))
  captcha.opened = 0
  // A function, so the picture is fetched and solved only when the dialog opens.
  captcha.answer = () => solvedCaptcha(server.origin)
  toasts = []
  vi.spyOn(ToastUtils, 'show').mockImplementation(async (t) => void toasts.push(t))
})
afterEach(() => {
  locator.reset()
  vi.restoreAllMocks()
})

const codeRequests = () => server.control.requests('/api/verification/Code')

describe('sendSmsCodeWithCaptcha', () => {
  it('sends the code for the form phone behind the solved captcha', async () => {
    expect(await sendSmsCodeWithCaptcha('13700000001')).toBe(true)
    expect(JSON.parse(codeRequests()[0]!.body)).toMatchObject({
      country_code: 86,
      mobile: '13700000001',
    })
    expect(LoadingOverlay.count).toBe(0)
  })

  it('opens no dialog for an empty phone, or without the login page', async () => {
    expect(await sendSmsCodeWithCaptcha('')).toBe(false)
    locator.delete(LoginViewModelToken)
    // The phone is filled in here, so only the missing login model can stop the action.
    expect(await sendSmsCodeWithCaptcha('13700000001')).toBe(false)
    expect(captcha.opened).toBe(0)
  })

  it('sends nothing when the captcha is closed', async () => {
    captcha.answer = async () => null
    expect(await sendSmsCodeWithCaptcha('13700000001')).toBe(false)
    expect(codeRequests()).toEqual([])
  })

  // Each row arranges one refusal and names the single toast it must give. The last one shows that
  // an empty server message is replaced by a general text.
  it.each<[string, () => void, string]>([
    [
      'a wrong captcha',
      () => void (captcha.answer = async () => ({ id: '880001', code: 'abcd' })),
      '图形验证码已失效,请刷新后重试',
    ],
    [
      'too many requests',
      () =>
        server.control.script('/api/verification/Code', {
          json: { code: 429, msg: '验证码发送过于频繁,请58秒后再试', data: null },
        }),
      '验证码发送过于频繁,请58秒后再试',
    ],
    [
      'a refusal with an empty message',
      () =>
        server.control.script('/api/verification/Code', {
          json: { code: 500, msg: '', data: null },
        }),
      '请求异常',
    ],
  ])('shows %s and reports no success', async (_, arrange, message) => {
    arrange()
    expect(await sendSmsCodeWithCaptcha('13700000001')).toBe(false)
    expect(toasts).toEqual([message])
    expect(LoadingOverlay.count).toBe(0)
  })
})
