import { ESportId, MatchFilterType, MatchType, SportType } from '@/app/enums'

/** One list query, built by the list view-model for each request. */
export class MatchListRequest {
  constructor(
    readonly sport: SportType,
    /** The status tab. */
    readonly matchType: MatchType,
    /** League ids of the category tab; empty for all leagues. */
    readonly leagueId = '',
    /** The game of an e-sports list. */
    readonly esportId: ESportId | null = null,
    /** The all/hot filter (football and basketball). */
    readonly filter: MatchFilterType = MatchFilterType.unknown,
    /** "yyyy-MM-dd". */
    readonly day: string | null = null,
  ) {}

  /** The request body; the sport of a non-e-sports list is told by the path, not the body. */
  toParams(): Record<string, unknown> {
    const params: Record<string, unknown> = {}
    const esport = this.sport === SportType.esport
    if (esport && this.esportId) params.sportId = this.esportId.id
    if (this.leagueId !== '' && !esport) params.leagueId = this.leagueId
    if (this.filter !== MatchFilterType.unknown) params.filter = this.filter.value
    if (this.matchType !== MatchType.all) params.state = this.matchType.value
    if (this.day !== null) params.day = this.day
    return params
  }
}
