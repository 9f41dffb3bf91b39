import { token } from '@/platform/locator'
import type { AgentUIAnalysisEntity } from '../models/AgentUIAnalysisEntity'
import type { StreamOptions } from './AgentUIStreamSource'

export interface AiAnalysisRepository {
  /**
   * One real-time AI analysis of a match: a growing structured result per fragment that reads,
   * then the final one. Nothing is sent until the stream is read. A failure ends the stream with
   * an `AgentUIStreamError` whose `partial` is the last result passed on, if any.
   */
  requestAgentUIAnalysisEntityStream(
    matchId: number,
    matchType: number,
    opts?: StreamOptions,
  ): AsyncGenerator<AgentUIAnalysisEntity, void, undefined>
}

export const AiAnalysisRepositoryToken = token<AiAnalysisRepository>('AiAnalysisRepository')
