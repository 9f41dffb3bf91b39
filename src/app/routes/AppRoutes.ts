/*
 * Holds the app's table of named routes and builds the entries that the page stack opens. Each
 * entry pairs a name with functions that import the page and its binding on demand, so building
 * the table loads no page code. The groups below are joined, copied and frozen on the first read
 * of AppRoutes.pages. When the analysis result route opens, its props function loads the record
 * class and passes it with the route context to AppRoutes.aiSportAnalysisResult, which accepts,
 * converts or refuses the argument.
 */
import type { RouteContext, RouteEntry, RouteOptions } from './RouteEntry'

/** Width of the leading-edge strip where a drag pops a page. */
const BACK_GESTURE_WIDTH = 80

/**
 * One route. Until its subsystem lands a route has no `load` and shows the placeholder page; the
 * subsystem then adds `load` (its page) and `bind` (its binding module, default export).
 */
function route(name: string, page: string, opts: RouteOptions = {}): RouteEntry {
  // Fills in the defaults: a slide transition, no full-screen dialog and no required argument.
  // load, bind, binding and props stay undefined when not given, so readers of an entry must allow
  // for that.
  return {
    name,
    page,
    load: opts.load,
    binding: opts.binding,
    bind: opts.bind,
    props: opts.props,
    transition: opts.transition ?? 'slide',
    fullScreenDialog: opts.fullScreenDialog ?? false,
    needsArgument: opts.needsArgument ?? false,
    backGestureWidth: BACK_GESTURE_WIDTH,
  }
}

/** The route of a page pushed as an object: no name, the push slide and the back swipe. */
export function pageObjectRoute(
  load: NonNullable<RouteEntry['load']>,
  props: Record<string, unknown>,
): RouteEntry {
  // The props function ignores the route context and returns the very object the caller passed,
  // without copying it.
  return route('', 'page', { load, props: () => props })
}

/** A record class of the AI sport history: the record itself, or built from its map form. */
export interface AnalysisRecordClass {
  /**
   * The never[] parameters let a class with any constructor signature fit. This code does not
   * construct one itself: it needs the class for instanceof and for the static fromMap.
   */
  new (...args: never[]): unknown
  fromMap(map: Record<string, unknown>): unknown
}

/** The result page's record class, loaded with the page's chunk. */
const analysisRecordClass: () => Promise<AnalysisRecordClass> = async () =>
  (await import('@/ai/sport/models/AiDimensionHistoryEntity')).AiDimensionHistoryEntity

/**
 * Thrown when a page's argument has a form that cannot be used. Its own class lets callers tell it
 * apart from a failed import or another error while opening.
 */
export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message)
    // Without this the error would print as a plain "Error".
    this.name = 'RouteArgumentError'
  }
}

/**
 * Accepts a Map, an object literal or an object without a prototype. Null, primitives, arrays,
 * dates and instances of other classes give false.
 */
