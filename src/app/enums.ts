import { markRaw } from 'vue'

/**
 * Enumerations shared across the app. Every member knows its position (`index`) and `name`;
 * `toString()` gives "Type.member" for logs. Stored values use the bare name, wire values are sent
 * as the member's `id` / `value`.
 */
export abstract class EnumMember<N extends string = string> {
  protected constructor(
    readonly typeName: string,
    readonly index: number,
    readonly name: N,
  ) {
    // Members are compared by identity: reactive state must hold the member itself, not a proxy.
    markRaw(this)
  }

  toString(): string {
    return `${this.typeName}.${this.name}`
  }
}

/** A member of an enumeration that carries nothing but its position and name. */
export class SimpleEnumMember<T extends string, N extends string> extends EnumMember<N> {
  declare readonly typeName: T

  constructor(typeName: T, index: number, name: N) {
    super(typeName, index, name)
  }
}

export type SimpleEnum<T extends string, N extends string> = {
  readonly [K in N]: SimpleEnumMember<T, K>
} & {
  readonly values: readonly SimpleEnumMember<T, N>[]
  /** The first member, in declaration order, whose name equals `name` exactly. */
  byName(name: string): SimpleEnumMember<T, N> | undefined
}

/** The member type of an enumeration built by `simpleEnum`. */
export type MemberOf<E extends { readonly values: readonly unknown[] }> = E['values'][number]

export function simpleEnum<const T extends string, const N extends string>(
  typeName: T,
  names: readonly N[],
): SimpleEnum<T, N> {
  const values = names.map((name, index) => new SimpleEnumMember(typeName, index, name))
  const members = Object.fromEntries(values.map((member) => [member.name, member]))
  return Object.freeze({
    ...members,
    values: Object.freeze(values),
    byName: (name: string) => values.find((member) => member.name === name),
  }) as SimpleEnum<T, N>
}

// ---- app core, kit and match lists ----

/** Sport of a match or list; `id` is the wire value (there is no sport 6). */
export class SportType extends EnumMember {
  static readonly football = new SportType(0, 'football', 1, '足球', 'sport.football')
  static readonly basketball = new SportType(1, 'basketball', 2, '篮球', 'sport.basketball')
  static readonly baseball = new SportType(2, 'baseball', 3, '棒球', 'sport.baseball')
  static readonly other = new SportType(3, 'other', 4, '其他', 'sport.other')
  static readonly tennis = new SportType(4, 'tennis', 5, '网球', 'sport.tennis')
  static readonly esport = new SportType(5, 'esport', 7, '电竞', 'sport.esport')

  static readonly values: readonly SportType[] = [
    SportType.football,
    SportType.basketball,
    SportType.baseball,
    SportType.other,
    SportType.tennis,
    SportType.esport,
  ]

  /** The sports shown as tabs (match home, favourites), in tab order; `other` is never a tab. */
  static readonly tabs: readonly SportType[] = [
    SportType.football,
    SportType.basketball,
    SportType.baseball,
    SportType.tennis,
    SportType.esport,
  ]

  private constructor(
    index: number,
    name: string,
    readonly id: number,
    /** Built-in name, used where no translation exists. */
    readonly zhName: string,
    readonly translationKey: string,
  ) {
    super('SportType', index, name)
  }

  /** Unknown ids (6 included) fall back to football. */
  static fromId(id: number): SportType {
    return SportType.values.find((sport) => sport.id === id) ?? SportType.football
  }
}

/** Status filter of a match list; `value` goes into list queries. */
export class MatchType extends EnumMember {
  static readonly hot = new MatchType(0, 'hot', 100)
  static readonly all = new MatchType(1, 'all', 101)
  static readonly uncoming = new MatchType(2, 'uncoming', 1)
  static readonly going = new MatchType(3, 'going', 2)
  static readonly finished = new MatchType(4, 'finished', 3)
  static readonly cancel = new MatchType(5, 'cancel', 4)
  static readonly follow = new MatchType(6, 'follow', -1)

  static readonly values: readonly MatchType[] = [
    MatchType.hot,
    MatchType.all,
    MatchType.uncoming,
    MatchType.going,
    MatchType.finished,
    MatchType.cancel,
    MatchType.follow,
  ]

