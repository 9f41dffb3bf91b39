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
 * Creates the app-wide services and view-models, in this fixed order, once at start-up (after
 * the store is open, before the app initializer). Later objects may look up earlier ones while
 * they are built or initialised. Entries whose subsystem has not landed yet are kept here as
 * comments at their place; each subsystem fills in its own.
 *
 * Only what start-up and the first screen need is created here directly (`locator.put`); its code
 * is in the entry chunk. Every other entry names its module's loader, so its code stays in a
 * chunk of its own until one of its tokens is made (its module was imported, e.g. by a page) or
 * resolved (`await locator.resolve(XToken)`, e.g. by a start task):
 *
 *   import { X, XToken, YToken } from '../x/X'                       (eager, in the entry)
 *   locator.put(XToken, new X(store), { alsoAs: [YToken] })
 *
 *   locator.putModule(['X', 'Y'], () => import('../x/X'), (m) =>    (lazy: the token names,
 *     locator.put(m.XToken, new m.X(store), { alsoAs: [m.YToken] }),  the loader, then the same
 *   )                                                                 line on the module `m`)
 *
 * Loaded modules make their entries in this order. Pages are built after their modules are in
 * (the page stack awaits `locator.settled()`), so their synchronous `find`s succeed.
 *
 * Nothing here checks or catches: a failing constructor or init hook stops start-up.
 */
