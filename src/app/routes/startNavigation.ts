import { createWebHashHistory, type RouterHistory } from 'vue-router'
import { log } from '@/platform/logger'
import { installSystemBack } from '@/platform/systemBack'
import { UserAgreement } from '../UserAgreement'
import { lazySdkInitializer, runSdkStart } from '../reporting/sdkStart'
import { AppNavigator } from './AppNavigator'
import { HistoryMirror, parseAddress } from './HistoryMirror'
import type { PageStack } from './PageStack'

/** A page to open: a route name and its address parameters. */
export interface LaunchTarget {
  readonly name: string
  readonly params: Record<string, string>
}

/**
 * The first route: the one the platform launches with when it is a route other than "/" and the
 * privacy consent is given. Without consent every start goes through the splash page, which opens
 * the page asked for (its argument) once the user has agreed. A page that needs an object argument
 * cannot be opened from an address: such a start goes home.
 */
export function launchRoute(
  address: string,
  stack: PageStack = AppNavigator.stack,
  agreed: boolean = UserAgreement.isAccepted(),
): LaunchTarget & { arguments?: LaunchTarget } {
  const { name, params } = parseAddress(address)
  const route = name === '/' || name === '/splash' ? undefined : stack.route(name)
  const asked = route !== undefined && !route.needsArgument
  if (asked && agreed) return { name, params }
  if (asked) return { name: '/splash', params: {}, arguments: { name, params } }
  return { name: '/splash', params: {} }
}

let started = false

const startSdks = (): void =>
  void runSdkStart(lazySdkInitializer, () => UserAgreement.isAccepted(), 'AppNavigator')

/**
 * Opens the first page (unless one is open already) and lets the history follow the stack from
 * then on, so the system back and the browser's back pop pages. Runs once per process. A start
 * at a page's address skips the splash, so it starts the SDKs as the splash would have.
 */
export function startNavigation(
  stack: PageStack = AppNavigator.stack,
  history: RouterHistory = createWebHashHistory(),
  splashSkipped: () => void = startSdks,
): void {
  if (started) return
  started = true
  const first = launchRoute(history.location, stack)
  const opening = stack.pages.value.length === 0
  const opened = opening
    ? stack.open(first.name, { params: first.params, arguments: first.arguments })
    : Promise.resolve()
  if (opening && first.name !== '/splash') splashSkipped()
  installSystemBack(stack)
  opened
    .then(() => new HistoryMirror(history, stack).start())
    .catch((e: unknown) => log(`❌ 首个页面打开失败 ${first.name}: ${String(e)}`, 'AppNavigator'))
}
