/*
 * Holds the state behind the message settings page: whether the system lets notifications through,
 * and the preferences kept on the device. Starting it loads the stored values over the defaults,
 * then reads the system status, which a watcher turns into two flags for the banner. The status is
 * read again on each return to the foreground and around the banner's toggle action, because it
 * can change outside the app. Preference changes appear at once and are undone if saving fails.
 * Both banner actions share one busy flag, so they can't overlap.
 */
import { ref, watch, type Ref, type WatchStopHandle } from 'vue'
import { AppDataToken } from '@/app/AppData'
import { PushAuthorizationStatus } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import {
  runtimePermissions,
  type PermissionStatus,
  type RuntimePermissions,
} from '@/platform/permissions/RuntimePermissions'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import {
  MSG_HOURS,
  MSG_SWITCHES,
  type MsgHour,
  type MsgSettingStore,
  type MsgSwitch,
} from '../service/MsgSettingStore'
import { isPushAllowed, type PushService } from '../service/PushService'
import { PushViewModelToken, type PushViewModel } from './PushViewModel'

const TAG = 'MineMsgSetting'

/**
 * Leave out a key to get its default from the constructor.
 */
export interface MineMsgSettingDeps {
  permissions?: () => RuntimePermissions
  pushViewModel?: () => PushViewModel | undefined
  toast?: (text: string) => void
  /** The app's foreground flag; each return to the foreground re-reads the permission. */
  foreground?: () => Ref<boolean> | undefined
}

/**
 * "/mineMsgSetting": whether the system allows notifications, the one action that fits, and the
 * device-only preferences (five categories and the quiet hours).
 */
export class MineMsgSettingViewModel implements Lifecycle {
  /**
   * Each switch and hour field carries the same name as its entry in the settings tables; the
   * lookups by name below depend on that. These starting values last only until load() runs.
   */
  readonly matchStart = ref<boolean>(MSG_SWITCHES.matchStart[1])
  readonly aiAnalysis = ref<boolean>(MSG_SWITCHES.aiAnalysis[1])
  readonly community = ref<boolean>(MSG_SWITCHES.community[1])
  readonly promo = ref<boolean>(MSG_SWITCHES.promo[1])
  readonly system = ref<boolean>(MSG_SWITCHES.system[1])
  readonly dndEnabled = ref<boolean>(MSG_SWITCHES.dndEnabled[1])
  readonly dndStart = ref<number>(MSG_HOURS.dndStart[1])
  readonly dndEnd = ref<number>(MSG_HOURS.dndEnd[1])
  /**
   * Starts as unknown, which makes both flags below false until the first answer arrives.
   */
  readonly authorizationStatus = ref<PushAuthorizationStatus>(PushAuthorizationStatus.unknown)
  readonly systemEnabled = ref(false)
  readonly denied = ref(false)
  readonly busy = ref(false)
  private stops: WatchStopHandle[] = []
  private readonly d: Required<MineMsgSettingDeps>

  constructor(
    private readonly store: MsgSettingStore,
    private readonly push: Pick<PushService, 'getAuthorizationStatus'>,
    deps: MineMsgSettingDeps = {},
  ) {
    this.d = {
      permissions: runtimePermissions,
      // Looked up on each use, so a push view-model registered after this one is still found, and
      // a missing one gives undefined.
      pushViewModel: () => locator.tryFind(PushViewModelToken),
      toast: (text) => void ToastUtils.show(text),
      foreground: () => locator.tryFind(AppDataToken)?.isAppForeground,
      ...deps,
    }
  }

  /**
   * Type checking holds this together: a new switch in the table without a ref field of the same
   * name does not compile.
   */
  private switchRef(name: MsgSwitch): Ref<boolean> {
    return this[name]
  }

  private hourRef(name: MsgHour): Ref<number> {
    return this[name]
  }

  onInit(): void {
    this.load()
    // The sync flush updates the flags in the same step as the status. With the default flush they
    // would lag behind it until the next tick.
    this.stops.push(
      watch(this.authorizationStatus, (s) => this.applyAuthorization(s), { flush: 'sync' }),
    )
    // The watcher fires only on a change, so the starting status has to be applied by hand.
    this.applyAuthorization(this.authorizationStatus.value)
    const foreground = this.d.foreground()
    if (foreground) {
      this.stops.push(
        watch(foreground, (front) => {
          if (front) void this.refreshAuthorization()
        }),
      )
    }
    // Not awaited, so the page can show its stored preferences first. Errors are caught inside, so
    // the dropped promise does not reject.
    void this.refreshAuthorization()
  }

  /**
   * Emptying the list makes a second call do nothing.
   */
  onClose(): void {
    for (const stop of this.stops) stop()
    this.stops = []
  }

  load(): void {
    for (const name of Object.keys(MSG_SWITCHES) as MsgSwitch[]) {
      this.switchRef(name).value = this.store.readSwitch(name)
    }
    for (const name of Object.keys(MSG_HOURS) as MsgHour[]) {
      this.hourRef(name).value = this.store.readHour(name)
    }
  }

  /**
   * On an error the last known status stays, and the flags with it.
   */
  async refreshAuthorization(): Promise<void> {
    try {
      this.authorizationStatus.value = await this.push.getAuthorizationStatus()
    } catch (e) {
      log(`读取通知权限失败: ${String(e)}`, TAG)
    }
  }

