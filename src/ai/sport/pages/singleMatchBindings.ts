import type { RouteContext } from '@/app/routes/RouteEntry'
import { locator, type Token } from '@/platform/locator'
import { AiSportService, AiSportServiceToken } from '../service/AiSportService'

/** A one-match tool's binding: its view-model over the app's AI sport service and the route argument. */
export function bindSingleMatchTool<T>(
  tok: Token<T>,
  create: (service: AiSportService, argument: unknown) => T,
): (route: RouteContext) => void {
  return (route) => {
    if (!locator.isRegistered(AiSportServiceToken)) {
      locator.put(AiSportServiceToken, new AiSportService())
    }
    locator.lazyPut(tok, () => create(locator.find(AiSportServiceToken), route.arguments))
  }
}
