import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { ref, type Ref } from 'vue'
import type { KvStore } from '@/platform/KvStore'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { YOUTH_DEFAULTS, YouthModeStore } from './YouthModeStore'

/** How long a guardian's password lifts the lock. */
export const UNLOCK_MS = 30 * 60_000
export const USAGE_TICK_MS = 60_000
export const CHECK_TICK_MS = 30_000

const HASH_FORMAT = /^[0-9a-f]{64}$/

/** The build's fixed salt of the password hash; the same in every install and every version. */
const PIN_SALT: string = import.meta.env.VITE_YOUTH_PIN_SALT

/**
 * Youth (minor) mode, kept only on this device: on or off, the password's salted hash, the daily
 * limit, the night curfew, the minutes used today and a temporary unlock held in memory. Every
 * change that may change `isLocked` ends by raising `checkTick`, which the guard watches.
 */
export class YouthModeService implements Lifecycle {
  readonly enabled: Ref<boolean> = ref(YOUTH_DEFAULTS.enabled)
  readonly dailyLimitMinutes: Ref<number> = ref(YOUTH_DEFAULTS.dailyLimitMinutes)
  readonly forbidStartHour: Ref<number> = ref(YOUTH_DEFAULTS.forbidStartHour)
  readonly forbidEndHour: Ref<number> = ref(YOUTH_DEFAULTS.forbidEndHour)
  readonly nightForbidEnabled: Ref<boolean> = ref(YOUTH_DEFAULTS.nightForbidEnabled)
  readonly usedMinutes: Ref<number> = ref(YOUTH_DEFAULTS.usedMinutes)
  /** Raised on every change the guard must look at; its value means nothing else. */
  readonly checkTick: Ref<number> = ref(0)

  unlockUntil: Date | undefined
  private unlockTimer: ReturnType<typeof setTimeout> | undefined
  private usageTimer: ReturnType<typeof setInterval> | undefined
  private checkTimer: ReturnType<typeof setInterval> | undefined
  private usageChain: Promise<void> = Promise.resolve()
  readonly store: YouthModeStore

  constructor(store: KvStore) {
    this.store = new YouthModeStore(store)
  }

  /** The registered instance. */
  static find(): YouthModeService {
    return locator.find(YouthModeServiceToken)
  }

  /** The local date as "2025-3-7": no leading zeros; only compared for equality. */
  static todayText(now: Date = new Date()): string {
    return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
  }

  static hashPin(pin: string): string {
    return bytesToHex(sha256(utf8ToBytes(`${PIN_SALT}:${pin}`)))
  }

  hashPin(pin: string): string {
    return YouthModeService.hashPin(pin)
  }

  onInit(): void {
    this.load()
  }

  onClose(): void {
    this.cancelUnlockTimer()
    this.stopTimers()
  }

  // ---- queries ----

  isLocked(): boolean {
    if (!this.enabled.value) return false
    if (this.isTemporarilyUnlocked()) return false
    if (this.isInCurfew()) return true
    return this.isDailyLimitReached()
  }

  isInCurfew(): boolean {
    if (!this.enabled.value || !this.nightForbidEnabled.value) return false
    const h = new Date().getHours()
    const s = this.forbidStartHour.value
    const e = this.forbidEndHour.value
    if (s === e) return false
    if (s < e) return s <= h && h < e
    return h >= s || h < e
  }

  isDailyLimitReached(): boolean {
    const limit = this.dailyLimitMinutes.value
    return this.enabled.value && limit > 0 && this.usedMinutes.value >= limit
  }

  /** Clears an unlock that has run out. */
  isTemporarilyUnlocked(): boolean {
    if (!this.unlockUntil) return false
    if (Date.now() > this.unlockUntil.getTime()) {
      this.unlockUntil = undefined
      return false
    }
    return true
  }

  /**
   * On, but the stored password hash is missing or unreadable: no password can ever verify, so
   * the pages offer `reset` instead of locking the mode for good.
   */
  isPinBroken(): boolean {
    return this.enabled.value && !HASH_FORMAT.test(this.store.getPasswordHash())
  }

  verifyPin(pin: string): boolean {
    if (!this.enabled.value) return false
    const stored = this.store.getPasswordHash()
    return HASH_FORMAT.test(stored) && this.hashPin(pin) === stored
  }

  // ---- commands ----

  load(): void {
    this.enabled.value = this.store.getEnabled()
    this.dailyLimitMinutes.value = this.store.getDailyLimitMinutes()
    this.forbidStartHour.value = this.store.getForbidStartHour()
    this.forbidEndHour.value = this.store.getForbidEndHour()
    this.nightForbidEnabled.value = this.store.getNightForbidEnabled()
    this.resetDailyIfNeeded()
  }

