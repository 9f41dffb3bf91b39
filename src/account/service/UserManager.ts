import { shallowRef, watch, type ShallowRef, type WatchStopHandle } from 'vue'
import { isJsonObject, type JsonObject } from '../../app/JsonUtils'
import { UserAgreement } from '../../app/UserAgreement'
import { kvStore, type KvStore, type KvValue } from '../../platform/KvStore'
import { locator, token, type Lifecycle } from '../../platform/locator'
import { log, maskId } from '../../platform/logger'
import { UserEntity } from '../models/UserEntity'

const TAG = 'UserManager'
const TOKEN_KEY = 'user_token'
const USER_KEY = 'user_info'
const DEVICE_KEY = 'device_id'
const UUID_KEY = 'uuidKey'

export interface UserManagerOptions {
  store?: () => KvStore
  /** Fills the array with random bytes; a cryptographic source by default. */
  randomBytes?: (bytes: Uint8Array<ArrayBuffer>) => void
}

function withoutPassword(userInfo: JsonObject): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...userInfo }
  delete copy['passwd']
  return copy
}

/**
 * The signed-in session: token, device id and user record. Signed in exactly when the token is
 * not empty and a record is present; token and record are set together or not at all. The token
 * is never logged.
 */
export class UserManager implements Lifecycle {
  private readonly tokenRx = shallowRef('')
  private readonly userState = shallowRef<UserEntity | null>(null)
  /** Empty until generated, which waits for privacy consent. */
  deviceId = ''
  private generating: Promise<void> | undefined
  private consentWatch: WatchStopHandle | undefined
  private readonly store: () => KvStore
  private readonly randomBytes: (bytes: Uint8Array<ArrayBuffer>) => void

  constructor(opts: UserManagerOptions = {}) {
    this.store = opts.store ?? kvStore
    this.randomBytes = opts.randomBytes ?? ((b) => crypto.getRandomValues(b))
  }

  get token(): string {
    return this.tokenRx.value
  }

  get user(): UserEntity | null {
    return this.userState.value
  }

  /** The signed-in user's record as a reactive value. */
  get userRx(): Readonly<ShallowRef<UserEntity | null>> {
    return this.userState
  }

  /** A plain read of memory; reactive where it is read inside a computed or a template. */
  get isLoggedIn(): boolean {
    return this.tokenRx.value !== '' && this.userState.value !== null
  }

  onInit(): void {
    void this.init()
  }

  onClose(): void {
    this.consentWatch?.()
  }

  /** Restores the session synchronously, then makes the device id once consent exists. */
  async init(): Promise<void> {
    this.load()
    await Promise.resolve()
    if (this.deviceId === '') {
      if (UserAgreement.isAccepted()) await this.generateDeviceId()
      else this.generateAfterConsent()
    }
    const tokenState = this.token ? '已设置' : '空'
    const device = this.deviceId ? maskId(this.deviceId) : '待同意后生成'
    log(`UserManager初始化完成 - token: ${tokenState}, deviceId: ${device}`, TAG)
  }

  /** Reads the stored session; never throws. Token and record are taken only together. */
  load(): void {
    const store = this.store()
    const deviceId = store.get(DEVICE_KEY)
    if (typeof deviceId === 'string') this.deviceId = deviceId
    try {
      const storedToken = store.get(TOKEN_KEY)
      if (storedToken !== undefined && typeof storedToken !== 'string') {
        throw new TypeError('the stored token is not a text')
      }
      let raw = store.get(USER_KEY)
      if (raw === undefined) return
      if (typeof raw === 'string') raw = JSON.parse(raw) as KvValue
      if (!isJsonObject(raw)) throw new TypeError('the stored user record is not a JSON object')
      const user = UserEntity.fromJson(raw)
      if (!storedToken) return
      this.tokenRx.value = storedToken
      this.userState.value = user
      log(`加载用户信息成功 - 用户ID: ${maskId(String(user.id))}, 昵称: ${maskId(user.nick)}`, TAG)
    } catch (e) {
      log(`加载用户信息失败: ${String(e)}`, TAG)
    }
  }

  /**
   * Starts a session. The record is checked first; token and record are then set together before
   * the first wait, so `isLoggedIn` holds at once. An unreadable record changes nothing. Resolves
   * to whether the session is on the device; when a write failed it still holds for this run.
   */
  async saveUser(newToken: string, userInfo: JsonObject): Promise<boolean> {
    let user: UserEntity
    try {
      user = UserEntity.fromJson(userInfo)
    } catch (e) {
      log(`保存用户信息失败: ${String(e)}`, TAG)
      return false
    }
    this.tokenRx.value = newToken
    this.userState.value = user
    try {
      await this.store().set(TOKEN_KEY, newToken)
      await this.store().set(USER_KEY, withoutPassword(userInfo) as KvValue)
      const who = `用户ID: ${maskId(String(user.id))}, 昵称: ${maskId(user.nick)}`
      log(`保存用户信息成功 - ${who}, AI次数: ${user.aiCount}`, TAG)
      return true
    } catch (e) {
      log(`保存用户信息失败: ${String(e)}`, TAG)
      return false
    }
  }

  /** Ends the session; the device id stays. */
  async clear(): Promise<void> {
    this.tokenRx.value = ''
    this.userState.value = null
    try {
      await this.store().remove(TOKEN_KEY)
      await this.store().remove(USER_KEY)
      log('清除用户信息成功', TAG)
    } catch (e) {
      log(`清除用户信息失败: ${String(e)}`, TAG)
    }
  }

  /** Makes the device id when there is none yet. */
  async ensureDeviceId(): Promise<void> {
    if (this.deviceId === '') await this.generateDeviceId()
  }

  /** Sets and stores the device id; concurrent callers share one generation. */
  generateDeviceId(): Promise<void> {
    this.generating ??= (async () => {
      this.deviceId = this.getOrCreateUuid()
      try {
        await this.store().set(DEVICE_KEY, this.deviceId)
      } catch (e) {
        log(`保存设备ID失败: ${String(e)}`, TAG)
      }
      log(`设备ID已生成: ${maskId(this.deviceId)}`, TAG)
    })().finally(() => {
      this.generating = undefined
    })
    return this.generating
  }

  /** The stored installation id, or a new one that is then stored. */
  getOrCreateUuid(): string {
    const stored = this.store().get(UUID_KEY)
    if (typeof stored === 'string' && stored !== '') return stored
    const id = this.randomHexId()
    if (id !== '') {
      this.store()
        .set(UUID_KEY, id)
        .catch((e: unknown) => log(`保存设备ID失败: ${String(e)}`, TAG))
    }
    return id
  }

  /** 32 characters of "0123456789abcdef" from 16 random bytes. */
  randomHexId(): string {
    const bytes = new Uint8Array(16)
    this.randomBytes(bytes)
    let out = ''
    for (const b of bytes) out += b.toString(16).padStart(2, '0')
    return out
  }

  private generateAfterConsent(): void {
    this.consentWatch?.()
    this.consentWatch = watch(
      UserAgreement.acceptedRx,
      (accepted) => {
        if (!accepted) return
        this.consentWatch?.()
        this.consentWatch = undefined
        void this.ensureDeviceId()
      },
      { flush: 'sync' },
    )
  }
}

export const UserManagerToken = token<UserManager>('UserManager')

/** The signed-in user's id as decimal text, or null (no manager, signed out, id not above 0). */
export function currentUserIdString(): string | null {
  const manager = locator.tryFind(UserManagerToken)
  if (!manager?.isLoggedIn) return null
  const id = manager.user?.id ?? 0
  return id > 0 ? String(id) : null
}
