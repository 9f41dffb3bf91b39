import { shallowRef } from 'vue'
import type { SportType } from '@/app/enums'
import type { Result } from '@/app/network/Result'
import { log } from '@/platform/logger'
import type { MatchListEntity } from '../models/MatchListEntity'

const TAG = 'FavoriteRegistry'

/** Where freshly loaded rows take their favourite state from. */
export interface FavoriteIdSource {
  /** The sport's set of favourite match ids (`listKey` texts); callers may change it in place. */
  idsFor(sport: SportType): Set<string>
}

/** What a refresh asks: the signed-in user's followed matches of one sport. */
export interface FavoriteListSource {
  fetchFavoriteList(sport: SportType): Promise<Result<MatchListEntity[]>>
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : `${String(e)}\n`
}

/**
 * The process-wide favourite match ids of the signed-in user, per sport. One record for the whole
 * app, so a star toggled in one list shows in every list of that sport.
 *
 * `clearAll` starts a new generation: a refresh begun for the previous user is dropped when it
 * lands, and no longer counts as in flight, so the next user's warm-up is not skipped.
 */
export class FavoriteRegistry {
  /** A sport without an entry counts as an empty set. */
  static readonly ids = new Map<SportType, Set<string>>()
  /** The pending refresh of each sport, of the current generation. */
  static readonly inFlight = new Map<SportType, Promise<void>>()
  /** The sports whose set came from the server in this generation (not only from star taps). */
  static readonly loaded = new Set<SportType>()
  /** Bumped at every change of any set; shown lists follow it to keep their stars in step. */
  static readonly revision = shallowRef(0)
  private static currentGeneration = 0

  private constructor() {}

  /** Bumped by `clearAll`; work begun under an older value must not land. */
  static get generation(): number {
    return FavoriteRegistry.currentGeneration
  }

  /** The sport's id set, created empty on first access. */
  static idsFor(sport: SportType): Set<string> {
    let set = FavoriteRegistry.ids.get(sport)
    if (!set) {
      set = new Set()
      FavoriteRegistry.ids.set(sport, set)
    }
    return set
  }

  /** Whether the sport's set holds the user's favourites as the server last sent them. */
  static hasLoaded(sport: SportType): boolean {
    return FavoriteRegistry.loaded.has(sport)
  }

  static add(sport: SportType, id: string): void {
    const set = FavoriteRegistry.idsFor(sport)
    set.add(id)
    FavoriteRegistry.revision.value++
    log(`⭐ [FavoriteRegistry] add sport=${sport.id} id=${id} -> ${set.size}`, TAG)
  }

  static remove(sport: SportType, id: string): void {
    const set = FavoriteRegistry.idsFor(sport)
    set.delete(id)
    FavoriteRegistry.revision.value++
    log(`⭐ [FavoriteRegistry] remove sport=${sport.id} id=${id} -> ${set.size}`, TAG)
  }

  /**
   * Replaces the sport's set with the ids of the user's followed matches. At most one refresh per
   * sport runs at a time: a call meanwhile gets the pending one. A failure keeps the old set and
   * is only logged; the promise always resolves.
   */
  static refresh(sport: SportType, source: FavoriteListSource): Promise<void> {
    const pending = FavoriteRegistry.inFlight.get(sport)
    if (pending) return pending
    const generation = FavoriteRegistry.currentGeneration
    const run = FavoriteRegistry.load(sport, source, generation).finally(() => {
      if (FavoriteRegistry.inFlight.get(sport) === run) FavoriteRegistry.inFlight.delete(sport)
    })
    FavoriteRegistry.inFlight.set(sport, run)
    return run
  }

  /** Forgets every sport's ids (sign-out); refreshes still on their way are dropped on arrival. */
  static clearAll(): void {
    FavoriteRegistry.currentGeneration++
    FavoriteRegistry.ids.clear()
    FavoriteRegistry.loaded.clear()
    FavoriteRegistry.inFlight.clear()
    FavoriteRegistry.revision.value++
    log('⭐ [FavoriteRegistry] clearAll', TAG)
  }

  private static async load(
    sport: SportType,
    source: FavoriteListSource,
    generation: number,
  ): Promise<void> {
    try {
      const result = await source.fetchFavoriteList(sport)
      if (generation !== FavoriteRegistry.currentGeneration) {
        log(`⭐ [FavoriteRegistry] refresh 作废(会话已变) sport=${sport.id}`, TAG)
        return
      }
      if (!result.ok) throw new Error(result.message)
      const set = FavoriteRegistry.idsFor(sport)
      set.clear()
      for (const row of result.data) set.add(row.listKey)
      FavoriteRegistry.loaded.add(sport)
      FavoriteRegistry.revision.value++
      log(`⭐ [FavoriteRegistry] refresh OK sport=${sport.id} count=${set.size}`, TAG)
    } catch (e) {
      log(`⭐ [FavoriteRegistry] refresh 失败 sport=${sport.id} err=${errorText(e)}`, TAG)
    }
  }
}
