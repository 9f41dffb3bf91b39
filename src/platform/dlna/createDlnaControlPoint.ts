import { DomainManagerToken } from '@/app/network/DomainManager'
import { locator } from '../locator'
import { BrowserDlnaControlPoint } from './BrowserDlnaControlPoint'
import type { DlnaControlPoint } from './DlnaControlPoint'

const DISCOVERY_PATH = 'dlna/discovery'

/** The app's control point: the browser's, which finds the stand-in's renderers on the API host. */
export function createDlnaControlPoint(): DlnaControlPoint {
  return new BrowserDlnaControlPoint({
    discoveryUrl: () => locator.tryFind(DomainManagerToken)?.current?.buildUrl(DISCOVERY_PATH),
  })
}
