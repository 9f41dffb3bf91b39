import { encodePng } from './captchaImage'

/**
 * An opening picture for the splash page: a vertical red-to-dark gradient with a pale band
 * across it, as a real PNG (the app caches the bytes and shows them as an image).
 */
export function splashPng(width = 375, height = 812): Buffer {
  const rgb = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1)
    const band = Math.abs(y - height * 0.42) < height * 0.06
    for (let x = 0; x < width; x++) {
      const glow = band ? 0.55 + 0.45 * Math.sin((x / width) * Math.PI) : 0
      const at = (y * width + x) * 3
      rgb[at] = Math.min(255, Math.round(227 * (1 - t) + 40 * t + glow * 28))
      rgb[at + 1] = Math.min(255, Math.round(27 * (1 - t) + 12 * t + glow * 200))
      rgb[at + 2] = Math.min(255, Math.round(27 * (1 - t) + 18 * t + glow * 200))
    }
  }
  return encodePng(width, height, rgb)
}
