/*
 * Readies the locator for the catalog tool page, reusing a service that is already registered and
 * deferring the view-model to its first lookup.
 */
import type { RouteContext } from '@/app/routes/RouteEntry'
import { locator } from '@/platform/locator'
import { AiSportService, AiSportServiceToken } from '../service/AiSportService'
import {
  AiToolAnalysisViewModel,
  AiToolAnalysisViewModelToken,
} from '../view_models/AiToolAnalysisViewModel'

/** "/aiToolAnalysis": the catalog tool's view-model over the route's {"tool"}. */
export default function AiToolAnalysisBinding(route: RouteContext): void {
  if (!locator.isRegistered(AiSportServiceToken)) {
    locator.put(AiSportServiceToken, new AiSportService())
  }
  // The arguments are handed over unchecked, so the view-model must cope with any shape.
  locator.lazyPut(
    AiToolAnalysisViewModelToken,
    () => new AiToolAnalysisViewModel(locator.find(AiSportServiceToken), route.arguments),
  )
}
