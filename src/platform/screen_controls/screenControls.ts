/**
 * Screen brightness and system volume, 0 to 1. In the browser (and until the phone's native side
 * answers) brightness is a dimming layer over the app and volume is the app's own media volume,
 * applied to every registered media element.
 */
export interface ScreenControls {
  getBrightness(): Promise<number>
  setBrightness(value: number): Promise<void>
  getVolume(): Promise<number>
  setVolume(value: number): Promise<void>
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1)

/** At brightness 0 the app still shows: the layer's darkest shade. */
const DARKEST = 0.85

let brightness = 1
let volume = 1
let dimmer: HTMLDivElement | null = null
const mediaElements = new Set<HTMLMediaElement>()

function applyBrightness(): void {
  if (typeof document === 'undefined') return
  if (brightness >= 1) {
    dimmer?.remove()
    dimmer = null
    return
  }
  if (!dimmer) {
    dimmer = document.createElement('div')
    dimmer.dataset.testid = 'brightness-layer'
    Object.assign(dimmer.style, {
      position: 'fixed',
      inset: '0',
      background: '#000',
      pointerEvents: 'none',
      zIndex: '2147483000',
    })
    document.body.appendChild(dimmer)
  }
  dimmer.style.opacity = String((1 - brightness) * DARKEST)
}

export const browserScreenControls: ScreenControls = {
  async getBrightness() {
    return brightness
  },
  async setBrightness(value) {
    brightness = clamp01(value)
    applyBrightness()
  },
  async getVolume() {
    return volume
  },
  async setVolume(value) {
    volume = clamp01(value)
    for (const el of mediaElements) el.volume = volume
  },
}

/** Puts a media element under the app's volume; the returned function takes it out. */
export function followAppVolume(el: HTMLMediaElement): () => void {
  el.volume = volume
  mediaElements.add(el)
  return () => mediaElements.delete(el)
}

export const screenControls: ScreenControls = browserScreenControls

/** Back to full brightness and volume (tests). */
export function resetScreenControlsForTests(): void {
  brightness = 1
  volume = 1
  applyBrightness()
  mediaElements.clear()
}
