import { PushAuthorizationStatus, type NotificationPromptScene } from '@/app/enums'
import { getCurrentInstance, inject } from 'vue'
import { AppNavigator } from '@/app/routes/AppNavigator'
import type { PageEntry } from '@/app/routes/PageStack'
import { pageKey } from '@/app/routes/usePage'
import { kvStore, type KvStore } from '@/platform/KvStore'
import { afterNextPaint } from '@/platform/launchScreen'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import {
  runtimePermissions,
  type RuntimePermissions,
} from '@/platform/permissions/RuntimePermissions'
import { isPushAllowed, type PushService } from './service/PushService'
import { PushViewModelToken, type PushViewModel } from './view_models/PushViewModel'

const TAG = 'NotificationPrompt'
/** Requests closer than this to the last accepted one are dropped, whatever their scene. */
const DEBOUNCE_MS = 300
/** Wait after the frame, so the page that asked has settled first. */
const DELAY_MS = 700
/** No second guide within this time of the last one, even when storing the flag failed. */
const REPEAT_GAP_MS = 2000
export const HAS_PROMPTED_KEY = 'notification_prompt:has_prompted'

let lastRequestMs = 0

/** The page that asked for the guide, as the prompt sees it. */
export interface PromptAsker {
  /** Still on the stack. */
  isOpen(): boolean
  /** The page on top: a page covered by another (the youth lock) shows nothing over it. */
  isOnTop(): boolean
}

const anyAsker: PromptAsker = { isOpen: () => true, isOnTop: () => true }

/** The page whose code asks (its setup), else the page on top. */
function askingPage(): PromptAsker {
  const own: PageEntry | undefined = getCurrentInstance()
    ? inject(pageKey, undefined)?.entry
    : undefined
  const stack = AppNavigator.stack
  const page = own ?? stack.top
  const shown = () => typeof document !== 'undefined'
  if (page === undefined) return { isOpen: shown, isOnTop: shown }
  return {
    isOpen: () => shown() && stack.pages.value.includes(page),
    isOnTop: () => shown() && stack.top === page,
  }
}

/** Shows the guide sheet for a scene; true when the person pressed the enable button. */
export type GuideShow = (scene: NotificationPromptScene) => Promise<boolean>

export interface NotificationPromptDeps {
  store?: () => KvStore
  showGuide?: GuideShow
  permissions?: () => RuntimePermissions
  pushViewModel?: () => PushViewModel | undefined
  now?: () => number
}

async function defaultGuide(scene: NotificationPromptScene): Promise<boolean> {
  const { showNotificationGuide } = await import('./pages/showNotificationGuide')
  return showNotificationGuide(scene)
}

/**
 * The notification-permission guide, shown at most once per install. Pages ask for it through
 * the static `request`, which finds the registered prompt itself.
 */
export class NotificationPrompt {
  showing = false
  lastShownAt: number | undefined
  private readonly d: Required<NotificationPromptDeps>

  constructor(
    private readonly push: Pick<PushService, 'getAuthorizationStatus'>,
    deps: NotificationPromptDeps = {},
  ) {
    this.d = {
      store: kvStore,
      showGuide: defaultGuide,
      permissions: runtimePermissions,
      pushViewModel: () => locator.tryFind(PushViewModelToken),
      now: Date.now,
      ...deps,
    }
  }

  /** Returns at once; never fails. */
  static request(scene: NotificationPromptScene, now: () => number = Date.now): void {
    try {
      const ms = Math.floor(now())
      if (ms - lastRequestMs < DEBOUNCE_MS) return
      lastRequestMs = ms
      if (!locator.isRegistered(NotificationPromptToken)) return
      const asker = askingPage()
      afterNextPaint(() => {
        setTimeout(() => {
          if (!asker.isOnTop()) return
          locator
            .resolve(NotificationPromptToken)
            .then((prompt) => prompt.maybeShow(scene, asker))
            .catch((e: unknown) => log(`通知引导失败: ${String(e)}`, TAG))
        }, DELAY_MS)
      })
    } catch (e) {
      log(`通知引导请求失败: ${String(e)}`, TAG)
    }
  }

  /** Forgets the last accepted request (tests). */
  static resetDebounce(): void {
    lastRequestMs = 0
  }

  hasPrompted(): boolean {
    return this.d.store().getBool(HAS_PROMPTED_KEY) ?? false
  }

  async markPrompted(): Promise<void> {
    await this.d.store().set(HAS_PROMPTED_KEY, true)
  }

  /** Shows the guide for the scene unless it was dealt with already; never throws. */
  async maybeShow(scene: NotificationPromptScene, asker: PromptAsker = anyAsker): Promise<void> {
    if (this.showing) return
    if (this.hasPrompted()) {
      log(`已提示过通知引导 (${scene.name})`, TAG)
      return
    }
    if (this.lastShownAt !== undefined && this.d.now() - this.lastShownAt < REPEAT_GAP_MS) return
    const status = await this.push.getAuthorizationStatus()
    if (isPushAllowed(status)) {
      await this.markPrompted().catch((e: unknown) => log(`保存提示标记失败: ${String(e)}`, TAG))
      return
    }
    if (!asker.isOnTop() || this.showing) return
    this.showing = true
    this.lastShownAt = this.d.now()
    try {
      const enable = await this.d.showGuide(scene)
      await this.markPrompted()
      if (enable && asker.isOpen()) await this.activateAfterGuide(status)
    } catch (e) {
      log(`通知引导出错: ${String(e)}`, TAG)
    } finally {
      this.showing = false
    }
  }

  async activateAfterGuide(status: PushAuthorizationStatus): Promise<void> {
    if (status === PushAuthorizationStatus.denied) {
      await this.d
        .permissions()
        .openAppSettings()
        .catch((e: unknown) => log(`打开系统设置失败: ${String(e)}`, TAG))
      return
    }
    const vm = this.d.pushViewModel()
    if (!vm) return
    try {
      log(`引导后开启推送: ${await vm.activate()}`, TAG)
    } catch (e) {
      log(`引导后开启推送失败: ${String(e)}`, TAG)
    }
  }
}

export const NotificationPromptToken = token<NotificationPrompt>('NotificationPrompt')
