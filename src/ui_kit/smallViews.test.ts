// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, isVNode, type Component, type VNode } from 'vue'
import infoIcon from '@material-design-icons/svg/outlined/info.svg?raw'
import shieldIcon from '@material-design-icons/svg/outlined/shield.svg?raw'
import shareIcon from '@material-design-icons/svg/round/share.svg?raw'
import sparkleIcon from '@material-design-icons/svg/round/auto_awesome.svg?raw'
import { AiContentDisclaimerType, SportType } from '@/app/enums'
import { setLogSink } from '@/platform/logger'
import AiDisclaimerBanner from './AiDisclaimerBanner.vue'
import AiStreamProgressLine from './AiStreamProgressLine.vue'
import { AppColors } from './AppColors'
import AppLogo from './AppLogo.vue'
import { hideKeyboard } from './hideKeyboard'
import { MatchDetailLayout } from './MatchDetailLayout'
import ShareButton from './ShareButton.vue'
import SparkleIcon from './SparkleIcon.vue'
import SvgImage from './SvgImage.vue'
import MatchListSkeleton from './skeletons/MatchListSkeleton.vue'
import MatchRowsSkeleton from './skeletons/MatchRowsSkeleton.vue'
import MatchTypeSkeleton from './skeletons/MatchTypeSkeleton.vue'
import OverviewStatsSkeleton from './skeletons/OverviewStatsSkeleton.vue'
import SkeletonBarOnColor from './skeletons/SkeletonBarOnColor'
import SkeletonBox from './skeletons/SkeletonBox'
import SkeletonShimmer from './skeletons/SkeletonShimmer.vue'

// The log sink is shared module state, so the one a share test installs is removed before the next
// test runs.
afterEach(() => setLogSink(undefined))

describe('AiStreamProgressLine', () => {
  it('shows the default subtitle in the card and none in the compact row', () => {
    const card = mount(AiStreamProgressLine, { props: { title: 'AI 正在分析' } })
    expect(card.find('.ai-stream__subtitle').text()).toBe('整合多维数据,稍等片刻…')
    const compact = mount(AiStreamProgressLine, { props: { title: 'AI', compact: true } })
    expect(compact.find('.ai-stream__subtitle').exists()).toBe(false)
  })
})

describe('AiDisclaimerBanner', () => {
  it('sits 12 below what is above it and nothing below by default', () => {
    const w = mount(AiDisclaimerBanner, { props: { type: AiContentDisclaimerType.chat } })
    const style = (w.element as HTMLElement).style
    expect([style.marginTop, style.marginBottom]).toEqual(['12px', '0px'])
    expect(w.text()).toBe('本内容由人工智能生成合成,仅供参考')
  })

  it.each([
    [AiContentDisclaimerType.chat, infoIcon],
    [AiContentDisclaimerType.prediction, shieldIcon],
  ])('%s draws its outlined Material icon at 14', (type, icon) => {
    const w = mount(AiDisclaimerBanner, { props: { type } })
    const el = w.find('.material-icon').element as HTMLElement
    // Only the outline data of the first path is compared, so attributes the component sets on the
    // svg, such as its size, do not matter.
    const path = (svg: string) => /<path d="([^"]+)"/.exec(svg)?.[1]
    expect(el.querySelector('path')?.getAttribute('d')).toBe(path(icon))
    // Without this check a pattern that matched nothing would give undefined, which equals the
    // undefined of a missing path element, and the comparison above would pass on nothing.
    expect(path(icon)).toBeTruthy()
    expect(el.style.width).toBe('14px')
  })
})

