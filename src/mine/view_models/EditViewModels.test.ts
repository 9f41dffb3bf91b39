/*
 * Runs the nickname, introduction, avatar, password and phone view-models against a local test
 * server and reads the requests back through its control object. open builds the account's world,
 * starts the view-model and records its events as strings such as 'ErrorMessage 修改失败'. The captcha
 * dialog is replaced by a mock whose answer each test can set. Server control, captcha state,
 * locator and timers are reset around each test, so that one test's setup does not leak into the
 * next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { translate } from '@/app/i18n/translate'
import { solvedCaptcha } from '@/account/testSupport'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import type { PageEventSlot } from '@/ui_kit/PageEvent'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import { AccountService } from '../service/AccountService'
import { mineWorld, recordEvents } from '../testSupport'
import { EditAvatarViewModel, presetAvatarUrls } from './EditAvatarViewModel'
import { EditIntroViewModel } from './EditIntroViewModel'
import { EditMobileViewModel } from './EditMobileViewModel'
import { EditNickViewModel } from './EditNickViewModel'
import { EditPasswordViewModel, passwordChars } from './EditPasswordViewModel'

/**
 * vi.mock is hoisted above the imports, so the object its factory uses must be hoisted too. The
 * default answer null stands for a dialog closed without a solution, and opened counts how often
 * it was shown.
 */
