import { ref, shallowRef, watch, type WatchStopHandle } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { InputContentType, LoginUiEvent } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { isJsonObject } from '@/app/JsonUtils'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { UmengUtils } from '@/app/reporting/UmengUtils'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { hideKeyboard } from '@/ui_kit/hideKeyboard'
import { LoadingOverlay } from '@/ui_kit/LoadingOverlay'
import { TabController } from '@/ui_kit/TabController'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { UserEntity } from '../models/UserEntity'
import { LoginService } from '../service/LoginService'
import { UserManagerToken } from '../service/UserManager'
import { WechatLoginUtils } from '../service/WechatLoginUtils'
import { UserViewModelToken } from './UserViewModel'

const TAG = 'Login'

/** The one-shot instruction of the login view-model to its page. */
export const LoginEvent = LoginUiEvent
export type LoginEvent = LoginUiEvent

/** Which login form: SMS code sign-in, password sign-in, or forgot-password step 1. */
export const LoginMode = InputContentType
export type LoginMode = InputContentType

/** The sign-in to resume once the agreement is accepted. */
export type PendingLoginMethod = 'phone' | 'wechat'

export type LoginMethod = 'sms' | 'password' | 'wechat'

const INTEGER = /^[+-]?\d+$/

/** The invite code as an integer, or null when the text is not one (an empty field gives null). */
export function inviteCodeOf(text: string): number | null {
  const t = text.trim()
  if (!INTEGER.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : null
}

function toast(text: string): void {
  void ToastUtils.show(text)
}

/**
 * Drives "/login": what was typed, the tab (SMS code or password), the forgot-password steps, the
 * agreement, and the session steps after a sign-in. A second tap while a request of the same
 * flow runs does nothing; nothing is applied once the page has been left.
 */
export class LoginViewModel extends BaseViewModel {
  readonly tabIndex = ref(0)
  readonly tabController = new TabController(2, 0)
  /** The page of the two-page login form (it follows the tab; it cannot be swiped). */
  readonly pageIndex = ref(0)
  phone = ''
  readonly code = ref('')
  password = ''
  confirmPassword = ''
  inviteCode = ''
  isPwdLogin = false
  readonly agreementAccepted = ref(false)
  readonly isForgetPwd = ref(false)
  readonly isResetPwd = ref(false)
  readonly event = shallowRef<LoginEvent>(LoginEvent.none)
  pendingLoginMethod: PendingLoginMethod = 'phone'
  /** The set-password prompt; no flow sets it, so the prompt is never shown. */
  readonly setPasswordPrompt = ref('')
  readonly setPasswordEnabled = ref(false)
  private stopTabWatch: WatchStopHandle | undefined
  private phoneLoginInFlight = false
  private wechatLoginInFlight = false
  private resetInFlight = false
  private closed = false

  constructor(readonly loginService: LoginService) {
    super()
  }

  get isClosed(): boolean {
    return this.closed
  }

  override onInit(): void {
    super.onInit()
    this.stopTabWatch = watch(
      this.tabIndex,
      (i) => {
        if (this.tabController.index.value !== i) this.tabController.animateTo(i)
        if (this.pageIndex.value !== i) this.pageIndex.value = i
      },
      { flush: 'sync' },
    )
  }

  override onClose(): void {
    this.closed = true
    this.stopTabWatch?.()
    this.tabController.dispose()
    WechatLoginUtils.unsubscribe()
    super.onClose()
  }

  selectTab(index: number): void {
    this.isPwdLogin = index === 1
    this.tabIndex.value = index
  }

  /** The submit button in login mode: signs in when the agreement is accepted, else asks for it. */
  submitLogin(): void {
    if (this.agreementAccepted.value) {
      void this.loginWithPhone()
      return
    }
    this.pendingLoginMethod = 'phone'
    this.event.value = LoginEvent.showAgreementDialog
  }

  /** "Agree" in the agreement dialog: tick the box and resume the sign-in that asked for it. */
  agreeAndContinue(): void {
    this.agreementAccepted.value = true
    const method = this.pendingLoginMethod
    this.pendingLoginMethod = 'phone'
    if (method === 'wechat') void this.loginWithWechat()
    else void this.loginWithPhone()
  }

  async loginWithPhone(): Promise<void> {
    if (this.phoneLoginInFlight || this.closed) return
    this.phoneLoginInFlight = true
    try {
      hideKeyboard()
      const isPassword = this.isPwdLogin
      const secret = isPassword ? this.password : this.code.value
      LoadingOverlay.show()
      const reply = await this.loginService.login(
        this.phone,
        secret,
        isPassword,
        inviteCodeOf(this.inviteCode),
      )
      LoadingOverlay.hide()
      await this.applyLoginReply(
        reply,
        isPassword ? 'password' : 'sms',
        'login.toast_invalid_response',
      )
    } finally {
      this.phoneLoginInFlight = false
    }
  }

  async loginWithWechat(): Promise<void> {
    hideKeyboard()
    if (!this.agreementAccepted.value) {
      this.pendingLoginMethod = 'wechat'
      this.event.value = LoginEvent.showAgreementDialog
      return
    }
    if (this.wechatLoginInFlight || this.closed) return
    this.wechatLoginInFlight = true
    try {
      if (!(await WechatLoginUtils.isWechatInstalled())) {
        toast(translate('login.toast_wechat_not_installed'))
        return
      }
      const result = await WechatLoginUtils.auth()
      if (!result?.code) {
        log('用户取消微信授权或未拿到 code', TAG)
        return
      }
      if (this.closed) return
      LoadingOverlay.show()
      try {
        const reply = await this.loginService.wechatLogin(result.code)
        LoadingOverlay.hide()
        await this.applyLoginReply(reply, 'wechat', 'login.toast_wechat_login_exception')
      } catch (e) {
        LoadingOverlay.hide()
        log(`微信登录接口异常: ${String(e)}`, TAG)
        toast(translate('login.toast_wechat_login_exception'))
      }
    } finally {
      this.wechatLoginInFlight = false
    }
  }

  /** Forgot-password step 1: checks the phone and the code; the server checks them in step 2. */
  verifyResetCode(): void {
    if (this.phone.length !== 11) {
      toast(translate('login.toast_invalid_phone'))
      return
    }
    if (this.code.value.length !== 6) {
      toast(translate('login.toast_invalid_code'))
      return
    }
    hideKeyboard()
    this.isResetPwd.value = true
  }

  /** Forgot-password step 2: the new password, twice. */
  async submitNewPassword(): Promise<void> {
    if (this.password.length < 6 || this.password.length > 30) {
      toast(translate('login.toast_password_length'))
      return
    }
    if (this.password !== this.confirmPassword) {
      toast(translate('login.toast_password_mismatch'))
      return
    }
    if (this.resetInFlight || this.closed) return
    this.resetInFlight = true
    try {
      hideKeyboard()
      LoadingOverlay.show()
      const result = await this.loginService.setPassword(this.phone, this.code.value, this.password)
      LoadingOverlay.hide()
      if (this.closed) return
      if (!result.ok) toast(result.message)
      else this.event.value = LoginEvent.showPasswordResetSuccessDialog
    } finally {
      this.resetInFlight = false
    }
  }

  /** The password row's forgot-password link. */
  openForgotPassword(): void {
    this.isForgetPwd.value = true
    this.isResetPwd.value = false
    this.code.value = ''
    log('点击忘记密码链接')
  }

  /** The footer link of the forgot-password mode: back to the tab selected before. */
  leaveForgotPassword(): void {
    this.isForgetPwd.value = false
    this.isResetPwd.value = false
  }

  /** The reset-success dialog's way out: a fresh login page on the SMS code tab. */
  backToLoginAfterReset(): void {
    this.isForgetPwd.value = false
    this.isResetPwd.value = false
    this.tabIndex.value = 0
    this.isPwdLogin = false
    this.event.value = LoginEvent.passwordResetBackToLogin
  }

  updateSetPasswordEnabled(): void {
    this.setPasswordEnabled.value = this.password.length >= 6
  }

  /**
   * The session steps shared by both sign-ins. A reply that does not give a whole session (no
   * data, a token that is not a non-empty text, a record that does not read) leaves the app
   * signed out, with nothing stored. A session the device could not store holds for this run,
   * and the person is told it will not be kept.
   */
  private async applyLoginReply(
    reply: HttpResponse,
    method: LoginMethod,
    unreadableKey: string,
  ): Promise<void> {
    if (this.closed) return
    if (!reply.isSuccess || reply.data === null || reply.data === undefined) {
      toast(reply.msg || translate('network.error_request_failed'))
      return
    }
    const data = reply.data
    const users = locator.tryFind(UserManagerToken)
    if (
      !users ||
      !isJsonObject(data) ||
      typeof data.token !== 'string' ||
      data.token === '' ||
      !isJsonObject(data.user_info)
    ) {
      toast(translate(unreadableKey))
      return
    }
    // A record that does not read must fail here: saving it would change nothing, and a session
    // already in force would then pass for the new one.
    if (!readsAsUser(data.user_info)) {
      toast(translate('login.toast_invalid_response'))
      return
    }
    const stored = await users.saveUser(data.token, data.user_info)
    const user = users.user
    if (!users.isLoggedIn || !user || users.token !== data.token) {
      toast(translate('login.toast_invalid_response'))
      return
    }
    if (!stored) toast(translate('login.toast_session_not_kept'))
    const userId = String(user.id)
    void UmengUtils.onUserLogin(userId, method)
    const userVm = locator.tryFind(UserViewModelToken)
    if (data.is_reg === 1) {
      void UmengUtils.onUserRegister(userId, method)
      userVm?.onLoggedIn(user)
      this.event.value = LoginEvent.loginSuccessCloseWithReward
    } else {
      userVm?.onLoggedIn(user)
      this.event.value = LoginEvent.loginSuccessClose
    }
  }
}

function readsAsUser(json: Record<string, unknown>): boolean {
  try {
    UserEntity.fromJson(json)
    return true
  } catch {
    return false
  }
}

export const LoginViewModelToken = token<LoginViewModel>('LoginViewModel')