describe('skeletons', () => {
  // The selector of each rule with a `background-image:` is captured, stripped of CSS comments and
  // joined with commas, giving one list that `element.matches` accepts. The tests thus follow a
  // renamed class or scope without a copy of the selector here.
  const skeletonCss = readFileSync('src/ui_kit/skeletons/skeletonBlocks.css', 'utf8')
  // The rules that draw the moving band, read from the sheet itself.
  const bandSelector = [...skeletonCss.matchAll(/([^{}]+)\{[^}]*background-image:/g)]
    .map((m) => m[1]!.replace(/\/\*[\s\S]*?\*\//g, '').trim())
    .join(', ')

  it.each([
    ['a bare list', MatchListSkeleton, '.skeleton-box', false],
    ['the match rows', MatchRowsSkeleton, '.skeleton-box', true],
    ['the coloured header', OverviewStatsSkeleton, '.skeleton-bar-on-color', true],
  ] as const)('%s: the band drawn %s', (_, view, selector, band) => {
    // An empty selector means the pattern found no band rule; it is caught here because
    // `matches('')` would throw a less telling syntax error.
    expect(bandSelector).not.toBe('')
    const shapes = mount(view).findAll(selector)
    expect(shapes.length).toBeGreaterThan(0)
    // The set folds the answers of all shapes together, so equality with a single value demands
    // that they agree; one shape out of step would give both true and false.
    expect(new Set(shapes.map((b) => b.element.matches(bandSelector)))).toEqual(new Set([band]))
  })

  /** Components of `type` rendered below a vnode. */
  function componentsBelow(vnode: VNode, type: Component): number {
    // A component vnode holds its output in `component.subTree`, so the walk counts it and goes on
    // from there. Element and fragment vnodes hold an array of children instead; text content or
    // no children ends the branch with 0.
    if (vnode.component)
      return (vnode.type === type ? 1 : 0) + componentsBelow(vnode.component.subTree, type)
    if (!Array.isArray(vnode.children)) return 0
    return vnode.children.reduce<number>(
      (n, c) => n + (isVNode(c) ? componentsBelow(c, type) : 0),
      0,
    )
  }

  it('builds the match list outline from 85 SkeletonBox blocks, each one plain element', () => {
    const list = mount(MatchListSkeleton, { props: { headerBand: true, filterStrip: true } })
    const boxes = list.findAll('.skeleton-box')
    expect(boxes).toHaveLength(85)
    // The first count is of DOM elements and this one of component instances. Both being 85 shows
    // that the blocks come from `SkeletonBox` and that none is a hand-written element with the
    // same class. The walk starts at the list's own subtree, so the list itself is not counted.
    expect(componentsBelow(list.vm.$.subTree, SkeletonBox)).toBe(85)
    expect(boxes.every((b) => b.element.childElementCount === 0)).toBe(true)
    // Two team logos a card, given as bare flags in the template.
    expect(list.findAll('.skeleton-box--circle')).toHaveLength(10)
  })

  it.each([
    ['a box', () => h(SkeletonBox, { width: 40, height: 10 }), '--w: 40; --h: 10;'],
    ['a circle', () => h(SkeletonBox, { height: 44, circle: true }), '--h: 44;'],
    [
      'a flexible box',
      () => h(SkeletonBox, { height: 12, radius: 6, flex: true }),
      '--h: 12; --r: 6;',
    ],
    [
      'a bar on colour',
      () => h(SkeletonBarOnColor, { width: 64, height: 20, radius: 3 }),
      '--w: 64; --h: 20; --r: 3;',
    ],
  ])('%s works anywhere: flat alone, banded below a shimmer', (_, block, style) => {
    // The style is compared as raw attribute text, so the order `--w`, `--h`, `--r` matters. An
    // omitted size leaves out its property: the circle has neither width nor radius and yields
    // just `--h: 44;`.
    const alone = mount({ render: block }).element as HTMLElement
    expect(alone.getAttribute('style')).toBe(style)
    expect(alone.matches(bandSelector)).toBe(false)
    const scoped = mount({ render: () => h(SkeletonShimmer, null, { default: block }) })
    // The block must be the first child of the shimmer's root element. Its style has to equal the
    // one it has alone, so the scope may change the drawing through CSS but not the sizes.
    const inside = scoped.element.firstElementChild as HTMLElement
    expect(inside.getAttribute('style')).toBe(style)
    expect(inside.matches(bandSelector)).toBe(true)
  })

  it('gives a circle its own class and a flexible box the free space', () => {
    const circle = mount({ render: () => h(SkeletonBox, { height: 18, circle: true }) })
    expect(circle.classes()).toEqual(['skeleton-box', 'skeleton-box--circle'])
    // `SkeletonBox` declares no runtime props, and Vue then passes only class, style and listeners
    // on to the root element. That is how `x` is added after the box's own classes while `height`
    // and `flex` do not become attributes.
    const flex = mount({ render: () => h(SkeletonBox, { height: 18, flex: true, class: 'x' }) })
    expect(flex.classes()).toEqual(['skeleton-box', 'skeleton-box--flex', 'x'])
  })

  it.each([
    [SportType.football, true],
    [SportType.basketball, true],
    [SportType.baseball, false],
    [SportType.tennis, false],
    [SportType.esport, false],
  ])('floats the all/hot pill for %s: %s', (sport, pill) => {
    const w = mount(MatchTypeSkeleton, { props: { sport } })
    expect(w.find('.match-type-skeleton__toggle').exists()).toBe(pill)
  })
})

describe('ShareButton', () => {
  it('shares three lines, the middle one empty without a subtitle, and logs the share', async () => {
    const logs: string[] = []
    setLogSink((tag, m) => logs.push(`${tag}: ${m}`))
    // The mock resolves at once and stands in for the clipboard. It is put on `navigator` with
    // `defineProperty` because a plain assignment fails on a property that has only a getter;
    // `configurable` allows it to be defined again.
    const writeText = vi.fn(async () => {})
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const w = mount(ShareButton, {
      props: { title: '曼联 vs 切尔西', subtitle: '', url: 'https://k.example/m/1' },
    })
    await w.trigger('click')
    // `trigger` waits for one Vue tick, which need not cover the asynchronous work started by the
    // click, so the mock is polled until it has been called.
    await vi.waitFor(() => expect(writeText).toHaveBeenCalled())
    // An empty subtitle keeps its line, so the text is title, blank line, address, and the address
    // stays on the third line.
    expect(writeText).toHaveBeenCalledWith('曼联 vs 切尔西\n\nhttps://k.example/m/1')
    expect(logs).toContain('Share: 系统分享: 曼联 vs 切尔西 | https://k.example/m/1')
  })

  it('draws the Material share icon at its design size', () => {
    const w = mount(ShareButton, { props: { title: 't', subtitle: '', url: 'https://k.example' } })
    const path = (svg: string) => /<path d="([^"]+)"/.exec(svg)?.[1]
    expect(w.find('.material-icon path').attributes('d')).toBe(path(shareIcon))
    expect(w.find('.van-icon').exists()).toBe(false)
  })
})

