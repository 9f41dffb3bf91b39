import { encodePng } from './captchaImage'

/** How many preset profile pictures the app offers. */
export const PRESET_AVATAR_COUNT = 20

/** The object-storage path of preset `n` (1 to 20), under "/oss". */
export function presetAvatarPath(n: number): string {
  return `/oss/avatar/preset_${String(n).padStart(2, '0')}.png`
}

/** The preset's number for a path of that form, else undefined. */
export function presetAvatarNumber(path: string): number | undefined {
  const m = /^\/oss\/avatar\/preset_(\d{2})\.png$/.exec(path)
  if (!m) return undefined
  const n = Number(m[1])
  return n >= 1 && n <= PRESET_AVATAR_COUNT ? n : undefined
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (k: number) => {
    const x = (k + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(x - 3, 9 - x, 1))))
  }
  return [f(0), f(8), f(4)]
}

const cache = new Map<number, Buffer>()

/**
 * Preset `n` as a real PNG: a face-like disc (head and shoulders) on a background whose hue is
 * the preset's own, so the twenty look apart.
 */
export function presetAvatarPng(n: number, size = 120): Buffer {
  const hit = cache.get(n)
  if (hit) return hit
  const hue = (n * 360) / PRESET_AVATAR_COUNT
  const bg = hsl(hue, 0.55, 0.72)
  const fg = hsl((hue + 180) % 360, 0.45, 0.35)
  const rgb = new Uint8Array(size * size * 3)
  const c = size / 2
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const head = (x - c) ** 2 + (y - size * 0.4) ** 2 < (size * 0.2) ** 2
      const body =
        (x - c) ** 2 / (size * 0.34) ** 2 + (y - size * 0.95) ** 2 / (size * 0.3) ** 2 < 1
      const [r, g, b] = head || body ? fg : bg
      const at = (y * size + x) * 3
      rgb[at] = r
      rgb[at + 1] = g
      rgb[at + 2] = b
    }
  }
  const png = encodePng(size, size, rgb)
  cache.set(n, png)
  return png
}
