import { translate } from '@/app/i18n/translate'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** How often a hot question was asked: plain below 10000, else in units of 10000 (万). */
export function formatHeat(count: number): string {
  if (count < 10_000) return String(count)
  const value = count / 10_000
  const text = value < 10 ? value.toFixed(1) : String(Math.round(value))
  return translate('ai_chat.heat_wan_suffix', { count: text })
}

/** "Just now" or whole minutes for an age below an hour (a future time is just now). */
function underAnHour(d: number): string | null {
  if (Math.trunc(d / SECOND) < 60) return translate('ai_chat.time_just_now')
  const minutes = Math.trunc(d / MINUTE)
  if (minutes < 60) return translate('ai_chat.time_minutes_ago', { count: String(minutes) })
  return null
}

/** How long ago a hot question was asked; no date form for old ones. */
export function formatHotQuestionTime(time: Date, now: number = Date.now()): string {
  const d = now - time.getTime()
  const recent = underAnHour(d)
  if (recent !== null) return recent
  const hours = Math.trunc(d / HOUR)
  if (hours > 23) {
    return translate('ai_chat.time_days_ago', { count: String(Math.trunc(d / DAY)) })
  }
  return translate('ai_chat.time_hours_ago', { count: String(hours) })
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The age of an archived conversation; a date from seven days on. */
export function formatRelativeTime(time: Date, now: number = Date.now()): string {
  const d = now - time.getTime()
  const recent = underAnHour(d)
  if (recent !== null) return recent
  const hours = Math.trunc(d / HOUR)
  if (hours < 24) return translate('ai_chat.time_hours_ago', { count: String(hours) })
  const days = Math.trunc(d / DAY)
  if (days < 7) return translate('ai_chat.time_days_ago', { count: String(days) })
  return translate('ai_chat.date_format_ymd', {
    y: String(time.getFullYear()),
    m: pad(time.getMonth() + 1),
    d: pad(time.getDate()),
  })
}