describe('layout helpers', () => {
  it('sizes the video area at 16 : 9 of the screen width', () => {
    // The width is stubbed after the module was imported, so the height must be computed on each
    // read. 375 * 9 / 16 is 210.9375, which binary floating point holds exactly, hence `toBe`
    // without a tolerance.
    vi.stubGlobal('innerWidth', 375)
    expect(MatchDetailLayout.videoAreaHeight).toBe(210.9375)
    vi.unstubAllGlobals()
  })

  it('closes the keyboard of a focused input and leaves other focus alone', () => {
    // An element takes focus only while it is in the document, so both are appended before
    // `focus()`; a detached input would pass the check without testing anything.
    const input = document.body.appendChild(document.createElement('input'))
    input.focus()
    hideKeyboard()
    expect(document.activeElement).not.toBe(input)
    const button = document.body.appendChild(document.createElement('button'))
    button.focus()
    hideKeyboard()
    expect(document.activeElement).toBe(button)
  })
})

describe('AppLogo', () => {
  // The theme in force is shared by all components, so the dark one set below is taken back for
  // later tests.
  afterEach(() => (AppColors.inForce.value = undefined))

  it('shows the white logo on the dark theme, and the normal one when that is missing', async () => {
    expect(mount(AppLogo).find('img').attributes('src')).toMatch(/icon_logo\.png$/)
    AppColors.inForce.value = AppColors.dark
    const w = mount(AppLogo)
    expect(w.find('img').attributes('src')).toMatch(/icon_logo_white\.png$/)
    // The error event plays the part of a failed image load, after which the same mounted
    // component must switch its source.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toMatch(/icon_logo\.png$/)
  })
})

describe('SvgImage', () => {
  it.each([
    { form: 'picture', color: undefined },
    { form: 'tinted', color: 'red' },
  ])('the $form form names a labelled picture and hides an unlabelled one', ({ color }) => {
    const named = mount(SvgImage, { props: { name: 'icon_close', size: 14, color, label: '关闭' } })
    const el = named.element as HTMLElement
    // The untinted form may be an `img`, which carries its name in `alt`. Another element needs
    // `aria-label` together with the `img` role checked below, or a screen reader would not
    // announce it as a picture.
    const name = el.tagName === 'IMG' ? el.getAttribute('alt') : el.getAttribute('aria-label')
    expect(name).toBe('关闭')
    expect(el.getAttribute('aria-hidden')).toBeNull()
    if (el.tagName !== 'IMG') expect(el.getAttribute('role')).toBe('img')
    const plain = mount(SvgImage, { props: { name: 'icon_close', size: 14, color } })
    expect(plain.attributes('aria-hidden')).toBe('true')
  })
})

describe('SparkleIcon', () => {
  it('draws the rounded auto-awesome icon, hidden from screen readers', () => {
    const w = mount(SparkleIcon)
    const path = /<path d="([^"]+)"/.exec(sparkleIcon)?.[1]
    expect(w.find('path').attributes('d')).toBe(path)
    expect(w.find('.sparkle-icon').attributes('aria-hidden')).toBe('true')
  })
})
