import { createWebHashHistory, type RouterHistory } from 'vue-router'
import { log } from '@/platform/logger'
import { installSystemBack } from '@/platform/systemBack'
import { UserAgreement } from '../UserAgreement'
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
 * the page asked for (its argument) once the user has agreed.
 */
export function launchRoute(
  address: string,
  stack: PageStack = AppNavigator.stack,
  agreed: boolean = UserAgreement.isAccepted(),
): LaunchTarget & { arguments?: LaunchTarget } {
  const { name, params } = parseAddress(address)
  const asked = name !== '/' && name !== '/splash' && stack.route(name) !== undefined
  if (asked && agreed) return { name, params }
  if (asked) return { name: '/splash', params: {}, arguments: { name, params } }
  return { name: '/splash', params: {} }
}

let started = false

/**
 * Opens the first page (unless one is open already) and lets the history follow the stack from
 * then on, so the system back and the browser's back pop pages. Runs once per process.
 */
export function startNavigation(
  stack: PageStack = AppNavigator.stack,
  history: RouterHistory = createWebHashHistory(),
): void {
  if (started) return
  started = true
  const first = launchRoute(history.location, stack)
  const opened = stack.pages.value.length
    ? Promise.resolve()
    : stack.open(first.name, { params: first.params, arguments: first.arguments })
  installSystemBack(stack)
  opened
    .then(() => new HistoryMirror(history, stack).start())
    .catch((e: unknown) => log(`❌ 首个页面打开失败 ${first.name}: ${String(e)}`, 'AppNavigator'))
}
