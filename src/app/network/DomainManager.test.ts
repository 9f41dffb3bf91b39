/*
 * Runs `DomainManager` together with a real `RemoteDomain` against a local test server that plays
 * the host file, with an in-memory store beneath both. A typical test seeds the store, scripts the
 * host file's reply, builds a manager, awaits `initialize` and then `ready`, and checks the
 * current host, the host list, the stored values or the log lines. Seeding and scripting come
 * first because `initialize` reads the store and, when consent is already stored, starts the
 * remote step itself. Store, consent, `ShareConfig.current` and log sink are shared by the whole
 * module, so they are set afresh before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { UserAgreement } from '../UserAgreement'
import { KvStore, MemoryBackend, setKvStore, type KvValue } from '../../platform/KvStore'
import { setLogSink } from '../../platform/logger'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import registerOss, { HOST_FILE_PATH } from '../../../devserver/routes/oss'
import { BrandConfig } from '../BrandConfig'
import { hosts } from '../hosts'
import { builtInDomains, DomainManager } from './DomainManager'
import { RemoteDomain } from './RemoteDomain'
import { ShareConfig } from './ShareConfig'

/**
 * C is whitelisted but missing from `BRAND`. In a test that uses `BRAND` as the built-in list, C
 * as current host therefore shows that a host file or its cached copy was applied.
 */
const A = 'https://api-a.example.com'
const B = 'https://api-b.example.com'
const C = 'https://api-c.example.com'
const BRAND = [A, B]
const WHITELIST = [A, B, C]

let server: TestServer
let store: KvStore
let logs: string[]

beforeAll(async () => {
  server = await startTestServer({ routes: [registerOss] })
})
afterAll(() => server.close())

/**
 * Installs a fresh global store. The backend is handed JSON text, so each value is encoded first.
 * Consent is reset after the new store is in place, so that it follows the `user_agreement_accept`
 * value given here and not an earlier test's.
 */
async function useStore(values: Record<string, KvValue> = {}): Promise<void> {
  const raw = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]))
  store = new KvStore(new MemoryBackend(raw))
  setKvStore(store)
  await store.open()
  UserAgreement.reset()
}

/**
 * Passing `brandDomains` keeps `BrandConfig` out of these tests. The default remote is built on
 * each call because the server's origin is known only once `beforeAll` has run.
 */
function manager(opts: { brand?: string[]; remote?: RemoteDomain } = {}): DomainManager {
  const brand = opts.brand ?? BRAND
  return new DomainManager({
    brandDomains: () => brand,
    whitelist: WHITELIST,
    remote: opts.remote ?? new RemoteDomain({ ossBase: `${server.origin}/oss/` }),
  })
}

function hostFile(json: unknown): void {
  server.control.script(HOST_FILE_PATH, { json })
}

const hostFileRequests = () => server.control.requests(HOST_FILE_PATH).length

// The sink writes to whatever array `logs` holds at that moment, so each test sees only its own
// lines. They are kept as "[tag] message", the form the assertions compare in full.
beforeEach(async () => {
  server.control.reset()
  ShareConfig.current = null
  logs = []
  setLogSink((tag, message) => logs.push(`[${tag}] ${message}`))
  await useStore()
})
afterEach(() => setLogSink(undefined))

describe('the built-in host list', () => {
  afterEach(() => BrandConfig.resetForTests())
  const loadBrand = (json: unknown) => BrandConfig.load(async () => JSON.stringify(json))

  // In the first row the trailing "/" of C is removed and the blank entry is filtered out, while
  // the file's order is kept: [C/, ' ', A] gives [C, A].
  it.each<[string, unknown, readonly string[]]>([
    ['lists hosts', { domains: [`${C}/`, ' ', A] }, [C, A]],
    ['lists none', { domains: [] }, []],
    ['has no "domains"', { appName: 'X' }, []],
    // The built-in brand defaults stand in for a file that does not read.
    ['is not valid', { domains: 'nope' }, hosts.apiBases.slice(0, 1)],
  ])('is the brand file’s when it %s', async (_, brand, expected) => {
    await loadBrand(brand)
    expect(builtInDomains()).toEqual(expected)
  })

  // Depends on the `afterEach` above: without that reset, a brand loaded by an earlier row would
  // still count as loaded.
  it('is empty before the brand is loaded', () => {
    expect(builtInDomains()).toEqual([])
  })

  it('a brand without hosts and nothing stored: no host, so requests fail', async () => {
    await loadBrand({ domains: [] })
    // No `brandDomains` option is given, so the manager falls back to `builtInDomains` and really
    // reads the brand loaded above.
    const dm = new DomainManager({
      whitelist: WHITELIST,
      remote: new RemoteDomain({ ossBase: `${server.origin}/oss/` }),
    })
    await dm.initialize()
    expect([dm.current, dm.domains]).toEqual([null, []])
  })

  it('a manager built without a list starts on the brand file’s first host', async () => {
    await loadBrand({ domains: [C, A] })
    const dm = new DomainManager({
      whitelist: WHITELIST,
      remote: new RemoteDomain({ ossBase: `${server.origin}/oss/` }),
    })
    await dm.initialize()
    expect([dm.current?.domain, dm.domains]).toEqual([C, [C, A]])
  })
})

