/*
 * Fetches an image captcha and turns the outcome into either an id with its base64 picture or a
 * message. A server's refusal text is passed on as it came, while the fallback is a translation
 * key, so callers meet both kinds.
 */
import { HttpMethod } from '@/app/enums'
import { isJsonObject, JsonUtils } from '@/app/JsonUtils'
import { HttpUtils } from '@/app/network/HttpUtils'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { stripPngDataPrefix, type CaptchaResult } from '../models/CaptchaEntity'

/** The translation key of a failed fetch without a message of its own. */
export const CAPTCHA_FETCH_FAILED = 'shared.captcha_toast_fetch_failed_default'

/** Loads image captchas; holds no state. Never throws. */
export class CaptchaService {
  async fetch(): Promise<CaptchaResult> {
    try {
      const res = await HttpUtils.request('api/verification/Captcha', HttpMethod.get)
      // `||` rather than `??`, so that an empty message also gets the fallback.
      if (!res.isSuccess) return { message: res.msg || CAPTCHA_FETCH_FAILED }
      if (!isJsonObject(res.data)) return { message: CAPTCHA_FETCH_FAILED }
      const id = JsonUtils.readString(res.data, 'captcha_id')
      const image = JsonUtils.readString(res.data, 'captcha_image')
      // A picture without an id, or an id without a picture, is unusable, so half a captcha counts
      // as a failed fetch.
      if (id === '' || image === '') return { message: CAPTCHA_FETCH_FAILED }
      return { captcha: { id, imageBase64: stripPngDataPrefix(image) } }
    } catch (e) {
      log(`CaptchaService.fetch 异常: ${String(e)}`, 'Captcha')
      return { message: CAPTCHA_FETCH_FAILED }
    }
  }
}

export const CaptchaServiceToken = token<CaptchaService>('CaptchaService')
