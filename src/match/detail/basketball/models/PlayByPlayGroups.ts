/** What the play-by-play reads of a live-text event. */
export interface PlayByPlayEvent {
  /** 1 home, 2 away, anything else neutral. */
  readonly team: number
  /** Seconds. */
  readonly occurTime: number
  readonly content: string
  /** The running score as text ("45-40"). */
  readonly scores: string
  readonly statusCode: number
  /** The period's name ("第一节"). */
  readonly statusName: string
}

const PERIOD_WORDS: readonly (readonly [string, number])[] = [
  ['一', 1],
  ['二', 2],
  ['三', 3],
  ['四', 4],
  ['加时', 5],
]

/** The period number of an event from its name; the server's code when the name tells none. */
export function periodNumber(e: PlayByPlayEvent): number {
  for (const [word, n] of PERIOD_WORDS) if (e.statusName.includes(word)) return n
  return e.statusCode
}

/** The play-by-play by period: `events[i]` holds the events of `periods[i]`, oldest first. */
export class PlayByPlayGroups<E extends PlayByPlayEvent = PlayByPlayEvent> {
  private constructor(
    readonly periods: readonly string[],
    readonly events: readonly (readonly E[])[],
  ) {}

  /** Sorted by period, then time; grouped by runs of equal period names, nameless ones left out. */
  static fromEvents<E extends PlayByPlayEvent>(list: readonly E[]): PlayByPlayGroups<E> {
    const keyed = list.map((e, i) => ({ e, p: periodNumber(e), i }))
    keyed.sort((a, b) => a.p - b.p || a.e.occurTime - b.e.occurTime || a.i - b.i)
    const periods: string[] = []
    const events: E[][] = []
    let current: E[] | undefined
    for (const { e } of keyed) {
      if (e.statusName === '') continue
      if (current && periods[periods.length - 1] === e.statusName) current.push(e)
      else {
        current = [e]
        periods.push(e.statusName)
        events.push(current)
      }
    }
    return new PlayByPlayGroups(periods, events)
  }
}
