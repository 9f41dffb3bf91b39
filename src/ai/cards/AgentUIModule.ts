import { markRaw } from 'vue'
import { token } from '@/platform/locator'
import type { DetailView } from '@/match/detail/strategy/DetailView'
import type { AgentUIAnalysisEntity } from './models/AgentUIAnalysisEntity'
import AgentUIResultView from './views/AgentUIResultView.vue'

/** The structured-card module as other features use it. */
export interface AgentUIModule {
  /** The cards of one analysis result, offering `onRetry` where it has nothing to show. */
  buildResultView(entity: AgentUIAnalysisEntity, onRetry: () => void): DetailView
}

export class AgentUIModuleImpl implements AgentUIModule {
  buildResultView(entity: AgentUIAnalysisEntity, onRetry: () => void): DetailView {
    return { component: markRaw(AgentUIResultView), props: { entity, onRetry } }
  }
}

export const AgentUIModuleToken = token<AgentUIModule>('AgentUIModule')
