/*
 * Runs the real registration against an in-memory store and checks what ends up in the locator.
 * The registry's modules load once for the whole file; before each test the store, consent flag,
 * brand configuration and locator are set up afresh, spies start recording, and `register` runs.
 * The first test compares the recording with `ORDER`, the later ones check shared identity, wiring
 * between services, rebuilding of a deleted lazy entry and state left by the init hooks. An entry
 * added, moved or removed in the registry needs the same change in `ORDER`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppViewModelToken, UpdateCheckTaskToken, YouthGuardTaskToken } from './AppViewModel'
import { MainTabViewModelToken } from './main_tab/MainTabViewModel'
import { DomainManagerToken } from './network/DomainManager'
import { NoticeRemoteDataSourceToken } from './notice/NoticeRepository'
import { NoticeService, NoticeServiceToken } from './notice/NoticeService'
import { BrandConfig } from './BrandConfig'
import { ServiceRegistry } from './ServiceRegistry'
import { UserAgreement } from './UserAgreement'
import { AiAnalysisRepositoryToken } from '../ai/cards/service/AiAnalysisRepository'
import { AiAnalysisRepositoryImplToken } from '../ai/cards/service/AiAnalysisRepositoryImpl'
import { AiPredictionStatsServiceToken } from '../ai/prediction/service/AiPredictionStatsService'
import {
  AppointmentRemoteDataSourceToken,
  AppointmentService,
} from '../match/list/service/AppointmentService'
import { MatchRemoteDataSourceToken, MatchServiceToken } from '../match/list/service/MatchService'
import { MatchChatModuleImpl } from '../match/analysis/pages/MatchChatModuleImpl'
import { MatchChatModuleToken } from '../match/detail/strategy/MatchChatModule'
import { AppUpdateServiceToken } from '../mine/service/AppUpdateService'
import { MineViewModelToken } from '../mine/view_models/MineViewModel'
import { KvStore, MemoryBackend, setKvStore } from '../platform/KvStore'
import { locator, type Token } from '../platform/locator'
import { setLogSink } from '../platform/logger'
import { YouthModeGuardToken } from '../youth/service/YouthModeGuard'
import { YouthModeServiceToken } from '../youth/service/YouthModeService'

/** Every entry in its place: the token it is made under, and whether it is built at a lookup. */
const ORDER: readonly (readonly [name: string, lazy?: 'lazy'])[] = [
  ['LocaleService'],
  ['UserManager'],
  ['DomainManager'],
  ['ThemeService'],
  ['CaptchaService'],
  ['UserRemoteDataSource'],
  ['UserViewModel'],
  ['RealNameService'],
  ['AppData'],
  ['MainTabViewModel'],
  ['MatchService'],
  ['EsportDetailRemoteDataSource'],
  ['AppointmentRemoteDataSource'],
  ['AiPredictionStatsService'],
  ['AiAnalysisRepositoryImpl'],
  ['AiSportService'],
  ['AiAnalysisHistoryService'],
  ['AiChatService'],
  ['ChatService'],
  ['IMManager'],
  ['PushService'],
  ['LiveService'],
  ['CastManager'],
  ['ReportService'],
  ['UserApi'],
  ['ChargeService'],
  ['MatchHomeViewModel', 'lazy'],
  ['AIPredictionViewModel', 'lazy'],
  ['AiChatViewModel', 'lazy'],
  ['MineViewModel', 'lazy'],
  ['LiveViewModel', 'lazy'],
  ['MatchChatModule'],
  ['AgentUIModule'],
  ['LiveChatModule'],
  ['AppUpdateService'],
  ['PushViewModel'],
  ['NotificationPrompt'],
  ['YouthModeService'],
  ['YouthModeGuard'],
  ['NoticeRemoteDataSource'],
  ['NoticeService'],
  ['SportStrategyManager'],
  ['TimerManager'],
  ['AppViewModel'],
]

/**
 * Stands in for a real token with nothing but its name. The lookups below succeed with it only
 * because the locator matches tokens by name, not by object identity.
 */
const byName = (name: string): Token<unknown> => ({ name })

