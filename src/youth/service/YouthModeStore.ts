/*
 * Keeps the youth mode settings in the shared `KvStore` and decides what counts as a usable stored
 * value. Reads are synchronous and check what they find, so the service can load everything in one
 * go; writes pass their argument on unchecked. The service keeps its own copies and, in its
 * commands, updates them after awaiting the writes made here.
 */
import type { KvStore } from '@/platform/KvStore'

/**
 * These strings name data already saved on devices; a renamed key would make its setting read as
 * missing.
 */
const KEY = {
  enabled: 'youth_mode:enabled',
  passwordHash: 'youth_mode:password_hash',
  dailyLimitMinutes: 'youth_mode:daily_limit_minutes',
  nightForbidEnabled: 'youth_mode:night_forbid_enabled',
  forbidStartHour: 'youth_mode:forbid_start_hour',
  forbidEndHour: 'youth_mode:forbid_end_hour',
  usedDate: 'youth_mode:used_date',
  usedMinutes: 'youth_mode:used_minutes',
} as const

/**
 * Shared with the service, which uses the same values for its initial state and after `reset`.
 */
export const YOUTH_DEFAULTS = Object.freeze({
  enabled: false,
  dailyLimitMinutes: 40,
  nightForbidEnabled: true,
  forbidStartHour: 22,
  forbidEndHour: 6,
  usedMinutes: 0,
})

/** Removed one after another in this order by `removeAll`. */
const REMOVAL_ORDER = [
  KEY.enabled,
  KEY.passwordHash,
  KEY.dailyLimitMinutes,
  KEY.forbidStartHour,
  KEY.forbidEndHour,
  KEY.nightForbidEnabled,
  KEY.usedDate,
  KEY.usedMinutes,
]

/**
 * Accepts whole hours from 0 to 23; 99, 5.5 and 24 are refused, and the caller uses its default.
 */
function isHour(n: number | undefined): n is number {
  return n !== undefined && Number.isInteger(n) && n >= 0 && n <= 23
}

/**
 * Typed access to the "youth_mode:" keys. A missing value, or one of the wrong type, reads as the
 * default. Writes change memory at once; their promise settles once the store has saved them.
 */
export class YouthModeStore {
  constructor(private readonly store: KvStore) {}

  getEnabled(): boolean {
    return this.store.getBool(KEY.enabled) ?? YOUTH_DEFAULTS.enabled
  }
  setEnabled(on: boolean): Promise<void> {
    return this.store.set(KEY.enabled, on)
  }

  getPasswordHash(): string {
    return this.store.getString(KEY.passwordHash) ?? ''
  }
  setPasswordHash(hash: string): Promise<void> {
    return this.store.set(KEY.passwordHash, hash)
  }

  /**
   * Zero and negative whole numbers are kept; the service treats them as no limit.
   */
  getDailyLimitMinutes(): number {
    const n = this.store.getNumber(KEY.dailyLimitMinutes)
    return n !== undefined && Number.isInteger(n) ? n : YOUTH_DEFAULTS.dailyLimitMinutes
  }
  setDailyLimitMinutes(minutes: number): Promise<void> {
    return this.store.set(KEY.dailyLimitMinutes, minutes)
  }

  getNightForbidEnabled(): boolean {
    return this.store.getBool(KEY.nightForbidEnabled) ?? YOUTH_DEFAULTS.nightForbidEnabled
  }
  setNightForbidEnabled(on: boolean): Promise<void> {
    return this.store.set(KEY.nightForbidEnabled, on)
  }

  getForbidStartHour(): number {
    const n = this.store.getNumber(KEY.forbidStartHour)
    return isHour(n) ? n : YOUTH_DEFAULTS.forbidStartHour
  }
  setForbidStartHour(hour: number): Promise<void> {
    return this.store.set(KEY.forbidStartHour, hour)
  }

  getForbidEndHour(): number {
    const n = this.store.getNumber(KEY.forbidEndHour)
    return isHour(n) ? n : YOUTH_DEFAULTS.forbidEndHour
  }
  setForbidEndHour(hour: number): Promise<void> {
    return this.store.set(KEY.forbidEndHour, hour)
  }

  getUsedDate(): string {
    return this.store.getString(KEY.usedDate) ?? ''
  }
  setUsedDate(date: string): Promise<void> {
    return this.store.set(KEY.usedDate, date)
  }

  /**
   * Unlike the daily limit, a negative count falls back to 0.
   */
  getUsedMinutes(): number {
    const n = this.store.getNumber(KEY.usedMinutes)
    return n !== undefined && Number.isInteger(n) && n >= 0 ? n : YOUTH_DEFAULTS.usedMinutes
  }
  setUsedMinutes(minutes: number): Promise<void> {
    return this.store.set(KEY.usedMinutes, minutes)
  }

  /**
   * A failed removal rejects and leaves the later keys in place. As the switch goes first, a
   * removal cut short after it still loads as off.
   */
  async removeAll(): Promise<void> {
    for (const key of REMOVAL_ORDER) await this.store.remove(key)
  }
}
