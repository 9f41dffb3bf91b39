import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { designSizes, scaleDeclaration } from './designSizes'

// 75 design px: 20vw of the 375 width, 9.23645vh of the 812 height.
const W = '20vw'
const H = '9.23645vh'
const R = `min(${W}, ${H})`

describe('the design-size transform', () => {
  it.each([
    ['width', '75px', W],
    ['max-width', 'calc(100% - 75px)', `calc(100% - ${W})`],
    ['left', '-75px', `-${W}`],
    ['padding-right', '75px', W],
    ['column-gap', '75px', W],
    ['font-size', '75px', W],
    ['line-height', '75px', H],
    ['height', '75px', H],
    ['min-height', '75px', H],
    ['top', '75px', H],
    ['margin-bottom', '75px', H],
    ['row-gap', '75px', H],
    ['border-radius', '75px', R],
    ['border-radius', '75px 75px 0 0', `${R} ${R} 0 0`],
    ['border-top-left-radius', '75px', R],
    ['border', '2px solid var(--c-border)', `min(0.53333vw, 0.24631vh) solid var(--c-border)`],
    ['margin', '75px', `${H} ${W}`],
    ['padding', '75px 0', `${H} 0`],
    ['padding', '0 75px', `0 ${W}`],
    ['margin', '75px auto 75px', `${H} auto ${H}`],
    ['inset', '75px 0 0 75px', `${H} 0 0 ${W}`],
    ['margin', '0 auto', '0 auto'],
    ['gap', '75px 75px', `${H} ${W}`],
    ['transform', 'translate(75px, -75px) scale(2)', `translate(${W}, -${H}) scale(2)`],
    ['transform', 'translateY(75px)', `translateY(${H})`],
    ['box-shadow', '0 -75px 75px rgba(0, 0, 0, 0.1)', `0 -${H} ${R} rgba(0, 0, 0, 0.1)`],
    ['--row-radius', '75px', R],
    ['--panel-height', '75px', H],
    ['--tab-width', '75px', W],
    // Hairlines stay, as do px inside names, strings and addresses.
    ['border-bottom', '0.5px solid var(--c-border)', '0.5px solid var(--c-border)'],
    ['height', '1px', '1px'],
    ['width', 'var(--w-75px, 75px)', `var(--w-75px, ${W})`],
    ['background', 'url(a-75px.png)', 'url(a-75px.png)'],
    ['font-size', 'calc(75px * var(--fit, 1))', `calc(${W} * var(--fit, 1))`],
  ])('%s: %s → %s', (prop, value, out) => {
    expect(scaleDeclaration(prop, value)).toBe(out)
  })

  it.each([
    [{}, W],
    [{ column: true }, H],
    [{ grid: true }, `${H} ${W}`],
  ])('one gap follows the way the rule lays out: %o', (context, out) => {
    expect(scaleDeclaration('gap', '75px', context)).toBe(out)
  })

  const run = (css: string, from = '/app/src/ui_kit/A.vue') =>
    postcss([designSizes({ widthOnly: /[\\/]node_modules[\\/]/ })]).process(css, { from }).css

  it('reads the layout of a rule (a column, a square), keeps plain logical px where a comment asks, and skips conditions', () => {
    const css = [
      '.a { display: flex; flex-direction: column; gap: 75px; }',
      '.o { width: 75px; height: 75px; border-radius: 50%; }',
      '.b { height: 16px; /* logical px */ width: 75px; }',
      '.p { /* logical px */ width: 311px; height: 40px; }',
      '@media (min-width: 600px) { .c { height: 75px; } }',
      '@keyframes k { to { transform: translateY(75px); } }',
    ].join('\n')
    expect(run(css)).toBe(
      [
        `.a { display: flex; flex-direction: column; gap: ${H}; }`,
        `.o { width: ${W}; height: ${W}; border-radius: 50%; }`,
        `.b { height: 16px; /* logical px */ width: ${W}; }`,
        '.p { /* logical px */ width: 311px; height: 40px; }',
        '@media (min-width: 600px) { .c { height: 75px; } }',
        '@keyframes k { to { transform: translateY(75px); } }',
      ].join('\n'),
    )
  })

  it("scales a dependency's sheets by the width throughout", () => {
    expect(run('.v { height: 75px; border-radius: 75px; }', '/app/node_modules/vant/a.css')).toBe(
      `.v { height: ${W}; border-radius: ${W}; }`,
    )
  })
})
