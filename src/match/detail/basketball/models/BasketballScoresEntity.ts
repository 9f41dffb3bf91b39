import { translate } from '@/app/i18n/translate'
import type { JsonObject } from '@/app/JsonUtils'
import {
  isObject,
  MatchFieldError,
  readInt,
  readList,
  readText,
} from '@/match/list/models/strictJson'

/** One element of the BasketStats "scores" list. */
export class BasketballPeriodScoreEntity {
  constructor(
    /** "Period1" … "Period4", "Overtime" or "Current". */
    readonly type: string,
    readonly team1: number,
    readonly team2: number,
  ) {}

  static fromJson(json: JsonObject): BasketballPeriodScoreEntity {
    // Not kept, but it must still be a text.
    readText(json, 'typeCode')
    return new BasketballPeriodScoreEntity(
      readText(json, 'type'),
      readInt(json, 'team1'),
      readInt(json, 'team2'),
    )
  }
}

/** One column of the period table; -1 where the period has no score yet. */
export interface PeriodScoreRow {
  readonly home: number
  readonly away: number
  /** Translated when the row was built. */
  readonly label: string
  /** The text key of the label, so a view can follow a change of language. */
  readonly labelKey: string
}

export const SCORE_TOTAL_KEY = 'match_detail.basketball.score_total'

const TYPES = ['Period1', 'Period2', 'Period3', 'Period4', 'Overtime', 'Current'] as const
type PeriodType = (typeof TYPES)[number]

const ROWS: readonly { type: PeriodType; key: string; always: boolean }[] = [
  { type: 'Period1', key: 'match_detail.basketball.score_period_first', always: true },
  { type: 'Period2', key: 'match_detail.basketball.score_period_second', always: true },
  { type: 'Period3', key: 'match_detail.basketball.score_period_third', always: true },
  { type: 'Period4', key: 'match_detail.basketball.score_period_fourth', always: true },
  { type: 'Overtime', key: 'match_detail.basketball.score_period_overtime', always: false },
  { type: 'Current', key: SCORE_TOTAL_KEY, always: true },
]

/** The points of each period and the running total; `rows` is the table the panel shows. */
export class BasketballScoresEntity {
  readonly rows: readonly PeriodScoreRow[]

  private constructor(private readonly byType: ReadonlyMap<string, BasketballPeriodScoreEntity>) {
    this.rows = ROWS.filter((r) => r.always || byType.has(r.type)).map(({ type, key }) => {
      const e = byType.get(type)
      return { home: e?.team1 ?? -1, away: e?.team2 ?? -1, label: translate(key), labelKey: key }
    })
  }

  get period1() {
    return this.byType.get('Period1')
  }
  get period2() {
    return this.byType.get('Period2')
  }
  get period3() {
    return this.byType.get('Period3')
  }
  get period4() {
    return this.byType.get('Period4')
  }
  get overtime() {
    return this.byType.get('Overtime')
  }
  get current() {
    return this.byType.get('Current')
  }

  /** The reply data of BasketStats; a value of the wrong type fails the whole reply. */
  static fromReplyData(data: unknown): BasketballScoresEntity {
    if (!isObject(data)) throw new TypeError('the BasketStats data is not a JSON object')
    if (!Array.isArray(data.scores)) throw new MatchFieldError('scores', 'List', data.scores)
    const byType = new Map<string, BasketballPeriodScoreEntity>()
    for (const item of readList(data, 'scores')) {
      if (!isObject(item)) throw new MatchFieldError('scores', 'List<Map>', item)
      const e = BasketballPeriodScoreEntity.fromJson(item)
      // The last entry of a type wins.
      if ((TYPES as readonly string[]).includes(e.type)) byType.set(e.type, e)
    }
    return new BasketballScoresEntity(byType)
  }
}
