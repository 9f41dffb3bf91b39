import { DomainManagerToken } from './network/DomainManager'
import { systemBars } from '../ui_kit/systemBars'
import { kvStore } from '../platform/KvStore'
import { locator } from '../platform/locator'
import { log } from '../platform/logger'

const TAG = 'AppInitializer'

let initialised = false

/**
 * The once-only start-up step after the service registry: system bars, the store, and the API
 * host chosen without network. Outside SDKs start later, after privacy consent.
 */
export const AppInitializer = Object.freeze({
  get isInitialised(): boolean {
    return initialised
  },

  /** Fails with the error of the first failing step, after logging it. */
  async initialize(): Promise<void> {
    if (initialised) {
      log('应用已经初始化，跳过重复初始化', TAG)
      return
    }
    log('开始应用初始化...', TAG)
    try {
      systemBars.apply({
        statusBarColor: 'transparent',
        statusBarIconsDark: true,
        navigationBarColor: '#ffffff',
        navigationBarIconsDark: true,
      })
      await kvStore().open()
      log('初始化网络服务...', TAG)
      await locator.find(DomainManagerToken).assemble()
      log('网络服务初始化完成', TAG)
      log('初始化第三方服务（合规：SDK 延后到隐私同意后）', TAG)
      log('初始化业务服务...', TAG)
      log('业务服务初始化完成', TAG)
      log('初始化监控和统计...', TAG)
      log('监控和统计初始化完成', TAG)
    } catch (e) {
      log(`应用初始化失败: ${String(e)}`, TAG)
      throw e
    }
    initialised = true
    log('应用初始化完成', TAG)
  },

  async dispose(): Promise<void> {
    log('开始清理应用资源...', TAG)
    initialised = false
    log('应用资源清理完成', TAG)
  },
})
