/*
 * Issues image captchas and trades a solved one for an SMS code. A client fetches a picture, then
 * posts its id and answer with a phone number; the captcha is used up before the answer is judged.
 * Captchas and the fetch window live in the registered closure, SMS codes in their own module, and
 * a reset clears both. `jsonBody` is also used by other routes.
 */
import { randomInt } from 'node:crypto'
import type { Context } from 'hono'
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { captchaPng } from '../data/captchaImage'
import { issueSmsCode, pendingSmsCode, resetSmsCodes } from '../data/smsCodes'
import { fail, ok } from '../envelope'

const CAPTCHA_TTL_MS = 2 * 60_000
/** Pictures one client may fetch per minute before it is told to slow down. */
const CAPTCHAS_PER_MINUTE = 30

/**
 * Eleven digits with no country prefix: a 1, then 3 to 9, then nine more.
 */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

interface Captcha {
  answer: string
  expiresAt: number
}

/** Reads a JSON object body; anything else gives undefined. */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await c.req.json()
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined
  } catch {
    // Malformed JSON ends here, so callers need only one check for undefined.
    return undefined
  }
}

/**
 * Image captchas and SMS codes. Every SMS code needs a solved captcha first; the code is printed
 * to the console (nothing is texted) and, in test mode, can be read through the control API.
 */
export default function register({ app, control, onReset }: RouteContext): void {
  let captchas = new Map<string, Captcha>()
  let nextCaptchaId = 880001
  let lastCaptchaId = ''
  let fetches: number[] = []
  onReset(() => {
    captchas = new Map()
    nextCaptchaId = 880001
    lastCaptchaId = ''
    fetches = []
    resetSmsCodes()
  })

  app.get('/api/verification/Captcha', (c) => {
    const now = clock.now()
    // A sliding window shared by all callers of this app. Refused fetches are not added, so
    // retrying does not lengthen the wait: a slot frees once the oldest fetch is 60 seconds old.
    fetches = fetches.filter((t) => now - t < 60_000)
    if (fetches.length >= CAPTCHAS_PER_MINUTE) return c.json(fail(429, '请求过于频繁,请稍后再试'))
    fetches.push(now)
    for (const [id, cap] of captchas) if (cap.expiresAt < now) captchas.delete(id)
    const id = nextCaptchaId++
    // Digits are drawn one by one and kept as text, so an answer like "0042" keeps its leading
    // zeros.
    const answer = Array.from({ length: 4 }, () => String(randomInt(0, 10))).join('')
    captchas.set(String(id), { answer, expiresAt: now + CAPTCHA_TTL_MS })
    lastCaptchaId = String(id)
    const png = captchaPng(answer, Math.random)
    return c.json(
      ok({ captcha_id: id, captcha_image: `data:image/png;base64,${png.toString('base64')}` }),
    )
  })

  app.post('/api/verification/Code', async (c) => {
    const body = await jsonBody(c)
    if (!body) return c.json(fail(400, '参数错误'))
    const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : ''
    if (body.country_code !== 86) return c.json(fail(400, '暂不支持该国家或地区的手机号'))
    if (!MOBILE_PATTERN.test(mobile)) return c.json(fail(400, '请输入正确的手机号'))
    // The id is sent out as a number but the map is keyed by text, so both 880001 and "880001"
    // find the entry.
    const captchaId =
      typeof body.captcha_id === 'string' ? body.captcha_id : String(body.captcha_id ?? '')
    // The phone checks come first, so a mistyped number does not use up the captcha. The entry
    // must be fetched before the delete below.
    const captcha = captchas.get(captchaId)
    // A captcha answers one try, right or wrong.
    captchas.delete(captchaId)
    if (!captcha || captcha.expiresAt < clock.now()) {
      return c.json(fail(400, '图形验证码已失效,请刷新后重试'))
    }
    // A strict comparison with text: the answer sent as a JSON number is refused.
    if (body.captcha_code !== captcha.answer) return c.json(fail(400, '图形验证码错误'))
    const issued = issueSmsCode(mobile)
    if (!issued.ok) return c.json(fail(issued.status, issued.msg))
    console.log(`[短信] 发往 ${mobile} 的验证码: ${issued.code} (5分钟内有效)`)
    return c.json(ok(null, '验证码已发送'))
  })

  control.get('/verification/captcha', (c) => {
    // Without an id this gives the newest captcha. Reading the answer does not use it up, but a
    // captcha already tried gives 404.
    const id = c.req.query('id') ?? lastCaptchaId
    const cap = captchas.get(id)
    if (!cap) return c.json({ error: 'no such captcha' }, 404)
    return c.json({ captcha_id: id, answer: cap.answer })
  })

  control.get('/verification/sms', (c) => {
    const code = pendingSmsCode(c.req.query('mobile') ?? '')
    if (!code) return c.json({ error: 'no code waiting for this phone' }, 404)
    return c.json({ code })
  })
}
