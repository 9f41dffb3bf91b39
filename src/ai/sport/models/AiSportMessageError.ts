/**
 * A failure of an AI sport run with a plain message to show. Its text form is "Exception: " and
 * the message; the pages show the message alone.
 */
export class AiSportMessageError extends Error {
  override readonly name = 'AiSportMessageError'

  override toString(): string {
    return `Exception: ${this.message}`
  }
}

/** A refusal written into the answer itself: an envelope whose "code" is not 200. */
export class AiSportRefusalError extends AiSportMessageError {}

const PREFIX = 'Exception: '

/** What a page shows for a failed run: the error's text form without a leading "Exception: ". */
export function failureText(error: unknown): string {
  const t = String(error)
  return t.startsWith(PREFIX) ? t.slice(PREFIX.length) : t
}