export const ServiceRegistry = Object.freeze({
  register(): void {
    const store = kvStore()

    /* 1 */ locator.put(LocaleServiceToken, new LocaleService(store))
    /* 2 */ locator.put(UserManagerToken, new UserManager())
    /* 3 */ locator.put(DomainManagerToken, new DomainManager())
    /* 4 */ locator.put(ThemeServiceToken, new ThemeService(store))
    /* 5 */ locator.putModule(
      ['CaptchaService'],
      () => import('../account/service/CaptchaService'),
      (m) => locator.put(m.CaptchaServiceToken, new m.CaptchaService()),
    )
    /* 6 */ locator.put(UserRemoteDataSourceToken, new UserRemoteDataSourceImpl(new UserApi()))
    /* 7 */ locator.put(UserViewModelToken, new UserViewModel())
    /* 8 */ locator.putModule(
      ['RealNameService'],
      () => import('../mine/service/RealNameService'),
      (m) => locator.put(m.RealNameServiceToken, new m.RealNameService(store)),
    )
    /* 9 */ locator.put(AppDataToken, new AppData())
    /* 10 */ locator.put(MainTabViewModelToken, new MainTabViewModel())
    /* 11 */ locator.putModule(
      ['MatchService', 'MatchRemoteDataSource'],
      () => import('../match/list/service/MatchService'),
      (m) =>
        locator.put(m.MatchServiceToken, new m.MatchService(), {
          alsoAs: [m.MatchRemoteDataSourceToken],
        }),
    )
    /* 12 */ locator.putModule(
      ['EsportDetailService', 'EsportDetailRemoteDataSource'],
      () => import('../match/detail/esport/service/EsportDetailService'),
      (m) =>
        locator.put(m.EsportDetailServiceToken, new m.EsportDetailService(), {
          alsoAs: [m.EsportDetailRemoteDataSourceToken],
        }),
    )
    /* 13 */ locator.putModule(
      ['AppointmentRemoteDataSource'],
      () => import('../match/list/service/AppointmentService'),
      (m) => locator.put(m.AppointmentRemoteDataSourceToken, new m.AppointmentService()),
    )
    // 15 is built on 14, so both load together and make their entries in this order.
    /* 14, 15 */ locator.putModule(
      ['AiPredictionStatsService', 'AiAnalysisRepositoryImpl', 'AiAnalysisRepository'],
      () =>
        Promise.all([
          import('../ai/prediction/service/AiPredictionStatsService'),
          import('../ai/cards/service/AiAnalysisRepositoryImpl'),
          import('../ai/cards/service/AiAnalysisRepository'),
          import('../ai/cards/service/AgentUIStreamSource'),
        ]),
      ([stats, m, repository, source]) => {
        locator.put(stats.AiPredictionStatsServiceToken, new stats.AiPredictionStatsService())
        locator.put(
          m.AiAnalysisRepositoryImplToken,
          new m.AiAnalysisRepositoryImpl(
            new source.AgentUIStreamSource(),
            locator.find(stats.AiPredictionStatsServiceToken),
          ),
          { alsoAs: [repository.AiAnalysisRepositoryToken] },
        )
      },
    )
    /* 16 */ locator.putModule(
      ['AiSportService', 'AiSportRemoteDataSource'],
      () =>
        Promise.all([
          import('../ai/sport/service/AiSportService'),
          import('../ai/sport/service/AiSportHistoryStore'),
        ]),
      ([m, history]) =>
        locator.put(
          m.AiSportServiceToken,
          new m.AiSportService(new history.AiSportHistoryStore(store)),
          {
            alsoAs: [m.AiSportRemoteDataSourceToken],
          },
        ),
    )
    /* 17 */ locator.putModule(
      ['AiAnalysisHistoryService'],
      () => import('../ai/analysis/history/AiAnalysisHistoryService'),
      (m) => locator.put(m.AiAnalysisHistoryServiceToken, new m.AiAnalysisHistoryService()),
    )
    /* 18 */ locator.putModule(
      ['AiChatService'],
      () =>
        Promise.all([
          import('../ai/chat/service/AiChatService'),
          import('../ai/chat/service/AiChatHistoryStore'),
        ]),
      ([m, history]) =>
        locator.put(
          m.AiChatServiceToken,
          new m.AiChatService(new history.AiChatHistoryStore(store)),
        ),
    )
    /* 19 */ locator.putModule(
      ['ChatService'],
      () => import('../chat_room/service/ChatService'),
      (m) => locator.put(m.ChatServiceToken, new m.ChatService()),
    )
    /* 20 */ locator.putModule(
      ['IMManager', 'ImSdkStarter'],
      () =>
        Promise.all([
          import('../chat_room/service/IMManager'),
          import('./reporting/SdkInitializer'),
        ]),
      ([m, sdk]) =>
        locator.put(m.IMManagerToken, new m.IMManager(), { alsoAs: [sdk.ImSdkStarterToken] }),
    )
    // 36 and 37 are built on 21 and start with the app (the bootstrap is a start task, a cold
    // start's notification is read at once), so the three load together and are made here.
    /* 21, 36, 37 */ locator.putModule(
      ['PushService', 'PushViewModel', 'PushBootstrapTask', 'NotificationPrompt'],
      () =>
        Promise.all([
          import('../push/service/PushService'),
          import('../push/view_models/PushViewModel'),
          import('../push/NotificationPrompt'),
        ]),
      ([service, vm, prompt]) => {
        // Creating the service installs the push channel's handler.
        const push = locator.put(service.PushServiceToken, new service.PushService())
        locator.put(vm.PushViewModelToken, new vm.PushViewModel(push), {
          alsoAs: [PushBootstrapTaskToken],
        })
        locator.put(prompt.NotificationPromptToken, new prompt.NotificationPrompt(push))
      },
    )
    /* 22 */ locator.putModule(
      ['LiveService', 'LiveRemoteDataSource'],
      () => import('../live/service/LiveService'),
      (m) =>
        locator.put(m.LiveServiceToken, new m.LiveService(), {
          alsoAs: [m.LiveRemoteDataSourceToken],
        }),
    )
    /* 23 */ locator.putModule(
      ['CastManager'],
      () =>
        Promise.all([
          import('../live/cast/CastManager'),
          import('../platform/dlna/createDlnaControlPoint'),
        ]),
      ([m, dlna]) =>
        locator.put(m.CastManagerToken, new m.CastManager(dlna.createDlnaControlPoint())),
    )
    /* 24 */ locator.putModule(
      ['ReportService'],
      () => import('../mine/service/ReportService'),
      (m) => locator.put(m.ReportServiceToken, new m.ReportService()),
    )
    /* 25 */ locator.put(UserApiToken, new UserApi())
    /* 26 */ locator.putModule(
      ['ChargeService'],
      () => import('../mine/service/ChargeService'),
      (m) => locator.put(m.ChargeServiceToken, new m.ChargeService()),
    )
    /* 27 */ locator.putModule(
      ['MatchHomeViewModel', 'HotFilterSource'],
      () =>
        Promise.all([
          import('../match/list/view_models/MatchHomeViewModel'),
          import('../match/list/view_models/MatchListViewModel'),
          import('../match/list/service/MatchService'),
        ]),
      ([m, list, service]) =>
        locator.lazyPut(
          m.MatchHomeViewModelToken,
          () => new m.MatchHomeViewModel(locator.find(service.MatchServiceToken)),
          { fenix: true, alsoAs: [list.HotFilterSourceToken] },
        ),
    )
    /* 28 */ locator.putModule(
      ['AIPredictionViewModel'],
      () => import('../ai/prediction/view_models/AIPredictionViewModel'),
      (m) =>
        locator.lazyPut(m.AIPredictionViewModelToken, m.newAIPredictionViewModel, { fenix: true }),
    )
    /* 29 */ locator.putModule(
      ['AiChatViewModel'],
      () =>
        Promise.all([
          import('../ai/chat/view_models/AiChatViewModel'),
          import('../ai/chat/service/AiChatService'),
        ]),
      ([m, service]) =>
        locator.lazyPut(
          m.AiChatViewModelToken,
          () => new m.AiChatViewModel(locator.find(service.AiChatServiceToken)),
          {
            fenix: true,
          },
        ),
    )
    /* 30 */ locator.putModule(
      ['MineViewModel'],
      () => import('../mine/view_models/MineViewModel'),
      (m) =>
        locator.lazyPut(
          m.MineViewModelToken,
          () => new m.MineViewModel(locator.find(UserApiToken)),
          {
            fenix: true,
          },
        ),
    )
    /* 31 */ locator.putModule(
      ['LiveViewModel'],
      () => import('../live/view_models/LiveViewModel'),
      (m) => locator.lazyPut(m.LiveViewModelToken, m.newLiveViewModel, { fenix: true }),
    )
    /* 32 */ locator.putModule(
      ['MatchChatModuleImpl', 'MatchChatModule'],
      () =>
        Promise.all([
          import('../match/analysis/pages/MatchChatModuleImpl'),
          import('../match/detail/strategy/MatchChatModule'),
        ]),
      ([m, module]) =>
        locator.put(m.MatchChatModuleImplToken, new m.MatchChatModuleImpl(), {
          alsoAs: [module.MatchChatModuleToken],
        }),
    )
    /* 33 */ locator.putModule(
      ['AgentUIModule'],
      () => import('../ai/cards/AgentUIModule'),
      (m) => locator.put(m.AgentUIModuleToken, new m.AgentUIModuleImpl()),
    )
    /* 34 */ locator.putModule(
      ['LiveChatModuleImpl', 'LiveChatModule'],
      () =>
        Promise.all([
          import('../chat_room/pages/LiveChatModuleImpl'),
          import('../live/room/LiveChatModule'),
        ]),
      ([m, module]) =>
        locator.put(m.LiveChatModuleImplToken, new m.LiveChatModuleImpl(), {
          alsoAs: [module.LiveChatModuleToken],
        }),
    )
    // The check is a start task, so this chunk loads once consent is given (the task token is made above).
    /* 35 */ locator.putModule(
      ['AppUpdateService', 'UpdateCheckTask'],
      () => import('../mine/service/AppUpdateService'),
      (m) =>
        locator.put(m.AppUpdateServiceToken, new m.AppUpdateService(), {
          alsoAs: [UpdateCheckTaskToken],
        }),
    )
    // 36 PushViewModel and 37 NotificationPrompt: made with 21.
    // The guard starts with the app, so this chunk loads at once (its task token is made above).
    /* 38, 39 */ locator.putModule(
      ['YouthModeService', 'YouthModeGuard', 'YouthGuardTask'],
      () =>
        Promise.all([
          import('../youth/service/YouthModeService'),
          import('../youth/service/YouthModeGuard'),
        ]),
      ([service, guard]) => {
        locator.put(service.YouthModeServiceToken, new service.YouthModeService(store))
        locator.put(
          guard.YouthModeGuardToken,
          new guard.YouthModeGuard(locator.find(service.YouthModeServiceToken)),
          { alsoAs: [YouthGuardTaskToken] },
        )
      },
    )
    /* 40 */ locator.put(NoticeRemoteDataSourceToken, new NoticeRepository())
    /* 41 */ locator.put(NoticeServiceToken, new NoticeService())
    /* 42 */ locator.putModule(
      ['SportStrategyManager'],
      () => import('../match/detail/strategy/SportStrategyManager'),
      (m) => locator.put(m.SportStrategyManagerToken, new m.SportStrategyManager()),
    )
    /* 43 */ locator.putModule(
      ['TimerManager'],
      () => import('../match/detail/view_models/TimerManager'),
      (m) => locator.put(m.TimerManagerToken, new m.TimerManager()),
    )
    /* 44 */ locator.put(AppViewModelToken, new AppViewModel())
  },
})
