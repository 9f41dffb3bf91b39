import { isJsonObject, type JsonObject } from '@/ai/cards/models/agentUIJson'
import { translate } from '@/app/i18n/translate'
import { formatRecordTime } from '../models/formatRecordTime'
import { openAiPredictionDetail } from './openAiPredictionDetail'

/** One prediction of a record: whether it was made, and whether it came true. */
export interface RecordCall {
  label: string
  correct: boolean
}

/** A purchased-analysis record as its card shows it; values of other JSON types give defaults. */
export interface HistoryRecordView {
  matchId: string
  matchType: number
  league: string
  title: string
  score: string
  time: string
  recordId: string
  calls: RecordCall[]
}

/** An id as text: texts as they are, whole numbers in decimal, anything else empty. */
function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const int = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) ? value : null
const mapOf = (value: unknown): JsonObject => (isJsonObject(value) ? value : {})

function handicapLabel(basketball: boolean): string {
  return translate(
    basketball ? 'ai_sport.label_handicap_basketball' : 'ai_sport.label_handicap_football',
  )
}

function totalLabel(basketball: boolean): string {
  return translate(basketball ? 'ai_sport.label_total_basketball' : 'ai_sport.label_total_football')
}

export function readHistoryRecord(json: JsonObject): HistoryRecordView {
  const matchId = idText(json.match_id)
  const matchType = int(json.match_type) ?? 1
  const basketball = matchType === 2
  const host = text(json.host_team_name)
  const guest = text(json.guest_team_name)
  const hostScore = int(json.host_team_score)
  const guestScore = int(json.guest_team_score)
  const prediction = mapOf(json.prediction)
  const calls: RecordCall[] = []
  for (const [key, label] of [
    ['win_prediction', translate('ai_sport.label_win_prediction')],
    ['handicap_prediction', handicapLabel(basketball)],
    ['total_prediction', totalLabel(basketball)],
  ] as const) {
    const call = mapOf(prediction[key])
    if (call.predicted === 1) calls.push({ label, correct: call.correct === 1 })
  }
  return {
    matchId,
    matchType,
    league: text(json.league_name),
    title:
      host !== '' && guest !== ''
        ? `${host} vs ${guest}`
        : translate('ai_prediction.match_fallback_id', { id: matchId }),
    score: hostScore !== null && guestScore !== null ? `${hostScore} - ${guestScore}` : '',
    time: formatRecordTime(text(json.created_at)),
    recordId: idText(json.record_id) || idText(json.id),
    calls,
  }
}

/** The accuracy cell: a whole percentage of correct over predicted, or "--". */
export function formatAccuracyPercent(
  correct: number,
  predicted: number,
  loading: boolean,
): { value: string; percent: boolean; caption: string } {
  if (loading) return { value: '--', percent: false, caption: '' }
  if (predicted < 1) return { value: '--', percent: false, caption: `${correct}/${predicted}` }
  return {
    value: String(Math.round((correct / predicted) * 100)),
    percent: true,
    caption: `${correct}/${predicted}`,
  }
}

/** A record card's tap: its match's detail page (a new run is offered); nothing without an id. */
export function openHistoryRecord(record: HistoryRecordView): boolean {
  if (record.matchId === '') return false
  openAiPredictionDetail({
    matchId: record.matchId,
    matchType: record.matchType,
    source: 'mine',
    recordId: record.recordId,
  })
  return true
}
