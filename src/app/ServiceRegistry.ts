import { AppData, AppDataToken } from './AppData'
import { AppViewModel, AppViewModelToken } from './AppViewModel'
import { LocaleService, LocaleServiceToken } from './i18n/LocaleService'
import { MainTabViewModel, MainTabViewModelToken } from './main_tab/MainTabViewModel'
import { DomainManager, DomainManagerToken } from './network/DomainManager'
import { NoticeRemoteDataSourceToken, NoticeRepository } from './notice/NoticeRepository'
import { NoticeService, NoticeServiceToken } from './notice/NoticeService'
import { CaptchaService, CaptchaServiceToken } from '../account/service/CaptchaService'
import { UserManager, UserManagerToken } from '../account/service/UserManager'
import { UserRemoteDataSourceToken } from '../account/service/UserRemoteDataSource'
import { UserRemoteDataSourceImpl } from '../account/service/UserRemoteDataSourceImpl'
import { UserViewModel, UserViewModelToken } from '../account/view_models/UserViewModel'
import { AgentUIStreamSource } from '../ai/cards/service/AgentUIStreamSource'
import { AiAnalysisRepositoryToken } from '../ai/cards/service/AiAnalysisRepository'
import {
  AiAnalysisRepositoryImpl,
  AiAnalysisRepositoryImplToken,
} from '../ai/cards/service/AiAnalysisRepositoryImpl'
import {
  AppointmentRemoteDataSourceToken,
  AppointmentService,
} from '../match/list/service/AppointmentService'
import {
  MatchRemoteDataSourceToken,
  MatchService,
  MatchServiceToken,
} from '../match/list/service/MatchService'
import { HotFilterSourceToken } from '../match/list/view_models/MatchListViewModel'
import {
  MatchHomeViewModel,
  MatchHomeViewModelToken,
} from '../match/list/view_models/MatchHomeViewModel'
import { ReportService, ReportServiceToken } from '../mine/service/ReportService'
import { UserApi, UserApiToken } from '../mine/service/UserApi'
import { kvStore } from '../platform/KvStore'
import { locator } from '../platform/locator'
import { ThemeService, ThemeServiceToken } from '../ui_kit/ThemeService'
import { AiSportHistoryStore } from '../ai/sport/service/AiSportHistoryStore'
import {
  AiPredictionStatsService,
  AiPredictionStatsServiceToken,
} from '../ai/prediction/service/AiPredictionStatsService'
import {
  AIPredictionViewModelToken,
  newAIPredictionViewModel,
} from '../ai/prediction/view_models/AIPredictionViewModel'
import {
  AiSportRemoteDataSourceToken,
  AiSportService,
  AiSportServiceToken,
} from '../ai/sport/service/AiSportService'

