import {
  isObject,
  MatchFieldError,
  readInt,
  readText,
  type JsonObject,
} from '@/match/list/models/strictJson'

/**
 * One football live event (key events and live text). Strict: a present value of another JSON type
 * fails the reading, and with it the whole reply.
 */
export class FootballEventEntity {
  constructor(
    /** Keys the rows of the lists; 0 when the server sends none. */
    readonly eventId: number,
    /** 1 home, 2 away, 0 neither. */
    readonly team: number,
    readonly stage: number,
    readonly typeId: number,
    /** Match time in seconds. */
    readonly occurTime: number,
    readonly playerName: string,
    readonly playerName2: string,
    readonly content: string,
    readonly content2: string,
    readonly scores: string,
    readonly statusCode: number,
    readonly statusName: string,
  ) {}

  static fromJson(json: unknown): FootballEventEntity {
    if (!isObject(json)) throw new MatchFieldError('event', 'Map', json)
    const j: JsonObject = json
    // Read for their types only.
    readInt(j, 'goalType')
    readInt(j, 'overTime')
    readText(j, 'iconType')
    return new FootballEventEntity(
      readInt(j, 'eventId'),
      readInt(j, 'team'),
      readInt(j, 'stage'),
      readInt(j, 'typeId'),
      readInt(j, 'occurTime'),
      readText(j, 'playerName'),
      readText(j, 'playerName2'),
      readText(j, 'content'),
      readText(j, 'content2'),
      readText(j, 'scores'),
      readInt(j, 'statusCode'),
      readText(j, 'statusName'),
    )
  }

  /** Every field equal, so a row showing `this` need not be drawn again. */
  sameAs(o: FootballEventEntity): boolean {
    return (
      this.eventId === o.eventId &&
      this.team === o.team &&
      this.stage === o.stage &&
      this.typeId === o.typeId &&
      this.occurTime === o.occurTime &&
      this.playerName === o.playerName &&
      this.playerName2 === o.playerName2 &&
      this.content === o.content &&
      this.content2 === o.content2 &&
      this.scores === o.scores &&
      this.statusCode === o.statusCode &&
      this.statusName === o.statusName
    )
  }

  toString(): string {
    return (
      `FootballEventEntity(eventId: ${this.eventId}, team: ${this.team}, stage: ${this.stage}, ` +
      `typeId: ${this.typeId}, occurTime: ${this.occurTime}, playerName: ${this.playerName}, ` +
      `playerName2: ${this.playerName2}, content: ${this.content}, content2: ${this.content2}, ` +
      `scores: ${this.scores}, statusCode: ${this.statusCode}, statusName: ${this.statusName})`
    )
  }
}

/**
 * The next list with the previous list's objects wherever an event is unchanged, so only new or
 * changed rows draw again; the previous list itself when nothing changed.
 */
export function mergeEvents(
  previous: readonly FootballEventEntity[],
  next: readonly FootballEventEntity[],
): readonly FootballEventEntity[] {
  const byKey = new Map<string, FootballEventEntity>()
  const keys = eventKeys(previous)
  previous.forEach((e, i) => byKey.set(keys[i]!, e))
  const nextKeys = eventKeys(next)
  let same = previous.length === next.length
  const out = next.map((e, i) => {
    const old = byKey.get(nextKeys[i]!)
    const kept = old && old.sameAs(e) ? old : e
    if (kept !== previous[i]) same = false
    return kept
  })
  return same ? previous : out
}

/** A distinct key per event: its id, with a counter when an id repeats (or is missing). */
export function eventKeys(events: readonly FootballEventEntity[]): string[] {
  const seen = new Map<number, number>()
  return events.map((e) => {
    const n = seen.get(e.eventId) ?? 0
    seen.set(e.eventId, n + 1)
    return n === 0 ? String(e.eventId) : `${e.eventId}#${n}`
  })
}