describe('ServiceRegistry', () => {
  /** The entries in the order `register` made them, with what was current at each. */
  let made: string[]

  // Once is enough, since the registry keeps the loaded modules at module level and
  // `locator.reset()` does not touch them. The 60-second limit leaves room for importing the whole
  // module graph.
  beforeAll(() => ServiceRegistry.load(), 60_000)

  beforeEach(async () => {
    setLogSink(() => undefined)
    // `register` reads the current store through `kvStore()` and passes it to constructors, so the
    // new store has to be set and opened before that call.
    const store = new KvStore(new MemoryBackend())
    setKvStore(store)
    await store.open()
    // Drops the flag cached from the previous test's store; the next read takes it from the new,
    // empty one.
    UserAgreement.reset()
    // The single domain given here is the host the last test expects `DomainManager` to have
    // chosen.
    await BrandConfig.load(async () => JSON.stringify({ domains: ['https://api.example.com'] }))
    locator.reset()
    made = []
    // The originals are bound before the spies replace them. Calling `locator.put` from inside its
    // own mock would recurse without end.
    const put = locator.put.bind(locator)
    const lazyPut = locator.lazyPut.bind(locator)
    // Records the entry, then passes the call on. The return value matters: `register` keeps the
    // result of `put` for the stats, push and youth services and hands it to later constructors.
    vi.spyOn(locator, 'put').mockImplementation((tok, instance, opts) => {
      made.push(tok.name)
      return put(tok, instance, opts)
    })
    vi.spyOn(locator, 'lazyPut').mockImplementation((tok, builder, opts) => {
      made.push(`${tok.name} lazy`)
      lazyPut(tok, builder, opts)
    })
    // No wait after it: every entry is there, initialised, when it returns.
    ServiceRegistry.register()
  })
  afterEach(() => {
    vi.restoreAllMocks()
    locator.reset()
    BrandConfig.resetForTests()
  })

  // A lazy row such as `['MatchHomeViewModel', 'lazy']` is expected as "MatchHomeViewModel lazy".
  // Names under `alsoAs` are not recorded, so they do not count towards the 44. The `isBuilt`
  // check also proves that no constructor or hook looked up a lazy entry during registration.
  it('makes exactly the 44 entries in their order, each built unless it is lazy', () => {
    expect(made).toEqual(ORDER.map(([name, lazy]) => (lazy ? `${name} lazy` : name)))
    for (const [name, lazy] of ORDER) {
      expect(locator.isRegistered(byName(name)), name).toBe(true)
      expect(locator.isBuilt(byName(name)), name).toBe(!lazy)
    }
  })

  it('registers one object under a service and its interface', () => {
    expect(locator.find(MatchRemoteDataSourceToken)).toBe(locator.find(MatchServiceToken))
    expect(locator.find(AiAnalysisRepositoryToken)).toBe(
      locator.find(AiAnalysisRepositoryImplToken),
    )
    expect(locator.find(AppointmentRemoteDataSourceToken)).toBeInstanceOf(AppointmentService)
    expect(locator.find(MatchChatModuleToken)).toBeInstanceOf(MatchChatModuleImpl)
  })

  // Keeps callers on the interface tokens: a lookup by one of these class names would miss,
  // although an object of that class is registered.
  it('finds nothing under the own class of what stands only under its interface', () => {
    for (const name of [
      'EsportDetailService',
      'AppointmentService',
      'MatchChatModuleImpl',
      'AgentUIModuleImpl',
      'LiveChatModuleImpl',
      'UserRemoteDataSourceImpl',
    ]) {
      expect(locator.isRegistered(byName(name)), name).toBe(false)
    }
  })

  it('registers the start tasks: the youth guard on the registered youth service, the update check', () => {
    const guard = locator.find(YouthModeGuardToken)
    expect(locator.find(YouthGuardTaskToken)).toBe(guard)
    expect(guard.service).toBe(locator.find(YouthModeServiceToken))
    // The store is empty in this test, so youth mode starts switched off.
    expect(guard.service.enabled.value).toBe(false)
    expect(locator.find(UpdateCheckTaskToken)).toBe(locator.find(AppUpdateServiceToken))
  })

  it('the AI repository holds the registered prediction stats service', () => {
    expect(locator.find(AiAnalysisRepositoryImplToken).statsService).toBe(
      locator.find(AiPredictionStatsServiceToken),
    )
  })

  // The entry is registered with `fenix: true`, so deleting it drops the instance but keeps the
  // builder, and the next lookup makes a different object.
  it('a tab model is built at its first lookup, kept, and built anew after it is deleted', () => {
    const vm = locator.find(MineViewModelToken)
    expect(locator.find(MineViewModelToken)).toBe(vm)
    locator.delete(MineViewModelToken)
    expect(locator.isBuilt(MineViewModelToken)).toBe(false)
    expect(locator.find(MineViewModelToken)).not.toBe(vm)
  })

  // `register` passes the notice service no argument, so the link to the source registered just
  // before it is not visible there and is checked here.
  it('the notice service uses the registered notice source', () => {
    expect(locator.find(NoticeServiceToken)).toBeInstanceOf(NoticeService)
    expect(locator.find(NoticeServiceToken).repository).toBe(
      locator.find(NoticeRemoteDataSourceToken),
    )
  })

  it('has run the init hooks: the tabs are set and a host is chosen without network', () => {
    expect(locator.find(MainTabViewModelToken).tabs.value).toHaveLength(5)
    expect(locator.find(DomainManagerToken).current?.domain).toBe('https://api.example.com')
    expect(locator.find(AppViewModelToken).appData).toBeDefined()
  })
})