  /**
   * The flags are not opposites: notDetermined and unknown leave both false, which means the user
   * can still be asked.
   */
  applyAuthorization(status: PushAuthorizationStatus): void {
    this.systemEnabled.value = isPushAllowed(status)
    this.denied.value = status === PushAuthorizationStatus.denied
  }

  /** The banner's action while notifications are not allowed; one at a time. */
  async togglePush(): Promise<void> {
    // No await stands between this check and setting the flag, so a second tap can't slip in
    // between.
    if (this.busy.value) return
    this.busy.value = true
    try {
      // The user may have changed the permission since the last read, and the branch must follow
      // the current one.
      await this.refreshAuthorization()
      const status = this.authorizationStatus.value
      if (isPushAllowed(status)) {
        await this.d.permissions().openAppSettings()
      } else if (status === PushAuthorizationStatus.denied) {
        const runtime = await this.d.permissions().notificationStatus()
        // Only a plain 'denied' can still be asked for. A permanent or restricted refusal skips
        // the request, and a request refused again also falls through to the settings, the one
        // place left to allow it.
        if (runtime === 'denied' && (await this.requestNotificationPermission()) === 'granted') {
          if (await this.activatePush()) this.d.toast(translate('mine.toast_push_enabled'))
        } else {
          await this.d.permissions().openAppSettings()
        }
      } else if (
        (await this.activatePush()) &&
        (await this.d.permissions().notificationStatus()) === 'granted'
      ) {
        // The activation asks the permission; registered after a refusal is not "on".
        this.d.toast(translate('mine.toast_push_enabled'))
      }
    } catch (e) {
      log(`推送开关操作失败: ${String(e)}`, TAG)
      this.d.toast(translate('mine.toast_push_op_failed'))
    } finally {
      // Released before the last read, so the button does not wait for it; that read brings the
      // flags in line with what the action changed.
      this.busy.value = false
      await this.refreshAuthorization()
    }
  }

  /**
   * A missing view-model and a failed activation both give false, so the caller shows neither the
   * success toast nor the failure one.
   */
  async activatePush(): Promise<boolean> {
    const vm = this.d.pushViewModel()
    if (!vm) {
      log('PushViewModel 未注册', TAG)
      return false
    }
    try {
      // The await is needed: returning the bare promise would let a rejection pass this catch.
      return await vm.activate()
    } catch (e) {
      log(`开启推送失败: ${String(e)}`, TAG)
      return false
    }
  }

  async requestNotificationPermission(): Promise<PermissionStatus> {
    // A missing answer counts as a refusal, which leads togglePush on to the settings.
    return (await this.d.permissions().requestNotifications()) ?? 'denied'
  }

  /** The banner's action while notifications are allowed. */
  async openSystemSettings(): Promise<void> {
    if (this.busy.value) return
    this.busy.value = true
    try {
      const opened = await this.d.permissions().openAppSettings()
      // An answer of false and an exception mean the same to the user, so both give this toast.
      if (!opened) this.d.toast(translate('mine.toast_open_system_failed'))
    } catch (e) {
      log(`打开系统设置失败: ${String(e)}`, TAG)
      this.d.toast(translate('mine.toast_open_system_failed'))
    } finally {
      this.busy.value = false
    }
  }

  /**
   * The ref and the stored key are picked by the same name, so what is shown and what is saved
   * can't drift apart.
   */
  private setSwitch(name: MsgSwitch, on: boolean): Promise<void> {
    return this.save(this.switchRef(name), on, () => this.store.writeSwitch(name, on))
  }

  private setHour(name: MsgHour, hour: number): Promise<void> {
    return this.save(this.hourRef(name), hour, () => this.store.writeHour(name, hour))
  }

  /** Shows the value at once; one the store could not save goes back, and the user is told. */
  private async save<T>(shown: Ref<T>, value: T, write: () => Promise<void>): Promise<void> {
    const before = shown.value
    shown.value = value
    try {
      await write()
    } catch (e) {
      log(`保存失败: ${String(e)}`, TAG)
      // Goes back only if the failed value is still shown. With 8 shown, a pick of 7 that fails
      // after the user has moved on to 6 leaves 6 in place.
      if (shown.value === value) shown.value = before
      this.d.toast(translate('mine.toast_setting_save_failed'))
    }
  }

  /**
   * Arrow fields keep their binding to this instance when handed to the page as plain callbacks.
   */
  setMatchStart = (on: boolean) => this.setSwitch('matchStart', on)
  setAiAnalysis = (on: boolean) => this.setSwitch('aiAnalysis', on)
  setCommunity = (on: boolean) => this.setSwitch('community', on)
  setPromo = (on: boolean) => this.setSwitch('promo', on)
  setSystem = (on: boolean) => this.setSwitch('system', on)
  setDndEnabled = (on: boolean) => this.setSwitch('dndEnabled', on)
  setDndStart = (hour: number) => this.setHour('dndStart', hour)
  setDndEnd = (hour: number) => this.setHour('dndEnd', hour)

  /** A picked hour: only a different one is written. */
  async pickHour(name: MsgHour, picked: number | null): Promise<void> {
    // Null stands for no choice. With 8 shown, picking 8 writes nothing and picking 7 is saved.
    if (picked === null || picked === this.hourRef(name).value) return
    await (name === 'dndStart' ? this.setDndStart(picked) : this.setDndEnd(picked))
  }
}

export const MineMsgSettingViewModelToken =
  token<MineMsgSettingViewModel>('MineMsgSettingViewModel')