describe('the choice at start, without network', () => {
  it('first launch without consent: the first built-in host, no request, ready stays open', async () => {
    const dm = manager()
    await dm.initialize()
    expect(dm.current?.domain).toBe(A)
    // `setDomain` also saves its choice, together with the list in force at that moment, which is
    // how B ends up under `backup_domains`.
    expect(store.get('current_domain')).toEqual({ domain: A, backup_domains: BRAND })
    // A pending promise cannot be asserted directly, so a flag is checked after a short wait.
    // Without consent only the watcher is installed, and nothing resolves `ready`.
    let settled = false
    void dm.ready.then(() => (settled = true))
    await new Promise((r) => setTimeout(r, 50))
    expect(settled).toBe(false)
    expect(server.control.requests()).toEqual([])
  })

  it('keeps a stored host that is listed, replaces one that is not', async () => {
    await useStore({ current_domain: { domain: B, backup_domains: BRAND } })
    const kept = manager()
    await kept.initialize()
    expect(kept.current?.domain).toBe(B)

    await useStore({ current_domain: { domain: 'https://gone.example.com' } })
    const replaced = manager()
    await replaced.initialize()
    expect(replaced.current?.domain).toBe(A)
    // This is the wording of `initialize`; `assemble` logs a different text for the same
    // replacement.
    expect(logs).toContain('[DomainManager] 本地缓存域名已不在远程列表中,切换到第一个域名')
  })

  // In the last three rows `DomainEntity.fromJson` throws. `loadStored` catches that and leaves no
  // current host, so `initialize` picks A. A bad backup list thus discards even the valid host B
  // stored beside it.
  it.each<[string, KvValue]>([
    ['a text', 'https://api-b.example.com'],
    ['a list', [B]],
    ['a number domain', { domain: 5 }],
    ['backups that are not a list', { domain: B, backup_domains: 'x' }],
    ['a backup that is not a text', { domain: B, backup_domains: [1] }],
  ])('a corrupt stored host (%s) does not stop start-up', async (_, value) => {
    await useStore({ current_domain: value })
    const dm = manager()
    await expect(dm.initialize()).resolves.toBeUndefined()
    expect(dm.current?.domain).toBe(A)
  })

  it('with no stored host and no built-in host there is no current host', async () => {
    const dm = manager({ brand: [] })
    await dm.initialize()
    expect(dm.current).toBeNull()
    // `initialize` passes over an empty list without this message; only `assemble` logs it.
    dm.assemble()
    expect(logs).toContain('[DomainManager] 域名列表为空')
  })

  it('assemble repeats the choice', async () => {
    const dm = manager()
    await dm.initialize()
    // `setDomain` accepts a host outside the list. `assemble` then finds it unlisted and returns
    // to the first entry, A.
    dm.setDomain('https://other.example.com')
    dm.assemble()
    expect(dm.current?.domain).toBe(A)
  })
})

