/*
 * Drives the splash cache through a map in place of the documents directory, a memory-backed store
 * and a scripted download, then runs the real HTTP download against a local server. The cache
 * tests act on the service and compare the map, the stored address and the list of requested
 * addresses. The directory sits in a module variable that outlasts single service instances, so it
 * is set again before each cache test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { KvStore, MemoryBackend } from '../../platform/KvStore'
import { setLogSink } from '../../platform/logger'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import { httpDownload, SPLASH_MAX_BYTES, SplashService } from './SplashService'

/** The first bytes of a PNG file, then some data. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

const DIR = '/DOCUMENTS'
const FILE = `${DIR}/splash_cached.img`

let files: Map<string, Uint8Array>
let downloads: string[]
/**
 * Bytes are returned by the next download; an Error makes it reject instead.
 */
let payload: Uint8Array | Error
let store: KvStore

/**
 * Each call builds a new instance over the same map and store, so a result seen through a second
 * instance was really kept outside the first.
 */
function service(): SplashService {
  return new SplashService({
    store,
    files: {
      documentsDir: async () => DIR,
      exists: async (p) => files.has(p),
      size: async (p) => files.get(p)?.byteLength ?? 0,
      remove: async (p) => void files.delete(p),
      writeBytes: async (p, b) => void files.set(p, b),
    },
    download: async (url) => {
      // Recorded before the throw, so a failed download counts as a request too.
      downloads.push(url)
      if (payload instanceof Error) throw payload
      return payload
    },
    exit: async () => undefined,
  })
}

describe('SplashService', () => {
  beforeEach(async () => {
    setLogSink(() => undefined)
    files = new Map()
    downloads = []
    payload = PNG
    store = new KvStore(new MemoryBackend())
    await store.open()
    // With the directory already set, the service's download step skips its own directory lookup.
    SplashService.resetForTests(DIR)
  })

  it('downloads a new address, keeps it and remembers where it came from', async () => {
    await service().updateSplash('https://img.example/a.png')
    expect(files.get(FILE)).toEqual(PNG)
    expect(store.get('splash_cached_local_url')).toBe('https://img.example/a.png')
    expect(await service().cachedSplashFile()).toBe(FILE)
  })

  it('skips an unchanged address while the file is there, and fetches it again when it is gone', async () => {
    const s = service()
    await s.updateSplash('https://img.example/a.png')
    await s.updateSplash('https://img.example/a.png')
    expect(downloads).toHaveLength(1)
    // Only the file goes; the stored address still matches, so the existence check alone causes
    // the second download.
    files.clear()
    await s.updateSplash('https://img.example/a.png')
    expect(downloads).toHaveLength(2)
  })

  // The empty text takes the first branch of updateSplash; the other two are refused by the
  // http(s) check. Both ways end in clearCache before the download step.
  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'clears the cache for the address %j, downloading nothing',
    async (address) => {
      await service().updateSplash('https://img.example/a.png')
      await service().updateSplash(address)
      expect(files.has(FILE)).toBe(false)
      expect(store.has('splash_cached_local_url')).toBe(false)
      expect(downloads).toEqual(['https://img.example/a.png'])
    },
  )

  it('keeps the previous image and address when a download fails or comes back empty', async () => {
    await service().updateSplash('https://img.example/a.png')
    payload = new Error('timeout')
    await service().updateSplash('https://img.example/b.png')
    payload = new Uint8Array()
    await service().updateSplash('https://img.example/c.png')
    expect(store.get('splash_cached_local_url')).toBe('https://img.example/a.png')
  })

  it('keeps the previous image and address when the download is not a picture', async () => {
    await service().updateSplash('https://img.example/a.png')
    // Not empty, so it passes the length check and is stopped by the image type check, which comes
    // before writeBytes.
    payload = new TextEncoder().encode('<!doctype html><title>502</title>')
    await service().updateSplash('https://img.example/b.png')
    expect(files.get(FILE)).toEqual(PNG)
    expect(store.get('splash_cached_local_url')).toBe('https://img.example/a.png')
  })

  it('has no cached file without a cache directory', async () => {
    // The file is present on purpose: null must come from the unknown directory, not from a
    // missing file.
    files.set(FILE, new Uint8Array([1]))
    SplashService.resetForTests(null)
    expect(await service().cachedSplashFile()).toBeNull()
  })

  it.each([
    [{ splash_image_url: 'https://x/s.png' }, 'https://x/s.png'],
    ['not an object', ''],
    [undefined, ''],
  ])('reads the configured address from %j', async (stored, address) => {
    if (stored !== undefined) await store.set('pages_configs', stored)
    expect(service().cachedSplashUrl()).toBe(address)
  })

  it('remembers no directory when its lookup fails', async () => {
    // The directory was set before the test, so null shows that a failed lookup overwrites an
    // earlier value.
    await SplashService.initCacheDir({
      documentsDir: () => Promise.reject(new Error('denied')),
    })
    expect(SplashService.cacheDir).toBeNull()
  })
})

describe('the splash download over HTTP', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({
      routes: [
        ({ app }) => {
          // ?size=N bytes, with (declared=1) or without a declared length.
          app.get('/img/sized', (c) => {
            const size = Number(c.req.query('size'))
            const data = new Uint8Array(size).fill(7)
            // The PNG signature is eight bytes long; the filler after it never matters to
            // httpDownload, which checks size but not type.
            data.set(PNG.slice(0, 8))
            if (c.req.query('declared') === '1') return c.body(data)
            const body = new ReadableStream<Uint8Array>({
              start(controller) {
                // Pieces of 64 KiB: the largest size makes exactly 80, and one byte more adds an
                // 81st piece of a single byte.
                for (let at = 0; at < size; at += 64 * 1024)
                  controller.enqueue(data.slice(at, at + 64 * 1024))
                controller.close()
              },
            })
            return new Response(body, { headers: { 'Content-Type': 'image/png' } })
          })
        },
      ],
    })
  })
  afterAll(() => server.close())
  // A function, since `server` is assigned in beforeAll, after this describe body has run.
  const url = (size: number, declared: boolean) =>
    `${server.origin}/img/sized?size=${size}&declared=${declared ? 1 : 0}`

  // The limit is inclusive: 5 * 1024 * 1024 = 5,242,880 bytes pass, and 5,242,881 are refused in
  // the next test.
  it.each([true, false])('reads a picture of the largest size (declared length: %s)', async (d) => {
    expect((await httpDownload(url(SPLASH_MAX_BYTES, d))).byteLength).toBe(SPLASH_MAX_BYTES)
  })

  it.each([true, false])('refuses a larger body (declared length: %s)', async (declared) => {
    await expect(httpDownload(url(SPLASH_MAX_BYTES + 1, declared))).rejects.toThrow(/larger/)
  })
})
