import type { MatchType, SportType } from '@/app/enums'
import { Emitter } from '@/platform/Emitter'

/** Asks the lists of one sport, league selection and status tab to reload. */
export class MatchListRefreshRequest {
  constructor(
    readonly sport: SportType,
    /** League ids as the lists hold them (comma-separated; empty for all leagues). */
    readonly leagueId: string,
    readonly matchType: MatchType,
  ) {}

  toString(): string {
    return `MatchListRefreshRequest(${this.sport}, "${this.leagueId}", ${this.matchType})`
  }
}

/** A match whose detail a timer just refreshed; the live tabs of that match follow it. */
export class MatchUpdatedEvent {
  constructor(readonly matchId: string) {}
}

/** App-wide events of the match features; each publication reaches every listener. */
export class AppEvents {
  private constructor() {}

  /** Published by the match home when its all/hot filter changes. */
  static readonly matchListRefresh = new Emitter<MatchListRefreshRequest>()

  /** Published after each timed refresh of a match detail, even for the same match again. */
  static readonly matchUpdated = new Emitter<MatchUpdatedEvent>()
}
