import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * How much of the layout viewport the on-screen keyboard covers, in CSS pixels; 0 where the
 * browser resizes the page for the keyboard instead.
 */
export function useKeyboardInset(): Ref<number> {
  const inset = ref(0)
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport
  const update = () => {
    if (!vv) return
    inset.value = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
  }
  onMounted(() => {
    vv?.addEventListener('resize', update)
    vv?.addEventListener('scroll', update)
    update()
  })
  onBeforeUnmount(() => {
    vv?.removeEventListener('resize', update)
    vv?.removeEventListener('scroll', update)
  })
  return inset
}
