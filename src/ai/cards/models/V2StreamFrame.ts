import type { AgentUIBlock } from './AgentUIBlock'

/** What the block splitter tells the chat to apply to an answer on screen. */
export abstract class V2StreamFrame {
  abstract readonly kind: 'leading' | 'blocks' | 'trailing'
}

/**
 * The whole leading text so far (everything before the opening fence), and what it added to the
 * previous leading frame's text: a receiver that appends `added` never reads the whole text,
 * which a long answer would make quadratic. `added` null: the text replaces what came before.
 */
export class V2LeadingTextFrame extends V2StreamFrame {
  readonly kind = 'leading'

  constructor(
    readonly text: string,
    readonly added: string | null = null,
  ) {
    super()
  }
}

/** The blocks of the fenced part; never empty. */
export class V2BlocksFrame extends V2StreamFrame {
  readonly kind = 'blocks'

  constructor(readonly blocks: readonly AgentUIBlock[]) {
    super()
  }
}

/** The whole trailing text so far (everything after the closing fence), and what it added. */
export class V2TrailingTextFrame extends V2StreamFrame {
  readonly kind = 'trailing'

  constructor(
    readonly text: string,
    readonly added: string | null = null,
  ) {
    super()
  }
}
