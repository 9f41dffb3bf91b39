import { onBeforeUnmount, onMounted, type Directive, type DirectiveBinding, type Ref } from 'vue'
import { afterNextFrame } from './frameLoop'

/** Below this share of its styled size a label stops shrinking and its own CSS ellipsises it. */
export const MIN_FIT = 0.7

let canvas: CanvasRenderingContext2D | null | undefined
// Widths already measured, by font and text: setting a canvas font and shaping a Chinese label
// (with its fallback-font lookup) costs milliseconds each time, and screens measure the same
// labels at mount, after their first frame and on every resize. A font that comes in later can
// change any width, so the cache starts again then.
const widths = new Map<string, number | undefined>()
let fontsWatched = false

function measureOnCanvas(text: string, font: string): number | undefined {
  if (canvas === undefined) {
    try {
      canvas = document.createElement('canvas').getContext('2d')
    } catch {
      canvas = null
    }
  }
  if (!canvas) return undefined
  canvas.font = font
  const width = canvas.measureText(text).width
  return Number.isFinite(width) ? width : undefined
}

// Widths are measured at one size and scaled: each new font given to the canvas is resolved
// again (its family list and fallbacks), and labels differ in size far more than in family.
const SIZE = /(\d*\.?\d+)px/
const MEASURED_PX = 100

// Chinese characters are one em wide in CJK fonts: a label made only of them needs no canvas,
// whose first use of each glyph (at each weight) loads it from the font.
const IDEOGRAPHS = /^[\u3400-\u4dbf\u4e00-\u9fff]+$/

/** Width in CSS pixels of `text` drawn in `font` (a CSS font shorthand); undefined without canvas. */
export function textWidth(text: string, font: string): number | undefined {
  if (!fontsWatched) {
    fontsWatched = true
    document.fonts?.addEventListener?.('loadingdone', () => widths.clear())
  }
  const size = SIZE.exec(font)
  const px = size ? Number(size[1]) : MEASURED_PX
  if (size && IDEOGRAPHS.test(text)) return text.length * px
  const measured = size ? font.replace(SIZE, `${MEASURED_PX}px`) : font
  const key = `${measured}\n${text}`
  let width = widths.get(key)
  if (!widths.has(key)) {
    width = measureOnCanvas(text, measured)
    if (canvas) widths.set(key, width)
  }
  return width === undefined ? undefined : (width * px) / MEASURED_PX
}

export interface FitOptions {
  /** Each word must fit (the label may wrap at spaces); otherwise the whole text on one line. */
  words?: boolean
  /** How much larger the label may be drawn than `font` says (a selected tab's scale). */
  scale?: number
  /** Measures a text; the canvas by default. */
  measure?: (text: string, font: string) => number | undefined
  /** The smallest factor (MIN_FIT by default); a label that must show whole passes 0. */
  min?: number
}

/**
 * The factor (`min`, MIN_FIT by default, to 1) by which a label's font must shrink so that it fits `width` without
 * breaking inside a word: its widest word when it may wrap, else its whole text.
 */
export function fitScale(text: string, font: string, width: number, opts: FitOptions = {}): number {
  // No room measured yet: nothing to fit into.
  if (width <= 0) return 1
  const parts = opts.words ? text.split(/\s+/).filter(Boolean) : [text.trim()]
  let widest = 0
  for (const part of parts) {
    const w = (opts.measure ?? textWidth)(part, font)
    if (w === undefined) return 1
    widest = Math.max(widest, w * (opts.scale ?? 1))
  }
  if (widest <= width) return 1
  // Rounded down, so the label fits once drawn.
  return Math.max(opts.min ?? MIN_FIT, Math.floor((width / widest) * 100) / 100)
}

/** The element's font at the size its stylesheet gives it (before any fit). */
export function baseFont(el: Element, fit = 1): string {
  const s = getComputedStyle(el)
  const size = parseFloat(s.fontSize) / fit
  return `${s.fontStyle} ${s.fontWeight} ${size}px ${s.fontFamily}`
}

/**
 * A measure reads the layout; the function it may return writes what it found, once every read
 * of its batch has been made.
 */
export type LayoutMeasure = () => void | (() => void)

// Measures due at one moment (a render's mounts, a frame, the fonts coming in) run together in a
// microtask: all reads first, then all writes, so a screen of labels costs one forced layout
// instead of one or two per label.
const due = new Set<LayoutMeasure>()
let batchQueued = false

function runDue(): void {
  batchQueued = false
  const batch = [...due]
  due.clear()
  const writes: (() => void)[] = []
  for (const measure of batch) {
    const write = measure()
    if (typeof write === 'function') writes.push(write)
  }
  for (const write of writes) write()
}

