/*
 * Fills the locator with the app's services and view-models in two phases. `load` imports the
 * modules kept out of the entry chunk and stores them in a module-level variable; `register` then
 * runs synchronously, taking classes and tokens from there or from the static imports above.
 * Dependencies travel in two ways: directly as constructor arguments, or through `locator.find`
 * once the needed entry is in place. That makes the numbered order part of the behaviour, and the
 * registry test pins it entry by entry.
 */
import { AppData, AppDataToken } from './AppData'
import {
  AppViewModel,
  AppViewModelToken,
  PushBootstrapTaskToken,
  UpdateCheckTaskToken,
  YouthGuardTaskToken,
} from './AppViewModel'
import { LocaleService, LocaleServiceToken } from './i18n/LocaleService'
import { MainTabViewModel, MainTabViewModelToken } from './main_tab/MainTabViewModel'
import { DomainManager, DomainManagerToken } from './network/DomainManager'
import { NoticeRemoteDataSourceToken, NoticeRepository } from './notice/NoticeRepository'
import { NoticeService, NoticeServiceToken } from './notice/NoticeService'
import { UserManager, UserManagerToken } from '../account/service/UserManager'
import { UserRemoteDataSourceToken } from '../account/service/UserRemoteDataSource'
import { UserRemoteDataSourceImpl } from '../account/service/UserRemoteDataSourceImpl'
import { UserViewModel, UserViewModelToken } from '../account/view_models/UserViewModel'
import { UserApi, UserApiToken } from '../mine/service/UserApi'
import { kvStore } from '../platform/KvStore'
import { locator } from '../platform/locator'
import { ThemeService, ThemeServiceToken } from '../ui_kit/ThemeService'

/**
 * A type-only reference, erased at compile time. A normal import of `registryModules` would make
 * it a static dependency and pull its code into the entry chunk.
 */
type Modules = typeof import('./registryModules')

/**
 * Undefined until a load has succeeded; `register` uses this to tell whether it may run.
 */
let modules: Modules | undefined
/**
 * The load in progress or already finished, shared by its callers. It goes back to undefined after
 * a failure.
 */
let loading: Promise<void> | undefined

/**
 * Creates the app-wide services and view-models, in this fixed order, once at start-up (after
 * the store is open, before the app initializer). Later objects may look up earlier ones while
 * they are built or initialised; when `register` returns, every entry exists and is initialised
 * (the five tab view-models are built at their first lookup).
 *
 * What start-up and the first screen need is imported here, so it is in the entry chunk; the
 * code of the other entries (`m.*`) comes in chunks of their own, which start-up loads with
 * `load()` beside the brand configuration and the store and awaits before `register`.
 *
 * Nothing here checks or catches: a failing constructor or init hook stops start-up.
 */