function isMap(value: unknown): value is Map<unknown, unknown> | Record<string, unknown> {
  if (value instanceof Map) return true
  // typeof null is also "object", so null needs its own check before its prototype is read below.
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

/**
 * The groups are spread into the table in the order they are declared, so this route comes first.
 */
const splash = [
  route('/splash', 'SplashPage', {
    binding: 'SplashBinding',
    // Wrapped in a function so that the import starts when the route is opened, not when the table
    // is built. An import() written directly here would load every page at startup.
    load: () => import('../splash/SplashPage.vue'),
    bind: () => import('../splash/SplashBinding'),
  }),
]
const main = [
  route('/', 'MainTabPage', {
    transition: 'none',
    // "none" has to be stated, since a route without a transition gets the slide.
    load: () => import('../main_tab/MainTabPage.vue'),
  }),
]
const login = [
  route('/login', 'LoginPage', {
    binding: 'LoginBinding',
    load: () => import('@/account/pages/LoginPage.vue'),
    bind: () => import('@/account/pages/LoginBinding'),
  }),
]
const matchDetail = [
  route('/matchDetail', 'MatchDetailPageV2', {
    binding: 'MatchDetailBinding',
    load: () => import('@/match/detail/pages/MatchDetailPageV2.vue'),
    bind: () => import('@/match/detail/pages/MatchDetailBinding'),
  }),
]
const mine = [
  route('/mineCollect', 'MineCollectPage', { load: () => import('./pages/MineCollectPage.vue') }),
  route('/appProblem', 'FaqPage', {
    binding: 'AppProblemBinding',
    // The route name, the page and the binding are separate values and need not match:
    // "/appProblem" shows FaqPage. Code that navigates depends only on the route name, so a page
    // can be renamed without touching its callers.
    load: () => import('@/mine/pages/FaqPage.vue'),
    bind: () => import('@/mine/pages/AppProblemBinding'),
  }),
  route('/aboutUs', 'AboutPage', { load: () => import('@/mine/pages/AboutPage.vue') }),
  route('/feedback', 'FeedbackPage', {
    binding: 'FeedbackBinding',
    load: () => import('@/mine/pages/FeedbackPage.vue'),
    bind: () => import('@/mine/pages/FeedbackBinding'),
  }),
  route('/feedbackHistory', 'FeedbackHistoryPage', {
    binding: 'FeedbackHistoryBinding',
    load: () => import('@/mine/pages/FeedbackHistoryPage.vue'),
    bind: () => import('@/mine/pages/FeedbackHistoryBinding'),
  }),
  route('/mineMsg', 'MineMsgPage', {
    binding: 'MineMsgBinding',
    load: () => import('@/mine/pages/MineMsgPage.vue'),
    bind: () => import('@/mine/pages/MineMsgBinding'),
  }),
  route('/mineMsgSetting', 'MineMsgSettingPage', {
    binding: 'MineMsgSettingBinding',
    // This page and its binding live in the push subsystem although the route is listed with the
    // personal pages. The grouping here does not follow the folders.
    load: () => import('@/push/pages/MineMsgSettingPage.vue'),
    bind: () => import('@/push/pages/MineMsgSettingBinding'),
  }),
  route('/mineContactService', 'ContactPage', {
    // No bind is given, so the entry's binding and bind both stay undefined.
    load: () => import('@/mine/pages/ContactPage.vue'),
  }),
  route('/mineBook', 'MyBookingsPage', {
    binding: 'MineBookBinding',
    load: () => import('@/match/list/pages/MyBookingsPage.vue'),
    bind: () => import('@/match/list/pages/MineBookBinding'),
  }),
  route('/mineAIAnalysis', 'MineAiAnalysisPage', {
    binding: 'MineAiAnalysisBinding',
    load: () => import('@/ai/sport/pages/MineAiAnalysisPage.vue'),
    bind: () => import('@/ai/sport/pages/MineAiAnalysisBinding'),
  }),
  route('/mineSetting', 'MineAccountPage', {
    binding: 'MineSettingBinding',
    load: () => import('@/mine/pages/MineAccountPage.vue'),
    bind: () => import('@/mine/pages/MineSettingBinding'),
  }),
  route('/mineAppearance', 'AppearancePage', {
    load: () => import('@/mine/pages/AppearancePage.vue'),
  }),
  route('/mineGeneralSetting', 'MineGeneralSettingPage', {
    binding: 'MineGeneralSettingBinding',
    load: () => import('@/mine/pages/MineGeneralSettingPage.vue'),
    bind: () => import('@/mine/pages/MineGeneralSettingBinding'),
  }),
  route('/editAvatar', 'EditAvatarPage', {
    binding: 'EditAvatarBinding',
    load: () => import('@/mine/pages/EditAvatarPage.vue'),
    bind: () => import('@/mine/pages/EditAvatarBinding'),
  }),
  route('/editNick', 'EditNickPage', {
    binding: 'EditNickBinding',
    load: () => import('@/mine/pages/EditNickPage.vue'),
    bind: () => import('@/mine/pages/EditNickBinding'),
  }),
  route('/editDesc', 'EditIntroPage', {
    binding: 'EditDescBinding',
    // "/editDesc" opens EditIntroPage while its binding keeps the route's wording, so searching
    // for the page by the route name finds only the binding.
    load: () => import('@/mine/pages/EditIntroPage.vue'),
    bind: () => import('@/mine/pages/EditDescBinding'),
  }),
  route('/editMobile', 'EditMobilePage', {
    binding: 'EditMobileBinding',
    load: () => import('@/mine/pages/EditMobilePage.vue'),
    bind: () => import('@/mine/pages/EditMobileBinding'),
  }),
  route('/editPassword', 'EditPasswordPage', {
    binding: 'EditPasswordBinding',
    load: () => import('@/mine/pages/EditPasswordPage.vue'),
    bind: () => import('@/mine/pages/EditPasswordBinding'),
  }),
  route('/logoff', 'LogoffPage', {
    binding: 'LogoffBinding',
    load: () => import('@/account/pages/LogoffPage.vue'),
    bind: () => import('@/account/pages/LogoffBinding'),
  }),
  route('/logoffApple', 'LogoffApplePage', {
    binding: 'LogoffAppleBinding',
    load: () => import('@/account/pages/LogoffApplePage.vue'),
    bind: () => import('@/account/pages/LogoffAppleBinding'),
  }),
  route('/chargeConsume', 'ChargeRecordPage', {
    binding: 'ChargeConsumeBinding',
    // Another differing pair: "/chargeConsume" shows ChargeRecordPage. It is also distinct from
    // "/charge", which is declared in the next group.
    load: () => import('@/mine/pages/ChargeRecordPage.vue'),
    bind: () => import('@/mine/pages/ChargeConsumeBinding'),
  }),
]
const charge = [
  route('/charge', 'ChargePage', {
    binding: 'ChargeBinding',
    load: () => import('@/mine/pages/ChargePage.vue'),
    bind: () => import('@/mine/pages/ChargeBinding'),
  }),
]
const aiPrediction = [
  route('/aiPrediction', 'AiPredictionPage', {
    binding: 'AiPredictionBinding',
    load: () => import('@/ai/prediction/pages/AiPredictionPage.vue'),
    bind: () => import('@/ai/prediction/pages/AiPredictionBinding'),
  }),
  route('/aiHistory', 'AiPredictionHistoryPage', {
    binding: 'AiHistoryBinding',
    load: () => import('@/ai/prediction/pages/AiPredictionHistoryPage.vue'),
    bind: () => import('@/ai/prediction/pages/AiHistoryBinding'),
  }),
]
const aiSport = [
  route('/aiSportCombo', 'AiSportComboPage', {
    binding: 'AiSportComboBinding',
    load: () => import('@/ai/sport/pages/AiSportComboPage.vue'),
    bind: () => import('@/ai/sport/pages/AiSportComboBinding'),
  }),
  route('/aiSportScore', 'AiSportScorePage', {
    binding: 'AiSportScoreBinding',
    load: () => import('@/ai/sport/pages/AiSportScorePage.vue'),
    bind: () => import('@/ai/sport/pages/AiSportScoreBinding'),
  }),
  route('/aiSportHandicap', 'AiSportHandicapPage', {
    binding: 'AiSportHandicapBinding',
    load: () => import('@/ai/sport/pages/AiSportHandicapPage.vue'),
    bind: () => import('@/ai/sport/pages/AiSportHandicapBinding'),
  }),
  route('/aiSportGoal', 'AiSportGoalPage', {
    binding: 'AiSportGoalBinding',
    load: () => import('@/ai/sport/pages/AiSportGoalPage.vue'),
    bind: () => import('@/ai/sport/pages/AiSportGoalBinding'),
  }),
  route('/aiSportWin', 'AiSportWinPage', {
    binding: 'AiSportWinBinding',
    load: () => import('@/ai/sport/pages/AiSportWinPage.vue'),
    bind: () => import('@/ai/sport/pages/AiSportWinBinding'),
  }),
  route('/aiSportHistory', 'AiSportLocalHistoryPage', {
    binding: 'AiSportHistoryBinding',
    load: () => import('@/ai/sport/pages/AiSportLocalHistoryPage.vue'),
    bind: () => import('@/ai/sport/pages/AiSportHistoryBinding'),
  }),
  route('/aiSportAnalysisResult', 'AiAnalysisResultPage', {
    load: () => import('@/ai/sport/pages/AiAnalysisResultPage.vue'),
    // Reads AppRoutes, which is declared further down. That works because the function runs only
    // when the route opens, after this module has finished loading. The class is awaited first,
    // since the instanceof check needs the real class.
    props: async (r) => AppRoutes.aiSportAnalysisResult(r, await analysisRecordClass()),
    needsArgument: true,
  }),
  route('/aiToolAnalysis', 'AiToolAnalysisPage', {
    binding: 'AiToolAnalysisBinding',
    load: () => import('@/ai/sport/pages/AiToolAnalysisPage.vue'),
    bind: () => import('@/ai/sport/pages/AiToolAnalysisBinding'),
  }),
]
const aiChat = [
  route('/aiChat', 'AiChatHomePage', {
    binding: 'AiChatBinding',
    load: () => import('@/ai/chat/pages/AiChatHomePage.vue'),
    // The three chat routes import the same binding module. A module is evaluated once, so they
    // all receive the same default export.
    bind: () => import('@/ai/chat/pages/AiChatBinding'),
  }),
  route('/aiChat/conversation', 'AiChatConversationPage', {
    binding: 'AiChatBinding',
    load: () => import('@/ai/chat/pages/AiChatConversationPage.vue'),
    bind: () => import('@/ai/chat/pages/AiChatBinding'),
  }),
  route('/aiChat/history', 'AiChatHistoryPage', {
    binding: 'AiChatBinding',
    load: () => import('@/ai/chat/pages/AiChatHistoryPage.vue'),
    bind: () => import('@/ai/chat/pages/AiChatBinding'),
  }),
]
const live = [
  route('/live', 'LivePage', {
    binding: 'LiveBinding',
    load: () => import('@/live/pages/LivePage.vue'),
    bind: () => import('@/live/pages/LiveBinding'),
  }),
]
const liveDetail = [
  route('/liveDetail', 'LiveDetailPage', {
    binding: 'LiveDetailBinding',
    load: () => import('@/live/pages/LiveDetailPage.vue'),
    bind: () => import('@/live/pages/LiveDetailBinding'),
    // The argument is passed on as it is, under the prop name "argument", and is undefined when
    // the route was opened without one.
    props: (r) => ({ argument: r.arguments }),
  }),
]
const search = [
  route('/search', 'SearchPage', {
    binding: 'SearchBinding',
    load: () => import('@/match/list/pages/SearchPage.vue'),
    bind: () => import('@/match/list/pages/SearchBinding'),
  }),
]
const youth = [
  route('/youthMode', 'YouthModePage', { load: () => import('@/youth/pages/YouthModePage.vue') }),
  route('/youthLock', 'YouthLockPage', {
    transition: 'fullScreenDialog',
    fullScreenDialog: true,
    // Both settings above are needed: the transition and the fullScreenDialog flag are stored
    // separately, and route does not derive one from the other.
    load: () => import('@/youth/pages/YouthLockPage.vue'),
  }),
]

/**
 * Undefined until the first read of AppRoutes.pages; from then on it holds the one frozen table.
 */
let pages: readonly RouteEntry[] | undefined

export const AppRoutes = {
  /** The 44 named routes, in table order; built on first use and kept. */
  get pages(): readonly RouteEntry[] {
    // The groups add up to the 44 entries: 4 up to matchDetail, 21 in mine, 1 in charge, 2 in
    // aiPrediction, 8 in aiSport, 3 in aiChat, 1 each in live, liveDetail and search, and 2 in
    // youth. Each entry is copied before it is frozen, and the array is frozen too. To vary a
    // route, as a test may, spread it into a new object instead of assigning to it.
    pages ??= Object.freeze(
      [
        ...splash,
        ...main,
        ...login,
        ...matchDetail,
        ...mine,
        ...charge,
        ...aiPrediction,
        ...aiSport,
        ...aiChat,
        ...live,
        ...liveDetail,
        ...search,
        ...youth,
      ].map((r) => Object.freeze({ ...r, backGestureWidth: AppRoutes.backGestureWidth() })),
    )
    return pages
  },

  backGestureWidth(): number {
    // The same constant that route uses, so the value written while the table is built and the one
    // callers read here agree.
    return BACK_GESTURE_WIDTH
  },

  /**
   * The result page's record: the record itself, or one built from its map form (text keys, as
   * its JSON form, "gpt_info" included); anything else is refused.
   */
  aiSportAnalysisResult(r: RouteContext, recordClass: AnalysisRecordClass): { record: unknown } {
    // Undefined when the route was opened without an argument; that fits neither branch below and
    // ends in the error.
    const a = r.arguments
    // Tested before the map form, because a record's prototype is its own class and isMap would
    // turn it down. The caller's own object is returned, not a copy.
    if (a instanceof recordClass) return { record: a }
    if (isMap(a)) {
      // Both forms become a new plain object. A Map with the keys "gpt_info" and 7 gives the keys
      // "gpt_info" and "7"; if 7 and "7" were both present, the later entry would win. Only the
      // top level is copied, so nested values are still shared with the caller.
      const map =
        a instanceof Map
          ? Object.fromEntries([...a.entries()].map(([k, v]) => [String(k), v]))
          : { ...a }
      // An exception from fromMap is not caught here, so a map with unusable values also stops the
      // page from opening, though not necessarily with a RouteArgumentError.
      return { record: recordClass.fromMap(map) }
    }
    // Reached for missing arguments, primitives, arrays and instances of unrelated classes.
    // Throwing, rather than returning an empty record, keeps the page from opening without its
    // data.
    throw new RouteArgumentError(
      'AiAnalysisResultPage.arguments 需为 AiDimensionHistoryEntity 或 与 toJson 键一致的 Map（含 gpt_info）',
    )
  },
}
