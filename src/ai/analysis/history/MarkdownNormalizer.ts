/** Whitespace as Unicode has it (U+0085 included, which the `\s` class leaves out). */
const WS = '\\t-\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff'
const LEADING_WS = new RegExp(`^[${WS}]+`)
const EDGE_WS = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g')

const STEPS: readonly [RegExp, string][] = [
  [/(-{3,})/g, '\n\n$1\n\n'],
  [/(#{1,6})([^\s#\n])/g, '\n\n$1 $2'],
  [/([^\n#])(#{1,6}\s)/g, '$1\n\n$2'],
  [/(?<=[^\d.])(\d+)\.([^\d\s\n])/g, '\n$1. $2'],
  [/(?<=[^\n-])-(?=[\u4e00-\u9fff])/g, '\n- '],
  [/\n{3,}/g, '\n\n'],
]

/** Rewrites AI Markdown that came squeezed together so a standard renderer reads its blocks. */
export const MarkdownNormalizer = Object.freeze({
  normalize(text: string): string {
    if (text === '') return text
    let t = text.split('* *').join('**')
    for (const [pattern, replacement] of STEPS) t = t.replace(pattern, replacement)
    t = t
      .split('\n')
      .map((line) => line.replace(LEADING_WS, ''))
      .join('\n')
    return t.replace(EDGE_WS, '')
  },
})
