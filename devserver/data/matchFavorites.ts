/** Favourite matches per signed-in user (by session token) and sport id; in memory. */
export class MatchFavorites {
  private readonly byToken = new Map<string, Map<number, Set<number>>>()

  /** The user's set for the sport, created empty; callers change it in place. */
  idsFor(token: string, sportId: number): Set<number> {
    let sports = this.byToken.get(token)
    if (!sports) {
      sports = new Map()
      this.byToken.set(token, sports)
    }
    let ids = sports.get(sportId)
    if (!ids) {
      ids = new Set()
      sports.set(sportId, ids)
    }
    return ids
  }

  /** Every favourite of the user, whatever the sport. */
  allFor(token: string): Set<number> {
    const out = new Set<number>()
    for (const ids of this.byToken.get(token)?.values() ?? []) for (const id of ids) out.add(id)
    return out
  }

  clear(): void {
    this.byToken.clear()
  }
}

/** The stand-in's one record, shared by the match paths that list and change favourites. */
export const matchFavorites = new MatchFavorites()
