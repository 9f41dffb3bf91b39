import { isJsonObject, type JsonObject } from '@/ai/cards/models/agentUIJson'
import { AppImages } from '@/ui_kit/AppImages'
import { isoClockOf, monthDayClock } from '../models/formatRecordTime'
import { logoUrl } from './predictionActions'

/** The packaged pictures a server may name as a logo; any other name shows the placeholder. */
export const APP_IMAGE_ASSETS: ReadonlySet<string> = new Set([
  'ai-header',
  'ai_watch',
  'empty_ai',
  'icon_logo',
  'icon_logo_white',
  'ph_no_data',
  'ph_player',
  'ph_team',
  'ph_user',
])

const ASSET_PATH = /^(?:\/?assets\/run\/images\/)?([A-Za-z0-9_-]+)(?:\.png)?$/

/** Where a logo text is drawn from: an http(s) address, one of the app's pictures, or nothing. */
export function logoSource(text: string): { kind: 'network' | 'asset'; url: string } | null {
  const t = text.trim()
  if (t === '') return null
  if (t.startsWith('http')) {
    const url = logoUrl(t)
    return url ? { kind: 'network', url } : null
  }
  const name = ASSET_PATH.exec(t)?.[1]
  if (name === undefined || !APP_IMAGE_ASSETS.has(name)) return null
  return { kind: 'asset', url: AppImages.url(AppImages.assetPath(name)) }
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * "MM/dd HH:mm" of a start time: an ISO text (with "-") as written, else milliseconds since the
 * epoch (a number or a text of digits) in local time; "" when it does not read.
 */
export function matchTimeText(value: unknown): string {
  if (typeof value === 'string') {
    const t = value.trim()
    if (t.includes('-')) {
      const clock = isoClockOf(t)
      return clock ? monthDayClock(clock) : ''
    }
    if (!/^\d+$/.test(t)) return ''
    return localClock(Number(t))
  }
  if (typeof value === 'number') return localClock(value)
  return ''
}

function localClock(millis: number): string {
  if (!Number.isFinite(millis)) return ''
  const d = new Date(millis)
  if (Number.isNaN(d.getTime())) return ''
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Text form of a value for the header: texts and finite numbers; anything else gives "". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export interface PredictionHeaderView {
  league: string
  homeName: string
  homeLogo: string
  guestName: string
  guestLogo: string
  status: number
  homeScore: string
  guestScore: string
  time: string
  matchId: string
  sportId: string
}

/** What the header shows of the "match" entry (no "match_info" fallback); every value defaults. */
export function readPredictionHeader(info: Record<string, unknown> | null): PredictionHeaderView {
  const match: JsonObject = isJsonObject(info?.match) ? info.match : {}
  const team = (key: string): JsonObject => (isJsonObject(match[key]) ? match[key] : {})
  const home = team('homeTeam')
  const guest = team('guestTeam')
  const status = match.status
  return {
    league: textForm(match.leagueName),
    homeName: textForm(home.name),
    homeLogo: textForm(home.logo),
    guestName: textForm(guest.name),
    guestLogo: textForm(guest.logo),
    status: typeof status === 'number' && Number.isInteger(status) ? status : 0,
    homeScore: textForm(match.homeScore) || '0',
    guestScore: textForm(match.guestScore) || '0',
    time: matchTimeText(match.matchTime),
    matchId: textForm(match.matchId),
    sportId: textForm(match.sportId),
  }
}