/**
 * Creates the app-wide services and view-models, in this fixed order, once at start-up (after
 * the store is open, before the app initializer). Later objects may look up earlier ones while
 * they are built or initialised. Entries whose subsystem has not landed yet are kept here as
 * comments at their place; each subsystem fills in its own.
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
    /* 5 */ locator.put(CaptchaServiceToken, new CaptchaService())
    /* 6 */ locator.put(UserRemoteDataSourceToken, new UserRemoteDataSourceImpl(new UserApi()))
    /* 7 */ locator.put(UserViewModelToken, new UserViewModel())
    // 8 RealNameService: locator.put(RealNameServiceToken, new RealNameService())
    /* 9 */ locator.put(AppDataToken, new AppData())
    /* 10 */ locator.put(MainTabViewModelToken, new MainTabViewModel())
    /* 11 */ locator.put(MatchServiceToken, new MatchService(), {
      alsoAs: [MatchRemoteDataSourceToken],
    })
    // 12 EsportDetailService: locator.put(EsportDetailRemoteDataSourceToken, new EsportDetailService())
    /* 13 */ locator.put(AppointmentRemoteDataSourceToken, new AppointmentService())
    /* 14 */ locator.put(AiPredictionStatsServiceToken, new AiPredictionStatsService())
    /* 15 */ locator.put(
      AiAnalysisRepositoryImplToken,
      new AiAnalysisRepositoryImpl(
        new AgentUIStreamSource(),
        locator.find(AiPredictionStatsServiceToken),
      ),
      { alsoAs: [AiAnalysisRepositoryToken] },
    )
    /* 16 */ locator.put(AiSportServiceToken, new AiSportService(new AiSportHistoryStore(store)), {
      alsoAs: [AiSportRemoteDataSourceToken],
    })
    // 17 AiAnalysisHistoryService: locator.put(AiAnalysisHistoryServiceToken, new AiAnalysisHistoryService())
    // 18 AiChatService: locator.put(AiChatServiceToken, new AiChatService(new AiChatHistoryStore(store)))
    // 19 ChatService: locator.put(ChatServiceToken, new ChatService())
    // 20 IMManager: locator.put(IMManagerToken, new IMManager(), { alsoAs: [ImSdkStarterToken] })
    // 21 PushService: set the handler of "com.Korvel.sport.app/push" to its incoming-call handler,
    //      then locator.put(PushServiceToken, pushService)
    // 22 LiveService: locator.put(LiveServiceToken, new LiveService(), { alsoAs: [LiveRemoteDataSourceToken] })
    // 23 CastManager: locator.put(CastManagerToken, new CastManager())
    /* 24 */ locator.put(ReportServiceToken, new ReportService())
    /* 25 */ locator.put(UserApiToken, new UserApi())
    // 26 ChargeService: locator.put(ChargeServiceToken, new ChargeService())
    /* 27 */ locator.lazyPut(
      MatchHomeViewModelToken,
      () => new MatchHomeViewModel(locator.find(MatchServiceToken)),
      { fenix: true, alsoAs: [HotFilterSourceToken] },
    )
    /* 28 */ locator.lazyPut(AIPredictionViewModelToken, newAIPredictionViewModel, { fenix: true })
    // 29 AiChatViewModel (lazy, rebuilt): builder finds AiChatService
    // 30 MineViewModel (lazy, rebuilt): builder finds UserApi (entry 25)
    // 31 LiveViewModel (lazy, rebuilt): builder finds LiveService
    // 32 MatchChatModuleImpl: locator.put(MatchChatModuleToken, new MatchChatModuleImpl())
    // 33 AgentUIModuleImpl: locator.put(AgentUIModuleToken, new AgentUIModuleImpl())
    // 34 LiveChatModuleImpl: locator.put(LiveChatModuleToken, new LiveChatModuleImpl())
    // 35 AppUpdateService: locator.put(AppUpdateServiceToken, new AppUpdateService(new VersionCheckService()),
    //      { alsoAs: [UpdateCheckTaskToken] })
    // 36 PushViewModel: locator.put(PushViewModelToken, new PushViewModel(locator.find(PushServiceToken)),
    //      { alsoAs: [PushBootstrapTaskToken] })
    // 37 NotificationPrompt: locator.put(NotificationPromptToken, new NotificationPrompt(locator.find(PushServiceToken)))
    // 38 YouthModeService: locator.put(YouthModeServiceToken, new YouthModeService(store))
    // 39 YouthModeGuard: locator.put(YouthModeGuardToken, new YouthModeGuard(locator.find(YouthModeServiceToken)),
    //      { alsoAs: [YouthGuardTaskToken] })
    /* 40 */ locator.put(NoticeRemoteDataSourceToken, new NoticeRepository())
    /* 41 */ locator.put(NoticeServiceToken, new NoticeService())
    // 42 SportStrategyManager: locator.put(SportStrategyManagerToken, new SportStrategyManager())
    // 43 TimerManager: locator.put(TimerManagerToken, new TimerManager())
    /* 44 */ locator.put(AppViewModelToken, new AppViewModel())
  },
})
