import { translate } from '@/app/i18n/translate'

const two = (n: number) => String(n).padStart(2, '0')

/** The countdown to a match start as the detail headers show it. */
export const MatchDetailCountdown = Object.freeze({
  /** "HH:mm:ss", with the days in front from one day on; below 1 second "00:00:00". */
  format(seconds: number): string {
    if (!(seconds >= 1)) return '00:00:00'
    const s = Math.floor(seconds)
    const days = Math.floor(s / 86400)
    const hours = Math.floor(s / 3600) - days * 24
    const minutes = Math.floor(s / 60) - Math.floor(s / 3600) * 60
    const clock = `${two(hours)}:${two(minutes)}:${two(s % 60)}`
    return days === 0
      ? clock
      : translate('shared.duration_days_clock', { days: String(days), clock })
  },
})