describe('the remote step after consent', () => {
  it('runs once when consent arrives, however often it is set', async () => {
    hostFile({ domains: [C, A] })
    const dm = manager()
    await dm.initialize()
    expect(hostFileRequests()).toBe(0)
    await UserAgreement.accept()
    await expect(dm.ready).resolves.toBe(true)
    // The watcher stopped itself at the first consent, and `remoteFetched` is set before the fetch
    // is awaited. So neither toggling the value, accepting again nor calling `applyRemote`
    // directly sends a second request.
    UserAgreement.acceptedRx.value = false
    UserAgreement.acceptedRx.value = true
    await UserAgreement.accept()
    await dm.applyRemote()
    expect(hostFileRequests()).toBe(1)
    expect(dm.current?.domain).toBe(C)
    expect(dm.domainList()).toEqual([C, A])
  })

  it('the first accepted host becomes current even when the stored one was accepted too', async () => {
    await useStore({ user_agreement_accept: true, current_domain: { domain: B } })
    hostFile({ domains: [A, B] })
    const dm = manager()
    await dm.initialize()
    expect(await dm.ready).toBe(true)
    // `applyRemote` compares only the first host of the new list with the current one: B is
    // replaced by A although [A, B] still contains it.
    expect(dm.current?.domain).toBe(A)
  })

  it('accepts whitelisted hosts after trimming; drops a trailing "/" and foreign hosts', async () => {
    await useStore({ user_agreement_accept: true })
    hostFile({ domains: [`  ${C}  `, `${B}/`, 'https://evil.example.com'] })
    const dm = manager()
    await dm.initialize()
    await dm.ready
    // `acceptWhitelisted` trims spaces and then compares exactly. The entry for B with its "/" is
    // therefore refused whole, not shortened to B, and C alone remains. The log shows the entry as
    // it was received.
    expect(dm.domainList()).toEqual([C])
    expect(logs).toContain(`[DomainManager] ⚠️ 拒绝非白名单域名(4.7 合规): ${B}/`)
  })

  it('with no host accepted the built-in list stays and its first host is current', async () => {
    await useStore({ user_agreement_accept: true, current_domain: { domain: B } })
    hostFile({ domains: ['https://evil.example.com'] })
    const dm = manager()
    await dm.initialize()
    // `ready` is true because a configuration was received, even though none of its hosts passed.
    // The accepted list stays null, so `domainList` returns the built-in hosts, and the stored B
    // gives way to their first, A.
    expect(await dm.ready).toBe(true)
    expect(dm.domainList()).toEqual(BRAND)
    expect(dm.current?.domain).toBe(A)
  })

  it('applies and caches the share configuration of the file', async () => {
    await useStore({ user_agreement_accept: true })
    hostFile({
      domains: [A],
      version: 4,
      share: { host: ' https://s.example.com ', inviteHost: null },
    })
    const dm = manager()
    await dm.initialize()
    await dm.ready
    // The host is trimmed; the null `inviteHost` and the two absent paths all become empty texts.
    expect(ShareConfig.current?.toJson()).toEqual({
      host: 'https://s.example.com',
      matchPath: '',
      aiPredictionPath: '',
      inviteHost: '',
    })
    expect(store.get('remote_domain_config')).toMatchObject({
      domains: [A],
      version: 4,
      env: 'prod',
      share: { host: 'https://s.example.com' },
    })
    // The time stamp differs on each run, so only its type is checked.
    expect(typeof (store.get('remote_domain_config') as { cached_at: unknown }).cached_at).toBe(
      'number',
    )
  })

  // `ready` is not awaited here: with the watcher stopped it would stay pending and the test would
  // hang.
  it('stops listening to consent when closed', async () => {
    const dm = manager()
    await dm.initialize()
    dm.onClose()
    await UserAgreement.accept()
    expect(dm.remoteFetched).toBe(false)
    expect(hostFileRequests()).toBe(0)
  })
})

