import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppViewModelToken, UpdateCheckTaskToken, YouthGuardTaskToken } from './AppViewModel'
import { MainTabViewModelToken } from './main_tab/MainTabViewModel'
import { DomainManagerToken } from './network/DomainManager'
import { NoticeRemoteDataSourceToken } from './notice/NoticeRepository'
import { NoticeServiceToken } from './notice/NoticeService'
import { ServiceRegistry } from './ServiceRegistry'
import { UserAgreement } from './UserAgreement'
import { UserRemoteDataSourceToken } from '../account/service/UserRemoteDataSource'
import { AiAnalysisRepositoryToken } from '../ai/cards/service/AiAnalysisRepository'
import { AiAnalysisRepositoryImplToken } from '../ai/cards/service/AiAnalysisRepositoryImpl'
import { AiPredictionStatsServiceToken } from '../ai/prediction/service/AiPredictionStatsService'
import { AIPredictionViewModelToken } from '../ai/prediction/view_models/AIPredictionViewModel'
import {
  AppointmentRemoteDataSourceToken,
  AppointmentService,
} from '../match/list/service/AppointmentService'
import { MatchRemoteDataSourceToken, MatchServiceToken } from '../match/list/service/MatchService'
import { MatchChatModuleImplToken } from '../match/analysis/pages/MatchChatModuleImpl'
import { MatchChatModuleToken } from '../match/detail/strategy/MatchChatModule'
import { KvStore, MemoryBackend, setKvStore } from '../platform/KvStore'
import { locator } from '../platform/locator'
import { setLogSink } from '../platform/logger'
import { YouthModeGuardToken } from '../youth/service/YouthModeGuard'
import { YouthModeServiceToken } from '../youth/service/YouthModeService'

describe('ServiceRegistry', () => {
  beforeEach(async () => {
    setLogSink(() => undefined)
    const store = new KvStore(new MemoryBackend())
    setKvStore(store)
    await store.open()
    UserAgreement.reset()
    locator.reset()
    ServiceRegistry.register()
    await locator.settled()
  })
  afterEach(() => locator.reset())

  it('registers one object under a service and its interface', () => {
    expect(locator.find(MatchRemoteDataSourceToken)).toBe(locator.find(MatchServiceToken))
    expect(locator.find(AiAnalysisRepositoryToken)).toBe(
      locator.find(AiAnalysisRepositoryImplToken),
    )
    expect(locator.find(AppointmentRemoteDataSourceToken)).toBeInstanceOf(AppointmentService)
  })

  it('registers the borrowed-tab module of the detail page under its interface', async () => {
    const module = await locator.resolve(MatchChatModuleToken)
    expect(module).toBe(locator.find(MatchChatModuleImplToken))
  })

  it('registers the youth guard as the start task, holding the registered youth service', () => {
    const guard = locator.find(YouthModeGuardToken)
    expect(locator.find(YouthGuardTaskToken)).toBe(guard)
    expect(guard.service).toBe(locator.find(YouthModeServiceToken))
    expect(guard.service.enabled.value).toBe(false)
  })

  it('registers the update service as the update-check start task', async () => {
    const { AppUpdateServiceToken } = await import('../mine/service/AppUpdateService')
    expect(await locator.resolve(UpdateCheckTaskToken)).toBe(locator.find(AppUpdateServiceToken))
  })

  it('the AI repository holds the registered prediction stats service; the tab model is lazy', () => {
    expect(locator.find(AiAnalysisRepositoryImplToken).statsService).toBe(
      locator.find(AiPredictionStatsServiceToken),
    )
    expect(locator.isBuilt(AIPredictionViewModelToken)).toBe(false)
    const vm = locator.find(AIPredictionViewModelToken)
    locator.delete(AIPredictionViewModelToken)
    expect(locator.find(AIPredictionViewModelToken)).not.toBe(vm)
  })

  it('the notice service uses the registered notice source', () => {
    expect(locator.find(NoticeServiceToken).repository).toBe(
      locator.find(NoticeRemoteDataSourceToken),
    )
  })

  it('has run the init hooks: the tabs are set and a host is chosen without network', () => {
    expect(locator.find(MainTabViewModelToken).tabs.value).toHaveLength(5)
    expect(locator.find(DomainManagerToken).current).not.toBeNull()
    expect(locator.find(AppViewModelToken).appData).toBeDefined()
    expect(locator.isRegistered(UserRemoteDataSourceToken)).toBe(true)
  })
})
