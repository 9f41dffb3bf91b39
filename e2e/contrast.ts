import type { Locator, Page } from '@playwright/test'

/** A text whose colour does not stand out enough from what is behind it. */
export interface LowContrast {
  text: string
  colour: string
  background: string
  ratio: number
  needed: number
}

/**
 * Every visible text node under the root whose colour against its effective background is below
 * 4.5:1 (3:1 for text of 18 px or more, or bold of 14 px or more). The background is the stack of
 * the ancestors' background colours; over a gradient each of its colours counts, and text over a
 * picture is left out (its background is not known).
 *
 * Accent pairs keep the theme's own values and are not counted: text in an accent role (primary,
 * the status and accent colours, the on-colours) on a fill of an accent role, on a light tint of
 * one, or on a surface; and a badge, a text role on a light tint of itself. The text roles (main,
 * secondary, tertiary, faint) are held to the ratio everywhere else, and so is any colour the
 * theme does not give.
 */
export function lowContrastTexts(root: Locator): Promise<LowContrast[]> {
  return root.evaluate((rootEl) => {
    type Rgba = [number, number, number, number]
    const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!
    ctx.canvas.width = ctx.canvas.height = 1
    // The canvas resolves any CSS colour (color-mix, color(srgb …), oklab) to RGBA.
    const rgba = (css: string): Rgba => {
      ctx.clearRect(0, 0, 1, 1)
      ctx.fillStyle = css
      ctx.fillRect(0, 0, 1, 1)
      const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data
      return [r!, g!, b!, a! / 255]
    }
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3])
      if (a === 0) return [0, 0, 0, 0]
      const ch = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a
      return [ch(0), ch(1), ch(2), a]
    }
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
      return (hi! + 0.05) / (lo! + 0.05)
    }
    const show = ([r, g, b, a]: Rgba) =>
      `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${+a.toFixed(2)})`
    const root = getComputedStyle(document.documentElement)
    const role = (name: string) => rgba(root.getPropertyValue(`--c-${name}`))
    const TEXT_ROLES = ['textPrimary', 'textSecondary', 'textTertiary', 'disabled'].map(role)
    const SURFACES = ['background', 'surface', 'surfaceElevated', 'fill'].map(role)
    const NOT_ACCENTS = new Set(['border', 'divider', 'gridLine', 'surfaceMuted', 'textDisabled'])
    const accents: Rgba[] = []
    for (const p of Array.from(document.documentElement.style)) {
      const c = role(p.slice('--c-'.length))
      // Roles of the same value as a text role or a surface (icon, iconMuted…) are not accents.
      const plain = [...TEXT_ROLES, ...SURFACES].some((t) => [0, 1, 2].every((i) => t[i] === c[i]))
      if (p.startsWith('--c-') && !NOT_ACCENTS.has(p.slice(4)) && c[3] === 1 && !plain) {
        accents.push(c)
      }
    }
    const near = (a: Rgba, b: Rgba) => [0, 1, 2].every((i) => Math.abs(a[i]! - b[i]!) <= 3)
    // The share of `c` in `mix` when mix = c·t + base·(1 − t), or undefined when it is no such mix.
    const share = (mix: Rgba, c: Rgba, base: Rgba) => {
      const i = [0, 1, 2].reduce(
        (m, k) => (Math.abs(c[k]! - base[k]!) > Math.abs(c[m]! - base[m]!) ? k : m),
        0,
      )
      if (Math.abs(c[i]! - base[i]!) < 16) return undefined
      const t = (mix[i]! - base[i]!) / (c[i]! - base[i]!)
      const back: Rgba = [0, 1, 2].map((k) => c[k]! * t + base[k]! * (1 - t)) as unknown as Rgba
      return t >= 0 && t <= 1 && near(back, mix) ? t : undefined
    }
    const WHITE: Rgba = [255, 255, 255, 1]
    const BLACK: Rgba = [0, 0, 0, 1]
    const tintOf = (bg: Rgba, c: Rgba) => SURFACES.some((base) => (share(bg, c, base) ?? 1) <= 0.35)
    const accentPair = (ink: Rgba, bg: Rgba) => {
      // A badge: any role's colour on a light tint of itself.
      if (TEXT_ROLES.some((t) => near(t, ink) && tintOf(bg, t))) return true
      if (!accents.some((a) => near(a, ink))) return false
      if (SURFACES.some((s) => near(s, bg))) return true
      return accents.some(
        (a) =>
          [WHITE, BLACK, ...SURFACES].some((base) => (share(bg, a, base) ?? 0) >= 0.65) ||
          tintOf(bg, a),
      )
    }
    const COLOUR = /(?:rgba?|color|oklab|oklch|lab|lch|hsla?)\([^()]*\)|#[0-9a-f]{3,8}\b/gi

    /**
     * The backgrounds a text may stand on, nearer layers composed over farther ones, and the
     * element whose opaque background ends the stack (none: the page).
     */
    const backgrounds = (el: Element) => {
      const layers: Rgba[][] = []
      let opaqueAt: Element | null = null
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e)
        if (s.backgroundImage.includes('url(')) return null
        const stops = s.backgroundImage.startsWith('none')
          ? []
          : (s.backgroundImage.match(COLOUR) ?? []).map(rgba)
        const colour = rgba(s.backgroundColor)
        const layer = stops.length > 0 ? stops.map((c) => over(c, colour)) : [colour]
        if (layer.every((c) => c[3] === 0)) continue
        layers.push(layer)
        if (layer.every((c) => c[3] >= 1)) {
          opaqueAt = e
          break
        }
      }
      // The page behind everything.
      let below: Rgba[] = [[255, 255, 255, 1]]
      for (const layer of layers.reverse()) {
        below = layer.flatMap((top) => below.map((b) => over(top, b)))
      }
      return { colours: below, opaqueAt }
    }
    // A picture inside the box that gives the background, under the text's centre.
    const onPicture = (el: Element, box: DOMRect, opaqueAt: Element | null) => {
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      return Array.from((opaqueAt ?? document).querySelectorAll('img, video, canvas')).some((p) => {
        const r = p.getBoundingClientRect()
        return !p.contains(el) && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom
      })
    }

    const out: {
      text: string
      colour: string
      background: string
      ratio: number
      needed: number
    }[] = []
    const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? ''
      const el = n.parentElement
      if (!text || !el) continue
      const s = getComputedStyle(el)
      if (s.visibility !== 'visible') continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const box = range.getBoundingClientRect()
      if (box.width < 1 || box.height < 1) continue
      let opacity = 1
      for (let e: Element | null = el; e; e = e.parentElement) {
        opacity *= Number(getComputedStyle(e).opacity)
      }
      if (opacity === 0) continue
      const bg = backgrounds(el)
      if (!bg || onPicture(el, box, bg.opaqueAt)) continue
      const ink = rgba(s.webkitTextFillColor || s.color)
      ink[3] *= opacity
      const size = parseFloat(s.fontSize)
      const large = size >= 18 || (Number(s.fontWeight) >= 700 && size >= 14)
      const needed = large ? 3 : 4.5
      for (const under of bg.colours) {
        const r = ratio(over(ink, under), under)
        if (r < needed && !accentPair(ink, under)) {
          out.push({
            text: text.slice(0, 40),
            colour: show(ink),
            background: show(under),
            ratio: +r.toFixed(2),
            needed,
          })
          break
        }
      }
    }
    return out
  })
}

/** A theme role as the browser computes it ("rgb(…)" or "rgba(…)"), or any CSS colour. */
export function colour(page: Page, css: string): Promise<string> {
  return page.evaluate((value) => {
    const probe = document.createElement('i')
    probe.style.color = value
    document.body.append(probe)
    const out = getComputedStyle(probe).color
    probe.remove()
    return out
  }, css)
}
