import { watch, type WatchStopHandle } from 'vue'
import { AppDataToken, type AppData } from './AppData'
import { UserAgreement } from './UserAgreement'
import { interfaceToken, locator, token, type Lifecycle, type Token } from '../platform/locator'
import { log } from '../platform/logger'

const TAG = 'AppViewModel'

/** The app-level start tasks, as `AppViewModel` calls them; each service also stands under these. */
export interface UpdateCheckTask {
  checkAndPrompt(): Promise<void>
}
export interface PushBootstrapTask {
  bootstrap(): Promise<void>
}
export interface YouthGuardTask {
  startOnce(): void
}

// The registry puts each task's service under one of these, so this file imports none of them.
export const UpdateCheckTaskToken = interfaceToken<UpdateCheckTask>('UpdateCheckTask')
export const PushBootstrapTaskToken = interfaceToken<PushBootstrapTask>('PushBootstrapTask')
export const YouthGuardTaskToken = interfaceToken<YouthGuardTask>('YouthGuardTask')

/** Finds a start task (a test may hand its own finder). */
export type TaskFinder = <T>(tok: Token<T>) => Promise<T>

/**
 * Runs the app-level start tasks (update check, push bootstrap, youth-mode guard) once, after the
 * first frame and not before privacy consent, and logs the app's foreground changes.
 */
export class AppViewModel implements Lifecycle {
  private appDataRef: AppData | undefined
  private consentListener: WatchStopHandle | undefined
  private foregroundListener: WatchStopHandle | undefined
  private startTasksRun = false

  constructor(private readonly find: TaskFinder = (tok) => locator.resolve(tok)) {}

  get appData(): AppData | undefined {
    return this.appDataRef
  }

  get tasksStarted(): boolean {
    return this.startTasksRun
  }

  onInit(): void {
    this.appDataRef ??= locator.find(AppDataToken)
    this.foregroundListener = watch(this.appDataRef.isAppForeground, (foreground) =>
      log(`应用前后台状态变化: ${foreground}`, TAG),
    )
  }

  onReady(): void {
    if (UserAgreement.isAccepted()) {
      this.runStartTasks()
      return
    }
    log('隐私政策未同意,应用级启动任务等待用户同意', TAG)
    this.consentListener = watch(
      UserAgreement.acceptedRx,
      (accepted) => {
        if (accepted) this.runStartTasks()
      },
      { flush: 'sync' },
    )
  }

  runStartTasks(): void {
    if (this.startTasksRun) return
    this.startTasksRun = true
    log('隐私政策已同意,执行应用级启动任务', TAG)
    this.start('Update', '启动更新检查失败: ', UpdateCheckTaskToken, (task) => {
      void task
        .checkAndPrompt()
        .catch((e: unknown) => log(`更新检查/弹窗失败: ${String(e)}`, 'Update'))
    })
    this.start('Push', '启动推送初始化失败: ', PushBootstrapTaskToken, (task) => {
      void task.bootstrap().catch((e: unknown) => log(`push bootstrap 失败: ${String(e)}`, 'Push'))
    })
    this.start('YouthGuard', '未成年人模式看门人启动失败: ', YouthGuardTaskToken, (task) =>
      task.startOnce(),
    )
  }

  onClose(): void {
    this.consentListener?.()
    this.consentListener = undefined
    this.foregroundListener?.()
    this.foregroundListener = undefined
    log('AppViewModel 销毁', TAG)
  }

  /** One task; its failure to start never keeps the next from starting. */
  private start<T>(tag: string, failure: string, tok: Token<T>, run: (task: T) => void): void {
    void this.find(tok)
      .then(run)
      .catch((e: unknown) => log(`${failure}${String(e)}`, tag))
  }
}

export const AppViewModelToken = token<AppViewModel>('AppViewModel')
