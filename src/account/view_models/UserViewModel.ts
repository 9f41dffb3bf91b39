import { ref, shallowRef } from 'vue'
import { isJsonObject } from '@/app/JsonUtils'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { FavoriteRegistry } from '@/match/list/service/FavoriteRegistry'
import { AIAnalysisStatsEntity } from '@/mine/models/AIAnalysisStatsEntity'
import { Emitter } from '@/platform/Emitter'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import type { UserEntity } from '../models/UserEntity'
import { UserInfoEntity } from '../models/UserInfoEntity'
import { UserManagerToken, type UserManager } from '../service/UserManager'
import {
  UserRemoteDataSourceToken,
  type UserRemoteDataSource,
} from '../service/UserRemoteDataSource'

const TAG = 'UserViewModel'

/** What other subsystems hear about the session: a sign-in with its user, or a sign-out. */
export type SessionChange =
  { readonly kind: 'signedIn'; readonly user: UserEntity } | { readonly kind: 'signedOut' }

/**
 * Work that must run while the old session still exists, just before sign-out clears it (the
 * chat connection's disconnect, the push token's unbind). A failure is logged and ignored.
 */
export type LogoutHook = () => void | Promise<void>

/**
 * The app-wide observable face of the signed-in user: login record, profile, coin balance and AI
 * statistics. A reply that arrives after the session changed (sign-out, another sign-in) is
 * dropped, so a late profile never comes back after a logout.
 */
export class UserViewModel implements Lifecycle {
  readonly currentUser = shallowRef<UserEntity | null>(null)
  readonly userInfo = shallowRef<UserInfoEntity | null>(null)
  readonly balance = ref(0)
  readonly aiAnalysisStats = shallowRef<AIAnalysisStatsEntity | null>(null)
  /** Fires after every sign-in and sign-out; subscribers keep per-user state in step. */
  readonly sessionChanges = new Emitter<SessionChange>()
  private readonly logoutHooks = new Map<string, LogoutHook>()
  /** Bumped at every sign-in and sign-out; a reply of an older session is dropped. */
  private session = 0

  /** The registered view-model; throws when there is none. */
  static get instance(): UserViewModel {
    return locator.find(UserViewModelToken)
  }

  onInit(): void {
    const manager = locator.tryFind(UserManagerToken)
    if (!manager?.isLoggedIn) return
    this.currentUser.value = manager.user
    this.startLoads()
  }

  setUser(user: UserEntity | null): void {
    this.currentUser.value = user
  }

  /** A new session from the login flow, with the record `UserManager.saveUser` has just set. */
  onLoggedIn(user: UserEntity): void {
    this.session++
    this.setUser(user)
    this.sessionChanges.emit({ kind: 'signedIn', user })
    this.startLoads()
  }

  /**
   * Registers work to run before each sign-out clears the session; the name replaces an earlier
   * hook of the same name. Returns the function that removes it.
   */
  addLogoutHook(name: string, hook: LogoutHook): () => void {
    this.logoutHooks.set(name, hook)
    return () => {
      if (this.logoutHooks.get(name) === hook) this.logoutHooks.delete(name)
    }
  }

  /** Reloads the profile and the balance; a refused reply changes nothing. */
  async refreshUserInfo(): Promise<void> {
    const reply = await this.load((source) => source.getUserInfo())
    if (!reply?.isSuccess || reply.data === null || reply.data === undefined) return
    if (!isJsonObject(reply.data)) throw new TypeError('the profile is not a JSON object')
    const info = UserInfoEntity.fromJson(reply.data)
    this.userInfo.value = info
    this.balance.value = info.ballDiamond
  }

  async fetchAiAnalysisStats(): Promise<void> {
    const reply = await this.load((source) => source.getAiAnalysisStats())
    if (reply === undefined) return
    if (!reply.isSuccess || reply.data === null || reply.data === undefined) {
      log('Failed to fetch AI analysis stats')
      return
    }
    if (!isJsonObject(reply.data)) throw new TypeError('the AI statistics are not a JSON object')
    const stats = AIAnalysisStatsEntity.fromJson(reply.data)
    this.aiAnalysisStats.value = stats
    log(`AI Analysis Stats: ${stats.toString()}`)
  }

  /**
   * Ends the session: the hooks of other subsystems, then the stored session, then the values
   * and the favourites.
   * Never fails outward and does not navigate.
   */
  async logout(): Promise<void> {
    this.session++
    for (const [name, hook] of [...this.logoutHooks]) {
      try {
        await hook()
      } catch (e) {
        log(`退出登录时 ${name} 失败(忽略): ${String(e)}`, TAG)
      }
    }
    await locator.tryFind(UserManagerToken)?.clear()
    this.setUser(null)
    this.userInfo.value = null
    this.balance.value = 0
    this.aiAnalysisStats.value = null
    resetFavorites()
    this.sessionChanges.emit({ kind: 'signedOut' })
  }

  /**
   * Sends one request of the signed-in session; undefined when signed out, when no data source
   * is registered, or when the session changed while the reply was on its way.
   */
  private async load(
    send: (source: UserRemoteDataSource) => Promise<HttpResponse>,
  ): Promise<HttpResponse | undefined> {
    const manager: UserManager | undefined = locator.tryFind(UserManagerToken)
    if (!manager?.isLoggedIn) return undefined
    const source = locator.tryFind(UserRemoteDataSourceToken)
    if (!source) {
      log('UserRemoteDataSource not registered', TAG)
      return undefined
    }
    const session = this.session
    const sessionToken = manager.token
    const reply = await send(source)
    if (this.session !== session || manager.token !== sessionToken) return undefined
    return reply
  }

  private startLoads(): void {
    // Nobody waits for these; a record that does not read leaves the values and is logged.
    this.refreshUserInfo().catch((e: unknown) => log(`刷新用户信息失败: ${String(e)}`, TAG))
    this.fetchAiAnalysisStats().catch((e: unknown) => log(`获取AI统计失败: ${String(e)}`, TAG))
  }
}

/** The favourites are the signed-out user's: forget them (through `clearAll` once it exists). */
function resetFavorites(): void {
  const registry: { clearAll?: () => void } = FavoriteRegistry
  if (typeof registry.clearAll === 'function') registry.clearAll()
  else FavoriteRegistry.ids.clear()
}

export const UserViewModelToken = token<UserViewModel>('UserViewModel')