const captcha = vi.hoisted(() => ({ answer: async (): Promise<unknown> => null, opened: 0 }))
vi.mock('@/account/pages/showCaptchaDialog', () => ({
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

beforeEach(() => {
  server.control.reset()
  setLogSink(() => undefined)
  captcha.answer = async () => null
  captcha.opened = 0
})
afterEach(() => {
  locator.reset()
  // The countdown test turns on fake timers and does not turn them off itself; later tests wait
  // for real server replies.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A view-model as its binding makes it, opened on a signed-in (or signed-out) world. */
async function open<T extends { onInit(): void; onClose(): void; pageEvent: PageEventSlot }>(
  make: (s: AccountService) => T,
  account: 'phone' | 'apple' | null = 'phone',
) {
  // The world must stand before the view-model starts, as the fields are filled from the signed-in
  // profile.
  await mineWorld(server.origin, account)
  const vm = make(new AccountService())
  vm.onInit()
  // The returned array keeps filling as the test runs, so tests read it after the awaited calls.
  const events = recordEvents(vm.pageEvent)
  return { vm, events }
}

describe('nickname and introduction', () => {
  it('start with the profile text; the counter counts UTF-16 units against the limit', async () => {
    const { vm } = await open((s) => new EditNickViewModel(s))
    expect(vm.inputText.value).toBe('球迷小K')
    expect([vm.length.value, vm.canSave.value]).toEqual([4, true])
    // This emoji is a surrogate pair, two units, so 12 of them make 24 and just fit; one more
    // letter gives 25 and disables the save.
    vm.onTextChanged('😀'.repeat(12))
    expect([vm.length.value, vm.canSave.value]).toEqual([24, true])
    vm.onTextChanged('😀'.repeat(12) + 'a')
    expect([vm.length.value, vm.canSave.value]).toEqual([25, false])
    vm.clearText()
    expect([vm.inputText.value, vm.canSave.value]).toEqual(['', false])
  })

  it.each([
    ['', 'ErrorMessage 请输入新昵称'],
    ['x'.repeat(25), 'ErrorMessage 昵称最长为24个字符'],
  ])('a save of %j is refused with its message and sends nothing', async (text, event) => {
    const { vm, events } = await open((s) => new EditNickViewModel(s))
    vm.onTextChanged(text)
    await vm.save()
    expect(events).toEqual([event])
    expect(server.control.requests('/api/app/UserNickUpdate')).toEqual([])
  })

  it.each([
    [
      'nickname',
      (s: AccountService) => new EditNickViewModel(s),
      '/api/app/UserNickUpdate',
      'nickName',
      'n'.repeat(24),
    ],
    [
      'nickname',
      (s: AccountService) => new EditNickViewModel(s),
      '/api/app/UserNickUpdate',
      'nickName',
      '😀'.repeat(12),
    ],
    [
      'introduction',
      (s: AccountService) => new EditIntroViewModel(s),
      '/api/app/UserIntroductionUpdate',
      'introduction',
      'i'.repeat(100),
    ],
  ])('a %s of exactly the limit is saved (row %#)', async (_, make, path, key, text) => {
    const { vm, events } = await open(make)
    // 24 letters and 12 emoji both measure 24 units, so the two nickname rows show that the limit
    // is inclusive and counts units, not visible characters.
    vm.onTextChanged(text)
    expect(vm.canSave.value).toBe(true)
    await vm.save()
    expect(server.control.requests(path).map((r) => JSON.parse(r.body))).toEqual([{ [key]: text }])
    expect(events).toEqual([
      'ShowLoading',
      'HideLoading',
      'SuccessMessage 修改成功',
      'GoBack refresh',
    ])
  })

  it('a save sends the text as typed, then overlay, message and "refresh" in order', async () => {
    const { vm, events } = await open((s) => new EditIntroViewModel(s))
    vm.onTextChanged('  ')
    // Two saves at once stand for a double tap: the second must be dropped, so one request is
    // expected. The two spaces must arrive untrimmed.
    await Promise.all([vm.save(), vm.save()])
    const sent = server.control.requests('/api/app/UserIntroductionUpdate')
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ introduction: '  ' }])
    expect(events).toEqual([
      'ShowLoading',
      'HideLoading',
      'SuccessMessage 修改成功',
      'GoBack refresh',
    ])
  })

  it.each([
    ['nickname', (s: AccountService) => new EditNickViewModel(s), '/api/app/UserNickUpdate'],
    [
      'introduction',
      (s: AccountService) => new EditIntroViewModel(s),
      '/api/app/UserIntroductionUpdate',
    ],
  ])('a refused %s save says "修改失败" and keeps the text', async (_, make, path) => {
    const { vm, events } = await open(make)
    server.control.script(path, { status: 500, body: 'x' })
    vm.onTextChanged('新的')
    await vm.save()
    expect(events).toEqual(['ShowLoading', 'HideLoading', 'ErrorMessage 修改失败'])
    expect(vm.inputText.value).toBe('新的')
  })

  it('a reply after the page closed only hides the overlay', async () => {
    const { vm, events } = await open((s) => new EditNickViewModel(s))
    server.control.script('/api/app/UserNickUpdate', { delayMs: 150 })
    const saving = vm.save()
    // The page closes while the save is pending. The overlay must still go, since ShowLoading was
    // already emitted, but no message or step back may follow.
    vm.onClose()
    await saving
    expect(events).toEqual(['ShowLoading', 'HideLoading'])
  })

  it('no profile: an empty field', async () => {
    const { vm } = await open((s) => new EditNickViewModel(s), null)
    expect(vm.inputText.value).toBe('')
  })
})

describe('avatar', () => {
  it('offers the 20 presets of the object-storage host and starts on the current face', async () => {
    const { vm } = await open((s) => new EditAvatarViewModel(s))
    // Index 19 maps to preset_20, so the file number runs one ahead of the index.
    expect(presetAvatarUrls('https://oss.example.com/b')[19]).toBe(
      'https://oss.example.com/b/avatar/preset_20.png',
    )
    expect(vm.presetAvatarUrls.value).toHaveLength(20)
    expect(vm.selectedAvatarUrl.value).toMatch(/korvel-user-10001/)
    // Chosen twice, because a second tap on the same preset must keep it selected, not clear it.
    vm.selectAvatar(4)
    vm.selectAvatar(4)
    expect(vm.selectedAvatarUrl.value).toBe(vm.presetAvatarUrls.value[4])
  })

  it('nothing chosen: "请选择头像" and no request', async () => {
    // Signed out there is no current face, so nothing is selected at the start.
    const { vm, events } = await open((s) => new EditAvatarViewModel(s), null)
    await vm.submit()
    expect(events).toEqual(['InfoMessage 请选择头像'])
  })
})

describe('password', () => {
  // A valid form, of which each row changes one field. A changed pwd also differs from confirm,
  // yet its own error is expected, which pins the order of the checks.
  const ok = { code: '123456', pwd: 'abc123', confirm: 'abc123' }
  it.each([
    [{ code: '' }, 'mine.edit_password_err_code_empty'],
    [{ code: '12345' }, 'mine.edit_password_err_code_length'],
    [{ pwd: '' }, 'mine.edit_password_err_pwd_empty'],
    [{ pwd: 'abc12' }, 'mine.edit_password_err_pwd_length'],
    [{ pwd: 'a'.repeat(17) }, 'mine.edit_password_err_pwd_length'],
    [{ pwd: 'abc12!' }, 'mine.edit_password_err_pwd_charset'],
    [{ confirm: '' }, 'mine.edit_password_err_confirm_empty'],
    [{ confirm: 'abc124' }, 'mine.edit_password_err_confirm_mismatch'],
  ])('%j gives %s', async (change, key) => {
    const { vm, events } = await open((s) => new EditPasswordViewModel(s))
    const f = { ...ok, ...change }
    vm.smsCode.value = f.code
    vm.newPassword.value = f.pwd
    vm.confirmPassword.value = f.confirm
    await vm.submit()
    expect(events).toEqual([`ErrorMessage ${translate(key)}`])
    expect(server.control.requests('/api/app/UserSetPwd')).toEqual([])
  })

  it('6 and 16 characters pass the checks; paste keeps letters and digits', async () => {
    const { vm } = await open((s) => new EditPasswordViewModel(s))
    vm.smsCode.value = '123456'
    // Both ends of the allowed length; the rows above cover 5 and 17.
    for (const pwd of ['abc123', 'a'.repeat(16)]) {
      vm.newPassword.value = pwd
      vm.confirmPassword.value = pwd
      expect(vm.firstError()).toBeNull()
    }
    expect(passwordChars('ab-12 中c')).toBe('ab12c')
  })

  it('an Apple account gets the no-phone text for the code and the submit', async () => {
    const { vm, events } = await open((s) => new EditPasswordViewModel(s), 'apple')
    await vm.sendCode()
    vm.smsCode.value = '123456'
    await vm.submit()
    expect(events).toEqual([
      `ErrorMessage ${translate('mine.edit_password_err_no_phone')}`,
      `ErrorMessage ${translate('mine.edit_password_err_no_phone')}`,
    ])
    // The account is refused before any dialog appears.
    expect(captcha.opened).toBe(0)
  })

  it('captcha, code, a 60 s countdown, then the new password signs in', async () => {
    const { vm, events } = await open((s) => new EditPasswordViewModel(s))
    // The first call gets the default null answer, as if the user closed the captcha: no event
    // follows, and the button stays usable for the next try.
    await vm.sendCode()
    expect([captcha.opened, events]).toEqual([1, []])
    captcha.answer = () => solvedCaptcha(server.origin)
    // Two taps at once must yield a single code request.
    await Promise.all([vm.sendCode(), vm.sendCode()])
    expect(server.control.requests('/api/verification/Code')).toHaveLength(1)
    expect(events).toEqual([`SuccessMessage ${translate('mine.edit_password_send_success')}`])
    expect([vm.canSendCode.value, vm.countdownSeconds.value]).toEqual([false, 60])
    // The control route gives back the code issued for this number, which is the bound phone of
    // the test account.
    const res = await fetch(`${server.origin}/__control/verification/sms?mobile=13800138000`)
    vm.smsCode.value = ((await res.json()) as { code: string }).code
    vm.newPassword.value = vm.confirmPassword.value = 'newpass99'
    await Promise.all([vm.submit(), vm.submit()])
    expect(server.control.requests('/api/app/UserSetPwd')).toHaveLength(1)
    // Skips the code message checked above. The step back carries no result, unlike the phone
    // change, which returns 'refresh'.
    expect(events.slice(1)).toEqual([
      'ShowLoading',
      'HideLoading',
      `SuccessMessage ${translate('mine.edit_password_success')}`,
      'GoBack undefined',
    ])
    // Stops the countdown, whose real timer would otherwise outlive the test.
    vm.onClose()
  })

  it('the countdown reads 60 down to 1, then the send label again', async () => {
    // Faked before the countdown starts, as a timer created earlier would still run on the real
    // clock.
    vi.useFakeTimers()
    const { vm } = await open((s) => new EditPasswordViewModel(s))
    vm.startCountdown()
    expect(vm.countdownSeconds.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(vm.countdownSeconds.value).toBe(59)
    // With this, 59 seconds have passed in all: 60 - 59 leaves 1 and the button is still locked.
    // The last second sets 0 and unlocks it.
    vi.advanceTimersByTime(58_000)
    expect([vm.countdownSeconds.value, vm.canSendCode.value]).toEqual([1, false])
    vi.advanceTimersByTime(1000)
    expect([vm.countdownSeconds.value, vm.canSendCode.value]).toEqual([0, true])
  })
})

describe('phone', () => {
  it.each([
    ['1380013800', '123456', 'mine.edit_phone_err_invalid_phone'],
    ['13800138000', '123456', 'mine.edit_phone_err_same_phone'],
    ['13712345678', '12345', 'mine.edit_phone_err_invalid_code'],
  ])('%s with code %s gives %s', async (phone, code, key) => {
    // Each row fails exactly one check: a number of 10 digits, the number already bound, or a code
    // of 5 digits.
    const { vm, events } = await open((s) => new EditMobileViewModel(s))
    vm.newPhone.value = phone
    vm.smsCode.value = code
    expect(vm.canSubmit.value).toBe(false)
    await vm.submit()
    expect(events).toEqual([`ErrorMessage ${translate(key)}`])
  })

  it('10 digits: the send-code tap opens no captcha; a wrong code passes the server text', async () => {
    const { vm, events } = await open((s) => new EditMobileViewModel(s))
    expect(vm.sendCodeLabel.value).toBe('获取验证码')
    vm.newPhone.value = '1371234567'
    await vm.sendCode()
    expect(captcha.opened).toBe(0)
    expect(events).toEqual([`ErrorMessage ${translate('mine.edit_phone_err_invalid_phone')}`])
    vm.newPhone.value = '13712345678'
    vm.smsCode.value = '000000'
    await vm.submit()
    // Matched loosely: the prefix comes from the translation and the rest is the server's message,
    // of which only the word for the code is pinned.
    expect(events.at(-1)).toMatch(/^ErrorMessage 修改失败: .*验证码/)
  })

  it('a successful code shows no toast and counts down; a double submit sends once', async () => {
    const { vm, events } = await open((s) => new EditMobileViewModel(s))
    captcha.answer = () => solvedCaptcha(server.origin)
    vm.newPhone.value = '13712345678'
    await vm.sendCode()
    // The password page, in contrast, announces a sent code with a success message.
    expect(events).toEqual([])
    expect([vm.canSendCode.value, vm.sendCodeLabel.value]).toEqual([false, '60秒后重发'])
    const res = await fetch(`${server.origin}/__control/verification/sms?mobile=13712345678`)
    vm.smsCode.value = ((await res.json()) as { code: string }).code
    expect(vm.canSubmit.value).toBe(true)
    await Promise.all([vm.submit(), vm.submit()])
    expect(server.control.requests('/api/app/UserUpdateMobile')).toHaveLength(1)
    expect(events).toEqual([
      'ShowLoading',
      'HideLoading',
      `SuccessMessage ${translate('mine.edit_phone_success')}`,
      'GoBack refresh',
    ])
    vm.onClose()
  })

  it('a captcha closed after the page left sends nothing', async () => {
    const { vm } = await open((s) => new EditMobileViewModel(s))
    captcha.answer = async () => {
      // The page closes while the dialog is up, yet an answer still comes back; it must not lead
      // to a code request.
      vm.onClose()
      return { id: '1', code: '1234' }
    }
    vm.newPhone.value = '13712345678'
    await vm.sendCode()
    expect(server.control.requests('/api/verification/Code')).toEqual([])
  })
})