describe('a failed host file falls back to the cached copy', () => {
  // The cached host C and the cached share host differ from the built-in and the freshly served
  // values, so the assertions can tell which source won. `env` has to match the current
  // environment for the copy to be used.
  const cached = {
    domains: [C],
    version: 2,
    share: { host: 'https://cached.example.com' },
    cached_at: 1,
    env: 'prod',
  }

  // The first row also serves a fresh share configuration. The cached copy replaces the reply as a
  // whole, so the fresh share must not appear beside the cached hosts.
  it.each<[string, Parameters<TestServer['control']['script']>[1]]>([
    ['an empty host list', { json: { domains: [], share: { host: 'https://fresh.example.com' } } }],
    ['a server error', { status: 500, json: { domains: [A] } }],
    ['a body that is not JSON', { body: 'not json' }],
    ['a JSON list', { json: [A] }],
    ['domains of the wrong type', { json: { domains: A } }],
    ['a dropped connection', { drop: true }],
  ])('%s: the cache when it has hosts', async (_, reply) => {
    await useStore({ user_agreement_accept: true, remote_domain_config: cached })
    server.control.script(HOST_FILE_PATH, reply)
    const dm = manager()
    await dm.initialize()
    expect(await dm.ready).toBe(true)
    expect(dm.current?.domain).toBe(C)
    expect(ShareConfig.current?.host).toBe('https://cached.example.com')
  })

  // `fetch` yields null here, and `applyRemote` resolves `ready` with false and returns before it
  // reaches `ShareConfig.apply`.
  it('without a cache nothing is applied, not even the fetched share', async () => {
    await useStore({ user_agreement_accept: true })
    hostFile({ domains: [], share: { host: 'https://fresh.example.com' } })
    const dm = manager()
    await dm.initialize()
    expect(await dm.ready).toBe(false)
    expect(dm.current?.domain).toBe(A)
    expect(ShareConfig.current).toBeNull()
    expect(logs).toContain('[DomainManager] 未获取到远程配置，使用本地默认值')
  })

  it('a cached copy of another environment is ignored', async () => {
    await useStore({
      user_agreement_accept: true,
      remote_domain_config: { ...cached, env: 'test' },
    })
    server.control.script(HOST_FILE_PATH, { status: 404 })
    const dm = manager()
    await dm.initialize()
    expect(await dm.ready).toBe(false)
    expect(logs).toContain('[RemoteDomain] 忽略其它环境的域名缓存(cached=test, current=prod)')
  })

  it('a host file larger than a host file can be is not read', async () => {
    await useStore({ user_agreement_accept: true })
    // The padding alone is as long as the limit, so the JSON around it takes the body past it.
    const pad = 'x'.repeat(RemoteDomain.maxBytes)
    server.control.script(HOST_FILE_PATH, { json: { domains: [C], pad } })
    const dm = manager()
    await dm.initialize()
    expect(await dm.ready).toBe(false)
    expect(dm.current?.domain).not.toBe(C)
    // Matching "larger" as well as the prefix makes sure the size limit, and not some other
    // request error, ended the read.
    expect(
      logs.some((l) => l.startsWith('[RemoteDomain] S3域名配置请求异常') && /larger/.test(l)),
    ).toBe(true)
  })

  it('a file slower than its own limits is a timeout', async () => {
    await useStore({ user_agreement_accept: true })
    // The reply is held back for 1,000 ms against limits of 50 ms, a margin wide enough for a slow
    // machine.
    server.control.script(HOST_FILE_PATH, { delayMs: 1_000, json: { domains: [C] } })
    const remote = new RemoteDomain({
      ossBase: `${server.origin}/oss`,
      limits: { connectMs: 50, sendMs: 0, receiveMs: 50 },
    })
    const dm = manager({ remote })
    await dm.initialize()
    expect(await dm.ready).toBe(false)
    expect(logs).toContain('[RemoteDomain] S3域名配置请求超时')
  })
})

describe('bad input never stops start-up', () => {
  it('any JSON host file: the remote step settles and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (json) => {
        // `beforeEach` runs once for the whole property, not for each generated value, so every
        // run resets the server and the store itself.
        server.control.reset()
        await useStore({ user_agreement_accept: true })
        hostFile(json)
        const dm = manager()
        await dm.initialize()
        expect(typeof (await dm.ready)).toBe('boolean')
        // Holds for any file, since `BRAND` supplies a host before the remote step begins and that
        // step never clears it.
        expect(dm.current).not.toBeNull()
      }),
      { numRuns: 40 },
    )
  })

  it('any stored host or cache value: start-up goes on', () => {
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.record({ domain: fc.jsonValue(), backup_domains: fc.jsonValue() }, { requiredKeys: [] }),
        (anyValue, hostLike) => {
          for (const value of [anyValue, hostLike]) {
            const remote = new RemoteDomain({
              store: () =>
                new KvStore(new MemoryBackend({ remote_domain_config: JSON.stringify(value) })),
            })
            expect(() => remote.loadCache()).not.toThrow()
          }
        },
      ),
    )
  })

  // Arbitrary JSON would seldom contain a `domain` key, so the second generator builds objects
  // with the expected keys, each of which may be absent, to reach the type checks of `fromJson`.
  it('any stored host value: a host is chosen', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue(),
          fc.record(
            { domain: fc.jsonValue(), backup_domains: fc.jsonValue() },
            { requiredKeys: [] },
          ),
        ),
        async (value) => {
          await useStore({ current_domain: value as KvValue })
          const dm = manager()
          await dm.initialize()
          // A stored value survives only if its domain is listed. An object without `domain`, for
          // example, reads as an empty host, which is not in `BRAND`, so A is chosen.
          expect(BRAND).toContain(dm.current?.domain)
        },
      ),
      { numRuns: 100 },
    )
  })
})
