/*
 * Pins the exact text that `normalize` gives for small inputs, mostly one rewrite rule per row.
 * Since the rules run in sequence on the whole text, a row also shows that later rules leave an
 * earlier result alone, so a change to one pattern or to the order can break rows that seem
 * unrelated.
 */
import { describe, expect, it } from 'vitest'
import { MarkdownNormalizer } from './MarkdownNormalizer'

describe('MarkdownNormalizer.normalize', () => {
  // Each row is name, input, output. In `#######x` the heading pattern takes at most six marks
  // directly before the `x`, so the first of the seven is left over and the paragraph break lands
  // after it.
  it.each([
    ['empty stays empty', '', ''],
    ['split bold marks join', '* *加粗* *', '**加粗**'],
    ['a glued heading gets its paragraph and space', '分析##结论', '分析\n\n## 结论'],
    [
      'a heading after text with its space (trailing space kept)',
      '前言 ## 标题',
      '前言 \n\n## 标题',
    ],
    // A number at the very start has nothing before it, so only the later ones move.
    ['list numbers start lines', '1.进攻2.防守', '1.进攻\n2. 防守'],
    ['numbers after text', '要点1.进攻2.防守', '要点\n1. 进攻\n2. 防守'],
    ['decimals stay', '胜率为0.5左右', '胜率为0.5左右'],
    ['a rule gets empty lines', '上---下', '上\n\n---\n\n下'],
    ['a hyphen before CJK becomes a bullet', '要点-主队强势-客队弱', '要点\n- 主队强势\n- 客队弱'],
    ['a hyphen at a line start stays', '- 已是列表', '- 已是列表'],
    ['runs of empty lines shrink', 'a\n\n\n\n\nb', 'a\n\nb'],
    ['exactly three line feeds become two', 'a\n\n\nb', 'a\n\nb'],
    ['two line feeds stay', 'a\n\nb', 'a\n\nb'],
    ['two hyphens are no rule', '上--下', '上--下'],
    ['six marks are a heading', '######标题', '###### 标题'],
    ['a seventh mark stays in front', '#######x', '#\n\n###### x'],
    ['a number of two digits starts a line', '要点10.进攻', '要点\n10. 进攻'],
    ['a hyphen after a hyphen stays', '--主队', '--主队'],
    ['a hyphen before a Latin letter stays', 'a-b', 'a-b'],
    ['the join is plain text, once per occurrence', '* * *', '** *'],
    ['trailing whitespace of the last line goes with the trim', '- \n\n\n- ', '- \n\n-'],
    ['leading whitespace of lines goes, trailing stays', 'a  \n   b\n\u3000c', 'a  \nb\nc'],
    ['U+0085 counts as whitespace', '\u0085\u00a0标题\u0085', '标题'],
  ])('%s', (_, input, out) => {
    expect(MarkdownNormalizer.normalize(input)).toBe(out)
  })

  it('never throws on odd input', () => {
    // Mostly bare markers with nothing after them, plus a lone surrogate, which is a legal
    // JavaScript string though not valid Unicode.
    for (const s of ['#', '######', '-', '1.', '\n\n\n', '###abc###', '\ud800']) {
      expect(() => MarkdownNormalizer.normalize(s)).not.toThrow()
    }
  })
})
