import { Capacitor } from '@capacitor/core'
import { isPrivatePath, PrivateFiles } from '../privateFiles'

export interface DownloadOptions {
  /** Bytes received so far and the stated length (0 when the reply states none). */
  onProgress?: (received: number, total: number) => void
  signal?: AbortSignal
}

export interface DownloadResult {
  /** Bytes written to the file. */
  bytesWritten: number
  /** The length the reply stated, or null when it stated none. */
  statedLength: number | null
}

export type DownloadFailure = 'cancelled' | 'http' | 'network' | 'file'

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
  const response = await fetchPackage(url, opts.signal)
  let writable: FileSystemWritableFileStream
  try {
    writable = await PrivateFiles.openWritable(path)
  } catch (e) {
    await response.body?.cancel().catch(() => undefined)
    throw new DownloadError('file', String(e))
  }
  return streamInto(response, writableSink(writable), opts)
}

function writableSink(w: FileSystemWritableFileStream): ByteSink {
  return {
    write: (chunk) => w.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => w.close(),
    abort: () => w.abort(),
  }
}

/** GET without app headers or cookies; a status other than 2xx is a failure. */
export async function fetchPackage(url: string, signal?: AbortSignal): Promise<Response> {
  let response: Response
  try {
    response = await fetch(url, {
      signal,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
    })
  } catch (e) {
    throw failureOf(e, signal)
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
): Promise<DownloadResult> {
  const total = statedLength(response)
  const reader = response.body?.getReader()
  let received = 0
  try {
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        await sink.write(value)
        received += value.byteLength
        opts.onProgress?.(received, total ?? 0)
      }
    }
    await sink.close()
  } catch (e) {
    await reader?.cancel().catch(() => undefined)
    await sink.abort().catch(() => undefined)
    throw e instanceof DownloadError ? e : failureOf(e, opts.signal)
  }
  return { bytesWritten: received, statedLength: total }
}

function failureOf(e: unknown, signal?: AbortSignal): DownloadError {
  if (signal?.aborted) return new DownloadError('cancelled', String(signal.reason ?? 'cancelled'))
  return new DownloadError('network', e instanceof Error ? e.message : String(e))
}

/** On phones the platform downloads into the file; cancelling stops listening and fails. */
async function nativeDownload(
  url: string,
  path: string,
  opts: DownloadOptions,
): Promise<DownloadResult> {
  const { Filesystem } = await import('@capacitor/filesystem')
  const { signal } = opts
  if (signal?.aborted) throw failureOf(null, signal)
  let stated: number | null = null
  const listener = await Filesystem.addListener('progress', (p) => {
    if (p.url !== url) return
    if (p.contentLength > 0) stated = p.contentLength
    opts.onProgress?.(p.bytes, p.contentLength > 0 ? p.contentLength : 0)
  })
  try {
    const done = Filesystem.downloadFile({ url, path, progress: true, recursive: true })
    const cancelled = new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(failureOf(null, signal)), { once: true }),
    )
    try {
      await Promise.race([done, cancelled])
    } catch (e) {
      throw e instanceof DownloadError ? e : failureOf(e, signal)
    }
    const { size } = await Filesystem.stat({ path })
    return { bytesWritten: size, statedLength: stated }
  } finally {
    await listener.remove()
  }
}
