import type { AgentUIBlock } from '@/ai/cards/models/AgentUIBlock'
import type { AnswerStageFrame } from '@/ai/cards/models/AnswerStageFrame'

/** The server reported the answer's stage. */
export class AiChatStageEvent {
  readonly kind = 'stage'
  constructor(readonly frame: AnswerStageFrame) {}
}

/**
 * The whole answer text before the structured block so far, and what it added to the previous
 * one (null: it replaces it).
 */
export class AiChatLeadingTextEvent {
  readonly kind = 'leading'
  constructor(
    readonly text: string,
    readonly added: string | null = null,
  ) {}
}

/** The cards of one closed fenced block; they add to those received before. */
export class AiChatBlocksEvent {
  readonly kind = 'blocks'
  constructor(readonly blocks: readonly AgentUIBlock[]) {}
}

/** The whole answer text after the block so far, and what it added (null: it replaces it). */
export class AiChatTrailingTextEvent {
  readonly kind = 'trailing'
  constructor(
    readonly text: string,
    readonly added: string | null = null,
  ) {}
}

/** The answer is complete; every data payload joined without separators. */
export class AiChatDoneEvent {
  readonly kind = 'done'
  constructor(readonly rawText: string) {}
}

/** The answer failed; the message is ready to show. */
export class AiChatErrorEvent {
  readonly kind = 'error'
  constructor(readonly message: string) {}
}

export type AiChatStreamEvent =
  | AiChatStageEvent
  | AiChatLeadingTextEvent
  | AiChatBlocksEvent
  | AiChatTrailingTextEvent
  | AiChatDoneEvent
  | AiChatErrorEvent
