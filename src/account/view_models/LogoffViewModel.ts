import { ref, shallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { translate } from '@/app/i18n/translate'
import type { AccountService } from '@/mine/service/AccountService'
import { locator, token } from '@/platform/locator'
import { PageEvent } from '@/ui_kit/PageEvent'
import { showCaptchaDialog } from '../pages/showCaptchaDialog'
import { currentSessionToken, signOutDeletedAccount } from './signOutDeletedAccount'
import { UserViewModelToken } from './UserViewModel'

const COUNTDOWN_SECONDS = 60
// The button's texts and the page's messages are fixed Chinese texts in every language.
const GET_CODE_TEXT = '获取验证码'

/** "138****8000": the first 3 and last 4 characters of a phone longer than 6; else it as is. */
export function maskPhone(phone: string): string {
  return phone.length > 6 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

function profilePhone(): string | undefined {
  return locator.tryFind(UserViewModelToken)?.userInfo.value?.mobile
}

/**
 * "/logoff": deletes the signed-in account after an SMS code sent to its own phone (behind the
 * image captcha), then signs out and returns to "/". Neither the code request nor the deletion
 * can run twice at once.
 */
export class LogoffViewModel extends BaseViewModel {
  readonly code = ref('')
  readonly codeButtonEnabled = ref(true)
  readonly codeButtonText = ref(GET_CODE_TEXT)
  readonly pageEvent = shallowRef<PageEvent | undefined>(undefined)
  private countdownTimer: ReturnType<typeof setInterval> | undefined
  private sendingCode = false
  private deleting = false
  private closed = false

  constructor(readonly accountService: AccountService) {
    super()
  }

  get isClosed(): boolean {
    return this.closed
  }

  /** The masked-phone line of the page. */
  maskPhoneForLogoff(): string {
    const phone = profilePhone()
    return translate('mine.logoff_sms_phone_masked', {
      phone: phone === undefined ? '***********' : maskPhone(phone),
    })
  }

  async sendCode(): Promise<void> {
    if (!this.codeButtonEnabled.value || this.sendingCode) return
    const phone = profilePhone() ?? ''
    if (phone === '') {
      this.pageEvent.value = PageEvent.error('获取用户信息失败')
      return
    }
    this.sendingCode = true
    try {
      const captcha = await showCaptchaDialog()
      if (!captcha || this.closed) return
      const result = await this.accountService.sendCode(phone, captcha.code, captcha.id)
      this.onCodeSent(result.ok, result.ok ? null : result.message)
    } finally {
      this.sendingCode = false
    }
  }

  onCodeSent(success: boolean, message: string | null): void {
    if (this.closed) return
    if (success) this.startCountdown()
    else if (message) this.pageEvent.value = PageEvent.error(message)
  }

  /** Off for 61 seconds: the get-code text for the first, then "剩余59秒" down to "剩余0秒". */
  startCountdown(): void {
    this.codeButtonEnabled.value = false
    let remaining = COUNTDOWN_SECONDS
    this.stopCountdown()
    this.countdownTimer = setInterval(() => {
      if (this.closed) {
        this.stopCountdown()
      } else if (remaining !== 0) {
        remaining -= 1
        this.codeButtonText.value = `剩余${remaining}秒`
      } else {
        this.codeButtonEnabled.value = true
        this.stopCountdown()
        this.codeButtonText.value = GET_CODE_TEXT
      }
    }, 1000)
  }

  async confirm(): Promise<void> {
    if (this.deleting) return
    const code = this.code.value.trim()
    if (code.length !== 6) {
      this.pageEvent.value = PageEvent.error('请输入6位验证码')
      return
    }
    this.deleting = true
    try {
      this.pageEvent.value = PageEvent.showLoading
      const session = currentSessionToken()
      const result = await this.accountService.deactivate(code)
      await this.onDeactivated(result.ok, result.ok ? null : result.message, session)
    } finally {
      this.deleting = false
    }
  }

  /** `session`: the token of the session whose account the request deleted. */
  async onDeactivated(
    success: boolean,
    message: string | null,
    session = currentSessionToken(),
  ): Promise<void> {
    this.pageEvent.value = PageEvent.hideLoading
    if (this.closed) {
      if (success) await signOutDeletedAccount(session)
      return
    }
    if (!success) {
      this.pageEvent.value = PageEvent.error(`注销失败: ${message ?? ''}`)
      return
    }
    this.pageEvent.value = PageEvent.success('账号已注销')
    await signOutDeletedAccount(session)
    this.pageEvent.value = PageEvent.restartAt('/')
  }

  override onClose(): void {
    this.closed = true
    this.stopCountdown()
    super.onClose()
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer)
    this.countdownTimer = undefined
  }
}

export const LogoffViewModelToken = token<LogoffViewModel>('LogoffViewModel')
