import type { Declaration, Plugin, Rule } from 'postcss'
import { designHeightPx, designPx, designRadiusPx } from '../src/ui_kit/designSize.ts'

/**
 * How a design length scales: `w` by the screen width, `h` by the screen height, `r` by the
 * smaller of the two factors. Font sizes scale as widths.
 */
export type Axis = 'w' | 'h' | 'r'

/** Lengths of this size or less (hairlines) stay as they are. */
const MIN_SCALED_PX = 1
/**
 * The comment that keeps px as plain logical pixels: after a declaration, on its line, for that
 * declaration; first in a rule, for the whole rule.
 */
export const PLAIN_PX_COMMENT = 'logical px'

/** One design length as CSS for its axis (the forms inline styles use). */
export function scaledLength(px: number, axis: Axis): string {
  if (axis === 'w') return designPx(px)
  if (axis === 'h') return designHeightPx(px)
  return designRadiusPx(px)
}

// Quoted text, url(…) and var(…) names are left alone; a px length may carry a sign.
const PX = /"[^"]*"|'[^']*'|url\([^)]*\)|var\(\s*--[\w-]+|(^|[\s(,/*+])(-?)(\d*\.?\d+)px\b/g

/** Every px length of `value` scaled by `axis`. */
export function scaleAll(value: string, axis: Axis): string {
  return value.replace(PX, (match, before?: string, sign?: string, digits?: string) => {
    if (digits === undefined) return match
    const px = Number(digits)
    if (px <= MIN_SCALED_PX) return match
    const length = scaledLength(px, axis)
    if (sign !== '-') return `${before}${length}`
    return `${before}${axis === 'r' ? `calc(-1 * ${length})` : `-${length}`}`
  })
}

/** Splits `value` at top-level separators (spaces, or commas), keeping functions whole. */
function split(value: string, by: 'space' | 'comma'): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (depth === 0 && (by === 'comma' ? c === ',' : /\s/.test(c))) {
      parts.push(value.slice(start, i))
      start = i + 1
    }
  }
  parts.push(value.slice(start))
  return by === 'comma' ? parts.map((p) => p.trim()) : parts.filter((p) => p !== '')
}

const hasPx = (part: string) => scaleAll(part, 'w') !== part

/** Top, right, bottom, left: a value of one or two parts is written out as vertical, horizontal. */
function scaleSides(value: string): string {
  const parts = split(value, 'space')
  if (parts.length === 1) {
    return hasPx(parts[0]) ? `${scaleAll(parts[0], 'h')} ${scaleAll(parts[0], 'w')}` : value
  }
  const axes: Axis[] = ['h', 'w', 'h', 'w']
  return parts.map((p, i) => scaleAll(p, axes[i] ?? 'w')).join(' ')
}

/** A list of lengths, in order, by the axes given (the last axis for the rest). */
function scaleInOrder(value: string, axes: readonly Axis[]): string {
  return split(value, 'space')
    .map((p, i) => scaleAll(p, axes[Math.min(i, axes.length - 1)]))
    .join(' ')
}

/** Shadows: x by the width, y by the height, blur and spread by the smaller factor. */
function scaleShadows(value: string): string {
  return split(value, 'comma')
    .map((shadow) => {
      let length = 0
      const axes: Axis[] = ['w', 'h', 'r', 'r']
      return split(shadow, 'space')
        .map((p) => (/^-?[\d.]/.test(p) ? scaleAll(p, axes[Math.min(length++, 3)]) : p))
        .join(' ')
    })
    .join(', ')
}

/** Transform functions by the axis they move along. */
function scaleTransform(value: string): string {
  return value.replace(
    /([a-zA-Z0-9]+)\(([^()]*(?:\([^()]*\)[^()]*)*)\)/g,
    (match, fn: string, args: string) => {
      const name = fn.toLowerCase()
      const list = split(args, 'comma')
      if (name === 'translatey') return `${fn}(${scaleAll(args, 'h')})`
      if (name === 'translate' || name === 'translate3d') {
        const axes: Axis[] = ['w', 'h', 'r']
        return `${fn}(${list.map((a, i) => scaleAll(a, axes[i] ?? 'r')).join(', ')})`
      }
      return hasPx(args) ? `${fn}(${scaleAll(args, 'w')})` : match
    },
  )
}

const WIDTH = new Set([
  'width',
  'min-width',
  'max-width',
  'left',
  'right',
  'margin-left',
  'margin-right',
  'padding-left',
  'padding-right',
  'column-gap',
  'grid-column-gap',
  'grid-template-columns',
  'grid-auto-columns',
  'flex',
  'flex-basis',
  'font-size',
  'letter-spacing',
  'word-spacing',
  'text-indent',
  'contain-intrinsic-width',
  'scroll-margin-left',
  'scroll-margin-right',
  'scroll-padding-left',
  'scroll-padding-right',
])

const HEIGHT = new Set([
  'height',
  'min-height',
  'max-height',
  'top',
  'bottom',
  'margin-top',
  'margin-bottom',
  'padding-top',
  'padding-bottom',
  'row-gap',
  'grid-row-gap',
  // A px line height sets a line's box, often to centre text in a box of that height.
  'line-height',
  'grid-template-rows',
  'grid-auto-rows',
  'vertical-align',
  'contain-intrinsic-height',
  'contain-intrinsic-block-size',
  'scroll-margin-top',
  'scroll-margin-bottom',
  'scroll-padding-top',
  'scroll-padding-bottom',
])

