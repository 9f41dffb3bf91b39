let top: number | undefined
let listening = false

/** The top safe-area inset (status bar, notch) in CSS pixels; 0 where there is none. */
export function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  if (top === undefined) {
    const probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
    document.body.appendChild(probe)
    top = probe.getBoundingClientRect().height
    probe.remove()
    if (!listening) {
      listening = true
      // A rotation changes the inset.
      window.addEventListener('resize', () => (top = undefined))
    }
  }
  return top
}
