import { TransportError } from './TransportError'
import { concatBytes } from '@/app/bytes'

/** Time limits of one exchange, in milliseconds. */
export interface ExchangeLimits {
  readonly connectMs: number
  readonly sendMs: number
  /** While waiting for the reply, and between two chunks of its body. */
  readonly receiveMs: number
  /**
   * The whole body, from the reply's headers to its end; none when absent (a stream has only
   * the limit between chunks).
   */
  readonly bodyMs?: number
}

/** A reply body larger than its kind may be: a failure of the client, nothing is kept. */
export function tooLarge(maxBytes: number): TransportError {
  return new TransportError('unknown', `the reply is larger than ${maxBytes} bytes`)
}

/**
 * Time limits and cancellation of one request over fetch.
 *
 * fetch shows neither when the connection is up nor when the body has been written, so until the
 * reply's headers arrive a single deadline covers connect, send and receive together; after that
 * the receive limit applies to every wait for the next chunk of the body, and `bodyMs`, when set,
 * to the whole body, so a body that drips a byte at a time still ends. Node's fetch reports its
 * own connect limit (10 s) separately, which `TransportError.classify` picks up.
 */
export class TimedExchange {
  private readonly controller = new AbortController()
  private timer: ReturnType<typeof setTimeout> | undefined
  private bodyTimer: ReturnType<typeof setTimeout> | undefined
  private stopped: TransportError | undefined
  private rejectPending: ((e: unknown) => void) | undefined
  private readonly detach: () => void

  constructor(
    private readonly limits: ExchangeLimits,
    userSignal?: AbortSignal,
  ) {
    const onAbort = () => this.stop(new TransportError('cancel', 'request cancelled'))
    if (userSignal?.aborted) onAbort()
    userSignal?.addEventListener('abort', onAbort, { once: true })
    this.detach = () => userSignal?.removeEventListener('abort', onAbort)
    if (!this.stopped) {
      const total = limits.connectMs + limits.sendMs + limits.receiveMs
      this.arm(total, `no reply within ${total} ms`)
    }
  }

  /** Pass this to the client. */
  get signal(): AbortSignal {
    return this.controller.signal
  }

  /**
   * The reply's headers are in: from now on the body's waits, and its whole time (`bodyMs`, the
   * exchange's own unless given), are limited.
   */
  replied(bodyMs = this.limits.bodyMs): void {
    this.disarm()
    if (bodyMs !== undefined && this.bodyTimer === undefined && !this.stopped) {
      this.bodyTimer = setTimeout(
        () => this.stop(new TransportError('receiveTimeout', `body not complete in ${bodyMs} ms`)),
        bodyMs,
      )
    }
  }

  /** The body's chunks; a stalled, cut or cancelled body ends with a `TransportError`. */
  async *chunks(body: ReadableStream<Uint8Array> | null | undefined): AsyncGenerator<Uint8Array> {
    if (!body) return
    const reader = body.getReader()
    let finished = false
    try {
      for (;;) {
        const { done, value } = await this.nextChunk(reader)
        if (done) {
          finished = true
          return
        }
        yield value
      }
    } catch (e) {
      throw this.failure(e, 'body')
    } finally {
      this.disarm()
      // Stopping early releases the connection.
      if (!finished) reader.cancel().catch(() => undefined)
      this.finish()
    }
  }

  /**
   * The whole body. Past `maxBytes` (or with a declared length above it) reading stops with a
   * client failure (`tooLarge`), so an oversized reply is never held whole.
   */
  async readAll(
    body: ReadableStream<Uint8Array> | null | undefined,
    maxBytes = Infinity,
    declaredLength?: string | null,
  ): Promise<Uint8Array> {
    if (declaredLength && Number(declaredLength) > maxBytes) {
      body?.cancel().catch(() => undefined)
      throw tooLarge(maxBytes)
    }
    const parts: Uint8Array[] = []
    let size = 0
    for await (const chunk of this.chunks(body)) {
      size += chunk.byteLength
      // Leaving the loop cancels the body.
      if (size > maxBytes) throw tooLarge(maxBytes)
      parts.push(chunk)
    }
    return concatBytes(parts, size)
  }

  /**
   * What a thrown error means for this exchange: our own timeout or cancel first; a body that
   * broke off after the reply began is a client failure of its own; otherwise the client failure
   * behind the error, or the error itself when it is not one.
   */
  failure(e: unknown, phase: 'reply' | 'body' = 'reply'): unknown {
    if (this.stopped) return this.stopped
    const classified = TransportError.classify(e)
    if (phase === 'body' && (!classified || classified.kind === 'connectionError')) {
      return new TransportError('unknown', 'the reply broke off', undefined, { cause: e })
    }
    return classified ?? e
  }

  /** Releases the timers and the caller's signal. */
  finish(): void {
    this.disarm()
    this.disarmBody()
    this.detach()
  }

  private nextChunk(
    reader: ReadableStreamDefaultReader<Uint8Array>,
  ): Promise<ReadableStreamReadResult<Uint8Array>> {
    if (this.stopped) return Promise.reject(this.stopped)
    return new Promise((resolve, reject) => {
      this.rejectPending = reject
      this.arm(this.limits.receiveMs, `no data for ${this.limits.receiveMs} ms`)
      reader.read().then(
        (r) => {
          this.rejectPending = undefined
          this.disarm()
          resolve(r)
        },
        (e: unknown) => {
          this.rejectPending = undefined
          this.disarm()
          reject(e)
        },
      )
    })
  }

  private arm(ms: number, message: string): void {
    this.disarm()
    this.timer = setTimeout(() => this.stop(new TransportError('receiveTimeout', message)), ms)
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  private disarmBody(): void {
    if (this.bodyTimer !== undefined) clearTimeout(this.bodyTimer)
    this.bodyTimer = undefined
  }

  private stop(reason: TransportError): void {
    if (this.stopped) return
    this.stopped = reason
    this.disarm()
    this.disarmBody()
    this.controller.abort(reason)
    this.rejectPending?.(reason)
  }
}
