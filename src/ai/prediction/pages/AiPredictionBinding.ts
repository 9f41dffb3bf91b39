/*
 * Registers two lazy factories in the shared locator; running it again leaves an existing
 * registration untouched. The repository is also offered under its interface token, though the
 * guard asks for the implementation token alone.
 */
import { AgentUIStreamSource } from '@/ai/cards/service/AgentUIStreamSource'
import { AiAnalysisRepositoryToken } from '@/ai/cards/service/AiAnalysisRepository'
import {
  AiAnalysisRepositoryImpl,
  AiAnalysisRepositoryImplToken,
} from '@/ai/cards/service/AiAnalysisRepositoryImpl'
import { locator } from '@/platform/locator'
import {
  AIPredictionViewModelToken,
  newAIPredictionViewModel,
} from '../view_models/AIPredictionViewModel'

/** "/aiPrediction": the repository and the tab's view-model, each only when missing. */
export default function AiPredictionBinding(): void {
  if (!locator.isRegistered(AiAnalysisRepositoryImplToken)) {
    locator.lazyPut(
      AiAnalysisRepositoryImplToken,
      () => new AiAnalysisRepositoryImpl(new AgentUIStreamSource()),
      {
        fenix: true,
        alsoAs: [AiAnalysisRepositoryToken],
      },
    )
  }
  // Guarded separately, so a repository that is already registered does not keep the view-model
  // from being added.
  if (!locator.isRegistered(AIPredictionViewModelToken)) {
    locator.lazyPut(AIPredictionViewModelToken, newAIPredictionViewModel, { fenix: true })
  }
}
