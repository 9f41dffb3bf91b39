import { token } from '@/platform/locator'
import { log } from '@/platform/logger'

const TAG = 'TimerManager'

/** The handle of one named timer; `cancel` stops it for good. */
export interface TimerHandle {
  readonly module: string
  readonly name: string
  cancel(): void
}

/**
 * App-wide named periodic timers, grouped by module: an owner starts its jobs under readable
 * names in a module of its own and stops them all with one call when it closes.
 */
export class TimerManager {
  /** Module name → timer name → handle. */
  readonly timers = new Map<string, Map<string, TimerHandle>>()

  /**
   * Starts `callback` every `periodMs` (first call one period from now) and replaces a timer of
   * the same module and name. A callback that throws keeps its timer.
   */
  register(
    callback: (handle: TimerHandle) => void,
    description: string,
    periodMs: number,
    module: string,
    name: string,
  ): TimerHandle {
    let stopped = false
    const id = setInterval(() => {
      if (stopped) return
      try {
        callback(handle)
      } catch (e) {
        log(`定时器回调异常 - 模块: ${module}, 名称: ${name}: ${String(e)}`, TAG)
      }
    }, periodMs)
    const handle: TimerHandle = {
      module,
      name,
      cancel() {
        stopped = true
        clearInterval(id)
      },
    }
    this.cancel(module, name)
    let inner = this.timers.get(module)
    if (!inner) {
      inner = new Map()
      this.timers.set(module, inner)
    }
    inner.set(name, handle)
    log(`✅ 注册定时器 - 模块: ${module}, 名称: ${name}, 描述: ${description}`, TAG)
    return handle
  }

  cancel(module: string, name: string): void {
    const inner = this.timers.get(module)
    const handle = inner?.get(name)
    if (!inner || !handle) return
    handle.cancel()
    inner.delete(name)
    log(`🛑 取消定时器 - 模块: ${module}, 名称: ${name}`, TAG)
    if (inner.size === 0) this.timers.delete(module)
  }

  cancelAll(module: string): void {
    const inner = this.timers.get(module)
    if (!inner) return
    log(`🛑 取消模块所有定时器 - 模块: ${module}, 数量: ${inner.size}`, TAG)
    for (const handle of inner.values()) handle.cancel()
    this.timers.delete(module)
  }

  /** Whether the module holds a timer of that name. */
  has(module: string, name: string): boolean {
    return this.timers.get(module)?.has(name) ?? false
  }
}

export const TimerManagerToken = token<TimerManager>('TimerManager')
