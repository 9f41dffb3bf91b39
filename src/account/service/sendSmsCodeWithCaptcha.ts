import { locator } from '@/platform/locator'
import { log } from '@/platform/logger'
import { LoadingOverlay } from '@/ui_kit/LoadingOverlay'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { showCaptchaDialog } from '../pages/showCaptchaDialog'
import { LoginViewModelToken } from '../view_models/LoginViewModel'
import { LoginService } from './LoginService'

/**
 * The login form's get-code action for the phone typed in that form: the image captcha first,
 * then the SMS request. True only when the code was sent (the button then counts down).
 */
export async function sendSmsCodeWithCaptcha(phone: string): Promise<boolean> {
  if (phone === '') return false
  if (!locator.isRegistered(LoginViewModelToken)) return false
  const captcha = await showCaptchaDialog()
  if (!captcha) {
    log('用户取消图形验证码弹窗', 'Login')
    return false
  }
  LoadingOverlay.show()
  const result = await new LoginService().sendSmsCode(phone, captcha.code, captcha.id)
  LoadingOverlay.hide()
  if (!result.ok) {
    void ToastUtils.show(result.message)
    return false
  }
  return true
}
