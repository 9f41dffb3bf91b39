import { isJsonObject } from '@/app/JsonUtils'
import { currentUserIdString } from '@/account/service/UserManager'
import { kvStore, type KvStore, type KvValue } from '@/platform/KvStore'
import { log } from '@/platform/logger'
import { AiDimensionHistoryEntity } from '../models/AiDimensionHistoryEntity'

const TAG = 'AiSportHistoryStore'
const KEY_PREFIX = 'ai_sport_history_v1'

/** How a save went: on the device, not attempted (nobody signed in, another user), or failed. */
export type SaveOutcome = 'saved' | 'skipped' | 'failed'

/**
 * The local AI sport records of the signed-in user in the key-value store, newest first. Nothing
 * is kept or shown without a signed-in user. The list holds at most `MAX_RECORDS`; saving one
 * more drops the oldest.
 */
export class AiSportHistoryStore {
  static readonly MAX_RECORDS = 100

  constructor(
    private readonly store: KvStore = kvStore(),
    /** The signed-in user's id as decimal text, or null. */
    private readonly currentUserId: () => string | null = currentUserIdString,
  ) {}

  static keyOf(userId: string | number): string {
    return `${KEY_PREFIX}_${userId}`
  }

  /** The current user's key, or null when nobody is signed in. */
  storageKey(): string | null {
    const id = this.currentUserId()
    return id === null ? null : AiSportHistoryStore.keyOf(id)
  }

  /** The signed-in user's records, newest `created_at` first; never fails. */
  readAll(): AiDimensionHistoryEntity[] {
    const key = this.storageKey()
    if (key === null) return []
    try {
      return AiSportHistoryStore.readValue(this.store.get(key))
    } catch (e) {
      log(`读取本地历史记录失败: ${String(e)}`, TAG)
      return []
    }
  }

  /** The records of one stored value; throws for a text that is not a JSON array. */
  static readValue(value: KvValue | undefined): AiDimensionHistoryEntity[] {
    if (value === undefined || value === null) return []
    let list: unknown = value
    if (typeof value === 'string') {
      list = JSON.parse(value)
      if (!Array.isArray(list)) throw new TypeError('the stored history is not a JSON array')
    }
    if (!Array.isArray(list)) return []
    const out: AiDimensionHistoryEntity[] = []
    for (const item of list as unknown[]) {
      try {
        let map: unknown = item
        if (typeof item === 'string') {
          map = JSON.parse(item)
          if (!isJsonObject(map)) throw new TypeError('the stored record is not a JSON object')
        }
        if (!isJsonObject(map)) continue
        out.push(AiDimensionHistoryEntity.fromMap(map))
      } catch (e) {
        log(`解析单条历史记录失败: ${String(e)}`, TAG)
      }
    }
    return out.sort((a, b) =>
      a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0,
    )
  }

  /**
   * Puts the record first in the user's list, replacing one with the same id; with `userId`, only
   * while that user is the one signed in. After a failed write the
   * list in memory is as it was.
   */
  async save(record: AiDimensionHistoryEntity, userId?: string): Promise<SaveOutcome> {
    const key = this.storageKey()
    if (key === null) {
      log('未登录，跳过本地保存', TAG)
      return 'skipped'
    }
    if (userId !== undefined && key !== AiSportHistoryStore.keyOf(userId)) {
      log('用户已切换，跳过本地保存', TAG)
      return 'skipped'
    }
    const list = this.readAll().filter((r) => r.id !== record.id)
    list.unshift(record)
    if (list.length > AiSportHistoryStore.MAX_RECORDS) list.length = AiSportHistoryStore.MAX_RECORDS
    if (!(await this.writeOrRevert(key, list, '本地保存失败: '))) return 'failed'
    log(`本地保存成功 mode=${record.mode} id=${record.id}, 当前共 ${list.length} 条`, TAG)
    return 'saved'
  }

  /** Removes the records with this id; true when the list on the device changed. */
  async delete(id: number): Promise<boolean> {
    const key = this.storageKey()
    if (key === null) return false
    const all = this.readAll()
    const list = all.filter((r) => r.id !== id)
    if (list.length === all.length) return false
    if (!(await this.writeOrRevert(key, list, '删除单条记录失败: '))) return false
    log(`删除单条记录 id=${id}, 剩余 ${list.length} 条`, TAG)
    return true
  }

  /** Removes the user's list; true when that reached the device. */
  async clear(): Promise<boolean> {
    const key = this.storageKey()
    if (key === null) return false
    const store = this.store
    const before = store.get(key)
    try {
      await store.remove(key)
      log('清空当前用户历史记录', TAG)
      return true
    } catch (e) {
      log(`清空历史记录失败: ${String(e)}`, TAG)
      if (before !== undefined && !store.has(key))
        void store.set(key, before).catch(() => undefined)
      return false
    }
  }

  /** Stores the records' JSON forms as the array under the key; throws when persisting fails. */
  async write(key: string, records: readonly AiDimensionHistoryEntity[]): Promise<void> {
    await this.store.set(
      key,
      records.map((r) => r.toJson()),
    )
  }

  private async writeOrRevert(
    key: string,
    records: readonly AiDimensionHistoryEntity[],
    failureLog: string,
  ): Promise<boolean> {
    const store = this.store
    const before = store.get(key)
    const pending = this.write(key, records)
    const written = store.get(key)
    try {
      await pending
      return true
    } catch (e) {
      log(`${failureLog}${String(e)}`, TAG)
      // Only when no later write replaced it.
      if (store.get(key) === written) {
        const revert = before === undefined ? store.remove(key) : store.set(key, before)
        void revert.catch(() => undefined)
      }
      return false
    }
  }
}
