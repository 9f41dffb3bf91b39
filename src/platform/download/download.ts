import { Capacitor } from '@capacitor/core'
import { PrivateFiles } from '../privateFiles'
import { isPrivatePath } from '../privatePath'

export interface DownloadOptions {
  /** Bytes received so far and the stated length (0 when the reply states none). */
  onProgress?: (received: number, total: number) => void
  signal?: AbortSignal
  /** Until the reply's headers, and then between two chunks of the body (milliseconds). */
  replyTimeoutMs?: number
  idleTimeoutMs?: number
}

/** A browser cannot see connect or send, so one deadline runs until the reply's headers. */
export const REPLY_TIMEOUT_MS = 33_000
/** A body that sends nothing for this long has stalled: the download fails. */
export const IDLE_TIMEOUT_MS = 15_000

export interface DownloadResult {
  /** Bytes written to the file. */
  bytesWritten: number
  /** The length the reply stated, or null when it stated none. */
  statedLength: number | null
  /** The address the bytes came from, after any redirect. */
  finalUrl: string
  /** The reply's stated media type, or null when it stated none (or the platform cannot tell). */
  contentType: string | null
}

export type DownloadFailure = 'cancelled' | 'http' | 'network' | 'timeout' | 'file'

export class DownloadError extends Error {
  override readonly name = 'DownloadError'
  constructor(
    readonly kind: DownloadFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message)
  }
}

/** Where the body's chunks go, one after the other. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>
  close(): Promise<void>
  abort(): Promise<void>
}

export type Downloader = (
  url: string,
  path: string,
  opts?: DownloadOptions,
) => Promise<DownloadResult>

/**
 * Downloads `url` into the file at `path` (replacing it), with progress and cancellation. No app
 * headers and no credentials go with it: the address may be on another host. A dropped transfer
 * is a failure; the next try starts from the first byte.
 */
export const download: Downloader = (url, path, opts = {}) =>
  Capacitor.isNativePlatform() ? nativeDownload(url, path, opts) : browserDownload(url, path, opts)

async function browserDownload(
  url: string,
  path: string,
  opts: DownloadOptions,
): Promise<DownloadResult> {
  if (!isPrivatePath(path)) throw new DownloadError('file', `not a streamable path: ${path}`)
  const watch = new Watchdog(opts)
  try {
    const response = await fetchPackage(url, watch.signal, opts.signal)
    let writable: FileSystemWritableFileStream
    try {
      writable = await PrivateFiles.openWritable(path)
    } catch (e) {
      await response.body?.cancel().catch(() => undefined)
      throw new DownloadError('file', String(e))
    }
    return await streamInto(
      response,
      writableSink(writable),
      { ...opts, signal: watch.signal },
      watch,
    )
  } finally {
    watch.stop()
  }
}

/**
 * Fails a transfer that stalls: one deadline until the reply's headers, then a limit between two
 * chunks. Its signal also carries the caller's cancellation.
 */
export class Watchdog {
  private readonly stalled = new AbortController()
  private timer: ReturnType<typeof setTimeout> | undefined
  readonly signal: AbortSignal
  private readonly idleMs: number

  constructor(private readonly opts: DownloadOptions) {
    this.idleMs = opts.idleTimeoutMs ?? IDLE_TIMEOUT_MS
    this.signal = opts.signal
      ? AbortSignal.any([opts.signal, this.stalled.signal])
      : this.stalled.signal
    this.arm(opts.replyTimeoutMs ?? REPLY_TIMEOUT_MS)
  }

  /** Bytes arrived: the next ones have the idle limit. */
  fed(): void {
    this.arm(this.idleMs)
  }

  stop(): void {
    clearTimeout(this.timer)
  }

  /** What an abort of `signal` means: the caller's cancellation, or a stall. */
  failure(e: unknown): DownloadError {
    if (this.opts.signal?.aborted) return failureOf(e, this.opts.signal)
    if (this.stalled.signal.aborted) return new DownloadError('timeout', 'the transfer stalled')
    return failureOf(e)
  }

  private arm(ms: number): void {
    clearTimeout(this.timer)
    this.timer = setTimeout(() => this.stalled.abort('stalled'), ms)
  }
}

