/*
 * Reads the coming matches of the home and the away team from one JSON object, building each list
 * item by item.
 */
import { JsonUtils, type JsonObject } from '@/app/JsonUtils'
import { readRecordList } from './readRecordList'

const { readInt, readString } = JsonUtils

/** One coming match of a team. */
export class ScheduleItemEntity {
  /**
   * The kick-off is a number here, while `AnalysisMatchRow` keeps its own as text.
   */
  constructor(
    readonly awayTeamName: string,
    readonly homeTeamName: string,
    /** Days from this match to that one. */
    readonly intervalDays: number,
    /** Kick-off, epoch milliseconds. */
    readonly matchFullTime: number,
    readonly matchName: string,
  ) {}

  static fromJson(json: JsonObject): ScheduleItemEntity {
    return new ScheduleItemEntity(
      readString(json, 'awayTeamName'),
      readString(json, 'homeTeamName'),
      readInt(json, 'intervalDays'),
      readInt(json, 'matchFullTime'),
      readString(json, 'matchName'),
    )
  }
}

/** The coming matches of both teams. */
export class TeamScheduleEntity {
  /**
   * The away list comes first; both have the same type, so a swap would go unnoticed by the
   * compiler.
   */
  constructor(
    readonly awayTeamSchedule: readonly ScheduleItemEntity[],
    readonly homeTeamSchedule: readonly ScheduleItemEntity[],
  ) {}

  static fromJson(json: JsonObject): TeamScheduleEntity {
    // A missing or null list becomes an empty one, but a value that is not a list, or an element
    // that is not an object, throws and fails both teams' schedules.
    return new TeamScheduleEntity(
      readRecordList(json, 'awayTeamSchedule', ScheduleItemEntity.fromJson),
      readRecordList(json, 'homeTeamSchedule', ScheduleItemEntity.fromJson),
    )
  }
}
