/*
 * Keeps one device registration in step with the session and turns notification taps into match
 * pages. Bootstrap, activation and sign-in all end in registerPush, while the logout hook runs
 * onUserLogout; both work through one queue and judge by the registered token and user, which
 * change only after the service has answered. Taps take a separate path, from the payload emitter
 * or the start notification through openFromPush, which waits for the splash to go before
 * navigating. onInit has to run before events arrive, and onClose detaches the listeners.
 */
import type { PushBootstrapTask } from '@/app/AppViewModel'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { UserManagerToken } from '@/account/service/UserManager'
import { UserViewModelToken, type UserViewModel } from '@/account/view_models/UserViewModel'
import { MatchDetailArgs } from '@/match/detail/MatchDetailArgs'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import {
  runtimePermissions,
  type RuntimePermissions,
} from '@/platform/permissions/RuntimePermissions'
import { withTimeout } from '@/platform/timeout'
import { readPushMatchId, readPushSportId, type PushPayload } from '../models/PushPayload'
import type { PushTokenEntity } from '../models/PushTokenEntity'
import type { PushService } from '../service/PushService'

const TAG = 'PushViewModel'
/** The same match tapped again within this window opens nothing. */
const REPEAT_WINDOW_MS = 2000
/**
 * The route is checked every 100 ms, at most 50 times, so a tapped match waits about 5 s for the
 * app to start.
 */
const SPLASH_STEP_MS = 100
const SPLASH_STEPS = 50
/** Sign-out waits at most this long for the unbind. */
const UNBIND_WAIT_MS = 3000

/**
 * Lookups into the rest of the app, given as functions so that they are read at the moment of use.
 * An omitted one falls back to the default set in the constructor.
 */
export interface PushViewModelDeps {
  /** The signed-in user's id as decimal text, or none. */
  currentUserId?: () => string | undefined
  userViewModel?: () => UserViewModel | undefined
  routeName?: () => string
  navigate?: (matchId: string, sportId: number) => Promise<unknown>
  permissions?: () => RuntimePermissions
  now?: () => number
}

/**
 * Gives text only for a logged-in user with a positive id: 42 becomes "42", while 0 or a missing
 * manager counts as a guest.
 */
function storedUserId(): string | undefined {
  const manager = locator.tryFind(UserManagerToken)
  const id = manager?.isLoggedIn ? manager.user?.id : undefined
  return id !== undefined && id > 0 ? String(id) : undefined
}

/**
 * The app-wide controller of push: registers the device after consent, keeps the registration
 * bound to the signed-in user, and opens the match a tapped notification names. It is the only
 * memory of what was registered, so repeated triggers cost nothing when nothing changed.
 * Registrations and unbinds run one at a time, in the order asked.
 */
export class PushViewModel implements Lifecycle, PushBootstrapTask {
  /**
   * The last token fetched; it may be invalid or not registered yet.
   */
  currentToken: PushTokenEntity | undefined
  /**
   * The token of the last successful registration, kept when a later one fails.
   */
  registeredToken: string | undefined
  /**
   * Undefined both for a guest registration and before any registration; registeredToken tells the
   * two apart.
   */
  registeredUserId: string | undefined
  bootstrapping = false
  /**
   * Only the latest opening is remembered, so opening another match ends the repeat window of the
   * one before.
   */
  lastOpenedMatchId: string | undefined
  lastOpenedAt: number | undefined
  private stopPayloads: (() => void) | undefined
  private stopSession: (() => void) | undefined
  private stopLogoutHook: (() => void) | undefined
  /**
   * The tail of the queue. It never rejects, because serial stores a caught copy.
   */
  private queue: Promise<unknown> = Promise.resolve()
  private readonly d: Required<PushViewModelDeps>

  constructor(
    private readonly push: PushService,
    deps: PushViewModelDeps = {},
  ) {
    // The spread comes last so that given entries win. A key present with the value undefined
    // would win as well, so leave it out to get the default.
    this.d = {
      currentUserId: storedUserId,
      userViewModel: () => locator.tryFind(UserViewModelToken),
      routeName: () => AppNavigator.current.value?.route.name ?? '',
      navigate: (matchId, sportId) =>
        AppNavigator.push('/matchDetail', {
          arguments: new MatchDetailArgs(matchId),
          params: { sportId: String(sportId) },
        }),
      permissions: runtimePermissions,
      now: Date.now,
      ...deps,
    }
  }

