import type { JsonObject } from '@/app/JsonUtils'
import { readInt, readText } from '@/match/list/models/strictJson'

/**
 * One event of the live text or the key events; a missing key takes its default, a present
 * value of another type fails the reply.
 */
export class FootballEventEntity {
  constructor(
    readonly team: number,
    readonly stage: number,
    readonly typeId: number,
    readonly occurTime: number,
    readonly statusCode: number,
    readonly playerName: string,
    readonly playerName2: string,
    readonly content: string,
    readonly content2: string,
    readonly scores: string,
    readonly statusName: string,
  ) {}

  static fromJson(json: JsonObject): FootballEventEntity {
    // Read only to check their types.
    readInt(json, 'eventId')
    readInt(json, 'goalType')
    readInt(json, 'overTime')
    readText(json, 'iconType')
    return new FootballEventEntity(
      readInt(json, 'team'),
      readInt(json, 'stage'),
      readInt(json, 'typeId'),
      readInt(json, 'occurTime'),
      readInt(json, 'statusCode'),
      readText(json, 'playerName'),
      readText(json, 'playerName2'),
      readText(json, 'content'),
      readText(json, 'content2'),
      readText(json, 'scores'),
      readText(json, 'statusName'),
    )
  }
}