/** The heights that follow the width in a square box. */
const SQUARE = new Set(['height', 'min-height', 'max-height'])

const SIDES = new Set(['margin', 'padding', 'inset', 'scroll-margin', 'scroll-padding'])

/** Radii and stroke widths: by the smaller factor, so a circle stays round and a ring even. */
const SMALLER = /^(border(-[a-z]+)*|outline(-width)?|-webkit-text-stroke(-width)?|stroke-width)$/

/** What a rule's own declarations say about the axes of the others. */
export interface RuleContext {
  /** Its children are stacked (a column): one gap is vertical. */
  column?: boolean
  /** A grid: one gap is both a row and a column gap. */
  grid?: boolean
  /**
   * As wide as it is high (a circle, an icon, an avatar): its height follows its width, so it
   * stays square on any screen.
   */
  square?: boolean
}

/**
 * A declaration's value with its design px scaled by the axis its property runs along. Custom
 * properties are read by their name: a radius by the smaller factor, a height or vertical
 * offset by the height, anything else by the width.
 */
export function scaleDeclaration(prop: string, value: string, rule: RuleContext = {}): string {
  if (!value.includes('px')) return value
  const p = prop.toLowerCase()
  if (p.startsWith('--')) {
    if (/radius/.test(p)) return scaleAll(value, 'r')
    if (/height|top|bottom|vertical/.test(p)) return scaleAll(value, 'h')
    return scaleAll(value, 'w')
  }
  if (WIDTH.has(p)) return scaleAll(value, 'w')
  if (rule.square && SQUARE.has(p)) return scaleAll(value, 'w')
  if (HEIGHT.has(p)) return scaleAll(value, 'h')
  if (SIDES.has(p)) return scaleSides(value)
  if (SMALLER.test(p)) return scaleAll(value, 'r')
  if (p === 'gap' || p === 'grid-gap') {
    const parts = split(value, 'space')
    if (parts.length > 1) return scaleInOrder(value, ['h', 'w'])
    if (rule.grid && hasPx(value)) return `${scaleAll(value, 'h')} ${scaleAll(value, 'w')}`
    return scaleAll(value, rule.column ? 'h' : 'w')
  }
  if (p === 'box-shadow' || p === 'text-shadow') return scaleShadows(value)
  if (p === 'transform') return scaleTransform(value)
  if (p === 'translate' || p === 'background-size' || p === 'background-position') {
    return scaleInOrder(value, ['w', 'h'])
  }
  if (p === 'contain-intrinsic-size') {
    const parts = split(value, 'space')
    return parts.length === 1 && hasPx(value)
      ? `${scaleAll(value, 'w')} ${scaleAll(value, 'h')}`
      : scaleInOrder(value, ['w', 'h'])
  }
  return scaleAll(value, 'w')
}

function ruleContext(rule: Rule): RuleContext {
  const context: RuleContext = {}
  const size: Record<string, string> = {}
  rule.each((node) => {
    if (node.type !== 'decl') return
    const value = node.value.toLowerCase()
    if (node.prop === 'width' || node.prop === 'height') size[node.prop] = value
    if (node.prop === 'display' && /grid/.test(value)) context.grid = true
    if ((node.prop === 'flex-direction' || node.prop === 'flex-flow') && /column/.test(value)) {
      context.column = true
    }
  })
  context.square = size.width !== undefined && size.width === size.height && hasPx(size.width)
  return context
}

/** A rule whose first node is the plain-px comment keeps every px it writes. */
function plainRule(rule: Rule): boolean {
  const first = rule.first
  return first?.type === 'comment' && first.text.trim() === PLAIN_PX_COMMENT
}

function keptPlain(decl: Declaration): boolean {
  const next = decl.next()
  return (
    next?.type === 'comment' &&
    next.text.trim() === PLAIN_PX_COMMENT &&
    !/\n/.test(next.raws.before ?? '')
  )
}

export interface DesignSizesOptions {
  /** Files (a dependency's stylesheets) whose sizes all scale by the width, as they were made for. */
  widthOnly?: RegExp
}

/**
 * The build's design-size transform: stylesheet px on the design canvas (375 × 812) become screen
 * units by the axis each property runs along (see `scaleDeclaration`). Rules inside an at-rule
 * with a condition (media queries, keyframes) keep their px.
 */
export function designSizes(options: DesignSizesOptions = {}): Plugin {
  return {
    postcssPlugin: 'korvel-design-sizes',
    Once(root) {
      const file = root.source?.input.file ?? ''
      const widthOnly = options.widthOnly?.test(file) ?? false
      root.walkRules((rule) => {
        const parent = rule.parent
        if (parent?.type === 'atrule' && 'params' in parent && parent.params) return
        if (plainRule(rule)) return
        let context: RuleContext | undefined
        rule.each((node) => {
          if (node.type !== 'decl' || !node.value.includes('px') || keptPlain(node)) return
          if (widthOnly) {
            node.value = scaleAll(node.value, 'w')
            return
          }
          context ??= ruleContext(rule)
          node.value = scaleDeclaration(node.prop, node.value, context)
        })
      })
    },
  }
}

/**
 * The PostCSS settings of every build of the app's views (the app and the browser tests' pages):
 * Vant's own sheets, made for a 375-wide design, scale by the width throughout.
 */
export const designSizesPostcss = {
  plugins: [designSizes({ widthOnly: /[\\/]node_modules[\\/]/ })],
}
