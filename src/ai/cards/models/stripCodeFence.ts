const LANGUAGE_TAG = /^[A-Za-z][A-Za-z0-9_+-]*/
const FENCE_SPACE = /^[ \n\r\t]+/

/** The text inside a ``` fence (with or without a language tag); other text trimmed. */
export function stripCodeFence(text: string): string {
  if (text === '') return ''
  let t = text.trim()
  if (t.startsWith('```')) {
    t = t.slice(3).replace(LANGUAGE_TAG, '').replace(FENCE_SPACE, '')
  }
  if (t.endsWith('```')) t = t.slice(0, -3).trimEnd()
  return t.trim()
}