function writableSink(w: FileSystemWritableFileStream): ByteSink {
  return {
    write: (chunk) => w.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => w.close(),
    abort: () => w.abort(),
  }
}

/** GET without app headers or cookies; a status other than 2xx is a failure. */
export async function fetchPackage(
  url: string,
  signal?: AbortSignal,
  cancelSignal: AbortSignal | undefined = signal,
): Promise<Response> {
  let response: Response
  try {
    response = await fetch(url, {
      signal,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
    })
  } catch (e) {
    if (signal?.aborted && !cancelSignal?.aborted) {
      throw new DownloadError('timeout', 'no reply in time')
    }
    throw failureOf(e, cancelSignal)
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined)
    throw new DownloadError('http', `HTTP ${response.status}`, response.status)
  }
  return response
}

/** The length the reply states for its body as sent; unknown when it is encoded. */
export function statedLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding')
  if (encoding && encoding.toLowerCase() !== 'identity') return null
  const text = response.headers.get('content-length')
  if (text === null || !/^\d+$/.test(text.trim())) return null
  return Number(text.trim())
}

/** Reads the body chunk by chunk into the sink; only one chunk is held at a time. */
export async function streamInto(
  response: Response,
  sink: ByteSink,
  opts: DownloadOptions,
  watch?: Watchdog,
): Promise<DownloadResult> {
  const total = statedLength(response)
  const reader = response.body?.getReader()
  let received = 0
  watch?.fed()
  try {
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        watch?.fed()
        await sink.write(value)
        received += value.byteLength
        opts.onProgress?.(received, total ?? 0)
      }
    }
    await sink.close()
  } catch (e) {
    await reader?.cancel().catch(() => undefined)
    await sink.abort().catch(() => undefined)
    if (e instanceof DownloadError) throw e
    throw watch ? watch.failure(e) : failureOf(e, opts.signal)
  }
  return {
    bytesWritten: received,
    statedLength: total,
    finalUrl: response.url,
    contentType: response.headers.get('content-type'),
  }
}

function failureOf(e: unknown, signal?: AbortSignal): DownloadError {
  if (signal?.aborted) return new DownloadError('cancelled', String(signal.reason ?? 'cancelled'))
  return new DownloadError('network', e instanceof Error ? e.message : String(e))
}

/**
 * On phones the platform downloads into the file; cancelling or a stall stops listening and fails
 * (the platform's transfer cannot be stopped; its file is then not trusted, having no record).
 */
async function nativeDownload(
  url: string,
  path: string,
  opts: DownloadOptions,
): Promise<DownloadResult> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem')
  if (opts.signal?.aborted) throw failureOf(null, opts.signal)
  // The platform writes into a named directory; a full path is not taken as one on Android.
  const cache = (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri.replace(
    /\/+$/,
    '',
  )
  if (!path.startsWith(`${cache}/`)) throw new DownloadError('file', `not in the cache: ${path}`)
  const relative = path.slice(cache.length + 1)
  const watch = new Watchdog(opts)
  const { signal } = watch
  let stated: number | null = null
  const listener = await Filesystem.addListener('progress', (p) => {
    if (p.url !== url) return
    watch.fed()
    if (p.contentLength > 0) stated = p.contentLength
    opts.onProgress?.(p.bytes, p.contentLength > 0 ? p.contentLength : 0)
  })
  try {
    const done = Filesystem.downloadFile({
      url,
      path: relative,
      directory: Directory.Cache,
      progress: true,
      recursive: true,
    })
    // A transfer given up on may still fail later; that outcome is no longer anyone's.
    done.catch(() => undefined)
    const cancelled = new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () => reject(watch.failure(null)), { once: true }),
    )
    try {
      await Promise.race([done, cancelled])
    } catch (e) {
      throw e instanceof DownloadError ? e : watch.failure(e)
    }
    const { size } = await Filesystem.stat({ path })
    return { bytesWritten: size, statedLength: stated, finalUrl: url, contentType: null }
  } finally {
    watch.stop()
    await listener.remove()
  }
}
