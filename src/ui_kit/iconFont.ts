/** The family `van-icon` draws its glyphs with. */
const ICON_FAMILY = 'vant-icon'

let loading: Promise<unknown> | undefined

/**
 * Starts loading the icon font unless it is in or on its way. The browser loads a font only when
 * laid-out text first uses it, and lays that text out again once it is in: a list whose rows show
 * icons calls this while its data loads, so the rows are laid out once, with the font.
 */
export function loadIconFont(): void {
  if (loading || typeof document === 'undefined' || !document.fonts?.load) return
  loading = document.fonts.load(`1em ${ICON_FAMILY}`).then(
    // No such face yet (its stylesheet not in): a later call tries again.
    (faces) => faces.length > 0 || (loading = undefined),
    () => (loading = undefined),
  )
}
