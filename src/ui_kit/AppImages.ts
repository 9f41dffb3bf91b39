import { h, type VNode } from 'vue'
import { simpleEnum, type MemberOf } from '@/app/enums'
import { designPx } from './designSize'
import NetworkImage from './NetworkImage.vue'
import SvgImage from './SvgImage.vue'

/** File format of a packaged bitmap; the member name is the file extension. */
export const ImageFormat = simpleEnum('ImageFormat', ['png', 'jpeg', 'webp', 'gif', 'bmp'])
export type ImageFormat = MemberOf<typeof ImageFormat>

/** How a picture fills its box (CSS object-fit). */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'

export interface SvgOptions {
  height?: number
  /** Replaces every painted pixel, keeping the picture's own alpha. */
  color?: string
  fit?: ImageFit
}

export interface NetworkOptions {
  height?: number
  /** Bare asset name shown while loading, on error and for an empty address. */
  placeholder?: string
  fit?: ImageFit
}

/**
 * The one place that turns image names into packaged asset paths or network pictures. Sizes are
 * design px; `Infinity` means as wide as the box allows.
 */
export const AppImages = {
  assetPath(name: string, { format = ImageFormat.png }: { format?: ImageFormat } = {}): string {
    return `assets/run/images/${name}.${format.name}`
  },

  svgPath(name: string): string {
    return `assets/run/svgs/${name.endsWith('.svg') ? name : `${name}.svg`}`
  },

  /** An app-relative asset path as the address a view loads. */
  url(path: string): string {
    return `${import.meta.env.BASE_URL}${path}`
  },

  /** The address of a packaged PNG, for decoration backgrounds. */
  pngAssetImage(name: string): string {
    return AppImages.url(AppImages.assetPath(name))
  },

  svg(name: string, size: number, opts: SvgOptions = {}): VNode {
    return h(SvgImage, { name, size, ...opts })
  },

  network(url: string, size: number, opts: NetworkOptions = {}): VNode {
    return h(NetworkImage, { url, size, ...opts })
  },

  /** A network picture clipped to a rounded rectangle; radius size / 2 gives a circle. */
  roundedNetwork(url: string, radius: number, size: number, opts: NetworkOptions = {}): VNode {
    return h(NetworkImage, { url, size, radius, ...opts })
  },

  /** The pixel size to decode a picture at: size × ratio rounded up; nothing for full size. */
  cacheSize(size: number, ratio: number): number | undefined {
    if (!Number.isFinite(size) || !Number.isFinite(ratio)) return undefined
    const p = size * ratio
    if (!Number.isFinite(p) || p <= 0) return undefined
    return Math.ceil(p)
  },

  /** The device pixel ratio the views decode at. */
  pixelRatio(): number {
    return globalThis.devicePixelRatio || 1
  },
}

/** A design size as a CSS length; `Infinity` fills the box. */
export function imageLength(size: number): string {
  return Number.isFinite(size) ? designPx(size) : '100%'
}
