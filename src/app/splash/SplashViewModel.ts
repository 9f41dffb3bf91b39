import { ref, shallowRef, watch } from 'vue'
import { BaseViewModel } from '../BaseViewModel'
import { UserAgreement } from '../UserAgreement'
import { DomainManagerToken } from '../network/DomainManager'
import type { SdkInitializer } from '../reporting/SdkInitializer'
import { runSdkStart } from '../reporting/sdkStart'
import { httpUrl } from '../webAddress'
import { translate } from '../i18n/translate'
import { PageEvent, type PageEventSlot } from '../../ui_kit/PageEvent'
import { locator, token } from '../../platform/locator'
import { log } from '../../platform/logger'
import { TimeoutError, withTimeout } from '../../platform/timeout'
import { SplashService } from './SplashService'

const TAG = 'SplashViewModel'
const DOMAIN_WAIT_MS = 3000

export interface SplashViewModelDeps {
  /** Settles when the API host list is ready; may never settle without consent. */
  domainReady: () => Promise<boolean>
  /** Runs after the next frame has been drawn. */
  afterNextFrame: (fn: () => void) => void
  tickMs: number
}

const defaultDeps: SplashViewModelDeps = {
  domainReady: () => locator.find(DomainManagerToken).ready,
  afterNextFrame: (fn) => requestAnimationFrame(() => requestAnimationFrame(fn)),
  tickMs: 1000,
}

/**
 * The splash page's state: the countdown over a splash image, the privacy consent, the SDK start
 * after consent, and the way home once the API host list is ready (or three seconds have passed).
 */
export class SplashViewModel extends BaseViewModel {
  readonly countdown = ref(3)
  readonly agreed = ref(false)
  readonly sdkStarting = ref(false)
  readonly showPrivacy = ref(false)
  /** The cached splash file, shown first when present. */
  readonly splashFile = shallowRef<string | null>(null)
  /** The configured splash address (http(s) only), shown when no file is cached. */
  readonly splashUrl = shallowRef('')
  readonly pageEvent: PageEventSlot = shallowRef<PageEvent | undefined>(undefined)
  /** Where the splash goes once it is done: home, or the page the start asked for. */
  destination: { readonly name: string; readonly params: Record<string, string> } = {
    name: '/',
    params: {},
  }
  /** Settles when the splash knows whether it has an image (tests wait for it). */
  started: Promise<void> = Promise.resolve()
  private countdownTimer: ReturnType<typeof setInterval> | undefined
  private navigatedFlag = false
  /** The consent is being stored (a second tap meanwhile does nothing). */
  private agreeing = false
  private closed = false
  private stopConsentWatch = (): void => undefined
  private readonly deps: SplashViewModelDeps

  constructor(
    readonly service: SplashService,
    readonly sdkInitializer: Pick<SdkInitializer, 'initializeAll'>,
    deps: Partial<SplashViewModelDeps> = {},
  ) {
    super()
    this.deps = { ...defaultDeps, ...deps }
  }

  get navigated(): boolean {
    return this.navigatedFlag
  }

  override onInit(): void {
    this.agreed.value = this.service.isAgreed()
    log(`隐私政策状态: ${this.agreed.value}`, TAG)
    if (this.agreed.value) this.startSdkOnce()
    this.stopConsentWatch = watch(
      UserAgreement.acceptedRx,
      (accepted) => {
        if (accepted) this.agreedElsewhere()
      },
      { flush: 'sync' },
    )
    this.started = this.chooseImage()
  }

  /**
   * The consent was stored by the dialog index.html drew, before this page's own dialog took its
   * place: go on as after `onAgree`.
   */
  private agreedElsewhere(): void {
    if (this.agreed.value || this.agreeing || this.closed) return
    this.agreed.value = true
    this.showPrivacy.value = false
    this.startSdkOnce()
    if (this.navigatedFlag) void this.waitDomainAndGoHome()
  }

  private async chooseImage(): Promise<void> {
    const address = this.service.cachedSplashUrl().trim()
    const file = await this.service.cachedSplashFile()
    if (this.closed || this.navigatedFlag) return
    const usable = httpUrl(address) ? address : ''
    if (file !== null || usable !== '') {
      log(file !== null ? '使用本地缓存开屏图' : `无本地缓存，使用网络加载: ${usable}`, TAG)
      this.splashFile.value = file
      this.splashUrl.value = usable
      this.startCountdown()
      return
    }
    log('无远程开屏图URL且无本地缓存，跳过开屏页', TAG)
    this.deps.afterNextFrame(() => this.finishSplash())
  }

  private startCountdown(): void {
    this.countdownTimer = setInterval(() => {
      if (this.countdown.value < 1) this.finishSplash()
      else this.countdown.value -= 1
    }, this.deps.tickMs)
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer)
    this.countdownTimer = undefined
  }

  /** The page could not show the image: go on at the next frame, if the page is still shown. */
  onImageFailed(): void {
    this.deps.afterNextFrame(() => {
      if (!this.closed) this.finishSplash()
    })
  }

  startSdkOnce(): void {
    if (this.sdkStarting.value) return
    this.sdkStarting.value = true
    void runSdkStart(this.sdkInitializer, () => this.service.isAgreed(), TAG).finally(
      () => (this.sdkStarting.value = false),
    )
  }

  /** The end of the splash: at the last tick, on skip, after a failed image or without one. */
  finishSplash(): void {
    if (this.navigatedFlag) return
    this.navigatedFlag = true
    this.cancelCountdown()
    if (this.agreed.value) void this.waitDomainAndGoHome()
    else this.showPrivacy.value = true
  }

  async waitDomainAndGoHome(): Promise<void> {
    try {
      const ready = await withTimeout(this.deps.domainReady(), DOMAIN_WAIT_MS).catch(
        (e: unknown) => {
          if (e instanceof TimeoutError) return false
          throw e
        },
      )
      log(`S3 域名就绪状态: ${ready},准备跳首页`, TAG)
    } catch (e) {
      log(`等待 S3 域名就绪异常: ${String(e)},继续跳首页(用本地兜底)`, TAG)
    }
    if (this.closed) return
    const { name, params } = this.destination
    log(name === '/' ? '跳转到首页' : `跳转到 ${name}`, TAG)
    this.pageEvent.value = PageEvent.restartAt(
      name,
      Object.keys(params).length ? params : undefined,
    )
  }

  /** The agree button, after the dialog has closed. */
  async onAgree(): Promise<void> {
    if (this.agreeing || this.agreed.value) return
    log('用户同意隐私政策', TAG)
    this.agreeing = true
    try {
      await UserAgreement.accept()
    } catch (e) {
      // Nothing may start without a stored consent: the dialog stays for another try.
      log(`❌ 隐私政策同意状态保存失败: ${String(e)}`, TAG)
      this.pageEvent.value = PageEvent.error(translate('splash.toast_consent_not_saved'))
      return
    } finally {
      this.agreeing = false
    }
    // The page closes the dialog once this is set.
    this.agreed.value = true
    this.showPrivacy.value = false
    this.startSdkOnce()
    await this.waitDomainAndGoHome()
  }

  /** The dialog stays open until the app has closed. */
  onDisagree(): void {
    log('用户不同意隐私政策，退出应用', TAG)
    this.service.exitApp()
  }

  override onClose(): void {
    this.closed = true
    this.stopConsentWatch()
    this.cancelCountdown()
    super.onClose()
    log('SplashViewModel已销毁', TAG)
  }
}

export const SplashServiceToken = token<SplashService>('SplashService')
export const SplashViewModelToken = token<SplashViewModel>('SplashViewModel')
