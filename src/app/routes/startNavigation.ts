import { createWebHashHistory, type RouterHistory } from 'vue-router'
import { log } from '@/platform/logger'
import { installSystemBack } from '@/platform/systemBack'
import { AppNavigator } from './AppNavigator'
import { HistoryMirror, parseAddress } from './HistoryMirror'
import type { PageStack } from './PageStack'

/** The first route: the one the platform launches with when it is a route other than "/". */
export function launchRoute(
  address: string,
  stack: PageStack = AppNavigator.stack,
): { name: string; params: Record<string, string> } {
  const { name, params } = parseAddress(address)
  if (name !== '/' && stack.route(name)) return { name, params }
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
    : stack.open(first.name, { params: first.params })
  installSystemBack(stack)
  opened
    .then(() => new HistoryMirror(history, stack).start())
    .catch((e: unknown) => log(`❌ 首个页面打开失败 ${first.name}: ${String(e)}`, 'AppNavigator'))
}
