import { computed, ref } from 'vue'

/** The shrink of a pressable control while a finger is down; it acts on release (a click). */
export function usePressScale(scale: number) {
  const pressed = ref(false)
  const down = () => (pressed.value = true)
  const up = () => (pressed.value = false)
  const style = computed(() => ({ transform: `scale(${pressed.value ? scale : 1})` }))
  return {
    pressed,
    style,
    handlers: {
      onPointerdown: down,
      onPointerup: up,
      onPointercancel: up,
      onPointerleave: up,
    },
  }
}