  onInit(): void {
    this.stopPayloads = this.push.payloads.on((p) => {
      try {
        this.handlePayload(p)
      } catch (e) {
        log(`处理推送失败: ${String(e)}`, TAG)
      }
    })
    void this.consumeInitialNotification()
    const users = this.d.userViewModel()
    // Without a user view model taps still open matches, but registration does not follow sign-in
    // or sign-out.
    if (!users) return
    this.stopSession = users.sessionChanges.on((change) => {
      // Sign-out is handled by the logout hook instead, because logout has to wait for the unbind.
      if (change.kind !== 'signedIn') return
      this.onUserLogin().catch((e: unknown) => log(`登录后推送注册失败: ${String(e)}`, TAG))
    })
    // The time limit ends only the waiting: the unbind keeps its place in the queue, and later
    // registrations run after it. Errors are caught here so that they do not reach the logout.
    this.stopLogoutHook = users.addLogoutHook('push', () =>
      withTimeout(this.onUserLogout(), UNBIND_WAIT_MS).catch((e: unknown) =>
        log(`退出登录时推送解绑未完成: ${String(e)}`, TAG),
      ),
    )
  }

  onClose(): void {
    this.stopPayloads?.()
    this.stopSession?.()
    this.stopLogoutHook?.()
  }

  async bootstrap(): Promise<void> {
    // There is no await between this check and the assignment, so overlapping calls cannot both
    // pass. The finally block clears the flag, which lets a later call try again after a failure.
    if (this.bootstrapping) return
    this.bootstrapping = true
    try {
      await this.push.initPush()
      await this.ensureToken()
      await this.registerPush(this.d.currentUserId())
    } catch (e) {
      log(`push bootstrap 失败: ${String(e)}`, TAG)
    } finally {
      this.bootstrapping = false
    }
  }

  /**
   * After the person agreed to notifications: asks the system permission when it was never
   * asked (a phone shows nothing otherwise), then registers the fresh token whatever the answer,
   * so the notifications the system still delivers reach this device.
   */
  async activate(): Promise<boolean> {
    try {
      const permissions = this.d.permissions()
      if ((await permissions.notificationStatus()) === 'notDetermined') {
        const answer = await permissions.requestNotifications()
        if (answer !== 'granted') log(`通知权限未授予: ${answer}`, TAG)
      }
      await this.push.initPush()
      this.currentToken = await this.push.getPushToken()
      // Held locally because currentToken may be replaced while the registration is awaited, and
      // the result must concern the token fetched here.
      const current = this.currentToken
      if (!current?.isValid) {
        log('没有通知权限或获取 push token 失败', TAG)
        return false
      }
      await this.registerPush(this.d.currentUserId())
      // registerPush also resolves when the server refuses, so success is read from the state:
      // with tok-1 registered and tok-2 refused this is false.
      return this.registeredToken === current.token
    } catch (e) {
      log(`activate 失败: ${String(e)}`, TAG)
      return false
    }
  }

  /**
   * Keeps a valid token and fetches otherwise. The outcome can still be invalid, so callers check
   * it again.
   */
  async ensureToken(): Promise<void> {
    if (this.currentToken?.isValid) return
    this.currentToken = await this.push.getPushToken()
  }

  registerPush(userId: string | undefined): Promise<void> {
    return this.serial(async () => {
      // Read inside the queued step, so it sees what earlier steps changed; userId, by contrast,
      // is fixed when the call is made.
      const current = this.currentToken
      if (!current?.isValid) {
        log('push token 未就绪,暂不注册', TAG)
        return
      }
      // Both parts must match: tok-1 held for a guest and now asked for user 42 is sent again.
      if (this.registeredToken === current.token && this.registeredUserId === userId) {
        log('push 注册信息未变化,跳过', TAG)
        return
      }
      const result = await this.push.register(current, userId)
      if (result.ok) {
        this.registeredToken = current.token
        this.registeredUserId = userId
      } else {
        log(`push 注册失败,下次触发时重试: ${result.message}`, TAG)
      }
    })
  }

