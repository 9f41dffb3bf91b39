import type { SportType } from '@/app/enums'

/** Where freshly loaded rows take their favourite state from. */
export interface FavoriteIdSource {
  /** The sport's set of favourite match ids (`listKey` texts); callers may change it in place. */
  idsFor(sport: SportType): Set<string>
}

/**
 * The process-wide favourite match ids of the signed-in user, per sport. One record for the whole
 * app, so a star toggled in one list shows in every list of that sport.
 */
export class FavoriteRegistry {
  /** A sport without an entry counts as an empty set. */
  static readonly ids = new Map<SportType, Set<string>>()
  /** The pending refresh of each sport. */
  static readonly inFlight = new Map<SportType, Promise<void>>()

  private constructor() {}

  /** The sport's id set, created empty on first access. */
  static idsFor(sport: SportType): Set<string> {
    let set = FavoriteRegistry.ids.get(sport)
    if (!set) {
      set = new Set()
      FavoriteRegistry.ids.set(sport, set)
    }
    return set
  }
}