  private constructor(
    index: number,
    name: string,
    readonly value: number,
  ) {
    super('MatchType', index, name)
  }
}

/** A match's status as the server numbers it. */
export class MatchStatusServer extends EnumMember {
  static readonly uncoming = new MatchStatusServer(0, 'uncoming', 1)
  static readonly going = new MatchStatusServer(1, 'going', 2)
  static readonly finished = new MatchStatusServer(2, 'finished', 3)

  static readonly values: readonly MatchStatusServer[] = [
    MatchStatusServer.uncoming,
    MatchStatusServer.going,
    MatchStatusServer.finished,
  ]

  private constructor(
    index: number,
    name: string,
    readonly value: number,
  ) {
    super('MatchStatusServer', index, name)
  }
}

/**
 * All/hot switch of the football and basketball lists. `fbHot` and `bbHot` send the same value
 * but stay distinct members: the sport tells them apart.
 */
export class MatchFilterType extends EnumMember {
  static readonly fbAll = new MatchFilterType(0, 'fbAll', 0)
  static readonly fbHot = new MatchFilterType(1, 'fbHot', 9)
  static readonly bbAll = new MatchFilterType(2, 'bbAll', 20)
  static readonly bbHot = new MatchFilterType(3, 'bbHot', 9)
  static readonly unknown = new MatchFilterType(4, 'unknown', -1)

  static readonly values: readonly MatchFilterType[] = [
    MatchFilterType.fbAll,
    MatchFilterType.fbHot,
    MatchFilterType.bbAll,
    MatchFilterType.bbHot,
    MatchFilterType.unknown,
  ]

  private constructor(
    index: number,
    name: string,
    readonly value: number,
  ) {
    super('MatchFilterType', index, name)
  }
}

/** The e-sports game; `apiName` is the word in its list path ("api/match/" + apiName). */
export class ESportId extends EnumMember {
  static readonly lol = new ESportId(0, 'lol', 102, 'bg_esport', 'LOL', 'LOL')
  static readonly dota2 = new ESportId(1, 'dota2', 104, 'bg_dota', 'DOTA2', 'DoTa2')
  static readonly csgo = new ESportId(2, 'csgo', 101, 'bg_csgo', 'CSGO', 'CSGO')
  static readonly kog = new ESportId(3, 'kog', 103, 'bg_esport', 'KOG', 'KOG')

  static readonly values: readonly ESportId[] = [
    ESportId.lol,
    ESportId.dota2,
    ESportId.csgo,
    ESportId.kog,
  ]

  private constructor(
    index: number,
    name: string,
    readonly id: number,
    /** Image asset name. */
    readonly background: string,
    readonly title: string,
    readonly apiName: string,
  ) {
    super('ESportId', index, name)
  }

  /** Undefined for an id without a game (callers then use `lol`). */
  static fromId(id: number): ESportId | undefined {
    return ESportId.values.find((game) => game.id === id)
  }
}

/** State of every page or list that loads data. */
export const LoadStatusType = simpleEnum('LoadStatusType', [
  'loading',
  'success',
  'empty',
  'failure',
])
export type LoadStatusType = MemberOf<typeof LoadStatusType>

export class HttpMethod extends EnumMember {
  static readonly get = new HttpMethod(0, 'get', 'GET')
  static readonly post = new HttpMethod(1, 'post', 'POST')

  static readonly values: readonly HttpMethod[] = [HttpMethod.get, HttpMethod.post]

  private constructor(
    index: number,
    name: string,
    readonly wireName: string,
  ) {
    super('HttpMethod', index, name)
  }
}

/** The bottom tabs, in bar order. */
export class MainTab extends EnumMember {
  static readonly match = new MainTab(
    0,
    'match',
    '赛事',
    'tab_match',
    'tab_match_active',
    'nav.tab_match',
  )
  static readonly live = new MainTab(
    1,
    'live',
    '直播',
    'tab_live',
    'tab_live_active',
    'nav.tab_live',
  )
  static readonly aiChat = new MainTab(
    2,
    'aiChat',
    'AI聊球',
    'tab_ai_chat',
    'tab_ai_chat_active',
    'nav.tab_ai_chat',
  )
  static readonly aiPrediction = new MainTab(
    3,
    'aiPrediction',
    '数据',
    'tab_ai_sport',
    'tab_ai_sport_active',
    'nav.tab_ai_sport',
  )
  static readonly mine = new MainTab(4, 'mine', '我的', 'tab_me', 'tab_me_active', 'nav.tab_mine')

