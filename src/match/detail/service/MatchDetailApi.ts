import type { SportType } from '@/app/enums'
import { locator, token } from '@/platform/locator'
import type { MatchDetailInfoEntity } from '../models/MatchDetailInfoEntity'
import { MatchDetailServiceToken } from './MatchDetailService'

/**
 * The facade every detail view-model creates for itself; it finds the stateless detail services
 * (registered lazily by the route's binding) at each call.
 */
export class MatchDetailApi {
  fetchDetailV2(sport: SportType, matchId: string): Promise<MatchDetailInfoEntity | null> {
    return locator.find(MatchDetailServiceToken).fetchDetailV2(sport, matchId)
  }
}

export const MatchDetailApiToken = token<MatchDetailApi>('MatchDetailApi')
