/*
 * Registers what the AI history page needs in the shared locator. The stats service and the
 * repository are added only when absent, so existing registrations stay in use, while the
 * view-model is registered on each call. All three are given as factories.
 */
import { AgentUIStreamSource } from '@/ai/cards/service/AgentUIStreamSource'
import { AiAnalysisRepositoryToken } from '@/ai/cards/service/AiAnalysisRepository'
import {
  AiAnalysisRepositoryImpl,
  AiAnalysisRepositoryImplToken,
} from '@/ai/cards/service/AiAnalysisRepositoryImpl'
import { locator } from '@/platform/locator'
import {
  AiPredictionStatsService,
  AiPredictionStatsServiceToken,
} from '../service/AiPredictionStatsService'
import {
  AiPredictionHistoryViewModelToken,
  newAiPredictionHistoryViewModel,
} from '../view_models/AiPredictionHistoryViewModel'

/** "/aiHistory": the history's view-model, made when the page first asks for it. */
export default function AiHistoryBinding(): void {
  // The repository's factory below finds this service by its token, so it has to be registered by
  // the time that factory runs.
  if (!locator.isRegistered(AiPredictionStatsServiceToken)) {
    locator.lazyPut(AiPredictionStatsServiceToken, () => new AiPredictionStatsService(), {
      fenix: true,
    })
  }
  if (!locator.isRegistered(AiAnalysisRepositoryImplToken)) {
    locator.lazyPut(
      AiAnalysisRepositoryImplToken,
      () =>
        new AiAnalysisRepositoryImpl(
          new AgentUIStreamSource(),
          locator.find(AiPredictionStatsServiceToken),
        ),
      { fenix: true, alsoAs: [AiAnalysisRepositoryToken] },
    )
  }
  locator.lazyPut(AiPredictionHistoryViewModelToken, newAiPredictionHistoryViewModel)
}
