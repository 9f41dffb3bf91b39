import type { Token } from '@/platform/locator'
import { MatchDetailApi, MatchDetailApiToken } from './MatchDetailApi'
import {
  MatchPlayerDataService,
  MatchPlayerDataServiceToken,
} from '../football/service/MatchPlayerDataService'
import {
  MatchStatusDataService,
  MatchStatusDataServiceToken,
} from '../football/service/MatchStatusDataService'
import { MatchDetailService, MatchDetailServiceToken } from './MatchDetailService'

interface DetailServiceEntry {
  readonly token: Token<unknown>
  readonly create: () => unknown
}

/**
 * The stateless detail services the "/matchDetail" binding registers lazily (re-created after
 * deletion). Each sport's tabs add theirs here; `releaseServices` looks up the data services in
 * this order.
 */
export const detailDataServices: readonly DetailServiceEntry[] = [
  { token: MatchPlayerDataServiceToken, create: () => new MatchPlayerDataService() },
  { token: MatchStatusDataServiceToken, create: () => new MatchStatusDataService() },
  { token: MatchDetailServiceToken, create: () => new MatchDetailService() },
]

/** Registered by the binding after the data services. */
export const detailFacades: readonly DetailServiceEntry[] = [
  { token: MatchDetailApiToken, create: () => new MatchDetailApi() },
]
