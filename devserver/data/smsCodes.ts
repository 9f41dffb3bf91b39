import { randomInt } from 'node:crypto'
import { clock } from '../clock'

/** How long a texted code stays good, how soon the same phone may ask again, and the caps. */
export const SMS_RULES = Object.freeze({
  ttlMs: 5 * 60_000,
  resendMs: 60_000,
  perHour: 10,
  maxFailures: 5,
})

interface SentCode {
  code: string
  expiresAt: number
  failures: number
}

let sent = new Map<string, SentCode>()
/** Send times per phone within the last hour. */
let history = new Map<string, number[]>()

export function resetSmsCodes(): void {
  sent = new Map()
  history = new Map()
}

export type IssueResult = { ok: true; code: string } | { ok: false; status: number; msg: string }

/** Makes a new six-digit code for the phone, unless it asked too recently or too often. */
export function issueSmsCode(mobile: string): IssueResult {
  const now = clock.now()
  const times = (history.get(mobile) ?? []).filter((t) => now - t < 3_600_000)
  const last = times[times.length - 1]
  if (last !== undefined && now - last < SMS_RULES.resendMs) {
    const wait = Math.ceil((SMS_RULES.resendMs - (now - last)) / 1000)
    return { ok: false, status: 429, msg: `验证码发送过于频繁,请${wait}秒后再试` }
  }
  if (times.length >= SMS_RULES.perHour) {
    return { ok: false, status: 429, msg: '该手机号获取验证码次数过多,请1小时后再试' }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  times.push(now)
  history.set(mobile, times)
  sent.set(mobile, { code, expiresAt: now + SMS_RULES.ttlMs, failures: 0 })
  return { ok: true, code }
}

export type CheckResult = { ok: true } | { ok: false; msg: string }

/**
 * Checks a typed code against the one texted to the phone. A right code is used up; wrong tries
 * are counted and the code dies after too many.
 */
export function checkSmsCode(mobile: string, code: unknown): CheckResult {
  const entry = sent.get(mobile)
  if (!entry) return { ok: false, msg: '请先获取短信验证码' }
  if (clock.now() > entry.expiresAt) {
    sent.delete(mobile)
    return { ok: false, msg: '验证码已过期,请重新获取' }
  }
  if (typeof code !== 'string' || code !== entry.code) {
    entry.failures++
    if (entry.failures >= SMS_RULES.maxFailures) {
      sent.delete(mobile)
      return { ok: false, msg: '验证码错误次数过多,请重新获取' }
    }
    return { ok: false, msg: '验证码错误' }
  }
  sent.delete(mobile)
  return { ok: true }
}

/** The code waiting for the phone (test control only). */
export function pendingSmsCode(mobile: string): string | undefined {
  return sent.get(mobile)?.code
}
