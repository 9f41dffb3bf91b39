import { isJsonObject } from '@/app/JsonUtils'
import { UserManagerToken } from '@/account/service/UserManager'
import type { KvStore, KvValue } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { log } from '@/platform/logger'
import { afterQueuedTasks } from '@/platform/nextTask'
import { AiChatSessionEntity } from '../models/AiChatSessionEntity'

const TAG = 'AiChatHistoryStore'
const KEY_PREFIX = 'ai_chat_sessions_v1'
export const MAX_SESSIONS = 100

/**
 * How a save went: every session written; only the newest that fit the store written (the
 * oldest were dropped); or nothing written (the stored history is as before).
 */
export type SaveOutcome = 'saved' | 'trimmed' | 'failed'

/** The archived conversations of the signed-in user (or the guest) in the key-value store. */
export class AiChatHistoryStore {
  /** The writes asked for so far, the last one at its end. */
  private writes: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly store: KvStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Computed at every read and write, so each account sees only its own history. */
  storageKey(): string {
    const manager = locator.tryFind(UserManagerToken)
    if (manager?.isLoggedIn) return `${KEY_PREFIX}_${manager.user?.id ?? 0}`
    return `${KEY_PREFIX}_guest`
  }

  /** Newest first; a broken value reads as no history, an unreadable session is skipped. */
  readAll(): AiChatSessionEntity[] {
    return this.readList(this.storageKey())
  }

  private readList(key: string): AiChatSessionEntity[] {
    try {
      let value: unknown = this.store.get(key)
      if (value === undefined || value === null) return []
      if (typeof value === 'string') value = JSON.parse(value)
      if (!Array.isArray(value)) return []
      const sessions: AiChatSessionEntity[] = []
      for (const element of value) {
        const s = this.parseSession(element)
        if (s) sessions.push(s)
      }
      return sessions.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime())
    } catch (e) {
      log(`读取本地会话失败: ${String(e)}`, TAG)
      return []
    }
  }

  parseSession(element: unknown): AiChatSessionEntity | null {
    try {
      const value: unknown = typeof element === 'string' ? JSON.parse(element) : element
      if (!isJsonObject(value)) return null
      return AiChatSessionEntity.fromJson(value, this.now)
    } catch (e) {
      log(`解析单条会话失败: ${String(e)}`, TAG)
      return null
    }
  }

  /**
   * Puts the session first (replacing one with its id) and keeps at most 100. When the store
   * refuses the whole list, the newest sessions that fit are written instead.
   */
  save(session: AiChatSessionEntity): Promise<SaveOutcome> {
    return this.inTurn(this.storageKey(), (key) => this.saveNow(key, session))
  }

  private async saveNow(key: string, session: AiChatSessionEntity): Promise<SaveOutcome> {
    try {
      const before = this.store.get(key)
      const list = [session, ...this.readList(key).filter((s) => s.id !== session.id)].slice(
        0,
        MAX_SESSIONS,
      )
      const outcome = await this.writeFitting(key, list, before)
      if (outcome !== 'failed') log(`会话已保存 id=${session.id}, 剩余 ${list.length} 条`, TAG)
      return outcome
    } catch (e) {
      log(`保存会话失败: ${String(e)}`, TAG)
      return 'failed'
    }
  }

  delete(sessionId: string): Promise<SaveOutcome> {
    return this.inTurn(this.storageKey(), (key) => this.deleteNow(key, sessionId))
  }

  private async deleteNow(key: string, sessionId: string): Promise<SaveOutcome> {
    try {
      const all = this.readList(key)
      const list = all.filter((s) => s.id !== sessionId)
      if (list.length === all.length) return 'saved'
      const outcome = await this.writeFitting(key, list, this.store.get(key))
      log(`删除会话 id=${sessionId}, 剩余 ${list.length} 条`, TAG)
      return outcome
    } catch (e) {
      log(`删除会话失败: ${String(e)}`, TAG)
      return 'failed'
    }
  }

  clear(): Promise<void> {
    return this.inTurn(this.storageKey(), async (key) => {
      try {
        await this.store.remove(key)
        log('清空当前用户会话历史', TAG)
      } catch (e) {
        log(`清空会话历史失败: ${String(e)}`, TAG)
      }
    })
  }

  /**
   * Runs a write of the history under `key` (the account's at the time it was asked) after the
   * writes asked before it, in a task of its own after the tasks already queued: a long
   * conversation's save costs as much as its text, and must neither lengthen the task that drew
   * the answer's end nor keep a tap waiting.
   */
  private inTurn<T>(key: string, write: (key: string) => Promise<T>): Promise<T> {
    const run = this.writes.then(afterQueuedTasks).then(() => write(key))
    this.writes = run.catch(() => undefined)
    return run
  }

  async writeAll(key: string, sessions: readonly AiChatSessionEntity[]): Promise<void> {
    await this.store.set(key, sessions.map((s) => s.toJson()) as KvValue)
  }

  /**
   * Writes the list, or when the store refuses it the longest newest-first part that it takes
   * (found by halving). When not even an empty list goes in, the value held before is put back
   * in memory, so what is shown is what is stored.
   */
  private async writeFitting(
    key: string,
    list: readonly AiChatSessionEntity[],
    before: KvValue | undefined,
  ): Promise<SaveOutcome> {
    const tryWrite = async (n: number): Promise<boolean> => {
      try {
        await this.writeAll(key, list.slice(0, n))
        return true
      } catch (e) {
        log(`保存会话失败: ${String(e)} (${n} 条)`, TAG)
        return false
      }
    }
    if (await tryWrite(list.length)) return 'saved'
    // lo sessions fit (none is taken as fitting), hi do not.
    let lo = 0
    let hi = list.length
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2)
      if (await tryWrite(mid)) lo = mid
      else hi = mid
    }
    // The last attempt may have been a refused longer one: write the fitting part again. When
    // not even the newest session fits, the older ones are not thrown away for nothing.
    if (lo > 0 && (await tryWrite(lo))) return 'trimmed'
    await this.restore(key, before)
    return 'failed'
  }

  private async restore(key: string, before: KvValue | undefined): Promise<void> {
    try {
      if (before === undefined) await this.store.remove(key)
      else await this.store.set(key, before)
    } catch {
      // The device keeps what it had; memory now says the same.
    }
  }
}
