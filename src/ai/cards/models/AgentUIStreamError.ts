import type { AgentUIAnalysisEntity } from './AgentUIAnalysisEntity'

/** What went wrong, so views choose their failure view by kind and not by the words of a text. */
export type AgentUIStreamErrorKind = 'network' | 'busy' | 'balance' | 'server' | 'noContent'

/** The kind a server message speaks of: a short balance or a busy service; else `fallback`. */
export function errorKindOfMessage(
  message: string,
  fallback: AgentUIStreamErrorKind = 'server',
): AgentUIStreamErrorKind {
  if (message.includes('余额不足') || message.includes('球钻')) return 'balance'
  if (message.includes('服务繁忙') || message.includes('系统繁忙')) return 'busy'
  return fallback
}

/**
 * How an AI stream failed: `message` is the plain text to show. When results had arrived before
 * the failure, `partial` is the last of them: the caller keeps it on screen as incomplete, with a
 * retry, never as a finished analysis.
 */
export class AgentUIStreamError extends Error {
  override readonly name = 'AgentUIStreamError'
  readonly kind: AgentUIStreamErrorKind

  constructor(
    message: string,
    readonly partial: AgentUIAnalysisEntity | null = null,
    options?: { cause?: unknown; kind?: AgentUIStreamErrorKind },
  ) {
    super(message, options)
    this.kind = options?.kind ?? errorKindOfMessage(message)
  }
}
