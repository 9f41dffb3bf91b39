/*
 * Holds the password form and its two requests: a code texted to the phone already on the account,
 * then the new password sent with that code. sendCode and submit both refuse an account without a
 * usable phone. A sent code starts the countdown through onCodeSent, while submit goes through
 * firstError before onPasswordSet reports the reply. canSubmit checks the fields more loosely than
 * firstError, which has the final word.
 */
import { computed, ref } from 'vue'
import { translate } from '@/app/i18n/translate'
import { UserManagerToken } from '@/account/service/UserManager'
import { locator, token } from '@/platform/locator'
import { PageEvent } from '@/ui_kit/PageEvent'
import { currentProfile, ProfileEditViewModel, ResendCountdown } from './ProfileEditViewModel'

const RESEND_SECONDS = 60
const PASSWORD_CHARS = /^[a-zA-Z0-9]+$/

/** Only the characters a password may hold: ASCII letters and digits. */
export function passwordChars(text: string): string {
  // Drops disallowed characters instead of refusing the text: 'ab-12 中c' becomes 'ab12c'.
  return text.replace(/[^a-zA-Z0-9]/g, '')
}

/**
 * "/editPassword": a new password, proven by a code texted to the bound phone behind the image
 * captcha. Apple accounts and accounts without a phone cannot set one here.
 */
export class EditPasswordViewModel extends ProfileEditViewModel {
  readonly smsCode = ref('')
  readonly newPassword = ref('')
  readonly confirmPassword = ref('')
  readonly canSendCode = ref(true)
  readonly countdownSeconds = ref(0)
  readonly submitting = ref(false)
  /**
   * Looks at lengths only: a 17-character or mismatching password still enables the button and is
   * then refused by firstError with its own message.
   */
  readonly canSubmit = computed(
    () =>
      !this.submitting.value &&
      this.smsCode.value.length === 6 &&
      this.newPassword.value.length >= 6 &&
      this.confirmPassword.value.length >= 6,
  )
  private readonly countdown = new ResendCountdown(() => this.isClosed)

  get boundPhone(): string {
    return currentProfile()?.mobile ?? ''
  }

  get isAppleAccount(): boolean {
    // A missing user manager, user or id counts as not an Apple account.
    return (locator.tryFind(UserManagerToken)?.user?.appleUserId ?? '') !== ''
  }

  async sendCode(): Promise<void> {
    if (!this.canSendCode.value) return
    if (this.isAppleAccount || this.boundPhone === '') {
      this.emit(PageEvent.error(translate('mine.edit_password_err_no_phone')))
      return
    }
    await this.sendCodeTo(this.boundPhone, (ok, message) => this.onCodeSent(ok, message))
  }

  onCodeSent(success: boolean, message: string | null): void {
    if (this.isClosed) return
    if (success) {
      this.emit(PageEvent.success(translate('mine.edit_password_send_success')))
      this.startCountdown()
    } else if (message) {
      this.emit(PageEvent.error(message))
    }
  }

  startCountdown(): void {
    this.canSendCode.value = false
    this.countdown.start(
      RESEND_SECONDS,
      (s) => (this.countdownSeconds.value = s),
      () => {
        // Zero stands for no countdown running, the same as the initial value.
        this.countdownSeconds.value = 0
        this.canSendCode.value = true
      },
    )
  }

  /** The first failing check's text, or null when the form may be sent. */
  firstError(): string | null {
    const code = this.smsCode.value
    const pwd = this.newPassword.value
    const confirm = this.confirmPassword.value
    // Order matters, since only the first failure is shown: the account check comes before the
    // fields, and emptiness before length, so an empty code gets its own text rather than the
    // length one.
    if (this.isAppleAccount || this.boundPhone === '') return 'mine.edit_password_err_no_phone'
    if (code === '') return 'mine.edit_password_err_code_empty'
    if (code.length !== 6) return 'mine.edit_password_err_code_length'
    if (pwd === '') return 'mine.edit_password_err_pwd_empty'
    if (pwd.length < 6 || pwd.length > 16) return 'mine.edit_password_err_pwd_length'
    if (!PASSWORD_CHARS.test(pwd)) return 'mine.edit_password_err_pwd_charset'
    if (confirm === '') return 'mine.edit_password_err_confirm_empty'
    if (confirm !== pwd) return 'mine.edit_password_err_confirm_mismatch'
    return null
  }

  async submit(): Promise<void> {
    if (this.submitting.value) return
    // This is a translation key, not display text, hence the translate call below.
    const error = this.firstError()
    if (error) {
      this.emit(PageEvent.error(translate(error)))
      return
    }
    this.submitting.value = true
    this.emit(PageEvent.showLoading)
    const result = await this.accountService.setPassword(
      this.boundPhone,
      this.smsCode.value,
      this.newPassword.value,
    )
    this.onPasswordSet(result.ok, result.ok ? null : result.message)
  }

  onPasswordSet(success: boolean, message: string | null): void {
    // The overlay goes first, even for a closed page; the messages and the step back are for an
    // open one only.
    this.emit(PageEvent.hideLoading)
    if (this.isClosed) return
    this.submitting.value = false
    if (success) {
      this.emit(PageEvent.success(translate('mine.edit_password_success')))
      this.emit(PageEvent.goBack())
    } else {
      // Uses || rather than ??, so an empty server message also falls back to the generic text.
      this.emit(PageEvent.error(message || translate('mine.edit_password_err_unknown')))
    }
  }

  override onClose(): void {
    this.countdown.stop()
    super.onClose()
  }
}

export const EditPasswordViewModelToken = token<EditPasswordViewModel>('EditPasswordViewModel')
