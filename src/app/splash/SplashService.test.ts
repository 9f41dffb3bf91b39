import { beforeEach, describe, expect, it } from 'vitest'
import { KvStore, MemoryBackend } from '../../platform/KvStore'
import { setLogSink } from '../../platform/logger'
import { SplashService } from './SplashService'

const DIR = '/DOCUMENTS'
const FILE = `${DIR}/splash_cached.img`

let files: Map<string, Uint8Array>
let downloads: string[]
let payload: Uint8Array | Error
let store: KvStore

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
    payload = new Uint8Array([1, 2, 3])
    store = new KvStore(new MemoryBackend())
    await store.open()
    SplashService.resetForTests(DIR)
  })

  it('downloads a new address, keeps it and remembers where it came from', async () => {
    await service().updateSplash('https://img.example/a.png')
    expect(files.get(FILE)).toEqual(new Uint8Array([1, 2, 3]))
    expect(store.get('splash_cached_local_url')).toBe('https://img.example/a.png')
    expect(await service().cachedSplashFile()).toBe(FILE)
  })

  it('skips an unchanged address while the file is there, and fetches it again when it is gone', async () => {
    const s = service()
    await s.updateSplash('https://img.example/a.png')
    await s.updateSplash('https://img.example/a.png')
    expect(downloads).toHaveLength(1)
    files.clear()
    await s.updateSplash('https://img.example/a.png')
    expect(downloads).toHaveLength(2)
  })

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

  it('has no cached file without a cache directory', async () => {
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
    await SplashService.initCacheDir({
      documentsDir: () => Promise.reject(new Error('denied')),
    })
    expect(SplashService.cacheDir).toBeNull()
  })
})
