import type { SportType } from '@/app/enums'
import { locator, token } from '@/platform/locator'
import type { BaseballDetailEntity } from '../models/BaseballDetailEntity'
import type { MatchDetailInfoEntity } from '../models/MatchDetailInfoEntity'
import type { TennisDetailEntity } from '../models/TennisDetailEntity'
import { MatchDetailServiceToken } from './MatchDetailService'

/**
 * The facade every detail view-model creates for itself; it finds the stateless detail services
 * (registered lazily by the route's binding) at each call.
 */
export class MatchDetailApi {
  fetchDetailV2(sport: SportType, matchId: string): Promise<MatchDetailInfoEntity | null> {
    return locator.find(MatchDetailServiceToken).fetchDetailV2(sport, matchId)
  }

  fetchBaseballDetail(matchId: string): Promise<BaseballDetailEntity | null> {
    return locator.find(MatchDetailServiceToken).fetchBaseballDetail(matchId)
  }

  fetchTennisDetail(matchId: string): Promise<TennisDetailEntity | null> {
    return locator.find(MatchDetailServiceToken).fetchTennisDetail(matchId)
  }
}

export const MatchDetailApiToken = token<MatchDetailApi>('MatchDetailApi')