  static readonly values: readonly MainTab[] = [
    MainTab.match,
    MainTab.live,
    MainTab.aiChat,
    MainTab.aiPrediction,
    MainTab.mine,
  ]

  private constructor(
    index: number,
    name: string,
    /** Built-in title, used where no translation exists. */
    readonly title: string,
    /** Icon asset names. */
    readonly icon: string,
    readonly activeIcon: string,
    readonly translationKey: string,
  ) {
    super('MainTab', index, name)
  }
}

export const TabEngagementReason = simpleEnum('TabEngagementReason', [
  'activated',
  'refreshRequested',
])
export type TabEngagementReason = MemberOf<typeof TabEngagementReason>

/** A tab page's news: its tab became the selected one, or was tapped again. */
export class TabEngagement {
  constructor(
    readonly tab: MainTab,
    readonly reason: TabEngagementReason,
  ) {}

  toString(): string {
    return `TabEngagement(${this.tab}, ${this.reason})`
  }
}

/** Stored by member name; read back with `AppThemeMode.byName` (exact, case-sensitive). */
export const AppThemeMode = simpleEnum('AppThemeMode', ['system', 'light', 'dark'])
export type AppThemeMode = MemberOf<typeof AppThemeMode>

export const StandardTabIndicatorStyle = simpleEnum('StandardTabIndicatorStyle', [
  'underline',
  'none',
  'pill',
])
export type StandardTabIndicatorStyle = MemberOf<typeof StandardTabIndicatorStyle>

export const TextFieldWidgetType = simpleEnum('TextFieldWidgetType', [
  'phone',
  'verifyCode',
  'pwd',
  'nickName',
  'inviteCode',
])
export type TextFieldWidgetType = MemberOf<typeof TextFieldWidgetType>

// ---- owned by single feature subsystems (their owners give the meaning) ----

export const CastSearchState = simpleEnum('CastSearchState', ['idle', 'searching', 'finished'])
export type CastSearchState = MemberOf<typeof CastSearchState>

export const PlayPanelEvent = simpleEnum('PlayPanelEvent', [
  'more',
  'fullScreen',
  'screenCasting',
  'floating',
])
export type PlayPanelEvent = MemberOf<typeof PlayPanelEvent>

export const RealNameStatus = simpleEnum('RealNameStatus', [
  'none',
  'pending',
  'verifiedAdult',
  'verifiedMinor',
  'failed',
])
export type RealNameStatus = MemberOf<typeof RealNameStatus>

export const AIAnalysisIntroMode = simpleEnum('AIAnalysisIntroMode', [
  'unauthorized',
  'ready',
  'insufficientBalance',
  'matchEnded',
])
export type AIAnalysisIntroMode = MemberOf<typeof AIAnalysisIntroMode>

export const ChatRole = simpleEnum('ChatRole', ['user', 'assistant'])
export type ChatRole = MemberOf<typeof ChatRole>

export const ChatMessageStatus = simpleEnum('ChatMessageStatus', [
  'sending',
  'streaming',
  'done',
  'failed',
])
export type ChatMessageStatus = MemberOf<typeof ChatMessageStatus>

export const ChatCategory = simpleEnum('ChatCategory', [
  'football',
  'basketball',
  'multiMatch',
  'general',
])
export type ChatCategory = MemberOf<typeof ChatCategory>

export const ChatTextStyle = simpleEnum('ChatTextStyle', ['normal', 'quote', 'code'])
export type ChatTextStyle = MemberOf<typeof ChatTextStyle>

export const ChatFormResult = simpleEnum('ChatFormResult', ['win', 'draw', 'loss', 'unknown'])
export type ChatFormResult = MemberOf<typeof ChatFormResult>

export const ChatInsightTone = simpleEnum('ChatInsightTone', ['insight', 'risk'])
export type ChatInsightTone = MemberOf<typeof ChatInsightTone>

export const ChatChartType = simpleEnum('ChatChartType', ['line', 'bar', 'pie', 'radar', 'area'])
export type ChatChartType = MemberOf<typeof ChatChartType>

