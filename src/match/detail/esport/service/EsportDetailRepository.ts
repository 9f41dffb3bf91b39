/*
 * Passes the request for an e-sport match's detail on to the shared match detail service.
 */
import { locator, token } from '@/platform/locator'
import { MatchDetailServiceToken } from '../../service/MatchDetailService'
import type { EsportDetailEntity } from '../models/EsportDetailEntity'

/** The e-sport detail as the view-model loads it; holds nothing. */
export class EsportDetailRepository {
  fetchEsportDetail(matchId: string): Promise<EsportDetailEntity | null> {
    // The service is looked up on each call, so it need not be registered before this object is
    // built.
    return locator.find(MatchDetailServiceToken).fetchEsportDetail(matchId)
  }
}

export const EsportDetailRepositoryToken = token<EsportDetailRepository>('EsportDetailRepository')
