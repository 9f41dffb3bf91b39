import type { RouterHistory } from 'vue-router'
import { log } from '@/platform/logger'
import type { OpenOptions, PageEntry, PageStack } from './PageStack'

/** The address of a page: its route name and its text parameters (never its argument). */
export function addressOf(entry: PageEntry): string {
  const query = new URLSearchParams(entry.context.params).toString()
  return query ? `${entry.context.name}?${query}` : entry.context.name
}

/** The route and parameters an address names. */
export function parseAddress(
  address: string,
): { name: string } & Required<Pick<OpenOptions, 'params'>> {
  const [path = '', query = ''] = address.split('?', 2)
  return { name: path || '/', params: Object.fromEntries(new URLSearchParams(query)) }
}

// A traversal that never reports back (nothing to go back to) must not stall the mirror.
const GO_TIMEOUT_MS = 600

/**
 * Keeps the browser's (or the phone's web view's) history in step with the page stack: one history
 * entry per page, so the system back and the browser's back pop pages, and the address shows the
 * top page. The stack leads; the history follows, one traversal at a time.
 */
export class HistoryMirror {
  /** Page ids of the history entries we know, and the index of the current one. */
  private entries: number[] = []
  private index = -1
  private syncing = false
  private again = false
  private waiting: (() => void) | undefined
  private readonly stops: (() => void)[] = []

  constructor(
    private readonly history: RouterHistory,
    private readonly stack: PageStack,
  ) {}

  /** Takes over the current history entry for the first page and follows the stack from now on. */
  start(): void {
    this.stops.push(this.history.listen((_to, _from, info) => this.onTraversal(info.delta)))
    this.stops.push(this.stack.changed.on(() => void this.sync()))
    void this.sync()
  }

  stop(): void {
    for (const s of this.stops.splice(0)) s()
  }

  /** Settles once the history matches the stack (tests). */
  async idle(): Promise<void> {
    while (this.syncing) await new Promise((r) => setTimeout(r, 5))
  }

  private onTraversal(delta: number): void {
    this.index = Math.min(Math.max(this.index + delta, -1), this.entries.length - 1)
    if (this.waiting) {
      const done = this.waiting
      this.waiting = undefined
      done()
      return
    }
    // The user went back (or forward) through the history.
    if (delta < 0) {
      const steps = -delta
      void (async () => {
        for (let i = 0; i < steps; i++) if (!(await this.stack.userBack())) break
        await this.sync()
      })()
    } else {
      void this.sync()
    }
  }

  private async sync(): Promise<void> {
    if (this.syncing) {
      this.again = true
      return
    }
    this.syncing = true
    try {
      let rounds = 0
      do {
        this.again = false
        await this.reconcile()
      } while (this.again && ++rounds < 8)
    } catch (e) {
      log(`❌ 历史记录同步失败: ${String(e)}`, 'HistoryMirror')
    } finally {
      this.syncing = false
    }
  }

  private async reconcile(): Promise<void> {
    const want = this.stack.pages.value
    if (!want.length) return
    const have = this.entries.slice(0, this.index + 1)
    let common = 0
    while (common < want.length && common < have.length && want[common]!.id === have[common])
      common++
    // Go back to the last entry that still matches (keeping at least the first one).
    const keep = Math.max(common, Math.min(1, have.length))
    if (have.length > keep) {
      // Compare again from where the traversal landed.
      await this.go(keep - have.length)
      this.again = true
      return
    }
    if (keep > 0 && this.entries[keep - 1] !== want[keep - 1]!.id) {
      const entry = want[keep - 1]!
      this.history.replace(addressOf(entry), { pageId: entry.id })
      this.entries[keep - 1] = entry.id
    }
    for (let i = keep; i < want.length; i++) {
      const entry = want[i]!
      if (keep === 0 && i === 0 && this.entries.length === 0) {
        this.history.replace(addressOf(entry), { pageId: entry.id })
      } else {
        this.history.push(addressOf(entry), { pageId: entry.id })
      }
      this.entries = [...this.entries.slice(0, this.index + 1), entry.id]
      this.index = this.entries.length - 1
    }
  }

  private go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (this.waiting !== done) return
        this.waiting = undefined
        // The history is not what we believed; start over from the entry we are on.
        this.entries = []
        this.index = -1
        resolve()
      }, GO_TIMEOUT_MS)
      const done = () => {
        clearTimeout(timer)
        resolve()
      }
      this.waiting = done
      this.history.go(delta)
    })
  }
}
