import { imageType } from '@/app/imageType'

/** One loaded image captcha: its id and the PNG picture as standard Base64 (not yet decoded). */
export interface CaptchaEntity {
  readonly id: string
  readonly imageBase64: string
}

/** What a captcha fetch yields: the captcha, or the message of the failure. */
export type CaptchaResult =
  | { readonly captcha: CaptchaEntity; readonly message?: undefined }
  | { readonly captcha?: undefined; readonly message: string }

/** The captcha dialog's result: the id of the picture on screen and the four digits typed. */
export interface CaptchaInput {
  readonly id: string
  readonly code: string
}

const PNG_PREFIX = 'data:image/png;base64,'
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** The text without a leading "data:image/png;base64,"; any other text comes back unchanged. */
export function stripPngDataPrefix(text: string): string {
  return text.startsWith(PNG_PREFIX) ? text.slice(PNG_PREFIX.length) : text
}

/**
 * The picture's image source, built only from standard Base64 that decodes to a PNG; null for
 * anything else, so server text never becomes an address of its own (an SVG, a link).
 */
export function captchaImageSrc(imageBase64: string): string | null {
  if (imageBase64 === '' || !BASE64.test(imageBase64)) return null
  let head: string
  try {
    head = atob(imageBase64.slice(0, 12))
  } catch {
    return null
  }
  if (imageType(Uint8Array.from(head, (ch) => ch.charCodeAt(0))) !== 'png') return null
  return PNG_PREFIX + imageBase64
}