export const ChatUiStatusStage = simpleEnum('ChatUiStatusStage', [
  'thinking',
  'searching',
  'composing',
  'unknown',
])
export type ChatUiStatusStage = MemberOf<typeof ChatUiStatusStage>

export const ChargeEvent = simpleEnum('ChargeEvent', [
  'none',
  'paySuccess',
  'payFailed',
  'payCancel',
  'noSelection',
  'payParamsInvalid',
  'agreementNotAccepted',
  'realNameRequired',
  'minorBlocked',
])
export type ChargeEvent = MemberOf<typeof ChargeEvent>

export const ChatMsgType = simpleEnum('ChatMsgType', [
  'other',
  'local',
  'common',
  'enter',
  'msgRecall',
  'kickout',
  'forbidChat',
  'unforbidChat',
  'msgRecallNotify',
])
export type ChatMsgType = MemberOf<typeof ChatMsgType>

export const SendResult = simpleEnum('SendResult', [
  'success',
  'notLoggedIn',
  'banned',
  'empty',
  'filtered',
  'failed',
])
export type SendResult = MemberOf<typeof SendResult>

export const ChatBarEvent = simpleEnum('ChatBarEvent', ['edit', 'editEnd', 'emoji'])
export type ChatBarEvent = MemberOf<typeof ChatBarEvent>

export const LiveDetailPlaybackMode = simpleEnum('LiveDetailPlaybackMode', [
  'placeholder',
  'video',
  'animation',
  'recommend',
])
export type LiveDetailPlaybackMode = MemberOf<typeof LiveDetailPlaybackMode>

export const LoginUiEvent = simpleEnum('LoginUiEvent', [
  'none',
  'showAgreementDialog',
  'showPasswordResetSuccessDialog',
  'loginSuccessClose',
  'loginSuccessCloseWithReward',
  'passwordResetBackToLogin',
])
export type LoginUiEvent = MemberOf<typeof LoginUiEvent>

export const InputContentType = simpleEnum('InputContentType', ['verifyCode', 'pwd', 'forgetPwd'])
export type InputContentType = MemberOf<typeof InputContentType>

export const InputPwdType = simpleEnum('InputPwdType', ['loginSetPwd'])
export type InputPwdType = MemberOf<typeof InputPwdType>

export const LiveEventSide = simpleEnum('LiveEventSide', ['host', 'guest', 'neutral'])
export type LiveEventSide = MemberOf<typeof LiveEventSide>

export const StatsPeriod = simpleEnum('StatsPeriod', ['days7', 'days14', 'days30'])
export type StatsPeriod = MemberOf<typeof StatsPeriod>

export const PushAuthorizationStatus = simpleEnum('PushAuthorizationStatus', [
  'authorized',
  'provisional',
  'ephemeral',
  'denied',
  'notDetermined',
  'unknown',
])
export type PushAuthorizationStatus = MemberOf<typeof PushAuthorizationStatus>

/** Where the notification-permission guide is asked for, with its headline text. */
export class NotificationPromptScene extends EnumMember {
  static readonly matchDetail = new NotificationPromptScene(
    0,
    'matchDetail',
    'push.scene_match_detail_headline',
  )
  static readonly aiChat = new NotificationPromptScene(1, 'aiChat', 'push.scene_ai_chat_headline')
  static readonly aiSport = new NotificationPromptScene(
    2,
    'aiSport',
    'push.scene_ai_sport_headline',
  )

  static readonly values: readonly NotificationPromptScene[] = [
    NotificationPromptScene.matchDetail,
    NotificationPromptScene.aiChat,
    NotificationPromptScene.aiSport,
  ]

  private constructor(
    index: number,
    name: string,
    readonly headlineKey: string,
  ) {
    super('NotificationPromptScene', index, name)
  }
}

export const AiContentDisclaimerType = simpleEnum('AiContentDisclaimerType', ['chat', 'prediction'])
export type AiContentDisclaimerType = MemberOf<typeof AiContentDisclaimerType>

export const PlayerType = simpleEnum('PlayerType', ['anchor'])
export type PlayerType = MemberOf<typeof PlayerType>

export const PlayerState = simpleEnum('PlayerState', [
  'loading',
  'ready',
  'playing',
  'paused',
  'error',
])
export type PlayerState = MemberOf<typeof PlayerState>
