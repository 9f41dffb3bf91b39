import dayjs from 'dayjs'
import { formatAverage } from '../models/formatAverage'
import type { TeamRecordStatsEntity } from '../models/TeamRecordStatsEntity'

/** What a record card shows of a head-to-head or recent record. */
export interface RecordStatsSummary {
  readonly wins: number
  readonly draws: number
  readonly losses: number
  readonly avgGoalsText: string
  readonly avgLossesText: string
  readonly winRateText: string
  readonly strongRateText: string
  readonly highScoreRateText: string
}

/**
 * The summary of a record: the head-to-head win rate is the whole per cent it carries, a recent
 * record's the text the server wrote. An absent record gives zeros and "-".
 */
export function recordStatsSummary(
  record: TeamRecordStatsEntity | undefined,
  headToHead: boolean,
): RecordStatsSummary {
  if (!record) {
    return {
      wins: 0,
      draws: 0,
      losses: 0,
      avgGoalsText: '-',
      avgLossesText: '-',
      winRateText: '-',
      strongRateText: '-',
      highScoreRateText: '-',
    }
  }
  return {
    wins: record.hostWinNum,
    draws: record.hostDrawNum,
    losses: record.hostLoseNum,
    avgGoalsText: formatAverage(record.pointsGetPerGame),
    avgLossesText: formatAverage(record.pointsLostPerGame),
    winRateText: headToHead ? `${record.hostWinRate}%` : record.winRateStr,
    strongRateText: record.asiaRateStr,
    highScoreRateText: record.dxRateStr,
  }
}

const INT_TEXT = /^[+-]?\d+$/

/** A past match's date "yy/MM/dd" in local time; "-" when the time is no positive integer. */
export function recordDate(matchTime: string): string {
  const t = matchTime.trim()
  const ms = INT_TEXT.test(t) ? Number(t) : 0
  return ms > 0 ? dayjs(ms).format('YY/MM/DD') : '-'
}

/** A coming match's kick-off "yy/MM/dd HH:mm" in local time; "-" when it is not set. */
export function futureDate(matchFullTime: number): string {
  return matchFullTime > 0 ? dayjs(matchFullTime).format('YY/MM/DD HH:mm') : '-'
}
