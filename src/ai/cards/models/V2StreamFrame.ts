import type { AgentUIBlock } from './AgentUIBlock'

/** What the block splitter tells the chat to apply to an answer on screen. */
export abstract class V2StreamFrame {
  abstract readonly kind: 'leading' | 'blocks' | 'trailing'
}

/** The whole leading text so far (everything before the opening fence). */
export class V2LeadingTextFrame extends V2StreamFrame {
  readonly kind = 'leading'

  constructor(readonly text: string) {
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

/** The whole trailing text so far (everything after the closing fence). */
export class V2TrailingTextFrame extends V2StreamFrame {
  readonly kind = 'trailing'

  constructor(readonly text: string) {
    super()
  }
}
