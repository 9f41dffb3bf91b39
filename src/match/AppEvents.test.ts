/*
 * Checks that two separate but equal requests both reach the listener, with no merging of repeats,
 * and that its stop function ends delivery.
 */
import { describe, expect, it } from 'vitest'
import { MatchType, SportType } from '@/app/enums'
import { AppEvents, MatchListRefreshRequest } from './AppEvents'

describe('AppEvents.matchListRefresh', () => {
  it('delivers every publication, also one equal to the last', () => {
    const seen: MatchListRefreshRequest[] = []
    const stop = AppEvents.matchListRefresh.on((r) => seen.push(r))
    const make = () => new MatchListRefreshRequest(SportType.football, '', MatchType.all)
    AppEvents.matchListRefresh.emit(make())
    AppEvents.matchListRefresh.emit(make())
    stop()
    // Emitted after `stop()`, so the count stays at two.
    AppEvents.matchListRefresh.emit(make())
    expect(seen).toHaveLength(2)
  })
})
