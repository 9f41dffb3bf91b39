import type { AgentUIAnalysisEntity } from './AgentUIAnalysisEntity'

/**
 * How an AI stream failed: `message` is the plain text to show. When results had arrived before
 * the failure, `partial` is the last of them: the caller keeps it on screen as incomplete, with a
 * retry, never as a finished analysis.
 */
export class AgentUIStreamError extends Error {
  override readonly name = 'AgentUIStreamError'

  constructor(
    message: string,
    readonly partial: AgentUIAnalysisEntity | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options)
  }
}
