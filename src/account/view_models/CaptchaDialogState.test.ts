/*
 * Drives the dialog state with no real view or server. The scripted service returns an unresolved
 * promise for each fetch, so a test decides when a reply arrives, while a small view notes
 * closings and focus calls. The usual path is to start a load, resolve its reply, await the load,
 * and then type and confirm.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '@/platform/deferred'
import { setLogSink } from '@/platform/logger'
import { translate } from '@/app/i18n/translate'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import type { CaptchaInput, CaptchaResult } from '../models/CaptchaEntity'
import { CAPTCHA_FETCH_FAILED, CaptchaService } from '../service/CaptchaService'
import { CaptchaDialogState, errorTextOf } from './CaptchaDialogState'

class ScriptedCaptchas extends CaptchaService {
  /**
   * One entry for each fetch in order, so the length also counts the requests started.
   */
  readonly replies: Deferred<CaptchaResult>[] = []
  override fetch(): Promise<CaptchaResult> {
    const d = deferred<CaptchaResult>()
    this.replies.push(d)
    return d.promise
  }
}

let service: ScriptedCaptchas
let closedWith: (CaptchaInput | null)[]
let focus: number
let state: CaptchaDialogState
let toasts: string[]
beforeEach(() => {
  setLogSink(() => undefined)
  service = new ScriptedCaptchas()
  closedWith = []
  focus = 0
  state = new CaptchaDialogState(
    { close: (r) => closedWith.push(r), focusCode: () => focus++ },
    () => service,
  )
  toasts = []
  vi.spyOn(ToastUtils, 'show').mockImplementation(async (t) => void toasts.push(t))
})

const picture = (id: string) => ({ captcha: { id, imageBase64: 'iVBORw0KGgo=' } })

describe('CaptchaDialogState', () => {
  it('keeps the old picture after a failed reload, and confirms it', async () => {
    const first = state.loadPicture()
    service.replies[0]!.resolve(picture('11'))
    // The first load has to end here: while `loading` is true a second call returns at once, and
    // `replies[1]` would not exist.
    await first
    const second = state.loadPicture()
    service.replies[1]!.resolve({ message: '请求过于频繁' })
    await second
    expect([state.captcha.value?.id, state.errorText.value]).toEqual(['11', '请求过于频繁'])
    // Six characters with the spaces, four after the trim in `confirm`, so the code passes the
    // length check.
    state.setCode(' 1234 ')
    expect(state.errorText.value).toBe('')
    state.confirm()
    expect(closedWith).toEqual([{ id: '11', code: '1234' }])
  })

  it('starts no second request while one runs', () => {
    void state.loadPicture()
    // The first call sets `loading` before its first await, so this one already sees it.
    void state.loadPicture()
    expect(service.replies).toHaveLength(1)
  })

  it('refuses three digits: toast, focus back, stays open', async () => {
    const load = state.loadPicture()
    service.replies[0]!.resolve(picture('5'))
    await load
    // The loaded picture has focused the field once, so the count restarts to measure `confirm`
    // alone.
    focus = 0
    state.setCode('123')
    state.confirm()
    expect(toasts).toEqual([translate('shared.captcha_toast_invalid_input')])
    expect([focus, closedWith]).toEqual([1, []])
  })

  it('closes with nothing, and drops the reply that comes later', async () => {
    const load = state.loadPicture()
    state.closeWithoutResult()
    service.replies[0]!.resolve(picture('9'))
    await load
    expect(closedWith).toEqual([null])
    expect(state.captcha.value).toBeNull()
  })

  it('confirms once only', async () => {
    const load = state.loadPicture()
    service.replies[0]!.resolve(picture('5'))
    await load
    state.setCode('4321')
    state.confirm()
    state.confirm()
    expect(closedWith).toHaveLength(1)
  })

  // A message with a full stop is looked up as a key. 'Try again later.' has one too, so it relies
  // on `translate` handing back a text it has no entry for.
  it.each([
    ['', translate(CAPTCHA_FETCH_FAILED)],
    [CAPTCHA_FETCH_FAILED, translate(CAPTCHA_FETCH_FAILED)],
    ['图形验证码已失效', '图形验证码已失效'],
    ['Try again later.', 'Try again later.'],
  ])('shows the message %j as %j', (message, shown) => {
    expect(errorTextOf(message)).toBe(shown)
  })
})
