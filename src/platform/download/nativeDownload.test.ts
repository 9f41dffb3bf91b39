/*
 * Here the phone branch of `download` runs against a mocked filesystem plugin. The shared `native`
 * object records listeners and calls, and holds the transfer's promise and the file size, so a
 * test plays the platform by hand. Each test starts a download, waits until the plugin was called,
 * sends progress and then settles, cancels or abandons the transfer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '../deferred'

// The phone's side: the platform downloads into a named directory and reports progress.
const native = vi.hoisted(() => ({
  listeners: [] as ((p: { url: string; bytes: number; contentLength: number }) => void)[],
  calls: [] as Record<string, unknown>[],
  transfer: undefined as Deferred<unknown> | undefined,
  size: 0,
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }))
// Vitest lifts mock factories above the imports; this one can use `native` because `vi.hoisted`
// creates it just as early.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    // The trailing slash is deliberate input: the code strips it before comparing prefixes, which
    // leaves `zentaro_1.apk` as the relative path.
    getUri: () => Promise.resolve({ uri: 'file:///data/app/cache/' }),
    addListener: (_: string, fn: (typeof native.listeners)[number]) => {
      native.listeners.push(fn)
      return Promise.resolve({
        remove: () => {
          native.listeners = native.listeners.filter((l) => l !== fn)
          return Promise.resolve()
        },
      })
    },
    downloadFile: (opts: Record<string, unknown>) => {
      native.calls.push(opts)
      return native.transfer!.promise
    },
    stat: () => Promise.resolve({ size: native.size }),
  },
}))

const { download, DownloadError } = await import('./download')

const URL_A = 'https://cdn.example.com/a.apk'
const PATH = 'file:///data/app/cache/zentaro_1.apk'
/**
 * Reaches all registered listeners whatever the address, so filtering by `url` is left to the code
 * under test.
 */
const progress = (bytes: number, contentLength: number, url = URL_A) =>
  native.listeners.forEach((l) => l({ url, bytes, contentLength }))

beforeEach(() => {
  native.listeners = []
  native.calls = []
  // A promise settles only once, so each test needs a new one.
  native.transfer = deferred()
  native.size = 0
})

describe('the download on phones', () => {
  it('downloads into the cache directory by relative path and reports the stated length', async () => {
    const seen: [number, number][] = []
    const running = download(URL_A, PATH, { onProgress: (r, t) => seen.push([r, t]) })
    // The plugin is called only after several awaits, and the progress listener is registered
    // before it; once the call is seen, progress can be sent.
    await vi.waitFor(() => expect(native.calls).toHaveLength(1))
    expect(native.calls[0]).toMatchObject({ url: URL_A, path: 'zentaro_1.apk', directory: 'CACHE' })
    expect(native.calls[0]).not.toHaveProperty('headers')
    progress(500, 1000)
    // Progress of another address must be ignored, so `seen` keeps its single pair.
    progress(1, 1, 'https://other.example/b.apk')
    // `bytesWritten` comes from the file's size after the transfer, not from the last progress of
    // 500.
    native.size = 1000
    native.transfer!.resolve({ path: PATH })
    expect(await running).toEqual({
      bytesWritten: 1000,
      statedLength: 1000,
      finalUrl: URL_A,
      contentType: null,
    })
    expect(seen).toEqual([[500, 1000]])
    expect(native.listeners).toEqual([])
  })

  it.each<[string, (c: AbortController) => void, string, number]>([
    ['a cancellation', (c) => c.abort('user_cancelled_download'), 'cancelled', 10_000],
    ['a stall', () => undefined, 'timeout', 50],
    ['a failed transfer', () => native.transfer!.reject(new Error('404')), 'network', 10_000],
  ])('fails on %s', async (_, act, kind, idleTimeoutMs) => {
    const cancel = new AbortController()
    const running = download(URL_A, PATH, { signal: cancel.signal, idleTimeoutMs })
    await vi.waitFor(() => expect(native.calls).toHaveLength(1))
    // The first progress replaces the long reply deadline with the idle limit. In the stall case
    // nothing follows, so it fails after 50 ms; the other cases have 10,000 ms, too long to
    // interfere.
    progress(10, 1000)
    act(cancel)
    const error = await running.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DownloadError)
    expect((error as InstanceType<typeof DownloadError>).kind).toBe(kind)
  })

  it('refuses a path outside the cache directory', async () => {
    const error = await download(URL_A, 'file:///sdcard/x.apk').catch((e: unknown) => e)
    expect((error as InstanceType<typeof DownloadError>).kind).toBe('file')
    // The path is checked before the transfer starts, so the plugin is not called at all.
    expect(native.calls).toEqual([])
  })
})
