import { locator } from '@/platform/locator'
import { detailDataServices, detailFacades } from '../service/detailServices'

/** "/matchDetail": the detail services, each made on first lookup and again after deletion. */
export default function MatchDetailBinding(): void {
  for (const { token, create } of [...detailDataServices, ...detailFacades]) {
    locator.lazyPut(token, create, { fenix: true })
  }
}