  /** A new day starts the count at 0; the writes are not waited for. */
  resetDailyIfNeeded(): void {
    const today = YouthModeService.todayText()
    if (this.store.getUsedDate() === today) {
      this.usedMinutes.value = this.store.getUsedMinutes()
      return
    }
    void this.store.setUsedDate(today)
    void this.store.setUsedMinutes(0)
    this.usedMinutes.value = 0
  }

  /** Fresh periods: a minute under way when they were stopped is not counted. */
  startTimers(): void {
    this.stopTimers()
    this.usageTimer = setInterval(() => void this.countUsageMinute(), USAGE_TICK_MS)
    this.checkTimer = setInterval(() => this.onCheckTimer(), CHECK_TICK_MS)
  }

  stopTimers(): void {
    if (this.usageTimer !== undefined) clearInterval(this.usageTimer)
    if (this.checkTimer !== undefined) clearInterval(this.checkTimer)
    this.usageTimer = undefined
    this.checkTimer = undefined
  }

  get timersRunning(): boolean {
    return this.usageTimer !== undefined
  }

  bumpCheck(): void {
    this.checkTick.value++
  }

  onCheckTimer(): void {
    if (this.enabled.value) this.bumpCheck()
  }

  /**
   * One tick after the other: a tick whose writes are still pending would otherwise read the old
   * count and set the minutes back. A failed tick still reaches the uncaught-error handling.
   */
  countUsageMinute(): Promise<void> {
    const run = this.usageChain.then(() => this.onUsageMinute())
    this.usageChain = run.catch(() => undefined)
    return run
  }

  async onUsageMinute(): Promise<void> {
    if (!this.enabled.value) return
    this.resetDailyIfNeeded()
    const n = this.usedMinutes.value + 1
    await this.store.setUsedDate(YouthModeService.todayText())
    await this.store.setUsedMinutes(n)
    this.usedMinutes.value = n
    this.bumpCheck()
  }

  unlockTemporarily(pin: string): boolean {
    if (!this.verifyPin(pin)) return false
    this.unlockUntil = new Date(Date.now() + UNLOCK_MS)
    this.cancelUnlockTimer()
    // One millisecond past the end, which itself still counts as unlocked.
    this.unlockTimer = setTimeout(() => {
      this.unlockTimer = undefined
      this.bumpCheck()
    }, UNLOCK_MS + 1)
    this.bumpCheck()
    return true
  }

  clearUnlock(): void {
    this.cancelUnlockTimer()
    this.unlockUntil = undefined
    this.bumpCheck()
  }

  async enable(pin: string): Promise<void> {
    await this.store.setPasswordHash(this.hashPin(pin))
    await this.store.setEnabled(true)
    this.enabled.value = true
    this.bumpCheck()
  }

  async setPin(pin: string): Promise<void> {
    await this.store.setPasswordHash(this.hashPin(pin))
  }

  /** Off, and everything forgotten. */
  async reset(): Promise<void> {
    await this.store.removeAll()
    // Off together with the unlock and told once: a change seen between the two, unlocked while
    // still on, would lock use for a moment.
    this.cancelUnlockTimer()
    this.unlockUntil = undefined
    this.enabled.value = YOUTH_DEFAULTS.enabled
    this.dailyLimitMinutes.value = YOUTH_DEFAULTS.dailyLimitMinutes
    this.forbidStartHour.value = YOUTH_DEFAULTS.forbidStartHour
    this.forbidEndHour.value = YOUTH_DEFAULTS.forbidEndHour
    this.nightForbidEnabled.value = YOUTH_DEFAULTS.nightForbidEnabled
    this.usedMinutes.value = YOUTH_DEFAULTS.usedMinutes
    this.bumpCheck()
  }

  async resetUsageToday(): Promise<void> {
    await this.store.setUsedDate(YouthModeService.todayText())
    await this.store.setUsedMinutes(0)
    this.usedMinutes.value = 0
    this.bumpCheck()
  }

  async setCurfew(startHour: number, endHour: number): Promise<void> {
    await this.store.setForbidStartHour(startHour)
    await this.store.setForbidEndHour(endHour)
    this.forbidStartHour.value = startHour
    this.forbidEndHour.value = endHour
    this.bumpCheck()
  }

  async setNightForbidEnabled(on: boolean): Promise<void> {
    await this.store.setNightForbidEnabled(on)
    this.nightForbidEnabled.value = on
    this.bumpCheck()
  }

  async setDailyLimit(minutes: number): Promise<void> {
    await this.store.setDailyLimitMinutes(minutes)
    this.dailyLimitMinutes.value = minutes
    this.bumpCheck()
  }

  private cancelUnlockTimer(): void {
    if (this.unlockTimer !== undefined) clearTimeout(this.unlockTimer)
    this.unlockTimer = undefined
  }
}

export const YouthModeServiceToken = token<YouthModeService>('YouthModeService')