/** Runs `measure` with the other measures due now, before the next paint. */
export function measureSoon(measure: LayoutMeasure): void {
  due.add(measure)
  if (batchQueued) return
  batchQueued = true
  queueMicrotask(runDue)
}

export interface ObserveOptions {
  /**
   * The measure's writes never change the size of the observed box (a bar whose tabs have fixed
   * sizes): it then runs only in the observer's reports, which come after the browser's own
   * layout and before the paint, so its reads force no layout of their own.
   */
  afterLayout?: boolean
}

// One observer for the measures that run in its reports, so the boxes laid out in one frame are
// read together and written after.
let layoutObserver: ResizeObserver | undefined
const onLayout = new Map<Element, LayoutMeasure>()

function observeAfterLayout(el: HTMLElement, run: LayoutMeasure): () => void {
  layoutObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const measure = onLayout.get(entry.target)
      if (measure) due.add(measure)
    }
    runDue()
  })
  onLayout.set(el, run)
  layoutObserver.observe(el)
  return () => {
    onLayout.delete(el)
    layoutObserver?.unobserve(el)
  }
}

/**
 * Runs `measure` before the first paint, after the next frame, whenever `el` changes size and
 * once the fonts load, each time in a batch with the other measures due (`measureSoon`). With
 * `afterLayout`, where the browser reports sizes, the observer's reports (the first one included)
 * take the place of the measures at mount and after the next frame.
 */
export function observeLayout(
  el: HTMLElement,
  measure: LayoutMeasure,
  options: ObserveOptions = {},
): () => void {
  let alive = true
  const run: LayoutMeasure = () => (alive ? measure() : undefined)
  const stops: (() => void)[] = []
  if (options.afterLayout && typeof ResizeObserver !== 'undefined') {
    stops.push(observeAfterLayout(el, run))
  } else {
    measureSoon(run)
    // The observer's first report is the size it first sees, which the measures above and after
    // the next frame cover; only later reports are resizes.
    let reported = false
    const onResize = () => {
      if (reported) measureSoon(run)
      reported = true
    }
    // Once laid out, too: a box measured at mount may not have its final size and font yet.
    stops.push(afterNextFrame(() => measureSoon(run)))
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(onResize)
      observer.observe(el)
      stops.push(() => observer.disconnect())
    }
  }
  // With every font in already, the measures above use them.
  if (document.fonts && document.fonts.status !== 'loaded') {
    void document.fonts.ready.then(() => measureSoon(run))
  }
  return () => {
    alive = false
    due.delete(run)
    for (const stop of stops) stop()
  }
}

/** `observeLayout` of a component's element, from its mount until it unmounts. */
export function useLayoutMeasure(
  el: Readonly<Ref<HTMLElement | undefined>>,
  measure: LayoutMeasure,
  options: ObserveOptions = {},
): void {
  let stop: (() => void) | undefined
  onMounted(() => {
    if (el.value) stop = observeLayout(el.value, measure, options)
    else measureSoon(measure)
  })
  onBeforeUnmount(() => stop?.())
}

/** Reads the label's room and text; returns the write of its new factor, if it changes. */
function fitSelf(el: HTMLElement, opts: FitOptions): (() => void) | undefined {
  const current = parseFloat(el.style.getPropertyValue('--fit')) || 1
  const s = getComputedStyle(el)
  const width = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
  const fit = fitScale(el.textContent ?? '', baseFont(el, current), width, opts)
  return fit === current ? undefined : () => el.style.setProperty('--fit', String(fit))
}

function optionsOf(binding: DirectiveBinding<{ min?: number } | undefined>): FitOptions {
  return { words: binding.modifiers.words === true, min: binding.value?.min }
}

const stops = new WeakMap<HTMLElement, () => void>()

/**
 * `v-fit-text` on a one-line label (a button's text): sets `--fit` so that the label's CSS can
 * write `font-size: calc(14px * var(--fit, 1))` and the text keeps to one line inside its box.
 * `v-fit-text.words` is for a label that may wrap at spaces: each word keeps to one line.
 * `v-fit-text="{ min: 0 }"` shrinks as far as the text needs, for a label that must show whole.
 */
export const vFitText: Directive<HTMLElement, { min?: number } | undefined> = {
  mounted(el, binding) {
    stops.set(
      el,
      observeLayout(el, () => fitSelf(el, optionsOf(binding))),
    )
  },
  updated(el, binding) {
    const opts = optionsOf(binding)
    measureSoon(() => fitSelf(el, opts))
  },
  unmounted(el) {
    stops.get(el)?.()
    stops.delete(el)
  },
}
