/** How an exchange with a host failed, as far as the platform lets us tell. */
export type TransportKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  /** A reply with a status outside 200-299. */
  | 'badResponse'
  | 'cancel'
  /** No network, refused, host not found, connection cut before the reply. */
  | 'connectionError'
  /** Any other failure of the client: a reply that broke off or cannot be decoded. */
  | 'unknown'

/** A failure of the HTTP client. Anything else thrown on the way is not a client failure. */
export class TransportError extends Error {
  override readonly name = 'TransportError'

  constructor(
    readonly kind: TransportKind,
    message: string,
    /** The reply's HTTP status, for `badResponse`. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options)
  }

  override toString(): string {
    const codes = [...new Set(causeCodes(this.cause))].join(', ')
    return `TransportError(${this.kind}): ${this.message}${codes ? ` [${codes}]` : ''}`
  }

  /**
   * The client failure behind an error thrown by fetch, or undefined when the error is
   * not one (a bug, a body that cannot be written as JSON).
   */
  static classify(e: unknown): TransportError | undefined {
    if (e instanceof TransportError) return e
    if (isAbort(e)) return new TransportError('cancel', errorText(e), undefined, { cause: e })
    if (isFetchFailure(e)) {
      // Browsers give a bare TypeError for every network failure; Node names the cause.
      const kind = kindOfCodes(causeCodes(e.cause)) ?? 'connectionError'
      return new TransportError(kind, e.message, undefined, { cause: e })
    }
    return undefined
  }
}

const CERT_CODE =
  /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS|ERR_SSL|HOSTNAME_MISMATCH/
const CONNECT_TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT'])
const RECEIVE_TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT'])
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
])

function kindOfCodes(codes: readonly string[]): TransportKind | undefined {
  for (const code of codes) {
    if (CERT_CODE.test(code)) return 'badCertificate'
    if (CONNECT_TIMEOUT_CODES.has(code)) return 'connectTimeout'
    if (RECEIVE_TIMEOUT_CODES.has(code)) return 'receiveTimeout'
    if (CONNECTION_CODES.has(code)) return 'connectionError'
  }
  return undefined
}

/** The `code`s along a cause chain (AggregateErrors included), nearest first. */
function causeCodes(start: unknown): string[] {
  const codes: string[] = []
  const seen = new Set<unknown>()
  const queue: unknown[] = [start]
  while (queue.length > 0 && seen.size < 16) {
    const e = queue.shift()
    if (typeof e !== 'object' || e === null || seen.has(e)) continue
    seen.add(e)
    const { code, cause, errors } = e as { code?: unknown; cause?: unknown; errors?: unknown }
    if (typeof code === 'string') codes.push(code)
    queue.push(cause)
    if (Array.isArray(errors)) queue.push(...(errors as unknown[]))
  }
  return codes
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError'
}

function isFetchFailure(e: unknown): e is TypeError {
  return (
    e instanceof TypeError &&
    /fetch|Load failed|NetworkError|network error|terminated/i.test(e.message)
  )
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}
