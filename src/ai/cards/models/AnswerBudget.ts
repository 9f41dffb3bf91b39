/** The most text one AI answer may bring (characters); past it the answer ends as failed. */
export const ANSWER_TEXT_LIMIT = 1024 * 1024

/**
 * The room left in one answer. Every reader passes its answer text through one, so a stream that
 * never stops can neither grow the page nor the store without end.
 */
export class AnswerBudget {
  private used = 0
  private over = false

  constructor(readonly limit: number = ANSWER_TEXT_LIMIT) {}

  /** True once a fragment did not fit: the answer must end as failed. */
  get exceeded(): boolean {
    return this.over
  }

  /** The part of `fragment` that still fits (all of it while there is room). */
  take(fragment: string): string {
    const room = this.limit - this.used
    if (fragment.length <= room) {
      this.used += fragment.length
      return fragment
    }
    this.over = true
    this.used = this.limit
    return room > 0 ? fragment.slice(0, room) : ''
  }
}
