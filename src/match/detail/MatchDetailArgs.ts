/** The route argument of "/matchDetail": the match id as text (the sport travels as "sportId"). */
export class MatchDetailArgs {
  constructor(readonly matchId: string) {}
}
