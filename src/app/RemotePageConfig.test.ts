/*
 * Checks when the remote page configuration is requested, what it stores and when the splash
 * address is handed on. Each test builds its object through `config`, which connects it to an
 * in-memory store, a fixed clock and a fake request that records its calls and answers with the
 * current `reply`. Most tests accept the user agreement first, because nothing is sent before
 * consent. Work that runs on without being awaited is given time by `settle` before the results
 * are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from './AppConfig'
import { BrandConfig } from './BrandConfig'
import { UserAgreement } from './UserAgreement'
import { HttpResponse } from './network/HttpResponse'
import { PageConfig, RemotePageConfigImpl } from './RemotePageConfig'
import { setAssetReader } from '../platform/assets'
import { KvStore, MemoryBackend, setKvStore } from '../platform/KvStore'
import { setLogSink } from '../platform/logger'

let store: KvStore
let requests: unknown[]
/**
 * Looked up when a request is made, so a test may replace it even after `config` has built the
 * object.
 */
let reply: () => Promise<HttpResponse>
let splashUpdates: string[]

function config(): RemotePageConfigImpl {
  const c = new RemotePageConfigImpl({
    store: () => store,
    request: async (path, data) => {
      requests.push({ path, data })
      return reply()
    },
    nowSeconds: () => 1_700_000_000,
  })
  c.splashUpdate = async (address) => void splashUpdates.push(address)
  return c
}

/**
 * The hot update address is a number on purpose: the raw copy must keep 7, while the typed
 * configuration turns it into "7".
 */
const android = (splash: unknown) =>
  new HttpResponse(200, 'ok', { android: { splash_image_url: splash, android_hot_update_url: 7 } })

async function settle(): Promise<void> {
  // Each await lets queued promise callbacks run. Timers do not advance here, so a reply waiting
  // on a timeout stays pending.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('RemotePageConfig', () => {
  beforeEach(async () => {
    setLogSink(() => undefined)
    store = new KvStore(new MemoryBackend())
    setKvStore(store)
    await store.open()
    UserAgreement.reset()
    requests = []
    splashUpdates = []
    reply = async () => android('https://img.example/s.png')
    AppConfig.resetForTests('')
    // Set before `AppConfig.init` so that an asset read during it yields an empty JSON object.
    setAssetReader(async () => '{}')
    await AppConfig.init()
  })
  afterEach(() => {
    setAssetReader(undefined)
    BrandConfig.resetForTests()
    AppConfig.resetForTests(import.meta.env.VITE_UMENG_CHANNEL_KEYS)
  })

  it('sends nothing before consent, writes the first launch time, and fetches once on consent', async () => {
    const c = config()
    await c.init()
    expect(requests).toEqual([])
    // The first launch time is written although consent is still missing; only the request waits
    // for it.
    expect(store.get('firstLancherTimes')).toBe(1_700_000_000)
    // Accepting twice must still lead to a single request.
    await UserAgreement.accept()
    await UserAgreement.accept()
    await settle()
    expect(requests).toEqual([{ path: 'api/app/PageConfig', data: { channel: 'all' } }])
  })

  it('fetches at most once per process: a second call, in flight or after, sends nothing', async () => {
    await UserAgreement.accept()
    // The promise executor runs at once and assigns `open`, which the `!` tells the type checker.
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    reply = async () => {
      await gate
      return android('https://img.example/s.png')
    }
    const c = config()
    const first = c.fetch()
    // Started while the gate still holds back the first reply, which covers the call in flight;
    // the calls after `open` cover a finished one.
    const second = c.fetch()
    await settle()
    open()
    await Promise.all([first, second])
    await c.fetch()
    await c.init()
    await settle()
    expect(requests).toHaveLength(1)
    expect(splashUpdates).toEqual(['https://img.example/s.png'])
  })

  it('with consent stores the reply and hands the splash address on before init returns', async () => {
    await UserAgreement.accept()
    const c = config()
    await c.init()
    // Compared straight after `init`, without `settle`, so both store entries must be written by
    // the time it returns.
    expect(store.get('raw_pages_configs')).toEqual({
      splash_image_url: 'https://img.example/s.png',
      android_hot_update_url: 7,
    })
    // Members the reply lacks are stored as empty strings, not left out.
    expect(store.get('pages_configs')).toEqual({
      android_hot_update_url: '7',
      android_hot_update_text: '',
      android_hot_update_version: '',
      splash_image_url: 'https://img.example/s.png',
    })
    await settle()
    expect(splashUpdates).toEqual(['https://img.example/s.png'])
  })

  it.each([
    ['an array', new HttpResponse(200, 'ok', { android: [] })],
    ['missing', new HttpResponse(200, 'ok', {})],
  ])('a successful reply whose "android" is %s stores the empty configuration', async (_, res) => {
    await UserAgreement.accept()
    reply = async () => res
    await config().init()
    await settle()
    expect(store.get('pages_configs')).toEqual(PageConfig.empty.toJson())
    // The empty address is handed on as well, in contrast to a failed request, which reports
    // nothing.
    expect(splashUpdates).toEqual([''])
  })

  // None of the three may make `init` reject, not even the request that throws.
  it.each([
    ['a transport failure', () => Promise.resolve(HttpResponse.failure(503, 'x'))],
    ['a refusal', () => Promise.resolve(new HttpResponse(500, 'busy', null))],
    ['a request that throws', () => Promise.reject(new Error('boom'))],
  ])('%s keeps the stored configuration and the cached splash image', async (_, failing) => {
    await UserAgreement.accept()
    await store.set('pages_configs', { splash_image_url: 'https://old/s.png' })
    reply = failing
    await config().init()
    await settle()
    expect(store.get('pages_configs')).toEqual({ splash_image_url: 'https://old/s.png' })
    expect(splashUpdates).toEqual([])
  })

  // An object is read through its `mark` member and gives an empty text without one; plain numbers
  // and booleans become their text.
  it.each([
    [{ mark: 'https://m/s.png' }, 'https://m/s.png'],
    [{ other: 1 }, ''],
    [123, '123'],
    [true, 'true'],
    [null, ''],
    ['plain', 'plain'],
  ])('reads a page configuration value %j as %j', (value, text) => {
    expect(PageConfig.fromJson({ splash_image_url: value }).splashImageUrl).toBe(text)
  })

  it('does not wait more than the limit for a slow reply, which still lands later', async () => {
    // Switched on before `init` runs, so that the timeouts created from there on follow the fake
    // clock.
    vi.useFakeTimers()
    try {
      await UserAgreement.accept()
      reply = () => new Promise((r) => setTimeout(() => r(android('https://late/s.png')), 3000))
      const c = config()
      let waited = false
      void c.initWithin(c.init()).then(() => (waited = true))
      await vi.advanceTimersByTimeAsync(1000)
      // At 1000 ms the wait is over while the 3000 ms reply is still pending and nothing is
      // stored. The next 2000 ms bring the clock to 3000, and the same request then completes
      // normally.
      expect(waited).toBe(true)
      expect(store.get('pages_configs')).toBeUndefined()
      await vi.advanceTimersByTimeAsync(2000)
      await settle()
      expect(store.get('pages_configs')).toMatchObject({ splash_image_url: 'https://late/s.png' })
      expect(splashUpdates).toEqual(['https://late/s.png'])
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers()
    }
  })

  it('initWithin never fails', async () => {
    // The rejection is swallowed and the wait simply resolves to undefined.
    await expect(config().initWithin(Promise.reject(new Error('x')))).resolves.toBeUndefined()
  })
})
