/*
 * Checks how a stored raw answer is split into text, cards and text.
 */
import { describe, expect, it } from 'vitest'
import { parseRawV2Body } from './AiChatV2Body'

describe('parseRawV2Body', () => {
  // A fence that cannot be used stays in the leading text as it was written, with only the outer
  // blanks trimmed. An empty list is still valid JSON: 'a```ui[]```b' is split around the fence
  // although it yields no block.
  it.each([
    [
      'text, a ui list of two blocks, text',
      ' 前言 ```ui\n[{"type":"divider"},{"type":"heading","text":"h"}]\n``` 结尾 ',
      ['前言', ['divider', 'heading'], '结尾'],
    ],
    ['a json block holding one object', '```json {"type":"divider"}```', ['', ['divider'], '']],
    ['a body that is not JSON', ' a```ui [oops``` b ', ['a```ui [oops``` b', [], '']],
    ['JSON that is neither list nor map', '```ui 3```', ['```ui 3```', [], '']],
    [
      'only the first fence is structured',
      'a```ui[]```b```json{"type":"divider"}```c',
      ['a', [], 'b```json{"type":"divider"}```c'],
    ],
    ['no fence', '  just text ', ['just text', [], '']],
  ])('%s', (_name, raw, [leading, types, trailing]) => {
    const body = parseRawV2Body(raw)
    expect([body.leadingText, body.blocks.map((b) => b.type), body.trailingText]).toEqual([
      leading,
      types,
      trailing,
    ])
  })
})