export const ServiceRegistry = Object.freeze({
  /** Loads the code of the entries outside the entry chunk; a failed load is tried again. */
  load(): Promise<void> {
    // `??=` starts the import only when no load is pending or done, so two calls in a row get the
    // same promise and cause one import. Both handlers sit in one `then`, so the promise callers
    // await settles only after `modules` or `loading` has been updated.
    loading ??= import('./registryModules').then(
      (loaded) => {
        // Runs before the returned promise resolves, so whoever awaited `load` can call `register`
        // straight away.
        modules = loaded
      },
      (e: unknown) => {
        // Without this the rejected promise would stay in place and each later call would get the
        // old failure back instead of starting a new import.
        loading = undefined
        // Rethrown so that the waiting callers see the failure; swallowing it would let start-up
        // go on to `register` with no modules.
        throw e
      },
    )
    return loading
  },

  // Where an entry needs an earlier one, the result of `put` is passed on: `stats` goes into the
  // AI repository, `push` into both the push view-model and the notification prompt, `youth` into
  // the guard. Moving such an entry above its source breaks it. `alsoAs` puts the same object
  // under further tokens, so both lookups give one instance. The lazy entries run their builders
  // at the first lookup and find their services then, which is why those need not be constructor
  // arguments here. Entry 6 gets a `UserApi` of its own, separate from the one registered as entry
  // 25.
  register(): void {
    const m = modules
    // Fails with a clear message before anything is put in the locator, so a call made too early
    // leaves no half-filled registry behind.
    if (!m) throw new Error('ServiceRegistry.register() before ServiceRegistry.load() finished')
    // Read once, so the entries that take a store as an argument share the same one. It must be
    // the opened store, since constructors may read their saved values from it.
    const store = kvStore()

    /* 1 */ locator.put(LocaleServiceToken, new LocaleService(store))
    /* 2 */ locator.put(UserManagerToken, new UserManager())
    /* 3 */ locator.put(DomainManagerToken, new DomainManager())
    /* 4 */ locator.put(ThemeServiceToken, new ThemeService(store))
    /* 5 */ locator.put(m.captcha.CaptchaServiceToken, new m.captcha.CaptchaService())
    /* 6 */ locator.put(UserRemoteDataSourceToken, new UserRemoteDataSourceImpl(new UserApi()))
    /* 7 */ locator.put(UserViewModelToken, new UserViewModel())
    /* 8 */ locator.put(m.realName.RealNameServiceToken, new m.realName.RealNameService(store))
    /* 9 */ locator.put(AppDataToken, new AppData())
    /* 10 */ locator.put(MainTabViewModelToken, new MainTabViewModel())
    /* 11 */ locator.put(m.matchService.MatchServiceToken, new m.matchService.MatchService(), {
      alsoAs: [m.matchService.MatchRemoteDataSourceToken],
    })
    /* 12 */ locator.put(
      m.esportDetail.EsportDetailRemoteDataSourceToken,
      new m.esportDetail.EsportDetailService(),
    )
    /* 13 */ locator.put(
      m.appointment.AppointmentRemoteDataSourceToken,
      new m.appointment.AppointmentService(),
    )
    /* 14 */ const stats = locator.put(
      m.predictionStats.AiPredictionStatsServiceToken,
      new m.predictionStats.AiPredictionStatsService(),
    )
    /* 15 */ locator.put(
      m.analysisRepositoryImpl.AiAnalysisRepositoryImplToken,
      new m.analysisRepositoryImpl.AiAnalysisRepositoryImpl(
        new m.streamSource.AgentUIStreamSource(),
        stats,
      ),
      { alsoAs: [m.analysisRepository.AiAnalysisRepositoryToken] },
    )
    /* 16 */ locator.put(
      m.aiSport.AiSportServiceToken,
      new m.aiSport.AiSportService(new m.aiSportHistory.AiSportHistoryStore(store)),
      { alsoAs: [m.aiSport.AiSportRemoteDataSourceToken] },
    )
    /* 17 */ locator.put(
      m.analysisHistory.AiAnalysisHistoryServiceToken,
      new m.analysisHistory.AiAnalysisHistoryService(),
    )
    /* 18 */ locator.put(
      m.aiChat.AiChatServiceToken,
      new m.aiChat.AiChatService(new m.aiChatHistory.AiChatHistoryStore(store)),
    )
    /* 19 */ locator.put(m.chat.ChatServiceToken, new m.chat.ChatService())
    /* 20 */ locator.put(m.im.IMManagerToken, new m.im.IMManager(), {
      alsoAs: [m.sdk.ImSdkStarterToken],
    })
    // Creating the service installs the push channel's handler.
    /* 21 */ const push = locator.put(m.push.PushServiceToken, new m.push.PushService())
    /* 22 */ locator.put(m.live.LiveServiceToken, new m.live.LiveService(), {
      alsoAs: [m.live.LiveRemoteDataSourceToken],
    })
    /* 23 */ locator.put(
      m.cast.CastManagerToken,
      new m.cast.CastManager(m.dlna.createDlnaControlPoint()),
    )
    /* 24 */ locator.put(m.report.ReportServiceToken, new m.report.ReportService())
    /* 25 */ locator.put(UserApiToken, new UserApi())
    /* 26 */ locator.put(m.charge.ChargeServiceToken, new m.charge.ChargeService())
    /* 27 */ locator.lazyPut(
      m.matchHome.MatchHomeViewModelToken,
      () => new m.matchHome.MatchHomeViewModel(locator.find(m.matchService.MatchServiceToken)),
      { fenix: true, alsoAs: [m.matchList.HotFilterSourceToken] },
    )
    /* 28 */ locator.lazyPut(
      m.prediction.AIPredictionViewModelToken,
      m.prediction.newAIPredictionViewModel,
      { fenix: true },
    )
    /* 29 */ locator.lazyPut(
      m.aiChatVm.AiChatViewModelToken,
      () => new m.aiChatVm.AiChatViewModel(locator.find(m.aiChat.AiChatServiceToken)),
      { fenix: true },
    )
    /* 30 */ locator.lazyPut(
      m.mine.MineViewModelToken,
      () => new m.mine.MineViewModel(locator.find(UserApiToken)),
      {
        fenix: true,
      },
    )
    /* 31 */ locator.lazyPut(m.liveVm.LiveViewModelToken, m.liveVm.newLiveViewModel, {
      fenix: true,
    })
    /* 32 */ locator.put(
      m.matchChat.MatchChatModuleToken,
      new m.matchChatImpl.MatchChatModuleImpl(),
    )
    /* 33 */ locator.put(m.agentUi.AgentUIModuleToken, new m.agentUi.AgentUIModuleImpl())
    /* 34 */ locator.put(m.liveChat.LiveChatModuleToken, new m.liveChatImpl.LiveChatModuleImpl())
    /* 35 */ locator.put(m.appUpdate.AppUpdateServiceToken, new m.appUpdate.AppUpdateService(), {
      alsoAs: [UpdateCheckTaskToken],
    })
    /* 36 */ locator.put(m.pushVm.PushViewModelToken, new m.pushVm.PushViewModel(push), {
      alsoAs: [PushBootstrapTaskToken],
    })
    /* 37 */ locator.put(m.prompt.NotificationPromptToken, new m.prompt.NotificationPrompt(push))
    /* 38 */ const youth = locator.put(
      m.youth.YouthModeServiceToken,
      new m.youth.YouthModeService(store),
    )
    /* 39 */ locator.put(m.youthGuard.YouthModeGuardToken, new m.youthGuard.YouthModeGuard(youth), {
      alsoAs: [YouthGuardTaskToken],
    })
    /* 40 */ locator.put(NoticeRemoteDataSourceToken, new NoticeRepository())
    /* 41 */ locator.put(NoticeServiceToken, new NoticeService())
    /* 42 */ locator.put(
      m.sportStrategy.SportStrategyManagerToken,
      new m.sportStrategy.SportStrategyManager(),
    )
    /* 43 */ locator.put(m.timers.TimerManagerToken, new m.timers.TimerManager())
    /* 44 */ locator.put(AppViewModelToken, new AppViewModel())
  },
})
