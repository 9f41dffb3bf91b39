/*
 * Brings football and basketball list rows to one shape for picking matches. `fromRow` maps the
 * field names of either sport and hands them to `create`, which fills defaults and derives the
 * live flag from the status.
 */
import { isJsonObject } from '@/app/JsonUtils'
import { BasketballMatchEntity } from '@/match/list/models/BasketballMatchEntity'
import type { FootballMatchEntity } from '@/match/list/models/FootballMatchEntity'
import { make } from './sportJson'

/**
 * Reads one text from a nested team object. An absent team, a missing key or a value that is not
 * text gives '', so a row without a team still converts.
 */
function member(obj: unknown, key: string): string {
  if (!isJsonObject(obj)) return ''
  const v = obj[key]
  return typeof v === 'string' ? v : ''
}

/** A match as the AI tools pick it, made from one row of a football or basketball list. */
export class SelectableMatch {
  declare readonly id: string
  declare readonly homeName: string
  declare readonly awayName: string
  declare readonly leagueName: string
  /** "HH:mm", or "-" without a start time. */
  declare readonly timeText: string
  declare readonly homeLogo: string
  declare readonly awayLogo: string
  declare readonly statusText: string
  /** 1 not started, 2 in play, 3 finished. */
  declare readonly status: number
  declare readonly isLive: boolean

  get title(): string {
    return `${this.homeName} vs ${this.awayName}`
  }

  static fromRow(row: FootballMatchEntity | BasketballMatchEntity): SelectableMatch {
    // This check needs the class at run time, so it is imported as a value while the football
    // entity is a type only. Any row that is not an instance is read with the football field
    // names.
    if (row instanceof BasketballMatchEntity) {
      return SelectableMatch.create({
        id: row.match_id,
        homeName: member(row.home_team, 'name'),
        awayName: member(row.guest_team, 'name'),
        leagueName: row.league_name,
        timeText: row.timeText,
        homeLogo: member(row.home_team, 'logo'),
        awayLogo: member(row.guest_team, 'logo'),
        statusText: row.match_status_txt,
        status: row.match_status,
      })
    }
    return SelectableMatch.create({
      id: row.match_id,
      homeName: row.home_team_name,
      awayName: row.away_team_name,
      leagueName: row.title,
      timeText: row.timeText,
      homeLogo: row.home_team_logo,
      awayLogo: row.away_team_logo,
      statusText: row.match_status_txt,
      status: row.status,
    })
  }

  static create(fields: Omit<Partial<SelectableMatch>, 'title' | 'isLive'>): SelectableMatch {
    // Computed before the spread and written after it, so a status passed as undefined ends as 0
    // and `isLive` agrees with it: 2 gives true, 1 gives false.
    const status = fields.status ?? 0
    return make(SelectableMatch, {
      id: '',
      homeName: '',
      awayName: '',
      leagueName: '',
      timeText: '-',
      homeLogo: '',
      awayLogo: '',
      statusText: '',
      ...fields,
      status,
      isLive: status === 2,
    } as never)
  }
}