  async onUserLogin(): Promise<void> {
    await this.ensureToken()
    if (!this.currentToken?.isValid) {
      log('登录后暂无 push token(未授权或尚未获取)', TAG)
      return
    }
    await this.registerPush(this.d.currentUserId())
  }

  /** Waits for a registration in flight, so its user is the one unbound. */
  onUserLogout(): Promise<void> {
    return this.serial(async () => {
      // The registered token comes first, since currentToken may be a newer one that the server
      // never accepted.
      const tokenText = this.registeredToken ?? this.currentToken?.token
      if (!tokenText) return
      if (!this.registeredUserId) {
        log('游客注册,无需解绑', TAG)
        return
      }
      await this.push.unbindUser(tokenText)
      // Cleared only after the call returns, so a rejected unbind is tried again at the next
      // logout. registeredToken stays, and the device then counts as registered for a guest.
      this.registeredUserId = undefined
    })
  }

  async consumeInitialNotification(): Promise<void> {
    try {
      const initial = await this.push.getInitialNotification()
      if (initial && Object.keys(initial).length > 0) this.openFromPush(initial)
    } catch (e) {
      log(`读取启动通知失败: ${String(e)}`, TAG)
    }
  }

  handlePayload(p: PushPayload): void {
    // Only the key names go to the log, not the values.
    const keys = Object.keys(p.payload).join(',')
    switch (p.action) {
      case 'opened':
        this.openFromPush(p.payload)
        return
      case 'foreground':
        log(`前台收到推送: ${keys}`, TAG)
        return
      case 'data':
        log(`静默消息: ${keys}`, TAG)
        return
      default:
        log(`未知推送动作: ${p.action}`, TAG)
    }
  }

  openFromPush(payload: Readonly<Record<string, unknown>>): void {
    const matchId = readPushMatchId(payload)
    if (matchId === undefined) {
      log(`推送中没有比赛 id: ${Object.keys(payload).join(',')}`, TAG)
      return
    }
    const now = this.d.now()
    if (
      matchId === this.lastOpenedMatchId &&
      this.lastOpenedAt !== undefined &&
      now - this.lastOpenedAt < REPEAT_WINDOW_MS
    ) {
      log(`短时间内重复打开 ${matchId},忽略`, TAG)
      return
    }
    // Recorded before the wait below, so a second tap during the splash is already seen as a
    // repeat.
    this.lastOpenedMatchId = matchId
    this.lastOpenedAt = now
    void this.waitLeaveSplash(matchId, readPushSportId(payload))
  }

  async waitLeaveSplash(matchId: string, sportId: number): Promise<void> {
    for (let i = 0; i < SPLASH_STEPS; i++) {
      await new Promise((r) => setTimeout(r, SPLASH_STEP_MS))
      const name = this.d.routeName()
      // An empty name means that no route is current yet.
      if (name !== '' && name !== '/splash') {
        this.navigateToMatch(matchId, sportId)
        return
      }
    }
    log('启动页未及时离开,放弃从推送打开比赛', TAG)
  }

  navigateToMatch(matchId: string, sportId: number): void {
    log(`从推送打开比赛 ${matchId} (sport ${sportId})`, TAG)
    // The try covers a navigate that throws at once, the catch on its promise one that fails
    // later.
    try {
      void this.d
        .navigate(matchId, sportId)
        .catch((e: unknown) => log(`打开比赛失败: ${String(e)}`, TAG))
    } catch (e) {
      log(`打开比赛失败: ${String(e)}`, TAG)
    }
  }

  /**
   * Starts the step once the one before has settled and hands its own result or error to the
   * caller. Without the caught copy in the queue, one failure would make every later step be
   * skipped.
   */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step)
    this.queue = run.catch(() => undefined)
    return run
  }
}

export const PushViewModelToken = token<PushViewModel>('PushViewModel')
