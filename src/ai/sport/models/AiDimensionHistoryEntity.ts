import { AgentUIReadError, isJsonObject, present, textForm } from '@/ai/cards/models/agentUIJson'
import { translate } from '@/app/i18n/translate'
import { log } from '@/platform/logger'
import { unwrapAnswer } from './answerText'
import { make, type JsonObject } from './sportJson'

const MODE_NAMES: Readonly<Record<string, string>> = {
  parlay_analysis: '足球多场综合研判',
  score_prediction: '足球比分参考',
  handicap_prediction: '足球实力差距分析',
  total_goals_prediction: '足球进球趋势分析',
  basketball_parlay_analysis: '篮球多场综合研判',
  basketball_win_prediction: '篮球走势研判',
  basketball_spread_prediction: '篮球实力对比分析',
  basketball_total_points_prediction: '篮球得分趋势分析',
}

/** The last local id handed out; ids go down from minus the creation time, never repeating. */
let lastLocalId = 0

function whole(json: JsonObject, key: string): number | null {
  const v = present(json, key)
  if (v === undefined) return null
  if (typeof v !== 'number') throw new AgentUIReadError(key, 'number', v)
  return Math.trunc(v) || 0
}

function text(json: JsonObject, key: string): string {
  const v = present(json, key)
  if (v === undefined) return ''
  if (typeof v !== 'string') throw new AgentUIReadError(key, 'text', v)
  return v
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * Titles by record: every read of the history makes new records, and the answers run to tens of
 * kilobytes, so each answer is parsed for its title once. The key names the answer by its length
 * and a hash rather than holding another copy of it. Bounded like the history itself.
 */
const titles = new Map<string, string>()
const MAX_TITLES = 200

function fnv1a(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/** One AI sport analysis: a local record of a run, or a server record on its way to the result page. */
export class AiDimensionHistoryEntity {
  /** Local records have negative ids. */
  declare readonly id: number
  /** The match ids joined with ",". */
  declare readonly match_ids: string
  declare readonly mode: string
  declare readonly sport_type: number
  /** Gems shown when the run started; null when no price was known. */
  declare readonly price: number | null
  declare readonly match_count: number
  /** The answer text of the run. */
  declare readonly gpt_info: string
  /** "yyyy-MM-dd HH:mm:ss" local time for local records; the server's text otherwise. */
  declare readonly created_at: string

  /** A new local record, now; its id is unique in this process and below every earlier one. */
  static createLocal(
    gptInfo: string,
    matchIds: readonly string[],
    mode: string,
    sportType: number,
    price: number | null,
    now: Date = new Date(),
  ): AiDimensionHistoryEntity {
    lastLocalId = Math.min(-now.getTime(), lastLocalId - 1)
    return make(AiDimensionHistoryEntity, {
      id: lastLocalId,
      match_ids: matchIds.join(','),
      mode,
      sport_type: sportType,
      price,
      match_count: matchIds.length,
      gpt_info: gptInfo,
      created_at: AiDimensionHistoryEntity.formatCreatedAt(now),
    })
  }

  static create(fields: DataOfRecord): AiDimensionHistoryEntity {
    return make(AiDimensionHistoryEntity, fields)
  }

  /** This record with another id. */
  withId(id: number): AiDimensionHistoryEntity {
    return make(AiDimensionHistoryEntity, { ...this.data(), id })
  }

  static formatCreatedAt(time: Date): string {
    return (
      `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
      `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
    )
  }

  /**
   * Numbers are cut to integers and default to 0 (a missing or null price is unknown), texts
   * default to empty; another type throws. Other keys are ignored.
   */
  static fromMap(map: JsonObject): AiDimensionHistoryEntity {
    return make(AiDimensionHistoryEntity, {
      id: whole(map, 'id') ?? 0,
      match_ids: text(map, 'match_ids'),
      mode: text(map, 'mode'),
      sport_type: whole(map, 'sport_type') ?? 0,
      price: whole(map, 'price'),
      match_count: whole(map, 'match_count') ?? 0,
      gpt_info: text(map, 'gpt_info'),
      created_at: text(map, 'created_at'),
    })
  }

  toJson(): Record<string, string | number | null> {
    return { ...this.data() }
  }

  /**
   * The price as a record shows it: "-" when it was not known, never "free"; free below 1. A page
   * may name its own keys of the two texts.
   */
  priceText(
    keys: { free: string; coin: string } = {
      free: 'ai_sport.price_text_free',
      coin: 'ai_sport.price_text_with_coin',
    },
  ): string {
    if (this.price === null) return translate('ai_sport.price_unknown')
    if (this.price < 1) return translate(keys.free)
    return translate(keys.coin, { count: String(this.price) })
  }

  modeName(): string {
    return MODE_NAMES[this.mode] ?? this.mode
  }

  /** The first three matches of the answer as "home vs away", else the mode's name. */
  matchTitle(): string {
    if (this.gpt_info === '') return this.modeName()
    const key = `${this.id}|${this.mode}|${this.gpt_info.length}|${fnv1a(this.gpt_info)}`
    let title = titles.get(key)
    if (title === undefined) {
      title = this.readTitle()
      if (titles.size >= MAX_TITLES) titles.delete(titles.keys().next().value!)
      titles.set(key, title)
    }
    return title
  }

  private readTitle(): string {
    if (this.gpt_info !== '') {
      try {
        // Saved answers may be fenced or in their {code, data} envelope, as the tools receive them.
        const value = unwrapAnswer(this.gpt_info)
        const matches = present(value, 'matches')
        if (matches !== undefined && !Array.isArray(matches)) {
          throw new TypeError('"matches" is not a list')
        }
        if (Array.isArray(matches) && matches.length > 0) {
          return (matches as unknown[])
            .slice(0, 3)
            .map((m) => {
              if (!isJsonObject(m)) throw new TypeError('a match is not a JSON object')
              return `${nameOf(m, 'home_team')} vs ${nameOf(m, 'away_team')}`
            })
            .join('，')
        }
      } catch (e) {
        log(`解析比赛名称失败: ${String(e)}`, 'AiSportHistory')
      }
    }
    return this.modeName()
  }

  private data(): DataOfRecord {
    return {
      id: this.id,
      match_ids: this.match_ids,
      mode: this.mode,
      sport_type: this.sport_type,
      price: this.price,
      match_count: this.match_count,
      gpt_info: this.gpt_info,
      created_at: this.created_at,
    }
  }
}

type DataOfRecord = {
  readonly id: number
  readonly match_ids: string
  readonly mode: string
  readonly sport_type: number
  readonly price: number | null
  readonly match_count: number
  readonly gpt_info: string
  readonly created_at: string
}

function nameOf(m: JsonObject, key: string): string {
  const v = present(m, key)
  return v === undefined ? '' : textForm(v)
}
