import { TransportError } from './TransportError'
import { concatBytes } from '@/app/bytes'

/** Time limits of one exchange, in milliseconds. */
export interface ExchangeLimits {
  readonly connectMs: number
  readonly sendMs: number
  /** While waiting for the reply, and between two chunks of its body. */
  readonly receiveMs: number
}

/**
 * Time limits and cancellation of one request over fetch.
 *
 * fetch shows neither when the connection is up nor when the body has been written, so until the
 * reply's headers arrive a single deadline covers connect, send and receive together; after that
 * the receive limit applies to every wait for the next chunk of the body. Node's fetch reports its
 * own connect limit (10 s) separately, which `TransportError.classify` picks up.
 */
export class TimedExchange {
  private readonly controller = new AbortController()
  private timer: ReturnType<typeof setTimeout> | undefined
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

  /** The reply's headers are in: from now on only the waits for body chunks are limited. */
  replied(): void {
    this.disarm()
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

  async readAll(body: ReadableStream<Uint8Array> | null | undefined): Promise<Uint8Array> {
    const parts: Uint8Array[] = []
    let size = 0
    for await (const chunk of this.chunks(body)) {
      parts.push(chunk)
      size += chunk.byteLength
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

  private stop(reason: TransportError): void {
    if (this.stopped) return
    this.stopped = reason
    this.disarm()
    this.controller.abort(reason)
    this.rejectPending?.(reason)
  }
}
