import { AppNavigator } from '@/app/routes/AppNavigator'
import type { ModalHandle } from '@/ui_kit/modalHost'

/**
 * While the modal is open, the system back (or a back swipe) closes it instead of the page it was
 * opened on; the modal then ends the way a cancel does.
 */
export function closeOnSystemBack(handle: ModalHandle): void {
  const page = AppNavigator.stack.top
  if (!page) return
  let open = true
  const guard = () => {
    if (!open) return true
    handle.close()
    return false
  }
  // Asked before the page's own guards, which may refuse every back (the lock page).
  const own = [...page.guards]
  page.guards.clear()
  for (const g of [guard, ...own]) page.guards.add(g)
  void handle.closed.then(() => {
    open = false
    page.guards.delete(guard)
  })
}
