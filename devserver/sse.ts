import type { Context } from 'hono'
import { stream } from 'hono/streaming'

export interface SseOptions {
  /** Pause between frames. */
  paceMs?: number
  /** Leave out the final "[DONE]" frame. */
  omitDone?: boolean
  /** Drop the connection after this many frames. */
  dropAfter?: number
  signal?: AbortSignal
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/**
 * Answers with server-sent events: each frame is one "data:" line (or a raw line given as is),
 * sent at a human pace, then "data: [DONE]" and a closed connection.
 */
export function sse(
  c: Context,
  frames: AsyncIterable<string> | Iterable<string>,
  opts: SseOptions = {},
) {
  c.header('Content-Type', 'text/event-stream; charset=utf-8')
  c.header('Cache-Control', 'no-cache')
  return stream(c, async (s) => {
    let sent = 0
    for await (const frame of frames) {
      if (opts.dropAfter !== undefined && sent >= opts.dropAfter) {
        dropConnection(c)
        return
      }
      await s.write(
        frame.startsWith('data:') || frame.startsWith('event:')
          ? `${frame}\n\n`
          : `data: ${frame}\n\n`,
      )
      sent++
      if (opts.paceMs) await sleep(opts.paceMs)
      if (s.aborted) return
    }
    if (!opts.omitDone) await s.write('data: [DONE]\n\n')
  })
}

/** Cuts the TCP connection under a request, as a failing network would. */
export function dropConnection(c: Context): void {
  const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming
  incoming?.socket?.destroy()
}

/** A piece of a scripted raw body: text (sent as UTF-8) or exact bytes, given as Base64. */
export type RawChunk = string | { base64: string }

/** The bytes to write for a raw piece; Base64 pieces let a test send malformed UTF-8. */
export function rawChunk(chunk: RawChunk): string | Uint8Array {
  return typeof chunk === 'string' ? chunk : new Uint8Array(Buffer.from(chunk.base64, 'base64'))
}
